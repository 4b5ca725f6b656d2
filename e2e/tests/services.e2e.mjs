// The app's API services in the built app, served by the local backend with the development
// settings (API under "/v1", photos under "/__local" on the app's own origin): the start-up load of
// the current user, and the services reached through the root component in the browser.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { BASE_URL, loginToken, newPage, resetBackend, useBrowser } from '../support.mjs';

const browser = useBrowser();

test('a stored login loads the user, and the services answer with photos on the app origin', async () => {
  await resetBackend();
  const token = await loginToken();
  const { page, context } = await newPage(browser, { storage: { id_token: token } });
  const userLoad = page.waitForResponse(
    (res) => new URL(res.url()).pathname === '/v1/users' && res.request().method() === 'GET',
    { timeout: 20000 },
  );
  await page.goto(BASE_URL);
  const answer = await userLoad;
  assert.equal(answer.status(), 200);
  assert.ok(answer.request().headers()['apikey'], 'the user load is signed');

  // The development build exposes Angular's debugging helpers; the root component holds the services.
  await page.waitForFunction(() => !!(window.ng && window.ng.getComponent(document.querySelector('app-root'))), null, {
    timeout: 20000,
  });
  const result = await page.evaluate(async () => {
    const app = window.ng.getComponent(document.querySelector('app-root'));
    const once = (stream) => new Promise((resolve, reject) => stream.subscribe({ next: resolve, error: reject }));
    const user = await once(app.userService.getUser());
    const locations = app.chargingService.locService;
    const garage = await once(locations.getLocation('loc-1'));
    const [photo] = locations.getImagesWithSrc(garage);
    const image = await fetch(photo.src);
    const connector = garage.getFirstStationOrEmpty().getFirstConnectorOrEmpty();
    const price = await once(locations.getPrice(connector.id, { maxCharging: 120 }));
    const failure = await once(locations.getLocation('no-such-place')).catch((failure) => failure.key);
    return {
      email: user.email,
      verified: user.isEmailVerified(),
      matches: garage.isMatchingPlugtype(),
      photo: photo.src,
      imageType: image.headers.get('content-type'),
      price,
      failure,
    };
  });
  assert.deepEqual(result, {
    email: 'driver@plugora.example',
    verified: true,
    matches: true,
    photo: `${BASE_URL}/__local/images/garage.jpg`,
    imageType: 'image/jpeg',
    price: { min: 150, max: 150, vat: false, type: 1 },
    failure: 'api_error.invalid_parameters',
  });
  await context.close();
});
