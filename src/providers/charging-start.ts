import { Observable, ReplaySubject, catchError, defer, map, of, race, switchMap, take, throwError, timer } from 'rxjs';
import { ApiFailure } from './api-failure';
import { ChargingRequests, type StartedSession } from './charging-requests.service';

/** Time the backend has to answer a start before the app looks at the user's running sessions. */
export const START_CHECK_MS = 3000;
/** A start still unanswered at that look is looked for once more this much later before it fails. */
export const START_RECHECK_MS = 5000;

/**
 * Starts a session of `secondsToCharge` at the connector and hands the session the backend runs to
 * `adopt` before the result delivers.
 *
 * A start the backend carries out is never lost: without an answer after `START_CHECK_MS` the
 * user's running sessions are looked at, and again `START_RECHECK_MS` later; the session found
 * there is adopted, as is the start's answer whenever it comes. Only when neither has come by the
 * second look does the result fail; a success the backend still sends after that is adopted all
 * the same while `lateAdoption()` allows it.
 */
export function startWithLookup(
  requests: ChargingRequests,
  start: { connectorId: string | number; secondsToCharge: number; maxCharging: unknown },
  adopt: (session: StartedSession) => void,
  lateAdoption: () => boolean,
): Observable<void> {
  const { connectorId, secondsToCharge, maxCharging } = start;
  return defer(() => {
    // The request runs to its end whatever the caller does: its answer is the backend's word.
    const answer = new ReplaySubject<StartedSession>(1);
    requests
      .startCharging(connectorId, secondsToCharge, maxCharging)
      .pipe(map(() => ({ booked: secondsToCharge, left: secondsToCharge })))
      .subscribe(answer);
    const look = () => requests.runningSession(connectorId, secondsToCharge);
    const unanswered = new ApiFailure('', 0);
    const lookedUp = timer(START_CHECK_MS).pipe(
      switchMap(look),
      switchMap((found) => (found ? of(found) : timer(START_RECHECK_MS).pipe(switchMap(look)))),
      switchMap((found) => (found ? of(found) : throwError(() => unanswered))),
    );
    return race(answer, lookedUp).pipe(
      take(1),
      map(adopt),
      catchError((failure: unknown) => {
        if (failure === unanswered) {
          answer.subscribe({
            next: (session) => {
              if (lateAdoption()) {
                adopt(session);
              }
            },
            error: () => undefined,
          });
        }
        return throwError(() => failure);
      }),
    );
  });
}
