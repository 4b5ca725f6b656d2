/*
 * Checks the manufacturer list: loading it, picking a name, a failed request and going back. Each
 * test passes setUp the observable the service will return, and a Nissan Leaf as the form's car,
 * so that any write to the car shows up against known values.
 */
import { TestBed } from '@angular/core/testing';
import { of, throwError } from 'rxjs';
import { Car } from '../../models/car';
import { CarService } from '../../providers/car.service';
import { ErrorService } from '../../providers/error.service';
import { NavigationService } from '../../providers/navigation.service';
import { openPage } from '../../providers/navigation.service.testing';
import { CarModelPage } from '../car-model/car-model.page';
import { CarManufacturerPage } from './car-manufacturer.page';
import { opened } from '../../providers/navigation.service.testing';

function setUp(manufacturers: ReturnType<CarService['getManufacturers']>) {
  const car = new Car();
  car.manufacturer = 'Nissan';
  car.model = 'Leaf';
  const carService = { getManufacturers: vi.fn(() => manufacturers) };
  const errorService = { displayErrorWithKey: vi.fn() };
  const navigation = { push: vi.fn(() => Promise.resolve()), pop: vi.fn(() => Promise.resolve()) };
  TestBed.configureTestingModule({
    providers: [
      { provide: CarService, useValue: carService },
      { provide: ErrorService, useValue: errorService },
      { provide: NavigationService, useValue: navigation },
    ],
  });
  const page = openPage(CarManufacturerPage, { car, mode: 'edit' }).componentInstance;
  // Runs the hook by hand. Both of() and throwError() deliver synchronously, so the list or the
  // error is in place when setUp returns.
  page.ngOnInit();
  return { page, car, carService, errorService, navigation };
}

describe('CarManufacturerPage', () => {
  it('lists the names as the service gives them', () => {
    const { page, carService } = setUp(of(['Volkswagen', 'Nissan']));
    expect(carService.getManufacturers).toHaveBeenCalledTimes(1);
    expect(page.manufacturers).toEqual(['Volkswagen', 'Nissan']);
  });

  it('a pick writes the manufacturer into the form car at once and opens its models', async () => {
    const { page, car, navigation } = setUp(of(['Volkswagen']));
    page.itemSelected('Volkswagen');
    expect(car.manufacturer).toBe('Volkswagen');
    // Only the manufacturer is written, so the car pairs Volkswagen with the old Leaf until a
    // model is picked.
    expect(car.model).toBe('Leaf');
    // The page pushes a lazy import, not the class itself, so the result must be awaited before
    // comparing.
    expect(await opened(navigation.push)).toEqual([[CarModelPage, { manufacturer: 'Volkswagen', car, mode: 'edit' }]]);
  });

  it('a failed list shows the error with its scope and stays empty', () => {
    const failure = { status: 503 };
    const { page, errorService } = setUp(throwError(() => failure));
    expect(errorService.displayErrorWithKey).toHaveBeenCalledWith(failure, 'car.form.manufacturer.error_subtitle');
    // The field starts undefined, so an empty array shows that a failure also sets the list.
    expect(page.manufacturers).toEqual([]);
  });

  it('dismiss goes back to the form without a pick', () => {
    const { page, car, navigation } = setUp(of([]));
    page.dismiss();
    expect(navigation.pop).toHaveBeenCalledTimes(1);
    expect(car.manufacturer).toBe('Nissan');
  });
});
