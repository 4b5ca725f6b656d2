import { Component, DestroyRef, ElementRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton, IonContent, IonInput, IonItem, IonList, IonSpinner } from '@ionic/angular/standalone';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { from } from 'rxjs';
import { ModalHeaderComponent } from '../../components/modal-header/modal-header.component';
import type { User } from '../../models/user';
import { AuthService } from '../../providers/auth.service';
import { NavigationService } from '../../providers/navigation.service';
import { UserService } from '../../providers/user.service';
import { PasswordBox, buildPasswordForm, failingBoxes } from './edit-password.rules';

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
  private readonly auth = inject(AuthService);
  private readonly userService = inject(UserService);
  private readonly navigation = inject(NavigationService);
  private readonly translate = inject(TranslateService);
  private readonly host = inject(ElementRef<HTMLElement>);
  private readonly destroyRef = inject(DestroyRef);

  /** The current user; none while it is still loading. */
  user: User | null = null;
  readonly passwordForm = buildPasswordForm();
  readonly errorMessages: Record<PasswordBox, string> = this.createErrorMessages();
  submitAttempt = false;
  /** True from a valid save until its answer: one save at a time. */
  saving = false;

  constructor() {
    this.auth
      .userReady()
      .pipe(takeUntilDestroyed())
      .subscribe((user) => (this.user = user));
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

  updatePassword(): void {
    if (this.saving || !this.user) {
      return;
    }
    this.submitAttempt = true;
    if (this.passwordForm.invalid) {
      return;
    }
    const oldPassword = this.passwordForm.controls.oldPassword.value;
    const newPassword = this.passwordForm.controls.newPasswords.controls.password.value;
    this.saving = true;
    from(
      this.userService.changeUser((copy) => {
        copy.authentification = { ...copy.authentification, password: newPassword, old_password: oldPassword };
      }),
    )
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((saved) => {
        this.saving = false;
        if (saved) {
          void this.navigation.removePage(this.host.nativeElement);
        }
      });
  }
}
