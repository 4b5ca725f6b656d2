// The station flow's connector and tariff steps in the browser against the local backend, as an
// owner adding a station with every kind and the kWh tariff switched on: plug and power, a public
// kWh tariff and a private flat rate with a whitelisted driver typed in capitals, up to the
// confirmation; an unreadable rate refused on the page; a JuiceBox connector whose malformed device
// id and PIN are refused on its step; an estimate that fails shows no zero; each tariff is offered
// its own kinds.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { backendState, catalogue, injectFault, setToggles, settled, useBrowser } from '../support.mjs';
import { openEditFlow, openOwnedLocation, openStationsTab, stationRows } from '../support/station.mjs';
import {
  ALL_KINDS,
  closeAlert,
  newStationUpToPlugs,
  plugAndPower,
  setTariffs,
  typeAndLeave,
} from '../support/tariff.mjs';

const browser = useBrowser();
// The owner's profile asks for German.
const de = catalogue('de');

/**
 * Gives the inline width as a string, so the tests compare it with '60%' and not with a number.
 */
const progress = (step) => step.locator('progress-bar .progress-inner').evaluate((e) => e.style.width);
/**
 * Reads whatever matches at this moment: evaluateAll does not wait and gives an empty list when
 * nothing is there, so callers first wait for an element they expect. Runs of whitespace,
 * non-breaking spaces included, become one space. Text inside a shadow root is not part of
 * textContent and is missed.
 */
const texts = (locator) => locator.evaluateAll((all) => all.map((e) => e.textContent.replace(/\s+/g, ' ').trim()));

/** The signed-in owner on the stations tab, the app started with the given toggles. */
async function ownerWith(toggles) {
  // The app is already running when the toggles are set, so it takes the reload to start it with
  // them. The reload also loses the open tab, which is why the stations tab is clicked again and
  // waited for.
  const { page, context } = await openStationsTab(browser);
  await setToggles(toggles);
  await page.reload();
  await page.locator('ion-tab-button[data-tab="4"]').click({ timeout: 20000 });
  await page.locator('page-my-stations .add-station-button').waitFor({ timeout: 20000 });
  await settled(page);
  return { page, context };
}

test('a new station: plug and power, a public kWh and a private flat tariff with a whitelisted driver, up to the confirmation', async () => {
  const { page, context } = await ownerWith(ALL_KINDS);
  // Counted before the flow begins, so that the comparison at the end shows whether walking
  // through the steps has stored a location.
  const stored = (await backendState('locations')).length;
  await newStationUpToPlugs(page, { name: 'Hof am Park' });

  const plugs = page.locator('page-plug-types');
  assert.equal(await progress(plugs), '60%');
  assert.equal(await plugs.locator('ion-title').innerText(), de.station.add_charging_station);
  assert.deepEqual(await texts(plugs.locator('ion-radio')), [
    de.station.none,
    de.station.juice_box_checkbox,
    de.station.pg_module,
  ]);
  // Continue without a choice reports both fields.
  await plugs.locator('ion-button.continue').click();
  // The wait is needed because texts() would otherwise read the boxes before the page has reported
  // anything.
  await plugs.locator('.power-error').waitFor();
  assert.deepEqual(await texts(plugs.locator('.error-box')), [
    de.error_messages.choose_plugtype,
    de.error_messages.choose_power,
  ]);
  // The help of a kind explains it and chooses nothing.
  await plugs.locator('.kind-accessControl .kind-help').click();
  await page.locator('ion-alert .alert-message', { hasText: de.station.msg_pg_light_module }).waitFor();
  await closeAlert(page);
  // The help button sits inside the row of its kind, so a click that reached the radio would
  // select accessControl and uncheck "none".
  assert.equal(await plugs.locator('.kind-none ion-radio').evaluate((r) => r.checked), true);
  await plugAndPower(page, { kind: 'accessControl', plug: 'Typ 2', power: '11 kW' });

  const tariffs = page.locator('page-set-tariff');
  await tariffs.locator('ion-button.publish').waitFor();
  assert.equal(await progress(tariffs), '80%');
  // With no tariff set yet there is nothing to publish, and the button stays disabled.
  assert.equal(await tariffs.locator('ion-button.publish').evaluate((b) => b.disabled), true);
  // The amounts mix a decimal comma, a decimal point and a whole number on purpose. They come out
  // below as 35, 250 and 100 in the estimate requests, so each notation has to be read correctly.
  await setTariffs(page, {
    public: { kind: 'kwh', kwh: '0,35', park: '1' },
    private: { kind: 'flatrate', flatrate: '2.50', whitelist: ['DRIVER@Plugora.Example'] },
  });
  const community = tariffs.locator('.public-tariff');
  assert.deepEqual(await texts(community.locator('ion-segment-button')), [de.station.flatrate, de.station.kwh_rate]);
  // The comma typed as '0,35' has become a point in the field, while the confirmation later shows
  // the same rate with a comma again.
  assert.equal(await community.locator('.amount-kwhRate input').inputValue(), '0.35');
  assert.equal(
    (await tariffs.locator('.private-tariff .whitelist-row').innerText()).trim(),
    `${de.station.family_and_friends} (1)`,
  );

  // The whitelist keeps the address in lower case.
  await tariffs.locator('.private-tariff .whitelist-row').click();
  const whitelist = page.locator('page-add-permissions');
  // The list has to be rendered before texts() reads it, or the comparison would run against an
  // empty list.
  await whitelist.locator('.permission').first().waitFor();
  assert.deepEqual(await texts(whitelist.locator('.permission .address')), ['driver@plugora.example']);
  await whitelist.locator('.close-whitelist').click();
  await whitelist.waitFor({ state: 'detached' });

  // An unreadable amount keeps the rate and holds the button back until it is corrected.
  await typeAndLeave(community.locator('.amount-parkRate ion-input'), '-1');
  await community.locator('.rate-error', { hasText: de.error_messages.rate }).waitFor();
  assert.equal(await tariffs.locator('ion-button.publish').evaluate((b) => b.disabled), true);
  await typeAndLeave(community.locator('.amount-parkRate ion-input'), '1,00');
  await community.locator('.rate-error').waitFor({ state: 'detached' });
  // The field shows the parsed number and not the typed text, so '1,00' comes back as '1'.
  assert.equal(await community.locator('.amount-parkRate input').inputValue(), '1');

  // The listener is attached before the publish click, since the click sets off the requests and
  // one sent earlier than the listener would go unnoticed.
  const estimates = [];
  page.on('request', (req) => {
    if (/\/v1\/connectors\/price\?/.test(req.url())) estimates.push(new URL(req.url()).search);
  });
  await tariffs.locator('ion-button.publish:not([disabled])').click();
  const confirmation = page.locator('tariff-confirmation');
  await confirmation.locator('.section-private .figure').first().waitFor({ timeout: 15000 });
  // Waits until the public total ends in a digit and the euro sign, which a dash for a missing
  // estimate does not. While the element is absent the pattern is tested against undefined, finds
  // no match, and the polling goes on.
  await page.waitForFunction(
    () => /\d€$/.test(document.querySelector('tariff-confirmation .section-public .total-small')?.textContent.trim()),
    null,
    { timeout: 15000 },
  );
  assert.equal(await progress(confirmation), '95%');
  // One request per tariff, sorted because their order of arrival is not fixed. Prices are whole
  // cents and power is in watts: 0,35 and 1 give 35 and 100, the flat 2.50 gives 250 with
  // pricePerKW=0, and 11 kW gives 11000.
  assert.deepEqual(estimates.sort(), [
    '?pricePerHour=100&pricePerKW=35&maxWattPower=11000',
    '?pricePerHour=250&pricePerKW=0&maxWattPower=11000',
  ]);
  assert.deepEqual(await texts(confirmation.locator('.section-public .rates strong')), ['0,35€/kWh', '1,00€/h']);
  // The 4,85€ equals 11 kWh at 0,35€ plus one hour at 1,00€, that is 3,85€ + 1,00€.
  assert.deepEqual(await texts(confirmation.locator('.section-public .value.total')), ['2,30€', '4,85€', '4,85€']);
  // Rate, fee and total in page order. The total stays at 2,50€ although a fee of 0,25€ is listed,
  // so the fee is not added on top.
  assert.deepEqual(await texts(confirmation.locator('.section-private .figure')), [
    '2,50€',
    `0,25€ ${de.location.charging.tax}`,
    '2,50€',
  ]);
  assert.equal(await confirmation.locator('ion-button.confirm').evaluate((b) => b.disabled), true);
  // Nothing is saved before the owner confirms.
  assert.equal((await backendState('locations')).length, stored);
  await context.close();
});

test('a JuiceBox connector: plug and power are fixed, and a malformed device id and PIN are refused on the page', async () => {
  const { page, context } = await ownerWith(ALL_KINDS);
  await newStationUpToPlugs(page, { name: 'JuiceBox Hof' });
  const plugs = page.locator('page-plug-types');
  await plugs.locator('.kind-juiceBox ion-radio').click();
  // The plug's label is rendered in the select's shadow root, so it is looked for there. Until the
  // select exists the optional chaining yields undefined and the wait continues.
  await page.waitForFunction(
    () => document.querySelector('page-plug-types ion-select.plug-select')?.shadowRoot?.textContent.includes('Typ 1'),
    null,
    { timeout: 15000 },
  );
  // Both selects must be disabled and already filled, which is why the test continues without
  // calling plugAndPower. The text is taken from the shadow root because texts() does not see it.
  assert.deepEqual(
    await plugs
      .locator('ion-select')
      .evaluateAll((all) => all.map((s) => [s.disabled, s.shadowRoot.textContent.trim()])),
    [
      [true, 'Typ 1'],
      [true, '10 kW'],
    ],
  );
  await plugs.locator('ion-button.continue').click();

  const device = page.locator('page-juice-box');
  await device.locator('ion-input.device-id input').waitFor({ timeout: 15000 });
  await settled(page);
  assert.equal(await progress(device), '70%');
  assert.equal(await device.locator('.juice-box-info a').getAttribute('target'), '_blank');
  // JavaScript's own number conversion accepts most of these: Number('1e10') is 10000000000,
  // Number('0x1f') is 31, and empty or blank text becomes 0. A check that only converts the input
  // would let them through; '12a' would also pass parseInt, as 12. Each PIN is four characters
  // long like the accepted one, so length alone does not rule it out.
  for (const [id, pin] of [
    ['12a', '1e10'],
    ['', '    '],
    ['0x1f', '-123'],
  ]) {
    await device.locator('ion-input.device-id input').fill(id);
    await device.locator('ion-input.guest-pin input').fill(pin);
    await device.locator('ion-button.continue').click();
    await device.locator('.device-id-error').waitFor();
    await device.locator('.guest-pin-error').waitFor();
    // The message names the pair that failed; JSON.stringify keeps the empty and the blank value
    // visible in it.
    assert.deepEqual(
      await texts(device.locator('.error-box')),
      [de.error_messages.device_id, de.error_messages.guest_pin],
      `id ${JSON.stringify(id)}, PIN ${JSON.stringify(pin)}`,
    );
  }
  // The spaces around the id are deliberate: they must not get an otherwise well-formed id
  // refused.
  await device.locator('ion-input.device-id input').fill(' 4712190624000123456789012345 ');
  await device.locator('ion-input.guest-pin input').fill('8506');
  await device.locator('ion-button.continue').click();
  await page.locator('page-set-tariff ion-button.publish').waitFor({ timeout: 15000 });
  // A JuiceBox connector is offered the kWh tariff.
  assert.equal(await page.locator('page-set-tariff .kind-segment').count(), 0, 'no tariff switched on yet');
  // The choice of kinds appears once a tariff is switched on, so the toggle has to come before the
  // wait for the kWh button.
  await page.locator('page-set-tariff .public-tariff ion-toggle').click();
  await page.locator('page-set-tariff .public-tariff ion-segment-button.kind-kwh').waitFor();
  await context.close();
});

test('an estimate that cannot be had shows a dash for the fee and the total, not a zero', async () => {
  const { page, context } = await ownerWith({});
  await newStationUpToPlugs(page, { name: 'Ohne Schätzung' });
  await plugAndPower(page, { plug: 'Typ 2', power: '22 kW' });
  await setTariffs(page, { public: { flatrate: '4' } });
  // Injected right before the publish click and for one request only, which is enough because a
  // single tariff is set and so a single estimate is asked for.
  await injectFault({ method: 'GET', path: '/connectors/price', status: 500, times: 1 });
  await page.locator('page-set-tariff ion-button.publish').click();
  assert.match(await closeAlert(page), new RegExp(de.error.scope.get_estimated_price));
  const confirmation = page.locator('tariff-confirmation');
  // The rate is the owner's own input and is still shown as 4,00€. Fee and total depend on the
  // estimate, and a zero there would read as a real amount.
  assert.deepEqual(await texts(confirmation.locator('.section-public .figure')), [
    '4,00€',
    `– ${de.location.charging.tax}`,
    '–',
  ]);
  await context.close();
});

test('each tariff is offered its own kinds: a time-based community tariff leaves the family tariff a flat rate', async () => {
  const { page, context } = await ownerWith({ show_kwh_tariff: false });
  await stationRows(page);
  await openEditFlow(page, await openOwnedLocation(page, 'Carport Mitte'));
  // The location already exists, so the steps are passed with their stored values and nothing is
  // typed on the way to the tariffs.
  await page.locator('page-add-station .continue-button').click();
  await page.locator('page-station-wrapper page-add-image .continue-button').click({ timeout: 15000 });
  await page.locator('page-plug-types ion-button.continue').click({ timeout: 15000 });
  const tariffs = page.locator('page-set-tariff');
  await tariffs.locator('.public-tariff ion-segment-button').first().waitFor({ timeout: 15000 });
  await settled(page);
  assert.deepEqual(await texts(tariffs.locator('.public-tariff ion-segment-button')), [
    de.station.flatrate,
    de.station.hourly_tarif,
  ]);
  // Only the family tariff is switched on here; the community tariff keeps the two kinds just
  // checked.
  await tariffs.locator('.private-tariff ion-toggle').click();
  await tariffs.locator('.private-tariff .amount-flatrateRate').waitFor();
  // With a single kind on offer there is no segment to choose from. The count does not wait, so it
  // is read after the amount field has appeared.
  assert.equal(
    await tariffs.locator('.private-tariff ion-segment').count(),
    0,
    'the family tariff keeps its flat rate',
  );
  await context.close();
});
