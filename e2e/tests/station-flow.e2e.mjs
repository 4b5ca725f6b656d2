// The station flow in the browser against the local backend, as an owner: a location edited from
// its detail (name, marker, custom hours) and saved at the marker's position; a location with two
// connectors saved with both tariffs; a location without a connector opened in the flow; an address
// outside the served countries refused; a double tap on continue pushing one step.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { backendState, catalogue, settled, useBrowser } from '../support.mjs';
import {
  DEGREES_PER_PIXEL,
  dragMarker,
  listedStations,
  locationStep,
  markerStill,
  openEditFlow,
  openOwnedLocation,
  openStationsTab,
} from '../support/station.mjs';

const browser = useBrowser();
// The owner's profile asks for German.
const de = catalogue('de');
const STEP = 'page-add-station';

const stored = async (id) => (await backendState('locations')).find((l) => l.id === id);

/** Waits until the flow has closed after a save. */
const flowClosed = (page) => page.locator('page-station-wrapper').waitFor({ state: 'detached', timeout: 20000 });

test('an owner edits a location: name, marker, custom hours; the save stores the marker’s position', async () => {
  const { page, context } = await openStationsTab(browser);
  const before = await stored('loc-1');
  const detail = await openOwnedLocation(page, 'Garage Prenzlauer Berg');
  const step = await openEditFlow(page, detail);

  assert.equal(await step.locator('ion-title').innerText(), de.station.edit_charging_station);
  assert.equal(await step.locator('.address-input input').inputValue(), before.address);
  assert.equal(await step.locator('progress-bar .progress-inner').evaluate((e) => e.style.width), '10%');

  await step.locator('.name-input input').fill('Garage am Park');
  await dragMarker(page, STEP, 120, 0);
  await markerStill(page, STEP);
  // Custom hours: every day as stored (around the clock), Sunday closed.
  await step.locator('.hours-custom').click();
  await step.locator('.custom-day[data-day="6"] ion-checkbox').click();
  await step.locator('.save-button').click();
  await flowClosed(page);

  const saved = await stored('loc-1');
  assert.equal(saved.name, 'Garage am Park');
  assert.equal(saved.address, before.address, 'the address text stays');
  // Where the marker was dropped, not where the geocoder's nearest address lies.
  assert.ok(Math.abs(saved.lng - before.lng - 120 * DEGREES_PER_PIXEL) < 0.0004, `lng ${saved.lng}`);
  assert.ok(Math.abs(saved.lat - before.lat) < 0.0003, `lat ${saved.lat}`);
  assert.deepEqual(saved.stations[0].connectors[0].weekcalendar.hours, [
    ...Array.from({ length: 6 }, () => ({ from: 0, to: 24 })),
    { from: 0, to: 0 },
  ]);
  assert.deepEqual(saved.stations[0].connectors[0].priceprovider, before.stations[0].connectors[0].priceprovider);

  // The detail and the list show the change.
  await detail.locator('.location-name', { hasText: 'Garage am Park' }).waitFor({ timeout: 15000 });
  await page.locator('ion-modal location-details .back-button').click();
  await page.waitForFunction(() => !document.querySelector('ion-modal location-details'), null, { timeout: 15000 });
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('page-my-stations .station-name')].some((n) => n.textContent === 'Garage am Park'),
    null,
    { timeout: 15000 },
  );
  assert.ok((await listedStations(page)).includes('Garage am Park'));
  await context.close();
});

test('a location with two connectors saves, both keeping their tariffs', async () => {
  const { page, context } = await openStationsTab(browser);
  const before = await stored('loc-6');
  assert.equal(before.stations[0].connectors.length, 2);
  const step = await openEditFlow(page, await openOwnedLocation(page, 'Schöneberg Schnelllader'));
  await step.locator('.description-input textarea').fill('Two fast chargers behind the market.');
  await step.locator('.save-button').click();
  await flowClosed(page);

  const saved = await stored('loc-6');
  assert.equal(saved.description, 'Two fast chargers behind the market.');
  assert.deepEqual(
    saved.stations[0].connectors.map((c) => c.priceprovider),
    before.stations[0].connectors.map((c) => c.priceprovider),
  );
  await context.close();
});

test('a location whose station has no connector yet opens in the flow with a connector of its own', async () => {
  const { page, context } = await openStationsTab(browser);
  const detail = await openOwnedLocation(page, 'Wandsbek Hof');
  // The detail offers no edit button without a connector; its edit entry is run as the button would.
  await detail.evaluate((element) => window.ng.getComponent(element).editStation());
  const step = await locationStep(page);
  assert.equal(await step.locator('.address-input input').inputValue(), 'Wandsbeker Marktstraße 80, 22041 Hamburg');
  assert.equal(
    await step.locator('.hours-mode ion-segment-button.segment-button-checked').getAttribute('value'),
    'default',
  );
  // No tariff yet: saving leads to the tariff step.
  await step.locator('.save-button').click();
  await page.locator('page-station-wrapper page-set-tariff').waitFor({ timeout: 15000 });
  await context.close();
});

test('an address outside the served countries is refused', async () => {
  const { page, context } = await openStationsTab(browser);
  const before = await stored('loc-1');
  const step = await openEditFlow(page, await openOwnedLocation(page, 'Garage Prenzlauer Berg'));

  await step.locator('.address-input input').fill('Stephansplatz Wien');
  const suggestion = step.locator('.predictions .prediction', { hasText: 'Wien' });
  await suggestion.first().click({ timeout: 15000 });
  await step.locator('.country-error').waitFor({ timeout: 15000 });
  assert.equal(await step.locator('.country-error').innerText(), de.error_messages.invalid_country);
  assert.match(await step.locator('.address-input input').inputValue(), /^Stephansplatz 1, 1010 Wien/);

  await markerStill(page, STEP);
  await step.locator('.save-button').click();
  await step.locator('.continue-button').click();
  await settled(page);
  assert.equal(await page.locator('page-station-wrapper page-add-image').count(), 0, 'no next step');
  assert.equal(await page.locator('page-station-wrapper').count(), 1, 'the flow stays open');
  assert.deepEqual(await stored('loc-1'), before);
  await context.close();
});

test('a double tap on continue pushes one step, on the location step and on the photo step', async () => {
  const { page, context } = await openStationsTab(browser);
  await page.locator('page-my-stations .add-station-button').click();
  const location = await locationStep(page);
  // Headless the position is refused: the marker starts at the default centre, and its address follows.
  await page.waitForFunction(
    () => document.querySelector(`page-add-station .address-input input`)?.value !== '',
    null,
    {
      timeout: 15000,
    },
  );

  await location.locator('.continue-button').dblclick();
  const photos = page.locator('page-station-wrapper page-add-image');
  await photos.first().locator('.continue-button').waitFor({ timeout: 15000 });
  await settled(page);
  assert.equal(await photos.count(), 1, 'one photo step');

  await photos.locator('.continue-button').dblclick();
  const plugs = page.locator('page-station-wrapper page-plug-types');
  await plugs.first().locator('ion-button.continue').waitFor({ timeout: 15000 });
  await settled(page);
  assert.equal(await plugs.count(), 1, 'one plug step');

  // One step back each: the photo step, then the location step.
  await plugs.locator('ion-back-button').click();
  await plugs.waitFor({ state: 'detached', timeout: 15000 });
  await settled(page);
  await photos.locator('ion-back-button').click();
  await photos.waitFor({ state: 'detached', timeout: 15000 });
  await locationStep(page);
  await context.close();
});
