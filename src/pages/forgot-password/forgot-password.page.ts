import { Component, DestroyRef, ElementRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslateService } from '@ngx-translate/core';
import { CloseControl } from '../../components/modal-header/modal-header.component';
import { SIGNIN_IMPORTS } from '../../components/signin-header/signin-header.component';
import { DialogService } from '../../providers/dialog.service';
import { ErrorService } from '../../providers/error.service';
import { NavigationService } from '../../providers/navigation.service';
import { UserService } from '../../providers/user.service';
import { EmailValidator } from '../../validators';

/** Asks the backend for a password-reset e-mail. Opened as a modal from the login form. */
@Component({
  selector: 'forgot-password',
  imports: [...SIGNIN_IMPORTS, IonSpinner],
  template: `
    <ion-header modal-header look="transparent" [close]="closer" (dismiss)="dismiss()"></ion-header>

    <ion-content [fullscreen]="true" class="signup-content">
      <div class="signup-inner">
        <signin-header></signin-header>

        <form [formGroup]="forgotForm" (ngSubmit)="submitEmail()" novalidate>
          <h2 class="forgot-title">{{ 'login.forgot_password' | translate }}</h2>
          <p>{{ 'login.input_email' | translate }}</p>
          <ion-input signin-email formControlName="email" (submitted)="submitEmail()"></ion-input>
          @if (showError) {
            <div class="alert-box alert-box-danger alert-box-bg-light error-email">
              {{ 'login.email_remind' | translate }}
            </div>
          }
          <div class="submit-row">
            <ion-button type="submit" shape="round" class="submit-button" [disabled]="sending">
              {{ 'login.send' | translate }}
              @if (sending) {
                <ion-spinner
                  name="dots"
                  slot="end"
                  class="sending"
                  [attr.aria-label]="'login.sending' | translate"
                ></ion-spinner>
              }
            </ion-button>
          </div>
        </form>
      </div>
    </ion-content>
  `,
  styleUrl: '../signup-login/signup-login.page.scss',
})
export class ForgotPasswordPage {
  private readonly userService = inject(UserService);
  private readonly errorService = inject(ErrorService);
  private readonly dialogs = inject(DialogService);
  private readonly translate = inject(TranslateService);
  private readonly navigation = inject(NavigationService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);

  readonly closer: CloseControl = { className: 'forgot-close' };

  readonly forgotForm = new FormGroup({
    email: new FormControl('', [EmailValidator.isValid, Validators.maxLength(225)]),
  });
  /** The typed address, sent as typed (not trimmed). */
  email?: string;
  submitAttempt = false;
  /** The request is on its way: the send button is off and shows that it works. */
  sending = false;

  constructor() {
    this.forgotForm.controls.email.valueChanges
      .pipe(takeUntilDestroyed())
      .subscribe((value) => (this.email = value ?? ''));
  }

  get showError(): boolean {
    return this.submitAttempt && this.forgotForm.controls.email.invalid;
  }

  /** One request at a time; a request under way when the screen is closed still ends in its alert. */
  submitEmail(): void {
    if (this.sending) {
      return;
    }
    this.submitAttempt = true;
    if (this.forgotForm.invalid) {
      return;
    }
    this.sending = true;
    // Not ended with the screen: the user learns whether the mail went out even after closing it.
    this.userService.resetPassword({ email: this.email ?? '' }).subscribe({
      // The button stays off until the confirmation has gone (it closes the screen).
      next: () => void this.confirmSent().finally(() => (this.sending = false)),
      error: (key: unknown) => {
        this.sending = false;
        this.errorService.displayErrorWithKey(key, this.translate.instant('login.forgot_password'));
      },
    });
  }

  /** Closes this screen's own modal; once the screen has gone there is nothing left to close. */
  dismiss(): void {
    if (!this.destroyRef.destroyed) {
      void this.navigation.dismissModalOf(this.host.nativeElement);
    }
  }

  /** The success alert; its button closes the alert and then this screen. */
  private async confirmSent(): Promise<void> {
    const alert = await this.dialogs.alert({
      header: 'login.forgot_password',
      message: 'login.message_sent_mail',
      buttons: [{ text: 'common.ok', role: 'confirm' }],
    });
    if ((await alert.closed) === 'confirm') {
      this.dismiss();
    }
  }
}
