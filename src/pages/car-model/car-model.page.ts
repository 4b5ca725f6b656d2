import { Component, OnInit, input } from '@angular/core';
import { CAR_PRESET_IMPORTS, CarPresetPage } from '../../components/preset-picker/car-preset-page';
import { PredefinedCar } from '../../providers/car.service';

/** Lists the predefined models of one manufacturer; a pick fills the form's car and returns to it. */
@Component({
  selector: 'page-car-model',
  imports: CAR_PRESET_IMPORTS,
  templateUrl: '../../components/preset-picker/car-preset-page.html',
})
export class CarModelPage extends CarPresetPage<PredefinedCar> implements OnInit {
  /** The chosen manufacturer, trimmed. */
  readonly manufacturer = input.required<string>();
  /** The records of the manufacturer's models; absent until they have arrived. */
  models?: PredefinedCar[];

  readonly titleKey = 'car.form.model.title';
  readonly itemClass = 'model';
  readonly label = (record: PredefinedCar): string => record.name;
  override readonly note = (record: PredefinedCar): string => `${record.battery} kWh · ${record.maxcharging} kW`;

  get items(): PredefinedCar[] | undefined {
    return this.models;
  }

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
