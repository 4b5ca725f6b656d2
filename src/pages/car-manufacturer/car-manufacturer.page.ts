import { Component, OnInit, inject, input } from '@angular/core';
import { IonContent } from '@ionic/angular/standalone';
import { ModalHeaderComponent } from '../../components/modal-header/modal-header.component';
import { PresetPickerComponent } from '../../components/preset-picker/preset-picker.component';
import { presetListLoader } from '../../components/preset-picker/preset-list';
import { Car } from '../../models/car';
import { CarService } from '../../providers/car.service';
import { NavigationService } from '../../providers/navigation.service';
import { CarModelPage } from '../car-model/car-model.page';

/** Lists the manufacturers of the predefined cars; a pick writes it into the form's car. */
@Component({
  selector: 'page-car-manufacturer',
  imports: [ModalHeaderComponent, PresetPickerComponent, IonContent],
  template: `
    <ion-header modal-header back backHref="" color="primary" titleKey="car.form.manufacturer.title"></ion-header>
    <ion-content>
      <preset-picker itemClass="manufacturer" [items]="manufacturers" [label]="nameOf" (pick)="itemSelected($event)" />
    </ion-content>
  `,
})
export class CarManufacturerPage implements OnInit {
  private readonly carService = inject(CarService);
  private readonly navigation = inject(NavigationService);
  private readonly loadList = presetListLoader();

  /** The car form's car: a pick writes into it. */
  readonly car = input.required<Car>();
  /** The form's mode, handed on to the model list. */
  readonly mode = input<string>();
  /** The manufacturer names; absent until they have arrived. */
  manufacturers?: string[];

  readonly nameOf = (name: string): string => name;

  ngOnInit(): void {
    this.loadList(
      this.carService.getManufacturers(),
      'car.form.manufacturer.error_subtitle',
      (names) => (this.manufacturers = names),
    );
  }

  itemSelected(name: string): void {
    this.car().manufacturer = name;
    void this.navigation.push(CarModelPage, { manufacturer: name, car: this.car(), mode: this.mode() });
  }

  dismiss(): void {
    void this.navigation.pop();
  }
}
