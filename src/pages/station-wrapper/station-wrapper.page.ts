import { Component, inject } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { NavigationService } from '../../providers/navigation.service';

// Placeholder of the station flow until it is built: a modal page that can be closed.
@Component({
  selector: 'page-station-wrapper',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent, TranslatePipe],
  template: `<ion-header>
      <ion-toolbar>
        <ion-title>{{ 'tabs.charging_stations' | translate }}</ion-title>
        <ion-buttons slot="end">
          <ion-button (click)="close()">{{ 'common.close' | translate }}</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content></ion-content>`,
})
export class StationWrapperPage {
  private readonly navigation = inject(NavigationService);

  close(): void {
    this.navigation.dismissModal();
  }
}
