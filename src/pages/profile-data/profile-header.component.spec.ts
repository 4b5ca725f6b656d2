/*
 * Drives the profile header's photo flow from the button to the save request, with a fake camera,
 * a fake action sheet and Angular's HTTP testing backend in place of the real ones. A test picks a
 * source in the sheet, answers or refuses the pending request, and then compares the photo on
 * screen with the user held by the fake auth service. The header learns of a new user only through
 * its input, which a test must set again after a save to see the held user's photo.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { Platform } from '@ionic/angular/platform';
import { provideTranslateService } from '@ngx-translate/core';
import { User } from '../../models/user';
import { PhotoCamera } from '../../platform/camera';
import { FakeCamera } from '../../platform/camera.testing';
import { failWith, TEST_API_URL } from '../../providers/api.testing';
import { AuthService } from '../../providers/auth.service';
import { provideCoreTesting, settle } from '../../providers/core.testing';
import { ErrorService } from '../../providers/error.service';
import { DRIVER_RECORD, FakeOverlayController, HeldUserAuth, userOf } from './account.testing';
import { ProfileHeaderComponent } from './profile-header.component';

const PHOTO = 'data:image/jpeg;base64,/9j/NEW';
const OLD_PHOTO = 'data:image/jpeg;base64,/9j/OLD';

/**
 * Passing `user: null` keeps null, since the default applies only to undefined; that is how a test
 * gets the state where no user has loaded. The providers are registered before the component is
 * created, because its injections are resolved at that moment.
 */
function setUp({ user = userOf(DRIVER_RECORD) as User | null, ios = false } = {}) {
  const auth = new HeldUserAuth(user);
  const camera = new FakeCamera();
  const sheets = new FakeOverlayController();
  const errors = { displayErrorWithKey: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      ...provideCoreTesting(),
      provideTranslateService(),
      { provide: AuthService, useValue: auth },
      { provide: ErrorService, useValue: errors },
      { provide: PhotoCamera, useValue: camera },
      { provide: ActionSheetController, useValue: sheets },
      { provide: Platform, useValue: { is: (name: string) => ios && name === 'ios' } },
    ],
  });
  const fixture = TestBed.createComponent(ProfileHeaderComponent);
  // Set before the first change detection, so the first render already has the user.
  fixture.componentRef.setInput('user', auth.user);
  fixture.detectChanges();
  const header = fixture.componentInstance;
  const backend = TestBed.inject(HttpTestingController);
  /** What the block shows: the photo (its address), or the add-photo button. */
  const shown = () => {
    // Renders first, so that changes to the plain fields `pendingImage` and `saving` reach the DOM
    // before it is read.
    fixture.detectChanges();
    const photo = fixture.nativeElement.querySelector('profile-photo-button');
    return photo ? photo.style.backgroundImage : fixture.nativeElement.querySelector('add-photo-button') && 'add';
  };
  /** Picks a photo through the sheet's button, as a tap does. */
  const pick = async (button: string) => {
    // The sheet has to be presented before `sheets.last` can be tapped; `settle` then gives the
    // camera's promise and the save time to proceed.
    await header.selectPhoto();
    sheets.last.tap(button);
    await settle();
  };
  return { auth, camera, sheets, errors, fixture, header, backend, shown, pick };
}

describe('ProfileHeaderComponent', () => {
  // Each profile entry is merged over a record without a photo. A number such as 42 must count as
  // no photo, or it would end up in the button's background address.
  it.each([
    ['no photo entry', {}, 'add'],
    ['a photo that is no text', { imageBase64: 42 }, 'add'],
    ['an empty photo', { imageBase64: '' }, 'add'],
    ['a photo', { imageBase64: OLD_PHOTO }, `url("${OLD_PHOTO}")`],
  ])('a user with %s sees %s', (_case, profile, expected) => {
    const { shown } = setUp({ user: userOf(DRIVER_RECORD, profile) });
    expect(shown()).toBe(expected);
  });

  // Only the cancel button's icon depends on the platform: off iOS it is `close`, on iOS it stays
  // undefined. The order of the three buttons is checked too.
  it.each([
    [false, 'close'],
    [true, undefined],
  ])('offers camera, library and cancel (iOS %s: cancel icon %s)', async (ios, icon) => {
    const { header, sheets } = setUp({ ios });
    await header.selectPhoto();
    expect(sheets.last.options.header).toBe('profile.data.choose_picture');
    expect(sheets.last.options.buttons!.map((b) => [b.text, b.role, b.icon])).toEqual([
      ['profile.data.camera', undefined, undefined],
      ['profile.data.gallery', undefined, undefined],
      ['common.cancel', 'cancel', icon],
    ]);
  });

  it('sends a library photo at once, shows it while it is saved and holds it once the backend took it', async () => {
    const { auth, camera, backend, shown, pick } = setUp();
    // Keeps a reference to the user object from before the save, to show later that the photo went
    // onto a copy.
    const held = auth.user!;
    camera.willReturn(PHOTO);
    await pick('profile.data.gallery');
    expect(camera.requests).toEqual(['library']);
    expect(camera.options).toEqual([{ width: 1000, height: 1000 }]);
    const req = backend.expectOne(TEST_API_URL + '/users');
    expect(JSON.parse(String(req.request.body)).profile.imageBase64).toBe(PHOTO);
    expect(shown()).toBe(`url("${PHOTO}")`);
    // While the request is open the new photo comes from `pendingImage` alone; the held user is
    // still untouched.
    expect(held.hasImage()).toBe(false);

    // The answer carries the record without a photo, so the photo found on the held user
    // afterwards comes from the saved copy. The earlier object still has none: the save replaced
    // it and did not change it.
    req.flush({ usr: DRIVER_RECORD });
    await settle();
    expect(auth.user!.profile.imageBase64).toBe(PHOTO);
    expect(held.hasImage()).toBe(false);
  });

  it('after a refused photo shows the photo the user had, and the next photo goes out on its own', async () => {
    const { camera, backend, errors, shown, pick, fixture, auth } = setUp({
      user: userOf(DRIVER_RECORD, { imageBase64: OLD_PHOTO }),
    });
    // Two different photos are queued, one per pick, so the second request's result cannot be
    // mistaken for the refused first one.
    camera.willReturn(PHOTO).willReturn(PHOTO + '2');
    await pick('profile.data.camera');
    expect(camera.requests).toEqual(['camera']);
    failWith(backend.expectOne(TEST_API_URL + '/users'), 'invalid_data');
    await settle();
    expect(errors.displayErrorWithKey).toHaveBeenCalledWith(expect.anything(), 'error.scope.update_user');
    // With `pendingImage` cleared after the failure, the header falls back to the photo of its
    // input user.
    expect(shown()).toBe(`url("${OLD_PHOTO}")`);
    expect(auth.user!.profile.imageBase64).toBe(OLD_PHOTO);

    // This pick sends a request only if the failure also reset `saving`; otherwise `selectPhoto`
    // would return early and no sheet would open.
    await pick('profile.data.camera');
    backend.expectOne(TEST_API_URL + '/users').flush({ usr: DRIVER_RECORD });
    await settle();
    // The input still holds the user from before the save, with the old photo, so the new one is
    // handed over as the surrounding screen would do.
    fixture.componentRef.setInput('user', auth.user);
    expect(shown()).toBe(`url("${PHOTO}2")`);
  });

  it('a cancelled camera changes and sends nothing, and no user held offers no photo', async () => {
    const { camera, backend, pick, shown } = setUp();
    // No photo was queued, so the camera gives none and `takePhoto` returns before it sets
    // `pendingImage` or calls the backend.
    await pick('profile.data.camera');
    expect(camera.requests).toEqual(['camera']);
    backend.expectNone(TEST_API_URL + '/users');
    expect(shown()).toBe('add');

    // `setUp` configures the test module a second time, which Angular refuses once the module has
    // been instantiated, hence the reset.
    TestBed.resetTestingModule();
    const signedInLoading = setUp({ user: null });
    // Called directly, past the disabled button, so the guard inside `selectPhoto` is tested as
    // well as the button's state.
    await signedInLoading.header.selectPhoto();
    expect(signedInLoading.sheets.shown).toEqual([]);
    expect(signedInLoading.fixture.nativeElement.querySelector('button.photo-button').disabled).toBe(true);
  });
});
