import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController, LoadingController } from '@ionic/angular/standalone';
import { TranslatePipe, provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject } from 'rxjs';
import { Car } from '../../models/car';
import { Connector } from '../../models/connector';
import { Location } from '../../models/location';
import { APP_CONFIG } from '../../app/config';
import { CurrencyDisplay } from '../../pipes/currency-display.pipe';
import { InAppBrowser } from '../../platform/browser';
import { FakeBrowser } from '../../platform/browser.testing';
import { CarService } from '../../providers/car.service';
import { ChargingService } from '../../providers/charging.service';
import { testConfig, settle } from '../../providers/core.testing';
import { CurrencyService } from '../../providers/currency.service';
import { ErrorService } from '../../providers/error.service';
import { Events } from '../../providers/events.service';
import { LocationService } from '../../providers/location.service';
import { NavigationService } from '../../providers/navigation.service';
import { TrackerService } from '../../providers/tracker.service';
import { ChargingPage, PENDING_CHECK_INTERVAL_MS } from './charging.page';

/** A backend location record: one station with a busy and two free connectors. */
const LOCATION_RECORD = {
  id: 'loc-7',
  name: 'Garage Lindenhof',
  address: 'Lindenstraße 4, 10969 Berlin',
  ownerprofile: { firstname: 'Jana', lastname: 'Roth', address: 'Lindenstraße 4', postalCode: '10969' },
  stations: [
    {
      id: 'st-7',
      name: 'Station 1',
      connectors: [
        { id: 'c-1', description: 'Left', isrented: true },
        { id: 'c-2', description: 'Right', isrented: false },
        { id: 'c-3', isrented: false },
      ],
    },
  ],
};

interface PriceCall {
  connectorId: string;
  body: { secondsToCharge?: number; maxCharging?: number };
  answer: Subject<{ min: number; max: number; vat: boolean; type: number }>;
}

class FakeChargingService {
  charging = false;
  connector?: Connector;
  chargingTime = 0;
  remaining = 0;
  starts: Subject<void>[] = [];
  stops: Subject<void>[] = [];
  pendingChecks: Subject<boolean>[] = [];
  isCharging = () => this.charging;
  getConnector = () => this.connector;
  getChargingTime = () => this.chargingTime;
  getRemainingTime = () => this.remaining;
  chargedTime = () => this.chargingTime - this.remaining;
  startCharging = vi.fn((): Observable<void> => {
    const s = new Subject<void>();
    this.starts.push(s);
    return s;
  });
  stopCharging = vi.fn((): Observable<void> => {
    const s = new Subject<void>();
    this.stops.push(s);
    return s;
  });
  checkCurrentConnectorIsPending = vi.fn((): Observable<boolean> => {
    const s = new Subject<boolean>();
    this.pendingChecks.push(s);
    return s;
  });
}

function recordingContext() {
  const ops: string[] = [];
  const ctx: Record<string, unknown> = {
    clearRect: () => ops.push('clear'),
    beginPath: () => undefined,
    arc: () => undefined,
    stroke: () => undefined,
    fill: () => ops.push('knob'),
    fillText: (text: string) => ops.push('text:' + text),
    drawImage: () => ops.push('image'),
    createLinearGradient: () => ({ addColorStop: () => undefined }),
  };
  return { ctx, ops };
}

function setUp(options: { car?: Car | null; location?: Location | null; isCharging?: boolean } = {}) {
  const charging = new FakeChargingService();
  const prices: PriceCall[] = [];
  const locationService = {
    getPrice: vi.fn((connectorId: string, body: PriceCall['body']) => {
      const answer = new Subject<{ min: number; max: number; vat: boolean; type: number }>();
      prices.push({ connectorId, body, answer });
      return answer;
    }),
  };
  const car = options.car === undefined ? Object.assign(new Car(), { id: 3, maxCharging: 22 }) : options.car;
  const tracker = { track: vi.fn() };
  const errors = { displayErrorWithKey: vi.fn() };
  const loading = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
  let alertRole = 'confirm';
  const alerts: unknown[] = [];
  const alertCtrl = {
    create: vi.fn(async (opts: unknown) => {
      alerts.push(opts);
      return { present: async () => undefined, onDidDismiss: async () => ({ role: alertRole }) };
    }),
  };
  const navigation = { dismissModalOf: vi.fn(async () => true) };
  const browser = new FakeBrowser();
  const events = new Events();
  TestBed.configureTestingModule({
    providers: [
      { provide: APP_CONFIG, useValue: testConfig() },
      CurrencyService,
      { provide: ChargingService, useValue: charging },
      { provide: LocationService, useValue: locationService },
      { provide: CarService, useValue: { getActiveCar: () => car } },
      { provide: TrackerService, useValue: tracker },
      { provide: ErrorService, useValue: errors },
      { provide: Events, useValue: events },
      provideTranslateService(),
      { provide: LoadingController, useValue: { create: async () => loading } },
      { provide: AlertController, useValue: alertCtrl },
      { provide: NavigationService, useValue: navigation },
      { provide: InAppBrowser, useValue: browser },
    ],
  });
  // The Ionic controls are left out: the page's own markup and bindings are what is looked at.
  TestBed.overrideComponent(ChargingPage, {
    set: { imports: [TranslatePipe, CurrencyDisplay], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
  });
  const fixture = TestBed.createComponent(ChargingPage);
  const location = options.location === undefined ? new Location().deserialize(LOCATION_RECORD) : options.location;
  if (location) {
    fixture.componentRef.setInput('location', location);
  }
  if (options.isCharging !== undefined) {
    fixture.componentRef.setInput('isCharging', options.isCharging);
  }
  const page = fixture.componentInstance;
  const host = fixture.nativeElement as HTMLElement;
  const canvas = host.querySelector('canvas#circleProgressBar') as HTMLCanvasElement;
  const { ctx, ops } = recordingContext();
  canvas.getContext = (() => ctx) as unknown as HTMLCanvasElement['getContext'];
  canvas.getBoundingClientRect = () => ({ left: 0, top: 0, width: 280, height: 280 }) as DOMRect;
  fixture.detectChanges();
  /** Runs the entry steps and draws what they changed. */
  const enter = () => {
    page.ionViewWillEnter();
    fixture.detectChanges();
  };
  const text = (selector: string) => host.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
  return {
    fixture,
    page,
    host,
    enter,
    text,
    render: () => fixture.detectChanges(),
    charging,
    prices,
    tracker,
    errors,
    loading,
    alerts,
    setAlertRole: (role: string) => (alertRole = role),
    navigation,
    browser,
    events,
    canvas,
    ops,
    lastResult: () => (navigation.dismissModalOf.mock.calls.at(-1) as unknown[] | undefined)?.[1],
  };
}

function touchEvent(type: string, clientX: number, clientY: number, target: EventTarget): TouchEvent {
  const touch = { clientX, clientY, target } as unknown as Touch;
  const event = new Event(type, { bubbles: true, cancelable: true }) as TouchEvent;
  Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [touch] });
  Object.defineProperty(event, 'changedTouches', { value: [touch] });
  return event;
}

describe('ChargingPage', () => {
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  describe('opening', () => {
    it('preselects the first free connector, prices one hour and draws the idle dial at 0:00', () => {
      const t = setUp();
      expect(t.page.connector?.id).toBe('c-2');
      expect(t.page.selectedConnectorId).toBe('c-2');
      t.enter();
      expect(t.tracker.track).toHaveBeenCalledWith('Charging Page Entered', {
        id: 'loc-7',
        Address: 'Lindenstraße 4, 10969 Berlin',
        Timestamp: '',
      });
      expect(t.prices.map((p) => [p.connectorId, p.body])).toEqual([
        ['c-2', { secondsToCharge: 3600, maxCharging: 22 }],
      ]);
      expect(t.page.chargingTimeHours).toBe('0:00');
      expect(t.page.buttonDeactive).toBe(true);
      expect(t.ops).toContain('text:0:00');

      expect(t.text('.address-line')).toBe('Lindenstraße 4, 10969 Berlin');
      expect(t.host.querySelector('.price-text')).toBeNull();
      expect(t.host.querySelector('.start-button')).toHaveProperty('disabled', true);

      t.prices[0].answer.next({ min: 250, max: 300, vat: true, type: 2 });
      expect(t.page.chargingPrice).toBe(250);
      expect(t.page.chargingPricePerHour).toBe(250);
      t.render();
      expect(['.price-amount', '.price-tax', '.tariff-type'].map(t.text)).toEqual([
        '2,50€',
        'location.charging.tax',
        'tariff.types.hourly',
      ]);
      expect(t.text('.operator')).toContain('Jana Roth');
      expect(t.text('.operator')).toContain('10969');
    });

    it('with a car chosen, a duration of more than ten minutes and the terms accepted, the start is offered', () => {
      const t = setUp();
      t.enter();
      t.page.drawSlideBar(240, 140);
      t.render();
      expect(t.host.querySelector('.start-button')).toHaveProperty('disabled', true);
      t.page.termsChecked = true;
      t.render();
      expect(t.host.querySelector('.start-button')).toHaveProperty('disabled', false);
    });

    it('with every connector in use chooses none, asks no price and cannot start', () => {
      const record = structuredClone(LOCATION_RECORD);
      record.stations[0].connectors.forEach((c) => (c.isrented = true));
      const t = setUp({ location: new Location().deserialize(record) });
      t.enter();
      expect(t.page.connector).toBeUndefined();
      expect(t.prices).toHaveLength(0);
      t.page.termsChecked = true;
      t.page.drawSlideBar(240, 140);
      expect(t.page.canStart).toBe(false);
    });

    it('without an active car asks no price and keeps the start blocked', () => {
      const t = setUp({ car: null });
      t.enter();
      t.page.drawSlideBar(240, 140);
      t.page.termsChecked = true;
      expect(t.prices).toHaveLength(0);
      expect(t.page.chargingTimeHours).toBe('2:00');
      expect(t.page.canStart).toBe(false);
      t.render();
      expect(t.text('.add-car-hint')).toBe('location.charging.add_car_first');
      expect(t.host.querySelector('.connector-select')).toBeNull();
    });

    it('during a session works on the session connector, prices hour and booking, and checks pending', () => {
      const t = setUp({ isCharging: true });
      t.charging.charging = true;
      t.charging.chargingTime = 7200;
      t.charging.remaining = 7000;
      t.charging.connector = new Connector().deserialize({ id: 'c-1' });
      t.enter();
      expect(t.page.selectedConnectorId).toBe('c-1');
      expect(t.prices.map((p) => [p.connectorId, p.body.secondsToCharge])).toEqual([
        ['c-1', 3600],
        ['c-1', 7200],
      ]);
      expect(t.page.stopButtonDisabled).toBe(true);
      expect(t.charging.checkCurrentConnectorIsPending).toHaveBeenCalledTimes(1);
      expect(t.ops).toEqual([]);
      expect(t.page.dialInput).toBeUndefined();

      t.events.publish('charging:update', undefined, undefined, 0);
      expect(t.page.countingDown).toBe(true);
      expect(t.page.chargingTimeHours).toBe('01:56:40');
      expect(t.ops).toContain('clear');
      expect(t.ops).not.toContain('knob');
    });

    it('opens the operator terms in the in-app browser', () => {
      const t = setUp();
      t.page.openTerms();
      expect(t.browser.last).toMatchObject({
        url: 'documents.TERMS_STATION_URL',
        target: '_blank',
        options: 'presentationstyle=fullscreen,closebuttoncaption=common.close,toolbar=yes,location=no',
      });
    });
  });

  describe('price answers', () => {
    it('drops an answer that comes after the answer to a newer query', () => {
      const t = setUp();
      t.enter();
      t.page.drawSlideBar(240, 140);
      t.page.updatePriceInfoForSetTime();
      t.prices[1].answer.next({ min: 500, max: 500, vat: false, type: 2 });
      t.prices[0].answer.next({ min: 250, max: 250, vat: false, type: 2 });
      expect(t.page.chargingPrice).toBe(500);
      expect(t.page.chargingPricePerHour).toBe(250);
    });

    it('shows a failed query with its scope and keeps the last price', () => {
      const t = setUp();
      t.enter();
      t.prices[0].answer.next({ min: 250, max: 250, vat: false, type: 2 });
      t.page.updatePriceInfoForSetTime();
      t.prices[1].answer.error('api_error.not_found');
      expect(t.errors.displayErrorWithKey).toHaveBeenCalledWith('api_error.not_found', 'location.charging.find_price');
      expect(t.page.chargingPrice).toBe(250);
    });

    it('cuts a duration longer than a new flatrate maximum down to it and prices that', () => {
      const t = setUp();
      t.enter();
      t.prices[0].answer.next({ min: 250, max: 250, vat: false, type: 2 });
      t.page.drawSlideBar(40, 140); // 9 o'clock: 6:00 under the 8-hour maximum
      expect(t.page.chargingTimeHours).toBe('6:00');

      t.page.selectedConnectorId = 'c-3';
      t.page.selectConnector();
      expect(t.prices[1].body.secondsToCharge).toBe(21600);
      t.prices[1].answer.next({ min: 900, max: 900, vat: false, type: 1 });

      expect(t.page.chargingTimeHours).toBe('4:00');
      expect([t.page.hours, t.page.minutes]).toEqual([4, 0]);
      expect(t.prices[2]).toMatchObject({ connectorId: 'c-3', body: { secondsToCharge: 14400 } });
      expect(t.ops.at(-4)).toBe('text:4:00');
    });

    it('keeps a duration within the new maximum and moves the knob to where it now lies', () => {
      const t = setUp();
      t.enter();
      t.page.drawSlideBar(240, 140); // 2:00
      t.prices[0].answer.next({ min: 900, max: 900, vat: false, type: 1 });
      expect(t.page.chargingTimeHours).toBe('2:00');
      expect(t.prices).toHaveLength(1);
    });
  });

  describe('dial input', () => {
    it.each([
      [85, true],
      [90, true],
      [100, false],
      [119, false],
      [120, true],
    ])('a touch starting %d px from the centre scrolls the page: %s', (distance, scrolls) => {
      const t = setUp();
      t.enter();
      const start = touchEvent('touchstart', 140 + distance, 140, t.canvas);
      t.canvas.dispatchEvent(start);
      t.canvas.dispatchEvent(touchEvent('touchmove', 140, 240, t.canvas));
      expect(t.page.dialInput?.doScrolling).toBe(scrolls);
      expect(start.defaultPrevented).toBe(!scrolls);
      expect(t.page.chargingTimeHours).toBe(scrolls ? '0:00' : '4:00');
    });

    it('a drag on the band is kept from scrolling, and the release prices the chosen duration', () => {
      const t = setUp();
      t.enter();
      const start = touchEvent('touchstart', 240, 140, t.canvas);
      t.canvas.dispatchEvent(start);
      expect(start.defaultPrevented).toBe(true);
      t.canvas.dispatchEvent(touchEvent('touchmove', 140, 240, t.canvas));
      t.canvas.dispatchEvent(touchEvent('touchend', 40, 140, t.canvas));
      expect(t.page.chargingTimeHours).toBe('6:00');
      expect(t.prices.at(-1)?.body).toEqual({ secondsToCharge: 21600, maxCharging: 22 });
      expect(t.page.buttonDeactive).toBe(false);
    });

    it('ignores the mouse events a browser replays after a tap', () => {
      const t = setUp();
      t.enter();
      // A tap inside the dial, off the band: the page scrolls, the knob stays.
      t.canvas.dispatchEvent(touchEvent('touchstart', 140, 200, t.canvas));
      t.canvas.dispatchEvent(touchEvent('touchend', 140, 200, t.canvas));
      t.canvas.dispatchEvent(new MouseEvent('mousedown', { clientX: 140, clientY: 200 }));
      t.canvas.dispatchEvent(new MouseEvent('mouseup', { clientX: 140, clientY: 200 }));
      expect(t.page.chargingTimeHours).toBe('0:00');
      expect(t.prices).toHaveLength(1);
    });

    it('with a mouse alone, moving does nothing and the release places the knob', () => {
      const t = setUp();
      t.enter();
      t.canvas.dispatchEvent(new MouseEvent('mousedown', { clientX: 240, clientY: 140 }));
      t.canvas.dispatchEvent(new MouseEvent('mousemove', { clientX: 140, clientY: 240 }));
      expect(t.page.chargingTimeHours).toBe('0:00');
      t.canvas.dispatchEvent(new MouseEvent('mouseup', { clientX: 240, clientY: 140 }));
      expect(t.page.chargingTimeHours).toBe('2:00');
      expect(t.prices.at(-1)?.body.secondsToCharge).toBe(7200);
    });

    it('stops listening when the screen closes', () => {
      const t = setUp();
      t.enter();
      t.fixture.destroy();
      t.canvas.dispatchEvent(new MouseEvent('mouseup', { clientX: 240, clientY: 140 }));
      expect(t.page.chargingTimeHours).toBe('0:00');
    });
  });

  describe('start, countdown and stop', () => {
    async function started(t: ReturnType<typeof setUp>) {
      t.enter();
      t.page.drawSlideBar(240, 140);
      t.page.termsChecked = true;
      await t.page.startCharging();
      expect(t.charging.startCharging).toHaveBeenCalledWith(t.page.connector, 7200, 22, t.page.location());
      // The service sets up the session and publishes before the success reaches the screen.
      t.charging.charging = true;
      t.charging.chargingTime = 7200;
      t.charging.remaining = 7200;
      t.charging.connector = t.page.connector;
      t.events.publish('charging:update', undefined, undefined, 0);
      t.charging.starts[0].next();
      t.charging.starts[0].complete();
    }

    it('starts the booked duration, counts down and checks the connector until it is no longer pending', async () => {
      vi.useFakeTimers();
      const t = setUp();
      await started(t);
      expect(t.tracker.track).toHaveBeenLastCalledWith('Charging Started', expect.objectContaining({ id: 'loc-7' }));
      expect(t.loading.dismiss).toHaveBeenCalled();
      expect(t.page.countingDown).toBe(true);
      expect(t.page.buttonDeactive).toBe(true);
      expect(t.prices.at(-1)?.body.secondsToCharge).toBe(7200);

      t.render();
      expect(t.text('.countdown')).toBe('02:00:00');
      expect(t.host.querySelector('.start-button')).toBeNull();
      expect(t.host.querySelector('.stop-button')).toHaveProperty('disabled', true);
      t.charging.pendingChecks[0].next(true);
      expect(t.charging.checkCurrentConnectorIsPending).toHaveBeenCalledTimes(1);
      vi.advanceTimersByTime(PENDING_CHECK_INTERVAL_MS - 1);
      expect(t.charging.checkCurrentConnectorIsPending).toHaveBeenCalledTimes(1);
      vi.advanceTimersByTime(1);
      expect(t.charging.checkCurrentConnectorIsPending).toHaveBeenCalledTimes(2);
      t.charging.pendingChecks[1].next(true);
      vi.advanceTimersByTime(PENDING_CHECK_INTERVAL_MS);
      t.charging.pendingChecks[2].next(false);
      t.render();
      expect(t.host.querySelector('.stop-button')).toHaveProperty('disabled', false);
      vi.advanceTimersByTime(10 * PENDING_CHECK_INTERVAL_MS);
      expect(t.charging.checkCurrentConnectorIsPending).toHaveBeenCalledTimes(3);
    });

    it('a failed pending check gives the stop button back', async () => {
      const t = setUp();
      await started(t);
      t.charging.pendingChecks[0].error('error_messages.no_connection');
      expect(t.page.stopButtonDisabled).toBe(false);
      expect(t.errors.displayErrorWithKey).not.toHaveBeenCalled();
    });

    it('the pending checks end when the screen closes, whether waiting or asking', async () => {
      vi.useFakeTimers();
      const t = setUp();
      await started(t);
      t.charging.pendingChecks[0].next(true);
      vi.advanceTimersByTime(PENDING_CHECK_INTERVAL_MS);
      expect(t.charging.pendingChecks[1].observed).toBe(true);
      t.fixture.destroy();
      expect(t.charging.pendingChecks[1].observed).toBe(false);
      vi.advanceTimersByTime(5 * PENDING_CHECK_INTERVAL_MS);
      expect(t.charging.checkCurrentConnectorIsPending).toHaveBeenCalledTimes(2);
    });

    it('a failed start shows its scope and leaves the screen idle', async () => {
      const t = setUp();
      t.enter();
      t.page.drawSlideBar(240, 140);
      t.page.termsChecked = true;
      await t.page.startCharging();
      t.charging.starts[0].error('api_error.not_enough_balance');
      expect(t.errors.displayErrorWithKey).toHaveBeenCalledWith(
        'api_error.not_enough_balance',
        'location.charging.start_charging',
      );
      expect(t.page.charging).toBe(false);
      expect(t.page.countingDown).toBe(false);
      expect(t.loading.dismiss).toHaveBeenCalled();
    });

    it('closes itself when the time has run out, without didStop', async () => {
      const t = setUp();
      await started(t);
      t.charging.remaining = 0;
      t.events.publish('charging:update', undefined, undefined, 0);
      expect(t.lastResult()).toEqual({ didStop: false, isCharging: false, fromLocationDetailsAndIsCharging: false });
      t.events.publish('charging:update', undefined, undefined, 0);
      expect(t.navigation.dismissModalOf).toHaveBeenCalledTimes(1);
    });

    it('a confirmed stop hands back didStop and the time charged at the confirmation', async () => {
      const t = setUp();
      await started(t);
      t.charging.remaining = 3600;
      await t.page.stopCharging();
      expect(t.alerts[0]).toMatchObject({
        header: 'location.charging.stop_charging',
        message: 'location.charging.stop_confirmation',
      });
      expect(t.charging.stopCharging).toHaveBeenCalledTimes(1);
      // While the stop is under way the countdown still ticks; the service then ends the session.
      t.charging.remaining = 3590;
      t.charging.charging = false;
      t.events.publish('charging:update', undefined, undefined, 0);
      expect(t.navigation.dismissModalOf).not.toHaveBeenCalled();
      t.charging.stops[0].next();
      await settle();
      expect(t.tracker.track).toHaveBeenLastCalledWith('Charging Stopped', expect.objectContaining({ id: 'loc-7' }));
      expect(t.lastResult()).toEqual({
        didStop: true,
        chargedTime: 3600,
        isCharging: false,
        fromLocationDetailsAndIsCharging: false,
      });
    });

    it('cancelling the stop alert does nothing', async () => {
      const t = setUp();
      await started(t);
      t.setAlertRole('cancel');
      await t.page.stopCharging();
      expect(t.charging.stopCharging).not.toHaveBeenCalled();
      expect(t.page.stopButtonClicked).toBe(false);
    });

    it('a failed stop keeps counting down; if the time then runs out the screen stays open', async () => {
      const t = setUp();
      await started(t);
      await t.page.stopCharging();
      t.charging.stops[0].error('api_error.not_started');
      await settle();
      expect(t.errors.displayErrorWithKey).toHaveBeenCalledWith(
        'api_error.not_started',
        'location.charging.stop_charging',
      );
      expect(t.page.countingDown).toBe(true);
      t.charging.remaining = 0;
      t.events.publish('charging:update', undefined, undefined, 0);
      expect(t.page.countingDown).toBe(false);
      expect(t.navigation.dismissModalOf).not.toHaveBeenCalled();
    });

    it.each([
      ['a session was started on this opening', false, true],
      ['opened during a session', true, true],
    ])('the close button hands back the running flags when %s', async (_case, openedCharging, expected) => {
      const t = setUp({ isCharging: openedCharging });
      await started(t);
      t.page.dismiss();
      expect(t.lastResult()).toEqual({
        didStop: false,
        isCharging: expected,
        fromLocationDetailsAndIsCharging: openedCharging,
      });
    });

    it('an update after a logout ended the session only redraws and keeps counting down', async () => {
      const t = setUp();
      await started(t);
      t.charging.charging = false;
      t.charging.remaining = 5000;
      t.events.publish('charging:update', undefined, undefined, 0);
      expect(t.page.charging).toBe(false);
      expect(t.page.countingDown).toBe(true);
      expect(t.navigation.dismissModalOf).not.toHaveBeenCalled();
    });

    it('an idle screen ignores the end of a session it never showed', () => {
      const t = setUp();
      t.enter();
      t.page.drawSlideBar(240, 140);
      t.charging.remaining = 0;
      t.events.publish('charging:update', undefined, undefined, 0);
      expect(t.navigation.dismissModalOf).not.toHaveBeenCalled();
      expect(t.page.chargingTimeHours).toBe('2:00');
    });

    it('a closed screen neither draws nor closes itself on updates', async () => {
      const t = setUp();
      await started(t);
      t.fixture.destroy();
      t.ops.length = 0;
      t.charging.remaining = 0;
      t.events.publish('charging:update', undefined, undefined, 0);
      expect(t.ops).toEqual([]);
      expect(t.navigation.dismissModalOf).not.toHaveBeenCalled();
    });
  });
});
