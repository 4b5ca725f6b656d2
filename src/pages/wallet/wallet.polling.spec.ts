/*
 * Drives the wallet page on a fake clock and checks when it asks for order statuses, when it
 * reloads history and balance, and when it shows the success toast. `loadedWith` opens the page
 * and answers its first load, which arms the watch; `advance` then moves the clock, while `polled`
 * and `loads` read the requests the harness recorded. The tests answer or fail those requests by
 * hand, so the order of answers and clock steps decides the outcome. Request counts are cumulative
 * and include the first load.
 */
import { TestBed } from '@angular/core/testing';
import { WalletHarness, setUpWallet } from './wallet.page.testing';
import { MovementRecord, PAY_IN_CC_OPEN, PAY_IN_PAYPAL_OPEN, PAY_OUT_PENDING, VOUCHER_PENDING } from './wallet.testing';

/** A pending pay-in with its own order id and listed status. */
const openPayIn = (id: string, tokenstatus: unknown = 'pending'): MovementRecord => ({
  ...PAY_IN_CC_OPEN,
  id: 'w-' + id,
  order: { ...PAY_IN_CC_OPEN.order!, id, tokenstatus: tokenstatus as string },
});

/** The same movement, settled. */
const settled = (record: MovementRecord): MovementRecord => ({
  ...record,
  type: record.type.replace('-pending', ''),
  order: record.order && { ...record.order, status: 'paid', tokenstatus: 'done' },
});

/**
 * The async variant lets promise callbacks run between timers, so `advance(0)` flushes waiting
 * work without moving the clock.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
/**
 * Order ids in the sequence they were requested; a poll counts even when it is left unanswered.
 */
const polled = (t: WalletHarness) => t.requests.status.map((r) => r.arg);
/**
 * History and balance request counts as a pair: `[1, 1]` means that nothing has been reloaded
 * since the first load.
 */
const loads = (t: WalletHarness) => [t.requests.history.length, t.requests.balance.length];

/** A page that has loaded a history with these movements (fake timers from before the load). */
function loadedWith(...records: MovementRecord[]): WalletHarness {
  vi.useFakeTimers();
  const t = setUpWallet();
  t.page.ionViewWillEnter();
  t.answerHistory(...records);
  t.answerBalance(1000);
  return t;
}

describe('WalletPage watching pending movements', () => {
  // Runs after a failed test too, so a fake clock never leaks into the next one.
  afterEach(() => vi.useRealTimers());

  // The period is 6000 ms plus 500 ms for each pending movement listed before. The payout takes
  // the first place without being polled, so A runs every 6500 ms and B every 7000 ms.
  it('polls each order at its own period, counting a pending movement without order too', async () => {
    const t = loadedWith(PAY_OUT_PENDING, openPayIn('A'), openPayIn('B'));
    await advance(5999);
    expect(polled(t)).toEqual([]);
    await advance(501);
    expect(polled(t)).toEqual(['A']);
    await advance(500);
    expect(polled(t)).toEqual(['A', 'B']);
    // Then every period: A at 13.0 s, B at 14.0 s.
    await advance(6000);
    expect(polled(t)).toEqual(['A', 'B', 'A']);
    await advance(1000);
    expect(polled(t)).toEqual(['A', 'B', 'A', 'B']);
    expect(loads(t)).toEqual([1, 1]);
  });

  it('a pending voucher: no status polls, a reload 6 s after each answer while it stays pending', async () => {
    // The PayPal order is pending as well, but with a pending voucher in the list the page reloads
    // instead of polling; the empty `polled` at the end proves it.
    const t = loadedWith(VOUCHER_PENDING, PAY_IN_PAYPAL_OPEN);
    await advance(5999);
    expect(loads(t)).toEqual([1, 1]);
    await advance(1);
    expect(loads(t)).toEqual([2, 2]);
    t.answerHistory(VOUCHER_PENDING, PAY_IN_PAYPAL_OPEN);
    await advance(6000);
    expect(loads(t)).toEqual([3, 3]);
    t.answerHistory(settled(VOUCHER_PENDING));
    await advance(30000);
    expect(loads(t)).toEqual([3, 3]);
    expect(polled(t)).toEqual([]);
    // A reload after the voucher settled is no status change: no toast.
    expect(t.toasts).toEqual([]);
  });

  it('an equal status and a failed poll change nothing; the timer goes on', async () => {
    const t = loadedWith(openPayIn('A', 'pending'));
    await advance(6000);
    // `tokenstatus` equals the listed value, so this answer must not trigger a reload.
    t.requests.status[0].answer({ id: 'A', status: 'started', tokenstatus: 'pending' });
    await advance(6000);
    t.requests.status[1].fail();
    await advance(6000);
    expect(polled(t)).toEqual(['A', 'A', 'A']);
    expect(loads(t)).toEqual([1, 1]);
  });

  // The digits case pins a comparison without type conversion: '3' and 3 count as different.
  it.each([
    ['another text', 'pending', 'done'],
    ['the same digits as a number', '3', 3],
    ['null where the history listed none', undefined, null],
  ])('a status that differs (%s) reloads, and the toast waits for the settled movement', async (_n, listed, status) => {
    const record = openPayIn('A', listed);
    const t = loadedWith(record, openPayIn('B'));
    await advance(6000);
    t.requests.status[0].answer({ id: 'A', tokenstatus: status });
    // The answer came at 6000 ms, and B's first poll was due at 6500 ms. The reload starts before
    // that, so B is not polled in the 20 seconds that follow.
    expect(loads(t)).toEqual([2, 2]);
    // The load stopped every status timer before its request went out.
    await advance(20000);
    expect(polled(t)).toEqual(['A']);
    expect(t.toasts).toEqual([]);

    t.answerHistory(settled(record), openPayIn('B'));
    await advance(0);
    expect(t.toasts.map((toast) => [toast.message, toast.duration])).toEqual([
      ['toast.wallet_transaction_successful', 3000],
    ]);
    // The movement still pending gets its timer anew, its position counted in the new list: first.
    await advance(5999);
    expect(polled(t)).toEqual(['A']);
    await advance(1);
    expect(polled(t)).toEqual(['A', 'B']);
  });

  it('shows the toast once per movement, not again for a later answer', async () => {
    const record = openPayIn('A');
    const t = loadedWith(record, openPayIn('B'));
    await advance(6000);
    // The first toast belongs to A, seen as settled in the next history. B then moves up to the
    // first place, which is why another 6000 ms are enough for its poll.
    t.requests.status[0].answer({ tokenstatus: 'done' });
    t.answerHistory(settled(record), openPayIn('B'));
    await advance(6000);
    t.requests.status[1].answer({ tokenstatus: 'done' });
    t.answerHistory(settled(record), settled(openPayIn('B')));
    // One more load with both movements settled must add nothing: two toasts in total, one for
    // each movement.
    t.page.refreshData();
    t.answerHistory(settled(record), settled(openPayIn('B')));
    await advance(0);
    expect(t.toasts).toHaveLength(2);
  });

  it('a movement that failed or was cancelled never shows the toast', async () => {
    const t = loadedWith(openPayIn('A'), openPayIn('B'));
    await advance(6000);
    t.requests.status[0].answer({ tokenstatus: 'failed' });
    // The backend no longer lists a failed payment; one still listed as pending waits.
    t.answerHistory(openPayIn('B'));
    await advance(6000);
    t.requests.status[1].answer({ tokenstatus: 'cancelled' });
    // The type still ends in '-pending' while the token status is 'cancelled', so the movement
    // stays on the list without counting as a success.
    t.answerHistory({ ...openPayIn('B'), order: { ...openPayIn('B').order!, tokenstatus: 'cancelled' } });
    await advance(30000);
    expect(t.toasts).toEqual([]);
  });

  it('a history that still lists the old status: a reload once per period, no toast', async () => {
    const t = loadedWith(openPayIn('A'));
    for (let round = 0; round < 3; round++) {
      await advance(6000);
      t.requests.status.at(-1)!.answer({ tokenstatus: 'done' });
      t.answerHistory(openPayIn('A'));
    }
    // One first load plus one reload in each of the three rounds gives four.
    expect(loads(t)).toEqual([4, 4]);
    expect(t.toasts).toEqual([]);
  });

  it('two loads that overlap arm one set of timers', async () => {
    const t = loadedWith();
    t.page.refreshData();
    t.page.ionViewWillEnter();
    // Answers the earlier of the two open loads first, then the later one. If both armed timers, A
    // would be polled twice at 6000 ms.
    t.requests.history[1].answer([]);
    t.answerHistory(openPayIn('A'));
    await advance(6000);
    expect(polled(t)).toEqual(['A']);

    t.page.refreshData();
    t.page.refreshData();
    t.requests.history.at(-2)!.answer([]);
    t.answerHistory(VOUCHER_PENDING);
    await advance(6000);
    // One reload from one one-shot timer.
    expect(loads(t)).toEqual([6, 6]);
  });

  it('a sign-out stops every timer, the pending voucher one too, and drops polls under way', async () => {
    const voucher = loadedWith(VOUCHER_PENDING);
    voucher.logout();
    await advance(60000);
    expect(loads(voucher)).toEqual([1, 1]);

    // The second half needs a new page: real timers drop the old fake clock, and the reset lets
    // TestBed be configured again.
    vi.useRealTimers();
    TestBed.resetTestingModule();
    const t = loadedWith(openPayIn('A'));
    await advance(6000);
    const underWay = t.requests.status[0];
    t.logout();
    expect(underWay.cancelled).toBe(true);
    // A late answer to the cancelled poll must cause neither a reload nor a toast.
    underWay.answer({ tokenstatus: 'done' });
    await advance(60000);
    expect(polled(t)).toEqual(['A']);
    expect(loads(t)).toEqual([1, 1]);
    expect(t.toasts).toEqual([]);
  });

  it('a failed history load leaves the watch stopped', async () => {
    const t = loadedWith(openPayIn('A'));
    t.page.refreshData();
    // Timers stop when a load starts and are armed again from its history answer, so after a
    // failure nothing is left to fire.
    t.requests.history[1].fail();
    await advance(60000);
    expect(polled(t)).toEqual([]);
  });
});
