import { AfterViewInit, Component, ElementRef, OnDestroy, Type, ViewChild, inject } from '@angular/core';
import { IonNav, NavParams } from '@ionic/angular/standalone';
import { NavParamMap, NavigationService } from '../../providers/navigation.service';
import { CarFormPage } from '../car-form/car-form.page';

/**
 * The car dialog: a modal page holding a stack of its own whose root is the car form; the
 * manufacturer and model pickers are pushed onto it. The form gets the dialog's parameters as
 * they were passed (`mode`, `car`).
 */
@Component({
  selector: 'page-car-wrapper',
  imports: [IonNav],
  template: `<ion-nav [root]="rootPage" [rootParams]="rootParams"></ion-nav>`,
})
export class CarWrapperPage implements AfterViewInit, OnDestroy {
  private readonly navigation = inject(NavigationService);
  private readonly host = inject(ElementRef<HTMLElement>);

  @ViewChild(IonNav, { read: ElementRef }) private navRef?: ElementRef<HTMLIonNavElement>;

  readonly params: NavParamMap;
  readonly rootPage: Type<unknown>;
  readonly rootParams: NavParamMap;

  private unregister?: () => void;

  constructor() {
    this.params = { ...(inject(NavParams, { optional: true })?.data ?? {}) };
    this.rootPage = CarFormPage;
    this.rootParams = this.params;
  }

  ngAfterViewInit(): void {
    if (this.navRef) {
      this.unregister = this.navigation.registerModalNav(this.host.nativeElement, this.navRef.nativeElement);
    }
  }

  ngOnDestroy(): void {
    this.unregister?.();
  }
}
