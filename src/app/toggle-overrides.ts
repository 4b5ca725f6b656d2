// Development builds only: before the app starts, the feature toggles that a browser test switched
// at the local backend (GET /__local/toggles on the API's origin) replace the shipped values. A
// production build leaves this file out: scripts/settings.mjs decides what the build imports.
import type { AppConfig } from './config';

/** How long the start waits for the local backend's answer. */
const WAIT_MS = 3000;

/**
 * Takes over the switched toggles into the configuration's toggle record. Only toggles the record
 * has, and only true or false; without an answer (no local backend) the shipped values stay.
 */
export async function applyToggleOverrides(config: AppConfig, fetcher: typeof fetch = fetch): Promise<void> {
  let overrides: unknown;
  try {
    const api = new URL(config.API_URL, globalThis.location?.href);
    const answer = await fetcher(new URL('/__local/toggles', api.origin).href, {
      signal: AbortSignal.timeout(WAIT_MS),
    });
    if (!answer.ok) {
      return;
    }
    overrides = JSON.parse(await answer.text());
  } catch {
    return;
  }
  if (!overrides || typeof overrides !== 'object' || Array.isArray(overrides)) {
    return;
  }
  const toggles = config.FEATURE_TOGGLES;
  for (const [name, value] of Object.entries(overrides)) {
    if (Object.hasOwn(toggles, name) && typeof value === 'boolean') {
      toggles[name] = value;
    }
  }
}
