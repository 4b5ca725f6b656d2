/*
 * Checks the wallet's pure helpers with tables of inputs and expected results: how a movement
 * looks in the history, how its time reads, which timers its pending movements need and whether
 * two statuses are equal. Movements are built by `movement` from shared records, with single
 * fields overridden where a case needs it. `PendingWatch` acts on the last two helpers, so the
 * periods and equalities fixed here decide when the wallet polls and reloads.
 */
import { historyRow, sameStatus, walletDate, watchPlan } from './wallet.helpers';
import {
  CHARGE_FLAT_RATE,
  CORRECTION,
  EARNING,
  MovementRecord,
  PAY_IN_CC,
  PAY_IN_CC_OPEN,
  PAY_IN_DD,
  PAY_IN_PAYPAL_OPEN,
  PAY_IN_WITHOUT_ORDER,
  PAY_OUT,
  PAY_OUT_PENDING,
  VOUCHER,
  VOUCHER_PENDING,
  movement,
} from './wallet.testing';

/**
 * A settled pay-in that differs from the card one only in its order's kind, so a missing icon can
 * come from nothing else.
 */
const otherKindOfOrder = movement(PAY_IN_CC, { order: { ...PAY_IN_CC.order!, type: 'sofort' } });

describe('a history row', () => {
  it.each([
    // record, type text, code, sign, icon, pending look
    [VOUCHER, 'Voucher', 10, '+', 'cust-voucher', false],
    [VOUCHER_PENDING, 'Voucher-pending', 20, '+', 'cust-voucher', true],
    [PAY_OUT, 'Payout', 30, '-', 'cust-withdraw', false],
    [PAY_OUT_PENDING, 'Payout-pending', 40, '-', 'cust-withdraw', true],
    [PAY_IN_CC, 'TokenUpdate', 50, '+', 'cust-credit-card', false],
    [PAY_IN_DD, 'TokenUpdate', 50, '+', 'cust-debit', false],
    [PAY_IN_WITHOUT_ORDER, 'TokenUpdate', 50, '+', null, false],
    [PAY_IN_PAYPAL_OPEN, 'TokenUpdate-pending', 60, '+', 'cust-paypal', true],
    [PAY_IN_CC_OPEN, 'TokenUpdate-pending', 60, '+', 'cust-credit-card', true],
    [CHARGE_FLAT_RATE, 'Send', 70, '-', 'cust-charged-car', false],
    [EARNING, 'Received', 80, '+', 'cust-station', false],
    [CORRECTION, 'Correction', -1, '-', null, false],
  ] as [MovementRecord, string, number, string, string | null, boolean][])(
    '%# %s: code, sign, icon and pending look',
    (record, typeText, code, sign, icon, pending) => {
      // The record carries the type as text, the movement as a number, and both are compared with
      // the row. For example, `TokenUpdate` gives 50 and `TokenUpdate-pending` gives 60.
      const tx = movement(record);
      expect(record.type).toBe(typeText);
      expect(tx.type).toBe(code);
      expect(historyRow(tx)).toEqual({ sign, icon, pending });
    },
  );

  it('shows no icon for a pay-in whose order is of another kind', () => {
    expect(historyRow(otherKindOfOrder).icon).toBeNull();
  });
});

describe('walletDate', () => {
  // Date-time strings without a zone are read as local time, so these rows hold in any time zone.
  // Months in the `Date` constructor count from zero: 2 is March. Seconds are cut, not rounded:
  // 00:00:59 reads 00:00.
  it.each([
    // Local times of the device: the form is the same whatever the interface language.
    ['2026-12-27T09:05:00', '27.12.2026, 09:05'],
    ['2027-01-01T00:00:59', '01.01.2027, 00:00'],
    ['1999-07-04T23:30:00', '04.07.1999, 23:30'],
    [new Date(2026, 2, 9, 7, 3), '09.03.2026, 07:03'],
    [new Date(2026, 2, 9, 7, 3).getTime(), '09.03.2026, 07:03'],
    ['', ''],
    ['   ', ''],
    ['not a date', ''],
    [undefined, ''],
    [null, ''],
    [Number.NaN, ''],
    [{}, ''],
  ])('%j reads %j', (value, shown) => {
    expect(walletDate(value)).toBe(shown);
  });

  it('reads the full year where the short form would cut it', () => {
    // Only the form and the year are fixed; the record's day and time are left open.
    expect(walletDate(CHARGE_FLAT_RATE.receipt!.timestamp)).toMatch(/^\d{2}\.\d{2}\.2026, \d{2}:\d{2}$/);
  });
});

describe('watchPlan', () => {
  const pending = (...records: MovementRecord[]) => records.map((r) => movement(r));
  // An open card pay-in with its own order id and listed status. The cast lets a case list a
  // status that is no string, such as 7.
  const withOrder = (id: string, tokenstatus: unknown) =>
    movement(PAY_IN_CC_OPEN, { order: { ...PAY_IN_CC_OPEN.order!, id, tokenstatus: tokenstatus as string } });

  // With a base of 6000 ms, a poll's period is the base plus 500 ms for each place in the pending
  // list. A pay-out without an order gets no poll but still takes place 0, so order A at place 1
  // polls every 6500 ms and B every 7000 ms. A pending voucher anywhere in the list replaces all
  // polls with one reload.
  it.each([
    ['nothing pending', [], { kind: 'idle' }],
    ['a pending pay-out without order', pending(PAY_OUT_PENDING), { kind: 'idle' }],
    [
      'a pending voucher before a pending pay-in with its order: one reload, no polls',
      pending(VOUCHER_PENDING, PAY_IN_PAYPAL_OPEN),
      { kind: 'reload', delayMs: 6000 },
    ],
    [
      'a pending voucher after it: the same',
      pending(PAY_IN_PAYPAL_OPEN, VOUCHER_PENDING, VOUCHER_PENDING),
      { kind: 'reload', delayMs: 6000 },
    ],
    [
      'a pay-out without order keeps its place: the orders after it poll later',
      [movement(PAY_OUT_PENDING), withOrder('A', 'pending'), withOrder('B', 7)],
      {
        kind: 'poll',
        watches: [
          { orderId: 'A', listed: 'pending', periodMs: 6500 },
          { orderId: 'B', listed: 7, periodMs: 7000 },
        ],
      },
    ],
    [
      'four orders: 6.0, 6.5, 7.0 and 7.5 seconds',
      [withOrder('A', 'p'), withOrder('B', 'p'), withOrder('C', 'p'), withOrder('D', 'p')],
      {
        kind: 'poll',
        watches: ['A', 'B', 'C', 'D'].map((orderId, p) => ({ orderId, listed: 'p', periodMs: 6000 + 500 * p })),
      },
    ],
  ])('%s', (_name, list, plan) => {
    expect(watchPlan(list, 6000)).toEqual(plan);
  });

  it('keeps a listed status that is missing as missing', () => {
    // A copy is changed, because deleting the field from the shared record would affect the other
    // cases.
    const order = { ...PAY_IN_CC_OPEN.order! } as Partial<typeof PAY_IN_CC_OPEN.order>;
    delete order!.tokenstatus;
    const plan = watchPlan([movement(PAY_IN_CC_OPEN, { order: order as never })], 6000);
    expect(plan).toEqual({ kind: 'poll', watches: [{ orderId: 'ord-4', listed: undefined, periodMs: 6000 }] });
  });
});

describe('sameStatus', () => {
  // The comparison is strict on type, so 7 and '7' differ, as do null and undefined, while objects
  // are equal by content. The last point matters for polling: each answer brings a new object, and
  // comparing by identity would report a change every time.
  it.each([
    ['pending', 'pending', true],
    ['pending', 'done', false],
    [7, 7, true],
    [7, '7', false],
    ['7', 7, false],
    [null, null, true],
    [null, undefined, false],
    [undefined, undefined, true],
    [undefined, 'pending', false],
    [{ step: 1 }, { step: 1 }, true],
    [{ step: 1 }, { step: 2 }, false],
  ])('%j and %j: %s', (listed, polled, same) => {
    expect(sameStatus(listed, polled)).toBe(same);
  });
});
