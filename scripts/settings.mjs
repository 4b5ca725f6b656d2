// Writes the settings that are fixed when the app is built (addresses, keys, operator details)
// into src/app/settings.generated.ts. Values come from PLUGORA_* environment variables.
//
// A development build (the default) talks to the local backend on the app's own origin and signs
// its requests with the development-only secret below. A production build (`npm run build`, or
// PLUGORA_PRODUCTION=1 / NODE_ENV=production; PLUGORA_PRODUCTION=0 forces development) refuses to
// start without the real deployment settings. Real secrets never live in the source tree.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';
import { DEV_API_SECRET } from './api-key.mjs';

/** The file the app imports its settings from. */
export const SETTINGS_FILE = fileURLToPath(new URL('../src/app/settings.generated.ts', import.meta.url));

/** The local backend's signing secret: for development and tests only, never for a deployment. */
export { DEV_API_SECRET };

/**
 * Settings a production build cannot do without: the API, the map (its tiles, the address search
 * and the maps web page for navigation) and the operator the privacy statement names.
 */
export const REQUIRED_IN_PRODUCTION = [
  'API_URL',
  'FEEDBACK_BASE_URL',
  'IMAGES_BASE_URL',
  'API_SECRET',
  'CONTACT_EMAIL',
  'ANALYTICS_TOKEN',
  'MAPS_KEY',
  'TILES_STREET',
  'TILES_SATELLITE',
  'TILES_HYBRID',
  'GEOCODER_URL',
  'MAPS_WEB_URL',
  'OPERATOR_NAME',
  'OPERATOR_ADDRESS',
  'OPERATOR_PHONE',
  'OPERATOR_EMAIL',
];

export class SettingsError extends Error {}

export function isProductionBuild(env = process.env) {
  if (env.PLUGORA_PRODUCTION === '0') return false;
  return env.PLUGORA_PRODUCTION === '1' || env.NODE_ENV === 'production' || env.npm_lifecycle_event === 'prebuild';
}

export function settingsFromEnv(env = process.env, overrides = {}, production = isProductionBuild(env)) {
  const pick = (name, fallback) => overrides[name] ?? env[`PLUGORA_${name}`] ?? (production ? '' : fallback);
  // Without settings the app talks to the local backend on its own origin (the backend serves the
  // built app, and the development server forwards these paths to it).
  const backend = production ? '' : env.PLUGORA_BACKEND_ORIGIN || '';
  const settings = {
    API_URL: pick('API_URL', `${backend}/v1`),
    // Scheme and host of the service that serves the payment feedback pages. Empty in development:
    // the app then takes its own origin, where the local backend serves them.
    FEEDBACK_BASE_URL: pick('FEEDBACK_BASE_URL', backend),
    IMAGES_BASE_URL: pick('IMAGES_BASE_URL', `${backend}/__local`),
    API_SECRET: pick('API_SECRET', DEV_API_SECRET),
    CONTACT_EMAIL: pick('CONTACT_EMAIL', 'support@plugora.example'),
    // No token: analytics stay off.
    ANALYTICS_TOKEN: pick('ANALYTICS_TOKEN', ''),
    ANALYTICS_URL: pick('ANALYTICS_URL', ''),
    MAPS_KEY: pick('MAPS_KEY', 'local'),
    TILES_STREET: pick('TILES_STREET', `${backend}/geo/tiles/street/{z}/{x}/{y}.png?key={key}`),
    TILES_SATELLITE: pick('TILES_SATELLITE', `${backend}/geo/tiles/satellite/{z}/{x}/{y}.png?key={key}`),
    TILES_HYBRID: pick('TILES_HYBRID', `${backend}/geo/tiles/hybrid/{z}/{x}/{y}.png?key={key}`),
    GEOCODER_URL: pick('GEOCODER_URL', `${backend}/geo/geocode`),
    GEOCODER_KEY: pick('GEOCODER_KEY', ''),
    MAPS_WEB_URL: pick('MAPS_WEB_URL', 'https://www.openstreetmap.org/'),
    OPERATOR_NAME: pick('OPERATOR_NAME', 'Plugora (local development)'),
    OPERATOR_ADDRESS: pick('OPERATOR_ADDRESS', 'Local development build'),
    OPERATOR_PHONE: pick('OPERATOR_PHONE', '-'),
    OPERATOR_EMAIL: pick('OPERATOR_EMAIL', 'privacy@plugora.example'),
    PUSH_SENDER_ID: pick('PUSH_SENDER_ID', ''),
    // The terms, the privacy statement and the FAQ: the catalogues hold the published addresses;
    // a development build opens the local backend's stand-in pages instead.
    DOCUMENTS_URL: production ? '' : `${backend}/__local/documents`,
  };
  if (production) checkProduction(settings);
  return settings;
}

/** Refuses a production build with missing or development settings, naming every problem. */
function checkProduction(settings) {
  const problems = REQUIRED_IN_PRODUCTION.filter((name) => !String(settings[name] ?? '').trim()).map(
    (name) => `PLUGORA_${name} is not set`,
  );
  for (const name of ['API_URL', 'IMAGES_BASE_URL']) {
    const value = settings[name];
    if (value && !/^https:\/\/[^/]/.test(value)) problems.push(`PLUGORA_${name} must be an https address`);
    if (value && value.endsWith('/')) problems.push(`PLUGORA_${name} must not end with "/"`);
  }
  const feedback = settings.FEEDBACK_BASE_URL;
  if (feedback && !/^https:\/\/[^/?#]+$/.test(feedback)) {
    problems.push('PLUGORA_FEEDBACK_BASE_URL must be an https address of scheme and host only');
  }
  if (settings.API_SECRET === DEV_API_SECRET) {
    problems.push('PLUGORA_API_SECRET is the development secret');
  }
  if (problems.length) {
    throw new SettingsError(
      'Production build without the required settings:\n' +
        problems.map((p) => `  - ${p}`).join('\n') +
        '\nSet them in the environment (see "Build-time settings" in README.md), or build for the local backend' +
        ' with PLUGORA_PRODUCTION=0.',
    );
  }
}

/**
 * The text of settings.generated.ts. A development build also takes over, at its start, the
 * feature toggles a browser test switched at the local backend (src/app/toggle-overrides.ts); a
 * production build has no such code at all.
 */
export function settingsModule(settings, production) {
  return (
    '// Generated by scripts/settings.mjs at build time; do not edit or commit.\n' +
    `export const DEPLOY_SETTINGS = ${JSON.stringify(settings, null, 2)} as const;\n` +
    `/** A development build: it talks to the local backend, which may answer plain http addresses. */\n` +
    `export const DEVELOPMENT_BUILD: boolean = ${!production};\n` +
    (production
      ? 'export const applyToggleOverrides: ((config: object) => Promise<void>) | undefined = undefined;\n'
      : "export { applyToggleOverrides } from './toggle-overrides';\n")
  );
}

/** Writes the settings for `env` into `target` (the app's settings file unless given). */
export function writeSettings(overrides = {}, env = process.env, target = SETTINGS_FILE) {
  const production = isProductionBuild(env);
  const settings = settingsFromEnv(env, overrides, production);
  writeFileSync(target, settingsModule(settings, production));
  return settings;
}

// `node scripts/settings.mjs [--development]`: the second form always writes development settings
// (the install step uses it, so that a fresh clone type-checks before any build).
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const env = process.argv.includes('--development') ? { ...process.env, PLUGORA_PRODUCTION: '0' } : process.env;
  try {
    const settings = writeSettings({}, env);
    const mode = isProductionBuild(env) ? 'production' : 'development (local backend)';
    console.log(`Build-time settings written for ${mode}: API ${settings.API_URL}`);
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
}
