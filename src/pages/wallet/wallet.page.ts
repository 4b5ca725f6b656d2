import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { ChargingProgressBarComponent } from '../../components/charging-progress-bar/charging-progress-bar.component';

// Root of the wallet tab; the wallet itself is not part of the app yet.
@Component({
  selector: 'page-wallet',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, TranslatePipe, ChargingProgressBarComponent],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ 'tabs.account' | translate }}</ion-title>
      </ion-toolbar>
      <charging-progress-bar></charging-progress-bar>
    </ion-header>
    <ion-content></ion-content>
  `,
})
export class WalletPage {}
