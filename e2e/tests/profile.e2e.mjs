// The profile tab in the browser against the local backend: the profile editor of a new user, the
// profile photo, a commercial profile in the map's provider filter, a refused save that leaves
// later saves alone, and the deletion of an account with its stations.
import { test, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import {
  BASE_URL,
  api,
  backendState,
  catalogue,
  injectFault,
  loginToken,
  resetBackend,
  settled,
  showListView,
  signApiKey,
  tab,
  useBrowser,
} from '../support.mjs';
import {
  closeAlert,
  createStation,
  goBack,
  logIn,
  nextSave,
  onProfileTab,
  openEntry,
  openProfileData,
  openProfileTab,
  openSignedIn,
  pictureFile,
  typeInto,
} from '../support/profile.mjs';

/**
 * Both catalogues are needed because the expected texts follow the signed-in account: the tests
 * compare with the German texts for fresh@ and owner@ and with the English ones for the default
 * login, driver@.
 */
const en = catalogue('en');
const de = catalogue('de');

const browser = useBrowser();
/**
 * Shared by all tests of the file: each one assigns it when it opens its page, so the hook below
 * can close the browser context even when an assertion has thrown halfway.
 */
let context;
afterEach(async () => {
  await context?.close();
  // Cleared so that a test failing before it opens its own page does not make the hook close the
  // previous test's context a second time.
  context = undefined;
});

/** A profile the completeness check accepts, by the editor's field classes. */
const completeProfile = {
  'first-name': 'Frieda',
  'last-name': 'Frisch',
  address: 'Hofweg 1',
  'postal-code': '40213',
  city: 'Düsseldorf',
};

/** Opens the add-station flow from the stations tab; resolves once its location step shows. */
async function openStationFlow(page) {
  // Tab 4 is in the tab bar only while a user is signed in, so callers need a signed-in page. The
  // location step also shows for an incomplete profile, with the alert over it, so reaching it
  // does not prove that the profile was accepted.
  await tab(page, 4).click();
  await page.locator('ion-nav[data-tab="4"] page-my-stations .add-station-button').click({ timeout: 15000 });
  await page.locator('page-station-wrapper page-add-station').waitFor({ timeout: 20000 });
}

/** The user as the backend holds it now. */
const storedUser = async (email) => (await backendState('users')).find((u) => u.email === email);

/** The photo the header block shows (its data URL), or null for the add-photo button. */
const shownPhoto = (screen) =>
  screen.locator('profile-header').evaluate((header) => {
    // Null strictly means that there is no photo button. A button whose background holds no
    // url(...) gives an empty string instead, so the two cases stay apart. The quotes are optional
    // in the pattern: both url("data:x") and url(data:x) give data:x.
    const photo = header.querySelector('profile-photo-button');
    return photo ? (/url\("?(.*?)"?\)$/.exec(photo.style.backgroundImage)?.[1] ?? '') : null;
  });

/** Chooses a picture through the header block's photo button and the library entry of the sheet. */
async function choosePhoto(page, screen, libraryText) {
  await screen.locator('profile-header button.photo-button').click();
  // The wait is armed before the click that opens the chooser, because the event is not replayed
  // for a late listener. It is awaited only after the click; awaiting it here would block for
  // good, as nothing would open the chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet button', { hasText: libraryText }).click();
  await (await chooser).setFiles(await pictureFile(page));
}

test('a new user fills the profile editor: blanks and a missing postal code are refused, then it is complete', async () => {
  await resetBackend();
  let page;
  // The outer parentheses are required: a statement that starts with a brace would be read as a
  // block. The assignment fills the file's context variable, which the hook closes, rather than
  // declaring a local one.
  ({ page, context } = await openSignedIn(browser, await loginToken('fresh@plugora.example')));
  await openProfileData(page);
  const editor = await openEntry(page, 'name-address', 'edit-profile');
  const saves = [];
  // Counts the user saves from here to the end of the test. It has to be registered before the
  // first press of the save button, or an early request would go unnoticed.
  page.on('request', (req) => req.method() === 'PUT' && req.url().endsWith('/v1/users') && saves.push(req));

  // Three spaces are not an empty string, yet they have to be refused like one. The postal code is
  // left untouched, so the first press of save should give exactly two errors.
  await typeInto(editor.locator('.field-first-name ion-input'), '   ');
  await typeInto(editor.locator('.field-last-name ion-input'), 'Frisch');
  await typeInto(editor.locator('.field-address ion-input'), 'Hofweg 1');
  await typeInto(editor.locator('.field-city ion-input'), 'Düsseldorf');
  await editor.locator('ion-button.save-button').click();
  await editor.locator('.error-box', { hasText: de.error_messages.first_name }).waitFor();
  await editor.locator('.postal-code-error', { hasText: de.error_messages.postal_code }).waitFor();
  // count() reads the page at once without waiting, so it comes after both errors have been waited
  // for. Two boxes also means that the last name, address and city raised none.
  assert.equal(await editor.locator('.error-box').count(), 2);

  await editor.locator('.postal-code-error ion-icon').click();
  assert.match(await closeAlert(page), new RegExp(de.error_messages.at_least_5_char));
  // The spaces around the name are deliberate: the stored value is compared with 'Frieda' further
  // down, so they must be gone by then. The postal code '4021' has four characters, one short of
  // the five the message asks for.
  await typeInto(editor.locator('.field-first-name ion-input'), ' Frieda ');
  await typeInto(editor.locator('.field-postal-code ion-input'), '4021');
  await editor.locator('.error-box', { hasText: de.error_messages.first_name }).waitFor({ state: 'detached' });
  await editor.locator('ion-button.save-button').click();
  assert.equal(saves.length, 0, 'nothing is sent while a field is refused');

  await typeInto(editor.locator('.field-postal-code ion-input'), '40213');
  // first() is looked up again on each try, so this resolves only when no error box is left at
  // all, not merely when the one that was first has gone.
  await editor.locator('.error-box').first().waitFor({ state: 'detached' });
  // Called before the click and awaited after it, so that the answer cannot arrive before anyone
  // listens for it. The other tests keep the same order around their saves.
  const saved = nextSave(page);
  await editor.locator('ion-button.save-button').click();
  assert.equal((await saved).status, 200);
  await editor.waitFor({ state: 'detached', timeout: 15000 });
  await onProfileTab(page, 'page-profile-data').waitFor();

  const { profile, commercialcategory } = await storedUser('fresh@plugora.example');
  // The country is compared although the test never types one: the editor has to send 'de' by
  // itself.
  assert.deepEqual(
    ['firstname', 'lastname', 'address', 'postalCode', 'city', 'country'].map((field) => profile[field]),
    ['Frieda', 'Frisch', 'Hofweg 1', '40213', 'Düsseldorf', 'de'],
  );
  assert.deepEqual(commercialcategory.category, [0]);
  // Save was pressed three times and only the last press may send. Checked this late, the count
  // would also reveal a request that left slowly after one of the two refused presses.
  assert.equal(saves.length, 1);

  // The station flow now lets the user in: its location step shows its map and asks for nothing.
  await openStationFlow(page);
  await page.locator('page-station-wrapper page-add-station .leaflet-container').waitFor({ timeout: 20000 });
  await settled(page);
  // Needs the settled page above: count() does not wait, so an alert still on its way would be
  // missed and the check would pass wrongly.
  assert.equal(await page.locator('ion-alert').count(), 0, 'no incomplete-profile alert');
});

test('the station flow’s incomplete-profile alert leads to the editor, whose save returns to the flow', async () => {
  await resetBackend();
  let page;
  ({ page, context } = await openSignedIn(browser, await loginToken('fresh@plugora.example')));
  await openStationFlow(page);
  const alert = page.locator('ion-alert');
  await alert.locator('button', { hasText: de.station.edit_profile }).waitFor({ timeout: 15000 });
  await settled(page);
  await alert.locator('button', { hasText: de.station.edit_profile }).click();
  // Here the editor opens inside the station flow's own wrapper, not on the profile tab, which is
  // why the locator starts there and openEntry is not used.
  const editor = page.locator('page-station-wrapper edit-profile');
  await editor.locator('form').waitFor({ timeout: 15000 });
  await settled(page);
  // Each key is the end of a field's class: 'postal-code' becomes '.field-postal-code ion-input'.
  // A key added to completeProfile must therefore match a class in the editor.
  for (const [field, text] of Object.entries(completeProfile)) {
    await typeInto(editor.locator(`.field-${field} ion-input`), text);
  }
  const saved = nextSave(page);
  await editor.locator('ion-button.save-button').click();
  assert.equal((await saved).status, 200);
  await editor.waitFor({ state: 'detached', timeout: 15000 });
  await page.locator('page-station-wrapper page-add-station').waitFor({ state: 'visible' });
  await settled(page);
  // The alert locator is evaluated afresh here, so it would also find a second alert raised when
  // the flow checks the profile again.
  assert.equal(await alert.count(), 0, 'the flow lets the completed profile pass');
});

test('a photo from the file picker shows on the profile tab at once and after a reload', async () => {
  await resetBackend();
  let page;
  ({ page, context } = await openSignedIn(browser, await loginToken()));
  let profile = await openProfileTab(page);
  assert.equal(await shownPhoto(profile), null);
  const saved = nextSave(page);
  await choosePhoto(page, profile, en.profile.data.gallery);
  assert.equal((await saved).status, 200);
  // The answer to the save can arrive before the page has dealt with it, so the photo is read only
  // once the saving mark has gone.
  await page.waitForFunction(() => !document.querySelector('page-profile .photo-saving'));
  const shown = await shownPhoto(profile);
  assert.match(shown, /^data:image\/jpeg;base64,/);
  const stored = (await storedUser('driver@plugora.example')).profile.imageBase64;
  assert.equal(stored, shown);
  // The stored data URL is decoded by the browser itself, which proves that it is a readable
  // picture and gives its true pixel size, 1000 by 750, whatever size it is displayed at.
  const size = await page.evaluate(async (src) => {
    const image = new Image();
    image.src = src;
    await image.decode();
    return [image.naturalWidth, image.naturalHeight];
  }, stored);
  assert.deepEqual(size, [1000, 750]);

  await page.reload();
  await tab(page, 5).waitFor({ timeout: 20000 });
  profile = await openProfileTab(page);
  // The photo button exists only when there is a photo, so its presence marks the profile as
  // loaded. The null fills the place of the page function's argument; without it the options would
  // be taken for that argument and the timeout ignored.
  await page.waitForFunction(() => document.querySelector('page-profile profile-photo-button'), null, {
    timeout: 15000,
  });
  assert.equal(await shownPhoto(profile), stored);
});

test('a commercial profile with company and VAT number shows its stations in the map’s provider filter', async () => {
  await resetBackend();
  let page;
  ({ page, context } = await openSignedIn(browser, await loginToken('owner@plugora.example')));
  await openProfileData(page);
  const editor = await openEntry(page, 'name-address', 'edit-profile');
  await editor.locator('ion-checkbox.commercial-checkbox').click();
  await editor.locator('.field-company').waitFor();
  // Saved with both new fields still empty on purpose: ticking the box must make company and VAT
  // number mandatory, each with an error of its own.
  await editor.locator('ion-button.save-button').click();
  await editor.locator('.company-error', { hasText: de.error_messages.company }).waitFor();
  await editor.locator('.vat-number-error', { hasText: de.error_messages.vat_number }).waitFor();

  await typeInto(editor.locator('.field-company ion-input'), 'Olgas Ladehof');
  await typeInto(editor.locator('.field-vat-number ion-input'), 'DE111222333');
  await editor.locator('ion-item.category-restaurant ion-checkbox').click();
  const saved = nextSave(page);
  await editor.locator('ion-button.save-button').click();
  const { status, body } = await saved;
  assert.equal(status, 200);
  assert.deepEqual(body.commercialcategory.category, [2]);
  assert.deepEqual([body.profile.operatorVat, body.profile.company], [true, 'Olgas Ladehof']);
  await editor.waitFor({ state: 'detached', timeout: 15000 });

  // Restaurants only on the map: the bistro's stations and now the owner's.
  await tab(page, 0).click();
  await page.locator('page-map .leaflet-container').waitFor();
  await settled(page);
  await page.locator('#mapFilterUI').click();
  await page.locator('page-filter-select .filter-commercial-category').click();
  // nth() counts from zero, so this is the third row. Its index equals the category number 2 that
  // the restaurant choice stored above and that the request below must carry.
  const restaurant = page.locator('filter-commercial-category-page .category-row ion-toggle').nth(2);
  await restaurant.waitFor({ timeout: 10000 });
  await settled(page);
  // Armed before the toggle and awaited only after both filter pages are closed, so it does not
  // matter which of these steps makes the map send its request.
  const filtered = page.waitForResponse((res) => /\/v1\/locations\?.*commercialcategory=2/.test(res.url()));
  await restaurant.click();
  await page.locator('filter-commercial-category-page .close-filter').click();
  await page.locator('filter-commercial-category-page').waitFor({ state: 'detached', timeout: 10000 });
  await page.locator('page-filter-select .close-filter').click();
  const shown = new Set((await (await filtered).json()).map((l) => l.id));
  const locations = await backendState('locations');
  const ownerAddress = (await storedUser('owner@plugora.example')).address;
  const owned = locations.filter((l) => l.owner === ownerAddress).map((l) => l.id);
  // The length check matters because every() is true for an empty list: without it an owner with
  // no stations would pass.
  assert.ok(owned.length > 0 && owned.every((id) => shown.has(id)), 'every station of the owner is listed');
  const hotels = locations.filter((l) => l.commercialcategory.category.includes(1)).map((l) => l.id);
  assert.ok(!hotels.some((id) => shown.has(id)), 'no hotel is listed');

  // The list view is opened only after the last modal has left the page, as one still closing
  // could cover the map's controls.
  await page.waitForFunction(() => !document.querySelector('ion-modal'), null, { timeout: 10000 });
  await showListView(page);
  await page.locator('page-map .list-view ion-item', { hasText: 'Kastanienallee 12' }).waitFor({ timeout: 15000 });
});

test('a refused save changes nothing held: the photo saved next goes out without it', async () => {
  await resetBackend();
  let page;
  ({ page, context } = await openSignedIn(browser, await loginToken()));
  const data = await openProfileData(page);
  const editor = await openEntry(page, 'name-address', 'edit-profile');
  await typeInto(editor.locator('.field-first-name ion-input'), 'Dora');
  // The fault is used up after one request, so the editor's save is refused with 400 while the
  // photo's save later in the test reaches the backend normally.
  await injectFault({ method: 'PUT', path: '/users', status: 400, key: 'user_update_error', times: 1 });
  const refused = nextSave(page);
  await editor.locator('ion-button.save-button').click();
  assert.equal((await refused).status, 400);
  const text = await closeAlert(page);
  assert.ok(text.includes(en.api_error.user_update_error), text);
  assert.ok(text.includes(en.error.scope.update_user), text);
  assert.equal(await editor.locator('.field-first-name input').inputValue(), 'Dora', 'the page keeps the input');
  await goBack(page, editor);

  const saved = nextSave(page);
  await choosePhoto(page, data, en.profile.data.gallery);
  const { status, body } = await saved;
  assert.equal(status, 200);
  // A save carries the whole profile, not just the photo. Had the refused edit leaked into the
  // user the app holds, 'Dora' would go out here in place of 'Dana'.
  assert.equal(body.profile.firstname, 'Dana');
  const { profile } = await storedUser('driver@plugora.example');
  assert.equal(profile.firstname, 'Dana');
  assert.match(profile.imageBase64, /^data:image\/jpeg;base64,/);
});

test('deleting the account returns to the map, its login fails and its stations are gone; the next user starts at the profile root', async () => {
  await resetBackend();
  const token = await loginToken('fresh@plugora.example');
  // Created through the API with the same token before the app opens, so the account already owns
  // a station when it is deleted.
  const station = await createStation(token, 'Hof von Frieda', 'Hofweg 1, 40213 Düsseldorf');
  let page;
  ({ page, context } = await openSignedIn(browser, token));
  const data = await openProfileData(page);

  await data.locator('ion-item.entry-delete').click();
  const confirm = page.locator('ion-alert');
  await confirm.locator('button', { hasText: de.profile.data.yes_delete }).waitFor();
  await settled(page);
  assert.ok((await confirm.innerText()).includes(de.profile.data.confirm_delete_message));
  const deletion = page.waitForResponse((res) => res.request().method() === 'DELETE');
  await confirm.locator('button', { hasText: de.profile.data.yes_delete }).click();
  assert.equal((await deletion).status(), 200);
  // Tab 2 belongs to the signed-out tab set, so its appearance shows that the app has switched.
  // Only then does the count of zero for tab 5 mean anything.
  await tab(page, 2).waitFor({ timeout: 15000 });
  await page.locator('page-map').waitFor({ state: 'visible' });
  assert.equal(await tab(page, 5).count(), 0, 'signed out');

  const refused = await fetch(`${BASE_URL}/v1/users/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', apikey: signApiKey() },
    body: JSON.stringify({ email: 'fresh@plugora.example', password: 'secret1234' }),
  });
  assert.equal(refused.status, 401);
  const ids = (await api('GET', '/locations?fields=id')).map((l) => l.id);
  assert.ok(!ids.includes(station.id), 'the station has left the map');

  await logIn(page, 'driver@plugora.example', 'secret1234');
  const profile = await openProfileTab(page);
  assert.equal(await profile.locator('.profile-email').innerText(), 'driver@plugora.example');
  // The child selector counts the pages stacked in the tab's navigation. The deletion began on the
  // profile data page, one level down, and a leftover of it would make the count two.
  assert.equal(await page.locator('ion-nav[data-tab="5"] > .ion-page').count(), 1, 'only the root page');
});

test('a deletion whose answer is lost ends signed out once the backend no longer knows the account', async () => {
  await resetBackend();
  let page;
  ({ page, context } = await openSignedIn(browser, await loginToken('fresh@plugora.example')));
  const data = await openProfileData(page);
  // Read before the deletion, since the fault's path needs the address and the backend returns no
  // such user afterwards.
  const { address } = await storedUser('fresh@plugora.example');
  // The backend deletes the account, and the answer never reaches the app.
  await injectFault({ method: 'DELETE', path: `/users/${address}`, drop: true, times: 1 });

  await data.locator('ion-item.entry-delete').click();
  const confirm = page.locator('ion-alert');
  await confirm.locator('button', { hasText: de.profile.data.yes_delete }).waitFor();
  await settled(page);
  // The app asks for its user (or the browser sends the deletion again): the backend knows it no more.
  const refused = page.waitForResponse((res) => res.status() === 401 && res.url().includes('/v1/users'));
  await confirm.locator('button', { hasText: de.profile.data.yes_delete }).click();
  assert.equal((await (await refused).json()).key, 'user_not_found');
  assert.equal(await storedUser('fresh@plugora.example'), undefined, 'the backend has deleted it');
  await tab(page, 2).waitFor({ timeout: 15000 });
  await page.locator('page-map').waitFor({ state: 'visible' });
  await settled(page);
  assert.equal(await tab(page, 5).count(), 0, 'signed out');
  assert.equal(await page.locator('ion-alert').count(), 0, 'no error alert');

  // The next start knows no login, and nothing asks to log in again.
  await page.reload();
  await tab(page, 2).waitFor({ timeout: 20000 });
  await settled(page);
  assert.equal(await page.locator('ion-alert').count(), 0);
  // getItem() gives null for a missing key, so this demands that the entry is gone, not just
  // emptied. 'CapacitorStorage.' is the prefix that Capacitor's key-value storage puts before its
  // keys in the browser.
  assert.equal(
    await page.evaluate(() => localStorage.getItem('CapacitorStorage.id_token')),
    null,
    'no stored login token',
  );
});
