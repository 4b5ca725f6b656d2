// The charging service over a fake login, a memory store and the HTTP testing backend, shared by its specs.
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Observable, of } from 'rxjs';
import { Connector } from '../models/connector';
import { Location } from '../models/location';
import { MemoryStore } from '../platform/storage.testing';
import { AuthService } from './auth.service';
import { ChargingService } from './charging.service';
import { TEST_API_URL, provideCoreTesting, settle } from './core.testing';
import { ErrorService } from './error.service';
import { Events } from './events.service';
import { LocationService } from './location.service';

export const URL = TEST_API_URL;

class FakeAuth {
  signedIn = true;
  user: { address: string } | null = { address: '0xdriver' };
  loggedIn = () => this.signedIn;
  getUser = () => this.user;
}

export function connector(id = 'c-1'): Connector {
  const c = new Connector();
  c.id = id;
  return c;
}

export function location(id = 'loc-1'): Location {
  const l = new Location();
  (l as { id: unknown }).id = id;
  return l;
}

/**
 * Sets up a fresh service before each test of the calling `describe` and checks afterwards that no
 * request is left open. The returned record holds the current test's service and fakes; `log` lists
 * the events published ("update:<progress>", "locations", "lapsed").
 */
export function chargingHarness() {
  const h = {
    service: undefined as unknown as ChargingService,
    http: undefined as unknown as HttpTestingController,
    events: undefined as unknown as Events,
    store: undefined as unknown as MemoryStore,
    auth: undefined as unknown as FakeAuth,
    errors: undefined as unknown as { displayErrorWithKey: ReturnType<typeof vi.fn> },
    locations: undefined as unknown as { getLocation: ReturnType<typeof vi.fn> },
    log: [] as string[],
    async one(url: string) {
      await settle();
      return h.http.expectOne(url);
    },
    async none(url: string) {
      await settle();
      h.http.expectNone(url);
    },
    /** Starts a session of `seconds` and hands back the start request and what the caller heard. */
    async start(seconds: number, ...power: unknown[]) {
      const result = { done: false, error: undefined as unknown };
      h.service.startCharging(connector(), seconds, power.length ? power[0] : 22.7, location()).subscribe({
        next: () => (result.done = true),
        error: (e) => (result.error = e),
      });
      return { req: await h.one(`${URL}/connectors/c-1/start`), result };
    },
    async expectStop() {
      const req = await h.one(`${URL}/connectors/c-1/stop`);
      expect(req.request.method).toBe('POST');
      expect(req.request.body).toBe('{}');
      return req;
    },
  };

  beforeEach(() => {
    // Only the session's own timers are faked: requests still pass the interceptor on their own.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    h.store = new MemoryStore();
    h.auth = new FakeAuth();
    h.errors = { displayErrorWithKey: vi.fn() };
    h.locations = { getLocation: vi.fn((): Observable<Location> => of(location('loc-rebuilt'))) };
    TestBed.configureTestingModule({
      providers: [
        provideCoreTesting({ store: h.store }),
        provideTranslateService(),
        { provide: AuthService, useValue: h.auth },
        { provide: ErrorService, useValue: h.errors },
        { provide: LocationService, useValue: h.locations },
      ],
    });
    h.events = TestBed.inject(Events);
    h.service = TestBed.inject(ChargingService);
    h.http = TestBed.inject(HttpTestingController);
    h.log = [];
    h.events.subscribe('charging:update', (_l: unknown, _c: unknown, progress: number) =>
      h.log.push(`update:${progress}`),
    );
    h.events.subscribe('locations:updated', () => h.log.push('locations'));
    h.events.subscribe('charging:lapsed', () => h.log.push('lapsed'));
  });

  afterEach(() => {
    h.http.verify();
    vi.useRealTimers();
  });

  return h;
}
