import { Component, input, output } from '@angular/core';
import { IonBackButton, IonButton, IonButtons, IonIcon, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { ProgressBarComponent } from '../progress-bar/progress-bar.component';

/**
 * The header of a step of the station flow: the stack's back button, the step's title (the
 * attribute's value, a translation key; none when empty), an icon-only close button at the bar's
 * end, and below the bar the flow's progress bar at the step's percentage. The page decides what
 * the close button does (it ends the whole flow).
 *
 *   <ion-header station-step="station.add_charging_station" [progress]="60" (closeFlow)="close()"></ion-header>
 */
@Component({
  selector: 'ion-header[station-step]',
  imports: [IonToolbar, IonButtons, IonBackButton, IonTitle, IonButton, IonIcon, TranslatePipe, ProgressBarComponent],
  template: `
    <ion-toolbar>
      <ion-buttons slot="start"><ion-back-button text=""></ion-back-button></ion-buttons>
      @if (titleKey()) {
        <ion-title>{{ titleKey() | translate }}</ion-title>
      }
      <ion-buttons slot="end">
        <ion-button class="close-flow" (click)="closeFlow.emit()" [attr.aria-label]="'common.close' | translate">
          <ion-icon slot="icon-only" name="close"></ion-icon>
        </ion-button>
      </ion-buttons>
    </ion-toolbar>
    <progress-bar [progress]="progress()"></progress-bar>
  `,
})
export class StationStepHeaderComponent {
  /** Translation key of the title; empty: no title. */
  readonly titleKey = input('', { alias: 'station-step' });
  /** The step's place in the flow, in per cent. */
  readonly progress = input(0);

  /** The close button was tapped. */
  readonly closeFlow = output<void>();

  constructor() {
    defineIonHeader();
    addIcons({ close });
  }
}
