/*
 * Checks the account screen against a held login state, recording overlays and a test HTTP
 * backend: which entries a user sees, which editors open, how the verification mail is sent and
 * how an account is deleted. `setUp` wires the fakes and returns them with the page. Logout, tab
 * changes and reported errors go into one shared log, so the deletion tests can compare their
 * order as well as their presence. Requests are answered by hand, and `settle` lets the page's
 * pending promises run before the next check.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { User } from '../../models/user';
import { PhotoCamera } from '../../platform/camera';
import { FakeCamera } from '../../platform/camera.testing';
import { failWith, noConnection, TEST_API_URL } from '../../providers/api.testing';
import { AuthService } from '../../providers/auth.service';
import { provideCoreTesting, settle } from '../../providers/core.testing';
import { ErrorService } from '../../providers/error.service';
import { Events } from '../../providers/events.service';
import { NavigationService } from '../../providers/navigation.service';
import { openPage, pageOf } from '../../providers/navigation.service.testing';
import type { ScreenKey } from '../screens';
import { ChangeLanguagePage } from '../change-language/change-language.page';
import { EditEmailPage } from '../edit-email/edit-email.page';
import { EditPasswordPage } from '../edit-password/edit-password.page';
import { EditProfilePage } from '../edit-profile/edit-profile.page';
import { DRIVER_RECORD, FRESH_RECORD, FakeOverlayController, HeldUserAuth, userOf } from './account.testing';
import { ProfileDataPage } from './profile-data.page';

/**
 * Leaving the argument out gives the unverified user. An explicit null is kept, since defaults
 * replace undefined alone, and stands for a login whose user has not arrived yet.
 */
function setUp(user: User | null = userOf(FRESH_RECORD)) {
  const auth = new HeldUserAuth(user);
  const log: string[] = [];
  // Replaces the helper's own logout, which would set the held user to null; here the call is just
  // logged and the user stays held.
  auth.logout.mockImplementation(() => log.push('logout'));
  // The log keeps the scope alone; the failure itself is read from the mock's calls where a test
  // needs it.
  const errors = { displayErrorWithKey: vi.fn((_f: unknown, scope: string) => log.push(`error ${scope}`)) };
  const navigation = {
    push: vi.fn(async (_page: unknown) => undefined),
    selectTab: vi.fn((index: number) => log.push(`tab ${index}`)),
  };
  // Alerts and loading overlays get separate controllers, so `alerts.last` remains the
  // confirmation while a loading overlay is shown on top of it.
  const alerts = new FakeOverlayController();
  const loadings = new FakeOverlayController();
  TestBed.configureTestingModule({
    providers: [
      ...provideCoreTesting(),
      provideTranslateService(),
      { provide: AuthService, useValue: auth },
      { provide: ErrorService, useValue: errors },
      { provide: NavigationService, useValue: navigation },
      { provide: AlertController, useValue: alerts },
      { provide: LoadingController, useValue: loadings },
      { provide: ActionSheetController, useValue: new FakeOverlayController() },
      { provide: PhotoCamera, useValue: new FakeCamera() },
    ],
  });
  const fixture = openPage(ProfileDataPage);
  const page = fixture.componentInstance;
  // The Ionic lifecycle hook is called by hand, before a test looks at the page.
  page.ionViewWillEnter();
  // Renders first, then gives the `entry-` class of each item in document order, so comparing with
  // `toEqual` checks the order of the entries too. An item without such a class would show up as
  // undefined.
  const entries = () => {
    fixture.detectChanges();
    return [...fixture.nativeElement.querySelectorAll('ion-item')].map((item: Element) =>
      [...item.classList].find((c) => c.startsWith('entry-')),
    );
  };
  const backend = TestBed.inject(HttpTestingController);
  return { auth, log, errors, navigation, alerts, loadings, fixture, page, entries, backend };
}

/**
 * A deletion names the user by the record's `address` field, not by its id or email.
 */
const deletion = (address: string) => TEST_API_URL + '/users/' + encodeURIComponent(address);

describe('ProfileDataPage', () => {
  const six = ['name-address', 'email', 'password', 'resend', 'language', 'delete'].map((e) => 'entry-' + e);
  // The resend entry is left out just when the user's email stands in the list of verified
  // addresses. An empty email is not in the driver's list, and a missing list counts as nothing
  // verified, so both cases show all six entries.
  it.each([
    ['a verified address', DRIVER_RECORD, six.filter((e) => e !== 'entry-resend')],
    ['an unverified address', FRESH_RECORD, six],
    ['no address', { ...DRIVER_RECORD, email: '' }, six],
    [
      'no list of verified addresses',
      { ...DRIVER_RECORD, authentification: { apnDeviceTokens: [], gcmDeviceTokens: [] } },
      six,
    ],
  ])('a user with %s sees the entries %j', (_case, record, expected) => {
    expect(setUp(userOf(record)).entries()).toEqual(expected);
  });

  it('waits for the user: nothing can be opened, resent or deleted until it has arrived', async () => {
    const { auth, page, entries, fixture, alerts, backend } = setUp(null);
    expect(entries()).not.toContain('entry-resend');
    const disabled = () =>
      [...fixture.nativeElement.querySelectorAll('ion-item')].map((item: HTMLIonItemElement) => item.disabled);
    // Five items, because the resend entry is absent while there is no user; once the user has
    // arrived the same check finds six, all enabled.
    expect(disabled()).toEqual([true, true, true, true, true]);
    // The methods are called directly, past the disabled items, to show that they do nothing
    // themselves without a user: no alert appears, and `expectNone` with a predicate that is
    // always true rules out a request of any kind.
    page.resendVerificationEmail();
    await page.deleteAccountConfirm();
    expect(alerts.shown).toEqual([]);
    backend.expectNone(() => true);

    auth.setUser(userOf(FRESH_RECORD));
    expect(page.user).toBe(auth.user);
    expect(entries()).toContain('entry-resend');
    expect(disabled()).toEqual([false, false, false, false, false, false]);
  });

  it('reads the held user again when it is saved elsewhere', () => {
    const { auth, page } = setUp();
    const saved = userOf(FRESH_RECORD, { firstname: 'Frieda' });
    // The new user has to be held before the event is published, because the event carries no user
    // and the page reads the held one. `userReady` cannot bring the change, as it completes after
    // its first user.
    auth.setUser(saved);
    TestBed.inject(Events).publish('users:updated');
    expect(page.user).toBe(saved);
  });

  it('opens each editor', async () => {
    const { page, navigation } = setUp();
    page.editProfile();
    page.editEmail();
    page.editPassword();
    page.changeLanguage();
    // `push` receives screen keys, which `pageOf` turns into page classes. `Promise.all` keeps the
    // order of the calls, so each editor method is matched with its own page.
    const pages = await Promise.all(navigation.push.mock.calls.map(([screen]) => pageOf(screen as ScreenKey)));
    expect(pages).toEqual([EditProfilePage, EditEmailPage, EditPasswordPage, ChangeLanguagePage]);
  });

  it('asks once for the verification mail and confirms it in an alert without title; the entry stays', async () => {
    const { page, backend, alerts, entries } = setUp();
    page.resendVerificationEmail();
    // A second call before the first request is answered; `expectOne` below would throw if it had
    // sent another.
    page.resendVerificationEmail();
    await settle();
    const req = backend.expectOne(TEST_API_URL + '/users/sendVerifyEmail');
    // The body is compared as text, so it has to be a JSON string already and not an object.
    expect(req.request.body).toBe('{"email":"fresh@plugora.example"}');
    req.flush(null);
    await settle();
    expect(alerts.last.options).toEqual({
      message: 'profile.data.resend_email_confirmation',
      buttons: [{ text: 'common.ok', role: 'cancel' }],
    });
    // Sending the mail verifies nothing yet: the held user is unchanged, and the entry stays for
    // another try.
    expect(entries()).toContain('entry-resend');
  });

  it('shows a refused verification mail with its scope', async () => {
    const { page, backend, errors } = setUp();
    page.resendVerificationEmail();
    await settle();
    // The backend's key 'unauthorized_email' reaches the error service with the prefix
    // `api_error.`, next to the scope that names the failed action.
    failWith(backend.expectOne(TEST_API_URL + '/users/sendVerifyEmail'), 'unauthorized_email', 403);
    expect(errors.displayErrorWithKey).toHaveBeenCalledWith(
      expect.objectContaining({ key: 'api_error.unauthorized_email' }),
      'error.scope.resend_verification_email',
    );
  });

  it('asks before a deletion; cancel sends nothing', async () => {
    const { page, alerts, backend } = setUp();
    await page.deleteAccountConfirm();
    expect(alerts.last.options).toMatchObject({
      header: 'profile.data.delete_profile',
      subHeader: 'profile.data.confirm_delete',
      message: 'profile.data.confirm_delete_message',
    });
    // Buttons are compared by text and role, since they may also carry handler functions. The
    // delete button has no role, which sets it apart from cancel.
    expect(alerts.last.options.buttons!.map((b) => [b.text, b.role])).toEqual([
      ['common.cancel', 'cancel'],
      ['profile.data.yes_delete', undefined],
    ]);
    backend.expectNone(() => true);
  });

  it('deletes once per confirmation, then logs out and shows the map once the alert has gone', async () => {
    const { page, alerts, loadings, backend, log } = setUp();
    // Set before the alert is created, because the controller copies the flag to an overlay in
    // `create`. The alert's `dismiss` then stays pending until `finishClosing`; the loading
    // overlay has its own controller and closes at once.
    alerts.holdClosing = true;
    await page.deleteAccountConfirm();
    const confirm = alerts.last;
    // The button leaves the alert to the deletion, which closes it; a second tap changes nothing.
    expect(confirm.tap('profile.data.yes_delete')).toBe(false);
    confirm.tap('profile.data.yes_delete');
    await settle();
    expect(confirm.dismiss).toHaveBeenCalledTimes(1);
    expect(loadings.last.options.message).toBe('loading.delete_user');
    const req = backend.expectOne(deletion(FRESH_RECORD.address));
    expect(req.request.method).toBe('DELETE');
    req.flush({ deleted: true });
    await settle();
    expect(loadings.last.dismissed).toBe(true);
    // The backend has confirmed the deletion, but the alert is still closing, so neither logout
    // nor tab change may have happened. Both follow once `finishClosing` resolves the dismissal.
    expect(log).toEqual([]);
    confirm.finishClosing();
    await settle();
    expect(log).toEqual(['logout', 'tab 0']);
  });

  // A deletion without an answer may or may not have taken effect, so the page asks for the user
  // to find out. An unknown user or an invalid login ends in logout and the map; a user still
  // there, or a second loss, ends in the error.
  it.each([
    [
      'no longer knows the user: it was deleted',
      (req: TestRequest) => failWith(req, 'user_not_found', 401),
      ['logout', 'tab 0'],
    ],
    [
      'still holds the user: it was not',
      (req: TestRequest) => req.flush(FRESH_RECORD),
      ['error error.scope.delete_user'],
    ],
    ['gives no answer either: the loss is reported', noConnection, ['error error.scope.delete_user']],
    [
      'refuses the login as invalid: it ends',
      (req: TestRequest) => failWith(req, 'authentification_invalid_token', 401),
      ['logout', 'tab 0'],
    ],
  ])('after a lost answer asks for the user; the backend %s', async (_case, answer, expected) => {
    const { page, alerts, backend, log, loadings, errors } = setUp();
    await page.deleteAccountConfirm();
    alerts.last.tap('profile.data.yes_delete');
    await settle();
    noConnection(backend.expectOne(deletion(FRESH_RECORD.address)));
    await settle();
    // The loading overlay stays up through the follow-up question and goes when that is answered.
    expect(loadings.last.dismissed).toBeFalsy();
    const check = backend.expectOne(TEST_API_URL + '/users');
    expect(check.request.method).toBe('GET');
    answer(check);
    await settle();
    expect(loadings.last.dismissed).toBe(true);
    expect(log).toEqual(expected);
    // The error shown is the lost connection of the deletion. In the case where the user is still
    // there the question itself succeeded, so the failure must have been kept from the first
    // request.
    if (expected[0] !== 'logout') {
      expect((errors.displayErrorWithKey.mock.calls[0][0] as { key: string }).key).toBe('error_messages.no_connection');
    }
    backend.verify();
  });

  it('a deletion the backend refuses because the account is gone already ends the login, without an alert', async () => {
    const { page, alerts, backend, log } = setUp();
    await page.deleteAccountConfirm();
    alerts.last.tap('profile.data.yes_delete');
    await settle();
    failWith(backend.expectOne(deletion(FRESH_RECORD.address)), 'user_not_found', 401);
    await settle();
    // The refusal means the wanted state is reached already, so it ends like a successful
    // deletion; an error report would appear in this log.
    expect(log).toEqual(['logout', 'tab 0']);
  });

  it('a failed deletion shows its error, keeps the user signed in, and a new confirmation tries again', async () => {
    const { page, alerts, backend, log, loadings } = setUp();
    await page.deleteAccountConfirm();
    alerts.last.tap('profile.data.yes_delete');
    await settle();
    failWith(backend.expectOne(deletion(FRESH_RECORD.address)), 'chargingstation_already_charging', 409);
    await settle();
    expect(loadings.last.dismissed).toBe(true);
    // A definite refusal is reported directly, and the absence of 'logout' shows that the login
    // goes on.
    expect(log).toEqual(['error error.scope.delete_user']);

    await page.deleteAccountConfirm();
    alerts.last.tap('profile.data.yes_delete');
    await settle();
    // The first deletion was taken off the open list when it was matched, so this finds a new one:
    // the block on double taps does not outlast the failure.
    backend.expectOne(deletion(FRESH_RECORD.address)).flush({ deleted: true });
    await settle();
    // Skips the error of the first try, which is still at the head of the log.
    expect(log.slice(1)).toEqual(['logout', 'tab 0']);
  });
});
