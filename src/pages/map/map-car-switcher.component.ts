import { Component, input, output, viewChild } from '@angular/core';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFabList } from '@ionic/angular/ion-fab-list';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { car } from 'ionicons/icons';
import type { Car } from '../../models/car';

/**
 * The map's active-car switcher: a floating button with the active car's picture that opens a
 * column with a button per car and, last, one for the car list. A choice closes the column at
 * once (and for good); what it leads to is the map's business.
 */
@Component({
  selector: 'map-car-switcher',
  template: `
    <ion-fab #switcher vertical="top" horizontal="end" class="car-fab car-switcher">
      <ion-fab-button class="active-car-button">
        @if (activeCar(); as active) {
          <img class="car-picture" [src]="active.displayImageSrc" alt="" />
        } @else {
          <ion-icon name="car"></ion-icon>
        }
      </ion-fab-button>
      <ion-fab-list side="bottom">
        @for (car of cars(); track car.id) {
          <ion-fab-button class="car-button" (click)="choose(car)" [attr.aria-label]="car.plateNumber">
            <img class="car-picture" [src]="car.displayImageSrc" alt="" />
          </ion-fab-button>
        }
        <ion-fab-button class="my-cars-button" (click)="chooseMyCars()" [attr.aria-label]="'map.my_cars' | translate">
          <ion-icon name="car"></ion-icon>
        </ion-fab-button>
      </ion-fab-list>
    </ion-fab>
  `,
  styles: `
    // The button floats in the content's fixed layer as if it stood there itself.
    :host {
      display: contents;
    }

    .car-picture {
      width: 100%;
      height: 100%;
      object-fit: cover;
      border-radius: 50%;
    }
  `,
  imports: [IonFab, IonFabButton, IonFabList, IonIcon, TranslatePipe],
})
export class MapCarSwitcherComponent {
  /** The user's cars, in order. */
  readonly cars = input<Car[]>([]);
  /** The car whose picture the main button shows. */
  readonly activeCar = input<Car | null>(null);
  /** A car's button was tapped. */
  readonly carChosen = output<Car>();
  /** The car list's button was tapped. */
  readonly myCarsChosen = output<void>();

  private readonly switcher = viewChild.required<IonFab>('switcher');

  constructor() {
    addIcons({ car });
  }

  choose(chosen: Car): void {
    this.closeAfterTap();
    this.carChosen.emit(chosen);
  }

  chooseMyCars(): void {
    this.closeAfterTap();
    this.myCarsChosen.emit();
  }

  close(): void {
    void this.switcher().close();
  }

  /**
   * Closes the column as soon as the tap on one of its buttons is over. Ionic's own handling of
   * that tap toggles the switcher after this component's handler has run, so closing right away
   * would have it open again (showing the column, with an empty place for a car still loading).
   */
  private closeAfterTap(): void {
    setTimeout(() => this.close());
  }
}
