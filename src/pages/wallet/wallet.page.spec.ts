/*
 * Exercises the wallet page through its rendered elements and the requests, modals and alerts that
 * the harness records. A test triggers a page method, answers or fails the recorded requests by
 * hand, and then reads the screen with `rows`, `loading` and `balance`. Requests are indexed in
 * the order they were made, so `history[1]` is the second load, and nothing arrives until the test
 * says so. That makes the states in between checkable: loading, replaced by a newer load, or
 * dropped at a sign-out. Where the page goes on after a promise, `settle` has to be awaited before
 * the outcome is read.
 */
import { TestBed } from '@angular/core/testing';
import { ApiFailure } from '../../providers/api-failure';
import { settle } from '../../providers/core.testing';
import { pageOf } from '../../providers/navigation.service.testing';
import { EditProfilePage } from '../edit-profile/edit-profile.page';
import { PayOutPage } from '../pay-out/pay-out.page';
import { TransactionDetailPage, WalletReload } from '../transaction-detail/transaction-detail.page';
import { VoucherPage } from '../voucher/voucher.page';
import { AddMoneyPage } from '../add-money/add-money.page';
import { COMPLETE_PROFILE, WalletHarness, setUpWallet, userWith } from './wallet.page.testing';
import {
  CHARGE_FLAT_RATE,
  CORRECTION,
  EARNING,
  PAY_IN_DD,
  PAY_IN_PAYPAL_OPEN,
  PAY_IN_WITHOUT_ORDER,
  PAY_OUT,
  VOUCHER_PENDING,
} from './wallet.testing';

/**
 * Turns the history into plain objects, so one comparison covers content and order. A row without
 * its sign, amount or time element makes this throw, while a missing icon is a valid case and
 * gives null. A row counts as pending when it has both the class and the ring.
 */
const rows = (root: HTMLElement) =>
  Array.from(root.querySelectorAll('.history-row')).map((row) => ({
    sign: row.querySelector('.sign')!.textContent!.trim(),
    positive: row.querySelector('.sign')!.classList.contains('positive'),
    amount: row.querySelector('.amount-text')!.textContent!.trim(),
    icon: row.querySelector('.kind-icon')?.getAttribute('data-icon') ?? null,
    time: row.querySelector('.time')!.textContent!.trim(),
    pending: row.classList.contains('pending') && !!row.querySelector('.pending-ring'),
  }));

const refresher = () => ({ complete: vi.fn() });

const loading = (t: WalletHarness) => !!t.shown().querySelector('.history-loading ion-spinner');

/**
 * Text and loading mark are read apart because the box has three states: an empty text with the
 * mark while loading, a dash without it when the balance is not known, and the figure.
 */
const balance = (t: WalletHarness) => {
  const box = t.shown().querySelector('.balance-amount')!;
  return { text: box.textContent!.trim(), loading: !!box.querySelector('.balance-loading') };
};

describe('WalletPage', () => {
  // Fake timers replace global functions and would carry over into the next test; the call does no
  // harm when none were installed.
  afterEach(() => vi.useRealTimers());

  describe('balance and history', () => {
    it('loads history and balance on entry and shows each row with sign, icon and time', async () => {
      const t = setUpWallet();
      t.page.ionViewWillEnter();
      // On entry both requests go out together, neither waiting for the other, unlike the
      // pull-to-refresh, which asks for the balance after the history has come.
      expect(t.requests.history).toHaveLength(1);
      expect(t.requests.balance).toHaveLength(1);
      // Before the answers: no figure but a loading mark, no rows and no pay-in button.
      expect(balance(t)).toEqual({ text: '', loading: true });
      expect(t.shown().querySelector('.history')).toBeNull();

      // The days of these movements are not in date order (24.12., 25.12., 29.11., 02.12. and so
      // on), so the rows expected below also show that the page keeps the order of the answer.
      t.answerHistory(VOUCHER_PENDING, EARNING, PAY_IN_DD, PAY_IN_WITHOUT_ORDER, PAY_OUT, CHARGE_FLAT_RATE, CORRECTION);
      // The balance comes in cents: 429512 is 4295 euros and 12 cents, shown with German grouping
      // as "4.295,12€".
      t.answerBalance(429512);
      const shown = t.shown();
      expect(shown.querySelector('.balance-amount')!.textContent!.trim()).toBe('4.295,12€');
      // The times are matched by their day and leave the hour open, because `walletDate` writes
      // them in the device's time zone. The two null icons have different reasons: a pay-in
      // without an order has no kind to look up, and the correction is of no kind that has an
      // icon.
      expect(rows(shown)).toEqual([
        // A pending voucher shows its `date`, not its own time stamp.
        {
          sign: '+',
          positive: true,
          amount: '10,00€',
          icon: 'cust-voucher',
          time: expect.stringMatching(/^24\.12\.2026, \d\d:00$/),
          pending: true,
        },
        {
          sign: '+',
          positive: true,
          amount: '2,70€',
          icon: 'cust-station',
          time: expect.stringMatching(/^25\.12\.2026/),
          pending: false,
        },
        {
          sign: '+',
          positive: true,
          amount: '30,00€',
          icon: 'cust-debit',
          time: expect.stringMatching(/^29\.11\.2026/),
          pending: false,
        },
        {
          sign: '+',
          positive: true,
          amount: '12,00€',
          icon: null,
          time: expect.stringMatching(/^02\.12\.2026/),
          pending: false,
        },
        {
          sign: '-',
          positive: false,
          amount: '15,00€',
          icon: 'cust-withdraw',
          time: expect.stringMatching(/^18\.12\.2026/),
          pending: false,
        },
        {
          sign: '-',
          positive: false,
          amount: '3,00€',
          icon: 'cust-charged-car',
          time: expect.stringMatching(/^07\.12\.2026/),
          pending: false,
        },
        {
          sign: '-',
          positive: false,
          amount: '1,50€',
          icon: null,
          time: expect.stringMatching(/^19\.12\.2026/),
          pending: false,
        },
      ]);
    });

    it('shows the amount as received and an unreadable time as nothing', () => {
      const t = setUpWallet();
      t.page.ionViewWillEnter();
      // Sign and amount are independent: the sign comes from the movement's kind of flow and the
      // amount keeps its own minus, so -1500 stands as "-15,00€" beside a "-". Both times end as
      // the empty text, 'yesterday' because it parses to no date and the missing one because it is
      // neither text, number nor date.
      t.answerHistory(
        { ...PAY_OUT, amount: -1500, timestamp: 'yesterday' },
        { ...CORRECTION, timestamp: undefined as never },
      );
      expect(rows(t.shown()).map((r) => [r.sign, r.amount, r.time])).toEqual([
        ['-', '-15,00€', ''],
        ['-', '1,50€', ''],
      ]);
    });

    it.each([
      ['pay-in offered', { hide_payin: false }, true],
      ['pay-in hidden, as shipped', {}, false],
    ])('an empty history with %s shows the pay-in button: %s', (_name, toggles, button) => {
      const t = setUpWallet({ toggles });
      t.page.ionViewWillEnter();
      t.answerHistory();
      // Two buttons lead to the pay-in, and the one toggle governs both, so they have to appear
      // and vanish together.
      expect(!!t.shown().querySelector('.deposit-button')).toBe(button);
      expect(!!t.shown().querySelector('.add-money-button')).toBe(button);
    });

    it('shows a loading mark while the first history is on its way, never over a list it shows', () => {
      const t = setUpWallet();
      expect(loading(t)).toBe(false);
      t.page.ionViewWillEnter();
      expect(loading(t)).toBe(true);
      // A newer load replacing the first keeps the mark until its own answer.
      t.page.refreshData();
      // The first request was cancelled by the second. Its end must not take the mark away, or the
      // screen would look finished with no list on it.
      expect(loading(t)).toBe(true);
      t.answerHistory(PAY_OUT);
      expect(loading(t)).toBe(false);
      t.page.refreshData();
      expect(loading(t)).toBe(false);
      expect(rows(t.shown())).toHaveLength(1);
    });

    it('a failed first load leaves neither the loading mark nor a list behind its alert', () => {
      const t = setUpWallet();
      t.page.ionViewWillEnter();
      t.requests.history[0].fail(new ApiFailure('error_messages.no_connection', 0));
      expect(loading(t)).toBe(false);
      // No list at all is different from an empty one: an empty history offers its own view, which
      // would wrongly tell the user that there are no movements.
      expect(t.shown().querySelector('.history')).toBeNull();
    });

    it('keeps what it shows when a load fails, with one alert per failed request', () => {
      const t = setUpWallet();
      t.page.ionViewWillEnter();
      t.answerHistory(PAY_OUT);
      // This 500 is an amount in cents, not a status.
      t.answerBalance(500);
      t.page.refreshData();
      t.requests.history[1].fail(new ApiFailure('error_messages.no_connection', 0));
      t.requests.balance[1].fail(new ApiFailure('api_error.unauthorized', 401));
      // Comparing the whole list of calls fixes their number and order as well as the scope key
      // that goes with each failure.
      expect(t.errors.displayErrorWithKey.mock.calls).toEqual([
        [new ApiFailure('error_messages.no_connection', 0), 'error.scope.get_wallet_history'],
        [new ApiFailure('api_error.unauthorized', 401), 'error.scope.get_wallet_balance'],
      ]);
      expect(rows(t.shown())).toHaveLength(1);
      // A balance that could not be loaded is not known: a dash, not the last figure nor zero.
      expect(balance(t)).toEqual({ text: '–', loading: false });
    });

    it('shows a dash, never zero, after a failed first balance load; a reload shows the figure again', () => {
      const t = setUpWallet();
      t.page.ionViewWillEnter();
      t.answerHistory(PAY_OUT);
      t.requests.balance[0].fail(new ApiFailure('error_messages.no_connection', 0));
      expect(balance(t)).toEqual({ text: '–', loading: false });
      t.page.refreshData();
      // The new load takes the dash away at once and puts the loading mark in its place, so an old
      // failure is not shown beside a request under way.
      expect(balance(t)).toEqual({ text: '', loading: true });
      t.answerBalance(4295);
      expect(balance(t)).toEqual({ text: '42,95€', loading: false });
    });

    it('a newer load replaces one under way: only its answer shows', () => {
      const t = setUpWallet();
      t.page.ionViewWillEnter();
      t.page.refreshData();
      // A replaced load is cancelled, not just ignored, and this holds for history and balance
      // alike.
      expect(t.requests.history[0].cancelled).toBe(true);
      expect(t.requests.balance[0].cancelled).toBe(true);
      t.requests.history[0].answer([]);
      t.answerHistory(PAY_OUT);
      expect(t.page.transactions).toHaveLength(1);
    });
  });

  describe('pull-to-refresh', () => {
    it('loads the history, then the balance, and ends once the balance is in', async () => {
      const t = setUpWallet();
      const control = refresher();
      // The promise is kept and not awaited here: it ends after the balance is in, and the test
      // still has to give both answers.
      const refreshing = t.page.doRefresh(control);
      expect(t.requests.balance).toHaveLength(0);
      t.answerHistory(PAY_OUT);
      // The balance is asked for in a later step, after the history's promise has resolved;
      // without this wait the next line would still count no request.
      await settle();
      expect(t.requests.balance).toHaveLength(1);
      expect(control.complete).not.toHaveBeenCalled();
      t.answerBalance(100);
      await refreshing;
      expect(control.complete).toHaveBeenCalledTimes(1);
      expect([t.requests.history.length, t.requests.balance.length]).toEqual([1, 1]);
    });

    it.each([
      [
        'the history fails: no balance is asked for',
        (t: ReturnType<typeof setUpWallet>) => t.requests.history[0].fail(),
        0,
      ],
      ['a sign-out drops the history under way', (t: ReturnType<typeof setUpWallet>) => t.logout(), 0],
      [
        'the balance fails',
        async (t: ReturnType<typeof setUpWallet>) => {
          t.answerHistory();
          // `balance[0]` exists once the page has gone on from the history's answer, so failing it
          // without this wait would reach for a request that was not made yet.
          await settle();
          t.requests.balance[0].fail();
        },
        1,
      ],
    ])('ends when %s', async (_name, step, balanceRequests) => {
      const t = setUpWallet();
      const control = refresher();
      const refreshing = t.page.doRefresh(control);
      await step(t);
      // Each of these endings has to resolve the promise. The sign-out is the delicate one: the
      // history is dropped without answer or failure, and a refresh that waited for either would
      // keep its control spinning and hang here.
      await refreshing;
      expect(control.complete).toHaveBeenCalledTimes(1);
      expect(t.requests.balance).toHaveLength(balanceRequests);
    });
  });

  describe('sign-out', () => {
    it('forgets list and balance, drops answers under way and asks nothing more', () => {
      const t = setUpWallet();
      t.page.ionViewWillEnter();
      t.answerHistory(PAY_OUT);
      t.answerBalance(900);
      // Puts a second pair of requests under way over a list and a balance already shown, so the
      // sign-out has both to clear what is there and to drop what is coming.
      t.page.refreshData();
      t.logout();
      expect(t.requests.history[1].cancelled).toBe(true);
      t.requests.history[1].answer([]);
      t.requests.balance[1].answer(5);
      expect(t.page.transactions).toBeUndefined();
      expect(t.page.currentBalance).toBeUndefined();
      expect(balance(t)).toEqual({ text: '–', loading: false });
      expect(t.shown().querySelector('.history')).toBeNull();

      // A screen closing after the sign-out reloads nothing.
      t.page.refreshData();
      t.page.ionViewWillEnter();
      // Two of each were made before the sign-out; the two calls above add none.
      expect(t.requests.history).toHaveLength(2);
      expect(t.requests.balance).toHaveLength(2);
    });
  });

  describe('screens', () => {
    it.each([
      ['pay-out', 'payOut', PayOutPage],
      ['voucher', 'redeemVoucher', VoucherPage],
    ] as const)(
      'the %s screen opens without parameters, closing the menu; its closing reloads once',
      async (_name, entry, Page) => {
        const t = setUpWallet();
        t.page[entry]();
        await settle();
        expect(t.menuCtrl.close).toHaveBeenCalledWith(t.page.menuId);
        expect(t.modals).toHaveLength(1);
        expect(await t.modals[0].loader()).toBe(Page);
        expect(t.modals[0].params).toEqual({});
        t.modals[0].close();
        await settle();
        // The page was not entered in this test, so the one history and one balance request come
        // from the closing of the screen alone.
        expect([t.requests.history.length, t.requests.balance.length]).toEqual([1, 1]);
      },
    );

    it('a movement opens its detail with the movement and the wallet reload; closing it reloads nothing', async () => {
      const t = setUpWallet();
      t.page.ionViewWillEnter();
      t.answerHistory(PAY_IN_PAYPAL_OPEN);
      t.answerBalance(0);
      t.page.openTransactionDetail(t.page.transactions![0]);
      // A second tap before the detail has opened must not stack another one, hence the single
      // modal below.
      t.page.openTransactionDetail(t.page.transactions![0]);
      await settle();
      expect(t.modals).toHaveLength(1);
      expect(await t.modals[0].loader()).toBe(TransactionDetailPage);
      const { transaction, wallet } = t.modals[0].params as { transaction: unknown; wallet: WalletReload };
      expect(transaction).toBe(t.page.transactions![0]);
      // The detail gets a small object that can reload the wallet, not the page itself, so it
      // depends on `refreshData` and nothing else of the page.
      expect(wallet).not.toBe(t.page);
      t.modals[0].close();
      await settle();
      expect(t.requests.history).toHaveLength(1);
      // What a cancelled payment in the detail asks for: history and balance again.
      wallet.refreshData();
      expect([t.requests.history.length, t.requests.balance.length]).toEqual([2, 2]);
    });

    it('the side menu offers the pay-out only where it is available', () => {
      const offered = setUpWallet();
      offered.shown();
      // No toggle is set here, so the pay-out is offered by default, whereas the pay-in has to be
      // switched on with `hide_payin: false`.
      expect(offered.shown().querySelector('.menu-pay-out')).not.toBeNull();
      expect(offered.shown().querySelector('.menu-voucher')).not.toBeNull();
    });

    it('the side menu holds only the voucher with hide_payout on', () => {
      const hidden = setUpWallet({ toggles: { hide_payout: true } });
      expect(hidden.shown().querySelector('.menu-pay-out')).toBeNull();
      expect(hidden.shown().querySelector('.menu-voucher')).not.toBeNull();
    });
  });

  describe('pay-in entry', () => {
    it('with a complete profile and pay-in offered, opens the pay-in screen and reloads when it closes', async () => {
      const t = setUpWallet({ toggles: { hide_payin: false } });
      t.page.addMoney();
      await settle();
      expect(t.alerts).toEqual([]);
      expect(await t.modals[0].loader()).toBe(AddMoneyPage);
      t.modals[0].close();
      await settle();
      expect(t.requests.history).toHaveLength(1);
    });

    it.each([
      ['pay-in offered', { hide_payin: false }],
      ['pay-in hidden', {}],
    ])('with an incomplete profile (%s) the alert leads to the profile editor', async (_name, toggles) => {
      // A city of blanks counts as missing, so one such field is enough to make the profile
      // incomplete.
      const user = userWith({ ...COMPLETE_PROFILE, city: '  ' });
      const t = setUpWallet({ toggles, user });
      // The profile is checked before the toggle: the alert appears in both rows, also where the
      // pay-in is hidden. With a complete profile the hidden pay-in makes the same call do
      // nothing.
      t.page.addMoney();
      await settle();
      expect(t.modals).toEqual([]);
      expect(t.alerts.map((a) => [a.header, a.message, a.buttons.map((b) => b.text)])).toEqual([
        ['wallet.incomplete_data', 'wallet.msg_complete_profile', ['common.ok']],
      ]);
      // The alert is a recorded object, so its button is pressed by calling the handler; the
      // profile editor is pushed from there, with the same user that failed the check.
      t.alerts[0].buttons[0].handler!();
      const [screen, params] = t.navigation.push.mock.calls[0];
      expect(await pageOf(screen)).toBe(EditProfilePage);
      expect(params).toEqual({ user });
    });

    it('with pay-in hidden and a complete profile, does nothing', async () => {
      const t = setUpWallet();
      t.page.addMoney();
      await settle();
      expect([t.alerts, t.modals]).toEqual([[], []]);
    });

    it('waits for the current user while it loads, and forgets the tap at a sign-out', async () => {
      const t = setUpWallet({ toggles: { hide_payin: false }, user: null });
      t.page.addMoney();
      // Tapped twice while the user is still loading. Both taps wait for the same arrival, and the
      // single alert below shows that they do not each act on it.
      t.page.addMoney();
      await settle();
      expect([t.alerts, t.modals]).toEqual([[], []]);
      t.userArrives(userWith({ firstname: 'Fresh' }));
      await settle();
      expect(t.alerts).toHaveLength(1);

      // Angular's TestBed cannot be configured again once it has created something, so a second
      // set-up within one test needs this reset.
      TestBed.resetTestingModule();
      const out = setUpWallet({ toggles: { hide_payin: false }, user: null });
      out.page.addMoney();
      out.logout();
      // This user is complete and the pay-in is offered, so a tap still remembered would open the
      // pay-in screen now; the empty lists below mean that the sign-out ended the wait.
      out.userArrives(userWith(COMPLETE_PROFILE));
      await settle();
      expect([out.alerts, out.modals]).toEqual([[], []]);
    });
  });
});
