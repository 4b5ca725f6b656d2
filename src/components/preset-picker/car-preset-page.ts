import { Directive, inject, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { Car, CarFormMode } from '../../models/car';
import { CarService } from '../../providers/car.service';
import { NavigationService } from '../../providers/navigation.service';
import { ModalHeaderComponent } from '../modal-header/modal-header.component';
import { PresetPickerComponent } from './preset-picker.component';
import { presetListLoader } from './preset-list';

/** What a car picker screen imports; its template is `car-preset-page.html` beside this file. */
export const CAR_PRESET_IMPORTS = [ModalHeaderComponent, PresetPickerComponent, IonContent];

/**
 * The car dialog's picker screens (manufacturer, model), pushed onto the dialog's stack: a bar with
 * the back button and a title, and one preset list whose pick is written into the form's car. A
 * screen names its title and rows and loads its list; the rest is shared:
 *
 *   @Component({ selector: 'page-car-model', imports: CAR_PRESET_IMPORTS,
 *                templateUrl: '../../components/preset-picker/car-preset-page.html' })
 *   export class CarModelPage extends CarPresetPage<PredefinedCar> { … }
 */
@Directive()
export abstract class CarPresetPage<T> {
  protected readonly carService = inject(CarService);
  protected readonly navigation = inject(NavigationService);
  protected readonly loadList = presetListLoader();

  /** The car form's car: a pick writes into it. */
  readonly car = input.required<Car>();
  /** The form's mode, passed along and read by neither picker. */
  readonly mode = input<CarFormMode>();

  /** Translation key of the screen's title. */
  abstract readonly titleKey: string;
  /** Class of each row, by which tests find them. */
  abstract readonly itemClass: string;
  /** The row text of an entry, and the note at its end if any. */
  abstract readonly label: (item: T) => string;
  readonly note?: (item: T) => string;

  /** The entries to show; absent while the list is loading. */
  abstract get items(): T[] | undefined;

  /** The user picked an entry. */
  abstract itemSelected(item: T): void;
}
