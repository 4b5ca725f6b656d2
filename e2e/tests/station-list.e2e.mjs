// The owner's stations tab in the browser against the local backend: the owned locations listed,
// one deleted after its confirmation, one in use refused with its message, after a logout and a
// login as another owner only that owner's locations, and a double tap on the add button opening
// one flow that creates one station.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { backendState, catalogue, settled, useBrowser } from '../support.mjs';
import { HOTEL, listedStations, openStationsTab, slideOpen, stationRows, switchOwner } from '../support/station.mjs';
import { confirmStation, locationAndPhotos, plugAndPower, setTariffs } from '../support/tariff.mjs';

const browser = useBrowser();
const de = catalogue('de');

/**
 * These are compared with the owner field of the backend's locations by strict equality, so the
 * spelling, including upper and lower case, must match the data there. The first belongs to the
 * account that openStationsTab signs in, the second to HOTEL.
 */
const OWNER_ADDRESS = '0x0a11ce5e7b3c4d2e1f0a9b8c7d6e5f4a3b2c1d0e';
const HOTEL_ADDRESS = '0x4073100000000000000000000000000000ab12cd';

/** The headings the list shows for an owner's locations: the name, or without one the address. */
async function ownedHeadings(owner) {
  // An empty name falls back to the address just as a missing one does. The backend's order is
  // kept, and the tests expect the list to show the same order.
  return (await backendState('locations')).filter((l) => l.owner === owner).map((l) => l.name || l.address);
}

/** Slides the row of `name` open, taps delete and answers the confirmation with `button`. */
async function deleteRow(page, name, button) {
  // hasText matches part of a row's text, so the name given must occur in one row only.
  const row = page.locator('page-my-stations .station-row', { hasText: name });
  // The delete button belongs to the part of the row that sliding uncovers, so the row must be
  // open before the tap.
  await slideOpen(page, row);
  await row.locator('.delete-station').click();
  const alert = page.locator('ion-alert');
  await alert.waitFor({ timeout: 10000 });
  await settled(page);
  assert.ok((await alert.innerText()).includes(de.station.msg_confirm_delete_station));
  // Returns right after the tap; whether the row stays, goes or is refused is for the caller to
  // wait for.
  await alert.locator('button', { hasText: button }).click();
}

test('the owner sees the owned locations with a picture each, and deletes one after the confirmation', async () => {
  const { page, context } = await openStationsTab(browser);
  assert.deepEqual(await listedStations(page), await ownedHeadings(OWNER_ADDRESS));
  const garage = page.locator('page-my-stations .station-row', { hasText: 'Garage Prenzlauer Berg' });
  // A location with a picture shows the backend's image, while the next one shows the app's own
  // icon in its place.
  assert.match(await garage.locator('img.station-picture').getAttribute('src'), /\/__local\/images\/garage\.jpg$/);
  const kreuzberg = page.locator('page-my-stations .station-row', { hasText: 'Kreuzberg Hinterhof' });
  assert.equal(await kreuzberg.locator('img.station-picture').getAttribute('src'), 'assets/icons/station.svg');

  // A cancel keeps the row and closes its slide.
  await deleteRow(page, 'Eimsbüttel Garage', de.common.cancel);
  const kept = page.locator('page-my-stations .station-row', { hasText: 'Eimsbüttel Garage' });
  // getOpenAmount() is asynchronous and gives 0 for a closed row. The row is passed as an element
  // handle because the callback runs in the page.
  await page.waitForFunction(async (row) => (await row.getOpenAmount()) === 0, await kept.elementHandle());
  assert.ok((await listedStations(page)).includes('Eimsbüttel Garage'));

  await deleteRow(page, 'Altona Hinterhof', de.station.yes_delete);
  // deleteRow does not wait for the deletion, so the backend and the list are compared only once
  // the name has left the page.
  await page.waitForFunction(
    () =>
      ![...document.querySelectorAll('page-my-stations .station-name')].some(
        (n) => n.textContent === 'Altona Hinterhof',
      ),
    null,
    { timeout: 15000 },
  );
  assert.equal(
    (await backendState('locations')).some((l) => l.name === 'Altona Hinterhof'),
    false,
  );
  assert.deepEqual(await listedStations(page), await ownedHeadings(OWNER_ADDRESS));
  await context.close();
});

test('a station in use cannot be deleted: its message shows and the row stays', async () => {
  const { page, context } = await openStationsTab(browser);
  await deleteRow(page, 'Carport Mitte', de.station.yes_delete);
  // The confirmation may still be closing when the refusal opens, so the alert is picked by its
  // text and not just by its tag.
  const refusal = page.locator('ion-alert', { hasText: de.api_error.chargingstation_already_charging });
  await refusal.waitFor({ timeout: 15000 });
  assert.ok((await refusal.innerText()).includes(de.error.scope.delete_location));
  // Both sides are checked: the backend still has the location, and the list has not dropped its
  // row ahead of the answer.
  assert.ok((await backendState('locations')).some((l) => l.name === 'Carport Mitte'));
  assert.ok((await listedStations(page)).includes('Carport Mitte'));
  await context.close();
});

test('after a logout and a login as another owner the list holds only that owner’s locations', async () => {
  const { page, context } = await openStationsTab(browser);
  assert.ok((await listedStations(page)).includes('Garage Prenzlauer Berg'));
  await switchOwner(page, HOTEL);
  // Rows of the previous owner could still be on the page, so the wait is for a location of the
  // new one before the whole list is read.
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('page-my-stations .station-name')].some(
        (n) => n.textContent === 'Hotel Alsterblick',
      ),
    null,
    { timeout: 15000 },
  );
  await stationRows(page);
  // The full comparison also fails if a single location of the first owner is left over.
  assert.deepEqual(await listedStations(page), await ownedHeadings(HOTEL_ADDRESS));
  await context.close();
});

test('a double tap on the add button opens one flow, and finishing it creates one station', async () => {
  const { page, context } = await openStationsTab(browser);
  const before = (await backendState('locations')).length;
  const creates = [];
  // Collects only POST requests whose address ends in /v1/locations, so loading the list or saving
  // other data does not count. It listens before the double tap, so that no create is missed.
  page.on('request', (req) => req.method() === 'POST' && /\/v1\/locations$/.test(req.url()) && creates.push(req));

  await page.locator('page-my-stations .add-station-button').dblclick();
  await locationAndPhotos(page, { name: 'Hof am Deich' });
  assert.equal(await page.locator('page-station-wrapper').count(), 1, 'one flow');
  await plugAndPower(page, { plug: 'Typ 2', power: '11 kW' });
  await setTariffs(page, { public: { flatrate: '2,50' } });
  // With the disabled state in the selector, the click waits until the tariffs make the button
  // available.
  await page.locator('page-set-tariff ion-button.publish:not([disabled])').click();
  await confirmStation(page);
  await page.locator('page-station-wrapper').waitFor({ state: 'detached', timeout: 20000 });

  // The list shows the new station, with no second flow left behind it.
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('page-my-stations .station-name')].some((n) => n.textContent === 'Hof am Deich'),
    null,
    { timeout: 15000 },
  );
  // count() does not wait, so the page must come to rest first; otherwise a second flow still
  // opening could be overlooked.
  await settled(page);
  assert.equal(await page.locator('page-station-wrapper').count(), 0);
  assert.equal(creates.length, 1, 'one station sent');
  const stored = await backendState('locations');
  // The total rules out a duplicate under another name, and the check by name below shows that the
  // one added is the new station.
  assert.equal(stored.length, before + 1);
  assert.equal(stored.filter((l) => l.name === 'Hof am Deich').length, 1);
  await context.close();
});
