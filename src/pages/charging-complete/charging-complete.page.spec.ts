import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { Car } from '../../models/car';
import { Connector } from '../../models/connector';
import { CarService } from '../../providers/car.service';
import { ChargingService } from '../../providers/charging.service';
import { ErrorService } from '../../providers/error.service';
import { LocationService } from '../../providers/location.service';
import { NavigationService } from '../../providers/navigation.service';
import { ChargingCompletePage } from './charging-complete.page';

function setUp(options: { car?: Car | null; connector?: Connector | undefined; charged?: number } = {}) {
  // An absent car gives the default one, while null is kept and means that no car is active.
  const car = options.car === undefined ? Object.assign(new Car(), { id: 3, maxCharging: 22.7 }) : options.car;
  // Tested by key and not by value, because an explicit undefined has to mean a session without a
  // connector.
  const connector = 'connector' in options ? options.connector : new Connector().deserialize({ id: 'c-2' });
  const prices: Array<{ id: string; body: unknown; answer: Subject<{ min: number }> }> = [];
  const errors = { displayErrorWithKey: vi.fn() };
  const navigation = { dismissModalOf: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      { provide: ElementRef, useValue: new ElementRef(document.createElement('div')) },
      {
        provide: ChargingService,
        useValue: { getConnector: () => connector, chargedTime: () => options.charged ?? 7200 },
      },
      { provide: CarService, useValue: { getActiveCar: () => car } },
      {
        provide: LocationService,
        useValue: {
          getPrice: (id: string, body: unknown) => {
            // Each query gets a subject of its own that stays silent until the test speaks, so the
            // loading state can be checked first.
            const answer = new Subject<{ min: number }>();
            prices.push({ id, body, answer });
            return answer;
          },
        },
      },
      { provide: ErrorService, useValue: errors },
      { provide: NavigationService, useValue: navigation },
    ],
  });
  // The page's fields call inject(), which works only inside an injection context. Its DestroyRef
  // comes from the test module here, so resetting the module counts as closing the screen.
  const page = TestBed.runInInjectionContext(() => new ChargingCompletePage());
  return { page, prices, errors, navigation };
}

describe('ChargingCompletePage', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('shows the charged time and asks its price with the car’s power as the car holds it', () => {
    const t = setUp();
    t.page.ionViewWillEnter();
    expect(t.page.chargedTimeString).toBe('02:00:00');
    // 7200 seconds are 2 hours, hence 02:00:00 above; the query gets the raw seconds and not the
    // label.
    expect(t.prices).toEqual([
      expect.objectContaining({ id: 'c-2', body: { secondsToCharge: 7200, maxCharging: 22.7 } }),
    ]);
    // Compares the serialized text, which also pins the order of the keys and 22.7 as an unrounded
    // number.
    expect(JSON.stringify(t.prices[0].body)).toBe('{"secondsToCharge":7200,"maxCharging":22.7}');
    expect(t.page.priceState).toBe('loading');
    t.prices[0].answer.next({ min: 250 });
    expect(t.page.chargedPrice).toBe(250);
    expect(t.page.priceState).toBe('known');
  });

  it('a price of 0 is a known price', () => {
    const t = setUp();
    t.page.ionViewWillEnter();
    // The page tests the type of the price and not its truthiness, otherwise 0 would end as
    // unknown.
    t.prices[0].answer.next({ min: 0 });
    expect(t.page.priceState).toBe('known');
  });

  it('reads the session once, however often it is entered', () => {
    const t = setUp();
    t.page.ionViewWillEnter();
    t.page.ionViewWillEnter();
    expect(t.prices).toHaveLength(1);
  });

  it('a failed price query shows its scope and keeps the time', () => {
    const t = setUp();
    t.page.ionViewWillEnter();
    t.prices[0].answer.error('error_messages.no_connection');
    expect(t.errors.displayErrorWithKey).toHaveBeenCalledWith(
      'error_messages.no_connection',
      'location.charging.charging-complete.query_price',
    );
    expect(t.page.chargedTimeString).toBe('02:00:00');
    expect(t.page.priceState).toBe('unknown');
  });

  it('a price query under way when the screen closes ends with it: a late failure shows nothing', () => {
    const t = setUp();
    t.page.ionViewWillEnter();
    // Destroys the injector the page was built in, upon which takeUntilDestroyed ends the
    // subscription.
    TestBed.resetTestingModule();
    expect(t.prices[0].answer.observed).toBe(false);
    t.prices[0].answer.error('error_messages.no_connection');
    expect(t.errors.displayErrorWithKey).not.toHaveBeenCalled();
    // Neither handler ran after the close, so the state stays as the query left it.
    expect(t.page.priceState).toBe('loading');
  });

  // The time is set before the price is considered, so it shows in both cases; either gap alone is
  // enough to skip the query.
  it.each([
    ['no active car', { car: null }],
    ['no session connector', { connector: undefined }],
  ])('with %s it shows the time alone and asks no price', (_case, options) => {
    const t = setUp(options);
    t.page.ionViewWillEnter();
    expect(t.page.chargedTimeString).toBe('02:00:00');
    expect(t.prices).toHaveLength(0);
    expect(t.page.priceState).toBe('unknown');
  });

  it('closes without a result', () => {
    const t = setUp();
    t.page.dismiss();
    expect(t.navigation.dismissModalOf).toHaveBeenCalledWith(expect.any(HTMLElement));
    // The host element is the sole argument, so no result travels with the closing.
    expect(t.navigation.dismissModalOf.mock.calls[0]).toHaveLength(1);
  });
});
