// The station flow's photo step in the browser against the local backend: photos added through the
// file picker, reordered and deleted, kept across a step back, saved, and shown in their order by
// the detail and the owner's list; the add road reaching the plug step.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { BASE_URL, backendState, catalogue, settled, useBrowser } from '../support.mjs';
import {
  addPhoto,
  jpegSize,
  locationStep,
  openEditFlow,
  openOwnedLocation,
  openStationsTab,
  pictureFile,
  pictureSizes,
  picturesLoaded,
  reorderRow,
  slideOpen,
} from '../support/station.mjs';

const browser = useBrowser();
const de = catalogue('de');
const PHOTOS = 'page-add-image .photo-row img.photo';

// Told apart by their size once fitted into 800 × 450.
const WIDE = pictureFile('wide.png', 800, 450, [200, 40, 40]);
const SMALL = pictureFile('small.png', 400, 300, [40, 160, 60]);
const SQUARE = pictureFile('square.png', 600, 600, [40, 60, 200]);

test('photos are added, reordered and deleted, survive a step back and are saved in their order', async () => {
  const { page, context } = await openStationsTab(browser);
  const detail = await openOwnedLocation(page, 'Kreuzberg Hinterhof');
  const location = await openEditFlow(page, detail);
  await location.locator('.continue-button').click();

  const step = page.locator('page-station-wrapper page-add-image');
  await step.locator('.add-photo-tile').waitFor({ timeout: 15000 });
  await settled(page);
  assert.equal(await step.locator('progress-bar .progress-inner').evaluate((e) => e.style.width), '30%');
  assert.equal(await step.locator('.empty-photos ion-label').innerText(), de.station.add_photo);

  for (const file of [WIDE, SMALL, SQUARE]) await addPhoto(page, step, file);
  assert.equal(await step.locator('.add-photo-tile').count(), 0, 'the empty state has gone');
  assert.deepEqual(await pictureSizes(page, PHOTOS), ['800x450', '400x300', '450x450']);

  // The square one to the top, then the wide one deleted after its confirmation.
  await reorderRow(page, step.locator('.photo-row'), 2, 0);
  assert.deepEqual(await pictureSizes(page, PHOTOS), ['450x450', '800x450', '400x300']);
  const wide = step.locator('.photo-row').nth(1);
  await slideOpen(page, wide);
  await wide.locator('.delete-photo').click();
  const confirm = page.locator('ion-alert');
  await confirm.locator('button', { hasText: de.station.yes_delete }).click();
  await page.waitForFunction((s) => document.querySelectorAll(s).length === 2, PHOTOS);
  assert.deepEqual(await pictureSizes(page, PHOTOS), ['450x450', '400x300']);

  // Back to the location step and on again: the photos are still there.
  await step.locator('ion-back-button').click();
  await step.waitFor({ state: 'detached', timeout: 15000 });
  await locationStep(page);
  await location.locator('.continue-button').click();
  await page.locator('page-station-wrapper page-add-image .photo-row').nth(1).waitFor({ timeout: 15000 });
  await picturesLoaded(page, PHOTOS);
  assert.deepEqual(await pictureSizes(page, PHOTOS), ['450x450', '400x300']);

  await page.locator('page-add-image .save-button').click();
  await page.locator('page-station-wrapper').waitFor({ state: 'detached', timeout: 20000 });

  // Stored as JPEG pictures in that order, and served back.
  const saved = (await backendState('locations')).find((l) => l.name === 'Kreuzberg Hinterhof');
  assert.equal(saved.images.length, 2);
  const sizes = [];
  for (const image of saved.images) {
    const answer = await fetch(`${BASE_URL}/__local${image.url}`);
    assert.equal(answer.headers.get('content-type'), 'image/jpeg');
    sizes.push(jpegSize(Buffer.from(await answer.arrayBuffer())));
  }
  assert.deepEqual(sizes, ['450x450', '400x300']);

  // The detail and the list show them in that order.
  const slides = 'ion-modal location-details swiper-slide img.photo';
  await page.waitForFunction((s) => document.querySelectorAll(s).length === 2, slides, { timeout: 15000 });
  await picturesLoaded(page, slides);
  assert.deepEqual(await pictureSizes(page, slides), ['450x450', '400x300']);
  await detail.locator('.back-button').click();
  await detail.waitFor({ state: 'detached', timeout: 15000 });
  const picture = `page-my-stations .station-row[data-id="${saved.id}"] img.station-picture`;
  await page.waitForFunction((s) => /\/uploads\//.test(document.querySelector(s)?.src ?? ''), picture, {
    timeout: 15000,
  });
  await picturesLoaded(page, picture);
  assert.deepEqual(await pictureSizes(page, picture), ['450x450']);
  await context.close();
});

test('adding a station: continue on the photo step reaches the plug step', async () => {
  const { page, context } = await openStationsTab(browser);
  await page.locator('page-my-stations .add-station-button').click();
  // Headless, the device position is refused: the marker starts at the default centre in Berlin.
  const location = await locationStep(page);
  assert.equal(await location.locator('ion-title').innerText(), de.station.add_charging_station);
  assert.equal(await location.locator('.save-button').count(), 0, 'no save in add mode');
  await page.waitForFunction(
    () => document.querySelector('page-add-station .address-input input')?.value !== '',
    null,
    { timeout: 15000 },
  );
  await location.locator('.name-input input').fill('Neue Garage');
  await location.locator('.continue-button').click();
  const photos = page.locator('page-station-wrapper page-add-image');
  await photos.locator('.add-photo-tile').waitFor({ timeout: 15000 });
  await settled(page);
  assert.equal(await photos.locator('.save-button').count(), 0);
  await photos.locator('.continue-button').click();
  await page.locator('page-station-wrapper page-plug-types').waitFor({ timeout: 15000 });
  await context.close();
});
