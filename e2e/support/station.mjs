// Steps of the browser tests of the owner's stations and the station flow: the stations tab of a
// signed-in owner, a location's detail in the owner's view, the flow's location step and its map.
import { BASE_URL, loginToken, newPage, resetBackend, settled } from '../support.mjs';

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
