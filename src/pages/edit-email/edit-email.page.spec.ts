/*
 * Runs the e-mail rules on their own and then the whole edit page against fake overlays and a mock
 * HTTP backend. The page tests share one path: setUp opens the page with a held user, submit fills
 * in the form and taps save, and the test answers the captured request to see what page, held user
 * and navigation do. The answer may be a success, a refusal or a lost connection. No translations
 * are loaded, so the expected texts are translation keys.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { User } from '../../models/user';
import { failWith, noConnection, TEST_API_URL } from '../../providers/api.testing';
import { AuthService } from '../../providers/auth.service';
import { provideCoreTesting, settle } from '../../providers/core.testing';
import { ErrorService } from '../../providers/error.service';
import { NavigationService } from '../../providers/navigation.service';
import { openPage } from '../../providers/navigation.service.testing';
import { DRIVER_RECORD, FakeOverlayController, HeldUserAuth, userOf } from '../profile-data/account.testing';
import { EditEmailPage } from './edit-email.page';
import { buildEmailForm } from './edit-email.rules';

describe('e-mail rules', () => {
  const at = (local: number, host: number) => 'l'.repeat(local) + '@' + 'h'.repeat(host) + '.de';
  it.each([
    ['', false],
    ['a@b.c', true],
    ['driver@plugora', false],
    ['@plugora.example', false],
    ['driver@.example', false],
    ['driver@plug ora.example', false],
    ['  driver@plugora.example  ', true],
    // 100 + 1 + 121 + 3 = 225 characters, and one more.
    [at(100, 121), true],
    [at(100, 122), false],
  ])('%j passes: %s', (address, valid) => {
    // A form control validates its starting value when it is created, so validity can be read
    // without setting anything. The padded address passes because the rule trims before it checks.
    expect(buildEmailForm(address).valid).toBe(valid);
  });
});

describe('EditEmailPage', () => {
  // Passing null means a user who is still loading. It has to be given explicitly, since an
  // omitted argument takes the driver record.
  function setUp(user: User | null = userOf(DRIVER_RECORD)) {
    const auth = new HeldUserAuth(user);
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
    const fixture = openPage(EditEmailPage);
    const page = fixture.componentInstance;
    const backend = TestBed.inject(HttpTestingController);
    // Without an address the form keeps what it holds, which is how a second tap is played. The
    // result is the request that went out, or null when the page sent nothing.
    const submit = async (address?: string) => {
      if (address !== undefined) {
        page.emailForm.controls.email.setValue(address);
      }
      page.updateUser();
      await settle();
      // Matching also takes the request off the controller's open list, so a later call or
      // expectOne sees only requests made since.
      return backend.match(TEST_API_URL + '/users')[0] ?? null;
    };
    return { auth, navigation, errors, alerts, fixture, page, backend, submit };
  }
  const sentEmail = (req: { request: { body: unknown } }) => JSON.parse(String(req.request.body)).email;

  it('starts with the current address and shows its one error text only after a save', async () => {
    const { page, submit } = setUp();
    expect(page.emailForm.value).toEqual({ email: 'driver@plugora.example' });
    // The control is invalid from here on, yet no error shows until updateUser has set
    // submitAttempt.
    page.emailForm.controls.email.setValue('');
    expect(page.showsError()).toBe(false);
    expect(await submit()).toBeNull();
    expect(page.showsError()).toBe(true);
    expect(page.errorMessages.email).toBe('profile.data.input_email');
    // submitAttempt stays true, so the error disappears as soon as the control is valid, without
    // another save.
    page.emailForm.controls.email.setValue('dana@plugora.example');
    expect(page.showsError()).toBe(false);
  });

  it.each([
    ['a malformed address', 'driver@plugora', 'profile.data.input_email'],
    ['an address of 10,000 characters', 'l'.repeat(9990) + '@plugora.de', 'error_messages.max_length'],
  ])('%s shows the text of the rule it breaks', async (_case, address, key) => {
    const { page, submit } = setUp();
    expect(await submit(address)).toBeNull();
    expect(page.showsError()).toBe(true);
    expect(page.errorText()).toBe(key);
  });

  it('sends the trimmed address on a copy, once for two taps, and closes its own view when it is saved', async () => {
    const { auth, page, fixture, navigation, submit } = setUp();
    // Keeps the object held before the save, because auth.user is another value to read after the
    // answer. The check below proves that the edit went to a copy.
    const held = auth.user!;
    const req = await submit('  dana@plugora.example ');
    // The first request is still unanswered, so this second tap must send nothing.
    expect(await submit()).toBeNull();
    expect(sentEmail(req!)).toBe('dana@plugora.example');
    expect(held.email).toBe('driver@plugora.example');
    req!.flush({ token: 'new-token', usr: { ...DRIVER_RECORD, email: 'dana@plugora.example' } });
    await vi.waitFor(() => expect(navigation.removePage).toHaveBeenCalledWith(fixture.nativeElement));
    expect(auth.user!.email).toBe('dana@plugora.example');
    // The answer differs from the driver record in the address alone, and the new address must not
    // count as verified.
    expect(auth.user!.isEmailVerified()).toBe(false);
    expect(auth.token).toBe('new-token');
    expect(page.saving).toBe(false);
  });

  it('after a refused address keeps the input and the held address; the next save goes out', async () => {
    const { auth, page, navigation, errors, submit } = setUp();
    failWith((await submit('owner@plugora.example'))!, 'email_already_used', 409);
    // The next save goes out only after saving is false again, so the test waits for the refusal
    // to be handled.
    await vi.waitFor(() => expect(page.saving).toBe(false));
    expect(errors.displayErrorWithKey.mock.calls[0][1]).toBe('error.scope.update_user');
    expect(auth.user!.email).toBe('driver@plugora.example');
    expect(page.emailForm.value.email).toBe('owner@plugora.example');
    expect(navigation.removePage).not.toHaveBeenCalled();
    expect(sentEmail((await submit('dana@plugora.example'))!)).toBe('dana@plugora.example');
  });

  it.each([
    ['holds the new address: the page says it was saved and closes', 'dana@plugora.example', true],
    ['holds the old one: the loss is reported and the page stays', 'driver@plugora.example', false],
  ])('after a lost answer reloads the user; the backend %s', async (_case, held, saved) => {
    const { auth, navigation, errors, alerts, fixture, backend, submit } = setUp();
    noConnection((await submit('dana@plugora.example'))!);
    // Lets the page react to the lost connection by asking for the user again, which is the
    // request answered next.
    await settle();
    // The reload is answered with the bare record, not wrapped in usr as a save's answer is. Its
    // address decides the outcome: equal to the one sent counts as made, anything else as not
    // made.
    backend.expectOne(TEST_API_URL + '/users').flush({ ...DRIVER_RECORD, email: held });
    await settle();
    expect(auth.user!.email).toBe(held);
    if (saved) {
      await vi.waitFor(() => expect(navigation.removePage).toHaveBeenCalledWith(fixture.nativeElement));
      expect(alerts.last.options.message).toBe('profile.data.saved_after_lost_answer');
      expect(errors.displayErrorWithKey).not.toHaveBeenCalled();
    } else {
      expect(navigation.removePage).not.toHaveBeenCalled();
      expect(alerts.shown).toEqual([]);
      expect(errors.displayErrorWithKey).toHaveBeenCalledTimes(1);
    }
  });

  it('waits for a user still loading and sends nothing meanwhile', async () => {
    const { auth, page, submit } = setUp(null);
    expect(await submit('dana@plugora.example')).toBeNull();
    auth.setUser(userOf(DRIVER_RECORD));
    expect(page.user).toBe(auth.user);
    // The loaded user's address replaces what was typed while waiting, because the page fills the
    // form whenever its saver hands it a user.
    expect(page.emailForm.value.email).toBe('driver@plugora.example');
  });
});
