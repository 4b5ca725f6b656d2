// Test helpers for the API services: the real signed client over Angular's testing backend, with
// fakes for the login state and the error alert.
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Observable } from 'rxjs';
import { AppConfig } from '../app/config';
import { User } from '../models/user';
import { AuthService } from './auth.service';
import { provideCoreTesting, settle, testConfig } from './core.testing';
import { ErrorService } from './error.service';

export { TEST_API_URL } from './core.testing';

export function fakeAuth(user: User | null = null, loggedIn = true) {
  return {
    user,
    loggedIn: vi.fn(() => loggedIn),
    getUser: vi.fn(function (this: { user: User | null }) {
      return this.user;
    }),
    login: vi.fn(async (_token: string, _user: User) => undefined),
    setToken: vi.fn(),
    setUser: vi.fn(),
    loginRefused: vi.fn(() => false),
  };
}

export function setUpApi(options: { auth?: ReturnType<typeof fakeAuth>; config?: Partial<AppConfig> } = {}) {
  const auth = options.auth ?? fakeAuth();
  const errors = { displayErrorWithKey: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      ...provideCoreTesting({ config: testConfig(options.config) }),
      provideTranslateService(),
      { provide: AuthService, useValue: auth },
      { provide: ErrorService, useValue: errors },
    ],
  });
  return { auth, errors, backend: TestBed.inject(HttpTestingController) };
}

/** The one request with this method and full URL (query included), once it reached the backend. */
export async function expectRequest(backend: HttpTestingController, method: string, url: string): Promise<TestRequest> {
  await settle();
  return backend.expectOne((req) => req.method === method && req.urlWithParams === url, `${method} ${url}`);
}

/** What a result delivered so far. */
export function watch<T>(stream: Observable<T>) {
  const seen: { values: T[]; error?: unknown; failed: boolean; done: boolean } = {
    values: [],
    failed: false,
    done: false,
  };
  stream.subscribe({
    next: (value) => seen.values.push(value),
    error: (error) => {
      seen.failed = true;
      seen.error = error;
    },
    complete: () => (seen.done = true),
  });
  return seen;
}

/** Failure answers of the backend: an error body, and no answer at all. */
export const failWith = (req: TestRequest, key: string, status = 400) =>
  req.flush({ key, message: key }, { status, statusText: 'Error' });
export const noConnection = (req: TestRequest) => req.error(new ProgressEvent('error'));

/**
 * The errors a call ends with, first when the backend refuses it with `key`, then when there is no
 * connection: the same request (this method and full URL) is expected each time.
 */
export async function failuresOf(
  backend: HttpTestingController,
  call: () => Observable<unknown>,
  method: string,
  url: string,
  key: string,
): Promise<[unknown, unknown]> {
  const refused = watch(call());
  failWith(await expectRequest(backend, method, url), key);
  const offline = watch(call());
  noConnection(await expectRequest(backend, method, url));
  return [refused.error, offline.error];
}
