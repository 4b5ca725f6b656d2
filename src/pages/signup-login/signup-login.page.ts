import { Component, ElementRef, OnDestroy, Type, inject } from '@angular/core';
import { AbstractControl, FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import {
  IonButton,
  IonButtons,
  IonCheckbox,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonLabel,
  IonSegment,
  IonSegmentButton,
  IonToolbar,
  LoadingController,
  NavParams,
} from '@ionic/angular/standalone';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close, helpCircleOutline } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { InAppBrowser, browserOptionText } from '../../platform/browser';
import { AuthService } from '../../providers/auth.service';
import { ErrorService } from '../../providers/error.service';
import { NavigationService } from '../../providers/navigation.service';
import { TrackerService } from '../../providers/tracker.service';
import { UserService } from '../../providers/user.service';
import { EmailValidator, TermsValidator } from '../../validators';
import { DataProtectionPage } from '../data-protection/data-protection.page';
import { ForgotPasswordPage } from '../forgot-password/forgot-password.page';

export type SignupLoginAction = 'login' | 'signUp';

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
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonInput,
    IonCheckbox,
    TranslatePipe,
  ],
  template: `
    <ion-header class="ion-no-border transparent-header">
      <ion-toolbar>
        <ion-buttons slot="end">
          <ion-button class="signup-close" (click)="dismiss()" [attr.aria-label]="'common.close' | translate">
            <ion-icon slot="icon-only" name="close"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>

    <ion-content [fullscreen]="true" class="signup-content">
      @if (!auth.loggedIn()) {
        <div class="signup-inner">
          <div id="logoContainer">
            <img src="assets/images/pg-logo-white.png" alt="Plugora" />
          </div>

          <form [formGroup]="signUpLoginForm" (ngSubmit)="submitForm()" novalidate>
            <div id="signUpLoginTabs">
              <ion-segment [value]="action" (ionChange)="selectAction($event.detail.value)">
                <ion-segment-button value="signUp">
                  <ion-label>{{ 'login.register' | translate }}</ion-label>
                </ion-segment-button>
                <ion-segment-button value="login">
                  <ion-label>{{ 'login.login' | translate }}</ion-label>
                </ion-segment-button>
              </ion-segment>
            </div>

            <ion-input
              class="signup-input"
              name="email"
              type="email"
              inputmode="email"
              autocomplete="email"
              formControlName="email"
              [placeholder]="'login.email' | translate"
              (keydown.enter)="$event.preventDefault(); submitForm()"
            ></ion-input>
            @if (showError('email')) {
              <div class="alert-box alert-box-danger alert-box-bg-light error-email">{{ errorMessages.email }}</div>
            }

            <ion-input
              class="signup-input"
              name="password"
              type="password"
              [autocomplete]="action === 'signUp' ? 'new-password' : 'current-password'"
              formControlName="password"
              [placeholder]="'login.password' | translate"
              (keydown.enter)="$event.preventDefault(); submitForm()"
            ></ion-input>
            @if (!submitAttempt) {
              <div class="alert-box info-text">{{ 'login.password_complexity' | translate }}</div>
            }
            @if (showError('password')) {
              <div class="alert-box alert-box-danger alert-box-bg-light error-password">
                {{ errorMessages.password }}
              </div>
            }

            @if (action === 'login') {
              <button type="button" class="link-row forgot-password" (click)="forgotPassword()">
                <ion-icon name="help-circle-outline"></ion-icon>
                <span>{{ 'login.forgot_password' | translate }}?</span>
              </button>
            } @else {
              <div class="checkbox-row">
                <ion-checkbox class="newsletter" formControlName="newsletter" labelPlacement="end" justify="start">
                  <span class="checkbox-label">{{ 'login.newsletter' | translate }}</span>
                </ion-checkbox>
              </div>
              <div class="checkbox-row item-partial-cover-cb">
                <ion-checkbox class="terms" formControlName="terms" aria-labelledby="termsLabel"></ion-checkbox>
                <span id="termsLabel" class="checkbox-label"
                  >{{ 'login.terms_1' | translate
                  }}<a href="#" class="terms-link" (click)="$event.preventDefault(); openTerms()">{{
                    'login.terms_2' | translate
                  }}</a
                  >{{ ' ' + ('login.terms_3' | translate)
                  }}<a href="#" class="data-protection-link" (click)="$event.preventDefault(); openDataProtection()">{{
                    'login.terms_4' | translate
                  }}</a
                  >{{ withBlank('login.terms_5' | translate) }}</span
                >
              </div>
              @if (showError('terms')) {
                <div class="alert-box alert-box-danger alert-box-bg-light error-terms">{{ errorMessages.terms }}</div>
              }
            }

            <div class="submit-row">
              <ion-button type="submit" shape="round" class="submit-button">{{ buttonText[action] }}</ion-button>
            </div>
          </form>
        </div>
      }
    </ion-content>
  `,
  styleUrl: './signup-login.page.scss',
})
export class SignupLoginPage implements OnDestroy {
  protected readonly auth = inject(AuthService);
  private readonly userService = inject(UserService);
  private readonly tracker = inject(TrackerService);
  private readonly errorService = inject(ErrorService);
  private readonly translate = inject(TranslateService);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly navigation = inject(NavigationService);
  private readonly browser = inject(InAppBrowser);
  private readonly params = inject(NavParams, { optional: true });
  private readonly host = inject(ElementRef<HTMLElement>);

  action: SignupLoginAction = this.params?.get('action') === 'signUp' ? 'signUp' : 'login';
  readonly dest: Type<unknown> | undefined = this.params?.get('dest') || undefined;
  readonly mode: string | undefined = this.params?.get('mode');
  private readonly trackReferrer: string = this.params?.get('trackReferrer') || 'Signup/Login';

  readonly signUpLoginObject: SignUpLoginObject = {
    email: '',
    profile: { newsletter: false, language: '', disableTracking: false },
    authentification: { type: 'passwd', password: '' },
  };

  /** The terms checkbox's last value, carried across mode switches; absent until first touched. */
  termsAccept?: boolean;
  submitAttempt = false;
  errorMessages: { email: string; password: string; terms: string } = { email: '', password: '', terms: '' };
  buttonText: { signUp: string; login: string } = { signUp: '', login: '' };

  readonly signUpLoginForm = new FormGroup<{ [key: string]: AbstractControl }>({
    email: new FormControl('', [EmailValidator.isValid, Validators.maxLength(MAX_LENGTH)]),
    password: new FormControl('', [
      Validators.maxLength(MAX_LENGTH),
      Validators.minLength(MIN_PASSWORD_LENGTH),
      Validators.required,
    ]),
  });

  private readonly mirrors = new Subscription();
  /** Set once the screen has gone, however it was closed (the back button closes it directly). */
  private closed = false;

  constructor() {
    addIcons({ close, helpCircleOutline });
    this.createErrorMessages();
    this.buttonText = {
      signUp: this.translate.instant('login.register'),
      login: this.translate.instant('login.login'),
    };
    this.mirror('email', (value) => (this.signUpLoginObject.email = value ?? ''));
    this.mirror('password', (value) => (this.signUpLoginObject.authentification.password = value ?? ''));
    if (this.action === 'signUp') {
      this.addSignUpControls();
    }
  }

  ionViewWillEnter(): void {
    this.tracker.track('Started Sign Up', { 'Screen Name': this.trackReferrer, Login: 'yes', Signup: 'yes' });
  }

  ngOnDestroy(): void {
    this.closed = true;
    this.mirrors.unsubscribe();
  }

  createErrorMessages(): void {
    this.errorMessages = {
      email: this.translate.instant('login.email_remind'),
      password: this.translate.instant('login.password_complexity'),
      terms: this.translate.instant('login.agb_agree'),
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
    const loading = this.showLoading(this.translate.instant('login.login') + '...');
    this.tracker.track('Login Info Added', { ...LOGIN_PROPERTIES });
    this.userService.login(this.signUpLoginObject.email, this.signUpLoginObject.authentification.password).subscribe({
      next: () => {
        this.tracker.track('Login Completed', { ...LOGIN_PROPERTIES });
        void loading.close();
        if (this.closed) {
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
    const loading = this.showLoading(this.translate.instant('login.login_now'));
    const profile = this.signUpLoginObject.profile;
    profile.language = this.translate.getCurrentLang() || this.translate.getFallbackLang() || '';
    // The new account keeps the choice made on this phone: a user who opted out stays opted out.
    profile.disableTracking = this.tracker.isDisabled();
    this.tracker.track('Signup Info Added', { ...SIGNUP_PROPERTIES });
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
    void this.navigation.presentModal(ForgotPasswordPage);
  }

  openTerms(): void {
    const url = this.translate.instant('documents.TERMS_APP_URL');
    const closeCaption = ' ' + this.translate.instant('common.close');
    this.browser.open(url, '_blank', browserOptionText({ closeCaption }));
  }

  openDataProtection(): void {
    void this.navigation.presentModal(DataProtectionPage);
  }

  dismiss(): void {
    if (!this.closed) {
      this.closed = true;
      // This screen's own modal: another one (the password recovery, the privacy statement) may
      // have opened over it while a request ran.
      void this.navigation.dismissModalOf(this.host.nativeElement);
    }
  }

  /** After a login only: the screen the opener asked for, as a modal or pushed, without parameters. */
  private openDestination(): void {
    if (!this.dest) {
      return;
    }
    if (this.mode === 'modal') {
      void this.navigation.presentModal(this.dest);
    } else if (this.mode === 'page') {
      void this.navigation.push(this.dest);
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
      this.mirrors.add(control.valueChanges.subscribe(apply));
    }
  }

  /**
   * A loading overlay; `close` waits until it has been shown, because an overlay still being
   * presented cannot be dismissed.
   */
  private showLoading(message: string): { close(): Promise<void> } {
    const shown = this.loadingCtrl.create({ message }).then(async (loading) => {
      await loading.present();
      return loading;
    });
    return {
      close: async () => {
        const loading = await shown.catch(() => undefined);
        await loading?.dismiss();
      },
    };
  }
}
