// The whole road from owner to driver in the browser against the local backend: an owner whose
// profile is incomplete completes it, adds a station through every step of the flow and publishes
// it once; a whitelisted driver finds it, sees the private price, charges there and stops; the
// owner changes a rate and confirms. Then: a JuiceBox station refused for its PIN saves once the
// PIN is corrected, a save that fails once saves on retry with nothing lost, and a create whose
// answer is lost ends with one station, whether the backend got it or not.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  BASE_URL,
  backendState,
  catalogue,
  injectFault,
  loginToken,
  mapReady,
  newPage,
  openLocation,
  resetBackend,
  setToggles,
  settled,
  tab,
  useBrowser,
} from '../support.mjs';
import { typeInto } from '../support/profile.mjs';
import { openEditFlow, openOwnedLocation, openStationsTab, stationRows } from '../support/station.mjs';
import {
  ALL_KINDS,
  closeAlert,
  confirmStation,
  locationAndPhotos,
  newStationUpToPlugs,
  plugAndPower,
  routeStationTerms,
  setTariffs,
  typeAndLeave,
} from '../support/tariff.mjs';

const browser = useBrowser();
/**
 * The owner's screens are checked against the German texts and the driver's against the English
 * ones, so a locator built from the wrong catalogue would find nothing.
 */
const de = catalogue('de');
const en = catalogue('en');

const DRIVER = 'driver@plugora.example';
const FRESH = 'fresh@plugora.example';

/**
 * Reads the backend's state and not the screen. It gives undefined when no location has the name,
 * which the refused save below relies on.
 */
const storedNamed = async (name) => (await backendState('locations')).find((l) => l.name === name);
/**
 * Awaited after a confirmation and before the stored location is read, because the flow stays open
 * until its save is through.
 */
const flowClosed = (page) => page.locator('page-station-wrapper').waitFor({ state: 'detached', timeout: 20000 });
/**
 * Turns each run of white space, including line breaks and non-breaking spaces, into one space, so
 * a figure split over several template lines compares as a single string.
 */
const texts = (locator) => locator.evaluateAll((all) => all.map((e) => e.textContent.replace(/\s+/g, ' ').trim()));

/** Opens the app signed in as `email` with the given toggles; resolves once the tab shell shows. */
async function openAs(email, toggles = ALL_KINDS) {
  // Toggles, sign-in token and the route for the terms are all in place before goto, so the first
  // load already meets them. The route is set on the context because the terms open in a page of
  // their own. The caller closes the returned context.
  await setToggles(toggles);
  const { page, context } = await newPage(browser, { storage: { id_token: await loginToken(email) } });
  await routeStationTerms(context);
  await page.goto(BASE_URL);
  await tab(page, 4).waitFor({ timeout: 20000 });
  return { page, context };
}

/** Opens the stations tab of the app shown and waits for its add button. */
async function stationsTab(page) {
  await tab(page, 4).click();
  await page.locator('page-my-stations .add-station-button').waitFor({ timeout: 20000 });
  await settled(page);
}

/** Drags the charging dial a little way so that a duration is chosen. */
async function chooseShortDuration(page) {
  const canvas = page.locator('ion-modal page-charging canvas#circleProgressBar');
  await canvas.waitFor();
  await settled(page);
  // Measured after settled, as the touch points below are absolute and would miss a dial that is
  // still moving.
  const box = await canvas.boundingBox();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  // Turns degrees, clockwise from the top, into a point on a circle of radius 100 around a centre
  // 140 px from the canvas's left and top edges. 0 degrees gives (140, 40) and 22 degrees about
  // (177.5, 47.3), measured from the canvas corner.
  const at = (degrees) => {
    const r = (degrees * Math.PI) / 180;
    return [{ x: box.x + 140 + 100 * Math.sin(r), y: box.y + 140 - 100 * Math.cos(r) }];
  };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(1) });
  // Moves in small steps from the 1 degree of the touch start, so the dial receives a continuing
  // drag rather than one jump.
  for (const degrees of [8, 15, 22]) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(degrees) });
  }
  // The protocol requires an empty list of points when a touch ends.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('the whole road: an owner completes the profile, adds and publishes a station, a friend charges there, the owner changes a rate', async () => {
  // The only reset in this test. The owner, the driver and the owner's second visit work on the
  // same backend state, each in a context of its own.
  await resetBackend();
  const owner = await openAs(FRESH);
  let page = owner.page;

  // The incomplete profile first.
  await stationsTab(page);
  await page.locator('page-my-stations .add-station-button').click();
  // A locator is looked up afresh at each use, so the same constant finds the alert now and proves
  // further down that no new one has appeared.
  const gate = page.locator('ion-alert');
  await gate.locator('button', { hasText: de.station.edit_profile }).waitFor({ timeout: 15000 });
  await settled(page);
  await gate.locator('button', { hasText: de.station.edit_profile }).click();
  const editor = page.locator('page-station-wrapper edit-profile');
  await editor.locator('form').waitFor({ timeout: 15000 });
  await settled(page);
  for (const [field, text] of Object.entries({
    'first-name': 'Frieda',
    'last-name': 'Frisch',
    address: 'Hofweg 1',
    'postal-code': '10115',
    city: 'Berlin',
  })) {
    await typeInto(editor.locator(`.field-${field} ion-input`), text);
  }
  await editor.locator('ion-button.save-button').click();
  await editor.waitFor({ state: 'detached', timeout: 15000 });
  await settled(page);
  // Read after the editor is gone and the page has settled, since count() doesn't wait for an
  // alert that is still to come.
  assert.equal(await gate.count(), 0, 'the completed profile lets the flow go on');

  // Every step: location with its hours, a photo, plug and power, both tariffs, the confirmation.
  await locationAndPhotos(page, { name: 'Frischer Hof', closedDays: [6], photo: true });
  await plugAndPower(page, { kind: 'accessControl', plug: 'Typ 2', power: '11 kW' });
  // Amounts are typed with a decimal comma and stored in cents: 0,35 becomes 35, 1 becomes 100 and
  // 2,50 becomes 250. The capitals in the whitelist entry are there to show that it is stored in
  // lower case.
  await setTariffs(page, {
    public: { kind: 'kwh', kwh: '0,35', park: '1' },
    private: { kind: 'flatrate', flatrate: '2,50', whitelist: ['Driver@Plugora.example'] },
  });
  await page.locator('page-set-tariff ion-button.publish').click();
  const confirmation = page.locator('tariff-confirmation');
  // Until the figure is rendered the optional chain gives undefined, which just keeps the wait
  // going.
  await page.waitForFunction(
    () => document.querySelector('tariff-confirmation .section-public .total-small')?.textContent.trim() === '2,30€',
    null,
    { timeout: 15000 },
  );
  // The terms open in the in-app browser (a window of its own here).
  const [terms] = await Promise.all([page.context().waitForEvent('page'), confirmation.locator('.terms-link').click()]);
  await terms.locator('h1', { hasText: 'AGB für Ladestationsbetreiber' }).waitFor({ timeout: 15000 });
  await terms.close();

  // A double tap on confirm creates one station.
  const creates = [];
  // Listens before the double click. The pattern ends at /locations, so posts to longer paths
  // below it aren't counted.
  page.on('request', (req) => req.method() === 'POST' && /\/v1\/locations$/.test(req.url()) && creates.push(req));
  await confirmation.locator('ion-checkbox.terms-checkbox').click();
  // The selector waits for the button to become enabled after the terms are ticked; dblclick then
  // sends both clicks without waiting in between.
  await confirmation.locator('ion-button.confirm:not([disabled])').dblclick();
  await flowClosed(page);
  // Counted once the flow has closed, so that a second request from the double click has had time
  // to show up.
  assert.equal(creates.length, 1, 'one tap, one station');

  const created = await storedNamed('Frischer Hof');
  const connector = created.stations[0].connectors[0];
  assert.equal(created.images.length, 1);
  // Day 6 was set as closed. It is the last entry of the week's hours and is stored as from 0 to
  // 0.
  assert.deepEqual(created.stations[0].connectors[0].weekcalendar.hours.at(-1), { from: 0, to: 0 });
  // The stored metadata is spread into the expected value, so only the two flags named here are
  // really compared and further keys are accepted.
  assert.deepEqual(connector.metadata, { ...connector.metadata, accessControl: true, juiceBox: false });
  assert.deepEqual([connector.plugtype, connector.maxwattpower], [2, 11000]);
  // The public kWh tariff is contract type 3, with the parking rate in priceperhour. The private
  // flat rate is type 1 and its amount also goes into the per-hour field, which leaves the kW
  // price at 0. The comparison is strict, so an extra or missing key fails.
  assert.deepEqual(connector.priceprovider, {
    priceperhour: 100,
    priceperkw: 35,
    contracttype: 3,
    priceperhourwhitelist: 250,
    priceperkwwhitelist: 0,
    contracttypewhitelist: 1,
    whitelist: ['driver@plugora.example'],
  });
  await stationRows(page);
  await page.locator(`page-my-stations .station-row[data-id="${created.id}"]`).waitFor({ timeout: 15000 });
  await owner.context.close();

  // The whitelisted driver finds it on the map, sees the private price, charges and stops.
  const driver = await openAs(DRIVER);
  page = driver.page;
  await tab(page, 0).click();
  await mapReady(page);
  const detail = await openLocation(page, created.address);
  await detail.locator('.location-name', { hasText: 'Frischer Hof' }).waitFor();
  // The private flat rate is expected here, not the public kWh price, so this also shows that the
  // driver was matched with the whitelist.
  await detail.locator('.price', { hasText: '2,50€' }).waitFor({ timeout: 15000 });
  await detail.locator('.charge-button').click();
  const charging = page.locator('ion-modal page-charging');
  await charging.locator('.tariff-type', { hasText: en.tariff.types.flatrate }).waitFor({ timeout: 15000 });
  await chooseShortDuration(page);
  // Playwright clicks the middle of an element unless told otherwise; the position moves this
  // click close to the checkbox's top left corner.
  await charging.locator('ion-checkbox.terms-checkbox').click({ position: { x: 10, y: 10 } });
  await charging.locator('ion-button.start-button:not([disabled])').click();
  // An enabled stop button is the sign that charging has started, so it is awaited before it is
  // clicked.
  await charging.locator('ion-button.stop-button:not([disabled])').waitFor({ timeout: 20000 });
  await charging.locator('ion-button.stop-button').click();
  const stop = page.locator('ion-alert');
  await stop.locator('button', { hasText: en.location.charging.stop_yes }).click();
  await page.locator('ion-modal page-charging-complete .complete-heading').waitFor({ timeout: 15000 });
  await driver.context.close();

  // The owner changes the community tariff's rate: the edit passes the confirmation once.
  const again = await openAs(FRESH);
  page = again.page;
  await stationsTab(page);
  await stationRows(page);
  const location = await openEditFlow(page, await openOwnedLocation(page, 'Frischer Hof'));
  await location.locator('.continue-button').click();
  await page.locator('page-station-wrapper page-add-image .continue-button').click({ timeout: 15000 });
  const plugs = page.locator('page-plug-types');
  await plugs.locator('ion-button.continue').waitFor({ timeout: 15000 });
  await settled(page);
  // In the edit flow the plug can't be changed, so the step is passed with its continue button
  // alone.
  assert.equal(await plugs.locator('ion-select.plug-select').evaluate((s) => s.disabled), true);
  await plugs.locator('ion-button.continue').click();
  const tariffs = page.locator('page-set-tariff');
  await tariffs.locator('.public-tariff .amount-kwhRate input').waitFor({ timeout: 15000 });
  await settled(page);
  // The stored 35 cents come back with a decimal point, although the rate was typed with a comma.
  // The new rate is typed with a comma again.
  assert.equal(await tariffs.locator('.public-tariff .amount-kwhRate input').inputValue(), '0.35');
  await typeAndLeave(tariffs.locator('.public-tariff .amount-kwhRate ion-input'), '0,40');
  await tariffs.locator('ion-button.publish', { hasText: de.station.save_changes }).click();
  await confirmStation(page);
  await flowClosed(page);
  const edited = await storedNamed('Frischer Hof');
  assert.equal(edited.stations[0].connectors[0].priceprovider.priceperkw, 40);
  // The edit touched only the public rate, so the private side must come through the save
  // unchanged.
  assert.deepEqual(edited.stations[0].connectors[0].priceprovider.whitelist, ['driver@plugora.example']);
  await again.context.close();
});

test('a JuiceBox station with a wrong PIN shows the backend’s refusal and saves once the PIN is corrected', async () => {
  await resetBackend();
  const { page, context } = await openStationsTab(browser);
  await setToggles(ALL_KINDS);
  // The page was opened before the toggles were set. The reload makes the app start with them, and
  // the stations tab then has to be opened again.
  await page.reload();
  await stationsTab(page);
  await newStationUpToPlugs(page, { name: 'Saftladen' });
  await plugAndPower(page, { kind: 'juiceBox' });
  const device = page.locator('page-juice-box');
  await device.locator('ion-input.device-id input').waitFor({ timeout: 15000 });
  await settled(page);
  await device.locator('ion-input.device-id input').fill('4712190624000123456789012345');
  await device.locator('ion-input.guest-pin input').fill('1234');
  await device.locator('ion-button.continue').click();
  await setTariffs(page, { public: { kind: 'flatrate', flatrate: '3' } });
  await page.locator('page-set-tariff ion-button.publish').click();
  await confirmStation(page);

  const refusal = page.locator('ion-alert');
  // The message is the translation of the backend's own error key, while the next assertion looks
  // for the text naming the action that failed.
  await refusal.locator('.alert-message', { hasText: de.api_error.emotorwerks_wrong_pin }).waitFor({ timeout: 15000 });
  assert.match(await refusal.innerText(), new RegExp(de.error.scope.create_location));
  await closeAlert(page);
  // A refused save must leave nothing behind, otherwise the retry would add a second station of
  // the same name.
  assert.equal(await storedNamed('Saftladen'), undefined);

  // Back to the device step, which shows what was typed; the corrected PIN goes through.
  for (const step of ['tariff-confirmation', 'page-set-tariff']) {
    await page.locator(`${step} ion-back-button`).click();
    // Steps are left in reverse order. Each has to be gone before the next back button is clicked,
    // as the pages lie on top of one another.
    await page.locator(step).waitFor({ state: 'detached', timeout: 15000 });
  }
  assert.equal(await device.locator('ion-input.guest-pin input').inputValue(), '1234');
  await device.locator('ion-input.guest-pin input').fill('8506');
  await device.locator('ion-button.continue').click();
  const tariffs = page.locator('page-set-tariff');
  await tariffs.locator('.public-tariff .amount-flatrateRate input').waitFor({ timeout: 15000 });
  // The tariff was entered before going back two steps, so this shows that its amount outlives the
  // way back and forth.
  assert.equal(await tariffs.locator('.public-tariff .amount-flatrateRate input').inputValue(), '3');
  await tariffs.locator('ion-button.publish').click();
  await confirmStation(page);
  await flowClosed(page);
  const saved = await storedNamed('Saftladen');
  // No plug or power was chosen for this kind; the stored type 5 and 10000 watts come with the
  // JuiceBox choice.
  assert.deepEqual(
    [saved.stations[0].connectors[0].plugtype, saved.stations[0].connectors[0].maxwattpower],
    [5, 10000],
  );
  assert.equal(saved.stations[0].connectors[0].metadata.guestPin, '8506');
  await context.close();
});

test('a save that fails once saves on retry, with rates and whitelist as the owner left them', async () => {
  await resetBackend();
  const { page, context } = await openStationsTab(browser);
  await newStationUpToPlugs(page, { name: 'Zweiter Versuch' });
  await plugAndPower(page, { plug: 'Typ 2', power: '22 kW' });
  await setTariffs(page, {
    public: { flatrate: '4' },
    private: { flatrate: '1,5', whitelist: ['Hotel@plugora.example'] },
  });
  await page.locator('page-set-tariff ion-button.publish').click();
  // Set just before the confirmation and for one request only, so the first save fails and the
  // retry reaches the backend normally.
  await injectFault({ method: 'POST', path: '/locations', status: 503, times: 1 });
  const confirmation = await confirmStation(page);
  await page.locator('ion-alert').waitFor({ timeout: 15000 });
  // closeAlert returns the alert's text, so closing it and checking it are one step.
  assert.match(await closeAlert(page), new RegExp(de.error.scope.create_location));

  // Everything is still there, and confirm saves at once.
  await confirmation.locator('ion-button.confirm:not([disabled])').waitFor();
  assert.deepEqual(await texts(confirmation.locator('.section-private .figure')), [
    '1,50€',
    `0,15€ ${de.location.charging.tax}`,
    '1,50€',
  ]);
  // Clicks the button alone instead of going through confirmStation again: the confirmation must
  // still be complete after the failed save.
  await confirmation.locator('ion-button.confirm').click();
  await flowClosed(page);
  const saved = await storedNamed('Zweiter Versuch');
  // The 4 and 1,5 typed before the failure arrive as 400 and 150 cents, and the whitelist entry in
  // lower case, so the retry sent the full form.
  assert.deepEqual(saved.stations[0].connectors[0].priceprovider, {
    priceperhour: 400,
    priceperkw: 0,
    contracttype: 1,
    priceperhourwhitelist: 150,
    priceperkwwhitelist: 0,
    contracttypewhitelist: 1,
    whitelist: ['hotel@plugora.example'],
  });
  await context.close();
});

/** A new station named `name` up to the confirmation: a Type 2 plug of 22 kW and a public flat rate of 4 €. */
async function stationUpToConfirmation(page, name) {
  await newStationUpToPlugs(page, { name });
  await plugAndPower(page, { plug: 'Typ 2', power: '22 kW' });
  await setTariffs(page, { public: { flatrate: '4' } });
  await page.locator('page-set-tariff ion-button.publish').click();
}

const storedAll = async (name) => (await backendState('locations')).filter((l) => l.name === name);

/**
 * Loses the answer of the next POST /locations on its way back: the backend gets it and acts, the
 * app sees no status. (The backend's own lost-answer fault closes the socket without a byte, which
 * Chromium answers by sending the POST again on a new connection, unseen by the app.)
 */
async function loseNextCreateAnswer(page) {
  let lost = false;
  await page.route(/\/v1\/locations$/, async (route) => {
    if (route.request().method() !== 'POST' || lost) return route.fallback();
    lost = true;
    await route.fetch();
    await route.abort('connectionreset');
  });
}

test('a create whose answer is lost but which the backend made closes the flow as saved, with one station', async () => {
  const { page, context } = await openStationsTab(browser);
  await stationUpToConfirmation(page, 'Verlorene Antwort');
  await loseNextCreateAnswer(page);
  const creates = [];
  page.on('request', (req) => req.method() === 'POST' && /\/v1\/locations$/.test(req.url()) && creates.push(req));
  await confirmStation(page);
  await flowClosed(page);
  assert.equal(await page.locator('ion-alert').count(), 0, 'no failure is reported');
  assert.equal(creates.length, 1);
  const [created, ...more] = await storedAll('Verlorene Antwort');
  assert.equal(more.length, 0, 'one station');
  await page.locator(`page-my-stations .station-row[data-id="${created.id}"]`).waitFor({ timeout: 15000 });
  await context.close();
});

test('a create whose answer is lost before the backend got it says so, and confirm then creates one station', async () => {
  const { page, context } = await openStationsTab(browser);
  await stationUpToConfirmation(page, 'Nie angekommen');
  // The request never reaches the backend: the connection breaks off on the way.
  let cut = false;
  await page.route(/\/v1\/locations$/, (route) => {
    if (route.request().method() === 'POST' && !cut) {
      cut = true;
      return route.abort('connectionreset');
    }
    return route.fallback();
  });
  const confirmation = await confirmStation(page);
  assert.match(await closeAlert(page), new RegExp(de.error_messages.location_not_created.replace(/[.?*+()]/g, '\\$&')));
  assert.deepEqual(await storedAll('Nie angekommen'), []);
  await confirmation.locator('ion-button.confirm:not([disabled])').click();
  await flowClosed(page);
  assert.equal((await storedAll('Nie angekommen')).length, 1, 'one station');
  await context.close();
});
