import { Component, ElementRef, inject } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import type { Car } from '../../models/car';
import type { Connector } from '../../models/connector';
import { CurrencyDisplay } from '../../pipes/currency-display.pipe';
import { CarService } from '../../providers/car.service';
import { ChargingService } from '../../providers/charging.service';
import { ErrorService } from '../../providers/error.service';
import { LocationService } from '../../providers/location.service';
import { NavigationService } from '../../providers/navigation.service';
import { makeTimeString } from '../charging/duration-dial';

/** What the price part of the time-and-price line shows. */
export type PriceState = 'loading' | 'known' | 'unknown';

/**
 * Rounds off a charging session that has ended: the active car's photo, the time the session ran
 * and its price. Opened as a modal without parameters; hands nothing back.
 */
@Component({
  selector: 'page-charging-complete',
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title>
          <span class="title-text">{{ 'location.charging.charging-complete.charging_session' | translate }}</span>
        </ion-title>
        <ion-buttons slot="end">
          <ion-button class="close-button" (click)="dismiss()" [attr.aria-label]="'common.close' | translate">
            <ion-icon slot="icon-only" name="close"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>

    <ion-content class="ion-padding">
      @if (activeCar) {
        <div class="car-photo">
          <img [src]="activeCar.displayImageSrc" alt="" />
        </div>
      }

      <p class="time-price">
        <ion-icon src="assets/icons/cust-time-money.svg" aria-hidden="true"></ion-icon>
        <span class="charged-time">{{ chargedTimeString }}</span>
        <span class="separator"> | </span>
        <span class="charged-price">
          @switch (priceState) {
            @case ('known') {
              {{ chargedPrice | currencyDisplay }}
            }
            @case ('loading') {
              …
            }
            @default {
              –
            }
          }
        </span>
      </p>

      <h2 class="complete-heading">
        {{ 'location.charging.charging-complete.charging_session_complete' | translate }}
      </h2>

      <div class="complete-picture">
        <img src="assets/images/battery-completed.gif" alt="" />
      </div>
    </ion-content>
  `,
  styles: `
    // A title bar starts with a capital, whatever the catalogue's text.
    .title-text {
      display: inline-block;
    }
    .title-text::first-letter {
      text-transform: uppercase;
    }
    .car-photo {
      width: 100%;
      height: 180px;
      border-radius: 8px;
      overflow: hidden;
      background: var(--ion-color-light, #f4f5f8);

      img {
        width: 100%;
        height: 100%;
        object-fit: contain;
      }
    }

    .time-price {
      display: flex;
      align-items: center;
      justify-content: center;
      flex-wrap: wrap;
      gap: 4px;
      margin: 24px 0 8px;
      font-size: 24px;
      font-variant-numeric: tabular-nums;
      color: var(--ion-color-dark);

      ion-icon {
        font-size: 28px;
        margin-right: 6px;
        color: var(--ion-color-primary);
      }
    }

    .separator {
      white-space: pre;
    }

    .complete-heading {
      text-align: center;
      color: #006ef1;
    }

    .complete-picture {
      display: flex;
      justify-content: center;
      margin-top: 16px;

      img {
        max-width: 160px;
      }
    }
  `,
  imports: [
    TranslatePipe,
    CurrencyDisplay,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
  ],
})
export class ChargingCompletePage {
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly chargingService = inject(ChargingService);
  private readonly carService = inject(CarService);
  private readonly locationService = inject(LocationService);
  private readonly errorService = inject(ErrorService);
  private readonly navigation = inject(NavigationService);

  activeCar: Car | null = null;
  connector?: Connector;
  chargedTime = 0;
  chargedTimeString = '00:00:00';
  chargedPrice?: number;
  priceState: PriceState = 'loading';

  private read = false;

  constructor() {
    addIcons({ close });
  }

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
