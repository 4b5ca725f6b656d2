import { Component, OnInit } from '@angular/core';
import { CAR_PRESET_IMPORTS, CarPresetPage } from '../../components/preset-picker/car-preset-page';

/** Lists the manufacturers of the predefined cars; a pick writes it into the form's car. */
@Component({
  selector: 'page-car-manufacturer',
  imports: CAR_PRESET_IMPORTS,
  templateUrl: '../../components/preset-picker/car-preset-page.html',
})
export class CarManufacturerPage extends CarPresetPage<string> implements OnInit {
  /** The manufacturer names; absent until they have arrived. */
  manufacturers?: string[];

  readonly titleKey = 'car.form.manufacturer.title';
  readonly itemClass = 'manufacturer';
  readonly label = (name: string): string => name;

  get items(): string[] | undefined {
    return this.manufacturers;
  }

  ngOnInit(): void {
    this.loadList(
      this.carService.getManufacturers(),
      'car.form.manufacturer.error_subtitle',
      (names) => (this.manufacturers = names),
    );
  }

  itemSelected(name: string): void {
    this.car().manufacturer = name;
    void this.navigation.push('carModel', {
      manufacturer: name,
      car: this.car(),
      mode: this.mode(),
    });
  }

  dismiss(): void {
    void this.navigation.pop();
  }
}
