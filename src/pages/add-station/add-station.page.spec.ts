/*
 * Runs AddStationPage against the fakes from setUp and checks what it publishes, pushes, tracks
 * and shows. A test first calls open, which starts the page and records the events it publishes;
 * tests that must get past the country check then call withMap, so that a marker with a geocoded
 * address exists. After that they call the page's methods directly and read the results from the
 * page object, the recorded events and the fake navigation, tracker and dialogs. Promises held by
 * the fakes are resolved by hand, so each await of settle marks a point where the page has caught
 * up.
 */
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import de from '../../assets/i18n/de.json';
import en from '../../assets/i18n/en.json';
import { provideTranslateService } from '@ngx-translate/core';
import { FrontendPriceProvider } from '../../models/connector';
import { Location } from '../../models/location';
import { settle } from '../../providers/core.testing';
import { openPage, opened } from '../../providers/navigation.service.testing';
import { AddImagePage } from '../add-image/add-image.page';
import { EditProfilePage } from '../edit-profile/edit-profile.page';
import { SetTariffPage } from '../set-tariff/set-tariff.page';
import { StationFlowSteps } from '../station-wrapper/station-flow-steps';
import { AddStationPage } from './add-station.page';
import { found, loadedLocation, owner, place, setUp } from './add-station.page.testing';

/**
 * DE is on the ALLOWED_COUNTRIES list of setUp, so a marker answered with this place passes the
 * country check.
 */
const BERLIN = place('Unter den Linden 77, 10117 Berlin, Deutschland', 'DE', 52.5163, 13.3806);
/**
 * AT is not on the ALLOWED_COUNTRIES list (DE, NL, US), which makes this the answer that fails the
 * country check.
 */
const VIENNA = place('Stephansplatz 1, 1010 Wien, Österreich', 'AT', 48.2085, 16.3731);

/** The step opened with `params`, started as the stack starts it. */
function open(params: Record<string, unknown> = {}, options: Parameters<typeof setUp>[0] = {}) {
  // The fakes must be registered before openPage creates the page, because its fields inject their
  // services during construction.
  const fakes = setUp(options);
  const published: unknown[][] = [];
  // Subscribed before the page exists, since ngOnInit publishes synchronously and a later
  // subscriber would miss those events. Each entry keeps its topic in front of the arguments, as
  // in ['flowMode:save', 'add'], so one list shows the order across topics.
  for (const topic of ['priceprovider:save', 'flowMode:save', 'locations:update'] as const) {
    fakes.events.subscribe(topic, (...args: unknown[]) => published.push([topic, ...args]));
  }
  const fixture = openPage(AddStationPage, params);
  const page = fixture.componentInstance;
  page.ngOnInit();
  return { ...fakes, fixture, page, published };
}

/** The map built and the marker placed, its address found (as once the platform is ready). */
async function withMap(step: ReturnType<typeof open>, answer = found(BERLIN)) {
  // Calls loadMap as initializeApp does, with the second argument true only when editing. In add
  // mode the fake geolocator then has to answer before an address is looked up; an edited location
  // already brings its coordinates.
  step.page.position.loadMap(document.createElement('div'), !step.page.isAdd());
  if (step.page.isAdd()) {
    step.geolocator.answer({ lat: 52.52, lng: 13.4 });
    await settle();
  }
  // Index 0 is the lookup for the marker's first place. A test that drags the marker afterwards
  // has to answer the next request, index 1, itself.
  step.maps.geocodeRequests[0].answer.resolve(answer);
  await settle();
  return step.maps.markers[0];
}

/**
 * Reads the pushes as pairs of page class and parameters, so that tests can compare them with the
 * real page classes. The result is a promise and has to be awaited.
 */
const pushed = (step: ReturnType<typeof open>) => opened(step.navigation.push);

describe('AddStationPage', () => {
  describe('start of the flow', () => {
    it('without parameters: a new location with one station and connector, open around the clock, in add mode', () => {
      const { page, published } = open();
      expect(page.flowMode).toBe('add');
      // Compares the contents of the list: ngOnInit pushed the page's own station into the new
      // location, and its own connector into that station.
      expect(page.locObject.stations).toEqual([page.station]);
      expect(page.station.connectors).toEqual([page.connector]);
      expect(page.connector.weekcalendar.hours.every((d) => d.from === 0 && d.to === 24)).toBe(true);
      // No 'priceprovider:save' here: ngOnInit publishes it only in the branch for a given
      // location.
      expect(published).toEqual([['flowMode:save', 'add']]);
    });

    it('editing: takes the very location and tells the wrapper its tariffs before the mode', () => {
      const location = loadedLocation();
      const { page, published } = open({ mode: 'edit', location });
      // Identity, not equality: the page edits the object it was handed, so changes are visible to
      // whoever passed it in.
      expect(page.locObject).toBe(location);
      expect(page.connector).toBe(location.stations[0].connectors[0]);
      const provider = page.connector.priceprovider as FrontendPriceProvider;
      // The list is compared as a whole, so swapping the two publish calls in ngOnInit fails here.
      expect(published).toEqual([
        ['priceprovider:save', provider],
        ['flowMode:save', 'edit'],
      ]);
      // The stored record has contracttype 2, priceperkw 250 and priceperhour 100; after loading,
      // 250 is found as hourlyRate and 100 as parkRate, with 'hourly' selected.
      expect(provider.public).toMatchObject({
        active: true,
        selected: 'hourly',
        hourly: { hourlyRate: 250, parkRate: 100 },
      });
      // A Saturday of its own: the custom rows show the stored week.
      expect(page.hours.segmentTabs).toBe('custom');
    });

    // The rows reach different branches of ngOnInit. With no station, a new station is created and
    // then a connector for it; in the second row the given station stays and only the connector is
    // added.
    it.each<[string, Record<string, unknown>]>([
      ['no station', { stations: [] }],
      [
        'a station without connector',
        { stations: [{ id: 'st-14', name: 'Wandsbek Hof', active: true, connectors: [] }] },
      ],
    ])('editing a location with %s adds them with the defaults of a new one', (_name, changes) => {
      const location = loadedLocation(changes);
      const { page, published } = open({ mode: 'edit', location });
      // The added station must sit in the location itself, not just on the page, or it would be
      // absent from what is saved later.
      expect(location.stations[0]).toBe(page.station);
      expect(page.station.connectors).toEqual([page.connector]);
      expect(page.connector.atLeastOneTarifSelected()).toBe(false);
      expect(page.connector.weekcalendar.hours.every((d) => d.from === 0 && d.to === 24)).toBe(true);
      // The tariffs are published for an added connector too, because the branch depends on a
      // location being given and not on what it contained.
      expect(published.map(([topic]) => topic)).toEqual(['priceprovider:save', 'flowMode:save']);
    });
  });

  describe('the profile gate and the start event', () => {
    it('tracks the start at every appearance and lets a complete profile pass', async () => {
      const { page, tracker, dialogs } = open();
      // Two appearances stand for showing the step, leaving it and coming back; tracking is not
      // limited to the first one.
      page.ionViewWillEnter();
      page.ionViewWillEnter();
      await settle();
      expect(dialogs.asked).toEqual([]);
      expect(tracker.track.mock.calls).toEqual([
        ['Started Add Charging Station', { 'Screen Name': 'T(create_location)' }],
        ['Started Add Charging Station', { 'Screen Name': 'T(create_location)' }],
      ]);
    });

    it('waits for a user still loading, then offers the profile editor or leaving the flow', async () => {
      const { page, users, dialogs, navigation, tracker, fixture } = open(
        { mode: 'edit', location: loadedLocation() },
        { user: null },
      );
      // With no user, userReady stays silent and both appearances wait. The switchMap in the page
      // drops the first wait when the second begins, so the user's arrival later raises one alert,
      // not two.
      page.ionViewWillEnter();
      page.ionViewWillEnter();
      await settle();
      expect(dialogs.asked).toEqual([]);
      // The start event is already tracked while the gate is still waiting for the user.
      expect(tracker.track).toHaveBeenCalledWith('Started Edit Charging Station', {
        'Screen Name': 'T(update_location)',
      });

      const incomplete = owner();
      // A single space instead of a postal code: a field holding only blanks still counts as
      // incomplete.
      incomplete.profile.postalCode = ' ';
      // Lets userReady emit and also changes what the fake getUser returns, since both read the
      // same subject.
      users.next(incomplete);
      await settle();
      // The whole list is compared, so a second alert from the earlier appearance would fail here.
      // With backdropDismiss false, a tap beside the alert does not close it and one of the two
      // buttons has to be chosen.
      expect(dialogs.asked).toEqual([
        {
          kind: 'alert',
          header: 'station.data_incomplete',
          message: 'station.msg_complete_profile',
          backdropDismiss: false,
          buttons: [
            { text: 'station.edit_profile', handler: expect.any(Function) },
            { text: 'common.cancel', role: 'cancel', handler: expect.any(Function) },
          ],
        },
      ]);
      const gate = dialogs.last;

      gate.tap('station.edit_profile');
      await settle();
      // The edit handler asks getUser at the moment of the tap, so the editor receives the user
      // that arrived later, not the null from the start.
      expect(await opened(navigation.push)).toEqual([[EditProfilePage, { user: incomplete }]]);
      // Taps the other button of the same alert, which lets one test cover both handlers. Cancel
      // runs skipAddingStation, which closes the modal that holds the page's host element.
      gate.tap('common.cancel');
      expect(navigation.dismissModalOf).toHaveBeenCalledWith(fixture.nativeElement);
    });
  });

  describe('continue and save', () => {
    it('shows every failed check at once, and after a correction only the rest', async () => {
      const step = open();
      await withMap(step, found(VIENNA));
      const { page } = step;
      // Emptied after the geocoder has answered, so that the address check fails together with the
      // other two.
      page.locObject.address = '';
      // No weekday selected leaves no opening time, which isValid rejects.
      page.hours.setWeekdays([]);
      page.continueAddStation();
      expect(page.errorMessages).toEqual({
        country: 'T(error_messages.invalid_country)',
        address: 'T(error_messages.address_2)',
        openingHours: 'T(error_messages.opening_hours)',
      });

      page.locObject.address = 'Stephansplatz 1';
      // One selected weekday is enough for valid hours. The Vienna marker is left as it is, so the
      // country message is the one that remains.
      page.hours.setWeekdays([0]);
      page.continueAddStation();
      expect(page.errorMessages).toEqual({
        country: 'T(error_messages.invalid_country)',
        address: '',
        openingHours: '',
      });
      // A failed validation returns before both the tracking call and the push.
      expect(step.navigation.push).not.toHaveBeenCalled();
      expect(step.tracker.track).not.toHaveBeenCalled();
    });

    it('before the map has placed the marker, continue shows the country message and goes nowhere', () => {
      // withMap is left out on purpose. The loaded location has an address, coordinates and
      // opening hours, yet the country check still fails, because no marker has been geocoded.
      const step = open({ mode: 'edit', location: loadedLocation() });
      step.page.continueAddStation();
      expect(step.page.errorMessages.country).toBe('T(error_messages.invalid_country)');
      expect(step.navigation.push).not.toHaveBeenCalled();
    });

    it('continue in add mode: the owner and the marker’s position stored, then the photos', async () => {
      const step = open();
      const marker = await withMap(step);
      // The map moved by hand: the station stays at the marker.
      step.maps.maps[0].center = { lat: 50, lng: 8 };
      // The drag starts a second address lookup, answered below as request 1. The new coordinates
      // differ from the geolocator's 52.52 / 13.4, from the map centre 50 / 8 and from the found
      // address at 52.5163 / 13.3806, so the stored pair can only come from the marker.
      marker.drag({ lat: 52.521, lng: 13.401 });
      step.maps.geocodeRequests[1].answer.resolve(found(BERLIN));
      await settle();
      step.page.continueAddStation();

      expect(step.page.locObject.owner).toBe(owner().address);
      expect([step.page.locObject.lat, step.page.locObject.lng]).toEqual([52.521, 13.401]);
      expect(step.tracker.track).toHaveBeenCalledWith('Proceed Info - Add', { 'Screen Name': 'T(create_location)' });
      // The next step gets the same location object and the flow mode, so it goes on filling in
      // what this step began.
      expect(await pushed(step)).toEqual([[AddImagePage, { location: step.page.locObject, mode: 'add' }]]);
    });

    it('continue with no user loaded stores an empty owner', async () => {
      const step = open({}, { user: null });
      await withMap(step);
      // Validation does not depend on a user, so the step still continues; the owner falls back to
      // '' instead of undefined.
      step.page.continueAddStation();
      expect(step.page.locObject.owner).toBe('');
    });

    it('save with an active tariff hands the location to the wrapper; its calendar is the one on screen', async () => {
      const location = loadedLocation();
      const step = open({ mode: 'edit', location });
      await withMap(step);
      // Changes the last day from the stored 0 to 0 into 10 to 12 in the custom rows, the ones on
      // screen because the stored week has differing days. prepareProcedure must put this calendar
      // on the connector before the save is published.
      step.page.hours.customWeekCalendar.hours[6] = { from: 10, to: 12 };
      step.page.saveChanges();

      // This screen name is a fixed text in saveChanges and does not pass through the translator,
      // hence no T(...) around it.
      expect(step.tracker.track).toHaveBeenCalledWith('Save Info - Edit', { 'Screen Name': 'Ladestation bearbeiten' });
      // Filtered by topic, because the list also holds the two events from the start of the flow.
      expect(step.published.filter(([topic]) => topic === 'locations:update')).toEqual([
        ['locations:update', location],
      ]);
      expect(location.stations[0].connectors[0].weekcalendar.hours[6]).toEqual({ from: 10, to: 12 });
      expect(step.navigation.push).not.toHaveBeenCalled();
    });

    it('save without an active tariff goes to the tariff step with its alert instead', async () => {
      const location = loadedLocation();
      const step = open({ mode: 'edit', location });
      await withMap(step);
      // The record loads with an active tariff, so it is switched off here to take the other path
      // of saving.
      (step.page.connector.priceprovider as FrontendPriceProvider).public.active = false;
      step.page.saveChanges();
      expect(step.published.some(([topic]) => topic === 'locations:update')).toBe(false);
      // setTariffAlert is the parameter that sets this push apart from an ordinary move to the
      // next step.
      expect(await pushed(step)).toEqual([[SetTariffPage, { location, mode: 'edit', setTariffAlert: true }]]);
    });

    it('the close button leaves the flow without publishing anything', () => {
      const step = open({ mode: 'edit', location: loadedLocation() });
      step.page.skipAddingStation();
      expect(step.navigation.dismissModalOf).toHaveBeenCalledWith(step.fixture.nativeElement);
      // Only the two events from ngOnInit are in the list, so closing added none.
      expect(step.published.map(([t]) => t)).toEqual(['priceprovider:save', 'flowMode:save']);
    });
  });

  describe('the address field', () => {
    it('shows its suggestions right under it, and says so when the profile address is not found', async () => {
      // The fake translator offers nothing but instant, which is too little for the translate pipe
      // in the rendered template. Providers passed here are registered last and win over the fake.
      // With no translations loaded, the real service returns the key itself, so texts appear as
      // plain keys without T(...).
      const step = open({}, { providers: [provideTranslateService() as unknown as Provider] });
      await withMap(step);
      const { fixture, page } = step;
      const element = (selector: string) => fixture.nativeElement.querySelector(selector) as HTMLElement | null;
      // Set directly, so the test covers where the template places suggestions and not how they
      // are fetched.
      page.position.autocompleteItems = [{ description: 'Kastanienallee 12, 10435 Berlin', place_id: 'N1' }];
      fixture.detectChanges();
      // compareDocumentPosition returns a bit mask; the FOLLOWING bit is set when b comes after a
      // in document order. This checks the order in the markup, not the position on screen.
      const following = (a: HTMLElement, b: HTMLElement) =>
        !!(a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING);
      const suggestions = element('.predictions')!;
      expect(following(element('.address-input')!, suggestions)).toBe(true);
      expect(following(suggestions, element('.profile-address')!)).toBe(true);
      expect(following(suggestions, element('.name-input')!)).toBe(true);

      // The message is missing from the DOM, not just hidden, until the flag is set.
      expect(element('.profile-address-error')).toBeNull();
      page.position.profileAddressNotFound = true;
      fixture.detectChanges();
      expect(element('.profile-address-error')?.textContent?.trim()).toBe('station.profile_address_not_found');
      // The rendered text above is only the key, so the catalogues are checked separately. The
      // pattern asks for three word characters in a row, which an empty or blank entry does not
      // have.
      for (const catalogue of [de, en]) {
        expect(catalogue.station.profile_address_not_found).toMatch(/\w{3,}/);
      }
    });
  });

  describe('one step at a time', () => {
    it('a double tap on continue pushes the photo step once; once it has opened, continue pushes again', async () => {
      const step = open();
      await withMap(step);
      // Hides the imported helper of the same name inside this test; here it is the function that
      // completes the pending push.
      let opened!: () => void;
      // Only the first push stays pending. Later ones use the default fake again, which resolves
      // without help.
      step.navigation.push.mockImplementationOnce(() => new Promise((resolve) => (opened = () => resolve(undefined))));
      step.page.continueAddStation();
      step.page.continueAddStation();
      expect(step.navigation.push).toHaveBeenCalledTimes(1);
      // The second tap returns at the pushing check, ahead of validation and tracking, so it is
      // not counted as a step either.
      expect(step.tracker.track.mock.calls.filter(([name]) => name === 'Proceed Info - Add')).toHaveLength(1);

      opened();
      // Gives the flow time to notice the finished push and clear its pushing state; only then is
      // the next tap accepted.
      await settle();
      step.page.continueAddStation();
      expect(step.navigation.push).toHaveBeenCalledTimes(2);
    });

    it('a double tap on save without a tariff pushes the tariff step once', async () => {
      const step = open({ mode: 'edit', location: loadedLocation() });
      await withMap(step);
      (step.page.connector.priceprovider as FrontendPriceProvider).public.active = false;
      // A promise that never settles keeps the flow in its pushing state for the rest of the test.
      step.navigation.push.mockImplementationOnce(() => new Promise(() => undefined));
      step.page.saveChanges();
      step.page.saveChanges();
      // Continue is blocked by a push that save started, because both go through the same
      // StationFlowSteps instance.
      step.page.continueAddStation();
      expect(step.navigation.push).toHaveBeenCalledTimes(1);
    });

    it('while the flow saves, its save button shows it is working and a tap publishes nothing', async () => {
      const providers: Provider[] = [provideTranslateService() as unknown as Provider];
      const step = open({ mode: 'edit', location: loadedLocation() }, { providers });
      // The signal belongs to the StationFlowSteps instance that setUp registers and the page
      // injects, so setting it here acts as the flow's shell would.
      const saving = TestBed.inject(StationFlowSteps).saving;
      await withMap(step);
      // Queries again on each call, so every expectation looks at the element as last rendered.
      const button = () => step.fixture.nativeElement.querySelector('ion-button.save-button') as HTMLIonButtonElement;
      step.fixture.detectChanges();
      expect(button().disabled).toBe(false);

      saving.set(true);
      step.fixture.detectChanges();
      expect(button().disabled).toBe(true);
      // Calls the method directly and so bypasses the disabled button: the save itself has to
      // refuse, not only the template.
      step.page.saveChanges();
      expect(step.published.some(([topic]) => topic === 'locations:update')).toBe(false);

      saving.set(false);
      step.fixture.detectChanges();
      expect(button().disabled).toBe(false);
      step.page.saveChanges();
      // Exactly one event: the tap made while saving was dropped, not queued for later.
      expect(step.published.filter(([topic]) => topic === 'locations:update')).toHaveLength(1);
    });
  });

  it('a location given in add mode is taken as it is and gets its owner at continue', async () => {
    // An empty location takes the branch for given locations although the mode is 'add', so it
    // receives its station and connector there.
    const location = new Location();
    const step = open({ mode: 'add', location });
    expect(step.page.locObject).toBe(location);
    await withMap(step);
    step.page.continueAddStation();
    // Read from the object the test created, which shows that the owner is written to the given
    // location and not to a copy.
    expect(location.owner).toBe(owner().address);
  });
});
