/*
 * Runs the tracker with an in-memory store and a fake analytics client that records its calls in
 * order. `calls` holds them all with their names, while `of` gives the arguments of one kind. The
 * store answers asynchronously, so a test awaits `settle` before it checks a choice that was read
 * or written.
 */
import { TestBed } from '@angular/core/testing';
import { FakeAnalytics } from '../platform/analytics.testing';
import { MemoryStore } from '../platform/storage.testing';
import { provideCoreTesting, settle, testConfig } from './core.testing';
import { TrackerService } from './tracker.service';

describe('TrackerService', () => {
  function setUp(stored: Record<string, unknown> = {}, token = 'test-token') {
    const store = new MemoryStore(stored);
    const analytics = new FakeAnalytics();
    TestBed.configureTestingModule({
      providers: provideCoreTesting({ store, analytics, config: testConfig({ ANALYTICS_TOKEN: token }) }),
    });
    return { store, analytics, tracker: TestBed.inject(TrackerService) };
  }

  // The text "false" is truthy in JavaScript, yet it must count as not opted out, just like a
  // missing entry.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['nothing stored', {}, false],
    ['false', { noSessionId: false }, false],
    ['the text "false"', { noSessionId: 'false' }, false],
    ['true', { noSessionId: true }, true],
    ['the text "true"', { noSessionId: 'true' }, true],
  ])('init with %s stored', async (_, stored, optedOut) => {
    const { store, analytics, tracker } = setUp(stored);
    tracker.init();
    expect(analytics.calls[0]).toEqual(['init', 'test-token', { apiHost: undefined }]);
    // The client starts at once, but the stored choice is applied only when the store answers.
    // Until then the tracker counts as enabled, even for a user who opted out.
    expect(tracker.isDisabled()).toBe(false);
    await settle();
    expect(tracker.isDisabled()).toBe(optedOut);
    // `init` writes the choice back through `enable` or `disable`, so a stored text ends up as a
    // real boolean.
    expect(store.data.get('noSessionId')).toBe(optedOut);
    expect(analytics.of('register')).toEqual([[{ $ignore: optedOut }]]);
    expect(analytics.of('disable')).toHaveLength(optedOut ? 1 : 0);
  });

  it('runs without a client when no token is configured', async () => {
    const { analytics, tracker } = setUp({}, '');
    expect(() => tracker.init()).not.toThrow();
    await settle();
    expect(analytics.of('init')).toEqual([]);
    // Not having started a client must not make a later call throw.
    tracker.track('Anything', {});
  });

  it('fills an empty Timestamp in place and sends; leaves other properties alone', () => {
    const { analytics, tracker } = setUp();
    // Fakes the clock alone; timers keep running as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-05-04T03:02:01.005Z'));
    const props: Record<string, unknown> = { 'Screen Name': 'Map', Timestamp: '' };
    tracker.track('Viewed', props);
    tracker.track('Given', { Timestamp: '2020-01-01 00:00:00.000Z' });
    tracker.track('None', { a: 1 });
    vi.useRealTimers();
    // The caller's own object is changed. The "T" of the ISO text becomes a space, while the
    // milliseconds and the "Z" stay.
    expect(props['Timestamp']).toBe('2026-05-04 03:02:01.005Z');
    expect(analytics.of('track')).toEqual([
      ['Viewed', { 'Screen Name': 'Map', Timestamp: '2026-05-04 03:02:01.005Z' }],
      ['Given', { Timestamp: '2020-01-01 00:00:00.000Z' }],
      ['None', { a: 1 }],
    ]);
  });

  it("sends nothing while opted out and leaves the caller's Timestamp empty; the choice is stored", async () => {
    const { store, analytics, tracker } = setUp();
    tracker.disable();
    const props = { Timestamp: '' };
    // `track` returns before it reaches the timestamp step, which is why the object stays as it
    // was.
    tracker.track('Hidden', props);
    expect(props.Timestamp).toBe('');
    expect(analytics.of('track')).toEqual([]);
    // The flag changes at once, but the write to the store is a promise that has to finish first.
    await settle();
    expect(store.data.get('noSessionId')).toBe(true);
    tracker.enable();
    tracker.track('Shown');
    expect(analytics.of('track')).toEqual([['Shown', undefined]]);
    expect(analytics.of('register')).toEqual([[{ $ignore: true }], [{ $ignore: false }]]);
    // The client is switched on again before the event goes to it.
    const kinds = analytics.calls.map((c) => c[0]);
    expect(kinds.indexOf('enable')).toBeGreaterThan(kinds.indexOf('disable'));
    expect(kinds.indexOf('enable')).toBeLessThan(kinds.lastIndexOf('track'));
  });
});
