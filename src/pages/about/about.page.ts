/*
 * Shows a fixed screen of translated text and a picture, with one button that opens the
 * introduction as a modal. The button's click calls `intro()`, which passes a screen key to the
 * navigation service; the page keeps no state, so it can be opened and left at will.
 */
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { ChargingProgressBarComponent } from '../../components/charging-progress-bar/charging-progress-bar.component';
import { NavigationService } from '../../providers/navigation.service';

/** Root of the signed-out Info tab: what the service is, and a replay of the introduction. */
@Component({
  selector: 'page-about',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton, TranslatePipe, ChargingProgressBarComponent],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ 'about.title' | translate }}</ion-title>
      </ion-toolbar>
      <charging-progress-bar></charging-progress-bar>
    </ion-header>

    <ion-content class="ion-padding">
      <div class="about">
        <h2>{{ 'about.headline' | translate }}</h2>
        <p>{{ 'about.paragraph_1' | translate }}</p>
        <ion-button class="start-intro" shape="round" (click)="intro()">{{
          'about.start_intro' | translate
        }}</ion-button>
        <img class="about-picture" src="assets/images/info.png" alt="" />
      </div>
    </ion-content>
  `,
  styleUrl: './about.page.scss',
})
export class AboutPage {
  private readonly navigation = inject(NavigationService);

  /** Replays the introduction; nothing waits for it to close. */
  intro(): void {
    // The screen is named by its key, so this page needs no import of the introduction's class.
    // `void` discards what `presentModal` returns: the click handler ends at once and the page
    // learns nothing of the outcome.
    void this.navigation.presentModal('intro');
  }
}
