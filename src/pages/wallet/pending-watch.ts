import { DestroyRef } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { EMPTY, Observable, Subject, catchError, interval, map, merge, mergeMap, switchMap, tap, timer } from 'rxjs';
import { WalletTransaction } from '../../models/wallet-transaction';
import { WatchPlan, sameStatus, watchPlan } from './wallet.helpers';

/** What the watch needs of the wallet screen. */
export interface WatchHost {
  /** The backend's status record of a payment order. */
  paymentStatus(orderId: string): Observable<unknown>;
  /** A polled status differs from the one the history listed. */
  statusChanged(): void;
  /** Reloads history and balance (a pending voucher's reload). */
  reload(): void;
}

/**
 * The wallet screen's watch over the pending movements of a loaded history (see `watchPlan`): the
 * reload timer of a pending voucher, or the status polls of the pending orders. Each `start`
 * replaces the timers of the one before, and `stop` ends them, status answers still under way
 * included; so one set of timers runs at a time.
 *
 * It also remembers the orders whose status changed, so that the first history that lists one of
 * them settled can be told (`settledIn`), once per order.
 */
export class PendingWatch {
  private readonly plans = new Subject<WatchPlan>();
  private readonly settling = new Set<string>();

  constructor(
    private readonly host: WatchHost,
    destroyRef: DestroyRef,
    readonly baseMs: number,
  ) {
    this.plans
      .pipe(
        switchMap((plan) => this.run(plan)),
        takeUntilDestroyed(destroyRef),
      )
      .subscribe();
  }

  /** Arms the timers for these pending movements (in the history's order). */
  start(pending: WalletTransaction[]): void {
    this.plans.next(watchPlan(pending, this.baseMs));
  }

  /** Stops every timer and drops the status answers under way. */
  stop(): void {
    this.plans.next({ kind: 'idle' });
  }

  /** Stops, and forgets the orders that changed (a sign-out). */
  forget(): void {
    this.stop();
    this.settling.clear();
  }

  /** One status poll of an order; a status other than the listed one is reported to the host. */
  check(listed: unknown, orderId: string): Observable<void> {
    return this.host.paymentStatus(orderId).pipe(
      map((answer) => (answer as { tokenstatus?: unknown } | null)?.tokenstatus),
      mergeMap((status) => {
        if (!sameStatus(listed, status)) {
          this.settling.add(orderId);
          this.host.statusChanged();
        }
        return EMPTY;
      }),
      // A failed poll says nothing; the timer goes on.
      catchError(() => EMPTY),
    );
  }

  /**
   * Whether this history lists, settled, an order whose status changed. Such an order counts once;
   * one the history no longer lists (it failed or was cancelled) is forgotten without counting, and
   * one still pending waits for a later history.
   */
  settledIn(history: WalletTransaction[]): boolean {
    let settled = false;
    for (const orderId of [...this.settling]) {
      const tx = history.find((t) => t.hasOrder() && t.order!.id === orderId);
      if (tx?.isPending()) {
        continue;
      }
      this.settling.delete(orderId);
      settled ||= !!tx;
    }
    return settled;
  }

  private run(plan: WatchPlan): Observable<unknown> {
    switch (plan.kind) {
      case 'reload':
        return timer(plan.delayMs).pipe(tap(() => this.host.reload()));
      case 'poll':
        return merge(
          ...plan.watches.map((w) => interval(w.periodMs).pipe(mergeMap(() => this.check(w.listed, w.orderId)))),
        );
      default:
        return EMPTY;
    }
  }
}
