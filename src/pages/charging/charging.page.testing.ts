// Test harness of the charging screen: its services faked, the screen drawn without Ionic's controls.
import { CUSTOM_ELEMENTS_SCHEMA, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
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
import { testConfig } from '../../providers/core.testing';
import { CurrencyService } from '../../providers/currency.service';
import { ErrorService } from '../../providers/error.service';
import { Events } from '../../providers/events.service';
import { LocationService } from '../../providers/location.service';
import { NavigationService } from '../../providers/navigation.service';
import { TrackerService } from '../../providers/tracker.service';
import { ChargingPage } from './charging.page';

/** A backend location record: one station with a busy and two free connectors. */
export const LOCATION_RECORD = {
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

/**
 * One price query as the screen asked it. `answer` stays open until the test emits or fails it,
 * which puts the order of the answers in the test's hands.
 */
interface PriceCall {
  connectorId: string;
  body: { secondsToCharge?: number; maxCharging?: number };
  answer: Subject<{ min: number; max: number; vat: boolean; type: number }>;
}

/** The service's session, held in a signal as the service holds it; each field reads and sets it. */
class FakeChargingService {
  /**
   * It has to be a signal: `followSession` reads the running flag and the time left inside a
   * `computed`, and changes to plain fields would never run its effect.
   */
  private readonly session = signal({
    charging: false,
    connector: undefined as Connector | undefined,
    chargingTime: 0,
    remaining: 0,
  });
  get charging() {
    return this.session().charging;
  }
  set charging(charging: boolean) {
    // Each setter puts a new object in place. Changing the old one would leave the signal with the
    // same reference, and its readers would not be told.
    this.session.update((s) => ({ ...s, charging }));
  }
  get connector() {
    return this.session().connector;
  }
  set connector(connector: Connector | undefined) {
    this.session.update((s) => ({ ...s, connector }));
  }
  get chargingTime() {
    return this.session().chargingTime;
  }
  set chargingTime(chargingTime: number) {
    this.session.update((s) => ({ ...s, chargingTime }));
  }
  get remaining() {
    return this.session().remaining;
  }
  set remaining(remaining: number) {
    this.session.update((s) => ({ ...s, remaining }));
  }
  /**
   * One subject for each call, in call order, so `starts[0]` belongs to the first start. A subject
   * keeps no past values: emit only after the screen has subscribed.
   */
  starts: Subject<void>[] = [];
  stops: Subject<void>[] = [];
  pendingChecks: Subject<boolean>[] = [];
  /**
   * These read through the getters on each call, so a caller inside a `computed` or effect comes
   * to depend on the session signal.
   */
  isCharging = () => this.charging;
  getConnector = () => this.connector;
  getChargingTime = () => this.chargingTime;
  getRemainingTime = () => this.remaining;
  /**
   * Booked less remaining time: 7200 booked with 3600 left gives 3600. Nothing here counts down;
   * the test moves `remaining`.
   */
  chargedTime = () => this.chargingTime - this.remaining;
  /**
   * Records the request without touching the session. A test that wants a running session sets the
   * fields itself, before or after it lets the subject emit.
   */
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
  /**
   * Repeated checks add one subject each, so the length of the list also tells how often the
   * screen asked.
   */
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
    // Drawing code adds colour stops to the gradient it gets back, so an empty object would not
    // do.
    createLinearGradient: () => ({ addColorStop: () => undefined }),
  };
  return { ctx, ops };
}

/** The charging screen as drawn, over fakes of the services it calls; `enter` runs its entry steps. */
export function setUpChargingPage(
  options: { car?: Car | null; location?: Location | null; isCharging?: boolean } = {},
) {
  const charging = new FakeChargingService();
  const prices: PriceCall[] = [];
  const locationService = {
    getPrice: vi.fn((connectorId: string, body: PriceCall['body']) => {
      // A new subject for each query: the answer to one can then come after, or without, the
      // answer to another.
      const answer = new Subject<{ min: number; max: number; vat: boolean; type: number }>();
      prices.push({ connectorId, body, answer });
      return answer;
    }),
  };
  // Left out, the option gives a car with `maxCharging` 22, the value that turns up in the price
  // queries and the start; `null` is passed on as no active car.
  const car = options.car === undefined ? Object.assign(new Car(), { id: 3, maxCharging: 22 }) : options.car;
  const tracker = { track: vi.fn() };
  const errors = { displayErrorWithKey: vi.fn() };
  // The same object is handed out by each `create`, so a test can look at `dismiss` without
  // knowing which call made the overlay.
  const loading = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
  // Read only when the dismissal is awaited, so `setAlertRole` works up to that moment; without it
  // each alert counts as confirmed.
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
  // Creating the component fixes the module, so the providers and the override above have to be in
  // place first. The inputs are still unset at this point.
  const fixture = TestBed.createComponent(ChargingPage);
  // As with the car, leaving the option out gives the standard record, while `null` leaves the
  // input unset.
  const location = options.location === undefined ? new Location().deserialize(LOCATION_RECORD) : options.location;
  if (location) {
    fixture.componentRef.setInput('location', location);
  }
  // Set only when given, so that the page's own default applies otherwise.
  if (options.isCharging !== undefined) {
    fixture.componentRef.setInput('isCharging', options.isCharging);
  }
  const page = fixture.componentInstance;
  const host = fixture.nativeElement as HTMLElement;
  const canvas = host.querySelector('canvas#circleProgressBar') as HTMLCanvasElement;
  const { ctx, ops } = recordingContext();
  // Replaced before the first change detection, so that whatever is drawn from then on lands in
  // `ops`.
  canvas.getContext = (() => ctx) as unknown as HTMLCanvasElement['getContext'];
  // A square of 280 at the origin makes client coordinates equal to canvas coordinates, with the
  // centre at (140, 140). So (240, 140) is 3 o'clock and (40, 140) is 9 o'clock.
  canvas.getBoundingClientRect = () => ({ left: 0, top: 0, width: 280, height: 280 }) as DOMRect;
  // The first run of the effects, with the inputs set and the fake session still idle. A test that
  // needs a running session sets it afterwards.
  fixture.detectChanges();
  /** Runs the entry steps and draws what they changed. */
  const enter = () => {
    // Ionic's navigation would call this hook; a bare fixture does not, so it is called by hand.
    page.ionViewWillEnter();
    fixture.detectChanges();
  };
  // Runs of white space shrink to one space, so line breaks in the template do not matter. A
  // missing element gives `undefined` rather than an error.
  const text = (selector: string) => host.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
  return {
    fixture,
    page,
    host,
    enter,
    text,
    // Also runs the effects that are due, so it is needed after each change of the fake session
    // before looking at the page.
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
    // The result is the second argument of the latest `dismissModalOf` call; `undefined` when the
    // screen has not closed itself.
    lastResult: () => (navigation.dismissModalOf.mock.calls.at(-1) as unknown[] | undefined)?.[1],
  };
}
