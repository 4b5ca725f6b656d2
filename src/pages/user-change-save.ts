import { DestroyRef, ElementRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { from } from 'rxjs';
import type { User } from '../models/user';
import { AuthService } from '../providers/auth.service';
import { DialogService } from '../providers/dialog.service';
import { NavigationService } from '../providers/navigation.service';
import { SavedChange, UserChangeOptions, UserService } from '../providers/user.service';

/** What a screen says after a lost answer, when the user loaded afterwards shows the change made. */
export const SAVED_AFTER_LOSS_KEY = 'profile.data.saved_after_lost_answer';

/**
 * The save of an account screen that changes the current user: it waits for the user to be held,
 * saves one change at a time on a copy of it (the held user changes only once the backend has
 * taken the copy), and closes the screen's own view after a successful save. After a lost answer
 * the user is loaded again: a change found made is saved (and the user told so), one not found is
 * reported as the loss it is. Created in the screen's injection context (a field initialiser);
 * ends with the screen.
 */
export class UserChangeSave {
  private readonly userService = inject(UserService);
  private readonly navigation = inject(NavigationService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly dialogs = inject(DialogService);

  /** The current user; none while it is still loading. */
  user: User | null = null;
  /** True from a save until its answer. */
  saving = false;

  /** `arrived` runs once the current user is held (at once when it already is). */
  constructor(arrived?: (user: User) => void) {
    inject(AuthService)
      .userReady()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((user) => {
        this.user = user;
        arrived?.(user);
      });
  }

  /** Whether a save can start: the user is held and no save is under way. */
  canSave(): boolean {
    return !this.saving && this.user !== null;
  }

  /**
   * Saves `change` made on a copy of the current user; a failure leaves the screen as typed.
   * `found` tells from the user loaded after a lost answer whether the change was made; `uncertain`
   * is the text shown when it cannot tell.
   */
  save(change: (copy: User) => void, found?: UserChangeOptions['found'], uncertain = SAVED_AFTER_LOSS_KEY): void {
    if (!this.canSave()) {
      return;
    }
    this.saving = true;
    from(this.userService.saveChange(change, { found }))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((saved) => {
        this.saving = false;
        if (saved) {
          void this.close(saved, uncertain);
        }
      });
  }

  /** Closes the screen's own view; after a lost answer first says what was found. */
  private async close(saved: SavedChange, uncertain: string): Promise<void> {
    if (saved.lost) {
      await this.dialogs.info({ header: 'common.info', message: saved.certain ? SAVED_AFTER_LOSS_KEY : uncertain });
    }
    await this.navigation.removePage(this.host.nativeElement);
  }
}
