// The map tab in the browser against the local backend: clustered markers, zoom, filters, list
// view, address search and the map settings.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  BASE_URL,
  backendState,
  catalogue,
  injectFault,
  markersDrawn,
  newPage,
  openMap,
  resetBackend,
  settled,
  useBrowser,
  zoomMapIn,
  zoomMapInByKey,
} from '../support.mjs';

/**
 * Shared by the tests below. Each one opens its own page and context from it and closes that
 * context as its last step, so storage and routes don't carry over.
 */
const browser = useBrowser();

/**
 * Matches img elements alone. A cluster holds a div and matches CLUSTERS instead, so the two
 * counts can be added without counting anything twice.
 */
const MARKERS = 'page-map img.leaflet-marker-icon';
const CLUSTERS = 'page-map .plugora-cluster';

/** The next request of a map tile ({ type, z, x, y }) that `wanted` accepts. */
function tileRequest(page, wanted) {
  // Only requests made after this call are seen. Callers therefore take the promise first, then
  // click, and await it last; called after the click, it could miss the tile and run into the
  // timeout.
  return page.waitForRequest(
    (req) => {
      // A path such as /geo/tiles/satellite/16/35209/21492.png gives type satellite, z 16, x 35209
      // and y 21492. Other requests give null, which the next line turns into false.
      const m = /\/geo\/tiles\/(\w+)\/(\d+)\/(\d+)\/(\d+)\.png/.exec(req.url());
      // The captures are strings. They become numbers here because callers compare them with ===
      // against numeric tile positions.
      return !!m && wanted({ type: m[1], z: Number(m[2]), x: Number(m[3]), y: Number(m[4]) });
    },
    { timeout: 15000 },
  );
}

/**
 * Reads the number at this moment without waiting, so a caller has to wait for the drawing first
 * or read it in a loop.
 */
const count = (page, selector) => page.locator(selector).count();

/**
 * Needs the settings button on screen, so an open address search has to be closed before this is
 * called.
 */
async function openSettings(page) {
  await page.locator('page-map .settings-button').click();
  await page.waitForSelector('page-map-settings ion-radio', { timeout: 10000 });
  await settled(page);
}

/** Tile column and row of a position at a zoom level (Web Mercator). */
function tileOf(lat, lng, z) {
  // The number of tiles along each axis, doubling with each level: 256 at zoom 8, 65536 at zoom
  // 16.
  const n = 2 ** z;
  const rad = (lat * Math.PI) / 180;
  // Column 0 starts at longitude -180 and row 0 at the northern edge, so rows grow southwards. For
  // 52.5219, 13.4132 at zoom 16 the values are about 35209.8 and 21492.3, which floor to column
  // 35209 and row 21492.
  return {
    x: Math.floor(((lng + 180) / 360) * n),
    y: Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n),
  };
}

test('clusters the locations and a zoom splits the clusters into markers', async () => {
  const { page, context } = await openMap(browser);
  // At zoom 8 the Berlin locations form one cluster showing how many it holds.
  const berlin = page.locator(CLUSTERS).filter({ hasText: /^\d+$/ }).first();
  // The filter above lets through clusters whose text is digits only, so this conversion cannot
  // give NaN.
  const size = Number(await berlin.innerText());
  assert.ok(size >= 5, `a cluster of the Berlin locations, got ${size}`);
  assert.match(await berlin.locator('div').getAttribute('style'), /assets\/icons\/marker\/cluster1\.png/);
  // Taken before the first zoom, as the loop and the assertion below measure the split against it.
  const before = await count(page, MARKERS);

  await zoomMapIn(page, () => berlin.click()); // zooms to the cluster's area
  // Closer in (keyboard zoom) until clustering stops at zoom 13.
  for (let i = 0; i < 8 && (await count(page, MARKERS)) < before + size; i++) {
    // The count is read again before each step, so the loop ends once enough markers show: with 2
    // before and a cluster of 6, at 8 markers. The limit of eight steps lets a cluster that never
    // splits fail in the assertion below instead of looping forever.
    await zoomMapInByKey(page);
  }
  // One marker fewer than the loop aims for is accepted, so the test still passes if the steps run
  // out with a single marker missing.
  assert.ok((await count(page, MARKERS)) >= before + size - 1, 'the cluster split into markers');
  assert.ok((await count(page, CLUSTERS)) < 5);
  const icons = await page.locator(MARKERS).evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')));
  // every() is true for an empty list, but the size check and the marker count above already
  // guarantee at least four icons here.
  assert.ok(
    icons.every((src) => /assets\/icons\/marker\/(available|busy)\.png$/.test(src)),
    icons.join(),
  );
  await context.close();
});

test('a category filter changes the markers and marks the filter control', async () => {
  const { page, context } = await openMap(browser);
  // Adds up the numbers written on the clusters. Clusters reading 5 and 3 give 8, and the callers
  // add the single markers to get the locations drawn.
  const total = async () =>
    page.locator(CLUSTERS).evaluateAll((els) => els.reduce((sum, el) => sum + Number(el.textContent), 0));
  const all = (await total()) + (await count(page, MARKERS));
  assert.equal(await count(page, '#mapFilterUI .filter-active-mark'), 0);
  assert.equal(await page.locator('#mapFilterUI').getAttribute('aria-label'), 'Filter');

  const queries = [];
  // Registered before the filter is touched, so the queries are kept in the order they were sent
  // and the last entry belongs to the latest load.
  page.on('request', (req) => req.url().includes('/v1/locations?') && queries.push(new URL(req.url()).searchParams));
  await page.locator('#mapFilterUI').click();
  await page.locator('page-filter-select .filter-commercial-category').click();
  // Hotels only (private, hotel, restaurant).
  const hotel = page.locator('filter-commercial-category-page .category-row ion-toggle').nth(1);
  await hotel.waitFor({ timeout: 10000 });
  await settled(page);
  await hotel.click();
  await page.locator('filter-commercial-category-page .close-filter').click();
  await page.locator('filter-commercial-category-page').waitFor({ state: 'detached', timeout: 10000 });
  // Read inside the page because performance.now() counts from the page's own start and can't be
  // compared with a clock in the test process. It is taken before the outer filter closes, so that
  // markersDrawn can tell the filtered drawing from earlier ones.
  const closedAt = await page.evaluate(() => performance.now());
  await page.locator('page-filter-select .close-filter').click();

  await page.waitForSelector('#mapFilterUI .filter-active-mark', { timeout: 10000 });
  await page.waitForFunction(() => !document.querySelector('ion-modal'), null, { timeout: 10000 });
  // The map draws the filtered answer: no hotel in Berlin, so the Berlin markers are gone.
  await markersDrawn(page, { after: closedAt });
  // Search parameters are strings, hence '1' and not 1. Had no location request been recorded,
  // at(-1) would be undefined and the test would fail on this line.
  assert.equal(queries.at(-1).get('commercialcategory'), '1');
  const filtered = (await total()) + (await count(page, MARKERS));
  assert.ok(filtered < all, `hotels only: ${filtered} of ${all}`);
  await context.close();
});

test('list view lists the locations in view, and the map comes back', async () => {
  const { page, context } = await openMap(browser);
  await openSettings(page);
  await page.locator('page-map-settings ion-radio[value="list"]').click();
  await page.waitForSelector('page-map .list-view ion-item', { timeout: 10000 });
  const rows = await page.locator('page-map .list-view ion-item ion-label').allInnerTexts();
  // Checked before every(), which would also be true for an empty list.
  assert.ok(rows.length >= 5, rows.join(' | '));
  assert.ok(
    rows.every((address) => /Berlin/.test(address)),
    rows.join(' | '),
  );
  assert.equal(await page.locator('page-map .map-area').isVisible(), false);
  assert.equal(await page.locator('#mapFilterUI').isVisible(), false);

  // Suggestions show over the list at the top of the screen, also when the list is scrolled.
  await page.setViewportSize({ width: 390, height: 320 });
  // The low viewport set above makes the list overflow. The argument 0 scrolls without animation,
  // and evaluate waits for the promise that scrollToBottom returns, so the search opens over a
  // list already scrolled.
  await page.locator('page-map ion-content').evaluate((el) => el.scrollToBottom(0));
  await page.locator('page-map .search-button').click();
  await page.locator('page-map ion-searchbar input').fill('Alexanderplatz Berlin');
  const suggestion = page.locator('#searchResults ion-item').first();
  await suggestion.waitFor({ timeout: 10000 });
  const box = await suggestion.boundingBox();
  // boundingBox is measured from the viewport and is null for an element that isn't visible. A
  // negative y would mean that the suggestion had scrolled out above the screen.
  assert.ok(box && box.y >= 0 && box.y < 200, `suggestion at ${JSON.stringify(box)}`);
  await page.locator('page-map ion-searchbar .searchbar-cancel-button').click();
  await page.waitForSelector('page-map .settings-button', { timeout: 5000 });
  await page.setViewportSize({ width: 390, height: 844 });

  // A place chosen over the list moves the hidden map: list view chosen again lists that area.
  await page.locator('page-map .search-button').click();
  await page.locator('page-map ion-searchbar input').fill('Domkloster Köln');
  const cologne = page.locator('#searchResults ion-item').first();
  await cologne.waitFor({ timeout: 10000 });
  await cologne.click();
  await page.waitForSelector('page-map .settings-button', { timeout: 5000 });
  await openSettings(page);
  await page.locator('page-map-settings ion-radio[value="list"]').click();
  // Waits for the modal to leave the document, since the rows behind it are read next.
  await page.waitForFunction(() => !document.querySelector('ion-modal'), null, { timeout: 10000 });
  // Rows of the Berlin list may still be there at first, so the first Köln row is awaited before
  // the whole list is checked.
  await page.locator('page-map .list-view ion-item ion-label', { hasText: 'Köln' }).first().waitFor({ timeout: 10000 });
  const near = await page.locator('page-map .list-view ion-item ion-label').allTextContents();
  assert.ok(near.includes('Domkloster 3, 50667 Köln') && near.every((row) => /Köln/.test(row)), near.join(' | '));

  await openSettings(page);
  await page.locator('page-map-settings ion-radio[value="map"]').click();
  await page.waitForSelector('page-map .map-area', { state: 'visible', timeout: 10000 });
  assert.equal(await count(page, 'page-map .list-view'), 0);
  // The markers are still there (the map lays itself out again once it shows).
  await page.waitForSelector(MARKERS, { timeout: 5000 });
  await context.close();
});

test('an address search centres the map on the chosen place', async () => {
  const { page, context } = await openMap(browser);
  await page.locator('page-map .search-button').click();
  await page.locator('page-map ion-searchbar input').fill('Alexanderplatz Berlin');
  const suggestion = page.locator('#searchResults ion-item').first();
  await suggestion.waitFor({ timeout: 10000 });
  assert.match(await suggestion.innerText(), /Alexanderplatz 1, 10178 Berlin/);
  const wanted = tileOf(52.5219, 13.4132, 16);
  // Starts listening before the click and is awaited at the end. Column and row must both match,
  // so a zoom 16 tile beside the place doesn't count.
  const centred = tileRequest(page, (t) => t.z === 16 && t.x === wanted.x && t.y === wanted.y);
  await suggestion.click();
  // The choice closes the suggestions; the page shows that with its next update.
  await page.waitForSelector('#searchResults', { state: 'detached', timeout: 5000 });
  await page.waitForSelector('page-map ion-title', { timeout: 5000 });
  // The tile under the place at zoom 16 is loaded.
  await centred;
  await context.close();
});

test('map settings switch the map type and change the language at once', async () => {
  const { page, context } = await openMap(browser);
  assert.equal(await page.locator('page-map ion-title').innerText(), 'Map');
  await openSettings(page);
  // Listening starts before the click on the map type, so the first satellite tile can't slip
  // past.
  const satellite = tileRequest(page, (t) => t.type === 'satellite');
  await page.locator('page-map-settings ion-radio.map-type-satellite').click();
  await satellite;

  await page.locator('page-map-settings ion-radio[data-language="de"]').click();
  await page.waitForFunction(
    () => document.querySelector('page-map-settings ion-title')?.textContent?.trim() === 'Einstellungen',
    null,
    { timeout: 5000 },
  );
  // Capacitor's preferences keep their values in localStorage under this prefix in a browser. The
  // value is JSON, so the quotes belong to the expected string.
  const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.language'));
  assert.equal(stored, '"de"');
  await page.locator('page-map-settings .close-button').click();
  await page.waitForFunction(
    () => document.querySelector('page-map ion-title')?.textContent?.trim() === 'Karte',
    null,
    {
      timeout: 5000,
    },
  );

  // Reopened, the settings show the live map's type.
  await openSettings(page);
  assert.equal(
    await page.locator('page-map-settings .map-type-options ion-radio.map-type-satellite').evaluate((el) => el.checked),
    true,
  );
  await context.close();
});

test('the map still opens when every tile fails to load', async () => {
  await resetBackend();
  const { page, context } = await newPage(browser);
  // Set up before goto, which is why this test uses newPage and not openMap: the block has to be
  // there for the very first tile.
  await page.route('**/geo/tiles/**', (route) => route.abort());
  await page.goto(BASE_URL);
  await page.waitForSelector(CLUSTERS, { timeout: 30000 });
  await page.waitForFunction(() => !document.querySelector('ion-loading'), null, { timeout: 20000 });
  await context.close();
});

test('a mark shows while the locations load, and goes once their markers are drawn', async () => {
  await resetBackend();
  // Set before the page loads so that the first location request is the delayed one. The two
  // seconds leave time to read the mark's text and the empty map below.
  await injectFault({ method: 'GET', path: '/locations', delayMs: 2000, times: 1 });
  const { page, context } = await newPage(browser);
  await page.goto(BASE_URL);
  const mark = page.locator('page-map .map-loading-mark');
  await mark.waitFor({ timeout: 30000 });
  assert.equal((await mark.innerText()).trim(), catalogue('en').map.loading_locations);
  // Has to be read while the answer is still held back; once the locations arrive, clusters are
  // expected.
  assert.equal(await count(page, CLUSTERS), 0);
  await markersDrawn(page);
  await mark.waitFor({ state: 'detached', timeout: 10000 });
  assert.ok((await count(page, CLUSTERS)) > 0);
  await context.close();
});

test('records that cannot be read are skipped and the others drawn', async () => {
  await resetBackend();
  // Counted after the reset and straight from the backend, so it holds the readable records
  // without the four added below.
  const seeded = (await backendState('locations')).length;
  const { page, context } = await newPage(browser);
  await page.route(
    (url) => url.pathname === '/v1/locations',
    async (route) => {
      // Fetches the real answer, so the response passed to fulfill keeps its status and headers
      // while json replaces the body.
      const response = await route.fetch();
      const records = await response.json();
      const unreadable = [null, { id: 'no-position', lat: '', lng: 13.4 }, 'junk', { lat: 52.5, lng: 13.4 }];
      // Two unreadable records go before the real ones and two after, so reading that stops at the
      // first bad record, or fails on the last, gives a number other than seeded.
      await route.fulfill({ response, json: [...unreadable.slice(0, 2), ...records, ...unreadable.slice(2)] });
    },
  );
  await page.goto(BASE_URL);
  await page.waitForSelector('page-map .leaflet-container', { timeout: 30000 });
  // Every readable record is loaded; those around the start position are drawn.
  assert.equal(await markersDrawn(page), seeded);
  assert.ok((await count(page, CLUSTERS)) + (await count(page, MARKERS)) > 0);
  assert.equal(await count(page, 'ion-alert'), 0);
  await context.close();
});

test('a refused location load shows the translated error, and the loading mark goes', async () => {
  await resetBackend();
  // The key sent with the status is the one looked up under api_error below, which shows that the
  // message comes from the backend's key and not from a general text.
  await injectFault({ method: 'GET', path: '/locations', status: 500, key: 'invalid_parameters', times: 1 });
  const { page, context } = await newPage(browser);
  await page.goto(BASE_URL);
  const alert = page.locator('ion-alert');
  await alert.waitFor({ timeout: 30000 });
  const en = catalogue('en');
  assert.equal((await alert.locator('.alert-sub-title').innerText()).trim(), en.map.load_station);
  assert.equal((await alert.locator('.alert-message').innerText()).trim(), en.api_error.invalid_parameters);
  assert.equal(await count(page, 'page-map .map-loading-mark'), 0);
  await context.close();
});
