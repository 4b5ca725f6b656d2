/*
 * Feeds raw failures of many shapes to `ApiFailure.mapped` and `ApiFailure.unmapped` and compares
 * the key, status and message that come out. Further cases check `messageIsKey` and that a ready
 * `ApiFailure` passes through both methods untouched.
 */
import { HttpErrorResponse, HttpResponse } from '@angular/common/http';
import { ApiFailure, NO_CONNECTION_KEY } from './api-failure';

/**
 * The second argument takes the place of the answer's body; status 0 stands for a request that got
 * no answer.
 */
const err = (status: number, error: unknown) => new HttpErrorResponse({ status, error });

describe('ApiFailure', () => {
  // What a failure becomes, mapped (most requests) and passed on unmapped (user existence, car
  // list, car switch, predefined cars, plug types): the error key and the status are the same
  // either way; only the message the alert shows differs.
  it.each<[string, unknown, string, number, string]>([
    ['no answer at all', err(0, new ProgressEvent('error')), NO_CONNECTION_KEY, 0, NO_CONNECTION_KEY],
    ['no answer, whatever the body', err(0, { key: 'login_error' }), NO_CONNECTION_KEY, 0, NO_CONNECTION_KEY],
    [
      'a time-out of the client',
      err(0, new DOMException('Request timed out', 'TimeoutError')),
      '',
      0,
      NO_CONNECTION_KEY,
    ],
    [
      'a JSON body with key',
      err(401, { key: 'login_error', message: 'x' }),
      'api_error.login_error',
      401,
      'login_error',
    ],
    ['a raw JSON text with key', err(400, '{"key":"time_too_long"}'), 'api_error.time_too_long', 400, 'time_too_long'],
    ['a JSON body with only a message', err(404, { message: 'Car not found' }), '', 404, 'Car not found'],
    ['a JSON body with neither', err(400, { code: 7 }), '', 400, ''],
    ['a key that is no text', err(400, { key: 7 }), '', 400, ''],
    ['a JSON list', err(400, [{ key: 'x' }]), '', 400, ''],
    ['the JSON literal null', err(500, 'null'), '', 500, ''],
    ['no body', err(500, null), '', 500, ''],
    ['a web page', err(502, '<html><body>Bad gateway</body></html>'), '', 502, ''],
    ['a plain text', err(503, 'down for "maintenance"'), '', 503, ''],
    [
      'a success answer that is no JSON',
      err(200, { error: new SyntaxError('Unexpected token'), text: 'OK' }),
      '',
      200,
      '',
    ],
    [
      'a response object',
      new HttpResponse({ status: 409, body: { key: 'already_starting' } }),
      'api_error.already_starting',
      409,
      'already_starting',
    ],
    ['an exception while reading an answer', new TypeError('cannot read x of undefined'), '', 0, ''],
    ['a plain text failure', 'error while selecting car as active', '', 0, 'error while selecting car as active'],
    ['nothing at all', undefined, '', 0, ''],
  ])('%s', (_, failure, key, status, unmappedMessage) => {
    // Picks out the three compared fields, so the stack and `messageIsKey` play no part in the
    // table.
    const fields = (f: ApiFailure) => ({ key: f.key, status: f.status, message: f.message });
    // The mapped message defaults to the key. A 401 with `login_error` gives
    // "api_error.login_error" for both here, while the unmapped message below is the bare
    // "login_error".
    expect(fields(ApiFailure.mapped(failure))).toEqual({ key, status, message: key });
    expect(fields(ApiFailure.unmapped(failure))).toEqual({ key, status, message: unmappedMessage });
  });

  it('tells whether its message names a catalogue key or is a text to show as it is', () => {
    expect(ApiFailure.mapped(err(401, { key: 'login_error' })).messageIsKey).toBe(true);
    // Message "login_error" and key "api_error.login_error" differ, so the constructor's default
    // comparison would say false; `unmapped` passes the flag explicitly.
    expect(ApiFailure.unmapped(err(401, { key: 'login_error' })).messageIsKey).toBe(true);
    expect(ApiFailure.unmapped(err(0, new ProgressEvent('error'))).messageIsKey).toBe(true);
    expect(ApiFailure.unmapped(err(404, { message: 'Car not found' })).messageIsKey).toBe(false);
    expect(ApiFailure.unmapped('error while selecting car as active').messageIsKey).toBe(false);
    // Without a fourth argument the flag is `message === key`, and this text is not the empty key.
    expect(new ApiFailure('', 0, 'error while selecting car as active').messageIsKey).toBe(false);
  });

  it('stays as it is when a failure is one already', () => {
    const failure = new ApiFailure('api_error.not_started', 409);
    // Identity matters: an `ApiFailure` is no HTTP answer, so wrapping it again would turn its key
    // into the empty text and its status 409 into 0.
    expect(ApiFailure.mapped(failure)).toBe(failure);
    expect(ApiFailure.unmapped(failure)).toBe(failure);
  });
});
