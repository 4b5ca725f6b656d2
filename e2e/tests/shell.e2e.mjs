// The app shell in the browser: start-up against the local backend, the tab sets of the two login
// states, the back-button rule, and a charging session that counts down and lapses with the toast.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  BASE_URL,
  api,
  backendState,
  catalogue,
  loginToken,
  newPage,
  resetBackend,
  settled,
  useBrowser,
} from '../support.mjs';

const en = catalogue('en');

const browser = useBrowser();

/** The tab indexes the tab bar shows, in order. */
async function visibleTabs(page) {
  await page.waitForSelector('page-tabs ion-tab-bar ion-tab-button', { timeout: 20000 });
  return page.$$eval('page-tabs ion-tab-bar ion-tab-button', (buttons) =>
    buttons.map((b) => Number(b.getAttribute('data-tab'))),
  );
}

async function tabLabels(page) {
  return page.$$eval('page-tabs ion-tab-bar ion-tab-button ion-label', (labels) =>
    labels.map((l) => l.textContent.trim()),
  );
}

/**
 * Presses the hardware back button as the device shell reports it, once the screen stands still:
 * the handler of the highest priority runs; resolves once it has done its work.
 */
async function pressBack(page) {
  await settled(page);
  await page.evaluate(async () => {
    const handlers = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (priority, handler) => handlers.push({ priority, handler }) },
      }),
    );
    handlers.sort((a, b) => b.priority - a.priority);
    await handlers[0]?.handler(() => undefined);
  });
}

/** The id of a connector that is free now. */
async function freeConnector() {
  const locations = await backendState('locations');
  for (const location of locations) {
    for (const connector of location.stations?.[0]?.connectors ?? []) {
      if (!connector.isrented && location.active !== false) return connector.id;
    }
  }
  throw new Error('no free connector in the demo data');
}

test('signed out, the app starts into the map with Map, Charging stations, Register and Info', async () => {
  await resetBackend();
  const { page, context } = await newPage(browser);
  await page.goto(BASE_URL);
  assert.deepEqual(await visibleTabs(page), [0, 1, 2, 3]);
  await page.waitForFunction(() => document.querySelector('page-tabs ion-label')?.textContent.trim() === 'Map');
  assert.deepEqual(await tabLabels(page), ['Map', 'Charging stations', 'Register', 'Info']);
  assert.equal(await page.locator('page-tabs ion-nav[data-tab="0"] page-map').count(), 1);

  // Info is a page tab: it shows the about screen; a second tap on Map brings the map back.
  await page.click('ion-tab-button[data-tab="3"]');
  await page.waitForSelector('ion-nav[data-tab="3"] page-about', { timeout: 10000 });
  await page.waitForSelector('ion-nav[data-tab="0"]', { state: 'hidden', timeout: 10000 });
  await page.click('ion-tab-button[data-tab="0"]');
  await page.waitForSelector('ion-nav[data-tab="0"] page-map', { state: 'visible', timeout: 10000 });
  await page.waitForSelector('ion-nav[data-tab="3"]', { state: 'hidden', timeout: 10000 });

  // Register opens sign-up as a modal page with Info selected beneath it; back closes it and the
  // map is selected again.
  await page.click('ion-tab-button[data-tab="2"]');
  await page.waitForSelector('ion-modal .ion-page', { timeout: 10000 });
  await page.waitForFunction(() => document.querySelector('ion-tab-bar')?.selectedTab === 'tab3');
  await pressBack(page);
  await page.waitForSelector('ion-modal', { state: 'detached', timeout: 10000 });
  await page.waitForFunction(() => document.querySelector('ion-tab-bar')?.selectedTab === 'tab0');

  // On a root page the back button asks before leaving; the next press closes the question.
  await pressBack(page);
  const question = page.locator('ion-alert');
  await question.waitFor({ timeout: 10000 });
  assert.deepEqual(await question.evaluate((el) => ({ message: el.message, buttons: el.buttons.map((b) => b.text) })), {
    message: en.app.cancel_app,
    buttons: [en.common.cancel, en.app.cancel_app_ok],
  });
  await pressBack(page);
  await question.waitFor({ state: 'detached', timeout: 10000 });
  await context.close();
});

test('at first start the introduction shows first; closed by the back button, the tabs follow', async () => {
  await resetBackend();
  const { page, context } = await newPage(browser, { skipIntro: false });
  await page.goto(BASE_URL);
  await page.waitForSelector('ion-modal .ion-page', { timeout: 20000 });
  assert.equal(await page.evaluate(() => localStorage.getItem('CapacitorStorage.introShown')), 'true');
  assert.equal(await page.locator('page-tabs').count(), 0);
  await pressBack(page);
  assert.deepEqual(await visibleTabs(page), [0, 1, 2, 3]);
  await context.close();
});

test('with a stored login the app shows Map, Charging stations, Profile and Wallet', async () => {
  await resetBackend();
  const token = await loginToken();
  const { page, context } = await newPage(browser, { storage: { id_token: token } });
  const userLoad = page.waitForResponse((r) => r.url().endsWith('/v1/users') && r.request().method() === 'GET');
  await page.goto(BASE_URL);
  assert.equal((await userLoad).status(), 200);
  assert.deepEqual(await visibleTabs(page), [0, 4, 5, 6]);
  await page.waitForFunction(() => document.querySelectorAll('page-tabs ion-label').length === 4);
  assert.deepEqual(await tabLabels(page), ['Map', 'Charging stations', 'Profile', 'Wallet']);
  await context.close();
});

test('a refused stored login signs out: the stored token goes, the signed-out tabs show', async () => {
  await resetBackend();
  const { page, context } = await newPage(browser, {
    // Unexpired but signed by nobody the backend knows.
    storage: { id_token: 'eyJhbGciOiJIUzI1NiJ9.eyJpZCI6Im5vYm9keSIsImV4cCI6NDEwMjQ0NDgwMH0.c2ln' },
  });
  await page.goto(BASE_URL);
  await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.id_token') === null, null, {
    timeout: 15000,
  });
  await page.waitForFunction(() => document.querySelectorAll('page-tabs ion-tab-button').length === 4);
  assert.deepEqual(await visibleTabs(page), [0, 1, 2, 3]);
  await context.close();
});

test('a session picked up on resume counts down, stops itself and lapses with the toast', async () => {
  await resetBackend();
  const token = await loginToken();
  const { page, context } = await newPage(browser, { storage: { id_token: token } });
  await page.goto(BASE_URL);
  assert.deepEqual(await visibleTabs(page), [0, 4, 5, 6]);

  const { address } = await api('GET', '/users', token);
  const connector = await freeConnector();
  await api('POST', `/connectors/${connector}/start`, token, { maxCharging: 11, secondsToCharge: 5 });
  const started = Date.now();

  // The app comes back from the background: the rebuild finds the session.
  const rebuilt = page.waitForResponse((r) => r.url().includes(`/v1/connectors/?controller=${address}`));
  await page.evaluate(() => document.dispatchEvent(new Event('resume')));
  assert.equal((await rebuilt).status(), 200);

  const stop = page.waitForRequest((r) => r.url().endsWith(`/v1/connectors/${connector}/stop`), { timeout: 15000 });
  const toast = page.locator('ion-toast');
  await toast.waitFor({ timeout: 15000 });
  await stop;
  const elapsed = Date.now() - started;
  assert.ok(elapsed >= 3500, `the session lapsed after ${elapsed} ms of 5 s`);
  const shown = await toast.evaluate((el) => ({ message: el.message, buttons: el.buttons.map((b) => b.text) }));
  assert.deepEqual(shown, { message: en.app.loading_success, buttons: [en.common.ok] });
  const after = await api('GET', `/connectors/${connector}`, token);
  assert.equal(after.isrented, false);

  // The completion screen follows once the toast is closed, here by the back button.
  assert.equal(await page.locator('ion-modal page-charging-complete').count(), 0);
  await pressBack(page);
  await page.waitForSelector('ion-modal page-charging-complete', { timeout: 10000 });
  await context.close();
});
