import { Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController, NavParams } from '@ionic/angular/standalone';
import { provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject, of, throwError } from 'rxjs';
import { Car } from '../../models/car';
import { Location } from '../../models/location';
import { Rating } from '../../models/rating';
import { User } from '../../models/user';
import { CurrencyDisplay } from '../../pipes/currency-display.pipe';
import { DeviceShell } from '../../platform/device';
import { FakeDeviceShell } from '../../platform/device.testing';
import { FakeMapsService } from '../../platform/maps/fake-maps.testing';
import { MapsService } from '../../platform/maps/maps.service';
import { NavigationApp } from '../../platform/navigation-app';
import { FakeNavigationApp } from '../../platform/navigation-app.testing';
import { AuthService } from '../../providers/auth.service';
import { CarService } from '../../providers/car.service';
import { ChargingService } from '../../providers/charging.service';
import { ConfigService } from '../../providers/config.service';
import { ErrorService } from '../../providers/error.service';
import { LocationService } from '../../providers/location.service';
import { NavigationService } from '../../providers/navigation.service';
import { RatingService } from '../../providers/rating.service';
import { TrackerService } from '../../providers/tracker.service';
import { ChargingCompletePage } from '../charging-complete/charging-complete.page';
import { ChargingPage } from '../charging/charging.page';
import { MapDetailPage } from '../map-detail/map-detail.page';
import { AddRatingPage } from '../add-rating/add-rating.page';
import { SignupLoginPage } from '../signup-login/signup-login.page';
import { StationWrapperPage } from '../station-wrapper/station-wrapper.page';
import { AVAILABLE_MARKER, BUSY_MARKER, LocationDetailPage } from './location-detail.page';

/** A location record as the backend sends it for the detail (GET /locations/<id>). */
function record(changes: Record<string, unknown> = {}) {
  return {
    id: 'loc-1',
    owner: '0xowner',
    name: 'Garage Sonnenweg',
    description: 'Behind the house.',
    address: 'Sonnenweg 3, 10115 Berlin',
    lat: 52.53,
    lng: 13.38,
    available: true,
    open: true,
    active: true,
    matchesPlugtype: true,
    images: [{ id: 1, url: '/images/garage.jpg' }],
    metadata: { problemSolver: 'Anna, 0151 123' },
    ownerprofile: { operatorVatID: '' },
    commercialcategory: { category: [] },
    stations: [
      {
        id: 'st-1',
        name: 'Wallbox',
        active: true,
        connectors: [
          {
            id: 'con-1',
            plugtype: '2',
            maxwattpower: 11000,
            isrented: false,
            weekcalendar: {
              hours: [
                { from: 8, to: 18 },
                { from: 8, to: 18 },
                { from: 8, to: 18 },
                { from: 8, to: 18 },
                { from: 8, to: 18 },
                { from: 10, to: 14 },
                { from: 0, to: 0 },
              ],
            },
            priceprovider: {
              contracttype: 2,
              priceperhour: 0,
              priceperkw: 250,
            },
          },
        ],
      },
    ],
    ...changes,
  };
}

const location = (changes: Record<string, unknown> = {}) => new Location().deserialize(record(changes));

function setUp(
  options: {
    params?: Record<string, unknown>;
    answer?: () => Observable<Location>;
    loggedIn?: boolean;
    user?: User | null;
    car?: Car | null;
    charging?: boolean;
    busy?: boolean;
    desktop?: boolean;
  } = {},
) {
  const answer = options.answer ?? (() => of(location()));
  const locationService = {
    getLocation: vi.fn(answer),
    getPrice: vi.fn((_id: string, _body: unknown) => of({ min: 250, max: 250, vat: true, type: 2 })),
    isBusy: vi.fn(() => options.busy ?? false),
    getImagesWithSrc: vi.fn((l: Location) =>
      (l.images ?? []).map((i) => ({
        id: i.id,
        url: i.url!,
        src: 'https://img' + i.url,
      })),
    ),
  };
  const ratingService = {
    getRatings: vi.fn(() => of([4, 5].map((stars) => new Rating().deserialize({ rating: stars, remark: 'ok' })))),
  };
  const plugTypes = [
    {
      id: 2,
      name: 'Type 2',
      svg: '<svg xmlns="http://www.w3.org/2000/svg"><circle r="4"/></svg>',
    },
  ];
  const configService = { getPlugTypes: vi.fn(() => of(plugTypes)) };
  const user = options.user === undefined ? Object.assign(new User(), { id: 'u-1' }) : options.user;
  const authService = {
    loggedIn: vi.fn(() => options.loggedIn ?? true),
    getUser: vi.fn(() => user),
  };
  const carService = { getActiveCar: vi.fn(() => options.car ?? null) };
  const sessionLocation = location({ id: 'loc-running' });
  const chargingService = {
    isCharging: vi.fn(() => options.charging ?? false),
    getLocation: vi.fn((): Location | undefined => sessionLocation),
    getConnector: vi.fn((): { id: string } | undefined => undefined),
  };
  const errorService = { displayErrorWithKey: vi.fn(), displayError: vi.fn() };
  const tracker = { track: vi.fn() };
  const modalResults: unknown[] = [];
  const navigation = {
    presentModal: vi.fn(async (_page: unknown, _params?: unknown) => modalResults.shift()),
    dismissModal: vi.fn(async () => true),
  };
  const alerts: Record<string, unknown>[] = [];
  const alertCtrl = {
    create: vi.fn(async (opts: Record<string, unknown>) => {
      alerts.push(opts);
      return { present: vi.fn(async () => undefined) };
    }),
  };
  const maps = new FakeMapsService();
  const device = new FakeDeviceShell();
  device.desktop = options.desktop ?? false;
  const navigationApp = new FakeNavigationApp();

  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: LocationService, useValue: locationService },
      { provide: RatingService, useValue: ratingService },
      { provide: ConfigService, useValue: configService },
      { provide: AuthService, useValue: authService },
      { provide: CarService, useValue: carService },
      { provide: ChargingService, useValue: chargingService },
      { provide: ErrorService, useValue: errorService },
      { provide: TrackerService, useValue: tracker },
      { provide: NavigationService, useValue: navigation },
      { provide: AlertController, useValue: alertCtrl },
      { provide: MapsService, useValue: maps },
      { provide: DeviceShell, useValue: device },
      { provide: NavigationApp, useValue: navigationApp },
      {
        provide: CurrencyDisplay,
        useValue: { transform: (cents: number) => `F(${cents})` },
      },
    ],
  });
  const injector = Injector.create({
    providers: [
      {
        provide: NavParams,
        useValue: new NavParams({ locationId: 'loc-1', ...options.params }),
      },
    ],
    parent: TestBed.inject(Injector),
  });
  const page = runInInjectionContext(injector, () => new LocationDetailPage());
  const mapHost = document.createElement('div');
  Object.defineProperty(page, 'mapElement', {
    value: () => ({ nativeElement: mapHost }),
  });
  return {
    page,
    locationService,
    ratingService,
    configService,
    authService,
    chargingService,
    errorService,
    tracker,
    navigation,
    modalResults,
    alerts,
    maps,
    navigationApp,
    sessionLocation,
  };
}

describe('LocationDetailPage', () => {
  afterEach(() => vi.useRealTimers());

  describe('entry', () => {
    it('before the first answer: empty location, all days closed, free, busy, no average', () => {
      const answer = new Subject<Location>();
      const { page } = setUp({ answer: () => answer, charging: true });
      page.ionViewWillEnter();
      // Only what does not depend on the location: no "not open" text for a location not seen yet.
      expect(page.actions).toEqual({ charge: false, progress: true, notOpen: false, edit: false });
      expect(page.location.name).toBe('');
      expect(page.openingHours.map((d) => d.fromTo)).toEqual(Array(7).fill('location.location_details.closed'));
      expect(page.price).toEqual({
        text: 'location.charging.free',
        range: false,
      });
      expect(page.isBusy).toBe(true);
      expect(page.averageRating).toBe(-1);
      answer.next(location({ open: false }));
      expect(page.actions.notOpen).toBe(true);
    });

    it('fills the screen from one location request and tracks the search', () => {
      const { page, locationService, tracker, maps, configService } = setUp();
      page.ionViewWillEnter();
      expect(locationService.getLocation).toHaveBeenCalledTimes(1);
      expect(locationService.getLocation).toHaveBeenCalledWith('loc-1');
      expect(page.location.name).toBe('Garage Sonnenweg');
      expect(page.connector?.id).toBe('con-1');
      expect(page.locationImages).toEqual([
        {
          id: 1,
          url: '/images/garage.jpg',
          src: 'https://img/images/garage.jpg',
        },
      ]);
      expect(page.openingHours[0]).toEqual({
        name: 'location.location_details.monday',
        fromTo: '8:00 - 18:00 location.location_details.oclock',
      });
      expect(page.averageRating).toBe(4.5);
      expect(page.price?.text).toBe('F(250)/h location.charging.tax');
      expect(page.commercialCategoryIcons).toEqual(['cust-private-station']);
      expect(configService.getPlugTypes).toHaveBeenCalledTimes(1);
      expect(page.plugSvg).toContain('<circle');
      expect(page.plugPicture).toMatch(/^data:image\/svg\+xml;charset=utf-8,%3Csvg/);
      expect(tracker.track).toHaveBeenCalledWith('Station Searched', {
        id: 'loc-1',
        Address: 'Sonnenweg 3, 10115 Berlin',
        Timestamp: '',
      });
      expect(page.isBusy).toBe(false);
      expect(maps.maps).toHaveLength(1);
      expect(maps.maps[0].options).toEqual({
        center: { lat: 52.53, lng: 13.38 },
        zoom: 16,
        mapTypeId: 'roadmap',
        mapTypeControl: false,
        fullscreenControl: false,
        disableDefaultUI: true,
      });
      expect(maps.markers[0].icon?.url ?? maps.markers[0].getIcon()?.url).toBe(AVAILABLE_MARKER);
    });

    it('a busy location gets the busy marker; a desktop browser shows the default controls', () => {
      const { page, maps } = setUp({ busy: true, desktop: true });
      page.ionViewWillEnter();
      expect(maps.markers[0].getIcon()?.url).toBe(BUSY_MARKER);
      expect(maps.maps[0].options.disableDefaultUI).toBe(false);
      expect(page.actions.charge).toBe(false);
    });

    it('runs again on every entry: charging flag, location and map are read anew', () => {
      const { page, locationService, chargingService, maps, ratingService } = setUp();
      page.ionViewWillEnter();
      chargingService.isCharging.mockReturnValue(true);
      page.ionViewWillEnter();
      expect(page.charging).toBe(true);
      expect(locationService.getLocation).toHaveBeenCalledTimes(2);
      expect(ratingService.getRatings).toHaveBeenCalledTimes(2);
      expect(maps.maps[0].destroyed).toBe(true);
      expect(maps.maps).toHaveLength(2);
    });

    it('on Sunday today is the last row; on Monday the first', () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2026, 11, 27, 12));
      const sunday = setUp().page;
      sunday.ionViewWillEnter();
      expect(sunday.today).toBe(6);
      expect(sunday.openingHours[sunday.today].fromTo).toBe('location.location_details.closed');
      TestBed.resetTestingModule();
      vi.setSystemTime(new Date(2026, 11, 28, 12));
      const monday = setUp().page;
      monday.ionViewWillEnter();
      expect(monday.today).toBe(0);
      expect(monday.openingHours[monday.today].fromTo).toBe('8:00 - 18:00 location.location_details.oclock');
    });
  });

  describe('price query', () => {
    const car = Object.assign(new Car(), { id: 7, maxCharging: 11 });
    it.each([
      ['user still loading: no car power', null, car, {}],
      ['no active car: no car power', Object.assign(new User(), { id: 'u-1' }), null, {}],
      ['user and active car: the car power', Object.assign(new User(), { id: 'u-1' }), car, { maxCharging: 11 }],
    ])('%s', (_, user, activeCar, body) => {
      const { page, locationService } = setUp({ user, car: activeCar });
      page.ionViewWillEnter();
      expect(locationService.getPrice).toHaveBeenCalledWith('con-1', body);
      expect(page.location.name).toBe('Garage Sonnenweg');
    });

    it('a failed query keeps the previous bounds and shows its scope', () => {
      const { page, locationService, errorService } = setUp();
      page.ionViewWillEnter();
      locationService.getPrice.mockReturnValue(throwError(() => 'api_error.invalid_data'));
      page.ionViewWillEnter();
      expect(errorService.displayErrorWithKey).toHaveBeenCalledWith(
        'api_error.invalid_data',
        'location.location_details.query_price',
      );
      expect([page.minPrice, page.maxPrice, page.tariffType]).toEqual([250, 250, 2]);
    });
  });

  describe('failures and odd locations', () => {
    it('the location request fails: alert with its scope, the screen closes', () => {
      const { page, errorService, navigation, tracker } = setUp({
        answer: () => throwError(() => ''),
      });
      page.ionViewWillEnter();
      expect(errorService.displayErrorWithKey).toHaveBeenCalledWith('', 'location.location_details.location_details');
      expect(navigation.dismissModal).toHaveBeenCalledTimes(1);
      expect(tracker.track).not.toHaveBeenCalled();
    });

    it('no station: alert with the no-station text, the screen closes, the search is still tracked', () => {
      const { page, errorService, navigation, tracker, ratingService, locationService } = setUp({
        answer: () => of(location({ stations: [] })),
        busy: true,
      });
      page.isBusy = false;
      page.ionViewWillEnter();
      expect(errorService.displayError).toHaveBeenCalledWith('location.location_details.error_no_station_details');
      expect(navigation.dismissModal).toHaveBeenCalledTimes(1);
      expect(ratingService.getRatings).not.toHaveBeenCalled();
      expect(locationService.getPrice).not.toHaveBeenCalled();
      expect(tracker.track).toHaveBeenCalledWith('Station Searched', expect.objectContaining({ id: 'loc-1' }));
      expect(page.isBusy).toBe(true);
    });

    it('a station without connector: closed days, no price query, no plug request, no actions', () => {
      const { page, locationService, configService } = setUp({
        answer: () => of(location({ stations: [{ id: 'st-1', name: 'x', connectors: [] }] })),
        params: { ownerMode: true },
      });
      page.ionViewWillEnter();
      expect(page.connector).toBeNull();
      expect(page.openingHours.every((d) => d.fromTo === 'location.location_details.closed')).toBe(true);
      expect(locationService.getPrice).not.toHaveBeenCalled();
      expect(configService.getPlugTypes).not.toHaveBeenCalled();
      expect(page.price?.text).toBe('location.charging.free');
      expect(page.actions).toEqual({
        charge: false,
        progress: false,
        notOpen: false,
        edit: false,
      });
    });

    it('failed ratings and plug types show their scopes and keep what was there', () => {
      const { page, ratingService, configService, errorService } = setUp();
      page.ionViewWillEnter();
      ratingService.getRatings.mockReturnValue(throwError(() => 'error_messages.no_connection'));
      configService.getPlugTypes.mockReturnValue(throwError(() => ({ status: 500 })));
      page.ionViewWillEnter();
      expect(errorService.displayErrorWithKey).toHaveBeenCalledWith(
        'error_messages.no_connection',
        'location.location_details.list_eval',
      );
      expect(errorService.displayErrorWithKey).toHaveBeenCalledWith(
        { status: 500 },
        'location.location_details.list_plugins',
      );
      expect(page.averageRating).toBe(4.5);
      expect(page.ratings).toHaveLength(2);
    });
  });

  describe('actions', () => {
    it('signed out, charge opens sign-in only', async () => {
      const { page, navigation } = setUp({ loggedIn: false });
      page.ionViewWillEnter();
      await page.charge();
      expect(navigation.presentModal).toHaveBeenCalledTimes(1);
      expect(navigation.presentModal).toHaveBeenCalledWith(SignupLoginPage, {
        trackReferrer: 'Location Laden Buttons',
      });
    });

    it('a session started from here closes the screen', async () => {
      const { page, navigation, modalResults } = setUp();
      page.ionViewWillEnter();
      modalResults.push({
        didStop: false,
        isCharging: true,
        fromLocationDetailsAndIsCharging: false,
      });
      await page.charge();
      expect(navigation.presentModal).toHaveBeenCalledWith(ChargingPage, {
        location: page.location,
        isCharging: false,
      });
      expect(navigation.dismissModal).toHaveBeenCalledTimes(1);
      expect(navigation.presentModal).toHaveBeenCalledTimes(1);
    });

    it('while a session runs the charging screen gets its location; a stop opens the completion screen', async () => {
      const { page, navigation, modalResults, sessionLocation } = setUp({
        charging: true,
      });
      page.ionViewWillEnter();
      modalResults.push({
        didStop: true,
        chargedTime: 60,
        isCharging: false,
        fromLocationDetailsAndIsCharging: true,
      });
      await page.charge();
      expect(navigation.presentModal).toHaveBeenCalledWith(ChargingPage, {
        location: sessionLocation,
        isCharging: true,
      });
      expect(navigation.presentModal).toHaveBeenLastCalledWith(ChargingCompletePage);
      expect(navigation.dismissModal).not.toHaveBeenCalled();
    });

    it.each([
      ['is one of this location: the shown location', 'con-1', true],
      ['is elsewhere: nothing opens yet', 'con-elsewhere', false],
    ])('a session whose location is not loaded yet and whose connector %s', async (_, connectorId, opens) => {
      const { page, navigation, chargingService } = setUp({ charging: true });
      chargingService.getLocation.mockReturnValue(undefined);
      chargingService.getConnector.mockReturnValue({ id: connectorId });
      page.ionViewWillEnter();
      await page.charge();
      expect(navigation.presentModal.mock.calls).toEqual(
        opens ? [[ChargingPage, { location: page.location, isCharging: true }]] : [],
      );
    });

    it('the charging screen closed without a result changes nothing', async () => {
      const { page, navigation } = setUp();
      page.ionViewWillEnter();
      await page.charge();
      expect(navigation.presentModal).toHaveBeenCalledTimes(1);
      expect(navigation.dismissModal).not.toHaveBeenCalled();
    });

    it('the owner edits a freshly loaded location; a failed load opens nothing', () => {
      const { page, navigation, locationService, errorService } = setUp({
        params: { ownerMode: true },
      });
      page.ionViewWillEnter();
      const fresh = location({ name: 'fresh' });
      locationService.getLocation.mockReturnValue(of(fresh));
      page.editStation();
      expect(navigation.presentModal).toHaveBeenCalledWith(StationWrapperPage, {
        location: fresh,
        mode: 'edit',
      });
      locationService.getLocation.mockReturnValue(throwError(() => 'api_error.user_not_found'));
      page.editStation();
      expect(errorService.displayErrorWithKey).toHaveBeenCalledWith(
        'api_error.user_not_found',
        'error.scope.get_location',
      );
      expect(navigation.presentModal).toHaveBeenCalledTimes(1);
    });

    it('owner mode hides the rating entry; signed in otherwise shows it', () => {
      expect(setUp({ params: { ownerMode: true } }).page.canRate).toBe(false);
      TestBed.resetTestingModule();
      expect(setUp().page.canRate).toBe(true);
      TestBed.resetTestingModule();
      expect(setUp({ loggedIn: false }).page.canRate).toBe(false);
    });

    it('the detail map and the rating entry open with the shown location', () => {
      const { page, navigation } = setUp();
      page.ionViewWillEnter();
      page.detailedMap();
      page.feedback();
      expect(navigation.presentModal).toHaveBeenCalledWith(MapDetailPage, {
        location: page.location,
      });
      expect(navigation.presentModal).toHaveBeenCalledWith(AddRatingPage, {
        location: page.location,
      });
    });

    it('the price-range help explains the range', async () => {
      const { page, alerts } = setUp();
      await page.showHelp('price-range');
      expect(alerts).toEqual([
        {
          header: 'common.info',
          message: 'location.location_details.message',
          buttons: ['common.ok'],
        },
      ]);
    });
  });

  describe('navigation', () => {
    it('in a desktop browser opens the maps web page for the position', () => {
      const { page, navigationApp } = setUp({ desktop: true });
      page.ionViewWillEnter();
      page.openMapsApp();
      expect(navigationApp.webMaps).toEqual([{ lat: 52.53, lng: 13.38 }]);
      expect(navigationApp.navigations).toEqual([]);
    });

    it.each([
      ['cancelled: no alert', 'cancelled', 0],
      ['another failure: a plain alert with the reason', 'no app', 1],
    ])('on a device, %s', async (_, reason, alertCount) => {
      const { page, navigationApp } = setUp();
      const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
      page.ionViewWillEnter();
      navigationApp.failWith = reason;
      page.openMapsApp();
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(navigationApp.navigations[0]).toEqual({
        lat: 52.53,
        lng: 13.38,
        options: {
          selectHeader: 'location.location_details.select_app',
          cancelText: 'common.cancel',
        },
      });
      expect(alert).toHaveBeenCalledTimes(alertCount);
      if (alertCount) {
        expect(alert).toHaveBeenCalledWith('location.location_details.not_start_app' + reason);
      }
      alert.mockRestore();
    });
  });
});
