import { Component, DestroyRef, ElementRef, OnInit, inject, input, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  AlertController,
  IonButton,
  IonCheckbox,
  IonContent,
  IonFab,
  IonFabButton,
  IonFooter,
  IonIcon,
  IonToolbar,
  LoadingController,
} from '@ionic/angular/standalone';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Observable, Subject, finalize, map } from 'rxjs';
import type { Car } from '../../models/car';
import type { Connector } from '../../models/connector';
import type { Location, Station } from '../../models/location';
import { CurrencyDisplay } from '../../pipes/currency-display.pipe';
import { InAppBrowser } from '../../platform/browser';
import { CarService } from '../../providers/car.service';
import { ChargingService } from '../../providers/charging.service';
import { ErrorService } from '../../providers/error.service';
import { Events } from '../../providers/events.service';
import { ModalHeaderComponent } from '../../components/modal-header/modal-header.component';
import { LocationService, type PriceAnswer } from '../../providers/location.service';
import { NavigationService } from '../../providers/navigation.service';
import { TrackerService } from '../../providers/tracker.service';
import { confirmStop, openStationTerms, presentLoading } from './charging-dialogs';
import { chargingPageResult, type ChargingPageResult } from './charging-page-result';
import { checkWhilePending, keptAnswer, latestAnswers } from './charging.helpers';
import { ChargingConnectorSelectComponent } from './charging-connector-select.component';
import { ChargingOperatorComponent } from './charging-operator.component';
import { DialSurface } from './dial-surface';
import {
  DIAL_SIZE,
  DIAL_START_POSITION,
  MAX_CHARGING_MINUTES,
  MAX_CHARGING_MINUTES_FLATRATE,
  TARIFF_TYPE_FLATRATE,
  angleOf,
  angleOfDuration,
  bookedSeconds,
  durationOfAngle,
  makeTimeString,
} from './duration-dial';

export type { ChargingPageResult } from './charging-page-result';

/** How long to wait before asking again whether a just-started connector is still pending. */
export const PENDING_CHECK_INTERVAL_MS = 4000;

type AnalyticsProps = Record<string, unknown>;

/**
 * The charging screen: a connector of the location's first station, the duration dial, the price
 * for the chosen duration, the operator's terms, start and stop of the session and its countdown.
 * Opened as a modal with `location` and `isCharging`; hands back a `ChargingPageResult`.
 */
@Component({
  selector: 'page-charging',
  templateUrl: './charging.page.html',
  styleUrl: './charging.page.scss',
  imports: [
    TranslatePipe,
    CurrencyDisplay,
    ModalHeaderComponent,
    IonToolbar,
    IonButton,
    IonIcon,
    IonContent,
    IonFab,
    IonFabButton,
    IonFooter,
    IonCheckbox,
    ChargingConnectorSelectComponent,
    ChargingOperatorComponent,
  ],
})
export class ChargingPage implements OnInit {
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly chargingService = inject(ChargingService);
  private readonly locationService = inject(LocationService);
  private readonly carService = inject(CarService);
  private readonly tracker = inject(TrackerService);
  private readonly errorService = inject(ErrorService);
  private readonly events = inject(Events);
  private readonly translate = inject(TranslateService);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly alertCtrl = inject(AlertController);
  private readonly navigation = inject(NavigationService);
  private readonly browser = inject(InAppBrowser);

  /** The location to charge at; only its first station is used. */
  readonly location = input<Location>();
  /** Whether the opener thinks a session runs; handed back unchanged. */
  readonly isCharging = input(false, { transform: (value: unknown) => value === true });

  readonly dialSize: number;

  station?: Station;
  connector?: Connector;
  selectedConnectorId?: string;
  fromLocationDetailsAndIsCharging = false;
  didStop = false;
  stopButtonDisabled = false;
  stopButtonClicked = false;
  termsChecked = false;
  readonly maxChargingMinutes: number;
  readonly maxChargingMinutesFlatrate: number;
  readonly priceProviderTariffTypes = ['invalid', 'flatrate', 'hourly', 'kwh'];
  chargingPrice = 0;
  includingVat?: boolean;
  tariffType?: number;
  chargingTypeText?: string;
  chargingPricePerHour?: number;
  buttonDeactive = false;
  activeCar: Car | null = null;
  charging = false;
  countingDown = false;
  timer?: number;
  chargingTimeHours?: string;
  hours?: number;
  minutes?: number;
  seconds?: number;
  chargedTimeAtStop?: number;

  readonly circleProgressBar = viewChild.required<ElementRef<HTMLCanvasElement>>('circleProgressBar');
  /** The dial as drawn, with its touch and mouse input once the first idle drawing attached it. */
  readonly dial = new DialSurface(() => this.circleProgressBar().nativeElement);

  private starting = false;
  /** Price queries and pending checks: each newer one drops the one under way. */
  private readonly priceQueries = new Subject<Observable<PriceAnswer>>();
  private readonly pendingChecks = new Subject<void>();
  private stopListening?: () => void;

  constructor() {
    // Imported constants are copied here rather than in field initialisers: the test bundler
    // leaves a field initialiser that is a bare imported name unset.
    this.dialSize = DIAL_SIZE;
    this.maxChargingMinutes = MAX_CHARGING_MINUTES;
    this.maxChargingMinutesFlatrate = MAX_CHARGING_MINUTES_FLATRATE;
    this.destroyRef.onDestroy(() => {
      this.stopListening?.();
      this.dial.detachInput();
    });
    latestAnswers(this.priceQueries, (key) =>
      this.errorService.displayErrorWithKey(key, 'location.charging.find_price'),
    )
      .pipe(takeUntilDestroyed())
      .subscribe((price) => this.showPrice(price));
    // A failed check gives the stop button back too: a running session can always be stopped here.
    const freeStop = () => (this.stopButtonDisabled = false);
    const checks = this.pendingChecks.pipe(
      map(() =>
        checkWhilePending(() => this.chargingService.checkCurrentConnectorIsPending(), PENDING_CHECK_INTERVAL_MS),
      ),
    );
    latestAnswers(checks, freeStop).pipe(takeUntilDestroyed()).subscribe(freeStop);
  }

  // --- life cycle ---------------------------------------------------------------------------

  ngOnInit(): void {
    this.fromLocationDetailsAndIsCharging = this.isCharging();
    this.station = this.location()?.stations?.[0];
    this.connector = this.station?.connectors?.find((c) => !c.isRented);
    this.selectedConnectorId = this.connector?.id;
    this.stopListening = this.events.subscribe('charging:update', this.chargingUpdateEvent);
  }

  ionViewWillEnter(): void {
    this.stopButtonClicked = false;
    this.tracker.track('Charging Page Entered', this.trackingProps());
    this.termsChecked = false;
    this.charging = this.chargingService.isCharging();
    this.activeCar = this.carService.getActiveCar() ?? null;

    if (this.charging) {
      const sessionConnector = this.chargingService.getConnector();
      if (sessionConnector) {
        this.connector = sessionConnector;
        this.selectedConnectorId = sessionConnector.id;
      }
    }
    if (this.activeCar) {
      this.updatePriceInfo(3600, this.activeCar.maxCharging, true);
    }
    if (this.charging && this.activeCar) {
      this.startCheckConnector();
      this.updatePriceInfo(this.chargingService.getChargingTime(), this.activeCar.maxCharging);
    } else {
      this.initiateCanvas();
    }
  }

  // --- result and texts for the template ----------------------------------------------------

  result(): ChargingPageResult {
    return chargingPageResult(
      this.didStop,
      this.chargedTimeAtStop,
      this.charging,
      this.fromLocationDetailsAndIsCharging,
    );
  }

  dismiss(): void {
    this.navigation.dismissModalOf(this.host.nativeElement, this.result()).catch(() => undefined);
  }

  get connectors(): Connector[] {
    return this.station?.connectors ?? [];
  }

  get canStart(): boolean {
    return !this.buttonDeactive && this.termsChecked && !!this.connector && !!this.activeCar && !this.starting;
  }

  openTerms(event?: Event): void {
    event?.preventDefault();
    event?.stopPropagation();
    openStationTerms(this.browser, this.translate);
  }

  // --- connector and price ------------------------------------------------------------------

  selectConnector(): void {
    this.connector = this.connectors.find((c) => c.id === this.selectedConnectorId);
    if (this.activeCar) {
      this.updatePriceInfoForSetTime();
    }
  }

  getMaxChargingMinutesForCurrentTariff(): number {
    return this.tariffType === TARIFF_TYPE_FLATRATE ? this.maxChargingMinutesFlatrate : this.maxChargingMinutes;
  }

  updatePriceInfoForSetTime(): void {
    this.updatePriceInfo(bookedSeconds(this.hours, this.minutes), this.activeCar?.maxCharging);
  }

  /** Asks the price of `seconds`; a newer query drops the answer of this one. */
  updatePriceInfo(seconds: number, maxCharging: unknown, perHour = false): void {
    const connector = this.connector;
    if (!connector) {
      return;
    }
    const answer = this.locationService.getPrice(connector.id, { secondsToCharge: seconds, maxCharging });
    // The price of an hour is kept even when a newer query supersedes this one.
    const keep = (price: PriceAnswer) => (this.chargingPricePerHour = price.min);
    this.priceQueries.next(perHour ? keptAnswer(answer, keep, this.destroyRef) : answer);
  }

  private showPrice(price: PriceAnswer): void {
    this.chargingPrice = price.min;
    this.includingVat = price.vat;
    this.tariffType = price.type;
    this.chargingTypeText = typeof price.type === 'number' ? this.priceProviderTariffTypes[price.type] : undefined;
    this.fitDialToTariff();
  }

  /**
   * A price answer may change the tariff's longest duration (after a change of connector, say):
   * the knob moves to where the chosen duration now lies, one that is too long is cut and priced.
   */
  private fitDialToTariff(): void {
    const max = this.getMaxChargingMinutesForCurrentTariff();
    if (!this.dial.knob || this.dial.knob.maxMinutes === max || this.countingDown || this.charging) {
      return;
    }
    const chosen = bookedSeconds(this.hours, this.minutes);
    if (chosen <= 0) {
      return;
    }
    const fitted = Math.min(chosen, 60 * max);
    this.drawSlideBarAt(angleOfDuration(fitted, max));
    if (fitted < chosen && this.activeCar) {
      this.updatePriceInfoForSetTime();
    }
  }

  // --- start and stop -----------------------------------------------------------------------

  async startCharging(): Promise<void> {
    const car = this.activeCar;
    const connector = this.connector;
    if (!this.canStart || !car || !connector) {
      return;
    }
    this.starting = true;
    // Never more than the tariff allows, whatever the dial was set to under another tariff.
    this.timer = Math.min(bookedSeconds(this.hours, this.minutes), 60 * this.getMaxChargingMinutesForCurrentTariff());
    const loading = await presentLoading(this.loadingCtrl, this.translate, 'location.charging.begin_charging');
    // Not ended with the screen: a session the backend started must be held by the service.
    this.chargingService
      .startCharging(connector, this.timer, car.maxCharging, this.location() as Location)
      .pipe(
        finalize(() => {
          this.starting = false;
          loading.dismiss().catch(() => undefined);
        }),
      )
      .subscribe({
        next: () => {
          this.tracker.track('Charging Started', this.trackingProps());
          this.charging = true;
          // Both end with the screen: closed meanwhile, it asks nothing more.
          this.startCheckConnector();
          this.updatePriceInfo(this.chargingService.getChargingTime(), car.maxCharging);
        },
        error: (key: unknown) => {
          this.errorService.displayErrorWithKey(key, 'location.charging.start_charging');
        },
      });
  }

  /**
   * Asks the backend whether the session's connector is still pending, and again every four
   * seconds while it is; the stop button waits for it.
   */
  startCheckConnector(): void {
    this.stopButtonDisabled = true;
    this.pendingChecks.next();
  }

  async stopCharging(): Promise<void> {
    const confirmed = await confirmStop(this.alertCtrl, this.translate);
    // The screen may have closed itself, or stopped counting down, while the alert was open.
    if (confirmed && this.countingDown && !this.destroyRef.destroyed) {
      await this.doStopCharging();
    }
  }

  async doStopCharging(): Promise<void> {
    this.chargedTimeAtStop = this.chargingService.chargedTime();
    this.stopButtonClicked = true;
    const loading = await presentLoading(this.loadingCtrl, this.translate, 'location.charging.end_charging');
    // Not ended with the screen: the service must hear of the stop's answer.
    this.chargingService.stopCharging().subscribe({
      next: async () => {
        await loading.dismiss().catch(() => undefined);
        this.tracker.track('Charging Stopped', this.trackingProps());
        this.countingDown = false;
        this.timer = 0;
        this.initiateCanvas();
        this.didStop = true;
        this.dismiss();
      },
      error: async (key: unknown) => {
        await loading.dismiss().catch(() => undefined);
        this.errorService.displayErrorWithKey(key, 'location.charging.stop_charging');
      },
    });
  }

  // --- session updates ----------------------------------------------------------------------

  readonly chargingUpdateEvent = (): void => {
    // The end of a session this screen never showed (a rebuild that found nothing, a logout while
    // the screen is idle) must neither draw over the idle dial nor close the screen.
    if (!this.charging && !this.countingDown && !this.chargingService.isCharging()) {
      return;
    }
    this.charging = this.chargingService.isCharging();
    this.timer = this.chargingService.getRemainingTime();
    this.chargingTimeHours = makeTimeString(this.timer);
    this.updateCanvas();
    if (this.timer <= 0) {
      this.charging = false;
      this.countingDown = false;
      if (!this.stopButtonClicked) {
        // The session ran out: the screen closes and follows it no further.
        this.stopListening?.();
        this.dismiss();
        return;
      }
    }
    if (this.charging) {
      this.buttonDeactive = true;
      this.countingDown = true;
    }
  };

  // --- the dial -----------------------------------------------------------------------------

  initiateCanvas(): void {
    this.dial.attachInput(this.host.nativeElement, this);
    this.drawSlideBar(DIAL_START_POSITION.x, DIAL_START_POSITION.y);
  }

  drawSlideBar(x: number, y: number): void {
    this.drawSlideBarAt(angleOf(x, y));
  }

  /** The dial's knob was let go: the chosen duration is priced while a car is active. */
  knobReleased(): void {
    if (this.activeCar) {
      this.updatePriceInfoForSetTime();
    }
  }

  private drawSlideBarAt(phi: number): void {
    const max = this.getMaxChargingMinutesForCurrentTariff();
    const duration = durationOfAngle(phi, max, !!this.activeCar);
    this.buttonDeactive = duration.buttonDeactive;
    this.hours = duration.hours;
    this.minutes = duration.minutes;
    this.seconds = duration.seconds;
    this.chargingTimeHours = duration.label;
    this.dial.drawIdle(phi, max, duration.label, {
      hours: this.translate.instant('location.charging.hour'),
      minutes: this.translate.instant('location.charging.minutes'),
    });
  }

  updateCanvas(): void {
    this.dial.drawRunning(this.timer ?? 0, this.getMaxChargingMinutesForCurrentTariff());
  }

  // --- helpers ------------------------------------------------------------------------------

  private trackingProps(): AnalyticsProps {
    const location = this.location();
    return { id: location?.id, Address: location?.address, Timestamp: '' };
  }
}
