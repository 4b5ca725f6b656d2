/*
 * Tests the photo step of the station flow: its list, adding, deleting and moving photos, and the
 * ways onward. `open()` builds the page on fakes for camera, dialogs, navigation and tracking, and
 * returns them with `add` and `remove`, which play a whole user action including its dialog. Most
 * checks read `location.images`, because the page edits the location it was given instead of a
 * copy. The pure helpers are also tested without a page, and the last group holds navigation or
 * saving open to see that a second tap has no effect.
 */
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { FrontendPriceProvider } from '../../models/connector';
import { Location, LocationImage } from '../../models/location';
import { PhotoCamera } from '../../platform/camera';
import { FakeCamera } from '../../platform/camera.testing';
import { settle } from '../../providers/core.testing';
import { FakeDialogs, provideFakeDialogs } from '../../providers/dialog.service.testing';
import { Events } from '../../providers/events.service';
import { LocationService } from '../../providers/location.service';
import { NavigationService } from '../../providers/navigation.service';
import { openPage, opened } from '../../providers/navigation.service.testing';
import { TrackerService } from '../../providers/tracker.service';
import { loadedLocation } from '../add-station/add-station.page.testing';
import { PlugTypesPage } from '../plug-types/plug-types.page';
import { SetTariffPage } from '../set-tariff/set-tariff.page';
import { StationFlowSteps } from '../station-wrapper/station-flow-steps';
import { AddImagePage } from './add-image.page';
import { MAX_PHOTO_BYTES, photoRecords, photoRefusal, photoSrc } from './add-image.helpers';

/**
 * Stands in for the image base: an absolute `url` is kept, '/a.jpg' gets the test host put before
 * it, and a record without `url` gives null.
 */
const srcOf = (image: LocationImage) =>
  image.url?.startsWith('http') ? image.url : image.url ? 'https://img.test' + image.url : null;
/**
 * Reduces records to one short key each, so that order can be compared at a glance: a stored photo
 * shows its id, a new one has none and shows its base64 text.
 */
const pick = (images: LocationImage[]) => images.map((i) => i.id ?? i.data);

/**
 * Call it once per testing module; a second call in the same test needs `resetTestingModule()`
 * first.
 */
function open(location: Location, mode = 'edit', providers: Provider[] = []) {
  const camera = new FakeCamera();
  const navigation = {
    push: vi.fn(async (_page: unknown, _params?: unknown) => undefined),
    dismissModalOf: vi.fn(async (_host: HTMLElement) => true),
  };
  const tracker = { track: vi.fn() };
  const dialogs = new FakeDialogs();
  // The test's own `providers` come last because the later provider of a token wins. The
  // translation stub only knows `instant`, so a test that renders the template passes
  // `provideTranslateService()` to replace it.
  TestBed.configureTestingModule({
    providers: [
      { provide: PhotoCamera, useValue: camera },
      { provide: NavigationService, useValue: navigation },
      { provide: TrackerService, useValue: tracker },
      { provide: LocationService, useValue: { getImageSrc: srcOf } },
      ...provideFakeDialogs(dialogs),
      { provide: TranslateService, useValue: { instant: (key: string) => `T(${key})` } },
      // The back button of the header listens to the hardware back button.
      {
        provide: Platform,
        useValue: { is: () => false, backButton: { subscribeWithPriority: () => ({ unsubscribe: () => undefined }) } },
      },
      // What the flow's shell shares with the steps on its stack.
      StationFlowSteps,
      ...providers,
    ],
  });
  // Subscribed before the page exists, so `published` holds every location the page announces, in
  // order.
  const events = TestBed.inject(Events);
  const published: Location[] = [];
  events.subscribe('locations:update', (l) => published.push(l));
  const fixture = openPage(AddImagePage, { location, mode });
  const page = fixture.componentInstance;
  // Run by hand so that a test can read `page.images` without a `detectChanges()`.
  page.ngOnInit();
  /** Adds a photo through the action sheet's button of `source`. */
  const add = async (picture: string | Error, button: 'photo-camera' | 'photo-gallery' = 'photo-camera') => {
    // The camera's answer must be set before the tap that asks for it; `settle()` then lets the
    // work started by the tap finish.
    camera.willReturn(picture);
    await page.presentActionSheet();
    dialogs.last.tap(button);
    await settle();
  };
  /** Deletes a photo through its confirmation; `confirm` false cancels. */
  const remove = async (image: LocationImage, confirm = true) => {
    const row = { close: vi.fn() };
    // Not awaited yet: the deletion waits for the confirmation, so awaiting it before `answer()`
    // would never end.
    const deleting = page.deleteImg(image, row);
    dialogs.answer(confirm);
    await deleting;
    return row;
  };
  return { page, fixture, camera, navigation, tracker, dialogs, published, add, remove };
}

describe('AddImagePage', () => {
  // The step's list from the location's photos: stored ones, new ones, and what is left out.
  it.each<[string, LocationImage[], LocationImage[]]>([
    ['no photos', [], []],
    [
      'stored photos, relative and absolute',
      [
        { id: 'img-1-1', url: '/images/garage.jpg' },
        { id: 'img-1-2', url: 'https://cdn.example/wallbox.png' },
      ],
      [
        { id: 'img-1-1', url: '/images/garage.jpg', src: 'https://img.test/images/garage.jpg' },
        { id: 'img-1-2', url: 'https://cdn.example/wallbox.png', src: 'https://cdn.example/wallbox.png' },
      ],
    ],
    [
      'a photo taken earlier in the flow beside a stored one',
      [
        { data: 'QUJD', src: 'data:image/jpeg;base64,QUJD' },
        { id: 'img-1-1', url: '/images/garage.jpg' },
      ],
      [
        { data: 'QUJD', src: 'data:image/jpeg;base64,QUJD' },
        { id: 'img-1-1', url: '/images/garage.jpg', src: 'https://img.test/images/garage.jpg' },
      ],
    ],
    ['records without url or data', [{ id: 'x' }, { src: 'data:image/jpeg;base64,' }], []],
  ])('lists %s', (_name, stored, listed) => {
    const location = loadedLocation({ images: stored });
    expect(photoRecords(location, srcOf)).toEqual(listed);
    const { page } = open(location);
    expect(page.images).toEqual(listed);
    // The same array, not an equal one: later changes to the page's list are changes to the
    // location, with no step that copies them back.
    expect(location.images).toBe(page.images);
  });

  it('shows a new photo from its data and a stored one from the image base', () => {
    expect(photoSrc({ data: 'QUJD', src: 'data:image/jpeg;base64,QUJD' }, srcOf)).toBe('data:image/jpeg;base64,QUJD');
    // Only a `src` that starts with 'data:' is used as it is; this one does not, so the address is
    // worked out from `url` instead.
    expect(photoSrc({ id: 1, url: '/a.jpg', src: 'javascript:alert(1)' }, srcOf)).toBe('https://img.test/a.jpg');
  });

  it('adds photos at the end, from the camera or the library at 800 × 450 and quality 70', async () => {
    const location = loadedLocation();
    const { page, add, camera } = open(location);
    await add('data:image/jpeg;base64,AAAA');
    await add('data:image/jpeg;base64,BBBB', 'photo-gallery');
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // An Error in place of a picture plays a pick that fails: it counts as a third camera request
    // but adds no photo.
    await add(new Error('User cancelled photos app'));

    expect(camera.requests).toEqual(['camera', 'library', 'camera']);
    expect(camera.options).toEqual(Array(3).fill({ width: 800, height: 450, quality: 70 }));
    // 'img-2-1' is the photo the loaded location already had; new ones follow it in the order they
    // were taken.
    expect(pick(page.images)).toEqual(['img-2-1', 'AAAA', 'BBBB']);
    expect(location.images.at(-1)).toEqual({ data: 'BBBB', src: 'data:image/jpeg;base64,BBBB' });
  });

  // Base64 texts of 3 MB and of one byte more.
  const threeMb = 'A'.repeat((MAX_PHOTO_BYTES / 3) * 4);
  // 3,000,000 bytes make 4,000,000 base64 characters without padding. Four more characters with
  // two '=' decode to one byte: 4,000,004 / 4 * 3 - 2 = 3,000,001, just above the limit.
  const aboveThreeMb = threeMb + 'AA==';
  const photo = (data: string): LocationImage => ({ data, src: 'data:image/jpeg;base64,' + data });
  // The sum counts base64 characters of unsaved photos. Twelve of 2,000,000 plus the new one make
  // 26,000,000, above 24,000,000; eleven plus the new one make exactly 24,000,000, which still
  // passes. The thirty stored photos have no `data` and count as 0.
  it.each<[string, LocationImage, LocationImage[], string | null]>([
    ['a photo of 3 MB', photo(threeMb), [], null],
    ['a photo one byte above 3 MB', photo(aboveThreeMb), [], 'station.photo_too_large'],
    [
      'a photo that takes the new ones above what one save carries',
      photo('A'.repeat(2_000_000)),
      Array.from({ length: 12 }, () => photo('A'.repeat(2_000_000))),
      'station.photos_too_large',
    ],
    [
      'a photo beside many stored ones and new ones within what one save carries',
      photo('A'.repeat(2_000_000)),
      [
        ...Array.from({ length: 30 }, (_, i) => ({ id: `img-${i}`, url: `/uploads/${i}.jpg`, src: 'x' })),
        ...Array.from({ length: 11 }, () => photo('A'.repeat(2_000_000))),
      ],
      null,
    ],
  ])('takes or refuses %s', (_name, taken, list, refusal) => {
    expect(photoRefusal(taken, list)).toBe(refusal);
  });

  it('takes any number of photos; one the backend would refuse is not added and says so on the step', async () => {
    const location = loadedLocation({ images: [] });
    const { add, fixture } = open(location, 'edit', [provideTranslateService() as unknown as Provider]);
    for (let i = 0; i < 12; i++) {
      // Each text is only eight characters long, so neither size limit comes near and the loop
      // shows that the number of photos alone is no reason to refuse.
      await add('data:image/jpeg;base64,/9j/' + String(i).padStart(4, '0'));
    }
    expect(location.images).toHaveLength(12);

    await add('data:image/jpeg;base64,' + aboveThreeMb);
    fixture.detectChanges();
    expect(location.images).toHaveLength(12);
    // No translations are loaded, so the pipe gives back the key itself.
    expect(fixture.nativeElement.querySelector('.photo-error')?.textContent.trim()).toBe('station.photo_too_large');

    // The next photo that is accepted also clears the message of the refused one.
    await add('data:image/jpeg;base64,/9j/next');
    fixture.detectChanges();
    expect(location.images).toHaveLength(13);
    expect(fixture.nativeElement.querySelector('.photo-error')).toBeNull();
  });

  it('deletes the very photo confirmed, at once in the location; a cancel closes the row and keeps it', async () => {
    const location = loadedLocation({
      images: [
        { id: 'a', url: '/a.jpg' },
        { id: 'b', url: '/b.jpg' },
      ],
    });
    const { page, remove, dialogs } = open(location);
    // Taken from the page after opening, since `deleteImg` is given a record of the page's own
    // list.
    const [first, second] = page.images;
    const row = await remove(first, false);
    expect(row.close).toHaveBeenCalledTimes(1);
    expect(pick(location.images)).toEqual(['a', 'b']);
    expect(dialogs.asked).toEqual([
      {
        kind: 'confirm',
        header: 'station.confirm_delete',
        message: 'station.msg_confirm_delete',
        confirm: 'station.yes_delete',
      },
    ]);

    expect((await remove(second)).close).not.toHaveBeenCalled();
    expect(pick(location.images)).toEqual(['a']);
    // A record already gone is not looked for again.
    await remove(second);
    // The list still has one record here to catch a wrong removal: `splice` with an index of -1
    // would take 'a' away.
    expect(pick(location.images)).toEqual(['a']);
    await remove(first);
    expect(location.images).toEqual([]);
  });

  // `to` is the position after the photo has been taken out. For 0 to 2, removing 'a' leaves b, c
  // and inserting at 2 gives b, c, a; counting in the old list would give b, a, c.
  it.each<[number, number, string[]]>([
    [2, 0, ['c', 'a', 'b']],
    [0, 2, ['b', 'c', 'a']],
    [1, 1, ['a', 'b', 'c']],
  ])('moves the photo at %i to %i in the location', (from, to, order) => {
    const location = loadedLocation({ images: ['a', 'b', 'c'].map((id) => ({ id, url: `/${id}.jpg` })) });
    const { page } = open(location);
    const complete = vi.fn();
    page.reorderItems({ from, to, complete });
    expect(pick(location.images)).toEqual(order);
    // The list draws the new order itself.
    expect(complete).toHaveBeenCalledWith(false);
  });

  it('keeps every photo when the step is left for the location step and opened again', async () => {
    const location = loadedLocation();
    const first = open(location);
    await first.add('data:image/jpeg;base64,AAAA');
    // The list was 'img-2-1', 'AAAA'; moving 1 to 0 puts the new photo first, so the reopened step
    // has to keep the order as well as the photos.
    first.page.reorderItems({ from: 1, to: 0, complete: vi.fn() });
    first.fixture.destroy();

    // A module already in use cannot be configured again. After the reset the two pages share
    // nothing but `location`, so what the second one lists must come from there.
    TestBed.resetTestingModule();
    const again = open(location);
    expect(pick(again.page.images)).toEqual(['AAAA', 'img-2-1']);
  });

  it('continue hands the location on to the plug step; save publishes it while a tariff is active', async () => {
    const location = loadedLocation();
    const { page, navigation, tracker, published } = open(location);
    // Ionic calls this hook when a page is entered; the test calls it itself to get the 'Started'
    // event.
    page.ionViewWillEnter();
    page.continueAddStation();
    // Follows in the same tick, while the push of the plug step is still unresolved, and publishes
    // all the same.
    page.saveChanges();
    expect(await opened(navigation.push)).toEqual([[PlugTypesPage, { location, mode: 'edit' }]]);
    expect(published).toEqual([location]);
    expect(tracker.track.mock.calls).toEqual([
      ['Started Photo - Edit', {}],
      ['Proceed Photo - Edit', {}],
      ['Save Photo - Edit', {}],
    ]);
  });

  it('save without an active tariff goes to the tariff step with its alert and publishes nothing', async () => {
    const location = loadedLocation();
    // The cast picks the screens' form of the price provider, the one with a `public` side to
    // switch off.
    (location.stations[0].connectors[0].priceprovider as FrontendPriceProvider).public.active = false;
    const { page, navigation, published } = open(location);
    page.saveChanges();
    // `setTariffAlert` sets this push apart from an ordinary step onward: it tells the tariff step
    // why the user was sent there.
    expect(await opened(navigation.push)).toEqual([[SetTariffPage, { location, mode: 'edit', setTariffAlert: true }]]);
    expect(published).toEqual([]);
  });

  it('in add mode continues under the add events; close leaves the flow', () => {
    const location = new Location();
    const { page, tracker, navigation, fixture } = open(location, 'add');
    expect(page.isAdd()).toBe(true);
    page.continueAddStation();
    // The mode only changes the suffix of the event name, ' - Add' in place of ' - Edit'.
    expect(tracker.track).toHaveBeenCalledWith('Proceed Photo - Add', {});
    page.close();
    // The page passes its own host element, which tells the navigation service whose modal to
    // close.
    expect(navigation.dismissModalOf).toHaveBeenCalledWith(fixture.nativeElement);
  });

  describe('one step at a time', () => {
    it('a double tap on continue pushes the plug step once; once it has opened, continue pushes again', async () => {
      const { page, navigation, tracker } = open(loadedLocation());
      // Assigned when the first push runs, so it may be called only after `continueAddStation()`.
      // Inside this test the name hides the imported helper `opened`.
      let opened!: () => void;
      navigation.push.mockImplementationOnce(() => new Promise((resolve) => (opened = () => resolve(undefined))));
      page.continueAddStation();
      page.continueAddStation();
      expect(navigation.push).toHaveBeenCalledTimes(1);
      // The blocked tap is not tracked either: the check for a running step comes before the
      // event.
      expect(tracker.track).toHaveBeenCalledTimes(1);

      opened();
      // The page notices the finished push only in a later microtask; without this wait the third
      // tap could still be blocked.
      await settle();
      page.continueAddStation();
      expect(navigation.push).toHaveBeenCalledTimes(2);
    });

    it('a double tap on save without a tariff pushes the tariff step once', () => {
      const location = loadedLocation();
      (location.stations[0].connectors[0].priceprovider as FrontendPriceProvider).public.active = false;
      const { page, navigation } = open(location);
      // This push never finishes, so the step stays busy to the end of the test.
      navigation.push.mockImplementationOnce(() => new Promise(() => undefined));
      page.saveChanges();
      page.saveChanges();
      // Save and continue block each other: a pending push from one also stops the other.
      page.continueAddStation();
      expect(navigation.push).toHaveBeenCalledTimes(1);
    });

    it('while the flow saves, its save button shows it is working and a tap publishes nothing', () => {
      const { page, fixture, published } = open(loadedLocation(), 'edit', [
        provideTranslateService() as unknown as Provider,
      ]);
      // The injector hands the test the same `StationFlowSteps` the page uses, so setting this
      // signal plays the flow's shell while it saves.
      const saving = TestBed.inject(StationFlowSteps).saving;
      // A function, so that each check looks the button up again after rendering.
      const button = () => fixture.nativeElement.querySelector('ion-button.save-button') as HTMLIonButtonElement;
      fixture.detectChanges();
      expect(button().disabled).toBe(false);

      saving.set(true);
      fixture.detectChanges();
      expect(button().disabled).toBe(true);
      // Calls the method past the disabled button: `saveChanges()` has to check `saving` itself.
      page.saveChanges();
      expect(published).toEqual([]);

      saving.set(false);
      fixture.detectChanges();
      expect(button().disabled).toBe(false);
      page.saveChanges();
      // One entry proves that the tap during saving was dropped, not kept for later.
      expect(published).toHaveLength(1);
    });
  });
});
