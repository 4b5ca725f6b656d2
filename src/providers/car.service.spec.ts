/*
 * Drives the real CarService and HTTP client against Angular's testing backend, with a fake login.
 * A test subscribes through watch(), which sends the request, then picks that request up with
 * expectRequest() and answers it; the result is in the watched record as soon as the answer is
 * flushed. The active car is state of the service, so several tests load the list twice to see how
 * a second answer changes it.
 */
import { TestBed } from '@angular/core/testing';
import { Car } from '../models/car';
import { User } from '../models/user';
import { expectRequest, failWith, fakeAuth, noConnection, setUpApi, TEST_API_URL, watch } from './api.testing';
import { ApiFailure, NO_CONNECTION_KEY } from './api-failure';
import { CarService, SELECT_CAR_ERROR } from './car.service';

/**
 * The account address 'a+b:c' from setUp() as one encoded path segment: + becomes %2B and :
 * becomes %3A.
 */
const CARS = TEST_API_URL + '/users/a%2Bb%3Ac/cars';
const car = (id: string | number, changes: object = {}) => ({
  id,
  plateNumber: `P-${id}`,
  plugTypes: [2],
  maxCharging: 11,
  ...changes,
});

describe('CarService', () => {
  function setUp(loggedIn = true) {
    const user = new User().deserialize({ id: 'u1', address: 'a+b:c' });
    const api = setUpApi({ auth: fakeAuth(user, loggedIn) });
    return { ...api, service: TestBed.inject(CarService) };
  }

  // Subscribing has to come first, since the request goes out only then. `current` is the id the
  // backend names as active, with null for none.
  async function loadCars(setup: ReturnType<typeof setUp>, list: object[], current: string | number | null) {
    const seen = watch(setup.service.getCars());
    (await expectRequest(setup.backend, 'GET', TEST_API_URL + '/users/cars')).flush({ cars: { list, current } });
    return seen.values[0] as Car[];
  }

  it('sends nothing signed out, clears the active car and delivers null', async () => {
    const setup = setUp(false);
    // Set beforehand, so that the null below shows getCars() clearing it rather than the initial
    // state.
    setup.service.setActiveCar(new Car());
    const seen = watch(setup.service.getCars());
    expect(seen.values).toEqual([null]);
    expect(setup.service.getActiveCar()).toBeNull();
    setup.backend.verify();
  });

  it('makes the car named as current active, a number matching an id of digits', async () => {
    const setup = setUp();
    // The ids are texts and the current one is a number: '7' converts to 7 and matches. The active
    // car is the very object in the returned list.
    const cars = await loadCars(setup, [car('3'), car('7')], 7);
    expect(cars.map((c) => c.id)).toEqual(['3', '7']);
    expect(setup.service.getActiveCar()).toBe(cars[1]);
  });

  it('makes the last of several matching cars active', async () => {
    const setup = setUp();
    // Both 1 and '1' equal the current '1' as numbers, and each match overwrites the one before.
    const cars = await loadCars(setup, [car(1), car('1')], '1');
    expect(setup.service.getActiveCar()).toBe(cars[1]);
  });

  it('keeps the active car when nothing matches while that car is still in the list', async () => {
    const setup = setUp();
    await loadCars(setup, [car(1), car(2)], 2);
    // A current of null matches no car, so the previous active id 2 is looked up in the new list.
    // The active car becomes the newly built object with plate NEW, not the old one.
    const cars = await loadCars(setup, [car(1), car(2, { plateNumber: 'NEW' })], null);
    expect(setup.service.getActiveCar()).toBe(cars[1]);
  });

  it('leaves no active car when the active car was deleted', async () => {
    const setup = setUp();
    await loadCars(setup, [car(1), car(2)], 2);
    // The backend still names 2, but neither that id nor the previous active car is in the list,
    // so the lookup ends in null.
    await loadCars(setup, [car(1)], 2);
    expect(setup.service.getActiveCar()).toBeNull();
  });

  it('passes a failed car list on unmapped and keeps the active car', async () => {
    const setup = setUp();
    const active = new Car();
    setup.service.setActiveCar(active);
    const seen = watch(setup.service.getCars());
    failWith(await expectRequest(setup.backend, 'GET', TEST_API_URL + '/users/cars'), 'unauthorized', 401);
    expect(seen.error).toEqual(new ApiFailure('api_error.unauthorized', 401, 'unauthorized', true));
    // The active car is assigned only while a successful answer is read, so a failure leaves it
    // alone.
    expect(setup.service.getActiveCar()).toBe(active);
  });

  it('switches only when the backend names the chosen car', async () => {
    const setup = setUp();
    const [first, second] = await loadCars(setup, [car(1), car(2)], 1);

    const refused = watch(setup.service.selectAsActiveCar(second));
    const req = await expectRequest(setup.backend, 'POST', CARS);
    expect(req.request.body).toBe('{"current":2}');
    // A successful answer naming 1 instead of the chosen 2 counts as a refusal. The failure raised
    // for it goes through the same handler as HTTP failures and comes out unchanged.
    req.flush({ current: 1 });
    expect(refused.error).toEqual(new ApiFailure('', 0, SELECT_CAR_ERROR));
    expect(setup.service.getActiveCar()).toBe(first);

    const done = watch(setup.service.selectAsActiveCar(second));
    // The text '2' confirms the numeric id 2, as ids are compared as numbers where possible.
    (await expectRequest(setup.backend, 'POST', CARS)).flush({ current: '2' });
    expect(done.values).toEqual([{ current: '2' }]);
    expect(setup.service.getActiveCar()).toBe(second);

    const failed = watch(setup.service.selectAsActiveCar(first));
    noConnection(await expectRequest(setup.backend, 'POST', CARS));
    expect(failed.error).toEqual(new ApiFailure(NO_CONNECTION_KEY, 0, NO_CONNECTION_KEY));
    expect(setup.service.getActiveCar()).toBe(second);
  });

  it('creates a car from its whole JSON form', async () => {
    const setup = setUp();
    const draft = new Car();
    draft.plateNumber = 'B-X 1';
    draft.plugTypes = [3];
    const seen = watch(setup.service.createCar(draft));
    const req = await expectRequest(setup.backend, 'POST', CARS);
    // The body is compared as text, so the order of the car's fields counts too.
    expect(req.request.body).toBe(
      '{"id":"","plateNumber":"B-X 1","model":"","manufacturer":"","accuCapacity":"","averageDistance":"",' +
        '"plugTypes":[3],"imageBase64":"","maxCharging":null}',
    );
    // A single plug type outside an array is accepted: 3 is read as [3].
    req.flush(car(9, { plugTypes: 3 }));
    expect(seen.values[0]).toBeInstanceOf(Car);
    expect(seen.values[0].plugTypes).toEqual([3]);
  });

  // The slash in '9/1' must be encoded as %2F, or the id would split into two path segments. Each
  // row takes the service as a parameter because it exists only once the test runs.
  it.each([
    ['create', (s: CarService) => s.createCar(new Car()), 'POST', CARS],
    ['update', (s: CarService) => s.updateCar(new Car().deserialize(car('9/1'))), 'PUT', CARS + '/9%2F1'],
    ['delete', (s: CarService) => s.deleteCar('9/1'), 'DELETE', CARS + '/9%2F1'],
  ])('maps failures of %s to translation keys', async (_name, call, method, url) => {
    const setup = setUp();
    const seen = watch(call(setup.service));
    failWith(await expectRequest(setup.backend, method, url), 'invalid_data');
    expect(seen.error).toEqual(new ApiFailure('api_error.invalid_data', 400));
  });

  it('lists each trimmed brand once and the models of a brand exactly', async () => {
    const setup = setUp();
    // The three spellings with outer spaces trim to one brand, placed where it first occurs; the
    // lower-case one stays separate because the comparison respects case.
    const records = [
      { brand: ' Volkswagen', name: 'ID.3' },
      { brand: 'Nissan', name: 'Leaf' },
      { brand: 'Volkswagen ', name: 'ID.4' },
      { brand: ' Volkswagen ', name: 'ID. Buzz' },
      { brand: 'volkswagen', name: 'lower' },
    ];
    const brands = watch(setup.service.getManufacturers());
    (await expectRequest(setup.backend, 'GET', TEST_API_URL + '/users/predefinedCars')).flush(records);
    expect(brands.values[0]).toEqual(['Volkswagen', 'Nissan', 'volkswagen']);

    // The records are not cached, so each call needs its own answer. Matching trims the brand, but
    // the records come back with their spaces.
    const models = watch(setup.service.getModels('Volkswagen'));
    (await expectRequest(setup.backend, 'GET', TEST_API_URL + '/users/predefinedCars')).flush(records);
    expect(models.values[0]).toEqual([records[0], records[2], records[3]]);

    // An HTML body holds no error key, so the failure keeps just the status 500.
    const failed = watch(setup.service.getModels('Nissan'));
    (await expectRequest(setup.backend, 'GET', TEST_API_URL + '/users/predefinedCars')).flush('<h1>Down</h1>', {
      status: 500,
      statusText: 'Server Error',
    });
    expect(failed.error).toEqual(new ApiFailure('', 500, '', false));
  });
});
