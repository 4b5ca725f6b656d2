// The opening-hours editor of the location step: one pair of hours for chosen weekdays ("default")
// or a pair for each weekday ("custom"), written into the week calendar of the connector the flow
// edits. Plain state and rules, shown by `OpeningHoursComponent`.
import type { Connector, OpeningDay, WeekCalendar } from '../../models/connector';

export type HoursMode = 'default' | 'custom';

/** The hour options of every select: 0 to 24, titled "00:00" … "24:00". */
export const DAY_HOURS: readonly { value: number; title: string }[] = Array.from({ length: 25 }, (_, value) => ({
  value,
  title: String(value).padStart(2, '0') + ':00',
}));

/** Weekday names, Monday first, as the calendar's indices 0 to 6. */
export const WEEKDAY_KEYS = [
  'common.monday',
  'common.tuesday',
  'common.wednesday',
  'common.thursday',
  'common.friday',
  'common.saturday',
  'common.sunday',
] as const;

const ALL_DAYS = [0, 1, 2, 3, 4, 5, 6];

const isOpen = (day: OpeningDay) => day.from !== day.to;

/** Seven days of whole hours, Monday first, each open from `from` to `to`. */
export function weekOf(from: number, to: number): WeekCalendar {
  return { hours: ALL_DAYS.map(() => ({ from, to })) };
}

/**
 * Makes the connector's calendar one the editor can work on: seven days with whole hours from 0 to
 * 24. A missing calendar becomes a closed week; missing days are closed, surplus days dropped, an
 * unreadable day closed. Every other field of the calendar is kept.
 */
export function normalizeWeekCalendar(connector: Connector): void {
  const calendar = (
    connector.weekcalendar && typeof connector.weekcalendar === 'object' ? connector.weekcalendar : {}
  ) as Partial<WeekCalendar>;
  const stored = Array.isArray(calendar.hours) ? calendar.hours : [];
  const hour = (value: unknown) =>
    Number.isInteger(value) && (value as number) >= 0 && (value as number) <= 24 ? (value as number) : null;
  calendar.hours = ALL_DAYS.map((index) => {
    const day = stored[index];
    const from = hour(day?.from);
    const to = hour(day?.to);
    return from === null || to === null ? { from: 0, to: 0 } : day;
  });
  connector.weekcalendar = calendar as WeekCalendar;
}

/**
 * The editor's state for one connector. In edit mode (`stored` true) it starts from the connector's
 * calendar as loaded; otherwise it gives the connector the default week, every day 0 to 24.
 */
export class OpeningHoursEditor {
  segmentTabs: HoursMode = 'default';
  /** Opening and closing hour of the default block. */
  from = 0;
  to = 24;
  /** The weekdays (0 = Monday) the default block applies to. */
  weekdays: number[] = [...ALL_DAYS];
  /** The rows of the custom block; a calendar of its own, never the connector's. */
  customWeekCalendar: WeekCalendar = weekOf(0, 24);

  constructor(
    private readonly connector: Connector,
    stored: boolean,
  ) {
    normalizeWeekCalendar(connector);
    if (stored) {
      this.cloneWeekcalendar();
      this.initializeWeekcalendar();
    } else {
      this.setDefaultWeekcalendar();
      this.updateSelectedDays();
    }
  }

  setDefaultWeekcalendar(): void {
    this.customWeekCalendar = weekOf(0, 24);
  }

  /** The custom rows become a copy of the connector's whole calendar record. */
  cloneWeekcalendar(): void {
    this.customWeekCalendar = structuredClone(this.connector.weekcalendar);
  }

  /**
   * Derives the mode and the default block from the connector's calendar: the first open day gives
   * the pair, every open day is selected, and open days with another pair turn the mode to
   * "custom". The default block is then written into the connector's calendar; with no open day
   * nothing changes.
   */
  initializeWeekcalendar(): void {
    const hours = this.connector.weekcalendar.hours;
    const open = ALL_DAYS.filter((index) => isOpen(hours[index]));
    if (open.length === 0) {
      return;
    }
    const reference = hours[open[0]];
    if (open.some((index) => hours[index].from !== reference.from || hours[index].to !== reference.to)) {
      this.segmentTabs = 'custom';
    }
    this.from = reference.from;
    this.to = reference.to;
    this.weekdays = open;
    this.updateSelectedDays();
  }

  /** Writes the default block into the connector's calendar: the chosen days get the pair, the others close. */
  updateSelectedDays(): void {
    const hours = this.connector.weekcalendar.hours;
    for (const day of hours) {
      day.from = 0;
      day.to = 0;
    }
    for (const index of this.weekdays) {
      if (hours[index]) {
        hours[index].from = this.from;
        hours[index].to = this.to;
      }
    }
  }

  // --- the controls ---------------------------------------------------------------------------

  /** The "default" segment button: also when it is chosen already, the block is written again. */
  chooseDefault(): void {
    this.segmentTabs = 'default';
    this.updateSelectedDays();
  }

  chooseCustom(): void {
    this.segmentTabs = 'custom';
  }

  setFrom(value: number): void {
    this.from = Number(value);
    this.updateSelectedDays();
  }

  setTo(value: number): void {
    this.to = Number(value);
    this.updateSelectedDays();
  }

  setWeekdays(value: number[] | null): void {
    this.weekdays = (Array.isArray(value) ? value : []).map(Number);
    this.updateSelectedDays();
  }

  setDayClosed(day: OpeningDay): void {
    day.from = 0;
    day.to = 0;
  }

  /** A custom row's box: ticked opens a closed day all day long, unticked closes the day. */
  setDayOpen(day: OpeningDay, open: boolean): void {
    if (!open) {
      this.setDayClosed(day);
    } else if (!isOpen(day)) {
      day.from = 0;
      day.to = 24;
    }
  }

  isDayOpen(day: OpeningDay): boolean {
    return isOpen(day);
  }

  // --- continue and save ----------------------------------------------------------------------

  /**
   * Before continue or save: in mode "custom" the connector's calendar becomes a copy of the custom
   * rows, so the default block written later never overwrites the rows the owner entered.
   */
  prepareProcedure(): void {
    if (this.segmentTabs === 'custom') {
      this.connector.weekcalendar = structuredClone(this.customWeekCalendar);
    }
  }

  /** A day open from an earlier to a later hour: the rule of the step. */
  isOpeningHoursSelected(): boolean {
    return this.connector.weekcalendar.hours.some((day) => (day.from > 0 || day.to > 0) && day.from < day.to);
  }

  /**
   * What continue and save check: a usable day, and no day whose opening lies after its closing
   * (such a day would count as open on the screen, but the backend refuses it).
   */
  isValid(): boolean {
    return this.isOpeningHoursSelected() && !this.connector.weekcalendar.hours.some((day) => day.from > day.to);
  }
}
