import { Component, OnDestroy, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import {
  AlertController,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonToolbar,
} from '@ionic/angular/standalone';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { ErrorService } from '../../providers/error.service';
import { NavigationService } from '../../providers/navigation.service';
import { UserService } from '../../providers/user.service';
import { EmailValidator } from '../../validators';

/** Asks the backend for a password-reset e-mail. Opened as a modal from the login form. */
@Component({
  selector: 'forgot-password',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonInput,
    TranslatePipe,
  ],
  template: `
    <ion-header class="ion-no-border transparent-header">
      <ion-toolbar>
        <ion-buttons slot="end">
          <ion-button class="forgot-close" (click)="dismiss()" [attr.aria-label]="'common.close' | translate">
            <ion-icon slot="icon-only" name="close"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>

    <ion-content [fullscreen]="true" class="signup-content">
      <div class="signup-inner">
        <div id="logoContainer">
          <img src="assets/images/pg-logo-white.png" alt="Plugora" />
        </div>

        <form [formGroup]="forgotForm" (ngSubmit)="submitEmail()" novalidate>
          <h2 class="forgot-title">{{ 'login.forgot_password' | translate }}</h2>
          <p>{{ 'login.input_email' | translate }}</p>
          <ion-input
            class="signup-input"
            name="email"
            type="email"
            inputmode="email"
            autocomplete="email"
            formControlName="email"
            [placeholder]="'login.email' | translate"
            (keydown.enter)="$event.preventDefault(); submitEmail()"
          ></ion-input>
          @if (showError) {
            <div class="alert-box alert-box-danger alert-box-bg-light error-email">
              {{ 'login.email_remind' | translate }}
            </div>
          }
          <div class="submit-row">
            <ion-button type="submit" shape="round" class="submit-button">{{ 'login.send' | translate }}</ion-button>
          </div>
        </form>
      </div>
    </ion-content>
  `,
  styleUrl: '../signup-login/signup-login.page.scss',
})
export class ForgotPasswordPage implements OnDestroy {
  private readonly userService = inject(UserService);
  private readonly errorService = inject(ErrorService);
  private readonly alertCtrl = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly navigation = inject(NavigationService);

  readonly forgotForm = new FormGroup({
    email: new FormControl('', [EmailValidator.isValid, Validators.maxLength(225)]),
  });
  /** The typed address, sent as typed (not trimmed). */
  email?: string;
  submitAttempt = false;

  private readonly subscription: Subscription;
  /** Set once the screen has gone, however it was closed. */
  private closed = false;

  constructor() {
    addIcons({ close });
    this.subscription = this.forgotForm.controls.email.valueChanges.subscribe((value) => (this.email = value ?? ''));
  }

  ngOnDestroy(): void {
    this.closed = true;
    this.subscription.unsubscribe();
  }

  get showError(): boolean {
    return this.submitAttempt && this.forgotForm.controls.email.invalid;
  }

  submitEmail(): void {
    this.submitAttempt = true;
    if (this.forgotForm.invalid) {
      return;
    }
    this.userService.resetPassword({ email: this.email ?? '' }).subscribe({
      next: () => void this.confirmSent(),
      error: (key: unknown) =>
        this.errorService.displayErrorWithKey(key, this.translate.instant('login.forgot_password')),
    });
  }

  dismiss(): void {
    // A request may end after the user closed the screen: then there is nothing left to close here.
    if (!this.closed) {
      this.closed = true;
      void this.navigation.dismissModal();
    }
  }

  /** The success alert; its button closes the alert and then this screen. */
  private async confirmSent(): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: this.translate.instant('login.forgot_password'),
      message: this.translate.instant('login.message_sent_mail'),
      buttons: [{ text: this.translate.instant('common.ok'), role: 'confirm' }],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    if (role === 'confirm') {
      this.dismiss();
    }
  }
}
