/*
 * Sends requests through Angular's HTTP client with the interceptor in place and inspects what
 * arrives at the testing backend. Each test builds its own client and backend over an in-memory
 * store, subscribes to a request, lets pending promises settle and then looks the request up by
 * its URL. The last test calls the URL check directly.
 */
import { HttpClient } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { MemoryStore } from '../platform/storage.testing';
import { ConfigService } from '../providers/config.service';
import { fakeLoginToken, provideCoreTesting, settle, TEST_API_URL, testConfig } from '../providers/core.testing';
import { isApiUrl } from './api-headers.interceptor';

describe('apiHeadersInterceptor', () => {
  // Expiry in whole seconds, an hour ahead, so the token still counts as unexpired when the tests
  // run.
  const validToken = fakeLoginToken(Math.floor(Date.now() / 1000) + 3600);

  function setUp(store = new MemoryStore({ id_token: validToken }), apiUrl = TEST_API_URL) {
    TestBed.configureTestingModule({
      providers: provideCoreTesting({ store, config: testConfig({ API_URL: apiUrl }) }),
    });
    return { http: TestBed.inject(HttpClient), backend: TestBed.inject(HttpTestingController) };
  }

  it.each([
    './assets/i18n/de.json',
    'https://api-js.analytics.example/track',
    'https://tiles.example/1/2/3.png',
    'https://api.test.example/v1beta/users',
    'https://other.example/v1/users',
  ])('leaves %s untouched', async (url) => {
    const { http, backend } = setUp();
    http.get(url).subscribe();
    // For an API address the interceptor reads the token through a promise first, so the request
    // reaches the backend only after this wait.
    await settle();
    const req = backend.expectOne(url);
    expect(req.request.headers.keys()).toEqual([]);
    req.flush({});
  });

  it('sends the plug-type list with the login token and JSON headers but unsigned', async () => {
    const { backend } = setUp();
    TestBed.inject(ConfigService).getPlugTypes().subscribe();
    await settle();
    const req = backend.expectOne(TEST_API_URL + '/connectors/plugtypes');
    expect(req.request.method).toBe('GET');
    // The space is the interceptor's ACCESS_TOKEN_PREFIX and part of the expected value.
    expect(req.request.headers.get('x-access-token')).toBe(' ' + validToken);
    expect(req.request.headers.get('Accept')).toBe('application/json');
    expect(req.request.headers.has('apikey')).toBe(false);
    req.flush([]);
  });

  it('reads the store anew for every request, and sends without the token when the store fails', async () => {
    const store = new MemoryStore({ id_token: validToken });
    const { http, backend } = setUp(store);
    http.get(TEST_API_URL + '/users').subscribe();
    await settle();
    backend.expectOne(TEST_API_URL + '/users').flush({});
    // The failure starts between two requests of one client: a token remembered from the first
    // would show up in the second.
    store.fail = true;
    http.get(TEST_API_URL + '/users').subscribe();
    await settle();
    const second = backend.expectOne(TEST_API_URL + '/users');
    expect(second.request.headers.has('x-access-token')).toBe(false);
    expect(second.request.headers.get('Content-Type')).toBe('application/json');
    second.flush({});
  });

  it('matches a same-origin base path', () => {
    expect(isApiUrl('/v1/users', '/v1')).toBe(true);
    expect(isApiUrl('/v1?x=1', '/v1')).toBe(true);
    // The prefix matches here, but the next character is "0" rather than the end, "/", "?" or "#".
    expect(isApiUrl('/v10/users', '/v1')).toBe(false);
    expect(isApiUrl('/assets/i18n/en.json', '/v1')).toBe(false);
  });
});
