/*
 * Drives SignupLoginPage through its form and public methods, with fakes for the services behind
 * it, and checks what it sends, tracks, shows and opens. openScreen builds the test bed, creates
 * the page and returns it with the lists the fakes write into. A test then fills the form, submits
 * it, answers the recorded request through its Subject and waits with settle before it reads those
 * lists. Order matters here: a request exists only after a valid submit, and the closing steps run
 * only after its answer.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import en from '../../assets/i18n/en.json';
import { InAppBrowser } from '../../platform/browser';
import { FakeBrowser } from '../../platform/browser.testing';
import { AuthService } from '../../providers/auth.service';
import { settle } from '../../providers/core.testing';
import { FakeDialogs, provideFakeDialogs } from '../../providers/dialog.service.testing';
import { ErrorService } from '../../providers/error.service';
import { NavigationService } from '../../providers/navigation.service';
import { opened, openPage } from '../../providers/navigation.service.testing';
import { TrackerService } from '../../providers/tracker.service';
import { UserService } from '../../providers/user.service';
import { DataProtectionPage } from '../data-protection/data-protection.page';
import { ForgotPasswordPage } from '../forgot-password/forgot-password.page';
import { SignupLoginPage } from './signup-login.page';

/**
 * Empty component passed as dest, so the destination tests need no real screen. The page hands
 * dest on unchanged, which lets them compare the call argument with this class itself.
 */
@Component({ selector: 'test-destination', template: '' })
class DestinationPage {}

/** The screen on fakes; requests stay open until the test answers them. */
function openScreen(params: Record<string, unknown> = {}, { optedOut = false, lang = 'en' } = {}) {
  // One entry per call, in call order: requests[0] is the first submit, and a second submit adds
  // requests[1] with an answer of its own.
  const requests: { kind: string; args: unknown[]; answer: Subject<unknown> }[] = [];
  const request =
    (kind: string) =>
    (...args: unknown[]) => {
      // A plain Subject keeps no value for late subscribers. That works because the page
      // subscribes within submitForm, so a test may answer as soon as submitForm returns.
      const answer = new Subject<unknown>();
      // What is sent is the JSON text of the record at the time of sending.
      requests.push({ kind, args: JSON.parse(JSON.stringify(args)), answer });
      return answer;
    };
  const tracked: [string, Record<string, unknown>][] = [];
  const loadings: string[] = [];
  // Shared by the navigation and error fakes, so one list shows the order of calls across
  // services, such as 'dismiss' before 'present'.
  const log: string[] = [];
  const navigation = {
    dismissModalOf: vi.fn(async (_host: HTMLElement) => void log.push('dismiss')),
    presentModal: vi.fn(async () => void log.push('present')),
    push: vi.fn(async () => void log.push('push')),
  };
  const errors = { displayErrorWithKey: vi.fn(() => void log.push('error')) };
  const browser = new FakeBrowser();

  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ fallbackLang: 'en' }),
      { provide: UserService, useValue: { login: request('login'), createUser: request('createUser') } },
      {
        provide: TrackerService,
        useValue: {
          // Copies the properties at the time of the call, so an entry keeps what was reported
          // even if the caller changes its object later.
          track: (event: string, props: Record<string, unknown>) => tracked.push([event, { ...props }]),
          // The sign-up reads this at submit time and writes it into profile.disableTracking.
          isDisabled: () => optedOut,
        },
      },
      { provide: ErrorService, useValue: errors },
      { provide: AuthService, useValue: { loggedIn: () => false } },
      { provide: NavigationService, useValue: navigation },
      { provide: InAppBrowser, useValue: browser },
      // Records "loading <text>" and "loading closed".
      ...provideFakeDialogs(new FakeDialogs(loadings)),
    ],
  });
  const translate = TestBed.inject(TranslateService);
  // Must come before the page is created: its constructor looks up the button texts and error
  // messages with instant(), which would give back the bare keys if no texts were loaded.
  translate.setTranslation('en', en);
  translate.use(lang);
  const fixture = openPage(SignupLoginPage, params);
  const page = fixture.componentInstance;
  // Reads the action parameter; for 'signUp' it switches the mode and adds the terms and
  // newsletter controls, which the tests then reach with get(...)!.
  page.ngOnInit();
  return { page, fixture, requests, tracked, loadings, log, navigation, errors, browser, host: fixture.nativeElement };
}

/**
 * setValue fires valueChanges, through which the page copies each value into signUpLoginObject.
 * The requests are built from that record, not from the form, so filling has to go through the
 * controls.
 */
function fill(page: SignupLoginPage, email: string, password: string) {
  page.signUpLoginForm.get('email')!.setValue(email);
  page.signUpLoginForm.get('password')!.setValue(password);
}

/**
 * Written out here because the page keeps its own constants private. Both login steps report the
 * same properties, so one record serves for the two events.
 */
const LOGIN_EVENT = {
  'Screen Name': 'Login',
  Login: 'yes',
  Signup: 'no',
  'Sign up method': 'Email',
  Timestamp: '',
  'Terms accepted': 'yes',
};
/**
 * Holds no Login or Signup entry: the first sign-up step is reported without them, and only the
 * completion event adds the two.
 */
const SIGNUP_EVENT = {
  'Screen Name': 'Registrieren',
  'Sign up method': 'Email',
  Timestamp: '',
  'Terms accepted': 'yes',
};

describe('SignupLoginPage', () => {
  describe('opening', () => {
    // An empty trackReferrer counts like a missing one, and a missing action means login.
    it.each([
      [{}, 'login', 'Signup/Login'],
      [{ trackReferrer: '' }, 'login', 'Signup/Login'],
      [{ action: 'signUp', trackReferrer: 'Tab Registrieren' }, 'signUp', 'Tab Registrieren'],
      [{ action: 'login', trackReferrer: 'Map add car' }, 'login', 'Map add car'],
    ])('with %o starts in %s mode and reports "%s" on each entry', (params, mode, screen) => {
      const { page, tracked } = openScreen(params);
      expect(page.action).toBe(mode);
      expect(page.signUpLoginForm.contains('terms')).toBe(mode === 'signUp');
      expect(page.signUpLoginForm.contains('newsletter')).toBe(mode === 'signUp');
      expect(page.buttonText[page.action]).toBe(mode === 'signUp' ? 'Register' : 'Login');
      // Entered twice because the event belongs to the entry, not to the creation of the page: two
      // entries give two identical reports.
      page.ionViewWillEnter();
      page.ionViewWillEnter();
      expect(tracked).toEqual([
        ['Started Sign Up', { 'Screen Name': screen, Login: 'yes', Signup: 'yes' }],
        ['Started Sign Up', { 'Screen Name': screen, Login: 'yes', Signup: 'yes' }],
      ]);
    });

    it('looks its field messages up once, in the language of the moment', () => {
      const { page } = openScreen();
      expect(page.errorMessages).toEqual({
        email: 'Please enter your e-mail address again.',
        password: 'Please select a secure password with at least 10 characters and no three consecutive characters.',
        terms: 'You need to agree to our terms and conditions.',
      });
    });
  });

  describe('form rules', () => {
    // Builds an address of exactly the given length. The domain part takes 16 characters, so
    // at(225) starts with 209 times "a" and at(226) with 210.
    const at = (length: number) => 'a'.repeat(length - '@plugora.example'.length) + '@plugora.example';

    // Both limits are inclusive: passwords pass from 10 to 225 characters, addresses up to 225.
    // The empty password needs Validators.required, since Angular's minLength lets an empty value
    // through.
    it.each([
      ['a password of 9 characters', 'driver@plugora.example', '123456789', false],
      ['a password of 10 characters', 'driver@plugora.example', '1234567890', true],
      ['a password of 225 characters', 'driver@plugora.example', 'x'.repeat(225), true],
      ['a password of 226 characters', 'driver@plugora.example', 'x'.repeat(226), false],
      ['an empty password', 'driver@plugora.example', '', false],
      ['an e-mail address of 225 characters', at(225), '1234567890', true],
      ['an e-mail address of 226 characters', at(226), '1234567890', false],
      ['an e-mail address without a dot after the at sign', 'driver@plugora', '1234567890', false],
      ['an empty e-mail address', '', '1234567890', false],
    ])('%s: valid %s', (_case, email, password, valid) => {
      const { page } = openScreen();
      fill(page, email, password);
      expect(page.signUpLoginForm.valid).toBe(valid);
    });

    // An empty and a too short password share the complexity hint, as the page uses that text for
    // both rules. Too long a value must name the upper limit instead, because the hint would
    // mislead there.
    it.each([
      ['an empty password', 'driver@plugora.example', '', 'password', en.login.password_complexity],
      ['a password of 9 characters', 'driver@plugora.example', '123456789', 'password', en.login.password_complexity],
      [
        'a password of 10,000 characters',
        'driver@plugora.example',
        'x'.repeat(10000),
        'password',
        'Please enter at most 225 characters.',
      ],
      ['a malformed e-mail address', 'driver@plugora', '1234567890', 'email', en.login.email_remind],
      ['an e-mail address of 226 characters', at(226), '1234567890', 'email', 'Please enter at most 225 characters.'],
    ] as const)('%s shows the text of the rule it breaks', (_case, email, password, control, text) => {
      const { page } = openScreen();
      fill(page, email, password);
      // Without a submit showError stays false even for an invalid field, since it also needs
      // submitAttempt.
      page.submitForm();
      expect(page.showError(control)).toBe(true);
      expect(page.errorText(control)).toBe(text);
    });

    it('an empty login shows the e-mail and password boxes, hides the hint, sends and tracks nothing', () => {
      const { page, requests, tracked } = openScreen();
      expect([page.showError('email'), page.showError('password'), page.submitAttempt]).toEqual([false, false, false]);
      page.submitForm();
      expect([page.showError('email'), page.showError('password'), page.submitAttempt]).toEqual([true, true, true]);
      // login() returns on an invalid form before it opens the loading overlay, tracks or calls
      // the service.
      expect(requests).toEqual([]);
      expect(tracked).toEqual([]);
    });

    it('a sign-up without the terms ticked shows only the terms box, which ticking removes', () => {
      const { page, requests } = openScreen({ action: 'signUp' });
      fill(page, 'new@plugora.example', 'Long-enough-1');
      page.submitForm();
      expect(['email', 'password', 'terms'].map((c) => page.showError(c))).toEqual([false, false, true]);
      expect(requests).toEqual([]);
      // No second submit is needed: submitAttempt stays true, and the box goes because the control
      // has become valid.
      page.signUpLoginForm.get('terms')!.setValue(true);
      expect(page.showError('terms')).toBe(false);
    });

    it('a mode switch hides the boxes, keeps what was typed and brings the checkboxes back as they were', () => {
      const { page } = openScreen({ action: 'signUp' });
      fill(page, 'new@plugora.example', 'short');
      page.signUpLoginForm.get('terms')!.setValue(true);
      page.signUpLoginForm.get('newsletter')!.setValue(true);
      page.submitForm();
      expect(page.showError('password')).toBe(true);

      // Login mode removes the terms and newsletter controls from the form. If terms stayed, an
      // unticked box would keep the form invalid and block the login.
      page.selectAction('login');
      expect(page.submitAttempt).toBe(false);
      expect(page.signUpLoginForm.contains('terms')).toBe(false);
      expect(page.signUpLoginForm.get('email')!.value).toBe('new@plugora.example');

      page.selectAction('signUp');
      // This is a new control, not the removed one. It starts from termsAccept, which followed the
      // old checkbox while it existed; newsletter starts from the profile in the record.
      expect(page.signUpLoginForm.get('terms')!.value).toBe(true);
      expect(page.signUpLoginForm.get('terms')!.valid).toBe(true);
      expect(page.signUpLoginForm.get('newsletter')!.value).toBe(true);
      expect(page.signUpLoginObject.profile.newsletter).toBe(true);
    });
  });

  describe('login', () => {
    it('sends e-mail and password as typed, tracks both steps and closes the screen', async () => {
      const { page, requests, tracked, loadings, log, errors, navigation, host } = openScreen();
      // The blank before the address and the one after the password must reach the service:
      // nothing on the way trims them.
      fill(page, ' driver@plugora.example', 'secret-password ');
      page.submitForm();
      expect(requests.map((r) => [r.kind, r.args])).toEqual([
        ['login', [' driver@plugora.example', 'secret-password ']],
      ]);
      // Before the answer only the first step is reported; 'Login Completed' waits for the request
      // to succeed.
      expect(tracked).toEqual([['Login Info Added', LOGIN_EVENT]]);

      requests[0].answer.next(undefined);
      requests[0].answer.complete();
      // The page starts closing the overlay and the modal without waiting for either, so pending
      // promises get time to finish before the lists are read.
      await settle();
      expect(tracked).toEqual([
        ['Login Info Added', LOGIN_EVENT],
        ['Login Completed', LOGIN_EVENT],
      ]);
      expect(loadings).toEqual(['loading Login...', 'loading closed']);
      expect(log).toEqual(['dismiss']);
      // Its own modal, not whatever opened over it meanwhile.
      expect(navigation.dismissModalOf).toHaveBeenCalledWith(host);
      expect(errors.displayErrorWithKey).not.toHaveBeenCalled();
    });

    // Only 'modal' and 'page' open something. A missing or unknown mode still closes the screen
    // but leaves the destination unopened.
    it.each([
      ['modal', 'present'],
      ['page', 'push'],
      [undefined, null],
      ['popup', null],
    ])('with a destination and mode %s opens it by %s after closing', async (mode, opened) => {
      // Inside this test `opened` is the log word from the row and hides the imported helper of
      // the same name.
      const { page, requests, log, navigation } = openScreen({ dest: DestinationPage, mode, action: 'login' });
      fill(page, 'driver@plugora.example', 'secret-password');
      page.submitForm();
      requests[0].answer.next(undefined);
      await settle();
      expect(log).toEqual(opened ? ['dismiss', opened] : ['dismiss']);
      if (opened === 'present') {
        expect(navigation.presentModal).toHaveBeenCalledWith(DestinationPage);
      }
      if (opened === 'push') {
        expect(navigation.push).toHaveBeenCalledWith(DestinationPage);
      }
    });

    it('does not open the destination when the back button closed the screen during the request', async () => {
      const { page, fixture, requests, log, tracked, loadings } = openScreen({ dest: DestinationPage, mode: 'modal' });
      fill(page, 'driver@plugora.example', 'secret-password');
      page.submitForm();
      // Marks the page's DestroyRef as destroyed while the request is open. The login subscription
      // is not tied to it, so the answer still arrives, but the page then skips both the dismissal
      // and the destination.
      fixture.destroy();
      requests[0].answer.next(undefined);
      await settle();
      expect(log).toEqual([]);
      // The login itself goes through, and its overlay closes.
      expect(tracked.map(([event]) => event)).toEqual(['Login Info Added', 'Login Completed']);
      expect(loadings).toEqual(['loading Login...', 'loading closed']);
    });

    it('a refused login shows the translated error, keeps the screen and can be sent again', async () => {
      const { page, requests, tracked, loadings, log, errors } = openScreen();
      fill(page, 'driver@plugora.example', 'wrong-password');
      page.submitForm();
      requests[0].answer.error('api_error.wrong_password');
      await settle();
      // The key goes on as the service gave it; the second argument is the translated title.
      expect(errors.displayErrorWithKey).toHaveBeenCalledWith('api_error.wrong_password', 'Login');
      expect(loadings).toEqual(['loading Login...', 'loading closed']);
      expect(log).toEqual(['error']);
      expect(page.signUpLoginForm.get('password')!.value).toBe('wrong-password');

      page.submitForm();
      // Nothing locks the form after a refusal. The first step is tracked again with the new
      // attempt, so its event appears twice and no completion follows.
      expect(requests.length).toBe(2);
      expect(tracked.map(([e]) => e)).toEqual(['Login Info Added', 'Login Info Added']);
    });
  });

  describe('sign-up', () => {
    // Opens the screen in sign-up mode and submits a valid form. Ticking the terms is required:
    // without it the form is invalid and requests stays empty, so requests[0] would be undefined.
    function signUp(params: Record<string, unknown> = {}, options = {}) {
      const screen = openScreen({ action: 'signUp', ...params }, options);
      fill(screen.page, ' new@plugora.example', 'Long-enough-1');
      screen.page.signUpLoginForm.get('newsletter')!.setValue(true);
      screen.page.signUpLoginForm.get('terms')!.setValue(true);
      screen.page.submitForm();
      return screen;
    }

    it('sends the sign-up record with the UI language, tracks both steps and never opens a destination', async () => {
      const { requests, tracked, loadings, log } = signUp({ dest: DestinationPage, mode: 'modal' });
      expect(requests.map((r) => r.kind)).toEqual(['createUser']);
      // Comparing the JSON text also fixes the order of the keys, which toEqual would ignore.
      expect(JSON.stringify(requests[0].args[0])).toBe(
        JSON.stringify({
          email: ' new@plugora.example',
          profile: { newsletter: true, language: 'en', disableTracking: false },
          authentification: { type: 'passwd', password: 'Long-enough-1' },
        }),
      );
      expect(tracked).toEqual([['Signup Info Added', SIGNUP_EVENT]]);

      requests[0].answer.next({});
      await settle();
      expect(tracked[1]).toEqual(['Completed Sign Up', { ...SIGNUP_EVENT, Login: 'no', Signup: 'yes' }]);
      // Here the page passes the text key itself to the loading dialog and the fake records it as
      // given, whereas the login passes a text already translated.
      expect(loadings).toEqual(['loading login.login_now', 'loading closed']);
      // A destination and mode 'modal' were given, yet only the dismissal is logged: signUp() does
      // not call openDestination.
      expect(log).toEqual(['dismiss']);
    });

    it('keeps the opt-out made on this phone for the new account', () => {
      const { requests } = signUp({}, { optedOut: true });
      expect((requests[0].args[0] as any).profile.disableTracking).toBe(true);
    });

    it('a refused sign-up shows the error under "Registration" and keeps the screen', async () => {
      const { requests, errors, log, page } = signUp();
      requests[0].answer.error('api_error.email_in_use');
      await settle();
      expect(errors.displayErrorWithKey).toHaveBeenCalledWith('api_error.email_in_use', 'Registration');
      expect(log).toEqual(['error']);
      expect(page.signUpLoginForm.get('email')!.value).toBe(' new@plugora.example');
    });
  });

  it('opens the terms in the in-app browser with a blank before the close caption, and the other screens as modals', async () => {
    const { page, browser, navigation } = openScreen({ action: 'signUp' });
    page.openTerms();
    // toMatchObject checks just the fields named here. The blank after "closebuttoncaption=" is
    // put there by openTerms, in front of the translated caption.
    expect(browser.last).toMatchObject({
      url: en.documents.TERMS_APP_URL,
      target: '_blank',
      options: 'presentationstyle=fullscreen,closebuttoncaption= Close,toolbar=yes,location=no',
    });
    page.openDataProtection();
    page.forgotPassword();
    // The page passes the keys 'dataProtection' and 'forgotPassword', while the expected values
    // are the screen classes, so the calls are read through the awaited helper and not compared
    // directly. One element per inner list means no parameters.
    expect(await opened(navigation.presentModal)).toEqual([[DataProtectionPage], [ForgotPasswordPage]]);
  });
});
