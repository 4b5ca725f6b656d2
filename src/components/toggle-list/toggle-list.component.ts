import { Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TranslatePipe } from '@ngx-translate/core';

/** The named keys of `T`, without those of an index signature. */
type NamedKeys<T> = keyof { [K in keyof T as string extends K ? never : number extends K ? never : K]: T[K] };

/** The names of the fields of `T` that hold a boolean. */
export type FlagOf<T> = { [K in NamedKeys<T>]-?: T[K] extends boolean ? K : never }[NamedKeys<T>] & string;

/** Classes of the rows and of their pictures, by which tests find them. */
export interface ToggleListClasses {
  row?: string;
  picture?: string;
}

/** What a row shows besides its toggle. */
export interface ToggleRowLook {
  /** The row text as it is shown … */
  text?: string;
  /** … or the translation key of it. */
  key?: string;
  /** An image address drawn at the start of the row (markup is only ever drawn as a picture). */
  picture?: string;
  /** An icon name drawn at the start of the row. */
  icon?: string;
}

/**
 * A list of rows that each switch one flag of their record on and off (the map filter's plug types
 * and provider kinds). The toggles change the records in place; the screen reads them when it closes.
 *
 *   <toggle-list [rows]="types" field="on" [look]="lookOf" headerKey="map.filter.commercial_category_header" />
 */
@Component({
  selector: 'toggle-list',
  imports: [IonList, IonListHeader, IonItem, IonToggle, IonIcon, IonSpinner, TranslatePipe],
  template: `
    @if (loading()) {
      <div class="ion-padding ion-text-center"><ion-spinner></ion-spinner></div>
    }
    <ion-list>
      @if (headerKey(); as header) {
        <ion-list-header>{{ header | translate }}</ion-list-header>
      }
      @for (row of rows(); track $index) {
        @let shown = look()(row);
        <ion-item [class]="classes().row ?? 'toggle-row'">
          @if (shown.picture) {
            <img slot="start" [class]="classes().picture ?? 'toggle-picture'" [src]="shown.picture" alt="" />
          }
          @if (shown.icon) {
            <ion-icon slot="start" [name]="shown.icon" aria-hidden="true"></ion-icon>
          }
          <ion-toggle justify="space-between" [checked]="isOn(row)" (ionChange)="setOn(row, $event.detail.checked)">{{
            shown.key ? (shown.key | translate) : shown.text
          }}</ion-toggle>
        </ion-item>
      }
    </ion-list>
  `,
  styles: `
    img {
      width: 32px;
      height: 32px;
      object-fit: contain;
      margin-inline-end: 12px;
    }
  `,
})
export class ToggleListComponent<T extends object> {
  readonly rows = input.required<readonly T[]>();
  /** The field of a row that its toggle switches. */
  readonly field = input.required<FlagOf<T>>();
  readonly look = input.required<(row: T) => ToggleRowLook>();
  readonly classes = input<ToggleListClasses>({});
  /** Translation key of a header above the rows. */
  readonly headerKey = input<string>();
  /** Shows a spinner above the rows while they are loading. */
  readonly loading = input(false);

  isOn(row: T): boolean {
    return row[this.field()] === true;
  }

  setOn(row: T, on: boolean): void {
    (row as Record<string, unknown>)[this.field()] = on;
  }
}
