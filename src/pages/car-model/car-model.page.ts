import { Component, OnInit, inject, input } from '@angular/core';
import { IonContent } from '@ionic/angular/standalone';
import { ModalHeaderComponent } from '../../components/modal-header/modal-header.component';
import { PresetPickerComponent } from '../../components/preset-picker/preset-picker.component';
import { presetListLoader } from '../../components/preset-picker/preset-list';
import { Car } from '../../models/car';
import { CarService, PredefinedCar } from '../../providers/car.service';
import { NavigationService } from '../../providers/navigation.service';

/** Lists the predefined models of one manufacturer; a pick fills the form's car and returns to it. */
@Component({
  selector: 'page-car-model',
  imports: [ModalHeaderComponent, PresetPickerComponent, IonContent],
  template: `
    <ion-header modal-header back backHref="" color="primary" titleKey="car.form.model.title"></ion-header>
    <ion-content>
      <preset-picker
        itemClass="model"
        [items]="models"
        [label]="nameOf"
        [note]="specsOf"
        (pick)="itemSelected($event)"
      />
    </ion-content>
  `,
})
export class CarModelPage implements OnInit {
  private readonly carService = inject(CarService);
  private readonly navigation = inject(NavigationService);
  private readonly loadList = presetListLoader();

  /** The chosen manufacturer, trimmed. */
  readonly manufacturer = input.required<string>();
  /** The form's mode; passed along, read by neither picker. */
  readonly mode = input<string>();
  /** The car form's car: a pick writes into it. */
  readonly car = input.required<Car>();
  /** The records of the manufacturer's models; absent until they have arrived. */
  models?: PredefinedCar[];

  readonly nameOf = (record: PredefinedCar): string => record.name;
  readonly specsOf = (record: PredefinedCar): string => `${record.battery} kWh · ${record.maxcharging} kW`;

  ngOnInit(): void {
    this.loadList(
      this.carService.getModels(this.manufacturer()),
      'car.form.model.error_subtitle',
      (records) => (this.models = records),
    );
  }

  itemSelected(record: PredefinedCar): void {
    const car = this.car();
    car.model = record.name;
    car.accuCapacity = record.battery;
    car.maxCharging = record.maxcharging;
    if (Array.isArray(car.plugTypes) && car.plugTypes.length === 0) {
      car.plugTypes = plugTypeList(record.plugtype);
    }
    void this.navigation.popToRoot();
  }
}

/** The record's plug type as the list of ids the form's plug select holds. */
function plugTypeList(value: unknown): any[] {
  if (Array.isArray(value)) {
    return [...value];
  }
  if (value === null || value === undefined || value === '') {
    return [];
  }
  return [value];
}
