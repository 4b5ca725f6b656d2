import { TestBed } from '@angular/core/testing';
import { ActionSheetController, AlertController, LoadingController, Platform } from '@ionic/angular/standalone';
import { TranslateService } from '@ngx-translate/core';
import { Subject, of, throwError } from 'rxjs';
import { APP_CONFIG } from '../../app/config';
import { Car } from '../../models/car';
import { PhotoCamera } from '../../platform/camera';
import { FakeCamera } from '../../platform/camera.testing';
import { AuthService } from '../../providers/auth.service';
import { CarService } from '../../providers/car.service';
import { ConfigService } from '../../providers/config.service';
import { settle } from '../../providers/core.testing';
import { ErrorService } from '../../providers/error.service';
import { Events } from '../../providers/events.service';
import { NavigationService } from '../../providers/navigation.service';
import { openPage } from '../../providers/navigation.service.testing';
import { TrackerService } from '../../providers/tracker.service';
import { UserService } from '../../providers/user.service';
import { CarManufacturerPage } from '../car-manufacturer/car-manufacturer.page';
import { CarFormPage } from './car-form.page';

const PLUG_TYPES = [
  { id: 2, name: 'Type 2', svg: '<svg/>' },
  { id: 3, name: 'CCS', svg: '<svg/>' },
  { id: 5, name: 'Type 1', svg: '<svg/>' },
];

/** A car as the backend lists it (plug types as numbers). */
function listedCar(): Car {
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

interface Options {
  params?: Record<string, unknown>;
  usdPilot?: boolean;
  plugTypes?: () => ReturnType<ConfigService['getPlugTypes']>;
  user?: unknown;
}

function setUp(options: Options = {}) {
  const log: string[] = [];
  const save = new Subject<unknown>();
  const userLoad = new Subject<unknown>();
  const carService = {
    createCar: vi.fn((car: Car) => {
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
  const alertCtrl = { create: vi.fn((opts: unknown) => (alerts.push(opts), Promise.resolve(overlay()))) };
  const sheets: any[] = [];
  const actionSheetCtrl = { create: vi.fn((opts: unknown) => (sheets.push(opts), Promise.resolve(overlay()))) };
  const camera = new FakeCamera();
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
  const events = TestBed.inject(Events);
  for (const topic of ['cars:updated', 'locations:updated', 'user:refreshed'] as const) {
    events.subscribe(topic, () => log.push(topic));
  }
  const page = openPage(CarFormPage, options.params ?? {}).componentInstance;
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
function fill(page: CarFormPage, values: Record<string, unknown>) {
  for (const [name, value] of Object.entries(values)) {
    page.carForm.controls[name].setValue(value);
  }
}

const VALID = {
  plateNumber: 'M-EV 123',
  manufacturer: 'Tesla',
  model: 'Model 3',
  accuCapacity: '75',
  maxCharging: '200',
  plugTypes: ['3'],
  averageDistance: '',
};

describe('CarFormPage', () => {
  describe('rules', () => {
    it.each([
      ['plateNumber', 'ABC', false],
      ['plateNumber', 'ABCD', true],
      ['plateNumber', 'A'.repeat(20), true],
      ['plateNumber', 'A'.repeat(21), false],
      ['plateNumber', '   ', false],
      ['plateNumber', '    ', true],
      ['plateNumber', '', false],
      ['manufacturer', '', false],
      ['model', '', false],
      ['accuCapacity', '', false],
      ['accuCapacity', '250', true],
      ['accuCapacity', '250.5', false],
      ['accuCapacity', '0.5', true],
      ['accuCapacity', '0', false],
      ['accuCapacity', '-10', false],
      ['accuCapacity', 'abc', false],
      ['maxCharging', '', false],
      ['maxCharging', '200', true],
      ['maxCharging', '201', false],
      ['maxCharging', '0', false],
      ['maxCharging', '-1', false],
      ['averageDistance', '', true],
      ['averageDistance', '1000', true],
      ['averageDistance', '1001', false],
      ['averageDistance', '2.5', false],
      ['averageDistance', '0', false],
      ['averageDistance', '-300', false],
      ['plugTypes', [], false],
      ['plugTypes', '', false],
      ['plugTypes', ['2'], true],
    ])('%s = %j is valid: %s', (name, value, valid) => {
      const { page } = setUp();
      fill(page, { ...VALID, [name]: value });
      expect(page.carForm.controls[name].valid).toBe(valid);
      expect(page.carForm.valid).toBe(valid);
    });

    it('shows each message only after the first save attempt, following the control', async () => {
      const { page } = setUp();
      expect(page.errorMessages['accuCapacity']).toBe('T(car.form.error_msgs.accuCapacity)');
      expect(Object.keys(page.errorMessages)).toEqual([
        'plateNumber',
        'manufacturer',
        'model',
        'accuCapacity',
        'maxCharging',
        'plugTypes',
        'averageDistance',
      ]);
      expect(page.showsError('plateNumber')).toBe(false);

      await page.saveCar();
      expect(page.showsError('plateNumber')).toBe(true);
      expect(page.showsError('averageDistance')).toBe(false);
      fill(page, { plateNumber: 'AB-C 12' });
      expect(page.showsError('plateNumber')).toBe(false);
      fill(page, { plateNumber: 'AB' });
      expect(page.showsError('plateNumber')).toBe(true);
    });

    it('an invalid save switches to the custom segment, scrolls to the top and sends nothing', async () => {
      const { page, carService, scrollToTop, log } = setUp();
      expect(page.segmentTabs).toBe('preset');
      await page.saveCar();
      expect(page.submitAttempt).toBe(true);
      expect(page.segmentTabs).toBe('custom');
      expect(scrollToTop).toHaveBeenCalled();
      expect(carService.createCar).not.toHaveBeenCalled();
      expect(log).toEqual([]);
    });

    it.each([
      ['plateNumber', 'T(car.form.message_platenumber)'],
      ['maxCharging', 'T(car.form.message_max_charging)'],
      ['accuCapacity', 'T(car.form.message_accu_capacity)'],
      ['averageDistance', 'T(car.form.message_average_distance)'],
    ])('help for %s', async (name, message) => {
      const { page, alerts } = setUp();
      await page.showHelp(name);
      expect(alerts).toEqual([
        { header: 'T(car.form.info)', message, buttons: [{ text: 'T(common.ok)', role: 'cancel' }] },
      ]);
    });

    it('has no help for other fields', async () => {
      const { page, alerts } = setUp();
      await page.showHelp('manufacturer');
      expect(alerts).toEqual([]);
    });
  });

  describe('modes and entry', () => {
    it.each([
      [undefined, true, 'Started Add Electric Car', 'T(car.form.add_car)'],
      ['add', true, 'Started Add Electric Car', 'T(car.form.add_car)'],
      ['enter', true, 'Started Add Electric Car', 'T(car.form.add_car)'],
      ['edit', false, 'Started Edit Electric Car', 'T(car.form.edit_car)'],
    ])('mode %s: add behaviour %s, tracks %s on each entry', (mode, isAdd, event, screenName) => {
      const { page, tracker } = setUp({ params: mode ? { mode, car: listedCar() } : {} });
      expect(page.isAdd).toBe(isAdd);
      expect(page.titleKey).toBe(screenName.slice(2, -1));
      page.ionViewWillEnter();
      page.ionViewWillEnter();
      expect(tracker.track).toHaveBeenCalledTimes(2);
      expect(tracker.track).toHaveBeenCalledWith(event, { 'Screen Name': screenName });
    });

    it('opened without parameters works on a new car', () => {
      const { page } = setUp();
      page.ionViewWillEnter();
      expect(page.car).toBeInstanceOf(Car);
      expect(page.car.id).toBe('');
      expect(page.carForm.value).toEqual({
        plateNumber: '',
        manufacturer: '',
        model: '',
        accuCapacity: '',
        maxCharging: '',
        plugTypes: [],
        averageDistance: '',
      });
    });

    it('edits a copy: inputs and picks change the form car, never the caller car', () => {
      const original = listedCar();
      const { page } = setUp({ params: { mode: 'edit', car: original } });
      page.ionViewWillEnter();
      expect(page.carForm.value).toMatchObject({ plateNumber: 'B-EV 2040', accuCapacity: 58, plugTypes: [3] });

      fill(page, { plateNumber: 'B-EV 99', accuCapacity: '62', plugTypes: ['2'] });
      expect(page.car).toMatchObject({ plateNumber: 'B-EV 99', accuCapacity: 62, plugTypes: ['2'] });
      expect(original).toMatchObject({ plateNumber: 'B-EV 2040', accuCapacity: 58, plugTypes: [3] });

      // A picker writes into the form's car; the next entry shows it in the controls.
      page.car.model = 'ID.4 Pro';
      page.car.maxCharging = 135;
      page.ionViewWillEnter();
      expect(page.carForm.value).toMatchObject({ model: 'ID.4 Pro', maxCharging: 135 });
      expect(original.model).toBe('ID.3 Pro');
    });

    it.each([
      ['accuCapacity', '62', 62],
      ['accuCapacity', 62.5, 62.5],
      ['accuCapacity', null, ''],
      ['averageDistance', '', ''],
      ['maxCharging', null, null],
      ['maxCharging', '11', 11],
      ['plateNumber', ' M 1 ', ' M 1 '],
    ])('stores %s typed as %j as %j', (name, typed, stored) => {
      const { page } = setUp({ params: { mode: 'edit', car: listedCar() } });
      fill(page, { [name]: typed });
      expect((page.car as any)[name]).toBe(stored);
    });

    it('closing without saving sends nothing and leaves the caller car unchanged', () => {
      const original = listedCar();
      const before = JSON.stringify(original);
      const { page, navigation, carService, tracker, log } = setUp({ params: { mode: 'edit', car: original } });
      fill(page, { plateNumber: 'CHANGED 1', maxCharging: '11' });
      page.car.imageBase64 = 'data:image/jpeg;base64,AAAA';

      page.skipAddingCar();
      expect(navigation.dismissModalOf).toHaveBeenCalledTimes(1);
      expect(carService.updateCar).not.toHaveBeenCalled();
      expect(tracker.track).not.toHaveBeenCalled();
      expect(log).toEqual(['close']);
      expect(JSON.stringify(original)).toBe(before);
    });

    it('opens the manufacturer picker with its mode and the form car', () => {
      const { page, navigation } = setUp({ params: { mode: 'edit', car: listedCar() } });
      page.selectModdel();
      expect(navigation.push).toHaveBeenCalledWith(CarManufacturerPage, { mode: 'edit', car: page.car });
    });

    it('shows the preset chooser text from the car', () => {
      const { page } = setUp();
      expect(page.presetLabel).toBeNull();
      page.car.manufacturer = 'Kia';
      page.car.model = 'EV6';
      expect(page.presetLabel).toBe('Kia EV6');
    });
  });

  describe('plug types', () => {
    it('offers the list unmarked and keeps the car plug types', () => {
      const { page } = setUp({ params: { mode: 'edit', car: listedCar() } });
      expect(page.showUSPlugHint).toBe(false);
      expect(page.plugOptions?.map((p) => [p.id, p.selected])).toEqual([
        [2, false],
        [3, false],
        [5, false],
      ]);
      expect(page.car.plugTypes).toEqual([3]);
      expect(page.compareIds(3, '3')).toBe(true);
      expect(page.compareIds(3, '5')).toBe(false);
    });

    it('with the US pilot shows the hint and preselects id 5 for a car without plug types', () => {
      const { page } = setUp({ usdPilot: true });
      expect(page.showUSPlugHint).toBe(true);
      expect(page.plugOptions?.filter((p) => p.selected).map((p) => p.id)).toEqual([5]);
      expect(page.car.plugTypes).toEqual(['5']);
      page.ionViewWillEnter();
      expect(page.carForm.controls['plugTypes'].value).toEqual(['5']);
    });

    it('with the US pilot leaves the plug types of an edited car alone', () => {
      const { page } = setUp({ usdPilot: true, params: { mode: 'edit', car: listedCar() } });
      expect(page.car.plugTypes).toEqual([3]);
    });

    it('a failed list shows the error with its scope and leaves no options', () => {
      const failure = { status: 500 };
      const { page, errorService } = setUp({ plugTypes: () => throwError(() => failure) });
      expect(page.plugOptions).toBeUndefined();
      expect(errorService.displayErrorWithKey).toHaveBeenCalledWith(failure, 'car.form.error_subtitle');
    });

    it('marks entries loosely by id', () => {
      const { page } = setUp();
      const list = [
        { id: 5, name: 'a', svg: '' },
        { id: 6, name: 'b', svg: '' },
      ];
      expect(page.addSelectedPlugs(list, '5')).toBe(list);
      expect(list.map((p: any) => p.selected)).toEqual([true, false]);
      page.addSelectedPlugs(list, null);
      expect(list.map((p: any) => p.selected)).toEqual([false, false]);
    });
  });

  describe('photo', () => {
    it('offers camera, media and cancel', async () => {
      const { page, sheets, camera } = setUp();
      await page.selectPhoto();
      const [sheet] = sheets;
      expect(sheet.header).toBe('T(car.form.select_photo)');
      expect(sheet.buttons.map((b: any) => [b.text, b.role, b.icon])).toEqual([
        ['T(car.form.camera)', undefined, undefined],
        ['T(car.form.media)', undefined, undefined],
        ['T(common.cancel)', 'cancel', 'close'],
      ]);
      camera.willReturn('data:image/jpeg;base64,AA').willReturn('data:image/jpeg;base64,BB');
      sheet.buttons[0].handler();
      await settle();
      sheet.buttons[1].handler();
      await settle();
      expect(camera.requests).toEqual(['camera', 'library']);
      expect(page.car.imageBase64).toBe('data:image/jpeg;base64,BB');
    });

    it('a cancelled or failed photo keeps the previous picture', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const car = listedCar();
      car.imageBase64 = 'data:image/jpeg;base64,OLD';
      const { page, camera } = setUp({ params: { mode: 'edit', car } });
      camera.willReturn(new Error('User cancelled photos app'));
      await page.takePhoto('camera');
      expect(page.car.imageBase64).toBe('data:image/jpeg;base64,OLD');
      expect(warn).toHaveBeenCalled();
      warn.mockRestore();
    });
  });

  describe('save', () => {
    it('adds: request, then event, cars and locations updated, user reload and close, in this order', async () => {
      const { page, log, save, userLoad, carService, auth, loading } = setUp({ params: { mode: 'enter' } });
      fill(page, VALID);
      page.car.imageBase64 = 'data:image/jpeg;base64,PHOTO';

      const saving = page.saveCar();
      await settle();
      expect(carService.createCar).toHaveBeenCalledWith(page.car);
      expect(JSON.parse(log[1].slice(5))).toEqual({
        id: '',
        plateNumber: 'M-EV 123',
        model: 'Model 3',
        manufacturer: 'Tesla',
        accuCapacity: 75,
        averageDistance: '',
        plugTypes: ['3'],
        imageBase64: 'data:image/jpeg;base64,PHOTO',
        maxCharging: 200,
      });
      expect(loading.dismiss).not.toHaveBeenCalled();

      save.next({ id: 99 });
      save.complete();
      await saving;
      expect(loading.dismiss).toHaveBeenCalledTimes(1);
      expect(log.slice(2)).toEqual([
        'track Completed Add Car',
        'cars:updated',
        'locations:updated',
        'GET /users',
        'close',
      ]);
      expect(page.car.id).toBe('');

      const user = { address: 'acc-1', profile: {} };
      userLoad.next(user);
      expect(auth.setUser).toHaveBeenCalledWith(user);
      expect(log.slice(-2)).toEqual(['setUser', 'user:refreshed']);
    });

    it('edits: sends the form car and writes it back into the caller car only on success', async () => {
      const original = listedCar();
      const { page, log, save, carService, tracker } = setUp({ params: { mode: 'edit', car: original } });
      page.ionViewWillEnter();
      fill(page, { plateNumber: 'B-EV 77', maxCharging: '150', plugTypes: ['2', '3'] });

      const saving = page.saveCar();
      await settle();
      expect(carService.updateCar).toHaveBeenCalledWith(page.car);
      expect(page.car).not.toBe(original);
      expect(original.plateNumber).toBe('B-EV 2040');

      save.next({});
      save.complete();
      await saving;
      expect(tracker.track).toHaveBeenLastCalledWith('Car Info Updated', { 'Screen Name': 'T(car.form.edit_car)' });
      expect(original).toMatchObject({ id: 7, plateNumber: 'B-EV 77', maxCharging: 150, plugTypes: ['2', '3'] });
      expect(original.plugTypes).not.toBe(page.car.plugTypes);
      expect(log.slice(-5)).toEqual([
        'track Car Info Updated',
        'cars:updated',
        'locations:updated',
        'GET /users',
        'close',
      ]);
    });

    it.each([
      ['add', 'car.form.add_new_car'],
      ['edit', 'car.form.refresh_car'],
    ])('a failed %s shows the error, keeps everything and may be repeated', async (mode, scope) => {
      const original = listedCar();
      const { page, log, save, errorService, loading, carService } = setUp({ params: { mode, car: original } });
      fill(page, { ...VALID, plateNumber: 'FAIL 123' });
      const saving = page.saveCar();
      await settle();
      save.error('api_error.car_invalid');
      await saving;

      expect(loading.dismiss).toHaveBeenCalledTimes(1);
      expect(errorService.displayErrorWithKey).toHaveBeenCalledWith('api_error.car_invalid', scope);
      expect(log.filter((l) => !l.startsWith('POST') && !l.startsWith('PUT') && l !== 'loading')).toEqual([]);
      expect(original.plateNumber).toBe('B-EV 2040');
      expect(page.car.plateNumber).toBe('FAIL 123');
      expect(page.saving).toBe(false);

      await page.saveCar();
      const calls = mode === 'add' ? carService.createCar : carService.updateCar;
      expect(calls).toHaveBeenCalledTimes(2);
    });

    it('a second tap while the request is on its way sends nothing more', async () => {
      const { page, save, carService, loading } = setUp();
      fill(page, VALID);
      const first = page.saveCar();
      const second = page.saveCar();
      await settle();
      await page.saveCar();
      expect(carService.createCar).toHaveBeenCalledTimes(1);
      expect(loading.present).toHaveBeenCalledTimes(1);
      save.next({});
      save.complete();
      await Promise.all([first, second]);
      expect(carService.createCar).toHaveBeenCalledTimes(1);
    });

    it('a failed user reload after the save logs out without a message', async () => {
      const { page, save, userLoad, auth, errorService, log } = setUp();
      fill(page, VALID);
      const saving = page.saveCar();
      await settle();
      save.next({});
      save.complete();
      await saving;
      userLoad.error('api_error.unauthorized');
      expect(auth.logout).toHaveBeenCalledTimes(1);
      expect(errorService.displayErrorWithKey).not.toHaveBeenCalled();
      expect(log).not.toContain('user:refreshed');
    });

    it('loads the current user first when it has not arrived yet', async () => {
      const { page, save, userLoad, log } = setUp({ user: null });
      fill(page, VALID);
      const saving = page.saveCar();
      await settle();
      expect(log).toEqual(['loading', 'GET /users']);
      userLoad.next({ address: 'acc-1' });
      await settle();
      expect(log.slice(2, 4)).toEqual(['setUser', expect.stringMatching(/^POST /)]);
      save.next({});
      save.complete();
      await saving;
      expect(log.at(-1)).toBe('close');
    });
  });
});
