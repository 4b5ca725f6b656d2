import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

// Placeholder until this screen is built.
@Component({
  selector: 'page-wallet',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, TranslatePipe],
  template: `<ion-header
      ><ion-toolbar
        ><ion-title>{{ 'tabs.account' | translate }}</ion-title></ion-toolbar
      ></ion-header
    ><ion-content></ion-content>`,
})
export class WalletPage {}
