/*
 * Checks the amount formatting in both currency modes, and the currency service that supplies the
 * symbol and the feature switches. `make` builds both objects from one set of toggles, so a test
 * states its whole configuration in that call.
 */
import { TestBed } from '@angular/core/testing';
import { APP_CONFIG } from '../app/config';
import { testConfig } from '../providers/core.testing';
import { CurrencyService } from '../providers/currency.service';
import { CurrencyDisplay } from './currency-display.pipe';

/**
 * Call it once per TestBed: a second configuration needs `resetTestingModule` first, since the
 * pipe reads its currency and mode when it is created.
 */
function make(toggles: Record<string, boolean>) {
  TestBed.configureTestingModule({
    providers: [{ provide: APP_CONFIG, useValue: testConfig({ FEATURE_TOGGLES: toggles }) }],
  });
  return { pipe: TestBed.inject(CurrencyDisplay), currency: TestBed.inject(CurrencyService) };
}

describe('CurrencyDisplay', () => {
  // The fractional cents pin the rounding: 12.5 cents are exactly 0.125, a tie that becomes 0.13,
  // and -12.5 becomes -0.13, while 1234.4 goes down to 12.34.
  it.each<[number, string, string]>([
    [12345, '123,45€', '$123.45'],
    [9999999, '99.999,99€', '$99,999.99'],
    [5, '0,05€', '$0.05'],
    [-12345, '-123,45€', '$-123.45'],
    [0, '0,00€', '$0.00'],
    [99, '0,99€', '$0.99'],
    [100, '1,00€', '$1.00'],
    [100000, '1.000,00€', '$1,000.00'],
    [12.5, '0,13€', '$0.13'],
    [1234.4, '12,34€', '$12.34'],
    [-12.5, '-0,13€', '$-0.13'],
    [123456789012, '1.234.567.890,12€', '$1,234,567,890.12'],
  ])('%d cents: %s and %s', (cents, euro, dollar) => {
    expect(make({ usd_pilot: false }).pipe.transform(cents)).toBe(euro);
    TestBed.resetTestingModule();
    expect(make({ usd_pilot: true }).pipe.transform(cents)).toBe(dollar);
  });

  it('takes decimals, separators, group size and currency as given', () => {
    const { pipe } = make({});
    // Rounding comes before grouping: 99999.99 becomes 100000 and only then gets its separator.
    expect(pipe.transform(9999999, undefined, 0)).toBe('100.000€');
    expect(pipe.transform(12345, undefined, 0)).toBe('123€');
    // -3.7 is cut to -3 and then raised to 0 decimals.
    expect(pipe.transform(12345, undefined, -3.7)).toBe('123€');
    // Groups of four are counted from the right, so 1234567 splits into 123 and 4567.
    expect(pipe.transform(123456789, 'EUR', 2, ' ', '', 4)).toBe('123 4567.89EUR');
    expect(pipe.transform(12345, '£')).toBe('123,45£');
  });

  it('gives the empty text for something that is no amount', () => {
    const { pipe } = make({});
    expect(pipe.transform(undefined)).toBe('');
    expect(pipe.transform(NaN)).toBe('');
  });
});

describe('CurrencyService', () => {
  // With no toggles set, the pay options are available, because their toggles are phrased as
  // "hide".
  it('reads the toggles straight from the record; a missing toggle counts as off', () => {
    const { currency } = make({});
    expect(currency.getCurrency()).toBe('€');
    expect(currency.isPayInAvailable()).toBe(true);
    expect(currency.isPayOutAvailable()).toBe(true);
    expect(currency.isPaypalAvailable()).toBe(true);
    expect(currency.isCommercialOptionHidden()).toBe(false);
  });

  it('follows each toggle', () => {
    const { currency } = make({
      usd_pilot: true,
      hide_payin: true,
      hide_payout: true,
      hide_paypal: true,
      hide_commercial_option: true,
    });
    expect(currency.getCurrency()).toBe('$');
    expect(currency.isPayInAvailable()).toBe(false);
    expect(currency.isPayOutAvailable()).toBe(false);
    expect(currency.isPaypalAvailable()).toBe(false);
    expect(currency.isCommercialOptionHidden()).toBe(true);
  });
});
