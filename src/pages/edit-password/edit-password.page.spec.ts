/*
 * Checks which error boxes the password form shows for given inputs, then drives the page through
 * refused, accepted, lost and doubled saves. As in a real save, submit fills all three inputs,
 * calls updatePassword and returns the captured request, which the test answers by hand. A thread
 * through the page tests is that the passwords appear in the request body but not in the user the
 * auth fake holds. Texts are translation keys unless setUp is asked for English.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '../../assets/i18n/en.json';
import { failWith, noConnection, TEST_API_URL } from '../../providers/api.testing';
import { AuthService } from '../../providers/auth.service';
import { provideCoreTesting, settle } from '../../providers/core.testing';
import { ErrorService } from '../../providers/error.service';
import { NavigationService } from '../../providers/navigation.service';
import { openPage } from '../../providers/navigation.service.testing';
import { DRIVER_RECORD, FakeOverlayController, HeldUserAuth, userOf } from '../profile-data/account.testing';
import { EditPasswordPage } from './edit-password.page';
import { buildPasswordForm, failingBoxes } from './edit-password.rules';

/**
 * Exactly 10 characters, the shortest new password allowed; without the final digit it has 9 and
 * fails.
 */
const ten = 'Ladekabel1';

describe('password rules', () => {
  // Three empty inputs give no mismatch, since two empty texts are equal. A repeat that is too
  // short has no box of its own: 'Lade' against the ten characters shows up as a mismatch alone.
  it.each([
    ['all empty', '', '', '', ['oldPassword', 'newPassword']],
    ['9 characters twice', 'x', 'Ladekabel', 'Ladekabel', ['newPassword']],
    ['9 characters and a different repeat', 'x', 'Ladekabel', 'Ladekabe', ['newPassword', 'passwordsNotEqual']],
    ['10 characters twice', 'x', ten, ten, []],
    ['no old password', '', ten, ten, ['oldPassword']],
    ['a different repeat', 'x', ten, 'Ladekabel2', ['passwordsNotEqual']],
    ['a short different repeat', 'x', ten, 'Lade', ['passwordsNotEqual']],
    ['an empty repeat', 'x', ten, '', ['passwordsNotEqual']],
    ['a repeat in other case', 'x', ten, ten.toLowerCase(), ['passwordsNotEqual']],
    ['225 characters twice', 'x', 'k'.repeat(225), 'k'.repeat(225), []],
    ['226 characters twice', 'x', 'k'.repeat(226), 'k'.repeat(226), ['newPassword']],
    ['10,000 characters twice', 'x', 'k'.repeat(10000), 'k'.repeat(10000), ['newPassword']],
  ])('%s shows %j', (_case, oldPassword, password, passwordRepeat, boxes) => {
    const form = buildPasswordForm();
    form.setValue({ oldPassword, newPasswords: { password, passwordRepeat } });
    // The order of the expected names matters, as failingBoxes pushes old password, new password
    // and mismatch in that sequence.
    expect(failingBoxes(form)).toEqual(boxes);
    // An invalid form must show at least one box. The repeat's own length rules keep to this: a
    // bad repeat either equals the new password, which then fails too, or differs from it and
    // raises the mismatch.
    expect(form.valid).toBe(boxes.length === 0);
  });
});

describe('EditPasswordPage', () => {
  function setUp({ english = false } = {}) {
    const auth = new HeldUserAuth(userOf(DRIVER_RECORD));
    const navigation = { removePage: vi.fn(async () => true) };
    const errors = { displayErrorWithKey: vi.fn() };
    const alerts = new FakeOverlayController();
    TestBed.configureTestingModule({
      providers: [
        ...provideCoreTesting(),
        provideTranslateService(),
        { provide: AlertController, useValue: alerts },
        { provide: AuthService, useValue: auth },
        { provide: ErrorService, useValue: errors },
        { provide: NavigationService, useValue: navigation },
      ],
    });
    // This has to happen before the page opens, because the page looks up its error texts once,
    // while it is being constructed.
    if (english) {
      const translate = TestBed.inject(TranslateService);
      translate.setTranslation('en', en);
      translate.use('en');
    }
    const fixture = openPage(EditPasswordPage);
    const page = fixture.componentInstance;
    const backend = TestBed.inject(HttpTestingController);
    // The repeat defaults to the new password, so a mismatch has to be asked for.
    const submit = async (oldPassword: string, password: string, passwordRepeat = password) => {
      page.passwordForm.setValue({ oldPassword, newPasswords: { password, passwordRepeat } });
      page.updatePassword();
      await settle();
      return backend.match(TEST_API_URL + '/users')[0] ?? null;
    };
    // Reads the user held at the moment of the call, so it also sees a user replaced by an answer.
    const keys = () => Object.keys(auth.user!.authentification);
    return { auth, navigation, errors, alerts, fixture, page, backend, submit, keys };
  }
  const sentAuth = (req: { request: { body: unknown } }) => JSON.parse(String(req.request.body)).authentification;

  it('sends nothing while the form is invalid and shows the boxes from then on', async () => {
    const { page, submit } = setUp();
    expect(page.showsError('oldPassword')).toBe(false);
    expect(await submit('', 'Ladekabel')).toBeNull();
    // Both new inputs hold the same 9 characters, so the length box shows and the mismatch box
    // does not.
    expect(['oldPassword', 'newPassword', 'passwordsNotEqual'].map((b) => page.showsError(b as never))).toEqual([
      true,
      true,
      false,
    ]);
  });

  it.each([
    ['is empty', '', 'Please enter your new password. Min. 10 characters.'],
    ['has 9 characters', 'Ladekabel', 'Please enter your new password. Min. 10 characters.'],
    ['has 10,000 characters', 'k'.repeat(10000), 'Please enter at most 225 characters.'],
  ])(
    'a new password that %s, typed twice, shows the text of its rule and no mismatch',
    async (_case, password, text) => {
      const { page, submit } = setUp({ english: true });
      // The old password is filled in, so the new one alone keeps the form from being sent.
      expect(await submit('secret1234', password)).toBeNull();
      expect([page.showsError('newPassword'), page.showsError('passwordsNotEqual')]).toEqual([true, false]);
      expect(page.errorText('newPassword')).toBe(text);
    },
  );

  it('sends both passwords only in the change, and the held user never keeps them', async () => {
    const { auth, page, navigation, errors, submit, keys } = setUp();
    const refused = await submit('secret12345', ten);
    // A partial match, because the change is spread over the user's existing authentification
    // entries, which travel along.
    expect(sentAuth(refused!)).toMatchObject({ password: ten, old_password: 'secret12345' });
    // Checked while the request is still open: updatePassword puts the passwords into a new
    // authentification object on the copy.
    expect(keys()).not.toContain('password');
    failWith(refused!, 'wrong_old_password', 403);
    // The second attempt below needs the first to be over, since a running save blocks the next.
    await vi.waitFor(() => expect(page.saving).toBe(false));
    expect(errors.displayErrorWithKey.mock.calls[0][1]).toBe('error.scope.update_user');
    expect(keys()).not.toContain('password');
    expect(navigation.removePage).not.toHaveBeenCalled();

    const accepted = await submit('secret1234', ten);
    expect(sentAuth(accepted!)).toMatchObject({ password: ten, old_password: 'secret1234' });
    accepted!.flush({ usr: DRIVER_RECORD });
    // Exactly one call over both attempts shows that the refusal did not close the page.
    await vi.waitFor(() => expect(navigation.removePage).toHaveBeenCalledTimes(1));
    expect(keys()).not.toContain('password');
    expect(keys()).not.toContain('old_password');
    expect(auth.user!.authentification.verifiedEmails).toEqual(['driver@plugora.example']);
  });

  it('after a lost answer reloads the user, says the password may have been changed and sends nothing again', async () => {
    const { auth, navigation, errors, alerts, fixture, backend, submit } = setUp();
    noConnection((await submit('secret1234', ten))!);
    await settle();
    // The reloaded record cannot tell whether the password changed, so the page's check answers
    // 'unknown' whatever it holds. The page then closes with a message instead of reporting an
    // error.
    backend.expectOne(TEST_API_URL + '/users').flush(DRIVER_RECORD);
    await vi.waitFor(() => expect(navigation.removePage).toHaveBeenCalledWith(fixture.nativeElement));
    expect(alerts.last.options.message).toBe('profile.data.password_may_have_changed');
    expect(errors.displayErrorWithKey).not.toHaveBeenCalled();
    expect(Object.keys(auth.user!.authentification)).not.toContain('password');
    backend.expectNone(TEST_API_URL + '/users');
  });

  it('sends one change for two taps', async () => {
    const { page, submit, backend } = setUp();
    expect(await submit('secret1234', ten)).not.toBeNull();
    page.updatePassword();
    await settle();
    // submit has already taken the first request off the open list, so anything found here would
    // be a second change.
    backend.expectNone(TEST_API_URL + '/users');
  });
});
