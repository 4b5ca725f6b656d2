import { HttpErrorResponse, HttpResponse } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { BaseApiService } from './base-api.service';
import { provideCoreTesting, TEST_API_URL } from './core.testing';

@Injectable({ providedIn: 'root' })
class SampleApiService extends BaseApiService {}

const err = (init: ConstructorParameters<typeof HttpErrorResponse>[0]) => new HttpErrorResponse(init);

describe('BaseApiService', () => {
  let service: SampleApiService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [...provideCoreTesting(), provideTranslateService()] });
    service = TestBed.inject(SampleApiService);
  });

  it('takes the API base URL from the configuration', () => {
    expect(service.baseUrl).toBe(TEST_API_URL);
  });

  it.each<[string, unknown, string]>([
    ['no answer at all', err({ status: 0, error: new ProgressEvent('error') }), 'error_messages.no_connection'],
    ['no answer, whatever the body', err({ status: 0, error: { key: 'login_error' } }), 'error_messages.no_connection'],
    [
      'a JSON error body with key',
      err({ status: 401, error: { key: 'login_error', message: 'x' } }),
      'api_error.login_error',
    ],
    ['a raw JSON text with key', err({ status: 400, error: '{"key":"time_too_long"}' }), 'api_error.time_too_long'],
    ['a web page', err({ status: 502, error: '<html><body>Bad gateway</body></html>' }), ''],
    ['an empty body', err({ status: 500, error: null }), ''],
    ['a JSON body without key', err({ status: 400, error: { message: 'nope' } }), ''],
    ['a JSON list', err({ status: 400, error: [{ key: 'x' }] }), ''],
    [
      'a success answer that is no JSON',
      err({ status: 200, error: { error: new SyntaxError('Unexpected token'), text: 'OK' } }),
      '',
    ],
    ['a time-out of the client', err({ status: 0, error: new DOMException('Request timed out', 'TimeoutError') }), ''],
    ['an exception while reading an answer', new TypeError('cannot read x of undefined'), ''],
    [
      'a plain response object',
      new HttpResponse({ status: 409, body: { key: 'already_starting' } }),
      'api_error.already_starting',
    ],
  ])('maps %s', async (_, failure, key) => {
    expect(service.getErrorMessage(failure)).toBe(key);
    await expect(firstValueFrom(service.handleError(failure))).rejects.toBe(key);
  });
});
