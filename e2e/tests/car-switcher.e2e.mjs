// The map's car switcher in the browser against the local backend: a tap on a car switches the
// active car and a tap on the car list's button opens the list; either way the switcher closes at
// once and is closed when the map shows again.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { backendState, loginToken, openMap, settled, useBrowser } from '../support.mjs';

const browser = useBrowser();

const switcher = (page) => page.locator('page-map ion-fab.car-switcher');
const isOpen = (page) => switcher(page).evaluate((fab) => fab.activated === true);
/** Whether the column of car buttons can be seen. */
const columnShown = (page) =>
  page.evaluate(() => {
    const list = document.querySelector('page-map ion-fab.car-switcher ion-fab-list');
    return !!list && list.classList.contains('fab-list-active');
  });

async function openSwitcher(page) {
  await switcher(page).locator('ion-fab-button.active-car-button').click();
  await page.locator('page-map ion-fab-list.fab-list-active').waitFor({ timeout: 5000 });
  await settled(page);
}

async function driverActiveCar() {
  const users = await backendState('users');
  return users.find((u) => u.email === 'driver@plugora.example').activeCarId;
}

test('a car switch closes the switcher at once and for good', async () => {
  const { page, context } = await openMap(browser, { storage: { id_token: await loginToken() } });
  await switcher(page).locator('ion-fab-button.car-button').nth(1).waitFor({ state: 'attached', timeout: 20000 });
  const before = await driverActiveCar();
  await openSwitcher(page);
  const reloaded = page.waitForResponse(
    (res) => res.request().method() === 'GET' && new URL(res.url()).pathname === '/v1/users/cars',
  );
  // The car that is not active yet.
  const buttons = switcher(page).locator('ion-fab-button.car-button');
  const count = await buttons.count();
  assert.equal(count, 2);
  await buttons.nth(1).click();
  await reloaded;
  await settled(page);
  assert.notEqual(await driverActiveCar(), before, 'the backend holds the other car as active');
  assert.equal(await isOpen(page), false, 'the switcher is closed');
  assert.equal(await columnShown(page), false, 'no column of car buttons shows');
  await context.close();
});

test('the car list’s button closes the switcher, which is still closed back on the map', async () => {
  const { page, context } = await openMap(browser, { storage: { id_token: await loginToken() } });
  await switcher(page).locator('ion-fab-button.car-button').nth(1).waitFor({ state: 'attached', timeout: 20000 });
  await openSwitcher(page);
  await switcher(page).locator('ion-fab-button.my-cars-button').click();
  const list = page.locator('page-my-cars');
  await list.locator('ion-item-sliding.car-row').first().waitFor({ timeout: 10000 });
  assert.equal(await isOpen(page), false, 'closed while the list shows');
  await list.locator('ion-back-button').click();
  await list.waitFor({ state: 'detached' });
  await settled(page);
  assert.equal(await isOpen(page), false, 'closed back on the map');
  assert.equal(await columnShown(page), false);
  await context.close();
});
