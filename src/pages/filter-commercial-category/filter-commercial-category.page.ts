import { Component, inject } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonList,
  IonListHeader,
  IonTitle,
  IonToggle,
  IonToolbar,
  NavParams,
} from '@ionic/angular/standalone';
import { FormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { User } from '../../models/user';
import { NavigationService } from '../../providers/navigation.service';
import { registerProviderIcons } from '../location-detail/provider-icons';

export interface CommercialCategoryRow {
  title: 'private' | 'hotel' | 'restaurant';
  icon: string;
  key: number;
  on: boolean;
}

/** Provider page of the map's filter dialog: private persons, hotels, restaurants. */
@Component({
  selector: 'filter-commercial-category-page',
  imports: [
    FormsModule,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonToggle,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button (click)="dismiss()" [attr.aria-label]="'common.close' | translate" class="close-filter">
            <ion-icon slot="icon-only" name="close"></ion-icon>
          </ion-button>
        </ion-buttons>
        <ion-title>{{ 'map.filter.commercial_category_title' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        <ion-list-header>{{ 'map.filter.commercial_category_header' | translate }}</ion-list-header>
        @for (type of types; track type.key) {
          <ion-item class="category-row">
            <ion-icon slot="start" [name]="type.icon" aria-hidden="true"></ion-icon>
            <ion-toggle [(ngModel)]="type.on" justify="space-between">{{
              'profile.commercial_category.' + type.title | translate
            }}</ion-toggle>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
})
export class FilterCommercialCategoryPage {
  private readonly navParams = inject(NavParams);
  private readonly navigation = inject(NavigationService);

  readonly filterForCommercialCategory: number[] = this.navParams.get('filterForCommercialCategory') ?? [];
  private readonly setCommercialCategory: (codes: number[]) => void = this.navParams.get('setCommercialCategory');

  readonly types: CommercialCategoryRow[] = [
    { title: 'private', icon: 'cust-private-station', key: User.COMMERCIAL_CATEGORY_PRIVATE, on: false },
    { title: 'hotel', icon: 'cust-hotel', key: User.COMMERCIAL_CATEGORY_HOTEL, on: false },
    { title: 'restaurant', icon: 'cust-restaurant', key: User.COMMERCIAL_CATEGORY_RESTAURANT, on: false },
  ];

  constructor() {
    addIcons({ close });
    registerProviderIcons();
    for (const type of this.types) {
      type.on = this.filterForCommercialCategory.includes(type.key);
    }
  }

  /** Hands the chosen categories (in the order 0, 1, 2) to the menu and goes back to it. */
  dismiss(): void {
    this.setCommercialCategory?.(this.types.filter((type) => type.on).map((type) => type.key));
    void this.navigation.pop();
  }
}
