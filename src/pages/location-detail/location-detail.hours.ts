// The location detail's opening hours: one row per weekday, today's row, and the table's state.
import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Connector } from '../../models/connector';
import { OpeningHoursRow, WEEKDAY_KEYS, openingHoursText, weekdayIndex } from './location-detail.helpers';

/** The week's opening hours of the location's connector, Monday first. Provided by the screen. */
@Injectable()
export class LocationDetailHours {
  private readonly translate = inject(TranslateService);

  /** The weekday labels, taken once. */
  readonly weekdays: string[] = WEEKDAY_KEYS.map((key) => this.translate.instant(key));
  /** Index of the current weekday in `openingHours`, Monday 0 to Sunday 6; taken once. */
  readonly today = weekdayIndex(new Date());
  openingHours: OpeningHoursRow[] = [];
  /** The week table is expanded; it stays so across entries. */
  showOpeningHours = false;

  /** Rebuilds the rows for the connector (every day closed without one). */
  load(connector: Connector | null): void {
    this.openingHours = this.weekdays.map((name, day) => ({ name, fromTo: this.dayText(connector, day) }));
  }

  /** The hours text of one day, day 0 = Monday. */
  dayText(connector: Connector | null, day: number): string {
    return openingHoursText(connector, day, (key) => this.translate.instant(key));
  }

  toggle(): void {
    this.showOpeningHours = !this.showOpeningHours;
  }
}
