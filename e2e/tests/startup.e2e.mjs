// The app's foundation in a real browser: it starts cleanly, its catalogues come without API
// headers, and the requests it signs are accepted by the local backend's own signature check.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { BASE_URL, loginToken, mapReady, newPage, resetBackend, useBrowser } from '../support.mjs';

const browser = useBrowser();

/** Console errors, uncaught exceptions and failed requests of a page. */
function collectErrors(page) {
  const errors = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(err.message));
  // Name the resource behind a "Failed to load resource" message.
  page.on('response', (res) => {
    // A refused user load, for example, is recorded as "401 GET /v1/users"; the query is left out.
    if (res.status() >= 400) errors.push(`${res.status()} ${res.request().method()} ${new URL(res.url()).pathname}`);
  });
  return errors;
}

test('the app loads in the browser behind its splash, which goes once the map stands', async () => {
  await resetBackend();
  const { page, context } = await newPage(browser);
  // The splash is part of the page itself, painted before any script runs.
  const html = await (await fetch(BASE_URL)).text();
  // The HTML was fetched by Node, where no page script runs, so a match proves that the splash is
  // in the served document. The image must follow the opening tag directly.
  assert.match(html, /<div id="app-splash"[^>]*><img /);
  await page.goto(BASE_URL);
  await page.waitForSelector('ion-app', { timeout: 20000 });
  await page.waitForSelector('page-tabs page-map', { timeout: 20000 });
  await page.locator('#app-splash').waitFor({ state: 'detached', timeout: 20000 });
  await context.close();
});

/**
 * A token is three base64url parts joined by dots: index 0 is the header and 1 the payload, both
 * JSON. The signature is not checked here.
 */
function decodeJwtPart(token, index) {
  return JSON.parse(Buffer.from(token.split('.')[index], 'base64url').toString('utf8'));
}

test('the app opens on the map tab without console errors, its catalogue fetched without API headers', async () => {
  await resetBackend();
  const { page, context } = await newPage(browser);
  const errors = collectErrors(page);
  // The wait starts before goto and is awaited only further down. Awaiting it here would block,
  // since nothing has been requested yet.
  const catalogue = page.waitForRequest((req) => /\/assets\/i18n\/(en|de)\.json$/.test(req.url()), { timeout: 20000 });
  await page.goto(BASE_URL);
  // The tab shell opens on the map, with the signed-out tabs.
  await page.waitForSelector('page-tabs page-map', { state: 'attached', timeout: 20000 });
  const mapTab = page.locator('ion-tab-button[data-tab="0"]');
  await mapTab.waitFor({ timeout: 20000 });
  // The tab can exist before its label is translated, so this waits for the English word itself.
  await page.waitForFunction(
    () => document.querySelector('ion-tab-button[data-tab="0"]')?.textContent?.includes('Map'),
    null,
    {
      timeout: 20000,
    },
  );
  const tabs = await page.locator('ion-tab-button').evaluateAll((els) => els.map((el) => el.getAttribute('data-tab')));
  // The profile tab, 5, is missing because nobody is signed in. Order counts in this comparison,
  // too.
  assert.deepEqual(tabs, ['0', '1', '2', '3']);
  const headers = (await catalogue).headers();
  // Playwright reports header names in lower case, so they must be looked up that way.
  assert.equal(headers['apikey'], undefined);
  assert.equal(headers['x-access-token'], undefined);
  // Errors can still arrive after the tabs are up; waiting for the network to fall quiet lets them
  // reach the list before it is compared.
  await page.waitForLoadState('networkidle');
  assert.deepEqual(errors, []);
  await context.close();
});

test('the start draws the tab icons and the map controls without a request for any icon', async () => {
  await resetBackend();
  const { page, context } = await newPage(browser);
  // The listener has to be in place before goto, since the icons belong to the start.
  const iconRequests = [];
  page.on('request', (req) => {
    if (/\.svg(\?|$)/.test(new URL(req.url()).pathname)) iconRequests.push(new URL(req.url()).pathname);
  });
  await page.goto(BASE_URL);
  await mapReady(page);
  // Every icon of the tab bar and of the map's controls shows its picture.
  await page.waitForFunction(
    () => {
      const icons = [...document.querySelectorAll('ion-tab-button ion-icon, page-map .map-control ion-icon')];
      // every() is true for an empty list, so the fixed count keeps this from passing before the
      // icons exist. It must be adjusted when a tab or a map control is added. The drawing is
      // looked up in the icon's shadow root.
      return icons.length === 6 && icons.every((icon) => icon.shadowRoot?.querySelector('.icon-inner svg path'));
    },
    null,
    { timeout: 20000 },
  );
  // This comes after the icons have been seen drawn, so an empty list means they were drawn
  // without fetching, not that they are still to come.
  assert.deepEqual(iconRequests, []);
  await context.close();
});

test('alerts and toasts show markup in their texts as plain text', async () => {
  await resetBackend();
  const { page, context } = await newPage(browser);
  await page.goto(BASE_URL);
  await page.waitForSelector('page-tabs page-map', { state: 'attached', timeout: 20000 });
  // Shown as plain text, this string comes back unchanged. Read as markup, the tags would vanish
  // from the text and count as elements, so the comparison below fails on both.
  const text = 'Gate <b>stuck</b> <img src="x">';
  for (const [tag, part] of [
    ['ion-alert', '.alert-message'],
    ['ion-toast', '.toast-message'],
  ]) {
    const shown = await page.evaluate(
      async ({ tag, part, text }) => {
        // The start does not show these overlays: their code comes once the start is idle.
        await customElements.whenDefined(tag);
        const overlay = Object.assign(document.createElement(tag), { message: text });
        document.querySelector('ion-app').append(overlay);
        await overlay.present();
        // One overlay may render into a shadow root and another into its own children; this finds
        // the message either way.
        const message = (overlay.shadowRoot ?? overlay).querySelector(part);
        const result = { text: message.textContent.trim(), elements: message.querySelectorAll('b, img').length };
        // The overlay is closed before the next round, so the toast is not presented over the
        // alert.
        await overlay.dismiss();
        return result;
      },
      { tag, part, text },
    );
    assert.deepEqual(shown, { text, elements: 0 }, tag);
  }
  await context.close();
});

test('with a stored login the app loads the user with a signed request that the backend accepts', async () => {
  await resetBackend();
  const token = await loginToken();
  // The token is handed over with the page's storage, so the app finds it at its first start, as
  // after an earlier login.
  const { page, context } = await newPage(browser, { storage: { id_token: token } });
  const errors = collectErrors(page);
  // Started before goto so that an early response is not missed. Method and exact path are both
  // checked, which leaves out other requests under the same address.
  const userLoad = page.waitForResponse(
    (res) => res.request().method() === 'GET' && new URL(res.url()).pathname === '/v1/users',
    { timeout: 20000 },
  );
  await page.goto(BASE_URL);
  const response = await userLoad;
  const sent = response.request().headers();

  // The response body serves as the assertion message, so a refusal shows the backend's reason.
  assert.equal(response.status(), 200, await response.text());
  assert.equal((await response.json()).email, 'driver@plugora.example');
  assert.deepEqual(decodeJwtPart(sent['apikey'], 0), { alg: 'HS256', typ: 'JWT' });
  // Object.keys keeps the order of the payload, so this fixes the order of the two fields as well
  // as their names.
  assert.deepEqual(Object.keys(decodeJwtPart(sent['apikey'], 1)), ['name', 'iat']);
  assert.equal(sent['x-access-token'].trim(), token);
  assert.equal(sent['accept'], 'application/json');
  // Still signed in: a refused load would have removed the stored token.
  await page.waitForLoadState('networkidle');
  const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.id_token'));
  // The stored value is JSON, so it has to be parsed before it equals the bare token.
  assert.equal(JSON.parse(stored), token);
  assert.deepEqual(errors, []);
  await context.close();
});

test('an expired stored login is not sent; the refused user load signs the user out', async () => {
  await resetBackend();
  // Encodes one token part, the reverse of decodeJwtPart.
  const part = (o) => Buffer.from(JSON.stringify(o)).toString('base64url');
  // exp counts in seconds while Date.now() gives milliseconds, hence the division; the token ran
  // out a minute ago. The last part is only a filler, as this token is expected never to reach the
  // backend.
  const expired = `${part({ alg: 'HS256', typ: 'JWT' })}.${part({ id: 1, exp: Math.floor(Date.now() / 1000) - 60 })}.x`;
  const { page, context } = await newPage(browser, { storage: { id_token: expired } });
  const userLoad = page.waitForResponse(
    (res) => res.request().method() === 'GET' && new URL(res.url()).pathname === '/v1/users',
    { timeout: 20000 },
  );
  await page.goto(BASE_URL);
  const response = await userLoad;
  // The request still goes out with its API key but without the login, and that is what the
  // backend answers with 401.
  assert.equal(response.request().headers()['x-access-token'], undefined);
  assert.ok(response.request().headers()['apikey']);
  assert.equal(response.status(), 401);
  // The app removes the token some time after the response arrives, so the storage is polled
  // rather than read once.
  await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.id_token') === null, null, {
    timeout: 10000,
  });
  await context.close();
});

test('a login that expires while the app is open signs out when the app comes back', async () => {
  await resetBackend();
  const { page, context } = await newPage(browser, { storage: { id_token: await loginToken() } });
  await page.goto(BASE_URL);
  const tab = (index) => page.locator(`ion-tab-button[data-tab="${index}"]`);
  // Signed in: the profile tab; the register tab only shows while signed out.
  await tab(5).waitFor({ timeout: 20000 });
  assert.equal(await tab(2).count(), 0);

  // Eight days later (the token lasts seven) the app returns from the background.
  await page.evaluate(() => {
    // The real clock is kept and moved on by 691,200,000 ms, past the token's 604,800,000 ms. The
    // resume event must follow the change, or the check would still see the old time.
    const real = Date.now;
    Date.now = () => real() + 8 * 24 * 3600 * 1000;
    document.dispatchEvent(new Event('resume'));
  });
  await tab(2).waitFor({ timeout: 10000 });
  await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.id_token') === null, null, {
    timeout: 10000,
  });
  assert.equal(await page.locator('ion-alert').count(), 0, 'without a message');
  await context.close();
});

test('a production build without its settings stops with a message naming them', () => {
  // Settings from the developer's own shell are dropped; otherwise they would fill the gaps that
  // this test expects to be reported.
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('PLUGORA_')));
  // Runs the script with the same Node as the tests. Its path is relative, so the tests must be
  // started from the folder that holds scripts. The one address given is http, so it counts as set
  // but is still refused.
  const run = spawnSync(process.execPath, ['scripts/settings.mjs'], {
    env: { ...env, PLUGORA_PRODUCTION: '1', PLUGORA_API_URL: 'http://api.example.com/v1' },
    encoding: 'utf8',
  });
  assert.equal(run.status, 1);
  for (const name of [
    'IMAGES_BASE_URL',
    'API_SECRET',
    'CONTACT_EMAIL',
    'ANALYTICS_TOKEN',
    'MAPS_KEY',
    // The map's tiles, its address search and the maps web page, and the privacy statement's operator.
    'TILES_STREET',
    'TILES_SATELLITE',
    'TILES_HYBRID',
    'GEOCODER_URL',
    'MAPS_WEB_URL',
    'OPERATOR_NAME',
    'OPERATOR_ADDRESS',
    'OPERATOR_PHONE',
    'OPERATOR_EMAIL',
  ]) {
    // All names are looked for in the output of a single run, so the script must collect the
    // missing settings instead of stopping at the first.
    assert.match(run.stderr, new RegExp(`PLUGORA_${name} is not set`));
  }
  assert.match(run.stderr, /PLUGORA_API_URL must be an https address/);
});
