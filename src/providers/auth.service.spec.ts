/*
 * Runs the real AuthService against an in-memory store and recording analytics, with new instances
 * for every test. The store answers through promises, so checkExistingToken(), setToken() and
 * logout(), which return nothing to await, need settle() before their effects can be checked. The
 * tests compare the held token and user with what the store kept and with `published`, the log of
 * auth topics and their arguments in order.
 */
import { TestBed } from '@angular/core/testing';
import { FakeAnalytics } from '../platform/analytics.testing';
import { MemoryStore } from '../platform/storage.testing';
import { User } from '../models/user';
import { AuthService, isTokenUnexpired } from './auth.service';
import { fakeLoginToken, provideCoreTesting, settle } from './core.testing';
import { Events } from './events.service';
import { TrackerService } from './tracker.service';

describe('AuthService', () => {
  // Whole seconds, the unit of a token's exp; rounding down keeps now() - 1 in the past.
  const now = () => Math.floor(Date.now() / 1000);
  let store: MemoryStore;
  let analytics: FakeAnalytics;
  let auth: AuthService;
  let published: [string, unknown[]][];

  beforeEach(() => {
    store = new MemoryStore();
    analytics = new FakeAnalytics();
    TestBed.configureTestingModule({ providers: provideCoreTesting({ store, analytics }) });
    auth = TestBed.inject(AuthService);
    published = [];
    const events = TestBed.inject(Events);
    for (const topic of ['auth:login', 'auth:logout', 'auth:refresh:user'] as const) {
      events.subscribe(topic, (...args: unknown[]) => published.push([topic, args]));
    }
  });

  // These tokens are built while the tests are collected, so the 60 seconds must outlast the wait
  // until their case runs. 'abc.def' fails because it has two dot-separated parts where three are
  // required.
  it.each([
    ['an unexpired token', fakeLoginToken(now() + 60), true],
    ['an expired token', fakeLoginToken(now() - 1), false],
    ['a token without exp', fakeLoginToken(), true],
    ['a text that is no token', 'abc.def', false],
    ['a payload that is no object', 'eyJhIjoxfQ.WzEsMl0.x', false],
  ])('loggedIn with %s', (_, token, expected) => {
    expect(isTokenUnexpired(token)).toBe(expected);
    auth.token = token;
    expect(auth.loggedIn()).toBe(expected);
  });

  it('restores a stored token at start, even an expired one, and announces the user load', async () => {
    const expired = fakeLoginToken(now() - 60);
    await store.set('id_token', expired);
    auth.checkExistingToken();
    // Still false because the store's answer is pending and no token is held; after settle() it is
    // false because the held token has expired.
    expect(auth.loggedIn()).toBe(false);
    await settle();
    expect(auth.token).toBe(expired);
    expect(auth.loggedIn()).toBe(false);
    expect(auth.getUser()).toBeNull();
    expect(published).toEqual([['auth:refresh:user', [true]]]);
  });

  it.each([
    ['nothing stored', false],
    ['an unreadable store', true],
  ])('publishes nothing at start with %s', async (_, broken) => {
    // A failed read ends in the empty rejection handler and a missing entry returns before
    // publishing, so both rows end in the same silence.
    store.fail = broken;
    auth.checkExistingToken();
    await settle();
    expect(published).toEqual([]);
    expect(auth.loggedIn()).toBe(false);
  });

  it('logs in once the token is stored, and changes the token silently with setToken', async () => {
    const user = new User();
    const token = fakeLoginToken(now() + 3600);
    const kept = auth.login(token, user);
    // login() sets the token only after the store write resolves, so nothing is held right after
    // the call.
    expect(auth.loggedIn()).toBe(false);
    await kept;
    expect(store.data.get('id_token')).toBe(token);
    expect(auth.loggedIn()).toBe(true);
    expect(auth.getUser()).toBe(user);
    expect(published).toEqual([['auth:login', []]]);

    const renewed = fakeLoginToken(now() + 7200, { renewed: true });
    auth.setToken(renewed);
    await settle();
    expect(store.data.get('id_token')).toBe(renewed);
    expect(auth.token).toBe(renewed);
    expect(auth.getUser()).toBe(user);
    expect(published).toHaveLength(1);
  });

  it('logs out: removes the token, tracks the logout before resetting analytics, then announces it', async () => {
    // Only Date is frozen; timers stay real, so waiting that depends on them goes on. The tracked
    // Timestamp is the frozen instant with a space in place of the T.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T12:34:56.789Z'));
    await store.set('id_token', 'x.y.z');
    auth.token = 'x.y.z';
    auth.setUser(new User());
    auth.logout();
    await settle();
    // Restored before the expectations, so that a failing one cannot leave the clock frozen for
    // later tests.
    vi.useRealTimers();
    expect(store.data.has('id_token')).toBe(false);
    expect(auth.token).toBeNull();
    expect(auth.getUser()).toBeNull();
    expect(analytics.calls.filter((c) => c[0] === 'track' || c[0] === 'reset')).toEqual([
      ['track', 'Logout Completed', { 'Login method': 'Email', Timestamp: '2026-03-01 12:34:56.789Z' }],
      ['reset'],
    ]);
    expect(published).toEqual([['auth:logout', []]]);
  });

  it('still resets and announces a logout while analytics are off, without tracking it', async () => {
    TestBed.inject(TrackerService).disable();
    // No token is held here; logout() does not check for one and runs its steps regardless.
    auth.logout();
    await settle();
    expect(analytics.of('track')).toEqual([]);
    expect(analytics.of('reset')).toHaveLength(1);
    expect(published).toEqual([['auth:logout', []]]);
  });

  it('keeps its state and publishes nothing when the store fails; a login says so', async () => {
    auth.token = 'held';
    store.fail = true;
    // login() passes the rejected write on to its caller, while logout() swallows its own and
    // skips the clearing steps.
    await expect(auth.login('new', new User())).rejects.toBeDefined();
    auth.logout();
    await settle();
    expect(auth.token).toBe('held');
    expect(published).toEqual([]);
  });

  it.each([
    ['no login', null, false],
    ['a login that has not expired', 'valid', false],
    ['a login without expiry', 'no-exp', false],
    ['a login that has expired', 'expired', true],
    ['a token that cannot be read', 'not-a-token', true],
  ])('with %s, ending an expired login signs out: %s', async (_case, held, ends) => {
    const tokens: Record<string, string> = {
      valid: fakeLoginToken(now() + 60),
      'no-exp': fakeLoginToken(undefined),
      expired: fakeLoginToken(now() - 1),
      'not-a-token': 'x.y',
    };
    const token = held === null ? null : tokens[held];
    if (token !== null) {
      await store.set('id_token', token);
      auth.token = token;
      auth.setUser(new User());
    }
    expect(auth.endExpiredLogin()).toBe(ends);
    await settle();
    expect(published).toEqual(ends ? [['auth:logout', []]] : []);
    // A token stays stored only where one was put there and the login was not ended: 'valid' gives
    // true && !false, so true; 'expired' gives true && !true, so false.
    expect(store.data.has('id_token')).toBe(token !== null && !ends);
    expect(auth.getUser() === null).toBe(token === null || ends);
  });

  it('hands the user to a waiting screen once it arrives, once, and never while signed out', async () => {
    const seen: (string | undefined)[] = [];
    auth.userReady().subscribe((user) => seen.push(user.email));
    // The null passes through the subject but is filtered out, so it does not use up the single
    // delivery.
    auth.setUser(null);
    expect(seen).toEqual([]);

    const first = new User();
    first.email = 'first@example.com';
    auth.setUser(first);
    const second = new User();
    second.email = 'second@example.com';
    auth.setUser(second);
    expect(seen).toEqual(['first@example.com']);

    // The first subscription completed after one user; a new one gets the subject's current value
    // synchronously, here the second user.
    auth.userReady().subscribe((user) => seen.push(user.email));
    expect(seen).toEqual(['first@example.com', 'second@example.com']);
  });
});
