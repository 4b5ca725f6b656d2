// Helpers for the browser tests: one headless Chromium per test file, a fresh page per test,
// and a reset of the local backend's data before each test.
import { execFileSync } from 'node:child_process';
import { after, before } from 'node:test';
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

/**
 * The test file's browser: launched before its first test, closed after its last. Hand it to
 * `newPage` as a browser.
 */
export function useBrowser() {
  let browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });
  return { newContext: (options) => browser.newContext(options) };
}

/** Puts the backend's demo data back and drops injected faults. */
export const resetBackend = () => backend.reset();

/** A collection of the backend's data as it holds it now ("users", "cars", "locations", ...). */
export const backendState = (name) => backend.state(name);

/** Replaces the feature-toggle overrides that the app takes over when it starts. */
export async function setToggles(toggles) {
  const res = await fetch(`${BASE_URL}/__local/toggles`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(toggles),
  });
  if (!res.ok) throw new Error(`toggles: ${res.status} ${await res.text()}`);
}

/** The tab shell's button of tab `index` (0 map … 5 profile). */
export const tab = (page, index) => page.locator(`ion-tab-button[data-tab="${index}"]`);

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
  await context.addInitScript(watchOverlays);
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error('[page error]', err.message));
  return { context, page };
}

/**
 * Runs in the page before the app: notes which overlays (modals, alerts, sheets, toasts, ...) have
 * finished coming in and which are on their way out, from the events Ionic sends for them.
 */
function watchOverlays() {
  const presented = new WeakSet();
  const leaving = new WeakSet();
  document.addEventListener('didPresent', (event) => presented.add(event.target), true);
  document.addEventListener('willDismiss', (event) => leaving.add(event.target), true);
  document.addEventListener(
    'didDismiss',
    (event) => {
      presented.delete(event.target);
      leaving.delete(event.target);
    },
    true,
  );
  window.__e2eOverlays = { presented, leaving };
}

/**
 * Waits until nothing on the screen moves: every overlay in view has come in and none is leaving,
 * and no animation or transition with an end runs (in the page or any shadow tree; spinners and
 * other endless ones do not count). Wait first for what the last step must show, then for this.
 */
export async function settled(page, { timeout = 15000 } = {}) {
  await page.waitForFunction(
    () => {
      const { presented, leaving } = window.__e2eOverlays;
      const overlays = document.querySelectorAll(
        'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-loading, ion-toast, ion-picker-legacy',
      );
      for (const overlay of overlays) {
        if (leaving.has(overlay)) return false;
        // Created but not shown yet: hidden, with its content already attached.
        const shown = !overlay.classList.contains('overlay-hidden') || overlay.childElementCount > 0;
        if (shown && !presented.has(overlay)) return false;
      }
      const roots = [document];
      for (let i = 0; i < roots.length; i++) {
        for (const element of roots[i].querySelectorAll('*')) {
          if (element.shadowRoot) roots.push(element.shadowRoot);
        }
      }
      return roots.every((root) =>
        root
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
      );
    },
    null,
    { timeout, polling: 'raf' },
  );
}

/**
 * In the page: the view of the Leaflet map inside `scope` — its zoom proxy's transform, the zoom
 * level that stands for (NaN before the first move) and whether a zoom or cluster animation runs.
 * Leaflet sets the proxy to the target view when a zoom starts and again once the map has stopped.
 * Given the view `before` an action, the view once the map has zoomed in and stands still, else null.
 */
function mapView({ scope, before }) {
  const proxy = document.querySelector(`${scope} .leaflet-proxy`);
  const pane = document.querySelector(`${scope} .leaflet-map-pane`);
  const transform = proxy?.style.transform ?? '';
  const scale = /scale\(([^)]+)\)/.exec(transform);
  const view = {
    transform,
    zoom: scale ? Math.round(Math.log2(Number(scale[1]))) + 1 : NaN,
    moving: !pane || pane.matches('.leaflet-zoom-anim, .leaflet-cluster-anim'),
  };
  if (!before) return view;
  const zoomedIn = view.transform !== before.transform && !(view.zoom <= before.zoom);
  return zoomedIn && !view.moving ? view : null;
}

/**
 * Runs `action` (a tap on a cluster, a key press, ...) and waits until the map inside `scope` has
 * zoomed in and stands still; resolves with the new zoom level.
 */
export async function zoomMapIn(page, action, scope = 'page-map') {
  const before = await page.evaluate(mapView, { scope });
  await action();
  const zoomed = await page.waitForFunction(mapView, { scope, before }, { polling: 'raf', timeout: 15000 });
  await settled(page);
  return (await zoomed.jsonValue()).zoom;
}

/**
 * Waits until the map screen has drawn its markers (it marks every finished drawing with
 * "map:markers-drawn"), the first time or, given a page time `after` (performance.now()), once
 * more since then; resolves with how many markers that drawing holds.
 */
export async function markersDrawn(page, { after = -1 } = {}) {
  const drawn = await page.waitForFunction(
    (after) => {
      const entry = performance
        .getEntriesByName('map:markers-drawn')
        .filter((e) => e.startTime > after)
        .pop();
      return entry && { count: entry.detail?.count ?? 0 };
    },
    after,
    { timeout: 20000 },
  );
  return (await drawn.jsonValue()).count;
}

/** Waits until the map tab shows its map with the markers of the first answer drawn. */
export async function mapReady(page) {
  await page.waitForSelector('page-map .leaflet-container', { timeout: 30000 });
  await page.waitForFunction(() => !document.querySelector('ion-loading'), null, { timeout: 20000 });
  await markersDrawn(page);
}

/**
 * Opens the app with fresh demo data on the map tab (the position is refused in the headless
 * browser, so it shows Germany) and waits for the markers. Options as `newPage` takes them.
 */
export async function openMap(browser, options = {}) {
  await resetBackend();
  const { page, context } = await newPage(browser, options);
  await page.goto(BASE_URL);
  await mapReady(page);
  return { page, context };
}

/** Switches the map tab to its list view through the map settings (nothing when it shows already). */
export async function showListView(page) {
  if (await page.locator('page-map .list-view').count()) return;
  await page.locator('page-map .settings-button').click();
  await page.waitForSelector('page-map-settings ion-radio', { timeout: 10000 });
  await settled(page);
  // The choice closes the settings.
  await page.locator('page-map-settings ion-radio[value="list"]').click();
  await page.locator('page-map-settings').waitFor({ state: 'detached', timeout: 10000 });
}

/** Opens the detail of the location at `address` from the map's list view; resolves with it. */
export async function openLocation(page, address) {
  await showListView(page);
  await page.locator('page-map .list-view ion-item', { hasText: address }).click({ timeout: 15000 });
  const detail = page.locator('ion-modal location-details');
  await detail.locator('.location-name').waitFor({ timeout: 15000 });
  await settled(page);
  return detail;
}

/** Zooms the map inside `scope` in by one step with the keyboard; resolves with the new level. */
export function zoomMapInByKey(page, scope = 'page-map') {
  return zoomMapIn(
    page,
    async () => {
      await page.locator(`${scope} .leaflet-container`).focus();
      await page.keyboard.press('Equal');
    },
    scope,
  );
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
