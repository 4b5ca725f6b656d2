// The price line of the charging screen: the price of the chosen duration and of one hour.
import { DestroyRef, Injectable, inject } from '@angular/core';
import { Observable, Subject, tap } from 'rxjs';
import { ErrorService } from '../../providers/error.service';
import { LocationService, type PriceAnswer } from '../../providers/location.service';
import { keptAnswer, latestAnswers } from './charging.helpers';

/** Names of the contract types 0 to 3 of a price answer, as the catalogue's "tariff.types." keys end. */
export const PRICE_PROVIDER_TARIFF_TYPES: readonly string[] = ['invalid', 'flatrate', 'hourly', 'kwh'];

/**
 * The prices the charging screen shows. Each query drops the answer of the one before it (the
 * price of one hour is kept all the same); a failed query is shown with its scope and the line
 * keeps the last price. Provided by the screen: its queries end with it.
 */
@Injectable()
export class ChargingPrices {
  private readonly locationService = inject(LocationService);
  private readonly errorService = inject(ErrorService);
  private readonly destroyRef = inject(DestroyRef);

  /** `min` of the last answer. */
  chargingPrice = 0;
  includingVat?: boolean;
  tariffType?: number;
  /** The name of the last answer's type; none before the first answer or for an unknown type. */
  chargingTypeText?: string;
  /** `min` of the last answer for one hour. */
  chargingPricePerHour?: number;

  private readonly queries = new Subject<Observable<PriceAnswer>>();

  /** The answers that are shown, each once it is; nothing is asked until this is subscribed to. */
  readonly answers: Observable<PriceAnswer> = latestAnswers(this.queries, (key) =>
    this.errorService.displayErrorWithKey(key, 'location.charging.find_price'),
  ).pipe(tap((price) => this.show(price)));

  /** Asks the price of `seconds` at the connector; `perHour` keeps the answer as the price of an hour. */
  ask(connectorId: string, seconds: number, maxCharging: unknown, perHour: boolean): void {
    const answer = this.locationService.getPrice(connectorId, { secondsToCharge: seconds, maxCharging });
    const keep = (price: PriceAnswer) => (this.chargingPricePerHour = price.min);
    this.queries.next(perHour ? keptAnswer(answer, keep, this.destroyRef) : answer);
  }

  private show(price: PriceAnswer): void {
    this.chargingPrice = price.min;
    this.includingVat = price.vat;
    this.tariffType = price.type;
    this.chargingTypeText = typeof price.type === 'number' ? PRICE_PROVIDER_TARIFF_TYPES[price.type] : undefined;
  }
}
