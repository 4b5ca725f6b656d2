// Stream rules of the charging screen that need no screen.
import { DestroyRef, computed, effect, untracked } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { EMPTY, Observable, catchError, of, share, switchMap, timer } from 'rxjs';
import type { Location } from '../../models/location';
import type { ChargingService } from '../../providers/charging.service';

/**
 * Asks `check` until it answers false, waiting `intervalMs` after each true answer, and then
 * delivers that false once. A failed check fails the whole; ending the subscription ends the
 * checks, whether one is out or the wait runs.
 */
export function checkWhilePending(check: () => Observable<boolean>, intervalMs: number): Observable<false> {
  return check().pipe(
    switchMap((pending) =>
      pending ? timer(intervalMs).pipe(switchMap(() => checkWhilePending(check, intervalMs))) : of(false as const),
    ),
  );
}

/**
 * The answers of a stream of requests, each newer request dropping the one under way; a failed
 * request is handed to `failed` and the stream goes on with the next.
 */
export function latestAnswers<T>(
  requests: Observable<Observable<T>>,
  failed: (failure: unknown) => void,
): Observable<T> {
  return requests.pipe(
    switchMap((request) =>
      request.pipe(
        catchError((failure: unknown) => {
          failed(failure);
          return EMPTY;
        }),
      ),
    ),
  );
}

/**
 * The same answer, also handed to `kept` when it arrives, whether or not the one who asked still
 * listens; the keeping ends with `until`.
 */
export function keptAnswer<T>(answer: Observable<T>, kept: (value: T) => void, until: DestroyRef): Observable<T> {
  const shared = answer.pipe(share());
  shared.pipe(takeUntilDestroyed(until)).subscribe({ next: kept, error: () => undefined });
  return shared;
}

/**
 * Runs `update` on every change of the session's running flag (for the signed-in user) and of its
 * time left, from the first change detection on, until the screen goes or `update` says that
 * the screen follows the session no further. Call it where the screen is made.
 */
export function followSession(chargingService: ChargingService, update: () => 'done' | void): void {
  const session = computed(
    () => ({ running: chargingService.isCharging(), left: chargingService.getRemainingTime() }),
    { equal: (a, b) => a.running === b.running && a.left === b.left },
  );
  const following = effect(() => {
    session();
    untracked(() => {
      if (update() === 'done') {
        following.destroy();
      }
    });
  });
}

/** The analytics properties of the screen's events: the location, and the time filled in by the tracker. */
export function trackedLocation(location: Location | undefined): Record<string, unknown> {
  return { id: location?.id, Address: location?.address, Timestamp: '' };
}
