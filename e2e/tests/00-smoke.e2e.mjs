/*
 * Starts one browser for the file, resets the backend, opens the app in a fresh page and passes
 * once an ion-app element is attached and visible within 20 seconds.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { BASE_URL, launchBrowser, newPage, resetBackend } from '../support.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

test('the app loads in the browser', async () => {
  await resetBackend();
  const { page, context } = await newPage(browser);
  await page.goto(BASE_URL);
  await page.waitForSelector('ion-app', { timeout: 20000 });
  assert.ok(await page.locator('ion-app').count());
  await context.close();
});
