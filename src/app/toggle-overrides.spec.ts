/*
 * Follows the toggle overrides from the local backend's answer to the services that read them,
 * then checks which builds contain them at all. The first group calls applyToggleOverrides with a
 * fake fetch and inspects the configuration record, which is changed in place. The second runs the
 * settings script in a Node child and searches the generated module for the import of the
 * overrides.
 */
import { TestBed } from '@angular/core/testing';
import { ConfigService } from '../providers/config.service';
import { CurrencyService } from '../providers/currency.service';
import { provideCoreTesting, testConfig } from '../providers/core.testing';
import { applyToggleOverrides } from './toggle-overrides';
import { THROWAWAY_PRODUCTION_SETTINGS } from '../../scripts/production-settings.mjs';

/** A fetch that answers every request with `body` (a JSON value, or a text when `raw`), and records the addresses. */
function answering(body: unknown, init: ResponseInit = {}, raw = false) {
  const asked: string[] = [];
  const fetcher = (async (url: string) => {
    asked.push(url);
    // A new Response for each call, since a body can be read once only. The fake ignores the
    // request's options, so the time limit is not exercised here.
    return new Response(raw ? String(body) : JSON.stringify(body), init);
  }) as typeof fetch;
  return { fetcher, asked };
}

describe('the toggle overrides of a development build', () => {
  it('take over switched toggles before the services read them, on the API origin', async () => {
    // Only the origin of this address counts: "/v1" is dropped and "/__local/toggles" is asked on
    // port 3030.
    const config = testConfig({ API_URL: 'http://127.0.0.1:3030/v1' });
    const { fetcher, asked } = answering({ hide_payin: false, show_kwh_tariff: true, usd_pilot: true });
    await applyToggleOverrides(config, fetcher);
    expect(asked).toEqual(['http://127.0.0.1:3030/__local/toggles']);

    // The services receive the same record that was just changed, and they are created after the
    // change. Injecting them earlier would no longer show that the start-up order works.
    TestBed.configureTestingModule({ providers: provideCoreTesting({ config }) });
    expect(TestBed.inject(ConfigService).isFeatureEnabled('show_kwh_tariff')).toBe(true);
    const currency = TestBed.inject(CurrencyService);
    expect(currency.isPayInAvailable()).toBe(true);
    expect(currency.getCurrency()).toBe('$');
  });

  it('ask the origin the app came from when the API address is a path', async () => {
    // An empty object is a valid answer that switches nothing; just the address asked matters in
    // this case.
    const { fetcher, asked } = answering({});
    await applyToggleOverrides(testConfig({ API_URL: '/v1' }), fetcher);
    expect(asked).toEqual([new URL('/__local/toggles', location.href).href]);
  });

  it('take only true or false for toggles the configuration has', async () => {
    const config = testConfig();
    // A copy, because the overrides are written into the record itself; comparing with the
    // original object would compare it with itself.
    const shipped = { ...config.FEATURE_TOGGLES };
    await applyToggleOverrides(
      config,
      answering({ hide_pg_module: false, hide_paypal: 'yes', dark_mode: true, show_juicebox_config: 1 }).fetcher,
    );
    // Of the four names sent, one gets through: 'yes' and 1 are not booleans, and dark_mode is not
    // a key of the record.
    expect(config.FEATURE_TOGGLES).toEqual({ ...shipped, hide_pg_module: false });
  });

  // Each case ends at a different guard: the rejected request and the unparsable text in the
  // catch, the 404 at the status check although its body is valid JSON, and the list at the array
  // check although it holds a real toggle name.
  it.each<[string, typeof fetch]>([
    ['no backend at all', (() => Promise.reject(new TypeError('Failed to fetch'))) as typeof fetch],
    ['a backend without the route', answering({ key: 'invalid_parameters' }, { status: 404 }).fetcher],
    ['an answer that is no JSON', answering('<html></html>', {}, true).fetcher],
    ['a list', answering([{ hide_payin: false }]).fetcher],
  ])('leave the shipped toggles with %s', async (_, fetcher) => {
    const config = testConfig();
    const shipped = structuredClone(config.FEATURE_TOGGLES);
    // It has to resolve, not reject: a missing backend must not keep a development build from
    // starting.
    await expect(applyToggleOverrides(config, fetcher)).resolves.toBeUndefined();
    expect(config.FEATURE_TOGGLES).toEqual(shipped);
  });
});

/** The settings.generated.ts that scripts/settings.mjs writes for a build with this environment (not written). */
async function generatedSettings(env: Record<string, string>): Promise<string> {
  const node = (globalThis as { process?: { cwd(): string; execPath: string } }).process!;
  const { execFileSync } = await import(/* @vite-ignore */ 'node:child_process' as string);
  const script =
    `import { isProductionBuild, settingsFromEnv, settingsModule } from '${node.cwd()}/scripts/settings.mjs';` +
    'const production = isProductionBuild();' +
    'process.stdout.write(settingsModule(settingsFromEnv(process.env, {}, production), production));';
  // execFileSync throws when the child exits with an error, so settings that the script refuses
  // fail the case here and not in the text checks. The child gets only the variables in `env`.
  return execFileSync(node.execPath, ['--input-type=module', '-e', script], { env, encoding: 'utf8' });
}

describe('the build-time settings', () => {
  const production = THROWAWAY_PRODUCTION_SETTINGS;

  // What each kind of build imports for the start: a development build the toggle overrides, a
  // production build nothing (so its bundle holds no code that could take them over).
  it.each<[string, Record<string, string>, boolean]>([
    ['the browser tests and the development server', {}, true],
    ['a build for the local backend', { npm_lifecycle_event: 'prebuild', PLUGORA_PRODUCTION: '0' }, true],
    ['npm run build', { ...production, npm_lifecycle_event: 'prebuild' }, false],
    ['a build with NODE_ENV production', { ...production, NODE_ENV: 'production' }, false],
    ['a build with PLUGORA_PRODUCTION', { ...production, PLUGORA_PRODUCTION: '1' }, false],
  ])('%s', async (_, env, takesOver) => {
    const text = await generatedSettings(env);
    expect(text).toContain('export const DEPLOY_SETTINGS');
    // Both markers are checked so that the module either imports the real function or exports
    // undefined under the same name, never both. The second and third cases share the "prebuild"
    // event; PLUGORA_PRODUCTION '0' keeps the former a development build.
    expect(text.includes("from './toggle-overrides'")).toBe(takesOver);
    expect(/export const applyToggleOverrides\b.*= undefined;/.test(text)).toBe(!takesOver);
  });
});
