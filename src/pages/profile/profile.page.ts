import { Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { ChargingProgressBarComponent } from '../../components/charging-progress-bar/charging-progress-bar.component';
import type { User } from '../../models/user';
import { AuthService } from '../../providers/auth.service';
import { Events } from '../../providers/events.service';
import { NavigationService } from '../../providers/navigation.service';
import { ProfileHeaderComponent } from '../profile-data/profile-header.component';

/** Index of the map in the tab shell. */
const MAP_TAB = 0;

/**
 * Root of the signed-in profile tab: photo and e-mail address, the way to the profile data, the
 * cars and the help screen, and the logout.
 */
@Component({
  selector: 'page-profile',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    TranslatePipe,
    ChargingProgressBarComponent,
    ProfileHeaderComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ 'profile.profile' | translate }}</ion-title>
      </ion-toolbar>
      <charging-progress-bar></charging-progress-bar>
    </ion-header>

    <ion-content>
      <profile-header [user]="user"></profile-header>
      <ion-list class="profile-entries">
        <ion-item button [detail]="false" class="profile-data" (click)="profileData()">
          <ion-label>{{ 'profile.profile_data' | translate }}</ion-label>
        </ion-item>
        <ion-item button [detail]="false" class="profile-my-cars" (click)="myCars()">
          <ion-label>{{ 'profile.my_cars' | translate }}</ion-label>
        </ion-item>
        <ion-item button [detail]="false" class="profile-help" (click)="help()">
          <ion-label>{{ 'profile.help' | translate }}</ion-label>
        </ion-item>
        <ion-item button [detail]="false" class="profile-logout" (click)="logOut()">
          <ion-label color="secondary">{{ 'profile.logout' | translate }}</ion-label>
        </ion-item>
      </ion-list>
    </ion-content>
  `,
  styles: `
    .profile-logout {
      margin-top: 16px;
    }
  `,
})
export class ProfilePage {
  private readonly auth = inject(AuthService);
  private readonly navigation = inject(NavigationService);
  private readonly events = inject(Events);

  /** The current user (the object `AuthService` holds); none while it is still loading. */
  user: User | null = null;

  constructor() {
    inject(DestroyRef).onDestroy(this.events.subscribe('users:updated', () => this.loadUser()));
    // After a start with a stored login the user arrives after the tab is shown.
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

  profileData(): void {
    void this.navigation.push('profileData');
  }

  myCars(): void {
    void this.navigation.push('myCars');
  }

  help(): void {
    void this.navigation.push('help');
  }

  /** Logs out and shows the map at once; the signed-out tabs follow when the logout completes. */
  logOut(): void {
    this.auth.logout();
    this.navigation.selectTab(MAP_TAB);
  }
}
