/*
 * Binds an `OpeningHoursEditor` handed in by the parent to Ionic controls. The hours, the mode and
 * the rules live in that editor; this class adds the constants and translated texts its template
 * needs, built once per instance.
 */
import { Component, inject, input } from '@angular/core';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { DAY_HOURS, OpeningHoursEditor, WEEKDAY_KEYS } from './opening-hours';

/** The opening-hours section of the location step: the mode switch, then the block of that mode. */
@Component({
  selector: 'opening-hours-editor',
  imports: [
    TranslatePipe,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonList,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonCheckbox,
    IonGrid,
    IonRow,
    IonCol,
  ],
  templateUrl: './opening-hours.component.html',
  styleUrl: './opening-hours.component.scss',
})
export class OpeningHoursComponent {
  /**
   * Has to stay above the fields that call `t()`: field initialisers run in written order, and
   * `days` and the option objects translate while the instance is being built.
   */
  private readonly translate = inject(TranslateService);

  readonly editor = input.required<OpeningHoursEditor>();
  /** The step's hours message; empty for none. */
  readonly error = input('');

  readonly dayHours = DAY_HOURS;
  readonly weekdayKeys = WEEKDAY_KEYS;
  /**
   * A snapshot of the language at creation: a later language switch doesn't change it, and
   * `instant` returns the key itself for a text that isn't loaded yet.
   */
  readonly days: string[] = WEEKDAY_KEYS.map((key) => this.t(key));
  readonly timeSelectOptions = { fromTitle: this.t('common.from'), toTitle: this.t('common.to') };
  readonly daySelectOptions = { title: this.t('location.location_details.select_days') };

  private t(key: string): string {
    return this.translate.instant(key);
  }
}
