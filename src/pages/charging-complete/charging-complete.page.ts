import { Component, DestroyRef, ElementRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { TranslatePipe } from '@ngx-translate/core';
import type { Car } from '../../models/car';
import type { Connector } from '../../models/connector';
import { CurrencyDisplay } from '../../pipes/currency-display.pipe';
import { CarService } from '../../providers/car.service';
import { ChargingService } from '../../providers/charging.service';
import { ErrorService } from '../../providers/error.service';
import { LocationService } from '../../providers/location.service';
import { NavigationService } from '../../providers/navigation.service';
import { makeTimeString } from '../charging/duration-dial';
import { ModalHeaderComponent } from '../../components/modal-header/modal-header.component';

/** What the price part of the time-and-price line shows. */
export type PriceState = 'loading' | 'known' | 'unknown';

/**
 * Rounds off a charging session that has ended: the active car's photo, the time the session ran
 * and its price. Opened as a modal without parameters; hands nothing back.
 */
@Component({
  selector: 'page-charging-complete',
  templateUrl: './charging-complete.page.html',
  styleUrl: './charging-complete.page.scss',
  imports: [TranslatePipe, CurrencyDisplay, ModalHeaderComponent, IonTitle, IonIcon, IonContent],
})
export class ChargingCompletePage {
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly chargingService = inject(ChargingService);
  private readonly carService = inject(CarService);
  private readonly locationService = inject(LocationService);
  private readonly errorService = inject(ErrorService);
  private readonly navigation = inject(NavigationService);
  private readonly destroyRef = inject(DestroyRef);

  activeCar: Car | null = null;
  connector?: Connector;
  chargedTime = 0;
  chargedTimeString = '00:00:00';
  chargedPrice?: number;
  priceState: PriceState = 'loading';

  private read = false;

  constructor() {}

  ionViewWillEnter(): void {
    // The session has ended: what the service holds no longer changes, so it is read once.
    if (this.read) {
      return;
    }
    this.read = true;
    this.activeCar = this.carService.getActiveCar() ?? null;
    this.connector = this.chargingService.getConnector() ?? undefined;
    this.chargedTime = Math.max(0, Number(this.chargingService.chargedTime()) || 0);
    this.chargedTimeString = this.makeTimeString(this.chargedTime);
    this.queryPrice();
  }

  makeTimeString(seconds: number): string {
    return makeTimeString(seconds);
  }

  dismiss(): void {
    this.navigation.dismissModalOf(this.host.nativeElement).catch(() => undefined);
  }

  /**
   * The price of the charged time for the active car. Without a car (deleted, or not loaded yet
   * after a restart) or without the session's connector there is nothing to price it for: the
   * screen shows the time alone.
   */
  private queryPrice(): void {
    const car = this.activeCar;
    const connector = this.connector;
    if (!car || !connector) {
      this.priceState = 'unknown';
      return;
    }
    this.priceState = 'loading';
    this.locationService
      .getPrice(connector.id, { secondsToCharge: this.chargedTime, maxCharging: car.maxCharging })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (price: { min: number }) => {
          this.chargedPrice = price.min;
          this.priceState = typeof price.min === 'number' ? 'known' : 'unknown';
        },
        error: (key: unknown) => {
          this.priceState = 'unknown';
          this.errorService.displayErrorWithKey(key, 'location.charging.charging-complete.query_price');
        },
      });
  }
}
