import { Component, OnInit, inject } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonSpinner,
  IonTitle,
  IonToolbar,
  NavParams,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { TranslatePipe } from '@ngx-translate/core';
import { Car } from '../../models/car';
import { CarService } from '../../providers/car.service';
import { ErrorService } from '../../providers/error.service';
import { NavigationService } from '../../providers/navigation.service';
import { CarModelPage } from '../car-model/car-model.page';
import { loadPresetList } from '../car-model/preset-list';

/** Lists the manufacturers of the predefined cars; a pick writes it into the form's car. */
@Component({
  selector: 'page-car-manufacturer',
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
    IonSpinner,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button defaultHref=""></ion-back-button></ion-buttons>
        <ion-title>{{ 'car.form.manufacturer.title' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (manufacturers) {
        <ion-list>
          @for (name of manufacturers; track $index) {
            <ion-item button class="manufacturer" (click)="itemSelected(name)">
              <ion-label class="ion-text-wrap">{{ name }}</ion-label>
            </ion-item>
          }
        </ion-list>
      } @else if (loading) {
        <div class="ion-text-center ion-padding"><ion-spinner></ion-spinner></div>
      }
    </ion-content>
  `,
})
export class CarManufacturerPage implements OnInit {
  private readonly navParams = inject(NavParams);
  private readonly carService = inject(CarService);
  private readonly errorService = inject(ErrorService);
  private readonly navigation = inject(NavigationService);

  readonly car: Car = this.navParams.get('car');
  readonly mode?: string = this.navParams.get('mode');
  manufacturers?: string[];
  loading = true;

  constructor() {
    addIcons({ arrowBack });
  }

  ngOnInit(): void {
    loadPresetList(
      this.carService.getManufacturers(),
      this.errorService,
      'car.form.manufacturer.error_subtitle',
      (names) => {
        this.manufacturers = names;
        this.loading = false;
      },
    );
  }

  itemSelected(name: string): void {
    this.car.manufacturer = name;
    void this.navigation.push(CarModelPage, { manufacturer: name, car: this.car, mode: this.mode });
  }

  dismiss(): void {
    void this.navigation.pop();
  }
}
