/*
 * Draws a menu from the `entries` array: the template walks it, skips each entry whose `shown` is
 * false and turns the others into items whose tap calls the entry's own `open`. While the three
 * flags are false no item is drawn, and `notifications()` runs only when called directly. To offer
 * an entry, set its flag and give it an `open`.
 */
import { Component, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { ChargingProgressBarComponent } from '../../components/charging-progress-bar/charging-progress-bar.component';
import { NavigationService } from '../../providers/navigation.service';
import { BackButtonDirective } from '../../components/back-button/back-button.directive';

export interface AccountSettingsEntry {
  name: 'notifications' | 'language' | 'privacy';
  /**
   * A translation key, which the template puts through the translate pipe.
   */
  text: string;
  /** Whether the entry is shown; none is offered yet. */
  shown: boolean;
  /**
   * May be absent: the template calls it with `?.`, so a tap on such an entry does nothing.
   */
  open?: () => void;
}

/**
 * The account's settings menu. None of its entries is offered yet, so the list stays empty; no
 * screen opens this one.
 */
@Component({
  selector: 'page-account-settings',
  imports: [
    ChargingProgressBarComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonDirective,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    TranslatePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
        <ion-title>{{ 'profile.account_settings.config_profile' | translate }}</ion-title>
      </ion-toolbar>
      <charging-progress-bar></charging-progress-bar>
    </ion-header>

    <ion-content>
      <ion-list lines="none" class="settings-list">
        @for (entry of entries; track entry.name) {
          @if (entry.shown) {
            <ion-item button [detail]="false" [class]="'settings-' + entry.name" (click)="entry.open?.()">
              <ion-label>{{ entry.text | translate }}</ion-label>
            </ion-item>
          }
        }
      </ion-list>
    </ion-content>
  `,
  styles: `
    .settings-list {
      padding-top: 16px;
      padding-right: 16px;
    }
  `,
})
export class AccountSettingsPage {
  private readonly navigation = inject(NavigationService);

  readonly entries: AccountSettingsEntry[] = [
    {
      name: 'notifications',
      text: 'profile.account_settings.notification',
      shown: false,
      // The arrow function keeps `this` on the page although the template calls it through the
      // entry.
      open: () => this.notifications(),
    },
    { name: 'language', text: 'profile.account_settings.language', shown: false },
    { name: 'privacy', text: 'profile.account_settings.privacy', shown: false },
  ];

  notifications(): void {
    void this.navigation.push('notifications');
  }
}
