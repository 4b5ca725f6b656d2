/*
 * Checks the opening-hours rules on plain objects and then, through TestBed, the pickers the
 * component renders. The editor tests follow two calendars side by side: the connector's, which
 * `isValid` reads, and the editor's own custom rows. Weeks are written as `[from, to]` pairs,
 * Monday first; small helpers turn them into a connector and back, so a whole week compares in one
 * line.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import de from '../../assets/i18n/de.json';
import { Connector, OpeningDay } from '../../models/connector';
import { DAY_HOURS, OpeningHoursEditor } from './opening-hours';
import { OpeningHoursComponent } from './opening-hours.component';

type Pair = [number, number];

/**
 * Builds a new day object for each pair. The editor writes into day objects in place, so the pairs
 * a test compares with afterwards stay as they were written.
 */
const connectorWith = (...days: Pair[]) => {
  const connector = new Connector();
  connector.weekcalendar = { hours: days.map(([from, to]) => ({ from, to })) };
  return connector;
};
/**
 * Reduces each day to its two hours, so a comparison ignores other fields a day may carry.
 */
const pairs = (hours: OpeningDay[]): Pair[] => hours.map((d) => [d.from, d.to]);
/**
 * Returns its arguments unchanged; the rest parameter's type makes the literals count as `Pair`
 * instead of `number[]`.
 */
const week = (...days: Pair[]) => days;
/**
 * The form in which the editor writes a closed day. Reading is wider: any day with equal hours
 * counts as closed, such as 12 to 12.
 */
const CLOSED: Pair = [0, 0];
const ALL_DAY: Pair = [0, 24];

describe('OpeningHoursEditor', () => {
  it('offers the hours 00:00 to 24:00', () => {
    expect(DAY_HOURS.map((h) => h.title)).toEqual([
      ...Array.from({ length: 24 }, (_, h) => `${String(h).padStart(2, '0')}:00`),
      '24:00',
    ]);
    // There are 25 values because 24 is needed as a closing hour: a full day is 0 to 24, while 0
    // to 0 means closed.
    expect(DAY_HOURS.map((h) => h.value)).toEqual(Array.from({ length: 25 }, (_, h) => h));
  });

  it('gives a new connector every day from 0 to 24, and the custom rows the same, apart', () => {
    const connector = new Connector();
    const editor = new OpeningHoursEditor(connector, false);
    expect(pairs(connector.weekcalendar.hours)).toEqual(Array(7).fill(ALL_DAY));
    expect(editor.segmentTabs).toBe('default');
    expect([editor.from, editor.to, editor.weekdays]).toEqual([0, 24, [0, 1, 2, 3, 4, 5, 6]]);
    // A setter writes to the connector at once, so all its days now end at 18. The custom rows
    // must still end at 24, which shows the two calendars share no day objects.
    editor.setTo(18);
    expect(pairs(editor.customWeekCalendar.hours)).toEqual(Array(7).fill(ALL_DAY));
    expect(editor.isValid()).toBe(true);
  });

  // A stored calendar: the mode, the default block and both calendars once the step is built.
  it.each<[string, Pair[], 'default' | 'custom', Pair, number[], Pair[]]>([
    [
      'weekdays 8 to 18, weekend closed',
      week([8, 18], [8, 18], [8, 18], [8, 18], [8, 18], CLOSED, CLOSED),
      'default',
      [8, 18],
      [0, 1, 2, 3, 4],
      week([8, 18], [8, 18], [8, 18], [8, 18], [8, 18], CLOSED, CLOSED),
    ],
    [
      'a Saturday of its own',
      week([8, 18], [8, 18], [8, 18], [8, 18], [8, 18], [10, 14], CLOSED),
      'custom',
      [8, 18],
      [0, 1, 2, 3, 4, 5],
      week([8, 18], [8, 18], [8, 18], [8, 18], [8, 18], [8, 18], CLOSED),
    ],
    [
      'Monday closed as 12 to 12',
      week([12, 12], [7, 22], [7, 22], [7, 22], [7, 22], [7, 22], [7, 22]),
      'default',
      [7, 22],
      [1, 2, 3, 4, 5, 6],
      week(CLOSED, [7, 22], [7, 22], [7, 22], [7, 22], [7, 22], [7, 22]),
    ],
    ['every day closed', Array(7).fill(CLOSED), 'default', [0, 24], [0, 1, 2, 3, 4, 5, 6], Array(7).fill(CLOSED)],
  ])('reads a stored week: %s', (_name, stored, mode, pair, weekdays, written) => {
    const connector = connectorWith(...stored);
    // Traced for the Saturday of its own: Monday's 8 to 18 is the reference, Saturday's 10 to 14
    // differs, so the mode is "custom". Saturday is still selected as an open day, and the write
    // turns it into 8 to 18 on the connector. With Monday at 12 to 12, Tuesday is the first open
    // day and supplies 7 to 22. With every day closed, the pair and weekdays keep their initial
    // values and nothing is written.
    const editor = new OpeningHoursEditor(connector, true);
    expect(editor.segmentTabs).toBe(mode);
    expect([editor.from, editor.to]).toEqual(pair);
    expect(editor.weekdays).toEqual(weekdays);
    expect(pairs(connector.weekcalendar.hours)).toEqual(written);
    // The custom rows keep the stored hours, even 12 to 12, because the constructor clones the
    // calendar before the default block is written over it. In the reverse order Saturday's 10 to
    // 14 would be lost.
    expect(pairs(editor.customWeekCalendar.hours)).toEqual(stored);
  });

  // What continue and save accept: the connector's calendar once the block on screen is prepared.
  it.each<[string, (editor: OpeningHoursEditor) => void, boolean]>([
    ['nothing touched', () => undefined, true],
    ['equal hours on the chosen days', (e) => (e.setFrom(8), e.setTo(8)), false],
    ['no weekday chosen', (e) => e.setWeekdays([]), false],
    ['the default block opening after it closes', (e) => (e.setFrom(20), e.setTo(6)), false],
    ['custom: one day unticked', (e) => (e.chooseCustom(), e.setDayOpen(e.customWeekCalendar.hours[0], false)), true],
    [
      'custom: 22 to 6 the only open day',
      (e) => {
        // The mode has to be "custom", or `prepareProcedure` would leave the default block's valid
        // 0 to 24 on the connector and the row edits would go unnoticed.
        e.chooseCustom();
        e.customWeekCalendar.hours.forEach((day) => e.setDayClosed(day));
        // Friday at 22 to 6 is open by `isOpen`, as its hours differ, but it isn't a usable day
        // since 22 < 6 is false. The next case fails on the other half of `isValid`: six days are
        // usable, yet Wednesday has 18 > 9.
        Object.assign(e.customWeekCalendar.hours[4], { from: 22, to: 6 });
      },
      false,
    ],
    [
      'custom: one day opening after it closes beside good days',
      (e) => (e.chooseCustom(), Object.assign(e.customWeekCalendar.hours[2], { from: 18, to: 9 })),
      false,
    ],
    [
      'custom: every day closed',
      (e) => (e.chooseCustom(), e.customWeekCalendar.hours.forEach((d) => e.setDayClosed(d))),
      false,
    ],
  ])('accepts the hours with %s: %s', (_name, change, valid) => {
    const editor = new OpeningHoursEditor(new Connector(), false);
    change(editor);
    // `isValid` looks at the connector alone, so custom rows count once they are copied there. In
    // mode "default" this call changes nothing, because the setters have already written the
    // block.
    editor.prepareProcedure();
    expect(editor.isValid()).toBe(valid);
  });

  it('opens a closed custom day all day long when its box is ticked, and closes it when unticked', () => {
    const editor = new OpeningHoursEditor(
      connectorWith(...week([8, 18], CLOSED, CLOSED, CLOSED, CLOSED, CLOSED, CLOSED)),
      true,
    );
    // These are the live row objects, not copies; `setDayOpen` changes them in place, so the later
    // checks see the result.
    const [monday, tuesday] = editor.customWeekCalendar.hours;
    editor.setDayOpen(tuesday, true);
    expect([tuesday, editor.isDayOpen(tuesday)]).toEqual([{ from: 0, to: 24 }, true]);
    // Ticking a day that is already open must keep its hours; 0 to 24 is given to closed days
    // alone.
    editor.setDayOpen(monday, true);
    expect(monday).toEqual({ from: 8, to: 18 });
    editor.setDayOpen(monday, false);
    expect([monday, editor.isDayOpen(monday)]).toEqual([{ from: 0, to: 0 }, false]);
  });

  it('a stored week without an open day stays closed until the default block is written', () => {
    const connector = connectorWith(...Array(7).fill(CLOSED));
    const editor = new OpeningHoursEditor(connector, true);
    // The default block's own fields say 0 to 24 on all days at this point, but they haven't been
    // written, so the connector's week is still closed.
    expect(editor.isValid()).toBe(false);
    editor.chooseDefault();
    expect(pairs(connector.weekcalendar.hours)).toEqual(Array(7).fill(ALL_DAY));
  });

  it('keeps the custom rows when the default block is written after a continue in mode "custom"', () => {
    const stored = week([8, 18], [8, 18], [8, 18], [8, 18], [8, 18], [10, 14], CLOSED);
    const connector = connectorWith(...stored);
    const editor = new OpeningHoursEditor(connector, true);
    // Replaces the connector's calendar with a clone of the custom rows. If both shared the same
    // objects, the write by `chooseDefault` below would overwrite Saturday's 10 to 14 in the rows
    // too.
    editor.prepareProcedure();
    expect(pairs(connector.weekcalendar.hours)).toEqual(stored);

    // Back on the step: "default", then "custom" again.
    editor.chooseDefault();
    expect(pairs(connector.weekcalendar.hours)).toEqual(week(...Array(6).fill([8, 18]), CLOSED));
    editor.chooseCustom();
    expect(pairs(editor.customWeekCalendar.hours)).toEqual(stored);
    // A row changed after the continue reaches the connector at the next continue only.
    editor.customWeekCalendar.hours[6].to = 12;
    // Still closed from the default write: the block covers indices 0 to 5, and the changed row
    // belongs to the separate custom calendar.
    expect(connector.weekcalendar.hours[6]).toEqual({ from: 0, to: 0 });
    editor.prepareProcedure();
    expect(connector.weekcalendar.hours[6]).toEqual({ from: 0, to: 12 });
  });

  it('switching modes copies nothing; only the tap on "default" writes the block', () => {
    const connector = new Connector();
    const editor = new OpeningHoursEditor(connector, false);
    editor.setFrom(6);
    editor.chooseCustom();
    expect(pairs(editor.customWeekCalendar.hours)).toEqual(Array(7).fill(ALL_DAY));
    expect(pairs(connector.weekcalendar.hours)).toEqual(Array(7).fill([6, 24]));
    // Changed in the custom rows and without `prepareProcedure`, so neither the default block's 6
    // nor the connector may pick up this 9.
    editor.customWeekCalendar.hours[0].from = 9;
    editor.chooseDefault();
    expect(editor.from).toBe(6);
    expect(pairs(connector.weekcalendar.hours)).toEqual(Array(7).fill([6, 24]));
  });

  it.each<[string, unknown, Pair[]]>([
    ['no calendar', undefined, Array(7).fill(CLOSED)],
    [
      'five days',
      {
        hours: [
          [1, 2],
          [3, 4],
          [5, 6],
          [7, 8],
          [9, 10],
        ].map(([from, to]) => ({ from, to })),
      },
      week([1, 2], [3, 4], [5, 6], [7, 8], [9, 10], CLOSED, CLOSED),
    ],
    [
      'a day out of range',
      { hours: [{ from: -1, to: 30 }, ...Array.from({ length: 6 }, () => ({ from: 8, to: 9 }))] },
      week(CLOSED, ...Array(6).fill([8, 9])),
    ],
  ])('works on seven readable days when the stored calendar has %s', (_name, calendar, expected) => {
    const connector = new Connector();
    // The cast lets malformed data past the type check, as a loaded record could hold it. In the
    // out-of-range case, the -1 already makes the first day unreadable, and the whole day becomes
    // 0 to 0 instead of being clamped.
    connector.weekcalendar = calendar as never;
    const editor = new OpeningHoursEditor(connector, true);
    expect(pairs(editor.customWeekCalendar.hours)).toEqual(expected);
    expect(connector.weekcalendar.hours).toHaveLength(7);
  });
});

describe('OpeningHoursComponent', () => {
  it('gives every hour and day picker of both blocks its buttons in the user’s language', async () => {
    TestBed.configureTestingModule({ providers: [provideIonicAngular(), provideTranslateService()] });
    const translate = TestBed.inject(TranslateService);
    // Language and texts must be set before the component is created, since it translates in its
    // field initialisers.
    translate.setTranslation('de', de);
    translate.use('de');
    const editor = new OpeningHoursEditor(new Connector(), false);
    const fixture = TestBed.createComponent(OpeningHoursComponent);
    fixture.componentRef.setInput('editor', editor);
    // A function, because switching the mode replaces the selects and each check has to query the
    // DOM again.
    const buttons = () =>
      [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-select')].map((select) => {
        const { cancelText, okText } = select as HTMLIonSelectElement;
        return [select.className.split(' ')[0], cancelText, okText];
      });
    fixture.detectChanges();
    expect(buttons()).toEqual(['default-from', 'default-to', 'default-days'].map((c) => [c, 'Abbrechen', 'Ok']));

    editor.chooseCustom();
    fixture.detectChanges();
    // Two hour pickers for each of the seven days. The set below then collapses to one entry if
    // all of them carry the same button texts.
    expect(buttons()).toHaveLength(14);
    expect(new Set(buttons().map(([, cancel, ok]) => `${cancel}/${ok}`))).toEqual(new Set(['Abbrechen/Ok']));
  });
});
