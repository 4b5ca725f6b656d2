/*
 * Tests the map area inside a whole map screen whose surroundings are fakes that record what they
 * were asked. Start-up is played in steps: the position is answered or refused, the map is made,
 * and the first tiles end the loading and let requests go out. The screen helper can take a page
 * through these steps, or a test plays them itself to look in between. Drawing follows
 * asynchronously, so the tests wait for it before they read the markers and clusters shown.
 */
import { Location } from '../../models/location';
import { fakeBounds } from '../../platform/maps/fake-maps.testing';
import { settle } from '../../providers/core.testing';
import { opened } from '../../providers/navigation.service.testing';
import { LocationDetailPage } from '../location-detail/location-detail.page';
import { MARKER_AVAILABLE, MARKER_BUSY } from './map-markers';
import { MapScreen, loc } from './map.page.testing';

describe('MapAreaComponent', () => {
  let t: MapScreen;

  // A new screen for each test, so recorded requests, toasts and overlays do not carry over.
  beforeEach(() => (t = new MapScreen()));

  describe('start-up', () => {
    it('opens on the default centre at zoom 8 without a message when the position is refused', async () => {
      // Holds back the first tiles, which the test fires itself further down, so the state before
      // them can be checked.
      const { map, page } = await t.startPage({ tiles: false });
      expect(map.options).toEqual({
        center: { lat: 52.5074592, lng: 13.2860649 },
        zoom: 8,
        mapTypeId: 'roadmap',
        mapTypeControl: false,
        fullscreenControl: false,
        disableDefaultUI: true,
      });
      expect(map.controls.map((c) => [c.element.id, c.position])).toEqual([
        ['mapCenterUI', 'BOTTOM_CENTER'],
        ['mapFilterUI', 'BOTTOM_CENTER'],
      ]);
      expect(t.errors.displayError).not.toHaveBeenCalled();
      // The own position stays unset and no dot is drawn, as nobody has asked to be located yet.
      expect(page.mapArea.currentLatLng).toBeUndefined();
      expect(map.overlays).toEqual([]);
      // Nothing is loaded and the overlay stays until the first tiles.
      expect(t.loadings.open).toBe(1);
      expect(t.carRequests.sent).toEqual([]);
      // An update announced this early must not start a location request either.
      t.events.publish('locations:updated');
      expect(t.locationRequests.sent).toEqual([]);

      map.fire('tilesloaded');
      await settle();
      expect(t.loadings.open).toBe(0);
      expect(t.carRequests.sent.length).toBe(1);
      // Tiles can finish loading many times in a map's life; only the first time may send the car
      // request.
      map.fire('tilesloaded');
      expect(t.carRequests.sent.length).toBe(1);
    });

    it('asks for the position and makes the map while the overlay comes in; the first tiles close it however late it came', async () => {
      // An overlay that has not come in yet: the real one, closed then, goes once it has shown.
      let enter!: () => void;
      // The promise callback runs at once, so enter is set before anything can use it.
      const entered = new Promise<void>((resolve) => (enter = resolve));
      const overlay = {
        open: true,
        shown: entered,
        // A close asked for early takes effect only after the overlay has come in, so open tells
        // the two moments apart.
        close: async () => {
          await entered;
          overlay.open = false;
        },
      };
      vi.spyOn(t.dialogs, 'loading').mockReturnValue(overlay);
      const page = t.createPage();
      // Not awaited yet, since loadMap goes on only when the position request below is answered or
      // refused.
      const loading = page.mapArea.loadMap();
      await settle();
      // Not shown yet, and the position is already asked for.
      expect(t.geo.requests.length).toBe(1);
      // The refusal lets the map be made on the default centre while the overlay is still on its
      // way in.
      t.geo.fail();
      await loading;
      const map = t.maps.maps[0];
      expect(map.options.center).toEqual({ lat: 52.5074592, lng: 13.2860649 });

      map.fire('tilesloaded');
      await settle();
      // The car request goes out with the first tiles and does not wait for the overlay to close.
      expect(t.carRequests.sent.length).toBe(1);
      expect(overlay.open).toBe(true); // still coming in
      enter();
      await settle();
      expect(overlay.open).toBe(false);
    });

    it('centres on the t.device position, still without the own-position dot; desktop shows default controls', async () => {
      t.device.desktop = true;
      // The position found at start-up only centres the map. It is not kept as the user's own
      // position, as the checks below show.
      const { map, page } = await t.startPage({ position: { lat: 48.1, lng: 11.5 } });
      expect(map.center).toEqual({ lat: 48.1, lng: 11.5 });
      expect(map.zoom).toBe(8);
      expect(map.options.disableDefaultUI).toBe(false);
      expect(page.mapArea.currentLatLng).toBeUndefined();
      expect(map.overlays).toEqual([]);
    });

    it('opens links inside the map in the in-app t.browser with the address bar shown', async () => {
      const page = t.createPage();
      const attribution = document.createElement('a');
      attribution.href = 'https://tiles.example/terms';
      const zoomButton = document.createElement('a');
      // Links with a bare "#" act as buttons of the map and must not open the browser. The
      // attribute keeps the plain "#", while the href property would read back as a full address.
      zoomButton.setAttribute('href', '#');
      page.mapArea.mapElement.nativeElement.append(attribution, zoomButton);
      const loading = page.mapArea.loadMap();
      await settle();
      t.geo.fail();
      await loading;
      t.maps.maps[0].fire('tilesloaded');

      // Without cancelable, preventDefault would have no effect and the check below would fail.
      // The event does not bubble, so a listener on a parent would meet it only in the capture
      // phase.
      const click = new MouseEvent('click', { cancelable: true });
      attribution.dispatchEvent(click);
      expect(click.defaultPrevented).toBe(true);
      expect(t.browser.opened.map((o) => [o.url, o.target, o.options])).toEqual([
        [
          'https://tiles.example/terms',
          '_blank',
          'presentationstyle=fullscreen,closebuttoncaption=common.close,toolbar=yes,location=yes',
        ],
      ]);
      zoomButton.dispatchEvent(new MouseEvent('click', { cancelable: true }));
      // Still the one page opened by the first link.
      expect(t.browser.opened.length).toBe(1);
    });
  });

  describe('markers', () => {
    // A location must be both available and open to get the available picture, and a missing
    // available flag counts as busy. The plug match matters only when signed in: with the match
    // missing, the second row is available signed out and the third is busy signed in.
    it.each([
      // available, open, matchesPlugtype, signed in → picture
      [true, true, true, false, MARKER_AVAILABLE],
      [true, true, undefined, false, MARKER_AVAILABLE],
      [true, true, undefined, true, MARKER_BUSY],
      [true, true, false, true, MARKER_BUSY],
      [true, true, true, true, MARKER_AVAILABLE],
      [false, true, true, false, MARKER_BUSY],
      [true, false, true, false, MARKER_BUSY],
      [undefined, true, true, false, MARKER_BUSY],
    ])('available %s, open %s, plug match %s, signed in %s: %s', async (available, open, matches, signedIn, icon) => {
      t.loggedIn = signedIn as boolean;
      const record: Record<string, unknown> = { available, open, matchesPlugtype: matches };
      // Removes the undefined entries, so the location is built from a record that lacks the field
      // altogether.
      Object.keys(record).forEach((k) => record[k] === undefined && delete record[k]);
      // The point 52, 13 is the very corner of the area the map shows and still counts as in view.
      const location = new Location().deserialize({ id: '7', lat: 52, lng: 13, ...record });
      await t.readyPage([location]);
      expect(t.shown().markers.map((m) => m.icon?.url)).toEqual([icon]);
    });

    it('draws the locations in view as clusters and markers, and each load replaces them', async () => {
      // The map shows 52–53° N, 13–14° E at zoom 8.
      const { map, area } = await t.readyPage([
        loc('1'),
        loc('2', { lat: 52.5001, lng: 13.4001 }),
        loc('3', { lat: 52.9, lng: 13.9 }),
        loc('munich', { lat: 48.1, lng: 11.5 }),
      ]);
      // The first two locations lie close together and form one cluster of 2. Its own latitude
      // falls between theirs, so it is rounded to three places for the comparison. Munich is out
      // of view and appears in neither list.
      expect(t.shown().clusters.map((m) => [m.count, m.icon?.url, m.position.lat.toFixed(3)])).toEqual([
        [2, 'assets/icons/marker/cluster1.png', '52.500'],
      ]);
      expect(t.shown().markers.map((m) => m.position)).toEqual([{ lat: 52.9, lng: 13.9 }]);

      // Only what comes into view gets its marker.
      map.bounds = fakeBounds(48, 11, 49, 12);
      // The idle event makes the map area ask for the new view. The answer comes later, hence the
      // wait before the markers are read.
      map.fire('idle');
      await area.clustering!.settled();
      expect(t.shown().markers.map((m) => m.position)).toEqual([{ lat: 48.1, lng: 11.5 }]);
      expect(t.shown().clusters).toEqual([]);

      // From zoom 13 on nothing is clustered.
      map.bounds = fakeBounds(52, 13, 53, 14);
      map.zoom = 13;
      map.fire('idle');
      await area.clustering!.settled();
      // The cluster of two has come apart, which makes three markers with the lone one; Munich is
      // again outside the bounds.
      expect(t.shown().markers.length).toBe(3);
      expect(t.shown().clusters).toEqual([]);

      // The event starts a new load whatever it carries, and the empty answer below must clear
      // what was drawn before.
      t.events.publish('locations:updated', { any: 'payload' });
      await t.answerLocations([]);
      expect(t.shown()).toEqual({ markers: [], clusters: [] });
    });

    it('skips the records it cannot show and draws the rest', async () => {
      // Of six records two are drawn and four skipped: null, the one with an empty latitude, the
      // one without an id and the plain text. The empty latitude must not pass as 0, which is what
      // Number('') gives.
      const { page } = await t.readyPage([
        null,
        loc('1'),
        { id: 'no-position', lat: '', lng: 13.4 },
        { lat: 52.6, lng: 13.5 },
        'junk',
        loc('2', { lat: 52.9, lng: 13.9 }),
      ]);
      expect(t.shown().markers.length).toBe(2);
      expect(page.locationsShort).toMatchObject({ count: 2, skipped: 4 });
      // Skipped records are only counted; they raise no alert while the list itself can be read.
      expect(t.errors.displayErrorWithKey).not.toHaveBeenCalled();
    });

    it('a tap on a marker opens the location detail with its id; a tap on a cluster zooms in', async () => {
      // 30 px apart at zoom 8 (0.1648° of longitude): one cluster, apart from zoom 9 on.
      const { map } = await t.readyPage([
        loc('42', { lat: 52.9, lng: 13.9 }),
        loc('a', { lng: 13.2 }),
        loc('b', { lng: 13.2 + 0.1648 }),
      ]);
      // Location 42 lies more than half a degree east of the other two, about 97 px at zoom 8, so
      // it is the only lone marker.
      t.shown().markers[0].click();
      expect(await opened(t.navigation.presentModal)).toEqual([[LocationDetailPage, { locationId: '42' }]]);

      t.shown().clusters[0].click();
      await settle();
      // The fake map records the call as text, "zoomTo:" followed by latitude, longitude and zoom,
      // which is split back into numbers here.
      const [lat, lng, zoom] = map.calls[0].replace('zoomTo:', '').split(',').map(Number);
      // The longitude is the middle of the pair, (13.2 + 13.3648) / 2 = 13.2824. One zoom level
      // doubles the 30 px between them to 60, and at 9 they no longer cluster.
      expect([lat, lng, zoom]).toEqual([expect.closeTo(52.5, 4), expect.closeTo(13.2824, 3), 9]);
    });
  });

  describe('locate', () => {
    it('asks once while a request runs, zooms, centres and shows the dot; the next locate moves it', async () => {
      const { page, map } = await t.readyPage();
      void page.mapArea.centerCurrentPosition();
      // Called while the first request is still running: it must add neither a second position
      // request nor a second notice.
      void page.mapArea.centerCurrentPosition();
      await settle();
      expect(t.geo.requests.length).toBe(1);
      // The inner t is a toast and hides the screen of the same name within the callback.
      expect(t.toasts.map((t) => t.message)).toEqual(['map.message_determine_location']);
      t.geo.answer({ lat: 52.5, lng: 13.4 });
      await settle();
      // The zoom is set before the centre, and the comparison holds that order.
      expect(map.calls).toEqual(['zoom:16', 'center:52.5,13.4']);
      expect(t.toasts[0].dismissed).toBe(true);
      expect(page.mapArea.currentLocationLoading).toBe(false);
      const dot = map.overlayPane.querySelector('#currentPosition') as HTMLElement;
      // The fake map places a point at 100 px per degree: longitude 13.4 gives 1340 and latitude
      // 52.5 gives 5250. The dot is shifted 10 px left and up from there.
      expect([dot.style.left, dot.style.top]).toEqual([`${1340 - 10}px`, `${5250 - 10}px`]);

      void page.mapArea.centerCurrentPosition();
      await settle();
      t.geo.answer({ lat: 48, lng: 11 });
      await settle();
      expect(map.overlays.length).toBe(1);
      expect(map.overlayPane.querySelectorAll('#currentPosition').length).toBe(1);
      // The element found after the first locate is checked again, which proves that the same dot
      // was moved and not replaced: 11 gives 1100 and 48 gives 4800.
      expect([dot.style.left, dot.style.top]).toEqual([`${1100 - 10}px`, `${4800 - 10}px`]);
    });

    it('a failed locate closes the notice, shows the alert and keeps the view', async () => {
      const { page, map } = await t.readyPage();
      void page.mapArea.centerCurrentPosition();
      await settle();
      t.geo.fail();
      await settle();
      expect(t.toasts[0].dismissed).toBe(true);
      expect(t.errors.displayError).toHaveBeenCalledWith('map.error_no_location');
      // No zoom or centre call was made, so the user keeps the part of the map they were looking
      // at.
      expect(map.calls).toEqual([]);
      // The flag is down again after a failure just as after a success.
      expect(page.mapArea.currentLocationLoading).toBe(false);
    });
  });
});
