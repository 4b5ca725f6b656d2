// Helpers for the browser tests: one headless Chromium per test file, a fresh page per test,
// and a reset of the local backend's data before each test.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { signApiKey } from '../scripts/api-key.mjs';
import { backendControls } from '../scripts/local-backend.mjs';

export { signApiKey };

/** Password of every demo user of the local backend. */
export const DEMO_PASSWORD = 'secret1234';

export const BASE_URL = process.env.E2E_BASE_URL || 'http://127.0.0.1:4310';

const backend = backendControls(BASE_URL);

/** A translation catalogue of the app ("en", "de"), for the texts a screen must show. */
export function catalogue(lang) {
  return JSON.parse(readFileSync(new URL(`../src/assets/i18n/${lang}.json`, import.meta.url), 'utf8'));
}

/** The Chromium the tests drive: CHROMIUM_PATH, else the first one on PATH; null when there is none. */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // try the next name
    }
  }
  return null;
}

function failNoChromium() {
  throw new Error('No Chromium found on PATH; set CHROMIUM_PATH');
}

export async function launchBrowser() {
  return chromium.launch({
    executablePath: findChromium() ?? failNoChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** Puts the backend's demo data back and drops injected faults. */
export const resetBackend = () => backend.reset();

/** A collection of the backend's data as it holds it now ("users", "cars", "locations", ...). */
export const backendState = (name) => backend.state(name);

/**
 * A new browser context with a phone-sized viewport. `storage` pre-fills the app's device store
 * (values as the app writes them); `skipIntro` marks the introduction as seen.
 */
export async function newPage(browser, { storage = {}, skipIntro = true, locale = 'en-US' } = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale, hasTouch: false });
  const entries = { ...(skipIntro ? { introShown: true } : {}), ...storage };
  await context.addInitScript((items) => {
    if (sessionStorage.getItem('__e2e_seeded')) return;
    sessionStorage.setItem('__e2e_seeded', '1');
    for (const [key, value] of Object.entries(items)) {
      localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
    }
  }, entries);
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error('[page error]', err.message));
  return { context, page };
}

/** A signed request to the local backend's API; fails unless it succeeds, gives the parsed answer. */
export async function api(method, path, token, body) {
  const res = await fetch(`${BASE_URL}/v1${path}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      apikey: signApiKey(),
      ...(token ? { 'x-access-token': token } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${text}`);
  return text ? JSON.parse(text) : null;
}

/** Signs a demo user in through the backend and returns the token to pre-fill "id_token" with. */
export async function loginToken(email = 'driver@plugora.example', password = DEMO_PASSWORD) {
  return (await api('POST', '/users/login', '', { email, password })).token;
}

/** Makes the backend fail matching requests (status, non-JSON body, delay) until cleared or used up. */
export const injectFault = (fault) => backend.injectFault(fault);
