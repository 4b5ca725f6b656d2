import { Component, inject, input, model } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { ModalHeaderComponent } from '../../components/modal-header/modal-header.component';
import { CurrencyService } from '../../providers/currency.service';
import { NavigationService } from '../../providers/navigation.service';
import { FILTER_CLOSE } from './filter-close';

/** The map's callback that receives both filters when the menu is closed. */
export type SetFilter = (plugs: number[], categories: number[]) => void;

/**
 * Menu of the map's filter dialog. It holds the dialog's working filters: they start as received,
 * the sub-pages hand their choice back here, and closing the menu hands both filters to the map.
 */
@Component({
  selector: 'page-filter-select',
  imports: [TranslatePipe, ModalHeaderComponent, IonContent, IonList, IonItem, IonLabel],
  template: `
    <ion-header modal-header="map.filter.title" [close]="closer" (dismiss)="dismiss()"></ion-header>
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
  private readonly navigation = inject(NavigationService);

  readonly closer = FILTER_CLOSE;

  /** The plug filter: first the one received, later the one the plug-type page handed back. */
  readonly toggledPlugs = model<number[]>([]);
  /** The category filter: first the one received, later the one the provider page handed back. */
  readonly filterForCommercialCategory = model<number[]>([]);
  readonly setFilter = input<SetFilter>();
  readonly hideCommercialOption = inject(CurrencyService).isCommercialOptionHidden();

  readonly setPlugtypes = (plugs: number[]): void => this.toggledPlugs.set(plugs);

  readonly setCommercialCategory = (categories: number[]): void => this.filterForCommercialCategory.set(categories);

  openFilterPlugtypes(): void {
    void this.navigation.push('filterPlugtypes', {
      toggledPlugs: this.toggledPlugs(),
      setPlugtypes: this.setPlugtypes,
    });
  }

  openFilterCommercialCategory(): void {
    void this.navigation.push('filterCommercialCategory', {
      filterForCommercialCategory: this.filterForCommercialCategory(),
      setCommercialCategory: this.setCommercialCategory,
    });
  }

  /** Hands both filters to the map, then closes the whole dialog. */
  dismiss(): void {
    this.setFilter()?.(this.toggledPlugs(), this.filterForCommercialCategory());
    void this.navigation.dismissModal();
  }
}
