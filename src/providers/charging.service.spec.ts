/*
 * Drives ChargingService through whole sessions: start, slow start, countdown, stop, logout and
 * rebuild from the backend's list. HTTP is mocked, the store is in memory, and login, error alerts
 * and locations are stubs that the tests can change midway. Time has two sides here: the session's
 * intervals are faked and move only with `vi.advanceTimersByTime`, while requests and store writes
 * finish on their own and need `settle`. The shared `log` collects the published events in order,
 * and many tests empty it after the setup so that only later events are compared.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Observable, of, throwError } from 'rxjs';
import { Connector } from '../models/connector';
import { Location } from '../models/location';
import { MemoryStore } from '../platform/storage.testing';
import { AuthService } from './auth.service';
import { ChargingService, START_CHECK_MS, START_RECHECK_MS, progressOf } from './charging.service';
import { TEST_API_URL, provideCoreTesting, settle } from './core.testing';
import { ErrorService } from './error.service';
import { Events } from './events.service';
import { LocationService } from './location.service';

/**
 * Hides the global `URL` class within this module, so the name means the API's base address in all
 * the tests below.
 */
const URL = TEST_API_URL;

/**
 * Login state and user are separate fields, so a test can let the login end while the user stays
 * loaded, or the reverse.
 */
class FakeAuth {
  signedIn = true;
  user: { address: string } | null = { address: '0xdriver' };
  loggedIn = () => this.signedIn;
  getUser = () => this.user;
}

function connector(id = 'c-1'): Connector {
  const c = new Connector();
  c.id = id;
  return c;
}

/**
 * The cast lets a plain string be set as the id whatever type the model declares for it.
 */
function location(id = 'loc-1'): Location {
  const l = new Location();
  (l as { id: unknown }).id = id;
  return l;
}

describe('ChargingService', () => {
  let service: ChargingService;
  let http: HttpTestingController;
  let events: Events;
  let store: MemoryStore;
  let auth: FakeAuth;
  let errors: { displayErrorWithKey: ReturnType<typeof vi.fn> };
  let locations: { getLocation: ReturnType<typeof vi.fn> };
  let log: string[];

  beforeEach(() => {
    // Only the session's own timers are faked: requests still pass the interceptor on their own.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    store = new MemoryStore();
    auth = new FakeAuth();
    errors = { displayErrorWithKey: vi.fn() };
    // The stub answers at once with an id that differs from the `loc-1` used for starts, so a test
    // can tell a location loaded by a rebuild from one handed over at a start.
    locations = { getLocation: vi.fn((): Observable<Location> => of(location('loc-rebuilt'))) };
    TestBed.configureTestingModule({
      providers: [
        provideCoreTesting({ store }),
        provideTranslateService(),
        { provide: AuthService, useValue: auth },
        { provide: ErrorService, useValue: errors },
        { provide: LocationService, useValue: locations },
      ],
    });
    events = TestBed.inject(Events);
    service = TestBed.inject(ChargingService);
    http = TestBed.inject(HttpTestingController);
    log = [];
    // Only the progress of an update is logged; its location and connector are left out, which
    // keeps the expected entries short, such as `update:0`.
    events.subscribe('charging:update', (_l: unknown, _c: unknown, progress: number) => log.push(`update:${progress}`));
    events.subscribe('locations:updated', () => log.push('locations'));
    events.subscribe('charging:lapsed', () => log.push('lapsed'));
  });

  async function one(url: string) {
    await settle();
    return http.expectOne(url);
  }

  // The wait comes first because a request still on its way would otherwise be missed and the
  // check would pass too early.
  async function none(url: string) {
    await settle();
    http.expectNone(url);
  }

  // Going back to real timers also leaves the faked intervals of a session that is still running
  // behind, so they cannot tick into the next test.
  afterEach(() => {
    http.verify();
    vi.useRealTimers();
  });

  /** Starts a session of `seconds` and answers the start request. */
  async function start(seconds: number, ...power: unknown[]) {
    const result = { done: false, error: undefined as unknown };
    // `power` is a rest parameter so that an explicit undefined can be told from no argument,
    // which gives 22.7.
    service.startCharging(connector(), seconds, power.length ? power[0] : 22.7, location()).subscribe({
      next: () => (result.done = true),
      error: (e) => (result.error = e),
    });
    // The request is handed back open, and the test decides when and how it is answered.
    return { req: await one(`${URL}/connectors/c-1/start`), result };
  }

  async function expectStop() {
    const req = await one(`${URL}/connectors/c-1/stop`);
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toBe('{}');
    return req;
  }

  describe('start', () => {
    it('holds the session, stores its keys and publishes before the caller hears of success', async () => {
      let seenByCaller: string[] = [];
      // The log is copied at the moment of success, so the copy holds just what was published
      // before the caller was told.
      service.startCharging(connector(), 3600, 22, location()).subscribe(() => (seenByCaller = [...log]));
      (await one(`${URL}/connectors/c-1/start`)).flush({});
      expect(seenByCaller).toEqual(['update:0', 'locations']);
      expect(service.isCharging()).toBe(true);
      // The progress reads 1 straight after the start, although the update published by the start
      // carried 0.
      expect(service.getChargingProgress()).toBe(1);
      expect(service.getRemainingTime()).toBe(3600);
      expect(service.getConnector()?.id).toBe('c-1');
      expect(service.session()).toEqual({
        charging: true,
        chargingTime: 3600,
        timer: 3600,
        progress: 1,
        location: service.getLocation(),
        connector: service.getConnector(),
      });
      // The store is written asynchronously, so its contents can be checked only after this wait.
      await settle();
      expect(store.data.get('chargingTime')).toBe(3600);
      expect(store.data.get('isCharging')).toBe(true);
    });

    it('changes nothing when the backend refuses', async () => {
      const { req, result } = await start(600);
      req.flush({ key: 'not_enough_balance' }, { status: 400, statusText: 'Bad Request' });
      expect(result.error).toMatchObject({ key: 'api_error.not_enough_balance', status: 400 });
      expect(service.isCharging()).toBe(false);
      expect(log).toEqual([]);
      // Five seconds pass to show that the refused start left no heartbeat or countdown behind.
      vi.advanceTimersByTime(5000);
      expect(log).toEqual([]);
    });

    it('two starts in a row leave one pair of timers, for the second session', async () => {
      (await start(600)).req.flush({});
      (await start(1200)).req.flush({});
      log = [];
      vi.advanceTimersByTime(1000);
      // A heartbeat left over from the first session would log a second update in this second, and
      // a leftover countdown would take the time left to 1198 instead of 1199.
      expect(log).toEqual(['update:1']);
      expect(service.getRemainingTime()).toBe(1199);
    });
  });

  describe('a start without an answer in time', () => {
    const LIST = `${URL}/connectors/?controller=0xdriver`;
    const running = [{ id: 'c-1', timeleft: 1795.4, secondstorent: 1800, station: 's-1' }];

    /** A start of 1800 s whose request stays unanswered until the test answers it. */
    async function slowStart() {
      const { req, result } = await start(1800);
      // Reaching this time makes the service ask the backend's list whether the session runs after
      // all; `look` then picks up that request.
      vi.advanceTimersByTime(START_CHECK_MS);
      return { req, result, look: () => one(LIST) };
    }

    it('adopts the session the backend runs at the first look, with the time it has left', async () => {
      const { req, result, look } = await slowStart();
      (await look()).flush(running);
      expect(result.done).toBe(true);
      expect(service.session()).toMatchObject({ charging: true, chargingTime: 1800, timer: 1795 });
      // The location is the one given to the start. The record names station `s-1`, but it is not
      // requested, or `verify` would fail the test.
      expect(service.getLocation()?.id).toBe('loc-1');
      expect(log).toEqual(['update:0', 'locations']);
      // The start's own answer, coming later still, starts nothing a second time.
      req.flush({});
      vi.advanceTimersByTime(START_RECHECK_MS);
      await none(LIST);
      expect(log.filter((entry) => entry === 'locations')).toEqual(['locations']);
      // The countdown still runs from the adopted 1795 seconds; had the late answer begun the
      // session again, it would have run from 1800.
      expect(service.getRemainingTime()).toBe(1795 - START_RECHECK_MS / 1000);
    });

    it('adopts the answer that comes after the first look, and looks no more', async () => {
      const { req, result, look } = await slowStart();
      (await look()).flush([]);
      expect(result.done).toBe(false);
      req.flush({});
      expect(result.done).toBe(true);
      // The start's own answer carries no time left, so the full booking of 1800 seconds counts
      // from the moment it arrives.
      expect(service.session()).toMatchObject({ charging: true, chargingTime: 1800, timer: 1800 });
      vi.advanceTimersByTime(START_RECHECK_MS);
      await none(LIST);
    });

    it('looks again a few seconds later before it gives up', async () => {
      const { req, result, look } = await slowStart();
      (await look()).flush([]);
      // One millisecond short of the recheck time there must be no request yet, and the next
      // millisecond must bring it.
      vi.advanceTimersByTime(START_RECHECK_MS - 1);
      await none(LIST);
      vi.advanceTimersByTime(1);
      (await look()).flush(running);
      expect(result.done).toBe(true);
      expect(service.getRemainingTime()).toBe(1795);
      req.flush({});
      expect(log.filter((entry) => entry === 'locations')).toEqual(['locations']);
    });

    it('fails when neither look finds it, and a success that comes later still makes the session the app’s', async () => {
      const { req, result, look } = await slowStart();
      (await look()).flush([]);
      vi.advanceTimersByTime(START_RECHECK_MS);
      // A list that cannot be had counts like one without the session, so this second look ends
      // the waiting as a failure.
      (await look()).error(new ProgressEvent('error'), { status: 0 });
      expect(result.error).toMatchObject({ key: '', status: 0 });
      expect(service.isCharging()).toBe(false);
      expect(log).toEqual([]);
      // Giving up fails the caller but does not cancel the start request, so its success can still
      // begin the session and publish as usual.
      req.flush({});
      expect(service.session()).toMatchObject({ charging: true, chargingTime: 1800, timer: 1800 });
      expect(log).toEqual(['update:0', 'locations']);
    });

    it('a refusal after the first look fails with its key and starts nothing, now or later', async () => {
      const { req, result, look } = await slowStart();
      (await look()).flush([]);
      req.flush({ key: 'chargingstation_already_charging' }, { status: 409, statusText: 'Conflict' });
      expect(result.error).toMatchObject({ key: 'api_error.chargingstation_already_charging' });
      // The refusal settles the matter, so the second look must not go out even when its time
      // comes.
      vi.advanceTimersByTime(START_RECHECK_MS);
      await none(LIST);
      expect(service.isCharging()).toBe(false);
    });

    it('a late success after a logout starts nothing here', async () => {
      const { req, result, look } = await slowStart();
      (await look()).flush([]);
      vi.advanceTimersByTime(START_RECHECK_MS);
      (await look()).flush([]);
      expect(result.error).toMatchObject({ key: '' });
      auth.signedIn = false;
      req.flush({});
      // Reads the field and not `isCharging()`, which is false for anyone signed out and would
      // pass here even if a session had been started.
      expect(service.charging).toBe(false);
    });
  });

  describe('countdown', () => {
    it('ends a session of T seconds when the time left reaches 0, having charged T', async () => {
      (await start(3)).req.flush({});
      log = [];
      vi.advanceTimersByTime(1000);
      // Progress is rounded down: 1 of 3 seconds gives 33, and 2 of 3 give 66.
      expect([service.getRemainingTime(), service.getChargingProgress()]).toEqual([2, 33]);
      vi.advanceTimersByTime(1000);
      expect([service.getRemainingTime(), service.getChargingProgress()]).toEqual([1, 66]);
      vi.advanceTimersByTime(1000);
      expect([service.getRemainingTime(), service.getChargingProgress()]).toEqual([0, 100]);
      // At zero the service sends the stop itself, and the session ends only once that stop has
      // been answered.
      const stop = await expectStop();
      await settle();
      expect(store.data.get('timer')).toBe(0);
      stop.flush({});
      expect(service.isCharging()).toBe(false);
      expect(service.chargedTime()).toBe(3);
      // `lapsed` comes last, after the session has been cleared and the locations reported as
      // changed. A listener that runs on it therefore finds the session over.
      expect(log.slice(-3)).toEqual(['update:0', 'locations', 'lapsed']);
      vi.advanceTimersByTime(5000);
      // The stop goes out once; with the session ended, no later tick may send another.
      await none(`${URL}/connectors/c-1/stop`);
    });

    it('never shows more than 100 per cent on short sessions', async () => {
      (await start(60)).req.flush({});
      const seen: number[] = [];
      for (let i = 0; i < 60; i++) {
        vi.advanceTimersByTime(1000);
        seen.push(service.getChargingProgress());
      }
      // Read after each of the 60 ticks, the highest value must be exactly 100, so the session
      // reaches full progress without overshooting.
      expect(Math.max(...seen)).toBe(100);
      (await expectStop()).flush({});
    });

    it('a failed automatic stop shows the alert, keeps the heartbeat, and is retried at the next rebuild', async () => {
      (await start(2)).req.flush({});
      vi.advanceTimersByTime(2000);
      (await expectStop()).flush({ key: 'error_stop_charging' }, { status: 500, statusText: 'Error' });
      expect(errors.displayErrorWithKey).toHaveBeenCalledWith(
        expect.objectContaining({ key: 'api_error.error_stop_charging' }),
        'error.scope.stop_charging',
      );
      expect(service.isCharging()).toBe(true);
      log = [];
      vi.advanceTimersByTime(2000);
      // Two heartbeats in two seconds show that the session is still held at 100 per cent, while
      // the check below shows that ticks do not send the stop again.
      expect(log).toEqual(['update:100', 'update:100']);
      await none(`${URL}/connectors/c-1/stop`);

      service.checkChargingState();
      // The backend still reports 3 seconds left, yet the stop goes out without any time being
      // advanced: an owed stop comes before a new countdown.
      (await one(`${URL}/connectors/?controller=0xdriver`)).flush([{ id: 'c-1', timeleft: 3, secondstorent: 2 }]);
      (await expectStop()).flush({});
      expect(service.isCharging()).toBe(false);
      expect(log.slice(-2)).toEqual(['locations', 'lapsed']);
    });

    it('an owed stop the backend made needless completes the lapse without a request', async () => {
      (await start(1)).req.flush({});
      vi.advanceTimersByTime(1000);
      // The mock turns a status outside 200 to 299 into an error, so this stop fails and stays
      // owed.
      (await expectStop()).flush(null, { status: 0, statusText: '' });
      log = [];
      service.checkChargingState();
      (await one(`${URL}/connectors/?controller=0xdriver`)).flush([]);
      expect(service.isCharging()).toBe(false);
      // An empty list means that the backend no longer runs the session, so the owed stop counts
      // as done. `lapsed` is published here, unlike for a session that disappears from the list
      // while it still has time left.
      expect(log).toEqual(['update:0', 'locations', 'lapsed']);
    });

    it('a stop by the user keeps booked and left seconds for the completion screen', async () => {
      (await start(600)).req.flush({});
      vi.advanceTimersByTime(10_000);
      let done = false;
      service.stopCharging().subscribe(() => (done = true));
      (await expectStop()).flush({});
      expect(done).toBe(true);
      // Booked minus left: 600 - 590 = 10 seconds. Both values must outlive the stop, although the
      // progress is back at 0.
      expect(service.chargedTime()).toBe(10);
      expect(service.getChargingProgress()).toBe(0);
      expect(service.getLocation()?.id).toBe('loc-1');
    });

    it('a failed stop by the user leaves the session running', async () => {
      (await start(600)).req.flush({});
      let failure: unknown;
      service.stopCharging().subscribe({ error: (e) => (failure = e) });
      (await expectStop()).flush({ key: 'already_stopping' }, { status: 409, statusText: 'Conflict' });
      expect(failure).toMatchObject({ key: 'api_error.already_stopping', status: 409 });
      // One more tick takes 600 to 599, which shows that the failed stop left the countdown going.
      vi.advanceTimersByTime(1000);
      expect(service.getRemainingTime()).toBe(599);
    });

    it('follows the login state but goes on after the token expired', async () => {
      (await start(600)).req.flush({});
      auth.signedIn = false;
      // `isCharging` and the progress are hidden while signed out, but the session itself stays
      // and its time left goes on falling.
      expect(service.isCharging()).toBe(false);
      expect(service.getChargingProgress()).toBe(0);
      vi.advanceTimersByTime(1000);
      expect(service.getRemainingTime()).toBe(599);
    });

    it('ends locally at logout without a request', async () => {
      (await start(600)).req.flush({});
      log = [];
      // The logout event drops the session in the app only. No stop request is expected, and
      // `verify` would report one.
      events.publish('auth:logout');
      expect(service.isCharging()).toBe(false);
      expect(log).toEqual(['update:0']);
      vi.advanceTimersByTime(3000);
      expect(log).toEqual(['update:0']);
      await settle();
      expect(store.data.get('isCharging')).toBe(false);
    });
  });

  describe('rebuild', () => {
    // Answers the connector list only. If the record names a station, its request stays open and
    // the test has to claim it.
    async function rebuild(records: unknown[]) {
      service.checkChargingState();
      (await one(`${URL}/connectors/?controller=0xdriver`)).flush(records);
    }

    it('resumes a session with whole seconds left, a Connector, and its location loaded afterwards', async () => {
      await rebuild([{ id: 'c-7', timeleft: 125.9, secondstorent: 600, station: 's-3', pending: {} }]);
      (await one(`${URL}/stations/s-3`)).flush({ id: 's-3', location: 'loc-3' });
      expect(locations.getLocation).toHaveBeenCalledWith('loc-3');
      expect(service.getLocation()?.id).toBe('loc-rebuilt');
      expect(service.isCharging()).toBe(true);
      expect(service.getRemainingTime()).toBe(125);
      expect(service.getChargingTime()).toBe(600);
      const rebuilt = service.getConnector();
      // The list delivers plain objects, so the record must be turned into a `Connector` before
      // methods such as `isPending` can be called on it.
      expect(rebuilt).toBeInstanceOf(Connector);
      expect(rebuilt?.isPending()).toBe(false);
      // Resuming publishes nothing by itself; listeners first hear of the session with the next
      // heartbeat.
      expect(log).toEqual([]);
      // The heartbeat runs ahead of the countdown: each update carries the last tick's progress.
      vi.advanceTimersByTime(2000);
      // At the first heartbeat no tick has run, so it carries the initial 1. The first tick then
      // leaves 124 of 600 seconds, and the second heartbeat carries the progress worked out from
      // that.
      expect(log).toEqual(['update:1', `update:${progressOf(600, 124)}`]);
    });

    it('clears the location of an earlier session until the new one has loaded', async () => {
      (await start(600)).req.flush({});
      await rebuild([{ id: 'c-8', timeleft: 50, secondstorent: 60, station: 's-8' }]);
      // The new session runs at another connector, so keeping `loc-1` until the station has
      // answered would show the wrong place.
      expect(service.getLocation()).toBeUndefined();
      (await one(`${URL}/stations/s-8`)).flush({ location: 'loc-8' });
      expect(service.getLocation()?.id).toBe('loc-rebuilt');
    });

    it('keeps the location of the same running session', async () => {
      (await start(600)).req.flush({});
      await rebuild([{ id: 'c-1', timeleft: 590, secondstorent: 600, station: 's-1' }]);
      // Read before the station request is answered, so this shows that the location is not
      // cleared in the meantime.
      expect(service.getLocation()?.id).toBe('loc-1');
      (await one(`${URL}/stations/s-1`)).flush({ location: 'loc-1' });
    });

    it.each([[undefined], [0]])(
      'counts the time left as the whole booking when secondstorent is %s',
      async (booked) => {
        await rebuild([{ id: 'c-7', timeleft: 100, secondstorent: booked, station: 's-3' }]);
        (await one(`${URL}/stations/s-3`)).flush({ location: 'loc-3' });
        // The 100 seconds left stand in for the missing booking, so 50 seconds later the progress
        // is 50. Dividing by a booking of 0 would give no usable percentage.
        expect(service.getChargingTime()).toBe(100);
        vi.advanceTimersByTime(50_000);
        expect(service.getChargingProgress()).toBe(50);
        expect(Number.isNaN(service.getChargingProgress())).toBe(false);
      },
    );

    it.each([
      ['an empty list', []],
      ['no time left', [{ id: 'c-7', timeleft: 0, secondstorent: 60, station: 's-3' }]],
      ['less than a second left', [{ id: 'c-7', timeleft: 0.4, secondstorent: 60, station: 's-3' }]],
    ])('ends the session on %s', async (_name, records) => {
      (await start(600)).req.flush({});
      log = [];
      await rebuild(records);
      expect(service.isCharging()).toBe(false);
      // Only the reset of the progress is published, with no `locations` or `lapsed`, and no stop
      // is sent because the backend has nothing running with a second left.
      expect(log).toEqual(['update:0']);
      await settle();
      expect(store.data.get('isCharging')).toBe(false);
    });

    it('after a rebuild, the pending check and the stop go to the rebuilt session’s connector', async () => {
      (await start(600)).req.flush({});
      await rebuild([{ id: 'c-7', timeleft: 100, secondstorent: 200, station: 's-3' }]);
      (await one(`${URL}/stations/s-3`)).flush({ location: 'loc-3' });
      const answers: boolean[] = [];
      service.checkCurrentConnectorIsPending().subscribe((p) => answers.push(p));
      // The first session ran at `c-1`, so a connector kept from before the rebuild would show up
      // here as a request to the wrong path.
      (await one(`${URL}/connectors/c-7`)).flush({ id: 'c-7', pending: { action: 'start' } });
      expect(answers).toEqual([true]);
      service.stopCharging().subscribe();
      (await one(`${URL}/connectors/c-7/stop`)).flush({});
      expect(service.isCharging()).toBe(false);
    });

    it('a start drops the location that a rebuild is still loading', async () => {
      await rebuild([{ id: 'c-7', timeleft: 100, secondstorent: 200, station: 's-3' }]);
      const station = await one(`${URL}/stations/s-3`);
      (await start(600)).req.flush({});
      // Without this cancellation the late station answer would load `loc-rebuilt` over the
      // location of the session just started.
      expect(station.cancelled).toBe(true);
      expect(locations.getLocation).not.toHaveBeenCalled();
      expect(service.getLocation()?.id).toBe('loc-1');
    });

    it('a later rebuild drops the location an earlier one is still loading', async () => {
      await rebuild([{ id: 'c-7', timeleft: 100, secondstorent: 200, station: 's-3' }]);
      const first = await one(`${URL}/stations/s-3`);
      await rebuild([{ id: 'c-8', timeleft: 90, secondstorent: 200, station: 's-8' }]);
      expect(first.cancelled).toBe(true);
      (await one(`${URL}/stations/s-8`)).flush({ location: 'loc-8' });
      // One call in all: the location of the replaced session is never asked for, so it cannot
      // arrive late and overwrite the newer one.
      expect(locations.getLocation).toHaveBeenCalledTimes(1);
      expect(locations.getLocation).toHaveBeenCalledWith('loc-8');
    });

    it('does nothing while signed out or before the user has loaded', async () => {
      // The two conditions are tried one at a time, first signed in without a user, then with a
      // user but signed out, so each must be enough to hold back the request.
      auth.user = null;
      service.checkChargingState();
      auth.user = { address: '0xdriver' };
      auth.signedIn = false;
      service.checkChargingState();
      await none(`${URL}/connectors/?controller=0xdriver`);
    });

    it.each([
      ['list', 'error.scope.get_connectors'],
      ['station', 'error.scope.get_station'],
      ['location', 'error.scope.get_location'],
    ])('shows a failed %s request with its scope', async (which, scope) => {
      // The location comes from a stub and not over HTTP, so its failure has to be set up before
      // the rebuild begins.
      if (which === 'location') {
        locations.getLocation.mockReturnValue(throwError(() => 'api_error.not_found'));
      }
      service.checkChargingState();
      const list = await one(`${URL}/connectors/?controller=0xdriver`);
      if (which === 'list') {
        list.flush({ key: 'x' }, { status: 500, statusText: 'Error' });
      } else {
        // The requests depend on one another, list, then station, then location, so the earlier
        // ones must succeed before a later one can fail.
        list.flush([{ id: 'c-7', timeleft: 100, secondstorent: 200, station: 's-3' }]);
        const station = await one(`${URL}/stations/s-3`);
        if (which === 'station') {
          station.flush({ key: 'not_found' }, { status: 404, statusText: 'Not Found' });
        } else {
          station.flush({ location: 'loc-3' });
        }
      }
      expect(errors.displayErrorWithKey).toHaveBeenCalledWith(expect.anything(), scope);
    });
  });
});
