import { Component, Type, computed, input } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { FilterSelectPage, SetFilter } from '../filter-select/filter-select.page';
import { ModalStackPage } from '../modal-stack';

/**
 * The map's filter dialog: a modal page holding a navigation stack of its own, whose root is the
 * filter menu. Its parameters (`toggledPlugs`, `filterForCommercialCategory`, `setFilter`) go to
 * the menu unchanged.
 */
@Component({
  selector: 'page-filter-wrapper',
  imports: [IonNav],
  template: `<ion-nav #nav [root]="rootPage" [rootParams]="rootParams()"></ion-nav>`,
})
export class FilterWrapperPage extends ModalStackPage {
  readonly toggledPlugs = input<number[]>();
  readonly filterForCommercialCategory = input<number[]>();
  readonly setFilter = input<SetFilter>();

  // Read when used, so the root is never captured before its module has loaded.
  get rootPage(): Type<unknown> {
    return FilterSelectPage;
  }
  readonly rootParams = computed(() =>
    this.given({
      toggledPlugs: this.toggledPlugs(),
      filterForCommercialCategory: this.filterForCommercialCategory(),
      setFilter: this.setFilter(),
    }),
  );
}
