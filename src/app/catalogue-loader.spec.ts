/*
 * Checks the document addresses from two sides: what withDocumentsAt makes of the real English and
 * German catalogues, and which DOCUMENTS_URL the settings script yields for an environment. The
 * first part runs in the test process with the app's own config. The second starts a Node child
 * for each case and reads the settings back as JSON.
 */
import de from '../assets/i18n/de.json';
import en from '../assets/i18n/en.json';
import { withDocumentsAt } from './catalogue-loader';
import { config } from './config';

const node = (globalThis as { process?: { cwd(): string; execPath: string } }).process!;

/** The settings scripts/settings.mjs writes for an environment. */
async function settingsFor(env: Record<string, string>): Promise<Record<string, string>> {
  const { spawnSync } = await import(/* @vite-ignore */ 'node:child_process' as string);
  // Made-up values for what a production build requires; only the documents matter here.
  const script =
    `import { REQUIRED_IN_PRODUCTION, settingsFromEnv } from '${node.cwd()}/scripts/settings.mjs';` +
    "const given = Object.fromEntries(REQUIRED_IN_PRODUCTION.map((name) => [name, 'https://made-up.invalid']));" +
    "process.stdout.write(JSON.stringify(settingsFromEnv(process.env, given, process.env.PROD === '1')));";
  // `env` replaces the parent's environment instead of adding to it, so a variable set in the
  // developer's shell cannot change a case.
  const run = spawnSync(node.execPath, ['--input-type=module', '-e', script], { env, encoding: 'utf8' });
  // A child that stops before printing yields {}, so the case then fails on an undefined
  // DOCUMENTS_URL and not on a JSON parse error.
  return JSON.parse(run.stdout || '{}');
}

describe('document addresses', () => {
  it.each([
    ['en', en, { TERMS_STATION_URL: `${location.origin}/__local/documents/station-operator-terms.html` }],
    ['de', de, { DATA_PROTECTION_URL: `${location.origin}/__local/documents/datenschutz.html` }],
  ])(
    'a development build opens the %s documents as the local backend’s stand-in pages',
    async (_l, catalogue, some) => {
      const { existsSync } = await import(/* @vite-ignore */ 'node:fs' as string);
      const moved = withDocumentsAt(catalogue, config.DOCUMENTS_URL).documents as Record<string, string>;
      expect(Object.keys(moved)).toEqual(Object.keys(catalogue.documents));
      expect(moved).toMatchObject(some);
      for (const address of Object.values(moved)) {
        // "/__local/documents/datenschutz.html" loses its "/__local" and is looked up as
        // local-backend/static/documents/datenschutz.html. An address added to a catalogue
        // therefore needs a page of that name there.
        const file = `${node.cwd()}/local-backend/static${new URL(address).pathname.slice('/__local'.length)}`;
        expect(existsSync(file), address).toBe(true);
      }
      // Everything else stays as the file has it.
      expect(withDocumentsAt(catalogue, config.DOCUMENTS_URL).login).toBe(catalogue.login);
    },
  );

  // On the app's own origin the script yields a bare path. config.ts puts the origin in front of
  // it, which is why the test above expects whole addresses.
  it.each([
    ['a development build on the app’s origin', {}, '/__local/documents'],
    [
      'a development build with the backend elsewhere',
      { PLUGORA_BACKEND_ORIGIN: 'http://127.0.0.1:3031' },
      'http://127.0.0.1:3031/__local/documents',
    ],
    ['a production build', { PROD: '1' }, ''],
  ])('%s takes the documents from %j', async (_case, env, url) => {
    expect((await settingsFor(env)).DOCUMENTS_URL).toBe(url);
  });
});
