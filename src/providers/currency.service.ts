import { Injectable, inject } from '@angular/core';
import { APP_CONFIG } from '../app/config';

/**
 * The currency sign and the money-related feature toggles, read straight from the configuration's
 * toggle record when the service is created (a toggle the record lacks counts as off).
 */
@Injectable({ providedIn: 'root' })
export class CurrencyService {
  private readonly toggles = inject(APP_CONFIG).FEATURE_TOGGLES ?? {};

  readonly USD_PILOT = this.toggles['usd_pilot'] === true;
  readonly HIDE_PAYIN = this.toggles['hide_payin'] === true;
  readonly HIDE_PAYOUT = this.toggles['hide_payout'] === true;
  readonly HIDE_COMMERCIAL_OPTION = this.toggles['hide_commercial_option'] === true;
  readonly HIDE_PAYPAL = this.toggles['hide_paypal'] === true;

  getCurrency(): string {
    return this.USD_PILOT ? '$' : '€';
  }

  isPayInAvailable(): boolean {
    return !this.HIDE_PAYIN;
  }

  isPayOutAvailable(): boolean {
    return !this.HIDE_PAYOUT;
  }

  isCommercialOptionHidden(): boolean {
    return this.HIDE_COMMERCIAL_OPTION;
  }

  isPaypalAvailable(): boolean {
    return !this.HIDE_PAYPAL;
  }
}
