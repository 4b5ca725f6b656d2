import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TranslatePipe } from '@ngx-translate/core';
import { ModalHeaderComponent } from '../../components/modal-header/modal-header.component';

/** A group of notification choices with its header key and the keys of its toggles. */
export interface NotificationGroup {
  header: string;
  choices: string[];
}

/**
 * The notification choices, in two groups. The toggles start on and are neither stored nor sent:
 * the backend offers no notification settings yet.
 */
@Component({
  selector: 'page-notifications',
  imports: [ModalHeaderComponent, IonContent, IonList, IonListHeader, IonItem, IonLabel, IonToggle, TranslatePipe],
  template: `
    <ion-header modal-header="profile.notifications.notifications" back></ion-header>

    <ion-content>
      <ion-list>
        @for (group of groups; track group.header) {
          <ion-list-header>
            <ion-label>{{ group.header | translate }}</ion-label>
          </ion-list-header>
          @for (choice of group.choices; track choice) {
            <ion-item>
              <ion-toggle [checked]="true" justify="space-between">{{ choice | translate }}</ion-toggle>
            </ion-item>
          }
        }
      </ion-list>
    </ion-content>
  `,
})
export class NotificationsPage {
  readonly groups: NotificationGroup[] = [
    {
      header: 'profile.notifications.charging_station',
      choices: ['profile.notifications.start_charging', 'profile.notifications.stop_charging'],
    },
    {
      header: 'profile.notifications.account',
      choices: [
        'profile.notifications.low_balance',
        'profile.notifications.payed',
        'profile.notifications.new_invoice',
      ],
    },
  ];
}
