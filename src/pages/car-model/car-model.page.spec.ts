/*
 * Checks the model list: which request it makes, what a pick writes into the car, and what a
 * failed request leaves behind. The tests keep their own reference to the car given to setUp and
 * inspect it after itemSelected, since the page changes that object in place.
 */
import { TestBed } from '@angular/core/testing';
import { of, throwError } from 'rxjs';
import { Car } from '../../models/car';
import { CarService } from '../../providers/car.service';
import { ErrorService } from '../../providers/error.service';
import { NavigationService } from '../../providers/navigation.service';
import { openPage } from '../../providers/navigation.service.testing';
import { CarModelPage } from './car-model.page';

/**
 * A pick maps battery to accuCapacity, maxcharging to maxCharging and the single plugtype to a
 * list in plugTypes.
 */
const ID3 = { brand: 'Volkswagen', name: 'ID.3 Pro', battery: 58, maxcharging: 120, plugtype: 3 };

function setUp(car: Car, models: ReturnType<CarService['getModels']> = of([ID3])) {
  const carService = { getModels: vi.fn(() => models) };
  const errorService = { displayErrorWithKey: vi.fn() };
  const navigation = { popToRoot: vi.fn(() => Promise.resolve()) };
  TestBed.configureTestingModule({
    providers: [
      { provide: CarService, useValue: carService },
      { provide: ErrorService, useValue: errorService },
      { provide: NavigationService, useValue: navigation },
    ],
  });
  const page = openPage(CarModelPage, { manufacturer: 'Volkswagen', car, mode: 'add' }).componentInstance;
  page.ngOnInit();
  return { page, carService, errorService, navigation };
}

/**
 * Capacity 10 and power 11 differ from the record's 58 and 120, so an overwrite is visible; plate,
 * range and photo have no counterpart in the record and must survive a pick.
 */
function typedCar(plugTypes: any[]): Car {
  return Object.assign(new Car(), {
    plateNumber: 'HH-EV 1',
    manufacturer: 'Volkswagen',
    model: 'typed',
    accuCapacity: 10,
    maxCharging: 11,
    averageDistance: 300,
    imageBase64: 'data:image/jpeg;base64,AA',
    plugTypes,
  });
}

describe('CarModelPage', () => {
  it('asks for the models of its manufacturer', () => {
    const { page, carService } = setUp(new Car());
    expect(carService.getModels).toHaveBeenCalledWith('Volkswagen');
    expect(page.models).toEqual([ID3]);
  });

  it('a pick fills model, capacity and power, and plug types of a car without any, then returns to the form', () => {
    const car = typedCar([]);
    const { page, navigation } = setUp(car);
    page.itemSelected(ID3);
    expect(car).toMatchObject({
      model: 'ID.3 Pro',
      accuCapacity: 58,
      maxCharging: 120,
      plugTypes: [3],
      plateNumber: 'HH-EV 1',
      averageDistance: 300,
      imageBase64: 'data:image/jpeg;base64,AA',
    });
    // Returning to the root leaves the manufacturer list as well, where a single pop would stop at
    // it.
    expect(navigation.popToRoot).toHaveBeenCalledTimes(1);
  });

  // Existing ids stay exactly as they are, text or number, and the record's 3 is not added. Power
  // is still replaced, from 11 to 120.
  it.each([
    [['2'], ['2']],
    [
      [5, 2],
      [5, 2],
    ],
  ])('keeps plug types already set (%j)', (plugTypes, expected) => {
    const car = typedCar(plugTypes);
    const { page } = setUp(car);
    page.itemSelected(ID3);
    expect(car.plugTypes).toEqual(expected);
    expect(car.maxCharging).toBe(120);
  });

  // The car starts without plug types so that the record's value is used: an array is taken as a
  // list, and null gives an empty list, not [null].
  it.each([
    [
      [3, 2],
      [3, 2],
    ],
    [null, []],
  ])('turns the record plug type %j into a list', (plugtype, expected) => {
    const car = typedCar([]);
    const { page } = setUp(car);
    page.itemSelected({ ...ID3, plugtype: plugtype as any });
    expect(car.plugTypes).toEqual(expected);
  });

  it('a failed list shows the error with its scope and stays empty', () => {
    const failure = { status: 500 };
    const { page, errorService } = setUp(
      new Car(),
      throwError(() => failure),
    );
    expect(errorService.displayErrorWithKey).toHaveBeenCalledWith(failure, 'car.form.model.error_subtitle');
    expect(page.models).toEqual([]);
  });
});
