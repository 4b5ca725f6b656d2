// Money in and out in the browser: the profile check before a pay-in, a pay-in through the stand-in
// payment page (paid, cancelled, and with its answer lost), a pay-out refused, answered by a page
// that is not the backend's, and accepted, and an open payment resumed and removed.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { BASE_URL, backendState, catalogue, injectFault, settled, useBrowser } from '../support.mjs';
import { fromMenu, nextWindow, openWallet, rowPending, type, walletRows } from '../support/wallet.mjs';

/**
 * The tests that open the wallet without naming a user compare with the English texts; those
 * signing in as fresh or owner compare with the German ones.
 */
const en = catalogue('en');
const de = catalogue('de');
const browser = useBrowser();

/** Pay-in ships hidden; these tests switch it on. */
const PAY_IN = { hide_payin: false };

/** Opens the pay-in screen from the title bar and pays in `amount`; resolves with the payment page's window. */
async function payIn(page, context, amount) {
  await page.locator('page-wallet .add-money-button').click();
  const screen = page.locator('ion-modal page-add-money');
  await screen.locator('.pay-in-button').waitFor({ timeout: 15000 });
  await settled(page);
  await type(screen.locator('.amount-input'), amount);
  // Set up before the click that sends the request, and deliberately not awaited here: awaiting it
  // now would block the very click it is waiting for. It is awaited at the end, when the body is
  // read.
  const request = page.waitForRequest((r) => r.url().endsWith('/v1/wallet/payIn'));
  const payment = await nextWindow(context, () => screen.locator('.pay-in-button').click());
  // In a desktop browser the screen closes as soon as the window is open.
  await screen.waitFor({ state: 'detached' });
  return { payment, body: JSON.parse((await request).postData()) };
}

test('a user with an incomplete profile is sent to the profile editor, and passes once it is complete', async () => {
  const { page, context } = await openWallet(browser, { email: 'fresh@plugora.example', toggles: PAY_IN });
  assert.deepEqual(await walletRows(page), []);
  await page.locator('page-wallet .deposit-button').click();
  const alert = page.locator('ion-alert');
  await alert.waitFor();
  const text = await alert.innerText();
  // The alert's full text doubles as the failure message, so a mismatch shows what was displayed
  // instead.
  assert.ok(text.includes(de.wallet.incomplete_data) && text.includes(de.wallet.msg_complete_profile), text);
  await alert.locator('button', { hasText: de.common.ok }).click();
  const editor = page.locator('edit-profile');
  await editor.waitFor({ timeout: 15000 });
  // The pay-in screen must not have opened behind the editor.
  assert.equal(await page.locator('ion-modal page-add-money').count(), 0);

  // Once the profile is complete, the same button opens the pay-in.
  for (const [field, text] of [
    ['first-name', 'Frieda'],
    ['last-name', 'Frisch'],
    ['address', 'Hofweg 1'],
    ['postal-code', '40213'],
    ['city', 'Düsseldorf'],
  ]) {
    // The first entry of each pair is the suffix of the field's class, so 'postal-code' is typed
    // into .field-postal-code.
    await type(editor.locator(`.field-${field} ion-input`), text);
  }
  await editor.locator('ion-button.save-button').click();
  await editor.waitFor({ state: 'detached', timeout: 15000 });
  await page.locator('page-wallet .deposit-button').click();
  await page.locator('ion-modal page-add-money .pay-in-button').waitFor({ timeout: 15000 });
  assert.equal(await page.locator('ion-alert').count(), 0, 'no incomplete-profile alert');
  await context.close();
});

test('a complete user pays in on the payment page; the pending movement settles through the polling', async () => {
  // With clock: true the test moves the page's time itself and does not have to sit through the
  // polling interval.
  const { page, context } = await openWallet(browser, { email: 'owner@plugora.example', toggles: PAY_IN, clock: true });
  const { payment, body } = await payIn(page, context, '25,50');
  // The amount travels in whole cents, '25,50' as 2550. For the card type 'cc' the bank fields are
  // still sent, as empty strings, and the feedback addresses carry the user's language.
  assert.deepEqual(body, {
    type: 'cc',
    amount: 2550,
    details: {
      success_url: `${BASE_URL}/v1/wallet/feedback/de/success.html`,
      error_url: `${BASE_URL}/v1/wallet/feedback/de/error.html`,
      iban: '',
      bic: '',
      account_holder: '',
    },
  });
  // The wallet has reloaded on the closing: the pay-in is pending.
  await page.waitForFunction(() => document.querySelectorAll('page-wallet .history-row').length === 2);
  // The new movement is the first row. Its id is kept so that the same row can be followed once
  // the payment settles.
  const [pending] = await walletRows(page);
  assert.deepEqual(
    [pending.sign, pending.amount, pending.icon, pending.pending],
    ['+', '25,50€', 'cust-credit-card', true],
  );

  await payment.locator('button.pay').click();
  await payment.waitForURL(/\/v1\/wallet\/feedback\/de\/success\.html$/);
  assert.match(await payment.locator('body').innerText(), /erfolgreich/);
  await payment.close();

  // The waiter comes before the clock is moved, because the jump of 6000 ms is what makes the
  // polling timer fire; set up afterwards, it could miss the request.
  const polled = page.waitForRequest((r) => r.url().includes('/v1/wallet/paymentStatus/'));
  await page.clock.fastForward(6000);
  await polled;
  // The row stays in the history and only loses its pending state, unlike a cancelled pay-in,
  // whose row disappears.
  await rowPending(page, pending.id, false);
  const toast = page.locator('ion-toast');
  await toast.waitFor();
  assert.equal(await toast.evaluate((t) => t.message), de.toast.wallet_transaction_successful);
  assert.equal(await page.locator('page-wallet .balance-amount').innerText(), '28,20€');
  await context.close();
});

test('a cancelled payment page leads to the error feedback, and the pay-in leaves the history', async () => {
  const { page, context } = await openWallet(browser, { email: 'owner@plugora.example', toggles: PAY_IN, clock: true });
  const { payment } = await payIn(page, context, '10');
  await page.waitForFunction(() => document.querySelectorAll('page-wallet .history-row').length === 2);

  await payment.locator('button.cancel').click();
  await payment.waitForURL(/\/v1\/wallet\/feedback\/de\/error\.html$/);
  assert.match(await payment.locator('body').innerText(), /nicht abgeschlossen/);
  await payment.close();

  // The wallet learns of the cancellation through its polling, so time is moved on before the
  // history is expected to shrink from two rows to one.
  await page.clock.fastForward(6000);
  await page.waitForFunction(() => document.querySelectorAll('page-wallet .history-row').length === 1);
  // Checked after the row has gone, when the app has already dealt with the outcome; count()
  // itself does not wait.
  assert.equal(await page.locator('ion-toast').count(), 0, 'no success for a cancelled payment');
  await context.close();
});

test('a pay-in whose answer is lost goes on to the payment page of the pay-in the backend made', async () => {
  const { page, context } = await openWallet(browser, { email: 'owner@plugora.example', toggles: PAY_IN });
  // The request gets through and the backend records the pay-in, but the app receives no answer.
  // The fault covers one request, so a repeated one would be answered normally and show up in the
  // count below.
  await injectFault({ method: 'POST', path: '/wallet/payIn', drop: true, times: 1 });
  let sent = 0;
  page.on('request', (r) => r.url().endsWith('/v1/wallet/payIn') && sent++);
  const { payment, body } = await payIn(page, context, '7,50');
  assert.equal(body.amount, 750);
  // Sending it again could create a second pay-in for the same amount.
  assert.equal(sent, 1, 'the app sent the pay-in once');
  assert.equal(await page.locator('ion-alert').count(), 0, 'no "no connection" alert');
  // User, type and amount together single out the pay-in made here from the other movements the
  // backend holds.
  const open = (await backendState('wallet')).filter(
    (tx) => tx.user === 'u-owner' && tx.type === 'TokenUpdate-pending' && tx.amount === 750,
  );
  assert.equal(open.length, 1, 'one open pay-in');
  // The order id in the window's address has to be that of the stored pay-in, which shows that the
  // app found the existing one.
  assert.match(payment.url(), new RegExp(`/v1/wallet/checkout/${open[0].order.id}$`));
  // The wallet lists it once.
  await page.waitForFunction(() => document.querySelectorAll('page-wallet .history-row.pending').length === 1);
  await context.close();
});

test("a pay-out answered by a page that is not the backend's keeps the form and pays nothing out", async () => {
  const { page, context } = await openWallet(browser);
  const screen = await fromMenu(page, 'pay-out', 'pay-out');
  // Status 200 is the point of this fault: the answer looks successful by its code, and only its
  // HTML body shows that it did not come from the backend. The app must not take the status alone
  // as a completed pay-out.
  await injectFault({
    method: 'POST',
    path: '/wallet/payOut',
    status: 200,
    body: '<html><body><h1>Hotel Wi-Fi</h1><p>Please log in.</p></body></html>',
    times: 1,
  });
  await type(screen.locator('.amount-input'), '10');
  await type(screen.locator('.iban-input'), 'DE89370400440532013000');
  await type(screen.locator('.bic-input'), 'COBADEFFXXX');
  await type(screen.locator('.password-input'), 'secret1234');
  await screen.locator('.pay-out-button').click();
  const alert = page.locator('ion-alert');
  await alert.waitFor();
  const text = await alert.innerText();
  assert.ok(text.includes(en.error.scope.wallet_payout) && text.includes(en.error.unknown), text);
  await alert.locator('button').click();
  await alert.waitFor({ state: 'detached' });
  assert.equal(await screen.locator('.amount-input input').inputValue(), '10', 'the form stays');
  // The backend already holds w-8 as a pending pay-out of this user. A pay-out made by this test
  // would add a second id to the list.
  const payOuts = (await backendState('wallet')).filter((tx) => tx.user === 'u-driver' && tx.type === 'Payout-pending');
  assert.deepEqual(
    payOuts.map((tx) => tx.id),
    ['w-8'],
    'nothing was paid out',
  );
  await context.close();
});

test('a pay-out: a wrong password keeps the fields, a right one closes and shows the pending movement', async () => {
  const { page, context } = await openWallet(browser);
  const screen = await fromMenu(page, 'pay-out', 'pay-out');
  // One map serves both the typing and the reading back, so the check after the refusal covers
  // every field that was filled in.
  const fields = {
    amount: screen.locator('.amount-input'),
    iban: screen.locator('.iban-input'),
    bic: screen.locator('.bic-input'),
    password: screen.locator('.password-input'),
  };
  await type(fields.amount, '10');
  // Typed in groups of four: the spaces must neither get the IBAN refused nor be removed from the
  // field after the failed attempt.
  await type(fields.iban, 'DE89 3704 0044 0532 0130 00');
  await type(fields.bic, 'COBADEFFXXX');
  await type(fields.password, 'not-the-password');
  await screen.locator('.pay-out-button').click();
  const alert = page.locator('ion-alert');
  await alert.waitFor();
  const text = await alert.innerText();
  assert.ok(text.includes(en.error.scope.wallet_payout) && text.includes(en.api_error.user_wrong_password), text);
  await alert.locator('button').click();
  await alert.waitFor({ state: 'detached' });
  const typed = {};
  for (const [name, field] of Object.entries(fields)) typed[name] = await field.locator('input').inputValue();
  assert.deepEqual(typed, {
    amount: '10',
    iban: 'DE89 3704 0044 0532 0130 00',
    bic: 'COBADEFFXXX',
    password: 'not-the-password',
  });

  // Only the password is typed again; the other values are those kept from the refused attempt.
  await type(fields.password, 'secret1234');
  // Counting starts after the refused attempt, so its request is not included in the expected 1.
  let requests = 0;
  page.on('request', (r) => r.url().endsWith('/v1/wallet/payOut') && requests++);
  await screen.locator('.pay-out-button').dblclick();
  await screen.waitFor({ state: 'detached', timeout: 15000 });
  await page.waitForFunction(() => document.querySelectorAll('page-wallet .history-row').length === 16);
  const [first] = await walletRows(page);
  assert.deepEqual([first.sign, first.amount, first.icon, first.pending], ['-', '10,00€', 'cust-withdraw', true]);
  // Waits for the text instead of reading it once, because the balance may be updated later than
  // the history rows.
  await page.locator('page-wallet .balance-amount', { hasText: '32,95€' }).waitFor();
  // Read last, when the screen has closed and both history and balance are up to date, so that a
  // second request from the double click has had time to be counted.
  assert.equal(requests, 1, 'a double tap sends one request');
  await context.close();
});

test('an open payment is resumed on its payment page, and an open card payment removed', async () => {
  const { page, context } = await openWallet(browser, { email: 'hotel@plugora.example', clock: true });
  // A locator is resolved anew at each use, so this one serves for the detail of both payments
  // opened below.
  const detail = page.locator('ion-modal transaction-detail');

  // The open direct debit: resume only.
  await page.locator('page-wallet .history-row[data-id="w-22"]').click();
  await detail.locator('.resume-button').waitFor({ timeout: 15000 });
  // Read only after the resume button is there; an earlier count would be zero simply because the
  // detail had not been rendered.
  assert.equal(await detail.locator('.remove-button').count(), 0);
  await settled(page);
  const resumed = await nextWindow(context, () => detail.locator('.resume-button').click());
  assert.match(resumed.url(), /\/v1\/wallet\/checkout\/ord-5$/);
  // The detail closes by itself on resuming, and it has to be gone before the next row can be
  // clicked.
  await detail.waitFor({ state: 'detached' });
  await resumed.locator('button.pay').click();
  await resumed.locator('h1', { hasText: 'Payment done' }).waitFor();
  await resumed.close();

  // The open card payment: resume and remove; the removal reloads the wallet 2000 ms later.
  await page.locator('page-wallet .history-row[data-id="w-21"]').click();
  await detail.locator('.remove-button').waitFor({ timeout: 15000 });
  await settled(page);
  // Taken from the page because its clock is the controlled one and may differ from the test
  // process's. The 100 ms keep the pause point ahead of the page's time, since pauseAt can only
  // move forward.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 100);
  // Counted from here on, so the reloads from opening the wallet and from the resumed payment are
  // left out.
  let reloads = 0;
  page.on('request', (r) => r.url().endsWith('/v1/wallet/history') && reloads++);
  const cancel = await nextWindow(context, () => detail.locator('.remove-button').click());
  assert.match(cancel.url(), /\/v1\/wallet\/payment_input_cancel\/tx-ord-4$/);
  await cancel.locator('h1', { hasText: 'Payment cancelled' }).waitFor();
  // With the clock paused the reload timer cannot fire, however long the cancel window takes to
  // load, so this check does not depend on the machine's speed.
  assert.equal(reloads, 0, 'no reload before the 2000 ms');
  // Runs the timers due within exactly these 2000 ms; after that the clock is released so that the
  // page can carry on normally.
  await page.clock.runFor(2000);
  await page.clock.resume();
  await page.waitForFunction(() => !document.querySelector('page-wallet .history-row[data-id="w-21"]'));
  // A lower bound, since further reloads may follow once the clock is running again.
  assert.ok(reloads >= 1);
  await context.close();
});
