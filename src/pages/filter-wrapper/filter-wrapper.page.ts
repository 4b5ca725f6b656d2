import { AfterViewInit, Component, ElementRef, OnDestroy, inject, viewChild } from '@angular/core';
import { IonNav, NavParams } from '@ionic/angular/standalone';
import { NavigationService } from '../../providers/navigation.service';
import { FilterSelectPage } from '../filter-select/filter-select.page';

/**
 * The map's filter dialog: a modal page holding a navigation stack of its own, whose root is the
 * filter menu. Its parameters (`toggledPlugs`, `filterForCommercialCategory`, `setFilter`) go to
 * the menu unchanged.
 */
@Component({
  selector: 'page-filter-wrapper',
  imports: [IonNav],
  template: `<ion-nav [root]="rootPage" [rootParams]="rootParams"></ion-nav>`,
})
export class FilterWrapperPage implements AfterViewInit, OnDestroy {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly navigation = inject(NavigationService);
  private readonly nav = viewChild.required(IonNav, { read: ElementRef });
  private unregister?: () => void;

  readonly rootPage = FilterSelectPage;
  readonly rootParams = inject(NavParams).data;

  ngAfterViewInit(): void {
    this.unregister = this.navigation.registerModalNav(
      this.host.nativeElement,
      this.nav().nativeElement as HTMLIonNavElement,
    );
  }

  ngOnDestroy(): void {
    this.unregister?.();
  }
}
