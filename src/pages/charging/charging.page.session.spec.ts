/*
 * Takes the charging screen through a session: the start, the countdown, the checks that hold the
 * stop button back, and the ways the session or the screen can end. The fakes answer nothing by
 * themselves. A test sets the session fields, renders so that the screen notices, and then lets
 * the subject of the call in question emit, fail or stay open. Tests that need a running session
 * begin with `started`, which leaves two booked hours running and the first pending check
 * unanswered.
 */
import { TestBed } from '@angular/core/testing';
import { settle } from '../../providers/core.testing';
import { PENDING_CHECK_INTERVAL_MS } from './charging.page';
import { setUpChargingPage as setUp } from './charging.page.testing';

describe('ChargingPage', () => {
  // Fake timers outlive the test that installs them, and `setUp` can configure the test module
  // only while nothing has been created from it, so both are reset after each test.
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  describe('start, countdown and stop', () => {
    // Leaves the screen counting down a booking of 2:00. The point (240, 140) is a quarter turn
    // round the dial, and a quarter of the 8-hour maximum is 7200 seconds. The 22 passed to the
    // service is `maxCharging` of the harness's default car.
    async function started(t: ReturnType<typeof setUp>) {
      t.enter();
      t.page.drawSlideBar(240, 140);
      t.page.termsChecked = true;
      await t.page.startCharging();
      expect(t.charging.startCharging).toHaveBeenCalledWith(t.page.connector, 7200, 22, t.page.location());
      // The service sets up the session and publishes before the success reaches the screen.
      t.charging.charging = true;
      // Booked and remaining time start equal, so the charged time is 0 until a test lowers
      // `remaining`.
      t.charging.chargingTime = 7200;
      t.charging.remaining = 7200;
      t.charging.connector = t.page.connector;
      // Lets the screen see the running session while its start request is still open, the order
      // in which the service publishes.
      t.render();
      t.charging.starts[0].next();
      t.charging.starts[0].complete();
    }

    // Follows three checks: two answer true and are each followed by a full wait, the third
    // answers false and ends the series.
    it('starts the booked duration, counts down and checks the connector until it is no longer pending', async () => {
      vi.useFakeTimers();
      const t = setUp();
      await started(t);
      expect(t.tracker.track).toHaveBeenLastCalledWith('Charging Started', expect.objectContaining({ id: 'loc-7' }));
      expect(t.loading.dismiss).toHaveBeenCalled();
      expect(t.page.countingDown).toBe(true);
      expect(t.page.buttonDeactive).toBe(true);
      expect(t.prices.at(-1)?.body.secondsToCharge).toBe(7200);

      // 7200 seconds left are drawn as 02:00:00; the stop button is there but disabled, because
      // the first check has no answer yet.
      t.render();
      expect(t.text('.countdown')).toBe('02:00:00');
      expect(t.host.querySelector('.start-button')).toBeNull();
      expect(t.host.querySelector('.stop-button')).toHaveProperty('disabled', true);
      t.charging.pendingChecks[0].next(true);
      expect(t.charging.checkCurrentConnectorIsPending).toHaveBeenCalledTimes(1);
      // One millisecond short of the interval there must still be one check; the next millisecond
      // brings the second. The wait counts from the answer, not from the question.
      vi.advanceTimersByTime(PENDING_CHECK_INTERVAL_MS - 1);
      expect(t.charging.checkCurrentConnectorIsPending).toHaveBeenCalledTimes(1);
      vi.advanceTimersByTime(1);
      expect(t.charging.checkCurrentConnectorIsPending).toHaveBeenCalledTimes(2);
      t.charging.pendingChecks[1].next(true);
      vi.advanceTimersByTime(PENDING_CHECK_INTERVAL_MS);
      t.charging.pendingChecks[2].next(false);
      t.render();
      expect(t.host.querySelector('.stop-button')).toHaveProperty('disabled', false);
      // Ten further intervals bring no fourth check, since a false answer sets no new timer.
      vi.advanceTimersByTime(10 * PENDING_CHECK_INTERVAL_MS);
      expect(t.charging.checkCurrentConnectorIsPending).toHaveBeenCalledTimes(3);
    });

    it('a failed pending check gives the stop button back', async () => {
      const t = setUp();
      await started(t);
      // The failure ends the checks, so without this release the button would stay disabled for
      // the rest of the session. The user is shown no error for it.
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
      // `observed` tells whether anyone is still subscribed to the second check. Destroying the
      // screen has to drop that subscription, and no third check may follow however long the clock
      // runs.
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
      // The session fields were never set here, so the screen has to fall back to idle from the
      // error alone, and the loading overlay has to go as well.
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
      // Only the time runs out; the fake's `charging` flag stays true. The result still says
      // `isCharging: false`, so the screen takes a remaining time of 0 as the end.
      t.charging.remaining = 0;
      t.render();
      expect(t.lastResult()).toEqual({ didStop: false, isCharging: false, fromLocationDetailsAndIsCharging: false });
      // It follows the session no further, whatever the session does until the screen has gone.
      t.charging.remaining = -1;
      // A change from 0 to -1 would run the update again if the screen were still following, and
      // close it a second time.
      t.render();
      expect(t.navigation.dismissModalOf).toHaveBeenCalledTimes(1);
    });

    it('a confirmed stop hands back didStop and the time charged at the confirmation', async () => {
      const t = setUp();
      await started(t);
      // 7200 booked less 3600 left makes 3600 seconds charged at the moment of the confirmation.
      t.charging.remaining = 3600;
      await t.page.stopCharging();
      expect(t.alerts[0]).toMatchObject({
        header: 'location.charging.stop_charging',
        message: 'location.charging.stop_confirmation',
      });
      expect(t.charging.stopCharging).toHaveBeenCalledTimes(1);
      // While the stop is under way the countdown still ticks; the service then ends the session.
      t.charging.remaining = 3590;
      // The session ends before the stop request reports success. The screen must not take this
      // for an ordinary end and close early, or the result would lack `didStop`.
      t.charging.charging = false;
      t.render();
      expect(t.navigation.dismissModalOf).not.toHaveBeenCalled();
      t.charging.stops[0].next();
      await settle();
      expect(t.tracker.track).toHaveBeenLastCalledWith('Charging Stopped', expect.objectContaining({ id: 'loc-7' }));
      // By now 7200 - 3590 = 3610 seconds would count as charged; 3600 shows that the value was
      // read before the request.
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
      // The role has to be set before `stopCharging`, which waits for the alert's answer.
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
      // After a stop was tried, the end of the time only ends the countdown. Without such a try
      // the same change closes the screen.
      t.charging.remaining = 0;
      t.render();
      expect(t.page.countingDown).toBe(false);
      expect(t.navigation.dismissModalOf).not.toHaveBeenCalled();
    });

    // In both rows a session runs at the close, so `isCharging` is true; only
    // `fromLocationDetailsAndIsCharging` follows the parameter the screen was opened with.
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
      // The flag drops while 5000 seconds are left. Only a remaining time that has run out closes
      // the screen, so it stays open.
      t.charging.charging = false;
      t.charging.remaining = 5000;
      t.render();
      expect(t.page.charging).toBe(false);
      expect(t.page.countingDown).toBe(true);
      expect(t.navigation.dismissModalOf).not.toHaveBeenCalled();
    });

    it('an idle screen ignores the end of a session it never showed', () => {
      const t = setUp();
      t.enter();
      t.page.drawSlideBar(240, 140);
      // Nothing was started on this screen, so a remaining time of 0 ends nothing and the chosen
      // 2:00 stays on the dial.
      t.charging.remaining = 0;
      t.render();
      expect(t.navigation.dismissModalOf).not.toHaveBeenCalled();
      expect(t.page.chargingTimeHours).toBe('2:00');
    });

    it('a closed screen neither draws nor closes itself on updates', async () => {
      const t = setUp();
      await started(t);
      t.fixture.destroy();
      // Emptied in place, because the recording context keeps pushing to this same array.
      t.ops.length = 0;
      t.charging.remaining = 0;
      t.render();
      expect(t.ops).toEqual([]);
      expect(t.navigation.dismissModalOf).not.toHaveBeenCalled();
    });
  });
});
