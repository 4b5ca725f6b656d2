// Steps of the station flow's connector and tariff screens, as an owner taps through them, for the
// browser tests of the tariffs and of the whole owner-to-driver road.
import { BASE_URL, settled } from '../support.mjs';
import { addPhoto, locationStep, pictureFile } from './station.mjs';

/** Feature toggles that offer every connector kind and the kWh tariff (development builds only). */
export const ALL_KINDS = { show_juicebox_config: true, hide_pg_module: false, show_kwh_tariff: true };

/**
 * From the stations tab through the add flow's first two steps: the location step (its name, and
 * the hours given as `closedDays`, counted from Monday = 0) and the photo step (one photo when
 * `photo` is set); resolves once the plug type step shows.
 */
export async function newStationUpToPlugs(page, details) {
  await page.locator('page-my-stations .add-station-button').click();
  await locationAndPhotos(page, details);
}

/** The add flow's location and photo steps, from the location step shown; as `newStationUpToPlugs`. */
export async function locationAndPhotos(page, { name, closedDays = [], photo = false } = {}) {
  const location = await locationStep(page);
  // Headless the position is refused: the marker starts at the default centre, and its address follows.
  await page.waitForFunction(
    () => document.querySelector('page-add-station .address-input input')?.value !== '',
    null,
    { timeout: 15000 },
  );
  await location.locator('.name-input input').fill(name);
  if (closedDays.length) {
    await location.locator('.hours-custom').click();
    for (const day of closedDays) {
      await location.locator(`.custom-day[data-day="${day}"] ion-checkbox`).click();
    }
  }
  await location.locator('.continue-button').click();
  const photos = page.locator('page-station-wrapper page-add-image');
  await photos.locator('.continue-button').waitFor({ timeout: 15000 });
  await settled(page);
  if (photo) {
    await addPhoto(page, photos, pictureFile('yard.png', 640, 360, [30, 120, 90]));
  }
  await photos.locator('.continue-button').click();
  await page.locator('page-station-wrapper page-plug-types ion-button.continue').waitFor({ timeout: 15000 });
}

/**
 * Serves the station terms' addresses of the catalogues from the local backend's stand-in pages,
 * so the in-app browser's window opens without leaving this machine.
 */
export async function routeStationTerms(context) {
  await context.route(/^https:\/\/www\.plugora\.example\/.*/, async (route) => {
    const page = new URL(route.request().url()).pathname.split('/').pop();
    const answer = await fetch(`${BASE_URL}/__local/documents/${page}.html`);
    await route.fulfill({ status: answer.status, contentType: 'text/html', body: await answer.text() });
  });
}

/** Picks the option with this text in an Ionic select (its alert dialog) and confirms it. */
export async function chooseOption(page, select, text) {
  await select.click();
  const dialog = page.locator('ion-alert.select-alert');
  await dialog.locator('.alert-radio-button', { hasText: text }).first().waitFor();
  await settled(page);
  await dialog.locator('.alert-radio-button', { hasText: text }).first().click();
  await dialog.locator('.alert-button-group button').last().click();
  await dialog.waitFor({ state: 'detached' });
}

/** Closes the alert on top with its last button (OK, Close); resolves with the alert's text. */
export async function closeAlert(page) {
  const alert = page.locator('ion-alert').last();
  await alert.locator('.alert-button-group button').last().waitFor({ timeout: 15000 });
  await settled(page);
  const text = await alert.innerText();
  await alert.locator('.alert-button-group button').last().click();
  await alert.waitFor({ state: 'detached' });
  return text;
}

/**
 * The plug type and power step: the connector's kind (when the group shows), plug and power
 * (unless the kind fixes them), then continue.
 */
export async function plugAndPower(page, { kind, plug, power } = {}) {
  const step = page.locator('page-plug-types');
  await step.locator('ion-button.continue').waitFor();
  await settled(page);
  if (kind) {
    await step.locator(`.kind-${kind} ion-radio`).click();
  }
  // The plug list arrives after the page shows.
  if (plug) {
    await step
      .locator('ion-select.plug-select ion-select-option', { hasText: plug })
      .first()
      .waitFor({ state: 'attached' });
    await chooseOption(page, step.locator('ion-select.plug-select'), plug);
  }
  if (power) {
    await chooseOption(page, step.locator('ion-select.power-select'), power);
  }
  await step.locator('ion-button.continue').click();
  return step;
}

/** Types into an Ionic input and leaves it, so its change is committed. */
export async function typeAndLeave(input, text) {
  const field = input.locator('input');
  await field.fill(text);
  await field.blur();
}

/**
 * The tariff step: switches on the tariffs given and fills their rates. A tariff is
 * `{ kind: 'flatrate' | 'kwh', flatrate?, kwh?, park?, whitelist?: [addresses] }`, amounts as typed.
 */
export async function setTariffs(page, { public: community, private: family }) {
  const step = page.locator('page-set-tariff');
  await step.locator('ion-button.publish').waitFor();
  await settled(page);
  for (const [side, tariff] of [
    ['public', community],
    ['private', family],
  ]) {
    if (!tariff) continue;
    const block = step.locator(`.${side}-tariff`);
    const toggle = block.locator('ion-toggle');
    if (!(await toggle.evaluate((t) => t.checked))) {
      await toggle.click();
    }
    await block.locator('.tariff-box').waitFor();
    if (tariff.kind && (await block.locator('ion-segment').count())) {
      await block.locator(`ion-segment-button.kind-${tariff.kind}`).click();
    }
    if (tariff.flatrate !== undefined)
      await typeAndLeave(block.locator('.amount-flatrateRate ion-input'), tariff.flatrate);
    if (tariff.kwh !== undefined) await typeAndLeave(block.locator('.amount-kwhRate ion-input'), tariff.kwh);
    if (tariff.park !== undefined) await typeAndLeave(block.locator('.amount-parkRate ion-input'), tariff.park);
    for (const address of tariff.whitelist ?? []) {
      await addToWhitelist(page, block, address);
    }
  }
  return step;
}

/** Opens the whitelist from the private tariff's box, adds a typed address and closes it again. */
export async function addToWhitelist(page, block, address) {
  const before = await block.locator('.whitelist-row').textContent();
  await block.locator('.whitelist-row').click();
  const modal = page.locator('page-add-permissions');
  await modal.locator('.email-input input').waitFor();
  await settled(page);
  const count = await modal.locator('.permission').count();
  await modal.locator('.email-input input').fill(address);
  await modal.locator('.submit-email').click();
  await modal.locator('.permission').nth(count).waitFor();
  await modal.locator('.close-whitelist').click();
  await modal.waitFor({ state: 'detached' });
  await page.waitForFunction(
    ({ text }) => document.querySelector('page-set-tariff .whitelist-row')?.textContent !== text,
    { text: before },
  );
}

/** The confirmation: waits for the estimates of every active tariff, ticks the terms, confirms once. */
export async function confirmStation(page) {
  const step = page.locator('tariff-confirmation');
  await step.locator('ion-button.confirm').waitFor();
  await settled(page);
  await step.locator('ion-checkbox.terms-checkbox').click();
  await step.locator('ion-button.confirm:not([disabled])').waitFor();
  await step.locator('ion-button.confirm').click();
  return step;
}
