import { Injectable, inject } from '@angular/core';
import { Observable, catchError, map } from 'rxjs';
import { WalletTransaction } from '../models/wallet-transaction';
import type { PayInAnswer, PaymentStatusRecord, WalletMovementRecord } from '../models/wire';
import { BaseApiService } from './base-api.service';
import { HttpService } from './http.service';

/** A pay-in as the pay-in screen sends it (keys in this order); amounts in cents. */
export interface PayInRequest {
  /** "cc" or "paypal". */
  type: string;
  amount: number;
  details: {
    success_url: string;
    error_url: string;
    iban: string;
    bic: string;
    account_holder: string;
    /** The saved card to pay with; empty asks for a new card; absent without saved cards. */
    cardId?: string;
  };
}

export type { PayInAnswer, PaymentStatusRecord } from '../models/wire';

export interface PayOutRequest {
  bic: string;
  iban: string;
  password: string;
  amount: number;
}

/** A time as milliseconds, or NaN when the text is no date. */
const timeOf = (text: unknown) => (typeof text === 'string' && text !== '' ? Date.parse(text) : NaN);

/** The later date first; movements without a readable date go last. */
function newestFirst(a: WalletTransaction, b: WalletTransaction): number {
  const x = timeOf(a.date);
  const y = timeOf(b.date);
  if (Number.isNaN(x) || Number.isNaN(y)) {
    return Number.isNaN(x) === Number.isNaN(y) ? 0 : Number.isNaN(x) ? 1 : -1;
  }
  return y - x;
}

/** The signed-in user's wallet at the backend. Amounts are cents. */
@Injectable({ providedIn: 'root' })
export class PaymentService extends BaseApiService {
  readonly httpService = inject(HttpService);

  /** Every movement, the latest `date` first. */
  getHistory(): Observable<WalletTransaction[]> {
    return this.httpService.get<WalletMovementRecord[]>(this.baseUrl + '/wallet/history').pipe(
      map((records) => records.map((record) => new WalletTransaction().deserialize(record)).sort(newestFirst)),
      catchError(this.handleError),
    );
  }

  getBalance(): Observable<number> {
    return this.httpService.get<number>(this.baseUrl + '/wallet/balance').pipe(catchError(this.handleError));
  }

  payIn(request: PayInRequest): Observable<PayInAnswer> {
    return this.httpService
      .post<PayInAnswer>(this.baseUrl + '/wallet/payIn', JSON.stringify(request))
      .pipe(catchError(this.handleError));
  }

  /**
   * Asks for a pay-out. Done is a success answer with an empty or JSON body; a success answer with
   * any other body (a login page of a Wi-Fi in between, cut JSON) never came from the backend's
   * pay-out and fails with the empty key.
   */
  payOut(request: PayOutRequest): Observable<void> {
    return this.httpService.post(this.baseUrl + '/wallet/payOut', JSON.stringify(request)).pipe(
      map(() => undefined),
      catchError(this.handleError),
    );
  }

  getPaymentStatus(orderId: string): Observable<PaymentStatusRecord> {
    return this.httpService
      .get<PaymentStatusRecord>(this.baseUrl + '/wallet/paymentStatus/' + encodeURIComponent(orderId))
      .pipe(catchError(this.handleError));
  }

  /** Redeems a code; without one the body is the empty record. Any answer body is dropped. */
  redeemVoucher(code: string | undefined): Observable<void> {
    return this.httpService.post(this.baseUrl + '/wallet/voucher', JSON.stringify({ voucher: code })).pipe(
      map(() => undefined),
      catchError(this.handleError),
    );
  }
}
