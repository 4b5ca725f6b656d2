// The car form on fakes, shared by its specs.
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { Subject, of } from 'rxjs';
import { APP_CONFIG } from '../../app/config';
import { Car } from '../../models/car';
import { PhotoCamera } from '../../platform/camera';
import { FakeCamera } from '../../platform/camera.testing';
import { AuthService } from '../../providers/auth.service';
import { CarService } from '../../providers/car.service';
import { ConfigService } from '../../providers/config.service';
import { ErrorService } from '../../providers/error.service';
import { Events } from '../../providers/events.service';
import { NavigationService } from '../../providers/navigation.service';
import { openPage } from '../../providers/navigation.service.testing';
import { TrackerService } from '../../providers/tracker.service';
import { UserService } from '../../providers/user.service';
import { CarFormPage } from './car-form.page';

/**
 * Runs the car form page against faked services, so that a spec can drive it and read what it did.
 * `setUp` registers the fakes, opens the page and returns both; several fakes write into one
 * shared log, which shows the order of calls across services. Save and user answers stay open
 * until the spec emits on the returned subjects. `fill` works on the page that `setUp` returns.
 */
export const PLUG_TYPES = [
  { id: 2, name: 'Type 2', svg: '<svg/>' },
  { id: 3, name: 'CCS', svg: '<svg/>' },
  { id: 5, name: 'Type 1', svg: '<svg/>' },
];

/** A car as the backend lists it (plug types as numbers). */
export function listedCar(): Car {
  // Built anew on each call, because a successful save writes the edited copy back into the
  // caller's car.
  return new Car().deserialize({
    id: 7,
    plateNumber: 'B-EV 2040',
    model: 'ID.3 Pro',
    manufacturer: 'Volkswagen',
    accuCapacity: 58,
    averageDistance: 420,
    plugTypes: [3],
    imageBase64: '',
    maxCharging: 120,
  });
}

export interface Options {
  params?: Record<string, unknown>;
  usdPilot?: boolean;
  /**
   * Needed up front: the page asks for the plug types in `ngOnInit`, which runs inside `setUp`.
   */
  plugTypes?: () => ReturnType<ConfigService['getPlugTypes']>;
  /**
   * Left out or undefined means a signed-in user; null means none, so `saveCar` first loads the
   * user.
   */
  user?: unknown;
}

export function setUp(options: Options = {}) {
  const log: string[] = [];
  // Create and update share this subject. It keeps no value, so emit only after the page has
  // subscribed, which `saveCar` does after awaiting the loading overlay and the user.
  const save = new Subject<unknown>();
  // Serves both the load before a save and the refresh after it. Completing it after the first
  // would leave the refresh without a user, so emit once for each.
  const userLoad = new Subject<unknown>();
  const carService = {
    createCar: vi.fn((car: Car) => {
      // Turned into text at the call, so later changes to the car don't alter the entry.
      log.push(`POST ${JSON.stringify(car)}`);
      return save;
    }),
    updateCar: vi.fn((car: Car) => {
      log.push(`PUT ${car.id}`);
      return save;
    }),
  };
  const userService = {
    getUser: vi.fn(() => {
      log.push('GET /users');
      return userLoad;
    }),
  };
  // `getUser` reads the field at each call, so a user stored through `setUser` is what the page
  // sees next.
  const auth = {
    user: (options.user === undefined ? { address: 'acc-1' } : options.user) as unknown,
    getUser: vi.fn(() => auth.user),
    setUser: vi.fn((user: unknown) => {
      log.push('setUser');
      auth.user = user;
    }),
    logout: vi.fn(() => log.push('logout')),
  };
  const tracker = { track: vi.fn((name: string) => log.push(`track ${name}`)) };
  const errorService = { displayErrorWithKey: vi.fn(() => Promise.resolve()) };
  const navigation = {
    push: vi.fn(() => Promise.resolve()),
    dismissModalOf: vi.fn(() => {
      log.push('close');
      return Promise.resolve(true);
    }),
  };
  const overlay = () => ({ present: vi.fn(() => Promise.resolve()), dismiss: vi.fn(() => Promise.resolve(true)) });
  const loading = overlay();
  const loadingCtrl = {
    create: vi.fn(() => {
      log.push('loading');
      return Promise.resolve(loading);
    }),
  };
  const alerts: any[] = [];
  // Keeps the options of each alert, so a spec can inspect them or call their handlers.
  const alertCtrl = { create: vi.fn((opts: unknown) => (alerts.push(opts), Promise.resolve(overlay()))) };
  const sheets: any[] = [];
  const actionSheetCtrl = { create: vi.fn((opts: unknown) => (sheets.push(opts), Promise.resolve(overlay()))) };
  const camera = new FakeCamera();
  // By default each call hands out fresh copies, so a field set on an option, such as `selected`,
  // can't leak into `PLUG_TYPES`.
  const configService = {
    getPlugTypes: vi.fn(options.plugTypes ?? (() => of(PLUG_TYPES.map((p) => ({ ...p }))))),
  };
  const translate = { instant: (key: string) => `T(${key})` };

  TestBed.configureTestingModule({
    providers: [
      { provide: CarService, useValue: carService },
      { provide: UserService, useValue: userService },
      { provide: AuthService, useValue: auth },
      { provide: TrackerService, useValue: tracker },
      { provide: ErrorService, useValue: errorService },
      { provide: NavigationService, useValue: navigation },
      { provide: LoadingController, useValue: loadingCtrl },
      { provide: AlertController, useValue: alertCtrl },
      { provide: ActionSheetController, useValue: actionSheetCtrl },
      { provide: PhotoCamera, useValue: camera },
      { provide: ConfigService, useValue: configService },
      { provide: TranslateService, useValue: translate },
      { provide: Platform, useValue: { is: () => false } },
      { provide: APP_CONFIG, useValue: { FEATURE_TOGGLES: { usd_pilot: options.usdPilot ?? false } } },
    ],
  });
  // Injecting creates the test module, so the providers must be configured before this line.
  const events = TestBed.inject(Events);
  for (const topic of ['cars:updated', 'locations:updated', 'user:refreshed'] as const) {
    events.subscribe(topic, () => log.push(topic));
  }
  const page = openPage(CarFormPage, options.params ?? {}).componentInstance;
  // Copies the given car and loads the plug types. `setUp` doesn't call `ionViewWillEnter` itself,
  // which is what fills the controls from the car.
  page.ngOnInit();
  const scrollToTop = vi.fn(() => Promise.resolve());
  page.content = { scrollToTop } as never;
  return {
    page,
    log,
    save,
    userLoad,
    carService,
    userService,
    auth,
    tracker,
    errorService,
    navigation,
    loading,
    alerts,
    sheets,
    camera,
    configService,
    scrollToTop,
  };
}

/** Types into the controls as the inputs do (text). */
export function fill(page: CarFormPage, values: Record<string, unknown>) {
  // `setValue` emits, so the page writes each value into its car at once. A name without a control
  // throws.
  for (const [name, value] of Object.entries(values)) {
    page.carForm.get(name)!.setValue(value);
  }
}

/**
 * Numbers and plug ids are text here; '3' still matches the option with id 3, since `compareIds`
 * compares both as strings.
 */
export const VALID = {
  plateNumber: 'M-EV 123',
  manufacturer: 'Tesla',
  model: 'Model 3',
  accuCapacity: '75',
  maxCharging: '200',
  plugTypes: ['3'],
  averageDistance: '',
};
