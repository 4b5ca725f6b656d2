import { Component, input, output } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSpinner } from '@ionic/angular/ion-spinner';

/**
 * A list to pick one preset from (the car dialog's manufacturers and models): a spinner until the
 * list has arrived, then one tappable row per entry. Sits in the picker screen's `ion-content`;
 * `loadPresetList` fills its `items`.
 *
 *   <preset-picker itemClass="model" [items]="models" [label]="nameOf" [note]="specsOf" (pick)="itemSelected($event)" />
 */
@Component({
  selector: 'preset-picker',
  imports: [IonList, IonItem, IonLabel, IonNote, IonSpinner],
  template: `
    @if (items(); as list) {
      <ion-list>
        @for (item of list; track $index) {
          <ion-item button [class]="itemClass()" (click)="pick.emit(item)">
            <ion-label class="ion-text-wrap">{{ label()(item) }}</ion-label>
            @if (note(); as noteOf) {
              <ion-note slot="end">{{ noteOf(item) }}</ion-note>
            }
          </ion-item>
        }
      </ion-list>
    } @else {
      <div class="ion-text-center ion-padding"><ion-spinner></ion-spinner></div>
    }
  `,
})
export class PresetPickerComponent<T> {
  /** The entries in the order to show; absent while the list is loading. */
  readonly items = input<readonly T[] | undefined>();
  /** Class of each row, by which tests find it. */
  readonly itemClass = input('preset');
  /** The row text of an entry. */
  readonly label = input.required<(item: T) => string>();
  /** A note at the end of the row, if any. */
  readonly note = input<(item: T) => string>();

  /** The entry the user tapped. */
  readonly pick = output<T>();
}
