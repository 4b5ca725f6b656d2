// The wallet tab in the browser: balance and history in both languages, a balance that cannot be
// loaded, pull-to-refresh, a charge's details with its invoice, vouchers (one whose answer is lost),
// a pending movement settling through the polling, and a change of user.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { BASE_URL, catalogue, injectFault, newPage, resetBackend, settled, tab, useBrowser } from '../support.mjs';
import {
  PROFILE_TAB,
  WALLET_TAB,
  fromMenu,
  menuOpen,
  nextWindow,
  openWallet,
  rowPending,
  settleMovement,
  showWallet,
  signIn,
  type,
  walletRows,
} from '../support/wallet.mjs';

/**
 * Expected labels are looked up in the language catalogues, so rewording a translation does not
 * break these tests; only amounts, dates and names are spelled out.
 */
const en = catalogue('en');
const de = catalogue('de');
const browser = useBrowser();

/**
 * The pattern is anchored at both ends and fixes the year: "24.12.2026, 09:05" passes, while a
 * time with seconds or a movement dated in another year fails.
 */
const DATE = /^\d{2}\.\d{2}\.2026, \d{2}:\d{2}$/;

// The driver's half goes through start page, sign-in and wallet tab step by step, while the
// owner's half takes the openWallet shortcut used by the other tests.
test('the driver signs in and sees balance and history; the owner sees them in German', async () => {
  await resetBackend();
  const { page, context } = await newPage(browser);
  await page.goto(BASE_URL);
  await page.locator('page-tabs').waitFor({ timeout: 20000 });
  await signIn(page, 'driver@plugora.example');
  const wallet = await showWallet(page);

  assert.equal((await wallet.locator('ion-title').first().innerText()).trim(), en.wallet.account);
  assert.equal(await wallet.locator('.balance-amount').innerText(), '42,95€');
  assert.equal(await wallet.locator('.balance-label').innerText(), en.wallet.balance);
  assert.equal(await wallet.locator('.history-heading').innerText(), en.wallet.my_payment);
  const rows = await walletRows(page);
  assert.equal(rows.length, 15);
  // Indexing the rows by id lets the table below check chosen movements without depending on their
  // place in the list; order is checked separately, for the first two rows.
  const byId = Object.fromEntries(rows.map((r) => [r.id, r]));
  // Newest first: the pending pay-out of today, then the open PayPal pay-in of yesterday.
  assert.deepEqual(
    rows.slice(0, 2).map((r) => r.id),
    ['w-8', 'w-7'],
  );
  // Each line is one kind of movement as the row shows it. The amount carries no sign of its own,
  // because the sign is read separately, and null stands for a row without an icon, as for w-12
  // and w-16.
  assert.deepEqual(
    ['w-8', 'w-7', 'w-6', 'w-11', 'w-12', 'w-13', 'w-10', 'w-16'].map((id) => {
      const { sign, amount, icon, pending } = byId[id];
      return [id, sign, amount, icon, pending];
    }),
    [
      ['w-8', '-', '5,00€', 'cust-withdraw', true],
      ['w-7', '+', '25,00€', 'cust-paypal', true],
      ['w-6', '+', '10,00€', 'cust-voucher', true],
      ['w-11', '+', '30,00€', 'cust-debit', false],
      ['w-12', '+', '12,00€', null, false],
      ['w-13', '-', '18,50€', 'cust-charged-car', false],
      ['w-10', '+', '2,70€', 'cust-station', false],
      ['w-16', '-', '1,50€', null, false],
    ],
  );
  assert.ok(
    rows.every((r) => DATE.test(r.time)),
    'every time in the full "de-DE" form',
  );
  // A pending voucher shows its date (24.12.), not its own time stamp (23.12.).
  assert.match(byId['w-6'].time, /^24\.12\.2026/);
  await context.close();

  // No language is passed here; it is the owner's account that brings German. The wait for the
  // German heading comes first because innerText reads the text once and does not retry, so an
  // earlier read could still find another language.
  const owner = await openWallet(browser, { email: 'owner@plugora.example' });
  const german = owner.page.locator('page-wallet');
  await german.locator('.history-heading', { hasText: de.wallet.my_payment }).waitFor();
  assert.equal(await german.locator('.balance-label').innerText(), de.wallet.balance);
  assert.equal(await german.locator('.balance-amount').innerText(), '2,70€');
  assert.deepEqual(
    (await walletRows(owner.page)).map((r) => [r.sign, r.amount, r.icon]),
    [['+', '2,70€', 'cust-station']],
  );
  // The day and the full hour are fixed but the hour itself is left open, so 07.12.2026 with 09:00
  // or 10:00 both pass and 09:30 does not.
  assert.match((await walletRows(owner.page))[0].time, /^07\.12\.2026, \d\d:00$/);
  await owner.context.close();
});

test('a balance that cannot be loaded shows a dash, never a zero, until a load brings it', async () => {
  // The fault is handed to openWallet so that it is in place before the wallet's first load. With
  // times set to 1 it is used up by that load, which lets the reload further down succeed without
  // removing anything.
  const { page, context } = await openWallet(browser, {
    faults: { method: 'GET', path: '/wallet/balance', status: 502, body: '<h1>Bad gateway</h1>', times: 1 },
  });
  const alert = page.locator('ion-alert');
  await alert.waitFor();
  assert.ok((await alert.innerText()).includes(en.error.scope.get_wallet_balance));
  await alert.locator('button').click();
  // The alert has to be gone from the page before the side menu is used, since an open overlay
  // would catch the clicks.
  await alert.waitFor({ state: 'detached' });
  const balance = page.locator('page-wallet .balance-amount');
  // The dash is asserted before anything triggers another load; after the voucher page closes, the
  // same element holds a figure again.
  assert.equal(await balance.innerText(), '–');

  // Closing a screen of the wallet reloads it: the figure is back.
  const voucher = await fromMenu(page, 'voucher', 'voucher-page');
  await voucher.locator('.close-voucher').click();
  await voucher.waitFor({ state: 'detached' });
  await page.locator('page-wallet .balance-amount', { hasText: '42,95€' }).waitFor();
  await context.close();
});

test('pull-to-refresh reloads history and balance and then ends', async () => {
  const { page, context } = await openWallet(browser);
  // The movement is settled on the backend behind the page's back. Its 10,00€ are then missing
  // from the balance on screen, so the new figure at the end can only come from a fresh load.
  await settleMovement('w-6');
  // Both waits are set up before the gesture and awaited after it. Started later, they could miss
  // an answer that arrived while the mouse was still moving.
  const history = page.waitForResponse((r) => r.url().endsWith('/v1/wallet/history'));
  const balance = page.waitForResponse((r) => r.url().endsWith('/v1/wallet/balance'));

  const content = page.locator('page-wallet ion-content').first();
  const box = await content.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  // The pull is made of twelve moves of 25 pixels, 300 in all, from 20 to 320 pixels below the top
  // edge. Small steps give the gesture a series of move events to follow, as a finger would; one
  // jump would give it a single one.
  for (let step = 1; step <= 12; step++) {
    await page.mouse.move(box.x + box.width / 2, box.y + 20 + step * 25);
  }
  await page.mouse.up();

  await history;
  await balance;
  await rowPending(page, 'w-6', false);
  // A refresher that is not in the page counts as not finished, so the wait ends only when the
  // element exists and has lost its refreshing class.
  await page.waitForFunction(() => {
    const refresher = document.querySelector('page-wallet ion-refresher');
    return refresher && !refresher.classList.contains('refresher-refreshing');
  });
  // 42,95€ plus the settled 10,00€ of w-6 gives 52,95€.
  assert.equal(await page.locator('page-wallet .balance-amount').innerText(), '52,95€');
  await context.close();
});

test("a charge's details show its receipt, and its invoice opens in a window of its own", async () => {
  const { page, context } = await openWallet(browser);
  await page.locator('page-wallet .history-row[data-id="w-13"]').click();
  // A locator is looked up again at each use, so this one also finds the second detail window
  // opened for w-15 below.
  const detail = page.locator('ion-modal transaction-detail');
  await detail.locator('.charging-block').waitFor({ timeout: 15000 });
  await settled(page);
  assert.equal(await detail.locator('ion-title').innerText(), en.wallet.detail_view);
  assert.equal(await detail.locator('.location-name').innerText(), 'Bistro am Dom');
  assert.equal(await detail.locator('.tariff').innerText(), 'kWh-Tarif, 0,39€/kWh');
  assert.equal(await detail.locator('.duration').innerText(), '00h 45m 25s');
  assert.equal(await detail.locator('.energy').innerText(), '8.5 kWh');
  // The fee of 1,85€ is shown as contained in the 18,50€, not added to it. The amounts are fixed
  // text, while the words around them follow the catalogue.
  assert.equal(
    (await detail.locator('.cost').innerText()).trim(),
    `18,50€ (inkl. 1,85€ ${en.wallet.plgr_fee}) ${en.location.charging.tax}`,
  );
  assert.match(await detail.locator('.date').innerText(), /^20\.12\.2026/);

  // The click is passed as a function, so nextWindow decides when it happens and can be listening
  // for the new window by then.
  const invoice = await nextWindow(context, () => detail.locator('.invoice-link').click());
  assert.match(invoice.url(), /\/__local\/invoices\/INV-2026-0107\.pdf$/);
  await invoice.close();
  // The detail stays open beneath the invoice; closing it reloads nothing.
  let reloads = 0;
  // Counting starts only now, so the loads made while the wallet opened are left out. The &&
  // raises the counter only for history requests.
  page.on('request', (r) => r.url().endsWith('/v1/wallet/history') && reloads++);
  await detail.locator('.close-detail').click();
  await detail.waitFor({ state: 'detached' });
  // Waiting for the page to settle before reading the counter gives a late reload the chance to
  // show up; checked at once, the zero would prove little.
  await settled(page);
  assert.equal(reloads, 0);

  // A charge whose receipt is missing still opens, with marks for what is missing.
  await page.locator('page-wallet .history-row[data-id="w-15"]').click();
  await detail.locator('.charging-block').waitFor();
  assert.equal(await detail.locator('.duration').innerText(), '–');
  assert.equal(await detail.locator('.tariff').innerText(), '–');
  // The whole text of the window is searched, so a missing value that slips into any other field
  // as NaN or undefined fails too.
  assert.doesNotMatch(await detail.innerText(), /NaN|undefined/);
  await context.close();
});

test('a voucher is credited; a used one is refused on the page; a failure shows the alert', async () => {
  const { page, context } = await openWallet(browser);

  let voucher = await fromMenu(page, 'voucher', 'voucher-page');
  assert.equal(await voucher.locator('.voucher-title').innerText(), en.wallet.redeem_voucher);
  // The blanks around the code are deliberate: the request body checked below must hold WELCOME10
  // without them.
  await type(voucher.locator('.voucher-code'), '  WELCOME10 ');
  const redeemed = page.waitForRequest((r) => r.url().endsWith('/v1/wallet/voucher'));
  await voucher.locator('.redeem-button').click();
  assert.equal((await redeemed).postData(), '{"voucher":"WELCOME10"}');
  await voucher.locator('.voucher-success', { hasText: en.wallet.msg_voucher_credited }).waitFor();
  // The wait is set up before the page is closed, because closing is what starts the reload. It is
  // awaited only after the page has gone.
  const reload = page.waitForResponse((r) => r.url().endsWith('/v1/wallet/history'));
  await voucher.locator('.close-voucher').click();
  await voucher.waitFor({ state: 'detached' });
  await reload;
  await settled(page);
  assert.equal(await menuOpen(page), false, 'the side menu closed with its entry');
  // The fifteen rows of the driver's history plus the new credit make sixteen. The count is polled
  // because the rows are drawn some time after the answer arrives.
  await page.waitForFunction(() => document.querySelectorAll('page-wallet .history-row').length === 16);
  // Only the first row is compared: the credit is the newest movement and is already settled,
  // unlike the pending voucher w-6.
  assert.deepEqual((await walletRows(page)).map((r) => [r.amount, r.icon, r.pending])[0], [
    '10,00€',
    'cust-voucher',
    false,
  ]);

  voucher = await fromMenu(page, 'voucher', 'voucher-page');
  await type(voucher.locator('.voucher-code'), 'USED-2026');
  await voucher.locator('.redeem-button').click();
  await voucher.locator('.voucher-refusal', { hasText: en.api_error.used_voucher }).waitFor();
  // A refusal is final for this page, so the input is removed and another code needs a newly
  // opened page. A server failure, tested next, keeps the field instead.
  assert.equal(await voucher.locator('.voucher-code').count(), 0, 'the field has gone');
  await voucher.locator('.close-voucher').click();
  await voucher.waitFor({ state: 'detached' });
  await settled(page);

  voucher = await fromMenu(page, 'voucher', 'voucher-page');
  // The fault is injected once the page is open and hits a single POST. Its HTML body carries no
  // error key, which is why the alert is expected to show the general "unknown" text beside the
  // one for redeeming.
  await injectFault({ method: 'POST', path: '/wallet/voucher', status: 503, body: '<html>down</html>', times: 1 });
  await type(voucher.locator('.voucher-code'), 'SPRING-2026');
  await voucher.locator('.redeem-button').click();
  const alert = page.locator('ion-alert');
  await alert.waitFor();
  const text = await alert.innerText();
  assert.ok(text.includes(en.error.scope.redeem_voucher) && text.includes(en.error.unknown), text);
  await alert.locator('button').click();
  await alert.waitFor({ state: 'detached' });
  // The typed code survives the failure, so the user can send it again without retyping.
  assert.equal(await voucher.locator('.voucher-code input').inputValue(), 'SPRING-2026');
  await context.close();
});

test('a voucher whose answer is lost shows as credited when the history lists it, sent once', async () => {
  const { page, context } = await openWallet(browser);
  const voucher = await fromMenu(page, 'voucher', 'voucher-page');
  // Here the answer is dropped rather than replaced by an error. The voucher is credited on the
  // backend all the same, as the sixteenth row and the higher balance show at the end.
  await injectFault({ method: 'POST', path: '/wallet/voucher', drop: true, times: 1 });
  // The counter shows that success was found through the history: a second POST, sent as a retry,
  // would raise it to 2.
  let sent = 0;
  page.on('request', (r) => r.url().endsWith('/v1/wallet/voucher') && sent++);
  await type(voucher.locator('.voucher-code'), 'SPRING-2026');
  await voucher.locator('.redeem-button').click();
  await voucher.locator('.voucher-success', { hasText: en.wallet.msg_voucher_credited }).waitFor();
  // count() does not wait, so this check has to follow the success message, when the outcome of
  // the lost answer is already decided.
  assert.equal(await page.locator('ion-alert').count(), 0, 'no "no connection" alert');
  assert.equal(sent, 1);

  await voucher.locator('.close-voucher').click();
  await voucher.waitFor({ state: 'detached' });
  await page.waitForFunction(() => document.querySelectorAll('page-wallet .history-row').length === 16);
  // The voucher is worth 5,00€, which takes the balance from 42,95€ to 47,95€.
  await page.locator('page-wallet .balance-amount', { hasText: '47,95€' }).waitFor();
  await context.close();
});

test('pending movements settle through the polling: a voucher by reload, a pay-in by its status', async () => {
  // The page runs on a controlled clock, so the polling delays below are skipped with fastForward
  // instead of being waited out.
  const { page, context } = await openWallet(browser, { clock: true });
  // Both movements must be seen pending first, otherwise their later change would prove nothing.
  await rowPending(page, 'w-6', true);
  await rowPending(page, 'w-7', true);

  // While a voucher is pending the whole history is reloaded 6 s after each answer.
  await settleMovement('w-6');
  await page.clock.fastForward(6000);
  await rowPending(page, 'w-6', false);
  // A voucher settles silently. This also makes sure that the toast found at the end belongs to
  // the pay-in.
  assert.equal(await page.locator('ion-toast').count(), 0);

  // Then the open pay-in's order is asked about: 6.5 s, as the second pending movement.
  await settleMovement('ord-2');
  // The pay-in is settled by its order id, not by its row id w-7, and the status request carries
  // the same id. The wait is set up before the clock moves, since the jump itself sets off the
  // request.
  const polled = page.waitForRequest((r) => r.url().endsWith('/v1/wallet/paymentStatus/ord-2'));
  await page.clock.fastForward(6500);
  await polled;
  await rowPending(page, 'w-7', false);
  const toast = page.locator('ion-toast');
  await toast.waitFor();
  // The text is taken from the toast element's message property, not from what it renders.
  assert.equal(await toast.evaluate((t) => t.message), en.toast.wallet_transaction_successful);
  await context.close();
});

test('after a logout and a login as another user the wallet shows none of the first user’s movements', async () => {
  const { page, context } = await openWallet(browser);
  assert.equal((await walletRows(page)).length, 15);

  await tab(page, PROFILE_TAB).click();
  await page.locator('page-profile .profile-logout').click();
  await tab(page, 2).waitFor();
  // Listening begins after the logout and is checked after the sign-in but before the wallet tab
  // is opened, so a poll left over from the driver's session would be caught here.
  const asked = [];
  page.on('request', (r) => r.url().includes('/v1/wallet/') && asked.push(r.url()));

  await signIn(page, 'owner@plugora.example');
  assert.deepEqual(asked, [], 'nothing of the wallet was asked while signed out');
  // Row counts are reported from inside the page at each change of the document, because a brief
  // flash of old rows would be gone by the time of the final checks.
  const shown = [];
  await page.exposeFunction('__walletRows', (n) => shown.push(n));
  // The wallet tab starts again at a new page after a logout: watch every wallet page there is.
  await page.evaluate(() => {
    // The observer watches the whole body, as the new wallet page is inserted later, and it must
    // be running before the tab is clicked.
    new MutationObserver(() =>
      window.__walletRows(document.querySelectorAll('page-wallet .history-row').length),
    ).observe(document.body, { childList: true, subtree: true });
  });
  await tab(page, WALLET_TAB).click();
  await page.waitForFunction(() => document.querySelectorAll('page-wallet .history-row').length === 1);
  await settled(page);
  assert.deepEqual(
    (await walletRows(page)).map((r) => [r.id, r.amount]),
    [['w-9', '2,70€']],
  );
  // The owner has one movement, so 0 while loading and 1 afterwards are fine; any higher count
  // means rows of the driver were on screen. The message lists the recorded counts.
  assert.ok(!shown.some((n) => n > 1), `the driver's rows never showed again: ${shown}`);
  assert.equal(await page.locator('page-wallet .balance-amount').innerText(), '2,70€');
  await context.close();
});
