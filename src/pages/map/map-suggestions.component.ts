import { Component, inject, input, output } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Keyboard } from '@capacitor/keyboard';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { location as pin } from 'ionicons/icons';
import { Subject, from, switchMap } from 'rxjs';
import { MapsService } from '../../platform/maps/maps.service';
import type { AutocompletePrediction, GeoMap } from '../../platform/maps/maps.types';

/**
 * The address suggestions over the top of the map screen's content. A tap on one closes the
 * keyboard, centres the map on its place (the latest choice counting) and is reported.
 */
@Component({
  selector: 'map-suggestions',
  template: `
    @if (items().length) {
      <ion-list id="searchResults">
        @for (item of items(); track item.place_id) {
          <ion-item button [detail]="false" (click)="chooseItem(item)">
            <ion-icon slot="start" name="location"></ion-icon>
            <ion-label>{{ item.description }}</ion-label>
          </ion-item>
        }
      </ion-list>
    }
  `,
  // The list lies in the content's fixed layer as if it stood there itself.
  styles: `
    :host {
      display: contents;
    }
  `,
  imports: [IonList, IonItem, IonIcon, IonLabel],
})
export class MapSuggestionsComponent {
  /** The suggestions, in order. */
  readonly items = input<AutocompletePrediction[]>([]);
  /** The map a chosen place is shown on, and the zoom level it is shown at. */
  readonly map = input<GeoMap>();
  readonly zoom = input(16);
  /** A suggestion was tapped. */
  readonly chosen = output<AutocompletePrediction>();

  private readonly places = inject(MapsService).createPlacesService();
  private readonly lookups = new Subject<AutocompletePrediction>();

  constructor() {
    addIcons({ location: pin });
    this.lookups
      .pipe(
        switchMap((item) => from(this.places.getDetails({ placeId: item.place_id }))),
        takeUntilDestroyed(),
      )
      .subscribe((answer) => {
        if (answer.status === 'OK' && answer.result) {
          this.map()?.setCenter(answer.result.geometry.location);
          this.map()?.setZoom(this.zoom());
        }
      });
  }

  chooseItem(item: AutocompletePrediction): void {
    this.hideKeyboard();
    this.centerToPlace(item);
    this.chosen.emit(item);
  }

  /** Centres the map on the place of a suggestion; a later choice replaces one still looked up. */
  centerToPlace(item: AutocompletePrediction): void {
    this.lookups.next(item);
  }

  protected hideKeyboard(): void {
    try {
      Keyboard.hide().catch(() => undefined);
    } catch {
      // no keyboard plugin here (desktop browser)
    }
  }
}
