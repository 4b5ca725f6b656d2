// Steps of the browser tests of the owner's stations and the station flow: the stations tab of a
// signed-in owner, a location's detail in the owner's view, the flow's location step and its map.
import { encodePng } from '../../scripts/png.mjs';
import { BASE_URL, DEMO_PASSWORD, loginToken, newPage, resetBackend, settled } from '../support.mjs';

export const OWNER = 'owner@plugora.example';
export const HOTEL = 'hotel@plugora.example';

const STATIONS_TAB = 'ion-nav[data-tab="4"] page-my-stations';

/** Fresh demo data; the app opened signed in as `email` on the stations tab with its rows. */
export async function openStationsTab(browser, email = OWNER) {
  await resetBackend();
  const { page, context } = await newPage(browser, { storage: { id_token: await loginToken(email) } });
  await page.goto(BASE_URL);
  await page.locator('ion-tab-button[data-tab="4"]').click({ timeout: 20000 });
  await stationRows(page);
  return { page, context };
}

/** Waits until the stations tab lists its locations; resolves with the rows. */
export async function stationRows(page) {
  const rows = page.locator(`${STATIONS_TAB} .station-row`);
  await rows.first().waitFor({ timeout: 20000 });
  await settled(page);
  return rows;
}

/** The names (or, without a name, the addresses) the stations tab lists, in order. */
export function listedStations(page) {
  return page.locator(`${STATIONS_TAB} .station-row ion-label h2`).allInnerTexts();
}

/** Opens the detail of the owned location named `name` from the stations tab. */
export async function openOwnedLocation(page, name) {
  await page.locator(`${STATIONS_TAB} .station-row`, { hasText: name }).locator('ion-item').click();
  const detail = page.locator('ion-modal location-details');
  await detail.locator('.location-name', { hasText: name }).waitFor({ timeout: 15000 });
  await settled(page);
  return detail;
}

/** Taps the detail's edit entry and waits for the flow's location step with its map and marker. */
export async function openEditFlow(page, detail) {
  await detail.locator('.edit-button').click();
  return locationStep(page);
}

/** The flow's location step once its map stands with the marker on it. */
export async function locationStep(page) {
  const step = page.locator('page-station-wrapper page-add-station');
  await step.locator('.map-strip img.leaflet-marker-icon').waitFor({ timeout: 20000 });
  await settled(page);
  await markerStill(page, 'page-add-station');
  return step;
}

/**
 * Waits until the map's loading overlay has gone and the marker inside `scope` stands at the same
 * place for a run of frames (the map pans to it after each placement).
 */
export async function markerStill(page, scope) {
  await page.waitForFunction(
    (scope) => {
      const icon = document.querySelector(`${scope} img.leaflet-marker-icon`);
      if (!icon || document.querySelector('ion-loading')) return false;
      const box = icon.getBoundingClientRect();
      const at = `${Math.round(box.x)},${Math.round(box.y)}`;
      const seen = (window.__markerStill ??= {});
      seen[scope] = seen[scope]?.at === at ? { at, frames: seen[scope].frames + 1 } : { at, frames: 0 };
      return seen[scope].frames >= 10;
    },
    scope,
    { polling: 'raf', timeout: 20000 },
  );
}

/** Drags the marker inside `scope` by `dx`, `dy` pixels and drops it. */
export async function dragMarker(page, scope, dx, dy) {
  const box = await page.locator(`${scope} img.leaflet-marker-icon`).boundingBox();
  // The pin's tip is at the middle of its bottom edge; grab it a little above.
  const x = box.x + box.width / 2;
  const y = box.y + box.height * 0.6;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx / 2, y + dy / 2, { steps: 5 });
  await page.mouse.move(x + dx, y + dy, { steps: 5 });
  await page.mouse.up();
}

/** Degrees of longitude per screen pixel at the station maps' zoom. */
export const DEGREES_PER_PIXEL = 360 / (256 * 2 ** 16);

/** A picture file of one colour, `width` × `height` pixels, as the file picker hands it over. */
export function pictureFile(name, width, height, [r, g, b]) {
  const pixels = new Uint8Array(width * height * 4);
  for (let i = 0; i < pixels.length; i += 4) pixels.set([r, g, b, 255], i);
  return { name, mimeType: 'image/png', buffer: encodePng(width, height, pixels) };
}

/** Adds a photo on the photo step through its action sheet's library button and the file picker. */
export async function addPhoto(page, step, file) {
  const rows = await step.locator('.photo-row').count();
  // The sheet of the photo before has gone.
  await page.waitForFunction(() => !document.querySelector('ion-action-sheet'), null, { timeout: 10000 });
  await step.locator('.add-photo-tile, .add-photo-button').first().click();
  const library = page.locator('ion-action-sheet .photo-gallery');
  await library.waitFor({ timeout: 10000 });
  await settled(page);
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), library.click()]);
  await chooser.setFiles(file);
  await step.locator('.photo-row').nth(rows).waitFor({ timeout: 15000 });
  await picturesLoaded(page, 'page-add-image img.photo');
}

/** Waits until every picture matching `selector` has loaded. */
export async function picturesLoaded(page, selector) {
  await page.waitForFunction(
    (selector) => [...document.querySelectorAll(selector)].every((img) => img.complete && img.naturalWidth > 0),
    selector,
    { timeout: 15000 },
  );
}

/** The pixel sizes ("800x450") of the pictures matching `selector`, in page order. */
export function pictureSizes(page, selector) {
  return page.$$eval(selector, (images) => images.map((img) => `${img.naturalWidth}x${img.naturalHeight}`));
}

/** The size ("800x450") written in a JPEG file's frame header. */
export function jpegSize(bytes) {
  for (let i = 2; i < bytes.length - 8;) {
    if (bytes[i] !== 0xff) return null;
    const marker = bytes[i + 1];
    const length = bytes.readUInt16BE(i + 2);
    if (marker >= 0xc0 && marker <= 0xc3) return `${bytes.readUInt16BE(i + 7)}x${bytes.readUInt16BE(i + 5)}`;
    i += 2 + length;
  }
  return null;
}

/** Slides a list row open to its end options, as a finger does. */
export async function slideOpen(page, row) {
  await row.scrollIntoViewIfNeeded();
  await settled(page);
  const box = await row.boundingBox();
  const y = box.y + box.height / 2;
  // From the middle: a drag handle at the row's end would start a reorder instead.
  const x = box.x + box.width * 0.6;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x - 200, y, { steps: 12 });
  await page.mouse.up();
  await row.locator('ion-item-option').waitFor({ state: 'visible', timeout: 10000 });
  await settled(page);
}

/** Drags a reorderable row by its handle onto the place of row `to` of the same list. */
export async function reorderRow(page, rows, from, to) {
  const handle = await rows.nth(from).locator('ion-reorder').boundingBox();
  const target = await rows.nth(to).boundingBox();
  const x = handle.x + handle.width / 2;
  await page.mouse.move(x, handle.y + handle.height / 2);
  await page.mouse.down();
  await page.mouse.move(x, target.y + target.height / 4, { steps: 15 });
  await page.mouse.up();
  await settled(page);
}

/** Logs out on the profile tab and in again as `email` through the Register tab's login. */
export async function switchOwner(page, email) {
  await page.locator('ion-tab-button[data-tab="5"]').click();
  await page.locator('page-profile .profile-logout').click();
  await page.locator('ion-tab-button[data-tab="2"]').click({ timeout: 15000 });
  const screen = page.locator('page-signup');
  await screen.locator('ion-segment-button[value="login"]').click();
  await screen.locator('.forgot-password').waitFor();
  await screen.locator('ion-input[name="email"] input').fill(email);
  await screen.locator('ion-input[name="password"] input').fill(DEMO_PASSWORD);
  await screen.locator('.submit-button').click();
  await screen.waitFor({ state: 'detached', timeout: 15000 });
  await page.locator('ion-tab-button[data-tab="4"]').click({ timeout: 15000 });
}
