// Sign-in and onboarding in the browser: the first-start introduction, sign-up, logout and login,
// a refused login, the help screen's version and the analytics opt-out across a restart.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { BASE_URL, catalogue, newPage, resetBackend, settled, tab, useBrowser } from '../support.mjs';

/**
 * Expected texts come from this catalogue for the pages opened without a locale; the German test
 * spells out its own words.
 */
const en = catalogue('en');
/**
 * signUp registers with this password and the later login reuses it, so both must go on reading
 * the same constant.
 */
const PASSWORD = 'Plugora-e2e-2026';

const browser = useBrowser();

/**
 * The callback runs in the page, so the key goes in as an argument instead of being closed over.
 * 'id_token' is looked up as 'CapacitorStorage.id_token' and parsed as JSON. A missing key falls
 * back to the text 'null', so it comes back as null, just as a stored null would.
 */
const stored = (page, key) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(`CapacitorStorage.${k}`) ?? 'null'), key);

/** Fills an Ionic input (its native input lies inside the element). */
async function type(field, text) {
  await field.locator('input').fill(text);
}

/**
 * Waits for the tab shell, which stays away while the introduction runs; tests of the introduction
 * therefore call newPage themselves. The caller has to close the returned context.
 */
async function openApp(options) {
  const { page, context } = await newPage(browser, options);
  await page.goto(BASE_URL);
  await page.locator('page-tabs').waitFor({ timeout: 20000 });
  return { page, context };
}

/** The sign-up and login screen, opened from the Register tab. */
async function openSignup(page) {
  // This tab exists only while signed out, so signUp and logIn both have to start from a
  // signed-out app.
  await tab(page, 2).click();
  const screen = page.locator('page-signup');
  await screen.locator('#signUpLoginTabs').waitFor();
  return screen;
}

/**
 * Returns only after the sign-up screen has left the page. If the sign-up fails and the screen
 * stays, the last wait times out and the test fails here.
 */
async function signUp(page, email) {
  const screen = await openSignup(page);
  await type(screen.locator('ion-input[name="email"]'), email);
  await type(screen.locator('ion-input[name="password"]'), PASSWORD);
  await screen.locator('ion-checkbox.terms').click();
  await screen.locator('.submit-button').click();
  await screen.waitFor({ state: 'detached' });
}

/**
 * Returns the screen without waiting for an outcome, because callers expect different ones: it
 * closes after a good login and stays open after a refused one.
 */
async function logIn(page, email, password) {
  const screen = await openSignup(page);
  await screen.locator('ion-segment-button[value="login"]').click();
  // Both modes of the screen use the same field names. This link marks the login mode, so waiting
  // for it keeps the text from going into the sign-up form.
  await screen.locator('.forgot-password').waitFor();
  await type(screen.locator('ion-input[name="email"]'), email);
  await type(screen.locator('ion-input[name="password"]'), password);
  await screen.locator('.submit-button').click();
  return screen;
}

test('first start shows the introduction, then the map', async () => {
  await resetBackend();
  const { page, context } = await newPage(browser, { skipIntro: false });
  await page.goto(BASE_URL);
  const intro = page.locator('page-on-boarding');
  await intro.locator('.intro-next').waitFor({ timeout: 20000 });
  // count() reads the page once without waiting, so it is only meaningful after the wait for the
  // introduction's button above.
  assert.equal(await page.locator('page-tabs').count(), 0, 'the tab shell waits for the introduction');
  // The flag is already set while the first slide is showing, not only after the last one.
  assert.equal(await stored(page, 'introShown'), true);

  // The slide index is zero-based: three taps lead from slide 0 to slide 3. Each round waits for
  // its slide to become active before the next tap, so no tap falls into a running change.
  for (let slide = 1; slide <= 3; slide++) {
    await intro.locator('.intro-next').click();
    await page.waitForFunction(
      (n) => document.querySelectorAll('page-on-boarding swiper-slide')[n]?.classList.contains('swiper-slide-active'),
      slide,
    );
    await settled(page);
  }
  // The button keeps its class on every slide and only its label changes, so the last slide is
  // recognised by the text. doesNotReject turns a timeout into an assertion failure.
  await assert.doesNotReject(intro.locator('.intro-next', { hasText: en.intro.finished }).waitFor({ timeout: 3000 }));
  await intro.locator('.intro-next').click();
  await intro.waitFor({ state: 'detached' });
  await page.locator('page-map').waitFor();

  // The next start goes straight to the map.
  await page.reload();
  // A reload keeps the context's localStorage, and with it the introShown flag; a fresh context
  // would not carry it over.
  await page.locator('page-map').waitFor({ timeout: 20000 });
  assert.equal(await page.locator('page-on-boarding').count(), 0);
  await context.close();
});

test('in German the first slide shows its line breaks, with no markup visible', async () => {
  await resetBackend();
  const { page, context } = await newPage(browser, { skipIntro: false, locale: 'de-DE' });
  await page.goto(BASE_URL);
  const body = page.locator('page-on-boarding .slide-body').first();
  // Waiting for the German label makes sure the translation is in place before the slide's body is
  // read, since innerHTML and innerText are each read once.
  await page.locator('page-on-boarding .intro-next', { hasText: 'Weiter' }).waitFor({ timeout: 20000 });
  // A real line break appears here as <br>. Escaped markup would read &lt;br&gt; and fail this
  // match, and its "<" would show up in the visible text checked below.
  assert.match(await body.innerHTML(), /<br>/);
  const text = await body.innerText();
  assert.ok(text.includes('Dein Plugora-Team') && !text.includes('<'), text);
  await page.locator('page-on-boarding .intro-skip').click();
  await page.locator('page-map').waitFor();
  await context.close();
});

test('a new user signs up and is signed in; logs out and in again', async () => {
  await resetBackend();
  const { page, context } = await openApp();
  // The time in the address gives each run an account of its own.
  const email = `new-${Date.now()}@plugora.example`;
  await signUp(page, email);

  // The profile tab shows that the login is complete. It has to be awaited first, as the count of
  // the Register tab below does not wait.
  await tab(page, 5).waitFor();
  assert.equal(await tab(page, 2).count(), 0, 'the Register tab has gone');
  assert.ok(await stored(page, 'id_token'));

  await tab(page, 5).click();
  await page.locator('page-profile .profile-logout').click();
  await tab(page, 2).waitFor();
  // null means that the key is gone, so the logout has cleared the token from the device and not
  // just changed the tabs.
  assert.equal(await stored(page, 'id_token'), null);
  await page.locator('page-map').waitFor({ state: 'visible', timeout: 5000 }); // the map is shown again

  const screen = await logIn(page, email, PASSWORD);
  await screen.waitFor({ state: 'detached' });
  await tab(page, 5).waitFor();
  assert.ok(await stored(page, 'id_token'));
  await context.close();
});

test('a wrong password shows the translated error and keeps the form', async () => {
  await resetBackend();
  const { page, context } = await openApp();
  // The same account is used with another password in the device store test below, where the login
  // gets as far as storing its token; here only the password is wrong.
  const screen = await logIn(page, 'driver@plugora.example', 'not-the-password');
  const alert = page.locator('ion-alert');
  await alert.waitFor();
  // The text is read once and then checked for three parts: the general error title, the name of
  // the failed action and the reason.
  const text = await alert.innerText();
  assert.match(text, new RegExp(en.error.title));
  assert.match(text, new RegExp(en.login.login));
  assert.ok(text.includes(en.api_error.login_error), text);
  // Playwright refuses to click when a locator matches several elements, so this also requires the
  // alert to have a single button.
  await alert.locator('button').click();
  assert.equal(await screen.locator('ion-input[name="password"] input').inputValue(), 'not-the-password');
  assert.equal(await tab(page, 2).count(), 1, 'still signed out');
  await context.close();
});

test('password recovery confirms the e-mail and closes', async () => {
  await resetBackend();
  const { page, context } = await openApp();
  const screen = await openSignup(page);
  await screen.locator('ion-segment-button[value="login"]').click();
  await screen.locator('.forgot-password').click();
  // This is the element of the recovery screen; the link clicked above is found by a class of the
  // same name.
  const forgot = page.locator('forgot-password');
  await type(forgot.locator('ion-input[name="email"]'), 'driver@plugora.example');
  await forgot.locator('.submit-button').click();
  const alert = page.locator('ion-alert');
  await alert.waitFor();
  assert.ok((await alert.innerText()).includes(en.login.message_sent_mail));
  await alert.locator('button').click();
  // The recovery screen leaves only after its confirmation is closed. isVisible() below does not
  // wait, so this wait must come first.
  await forgot.waitFor({ state: 'detached' });
  assert.equal(await screen.isVisible(), true, 'the login screen stays');
  await context.close();
});

test('the help screen shows the version', async () => {
  await resetBackend();
  const { page, context } = await openApp();
  // The help screen is reached through the profile tab, which needs a signed-in user.
  await signUp(page, `help-${Date.now()}@plugora.example`);
  await tab(page, 5).click();
  await page.locator('page-profile .profile-help').click();
  const help = page.locator('page-help');
  await help.waitFor();
  // The version is written out here, so this text has to change whenever the displayed version
  // does.
  assert.equal((await help.locator('.help-version').innerText()).trim(), 'Version Number 1.0.737');
  await context.close();
});

test('the analytics opt-out survives a restart', async () => {
  await resetBackend();
  const { page, context } = await openApp();
  const screen = await openSignup(page);
  await screen.locator('.data-protection-link').click();
  const privacy = page.locator('page-data-protection');
  await privacy.locator('.dp-checkbox').waitFor();
  assert.ok((await privacy.locator('.dp-operator').innerText()).includes('Plugora (local development)'));
  // The box starts unticked, so the single click below turns the opt-out on.
  assert.equal(await privacy.locator('.dp-checkbox').getAttribute('aria-checked'), 'false');
  await privacy.locator('.dp-checkbox').click();
  // The raw stored text is compared, which is the JSON form of true. Reloading before this write
  // has landed could lose the choice that the test is about.
  await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.noSessionId') === 'true');

  await page.reload();
  await page.locator('page-tabs').waitFor({ timeout: 20000 });
  const again = await openSignup(page);
  await again.locator('.data-protection-link').click();
  // With the state in the selector, the wait goes on until the box is ticked, even if the screen
  // first appears without it.
  await page.locator('page-data-protection .dp-checkbox[aria-checked="true"]').waitFor();

  // Signing up afterwards keeps the opt-out: the new profile carries the phone's choice.
  await page.locator('page-data-protection .dp-close').click();
  // The sign-up form lies behind this screen and is used next, so the screen has to be gone first.
  await page.locator('page-data-protection').waitFor({ state: 'detached' });
  await type(again.locator('ion-input[name="email"]'), `private-${Date.now()}@plugora.example`);
  await type(again.locator('ion-input[name="password"]'), PASSWORD);
  await again.locator('ion-checkbox.terms').click();
  // The login that follows the sign-up applies the profile's choice to the phone: wait for that write.
  await page.evaluate(() => {
    // The key already holds true from before the reload, so waiting for its value would succeed at
    // once. Recording the keys written from now on shows that a new write took place.
    const write = Storage.prototype.setItem;
    window.__e2eWritten = [];
    Storage.prototype.setItem = function (key, value) {
      window.__e2eWritten.push(key);
      // The original function still runs with the right storage object, so the app's values are
      // really saved and can be read at the end.
      return write.call(this, key, value);
    };
  });
  await again.locator('.submit-button').click();
  await tab(page, 5).waitFor();
  await page.waitForFunction(() => window.__e2eWritten.includes('CapacitorStorage.noSessionId'));
  assert.equal(await stored(page, 'noSessionId'), true);
  await context.close();
});

test('a login the device cannot keep is shown, and the login screen stays', async () => {
  await resetBackend();
  const { page, context } = await openApp();
  // The device store refuses the login token (a full or locked store).
  await page.evaluate(() => {
    // Only the token's key throws; other keys go through to the original function, so the rest of
    // the app can still store its data. The patch must be in place before the login starts.
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key, value) {
      if (key === 'CapacitorStorage.id_token')
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      return setItem.call(this, key, value);
    };
  });
  const screen = await logIn(page, 'driver@plugora.example', 'secret1234');
  const alert = page.locator('ion-alert');
  // The locator asks for this particular message, so an alert with another text does not satisfy
  // the wait.
  await alert.locator('.alert-message', { hasText: en.error_messages.login_not_stored }).waitFor({ timeout: 15000 });
  assert.equal((await alert.locator('.alert-sub-title').innerText()).trim(), en.login.login);
  await alert.locator('button', { hasText: en.common.close }).click();
  await alert.waitFor({ state: 'detached' });
  // Still signed out, with the login form open as the user left it.
  assert.equal(await screen.locator('ion-input[name="email"] input').inputValue(), 'driver@plugora.example');
  assert.equal(await tab(page, 2).count(), 1, 'the signed-out tabs stay');
  // The refused write has left nothing behind, so a restart would find no login either.
  assert.equal(await stored(page, 'id_token'), null);
  await context.close();
});

test('the terms of use open the local backend’s stand-in page, not the published address', async () => {
  await resetBackend();
  const { page, context } = await openApp();
  const screen = await openSignup(page);
  await screen.locator('ion-checkbox.terms').waitFor();
  await settled(page);
  // The listener for the new page starts together with the click. If the click were awaited first,
  // the page could open before anyone listened and the wait would time out.
  const [terms] = await Promise.all([context.waitForEvent('page'), screen.locator('.terms-link').click()]);
  // A new page may still be blank when its event fires, so its address is read only after the
  // heading has appeared.
  await terms.locator('h1', { hasText: 'Terms of use' }).waitFor({ timeout: 15000 });
  assert.equal(new URL(terms.url()).pathname, '/__local/documents/terms-of-use.html');
  await context.close();
});
