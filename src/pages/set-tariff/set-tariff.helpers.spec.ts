/*
 * Pins the rules of the tariff step as tables of inputs and expected results, from reading a typed
 * amount to choosing the kinds on offer. The functions take plain values and keep no state, so the
 * rows need no Angular set-up and can run in any order.
 */
import { isKwhOffered, offeredTariffKinds, parseRate, rateText } from './set-tariff.helpers';

describe('tariff step rules', () => {
  it.each<[unknown, number]>([
    ['', 0],
    ['  ', 0],
    ['0', 0],
    ['2.5', 250],
    ['2,5', 250],
    ['2.50', 250],
    ['2,05', 205],
    ['0.13', 13],
    ['1.01', 101],
    ['.5', 50],
    ['3.', 300],
    [' 12 ', 1200],
    ['007', 700],
    ['1234567.89', 123456789],
    [2.5, 250],
  ])('reads %j as %i cents', (text, cents) => {
    // "2,05" splits into "2" and "05" and gives 2 * 100 + 5 = 205, while multiplying 2.05 by 100
    // in floating point lands just below 205. A single decimal is padded first, so "2,5" counts 50
    // cents, not 5.
    expect(parseRate(text)).toBe(cents);
  });

  it.each<unknown>([
    '-1',
    '-0.5',
    '0.125',
    '1.005',
    '1e3',
    'abc',
    '2.5€',
    '1.000,50',
    '1,2.3',
    '.',
    ',',
    'Infinity',
    'NaN',
    '0x10',
    '1 000',
    '99999999999999999999',
    -1,
    {},
  ])('refuses %j', (text) => {
    // "." and "," match the amount pattern with no digits at all, so a separate check refuses
    // them; the twenty nines match too and fail as an unsafe integer.
    expect(parseRate(text)).toBeNull();
  });

  it('shows a rate as a plain decimal number of its currency, and 0 as empty', () => {
    expect([250, 13, 100, 1, 0, -100, 123456789].map(rateText)).toEqual([
      '2.5',
      '0.13',
      '1',
      '0.01',
      '',
      '-1',
      '1234567.89',
    ]);
  });

  it.each([
    [true, { accessControl: true }, true],
    [true, { juiceBox: true }, true],
    [true, {}, false],
    [false, { accessControl: true }, false],
    [false, { juiceBox: true }, false],
  ])('toggle %s and flags %j offer the kWh kind: %s', (toggle, flags, offered) => {
    expect(isKwhOffered(toggle, { accessControl: false, juiceBox: false, ...flags })).toBe(offered);
  });

  it.each([
    ['nothing else offered or held', false, ['flatrate', 'flatrate'], ['flatrate']],
    ['kWh offered', true, ['flatrate', 'flatrate'], ['flatrate', 'kwh']],
    ['a kWh tariff where kWh is not offered keeps its kind', false, ['kwh', 'flatrate'], ['flatrate', 'kwh']],
    ['a time-based tariff keeps its kind', true, ['hourly', 'flatrate'], ['flatrate', 'hourly', 'kwh']],
    ['an unknown kind adds nothing', false, ['weird', undefined], ['flatrate']],
  ])('%s', (_case, kwh, held, kinds) => {
    // The result follows the order of TARIFF_KINDS, not that of the held kinds. The hourly
    // argument stays false here, so "hourly" can come in through a held tariff alone.
    expect(offeredTariffKinds(kwh, false, held)).toEqual(kinds);
  });
});
