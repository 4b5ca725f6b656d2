import { Component, OnInit, inject } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonNote,
  IonSpinner,
  IonTitle,
  IonToolbar,
  NavParams,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { TranslatePipe } from '@ngx-translate/core';
import { Car } from '../../models/car';
import { CarService, PredefinedCar } from '../../providers/car.service';
import { ErrorService } from '../../providers/error.service';
import { NavigationService } from '../../providers/navigation.service';
import { loadPresetList } from './preset-list';

/** Lists the predefined models of one manufacturer; a pick fills the form's car and returns to it. */
@Component({
  selector: 'page-car-model',
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonNote,
    IonSpinner,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button defaultHref=""></ion-back-button></ion-buttons>
        <ion-title>{{ 'car.form.model.title' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (models) {
        <ion-list>
          @for (record of models; track $index) {
            <ion-item button class="model" (click)="itemSelected(record)">
              <ion-label class="ion-text-wrap">{{ record.name }}</ion-label>
              <ion-note slot="end">{{ record.battery }} kWh · {{ record.maxcharging }} kW</ion-note>
            </ion-item>
          }
        </ion-list>
      } @else if (loading) {
        <div class="ion-text-center ion-padding"><ion-spinner></ion-spinner></div>
      }
    </ion-content>
  `,
})
export class CarModelPage implements OnInit {
  private readonly navParams = inject(NavParams);
  private readonly carService = inject(CarService);
  private readonly errorService = inject(ErrorService);
  private readonly navigation = inject(NavigationService);

  readonly manufacturer: string = this.navParams.get('manufacturer');
  readonly mode?: string = this.navParams.get('mode');
  readonly car: Car = this.navParams.get('car');
  models?: PredefinedCar[];
  loading = true;

  constructor() {
    addIcons({ arrowBack });
  }

  ngOnInit(): void {
    loadPresetList(
      this.carService.getModels(this.manufacturer),
      this.errorService,
      'car.form.model.error_subtitle',
      (records) => {
        this.models = records;
        this.loading = false;
      },
    );
  }

  itemSelected(record: PredefinedCar): void {
    this.car.model = record.name;
    this.car.accuCapacity = record.battery;
    this.car.maxCharging = record.maxcharging;
    if (Array.isArray(this.car.plugTypes) && this.car.plugTypes.length === 0) {
      this.car.plugTypes = plugTypeList(record.plugtype);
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
