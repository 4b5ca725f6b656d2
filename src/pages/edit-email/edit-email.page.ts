import { UpperCasePipe } from '@angular/common';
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
import { buildEmailForm, trimmedEmail } from './edit-email.rules';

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
  private readonly auth = inject(AuthService);
  private readonly userService = inject(UserService);
  private readonly navigation = inject(NavigationService);
  private readonly translate = inject(TranslateService);
  private readonly host = inject(ElementRef<HTMLElement>);
  private readonly destroyRef = inject(DestroyRef);

  /** The current user; none while it is still loading. */
  user: User | null = null;
  readonly emailForm = buildEmailForm('');
  readonly errorMessages = { email: this.translate.instant('profile.data.input_email') as string };
  submitAttempt = false;
  /** True from a valid save until its answer: one save at a time. */
  saving = false;

  constructor() {
    this.auth
      .userReady()
      .pipe(takeUntilDestroyed())
      .subscribe((user) => {
        this.user = user;
        this.emailForm.setValue({ email: user.email ?? '' });
      });
  }

  showsError(): boolean {
    return this.submitAttempt && this.emailForm.controls.email.invalid;
  }

  updateUser(): void {
    if (this.saving || !this.user) {
      return;
    }
    this.submitAttempt = true;
    if (this.emailForm.invalid) {
      return;
    }
    const email = trimmedEmail(this.emailForm.controls.email.value);
    this.saving = true;
    from(this.userService.changeUser((copy) => (copy.email = email)))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((saved) => {
        this.saving = false;
        if (saved) {
          void this.navigation.removePage(this.host.nativeElement);
        }
      });
  }
}
