/*
 * Checks the pure rules behind the tariff confirmation against hand-worked figures. Tariff sides
 * are built by one helper and fed to the query rule, the rates rule and the section rule; the last
 * takes its rates as an argument, so the tests run `timeRates` first and pass its result on.
 * Amounts are whole cents, and nothing is mounted or requested.
 */
import { newFrontendPriceProvider } from '../../models/connector';
import type { TariffSide } from '../../models/connector';
import { estimateQuery, sectionView, showsVatNotes, timeRates } from './tariff-confirmation.helpers';

/**
 * Builds on a fresh provider's public side, so cases share no state. `hourlyPark` and `kwhPark`
 * both end up as `parkRate`, each in its own record. Rates not named become 0, and the three rate
 * assignments run last, so they win over rates passed in `change`.
 */
function side(change: Partial<TariffSide> & { rates?: Partial<Record<string, number>> } = {}): TariffSide {
  const made = newFrontendPriceProvider().public;
  const { rates = {}, ...rest } = change;
  Object.assign(made, { active: true, ...rest });
  made.flatrate.flatrateRate = rates['flatrateRate'] ?? 0;
  made.hourly = { hourlyRate: rates['hourlyRate'] ?? 0, parkRate: rates['hourlyPark'] ?? 0 };
  made.kwh = { kwhRate: rates['kwhRate'] ?? 0, parkRate: rates['kwhPark'] ?? 0 };
  return made;
}

/** An estimate answer of the local backend (price and 10 % fee per capacity). */
const ESTIMATE = {
  small: { price: 230, includedFee: 23 },
  medium: { price: 485, includedFee: 49 },
  big: { price: 870, includedFee: 87 },
};

describe('tariff confirmation rules', () => {
  // The unselected record holds 9s in the kWh and time-based rows: reading the wrong record would
  // put a 9 in the result.
  it.each([
    [
      'flat rate',
      side({ rates: { flatrateRate: 250 } }),
      { pricePerHour: 250, pricePerKW: 0 },
      { pricePerKwh: 0, parkingFee: 0 },
    ],
    [
      'kWh',
      side({ selected: 'kwh', rates: { kwhRate: 35, kwhPark: 100, hourlyRate: 9, hourlyPark: 9 } }),
      { pricePerHour: 100, pricePerKW: 35 },
      { pricePerKwh: 35, parkingFee: 100 },
    ],
    [
      'time-based',
      side({ selected: 'hourly', rates: { hourlyRate: 30, hourlyPark: 120, kwhRate: 9, kwhPark: 9 } }),
      { pricePerHour: 120, pricePerKW: 30 },
      { pricePerKwh: 30, parkingFee: 120 },
    ],
  ])('a %s tariff asks for its wire prices and shows its own rates', (_kind, tariff, query, rates) => {
    expect(estimateQuery(tariff)).toEqual(query);
    // For a flat rate `timeRates` falls back to the kWh record, which the flat-rate section never
    // shows.
    if (tariff.selected !== 'flatrate') {
      expect(timeRates(tariff)).toEqual(rates);
    }
  });

  it('an unknown kind asks for no estimate', () => {
    expect(estimateQuery(side({ selected: 'weird' }))).toBeNull();
  });

  it('a flat rate shows its rate, and the fee and total of the small estimate (unknown before the answer)', () => {
    const tariff = side({ rates: { flatrateRate: 250 } });
    const rates = timeRates(tariff);
    expect(sectionView(tariff, ESTIMATE, rates)).toEqual({ kind: 'flatrate', flatrate: 250, fee: 23, total: 230 });
    expect(sectionView(tariff, undefined, rates)).toEqual({ kind: 'flatrate', flatrate: 250, fee: null, total: null });
    expect(sectionView({ ...tariff, active: false }, ESTIMATE, rates)).toEqual({ kind: 'inactive' });
  });

  it('a kWh tariff shows energy (price less parking and fee, negative too), parking, fee and total per capacity', () => {
    const tariff = side({ selected: 'kwh', rates: { kwhRate: 35, kwhPark: 300 } });
    const answer = { ...ESTIMATE, small: { price: 200, includedFee: 50 } };
    const view = sectionView(tariff, answer, timeRates(tariff));
    expect(view).toMatchObject({ kind: 'time', pricePerKwh: 35, parkingFee: 300 });
    // Small: 200 - 300 - 50 = -150, kept below zero. Medium: 485 - 300 - 49 = 136. A view of
    // another kind yields `false` here and fails the comparison.
    expect(view.kind === 'time' && view.columns).toEqual([
      { size: 'small', energy: -150, parking: 300, fee: 50, total: 200 },
      { size: 'medium', energy: 136, parking: 300, fee: 49, total: 485 },
      { size: 'big', energy: 483, parking: 300, fee: 87, total: 870 },
    ]);
    // Parking comes from the owner's rates, so it is known without an answer.
    const before = sectionView(tariff, undefined, timeRates(tariff));
    expect(before.kind === 'time' && before.columns.map((c) => [c.energy, c.parking, c.fee, c.total])).toEqual([
      [null, 300, null, null],
      [null, 300, null, null],
      [null, 300, null, null],
    ]);
  });

  // Only the boolean `true` counts; the string 'false' is truthy and would pass a looser check.
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    ['yes', false],
    ['false', false],
    [1, false],
    [undefined, false],
  ])('operatorVat %j shows the VAT notes: %s', (flag, shown) => {
    expect(showsVatNotes({ profile: { operatorVat: flag } })).toBe(shown);
  });

  it('no user (not loaded, or its request failed) shows no VAT notes', () => {
    expect([showsVatNotes(null), showsVatNotes({ profile: null })]).toEqual([false, false]);
  });
});
