/*
 * Follows a charging session through its life: a start that is answered, refused or left
 * unanswered, the countdown and the stop it asks for at zero, a stop by the user, and a logout.
 * The tests move the fake clock and answer requests by hand, so the order of these steps decides
 * what the service has seen at each assertion. Published events land in the harness's log, which
 * some tests empty after the start so that later events stand alone.
 */
import { computed } from '@angular/core';
import { settle } from './core.testing';
import { START_CHECK_MS, START_RECHECK_MS } from './charging.service';
import { URL, chargingHarness, connector, location } from './charging.service.testing';

describe('ChargingService', () => {
  const h = chargingHarness();

  describe('start', () => {
    it('holds the session, stores its keys and publishes before the caller hears of success', async () => {
      let seenByCaller: string[] = [];
      // The log is copied inside the callback, so an event published after the caller is told
      // would be absent from the copy.
      h.service.startCharging(connector(), 3600, 22, location()).subscribe(() => (seenByCaller = [...h.log]));
      (await h.one(`${URL}/connectors/c-1/start`)).flush({});
      expect(seenByCaller).toEqual(['update:0', 'locations']);
      expect(h.service.isCharging()).toBe(true);
      // Nothing is charged yet, which gives 0 percent; progressOf raises it to 1 so that a running
      // session differs from an idle one.
      expect(h.service.getChargingProgress()).toBe(1);
      expect(h.service.getRemainingTime()).toBe(3600);
      expect(h.service.getConnector()?.id).toBe('c-1');
      expect(h.service.session()).toEqual({
        charging: true,
        chargingTime: 3600,
        timer: 3600,
        progress: 1,
        location: h.service.getLocation(),
        connector: h.service.getConnector(),
      });
      await settle();
      expect(h.store.data.get('chargingTime')).toBe(3600);
      expect(h.store.data.get('isCharging')).toBe(true);
    });

    it('changes nothing when the backend refuses', async () => {
      const { req, result } = await h.start(600);
      req.flush({ key: 'not_enough_balance' }, { status: 400, statusText: 'Bad Request' });
      expect(result.error).toMatchObject({ key: 'api_error.not_enough_balance', status: 400 });
      expect(h.service.isCharging()).toBe(false);
      expect(h.log).toEqual([]);
      vi.advanceTimersByTime(5000);
      expect(h.log).toEqual([]);
    });

    it('two starts in a row leave one pair of timers, for the second session', async () => {
      (await h.start(600)).req.flush({});
      (await h.start(1200)).req.flush({});
      h.log = [];
      vi.advanceTimersByTime(1000);
      // A timer left from the first session would add a second update here or take a further
      // second off the 1199.
      expect(h.log).toEqual(['update:1']);
      expect(h.service.getRemainingTime()).toBe(1199);
    });
  });

  describe('a start without an answer in time', () => {
    const LIST = `${URL}/connectors/?controller=0xdriver`;
    const running = [{ id: 'c-1', timeleft: 1795.4, secondstorent: 1800, station: 's-1' }];

    /** A start of 1800 s whose request stays unanswered until the test answers it. */
    async function slowStart() {
      const { req, result } = await h.start(1800);
      vi.advanceTimersByTime(START_CHECK_MS);
      return { req, result, look: () => h.one(LIST) };
    }

    it('adopts the session the backend runs at the first look, with the time it has left', async () => {
      const { req, result, look } = await slowStart();
      (await look()).flush(running);
      expect(result.done).toBe(true);
      expect(h.service.session()).toMatchObject({ charging: true, chargingTime: 1800, timer: 1795 });
      expect(h.service.getLocation()?.id).toBe('loc-1');
      expect(h.log).toEqual(['update:0', 'locations']);
      // The start's own answer, coming later still, starts nothing a second time.
      req.flush({});
      vi.advanceTimersByTime(START_RECHECK_MS);
      await h.none(LIST);
      expect(h.log.filter((entry) => entry === 'locations')).toEqual(['locations']);
      // 1795 less the 5 seconds just passed is 1790; adopting the late answer would have set the
      // time back to the full 1800 and given 1795 here.
      expect(h.service.getRemainingTime()).toBe(1795 - START_RECHECK_MS / 1000);
    });

    it('adopts the answer that comes after the first look, and looks no more', async () => {
      const { req, result, look } = await slowStart();
      // An empty list does not fail the start yet; it begins the wait for the second look, during
      // which the answer can still come.
      (await look()).flush([]);
      expect(result.done).toBe(false);
      req.flush({});
      expect(result.done).toBe(true);
      // The answer names no remaining time, so the countdown begins at the full booking although
      // START_CHECK_MS has passed since the request.
      expect(h.service.session()).toMatchObject({ charging: true, chargingTime: 1800, timer: 1800 });
      vi.advanceTimersByTime(START_RECHECK_MS);
      await h.none(LIST);
    });

    it('looks again a few seconds later before it gives up', async () => {
      const { req, result, look } = await slowStart();
      (await look()).flush([]);
      vi.advanceTimersByTime(START_RECHECK_MS - 1);
      await h.none(LIST);
      vi.advanceTimersByTime(1);
      (await look()).flush(running);
      expect(result.done).toBe(true);
      expect(h.service.getRemainingTime()).toBe(1795);
      req.flush({});
      expect(h.log.filter((entry) => entry === 'locations')).toEqual(['locations']);
    });

    it('fails when neither look finds it, and a success that comes later still makes the session the app’s', async () => {
      const { req, result, look } = await slowStart();
      (await look()).flush([]);
      vi.advanceTimersByTime(START_RECHECK_MS);
      // The second look fails on the network; runningSession turns that into no session found, so
      // the start ends with its own empty key and status 0 rather than a key for the failed look.
      (await look()).error(new ProgressEvent('error'), { status: 0 });
      expect(result.error).toMatchObject({ key: '', status: 0 });
      expect(h.service.isCharging()).toBe(false);
      expect(h.log).toEqual([]);
      // The start's request was not cancelled by the failure, and with the user still signed in
      // its late success is adopted like a timely one.
      req.flush({});
      expect(h.service.session()).toMatchObject({ charging: true, chargingTime: 1800, timer: 1800 });
      expect(h.log).toEqual(['update:0', 'locations']);
    });

    it('a refusal after the first look fails with its key and starts nothing, now or later', async () => {
      const { req, result, look } = await slowStart();
      (await look()).flush([]);
      // The first outcome settles the race, errors included, so the refusal also cancels the
      // second look that was already timed.
      req.flush({ key: 'chargingstation_already_charging' }, { status: 409, statusText: 'Conflict' });
      expect(result.error).toMatchObject({ key: 'api_error.chargingstation_already_charging' });
      vi.advanceTimersByTime(START_RECHECK_MS);
      await h.none(LIST);
      expect(h.service.isCharging()).toBe(false);
    });

    it('a late success after a logout starts nothing here', async () => {
      const { req, result, look } = await slowStart();
      (await look()).flush([]);
      vi.advanceTimersByTime(START_RECHECK_MS);
      (await look()).flush([]);
      expect(result.error).toMatchObject({ key: '' });
      h.auth.signedIn = false;
      req.flush({});
      // Read from the charging field because isCharging() is false while signed out and would hide
      // a session adopted by mistake.
      expect(h.service.charging).toBe(false);
    });
  });

  describe('countdown', () => {
    it('ends a session of T seconds when the time left reaches 0, having charged T', async () => {
      (await h.start(3)).req.flush({});
      h.log = [];
      vi.advanceTimersByTime(1000);
      // One of 3 seconds charged is 33.3 percent, rounded down to 33; two give 66 and all three
      // 100.
      expect([h.service.getRemainingTime(), h.service.getChargingProgress()]).toEqual([2, 33]);
      vi.advanceTimersByTime(1000);
      expect([h.service.getRemainingTime(), h.service.getChargingProgress()]).toEqual([1, 66]);
      vi.advanceTimersByTime(1000);
      expect([h.service.getRemainingTime(), h.service.getChargingProgress()]).toEqual([0, 100]);
      const stop = await h.expectStop();
      await settle();
      // The zero is stored while the stop is still unanswered; the session itself ends with the
      // answer.
      expect(h.store.data.get('timer')).toBe(0);
      stop.flush({});
      expect(h.service.isCharging()).toBe(false);
      expect(h.service.chargedTime()).toBe(3);
      expect(h.log.slice(-3)).toEqual(['update:0', 'locations', 'lapsed']);
      vi.advanceTimersByTime(5000);
      await h.none(`${URL}/connectors/c-1/stop`);
    });

    it('never shows more than 100 per cent on short sessions', async () => {
      (await h.start(60)).req.flush({});
      const seen: number[] = [];
      for (let i = 0; i < 60; i++) {
        vi.advanceTimersByTime(1000);
        seen.push(h.service.getChargingProgress());
      }
      // After 59 of 60 seconds progress is 98, after the last it is 100; the equality would also
      // fail if 100 were never reached.
      expect(Math.max(...seen)).toBe(100);
      (await h.expectStop()).flush({});
    });

    it('a failed automatic stop shows the alert, keeps the heartbeat, and is retried at the next rebuild', async () => {
      (await h.start(2)).req.flush({});
      vi.advanceTimersByTime(2000);
      (await h.expectStop()).flush({ key: 'error_stop_charging' }, { status: 500, statusText: 'Error' });
      expect(h.errors.displayErrorWithKey).toHaveBeenCalledWith(
        expect.objectContaining({ key: 'api_error.error_stop_charging' }),
        'error.scope.stop_charging',
      );
      // Without a confirmed stop the session still counts as running, at 100 percent and with its
      // stop owed.
      expect(h.service.isCharging()).toBe(true);
      h.log = [];
      vi.advanceTimersByTime(2000);
      expect(h.log).toEqual(['update:100', 'update:100']);
      await h.none(`${URL}/connectors/c-1/stop`);

      h.service.checkChargingState();
      // The list still shows c-1 with 3 seconds left, yet the owed stop goes out at once instead
      // of the countdown starting again.
      (await h.one(`${URL}/connectors/?controller=0xdriver`)).flush([{ id: 'c-1', timeleft: 3, secondstorent: 2 }]);
      (await h.expectStop()).flush({});
      expect(h.service.isCharging()).toBe(false);
      expect(h.log.slice(-2)).toEqual(['locations', 'lapsed']);
    });

    it('an owed stop the backend made needless completes the lapse without a request', async () => {
      (await h.start(1)).req.flush({});
      vi.advanceTimersByTime(1000);
      // Status 0 means no answer arrived, so whether the backend stopped is unknown and the stop
      // stays owed.
      (await h.expectStop()).flush(null, { status: 0, statusText: '' });
      h.log = [];
      h.service.checkChargingState();
      (await h.one(`${URL}/connectors/?controller=0xdriver`)).flush([]);
      expect(h.service.isCharging()).toBe(false);
      // With a stop owed, an empty list completes the lapse with its locations and lapsed events;
      // without one it would publish update:0 alone.
      expect(h.log).toEqual(['update:0', 'locations', 'lapsed']);
    });

    it('a stop by the user keeps booked and left seconds for the completion screen', async () => {
      (await h.start(600)).req.flush({});
      vi.advanceTimersByTime(10_000);
      let done = false;
      h.service.stopCharging().subscribe(() => (done = true));
      (await h.expectStop()).flush({});
      expect(done).toBe(true);
      // 600 booked less 590 left gives 10, so both values must outlive the stop, while progress
      // falls back to 0.
      expect(h.service.chargedTime()).toBe(10);
      expect(h.service.getChargingProgress()).toBe(0);
      expect(h.service.getLocation()?.id).toBe('loc-1');
    });

    it('a failed stop by the user leaves the session running', async () => {
      (await h.start(600)).req.flush({});
      let failure: unknown;
      h.service.stopCharging().subscribe({ error: (e) => (failure = e) });
      (await h.expectStop()).flush({ key: 'already_stopping' }, { status: 409, statusText: 'Conflict' });
      expect(failure).toMatchObject({ key: 'api_error.already_stopping', status: 409 });
      vi.advanceTimersByTime(1000);
      expect(h.service.getRemainingTime()).toBe(599);
    });

    it('follows the login state but goes on after the token expired', async () => {
      (await h.start(600)).req.flush({});
      // The login flag changes without a logout event: the getters report idle, while the
      // countdown underneath goes on.
      h.auth.signedIn = false;
      expect(h.service.isCharging()).toBe(false);
      expect(h.service.getChargingProgress()).toBe(0);
      vi.advanceTimersByTime(1000);
      expect(h.service.getRemainingTime()).toBe(599);
    });

    it('a computed over the running flag and progress follows the session, and the login each second', async () => {
      const shown = computed(() => [h.service.isCharging(), h.service.getChargingProgress()]);
      // Reading it before the start lets the computed cache its idle value, so the next read shows
      // that a start renews it.
      expect(shown()).toEqual([false, 0]);
      (await h.start(2)).req.flush({});
      expect(shown()).toEqual([true, 1]);
      vi.advanceTimersByTime(2000);
      (await h.expectStop()).flush({ key: 'error_stop_charging' }, { status: 500, statusText: 'Error' });
      // The stop failed: the session no longer changes, only the heartbeat goes on.
      expect(shown()).toEqual([true, 100]);
      h.auth.signedIn = false;
      // The countdown is over and the session unchanged, so the heartbeat of this second is what
      // makes the computed look at the login again.
      vi.advanceTimersByTime(1000);
      expect(shown()).toEqual([false, 0]);
    });

    it('ends locally at logout without a request', async () => {
      (await h.start(600)).req.flush({});
      h.log = [];
      h.events.publish('auth:logout');
      expect(h.service.isCharging()).toBe(false);
      expect(h.log).toEqual(['update:0']);
      vi.advanceTimersByTime(3000);
      // Three more seconds add nothing, so the logout ended the heartbeat too.
      expect(h.log).toEqual(['update:0']);
      await settle();
      expect(h.store.data.get('isCharging')).toBe(false);
    });
  });
});
