import { Component, input } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { User } from '../../models/user';

// Placeholder of the profile editor until it is built: a page that can be left with back.
@Component({
  selector: 'edit-profile',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, TranslatePipe],
  template: `<ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button text=""></ion-back-button></ion-buttons>
        <ion-title>{{ 'tabs.profile' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content></ion-content>`,
})
export class EditProfilePage {
  /** Passed by some openers; the editor always edits the current user. */
  readonly user = input<User | null>(null);
}
