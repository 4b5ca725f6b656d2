// Whether the connector of a session just started or shown is still pending at the backend.
import { Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Subject, map } from 'rxjs';
import { ChargingService } from '../../providers/charging.service';
import { checkWhilePending, latestAnswers } from './charging.helpers';

/** How long to wait before asking again whether a just-started connector is still pending. */
export const PENDING_CHECK_INTERVAL_MS = 4000;

/**
 * Asks whether the session's connector is still pending, and again every four seconds while it
 * is; the charging screen's stop waits for it. A failed check ends the wait too: a running session
 * can always be stopped. Provided by the screen: its checks end with it.
 */
@Injectable()
export class ConnectorPendingCheck {
  /** A check is out or waits for its next turn. */
  waiting = false;

  /** Each newer check drops the one under way. */
  private readonly checks = new Subject<void>();

  constructor() {
    const chargingService = inject(ChargingService);
    const done = () => (this.waiting = false);
    const checks = this.checks.pipe(
      map(() => checkWhilePending(() => chargingService.checkCurrentConnectorIsPending(), PENDING_CHECK_INTERVAL_MS)),
    );
    latestAnswers(checks, done).pipe(takeUntilDestroyed()).subscribe(done);
  }

  start(): void {
    this.waiting = true;
    this.checks.next();
  }
}
