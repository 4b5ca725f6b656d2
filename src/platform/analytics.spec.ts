/*
 * Runs the analytics wrapper against a fake mixpanel client that writes each call into a shared
 * list. The wrapper gets its client asynchronously, so a test makes its calls first, waits with
 * `settle`, and then compares what arrived and in which order.
 */
import { settle } from '../providers/core.testing';
import { MixpanelAnalytics } from './analytics';

/**
 * `vi.mock` is moved above the imports, so the lists its factory uses have to be hoisted as well.
 */
const client = vi.hoisted(() => ({
  calls: [] as unknown[][],
  init: [] as unknown[][],
}));

vi.mock('mixpanel-browser', () => {
  const instance = {
    track: (...args: unknown[]) => client.calls.push(['track', ...args]),
    register: (...args: unknown[]) => client.calls.push(['register', ...args]),
    disable: () => client.calls.push(['disable']),
    enable: () => client.calls.push(['enable']),
    reset: () => client.calls.push(['reset']),
  };
  // Only `init` exists on the default export, so later calls have to go through the instance it
  // returns.
  return {
    default: {
      init: (...args: unknown[]) => {
        client.init.push(args);
        return instance;
      },
    },
  };
});

describe('MixpanelAnalytics', () => {
  beforeEach(() => {
    // The lists live as long as the module, so they are emptied before each test.
    client.calls.length = 0;
    client.init.length = 0;
  });

  it('stays a no-op without a project token', async () => {
    const analytics = new MixpanelAnalytics();
    analytics.init('');
    analytics.track('Started Sign Up', { 'Screen Name': 'x' });
    analytics.reset();
    await settle();
    expect(client.init).toEqual([]);
    expect(client.calls).toEqual([]);
  });

  it('starts the client without persistence and delivers earlier calls in order once loaded', async () => {
    const analytics = new MixpanelAnalytics();
    analytics.init('token-1', { apiHost: 'https://analytics.example' });
    // These five calls come before the client has loaded; they have to be held back and replayed.
    analytics.register({ $ignore: false });
    analytics.track('Logout Completed', { 'Login method': 'Email' });
    analytics.disable();
    analytics.enable();
    analytics.reset();
    await settle();
    expect(client.init).toHaveLength(1);
    expect(client.init[0][0]).toBe('token-1');
    // A partial match: further options may be passed without breaking the test.
    expect(client.init[0][1]).toMatchObject({ api_host: 'https://analytics.example', disable_persistence: true });
    expect(client.calls).toEqual([
      ['register', { $ignore: false }],
      ['track', 'Logout Completed', { 'Login method': 'Email' }],
      ['disable'],
      ['enable'],
      ['reset'],
    ]);
  });
});
