// The location detail's price: the bounds the backend gives for the active car, and their text.
import { DestroyRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';
import { finalize } from 'rxjs';
import { CurrencyDisplay } from '../../pipes/currency-display.pipe';
import { AuthService } from '../../providers/auth.service';
import { CarService } from '../../providers/car.service';
import { ErrorService } from '../../providers/error.service';
import { LocationService } from '../../providers/location.service';
import { PriceText, priceQuery, priceText } from './location-detail.helpers';

/**
 * The price of the location's connector. Every answer replaces the bounds; a failed query keeps
 * the previous ones. Provided by the screen: its queries end with it.
 */
@Injectable()
export class LocationDetailPrice {
  private readonly locationService = inject(LocationService);
  private readonly errorService = inject(ErrorService);
  private readonly auth = inject(AuthService);
  private readonly carService = inject(CarService);
  private readonly currency = inject(CurrencyDisplay);
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);

  /** Price bounds in cents. */
  minPrice = 0;
  maxPrice = 0;
  includingVat?: boolean;
  /** The answer's contract type. */
  tariffType?: number;
  /** A price answer has arrived: until then the price is unknown and no price text shows. */
  known = false;
  /** Price queries under way. */
  loading = 0;

  /** Asks the connector's price, for the active car's power once the user has loaded. */
  load(connectorId: string): void {
    const body = priceQuery(this.auth.getUser() !== null, () => this.carService.getActiveCar());
    this.loading++;
    this.locationService
      .getPrice(connectorId, body)
      .pipe(
        finalize(() => this.loading--),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: (price) => {
          this.maxPrice = price.max;
          this.minPrice = price.min;
          this.includingVat = price.vat;
          this.tariffType = price.type;
          this.known = true;
        },
        error: (failure) => this.errorService.displayErrorWithKey(failure, 'location.location_details.query_price'),
      });
  }

  /** The footer's price text; none while the price is unknown ("free" only when an answer says so). */
  get text(): PriceText | null {
    if (!this.known) {
      return null;
    }
    return priceText(
      this.minPrice,
      this.maxPrice,
      this.tariffType,
      this.includingVat,
      (cents) => this.currency.transform(cents),
      (key) => this.translate.instant(key),
    );
  }
}
