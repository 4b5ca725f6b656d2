import { Component, inject } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
  NavParams,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { CurrencyService } from '../../providers/currency.service';
import { NavigationService } from '../../providers/navigation.service';
import { FilterCommercialCategoryPage } from '../filter-commercial-category/filter-commercial-category.page';
import { FilterPlugtypesPage } from '../filter-plugtypes/filter-plugtypes.page';

/** The map's callback that receives both filters when the menu is closed. */
export type SetFilter = (plugs: number[], categories: number[]) => void;

/**
 * Menu of the map's filter dialog. It holds the dialog's working filters: the sub-pages hand
 * their choice back here, and closing the menu hands both filters to the map.
 */
@Component({
  selector: 'page-filter-select',
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button (click)="dismiss()" [attr.aria-label]="'common.close' | translate" class="close-filter">
            <ion-icon slot="icon-only" name="close"></ion-icon>
          </ion-button>
        </ion-buttons>
        <ion-title>{{ 'map.filter.title' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        <ion-item button detail (click)="openFilterPlugtypes()" class="filter-plugtypes">
          <ion-label>{{ 'map.filter.plugtypes' | translate }}</ion-label>
        </ion-item>
        @if (!hideCommercialOption) {
          <ion-item button detail (click)="openFilterCommercialCategory()" class="filter-commercial-category">
            <ion-label>{{ 'map.filter.commercial_category' | translate }}</ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
})
export class FilterSelectPage {
  private readonly navParams = inject(NavParams);
  private readonly navigation = inject(NavigationService);

  toggledPlugs: number[] = this.navParams.get('toggledPlugs') ?? [];
  filterForCommercialCategory: number[] = this.navParams.get('filterForCommercialCategory') ?? [];
  private readonly setFilter: SetFilter | undefined = this.navParams.get('setFilter');
  readonly hideCommercialOption = inject(CurrencyService).isCommercialOptionHidden();

  readonly setPlugtypes = (plugs: number[]): void => {
    this.toggledPlugs = plugs;
  };

  readonly setCommercialCategory = (categories: number[]): void => {
    this.filterForCommercialCategory = categories;
  };

  constructor() {
    addIcons({ close });
  }

  openFilterPlugtypes(): void {
    void this.navigation.push(FilterPlugtypesPage, {
      toggledPlugs: this.toggledPlugs,
      setPlugtypes: this.setPlugtypes,
    });
  }

  openFilterCommercialCategory(): void {
    void this.navigation.push(FilterCommercialCategoryPage, {
      filterForCommercialCategory: this.filterForCommercialCategory,
      setCommercialCategory: this.setCommercialCategory,
    });
  }

  /** Hands both filters to the map, then closes the whole dialog. */
  dismiss(): void {
    this.setFilter?.(this.toggledPlugs, this.filterForCommercialCategory);
    void this.navigation.dismissModal();
  }
}
