/*
 * Checks, against Angular's mock HTTP backend, which requests get the API's headers and which
 * refusals from the API end the login. Each HTTP test configures the TestBed first, through setUp
 * or signedIn, since providers cannot change once something is injected. A request then goes the
 * same way: subscribe, wait with settle, take it from the controller, answer it with flush. The
 * refusal tests settle again before they compare the stored token, the login state and the counted
 * events.
 */
import { HttpClient, HttpContext } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { MemoryStore } from '../platform/storage.testing';
import { ConfigService } from '../providers/config.service';
import { fakeLoginToken, provideCoreTesting, settle, TEST_API_URL, testConfig } from '../providers/core.testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { User } from '../models/user';
import { ApiFailure } from '../providers/api-failure';
import { AuthService } from '../providers/auth.service';
import { ErrorService } from '../providers/error.service';
import { Events } from '../providers/events.service';
import { OWN_REFUSAL_HANDLING, isApiUrl } from './api-headers.interceptor';

describe('apiHeadersInterceptor', () => {
  // The time passed is in whole seconds, not milliseconds, and lies one hour ahead, so the token
  // does not run out during the tests.
  const validToken = fakeLoginToken(Math.floor(Date.now() / 1000) + 3600);

  // The default store is built anew on each call, so tests do not share one; a test that changes
  // the store later passes its own and keeps the reference.
  function setUp(store = new MemoryStore({ id_token: validToken }), apiUrl = TEST_API_URL) {
    TestBed.configureTestingModule({
      providers: provideCoreTesting({ store, config: testConfig({ API_URL: apiUrl }) }),
    });
    return { http: TestBed.inject(HttpClient), backend: TestBed.inject(HttpTestingController) };
  }

  // The last two addresses are near misses: "v1beta" starts with the characters of "v1" but is
  // another path segment, and the other has an API-like path on a different host.
  it.each([
    './assets/i18n/de.json',
    'https://api-js.analytics.example/track',
    'https://tiles.example/1/2/3.png',
    'https://api.test.example/v1beta/users',
    'https://other.example/v1/users',
  ])('leaves %s untouched', async (url) => {
    const { http, backend } = setUp();
    http.get(url).subscribe();
    // expectOne throws unless the request has already reached the mock backend, so work still
    // pending before the send must finish first.
    await settle();
    const req = backend.expectOne(url);
    // An empty key list rules out any added header, not just the ones known by name.
    expect(req.request.headers.keys()).toEqual([]);
    req.flush({});
  });

  it('sends the plug-type list with the login token and JSON headers but unsigned', async () => {
    const { backend } = setUp();
    TestBed.inject(ConfigService).getPlugTypes().subscribe();
    await settle();
    const req = backend.expectOne(TEST_API_URL + '/connectors/plugtypes');
    expect(req.request.method).toBe('GET');
    // The space in front of the token is part of the expected value; a trimmed header would fail
    // here.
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
    // This is the very store the providers hold, so the switch takes effect without a new setup. A
    // token remembered from the first request would still show up in the second.
    store.fail = true;
    http.get(TEST_API_URL + '/users').subscribe();
    await settle();
    const second = backend.expectOne(TEST_API_URL + '/users');
    expect(second.request.headers.has('x-access-token')).toBe(false);
    expect(second.request.headers.get('Content-Type')).toBe('application/json');
    second.flush({});
  });

  describe('a login token the backend refuses', () => {
    /** The app's login state over the store, with the user held (in use) or still loading (start). */
    async function signedIn(inUse: boolean) {
      const store = new MemoryStore({ id_token: validToken });
      // Offers just create and present, so an alert can be counted without any overlay being
      // drawn.
      const alerts = { create: vi.fn(async () => ({ present: async () => undefined })) };
      TestBed.configureTestingModule({
        providers: [
          ...provideCoreTesting({ store }),
          provideTranslateService(),
          { provide: AlertController, useValue: alerts },
        ],
      });
      const auth = TestBed.inject(AuthService);
      auth.checkExistingToken();
      await settle();
      // Without a user the login stays as it is at app start, the case in which a refusal ends it
      // without a notice.
      if (inUse) {
        auth.setUser(new User());
      }
      const logouts: string[] = [];
      // Both listeners join after the login is prepared, so the counts cover only what the test
      // itself causes.
      TestBed.inject(Events).subscribe('auth:logout', () => logouts.push('auth:logout'));
      const told: string[] = [];
      auth.loginRefused$.subscribe(() => told.push('refused'));
      const http = TestBed.inject(HttpClient);
      const backend = TestBed.inject(HttpTestingController);
      /** Sends a request and lets the backend answer it with `status` and `key`; gives its failure. */
      const refuse = async (path: string, status: number, key: string, context?: HttpContext) => {
        let failure: unknown;
        // The error callback also keeps RxJS from reporting the refused request as an unhandled
        // error.
        http.get(TEST_API_URL + path, { context }).subscribe({ error: (e) => (failure = e) });
        await settle();
        backend.expectOne(TEST_API_URL + path).flush({ key }, { status, statusText: 'Refused' });
        return failure;
      };
      return { store, auth, alerts, logouts, told, refuse, http, backend };
    }

    // Neither status nor key decides alone: user_not_found ends the login with 401 but not with
    // 404, and 401 with login_error leaves it standing.
    it.each([
      ['authentification_invalid_token', 401, true],
      ['user_not_found', 401, true],
      ['user_not_found', 404, false],
      ['unauthorized', 401, false],
      ['login_error', 401, false],
    ])('%s with %s ends the login in use: %s', async (key, status, ends) => {
      const { store, auth, logouts, told, refuse } = await signedIn(true);
      await refuse('/users/cars', status, key);
      await settle();
      // In order: token still stored, logged in, logout events, notices. The first row gives
      // [false, false, 1, 1], a refusal that must be ignored [true, true, 0, 0].
      expect([store.data.has('id_token'), auth.loggedIn(), logouts.length, told.length]).toEqual(
        ends ? [false, false, 1, 1] : [true, true, 0, 0],
      );
    });

    it('ends it once for requests refused together, and their screens show no alert of their own', async () => {
      const { auth, alerts, logouts, told, http, backend } = await signedIn(true);
      const failures: unknown[] = [];
      for (const path of ['/users/cars', '/wallet/balance', '/wallet/history']) {
        http.get(TEST_API_URL + path).subscribe({ error: (e) => failures.push(e) });
      }
      await settle();
      // None is answered until the three are open, so they were sent under the same login; match
      // also takes them off the controller's list.
      for (const req of backend.match(() => true)) {
        req.flush({ key: 'user_not_found' }, { status: 401, statusText: 'Unauthorized' });
      }
      await settle();
      // One logout and one notice for three refusals, yet each caller still receives its own
      // failure.
      expect([logouts.length, told.length, failures.length]).toEqual([1, 1, 3]);
      const errors = TestBed.inject(ErrorService);
      await errors.displayErrorWithKey(ApiFailure.mapped(failures[0]), 'error.scope.get_cars');
      expect(alerts.create).not.toHaveBeenCalled();
      // After a new login its refusals are told of again.
      await auth.login(validToken, new User());
      // This failure comes from the same round as the silent one above, so the new login in
      // between is what lets the alert through.
      await errors.displayErrorWithKey(ApiFailure.mapped(failures[1]), 'error.scope.get_cars');
      expect(alerts.create).toHaveBeenCalledTimes(1);
    });

    it('at start, before the user has loaded, ends it without telling', async () => {
      const { auth, logouts, told, refuse } = await signedIn(false);
      await refuse('/users', 401, 'authentification_invalid_token');
      await settle();
      // The logout event still fires once; only the notice is left out.
      expect([auth.loggedIn(), logouts.length, told.length]).toEqual([false, 1, 0]);
    });

    it('leaves it to a caller that handles the refusal itself', async () => {
      const { auth, logouts, refuse } = await signedIn(true);
      // Same status and key as a table row that ends the login, so the context flag alone makes
      // the difference.
      await refuse('/users', 401, 'user_not_found', new HttpContext().set(OWN_REFUSAL_HANDLING, true));
      await settle();
      expect([auth.loggedIn(), logouts.length]).toEqual([true, 0]);
    });
  });

  // The base must end at a segment border: "/v1?x=1" matches because the query follows directly,
  // while "/v10/users" merely begins with the same characters.
  it('matches a same-origin base path', () => {
    expect(isApiUrl('/v1/users', '/v1')).toBe(true);
    expect(isApiUrl('/v1?x=1', '/v1')).toBe(true);
    expect(isApiUrl('/v10/users', '/v1')).toBe(false);
    expect(isApiUrl('/assets/i18n/en.json', '/v1')).toBe(false);
  });
});
