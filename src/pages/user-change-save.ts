import { DestroyRef, ElementRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { from } from 'rxjs';
import type { User } from '../models/user';
import { AuthService } from '../providers/auth.service';
import { NavigationService } from '../providers/navigation.service';
import { UserService } from '../providers/user.service';

/**
 * The save of an account screen that changes the current user: it waits for the user to be held,
 * saves one change at a time on a copy of it (the held user changes only once the backend has
 * taken the copy), and closes the screen's own view after a successful save. Created in the
 * screen's injection context (a field initialiser); ends with the screen.
 */
export class UserChangeSave {
  private readonly userService = inject(UserService);
  private readonly navigation = inject(NavigationService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);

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

  /** Saves `change` made on a copy of the current user; a failure leaves the screen as typed. */
  save(change: (copy: User) => void): void {
    if (!this.canSave()) {
      return;
    }
    this.saving = true;
    from(this.userService.changeUser(change))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((saved) => {
        this.saving = false;
        if (saved) {
          void this.navigation.removePage(this.host.nativeElement);
        }
      });
  }
}
