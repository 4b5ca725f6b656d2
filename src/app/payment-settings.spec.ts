/*
 * Pins down how the payment feedback address gets from the environment into the app. Most cases
 * run the settings script in a Node child and look either at the module text it prints or at the
 * message it stops with. The last one reads the config of the test run itself, where the fallback
 * to the app's own origin applies.
 */
import { THROWAWAY_PRODUCTION_SETTINGS } from '../../scripts/production-settings.mjs';
import { DEVELOPMENT_BUILD, config } from './config';

/** What scripts/settings.mjs makes of an environment: the module text, or the message it stops with. */
async function settingsFor(env: Record<string, string>): Promise<{ module?: string; refused?: string }> {
  const node = (globalThis as { process?: { cwd(): string; execPath: string } }).process!;
  const { spawnSync } = await import(/* @vite-ignore */ 'node:child_process' as string);
  const script =
    `import { isProductionBuild, settingsFromEnv, settingsModule } from '${node.cwd()}/scripts/settings.mjs';` +
    'const production = isProductionBuild();' +
    'try { process.stdout.write(settingsModule(settingsFromEnv(process.env, {}, production), production)); }' +
    'catch (e) { process.stderr.write(e.message); process.exit(1); }';
  // The child sees `env` alone, nothing inherited, so isProductionBuild() decides from the case's
  // variables.
  const run = spawnSync(node.execPath, ['--input-type=module', '-e', script], { env, encoding: 'utf8' });
  // The script's catch writes just the error's message and exits with 1. A child that fails
  // earlier, say on its import, also lands in `refused`, so the cases compare the message and not
  // merely the failure.
  return run.status === 0 ? { module: run.stdout } : { refused: run.stderr };
}

// Everything a production build needs but the feedback address, which the cases below set.
const { PLUGORA_FEEDBACK_BASE_URL: _feedback, ...settings } = THROWAWAY_PRODUCTION_SETTINGS;
const PRODUCTION = { PLUGORA_PRODUCTION: '1', ...settings };

describe('the payment feedback service setting', () => {
  it.each([
    ['missing', {}, 'PLUGORA_FEEDBACK_BASE_URL is not set'],
    ['plain http', { PLUGORA_FEEDBACK_BASE_URL: 'http://pay.example.test' }, 'must be an https address'],
    ['with a path', { PLUGORA_FEEDBACK_BASE_URL: 'https://pay.example.test/v1' }, 'of scheme and host only'],
    ['with a trailing "/"', { PLUGORA_FEEDBACK_BASE_URL: 'https://pay.example.test/' }, 'of scheme and host only'],
  ])('stops a production build when it is %s', async (_name, setting, message) => {
    // The case's setting is spread last and is the one thing that differs from a complete
    // production environment. If the build went through, `refused` would be undefined and the
    // check would fail.
    const { refused } = await settingsFor({ ...PRODUCTION, ...setting });
    expect(refused).toContain(message);
  });

  it('is taken over by a production build, which counts as no development build', async () => {
    const { module } = await settingsFor({ ...PRODUCTION, PLUGORA_FEEDBACK_BASE_URL: 'https://pay.example.test' });
    // The match is on the generated text, quotes and spacing included, so a change in how the
    // script formats the module breaks it even when the value is right.
    expect(module).toContain('"FEEDBACK_BASE_URL": "https://pay.example.test"');
    expect(module).toContain('export const DEVELOPMENT_BUILD: boolean = false;');
  });

  it.each([
    ['on its own origin', {}, ''],
    ['on another origin', { PLUGORA_BACKEND_ORIGIN: 'http://127.0.0.1:3030' }, 'http://127.0.0.1:3030'],
  ])('in a development build names the local backend %s', async (_name, env, value) => {
    const { module } = await settingsFor({ PLUGORA_PRODUCTION: '0', ...env });
    expect(module).toContain(`"FEEDBACK_BASE_URL": "${value}"`);
    expect(module).toContain('export const DEVELOPMENT_BUILD: boolean = true;');
  });

  it('without a value the development app takes its own origin', () => {
    // The fallback needs both a development build and an empty FEEDBACK_BASE_URL setting, so this
    // case depends on the settings generated for the test run: a backend on another origin would
    // be used instead.
    expect(DEVELOPMENT_BUILD).toBe(true);
    expect(config.FEEDBACK_BASE_URL).toBe(globalThis.location.origin);
  });
});
