// The location detail in the browser against the local backend: opened from the map's list view,
// with photos, hours, plug, power, price and ratings; sign-in from the charge button; a rating
// written by a signed-in user; the detail map; and the filter dialog handing its choice to the map.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  backendState,
  catalogue,
  injectFault,
  loginToken,
  openLocation,
  openMap,
  settled,
  showListView,
  useBrowser,
  zoomMapIn,
  zoomMapInByKey,
} from '../support.mjs';

const en = catalogue('en');

const browser = useBrowser();

/**
 * The list view finds its row by this text and the detail must show the same text as the address,
 * so both depend on the seeded location keeping it.
 */
const GARAGE = 'Kastanienallee 12, 10435 Berlin';
const DETAIL = 'location-details';

/** Opens the detail of the location at an address through the map's list view. */
const openDetail = (page, address = GARAGE) => openLocation(page, address);

test('the detail shows photos, hours, plug, power, price and ratings; signed out, charge asks for login', async () => {
  // With no storage passed there is no `id_token`, which makes this the signed-out case that the
  // price, the missing rating entry and the login page below depend on.
  const { page, context } = await openMap(browser);
  const detail = await openDetail(page);

  assert.equal(await detail.locator('.location-name').innerText(), 'Garage Prenzlauer Berg');
  assert.equal(await detail.locator('.location-address').innerText(), GARAGE);
  assert.match(await detail.locator('.description').innerText(), /Private garage in the back yard/);
  assert.equal(await detail.locator('.contact').innerText(), 'Olga Besitzer');
  assert.equal(await detail.locator('.provider-icon').getAttribute('data-icon'), 'cust-private-station');

  // Two photos from the image server; every one loads.
  const photos = detail.locator('swiper-slide img.photo');
  // The count has to come before the wait below: `every` on an empty list is true, so without it a
  // detail with no photos would pass as fully loaded.
  assert.equal(await photos.count(), 2);
  await page.waitForFunction(
    () => [...document.querySelectorAll('location-details img.photo')].every((i) => i.complete && i.naturalWidth > 0),
    null,
    { timeout: 10000 },
  );

  // Open around the clock: today's line, then the week table.
  assert.match(await detail.locator('.hours-today').innerText(), /Opening hours:\s+0:00 - 24:00/);
  await detail.locator('.hours-toggle').click();
  // Index 6 is the seventh row. `allInnerTexts` reads whatever is there without waiting, so the
  // whole table must have come in first.
  await detail.locator('.hours-table tr').nth(6).waitFor({ timeout: 5000 });
  const days = await detail.locator('.hours-table tr').allInnerTexts();
  assert.equal(days.length, 7);
  assert.match(days[0], /^Monday:\s+0:00 - 24:00/);
  assert.match(days[6], /^Sunday:/);

  // The plug's pictogram only as an image, and the power.
  assert.match(await detail.locator('img.plug-picture').getAttribute('src'), /^data:image\/svg\+xml;charset=utf-8,/);
  // An `img` with a data URL adds no `svg` element to the document, so a count above 0 would mean
  // the picture's source had been inserted as live markup.
  const markup = await page.evaluate(
    () => document.querySelector('location-details .plug-row').querySelectorAll('svg').length,
  );
  assert.equal(markup, 0, 'no plug markup in the page');
  assert.match(await detail.locator('.power-box').innerText(), /11 kW\s+max\./);

  // Signed out: the public flat rate for one hour.
  await page.waitForFunction(() => /3,00€/.test(document.querySelector('location-details .price')?.textContent ?? ''));
  assert.equal(await detail.locator('.price').innerText(), '3,00€');

  // Three ratings (5, 4, 5): the remarks as text, an average of 4.5 stars.
  const remarks = await detail.locator('.rating .remark').allInnerTexts();
  // A rating without a remark still has its `.remark` element, with empty text, so three ratings
  // give three entries. The comparison also fixes their order.
  assert.deepEqual(remarks, [
    '',
    'Friendly owner, a bit tight for big cars.',
    'Easy to find, the gate worked right away.',
  ]);
  // The ratings add up to 14, and 14 / 3 is about 4.67. In half-star steps that is 4.5: four full
  // stars and exactly one half.
  assert.equal(await detail.locator('.average ion-icon[name="star-half"]').count(), 1);
  assert.equal(await detail.locator('.write-rating').count(), 0, 'no rating entry while signed out');

  await detail.locator('.charge-button').click();
  await page.locator('page-signup').waitFor({ timeout: 10000 });
  await context.close();
});

test('a tap on a marker opens the detail of that location', async () => {
  const { page, context } = await openMap(browser);
  // Zoom into the Berlin cluster until its markers stand alone.
  const cluster = page.locator('page-map .plugora-cluster').filter({ hasText: /^\d+$/ }).first();
  // The digits-only filter picks a cluster that shows a plain count. The click is handed over as a
  // callback so that the helper performs it as its zoom step.
  await zoomMapIn(page, () => cluster.click());
  const markers = page.locator('page-map img.leaflet-marker-icon');
  // Zooms at most eight more times and stops as soon as one marker stands alone; if the cluster
  // click already freed one, the body does not run. Should none appear, the click below waits and
  // then fails the test.
  for (let i = 0; i < 8 && (await markers.count()) === 0; i++) {
    await zoomMapInByKey(page);
  }
  await markers.first().click();
  const detail = page.locator(DETAIL);
  await detail.locator('.location-address').waitFor({ timeout: 10000 });
  await page.waitForFunction(() => document.querySelector('location-details .location-address')?.textContent?.trim());
  const address = (await detail.locator('.location-address').innerText()).trim();
  // Which marker comes first is not fixed here, so the expected name and photo count are looked up
  // in the backend by the address on screen.
  const state = await backendState('locations');
  const shown = state.find((l) => l.address === address);
  assert.ok(shown, `a seeded location: ${address}`);
  assert.equal(await detail.locator('.location-name').innerText(), shown.name);
  // This function runs in the page and cannot see `shown`, so the photo count goes in as an
  // argument. A location without an image list counts as 0.
  await page.waitForFunction(
    (n) => document.querySelectorAll('location-details swiper-slide img.photo').length === n,
    (shown.images ?? []).length,
    { timeout: 10000 },
  );
  assert.match(await detail.locator('.hours-today').innerText(), /^Opening hours:/);
  assert.ok((await detail.locator('.price').innerText()).length > 0, 'a price text');
  await context.close();
});

test('a signed-in user writes a rating that then shows in the list', async () => {
  const { page, context } = await openMap(browser, { storage: { id_token: await loginToken() } });
  const detail = await openDetail(page);
  // The driver is on the garage's list of friends: the private rate.
  await page.waitForFunction(() => /1,50€/.test(document.querySelector('location-details .price')?.textContent ?? ''));

  await detail.locator('.write-rating').click();
  const entry = page.locator('page-add-rating');
  await entry.locator('.rating-stars button.star').first().waitFor({ timeout: 10000 });
  await settled(page);
  // A new rating starts at five stars. The read also proves that just one star is checked, because
  // a locator matching several elements makes `getAttribute` throw.
  assert.equal(await entry.locator('.rating-stars button[aria-checked="true"]').getAttribute('aria-label'), '5 / 5');
  // `nth` counts from zero, so index 2 is the third star and the request must carry a rating of 3.
  await entry.locator('.rating-stars button.star').nth(2).click();
  // The tags are there on purpose: they must come back as visible characters in the list and never
  // turn into a bold element.
  await entry.locator('.rating-remark textarea').fill('Gate <b>stuck</b> once, otherwise fine.');
  // The wait is set up before the tap and awaited after it; set up later, it could miss a request
  // that had already gone out.
  const sent = page.waitForRequest(
    (req) => req.method() === 'POST' && req.url().endsWith('/v1/locations/loc-1/ratings'),
  );
  await entry.locator('.send-rating').click();
  const body = JSON.parse((await sent).postData());
  // `JSON.parse` keeps the order of the fields, so this pins both their order and the absence of
  // extra ones.
  assert.deepEqual(Object.keys(body), ['id', 'createdAt', 'user', 'rating', 'remark']);
  assert.equal(body.rating, 3);

  const alert = page.locator('ion-alert');
  await alert.waitFor({ timeout: 10000 });
  // `[\s\S]*` also spans the line breaks between the alert's heading and its message, which a
  // plain dot would not match.
  assert.match(await alert.innerText(), /Save review[\s\S]*Thanks for your review\./);
  await alert.locator('button', { hasText: 'Close' }).click();
  await page.waitForFunction(() => !document.querySelector('page-add-rating'), null, { timeout: 10000 });

  // Back on the detail, which loaded its ratings again: the new one comes first, as plain text.
  const first = detail.locator('.rating .remark').first();
  // Until the ratings are reloaded the first remark is still an old one, so the text is polled. If
  // the tags were rendered as markup, `textContent` would lack them and this wait would time out.
  await page.waitForFunction(
    () => /Gate <b>stuck<\/b> once/.test(document.querySelector('location-details .rating .remark')?.textContent ?? ''),
    null,
    { timeout: 10000 },
  );
  assert.equal(await first.innerText(), 'Gate <b>stuck</b> once, otherwise fine.');
  assert.equal(await detail.locator('.rating b').count(), 0);

  // The backend took the author from the login token.
  const ratings = await backendState('ratings');
  const saved = ratings.find((r) => r.remark === 'Gate <b>stuck</b> once, otherwise fine.');
  assert.equal(saved.user, 'u-driver');
  await context.close();
});

test('the detail map opens and closes, and the detail loads again', async () => {
  const { page, context } = await openMap(browser);
  // The listener is attached before the detail opens, so the first load is counted. `endsWith`
  // leaves out the ratings request, whose path goes on after `loc-1`.
  const loads = [];
  page.on('request', (req) => {
    if (req.method() === 'GET' && req.url().endsWith('/v1/locations/loc-1')) loads.push(req.url());
  });
  const detail = await openDetail(page);
  assert.equal(loads.length, 1);

  await detail.locator('.detail-map').click({ position: { x: 60, y: 60 } });
  const map = page.locator('page-map-detail');
  await map.locator('.leaflet-container').waitFor({ timeout: 10000 });
  await page.waitForFunction(() => !document.querySelector('ion-loading'), null, { timeout: 20000 });
  assert.equal(await map.locator('img.leaflet-marker-icon').getAttribute('src'), 'assets/icons/marker/available.png');
  assert.equal(await map.locator('ion-title').innerText(), 'Map');
  await settled(page);

  // Back on the detail, it runs its entry steps again and loads the location once more.
  const reload = page.waitForRequest((req) => req.method() === 'GET' && req.url().endsWith('/v1/locations/loc-1'));
  await map.locator('.close-map').click();
  await page.waitForFunction(() => !document.querySelector('page-map-detail'), null, { timeout: 10000 });
  // Exactly one detail may remain: closing the map has to return to the open one, not stack a
  // second on top.
  await page.waitForFunction(() => document.querySelectorAll('location-details').length === 1);
  await reload;
  // One load from opening plus one from coming back makes 2; a third by this point would mean that
  // the entry steps ran twice.
  assert.equal(loads.length, 2, 'one more load of the location');
  await context.close();
});

test('the filter dialog closes with its plug choice and the map reloads with it', async () => {
  const { page, context } = await openMap(browser);
  await page.locator('#mapFilterUI').click();
  await page.locator('page-filter-select .filter-plugtypes').click();
  const toggles = page.locator('filter-plugtypes-page .plug-row ion-toggle');
  await toggles.first().waitFor({ timeout: 10000 });
  await settled(page);
  const plugs = await toggles.count();
  // A lower bound lets the seeded plug types grow, yet keeps the loop below from passing over an
  // empty list without a single tap.
  assert.ok(plugs >= 3, `plug types listed: ${plugs}`);
  assert.equal(await page.locator('filter-plugtypes-page img.plug-picture').count(), plugs);
  // Each toggle is tapped once, so every plug type ends in the opposite of its initial state
  // before the choice is handed back.
  for (let i = 0; i < plugs; i++) {
    await toggles.nth(i).click();
  }
  await page.locator('filter-plugtypes-page .close-filter').click();
  await page.locator('filter-plugtypes-page').waitFor({ state: 'detached', timeout: 10000 });

  // Registered only once the plug page is gone, so the request caught belongs to closing the
  // filter dialog itself. The `?` right after `locations` keeps requests for a single location
  // from matching.
  const reload = page.waitForRequest((req) => /\/v1\/locations\?/.test(req.url()) && req.method() === 'GET');
  await page.locator('page-filter-select .close-filter').click();
  const url = new URL((await reload).url());
  assert.equal(url.searchParams.get('plugType'), '99999');
  await page.waitForFunction(() => !document.querySelector('ion-modal'), null, { timeout: 10000 });
  await page.waitForSelector('#mapFilterUI .filter-active-mark', { timeout: 10000 });
  await context.close();
});

/**
 * In the page: notes, at every change of the screen, what the location detail claims (today's hours
 * "closed", "no reviews yet", the price "free") and which loading marks it shows.
 */
function watchDetailClaims({ closed, noRatings, free }) {
  // Entries are only ever added, so a claim that flashes up briefly and vanishes again is still on
  // record at the end.
  const seen = new Set();
  const look = () => {
    const detail = document.querySelector('location-details');
    if (!detail) return;
    const text = (selector) => detail.querySelector(selector)?.textContent ?? '';
    if (text('.hours-today').includes(closed)) seen.add('closed');
    if (text('.no-ratings').includes(noRatings)) seen.add('no ratings');
    if (text('.price').includes(free)) seen.add('free');
    for (const mark of ['detail-loading', 'ratings-loading', 'price-loading']) {
      if (detail.querySelector('.' + mark)) seen.add(mark);
    }
  };
  // `characterData` is needed because a text node can change in place without any element being
  // added or removed.
  new MutationObserver(look).observe(document.body, { childList: true, subtree: true, characterData: true });
  // Kept on `window` so that a later `evaluate` can read it; a page load in between would lose it.
  window.__detailClaims = seen;
}

test('while the detail and its price load slowly it shows loading marks, never "closed", "no reviews" or "free"', async () => {
  const { page, context } = await openMap(browser);
  // The list is opened first, and the watcher and the delays are set before the row is tapped, so
  // the detail is observed from its first appearance.
  await showListView(page);
  await page.evaluate(watchDetailClaims, {
    closed: en.location.location_details.closed,
    noRatings: en.location.location_details.no_ratings,
    free: en.location.charging.free,
  });
  // The price delay of 3000 ms is twice the 1500 ms of the detail, so the price mark is still
  // standing when the name has come in and the two can be awaited one after the other.
  await injectFault({ method: 'GET', path: '/locations/loc-1', delayMs: 1500, times: 1 });
  await injectFault({ method: 'GET', path: '/locations/loc-1/ratings', delayMs: 1500, times: 1 });
  // The garage costs 3,00 € for an hour; its price answer takes a while.
  await injectFault({ method: 'POST', path: '/connectors/101/price', delayMs: 3000, times: 1 });
  await page.locator('page-map .list-view ion-item', { hasText: GARAGE }).click({ timeout: 15000 });

  const detail = page.locator('ion-modal location-details');
  await detail.locator('.detail-loading ion-spinner').waitFor({ timeout: 10000 });
  await detail.locator('.location-name').waitFor({ timeout: 15000 });
  await detail.locator('.price-loading').waitFor({ timeout: 10000 });
  await page.waitForFunction(() => document.querySelector('location-details .price')?.textContent?.trim(), null, {
    timeout: 15000,
  });
  assert.equal((await detail.locator('.price').innerText()).trim(), '3,00€');
  await page.waitForFunction(() => document.querySelectorAll('location-details .rating').length === 3, null, {
    timeout: 10000,
  });
  assert.match(await detail.locator('.hours-today').innerText(), /0:00 - 24:00/);

  // The set is turned into an array to be passed out of the page, and sorted because the order in
  // which the marks first appeared does not matter.
  const seen = await page.evaluate(() => [...window.__detailClaims].sort());
  // Equality checks both directions: each of the three loading marks was seen, and none of the
  // three claims was.
  assert.deepEqual(seen, ['detail-loading', 'price-loading', 'ratings-loading']);
  await context.close();
});
