import { Component, CUSTOM_ELEMENTS_SCHEMA, DestroyRef, ElementRef, inject, input, viewChild } from '@angular/core';
import {
  AlertController,
  IonButton,
  IonCol,
  IonContent,
  IonFab,
  IonFabButton,
  IonFooter,
  IonGrid,
  IonIcon,
  IonRow,
  IonSpinner,
  IonToolbar,
} from '@ionic/angular/standalone';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, chevronDown, chevronUp, helpCircleOutline, navigate } from 'ionicons/icons';
import { Observable, finalize, tap } from 'rxjs';
import { ChargingProgressBarComponent } from '../../components/charging-progress-bar/charging-progress-bar.component';
import { CloseControl, ModalHeaderComponent } from '../../components/modal-header/modal-header.component';
import { StarRatingComponent } from '../../components/star-rating/star-rating.component';
import { Connector } from '../../models/connector';
import { DisplayImage, Location, Station } from '../../models/location';
import { PlugType, plugTypeImageSrc } from '../../models/plug-type';
import { Rating } from '../../models/rating';
import { CurrencyDisplay } from '../../pipes/currency-display.pipe';
import { DeviceShell } from '../../platform/device';
import { MapsService } from '../../platform/maps/maps.service';
import { GeoMap } from '../../platform/maps/maps.types';
import { NAVIGATION_CANCELLED, NavigationApp } from '../../platform/navigation-app';
import { AuthService } from '../../providers/auth.service';
import { CarService } from '../../providers/car.service';
import { ChargingService } from '../../providers/charging.service';
import { ConfigService } from '../../providers/config.service';
import { ErrorService } from '../../providers/error.service';
import { LocationService } from '../../providers/location.service';
import { NavigationService } from '../../providers/navigation.service';
import { StationFlow } from '../station-wrapper/station-flow';
import { RatingService } from '../../providers/rating.service';
import { TrackerService } from '../../providers/tracker.service';
import { ChargingPageResult } from '../charging/charging-page-result';
import {
  FooterActions,
  OpeningHoursRow,
  PriceText,
  TARIFF_TYPES,
  WEEKDAY_KEYS,
  averageRating,
  chargingLocation,
  commercialCategoryIcons,
  footerActions,
  markerIcon,
  openingHoursText,
  powerText,
  priceQuery,
  priceText,
  smallMapOptions,
  svgForPlug,
  weekdayIndex,
} from './location-detail.helpers';
import { registerProviderIcons } from './provider-icons';
import { registerSwiper } from './swiper';

/**
 * One charging location: small map, address, provider kind, opening hours, plug and power,
 * photos, description, contact, ratings and the price for the active car, with the charge,
 * charging-progress or (for the owner) edit actions. It loads the location itself on every entry,
 * so a rating, an edit, a login or a finished session shows once a screen opened from here closes.
 */
@Component({
  selector: 'location-details',
  templateUrl: './location-detail.page.html',
  styleUrl: './location-detail.page.scss',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [
    TranslatePipe,
    StarRatingComponent,
    ChargingProgressBarComponent,
    ModalHeaderComponent,
    IonToolbar,
    IonButton,
    IonIcon,
    IonContent,
    IonFab,
    IonFabButton,
    IonFooter,
    IonGrid,
    IonRow,
    IonCol,
    IonSpinner,
  ],
})
export class LocationDetailPage {
  private readonly translate = inject(TranslateService);
  private readonly alertCtrl = inject(AlertController);
  private readonly navigation = inject(NavigationService);
  private readonly stationFlow = inject(StationFlow);
  private readonly chargingService = inject(ChargingService);
  private readonly locationService = inject(LocationService);
  private readonly ratingService = inject(RatingService);
  private readonly configService = inject(ConfigService);
  readonly authService = inject(AuthService);
  private readonly carService = inject(CarService);
  private readonly errorService = inject(ErrorService);
  private readonly tracker = inject(TrackerService);
  private readonly maps = inject(MapsService);
  private readonly navigationApp = inject(NavigationApp);
  private readonly currency = inject(CurrencyDisplay);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);

  /** The location to load. */
  readonly locationId = input.required<string>();
  /** The owner's view: an edit button instead of the charging actions, no rating entry. */
  readonly ownerMode = input(false, { transform: (value: unknown) => value === true });

  readonly backControl: CloseControl = {
    side: 'start',
    icon: 'arrow-back',
    className: 'back-button',
    label: 'location.location_details.back',
  };
  location = new Location();
  station = new Station();
  connector: Connector | null = new Connector();
  locationImages?: DisplayImage[];
  plugTypes: PlugType[] = [];
  plugSvg = '';
  /** `plugSvg` as an image address: the markup is only ever drawn as a picture. */
  plugPicture = '';
  readonly weekdays: string[] = WEEKDAY_KEYS.map((key) => this.t(key));
  openingHours: OpeningHoursRow[] = [];
  readonly today = weekdayIndex(new Date());
  showOpeningHours = false;
  ratings: Rating[] = [];
  /** A ratings answer has arrived: only then may the screen say that there are none. */
  ratingsLoaded = false;
  /** Ratings requests under way. */
  ratingsLoading = 0;
  averageRating = -1;
  minPrice = 0;
  maxPrice = 0;
  /** A price answer has arrived: until then the price is unknown and no price text shows. */
  priceKnown = false;
  /** Price queries under way. */
  priceLoading = 0;
  includingVat?: boolean;
  tariffType?: number;
  readonly TARIFF_TYPES = TARIFF_TYPES;
  commercialCategoryIcons?: string[];
  isBusy = true;
  charging?: boolean;
  readonly isDesktop = inject(DeviceShell).isDesktopBrowser();
  readonly defaultZoom = 16;
  map?: GeoMap;
  readonly mapElement = viewChild<ElementRef<HTMLElement>>('map');
  readonly content = viewChild(IonContent, { read: ElementRef });
  /**
   * A location answer has arrived: until then the screen shows that it is loading instead of the
   * empty location's hours, and the empty location is neither open nor closed.
   */
  answered = false;
  /** The edit entry's load or flow is under way. */
  editing = false;

  constructor() {
    addIcons({ navigate, chevronDown, chevronUp, add, helpCircleOutline });
    registerProviderIcons();
    registerSwiper();
    this.loadOpeningHours();
    // Its entry steps run again whenever a modal opened from here closes.
    this.navigation.enterAgainAfterModals(this.host.nativeElement);
    this.destroyRef.onDestroy(() => {
      this.map?.destroy();
      this.map = undefined;
    });
  }

  // --- life cycle ---------------------------------------------------------------------------

  /**
   * Entry: runs when the screen is shown and again whenever a modal opened from here closes. Its
   * requests run to their end (the answer that comes last fills the screen); once the screen has
   * gone an answer builds no map.
   */
  ionViewWillEnter(): void {
    this.charging = this.chargingService.isCharging();
    this.getLocationDetail().subscribe({
      next: (location) => {
        this.tracker.track('Station Searched', { id: location.id, Address: location.address, Timestamp: '' });
        this.isBusy = this.locationService.isBusy(location);
      },
      error: (failure) => {
        this.errorService.displayErrorWithKey(failure, 'location.location_details.location_details');
        this.dismiss();
      },
    });
  }

  ionViewDidEnter(): void {
    // The band's size is known only once the screen stands; let the map measure it again.
    this.map?.resize();
  }

  // --- operations ---------------------------------------------------------------------------

  /** Closes this screen's own modal page, also when an answer arrives while another is on top. */
  dismiss(): void {
    void this.navigation.dismissModalOf(this.host.nativeElement);
  }

  detailedMap(): void {
    void this.navigation.presentModal(() => import('../map-detail/map-detail.page').then((m) => m.MapDetailPage), {
      location: this.location,
    });
  }

  feedback(): void {
    void this.navigation.presentModal(() => import('../add-rating/add-rating.page').then((m) => m.AddRatingPage), {
      location: this.location,
    });
  }

  /** Sends the location request; its answer fills the screen before the caller sees it. */
  getLocationDetail(): Observable<Location> {
    return this.locationService.getLocation(this.locationId()).pipe(tap((location) => this.showLocation(location)));
  }

  getPrice(): void {
    const connector = this.connector;
    if (!connector) {
      return;
    }
    const body = priceQuery(this.authService.getUser() !== null, () => this.carService.getActiveCar());
    this.priceLoading++;
    this.locationService
      .getPrice(connector.id, body)
      .pipe(finalize(() => this.priceLoading--))
      .subscribe({
        next: (price) => {
          this.maxPrice = price.max;
          this.minPrice = price.min;
          this.includingVat = price.vat;
          this.tariffType = price.type;
          this.priceKnown = true;
        },
        error: (failure) => this.errorService.displayErrorWithKey(failure, 'location.location_details.query_price'),
      });
  }

  getRatings(): void {
    this.ratingsLoading++;
    this.ratingService
      .getRatings(this.location.id)
      .pipe(finalize(() => this.ratingsLoading--))
      .subscribe({
        next: (ratings) => {
          this.ratings = ratings;
          this.averageRating = this.getAverageRating();
          this.ratingsLoaded = true;
        },
        error: (failure) => this.errorService.displayErrorWithKey(failure, 'location.location_details.list_eval'),
      });
  }

  getCommercialCategoryIcons(): void {
    this.commercialCategoryIcons = commercialCategoryIcons(this.location);
  }

  loadOpeningHours(): void {
    this.openingHours = [];
    for (let day = 0; day < 7; day++) {
      this.openingHours.push({ name: this.weekdays[day], fromTo: this.getOpeningHoursForDay(day) });
    }
  }

  getOpeningHoursForDay(day: number): string {
    return openingHoursText(this.connector, day, (key) => this.t(key));
  }

  getSvgForPlug(plugTypeId: number): string {
    return svgForPlug(this.plugTypes, plugTypeId);
  }

  getAverageRating(): number {
    return averageRating(this.ratings);
  }

  loadMap(): void {
    const element = this.mapElement()?.nativeElement;
    if (!element || this.destroyRef.destroyed) {
      return;
    }
    this.map?.destroy();
    const options = smallMapOptions(this.location, this.defaultZoom, this.isDesktop);
    const map = this.maps.createMap(element, options);
    const marker = this.maps.createMarker({
      position: options.center,
      map,
      icon: markerIcon(this.locationService.isBusy(this.location)),
    });
    map.addListener('click', () => this.detailedMap());
    marker.addListener('click', () => this.detailedMap());
    this.map = map;
  }

  openMapsApp(): void {
    const lat = Number(this.location.lat);
    const lng = Number(this.location.lng);
    if (this.isDesktop) {
      this.navigationApp.openWebMap(lat, lng);
      return;
    }
    this.navigationApp
      .navigate(lat, lng, {
        selectHeader: this.t('location.location_details.select_app'),
        cancelText: this.t('common.cancel'),
      })
      .catch((reason: unknown) => {
        if (reason !== NAVIGATION_CANCELLED) {
          window.alert(this.t('location.location_details.not_start_app') + String(reason));
        }
      });
  }

  loginModal(): void {
    void this.navigation.presentModal(
      () => import('../signup-login/signup-login.page').then((m) => m.SignupLoginPage),
      { trackReferrer: 'Location Laden Buttons' },
    );
  }

  async charge(): Promise<void> {
    if (!this.authService.loggedIn()) {
      this.loginModal();
      return;
    }
    const charging = this.charging === true;
    const location = charging ? this.sessionLocation() : this.location;
    if (!location) {
      return;
    }
    const result = await this.navigation.presentModal<ChargingPageResult>(
      () => import('../charging/charging.page').then((m) => m.ChargingPage),
      {
        location,
        isCharging: charging,
      },
    );
    if (!result) {
      return;
    }
    if (result.isCharging === true && result.fromLocationDetailsAndIsCharging !== true) {
      this.dismiss();
    }
    if (result.didStop === true) {
      void this.navigation.presentModal(() =>
        import('../charging-complete/charging-complete.page').then((m) => m.ChargingCompletePage),
      );
    }
  }

  async showHelp(topic: string): Promise<void> {
    if (topic !== 'price-range') {
      return;
    }
    const alert = await this.alertCtrl.create({
      header: this.t('common.info'),
      message: this.t('location.location_details.message'),
      buttons: [this.t('common.ok')],
    });
    await alert.present();
  }

  /** Opens the station flow on the location loaded afresh; a tap while one is on its way opens no second. */
  editStation(): void {
    if (this.editing) {
      return;
    }
    this.editing = true;
    this.locationService.getLocation(this.location.id).subscribe({
      next: (location) => void this.stationFlow.open({ location, mode: 'edit' }).finally(() => (this.editing = false)),
      error: (failure) => {
        this.editing = false;
        this.errorService.displayErrorWithKey(failure, 'error.scope.get_location');
      },
    });
  }

  // --- what the template shows --------------------------------------------------------------

  /** The footer's price text; none while the price is unknown ("free" only when an answer says so). */
  get price(): PriceText | null {
    if (!this.priceKnown) {
      return null;
    }
    return priceText(this.minPrice, this.maxPrice, this.tariffType, this.includingVat, this.formatCents, (key) =>
      this.t(key),
    );
  }

  get actions(): FooterActions {
    return footerActions({
      hasConnector: this.connector !== null,
      isOpen: this.location.isOpen(),
      // Before the first answer the screen shows no "not open" text for a location it has not seen.
      isClosed: this.answered && this.location.isClosed(),
      charging: this.charging === true,
      isBusy: this.isBusy,
      ownerMode: this.ownerMode(),
    });
  }

  get power(): string | null {
    return powerText(this.connector);
  }

  /** The contact person (free text of the owner). */
  get contactPerson(): string {
    return this.location.metadata?.problemSolver ?? '';
  }

  /** Whether the write-rating button shows: signed in and not the owner's view. */
  get canRate(): boolean {
    return this.authService.loggedIn() && !this.ownerMode();
  }

  toggleOpeningHours(): void {
    this.showOpeningHours = !this.showOpeningHours;
  }

  // --- internals ----------------------------------------------------------------------------

  /** The detail load on an answer (all but the analytics event and the busy flag). */
  private showLocation(answer: Location): void {
    this.answered = true;
    try {
      this.location = answer;
      const station = answer.getFirstStation();
      if (!station) {
        throw new Error('location without station');
      }
      this.station = station;
      this.connector = station.getFirstConnector();
      this.locationImages = this.locationService.getImagesWithSrc(answer);
    } catch {
      void this.errorService.displayError(this.t('location.location_details.error_no_station_details'));
      this.dismiss();
      return;
    }
    this.loadOpeningHours();
    this.loadMap();
    this.getRatings();
    this.getPrice();
    this.getCommercialCategoryIcons();
    const connector = this.connector;
    if (connector) {
      this.configService.getPlugTypes().subscribe({
        next: (plugTypes) => {
          this.plugTypes = plugTypes;
          this.plugSvg = this.getSvgForPlug(Number(connector.plugtype));
          this.plugPicture = plugTypeImageSrc({ svg: this.plugSvg });
        },
        error: (failure) => this.errorService.displayErrorWithKey(failure, 'location.location_details.list_plugins'),
      });
    }
  }

  /** The running session's location, or this one while the session's is not known yet (see `chargingLocation`). */
  private sessionLocation(): Location | null {
    return chargingLocation(
      this.chargingService.getLocation(),
      this.chargingService.getConnector()?.id,
      this.station,
      this.location,
    );
  }

  private readonly formatCents = (cents: number): string => this.currency.transform(cents);

  private t(key: string): string {
    return this.translate.instant(key);
  }
}
