// Error alerts in the browser against the local backend: whatever a failed or malformed answer
// holds (a web page, a body without the fields the app reads, a key the catalogues lack), the alert
// says it in the user's words and never shows markup or the app's internals.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  BASE_URL,
  api,
  backendState,
  catalogue,
  injectFault,
  loginToken,
  newPage,
  openLocation,
  openMap,
  resetBackend,
  settled,
  tab,
  useBrowser,
} from '../support.mjs';
import { openProfileTab } from '../support/profile.mjs';

const en = catalogue('en');
const browser = useBrowser();

const GARAGE = 'Kastanienallee 12, 10435 Berlin';
const WEB_PAGE = '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1><hr><center>nginx</center></body></html>';

/** The error alert showing `subtitle`; resolves with its message once it has come in. */
async function alertUnder(page, subtitle) {
  const alert = page.locator('ion-alert', { has: page.locator('.alert-sub-title', { hasText: subtitle }) });
  await alert.waitFor({ timeout: 15000 });
  await settled(page);
  assert.equal((await alert.locator('.alert-title').innerText()).trim(), en.error.title);
  return { alert, message: (await alert.locator('.alert-message').innerText()).trim() };
}

test('a web page as the error body shows the unknown-error text, never its markup', async () => {
  const { page, context } = await openMap(browser);
  // The plug types pass their failed answer on as it came; the price query maps its failure.
  await injectFault({ method: 'GET', path: '/connectors/plugtypes', status: 502, body: WEB_PAGE });
  await injectFault({ method: 'POST', path: '/connectors/101/price', status: 502, body: WEB_PAGE });
  await openLocation(page, GARAGE);

  for (const subtitle of [en.location.location_details.list_plugins, en.location.location_details.query_price]) {
    const { alert, message } = await alertUnder(page, subtitle);
    assert.equal(message, en.error.unknown);
    assert.equal(await alert.locator('.alert-message').evaluate((el) => el.children.length), 0, 'no markup');
    await alert.locator('button', { hasText: en.common.close }).click();
    await alert.waitFor({ state: 'detached' });
  }
  await context.close();
});

test('a car list without its cars, and a key the catalogues lack, show translated texts', async () => {
  const { page, context } = await openMap(browser, { storage: { id_token: await loginToken() } });
  // A success answer that lacks what the app reads from it.
  await injectFault({ method: 'GET', path: '/users/cars', status: 200, body: '{"vehicles":[]}', times: 1 });
  const warnings = [];
  page.on('console', (msg) => msg.type() === 'warning' && warnings.push(msg.text()));
  // The map reloads its cars whenever they change.
  const published = await page.evaluate(() => {
    const app = window.ng?.getComponent(document.querySelector('app-root'));
    app?.events?.publish('cars:updated');
    return !!app?.events;
  });
  assert.ok(published, 'the root component holds the event bus');
  const cars = await alertUnder(page, en.map.list_cars);
  assert.equal(cars.message, en.error.unknown);
  assert.doesNotMatch(cars.message, /undefined|Cannot read|TypeError/);
  await cars.alert.locator('button', { hasText: en.common.close }).click();
  await cars.alert.waitFor({ state: 'detached' });

  // A backend key that no catalogue knows: the generic text; the key itself only in the log.
  await injectFault({ method: 'POST', path: '/connectors/101/price', status: 409, key: 'flux_capacitor_overload' });
  await openLocation(page, GARAGE);
  const price = await alertUnder(page, en.location.location_details.query_price);
  assert.equal(price.message, en.error.unknown);
  assert.ok(
    warnings.some((w) => w.includes('api_error.flux_capacitor_overload')),
    'the raw key is in the log',
  );
  await context.close();
});

test('a login whose account was deleted on another device ends with one message, then the signed-out tabs', async () => {
  await resetBackend();
  const { page, context } = await newPage(browser, { storage: { id_token: await loginToken() } });
  await page.addInitScript(() => {
    window.__alertsShown = 0;
    document.addEventListener('ionAlertDidPresent', () => window.__alertsShown++, true);
  });
  await page.goto(BASE_URL);
  await openProfileTab(page);

  // Another device deletes the account; this one still holds its login.
  const { address } = (await backendState('users')).find((u) => u.email === 'driver@plugora.example');
  await api('DELETE', `/users/${address}`, await loginToken());

  // The wallet asks for its balance and its movements: both are refused.
  const refused = [];
  page.on('response', (res) => res.status() === 401 && refused.push(res.url()));
  await tab(page, 6).click();
  const alert = page.locator('ion-alert');
  await alert.locator('button').first().waitFor({ timeout: 15000 });
  await settled(page);
  assert.equal((await alert.locator('.alert-message').innerText()).trim(), en.api_error.authentification_invalid_token);
  await alert.locator('button', { hasText: en.common.close }).click();
  await alert.waitFor({ state: 'detached' });
  await tab(page, 2).waitFor({ timeout: 15000 });
  await page.locator('page-map').waitFor({ state: 'visible' });
  await settled(page);
  assert.ok(refused.length >= 1, 'the backend refused the token');
  assert.equal(await tab(page, 6).count(), 0, 'signed out');
  assert.equal(await page.evaluate(() => window.__alertsShown), 1, 'one message');
  assert.equal(await page.evaluate(() => localStorage.getItem('CapacitorStorage.id_token')), null);

  // The dead token is gone: a new start asks nothing and says nothing.
  await page.reload();
  await tab(page, 2).waitFor({ timeout: 20000 });
  await settled(page);
  assert.equal(await page.evaluate(() => window.__alertsShown), 0);
  await context.close();
});

test('once the map stands, an error alert still shows after the network has gone', async () => {
  const { page, context } = await openMap(browser);
  // The overlays the start does not show come in the background once the map has drawn its markers.
  await page.waitForFunction(
    () =>
      ['ion-alert', 'ion-action-sheet', 'ion-toast', 'ion-modal', 'ion-popover'].every((t) => customElements.get(t)),
    null,
    { timeout: 20000 },
  );
  await context.setOffline(true);
  const scripts = [];
  page.on('request', (req) => req.resourceType() === 'script' && scripts.push(req.url()));
  await page.evaluate(() =>
    window.ng.getComponent(document.querySelector('app-root')).events.publish('locations:updated'),
  );
  const { alert } = await alertUnder(page, en.map.load_station);
  assert.deepEqual(scripts, [], 'the alert needed no code from the network');
  await alert.locator('button', { hasText: en.common.close }).click();
  await alert.waitFor({ state: 'detached' });
  await context.close();
});
