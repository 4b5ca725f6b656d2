/*
 * Lets the user pick provider categories for the map filter and hands the choice back through a
 * callback. The incoming codes set each row's on flag at init, and dismiss reads those flags again
 * to build the new list, so the rows are the only state in between.
 */
import { Component, OnInit, inject, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalHeaderComponent } from '../../components/modal-header/modal-header.component';
import { FILTER_CLOSE } from '../filter-select/filter-close';
import {
  ToggleListClasses,
  ToggleListComponent,
  ToggleRowLook,
} from '../../components/toggle-list/toggle-list.component';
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
  imports: [ModalHeaderComponent, ToggleListComponent, IonContent],
  templateUrl: './filter-commercial-category.page.html',
})
export class FilterCommercialCategoryPage implements OnInit {
  private readonly navigation = inject(NavigationService);

  readonly closer = FILTER_CLOSE;

  /** The menu's current category filter. */
  readonly filterForCommercialCategory = input<number[]>([]);
  /** The menu's callback for the new category filter. */
  readonly setCommercialCategory = input<(codes: number[]) => void>();

  /**
   * The order here is the order of the codes handed back: an incoming [2, 0] leaves as [0, 2].
   */
  readonly types: CommercialCategoryRow[] = [
    { title: 'private', icon: 'cust-private-station', key: User.COMMERCIAL_CATEGORY_PRIVATE, on: false },
    { title: 'hotel', icon: 'cust-hotel', key: User.COMMERCIAL_CATEGORY_HOTEL, on: false },
    { title: 'restaurant', icon: 'cust-restaurant', key: User.COMMERCIAL_CATEGORY_RESTAURANT, on: false },
  ];

  readonly classes: ToggleListClasses = { row: 'category-row' };
  readonly lookOf = (type: CommercialCategoryRow): ToggleRowLook => ({
    key: 'profile.commercial_category.' + type.title,
    icon: type.icon,
  });

  constructor() {
    registerProviderIcons();
  }

  /**
   * Inputs are not yet set in the constructor, so the flags are filled here. An empty filter
   * leaves every row off.
   */
  ngOnInit(): void {
    for (const type of this.types) {
      type.on = this.filterForCommercialCategory().includes(type.key);
    }
  }

  /** Hands the chosen categories (in the order 0, 1, 2) to the menu and goes back to it. */
  dismiss(): void {
    // The callback is optional and is skipped when none was passed. A code without a row is
    // dropped, and no row switched on gives an empty list.
    this.setCommercialCategory()?.(this.types.filter((type) => type.on).map((type) => type.key));
    void this.navigation.pop();
  }
}
