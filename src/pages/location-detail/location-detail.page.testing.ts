// The location detail screen on fakes, shared by its specs.
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Observable, of } from 'rxjs';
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
import { FakeDialogs, provideFakeDialogs } from '../../providers/dialog.service.testing';
import { ErrorService } from '../../providers/error.service';
import { LocationService } from '../../providers/location.service';
import { NavigationService } from '../../providers/navigation.service';
import { openPage } from '../../providers/navigation.service.testing';
import { RatingService } from '../../providers/rating.service';
import { TrackerService } from '../../providers/tracker.service';
import { LocationDetailPage } from './location-detail.page';

/** A location record as the backend sends it for the detail (GET /locations/<id>). */
export function record(changes: Record<string, unknown> = {}) {
  // Built anew on every call, so a spec may alter its record without touching another's. The
  // changes are spread last and shallowly: a given key replaces the whole default, so passing
  // stations drops the connector with its hours and price unless the spec supplies them again.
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

/**
 * Goes through deserialize, so specs get a real Location whose methods, such as getFirstStation
 * and isOpen, work on the record's data.
 */
export const location = (changes: Record<string, unknown> = {}) => new Location().deserialize(record(changes));

/**
 * Builds the fakes, registers them, then opens the page, in that order, because the page injects
 * its services while it is created. The price, ratings, plug, hours, map and opener helpers that
 * the page provides itself are not replaced: they run for real on top of these fakes.
 */
export function setUp(
  options: {
    /**
     * Page inputs, merged over the default locationId. Owner mode needs exactly true, since the
     * input's transform turns any other value into false.
     */
    params?: Record<string, unknown>;
    /**
     * Called again for each getLocation, so for every entry and for the edit button. An observable
     * that errors leads the entry to displayErrorWithKey and dismissModalOf; one that has not
     * emitted yet keeps the page's answered flag false.
     */
    answer?: () => Observable<Location>;
    loggedIn?: boolean;
    /**
     * Leaving this out gives the default user, while null means no user has loaded. It is
     * independent of loggedIn, which stays true unless set.
     */
    user?: User | null;
    car?: Car | null;
    /**
     * The page copies this into its own field on entry. When true, charge() works from the running
     * session's location.
     */
    charging?: boolean;
    /**
     * Asked only once a location answer has arrived; until then the page's isBusy keeps its
     * initial true.
     */
    busy?: boolean;
    desktop?: boolean;
  } = {},
) {
  // The default makes a new Location per call, so a second load gives the page a different object
  // with equal content.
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
  // Two ratings of 4 and 5 stars have a mean of 4.5, which falls on a half step.
  const ratingService = {
    getRatings: vi.fn(() => of([4, 5].map((stars) => new Rating().deserialize({ rating: stars, remark: 'ok' })))),
  };
  // The id is the number 2 while the record's plugtype is the text '2'; the plug helper converts
  // with Number before it looks for the match.
  const plugTypes = [
    {
      id: 2,
      name: 'Type 2',
      svg: '<svg xmlns="http://www.w3.org/2000/svg"><circle r="4"/></svg>',
    },
  ];
  const configService = { getPlugTypes: vi.fn(() => of(plugTypes)) };
  // Tests for undefined instead of using ??, which would turn an explicit null into the default
  // user.
  const user = options.user === undefined ? Object.assign(new User(), { id: 'u-1' }) : options.user;
  const authService = {
    loggedIn: vi.fn(() => options.loggedIn ?? true),
    getUser: vi.fn(() => user),
  };
  const carService = { getActiveCar: vi.fn(() => options.car ?? null) };
  // Its id differs from the page's 'loc-1', so a spec can tell which of the two locations a
  // charging action was given.
  const sessionLocation = location({ id: 'loc-running' });
  const chargingService = {
    isCharging: vi.fn(() => options.charging ?? false),
    getLocation: vi.fn((): Location | undefined => sessionLocation),
    getConnector: vi.fn((): { id: string } | undefined => undefined),
    getChargingProgress: () => 0,
  };
  const errorService = { displayErrorWithKey: vi.fn(), displayError: vi.fn() };
  const tracker = { track: vi.fn() };
  // A queue of modal outcomes: a spec pushes results, and each presentModal takes the oldest. Once
  // it is empty the modal resolves to undefined, as if closed without a result.
  const modalResults: unknown[] = [];
  // Closing a fake modal does not run the page's entry again, because enterAgainAfterModals does
  // nothing here. A spec about the reload has to call ionViewWillEnter itself.
  const navigation = {
    presentModal: vi.fn(async (_page: unknown, _params?: unknown) => modalResults.shift()),
    dismissModalOf: vi.fn(async (_host: HTMLElement) => true),
    enterAgainAfterModals: vi.fn((_page: HTMLElement) => undefined),
  };
  const dialogs = new FakeDialogs();
  const maps = new FakeMapsService();
  const device = new FakeDeviceShell();
  // Must be set before the page opens, since the page asks isDesktopBrowser once, in a field
  // initializer.
  device.desktop = options.desktop ?? false;
  const navigationApp = new FakeNavigationApp();

  // TestBed refuses further configuration once something has been created from it, so all fakes
  // are registered before openPage. The currency fake turns 250 into F(250), which keeps price
  // texts independent of real currency formatting.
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
      ...provideFakeDialogs(dialogs),
      { provide: MapsService, useValue: maps },
      { provide: DeviceShell, useValue: device },
      { provide: NavigationApp, useValue: navigationApp },
      {
        provide: CurrencyDisplay,
        useValue: { transform: (cents: number) => `F(${cents})` },
      },
    ],
  });
  const fixture = openPage(LocationDetailPage, { locationId: 'loc-1', ...options.params });
  const page = fixture.componentInstance;
  return {
    page,
    fixture,
    locationService,
    ratingService,
    configService,
    authService,
    chargingService,
    errorService,
    tracker,
    navigation,
    modalResults,
    dialogs,
    maps,
    navigationApp,
    sessionLocation,
  };
}
