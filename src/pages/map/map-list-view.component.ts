import { Component, inject, input, output } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import type { Location } from '../../models/location';
import { LocationService } from '../../providers/location.service';
import { MARKER_AVAILABLE, MARKER_BUSY } from './map-markers';

/**
 * The map's list view: one row per location, its marker picture and address. A row opens the
 * location; what the list holds is the map's business.
 */
@Component({
  selector: 'map-list-view',
  template: `
    <ion-list class="list-view">
      @for (location of locations(); track $index) {
        <ion-item button [detail]="false" (click)="locationChosen.emit(location)">
          <img slot="start" class="list-marker" width="20" [src]="markerOf(location)" alt="" />
          <ion-label>{{ location.address }}</ion-label>
        </ion-item>
      } @empty {
        <p class="list-empty">{{ 'map.list_empty' | translate }}</p>
      }
    </ion-list>
  `,
  styles: `
    :host {
      display: block;
    }

    // The first row keeps its text clear of the car button floating over the list.
    .list-view ion-item:first-of-type {
      --inner-padding-end: 64px;
    }

    .list-marker {
      width: 20px;
      height: auto;
    }

    .list-empty {
      padding: 16px;
      color: var(--ion-color-medium, #92949c);
      text-align: center;
    }
  `,
  imports: [IonList, IonItem, IonLabel, TranslatePipe],
})
export class MapListViewComponent {
  private readonly locationService = inject(LocationService);

  /** The rows, in order. */
  readonly locations = input<Location[]>([]);
  /** A row was tapped. */
  readonly locationChosen = output<Location>();

  /** The marker picture of a row, read when the row is drawn. */
  markerOf(location: Location): string {
    return this.locationService.isBusy(location) ? MARKER_BUSY : MARKER_AVAILABLE;
  }
}
