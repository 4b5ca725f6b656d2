/*
 * Tests the strip that shows a running charging session and opens the charging screen when tapped.
 * setUp replaces the charging, car, navigation and toast services with small fakes, and the
 * session behind them is a signal, so a test changes a field and looks at the strip again without
 * publishing an event. Tests set the session, create the strip, then check its signals, the drawn
 * markup or the modals it opened. Modal results are queued before the tap that uses them.
 */
import { CUSTOM_ELEMENTS_SCHEMA, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, provideTranslateService } from '@ngx-translate/core';
import { Car } from '../../models/car';
import { Connector } from '../../models/connector';
import { Location } from '../../models/location';
import { CarService } from '../../providers/car.service';
import { ChargingService } from '../../providers/charging.service';
import { Events } from '../../providers/events.service';
import { NavigationService } from '../../providers/navigation.service';
import { ChargingCompletePage } from '../../pages/charging-complete/charging-complete.page';
import { ChargingPage } from '../../pages/charging/charging.page';
import { opened } from '../../providers/navigation.service.testing';
import { ChargingProgressBarComponent, isSessionLocation } from './charging-progress-bar.component';

const LOCATION_RECORD = {
  id: 'loc-7',
  address: 'Lindenstraße 4, 10969 Berlin',
  stations: [{ id: 'st-7', connectors: [{ id: 'c-1' }, { id: 'c-2' }] }],
};
/**
 * Its only connector is c-9, so a session at c-1 or c-2 cannot belong to this location.
 */
const OTHER_LOCATION_RECORD = {
  id: 'loc-9',
  address: 'Am Hafen 1, 20457 Hamburg',
  stations: [{ id: 'st-9', connectors: [{ id: 'c-9' }] }],
};

interface Session {
  charging: boolean;
  progress: number;
  location: Location | undefined;
  connector: Connector | undefined;
}

/** The service's session signal, with a field to read and set each of its values. */
function sessionSignal(): Session {
  const state = signal<Session>({ charging: false, progress: 0, location: undefined, connector: undefined });
  const fields = {} as Session;
  for (const key of ['charging', 'progress', 'location', 'connector'] as const) {
    // Reading a field reads the signal, so a computed value or template that gets it through the
    // service depends on it. Setting one stores a new object; changing the old one in place would
    // notify nobody. Properties defined this way are not enumerable, so spreading the session
    // would copy nothing.
    Object.defineProperty(fields, key, {
      get: () => state()[key],
      set: (value: unknown) => state.update((s) => ({ ...s, [key]: value })),
    });
  }
  return fields;
}

function setUp() {
  const session = sessionSignal();
  // Methods, not copied values: each call reads the session as it stands at that moment.
  const chargingService = {
    isCharging: () => session.charging,
    getChargingProgress: () => session.progress,
    getLocation: () => session.location,
    getConnector: () => session.connector,
  };
  // A plain variable and not a signal, so setCar notifies nobody. A test sees the new car once
  // drawn() has run change detection.
  let car: Car | null = Object.assign(new Car(), { id: 3 });
  // Answers for the modals in the order they are opened. With the queue empty, shift() gives
  // undefined, the same as a modal closed without a result.
  const results: unknown[] = [];
  const navigation = {
    presentModal: vi.fn(async () => results.shift()),
  };
  const toasts: unknown[] = [];
  // The real event service, so a test can ask it whether the strip has subscribed to anything.
  const events = new Events();
  TestBed.configureTestingModule({
    providers: [
      { provide: ChargingService, useValue: chargingService },
      { provide: CarService, useValue: { getActiveCar: () => car } },
      { provide: Events, useValue: events },
      { provide: NavigationService, useValue: navigation },
      {
        provide: ToastController,
        useValue: { create: async (o: unknown) => (toasts.push(o), { present: async () => undefined }) },
      },
      provideTranslateService(),
    ],
  });
  // The Ionic icon is left out: the strip's own markup is what is looked at.
  TestBed.overrideComponent(ChargingProgressBarComponent, {
    set: { imports: [TranslatePipe], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
  });
  // Stays undefined until create() runs; drawn() and destroy() rely on it and throw when called
  // earlier.
  let fixture: ComponentFixture<ChargingProgressBarComponent> | undefined;
  const create = () => {
    fixture = TestBed.createComponent(ChargingProgressBarComponent);
    fixture.detectChanges();
    return fixture.componentInstance;
  };
  /** The strip as drawn now: the band's fill width, and whether the car button shows; null when hidden. */
  const drawn = () => {
    // Change detection comes first, so the markup reflects what the test has just set.
    fixture!.detectChanges();
    const host = fixture!.nativeElement as HTMLElement;
    const fill = host.querySelector<HTMLElement>('.strip .fill');
    return fill ? { width: fill.style.width, carButton: !!fill.querySelector('.car-button') } : null;
  };
  /** A strip created during a session at a connector of the location. */
  const running = (record: object, connectorId: string) => {
    // The session is filled before the strip is created, so its first drawing already has the
    // location and connector. The record is cloned to keep the shared constant unchanged for other
    // tests. The connector is an object of its own, related to the location's connectors by id
    // alone.
    session.charging = true;
    session.location = new Location().deserialize(structuredClone(record));
    session.connector = new Connector().deserialize({ id: connectorId });
    return create();
  };
  return {
    session,
    running,
    navigation,
    results,
    toasts,
    events,
    create,
    drawn,
    destroy: () => fixture!.destroy(),
    setCar: (c: Car | null) => (car = c),
  };
}

describe('ChargingProgressBarComponent', () => {
  // Each test calls setUp, which configures the testing module anew; the reset also destroys the
  // strip left over from the test before.
  afterEach(() => TestBed.resetTestingModule());

  it('shows the session as it stands when created, and each change of it without any event', () => {
    const t = setUp();
    t.session.charging = true;
    t.session.progress = 40;
    t.session.location = new Location().deserialize(LOCATION_RECORD);
    const strip = t.create();
    expect([strip.charging(), strip.progress(), strip.location()?.id, strip.activeCar?.id]).toEqual([
      true,
      40,
      'loc-7',
      3,
    ]);
    expect(t.drawn()).toEqual({ width: '40%', carButton: true });
    // No event is published here: the new width has to come from the signal alone.
    t.session.progress = 41;
    expect(t.drawn()).toEqual({ width: '41%', carButton: true });
    t.setCar(null);
    expect(t.drawn()).toEqual({ width: '41%', carButton: false });
  });

  it('follows the session to its end, and listens to no event that could outlive its screen', () => {
    const t = setUp();
    const strip = t.create();
    expect(t.drawn()).toBeNull();
    t.session.charging = true;
    expect(strip.charging()).toBe(true);
    // The progress was never set and is still 0, so a session that has just begun shows an empty
    // band, not a hidden strip.
    expect(t.drawn()).toEqual({ width: '0%', carButton: true });
    t.session.charging = false;
    expect(strip.charging()).toBe(false);
    expect(t.drawn()).toBeNull();
    // Expects false as the sign that there was no subscription to remove.
    expect(t.events.unsubscribe('charging:update')).toBe(false);
  });

  // Values outside 0 to 100 are held at the nearer end: -5 gives 0 and 101 gives 100. No session
  // is running in these cases, so the percentage does not depend on the strip being shown.
  it.each([
    [-5, 0],
    [0, 0],
    [37, 37],
    [101, 100],
  ])('a progress of %d fills %d percent', (progress, fill) => {
    const t = setUp();
    t.session.progress = progress;
    expect(t.create().fillPercent()).toBe(fill);
  });

  // The first two results differ in didStop alone, so that flag decides whether the completion
  // screen follows. Closing the charging screen without a result opens nothing more.
  it.each([
    [{ didStop: true, isCharging: false, fromLocationDetailsAndIsCharging: true }, true],
    [{ didStop: false, isCharging: false, fromLocationDetailsAndIsCharging: true }, false],
    [undefined, false],
  ])(
    'opens the charging screen with the session location, then after result %j the completion: %s',
    async (result, complete) => {
      const t = setUp();
      const strip = t.running(LOCATION_RECORD, 'c-2');
      t.results.push(result);
      await strip.goToCharging();
      const charging = [ChargingPage, { location: t.session.location, isCharging: true }];
      // Each entry is a page with the parameters it was opened with, in opening order; the
      // completion screen gets none.
      expect(await opened(t.navigation.presentModal)).toEqual(
        complete ? [charging, [ChargingCompletePage]] : [charging],
      );
    },
  );

  it('opens nothing on an earlier session’s location while the resumed one is still loading', async () => {
    const t = setUp();
    // The session's connector is c-2 while the location still lists just c-9: the state between
    // resuming a session and the arrival of its location.
    const strip = t.running(OTHER_LOCATION_RECORD, 'c-2');
    await strip.goToCharging();
    expect(t.navigation.presentModal).not.toHaveBeenCalled();
    // The tap is answered with one toast, so the user is not left without a reaction.
    expect(t.toasts).toHaveLength(1);

    // Once it has arrived, the tap opens it.
    t.session.location = new Location().deserialize(LOCATION_RECORD);
    // Same strip and same connector; the new location alone makes the tap work, so the check is
    // made at each tap and not once at creation.
    await strip.goToCharging();
    expect(await opened(t.navigation.presentModal)).toEqual([[ChargingPage, expect.anything()]]);
  });

  it('opens nothing before any location is known', async () => {
    const t = setUp();
    // Uses create() and not running(), because both location and connector must stay undefined.
    t.session.charging = true;
    const strip = t.create();
    await strip.goToCharging();
    expect(t.navigation.presentModal).not.toHaveBeenCalled();
  });

  // A location is refused when it is missing, has no station, or has a connector list without the
  // session's connector. Where the comparison cannot be made, because the connector's id or the
  // station's list is unknown, the location counts as usable. So c-9 is refused against a list of
  // c-1 and c-2, while c-1 passes for a station with no list.
  it.each([
    ['no location', undefined, 'c-1', false],
    ['no station', { id: 'l', stations: [] }, 'c-1', false],
    ['the session connector', LOCATION_RECORD, 'c-1', true],
    ['another connector', LOCATION_RECORD, 'c-9', false],
    ['no session connector known', LOCATION_RECORD, undefined, true],
    ['a station without its connector list', { id: 'l', stations: [{ id: 's' }] }, 'c-1', true],
  ])('a location with %s is usable: %s', (_case, record, connectorId, usable) => {
    const location = record ? new Location().deserialize(structuredClone(record)) : undefined;
    expect(isSessionLocation(location, connectorId)).toBe(usable);
  });
});
