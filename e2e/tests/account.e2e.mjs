// The account editors in the browser against the local backend: the e-mail change with the
// verification mail, the password change, and the interface language.
import { test, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import {
  BASE_URL,
  DEMO_PASSWORD,
  backendState,
  catalogue,
  injectFault,
  loginToken,
  resetBackend,
  settled,
  signApiKey,
  tab,
  useBrowser,
} from '../support.mjs';
import {
  closeAlert,
  goBack,
  logIn,
  logOut,
  nextSave,
  onProfileTab,
  openEntry,
  openProfileData,
  openSignedIn,
  outbox,
  typeInto,
  verifyAddress,
} from '../support/profile.mjs';

/**
 * The expected texts are read from the language catalogues, so the checks compare what the screen
 * shows with the entry under the same key.
 */
const en = catalogue('en');
const de = catalogue('de');
/**
 * Both password tests change the demo login to this value, so each test resets the backend first
 * and starts from DEMO_PASSWORD again.
 */
const NEW_PASSWORD = 'Ladekabel-2031x';

const browser = useBrowser();
/**
 * Each test assigns its browser context here rather than to a local, so the hook below closes it
 * even when an assertion throws halfway. Clearing it afterwards keeps a later test that fails
 * before opening a page from closing the old context again.
 */
let context;
afterEach(async () => {
  await context?.close();
  context = undefined;
});

/**
 * Reads a value the app keeps under the `CapacitorStorage.` prefix of the page's localStorage.
 * Values are parsed as JSON, and a missing key gives null instead of an error.
 */
const stored = (page, key) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(`CapacitorStorage.${k}`) ?? 'null'), key);

/** The status of a login through the backend with these credentials. */
async function loginStatus(email, password) {
  // The request leaves from the test process, not the page, so it does not touch the app's own
  // session. The status is returned without throwing, because a 401 is an expected result here.
  const res = await fetch(`${BASE_URL}/v1/users/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', apikey: signApiKey() },
    body: JSON.stringify({ email, password }),
  });
  return res.status;
}

/** Ionic's own elements keep their text out of `textContent`: the text a label shows. */
const shownText = (locator) => locator.evaluate((el) => el.innerHTML.replace(/<[^>]*>/g, '').trim());

test('an e-mail address in use is refused; a new one is saved unverified, verified by its mail and logs in', async () => {
  await resetBackend();
  let page;
  // The outer parentheses are required: a statement that begins with a brace would be parsed as a
  // block. The assignment fills the local `page` and the shared `context` together.
  ({ page, context } = await openSignedIn(browser, await loginToken()));
  const data = await openProfileData(page);
  assert.equal(await data.locator('ion-item.entry-resend').count(), 0, 'the demo address is verified');

  let editor = await openEntry(page, 'email', 'edit-email');
  await typeInto(editor.locator('.field-email ion-input'), 'owner@plugora.example');
  await editor.locator('ion-button.save-button').click();
  const text = await closeAlert(page);
  assert.ok(text.includes(en.api_error.email_already_used), text);
  assert.equal(await editor.count(), 1, 'the editor stays');

  // Two spaces lead and one follows the address; the saved body must hold it without them.
  await typeInto(editor.locator('.field-email ion-input'), '  dana@plugora.example ');
  // The wait for the save is set up before the click and awaited after it. Awaiting it first would
  // hang, and setting it up later could miss a quick answer.
  const saved = nextSave(page);
  await editor.locator('ion-button.save-button').click();
  const { status, body } = await saved;
  assert.equal(status, 200);
  assert.equal(body.email, 'dana@plugora.example');
  await editor.waitFor({ state: 'detached', timeout: 15000 });
  await data.locator('.profile-email', { hasText: 'dana@plugora.example' }).waitFor();
  // The new address is not verified yet, so the entry that was absent at the start of the test has
  // to appear.
  await data.locator('ion-item.entry-resend').waitFor();
  // The save itself sent this first mail; the resend below raises the count to two.
  assert.equal((await outbox('dana@plugora.example')).length, 1);

  await data.locator('ion-item.entry-resend').click();
  assert.ok((await closeAlert(page)).includes(en.profile.data.resend_email_confirmation));
  assert.equal((await outbox('dana@plugora.example')).length, 2);
  assert.equal(await data.locator('ion-item.entry-resend').count(), 1, 'the entry stays until verified');

  // The link of the mail verifies the address; the next load of the user knows it.
  await verifyAddress('dana@plugora.example');
  await page.reload();
  await tab(page, 5).waitFor({ timeout: 20000 });
  const reloaded = await openProfileData(page);
  assert.equal(await reloaded.locator('ion-item.entry-resend').count(), 0);

  await goBack(page, reloaded);
  await logOut(page);
  // The password is still the demo one: only the address of the login has changed.
  await logIn(page, 'dana@plugora.example', DEMO_PASSWORD);
  editor = await openProfileData(page);
  assert.equal(await editor.locator('.profile-email').innerText(), 'dana@plugora.example');
});

test('a wrong old password is refused and later saves still go through; the right one changes the login', async () => {
  await resetBackend();
  let page;
  ({ page, context } = await openSignedIn(browser, await loginToken()));
  const data = await openProfileData(page);

  let editor = await openEntry(page, 'password', 'edit-password');
  await typeInto(editor.locator('.field-old-password ion-input'), 'not-my-password');
  await typeInto(editor.locator('.field-new-password ion-input'), NEW_PASSWORD);
  await typeInto(editor.locator('.field-password-repeat ion-input'), NEW_PASSWORD);
  const refused = nextSave(page);
  await editor.locator('ion-button.save-button').click();
  assert.equal((await refused).status, 403);
  const text = await closeAlert(page);
  assert.ok(text.includes(en.api_error.wrong_old_password), text);
  // After a refusal the editor stays open, so the test leaves it itself; after a successful change
  // it closes on its own.
  await goBack(page, editor);

  // A language change afterwards is saved, and carries no password.
  const language = await openEntry(page, 'language', 'change-language');
  await language.locator('ion-radio[data-language="de"]').click();
  await onProfileTab(page, 'change-language ion-title').filter({ hasText: de.profile.data.change_language }).waitFor();
  // The language has already switched on screen, but the save goes out on leaving the page, so the
  // wait is set up just before going back.
  const languageSave = nextSave(page);
  await goBack(page, language);
  const { status, body } = await languageSave;
  assert.equal(status, 200);
  assert.equal(body.profile.language, 'de');
  // The passwords typed in the refused attempt must not linger in the user data that later saves
  // send.
  assert.equal(body.authentification.password, undefined);
  assert.equal(body.authentification.old_password, undefined);

  editor = await openEntry(page, 'password', 'edit-password');
  await typeInto(editor.locator('.field-old-password ion-input'), DEMO_PASSWORD);
  await typeInto(editor.locator('.field-new-password ion-input'), NEW_PASSWORD);
  await typeInto(editor.locator('.field-password-repeat ion-input'), NEW_PASSWORD);
  const changed = nextSave(page);
  await editor.locator('ion-button.save-button').click();
  assert.equal((await changed).status, 200);
  await editor.waitFor({ state: 'detached', timeout: 15000 });
  await data.waitFor();

  await goBack(page, data);
  await logOut(page);
  assert.equal(await loginStatus('driver@plugora.example', DEMO_PASSWORD), 401);
  await logIn(page, 'driver@plugora.example', NEW_PASSWORD);
  // The password save came after the language change and must not have put the earlier language
  // back.
  const driver = (await backendState('users')).find((u) => u.email === 'driver@plugora.example');
  assert.equal(driver.profile.language, 'de');
});

test('a password change whose answer is lost says it may have been made, and sends nothing again', async () => {
  await resetBackend();
  let page;
  ({ page, context } = await openSignedIn(browser, await loginToken()));
  const data = await openProfileData(page);
  const editor = await openEntry(page, 'password', 'edit-password');
  await typeInto(editor.locator('.field-old-password ion-input'), DEMO_PASSWORD);
  await typeInto(editor.locator('.field-new-password ion-input'), NEW_PASSWORD);
  await typeInto(editor.locator('.field-password-repeat ion-input'), NEW_PASSWORD);
  // The backend changes the password, and its answer never reaches the app.
  await injectFault({ method: 'PUT', path: '/users', drop: true, times: 1 });
  // Collects the user saves from before the click onwards, so that a repeated attempt would show
  // up as a second entry.
  const saves = [];
  page.on('request', (req) => req.method() === 'PUT' && req.url().endsWith('/v1/users') && saves.push(req));
  // Comparing the whole path keeps other requests below it, such as `/v1/users/cars`, from being
  // taken for the reload of the user.
  const reload = page.waitForResponse(
    (res) => res.request().method() === 'GET' && new URL(res.url()).pathname === '/v1/users',
  );
  await editor.locator('ion-button.save-button').click();
  assert.equal((await reload).status(), 200, 'the user is loaded again');
  const text = await closeAlert(page);
  assert.ok(text.includes(en.profile.data.password_may_have_changed), text);
  await editor.waitFor({ state: 'detached', timeout: 15000 });
  await data.waitFor();
  // Counted only after the alert and the editor have closed, so a retry made in the meantime is
  // included.
  assert.equal(saves.length, 1, 'the change went out once');

  await goBack(page, data);
  await logOut(page);
  // The old password no longer works, which proves the backend made the change although its answer
  // was lost.
  assert.equal(await loginStatus('driver@plugora.example', DEMO_PASSWORD), 401);
  await logIn(page, 'driver@plugora.example', NEW_PASSWORD);
});

test('German switches every text at once and stays after a reload', async () => {
  await resetBackend();
  let page;
  ({ page, context } = await openSignedIn(browser, await loginToken()));
  const data = await openProfileData(page);
  const language = await openEntry(page, 'language', 'change-language');
  const title = language.locator('ion-title');
  assert.equal(await shownText(title), en.profile.data.change_language);
  // Reads the radio labels afresh on every call, in page order, so the same function serves before
  // and after the switch.
  const names = () =>
    language
      .locator('ion-radio')
      .evaluateAll((radios) => radios.map((r) => r.innerHTML.replace(/<[^>]*>/g, '').trim()));
  assert.deepEqual(await names(), [en.language.de, en.language.en]);

  await language.locator('ion-radio[data-language="de"]').click();
  await title.filter({ hasText: de.profile.data.change_language }).waitFor();
  assert.deepEqual(await names(), [de.language.de, de.language.en]);
  assert.equal(await shownText(page.locator('ion-tab-button[data-tab="5"] ion-label')), de.tabs.profile);
  // The choice is already stored on the device here, before leaving the page sends it to the
  // backend.
  assert.equal(await stored(page, 'language'), 'de');

  const saved = nextSave(page);
  await goBack(page, language);
  assert.equal((await saved).body.profile.language, 'de');
  assert.equal(await shownText(data.locator('ion-item.entry-language ion-label')), de.profile.data.change_language);

  await page.reload();
  await tab(page, 5).waitFor({ timeout: 20000 });
  const again = await openProfileData(page);
  await settled(page);
  // After the reload both a profile entry and the tab bar must come up in German without the
  // language being chosen again.
  assert.equal(await shownText(again.locator('ion-item.entry-password ion-label')), de.profile.data.change_password);
  assert.equal(await shownText(page.locator('ion-tab-button[data-tab="0"] ion-label')), de.tabs.map);
});
