/*
 * Drives the map screen through a harness that fakes its services and its map, and checks what the
 * screen asks for, shows and reports. A test usually starts with a screen whose first car and
 * location answers have arrived, then triggers a change by a method call or an app event and
 * answers the resulting request by hand. Requests stay pending until the test replies, so the
 * order of replies is part of what is tested. Counts of sent requests include those of the
 * start-up, and an index into them counts from zero.
 */
import { TestBed } from '@angular/core/testing';
import { fakeBounds } from '../../platform/maps/fake-maps.testing';
import { ApiFailure } from '../../providers/api-failure';
import { settle } from '../../providers/core.testing';
import { NavParamMap, PageRef } from '../../providers/navigation.service';
import { opened, pageOf } from '../../providers/navigation.service.testing';
import { LocationDetailPage } from '../location-detail/location-detail.page';
import { CarWrapperPage } from '../car-wrapper/car-wrapper.page';
import { FilterWrapperPage } from '../filter-wrapper/filter-wrapper.page';
import { MapSettingsPage } from '../map-settings/map-settings.page';
import { MyCarsPage } from '../my-cars/my-cars.page';
import { SignupLoginPage } from '../signup-login/signup-login.page';
import { MapScreen, answer, car, loc } from './map.page.testing';

const BERLIN = { description: 'Alexanderplatz 1, 10178 Berlin', place_id: 'N1' };

describe('MapPage', () => {
  let t: MapScreen;

  // A fresh harness configures the TestBed and starts with empty request lists, so request indices
  // and counts begin anew in each test.
  beforeEach(() => (t = new MapScreen()));

  describe('location query and filter mark', () => {
    // Each row gives the plug filter, the category filter, the exact query expected and the number
    // of marks after the answer. An empty filter must leave its key out of the query altogether;
    // [2, 3] becomes the text "2,3".
    it.each([
      [[], [], { fields: 'id,available,open,matchesPlugtype,lat,lng,id,address' }, 0],
      [[2, 3], [], { fields: 'id,available,open,matchesPlugtype,lat,lng,id,address', plugType: '2,3' }, 1],
      [[99999], [], { fields: 'id,available,open,matchesPlugtype,lat,lng,id,address', plugType: '99999' }, 1],
      [[], [1, 2], { fields: 'id,available,open,matchesPlugtype,lat,lng,id,address', commercialcategory: '1,2' }, 1],
    ])('plugs %j, categories %j ask %j (marks: %i)', async (plugs, categories, query, marks) => {
      const { page } = await t.readyPage();
      page.setFilter(plugs, categories);
      // refreshLocations() removes the mark before it sends the query, and only an answer that
      // could be read puts it back. The mark therefore tells that the markers shown are filtered,
      // not merely that a filter was chosen.
      expect(t.badges(page)).toBe(0); // cleared while loading
      expect(t.queries().at(-1)).toEqual(query);
      await t.answerLocations([loc('1')]);
      expect(t.badges(page)).toBe(marks);
    });

    it('never doubles the mark, and a failed load keeps the markers and leaves the control unmarked', async () => {
      const { page } = await t.readyPage([loc('1')]);
      page.mapArea.activateFilterControl();
      page.mapArea.activateFilterControl();
      expect(t.badges(page)).toBe(1);
      page.mapArea.deactivateFilterControl();
      page.mapArea.deactivateFilterControl();
      expect(t.badges(page)).toBe(0);

      const markers = t.shown();
      page.setFilter([2], [1]);
      t.locationRequests.fail('api_error.boom');
      await settle();
      expect(t.errors.displayErrorWithKey).toHaveBeenCalledWith('api_error.boom', 'map.load_station');
      expect(t.shown()).toEqual(markers);
      // The plug filter is still [2] and the category filter [1] here, but the failure skips the
      // step that sets the mark.
      expect(t.badges(page)).toBe(0);
    });

    // Both bodies arrive as successful responses: the first is valid JSON of the wrong shape, the
    // second is not valid JSON. The screen turns either into an ApiFailure with status 200, so the
    // user gets the same alert as for a request that failed.
    it.each([
      ['a record instead of a list', { locations: [] }],
      ['a list cut off', '[{"id": "1", "lat": 52'],
    ])('an answer that is %s is a failed load: the markers stay', async (_case, body) => {
      const { page } = await t.readyPage([loc('1')]);
      const markers = t.shown();
      page.setFilter([2], []);
      // The cut-off text goes into the blob as it is; answer() would stringify it into a valid
      // JSON string, and the case would no longer test broken JSON.
      t.locationRequests.reply(typeof body === 'string' ? new Blob([body]) : answer(body));
      await t.loaded();
      expect(t.errors.displayErrorWithKey).toHaveBeenCalledWith(new ApiFailure('', 200), 'map.load_station');
      expect(t.shown()).toEqual(markers);
      expect(markers.markers[0].map).not.toBeNull();
      // The count is still that of the first load, because locationsShort is replaced only after
      // the new answer has been read.
      expect(page.locationsShort.count).toBe(1);
      expect(t.badges(page)).toBe(0);
    });

    it('marks the loading from the request until the markers are drawn, or the load failed', async () => {
      const { page } = await t.startPage();
      // The car request is still open at this point, and locations are asked for only once it is
      // answered.
      expect(page.loadingLocations()).toBe(false);
      t.carRequests.reply(null);
      expect(page.loadingLocations()).toBe(true);
      await t.answerLocations([loc('1')]);
      expect(page.loadingLocations()).toBe(false);

      t.events.publish('locations:updated');
      // switchMap unsubscribes the older load first, whose finalize clears the flag, and then
      // starts the new one, which sets it again. In the opposite order the flag would be false
      // while a load is running.
      t.events.publish('locations:updated'); // the newer load takes over, still loading
      expect(page.loadingLocations()).toBe(true);
      t.locationRequests.fail('api_error.boom');
      await settle();
      expect(page.loadingLocations()).toBe(false);
    });

    it.each([
      ['drawn', (t: MapScreen) => t.answerLocations([loc('1')])],
      ['failed', async (t: MapScreen) => (t.locationRequests.fail('api_error.boom'), await t.loaded())],
    ])('fetches the overlays’ code in the background once the first answer is %s', async (_case, end) => {
      await t.startPage();
      t.carRequests.reply(null);
      await settle();
      // The location request is out but unanswered. The preload hangs on the end of a load, so
      // that the overlays' code does not compete with the first markers.
      expect(t.preloads).not.toHaveBeenCalled();
      await end(t);
      expect(t.preloads).toHaveBeenCalled();
    });

    it('applies only the answer to the latest load', async () => {
      const { page } = await t.readyPage([loc('1')]);
      t.events.publish('locations:updated');
      page.setFilter([5], []);
      // Request 0 belongs to the start-up, 1 to the event and 2 to the filter. Answering 2 before
      // 1 makes the older answer the late one; it carries two locations, so applying it would
      // change the count from 1 to 2.
      await t.answerLocations([loc('new')], 2);
      await t.answerLocations([loc('old'), loc('old2', { lat: 52.9 })], 1);
      t.locationRequests.fail('api_error.late', 1);
      await settle();
      expect(page.locationsShort.count).toBe(1);
      expect(t.shown().markers.length).toBe(1);
      t.shown().markers[0].click();
      // The click shows which record stands behind the marker: the id handed to the dialog must
      // come from the latest answer.
      expect(await opened(t.navigation.presentModal)).toEqual([[LocationDetailPage, { locationId: 'new' }]]);
      expect(t.errors.displayErrorWithKey).not.toHaveBeenCalled();
      expect(t.badges(page)).toBe(1);
    });

    it('a load replaced while its answer is being read changes nothing once it is read', async () => {
      const { page } = await t.readyPage([loc('1')]);
      page.setFilter([2], []);
      // Nothing is awaited between this reply and the next filter change. The blob is read
      // asynchronously, so the load is replaced after its answer arrived but before its records
      // are known.
      t.locationRequests.reply(answer([loc('replaced'), loc('replaced-2', { lat: 52.9 })]));
      page.setFilter([3], []);
      t.locationRequests.fail('api_error.boom');
      await t.loaded();
      expect(page.locationsShort.count).toBe(1);
      // Neither load got as far as setting the mark: the first was replaced while being read, the
      // second failed. The start-up's single location stays as well.
      expect(t.badges(page)).toBe(0);
      t.shown().markers[0].click();
      expect(await opened(t.navigation.presentModal)).toEqual([[LocationDetailPage, { locationId: '1' }]]);
    });

    it('hands the filters to the dialog as numbers, with the callback bound to the screen', async () => {
      const { page } = await t.readyPage();
      // Set directly instead of through setFilter(), so no load starts and the mixed strings and
      // numbers reach the dialog code unconverted.
      page.filterForPlugs = ['2', 3];
      page.filterForCommercialCategory = ['1'];
      page.presentFilterModal();
      const [[dialog, params]] = await opened(t.navigation.presentModal);
      expect(dialog).toBe(FilterWrapperPage);
      expect(params.toggledPlugs).toEqual([2, 3]);
      expect(params.filterForCommercialCategory).toEqual([1]);
      // Called as a member of the params object, not of the page. It still works because setFilter
      // is an arrow function property that keeps the page as its "this"; an ordinary method would
      // write the filters to the params.
      params.setFilter([4], []);
      expect(t.queries().at(-1)).toMatchObject({ plugType: '4' });
    });
  });

  describe('reload triggers', () => {
    it.each(['cars:updated', 'user:refreshed', 'auth:login'] as const)(
      '%s reloads the cars, then the locations',
      async (topic) => {
        await t.readyPage();
        t.events.publish(topic);
        // One car request comes from the start-up and one from the event. The second location
        // request follows only after the car answer, since that answer may change the plug filter.
        expect(t.carRequests.sent.length).toBe(2);
        t.carRequests.reply(null);
        expect(t.locationRequests.sent.length).toBe(2);
      },
    );

    it('stops listening to all five topics and takes its map down when it goes', async () => {
      const { map } = await t.readyPage();
      // The page was made in the test module's injection context, so resetting the module runs its
      // destroy callbacks, which end the event subscriptions.
      TestBed.resetTestingModule();
      for (const topic of [
        'cars:updated',
        'user:refreshed',
        'auth:login',
        'auth:logout',
        'locations:updated',
      ] as const) {
        t.events.publish(topic);
      }
      // Both counts stay at the start-up's one: a handler still subscribed would have sent a
      // further request.
      expect(t.carRequests.sent.length).toBe(1);
      expect(t.locationRequests.sent.length).toBe(1);
      expect(map.destroyed).toBe(true);
    });

    it('logout empties both filters before the reload', async () => {
      const { page } = await t.readyPage();
      page.setFilter([2], [1]);
      await t.answerLocations([loc('1')]);
      t.events.publish('auth:logout');
      expect(page.filterForPlugs).toEqual([]);
      expect(page.filterForCommercialCategory).toEqual([]);
      t.carRequests.reply(null);
      // With no active car the answer leaves the emptied plug filter alone, so the query holds the
      // fields and nothing else.
      expect(t.queries().at(-1)).toEqual({ fields: page.locationFields });
      await t.answerLocations([loc('1')]);
      expect(t.badges(page)).toBe(0);
    });

    it('a car load sets the plug filter from the active car and keeps the category filter', async () => {
      t.loggedIn = true;
      const { page } = await t.readyPage();
      page.setFilter([7], [2]);
      // Set before the reply, because the page asks the car service for the active car at the
      // moment the car answer arrives.
      t.activeCar = car(1, [2, 3]);
      t.events.publish('auth:login');
      t.carRequests.reply([t.activeCar, car(2)]);
      expect(page.activeCar).toBe(t.activeCar);
      expect(page.hasCars()).toBe(true);
      expect(t.queries().at(-1)).toMatchObject({ plugType: '2,3', commercialcategory: '2' });

      // An active car without plug types empties the plug filter rather than keeping the previous
      // car's 2 and 3, and an empty filter adds no plugType to the query.
      t.activeCar = car(3, []);
      t.events.publish('user:refreshed');
      t.carRequests.reply([t.activeCar]);
      expect(t.queries().at(-1)).not.toHaveProperty('plugType');
    });

    it('a failed car load shows the alert, forgets the cars and loads no locations', async () => {
      t.loggedIn = true;
      const { page } = await t.readyPage();
      page.setFilter([7], [2]);
      t.events.publish('cars:updated');
      t.carRequests.fail({ status: 500 });
      expect(t.errors.displayErrorWithKey).toHaveBeenCalledWith({ status: 500 }, 'map.list_cars');
      expect(page.cars).toBeNull();
      expect(page.activeCar).toBeNull();
      expect(page.hasCars()).toBe(false);
      // The two requests are those of the start-up and of setFilter(); the failed car load adds
      // none. It also leaves the filters untouched, so the chosen plug 7 survives.
      expect(t.locationRequests.sent.length).toBe(2);
      expect(page.filterForPlugs).toEqual([7]);
    });
  });

  describe('list view and map settings', () => {
    it('lists the locations of the visible area, without the category filter', async () => {
      const { page, map } = await t.readyPage();
      // The arguments are south, west, north and east, which the page regroups into ranges:
      // latitude 52.4 to 52.6 and longitude 13.3 to 13.5.
      map.bounds = fakeBounds(52.4, 13.3, 52.6, 13.5);
      page.filterForPlugs = [2];
      page.filterForCommercialCategory = [1];
      page.setViewType('list');
      // The view switches only when the list has arrived, so the map stays visible in the
      // meantime.
      expect(page.viewType).toBe('map');
      expect(t.searchRequests.last.args).toEqual([
        { latFrom: 52.4, latTo: 52.6, lngFrom: 13.3, lngTo: 13.5 },
        [2],
        'id,available,open,matchesPlugtype,lat,lng,id,address',
      ]);
      t.searchRequests.reply([loc('a')]);
      expect(page.viewType).toBe('list');
      expect(page.visibleLocations.map((l) => l.id)).toEqual(['a']);

      // The list is a snapshot: later loads change the markers only.
      t.events.publish('locations:updated');
      await t.answerLocations([loc('b')]);
      expect(page.visibleLocations.map((l) => l.id)).toEqual(['a']);
    });

    it('uses the area of the map as last shown when the map is hidden', async () => {
      const { page, map } = await t.readyPage();
      map.bounds = fakeBounds(1, 2, 3, 4);
      // The idle event is the moment at which the area is remembered; the bounds are gone by the
      // time the list is asked for.
      map.fire('idle');
      map.bounds = undefined; // hidden behind the list
      page.setViewType('list');
      expect(t.searchRequests.last.args[0]).toEqual({ latFrom: 1, latTo: 3, lngFrom: 2, lngTo: 4 });
    });

    it('a failed list request keeps the view; the map chosen meanwhile wins over a late list', async () => {
      const { page } = await t.readyPage();
      page.setViewType('list');
      t.searchRequests.fail('api_error.x');
      expect(t.errors.displayErrorWithKey).toHaveBeenCalledWith('api_error.x', 'map.search_location');
      expect(page.getViewType()).toBe('map');

      // A second request is possible because the error was caught inside the single list request.
      // Had it reached the outer stream, that stream would have ended and later list requests
      // would go unanswered.
      page.setViewType('list');
      // Choosing the map sends null into the list loads, which unsubscribes the pending search, so
      // the reply below reaches nobody.
      page.setViewType('map');
      t.searchRequests.reply([loc('late')]);
      expect(page.getViewType()).toBe('map');
    });

    // The load counts include the start-up's: 2 means that closing the dialog caused one reload.
    // The undefined row stands for a dialog closed without a result.
    it.each([
      [{ action: 'refresh' }, 2],
      [{ action: 'other' }, 1],
      [undefined, 1],
    ])('map settings closing with %j: %i location loads', async (result, loads) => {
      const { page, map } = await t.readyPage();
      t.modalResult = result;
      await page.mapSettingsOpen();
      const [[settings, params]] = await opened(t.navigation.presentModal);
      expect(settings).toBe(MapSettingsPage);
      expect(params.map).toBe(map);
      expect(params.getViewType()).toBe('map');
      expect(t.locationRequests.sent.length).toBe(loads);
    });
  });

  describe('address search', () => {
    it('shows the search bar’s suggestions while searching, and none once the bar was left', async () => {
      const { page } = await t.readyPage();
      page.setSearchMode(true);
      page.showSuggestions([BERLIN]);
      expect(page.autocompleteItems).toEqual([BERLIN]);
      page.setSearchMode(false);
      expect(page.autocompleteItems).toEqual([]);
      // Suggestions can arrive after the bar was left, as their lookup takes time; outside search
      // mode they are dropped instead of covering the map.
      page.showSuggestions([BERLIN]);
      expect(page.autocompleteItems).toEqual([]);
    });

    it('a chosen suggestion leaves the search bar and takes the suggestions away', async () => {
      const { page } = await t.readyPage();
      page.setSearchMode(true);
      page.showSuggestions([BERLIN]);
      page.suggestionChosen();
      expect(page.searchMode).toBe(false);
      expect(page.autocompleteItems).toEqual([]);
    });
  });

  describe('cars', () => {
    it('switches the active car: the switcher closes at once, "cars:updated" follows the confirmation', async () => {
      t.loggedIn = true;
      const { page } = await t.readyPage();
      const updates = vi.fn();
      t.events.subscribe('cars:updated', updates);
      const switcher = { close: vi.fn() };
      const next = car(5);
      page.setActiveCar(next, switcher);
      expect(switcher.close).toHaveBeenCalled();
      expect(updates).not.toHaveBeenCalled();
      t.switchRequests.reply({ current: 5 });
      // The page takes over the car object it was given, not the content of the reply. The
      // published event also makes the page ask for the cars again; that request stays open here,
      // so it cannot overwrite the active car.
      expect(page.activeCar).toBe(next);
      expect(updates).toHaveBeenCalledTimes(1);
    });

    it('a failed switch shows the alert and keeps the active car', async () => {
      t.loggedIn = true;
      const { page } = await t.readyPage();
      const before = page.activeCar;
      page.setActiveCar(car(5), { close: vi.fn() });
      t.switchRequests.fail('error while selecting car as active');
      expect(t.errors.displayErrorWithKey).toHaveBeenCalledWith(
        'error while selecting car as active',
        'map.switch_car',
      );
      // No rollback is involved: the active car is assigned only on confirmation, so a failure
      // leaves it as it was.
      expect(page.activeCar).toBe(before);
    });

    it('the last switcher button pushes the car list onto the map tab', async () => {
      const { page } = await t.readyPage();
      const switcher = { close: vi.fn() };
      page.gotoMyCars(switcher);
      expect(switcher.close).toHaveBeenCalled();
      expect(await opened(t.navigation.pushOnTab)).toEqual([[0, MyCarsPage]]);
    });

    it.each([
      [true, CarWrapperPage, { mode: 'enter' }],
      [false, SignupLoginPage, { dest: CarWrapperPage, mode: 'modal', action: 'login', trackReferrer: 'Map add car' }],
    ])('add car, signed in %s', async (signedIn, page, params) => {
      t.loggedIn = signedIn as boolean;
      // The map need not be loaded for this, so the page is only created. The "page" of the table
      // is the expected dialog class, not this screen.
      t.createPage().addCarModal();
      const [[shown, given]] = await opened(t.navigation.presentModal);
      const { dest, ...others } = given as NavParamMap;
      // The screen names the follow-up page by a key, while the table names its class; resolving
      // the key first lets both be compared.
      const resolved: NavParamMap = dest ? { ...others, dest: await pageOf(dest as PageRef) } : others;
      expect(shown).toBe(page);
      expect(resolved).toEqual(params);
    });

    it('reads the charging state on entry', async () => {
      const { page, map } = await t.readyPage();
      t.charging = true;
      page.ionViewDidEnter();
      expect(page.isCharging()).toBe(true);
      // Entering the screen resizes the map, in case its container changed while another page was
      // shown.
      expect(map.calls).toContain('resize');
      page.ionViewWillLeave();
    });

    it('follows a session that starts or ends while it stays shown, without any event', async () => {
      const { page } = await t.readyPage();
      expect(page.isCharging()).toBe(false);
      t.charging = true;
      // The page's value is a computed signal, so it follows only because the harness keeps the
      // charging state in a signal too. With a plain field the first result, false, would stay
      // cached.
      expect(page.isCharging()).toBe(true);
      t.charging = false;
      expect(page.isCharging()).toBe(false);
    });
  });
});
