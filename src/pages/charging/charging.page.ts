import { Component, DestroyRef, ElementRef, OnInit, inject, input, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { finalize } from 'rxjs';
import type { Car } from '../../models/car';
import type { Connector } from '../../models/connector';
import type { Location, Station } from '../../models/location';
import { CurrencyDisplay } from '../../pipes/currency-display.pipe';
import { InAppBrowser } from '../../platform/browser';
import { CarService } from '../../providers/car.service';
import { ChargingService } from '../../providers/charging.service';
import { DialogService } from '../../providers/dialog.service';
import { ErrorService } from '../../providers/error.service';
import { ModalHeaderComponent } from '../../components/modal-header/modal-header.component';
import { NavigationService } from '../../providers/navigation.service';
import { TrackerService } from '../../providers/tracker.service';
import { openStationTerms } from './charging-dialogs';
import { chargingPageResult, type ChargingPageResult } from './charging-page-result';
import { followSession, trackedLocation } from './charging.helpers';
import { ConnectorPendingCheck } from './connector-pending-check';
import { ChargingDial } from './charging-dial';
import { ChargingPrices } from './charging-prices';
import { ChargingConnectorSelectComponent } from './charging-connector-select.component';
import { ChargingOperatorComponent } from './charging-operator.component';
import { DialSurface } from './dial-surface';
import {
  DIAL_SIZE,
  MAX_CHARGING_MINUTES,
  MAX_CHARGING_MINUTES_FLATRATE,
  maxChargingMinutes,
  bookedSeconds,
  makeTimeString,
} from './duration-dial';

export type { ChargingPageResult } from './charging-page-result';

export { PENDING_CHECK_INTERVAL_MS } from './connector-pending-check';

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
  providers: [ChargingPrices, ConnectorPendingCheck],
})
export class ChargingPage implements OnInit {
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly chargingService = inject(ChargingService);
  private readonly carService = inject(CarService);
  private readonly tracker = inject(TrackerService);
  private readonly errorService = inject(ErrorService);
  private readonly translate = inject(TranslateService);
  private readonly dialogs = inject(DialogService);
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
  stopButtonClicked = false;
  termsChecked = false;
  readonly maxChargingMinutes: number;
  readonly maxChargingMinutesFlatrate: number;
  /** The price line: the last answer's price, tax flag and type, and the price of an hour. */
  readonly prices = inject(ChargingPrices);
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
  private readonly knob = new ChargingDial(this.dial, this, () => ({
    hours: this.translate.instant('location.charging.hour'),
    minutes: this.translate.instant('location.charging.minutes'),
  }));

  private readonly pendingCheck = inject(ConnectorPendingCheck);
  private starting = false;

  constructor() {
    // Imported constants are copied here rather than in field initialisers: the test bundler
    // leaves a field initialiser that is a bare imported name unset.
    this.dialSize = DIAL_SIZE;
    this.maxChargingMinutes = MAX_CHARGING_MINUTES;
    this.maxChargingMinutesFlatrate = MAX_CHARGING_MINUTES_FLATRATE;
    this.destroyRef.onDestroy(() => this.dial.detachInput());
    this.prices.answers.pipe(takeUntilDestroyed()).subscribe(() => this.knob.fitToTariff());
    // Every change of the session is an update, as long as the screen lives and follows it.
    followSession(this.chargingService, () => this.chargingUpdateEvent());
  }

  // --- life cycle ---------------------------------------------------------------------------

  ngOnInit(): void {
    this.fromLocationDetailsAndIsCharging = this.isCharging();
    this.station = this.location()?.stations?.[0];
    this.connector = this.station?.connectors?.find((c) => !c.isRented);
    this.selectedConnectorId = this.connector?.id;
  }

  ionViewWillEnter(): void {
    this.stopButtonClicked = false;
    this.tracker.track('Charging Page Entered', trackedLocation(this.location()));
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

  dismiss(): void {
    const result: ChargingPageResult = chargingPageResult(
      this.didStop,
      this.chargedTimeAtStop,
      this.charging,
      this.fromLocationDetailsAndIsCharging,
    );
    this.navigation.dismissModalOf(this.host.nativeElement, result).catch(() => undefined);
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
    return maxChargingMinutes(this.prices.tariffType);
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
    this.prices.ask(connector.id, seconds, maxCharging, perHour);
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
    const loading = this.dialogs.loading('location.charging.begin_charging');
    await loading.shown;
    // Not ended with the screen: a session the backend started must be held by the service.
    this.chargingService
      .startCharging(connector, this.timer, car.maxCharging, this.location() as Location)
      .pipe(
        finalize(() => {
          this.starting = false;
          void loading.close();
        }),
      )
      .subscribe({
        next: () => {
          this.tracker.track('Charging Started', trackedLocation(this.location()));
          this.charging = true;
          // The session the service now holds: counting down starts at once.
          this.chargingUpdateEvent();
          // Both end with the screen: closed meanwhile, it asks nothing more.
          this.startCheckConnector();
          this.updatePriceInfo(this.chargingService.getChargingTime(), car.maxCharging);
        },
        error: (key: unknown) => {
          this.errorService.displayErrorWithKey(key, 'location.charging.start_charging');
        },
      });
  }

  /** The stop button waits while the session's connector is still pending (see `ConnectorPendingCheck`). */
  startCheckConnector(): void {
    this.pendingCheck.start();
  }

  get stopButtonDisabled(): boolean {
    return this.pendingCheck.waiting;
  }

  async stopCharging(): Promise<void> {
    // True once the user confirmed and the alert has gone.
    const confirmed = await this.dialogs.confirm({
      header: 'location.charging.stop_charging',
      message: 'location.charging.stop_confirmation',
      confirm: 'location.charging.stop_yes',
    });
    // The screen may have closed itself, or stopped counting down, while the alert was open.
    if (confirmed && this.countingDown && !this.destroyRef.destroyed) {
      await this.doStopCharging();
    }
  }

  async doStopCharging(): Promise<void> {
    this.chargedTimeAtStop = this.chargingService.chargedTime();
    this.stopButtonClicked = true;
    const loading = this.dialogs.loading('location.charging.end_charging');
    await loading.shown;
    // Not ended with the screen: the service must hear of the stop's answer.
    this.chargingService.stopCharging().subscribe({
      next: async () => {
        // The stop ended the session: the screen knows it before it says so.
        this.chargingUpdateEvent();
        await loading.close();
        this.tracker.track('Charging Stopped', trackedLocation(this.location()));
        this.countingDown = false;
        this.timer = 0;
        this.initiateCanvas();
        this.didStop = true;
        this.dismiss();
      },
      error: async (key: unknown) => {
        await loading.close();
        this.errorService.displayErrorWithKey(key, 'location.charging.stop_charging');
      },
    });
  }

  // --- session updates ----------------------------------------------------------------------

  /**
   * Follows the session: the time left, the running dial and the counting-down state. Gives
   * 'done' when the time ran out without a stop confirmed here: the screen has closed itself.
   */
  chargingUpdateEvent(): 'done' | void {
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
        this.dismiss();
        return 'done';
      }
    }
    if (this.charging) {
      this.buttonDeactive = true;
      this.countingDown = true;
    }
  }

  // --- the dial -----------------------------------------------------------------------------

  initiateCanvas(): void {
    this.knob.initiate(this.host.nativeElement);
  }

  drawSlideBar(x: number, y: number): void {
    this.knob.drawSlideBar(x, y);
  }

  updateCanvas(): void {
    this.knob.drawRunning(this.timer ?? 0);
  }
}
