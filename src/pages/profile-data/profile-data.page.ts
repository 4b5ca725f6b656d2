import { Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { Observable, catchError, lastValueFrom, map, of } from 'rxjs';
import { ModalHeaderComponent } from '../../components/modal-header/modal-header.component';
import type { User } from '../../models/user';
import { isLoginRefusal, isLostAnswer } from '../../providers/api-failure';
import { AuthService } from '../../providers/auth.service';
import { DialogService, OpenDialog } from '../../providers/dialog.service';
import { ErrorService } from '../../providers/error.service';
import { Events } from '../../providers/events.service';
import { NavigationService } from '../../providers/navigation.service';
import { UserService } from '../../providers/user.service';
import { ProfileHeaderComponent } from './profile-header.component';

/** Index of the map in the tab shell. */
const MAP_TAB = 0;

/** A request that got no answer: what it did is not known. */

/**
 * The account data: photo and e-mail address, the editors of name and address, e-mail, password
 * and language, the verification e-mail while the address is unverified, and the deletion of the
 * account. Until the current user has loaded nothing here can be changed or sent.
 */
@Component({
  selector: 'page-profile-data',
  templateUrl: './profile-data.page.html',
  styleUrl: './profile-data.page.scss',
  imports: [ModalHeaderComponent, ProfileHeaderComponent, IonContent, IonList, IonItem, IonLabel, TranslatePipe],
})
export class ProfileDataPage {
  private readonly auth = inject(AuthService);
  private readonly userService = inject(UserService);
  private readonly errorService = inject(ErrorService);
  private readonly navigation = inject(NavigationService);
  private readonly dialogs = inject(DialogService);
  private readonly events = inject(Events);
  private readonly destroyRef = inject(DestroyRef);

  /** The current user (the object `AuthService` holds); none while it is still loading. */
  user: User | null = null;
  /** True while the verification e-mail is being asked for. */
  resending = false;
  /** True from a confirmed deletion until its answer: one deletion per confirmation. */
  deleting = false;

  constructor() {
    this.destroyRef.onDestroy(this.events.subscribe('users:updated', () => this.loadUser()));
    this.auth
      .userReady()
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.loadUser());
  }

  ionViewWillEnter(): void {
    this.loadUser();
  }

  loadUser(): void {
    this.user = this.auth.getUser();
  }

  editProfile(): void {
    void this.navigation.push('editProfile');
  }

  editEmail(): void {
    void this.navigation.push('editEmail');
  }

  editPassword(): void {
    void this.navigation.push('editPassword');
  }

  changeLanguage(): void {
    void this.navigation.push('changeLanguage');
  }

  /** Asks the backend to send the verification e-mail to the current address again. */
  resendVerificationEmail(): void {
    if (!this.user || this.resending) {
      return;
    }
    this.resending = true;
    this.userService
      .resendVerificationEmail()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: () => {
          this.resending = false;
          void this.showResent();
        },
        error: (failure) => {
          this.resending = false;
          this.errorService.displayErrorWithKey(failure, 'error.scope.resend_verification_email');
        },
      });
  }

  async deleteAccountConfirm(): Promise<void> {
    if (!this.user || this.deleting) {
      return;
    }
    const alert: OpenDialog = await this.dialogs.alert({
      header: 'profile.data.delete_profile',
      subHeader: 'profile.data.confirm_delete',
      message: 'profile.data.confirm_delete_message',
      buttons: [
        { text: 'common.cancel', role: 'cancel' },
        {
          text: 'profile.data.yes_delete',
          cssClass: 'confirm-delete',
          // The alert stays until the deletion closes it.
          handler: () => {
            void this.doDeleteAccount(alert);
            return false;
          },
        },
      ],
    });
  }

  /**
   * Deletes the account once per confirmation: the confirmation closes, a loading overlay shows
   * while the request runs; on success the user is logged out and the map shown once the alert has
   * gone, on failure the error alert shows and the user stays signed in here. When the answer is
   * lost, the backend is asked for the user: an account it no longer knows was deleted. A login the
   * backend refuses (a repeated deletion of an account gone) ends the same way.
   */
  async doDeleteAccount(alert: Pick<OpenDialog, 'dismiss'>): Promise<void> {
    if (this.deleting) {
      return;
    }
    this.deleting = true;
    const closed = alert.dismiss();
    const loading = this.dialogs.loading('loading.delete_user');
    await loading.shown;
    // Not bound to the screen: a deleted account is logged out whatever the screen does meanwhile.
    const outcome = await lastValueFrom(
      this.userService.deleteUser().pipe(
        map(() => ({ failed: false as const })),
        catchError((failure: unknown) => {
          if (isLostAnswer(failure)) {
            return this.deletedAfterAll(failure);
          }
          // A login the backend no longer takes (its account gone) ends as after the deletion.
          return of(isLoginRefusal(failure) ? { failed: false as const } : { failed: true as const, failure });
        }),
      ),
      { defaultValue: { failed: false as const } },
    );
    await loading.close();
    if (outcome.failed) {
      this.deleting = false;
      this.errorService.displayErrorWithKey(outcome.failure, 'error.scope.delete_user');
      return;
    }
    await closed;
    this.auth.logout();
    this.navigation.selectTab(MAP_TAB);
  }

  /**
   * After a lost answer: whether the backend still knows the user. Gone means deleted; held still
   * means not deleted, and the lost answer is reported; no answer again leaves it open, reported too.
   */
  private deletedAfterAll(lost: unknown): Observable<{ failed: false } | { failed: true; failure: unknown }> {
    return this.userService.currentUserOrGone().pipe(
      map((user) => (user === null ? { failed: false as const } : { failed: true as const, failure: lost })),
      catchError(() => of({ failed: true as const, failure: lost })),
    );
  }

  private async showResent(): Promise<void> {
    await this.dialogs.info({ message: 'profile.data.resend_email_confirmation' });
  }
}
