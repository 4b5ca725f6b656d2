/*
 * Exercises how the charging service takes over the session that the backend's connector list
 * reports. A check requests the list, a record with at least one whole second left becomes the
 * session, and its station and then that station's location are looked up to complete it. The
 * tests answer these requests by hand and in this order, since the station is requested after the
 * list has been answered.
 */
import { throwError } from 'rxjs';
import { Connector } from '../models/connector';
import { settle } from './core.testing';
import { progressOf } from './charging.service';
import { URL, chargingHarness } from './charging.service.testing';

describe('ChargingService', () => {
  const h = chargingHarness();

  describe('rebuild', () => {
    // Ends once the list is answered, so a station request that follows is still open and the test
    // decides when, or whether, it gets its answer.
    async function rebuild(records: unknown[]) {
      h.service.checkChargingState();
      (await h.one(`${URL}/connectors/?controller=0xdriver`)).flush(records);
    }

    it('resumes a session with whole seconds left, a Connector, and its location loaded afterwards', async () => {
      // The time left is cut to whole seconds, 125.9 to 125, and the empty pending object later
      // reads as not pending.
      await rebuild([{ id: 'c-7', timeleft: 125.9, secondstorent: 600, station: 's-3', pending: {} }]);
      (await h.one(`${URL}/stations/s-3`)).flush({ id: 's-3', location: 'loc-3' });
      expect(h.locations.getLocation).toHaveBeenCalledWith('loc-3');
      // The harness hands out this id for a looked-up location, whereas a started session carries
      // loc-1, so the id tells where the location came from.
      expect(h.service.getLocation()?.id).toBe('loc-rebuilt');
      expect(h.service.isCharging()).toBe(true);
      expect(h.service.getRemainingTime()).toBe(125);
      expect(h.service.getChargingTime()).toBe(600);
      const rebuilt = h.service.getConnector();
      expect(rebuilt).toBeInstanceOf(Connector);
      expect(rebuilt?.isPending()).toBe(false);
      expect(h.log).toEqual([]);
      // The heartbeat runs ahead of the countdown: each update carries the last tick's progress.
      vi.advanceTimersByTime(2000);
      // After the first tick 124 seconds are left, and 100 * 476 / 600 rounds down to 79, which
      // the second update carries.
      expect(h.log).toEqual(['update:1', `update:${progressOf(600, 124)}`]);
    });

    it('clears the location of an earlier session until the new one has loaded', async () => {
      (await h.start(600)).req.flush({});
      await rebuild([{ id: 'c-8', timeleft: 50, secondstorent: 60, station: 's-8' }]);
      // The session moved from c-1 to c-8, so keeping loc-1 would show the wrong place while the
      // station request is open.
      expect(h.service.getLocation()).toBeUndefined();
      (await h.one(`${URL}/stations/s-8`)).flush({ location: 'loc-8' });
      expect(h.service.getLocation()?.id).toBe('loc-rebuilt');
    });

    it('keeps the location of the same running session', async () => {
      (await h.start(600)).req.flush({});
      await rebuild([{ id: 'c-1', timeleft: 590, secondstorent: 600, station: 's-1' }]);
      expect(h.service.getLocation()?.id).toBe('loc-1');
      (await h.one(`${URL}/stations/s-1`)).flush({ location: 'loc-1' });
    });

    it.each([[undefined], [0]])(
      'counts the time left as the whole booking when secondstorent is %s',
      async (booked) => {
        // With no usable booking the 100 seconds left stand in for it: after 50 ticks progress is
        // 100 * 50 / 100 = 50, where dividing by the missing value would give no number.
        await rebuild([{ id: 'c-7', timeleft: 100, secondstorent: booked, station: 's-3' }]);
        (await h.one(`${URL}/stations/s-3`)).flush({ location: 'loc-3' });
        expect(h.service.getChargingTime()).toBe(100);
        vi.advanceTimersByTime(50_000);
        expect(h.service.getChargingProgress()).toBe(50);
        expect(Number.isNaN(h.service.getChargingProgress())).toBe(false);
      },
    );

    // 0.4 seconds round down to 0, so such a record counts as no session, just like an empty list.
    it.each([
      ['an empty list', []],
      ['no time left', [{ id: 'c-7', timeleft: 0, secondstorent: 60, station: 's-3' }]],
      ['less than a second left', [{ id: 'c-7', timeleft: 0.4, secondstorent: 60, station: 's-3' }]],
    ])('ends the session on %s', async (_name, records) => {
      (await h.start(600)).req.flush({});
      h.log = [];
      await rebuild(records);
      expect(h.service.isCharging()).toBe(false);
      // A session ended by the list publishes the idle progress alone, without the locations and
      // lapsed events that follow a countdown that ran out.
      expect(h.log).toEqual(['update:0']);
      await settle();
      expect(h.store.data.get('isCharging')).toBe(false);
    });

    it('after a rebuild, the pending check and the stop go to the rebuilt session’s connector', async () => {
      (await h.start(600)).req.flush({});
      await rebuild([{ id: 'c-7', timeleft: 100, secondstorent: 200, station: 's-3' }]);
      (await h.one(`${URL}/stations/s-3`)).flush({ location: 'loc-3' });
      const answers: boolean[] = [];
      h.service.checkCurrentConnectorIsPending().subscribe((p) => answers.push(p));
      // A pending object with content counts as pending; the request for c-7 shows that c-1 is no
      // longer used.
      (await h.one(`${URL}/connectors/c-7`)).flush({ id: 'c-7', pending: { action: 'start' } });
      expect(answers).toEqual([true]);
      h.service.stopCharging().subscribe();
      (await h.one(`${URL}/connectors/c-7/stop`)).flush({});
      expect(h.service.isCharging()).toBe(false);
    });

    it('a start drops the location that a rebuild is still loading', async () => {
      await rebuild([{ id: 'c-7', timeleft: 100, secondstorent: 200, station: 's-3' }]);
      const station = await h.one(`${URL}/stations/s-3`);
      (await h.start(600)).req.flush({});
      // Were the old request left open, its answer could replace loc-1 with the location of c-7's
      // station.
      expect(station.cancelled).toBe(true);
      expect(h.locations.getLocation).not.toHaveBeenCalled();
      expect(h.service.getLocation()?.id).toBe('loc-1');
    });

    it('a later rebuild drops the location an earlier one is still loading', async () => {
      await rebuild([{ id: 'c-7', timeleft: 100, secondstorent: 200, station: 's-3' }]);
      const first = await h.one(`${URL}/stations/s-3`);
      await rebuild([{ id: 'c-8', timeleft: 90, secondstorent: 200, station: 's-8' }]);
      expect(first.cancelled).toBe(true);
      (await h.one(`${URL}/stations/s-8`)).flush({ location: 'loc-8' });
      expect(h.locations.getLocation).toHaveBeenCalledTimes(1);
      expect(h.locations.getLocation).toHaveBeenCalledWith('loc-8');
    });

    it('does nothing while signed out or before the user has loaded', async () => {
      // Two conditions are tried in turn, no loaded user and then a known user who is signed out;
      // the one check at the end covers both.
      h.auth.user = null;
      h.service.checkChargingState();
      h.auth.user = { address: '0xdriver' };
      h.auth.signedIn = false;
      h.service.checkChargingState();
      await h.none(`${URL}/connectors/?controller=0xdriver`);
    });

    it.each([
      ['list', 'error.scope.get_connectors'],
      ['station', 'error.scope.get_station'],
      ['location', 'error.scope.get_location'],
    ])('shows a failed %s request with its scope', async (which, scope) => {
      if (which === 'location') {
        // Set before the check starts, because the lookup follows as soon as the station is
        // answered.
        h.locations.getLocation.mockReturnValue(throwError(() => 'api_error.not_found'));
      }
      h.service.checkChargingState();
      const list = await h.one(`${URL}/connectors/?controller=0xdriver`);
      if (which === 'list') {
        list.flush({ key: 'x' }, { status: 500, statusText: 'Error' });
      } else {
        list.flush([{ id: 'c-7', timeleft: 100, secondstorent: 200, station: 's-3' }]);
        const station = await h.one(`${URL}/stations/s-3`);
        if (which === 'station') {
          station.flush({ key: 'not_found' }, { status: 404, statusText: 'Not Found' });
        } else {
          station.flush({ location: 'loc-3' });
        }
      }
      expect(h.errors.displayErrorWithKey).toHaveBeenCalledWith(expect.anything(), scope);
    });
  });
});
