/*
 * Runs the pure rules of the location detail screen against tables of inputs and expected results,
 * without Angular, a page or a service. Currency formatting and translation are handed in as small
 * local functions, so the expected texts depend on neither locale nor catalogue. Model objects are
 * built directly or through deserialize, and the rows concentrate on boundaries: zero prices,
 * equal opening hours, empty lists, absent connectors and competing footer states.
 */
import { Connector } from '../../models/connector';
import { Location } from '../../models/location';
import {
  averageRating,
  commercialCategoryIcons,
  footerActions,
  openingHoursText,
  powerText,
  priceText,
  svgForPlug,
  weekdayIndex,
} from './location-detail.helpers';

/**
 * Wrapping the raw cents shows which amount was formatted and where it landed in the text, free of
 * currency or locale rules.
 */
const format = (cents: number) => `F(${cents})`;
const texts: Record<string, string> = {
  'location.charging.tax': 'incl. VAT',
  'location.charging.free': 'Free',
  'location.location_details.closed': 'closed',
  'location.location_details.oclock': 'Uhr',
};
/**
 * A key without an entry comes back unchanged, so an unexpected key shows up in the failed
 * comparison instead of becoming undefined.
 */
const t = (key: string) => texts[key] ?? key;

describe('price text', () => {
  it.each([
    ['min = max = 0: free', 0, 0, 1, false, { text: 'Free', range: false }],
    ['single hourly price with tax', 250, 250, 2, true, { text: 'F(250)/h incl. VAT', range: false }],
    ['single per-kWh price without tax', 40, 40, 3, false, { text: 'F(40)/kWh', range: false }],
    ['range per kWh with help icon', 100, 300, 3, false, { text: 'F(100)/kWh - F(300)/kWh', range: true }],
    ['range, flat rate: no unit', 100, 300, 1, true, { text: 'F(100) - F(300) incl. VAT', range: true }],
    ['range from 0', 0, 300, 2, false, { text: 'F(0)/h - F(300)/h', range: true }],
    ['parking type: no unit', 500, 500, 4, false, { text: 'F(500)', range: false }],
    ['min without max: no text', 300, 0, 2, true, null],
    ['before any answer (type unset): free', 0, 0, undefined, undefined, { text: 'Free', range: false }],
  ])('%s', (_, min, max, type, vat, expected) => {
    // With 300 and 0 the bounds differ but the maximum is 0, so neither the single price nor the
    // range applies, and the non-zero minimum rules out "free": the result is null. With 0 and 300
    // the range does apply, because that branch tests the maximum alone.
    expect(priceText(min, max, type, vat, format, t)).toEqual(expected);
  });
});

describe('opening hours', () => {
  it.each([
    ['Sunday', new Date(2026, 11, 27), 6],
    ['Monday', new Date(2026, 11, 28), 0],
    ['Saturday', new Date(2026, 11, 26), 5],
  ])('%s is day %s', (_, date, index) => {
    // Months count from 0 in the Date constructor, so 11 is December. Sunday has getDay() 0, which
    // becomes -1 and then wraps to 6; Saturday's 6 becomes 5.
    expect(weekdayIndex(date)).toBe(index);
  });

  it.each([
    ['8 to 18', 8, 18, '8:00 - 18:00 Uhr'],
    ['0 to 24', 0, 24, '0:00 - 24:00 Uhr'],
    ['8 to 8 is closed', 8, 8, 'closed'],
    ['the default 0 to 0 is closed', 0, 0, 'closed'],
  ])('%s', (_, from, to, text) => {
    const connector = new Connector();
    // Index 2 is Wednesday, and the same index is passed to the helper below. Equal bounds mean
    // closed, so 8 to 8 is not read as a full day, while 0 to 24 is.
    connector.weekcalendar.hours[2] = { from, to };
    expect(openingHoursText(connector, 2, t)).toBe(text);
  });

  it('without a connector every day is closed', () => {
    expect(openingHoursText(null, 0, t)).toBe('closed');
  });
});

describe('average stars', () => {
  it.each([
    [[4, 5], 4.5],
    [[3, 4, 4], 3.5],
    [[4, 4, 4, 5], 4.5],
    [[1, 2, 2, 2], 2],
    [[5], 5],
    [[], -1],
  ])('%j gives %s', (stars, average) => {
    // The mean is doubled, rounded and halved. For 3, 4, 4 that is 3.67, 7.33, 7 and then 3.5; for
    // 4, 4, 4, 5 it is 4.25, 8.5, 9 and then 4.5. The empty list returns -1 before any division by
    // zero.
    expect(averageRating(stars.map((rating) => ({ rating })))).toBe(average);
  });
});

describe('provider icons', () => {
  function location(vatId: unknown, category: unknown): Location {
    return new Location().deserialize({ ownerprofile: { operatorVatID: vatId }, commercialcategory: { category } });
  }
  it.each([
    ['VAT id with [1, 2]: restaurant before hotel', 'DE123', [1, 2], ['cust-restaurant', 'cust-hotel']],
    ['VAT id with [0]: none', 'DE123', [0], []],
    ['VAT id with a category that is no list: none', 'DE123', 2, []],
    ['no VAT id: private station whatever the categories', '', [1, 2], ['cust-private-station']],
    ['missing VAT id: private station', undefined, [], ['cust-private-station']],
  ])('%s', (_, vatId, category, icons) => {
    // toEqual compares arrays in order, so the first row also pins restaurant ahead of hotel.
    expect(commercialCategoryIcons(location(vatId, category))).toEqual(icons);
  });

  it('a location without owner profile counts as private', () => {
    expect(commercialCategoryIcons(new Location().deserialize({}))).toEqual(['cust-private-station']);
  });
});

describe('footer actions', () => {
  // The state in which charging is offered; each row overrides just the flags it is about.
  const base = { hasConnector: true, isOpen: true, isClosed: false, charging: false, isBusy: false, ownerMode: false };
  it.each([
    ['open, free, no session: charge', {}, { charge: true, progress: false, notOpen: false, edit: false }],
    ['open but busy: nothing', { isBusy: true }, { charge: false, progress: false, notOpen: false, edit: false }],
    [
      'closed while a session runs: progress and not-open',
      { isOpen: false, isClosed: true, charging: true, isBusy: true },
      { charge: false, progress: true, notOpen: true, edit: false },
    ],
    [
      'owner mode: only edit, whatever the states',
      { ownerMode: true, charging: true, isOpen: false, isClosed: true },
      { charge: false, progress: false, notOpen: false, edit: true },
    ],
    [
      'no connector: no column at all',
      { hasConnector: false, ownerMode: true },
      { charge: false, progress: false, notOpen: false, edit: false },
    ],
  ])('%s', (_, change, expected) => {
    // The change is spread last so that its flags win over the base.
    expect(footerActions({ ...base, ...change })).toEqual(expected);
  });
});

describe('plug and power', () => {
  it('finds the pictogram by numeric id, the last match winning', () => {
    const list = [
      { id: 1, name: 'a', svg: '<svg id="a"/>' },
      { id: 2, name: 'b', svg: '<svg id="b"/>' },
      { id: 2, name: 'c', svg: '<svg id="c"/>' },
    ];
    // Two entries share id 2, and the search does not stop at the first, so the markup of "c"
    // replaces that of "b".
    expect(svgForPlug(list, Number('2'))).toBe('<svg id="c"/>');
    expect(svgForPlug(list, 9)).toBe('');
  });

  it.each([
    [3700, '3.7 kW'],
    [22000, '22 kW'],
    [0, null],
  ])('%s W gives %s', (watts, text) => {
    const connector = new Connector();
    // Watts are divided by 1000 without rounding, so 3700 becomes 3.7. Zero fails the
    // greater-than-zero test and yields null rather than "0 kW".
    connector.maxwattpower = watts;
    expect(powerText(connector)).toBe(text);
  });
});
