/*
 * Checks the plug and power rules as plain functions, with no page, no Angular and no backend.
 * Each test passes literal values and compares what comes back, so the tests share no state and
 * can run in any order.
 */
import {
  POWER_OPTIONS,
  isPlugMissing,
  isPowerMissing,
  juiceBoxPlugId,
  kindFields,
  offeredKinds,
  samePlugId,
  wattsOf,
} from './plug-types.helpers';

describe('plug type and power rules', () => {
  it.each([
    [false, false, ['none']],
    [false, true, ['none', 'accessControl']],
    [true, false, ['none', 'juiceBox']],
    [true, true, ['none', 'juiceBox', 'accessControl']],
  ])('JuiceBox offered %s, module offered %s: the group holds %j', (juiceBox, module, kinds) => {
    expect(offeredKinds(juiceBox, module)).toEqual(kinds);
  });

  it('stores every power option as whole watts, and no choice as 0', () => {
    expect(POWER_OPTIONS.map((o) => [o.label, wattsOf(o.value)])).toEqual([
      ['2.3 kW', 2300],
      ['3.7 kW', 3700],
      ['4.6 kW', 4600],
      ['7.4 kW', 7400],
      ['10 kW', 10000],
      ['11 kW', 11000],
      ['22 kW', 22000],
      ['43 kW', 43000],
    ]);
    // The last value repeats the page's round trip: stored watts are divided by 1000 for display,
    // and 11 must turn back into 11000.
    expect([wattsOf(false), wattsOf(0), wattsOf(10), wattsOf(11000 / 1000)]).toEqual([0, 0, 10000, 11000]);
  });

  // Number() turns an empty string and null into 0 and 'x' into NaN, so zero and unreadable values
  // both count as missing.
  it.each<[unknown, boolean]>([
    [false, true],
    [0, true],
    ['', true],
    [null, true],
    [undefined, true],
    [Number.NaN, true],
    ['x', true],
    ['2.3', false],
    [11, false],
  ])('a shown power of %j is missing: %s', (power, missing) => {
    expect(isPowerMissing(power)).toBe(missing);
  });

  it('a plug is missing only without a value; an id held as a number counts', () => {
    expect([isPlugMissing(''), isPlugMissing(null), isPlugMissing(undefined)]).toEqual([true, true, true]);
    expect([isPlugMissing(5), isPlugMissing('5'), isPlugMissing(0)]).toEqual([false, false, false]);
    // Ids are compared as text. Without the guard for null, String(null) would equal 'null'; ''
    // and 0 differ because their texts do.
    expect([samePlugId(5, '5'), samePlugId('2', 2), samePlugId('', 0), samePlugId(null, 'null')]).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });

  it('the JuiceBox plug is the last entry named exactly "Typ 1"', () => {
    // Id 9 has a trailing space and does not match. Ids 5 and 11 do, and the later one wins
    // because the search runs on after a match.
    const list = [
      { id: 2, name: 'Typ 2' },
      { id: 5, name: 'Typ 1' },
      { id: 9, name: 'Typ 1 ' },
      { id: 11, name: 'Typ 1' },
    ];
    expect(juiceBoxPlugId(list)).toBe(11);
    expect(juiceBoxPlugId(list.slice(0, 1))).toBeUndefined();
  });

  it.each([
    [
      'juiceBox',
      5,
      {
        metadata: { juiceBox: true, accessControl: false, kwh: false, operator: 'eMotorWerks' },
        plugtype: 5,
        power: 10,
      },
    ],
    ['juiceBox without a "Typ 1" plug', undefined, { plugtype: '', power: 10 }],
    [
      'none',
      5,
      {
        metadata: { juiceBox: false, accessControl: false, kwh: false, operator: '', deviceId: '', guestPin: '' },
        plugtype: '',
        power: false,
      },
    ],
    [
      'accessControl',
      5,
      {
        metadata: { juiceBox: false, accessControl: true, kwh: false, operator: '', deviceId: '', guestPin: '' },
        plugtype: '',
        power: false,
      },
    ],
  ] as const)('kind %s sets its fields (device data kept only for the JuiceBox)', (kind, plug, fields) => {
    // The first column is both title and input: the text before the first blank is the kind.
    const result = kindFields(kind.split(' ')[0] as never, plug);
    expect(result).toMatchObject(fields);
    // toMatchObject ignores extra keys, so absence is checked separately. The page assigns this
    // metadata over the connector's, and even an empty deviceId would erase the stored one.
    if (kind.startsWith('juiceBox')) {
      expect(result.metadata).not.toHaveProperty('deviceId');
      expect(result.metadata).not.toHaveProperty('guestPin');
    }
  });
});
