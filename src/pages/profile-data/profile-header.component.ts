import { Component, DestroyRef, inject, input } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { from } from 'rxjs';
import type { User } from '../../models/user';
import { PhotoCamera, PhotoOptions } from '../../platform/camera';
import { PhotoSourceSheet } from '../../providers/photo-source-sheet.service';
import { UserService } from '../../providers/user.service';
import { AddPhotoButtonView, ProfilePhotoButtonView } from './profile-photo-button';

/** The profile photo's request to the camera: at most 1000 × 1000 pixels, the platform's own quality. */
export const PROFILE_PHOTO: PhotoOptions = { width: 1000, height: 1000 };

/**
 * The profile header block of the profile tab and the profile data screen: the photo button (the
 * photo, or the add-photo button) with the e-mail address under it, and the photo flow behind the
 * button. A new photo is saved at once on a copy of the current user; it shows while the save runs
 * and stays once the save succeeded.
 */
@Component({
  selector: 'profile-header',
  imports: [ProfilePhotoButtonView, AddPhotoButtonView, IonSpinner, TranslatePipe],
  template: `
    <div class="profile-header">
      <button
        type="button"
        class="photo-button"
        [disabled]="!user() || saving"
        [attr.aria-label]="'profile.data.choose_picture' | translate"
        (click)="selectPhoto()"
      >
        @if (shownImage(); as image) {
          <profile-photo-button [image]="image"></profile-photo-button>
        } @else {
          <add-photo-button></add-photo-button>
        }
        @if (saving) {
          <ion-spinner class="photo-saving" color="light"></ion-spinner>
        }
      </button>
      <p class="profile-email">
        <strong>{{ user()?.email }}</strong>
      </p>
    </div>
  `,
  styleUrl: './profile-header.component.scss',
})
export class ProfileHeaderComponent {
  private readonly photoSheet = inject(PhotoSourceSheet);
  private readonly camera = inject(PhotoCamera);
  private readonly userService = inject(UserService);
  private readonly destroyRef = inject(DestroyRef);

  /** The current user as the screen holds it; none while it is still loading. */
  readonly user = input<User | null>(null);

  /** The photo on its way to the backend. */
  pendingImage: string | null = null;
  /** True while a new photo is being saved: one photo at a time. */
  saving = false;

  constructor() {
    addIcons({ close });
  }

  /** The photo to show: the one being saved, else the user's. */
  shownImage(): string | null {
    if (this.pendingImage) {
      return this.pendingImage;
    }
    const user = this.user();
    return user?.hasImage() ? (user.profile.imageBase64 as string) : null;
  }

  /** Offers the camera and the photo library. */
  async selectPhoto(): Promise<void> {
    if (!this.user() || this.saving) {
      return;
    }
    await this.photoSheet.present(
      { header: 'profile.data.choose_picture', camera: 'profile.data.camera', gallery: 'profile.data.gallery' },
      (source) => this.takePhoto(source),
    );
  }

  /** Takes the photo from the camera ("camera") or the library (any other source) and saves it. */
  async takePhoto(source: string): Promise<void> {
    let image: string;
    try {
      image = await this.camera.getPhoto(source === 'camera' ? 'camera' : 'library', PROFILE_PHOTO);
    } catch {
      // Cancelled or failed: nothing changes and nothing is shown.
      return;
    }
    if (this.saving) {
      return;
    }
    this.pendingImage = image;
    this.saving = true;
    from(this.userService.changeUser((copy) => ((copy.profile ??= {}).imageBase64 = image)))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => {
        // Saved: the screens show the held user, which now has the photo. Failed: the alert has
        // shown and the photo the user had comes back.
        this.pendingImage = null;
        this.saving = false;
      });
  }
}
