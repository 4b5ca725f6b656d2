import { Component, Type, computed, input } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { Car, CarFormMode } from '../../models/car';
import { CarFormPage } from '../car-form/car-form.page';
import { ModalStackPage } from '../modal-stack';

/**
 * The car dialog: a modal page holding a stack of its own whose root is the car form; the
 * manufacturer and model pickers are pushed onto it. The form gets the dialog's parameters as
 * they were passed (`mode`, `car`).
 */
@Component({
  selector: 'page-car-wrapper',
  imports: [IonNav],
  template: `<ion-nav #nav [root]="rootPage" [rootParams]="rootParams()"></ion-nav>`,
})
export class CarWrapperPage extends ModalStackPage {
  /** "edit" edits `car`; any other value, or none, adds a new car. */
  readonly mode = input<CarFormMode>();
  readonly car = input<Car>();

  readonly params = computed(() => this.given({ mode: this.mode(), car: this.car() }));
  // Read when used, so the root is never captured before its module has loaded.
  get rootPage(): Type<unknown> {
    return CarFormPage;
  }
  readonly rootParams = this.params;
}
