/*
 * Drives `StationPosition` against fakes of the map, geocoder, geolocation and dialogs, and checks
 * that marker, coordinates, address and country message stay consistent. A test usually triggers
 * an action, looks up the recorded request, resolves its answer by hand and lets pending work run
 * before comparing. Because answers are released by hand, a test can deliver them late or in the
 * wrong order. The closing block checks the pure country rules without any fakes.
 */
import { TestBed } from '@angular/core/testing';
import { Location } from '../../models/location';
import type { GeocoderResponse } from '../../platform/maps/maps.types';
import { settle } from '../../providers/core.testing';
import { opened } from '../../providers/navigation.service.testing';
import { StationMapPage } from '../station-map/station-map.page';
import { MAP_LOADING_LIMIT_MS } from '../station-map/station-map.helpers';
import { found, loadedLocation, place, setUp } from './add-station.page.testing';
import { DRAG_PAN_DELAY_MS, StationErrorMessages, StationPosition, SUGGESTION_DEBOUNCE_MS } from './station-position';
import { extractCountryFromGeocoderResult, isCountryAllowed } from './station-position.helpers';

/**
 * The two places differ in what the country check makes of them: DE passes, while AT leads to the
 * invalid-country message.
 */
const BERLIN = place('Unter den Linden 77, 10117 Berlin, Deutschland', 'DE', 52.5163, 13.3806);
const VIENNA = place('Stephansplatz 1, 1010 Wien, Österreich', 'AT', 48.2085, 16.3731);

/** The position of a step on the fakes; the map built for `location` in the mode given. */
function start(location = new Location(), editing = false, options: Parameters<typeof setUp>[0] = {}) {
  // Comes before `TestBed.inject`, because the provider for `StationPosition` is passed in here.
  const fakes = setUp({ ...options, providers: [StationPosition] });
  const position = TestBed.inject(StationPosition);
  // The test keeps this same object and reads it later: messages appear in it by mutation, not
  // through a return value.
  const errors: StationErrorMessages = { address: '', openingHours: '', country: '' };
  // Location and messages are handed over before the map is loaded, as placing the marker goes on
  // to fill them.
  position.use(location, errors);
  position.loadMap(document.createElement('div'), editing);
  const map = fakes.maps.maps[0];
  // A function instead of a value, since most requests are made after `start` has returned. Index
  // 0 is the first placement's request, and later placements count up from there.
  const geocode = (n: number) => fakes.maps.geocodeRequests[n];
  return { ...fakes, position, location, errors, map, geocode };
}

describe('StationPosition', () => {
  describe('placing the marker', () => {
    it('add mode: the marker at the device position, the address and country from it, the position the marker’s', async () => {
      const { position, location, map, maps, geolocator, geocode, errors } = start();
      // The map is created before the device position is known, so it starts at the default
      // centre, the same point the next test expects for the marker when geolocation fails.
      expect(map.options).toEqual({
        center: { lat: 52.5167693, lng: 13.3773908 },
        zoom: 16,
        mapTypeId: 'roadmap',
        mapTypeControl: false,
        fullscreenControl: false,
        disableDefaultUI: true,
      });
      expect(position.geolocationInProgress).toBe(true);
      // In add mode the marker waits for the geolocation answer, whether that is a position or a
      // failure.
      expect(maps.markers).toEqual([]);

      geolocator.answer({ lat: 52.5162, lng: 13.3805 });
      await settle();
      expect(position.geolocationInProgress).toBe(false);
      const [marker] = maps.markers;
      expect([marker.position, marker.draggable, marker.icon?.url, marker.map]).toEqual([
        { lat: 52.5162, lng: 13.3805 },
        true,
        'assets/icons/marker/available.png',
        map,
      ]);
      expect(map.calls).toEqual(['pan:52.5162,13.3805']);
      expect(geocode(0).request).toEqual({ location: { lat: 52.5162, lng: 13.3805 } });
      // Null stands for a country not known yet; the geocoder has been asked but hasn't answered.
      expect(position.countrySetFromMarker).toBeNull();

      geocode(0).answer.resolve(found(BERLIN));
      await settle();
      expect(location.address).toBe(BERLIN.formatted_address);
      // These are the device's coordinates. The geocoder's place lies slightly off, at 52.5163 and
      // 13.3806, so the check would notice if the answer moved the position.
      expect([location.lat, location.lng]).toEqual([52.5162, 13.3805]);
      expect([position.countrySetFromMarker, errors.country]).toEqual(['DE', '']);
    });

    it('add mode without a device position: the marker at the default centre, its address taken', async () => {
      const { location, maps, geolocator, geocode, position } = start();
      // After a failure the flow continues from the default centre, including the geocoder request
      // that fills the address.
      geolocator.fail();
      await settle();
      expect(position.geolocationInProgress).toBe(false);
      expect(maps.markers[0].position).toEqual({ lat: 52.5167693, lng: 13.3773908 });
      geocode(0).answer.resolve(found(BERLIN));
      await settle();
      expect(location.address).toBe(BERLIN.formatted_address);
    });

    it('edit mode: the marker at the stored position; the geocoder neither moves it nor changes the address', async () => {
      const location = loadedLocation();
      const { maps, geolocator, geocode, position } = start(location, true, { desktop: true });
      expect(maps.maps[0].options.disableDefaultUI).toBe(false);
      // With a stored position to start from, the device isn't asked for one.
      expect(geolocator.requests).toEqual([]);
      expect(maps.markers[0].position).toEqual({ lat: 52.5291, lng: 13.3989 });
      // The answer carries a different address and position from the stored ones, so the next
      // check can tell that just the country is taken from it.
      geocode(0).answer.resolve(found(BERLIN));
      await settle();
      expect([location.address, location.lat, location.lng]).toEqual(['Torstraße 140, 10119 Berlin', 52.5291, 13.3989]);
      expect(position.countrySetFromMarker).toBe('DE');
    });

    it('a drop stores the marker’s position, asks once for its country and pans there a moment later', async () => {
      // Fakes just the timer functions. Promises keep running normally, and the async advance
      // calls below let their callbacks run between timers.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
      try {
        const location = loadedLocation();
        const { maps, map, geocode, errors } = start(location, true);
        const marker = maps.markers[0];
        // Drops the calls recorded while the map was set up, so the checks below see the drop's
        // pan alone.
        map.calls.length = 0;

        marker.drag({ lat: 48.21, lng: 16.37 });
        expect([location.lat, location.lng]).toEqual([48.21, 16.37]);
        // One request from the initial placement and one from the drop.
        expect(maps.geocodeRequests).toHaveLength(2);
        expect(geocode(1).request).toEqual({ location: { lat: 48.21, lng: 16.37 } });
        // The position is stored immediately but the pan is delayed, so nothing may be recorded
        // before `DRAG_PAN_DELAY_MS` has passed.
        expect(map.calls).toEqual([]);
        await vi.advanceTimersByTimeAsync(DRAG_PAN_DELAY_MS);
        expect(map.calls).toEqual(['pan:48.21,16.37']);

        geocode(1).answer.resolve(found(VIENNA));
        // Advancing by zero lets the resolved answer's callbacks run without moving the clock.
        await vi.advanceTimersByTimeAsync(0);
        expect(errors.country).toBe('T(error_messages.invalid_country)');
        // A refused country doesn't undo the drop: the new coordinates stay and so does the stored
        // address. The message alone reports the problem.
        expect([location.address, location.lat, location.lng]).toEqual(['Torstraße 140, 10119 Berlin', 48.21, 16.37]);

        marker.drag({ lat: 52.52, lng: 13.4 });
        // An answer from an allowed country has to clear the message left by the previous drop.
        geocode(2).answer.resolve(found(BERLIN));
        await vi.advanceTimersByTimeAsync(0);
        expect(errors.country).toBe('');
      } finally {
        // Runs even when an expectation fails, so the fake clock doesn't leak into the following
        // tests.
        vi.useRealTimers();
      }
    });

    it('only the answer to the latest placement applies', async () => {
      // The address is empty so that a geocoder answer may fill it; a stored one would be kept and
      // hide which answer was applied.
      const location = loadedLocation({ address: '' });
      const { maps, geocode, position } = start(location, true);
      maps.markers[0].drag({ lat: 48.21, lng: 16.37 });
      // The newer request is answered first. If the older Berlin answer were then applied as well,
      // address and country would no longer match the marker's place in Vienna.
      geocode(1).answer.resolve(found(VIENNA));
      geocode(0).answer.resolve(found(BERLIN));
      await settle();
      expect([location.address, position.countrySetFromMarker]).toEqual([VIENNA.formatted_address, 'AT']);
    });

    it.each<[string, GeocoderResponse]>([
      ['no result', { status: 'ZERO_RESULTS', results: [] }],
      ['a refusal', { status: 'REQUEST_DENIED', results: [] }],
    ])(
      'a geocoder answer with %s takes nothing: the country stays unknown and is refused at the check',
      async (_n, answer) => {
        const location = loadedLocation({ address: '' });
        const { geocode, position, errors } = start(location, true);
        geocode(0).answer.resolve(answer);
        await settle();
        // An unusable answer shows no message by itself; the unknown country turns into an error
        // when `validateCountry` is called.
        expect([location.address, position.countrySetFromMarker, errors.country]).toEqual(['', null, '']);
        expect(position.validateCountry()).toBe(false);
        expect(errors.country).toBe('T(error_messages.invalid_country)');
      },
    );
  });

  describe('the map’s loading overlay', () => {
    it('shows from the map’s creation and closes at its first tiles', async () => {
      const { dialogs, map } = start();
      await settle();
      expect(dialogs.loadings.map((l) => [l.message, l.open])).toEqual([['station.load_map', true]]);
      // Fired twice on purpose: the log below must hold a single close.
      map.fire('tilesloaded');
      map.fire('tilesloaded');
      await settle();
      expect(dialogs.log).toEqual(['loading station.load_map', 'loading closed']);
    });

    it('closes when the map cannot be created', async () => {
      // Built by hand instead of through `start`, because `createMap` has to be replaced before
      // `loadMap` runs.
      const fakes = setUp({ providers: [StationPosition] });
      fakes.maps.createMap = () => {
        throw new Error('no map');
      };
      // Keeps anything logged for the provoked failure out of the test output.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const position = TestBed.inject(StationPosition);
      position.use(new Location(), { address: '', openingHours: '', country: '' });
      position.loadMap(document.createElement('div'), false);
      await settle();
      expect(fakes.dialogs.log).toEqual(['loading station.load_map', 'loading closed']);
      // Add mode would normally ask for the device position, but without a map there is nothing to
      // place a marker on.
      expect(fakes.geolocator.requests).toEqual([]);
    });

    it('closes after its time limit when no tiles come', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      try {
        const { dialogs } = start();
        // One millisecond short of the limit the overlay must still be open; the single
        // millisecond that follows closes it. Together they pin the exact limit.
        await vi.advanceTimersByTimeAsync(MAP_LOADING_LIMIT_MS - 1);
        expect(dialogs.openLoadings).toHaveLength(1);
        await vi.advanceTimersByTimeAsync(1);
        expect(dialogs.openLoadings).toEqual([]);
        // One overlay in total, so closing it didn't bring up another.
        expect(dialogs.loadings).toHaveLength(1);
      } finally {
        vi.useRealTimers();
      }
    });
  });

  describe('address suggestions', () => {
    it('asks once typing pauses, with the latest text; an empty field clears the list without asking', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
      try {
        const { position, maps, location } = start(loadedLocation(), true);
        // Each text is followed by a pause one millisecond short of the debounce. More than the
        // debounce time passes overall, yet no request goes out, because every new text restarts
        // the wait.
        for (const text of ['U', 'Un', 'Unter']) {
          position.updateSearch(text);
          await vi.advanceTimersByTimeAsync(SUGGESTION_DEBOUNCE_MS - 1);
        }
        expect(maps.predictionRequests).toEqual([]);
        await vi.advanceTimersByTimeAsync(1);
        expect(maps.predictionRequests.map((r) => r.request)).toEqual([{ input: 'Unter' }]);
        // The typed text goes into the location's address, without waiting for a suggestion to be
        // picked.
        expect(location.address).toBe('Unter');

        // The field emptied while the answer is on its way: the list stays empty.
        position.updateSearch('');
        maps.predictionRequests[0].answer.resolve({
          status: 'OK',
          predictions: [{ description: 'Unter den Linden 77', place_id: 'N1001' }],
        });
        // Waits a full debounce, long enough both for the late answer to arrive and for a request
        // from the emptied field to show up, had there been one.
        await vi.advanceTimersByTimeAsync(SUGGESTION_DEBOUNCE_MS);
        expect(position.autocompleteItems).toEqual([]);
        expect(maps.predictionRequests).toHaveLength(1);
      } finally {
        vi.useRealTimers();
      }
    });

    it('an older answer never replaces the newer one’s list', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
      try {
        const { position, maps } = start(loadedLocation(), true);
        position.updateSearch('Alex');
        await vi.advanceTimersByTimeAsync(SUGGESTION_DEBOUNCE_MS);
        position.updateSearch('Alexanderplatz');
        await vi.advanceTimersByTimeAsync(SUGGESTION_DEBOUNCE_MS);
        const newer = [{ description: 'Alexanderplatz 1, 10178 Berlin', place_id: 'N1002' }];
        // Resolved in reverse order, the newer request first, so that the older answer arrives
        // last and would win if arrival order decided.
        maps.predictionRequests[1].answer.resolve({ status: 'OK', predictions: newer });
        maps.predictionRequests[0].answer.resolve({
          status: 'OK',
          predictions: [{ description: 'Alexandria', place_id: 'N9' }],
        });
        await vi.advanceTimersByTimeAsync(0);
        expect(position.autocompleteItems).toEqual(newer);
      } finally {
        vi.useRealTimers();
      }
    });

    it('a pick sets the address at once and moves the marker to the place when its details come', async () => {
      const location = loadedLocation();
      const { position, maps } = start(location, true);
      // Set directly, as the search that normally fills the list isn't under test here.
      position.autocompleteItems = [{ description: 'Stephansplatz 1, 1010 Wien, Österreich', place_id: 'N2003' }];
      position.chooseItem(position.autocompleteItems[0]);
      expect(position.autocompleteItems).toEqual([]);
      // The address comes from the suggestion's description, before the place details have been
      // answered.
      expect(location.address).toBe('Stephansplatz 1, 1010 Wien, Österreich');
      expect(maps.detailRequests.map((r) => r.request)).toEqual([{ placeId: 'N2003' }]);

      maps.detailRequests[0].answer.resolve({ status: 'OK', result: VIENNA });
      await settle();
      expect(maps.markers[0].position).toEqual({ lat: 48.2085, lng: 16.3731 });
      expect([location.lat, location.lng]).toEqual([48.2085, 16.3731]);
      // Moving the marker to the picked place counts as a placement and asks the geocoder again,
      // after the request made at the start.
      expect(maps.geocodeRequests).toHaveLength(2);
    });

    it('failed details leave the marker; the details of an earlier pick are dropped', async () => {
      const location = loadedLocation();
      const { position, maps } = start(location, true);
      position.chooseItem({ description: 'A', place_id: 'N1' });
      position.chooseItem({ description: 'B', place_id: 'N2' });
      // The current pick fails while the earlier one succeeds. The earlier details must still not
      // be used as a fallback, so the marker stays at the stored position although the address
      // already reads B.
      maps.detailRequests[1].answer.resolve({ status: 'NOT_FOUND' });
      maps.detailRequests[0].answer.resolve({ status: 'OK', result: VIENNA });
      await settle();
      expect(maps.markers[0].position).toEqual({ lat: 52.5291, lng: 13.3989 });
      expect(location.address).toBe('B');
    });

    it.each<[string, number, 'picked' | 'listed' | 'empty']>([
      ['exactly one suggestion is taken at once', 1, 'picked'],
      ['several are listed', 3, 'listed'],
      ['none leaves the list empty and says the address was not found', 0, 'empty'],
    ])('the profile address: %s', async (_name, count, outcome) => {
      const location = loadedLocation();
      const { position, maps } = start(location, true);
      position.setAddressFromProfile();
      await settle();
      expect(maps.predictionRequests.map((r) => r.request)).toEqual([{ input: 'Kastanienallee 12, Berlin' }]);
      const predictions = Array.from({ length: count }, (_, i) => ({
        description: `Kastanienallee 12 (${i})`,
        place_id: `N${i}`,
      }));
      maps.predictionRequests[0].answer.resolve({ status: count ? 'OK' : 'ZERO_RESULTS', predictions });
      await settle();
      // With one suggestion the list stays empty because it is picked directly, which also sets
      // the address and requests its details. With three, they are listed and the address is left
      // alone. With none, the list is empty too, and `profileAddressNotFound` tells that case
      // apart.
      expect(position.autocompleteItems).toEqual(outcome === 'listed' ? predictions : []);
      expect(location.address).toBe(outcome === 'picked' ? 'Kastanienallee 12 (0)' : 'Torstraße 140, 10119 Berlin');
      expect(maps.detailRequests).toHaveLength(outcome === 'picked' ? 1 : 0);
      expect(position.profileAddressNotFound).toBe(outcome === 'empty');
      // The next search, typed or from the profile, starts without the message.
      position.updateSearch('Kastanienallee');
      // Checked without advancing any time, so the message must go as soon as the text changes,
      // not after the debounce.
      expect(position.profileAddressNotFound).toBe(false);
    });
  });

  describe('the full-screen picker', () => {
    it('opens with the marker’s position and moves the marker to the one handed back; no result changes nothing', async () => {
      const location = loadedLocation();
      const { position, navigation, modalResults, maps } = start(location, true);
      // Queued results, one for each opening of the picker: first a position, then undefined for a
      // picker closed without a choice.
      modalResults.push({ lat: 52.53, lng: 13.4 }, undefined);
      await position.detailedMap();
      const [first] = await opened(navigation.presentModal);
      expect(first).toEqual([StationMapPage, { position: { lat: 52.5291, lng: 13.3989 } }]);
      expect(maps.markers[0].position).toEqual({ lat: 52.53, lng: 13.4 });
      expect([location.lat, location.lng]).toEqual([52.53, 13.4]);

      await position.detailedMap();
      expect(maps.markers[0].position).toEqual({ lat: 52.53, lng: 13.4 });
      // The initial placement and the first picker result make two requests; the second opening
      // adds none, as it moved nothing.
      expect(maps.geocodeRequests).toHaveLength(2);
    });

    it('does not open before the marker exists', async () => {
      // Add mode with the geolocation still unanswered, which is the state in which no marker
      // exists.
      const { position, navigation } = start();
      await position.detailedMap();
      expect(navigation.presentModal).not.toHaveBeenCalled();
    });
  });
});

describe('country rules', () => {
  // Builds an address component whose long and short names are equal; the rule reads `short_name`.
  const component = (short: string, ...types: string[]) => ({ long_name: short, short_name: short, types });
  // In the country result the component is typed "political" alone, yet AT is found, because such
  // a result is read by its first component whatever its type. With NL and US in one result, each
  // overwrites the one before and US remains. A result with no components overwrites nothing, so
  // AT survives the Berlin entry after it.
  it.each<[string, Parameters<typeof extractCountryFromGeocoderResult>[0], string | null]>([
    ['a street result', [BERLIN], 'DE'],
    [
      'a country result: its first component',
      [{ ...VIENNA, types: ['country', 'political'], address_components: [component('AT', 'political')] }],
      'AT',
    ],
    ['the last one found wins', [BERLIN, VIENNA], 'AT'],
    ['a later result without a country keeps the earlier one', [VIENNA, { ...BERLIN, address_components: [] }], 'AT'],
    [
      'two country components in one result',
      [{ ...BERLIN, address_components: [component('NL', 'country'), component('US', 'country')] }],
      'US',
    ],
    ['no country anywhere', [{ ...BERLIN, address_components: [component('Berlin', 'locality')] }], null],
    ['no results', [], null],
  ])('the country of %s', (_name, results, country) => {
    expect(extractCountryFromGeocoderResult(results)).toBe(country);
  });

  it.each<[string | null | undefined, boolean]>([
    ['DE', true],
    ['NL', true],
    ['US', true],
    ['AT', false],
    ['de', false],
    [null, false],
    [undefined, false],
  ])('%s is allowed: %s', (country, allowed) => {
    // The comparison is exact, so "de" fails against "DE"; null and undefined are refused before
    // the list is consulted.
    expect(isCountryAllowed(country, ['DE', 'NL', 'US'])).toBe(allowed);
  });
});
