// The local backend's wallet, spoken to as the app and the payment provider would: voucher
// refusals with catalogue keys, open payments that settle, fail or are cancelled at the card
// provider's cancel address, and the controls the browser tests use to settle or fail a movement.
import en from '../../src/assets/i18n/en.json';
import type { PaymentStatusRecord, WalletMovementRecord } from '../../src/models/wire';
import { cancelAddress } from '../../src/pages/transaction-detail/transaction-detail.helpers';
import { useLocalBackend } from './local-backend.testing';

const local = useLocalBackend();
/**
 * This is `request`, not the `call` of the other specs: it gives the raw response, so each test
 * parses the body itself and can read it only once.
 */
const call = local.request;

const signIn = async (email: string): Promise<string> => (await local.signIn(email)).token;

const history = async (token: string): Promise<WalletMovementRecord[]> =>
  (await call('GET', '/wallet/history', token)).json();
const balance = async (token: string): Promise<number> => (await call('GET', '/wallet/balance', token)).json();
const status = async (token: string, order: string): Promise<PaymentStatusRecord> =>
  (await call('GET', `/wallet/paymentStatus/${order}`, token)).json();
/**
 * The controls lie outside `/v1` and need neither signature nor token. `id` may name a movement or
 * its order, as the controls tests show.
 */
const control = (name: string, id: string) =>
  fetch(`${local.server.url}/__wallet/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ id }),
  });

describe('local backend: vouchers', () => {
  // A missing code is treated like an unknown one, with 404. The other refusals have a status of
  // their own or share 409, so the key is what tells them apart.
  it.each([
    ['an unknown code', 'NO-SUCH-CODE', 404, 'invalid_voucher'],
    ['no code at all', undefined, 404, 'invalid_voucher'],
    ['a used voucher', 'USED-2026', 409, 'used_voucher'],
    ['an expired voucher', 'EXPIRED-2025', 410, 'expired_voucher'],
    ['a voucher of no voucher account', 'ORPHAN-2026', 409, 'no_voucheraccount'],
    ['a voucher its account cannot pay', 'BIGSPENDER', 409, 'voucher_balance_too_low'],
  ])('refuses %s with a key the catalogue holds', async (_name, voucher, code, key) => {
    const token = await signIn('driver@plugora.example');
    const before = await balance(token);
    // With no code the body is an empty object, so the field is missing altogether and not sent as
    // null.
    const answer = await call('POST', '/wallet/voucher', token, voucher === undefined ? {} : { voucher });
    expect(answer.status).toBe(code);
    expect((await answer.json()).key).toBe(key);
    expect(Object.keys(en.api_error)).toContain(key);
    expect(await balance(token)).toBe(before);
  });

  it('credits a voucher once, and a pending one only when it is settled', async () => {
    const token = await signIn('owner@plugora.example');
    expect((await call('POST', '/wallet/voucher', token, { voucher: 'WELCOME10' })).status).toBe(200);
    // 270 is the owner's demo balance and 1000 the voucher's value.
    expect(await balance(token)).toBe(270 + 1000);
    expect((await (await call('POST', '/wallet/voucher', token, { voucher: 'WELCOME10' })).json()).key).toBe(
      'used_voucher',
    );

    // A pending voucher is also answered 200, so success alone does not mean credit: the balance
    // stays at 1270 until the movement is settled.
    expect((await call('POST', '/wallet/voucher', token, { voucher: 'PARTNER-2026' })).status).toBe(200);
    const pending = (await history(token)).find((tx) => tx.type === 'Voucher-pending')!;
    expect(await balance(token)).toBe(1270);
    expect((await control('settle', String(pending.id))).status).toBe(200);
    // Settling keeps the movement and its id and changes only its type. The balance then becomes
    // 1270 + 1500 = 2770.
    expect((await history(token)).find((tx) => tx.id === pending.id)!.type).toBe('Voucher');
    expect(await balance(token)).toBe(1270 + 1500);
  });
});

describe('local backend: open payments', () => {
  it('answers every address in full on the host it was asked on', async () => {
    const records = await history(await signIn('driver@plugora.example'));
    // Not every movement has an order or a receipt, so the gaps are filtered out before the check.
    // The slash added to the origin makes the port match in full; otherwise port 430 would also
    // accept 4300.
    const addresses = records.flatMap((tx) => [tx.order?.response.action_data.url, tx.receipt?.invoice]);
    expect(addresses.filter((a) => a).every((a) => a!.startsWith(local.server.url + '/'))).toBe(true);
  });

  it('cancels an open card payment at its cancel address, once', async () => {
    const token = await signIn('hotel@plugora.example');
    const open = (await history(token)).find((tx) => tx.id === 'w-21')!;
    // Uses the app's own helper, so the address it derives from the payment page and the `txid`
    // has to be one the backend really serves.
    const address = cancelAddress(open.order!.response.action_data.url, open.order!.txid)!;
    expect(address).toBe(`${local.server.url}/v1/wallet/payment_input_cancel/tx-ord-4`);

    // Fetched without signature or token, because the card provider's page opens this address and
    // not the app.
    const page = await fetch(address);
    expect(await page.text()).toContain('The payment was cancelled');
    // The movement leaves the history, but its order can still be asked for by id and answers
    // "cancelled".
    expect((await history(token)).some((tx) => tx.id === 'w-21')).toBe(false);
    expect(await status(token, 'ord-4')).toEqual({ id: 'ord-4', status: 'cancelled', tokenstatus: 'cancelled' });
    expect(await (await fetch(address)).text()).toContain('closed already');
    // Its payment page can no longer pay it.
    expect((await fetch(open.order!.response.action_data.url, { method: 'POST' })).status).toBe(409);
  });

  // An undefined type stands for a movement that is gone: a paid one stays in the history as
  // "TokenUpdate" and credits 4000, a declined one is dropped and credits nothing.
  it.each([
    ['pays', '', 'TokenUpdate', 'done', 4000],
    ['declines', '/decline', undefined, 'failed', 0],
  ])('a payment page that %s settles or drops the open pay-in', async (_name, suffix, type, tokenstatus, credit) => {
    const token = await signIn('hotel@plugora.example');
    const before = await balance(token);
    const open = (await history(token)).find((tx) => tx.id === 'w-21')!;
    // Any redirect in the answer is not followed, as only the effect on the wallet matters here.
    await fetch(open.order!.response.action_data.url + suffix, { method: 'POST', redirect: 'manual' });
    expect((await history(token)).find((tx) => tx.id === 'w-21')?.type).toBe(type);
    expect((await status(token, 'ord-4')).tokenstatus).toBe(tokenstatus);
    expect(await balance(token)).toBe(before + credit);
  });

  it('a new pay-in is open ("started") until its payment page ends it', async () => {
    const token = await signIn('owner@plugora.example');
    const answer = await (
      await call('POST', '/wallet/payIn', token, { type: 'paypal', amount: 1500, details: {} })
    ).json();
    // The new movement is found by its payment page address, which the pay-in answer and the
    // history share.
    const order = (await history(token)).find((tx) => tx.order?.response.action_data.url === answer.action_data.url)!;
    expect([order.type, order.order!.status, order.order!.tokenstatus]).toEqual([
      'TokenUpdate-pending',
      'started',
      'pending',
    ]);
  });
});

describe('local backend: wallet controls', () => {
  // 4295 is the driver's demo balance. Settling the pay-in adds 2500, which makes 6795, and
  // failing it changes nothing. The pay-out works the other way round: its 500 had already been
  // taken off, so settling leaves 4295 and failing gives it back, 4795.
  it.each([
    ['settle', 'ord-2', 'TokenUpdate', { status: 'paid', tokenstatus: 'done' }, 4295 + 2500],
    ['fail', 'ord-2', undefined, { status: 'failed', tokenstatus: 'failed' }, 4295],
    ['settle', 'w-8', 'Payout', undefined, 4295],
    ['fail', 'w-8', undefined, undefined, 4295 + 500],
  ])('%s a pending movement named by %s', async (name, id, type, orderStatus, after) => {
    const token = await signIn('driver@plugora.example');
    expect((await control(name, id)).status).toBe(200);
    const records = await history(token);
    // The rows name a movement either by its own id or by its order's, so both are compared. A
    // dropped movement gives undefined, as the row expects.
    const tx = records.find((t) => t.id === id || t.order?.id === id);
    expect(tx?.type).toBe(type);
    // Only the pay-in rows have an order to ask about, so the pay-out rows skip this.
    if (orderStatus) expect(await status(token, id)).toMatchObject(orderStatus);
    expect(await balance(token)).toBe(after);
  });

  it.each([
    ['a settled movement', 'w-1', 409],
    ['no movement', 'w-nothing', 404],
  ])('refuses %s', async (_name, id, code) => {
    expect((await control('settle', id)).status).toBe(code);
    expect((await control('fail', id)).status).toBe(code);
  });
});

describe('local backend: pay-out', () => {
  it('checks the password and the balance, and reserves the amount', async () => {
    const token = await signIn('driver@plugora.example');
    // The bank details are valid and fixed, so each attempt differs only in password and amount.
    const payOut = (body: object) =>
      call('POST', '/wallet/payOut', token, { bic: 'COBADEFFXXX', iban: 'DE89 3704 0044 0532 0130 00', ...body });
    // The amount would be covered by the balance, so the refusal can only be about the password.
    // The next two attempts use the right password and vary the amount.
    expect((await (await payOut({ password: 'wrong', amount: 1000 })).json()).key).toBe('user_wrong_password');
    expect((await (await payOut({ password: 'secret1234', amount: 999_999 })).json()).key).toBe(
      'payout_balance_too_low',
    );
    expect((await (await payOut({ password: 'secret1234', amount: null })).json()).key).toBe('invalid_payment_data');
    expect((await payOut({ password: 'secret1234', amount: 1000 })).status).toBe(200);
    // The amount is taken off as soon as the pay-out is accepted. The result of 3295 also shows
    // that the three refused attempts took nothing.
    expect(await balance(token)).toBe(4295 - 1000);
  });
});
