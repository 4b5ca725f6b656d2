import { ChangeDetectorRef, ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LoadingController, ToastController } from '@ionic/angular/standalone';
import { provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject } from 'rxjs';
import { Car } from '../../models/car';
import { Location } from '../../models/location';
import { InAppBrowser } from '../../platform/browser';
import { FakeBrowser } from '../../platform/browser.testing';
import { DeviceShell } from '../../platform/device';
import { FakeDeviceShell } from '../../platform/device.testing';
import { Geolocator } from '../../platform/geolocation';
import { FakeGeolocator } from '../../platform/geolocation.testing';
import { FakeMapsService, fakeBounds } from '../../platform/maps/fake-maps.testing';
import { MapsService } from '../../platform/maps/maps.service';
import { fakeAuth } from '../../providers/api.testing';
import { AuthService } from '../../providers/auth.service';
import { provideCoreTesting, settle } from '../../providers/core.testing';
import { CarService } from '../../providers/car.service';
import { ChargingService } from '../../providers/charging.service';
import { ErrorService } from '../../providers/error.service';
import { Events } from '../../providers/events.service';
import { LocationService } from '../../providers/location.service';
import { NavigationService } from '../../providers/navigation.service';
import { CarWrapperPage } from '../car-wrapper/car-wrapper.page';
import { FilterWrapperPage } from '../filter-wrapper/filter-wrapper.page';
import { LocationDetailPage } from '../location-detail/location-detail.page';
import { MapSettingsPage } from '../map-settings/map-settings.page';
import { MyCarsPage } from '../my-cars/my-cars.page';
import { SignupLoginPage } from '../signup-login/signup-login.page';
import { MARKER_AVAILABLE, MARKER_BUSY } from './map-markers';
import { MapPage } from './map.page';

const BERLIN = { description: 'Alexanderplatz 1, 10178 Berlin', place_id: 'N1' };

/** A place-details result at a position. */
function place(id: string, lat: number, lng: number) {
  return { place_id: id, formatted_address: id, address_components: [], geometry: { location: { lat, lng } } };
}

/** Short location records as the map asks for them. */
function loc(id: string, extra: Record<string, unknown> = {}): Location {
  return new Location().deserialize({
    id,
    lat: 52.5,
    lng: 13.4,
    address: `Street ${id}`,
    available: true,
    open: true,
    matchesPlugtype: true,
    ...extra,
  });
}

function car(id: number, plugTypes: unknown[] = [2]): Car {
  return new Car().deserialize({ id, plateNumber: `B-${id}`, plugTypes });
}

/** An observable per request, answered by the test. */
class Requests<T> {
  readonly sent: { args: unknown[]; answer: Subject<T> }[] = [];
  make(...args: unknown[]): Observable<T> {
    const answer = new Subject<T>();
    this.sent.push({ args, answer });
    return answer.asObservable();
  }
  get last() {
    return this.sent[this.sent.length - 1];
  }
  reply(value: T, index = this.sent.length - 1): void {
    this.sent[index].answer.next(value);
    this.sent[index].answer.complete();
  }
  fail(err: unknown, index = this.sent.length - 1): void {
    this.sent[index].answer.error(err);
  }
}

describe('MapPage', () => {
  let maps: FakeMapsService;
  let geo: FakeGeolocator;
  let device: FakeDeviceShell;
  let browser: FakeBrowser;
  let events: Events;
  let loggedIn: boolean;
  let charging: boolean;
  let errors: { displayErrorWithKey: ReturnType<typeof vi.fn>; displayError: ReturnType<typeof vi.fn> };
  let loadings: { dismissed: number; open: number };
  let toasts: { message: string; dismissed: boolean }[];
  let carRequests: Requests<Car[] | null>;
  let switchRequests: Requests<unknown>;
  let activeCar: Car | null;
  let locationRequests: Requests<Location[]>;
  let searchRequests: Requests<Location[]>;
  let navigation: {
    presentModal: ReturnType<typeof vi.fn>;
    pushOnTab: ReturnType<typeof vi.fn>;
  };
  let modalResult: unknown;

  beforeEach(() => {
    maps = new FakeMapsService();
    geo = new FakeGeolocator();
    device = new FakeDeviceShell();
    browser = new FakeBrowser();
    loggedIn = false;
    charging = false;
    activeCar = null;
    loadings = { dismissed: 0, open: 0 };
    toasts = [];
    carRequests = new Requests();
    switchRequests = new Requests();
    locationRequests = new Requests();
    searchRequests = new Requests();
    modalResult = undefined;
    navigation = {
      presentModal: vi.fn(async () => modalResult),
      pushOnTab: vi.fn(async () => undefined),
    };
    const auth = fakeAuth();
    auth.loggedIn.mockImplementation(() => loggedIn);
    errors = { displayErrorWithKey: vi.fn(), displayError: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        ...provideCoreTesting(),
        provideTranslateService(),
        { provide: AuthService, useValue: auth },
        { provide: MapsService, useValue: maps },
        { provide: Geolocator, useValue: geo },
        { provide: DeviceShell, useValue: device },
        { provide: InAppBrowser, useValue: browser },
        { provide: ErrorService, useValue: errors },
        { provide: NavigationService, useValue: navigation },
        { provide: ChangeDetectorRef, useValue: { markForCheck: () => undefined, detectChanges: () => undefined } },
        {
          provide: LoadingController,
          useValue: {
            create: async () => ({
              present: async () => void loadings.open++,
            }),
            getTop: async () => (loadings.open > 0 ? {} : undefined),
            dismiss: async () => {
              loadings.open--;
              loadings.dismissed++;
              return true;
            },
          },
        },
        {
          provide: ToastController,
          useValue: {
            create: async (options: { message: string }) => {
              const toast = { message: options.message, dismissed: false };
              toasts.push(toast);
              return { present: async () => undefined, dismiss: async () => void (toast.dismissed = true) };
            },
          },
        },
        {
          provide: CarService,
          useValue: {
            getCars: () => carRequests.make(),
            getActiveCar: () => activeCar,
            selectAsActiveCar: (c: Car) => switchRequests.make(c),
          },
        },
        { provide: ChargingService, useValue: { isCharging: () => charging } },
      ],
    });
    events = TestBed.inject(Events);
    const locations = TestBed.inject(LocationService);
    vi.spyOn(locations, 'getLocations').mockImplementation((query) => locationRequests.make(query));
    vi.spyOn(locations, 'searchLocations').mockImplementation((...args) => searchRequests.make(...args));
  });

  function createPage(): MapPage {
    const page = TestBed.runInInjectionContext(() => new MapPage());
    const element = (id: string) => {
      const el = document.createElement('div');
      el.id = id;
      return new ElementRef(el);
    };
    page.mapElement = element('map');
    page.centerControlRef = element('mapCenterUI');
    page.filterControlRef = element('mapFilterUI');
    return page;
  }

  /** Runs the start-up up to the first tiles; `position` answers the position request. */
  async function startPage(options: { position?: { lat: number; lng: number }; tiles?: boolean } = {}) {
    const page = createPage();
    const loading = page.loadMap();
    await settle();
    if (options.position) {
      geo.answer(options.position);
    } else {
      geo.fail();
    }
    await loading;
    const map = maps.maps[0];
    if (options.tiles !== false) {
      map.fire('tilesloaded');
      await settle();
    }
    return { page, map };
  }

  /** Start-up with the first car answer and the first location answer. */
  async function readyPage(locations: Location[] = [loc('1')]) {
    const started = await startPage();
    carRequests.reply(loggedIn ? [] : null);
    locationRequests.reply(locations);
    return started;
  }

  const queries = () => locationRequests.sent.map((r) => r.args[0]);
  const badges = (page: MapPage) => page.elemFilterControl!.querySelectorAll('.filter-active-mark').length;

  describe('start-up', () => {
    it('opens on the default centre at zoom 8 without a message when the position is refused', async () => {
      const { map, page } = await startPage({ tiles: false });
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
      expect(errors.displayError).not.toHaveBeenCalled();
      expect(page.currentLatLng).toBeUndefined();
      expect(map.overlays).toEqual([]);
      // Nothing is loaded and the overlay stays until the first tiles.
      expect(loadings.open).toBe(1);
      expect(carRequests.sent).toEqual([]);
      events.publish('locations:updated');
      expect(locationRequests.sent).toEqual([]);

      map.fire('tilesloaded');
      await settle();
      expect(loadings.open).toBe(0);
      expect(carRequests.sent.length).toBe(1);
      map.fire('tilesloaded');
      expect(carRequests.sent.length).toBe(1);
    });

    it('centres on the device position, still without the own-position dot; desktop shows default controls', async () => {
      device.desktop = true;
      const { map, page } = await startPage({ position: { lat: 48.1, lng: 11.5 } });
      expect(map.center).toEqual({ lat: 48.1, lng: 11.5 });
      expect(map.zoom).toBe(8);
      expect(map.options.disableDefaultUI).toBe(false);
      expect(page.currentLatLng).toBeUndefined();
      expect(map.overlays).toEqual([]);
    });

    it('opens links inside the map in the in-app browser with the address bar shown', async () => {
      const page = createPage();
      const attribution = document.createElement('a');
      attribution.href = 'https://tiles.example/terms';
      const zoomButton = document.createElement('a');
      zoomButton.setAttribute('href', '#');
      page.mapElement.nativeElement.append(attribution, zoomButton);
      const loading = page.loadMap();
      await settle();
      geo.fail();
      await loading;
      maps.maps[0].fire('tilesloaded');

      const click = new MouseEvent('click', { cancelable: true });
      attribution.dispatchEvent(click);
      expect(click.defaultPrevented).toBe(true);
      expect(browser.opened.map((o) => [o.url, o.target, o.options])).toEqual([
        [
          'https://tiles.example/terms',
          '_blank',
          'presentationstyle=fullscreen,closebuttoncaption=common.close,toolbar=yes,location=yes',
        ],
      ]);
      zoomButton.dispatchEvent(new MouseEvent('click', { cancelable: true }));
      expect(browser.opened.length).toBe(1);
    });
  });

  describe('markers', () => {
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
      loggedIn = signedIn as boolean;
      const record: Record<string, unknown> = { available, open, matchesPlugtype: matches };
      Object.keys(record).forEach((k) => record[k] === undefined && delete record[k]);
      const location = new Location().deserialize({ id: '7', lat: 52, lng: 13, ...record });
      await readyPage([location]);
      expect(maps.markers.map((m) => m.icon?.url)).toEqual([icon]);
    });

    it('rebuilds every marker after each load, clusters them, and an empty answer clears the map', async () => {
      const { page, map } = await readyPage([loc('1'), loc('2', { lat: 50.1, lng: 8.6 }), loc('3', { lat: '' })]);
      expect(maps.markers.map((m) => m.position)).toEqual([
        { lat: 52.5, lng: 13.4 },
        { lat: 50.1, lng: 8.6 },
      ]);
      const clusterer = maps.clusterers[0];
      expect(clusterer.map).toBe(map);
      expect(clusterer.options).toEqual({ gridSize: 40, maxZoom: 12, imagePath: 'assets/icons/marker/cluster' });
      expect(clusterer.getMarkers()).toEqual(page.locationMarkers);

      events.publish('locations:updated', { any: 'payload' });
      locationRequests.reply([]);
      expect(maps.clusterers.length).toBe(1);
      expect(clusterer.getMarkers()).toEqual([]);
      expect(page.locationMarkers).toEqual([]);
    });

    it('a tap on a marker opens the location detail with its id', async () => {
      await readyPage([loc('42')]);
      maps.markers[0].click();
      expect(navigation.presentModal).toHaveBeenCalledWith(LocationDetailPage, { locationId: '42' });
    });
  });

  describe('location query and filter mark', () => {
    it.each([
      [[], [], { fields: 'id,available,open,matchesPlugtype,lat,lng,id,address' }, 0],
      [[2, 3], [], { fields: 'id,available,open,matchesPlugtype,lat,lng,id,address', plugType: '2,3' }, 1],
      [[99999], [], { fields: 'id,available,open,matchesPlugtype,lat,lng,id,address', plugType: '99999' }, 1],
      [[], [1, 2], { fields: 'id,available,open,matchesPlugtype,lat,lng,id,address', commercialcategory: '1,2' }, 1],
    ])('plugs %j, categories %j ask %j (marks: %i)', async (plugs, categories, query, marks) => {
      const { page } = await readyPage();
      page.setFilter(plugs, categories);
      expect(badges(page)).toBe(0); // cleared while loading
      expect(queries().at(-1)).toEqual(query);
      locationRequests.reply([loc('1')]);
      expect(badges(page)).toBe(marks);
    });

    it('never doubles the mark, and a failed load keeps the markers and leaves the control unmarked', async () => {
      const { page } = await readyPage([loc('1')]);
      page.activateFilterControl();
      page.activateFilterControl();
      expect(badges(page)).toBe(1);
      page.deactivateFilterControl();
      page.deactivateFilterControl();
      expect(badges(page)).toBe(0);

      const markers = page.locationMarkers;
      page.setFilter([2], [1]);
      locationRequests.fail('api_error.boom');
      expect(errors.displayErrorWithKey).toHaveBeenCalledWith('api_error.boom', 'map.load_station');
      expect(page.locationMarkers).toBe(markers);
      expect(badges(page)).toBe(0);
    });

    it('applies only the answer to the latest load', async () => {
      const { page } = await readyPage([loc('1')]);
      events.publish('locations:updated');
      page.setFilter([5], []);
      locationRequests.reply([loc('new')], 2);
      locationRequests.reply([loc('old'), loc('old2')], 1);
      locationRequests.fail('api_error.late', 1);
      expect(page.locationsShort.map((l) => l.id)).toEqual(['new']);
      expect(errors.displayErrorWithKey).not.toHaveBeenCalled();
      expect(badges(page)).toBe(1);
    });

    it('hands the filters to the dialog as numbers, with the callback bound to the screen', async () => {
      const { page } = await readyPage();
      page.filterForPlugs = ['2', 3];
      page.filterForCommercialCategory = ['1'];
      page.presentFilterModal();
      const [dialog, params] = navigation.presentModal.mock.calls[0];
      expect(dialog).toBe(FilterWrapperPage);
      expect(params.toggledPlugs).toEqual([2, 3]);
      expect(params.filterForCommercialCategory).toEqual([1]);
      params.setFilter([4], []);
      expect(queries().at(-1)).toMatchObject({ plugType: '4' });
    });
  });

  describe('reload triggers', () => {
    it.each(['cars:updated', 'user:refreshed', 'auth:login'] as const)(
      '%s reloads the cars, then the locations',
      async (topic) => {
        await readyPage();
        events.publish(topic);
        expect(carRequests.sent.length).toBe(2);
        carRequests.reply(null);
        expect(locationRequests.sent.length).toBe(2);
      },
    );

    it('stops listening to all five topics and takes its map down when it goes', async () => {
      const { map } = await readyPage();
      TestBed.resetTestingModule();
      for (const topic of [
        'cars:updated',
        'user:refreshed',
        'auth:login',
        'auth:logout',
        'locations:updated',
      ] as const) {
        events.publish(topic);
      }
      expect(carRequests.sent.length).toBe(1);
      expect(locationRequests.sent.length).toBe(1);
      expect(map.destroyed).toBe(true);
    });

    it('logout empties both filters before the reload', async () => {
      const { page } = await readyPage();
      page.setFilter([2], [1]);
      locationRequests.reply([loc('1')]);
      events.publish('auth:logout');
      expect(page.filterForPlugs).toEqual([]);
      expect(page.filterForCommercialCategory).toEqual([]);
      carRequests.reply(null);
      expect(queries().at(-1)).toEqual({ fields: page.locationFields });
      locationRequests.reply([loc('1')]);
      expect(badges(page)).toBe(0);
    });

    it('a car load sets the plug filter from the active car and keeps the category filter', async () => {
      loggedIn = true;
      const { page } = await readyPage();
      page.setFilter([7], [2]);
      activeCar = car(1, [2, 3]);
      events.publish('auth:login');
      carRequests.reply([activeCar, car(2)]);
      expect(page.activeCar).toBe(activeCar);
      expect(page.hasCars()).toBe(true);
      expect(queries().at(-1)).toMatchObject({ plugType: '2,3', commercialcategory: '2' });

      activeCar = car(3, []);
      events.publish('user:refreshed');
      carRequests.reply([activeCar]);
      expect(queries().at(-1)).not.toHaveProperty('plugType');
    });

    it('a failed car load shows the alert, forgets the cars and loads no locations', async () => {
      loggedIn = true;
      const { page } = await readyPage();
      page.setFilter([7], [2]);
      events.publish('cars:updated');
      carRequests.fail({ status: 500 });
      expect(errors.displayErrorWithKey).toHaveBeenCalledWith({ status: 500 }, 'map.list_cars');
      expect(page.cars).toBeNull();
      expect(page.activeCar).toBeNull();
      expect(page.hasCars()).toBe(false);
      expect(locationRequests.sent.length).toBe(2);
      expect(page.filterForPlugs).toEqual([7]);
    });
  });

  describe('list view and map settings', () => {
    it('lists the locations of the visible area, without the category filter', async () => {
      const { page, map } = await readyPage();
      map.bounds = fakeBounds(52.4, 13.3, 52.6, 13.5);
      page.filterForPlugs = [2];
      page.filterForCommercialCategory = [1];
      page.setViewType('list');
      expect(page.viewType).toBe('map');
      expect(searchRequests.last.args).toEqual([
        { latFrom: 52.4, latTo: 52.6, lngFrom: 13.3, lngTo: 13.5 },
        [2],
        'id,available,open,matchesPlugtype,lat,lng,id,address',
      ]);
      searchRequests.reply([loc('a')]);
      expect(page.viewType).toBe('list');
      expect(page.visibleLocations.map((l) => l.id)).toEqual(['a']);

      // The list is a snapshot: later loads change the markers only.
      events.publish('locations:updated');
      locationRequests.reply([loc('b')]);
      expect(page.visibleLocations.map((l) => l.id)).toEqual(['a']);
    });

    it('uses the area of the map as last shown when the map is hidden', async () => {
      const { page, map } = await readyPage();
      map.bounds = fakeBounds(1, 2, 3, 4);
      map.fire('idle');
      map.bounds = undefined; // hidden behind the list
      page.setViewType('list');
      expect(searchRequests.last.args[0]).toEqual({ latFrom: 1, latTo: 3, lngFrom: 2, lngTo: 4 });
    });

    it('a failed list request keeps the view; the map chosen meanwhile wins over a late list', async () => {
      const { page } = await readyPage();
      page.setViewType('list');
      searchRequests.fail('api_error.x');
      expect(errors.displayErrorWithKey).toHaveBeenCalledWith('api_error.x', 'map.search_location');
      expect(page.getViewType()).toBe('map');

      page.setViewType('list');
      page.setViewType('map');
      searchRequests.reply([loc('late')]);
      expect(page.getViewType()).toBe('map');
    });

    it.each([
      [{ action: 'refresh' }, 2],
      [{ action: 'other' }, 1],
      [undefined, 1],
    ])('map settings closing with %j: %i location loads', async (result, loads) => {
      const { page, map } = await readyPage();
      modalResult = result;
      await page.mapSettingsOpen();
      const [settings, params] = navigation.presentModal.mock.calls[0];
      expect(settings).toBe(MapSettingsPage);
      expect(params.map).toBe(map);
      expect(params.getViewType()).toBe('map');
      expect(locationRequests.sent.length).toBe(loads);
    });
  });

  describe('address search', () => {
    it('shows the search bar’s suggestions while searching, and none once the bar was left', async () => {
      const { page } = await readyPage();
      page.setSearchMode(true);
      page.showSuggestions([BERLIN]);
      expect(page.autocompleteItems).toEqual([BERLIN]);
      page.setSearchMode(false);
      expect(page.autocompleteItems).toEqual([]);
      page.showSuggestions([BERLIN]);
      expect(page.autocompleteItems).toEqual([]);
    });

    it.each([
      ['OK', ['center:52.52,13.41', 'zoom:16']],
      ['NOT_FOUND', []],
    ])('choosing a suggestion whose details answer %s', async (status, moves) => {
      const { page, map } = await readyPage();
      page.setSearchMode(true);
      page.autocompleteItems = [BERLIN];
      page.chooseItem(page.autocompleteItems[0]);
      expect(page.autocompleteItems).toEqual([]);
      expect(page.searchMode).toBe(false);
      expect(maps.detailRequests.map((r) => r.request)).toEqual([{ placeId: 'N1' }]);
      maps.detailRequests[0].answer.resolve(
        status === 'OK' ? { status: 'OK', result: place('N1', 52.52, 13.41) } : { status: 'NOT_FOUND' },
      );
      await settle();
      expect(map.calls).toEqual(moves);
    });

    it('a place chosen later wins over one still looked up', async () => {
      const { page, map } = await readyPage();
      page.chooseItem(BERLIN);
      page.chooseItem({ description: 'Domkloster 4, 50667 Köln', place_id: 'W2' });
      maps.detailRequests[1].answer.resolve({ status: 'OK', result: place('W2', 50.94, 6.96) });
      maps.detailRequests[0].answer.resolve({ status: 'OK', result: place('N1', 52.52, 13.41) });
      await settle();
      expect(map.calls).toEqual(['center:50.94,6.96', 'zoom:16']);
    });
  });

  describe('locate', () => {
    it('asks once while a request runs, zooms, centres and shows the dot; the next locate moves it', async () => {
      const { page, map } = await readyPage();
      void page.centerCurrentPosition();
      void page.centerCurrentPosition();
      await settle();
      expect(geo.requests.length).toBe(1);
      expect(toasts.map((t) => t.message)).toEqual(['map.message_determine_location']);
      geo.answer({ lat: 52.5, lng: 13.4 });
      await settle();
      expect(map.calls).toEqual(['zoom:16', 'center:52.5,13.4']);
      expect(toasts[0].dismissed).toBe(true);
      expect(page.currentLocationLoading).toBe(false);
      const dot = map.overlayPane.querySelector('#currentPosition') as HTMLElement;
      expect([dot.style.left, dot.style.top]).toEqual([`${1340 - 10}px`, `${5250 - 10}px`]);

      void page.centerCurrentPosition();
      await settle();
      geo.answer({ lat: 48, lng: 11 });
      await settle();
      expect(map.overlays.length).toBe(1);
      expect(map.overlayPane.querySelectorAll('#currentPosition').length).toBe(1);
      expect([dot.style.left, dot.style.top]).toEqual([`${1100 - 10}px`, `${4800 - 10}px`]);
    });

    it('a failed locate closes the notice, shows the alert and keeps the view', async () => {
      const { page, map } = await readyPage();
      void page.centerCurrentPosition();
      await settle();
      geo.fail();
      await settle();
      expect(toasts[0].dismissed).toBe(true);
      expect(errors.displayError).toHaveBeenCalledWith('map.error_no_location');
      expect(map.calls).toEqual([]);
      expect(page.currentLocationLoading).toBe(false);
    });
  });

  describe('cars', () => {
    it('switches the active car: the switcher closes at once, "cars:updated" follows the confirmation', async () => {
      loggedIn = true;
      const { page } = await readyPage();
      const updates = vi.fn();
      events.subscribe('cars:updated', updates);
      const switcher = { close: vi.fn() };
      const next = car(5);
      page.setActiveCar(next, switcher);
      expect(switcher.close).toHaveBeenCalled();
      expect(updates).not.toHaveBeenCalled();
      switchRequests.reply({ current: 5 });
      expect(page.activeCar).toBe(next);
      expect(updates).toHaveBeenCalledTimes(1);
    });

    it('a failed switch shows the alert and keeps the active car', async () => {
      loggedIn = true;
      const { page } = await readyPage();
      const before = page.activeCar;
      page.setActiveCar(car(5), { close: vi.fn() });
      switchRequests.fail('error while selecting car as active');
      expect(errors.displayErrorWithKey).toHaveBeenCalledWith('error while selecting car as active', 'map.switch_car');
      expect(page.activeCar).toBe(before);
    });

    it('the last switcher button pushes the car list onto the map tab', async () => {
      const { page } = await readyPage();
      const switcher = { close: vi.fn() };
      page.gotoMyCars(switcher);
      expect(switcher.close).toHaveBeenCalled();
      expect(navigation.pushOnTab).toHaveBeenCalledWith(0, MyCarsPage);
    });

    it.each([
      [true, CarWrapperPage, { mode: 'enter' }],
      [false, SignupLoginPage, { dest: CarWrapperPage, mode: 'modal', action: 'login', trackReferrer: 'Map add car' }],
    ])('add car, signed in %s', async (signedIn, page, params) => {
      loggedIn = signedIn as boolean;
      createPage().addCarModal();
      expect(navigation.presentModal).toHaveBeenCalledWith(page, params);
    });

    it('reads the charging state on entry and after each car load', async () => {
      const { page, map } = await readyPage();
      charging = true;
      page.ionViewDidEnter();
      expect(page.isCharging).toBe(true);
      expect(map.calls).toContain('resize');
      page.ionViewWillLeave();
    });
  });
});
