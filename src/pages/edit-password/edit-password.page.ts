import { Component, inject } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ModalHeaderComponent } from '../../components/modal-header/modal-header.component';
import type { User } from '../../models/user';
import { UserChangeSave } from '../user-change-save';
import { RuleMessages, failedRuleMessage, textRuleMessages } from '../../validators';
import {
  MAX_PASSWORD_LENGTH,
  MIN_PASSWORD_LENGTH,
  PasswordBox,
  buildPasswordForm,
  failingBoxes,
} from './edit-password.rules';

/** What the page says when the answer to a password change was lost. */
export const PASSWORD_MAY_HAVE_CHANGED_KEY = 'profile.data.password_may_have_changed';

/**
 * The password change: the old password once, the new one twice. The two passwords travel only in
 * the request that changes them, on a copy of the current user; the backend judges the old one.
 * Once the change is accepted the page closes its own view.
 */
@Component({
  selector: 'edit-password',
  templateUrl: './edit-password.page.html',
  styleUrl: './edit-password.page.scss',
  imports: [
    ModalHeaderComponent,
    ReactiveFormsModule,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonButton,
    IonSpinner,
    TranslatePipe,
  ],
})
export class EditPasswordPage {
  private readonly translate = inject(TranslateService);
  private readonly saver = new UserChangeSave();

  readonly passwordForm = buildPasswordForm();
  readonly errorMessages: Record<PasswordBox, string> = this.createErrorMessages();
  /** The new-password box names the rule that failed; its own text names the lower limit. */
  private readonly newPasswordMessages: RuleMessages = textRuleMessages(
    (key, params) => this.translate.instant(key, params),
    {
      missing: this.errorMessages.newPassword,
      min: MIN_PASSWORD_LENGTH,
      tooShort: this.errorMessages.newPassword,
      max: MAX_PASSWORD_LENGTH,
    },
  );
  submitAttempt = false;

  /** The current user; none while it is still loading. */
  get user(): User | null {
    return this.saver.user;
  }

  /** True from a valid save until its answer: one save at a time. */
  get saving(): boolean {
    return this.saver.saving;
  }

  /** The error texts, looked up once in the language of this moment. */
  createErrorMessages(): Record<PasswordBox, string> {
    return {
      oldPassword: this.translate.instant('profile.data.input_old_password'),
      newPassword: this.translate.instant('profile.data.input_new_password'),
      passwordsNotEqual: this.translate.instant('profile.data.diff_password'),
    };
  }

  showsError(box: PasswordBox): boolean {
    return this.submitAttempt && failingBoxes(this.passwordForm).includes(box);
  }

  /** The text of a box: for the new password, the message of the rule it breaks. */
  errorText(box: PasswordBox): string {
    if (box !== 'newPassword') {
      return this.errorMessages[box];
    }
    const errors = this.passwordForm.controls.newPasswords.controls.password.errors;
    return failedRuleMessage(errors, this.newPasswordMessages) ?? this.errorMessages.newPassword;
  }

  updatePassword(): void {
    if (!this.saver.canSave()) {
      return;
    }
    this.submitAttempt = true;
    if (this.passwordForm.invalid) {
      return;
    }
    const oldPassword = this.passwordForm.controls.oldPassword.value;
    const newPassword = this.passwordForm.controls.newPasswords.controls.password.value;
    // The user the backend answers holds no password: after a lost answer the change may have been made.
    this.saver.save(
      (copy) => {
        copy.authentification = { ...copy.authentification, password: newPassword, old_password: oldPassword };
      },
      () => 'unknown',
      PASSWORD_MAY_HAVE_CHANGED_KEY,
    );
  }
}
