// Demo wallet movements and vouchers of the local backend (`db.wallet` and `db.vouchers`, see
// store.ts).
//
// `db.wallet` holds every movement of every user; amounts are cents and always positive. The
// balance is not stored: it is the sum of the user's settled credits ("Voucher", "TokenUpdate",
// "Received") minus the debits ("Payout", "Payout-pending" — the money is reserved — and "Send").
// A charge is one "Send" movement for the driver and one "Received" movement for the owner, both
// with the charge's `receipt`; a pay-in carries its payment `order`.
import type { PaymentOrderRecord, ReceiptRecord, WalletMovementType } from '../../../src/models/wire';
import type { StoredMovement, StoredVoucher } from '../store';
import { DRIVER_ID, OWNER_ID } from './users';

const day = (n: number, hour = 10) => new Date(Date.UTC(2026, 11, 27, hour) - n * 86400000).toISOString();

export const CREDITED: ReadonlySet<WalletMovementType> = new Set(['Voucher', 'TokenUpdate', 'Received']);
export const DEBITED: ReadonlySet<WalletMovementType> = new Set(['Payout', 'Payout-pending', 'Send']);

/** The user's balance in cents. */
export function balanceOf(wallet: StoredMovement[], userId: string): number {
  let balance = 0;
  for (const tx of wallet) {
    if (tx.user !== userId) continue;
    if (CREDITED.has(tx.type)) balance += tx.amount;
    else if (DEBITED.has(tx.type)) balance -= tx.amount;
  }
  return balance;
}

const chargeReceipt = (at: string, invoice: string): ReceiptRecord => ({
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

const hotelReceipt = (at: string): ReceiptRecord => ({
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

const order = (id: string, type: string, status: string, at: string): PaymentOrderRecord => ({
  id,
  type,
  status,
  tokenstatus: status === 'paid' ? 'done' : 'pending',
  txid: `tx-${id}`,
  timestamp: at,
  response: { client_action: 'redirect', action_data: { url: `/v1/wallet/checkout/${id}` } },
});

export function seedWallet(): StoredMovement[] {
  return [
    // The driver: every kind of movement, pending ones among them.
    {
      id: 'w-1',
      user: DRIVER_ID,
      amount: 2000,
      type: 'Voucher',
      timestamp: day(45),
      date: day(45),
      order: null,
      receipt: null,
    },
    {
      id: 'w-2',
      user: DRIVER_ID,
      amount: 5000,
      type: 'TokenUpdate',
      timestamp: day(30),
      date: day(30),
      order: order('ord-1', 'cc', 'paid', day(30, 9)),
      receipt: null,
    },
    {
      id: 'w-3',
      user: DRIVER_ID,
      amount: 300,
      type: 'Send',
      timestamp: day(20),
      date: day(20),
      order: null,
      receipt: chargeReceipt(day(20, 11), '/__local/invoices/INV-2026-0042.pdf'),
    },
    {
      id: 'w-4',
      user: DRIVER_ID,
      amount: 675,
      type: 'Send',
      timestamp: day(12),
      date: day(12),
      order: null,
      receipt: hotelReceipt(day(12, 19)),
    },
    {
      id: 'w-5',
      user: DRIVER_ID,
      amount: 1500,
      type: 'Payout',
      timestamp: day(9),
      date: day(9),
      order: null,
      receipt: null,
    },
    {
      id: 'w-6',
      user: DRIVER_ID,
      amount: 1000,
      type: 'Voucher-pending',
      timestamp: day(4),
      date: day(3),
      order: null,
      receipt: null,
    },
    {
      id: 'w-7',
      user: DRIVER_ID,
      amount: 2500,
      type: 'TokenUpdate-pending',
      timestamp: day(1),
      date: day(1),
      order: order('ord-2', 'paypal', 'pending', day(1, 8)),
      receipt: null,
    },
    {
      id: 'w-8',
      user: DRIVER_ID,
      amount: 500,
      type: 'Payout-pending',
      timestamp: day(0),
      date: day(0),
      order: null,
      receipt: null,
    },
    // The owner earned the driver's first charge.
    {
      id: 'w-9',
      user: OWNER_ID,
      amount: 270,
      type: 'Received',
      timestamp: day(20),
      date: day(20),
      order: null,
      receipt: chargeReceipt(day(20, 11), '/__local/invoices/INV-2026-0042.pdf'),
    },
    {
      id: 'w-10',
      user: DRIVER_ID,
      amount: 270,
      type: 'Received',
      timestamp: day(2),
      date: day(2),
      order: null,
      receipt: chargeReceipt(day(2, 12), ''),
    },
  ];
}

export function seedVouchers(): StoredVoucher[] {
  return [
    { code: 'WELCOME10', amount: 1000, status: 'valid', usedBy: null },
    { code: 'SPRING-2026', amount: 500, status: 'valid', usedBy: null },
    { code: 'USED-2026', amount: 500, status: 'used', usedBy: 'u-owner' },
    { code: 'EXPIRED-2025', amount: 500, status: 'expired', usedBy: null },
  ];
}
