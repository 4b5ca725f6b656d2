import { Component, inject } from '@angular/core';
import { IonContent, IonHeader, IonItem, IonLabel, IonList, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { ChargingProgressBarComponent } from '../../components/charging-progress-bar/charging-progress-bar.component';
import { AuthService } from '../../providers/auth.service';
import { NavigationService } from '../../providers/navigation.service';
import { HelpPage } from '../help/help.page';
import { MyCarsPage } from '../my-cars/my-cars.page';

/** Index of the map in the tab shell. */
const MAP_TAB = 0;

/** Root of the signed-in Profile tab. */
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
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ 'tabs.profile' | translate }}</ion-title>
      </ion-toolbar>
      <charging-progress-bar></charging-progress-bar>
    </ion-header>

    <ion-content>
      <ion-list>
        <ion-item button class="profile-my-cars" (click)="openMyCars()">
          <ion-label>{{ 'profile.my_cars' | translate }}</ion-label>
        </ion-item>
        <ion-item button class="profile-help" (click)="openHelp()">
          <ion-label>{{ 'profile.help' | translate }}</ion-label>
        </ion-item>
        <ion-item button detail="false" class="profile-logout" (click)="logout()">
          <ion-label color="danger">{{ 'profile.logout' | translate }}</ion-label>
        </ion-item>
      </ion-list>
    </ion-content>
  `,
})
export class ProfilePage {
  private readonly auth = inject(AuthService);
  private readonly navigation = inject(NavigationService);

  /** The user's cars, pushed onto this tab's stack. */
  openMyCars(): void {
    void this.navigation.push(MyCarsPage);
  }

  openHelp(): void {
    void this.navigation.push(HelpPage);
  }

  /** Signs out and goes back to the map. */
  logout(): void {
    this.auth.logout();
    this.navigation.selectTab(MAP_TAB);
  }
}
