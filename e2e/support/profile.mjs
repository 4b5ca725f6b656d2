// Helpers of the profile and account browser tests: the way to the profile screens, form filling,
// the backend's mail outbox and a station of one's own.
import { BASE_URL, api, newPage, settled, tab } from '../support.mjs';

/** The page on top of the profile tab's stack, by its element name. */
export const onProfileTab = (page, name) => page.locator(`ion-nav[data-tab="5"] > ${name}`);

/** Opens the app signed in with `token` (a stored login); resolves once the tab shell is shown. */
export async function openSignedIn(browser, token, options = {}) {
  const { page, context } = await newPage(browser, { storage: { id_token: token }, ...options });
  await page.goto(BASE_URL);
  await tab(page, 5).waitFor({ timeout: 20000 });
  return { page, context };
}

/** Shows the profile tab at the screen it holds; resolves with its root page. */
export async function openProfileTab(page) {
  await tab(page, 5).click();
  const profile = onProfileTab(page, 'page-profile');
  await profile.locator('.profile-email strong').filter({ hasText: '@' }).waitFor({ timeout: 20000 });
  return profile;
}

/** From the profile tab's root to the profile data screen, once its user is there. */
export async function openProfileData(page) {
  const profile = await openProfileTab(page);
  await profile.locator('ion-item.profile-data').click();
  const data = onProfileTab(page, 'page-profile-data');
  await data.locator('.profile-email strong').filter({ hasText: '@' }).waitFor({ timeout: 15000 });
  await settled(page);
  return data;
}

/** Logs in through the sign-in screen of the Register tab (signed out); resolves once it has closed. */
export async function logIn(page, email, password) {
  await tab(page, 2).click();
  const screen = page.locator('page-signup');
  await screen.locator('#signUpLoginTabs').waitFor({ timeout: 15000 });
  await screen.locator('ion-segment-button[value="login"]').click();
  await screen.locator('.forgot-password').waitFor();
  await typeInto(screen.locator('ion-input[name="email"]'), email);
  await typeInto(screen.locator('ion-input[name="password"]'), password);
  await screen.locator('.submit-button').click();
  await screen.waitFor({ state: 'detached', timeout: 15000 });
  await tab(page, 5).waitFor({ timeout: 15000 });
}

/** Logs out from the profile tab's root; resolves once the signed-out tabs show. */
export async function logOut(page) {
  const profile = await openProfileTab(page);
  await profile.locator('ion-item.profile-logout').click();
  await tab(page, 2).waitFor({ timeout: 15000 });
  await settled(page);
}

/** Opens one entry of the profile data screen and resolves with the page it pushes. */
export async function openEntry(page, entry, name) {
  const data = onProfileTab(page, 'page-profile-data');
  await data.locator(`ion-item.entry-${entry}`).click();
  const pushed = onProfileTab(page, name);
  await pushed.locator('form, ion-list').first().waitFor({ timeout: 15000 });
  await settled(page);
  return pushed;
}

/** Back from a pushed page of the profile tab; resolves once it has gone. */
export async function goBack(page, screen) {
  await screen.locator('ion-back-button').click();
  await screen.waitFor({ state: 'detached', timeout: 15000 });
  await settled(page);
}

/** Types into an Ionic input, replacing what it held. */
export async function typeInto(field, text) {
  await field.locator('input').fill(text);
}

/** The error alert in front: its whole text, once it shows; closes it with its one button. */
export async function closeAlert(page) {
  const alert = page.locator('ion-alert');
  await alert.locator('button').first().waitFor({ timeout: 15000 });
  await settled(page);
  const text = await alert.innerText();
  await alert.locator('button').first().click();
  await alert.waitFor({ state: 'detached', timeout: 10000 });
  return text;
}

/** Waits for the next save of the user (PUT /users) and resolves with its status and body. */
export function nextSave(page) {
  return page
    .waitForResponse((res) => res.request().method() === 'PUT' && new URL(res.url()).pathname === '/v1/users', {
      timeout: 15000,
    })
    .then(async (res) => ({ status: res.status(), body: JSON.parse(res.request().postData() ?? 'null') }));
}

/** A picture as the file picker hands it over: a PNG of the given size, drawn in the page. */
export async function pictureFile(page, width = 1600, height = 1200) {
  const dataUrl = await page.evaluate(
    ({ width, height }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      context.fillStyle = '#2e9b4e';
      context.fillRect(0, 0, width, height);
      context.fillStyle = '#1f3a5f';
      context.fillRect(width / 4, height / 4, width / 2, height / 2);
      return canvas.toDataURL('image/png');
    },
    { width, height },
  );
  return { name: 'me.png', mimeType: 'image/png', buffer: Buffer.from(dataUrl.split(',')[1], 'base64') };
}

/** The mails the backend has sent to an address. */
export async function outbox(to) {
  const res = await fetch(`${BASE_URL}/__mail?to=${encodeURIComponent(to)}`);
  return res.json();
}

/** Follows the link of the latest verification mail to the address. */
export async function verifyAddress(email) {
  const res = await fetch(`${BASE_URL}/__mail/verify`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email }),
  });
  if (!res.ok) throw new Error(`verify ${email}: ${res.status} ${await res.text()}`);
}

/** A station of the user signed in with `token`, at `address`: one connector with a flat tariff. */
export function createStation(token, name, address) {
  return api('POST', '/locations', token, {
    name,
    lat: 51.2277,
    lng: 6.7735,
    address,
    images: [],
    stations: [
      {
        connectors: [
          {
            plugtype: 2,
            maxwattpower: 11000,
            weekcalendar: { hours: Array.from({ length: 7 }, () => ({ from: 0, to: 24 })) },
            metadata: {},
            priceprovider: {
              priceperhour: 250,
              priceperkw: 0,
              contracttype: 1,
              priceperhourwhitelist: 0,
              priceperkwwhitelist: 0,
              contracttypewhitelist: 0,
              whitelist: [],
            },
          },
        ],
      },
    ],
  });
}
