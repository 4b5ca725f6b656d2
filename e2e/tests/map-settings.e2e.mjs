// The map settings in the browser against the local backend: a language picked there is saved to
// the signed-in user's profile when the settings close, and the screen shows the save working.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { backendState, catalogue, injectFault, loginToken, openMap, settled, useBrowser } from '../support.mjs';

const de = catalogue('de');
const browser = useBrowser();

const settings = (page) => page.locator('ion-modal page-map-settings');

test('closing the settings after a language pick shows the profile save working, then closes', async () => {
  const { page, context } = await openMap(browser, { storage: { id_token: await loginToken() } });
  await page.locator('page-map .settings-button').click();
  await settings(page).locator('ion-radio[data-language="de"]').waitFor({ timeout: 10000 });
  await settled(page);
  await settings(page).locator('ion-radio[data-language="de"]').click();
  await page.waitForFunction(
    (title) => document.querySelector('page-map-settings ion-title')?.textContent?.trim() === title,
    de.map.settings.title,
    { timeout: 5000 },
  );

  // The backend takes its time with the save.
  await injectFault({ method: 'PUT', path: '/users', delayMs: 1500, times: 1 });
  const saved = page.waitForResponse(
    (res) => res.request().method() === 'PUT' && new URL(res.url()).pathname === '/v1/users',
    { timeout: 15000 },
  );
  await settings(page).locator('.close-button').click();
  const working = page.locator('ion-loading', { hasText: de.map.settings.saving_language });
  await working.waitFor({ timeout: 5000 });
  assert.equal(await settings(page).count(), 1, 'the settings wait for the save');
  assert.equal((await saved).status(), 200);
  await settings(page).waitFor({ state: 'detached', timeout: 10000 });
  await working.waitFor({ state: 'detached', timeout: 5000 });

  const driver = (await backendState('users')).find((u) => u.email === 'driver@plugora.example');
  assert.equal(driver.profile.language, 'de');
  await context.close();
});
