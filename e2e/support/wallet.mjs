// Steps of the wallet's browser tests: signing in, the wallet tab and its rows, the backend's
// wallet controls (settle or fail a pending movement).
import {
  BASE_URL,
  DEMO_PASSWORD,
  injectFault,
  loginToken,
  newPage,
  resetBackend,
  setToggles,
  settled,
  tab,
} from '../support.mjs';

/** The tab shell's wallet tab, and the profile tab with the logout. */
export const WALLET_TAB = 6;
export const PROFILE_TAB = 5;

/** A test control of the local backend's wallet ("settle" or "fail") for a movement, order or txid. */
async function control(name, id) {
  const res = await fetch(`${BASE_URL}/__wallet/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ id }),
  });
  if (!res.ok) throw new Error(`${name} ${id}: ${res.status} ${await res.text()}`);
  return res.json();
}

/** The pending movement goes through, as the payment provider or the bank would decide. */
export const settleMovement = (id) => control('settle', id);
/** The pending movement does not go through. */
export const failMovement = (id) => control('fail', id);

/**
 * Fresh demo data, then the app signed in as `email` (a stored login) on the wallet tab, once its
 * first history has been shown. `toggles` are switched and `faults` injected before the app starts;
 * `clock` installs the browser's clock (time runs on until a test moves or pauses it).
 */
export async function openWallet(
  browser,
  { email = 'driver@plugora.example', toggles, faults, clock = false, locale } = {},
) {
  await resetBackend();
  if (toggles) await setToggles(toggles);
  if (faults) await injectFault(faults);
  const token = await loginToken(email, DEMO_PASSWORD);
  const { page, context } = await newPage(browser, { storage: { id_token: token }, locale });
  if (clock) await page.clock.install();
  await page.goto(BASE_URL);
  await showWallet(page);
  return { page, context };
}

/** Selects the wallet tab and waits until its history has been shown. */
export async function showWallet(page) {
  await tab(page, WALLET_TAB).click({ timeout: 20000 });
  await page.locator('page-wallet .history').waitFor({ timeout: 15000 });
  await settled(page);
  return page.locator('page-wallet');
}

/** What the wallet's history rows show, top to bottom. */
export function walletRows(page) {
  return page.locator('page-wallet .history-row').evaluateAll((rows) =>
    rows.map((row) => ({
      id: row.getAttribute('data-id'),
      sign: row.querySelector('.sign').textContent.trim(),
      amount: row.querySelector('.amount-text').textContent.trim(),
      icon: row.querySelector('.kind-icon')?.getAttribute('data-icon') ?? null,
      time: row.querySelector('.time').textContent.trim(),
      pending: row.classList.contains('pending'),
    })),
  );
}

/** Waits until the row of a movement shows as pending (true) or settled (false). */
export function rowPending(page, id, pending) {
  return page.waitForFunction(
    ([id, pending]) => {
      const row = document.querySelector(`page-wallet .history-row[data-id="${id}"]`);
      return row && row.classList.contains('pending') === pending;
    },
    [id, pending],
    { timeout: 15000 },
  );
}

/** Whether the wallet's side menu is open. */
export const menuOpen = (page) => page.locator('page-wallet ion-menu').evaluate((m) => m.isOpen());

/**
 * Opens the wallet's side menu and chooses an entry ("pay-out" or "voucher"); resolves with the
 * opened screen.
 */
export async function fromMenu(page, entry, screen) {
  const menu = page.locator('page-wallet ion-menu');
  await page.locator('page-wallet .menu-button').click();
  await menu.locator(`.menu-${entry}`).click();
  const modal = page.locator(`ion-modal ${screen}`);
  await modal.waitFor({ timeout: 15000 });
  await settled(page);
  return modal;
}

/** Signs in through the sign-up and login screen of the Register tab. */
export async function signIn(page, email, password = DEMO_PASSWORD) {
  await tab(page, 2).click();
  const screen = page.locator('page-signup');
  await screen.locator('#signUpLoginTabs').waitFor();
  await screen.locator('ion-segment-button[value="login"]').click();
  await screen.locator('.forgot-password').waitFor();
  await screen.locator('ion-input[name="email"] input').fill(email);
  await screen.locator('ion-input[name="password"] input').fill(password);
  await screen.locator('.submit-button').click();
  await screen.waitFor({ state: 'detached', timeout: 15000 });
  await tab(page, WALLET_TAB).waitFor();
}

/** Types into an Ionic input (its native input lies inside the element). */
export const type = (field, text) => field.locator('input').fill(text);

/** The page the app opens next in a new window (desktop), once it has loaded the address it was sent to. */
export async function nextWindow(context, action) {
  const [popup] = await Promise.all([context.waitForEvent('page', { timeout: 15000 }), action()]);
  await popup.waitForURL(/^https?:/, { timeout: 15000 });
  await popup.waitForLoadState();
  return popup;
}
