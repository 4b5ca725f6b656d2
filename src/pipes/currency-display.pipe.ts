import { Injectable, Pipe, PipeTransform, inject } from '@angular/core';
import { APP_CONFIG } from '../app/config';
import { CurrencyService } from '../providers/currency.service';

/** Shown in place of a figure that is not known (yet): never a zero. */
export const UNKNOWN_FIGURE = '–';

/**
 * Formats an amount in cents: "1.234,56€" in euro mode, "$1,234.56" under the USD pilot.
 * Also injectable, for code that formats amounts itself.
 */
@Pipe({ name: 'currencyDisplay' })
@Injectable({ providedIn: 'root' })
export class CurrencyDisplay implements PipeTransform {
  readonly globalCurrency: string = inject(CurrencyService).getCurrency();
  /**
   * Only a real `true` switches the mode; a missing record or toggle means euro.
   */
  readonly isUSD: boolean = inject(APP_CONFIG).FEATURE_TOGGLES?.['usd_pilot'] === true;

  transform(
    amount: number | null | undefined,
    currency: string = this.globalCurrency,
    decimals = 2,
    groupSeparator: string = this.isUSD ? ',' : '.',
    decimalSeparator: string = this.isUSD ? '.' : ',',
    groupSize = 3,
  ): string {
    if (typeof amount !== 'number' || !Number.isFinite(amount)) {
      return '';
    }
    // NaN becomes 0 and negative values are raised to 0, since `toFixed` throws on a negative
    // count.
    const digits = Math.max(0, Math.trunc(decimals) || 0);
    // toFixed rounds the exact binary value; a tie goes to the larger magnitude.
    const fixed = (amount / 100).toFixed(digits);
    // The sign must not count as a digit, or -123 would be grouped as "-.123".
    const negative = fixed.startsWith('-');
    const unsigned = negative ? fixed.slice(1) : fixed;
    const [whole, fraction] = unsigned.split('.');
    const size = Math.trunc(groupSize);
    let grouped = whole;
    // A size of 0 would keep the loop below from ending.
    if (size > 0 && whole.length > size) {
      const groups: string[] = [];
      for (let end = whole.length; end > 0; end -= size) {
        groups.unshift(whole.slice(Math.max(0, end - size), end));
      }
      grouped = groups.join(groupSeparator);
    }
    const number =
      (negative ? '-' : '') + grouped + (fraction !== undefined ? (decimalSeparator || '.') + fraction : '');
    return this.isUSD ? currency + number : number + currency;
  }
}
