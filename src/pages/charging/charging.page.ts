import { Component, ElementRef, OnDestroy, ViewChild, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  AlertController,
  IonButton,
  IonButtons,
  IonCheckbox,
  IonContent,
  IonFab,
  IonFabButton,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonList,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToolbar,
  LoadingController,
  NavParams,
} from '@ionic/angular/standalone';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { Subscription, finalize } from 'rxjs';
import type { Car } from '../../models/car';
import type { Connector } from '../../models/connector';
import type { Location, OwnerProfile, Station } from '../../models/location';
import { CurrencyDisplay } from '../../pipes/currency-display.pipe';
import { InAppBrowser, browserOptionText } from '../../platform/browser';
import { CarService } from '../../providers/car.service';
import { ChargingService } from '../../providers/charging.service';
import { ErrorService } from '../../providers/error.service';
import { Events } from '../../providers/events.service';
import { LocationService, type PriceAnswer } from '../../providers/location.service';
import { NavigationService } from '../../providers/navigation.service';
import { TrackerService } from '../../providers/tracker.service';
import type { ChargingPageResult } from './charging-page-result';
import {
  DIAL_CENTER_X,
  DIAL_CENTER_Y,
  DIAL_SIZE,
  DIAL_START_POSITION,
  MAX_CHARGING_MINUTES,
  MAX_CHARGING_MINUTES_FLATRATE,
  TARIFF_TYPE_FLATRATE,
  angleOf,
  angleOfDuration,
  bookedSeconds,
  drawIdleDial,
  drawRunningDial,
  durationOfAngle,
  isOnBand,
  makeTimeString,
} from './duration-dial';

export type { ChargingPageResult } from './charging-page-result';

/** How long to wait before asking again whether a just-started connector is still pending. */
export const PENDING_CHECK_INTERVAL_MS = 4000;
/** Mouse events this soon after a touch are the browser's emulation of that touch. */
const EMULATED_MOUSE_WINDOW_MS = 1000;

type AnalyticsProps = Record<string, unknown>;

/**
 * The charging screen: a connector of the location's first station, the duration dial, the price
 * for the chosen duration, the operator's terms, start and stop of the session and its countdown.
 * Opened as a modal with `location` and `isCharging`; hands back a `ChargingPageResult`.
 */
@Component({
  selector: 'page-charging',
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title>{{ 'location.charging.charging_session' | translate }}</ion-title>
        <ion-buttons slot="end">
          <ion-button class="close-button" (click)="dismiss()" [attr.aria-label]="'common.close' | translate">
            <ion-icon slot="icon-only" name="close"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>

    <ion-content class="ion-padding">
      @if (activeCar) {
        <ion-fab slot="fixed" vertical="top" horizontal="end">
          <ion-fab-button class="car-photo" color="light" tabindex="-1">
            <img [src]="activeCar.displayImageSrc" alt="" />
          </ion-fab-button>
        </ion-fab>
      }

      <div class="info-line address-line">
        <ion-icon src="assets/icons/cust-station-pin.svg" aria-hidden="true"></ion-icon>
        <span>{{ location?.address }}</span>
      </div>

      <div class="info-line price-line">
        <ion-icon src="assets/icons/cust-time-money.svg" aria-hidden="true"></ion-icon>
        @if (chargingTypeText) {
          <span class="price-text">
            <span class="price-label">{{ 'location.charging.estimated_price' | translate }}</span>
            <strong class="price-amount">{{ chargingPrice | currencyDisplay }}</strong>
            @if (includingVat) {
              <small class="price-tax">{{ 'location.charging.tax' | translate }}</small>
            }
            <span class="tariff-type">{{ 'tariff.types.' + chargingTypeText | translate }}</span>
          </span>
        }
      </div>

      <hr />

      @if (countingDown) {
        <div class="countdown" aria-live="polite">{{ chargingTimeHours }}</div>
      }

      @if (!activeCar) {
        <p class="add-car-hint">{{ 'location.charging.add_car_first' | translate }}</p>
      }

      @if (activeCar) {
        <ion-list lines="none" class="car-block">
          <ion-item>
            <ion-select
              class="connector-select"
              [label]="('location.charging.charging_point' | translate) + ':'"
              [(ngModel)]="selectedConnectorId"
              (ionChange)="selectConnector()"
              [disabled]="countingDown || charging"
              [cancelText]="'common.cancel' | translate"
              [okText]="'common.ok' | translate"
            >
              @for (c of connectors; track c.id) {
                <ion-select-option [value]="c.id" [disabled]="c.isRented">{{ c.getTitle() }}</ion-select-option>
              }
            </ion-select>
          </ion-item>
        </ion-list>
      }

      <div class="dial-wrapper">
        <canvas #circleProgressBar id="circleProgressBar" [width]="dialSize" [height]="dialSize"></canvas>
        @if (charging) {
          <img class="battery-charging" src="assets/images/battery-charging.gif" alt="" />
        }
      </div>

      <div class="operator">
        <p>
          <strong>{{ 'location.charging.operator' | translate }}</strong>
          @if (owner?.company) {
            <br /><span class="operator-company">{{ owner?.company }}</span>
          }
          @if (owner?.firstname || owner?.lastname) {
            <br /><span class="operator-name">{{ owner?.firstname }} {{ owner?.lastname }}</span>
          }
          @if (owner?.address) {
            <br /><span class="operator-address">{{ owner?.address }}</span>
          }
          @if (ownerPostalCode) {
            <br /><span class="operator-city">{{ ownerPostalCode }} {{ owner?.city }}</span>
          }
          @if (owner?.operatorVat && owner?.operatorVatID) {
            <br /><span class="operator-vat"
              >{{ 'location.charging.vat_number' | translate }} {{ owner?.operatorVatID }}</span
            >
          }
        </p>
        <p class="terms-note">
          {{ 'location.charging.agb_1' | translate
          }}<a href="#" class="terms-link" (click)="openTerms($event)">{{ 'location.charging.agb_2' | translate }}</a
          >{{ 'location.charging.agb_3' | translate }}
        </p>
      </div>
    </ion-content>

    <ion-footer>
      <ion-toolbar color="light">
        @if (countingDown) {
          <ion-button
            class="stop-button"
            expand="block"
            color="danger"
            [disabled]="stopButtonDisabled"
            (click)="stopCharging()"
            >{{ 'location.charging.stop' | translate }}</ion-button
          >
        } @else {
          <div class="terms-row">
            <ion-checkbox class="terms-checkbox" [(ngModel)]="termsChecked" labelPlacement="end" justify="start">
              <span class="terms-label"
                >{{ 'location.charging.accept_terms_1' | translate }}
                <a href="#" class="terms-link" (click)="openTerms($event)">{{
                  'location.charging.agb_2' | translate
                }}</a>
                {{ 'location.charging.accept_terms_3' | translate }}</span
              >
            </ion-checkbox>
          </div>
          <ion-button class="start-button" expand="block" [disabled]="!canStart" (click)="startCharging()">{{
            'location.charging.btn_load' | translate
          }}</ion-button>
        }
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    .car-photo {
      --background: var(--ion-color-light);
      width: 64px;
      height: 64px;
      overflow: hidden;

      img {
        width: 100%;
        height: 100%;
        object-fit: cover;
        border-radius: 50%;
      }
    }

    .info-line {
      display: flex;
      align-items: center;
      gap: 10px;
      min-height: 28px;
      padding-right: 72px;
      color: var(--ion-color-dark);

      ion-icon {
        flex: none;
        font-size: 22px;
        color: var(--ion-color-primary);
      }
    }

    .price-text {
      display: flex;
      flex-wrap: wrap;
      align-items: baseline;
      column-gap: 6px;
    }

    .price-amount {
      color: var(--ion-color-primary);
    }

    .price-tax,
    .tariff-type {
      color: var(--ion-color-medium);
    }

    hr {
      border: 0;
      border-top: 1px solid var(--ion-color-light-shade, #ddd);
      margin: 12px 0;
    }

    .countdown {
      text-align: center;
      font-size: 40px;
      font-weight: 300;
      letter-spacing: 1px;
      font-variant-numeric: tabular-nums;
      color: #006ef1;
    }

    .add-car-hint {
      text-align: center;
      color: var(--ion-color-medium);
    }

    .car-block ion-item {
      --padding-start: 0;
    }

    .dial-wrapper {
      position: relative;
      display: flex;
      justify-content: center;
      margin: 8px 0;

      canvas {
        width: 280px;
        height: 280px;
      }
    }

    .battery-charging {
      position: absolute;
      top: 85px;
      left: calc(50% - 30px);
      width: 60px;
      pointer-events: none;
    }

    .operator {
      font-size: 14px;
      color: var(--ion-color-dark);
    }

    .terms-row {
      padding: 4px 12px 0;
      font-size: 13px;
    }

    .terms-label {
      white-space: normal;
    }

    .start-button,
    .stop-button {
      margin: 8px 12px;
    }
  `,
  imports: [
    FormsModule,
    TranslatePipe,
    CurrencyDisplay,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonFab,
    IonFabButton,
    IonList,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonFooter,
    IonCheckbox,
  ],
})
export class ChargingPage implements OnDestroy {
  private readonly navParams = inject(NavParams);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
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

  readonly dialSize: number;

  location?: Location;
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

  // The dial's own state.
  canvasX: number;
  canvasY: number;
  canvasImage: HTMLImageElement;
  doScrolling = true;
  mouseDragging = false;

  /** Angle of the idle dial's knob as last drawn, and the maximum it was drawn for. */
  private dialAngle?: number;
  private dialMaxMinutes?: number;
  private inputAttached = false;
  private lastTouchAt = -Infinity;
  private closed = false;
  private starting = false;
  private pendingTimer?: ReturnType<typeof setTimeout>;
  private pendingRequest?: Subscription;
  private readonly requests = new Subscription();
  private priceQueries = 0;
  private newestPriceApplied = 0;

  private readonly onMouseDown = (e: MouseEvent) => this.circleRange_mouseDown(e);
  private readonly onMouseUp = (e: MouseEvent) => this.circleRange_mouseUp(e);
  private readonly onMouseMove = (e: MouseEvent) => this.circleRange_mouseMove(e);
  private readonly onTouchStart = (e: TouchEvent) => this.circleRange_touchStart(e);
  private readonly onTouchEnd = (e: TouchEvent) => this.circleRange_touchEnd(e);
  private readonly onTouchMove = (e: TouchEvent) => this.circleRange_touchMove(e);
  private readonly onPageTouchStart = (e: TouchEvent) => this.pageTouchStart(e);

  /** The dial's drawing surface. */
  @ViewChild('circleProgressBar', { static: true }) circleProgressBar?: ElementRef<HTMLCanvasElement>;

  constructor() {
    addIcons({ close });
    this.dialSize = DIAL_SIZE;
    this.maxChargingMinutes = MAX_CHARGING_MINUTES;
    this.maxChargingMinutesFlatrate = MAX_CHARGING_MINUTES_FLATRATE;
    this.canvasX = DIAL_CENTER_X;
    this.canvasY = DIAL_CENTER_Y;
    this.location = this.navParams.get('location') ?? undefined;
    this.fromLocationDetailsAndIsCharging = this.navParams.get('isCharging') === true;
    this.station = this.location?.stations?.[0];
    this.connector = this.station?.connectors?.find((c) => !c.isRented);
    this.selectedConnectorId = this.connector?.id;

    this.canvasImage = new Image();
    this.canvasImage.src = 'assets/icons/battery.png';

    this.events.subscribe('charging:update', this.chargingUpdateEvent);
  }

  // --- life cycle ---------------------------------------------------------------------------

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

  ngOnDestroy(): void {
    this.closed = true;
    this.events.unsubscribe('charging:update', this.chargingUpdateEvent);
    this.stopPendingChecks();
    this.requests.unsubscribe();
    this.detachInput();
  }

  // --- result -------------------------------------------------------------------------------

  result(): ChargingPageResult {
    const result: ChargingPageResult = {
      didStop: this.didStop,
      isCharging: this.charging,
      fromLocationDetailsAndIsCharging: this.fromLocationDetailsAndIsCharging,
    };
    if (this.chargedTimeAtStop !== undefined) {
      return {
        didStop: result.didStop,
        chargedTime: this.chargedTimeAtStop,
        isCharging: result.isCharging,
        fromLocationDetailsAndIsCharging: result.fromLocationDetailsAndIsCharging,
      };
    }
    return result;
  }

  dismiss(): void {
    this.navigation.dismissModalOf(this.host.nativeElement, this.result()).catch(() => undefined);
  }

  // --- texts for the template ---------------------------------------------------------------

  get owner(): OwnerProfile | undefined {
    return this.location?.ownerprofile ?? undefined;
  }

  get ownerPostalCode(): string | undefined {
    return this.owner?.postalCode || this.owner?.zip || undefined;
  }

  get connectors(): Connector[] {
    return this.station?.connectors ?? [];
  }

  get canStart(): boolean {
    return !this.buttonDeactive && this.termsChecked && !!this.connector && !!this.activeCar && !this.starting;
  }

  // --- terms --------------------------------------------------------------------------------

  openTerms(event?: Event): void {
    event?.preventDefault();
    event?.stopPropagation();
    const url = this.translate.instant('documents.TERMS_STATION_URL');
    const closeCaption = this.translate.instant('common.close');
    this.browser.open(url, '_blank', browserOptionText({ closeCaption }));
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

  updatePriceInfo(seconds: number, maxCharging: unknown, perHour = false): void {
    const connector = this.connector;
    if (!connector) {
      return;
    }
    const query = ++this.priceQueries;
    const sub = this.locationService.getPrice(connector.id, { secondsToCharge: seconds, maxCharging }).subscribe({
      next: (price: PriceAnswer) => {
        if (perHour) {
          this.chargingPricePerHour = price.min;
        }
        // An answer to an older query that arrives after a newer one's is out of date.
        if (query < this.newestPriceApplied) {
          return;
        }
        this.newestPriceApplied = query;
        this.chargingPrice = price.min;
        this.includingVat = price.vat;
        this.tariffType = price.type;
        this.chargingTypeText = typeof price.type === 'number' ? this.priceProviderTariffTypes[price.type] : undefined;
        this.fitDialToTariff();
      },
      error: (key: unknown) => {
        this.errorService.displayErrorWithKey(key, 'location.charging.find_price');
      },
    });
    this.requests.add(sub);
  }

  /**
   * A price answer may change the tariff and with it the longest duration (after a change of
   * connector, say). The knob is put where the chosen duration now lies, and a duration longer
   * than the new maximum is cut to it and priced again: it could not be booked otherwise.
   */
  private fitDialToTariff(): void {
    const max = this.getMaxChargingMinutesForCurrentTariff();
    if (this.dialAngle === undefined || this.dialMaxMinutes === max || this.countingDown || this.charging) {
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
    const loading = await this.loadingCtrl.create({
      message: this.translate.instant('location.charging.begin_charging'),
    });
    await loading.present();
    this.chargingService
      .startCharging(connector, this.timer, car.maxCharging, this.location as Location)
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
          if (this.closed) {
            return;
          }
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
   * seconds while it is; the stop button waits for it. A failed check gives the stop button back:
   * a running session can always be stopped here.
   */
  startCheckConnector(): void {
    this.stopPendingChecks();
    this.stopButtonDisabled = true;
    this.checkConnectorOnce();
  }

  private checkConnectorOnce(): void {
    if (this.closed) {
      return;
    }
    this.pendingRequest = this.chargingService.checkCurrentConnectorIsPending().subscribe({
      next: (pending: boolean) => {
        this.pendingRequest = undefined;
        if (this.closed) {
          return;
        }
        if (pending) {
          this.pendingTimer = setTimeout(() => {
            this.pendingTimer = undefined;
            this.checkConnectorOnce();
          }, PENDING_CHECK_INTERVAL_MS);
        } else {
          this.stopButtonDisabled = false;
        }
      },
      error: () => {
        this.pendingRequest = undefined;
        this.stopButtonDisabled = false;
      },
    });
  }

  private stopPendingChecks(): void {
    if (this.pendingTimer !== undefined) {
      clearTimeout(this.pendingTimer);
      this.pendingTimer = undefined;
    }
    this.pendingRequest?.unsubscribe();
    this.pendingRequest = undefined;
  }

  async stopCharging(): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: this.translate.instant('location.charging.stop_charging'),
      message: this.translate.instant('location.charging.stop_confirmation'),
      buttons: [
        { text: this.translate.instant('common.cancel'), role: 'cancel' },
        { text: this.translate.instant('location.charging.stop_yes'), role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    if (role === 'confirm' && !this.closed) {
      await this.doStopCharging();
    }
  }

  async doStopCharging(): Promise<void> {
    this.chargedTimeAtStop = this.chargingService.chargedTime();
    this.stopButtonClicked = true;
    const loading = await this.loadingCtrl.create({
      message: this.translate.instant('location.charging.end_charging'),
    });
    await loading.present();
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
    if (this.closed) {
      return;
    }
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
        this.closed = true;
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

  private get canvas(): HTMLCanvasElement | undefined {
    return this.circleProgressBar?.nativeElement;
  }

  private context(): CanvasRenderingContext2D | null {
    try {
      return this.canvas?.getContext('2d') ?? null;
    } catch {
      return null;
    }
  }

  initiateCanvas(): void {
    if (!this.inputAttached) {
      this.attachInput();
    }
    this.drawSlideBar(DIAL_START_POSITION.x, DIAL_START_POSITION.y);
  }

  drawSlideBar(x: number, y: number): void {
    this.drawSlideBarAt(angleOf(x, y));
  }

  private drawSlideBarAt(phi: number): void {
    const max = this.getMaxChargingMinutesForCurrentTariff();
    const duration = durationOfAngle(phi, max, !!this.activeCar);
    this.buttonDeactive = duration.buttonDeactive;
    this.hours = duration.hours;
    this.minutes = duration.minutes;
    this.seconds = duration.seconds;
    this.chargingTimeHours = duration.label;
    this.dialAngle = phi;
    this.dialMaxMinutes = max;
    const ctx = this.context();
    if (ctx) {
      drawIdleDial(ctx, phi, duration.label, {
        hours: this.translate.instant('location.charging.hour'),
        minutes: this.translate.instant('location.charging.minutes'),
      });
    }
  }

  updateCanvas(): void {
    const ctx = this.context();
    if (!ctx) {
      return;
    }
    const image = this.canvasImage.complete && this.canvasImage.naturalWidth > 0 ? this.canvasImage : null;
    drawRunningDial(ctx, image, this.timer ?? 0, this.getMaxChargingMinutesForCurrentTariff());
  }

  /** True when a touch at page position (x, y) does not lie on the dial's band. */
  isScrollable(x: number, y: number): boolean {
    const box = this.canvas?.getBoundingClientRect();
    if (!box) {
      return true;
    }
    return !isOnBand(x - box.left - this.canvasX, y - box.top - this.canvasY);
  }

  private attachInput(): void {
    const canvas = this.canvas;
    if (!canvas) {
      return;
    }
    this.inputAttached = true;
    canvas.addEventListener('mousedown', this.onMouseDown);
    canvas.addEventListener('mouseup', this.onMouseUp);
    canvas.addEventListener('mousemove', this.onMouseMove);
    canvas.addEventListener('touchstart', this.onTouchStart, { passive: false });
    canvas.addEventListener('touchend', this.onTouchEnd);
    canvas.addEventListener('touchmove', this.onTouchMove, { passive: false });
    // Not passive: a touch that starts on the band must be kept from scrolling the page.
    this.host.nativeElement.addEventListener('touchstart', this.onPageTouchStart, { passive: false });
  }

  private detachInput(): void {
    if (!this.inputAttached) {
      return;
    }
    this.inputAttached = false;
    const canvas = this.canvas;
    canvas?.removeEventListener('mousedown', this.onMouseDown);
    canvas?.removeEventListener('mouseup', this.onMouseUp);
    canvas?.removeEventListener('mousemove', this.onMouseMove);
    canvas?.removeEventListener('touchstart', this.onTouchStart);
    canvas?.removeEventListener('touchend', this.onTouchEnd);
    canvas?.removeEventListener('touchmove', this.onTouchMove);
    this.host.nativeElement.removeEventListener('touchstart', this.onPageTouchStart);
  }

  private surfacePosition(clientX: number, clientY: number): { x: number; y: number } {
    const box = this.canvas?.getBoundingClientRect();
    return { x: clientX - (box?.left ?? 0), y: clientY - (box?.top ?? 0) };
  }

  /** Whether a mouse event is the browser's replay of a touch rather than a real mouse. */
  private isEmulatedMouse(e: MouseEvent): boolean {
    const capabilities = (e as MouseEvent & { sourceCapabilities?: { firesTouchEvents?: boolean } }).sourceCapabilities;
    return capabilities?.firesTouchEvents === true || Date.now() - this.lastTouchAt < EMULATED_MOUSE_WINDOW_MS;
  }

  private pageTouchStart(e: TouchEvent): void {
    this.lastTouchAt = Date.now();
    this.doScrolling = true;
    const touch = e.touches[0] ?? e.changedTouches[0];
    const canvas = this.canvas;
    if (!touch || !canvas || !(e.target instanceof Node) || !canvas.contains(e.target)) {
      return;
    }
    if (!this.isScrollable(touch.clientX, touch.clientY)) {
      if (e.cancelable) {
        e.preventDefault();
      }
      this.doScrolling = false;
    }
  }

  circleRange_mouseDown(e: MouseEvent): void {
    if (this.isEmulatedMouse(e)) {
      return;
    }
    this.mouseDragging = true;
  }

  circleRange_touchStart(_e: TouchEvent): void {
    this.lastTouchAt = Date.now();
    this.mouseDragging = true;
  }

  circleRange_touchMove(e: TouchEvent): void {
    this.lastTouchAt = Date.now();
    if (this.doScrolling || !this.mouseDragging || this.countingDown) {
      return;
    }
    const touch = e.changedTouches[0];
    if (touch) {
      const p = this.surfacePosition(touch.clientX, touch.clientY);
      this.drawSlideBar(p.x, p.y);
    }
  }

  circleRange_touchEnd(e: TouchEvent): void {
    this.lastTouchAt = Date.now();
    if (this.doScrolling) {
      return;
    }
    this.mouseDragging = false;
    const touch = e.changedTouches[0];
    if (!this.countingDown && touch) {
      const p = this.surfacePosition(touch.clientX, touch.clientY);
      this.drawSlideBar(p.x, p.y);
    }
    if (this.activeCar) {
      this.updatePriceInfoForSetTime();
    }
  }

  circleRange_mouseMove(e: MouseEvent): void {
    if (this.isEmulatedMouse(e) || this.doScrolling || !this.mouseDragging || this.countingDown) {
      return;
    }
    const p = this.surfacePosition(e.clientX, e.clientY);
    this.drawSlideBar(p.x, p.y);
  }

  circleRange_mouseUp(e: MouseEvent): void {
    if (this.isEmulatedMouse(e)) {
      return;
    }
    this.mouseDragging = false;
    if (!this.countingDown) {
      const p = this.surfacePosition(e.clientX, e.clientY);
      this.drawSlideBar(p.x, p.y);
    }
    if (this.activeCar) {
      this.updatePriceInfoForSetTime();
    }
  }

  // --- helpers ------------------------------------------------------------------------------

  private trackingProps(): AnalyticsProps {
    return { id: this.location?.id, Address: this.location?.address, Timestamp: '' };
  }
}
