// The whole preset pick with the real car service: manufacturer list, model list, fill-in.
import { EnvironmentInjector, Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavParams } from '@ionic/angular/standalone';
import { Car } from '../../models/car';
import { User } from '../../models/user';
import { expectRequest, fakeAuth, setUpApi, TEST_API_URL } from '../../providers/api.testing';
import { NavigationService } from '../../providers/navigation.service';
import { CarManufacturerPage } from '../car-manufacturer/car-manufacturer.page';
import { CarModelPage } from './car-model.page';

/** Records as the backend lists them: blanks around brands, a brand coming back, another case. */
const PREDEFINED = [
  { brand: 'Volkswagen', name: 'ID.3 Pro', battery: 58, maxcharging: 120, plugtype: 3 },
  { brand: ' Nissan', name: 'Leaf', battery: 40, maxcharging: 50, plugtype: 4 },
  { brand: ' Volkswagen ', name: 'ID. Buzz', battery: 79, maxcharging: 185, plugtype: 3 },
  { brand: 'volkswagen', name: 'e-Golf (import)', battery: 32, maxcharging: 40, plugtype: 2 },
  { brand: 'Nissan  ', name: 'Ariya', battery: 87, maxcharging: 130, plugtype: 3 },
];
const PREDEFINED_URL = TEST_API_URL + '/users/predefinedCars';

describe('preset pick with the car service', () => {
  function setUp() {
    const pushed: Array<[unknown, Record<string, any>]> = [];
    const navigation = {
      push: vi.fn(async (page: unknown, params: Record<string, any>) => void pushed.push([page, params])),
      popToRoot: vi.fn(async () => undefined),
    };
    const { backend } = setUpApi({ auth: fakeAuth(new User().deserialize({ id: 'u1', address: 'acc' })) });
    /** Builds a picker the way the shell's stack does: with its own navigation parameters. */
    const open = <T>(type: new () => T, params: Record<string, unknown>): T => {
      const injector = Injector.create({
        providers: [
          { provide: NavParams, useValue: new NavParams(params) },
          { provide: NavigationService, useValue: navigation },
        ],
        parent: TestBed.inject(EnvironmentInjector),
      });
      return runInInjectionContext(injector, () => new type());
    };
    return { backend, navigation, pushed, open };
  }

  it.each([
    ['a car without plug types takes the model’s', [], [3]],
    ['a car with plug types keeps them', ['2'], ['2']],
  ])('lists each trimmed brand once, then the models of both spellings; %s', async (_, plugTypes, expected) => {
    const { backend, navigation, pushed, open } = setUp();
    const car = Object.assign(new Car(), {
      plateNumber: 'B-X 1',
      model: 'typed',
      accuCapacity: 10,
      averageDistance: 300,
      plugTypes,
    });

    const manufacturers = open(CarManufacturerPage, { car, mode: 'add' });
    manufacturers.ngOnInit();
    (await expectRequest(backend, 'GET', PREDEFINED_URL)).flush(PREDEFINED);
    // Case counts: "volkswagen" is another brand.
    expect(manufacturers.manufacturers).toEqual(['Volkswagen', 'Nissan', 'volkswagen']);

    manufacturers.itemSelected('Volkswagen');
    expect(car.manufacturer).toBe('Volkswagen');
    const [[page, params]] = pushed;
    expect(page).toBe(CarModelPage);
    expect(params).toEqual({ manufacturer: 'Volkswagen', car, mode: 'add' });

    const models = open(CarModelPage, params);
    models.ngOnInit();
    (await expectRequest(backend, 'GET', PREDEFINED_URL)).flush(PREDEFINED);
    expect(models.models?.map((m) => m.name)).toEqual(['ID.3 Pro', 'ID. Buzz']);

    models.itemSelected(models.models![1]);
    expect(car).toMatchObject({
      manufacturer: 'Volkswagen',
      model: 'ID. Buzz',
      accuCapacity: 79,
      maxCharging: 185,
      plugTypes: expected,
      plateNumber: 'B-X 1',
      averageDistance: 300,
    });
    expect(navigation.popToRoot).toHaveBeenCalledTimes(1);
    backend.verify();
  });
});
