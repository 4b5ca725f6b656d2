/*
 * Checks the wallet calls against Angular's HTTP testing backend: the URL and body sent, the value
 * handed on, and the failure reported. A test starts the call with `watch`, awaits the matching
 * request, answers it, and then reads the recorded values, error and completion. The call has to
 * start before its request can be expected, and the answer has to come before the results are
 * read.
 */
import { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { WalletTransaction } from '../models/wallet-transaction';
import { ApiFailure, NO_CONNECTION_KEY } from './api-failure';
import { expectRequest, failuresOf, setUpApi, TEST_API_URL, watch } from './api.testing';
import { PaymentService } from './payment.service';

const WALLET = TEST_API_URL + '/wallet';

describe('PaymentService', () => {
  function setUp() {
    const api = setUpApi();
    return { ...api, service: TestBed.inject(PaymentService) };
  }

  it('lists the history by date, the latest first, whatever the answer order', async () => {
    const { service, backend } = setUp();
    const seen = watch(service.getHistory());
    // The later timestamps are decoys: `mid` has one of 27 December and `old` one of 30 December
    // inside its order, yet both sort by `date`. That gives 20 December, 10 December, 1 November,
    // and the record with an empty date last.
    (await expectRequest(backend, 'GET', WALLET + '/history')).flush([
      { id: 'mid', type: 'Send', date: '2026-12-10T10:00:00Z', timestamp: '2026-12-27T00:00:00Z' },
      { id: 'none', type: 'Payout', date: '' },
      { id: 'new', type: 'Voucher-pending', date: '2026-12-20T08:00:00Z' },
      { id: 'old', type: 'TokenUpdate', date: '2026-11-01T10:00:00Z', order: { timestamp: '2026-12-30T00:00:00Z' } },
    ]);
    const history = seen.values[0];
    expect(history.map((t) => t.id)).toEqual(['new', 'mid', 'old', 'none']);
    // The backend sends plain records; the service must hand on model instances, not the parsed
    // JSON itself.
    expect(history[0]).toBeInstanceOf(WalletTransaction);
  });

  it('reads the balance, the payment status and sends pay-in and pay-out records as given', async () => {
    const { service, backend } = setUp();
    const balance = watch(service.getBalance());
    (await expectRequest(backend, 'GET', WALLET + '/balance')).flush(4295);
    expect(balance.values).toEqual([4295]);

    const status = watch(service.getPaymentStatus('ord/1'));
    // The slash in the id is sent as `%2F`, so `ord/1` stays one path segment instead of adding
    // another level to the URL.
    (await expectRequest(backend, 'GET', WALLET + '/paymentStatus/ord%2F1')).flush({ tokenstatus: 'done' });
    expect(status.values).toEqual([{ tokenstatus: 'done' }]);

    const payIn = {
      type: 'cc',
      amount: 1000,
      details: { success_url: 's', error_url: 'e', iban: '', bic: '', account_holder: '', cardId: '' },
    };
    const answer = watch(service.payIn(payIn));
    const inReq = await expectRequest(backend, 'POST', WALLET + '/payIn');
    // The body is compared as text, because the service hands over an already serialised string.
    // The empty fields must stay in it.
    expect(inReq.request.body).toBe(JSON.stringify(payIn));
    inReq.flush({ client_action: 'redirect', action_data: { url: 'https://pay.example/1' } });
    expect(answer.values[0].action_data.url).toBe('https://pay.example/1');

    watch(service.payOut({ bic: 'B', iban: 'I', password: 'p', amount: 500 }));
    const outReq = await expectRequest(backend, 'POST', WALLET + '/payOut');
    // Key order counts in this text comparison: it follows the order of the object passed to
    // `payOut`.
    expect(outReq.request.body).toBe('{"bic":"B","iban":"I","password":"p","amount":500}');
    outReq.flush({});
  });

  // `JSON.stringify` drops a key whose value is undefined but keeps an empty string, so a missing
  // code gives `{}` while an emptied field still sends its `voucher` key.
  it.each([
    ['a code', 'WELCOME10', '{"voucher":"WELCOME10"}'],
    ['no code: the empty record', undefined, '{}'],
    ['an emptied field', '', '{"voucher":""}'],
  ])('redeems a voucher with %s, answered with an empty body', async (_name, code, body) => {
    const { service, backend } = setUp();
    const seen = watch(service.redeemVoucher(code));
    const req = await expectRequest(backend, 'POST', WALLET + '/voucher');
    expect(req.request.body).toBe(body);
    req.flush(null);
    // Exactly one emission, of undefined, and then completion: a caller that waits for a value is
    // served even though the body is empty.
    expect(seen).toMatchObject({ values: [undefined], done: true });
  });

  // The answer's content must not reach the caller: with null or with a record, `payOut` emits a
  // single undefined and completes.
  it.each([
    ['an empty body', (req: TestRequest) => req.flush(null)],
    ['the pay-out record', (req: TestRequest) => req.flush({ id: 'w-1', type: 'Payout-pending' })],
  ])('counts a success answer to a pay-out with %s as done', async (_name, answer) => {
    const { service, backend } = setUp();
    const seen = watch(service.payOut({ bic: 'B', iban: 'I', password: 'p', amount: 500 }));
    answer(await expectRequest(backend, 'POST', WALLET + '/payOut'));
    expect(seen).toMatchObject({ values: [undefined], failed: false, done: true });
  });

  // What the client reports for a success answer it cannot read as JSON: the text and the parse error.
  it.each([
    ['a web page', '<html><body>Hotel Wi-Fi: please log in</body></html>'],
    ['cut JSON', '{"id":"w-1","type":"Payo'],
  ])('fails a success answer to a pay-out with %s: the unknown error', async (_name, text) => {
    const { service, backend } = setUp();
    const seen = watch(service.payOut({ bic: 'B', iban: 'I', password: 'p', amount: 500 }));
    // `flush` with status 200 would deliver a success, so `error` is used to build the failure
    // `HttpClient` raises when a 200 body does not parse. The payload has the same two fields, the
    // parse error and the raw text.
    (await expectRequest(backend, 'POST', WALLET + '/payOut')).error(
      { error: new SyntaxError('Unexpected token'), text } as unknown as ProgressEvent,
      { status: 200, statusText: 'OK' },
    );
    expect(seen).toMatchObject({ values: [], failed: true });
    // The failure keeps status 200, which sets it apart from a lost connection, reported with
    // status 0. Nothing may be emitted before it, or the pay-out would look done.
    expect(seen.error).toEqual(new ApiFailure('', 200));
  });

  it.each([
    ['history', (s: PaymentService) => s.getHistory(), 'GET', '/history'],
    ['balance', (s: PaymentService) => s.getBalance(), 'GET', '/balance'],
    ['voucher', (s: PaymentService) => s.redeemVoucher('X'), 'POST', '/voucher'],
    ['pay-out', (s: PaymentService) => s.payOut({ bic: '', iban: '', password: '', amount: 1 }), 'POST', '/payOut'],
  ])('maps failures of the %s to translation keys', async (_name, call, method, path) => {
    const { service, backend } = setUp();
    // The call is passed as a function because two failures are expected and a request can be
    // answered just once. The first is a 400 whose code `used_voucher` becomes
    // `api_error.used_voucher`; the second has status 0 and gets the no-connection key.
    const errors = await failuresOf(backend, () => call(service), method, WALLET + path, 'used_voucher');
    expect(errors).toEqual([new ApiFailure('api_error.used_voucher', 400), new ApiFailure(NO_CONNECTION_KEY, 0)]);
  });
});
