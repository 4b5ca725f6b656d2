import { UpperCasePipe } from '@angular/common';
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
import { failedRuleMessage, textRuleMessages } from '../../validators';
import { MAX_EMAIL_LENGTH, buildEmailForm, trimmedEmail } from './edit-email.rules';

/**
 * The change of the account's e-mail address. The address is checked and sent trimmed, on a copy
 * of the current user; once the backend has accepted it (a new login token in the answer replaces
 * the stored one) the page closes its own view.
 */
@Component({
  selector: 'edit-email',
  templateUrl: './edit-email.page.html',
  styleUrl: './edit-email.page.scss',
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
    UpperCasePipe,
  ],
})
export class EditEmailPage {
  private readonly translate = inject(TranslateService);

  readonly emailForm = buildEmailForm('');
  readonly errorMessages = { email: this.translate.instant('profile.data.input_email') as string };
  /** The box names the rule that failed: a malformed address, or one that is too long. */
  private readonly ruleMessages = textRuleMessages((key, params) => this.translate.instant(key, params), {
    missing: this.errorMessages.email,
    malformed: 'not valid email',
    max: MAX_EMAIL_LENGTH,
  });
  submitAttempt = false;
  private readonly saver = new UserChangeSave((user) => this.emailForm.setValue({ email: user.email ?? '' }));

  /** The current user; none while it is still loading. */
  get user(): User | null {
    return this.saver.user;
  }

  /** True from a valid save until its answer: one save at a time. */
  get saving(): boolean {
    return this.saver.saving;
  }

  showsError(): boolean {
    return this.submitAttempt && this.emailForm.controls.email.invalid;
  }

  errorText(): string {
    return failedRuleMessage(this.emailForm.controls.email.errors, this.ruleMessages) ?? this.errorMessages.email;
  }

  updateUser(): void {
    if (!this.saver.canSave()) {
      return;
    }
    this.submitAttempt = true;
    if (this.emailForm.invalid) {
      return;
    }
    const email = trimmedEmail(this.emailForm.controls.email.value);
    this.saver.save(
      (copy) => (copy.email = email),
      (loaded) => (loaded.email === email ? 'made' : 'not made'),
    );
  }
}
