// A charging session in the browser against the local backend, the whole way a driver goes: find a
// station on the map, open it, sign in, add a car, set a duration on the dial, start, follow the
// strip on the map, reopen the charging screen from it, stop, and see the completion screen; and a
// session that runs out, with the lapse toast before the completion screen.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  BASE_URL,
  api,
  backendState,
  catalogue,
  injectFault,
  loginToken,
  mapReady,
  newPage,
  openLocation,
  resetBackend,
  settled,
  useBrowser,
} from '../support.mjs';

const en = catalogue('en');

/** The location "Garage Prenzlauer Berg": one flatrate connector, so the dial goes up to 4 hours. */
const GARAGE_ADDRESS = 'Kastanienallee 12, 10435 Berlin';
const GARAGE_CONNECTOR = '101';

const browser = useBrowser();

const charging = (page) => page.locator('ion-modal page-charging');
const complete = (page) => page.locator('ion-modal page-charging-complete');
const detail = (page) => page.locator('ion-modal location-details');
const strip = (page) => page.locator('page-map charging-progress-bar');

/** Records the connector requests the app sends: price queries, starts and stops with their bodies. */
function recordConnectorRequests(page) {
  const sent = [];
  page.on('request', (req) => {
    const m = /\/v1\/connectors\/([^/]+)\/(price|start|stop)$/.exec(new URL(req.url()).pathname);
    if (m && req.method() === 'POST') {
      sent.push({ connector: m[1], op: m[2], body: JSON.parse(req.postData() || '{}') });
    }
  });
  return sent;
}

/** Drags a finger over the dial through the given points (canvas pixels), as a phone would. */
async function dragDial(page, points) {
  const canvas = charging(page).locator('canvas#circleProgressBar');
  // The dial must hold still under the finger: the modal has come in.
  await canvas.waitFor();
  await settled(page);
  const box = await canvas.boundingBox();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  const at = ([x, y]) => [{ x: box.x + x, y: box.y + y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(points[0]) });
  for (const point of points.slice(1)) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(point) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A point on the knob's circle at `degrees` clockwise from 12 o'clock. */
const onBand = (degrees) => {
  const r = (degrees * Math.PI) / 180;
  return [Math.round(140 + 100 * Math.sin(r)), Math.round(140 - 100 * Math.cos(r))];
};

/** Sets ten minutes on the dial (a flatrate's full circle is four hours: 10 min ≈ 15–30°). */
async function chooseTenMinutes(page) {
  const priced = page.waitForRequest(
    (req) => req.method() === 'POST' && /\/v1\/connectors\/[^/]+\/price$/.test(req.url()),
  );
  await dragDial(page, [onBand(1), onBand(8), onBand(15), onBand(22)]);
  const price = JSON.parse((await priced).postData());
  assert.equal(price.secondsToCharge, 600, 'the dial books whole ten-minute steps');
}

/**
 * Accepts the operator's terms and starts; the screen then counts down. Resolves with what the
 * screen shows the moment the countdown appears: its text and whether the stop button is off.
 */
async function startCharging(page) {
  const screen = charging(page);
  await screen.locator('ion-checkbox.terms-checkbox').click({ position: { x: 10, y: 10 } });
  await screen.locator('ion-button.start-button:not([disabled])').click();
  const first = await page.waitForFunction(
    () => {
      const countdown = document.querySelector('ion-modal page-charging .countdown');
      const stop = document.querySelector('ion-modal page-charging ion-button.stop-button');
      return countdown && { countdown: countdown.textContent.trim(), stopDisabled: !!stop?.disabled };
    },
    null,
    { polling: 'raf', timeout: 15000 },
  );
  return first.jsonValue();
}

test('the whole road: find a station, sign in, add a car, charge, follow the strip, stop', async () => {
  await resetBackend();
  const { page, context } = await newPage(browser);
  const sent = recordConnectorRequests(page);
  await page.goto(BASE_URL);
  await mapReady(page);

  // Find the station and ask to charge there: signed out, that asks for a login. A new driver
  // registers on that screen instead.
  await openLocation(page, GARAGE_ADDRESS);
  await detail(page).locator('.charge-button').click();
  const login = page.locator('page-signup');
  await login.locator('ion-segment-button[value="signUp"]').click({ timeout: 10000 });
  await login.locator('ion-checkbox.terms').waitFor();
  await login.locator('ion-input[name="email"] input').fill(`charging-${Date.now()}@plugora.example`);
  await login.locator('ion-input[name="password"] input').fill('Plugora-e2e-2026');
  await login.locator('ion-checkbox.terms').click();
  await login.locator('.submit-button').click();
  await login.waitFor({ state: 'detached', timeout: 15000 });

  // Signed in, but without a car the charging screen cannot start.
  await detail(page).locator('.charge-button').click();
  await charging(page).locator('.add-car-hint').waitFor({ timeout: 10000 });
  assert.equal((await charging(page).locator('.add-car-hint').innerText()).trim(), en.location.charging.add_car_first);
  assert.equal(await charging(page).locator('ion-button.start-button[disabled]').count(), 1);
  await charging(page).locator('.close-button').click();
  await charging(page).waitFor({ state: 'detached' });
  await detail(page).locator('.back-button').click();
  await detail(page).waitFor({ state: 'detached' });

  // Add a car from the map.
  await page.locator('page-map .add-car-button').click();
  const form = page.locator('ion-modal page-add-car');
  await form.locator('#car-plate-number input').fill('B-ZE 9');
  await form.locator('ion-segment-button[value="custom"]').click();
  await form.locator('.field-manufacturer input').fill('Eigenbau');
  await form.locator('.field-model input').fill('Stromer');
  await form.locator('.field-average-distance input').fill('300');
  await form.locator('.field-max-charging input').fill('11');
  await form.locator('.field-accu-capacity input').fill('50');
  await form.locator('ion-select').click();
  const plugs = page.locator('ion-alert');
  await plugs.locator('button.alert-checkbox-button', { hasText: 'Typ 2' }).click();
  await plugs.locator('button.alert-button', { hasText: en.common.ok }).click();
  await plugs.waitFor({ state: 'detached' });
  await form.locator('ion-button.save-button').click();
  await form.waitFor({ state: 'detached', timeout: 15000 });

  // The charging screen: address, price of an hour, the dial.
  await openLocation(page, GARAGE_ADDRESS);
  const opened = sent.length;
  await detail(page).locator('.charge-button').click();
  const screen = charging(page);
  await screen.locator('.tariff-type').waitFor({ timeout: 10000 });
  assert.equal((await screen.locator('.address-line').innerText()).trim(), GARAGE_ADDRESS);
  assert.equal((await screen.locator('.tariff-type').innerText()).trim(), en.tariff.types.flatrate);
  assert.match(await screen.locator('.price-amount').innerText(), /^\d+,\d\d€$/);
  const hourPrice = sent.slice(opened).find((r) => r.op === 'price');
  assert.deepEqual(hourPrice, {
    connector: GARAGE_CONNECTOR,
    op: 'price',
    body: { secondsToCharge: 3600, maxCharging: 11 },
  });
  assert.equal(await screen.locator('ion-button.start-button[disabled]').count(), 1, 'nothing chosen yet');

  await chooseTenMinutes(page);
  const started = await startCharging(page);
  const start = sent.find((r) => r.op === 'start');
  assert.deepEqual(start, {
    connector: GARAGE_CONNECTOR,
    op: 'start',
    body: { maxCharging: 11, secondsToCharge: 600 },
  });
  assert.match(started.countdown, /^00:(10:00|09:5\d)$/);
  // The connector reports a pending start for a few seconds; the stop waits for it.
  assert.equal(started.stopDisabled, true, 'no stop while the start is pending');
  await screen.locator('ion-button.stop-button:not([disabled])').waitFor({ timeout: 10000 });

  // Closing the screen after a start closes the detail too: back on the map, the strip counts.
  await screen.locator('.close-button').click();
  await screen.waitFor({ state: 'detached' });
  await detail(page).waitFor({ state: 'detached', timeout: 10000 });
  await strip(page).locator('.fill').waitFor({ timeout: 10000 });
  await strip(page).locator('.car-button').waitFor({ timeout: 5000 });
  const width = () =>
    strip(page)
      .locator('.fill')
      .evaluate((el) => parseFloat(el.style.width));
  assert.ok((await width()) >= 1, 'the band shows at least one percent');
  // Ten minutes: one percent every six seconds.
  await page.waitForFunction(
    () => parseFloat(document.querySelector('page-map charging-progress-bar .fill')?.style.width ?? '0') >= 2,
    null,
    { timeout: 20000 },
  );

  // The strip reopens the charging screen; stop there, after the confirmation.
  await strip(page).locator('.car-button').click();
  await screen.locator('ion-button.stop-button:not([disabled])').waitFor({ timeout: 15000 });
  await screen.locator('ion-button.stop-button').click();
  const confirm = page.locator('ion-alert');
  await confirm.locator('.alert-message', { hasText: en.location.charging.stop_confirmation }).waitFor();
  await confirm.locator('button', { hasText: en.location.charging.stop_yes }).click();
  await screen.waitFor({ state: 'detached', timeout: 15000 });
  assert.equal(sent.filter((r) => r.op === 'stop').length, 1);

  // The completion screen: the time the session ran and its price.
  const done = complete(page);
  await done.locator('.complete-heading').waitFor({ timeout: 10000 });
  assert.equal(
    (await done.locator('.complete-heading').innerText()).trim(),
    en.location.charging['charging-complete'].charging_session_complete,
  );
  const time = (await done.locator('.charged-time').innerText()).trim();
  assert.match(time, /^00:00:[1-5]\d$/);
  await done.locator('.charged-price', { hasText: '€' }).waitFor({ timeout: 10000 });
  const seconds = Number(time.slice(-2));
  const priced = sent.filter((r) => r.op === 'price').at(-1);
  assert.deepEqual(priced.body, { secondsToCharge: seconds, maxCharging: 11 });
  assert.equal(await strip(page).locator('.fill').count(), 0, 'the strip is gone once the session has ended');
  await done.locator('.close-button').click();
  await done.waitFor({ state: 'detached' });
  await context.close();
});

test('a session that runs out: the toast, then the completion screen', async () => {
  await resetBackend();
  const token = await loginToken();
  const { page, context } = await newPage(browser, { storage: { id_token: token } });
  const sent = recordConnectorRequests(page);
  await page.clock.install();
  await page.goto(BASE_URL);
  // Under the fake clock the map holds back its drawing (and its timing marks); the list view,
  // which this test goes through, needs neither.
  await page.waitForSelector('page-map .leaflet-container', { timeout: 30000 });
  await page.waitForFunction(() => !document.querySelector('ion-loading'), null, { timeout: 20000 });

  await openLocation(page, GARAGE_ADDRESS);
  await detail(page).locator('.charge-button').click();
  await charging(page).locator('.tariff-type').waitFor({ timeout: 10000 });
  await chooseTenMinutes(page);
  await startCharging(page);
  await charging(page).locator('.close-button').click();
  await charging(page).waitFor({ state: 'detached' });
  await strip(page).locator('.fill').waitFor({ timeout: 10000 });

  // Ten minutes later the app stops the session itself.
  await page.clock.runFor(601_000);
  const toast = page.locator('ion-toast');
  await toast.getByText(en.app.loading_success).waitFor({ timeout: 15000 });
  assert.equal(sent.filter((r) => r.op === 'stop').length, 1);
  assert.equal(await complete(page).count(), 0, 'the completion screen waits for the toast');
  await toast.getByRole('button', { name: en.common.ok }).click();

  const done = complete(page);
  await done.locator('.charged-time').waitFor({ timeout: 10000 });
  assert.equal((await done.locator('.charged-time').innerText()).trim(), '00:10:00');
  await done.locator('.charged-price', { hasText: '€' }).waitFor({ timeout: 10000 });
  assert.deepEqual(sent.filter((r) => r.op === 'price').at(-1).body, { secondsToCharge: 600, maxCharging: 120 });
  await context.close();
});

test('a start the backend answers late is the app’s session: countdown, stop button and strip', async () => {
  await resetBackend();
  const token = await loginToken();
  const { page, context } = await newPage(browser, { storage: { id_token: token } });
  await page.goto(BASE_URL);
  await mapReady(page);
  await openLocation(page, GARAGE_ADDRESS);
  await detail(page).locator('.charge-button').click();
  await charging(page).locator('.tariff-type').waitFor({ timeout: 10000 });
  await chooseTenMinutes(page);

  // The backend takes five seconds: longer than the app's first look at the running sessions.
  await injectFault({ method: 'POST', path: `/connectors/${GARAGE_CONNECTOR}/start`, delayMs: 5000, times: 1 });
  const lookedAt = page.waitForRequest(
    (req) => req.method() === 'GET' && new URL(req.url()).pathname === '/v1/connectors/',
    { timeout: 15000 },
  );
  const started = await startCharging(page);
  await lookedAt;
  assert.match(started.countdown, /^00:(10:00|09:5\d)$/);
  assert.equal(await page.locator('ion-alert').count(), 0, 'no failure is shown');
  const screen = charging(page);
  await screen.locator('ion-button.stop-button:not([disabled])').waitFor({ timeout: 15000 });

  // Back on the map the strip follows the session, with its car button.
  await screen.locator('.close-button').click();
  await screen.waitFor({ state: 'detached' });
  await detail(page).waitFor({ state: 'detached', timeout: 10000 });
  await strip(page).locator('.car-button').waitFor({ timeout: 10000 });
  const running = (await backendState('locations'))
    .flatMap((l) => l.stations.flatMap((s) => s.connectors))
    .find((c) => String(c.id) === GARAGE_CONNECTOR);
  assert.equal(running.isrented, true);
  await context.close();
});

test('a price answer with its numbers as texts shows the price line and keeps the flat rate’s limit', async () => {
  await resetBackend();
  const token = await loginToken();
  const { page, context } = await newPage(browser, { storage: { id_token: token } });
  await page.goto(BASE_URL);
  await mapReady(page);
  // The backend sends the contract type and the bounds as numeric texts.
  const answer = JSON.stringify({ min: '300', max: '300', vat: false, type: '1' });
  await injectFault({ method: 'POST', path: `/connectors/${GARAGE_CONNECTOR}/price`, status: 200, body: answer });
  await openLocation(page, GARAGE_ADDRESS);
  await page.waitForFunction(() => document.querySelector('location-details .price')?.textContent?.trim());
  assert.equal((await detail(page).locator('.price').innerText()).trim(), '3,00€');

  await detail(page).locator('.charge-button').click();
  const screen = charging(page);
  await screen.locator('.tariff-type').waitFor({ timeout: 10000 });
  assert.equal((await screen.locator('.tariff-type').innerText()).trim(), en.tariff.types.flatrate);
  assert.equal((await screen.locator('.price-amount').innerText()).trim(), '3,00€');
  // The flat rate's four hours make the whole circle: ten minutes lie where they lie for it.
  await chooseTenMinutes(page);
  await context.close();
});

test('while a session runs the strip’s car button shows above the map, and a tap on it opens the session', async () => {
  await resetBackend();
  const token = await loginToken();
  await api('POST', `/connectors/${GARAGE_CONNECTOR}/start`, token, { maxCharging: 11, secondsToCharge: 1800 });
  const { page, context } = await newPage(browser, { storage: { id_token: token } });
  await page.goto(BASE_URL);
  await mapReady(page);
  const button = strip(page).locator('.car-button');
  await button.waitFor({ timeout: 20000 });
  await settled(page);
  // The button is painted above the map: the screen there changes when it is hidden. (A hit test
  // alone does not tell: the map's tiles can be painted over a button that still takes the tap.)
  const box = await button.boundingBox();
  const shown = await page.screenshot({ clip: box });
  await button.evaluate((el) => (el.style.visibility = 'hidden'));
  const hidden = await page.screenshot({ clip: box });
  await button.evaluate((el) => (el.style.visibility = ''));
  assert.equal(shown.equals(hidden), false, 'the car button is painted above the map');
  assert.equal(await page.locator('page-map map-car-switcher').count(), 0, 'no switcher while a session runs');
  await button.click();
  await charging(page).locator('ion-button.stop-button').waitFor({ timeout: 15000 });
  await context.close();
});
