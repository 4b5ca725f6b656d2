// Demo wallet movements and vouchers of the local backend (`db.wallet` and `db.vouchers`, see
// store.ts).
//
// `db.wallet` holds every movement of every user; amounts are cents and always positive. The
// balance is not stored: it is the sum of the user's settled credits ("Voucher", "TokenUpdate",
// "Received") minus the debits ("Payout", "Payout-pending" — the money is reserved — and "Send");
// closed movements (failed, cancelled) and kinds the app does not know count for nothing.
// A charge is one "Send" movement for the driver and one "Received" movement for the owner, both
// with the charge's `receipt`; a pay-in carries its payment `order`.
//
// Addresses in the data (payment pages, invoices) are paths on this backend; the history answers
// them as full addresses on the host the request was sent to.
import type { PaymentOrderRecord, ReceiptRecord, WalletMovementType } from '../../../src/models/wire';
import type { StoredMovement, StoredVoucher } from '../store';
import { DRIVER_ID, HOTEL_ID, OWNER_ID } from './users';

const day = (n: number, hour = 10) => new Date(Date.UTC(2026, 11, 27, hour) - n * 86400000).toISOString();

export const CREDITED: ReadonlySet<string> = new Set<WalletMovementType>(['Voucher', 'TokenUpdate', 'Received']);
export const DEBITED: ReadonlySet<string> = new Set<WalletMovementType>(['Payout', 'Payout-pending', 'Send']);

/** The user's balance in cents. */
export function balanceOf(wallet: StoredMovement[], userId: string): number {
  let balance = 0;
  for (const tx of wallet) {
    if (tx.user !== userId || tx.closed) continue;
    if (CREDITED.has(tx.type)) balance += tx.amount;
    else if (DEBITED.has(tx.type)) balance -= tx.amount;
  }
  return balance;
}

/** The path of an invoice document served by this backend. */
export const invoicePath = (name: string) => `/__local/invoices/${name}`;

/** The path of the stand-in payment page of an order. */
export const checkoutPath = (orderId: string) => `/v1/wallet/checkout/${orderId}`;

const garage = (at: string, invoice: string): ReceiptRecord => ({
  loc_name: 'Garage Prenzlauer Berg',
  loc_address: 'Kastanienallee 12, 10435 Berlin',
  contracttype: 1,
  priceperhour: 300,
  priceperkw: 0,
  seconds: 3600,
  watt: 11000,
  feeamount: 30,
  owner_profile: { firstname: 'Olga', lastname: 'Besitzer', operatorVat: false },
  invoice,
  timestamp: at,
});

const hotel = (at: string): ReceiptRecord => ({
  loc_name: 'Hotel Alsterblick',
  loc_address: 'An der Alster 7, 20099 Hamburg',
  contracttype: 2,
  priceperhour: 150,
  priceperkw: 300,
  seconds: 5400,
  watt: 33000,
  feeamount: 68,
  owner_profile: { company: 'Hotel Alsterblick GmbH', operatorVat: true },
  invoice: '',
  timestamp: at,
});

/** A charge billed per kWh at a VAT-charging owner, with its invoice. */
const bistro = (at: string): ReceiptRecord => ({
  loc_name: 'Bistro am Dom',
  loc_address: 'Domkloster 3, 50667 Köln',
  contracttype: 3,
  priceperhour: 100,
  priceperkw: 39,
  seconds: 2725,
  watt: 8500,
  feeamount: 185,
  owner_profile: { company: 'Bistro am Dom', operatorVat: true, operatorVatID: 'DE987654321' },
  invoice: invoicePath('INV-2026-0107.pdf'),
  timestamp: at,
});

/** A free charge: no tariff, an owner who gave no name for the place. */
const freeCharge = (at: string): ReceiptRecord => ({
  loc_name: '',
  loc_address: 'Domkloster 3, 50667 Köln',
  contracttype: 0,
  priceperhour: 0,
  priceperkw: 0,
  seconds: 59,
  watt: 120,
  feeamount: 0,
  owner_profile: { company: 'Bistro am Dom' },
  invoice: '',
  timestamp: at,
});

/**
 * A payment order. "started": the payment page was opened and not finished (it can be resumed);
 * "paid": settled.
 */
const order = (id: string, type: string, status: 'started' | 'paid', at: string): PaymentOrderRecord => ({
  id,
  type,
  status,
  tokenstatus: status === 'paid' ? 'done' : 'pending',
  txid: `tx-${id}`,
  timestamp: at,
  response: { client_action: 'redirect', action_data: { url: checkoutPath(id) } },
});

type Seed = Omit<StoredMovement, 'timestamp' | 'date' | 'order' | 'receipt'> &
  Partial<Pick<StoredMovement, 'order' | 'receipt'>> & { at: string; date?: string };

const movement = ({ at, date = at, order = null, receipt = null, ...rest }: Seed): StoredMovement => ({
  ...rest,
  timestamp: at,
  date,
  order,
  receipt,
});

export function seedWallet(): StoredMovement[] {
  return [
    // The driver: every kind of movement and of pay-in, every tariff kind of receipt, pending ones.
    movement({ id: 'w-1', user: DRIVER_ID, amount: 2000, type: 'Voucher', at: day(45) }),
    movement({
      id: 'w-2',
      user: DRIVER_ID,
      amount: 5000,
      type: 'TokenUpdate',
      at: day(30),
      order: order('ord-1', 'cc', 'paid', day(30, 9)),
    }),
    movement({
      id: 'w-11',
      user: DRIVER_ID,
      amount: 3000,
      type: 'TokenUpdate',
      at: day(28),
      order: order('ord-3', 'dd', 'paid', day(28, 8)),
    }),
    // A pay-in booked by the operator by hand: no payment order at all.
    movement({ id: 'w-12', user: DRIVER_ID, amount: 1200, type: 'TokenUpdate', at: day(25) }),
    movement({
      id: 'w-3',
      user: DRIVER_ID,
      amount: 300,
      type: 'Send',
      at: day(20),
      receipt: garage(day(20, 11), invoicePath('INV-2026-0042.pdf')),
    }),
    movement({ id: 'w-4', user: DRIVER_ID, amount: 675, type: 'Send', at: day(12), receipt: hotel(day(12, 19)) }),
    movement({ id: 'w-5', user: DRIVER_ID, amount: 1500, type: 'Payout', at: day(9) }),
    movement({ id: 'w-16', user: DRIVER_ID, amount: 150, type: 'Correction', at: day(8) }),
    movement({ id: 'w-13', user: DRIVER_ID, amount: 1850, type: 'Send', at: day(7), receipt: bistro(day(7, 18)) }),
    movement({ id: 'w-14', user: DRIVER_ID, amount: 0, type: 'Send', at: day(6), receipt: freeCharge(day(6, 13)) }),
    // A charge whose receipt the backend lost.
    movement({ id: 'w-15', user: DRIVER_ID, amount: 2350, type: 'Send', at: day(5) }),
    movement({ id: 'w-6', user: DRIVER_ID, amount: 1000, type: 'Voucher-pending', at: day(4), date: day(3) }),
    movement({
      id: 'w-10',
      user: DRIVER_ID,
      amount: 270,
      type: 'Received',
      at: day(2),
      receipt: garage(day(2, 12), ''),
    }),
    movement({
      id: 'w-7',
      user: DRIVER_ID,
      amount: 2500,
      type: 'TokenUpdate-pending',
      at: day(1),
      order: order('ord-2', 'paypal', 'started', day(1, 8)),
    }),
    movement({ id: 'w-8', user: DRIVER_ID, amount: 500, type: 'Payout-pending', at: day(0) }),

    // The owner earned the driver's first charge.
    movement({
      id: 'w-9',
      user: OWNER_ID,
      amount: 270,
      type: 'Received',
      at: day(20),
      receipt: garage(day(20, 11), invoicePath('INV-2026-0042.pdf')),
    }),

    // The hotel: earnings with VAT, and two payments whose payment page was left unfinished.
    movement({ id: 'w-20', user: HOTEL_ID, amount: 607, type: 'Received', at: day(12), receipt: hotel(day(12, 19)) }),
    movement({
      id: 'w-21',
      user: HOTEL_ID,
      amount: 4000,
      type: 'TokenUpdate-pending',
      at: day(3),
      order: order('ord-4', 'cc', 'started', day(3, 9)),
    }),
    movement({
      id: 'w-22',
      user: HOTEL_ID,
      amount: 2000,
      type: 'TokenUpdate-pending',
      at: day(2),
      order: order('ord-5', 'dd', 'started', day(2, 9)),
    }),
  ];
}

export function seedVouchers(): StoredVoucher[] {
  return [
    { code: 'WELCOME10', amount: 1000, status: 'valid', usedBy: null, account: 100_000 },
    { code: 'SPRING-2026', amount: 500, status: 'valid', usedBy: null, account: 100_000 },
    // Credited once the voucher account's operator confirms it (a test control does).
    { code: 'PARTNER-2026', amount: 1500, status: 'valid', usedBy: null, account: 100_000, pending: true },
    { code: 'USED-2026', amount: 500, status: 'used', usedBy: OWNER_ID, account: 100_000 },
    { code: 'EXPIRED-2025', amount: 500, status: 'expired', usedBy: null, account: 100_000 },
    { code: 'ORPHAN-2026', amount: 500, status: 'valid', usedBy: null, account: null },
    { code: 'BIGSPENDER', amount: 20_000, status: 'valid', usedBy: null, account: 5_000 },
  ];
}

/** The settled kind of each pending kind. */
const SETTLED: Partial<Record<string, WalletMovementType>> = {
  'Voucher-pending': 'Voucher',
  'TokenUpdate-pending': 'TokenUpdate',
  'Payout-pending': 'Payout',
};

export const isPendingMovement = (tx: StoredMovement) => !tx.closed && Object.hasOwn(SETTLED, tx.type);

/** A pending movement goes through: its settled kind, and its order paid. False when it was not pending. */
export function settleMovement(tx: StoredMovement): boolean {
  const settled = isPendingMovement(tx) ? SETTLED[tx.type] : undefined;
  if (!settled) return false;
  tx.type = settled;
  if (tx.order) {
    tx.order.status = 'paid';
    tx.order.tokenstatus = 'done';
  }
  return true;
}

/** A pending movement does not go through: it leaves the history and the balance. False when it was not pending. */
export function closeMovement(tx: StoredMovement, how: 'failed' | 'cancelled'): boolean {
  if (!isPendingMovement(tx)) return false;
  tx.closed = how;
  if (tx.order) {
    tx.order.status = how;
    tx.order.tokenstatus = how;
  }
  return true;
}
