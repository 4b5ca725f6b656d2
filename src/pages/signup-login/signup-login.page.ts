import { Component, DestroyRef, ElementRef, OnInit, inject, input } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AbstractControl, FormControl, FormGroup, Validators } from '@angular/forms';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { helpCircleOutline } from 'ionicons/icons';
import { CloseControl } from '../../components/modal-header/modal-header.component';
import { SIGNIN_IMPORTS } from '../../components/signin-header/signin-header.component';
import { InAppBrowser, browserOptionText } from '../../platform/browser';
import { AuthService } from '../../providers/auth.service';
import { DialogService } from '../../providers/dialog.service';
import { ErrorService } from '../../providers/error.service';
import { NavigationService } from '../../providers/navigation.service';
import { TrackerService } from '../../providers/tracker.service';
import { UserService } from '../../providers/user.service';
import { EmailValidator, RuleMessages, TermsValidator, failedRuleMessage, textRuleMessages } from '../../validators';
import type { PlainScreenKey } from '../screens';

export type SignupLoginAction = 'login' | 'signUp';

/** How the screen to open after a login opens: as a modal page, or pushed onto the stack in front. */
export type LoginDestinationMode = 'modal' | 'page';

/** The sign-up record; the login takes e-mail and password from it too. */
export interface SignUpLoginObject {
  email: string;
  profile: { newsletter: boolean; language: string; disableTracking: boolean };
  authentification: { type: 'passwd'; password: string };
}

/** Lengths are counted in UTF-16 units, as the backend counts them. */
const MAX_LENGTH = 225;
const MIN_PASSWORD_LENGTH = 10;

const LOGIN_PROPERTIES = {
  'Screen Name': 'Login',
  Login: 'yes',
  Signup: 'no',
  'Sign up method': 'Email',
  Timestamp: '',
  'Terms accepted': 'yes',
};

const SIGNUP_PROPERTIES = {
  'Screen Name': 'Registrieren',
  'Sign up method': 'Email',
  Timestamp: '',
  'Terms accepted': 'yes',
};

/** Login and sign-up in one form; a segment switches between the two. Always a modal page. */
@Component({
  selector: 'page-signup',
  imports: [...SIGNIN_IMPORTS, IonIcon, IonSegment, IonSegmentButton, IonLabel, IonCheckbox],
  templateUrl: './signup-login.page.html',
  styleUrl: './signup-login.page.scss',
})
export class SignupLoginPage implements OnInit {
  protected readonly auth = inject(AuthService);
  private readonly userService = inject(UserService);
  private readonly tracker = inject(TrackerService);
  private readonly errorService = inject(ErrorService);
  private readonly translate = inject(TranslateService);
  private readonly dialogs = inject(DialogService);
  private readonly navigation = inject(NavigationService);
  private readonly browser = inject(InAppBrowser);
  private readonly host = inject(ElementRef<HTMLElement>);
  private readonly destroyRef = inject(DestroyRef);

  readonly closer: CloseControl = { className: 'signup-close' };

  /** The mode to start in: "signUp", else login. */
  // eslint-disable-next-line @angular-eslint/no-input-rename -- the field `action` is the current mode
  readonly startAction = input<unknown>(undefined, { alias: 'action' });
  /** A screen to open after a successful login, as `mode` says ("modal" or "page"). */
  readonly dest = input<PlainScreenKey>();
  readonly mode = input<LoginDestinationMode>();
  /** Reported as the screen name of "Started Sign Up"; "Signup/Login" when absent or empty. */
  readonly trackReferrer = input<string>();

  /** The current mode, two-way bound to the segment. */
  action: SignupLoginAction = 'login';

  readonly signUpLoginObject: SignUpLoginObject = {
    email: '',
    profile: { newsletter: false, language: '', disableTracking: false },
    authentification: { type: 'passwd', password: '' },
  };

  /** The terms checkbox's last value, carried across mode switches; absent until first touched. */
  termsAccept?: boolean;
  submitAttempt = false;
  errorMessages: { email: string; password: string; terms: string } = { email: '', password: '', terms: '' };
  /** The message of each rule of a field: a box names the rule that failed. */
  ruleMessages: Record<'email' | 'password' | 'terms', RuleMessages> = { email: {}, password: {}, terms: {} };
  buttonText: { signUp: string; login: string } = { signUp: '', login: '' };

  readonly signUpLoginForm = new FormGroup<{ [key: string]: AbstractControl }>({
    email: new FormControl('', [EmailValidator.isValid, Validators.maxLength(MAX_LENGTH)]),
    password: new FormControl('', [
      Validators.maxLength(MAX_LENGTH),
      Validators.minLength(MIN_PASSWORD_LENGTH),
      Validators.required,
    ]),
  });

  constructor() {
    addIcons({ helpCircleOutline });
    this.createErrorMessages();
    this.buttonText = {
      signUp: this.translate.instant('login.register'),
      login: this.translate.instant('login.login'),
    };
    this.mirror('email', (value) => (this.signUpLoginObject.email = value ?? ''));
    this.mirror('password', (value) => (this.signUpLoginObject.authentification.password = value ?? ''));
  }

  ngOnInit(): void {
    if (this.startAction() === 'signUp') {
      this.action = 'signUp';
      this.addSignUpControls();
    }
  }

  ionViewWillEnter(): void {
    const screenName = this.trackReferrer() || 'Signup/Login';
    this.tracker.track('Started Sign Up', { 'Screen Name': screenName, Login: 'yes', Signup: 'yes' });
  }

  createErrorMessages(): void {
    this.errorMessages = {
      email: this.translate.instant('login.email_remind'),
      password: this.translate.instant('login.password_complexity'),
      terms: this.translate.instant('login.agb_agree'),
    };
    const translate = (key: string, params?: Record<string, unknown>) => this.translate.instant(key, params);
    this.ruleMessages = {
      email: textRuleMessages(translate, {
        missing: this.errorMessages.email,
        malformed: 'not valid email',
        max: MAX_LENGTH,
      }),
      // The hint names the lower limit already.
      password: textRuleMessages(translate, {
        missing: this.errorMessages.password,
        min: MIN_PASSWORD_LENGTH,
        tooShort: this.errorMessages.password,
        max: MAX_LENGTH,
      }),
      terms: { 'not selected': this.errorMessages.terms, required: this.errorMessages.terms },
    };
  }

  /** The segment picked a mode. */
  selectAction(value: unknown): void {
    if ((value === 'login' || value === 'signUp') && value !== this.action) {
      this.action = value;
      this.switchTabs();
    }
  }

  switchTabs(): void {
    this.submitAttempt = false;
    if (this.action === 'login') {
      this.signUpLoginForm.removeControl('terms');
      this.signUpLoginForm.removeControl('newsletter');
    } else {
      this.addSignUpControls();
    }
  }

  /** A label part after a link: a blank before it, but none before a closing punctuation mark. */
  withBlank(text: string): string {
    return /^[.,;:!?]/.test(text) ? text : ' ' + text;
  }

  /** Whether a field's error box shows: only after a submit, while the field is invalid. */
  showError(control: string): boolean {
    return this.submitAttempt && !!this.signUpLoginForm.get(control)?.invalid;
  }

  /** The text of a field's error box: the message of the rule that failed. */
  errorText(control: 'email' | 'password' | 'terms'): string {
    const errors = this.signUpLoginForm.get(control)?.errors;
    return failedRuleMessage(errors, this.ruleMessages[control]) ?? this.errorMessages[control];
  }

  submitForm(): void {
    if (this.action === 'signUp') {
      this.signUp();
    } else {
      this.login();
    }
  }

  login(): void {
    this.submitAttempt = true;
    if (this.signUpLoginForm.invalid) {
      return;
    }
    const loading = this.dialogs.loading({ text: this.translate.instant('login.login') + '...' });
    this.tracker.track('Login Info Added', { ...LOGIN_PROPERTIES });
    // Not ended with the screen: the login stores its token, and the loading closes, with the answer.
    this.userService.login(this.signUpLoginObject.email, this.signUpLoginObject.authentification.password).subscribe({
      next: () => {
        this.tracker.track('Login Completed', { ...LOGIN_PROPERTIES });
        void loading.close();
        if (this.destroyRef.destroyed) {
          // Closed by the back button while the request ran: the opener's destination stays shut.
          return;
        }
        this.dismiss();
        this.openDestination();
      },
      error: (key: unknown) => {
        this.errorService.displayErrorWithKey(key, this.translate.instant('login.login'));
        void loading.close();
      },
    });
  }

  signUp(): void {
    this.submitAttempt = true;
    if (this.signUpLoginForm.invalid) {
      return;
    }
    const loading = this.dialogs.loading('login.login_now');
    const profile = this.signUpLoginObject.profile;
    profile.language = this.translate.getCurrentLang() || this.translate.getFallbackLang() || '';
    // The new account keeps the choice made on this phone: a user who opted out stays opted out.
    profile.disableTracking = this.tracker.isDisabled();
    this.tracker.track('Signup Info Added', { ...SIGNUP_PROPERTIES });
    // Not ended with the screen: the new account's login stores its token, and the loading closes, with the answer.
    this.userService.createUser(this.signUpLoginObject).subscribe({
      next: () => {
        this.tracker.track('Completed Sign Up', { ...SIGNUP_PROPERTIES, Login: 'no', Signup: 'yes' });
        void loading.close();
        this.dismiss();
      },
      error: (key: unknown) => {
        void loading.close();
        this.errorService.displayErrorWithKey(key, this.translate.instant('login.registration'));
      },
    });
  }

  forgotPassword(): void {
    void this.navigation.presentModal('forgotPassword');
  }

  openTerms(): void {
    const url = this.translate.instant('documents.TERMS_APP_URL');
    const closeCaption = ' ' + this.translate.instant('common.close');
    this.browser.open(url, '_blank', browserOptionText({ closeCaption }));
  }

  openDataProtection(): void {
    void this.navigation.presentModal('dataProtection');
  }

  dismiss(): void {
    // This screen's own modal: another one (the password recovery, the privacy statement) may
    // have opened over it while a request ran. Once the screen has gone there is nothing to close.
    if (!this.destroyRef.destroyed) {
      void this.navigation.dismissModalOf(this.host.nativeElement);
    }
  }

  /** After a login only: the screen the opener asked for, as a modal or pushed, without parameters. */
  private openDestination(): void {
    const dest = this.dest();
    if (!dest) {
      return;
    }
    if (this.mode() === 'modal') {
      void this.navigation.presentModal(dest);
    } else if (this.mode() === 'page') {
      void this.navigation.push(dest);
    }
  }

  /** The sign-up rows come back with the values they had before a switch. */
  private addSignUpControls(): void {
    this.signUpLoginForm.addControl(
      'terms',
      new FormControl(this.termsAccept ?? false, [TermsValidator.isValid, Validators.required]),
    );
    this.signUpLoginForm.addControl('newsletter', new FormControl(this.signUpLoginObject.profile.newsletter));
    this.mirror('terms', (value) => (this.termsAccept = value));
    this.mirror('newsletter', (value) => (this.signUpLoginObject.profile.newsletter = !!value));
  }

  private mirror(name: string, apply: (value: any) => void): void {
    const control = this.signUpLoginForm.get(name);
    if (control) {
      control.valueChanges.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(apply);
    }
  }
}
