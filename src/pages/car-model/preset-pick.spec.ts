// The whole preset pick with the real car service: manufacturer list, model list, fill-in, as the
// user sees and taps the rows.
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Car } from '../../models/car';
import { User } from '../../models/user';
import { expectRequest, fakeAuth, setUpApi, TEST_API_URL } from '../../providers/api.testing';
import { NavigationService } from '../../providers/navigation.service';
import { openPage } from '../../providers/navigation.service.testing';
import { CarManufacturerPage } from '../car-manufacturer/car-manufacturer.page';
import { CarModelPage } from './car-model.page';
import { PageRef } from '../../providers/navigation.service';
import { pageOf } from '../../providers/navigation.service.testing';

/** Records as the backend lists them: blanks around brands, a brand coming back, another case. */
const PREDEFINED = [
  { brand: 'Volkswagen', name: 'ID.3 Pro', battery: 58, maxcharging: 120, plugtype: 3 },
  { brand: ' Nissan', name: 'Leaf', battery: 40, maxcharging: 50, plugtype: 4 },
  { brand: ' Volkswagen ', name: 'ID. Buzz', battery: 79, maxcharging: 185, plugtype: 3 },
  { brand: 'volkswagen', name: 'e-Golf (import)', battery: 32, maxcharging: 40, plugtype: 2 },
  { brand: 'Nissan  ', name: 'Ariya', battery: 87, maxcharging: 130, plugtype: 3 },
];
/**
 * Both pickers read this one address, so a full pick sends the GET twice: once for the
 * manufacturer list and once more for the model list.
 */
const PREDEFINED_URL = TEST_API_URL + '/users/predefinedCars';

/** The rows a picker shows: the text of each, and its note after a bar. */
function rows(fixture: ComponentFixture<unknown>, itemClass: string): string[] {
  // A flushed answer only changes component state. Without this pass the query below would still
  // find the rows drawn before the answer came.
  fixture.detectChanges();
  const items = fixture.nativeElement.querySelectorAll(`ion-item.${itemClass}`) as NodeListOf<HTMLElement>;
  // A row with a label and a note gives for example "ID.3 Pro | 58 kWh · 120 kW". A row without a
  // note gives its label alone, because the bar is only put between parts.
  return Array.from(items).map((row) =>
    Array.from(row.querySelectorAll('ion-label, ion-note'))
      // The markup's text: the controls' own text accessors answer for their slots.
      .map((part) => part.innerHTML.replace(/<[^>]*>/g, '').trim())
      .join(' | '),
  );
}

/**
 * The index counts rows from 0 in the order they are drawn. The rows must already be rendered, as
 * a missing one makes the click throw.
 */
function tap(fixture: ComponentFixture<unknown>, itemClass: string, index: number): void {
  (fixture.nativeElement.querySelectorAll(`ion-item.${itemClass}`)[index] as HTMLElement).click();
}

describe('preset pick with the car service', () => {
  function setUp() {
    const pushed: Array<[PageRef, Record<string, any>]> = [];
    // `push` only records the page and its parameters and opens nothing, so the test has to open
    // the second picker itself from what was recorded.
    const navigation = {
      push: vi.fn(async (page: PageRef, params: Record<string, any>) => void pushed.push([page, params])),
      popToRoot: vi.fn(async () => undefined),
    };
    TestBed.configureTestingModule({ providers: [{ provide: NavigationService, useValue: navigation }] });
    const { backend } = setUpApi({ auth: fakeAuth(new User().deserialize({ id: 'u1', address: 'acc' })) });
    /** Opens a picker as the car dialog's stack does, and lets it load. */
    const open = (page: Type<unknown>, params: Record<string, unknown>) => {
      const fixture = openPage(page, params);
      // Change detection is what runs `ngOnInit`, where the model picker starts its load, so the
      // request can be expected once `open` has returned.
      fixture.detectChanges();
      return fixture;
    };
    return { backend, navigation, pushed, open };
  }

  // The cases differ only in the car's plug types. An empty list takes the record's plugtype 3,
  // wrapped as [3]; a list that already holds '2' is left alone.
  it.each([
    ['a car without plug types takes the model’s', [], [3]],
    ['a car with plug types keeps them', ['2'], ['2']],
  ])('lists each trimmed brand once, then the models of both spellings; %s', async (_, plugTypes, expected) => {
    const { backend, navigation, pushed, open } = setUp();
    // This one object goes through both pickers and is changed in place, so the last assertions
    // can read it directly. The model and capacity set here must be overwritten, while the plate
    // number and average distance must survive.
    const car = Object.assign(new Car(), {
      plateNumber: 'B-X 1',
      model: 'typed',
      accuCapacity: 10,
      averageDistance: 300,
      plugTypes,
    });

    const manufacturers = open(CarManufacturerPage, { car, mode: 'add' });
    expect(manufacturers.nativeElement.querySelector('ion-spinner')).not.toBeNull();
    (await expectRequest(backend, 'GET', PREDEFINED_URL)).flush(PREDEFINED);
    // Case counts: "volkswagen" is another brand.
    expect(rows(manufacturers, 'manufacturer')).toEqual(['Volkswagen', 'Nissan', 'volkswagen']);
    expect(manufacturers.nativeElement.querySelector('ion-spinner')).toBeNull();

    tap(manufacturers, 'manufacturer', 0);
    expect(car.manufacturer).toBe('Volkswagen');
    const [[page, params]] = pushed;
    expect(await pageOf(page)).toBe(CarModelPage);
    expect(params).toEqual({ manufacturer: 'Volkswagen', car, mode: 'add' });

    // Opening with the recorded parameters ties the two pickers together: a wrong parameter name
    // from the first would fail here. The list is requested anew, so it needs its own flush.
    const models = open(CarModelPage, params);
    (await expectRequest(backend, 'GET', PREDEFINED_URL)).flush(PREDEFINED);
    // "Volkswagen" and " Volkswagen " both match once trimmed, which gives two models. The e-Golf
    // belongs to "volkswagen" and stays out.
    expect(rows(models, 'model')).toEqual(['ID.3 Pro | 58 kWh · 120 kW', 'ID. Buzz | 79 kWh · 185 kW']);

    // Row 1 is the ID. Buzz, whose 79, 185 and plugtype 3 are the values looked for in the car
    // below.
    tap(models, 'model', 1);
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

  it('a picker closed before its list arrives drops the answer and shows no error', async () => {
    const { backend, open } = setUp();
    const manufacturers = open(CarManufacturerPage, { car: new Car() });
    const request = await expectRequest(backend, 'GET', PREDEFINED_URL);
    // Closing the page has to end its subscription. `HttpClient` aborts a pending request when it
    // is unsubscribed, which is what the `cancelled` flag shows.
    manufacturers.destroy();
    expect(request.cancelled).toBe(true);
    backend.verify();
  });
});
