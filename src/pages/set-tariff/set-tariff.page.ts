import { Component, input } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { FlowMode } from '../../providers/events.service';
import { Location } from '../../models/location';

// Placeholder of the tariff step until it is built.
@Component({
  selector: 'page-set-tariff',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, TranslatePipe],
  template: `<ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button text=""></ion-back-button></ion-buttons>
        <ion-title>{{ 'tabs.charging_stations' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content></ion-content>`,
})
export class SetTariffPage {
  readonly location = input<Location>();
  readonly mode = input<FlowMode>('add');
  readonly setTariffAlert = input(false);
}
