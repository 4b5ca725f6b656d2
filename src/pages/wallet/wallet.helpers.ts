// Rules of the wallet screen: how a movement shows in the history, how its time reads, and which
// timers watch the pending movements of a loaded history.
import { WalletTransaction } from '../../models/wallet-transaction';

/** Message of the alert for a page address that does not open (no absolute web address). */
export const ADDRESS_REFUSED_KEY = 'error_messages.invalid_address';

/** Icon of a pay-in by the kind of its payment order. */
const PAY_IN_ICONS: Record<string, string> = Object.assign(Object.create(null), {
  cc: 'cust-credit-card',
  dd: 'cust-debit',
  paypal: 'cust-paypal',
});

/** The icon of a movement's kind (a file under assets/icons), or null for none. */
export function transactionIcon(tx: WalletTransaction): string | null {
  if (tx.isVoucher()) {
    return 'cust-voucher';
  }
  if (tx.isPayOut()) {
    return 'cust-withdraw';
  }
  if (tx.isPayIn()) {
    const kind = tx.order?.type;
    return (typeof kind === 'string' && PAY_IN_ICONS[kind]) || null;
  }
  if (tx.isSend()) {
    return 'cust-charged-car';
  }
  if (tx.isReceived()) {
    return 'cust-station';
  }
  return null;
}

/** How a movement shows in the history. */
export interface HistoryRow {
  /** "+" (green) for money that came in, "-" (red) otherwise; the amount itself shows as received. */
  sign: '+' | '-';
  icon: string | null;
  /** Greyed, with a spinning ring beside the amount. */
  pending: boolean;
}

export function historyRow(tx: WalletTransaction): HistoryRow {
  return { sign: tx.isAmountPositiv() ? '+' : '-', icon: transactionIcon(tx), pending: tx.isPending() };
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * A movement's time in the short numeric form of the app's fixed formatting locale "de-DE", with
 * the full year: "27.12.2026, 10:00" in the device's time zone, whatever the interface language.
 * A time that cannot be read (none, an empty text, no date) gives the empty text.
 */
export function walletDate(value: unknown): string {
  let time: number;
  if (value instanceof Date) {
    time = value.getTime();
  } else if (typeof value === 'string' && value.trim() !== '') {
    time = Date.parse(value);
  } else if (typeof value === 'number') {
    time = value;
  } else {
    return '';
  }
  const date = new Date(time);
  if (!Number.isFinite(time) || Number.isNaN(date.getTime())) {
    return '';
  }
  return (
    `${two(date.getDate())}.${two(date.getMonth() + 1)}.${date.getFullYear()}, ` +
    `${two(date.getHours())}:${two(date.getMinutes())}`
  );
}

/** One status timer: the order it asks about, the status the history listed, and its period. */
export interface StatusWatch {
  orderId: string;
  /** The order's `tokenstatus` as the history listed it (missing stays missing). */
  listed: unknown;
  periodMs: number;
}

/**
 * What watches the pending movements of one history answer (in its order, newest first):
 * - a pending voucher among them: one reload of the whole history after `baseMs`, no status polls;
 * - otherwise one repeating status poll per pending movement with an order, the movement at
 *   position p (counted over every pending movement, those without an order included) every
 *   `baseMs` + 500 × p milliseconds;
 * - nothing when no pending movement has an order.
 */
export type WatchPlan =
  { kind: 'idle' } | { kind: 'reload'; delayMs: number } | { kind: 'poll'; watches: StatusWatch[] };

export const STATUS_PERIOD_STEP_MS = 500;

export function watchPlan(pending: WalletTransaction[], baseMs: number): WatchPlan {
  if (pending.some((tx) => tx.isVoucher())) {
    return { kind: 'reload', delayMs: baseMs };
  }
  const watches = pending.flatMap((tx, position) =>
    tx.hasOrder()
      ? [{ orderId: tx.order!.id, listed: tx.order!.tokenstatus, periodMs: baseMs + STATUS_PERIOD_STEP_MS * position }]
      : [],
  );
  return watches.length ? { kind: 'poll', watches } : { kind: 'idle' };
}

/**
 * Whether a polled status equals the listed one, exactly: the same JSON type and value, or missing
 * on both sides. A number and a text of the same digits differ, and so do null and missing.
 */
export function sameStatus(listed: unknown, polled: unknown): boolean {
  if (listed === polled) {
    return true;
  }
  if (listed && polled && typeof listed === 'object' && typeof polled === 'object') {
    return JSON.stringify(listed) === JSON.stringify(polled);
  }
  return false;
}
