// Cars: the car list, the car form with preset and custom data and a photo, editing and deleting.
import { test, beforeEach, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import { deflateSync } from 'node:zlib';
import {
  BASE_URL,
  backendState,
  catalogue,
  injectFault,
  loginToken,
  newPage,
  resetBackend,
  settled,
  useBrowser,
} from '../support.mjs';

const en = catalogue('en');

const browser = useBrowser();
/**
 * The helpers below read these two variables instead of taking a page as argument. That works
 * because the tests of this file run one after another.
 */
let context;
let page;

// The reset comes first because the tests change and delete cars but count on starting with the
// same two.
beforeEach(async () => {
  await resetBackend();
  const token = await loginToken();
  ({ context, page } = await newPage(browser, { storage: { id_token: token } }));
});
afterEach(async () => {
  await context?.close();
});

/** The signed-in driver's cars as the backend holds them. */
async function driverCars() {
  // Cars carry the id of their owner, not the e-mail address, so the users are needed to find the
  // driver's id and the active car.
  const [cars, users] = await Promise.all(['cars', 'users'].map(backendState));
  const driver = users.find((u) => u.email === 'driver@plugora.example');
  return { cars: cars.filter((c) => c.owner === driver.id), activeCarId: driver.activeCarId };
}

/** A PNG of the given size in one colour, built in memory. */
function png(width, height) {
  // A PNG row starts with a filter byte, left at 0 for no filter, followed by three bytes per
  // pixel: 600 pixels take 1 + 1800 = 1801 bytes.
  const row = Buffer.alloc(1 + width * 3);
  // Pixel x starts at byte 1 + 3x, behind the filter byte; pixel 1 fills bytes 4 to 6.
  for (let x = 0; x < width; x++) row.set([30, 140, 90], 1 + x * 3);
  // The same row buffer is listed once per line and copied by concat, which gives 400 × 1801 =
  // 720400 bytes for the 600 by 400 photo before compression.
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  // Lookup table for the CRC-32 that PNG chunks end with. The final shift by 0 turns JavaScript's
  // signed 32-bit result into an unsigned one.
  const table = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // The register starts with all bits set and is inverted at the end, as CRC-32 demands. The
  // result must be unsigned, because writeUInt32BE throws on a negative number.
  const crc = (buf) => {
    let c = 0xffffffff;
    for (const b of buf) c = table[(c ^ b) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // A chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data; the empty IEND chunk therefore takes 4 + 4 + 0 + 4 = 12 bytes.
  const chunk = (type, data) => {
    const head = Buffer.alloc(4);
    head.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type), data]);
    const tail = Buffer.alloc(4);
    tail.writeUInt32BE(crc(body));
    return Buffer.concat([head, body, tail]);
  };
  // The IHDR data is 13 bytes long: width and height in four bytes each, then 8 bits per channel,
  // colour type 2 for plain RGB, and zeros for the default compression, filter and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * A function, like the locators further down, because page is replaced before each test and a
 * stored locator would stay bound to the old one.
 */
const map = () => page.locator('page-map');

/** Opens the map's car switcher (the active car's button). */
async function openSwitcher() {
  const fab = map().locator('ion-fab.car-switcher');
  await fab.waitFor();
  // The button toggles the switcher, so a click on an open one would close it and the wait below
  // would run out.
  if (!(await fab.evaluate((el) => el.activated))) {
    await fab.locator('ion-fab-button.active-car-button').click();
  }
  await map().locator('ion-fab-list.fab-list-active').waitFor();
}

/** Opens the car list the way a driver does: from the last button of the map's car switcher. */
async function openCarList() {
  await page.goto(BASE_URL);
  // The first wait after loading gets the longest limit, since the app has to start and fetch the
  // cars before the button appears.
  await map().locator('ion-fab-button.active-car-button').waitFor({ timeout: 20000 });
  await openSwitcher();
  await map().locator('ion-fab-button.my-cars-button').click();
  await carList().waitFor();
}

/** Back from the car list to the map; resolves with the switcher's cars (plate, picture). */
async function backToSwitcher(expectedCount) {
  await carList().locator('ion-back-button').click();
  await carList().waitFor({ state: 'detached' });
  // The map brings its cars up to date on its own time. Waiting for the exact number keeps the
  // labels from being read off the old list.
  await page.waitForFunction(
    (n) => document.querySelectorAll('page-map ion-fab-button.car-button').length === n,
    expectedCount,
    { timeout: 10000 },
  );
  await openSwitcher();
  // Gives pairs of plate and picture in the order of the buttons, so a caller can compare the
  // plates as a list or build a Map from the pairs.
  return map()
    .locator('ion-fab-button.car-button')
    .evaluateAll((buttons) =>
      // The button hands its first label on to the native button inside it; later ones stay on it.
      buttons.map((b) => [
        b.getAttribute('aria-label') ?? b.shadowRoot?.querySelector('button')?.getAttribute('aria-label'),
        b.querySelector('img')?.getAttribute('src'),
      ]),
    );
}

const carList = () => page.locator('page-my-cars');
const rows = () => carList().locator('ion-item-sliding.car-row');
const form = () => page.locator('ion-modal page-add-car');

/**
 * Polls for the exact number of rows, since a form may close before the list shows its change. It
 * fails after 10 seconds, also when there are too many rows.
 */
async function waitForRows(count) {
  await page.waitForFunction(
    (n) => document.querySelectorAll('page-my-cars ion-item-sliding.car-row').length === n,
    count,
    { timeout: 10000 },
  );
}

async function typeInto(selector, value) {
  // The selector names the Ionic field; the text has to go into the native input inside it.
  const input = form().locator(`${selector} input`);
  await input.fill(String(value));
}

/** Slides a row to the left with the mouse until its delete button is uncovered. */
async function slideOpen(row) {
  // The drag starts 10 pixels inside the right edge and ends 10 pixels inside the left one. For a
  // row at x = 0 that is 400 wide, the mouse goes from 390 over 200 to 10.
  const box = await row.locator('ion-item').boundingBox();
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  // Moving in steps sends intermediate mouse events, so the row sees a drag and not a single jump.
  await page.mouse.move(box.x + box.width / 2, y, { steps: 8 });
  await page.mouse.move(box.x + 10, y, { steps: 8 });
  await page.mouse.up();
  // The row must have come to rest open towards its end side. Checking for the closing class as
  // well rules out a row that is just snapping back.
  await page.waitForFunction(
    (el) => el.classList.contains('item-sliding-active-options-end') && !el.classList.contains('item-sliding-closing'),
    await row.elementHandle(),
  );
  await settled(page);
}

async function save() {
  await form().locator('ion-button.save-button').click();
}

/**
 * Waits for the form to leave the document, not merely to be hidden, so that form() cannot match
 * the old one when the form is opened again.
 */
async function waitForFormClosed() {
  await page.locator('ion-modal page-add-car').waitFor({ state: 'detached', timeout: 10000 });
}

test('adds a car from the presets', async () => {
  await openCarList();
  await waitForRows(2);
  await carList().locator('ion-button.add-button').click();
  await form().waitFor();
  assert.equal((await form().locator('ion-title').innerText()).trim(), en.car.form.add_car);

  await form().locator('#car-plate-number input').fill('HH-PR 1');
  await form().locator('ion-item.preset-chooser').click();
  // The manufacturer and model screens open in modals of their own, so they are looked up from the
  // page and not inside the form.
  const manufacturers = page.locator('ion-modal page-car-manufacturer ion-item.manufacturer');
  await manufacturers.first().waitFor();
  const names = (await manufacturers.allInnerTexts()).map((n) => n.trim());
  // Brands with blanks around them or listed again further down show once.
  assert.equal(names.filter((n) => n === 'Volkswagen').length, 1);
  assert.equal(names.filter((n) => n === 'Kia').length, 1);
  assert.ok(names.every((n) => n === n.trim() && n !== ''));

  // The anchored pattern picks the exact name; a plain text filter would also match a longer name
  // that contains it.
  await manufacturers.filter({ hasText: /^Volkswagen$/ }).click();
  const models = page.locator('ion-modal page-car-model ion-item.model');
  await models.first().waitFor();
  // Compares the complete list, so a missing, additional or reordered model fails the test.
  assert.deepEqual(
    (await models.locator('ion-label').allInnerTexts()).map((n) => n.trim()),
    ['ID.3 Pro', 'ID.4 Pro', 'ID. Buzz', 'e-up!'],
  );
  await models.filter({ hasText: 'ID. Buzz' }).click();

  await page.locator('ion-modal page-car-model').waitFor({ state: 'detached' });
  // The chooser shows manufacturer and model joined by a blank, which proves that both choices
  // reached the form.
  await form().locator('ion-item.preset-chooser', { hasText: 'Volkswagen ID. Buzz' }).waitFor();
  await save();
  await waitForFormClosed();
  await waitForRows(3);
  // The chained filters must match the same row, so the plate and the model cannot come from two
  // different cars.
  await rows().filter({ hasText: 'HH-PR 1' }).filter({ hasText: 'Volkswagen ID. Buzz' }).waitFor();

  const switcher = await backToSwitcher(3);
  // The new car is expected last, behind the two of the demo data.
  assert.deepEqual(
    switcher.map(([plate]) => plate),
    ['B-PG 2026', 'B-EV 404', 'HH-PR 1'],
  );

  const { cars } = await driverCars();
  const added = cars.find((c) => c.plateNumber === 'HH-PR 1');
  // The id and owner are given by the backend, so they are blanked on both sides. The strict
  // comparison tells a key holding undefined from a missing key, so the expected object has to
  // name them too.
  assert.deepEqual(
    { ...added, id: undefined, owner: undefined },
    {
      id: undefined,
      owner: undefined,
      plateNumber: 'HH-PR 1',
      model: 'ID. Buzz',
      manufacturer: 'Volkswagen',
      accuCapacity: 79,
      averageDistance: '',
      plugTypes: [3],
      imageBase64: '',
      maxCharging: 185,
    },
  );
});

test('adds a custom car with a photo; zero capacity is refused and a double tap saves once', async () => {
  await openCarList();
  await waitForRows(2);
  await carList().locator('ion-button.add-button').click();
  await form().waitFor();

  await form().locator('#car-plate-number input').fill('M-CU 42');
  await form().locator('ion-segment-button[value="custom"]').click();
  await typeInto('.field-manufacturer', 'Eigenbau');
  await typeInto('.field-model', 'Roadster');
  await typeInto('.field-average-distance', '320');
  await typeInto('.field-max-charging', '50');
  // Everything else in the form is filled in properly, so that the capacity is the one reason for
  // the refusal.
  await typeInto('.field-accu-capacity', '0');

  // Plug types: the select's dialog.
  await form().locator('ion-select').click();
  // Ionic shows the select's dialog as an alert outside the form, hence the lookup from the page.
  const dialog = page.locator('ion-alert');
  await dialog.locator('button.alert-checkbox-button', { hasText: 'Typ 2' }).click();
  await dialog.locator('button.alert-checkbox-button', { hasText: 'CCS' }).click();
  await dialog.locator('button.alert-button', { hasText: en.common.ok }).click();
  await dialog.waitFor({ state: 'detached' });

  // Photo from the "library": the desktop browser's file picker.
  await form().locator('button.photo-button').click();
  // The wait for the file picker must be in place before the click that opens it, and is awaited
  // on the next step.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet button', { hasText: en.car.form.media }).click();
  await (await chooser).setFiles({ name: 'car.png', mimeType: 'image/png', buffer: png(600, 400) });
  // The picture is taken over asynchronously; saving before the button shows it could store the
  // car without its photo.
  await form().locator('button.photo-button.has-image img').waitFor();

  await save();
  const capacityError = form().locator('.error-box', { hasText: en.car.form.error_msgs.accuCapacity });
  await capacityError.waitFor();
  // The error message alone would not prove that nothing was sent, so the backend must still hold
  // two cars.
  assert.equal((await driverCars()).cars.length, 2);

  await typeInto('.field-accu-capacity', '60');
  // The message has to go as soon as the value is corrected, without another attempt to save.
  await capacityError.waitFor({ state: 'detached' });
  // Every create takes a while: a second tap meanwhile must not send a second one. Both taps come
  // long before the first answer, so every create the form sends has gone out once it closes.
  await injectFault({ method: 'POST', path: '/users/*', delayMs: 600 });
  // Collects the promises of the answers: the length counts the requests sent, and the promises
  // let the test wait for the answers later.
  const creates = [];
  page.on('request', (req) => {
    // Matches a create for whatever user id stands in the path, and leaves out other requests such
    // as the GET on /v1/users/cars.
    if (req.method() === 'POST' && /\/v1\/users\/[^/]+\/cars$/.test(new URL(req.url()).pathname)) {
      creates.push(req.response());
    }
  });
  await form().locator('ion-button.save-button').dblclick();
  await waitForFormClosed();
  await waitForRows(3);
  assert.equal(creates.length, 1, 'one create for two taps');
  // The backend is read after the delayed answers have arrived, so a second car could not slip in
  // behind the check.
  await Promise.all(creates);

  const { cars } = await driverCars();
  const added = cars.filter((c) => c.plateNumber === 'M-CU 42');
  assert.equal(added.length, 1);
  assert.equal(added[0].manufacturer, 'Eigenbau');
  assert.equal(added[0].model, 'Roadster');
  assert.equal(added[0].accuCapacity, 60);
  assert.equal(added[0].maxCharging, 50);
  assert.equal(added[0].averageDistance, 320);
  // Plug types chosen in the dialog arrive as strings, while a preset brings numbers such as [3].
  // The strict comparison keeps the two apart.
  assert.deepEqual(added[0].plugTypes, ['2', '3']);
  // A PNG went in and a JPEG data URL comes out, so the form has encoded the photo anew.
  assert.match(added[0].imageBase64, /^data:image\/jpeg;base64,/);
  // The browser itself decodes the stored picture; its natural size is known once decode() has
  // resolved.
  const size = await page.evaluate(async (src) => {
    const image = new Image();
    image.src = src;
    await image.decode();
    return [image.naturalWidth, image.naturalHeight];
  }, added[0].imageBase64);
  // The photo of 600 by 400 is stored at half its width and height, keeping the ratio of 3 to 2.
  assert.deepEqual(size, [300, 200]);

  const row = rows().filter({ hasText: 'M-CU 42' });
  assert.match(await row.locator('img.car-picture').getAttribute('src'), /^data:image\/jpeg;base64,/);
  const other = rows().filter({ hasText: 'B-EV 404' });
  assert.equal(await other.locator('img.car-picture').getAttribute('src'), 'assets/images/car-default.png');

  // The map's switcher shows the new car with its photo.
  const switcher = new Map(await backToSwitcher(3));
  assert.equal(switcher.get('M-CU 42'), added[0].imageBase64);
  assert.equal(switcher.get('B-EV 404'), 'assets/images/car-default.png');
});

test('an abandoned edit changes nothing; a saved edit does; a car is deleted after confirmation', async () => {
  await openCarList();
  await waitForRows(2);
  // This snapshot serves twice: the abandoned edit must leave it unchanged, and the saved edit
  // must keep its plug types.
  const before = await driverCars();

  // Edit, then close without saving.
  await rows().filter({ hasText: 'B-EV 404' }).locator('ion-item').click();
  await form().waitFor();
  assert.equal((await form().locator('ion-title').innerText()).trim(), en.car.form.edit_car);
  assert.equal(await form().locator('#car-plate-number input').inputValue(), 'B-EV 404');
  await form().locator('#car-plate-number input').fill('GONE 1');
  // The charging field belongs to the custom segment, so that has to be chosen before typing.
  await form().locator('ion-segment-button[value="custom"]').click();
  await typeInto('.field-max-charging', '7');
  await form().locator('ion-button.close-button').click();
  await waitForFormClosed();
  await rows().filter({ hasText: 'B-EV 404' }).waitFor();
  assert.equal(await rows().filter({ hasText: 'GONE 1' }).count(), 0);
  // Compares the cars and the active car with the snapshot, which would also reveal a change the
  // list does not show.
  assert.deepEqual(await driverCars(), before);

  // Edit again: the form shows the stored values; save a change.
  await rows().filter({ hasText: 'B-EV 404' }).locator('ion-item').click();
  await form().waitFor();
  assert.equal(await form().locator('#car-plate-number input').inputValue(), 'B-EV 404');
  await form().locator('#car-plate-number input').fill('B-EV 405');
  await form().locator('ion-segment-button[value="custom"]').click();
  // The 7 typed into the abandoned form must be gone; the stored 50 shows that the form works on a
  // copy until it is saved.
  assert.equal(await form().locator('.field-max-charging input').inputValue(), '50');
  await typeInto('.field-max-charging', '100');
  // innerText follows the style sheet's upper or lower case, so both sides are put in lower case
  // before comparing.
  assert.equal(
    (await form().locator('ion-button.save-button').innerText()).trim().toLowerCase(),
    en.common.refresh.toLowerCase(),
  );
  await save();
  await waitForFormClosed();
  await rows().filter({ hasText: 'B-EV 405' }).waitFor();
  // Looked up by id, since the plate has just changed and the id must stay the same through an
  // edit.
  const edited = (await driverCars()).cars.find((c) => c.id === 2);
  assert.equal(edited.plateNumber, 'B-EV 405');
  assert.equal(edited.maxCharging, 100);
  assert.deepEqual(edited.plugTypes, before.cars.find((c) => c.id === 2).plugTypes);

  // Delete: cancel first, then confirm.
  const row = rows().filter({ hasText: 'B-PG 2026' });
  await slideOpen(row);
  await row.locator('ion-item-option.delete').click();
  const confirm = page.locator('ion-alert');
  // Waiting for the message makes sure that this is the delete question and not some other alert.
  await confirm.locator('.alert-message', { hasText: en.my_cars.delete_confirm_message }).waitFor();
  await confirm.locator('button', { hasText: en.common.cancel }).click();
  await confirm.waitFor({ state: 'detached' });
  assert.equal((await driverCars()).cars.length, 2);

  // After cancelling, the row slides shut by itself. It must be fully closed before the next drag,
  // or that would start on a moving row with its options still out.
  await row.locator('ion-item-options').waitFor({ state: 'hidden' });
  await page.waitForFunction((el) => !el.classList.contains('item-sliding-active-slide'), await row.elementHandle());
  await slideOpen(row);
  await row.locator('ion-item-option.delete').click();
  await page.locator('ion-alert button', { hasText: en.my_cars.button_delete_text }).click();
  // One row is left from the two at the start, since adding and deleting are the things that
  // change the number and this test adds none.
  await waitForRows(1);
  const after = await driverCars();
  assert.deepEqual(
    after.cars.map((c) => c.plateNumber),
    ['B-EV 405'],
  );
  // The backend moved the active car to the remaining one; the map's switcher follows.
  assert.equal(after.activeCarId, 2);
  const switcher = await backToSwitcher(1);
  assert.deepEqual(
    switcher.map(([plate]) => plate),
    ['B-EV 405'],
  );
});

test('closing the car form over the car list loads the list no more', async () => {
  await openCarList();
  await waitForRows(2);
  // The listener is added after the list has loaded for the first time, so that load is not
  // counted and the expected result is empty.
  const loads = [];
  page.on('request', (req) => {
    if (req.method() === 'GET' && new URL(req.url()).pathname === '/v1/users/cars') loads.push(req.url());
  });
  // Runs the same steps for both ways into the form: the add button for a new car and a tap on the
  // first row for an existing one.
  for (const open of [() => carList().locator('ion-button.add-button').click(), () => rows().first().click()]) {
    await open();
    // The form must be really open before it is closed, otherwise the round would prove nothing.
    await form().locator('#car-plate-number input').waitFor();
    await settled(page);
    await form().locator('ion-header .close-button').click();
    await waitForFormClosed();
    await settled(page);
  }
  // A round trip after both closes: a reload they had started would have gone out before it.
  await page.evaluate(() => fetch('/v1/health'));
  // Comparing with an empty list instead of a count makes a failure print the addresses that were
  // loaded.
  assert.deepEqual(loads, [], 'nothing changed, so nothing is loaded again');
  await waitForRows(2);
});

test('numbers typed with a decimal comma are saved as typed, never with the comma dropped', async () => {
  await openCarList();
  await waitForRows(2);
  await carList().locator('ion-button.add-button').click();
  await form().waitFor();
  await form().locator('#car-plate-number input').fill('B-KO 35');
  await form().locator('ion-segment-button[value="custom"]').click();
  await typeInto('.field-manufacturer', 'Eigenbau');
  await typeInto('.field-model', 'Komma');
  // Typed key by key, as on an English keyboard: "3,5" and "7,4".
  await form().locator('.field-accu-capacity input').pressSequentially('3,5');
  // Key by key matters here: fill would set the whole text at once and pass over how the field
  // deals with a comma while typing.
  await form().locator('.field-max-charging input').pressSequentially('7,4');
  await form().locator('.field-average-distance input').pressSequentially('150');
  await form().locator('ion-select').click();
  const dialog = page.locator('ion-alert');
  await dialog.locator('button.alert-checkbox-button', { hasText: 'Typ 2' }).click();
  await dialog.locator('button.alert-button', { hasText: en.common.ok }).click();
  await dialog.waitFor({ state: 'detached' });
  await save();
  await waitForFormClosed();
  await waitForRows(3);
  const saved = (await driverCars()).cars.find((c) => c.plateNumber === 'B-KO 35');
  // The values must be numbers with their fraction kept. With the comma dropped, 3,5 would be
  // saved as 35 and 7,4 as 74; the 150 shows that a whole number passes unchanged.
  assert.deepEqual([saved.accuCapacity, saved.maxCharging, saved.averageDistance], [3.5, 7.4, 150]);
});
