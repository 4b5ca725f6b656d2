import { Component, CUSTOM_ELEMENTS_SCHEMA, DestroyRef, ElementRef, inject, input, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, chevronDown, chevronUp, helpCircleOutline, navigate } from 'ionicons/icons';
import { Observable, tap } from 'rxjs';
import { ChargingProgressBarComponent } from '../../components/charging-progress-bar/charging-progress-bar.component';
import { CloseControl, ModalHeaderComponent } from '../../components/modal-header/modal-header.component';
import { StarRatingComponent } from '../../components/star-rating/star-rating.component';
import { Connector } from '../../models/connector';
import { DisplayImage, Location, Station } from '../../models/location';
import { DeviceShell } from '../../platform/device';
import { AuthService } from '../../providers/auth.service';
import { ChargingService } from '../../providers/charging.service';
import { ErrorService } from '../../providers/error.service';
import { LocationService } from '../../providers/location.service';
import { NavigationService } from '../../providers/navigation.service';
import { TrackerService } from '../../providers/tracker.service';
import {
  FooterActions,
  TARIFF_TYPES,
  averageRating,
  chargingLocation,
  commercialCategoryIcons,
  footerActions,
  powerText,
} from './location-detail.helpers';
import { LocationDetailHours } from './location-detail.hours';
import { LocationDetailMap } from './location-detail.map';
import { LocationDetailOpeners } from './location-detail.openers';
import { LocationDetailPlug } from './location-detail.plug';
import { LocationDetailPrice } from './location-detail.price';
import { LocationDetailRatings } from './location-detail.ratings';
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
  providers: [
    LocationDetailPrice,
    LocationDetailRatings,
    LocationDetailMap,
    LocationDetailPlug,
    LocationDetailOpeners,
    LocationDetailHours,
  ],
})
export class LocationDetailPage {
  private readonly translate = inject(TranslateService);
  private readonly navigation = inject(NavigationService);
  private readonly chargingService = inject(ChargingService);
  private readonly locationService = inject(LocationService);
  readonly authService = inject(AuthService);
  private readonly errorService = inject(ErrorService);
  private readonly tracker = inject(TrackerService);
  private readonly open = inject(LocationDetailOpeners);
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
  // The pieces of the screen's state: plug picture, opening hours, ratings and price.
  readonly plug = inject(LocationDetailPlug);
  readonly hours = inject(LocationDetailHours);
  readonly reviews = inject(LocationDetailRatings);
  readonly pricing = inject(LocationDetailPrice);
  readonly TARIFF_TYPES = TARIFF_TYPES;
  commercialCategoryIcons?: string[];
  isBusy = true;
  charging?: boolean;
  readonly isDesktop = inject(DeviceShell).isDesktopBrowser();
  readonly defaultZoom = 16;
  private readonly smallMap = inject(LocationDetailMap);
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
  }

  // --- life cycle ---------------------------------------------------------------------------

  /**
   * Entry: runs when the screen is shown and again whenever a modal opened from here closes. The
   * answer that comes last fills the screen; every request ends with the screen.
   */
  ionViewWillEnter(): void {
    this.charging = this.chargingService.isCharging();
    this.getLocationDetail()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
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
    this.smallMap.map?.resize();
  }

  // --- operations ---------------------------------------------------------------------------

  /** Closes this screen's own modal page, also when an answer arrives while another is on top. */
  dismiss(): void {
    void this.navigation.dismissModalOf(this.host.nativeElement);
  }

  detailedMap(): void {
    this.open.detailMap(this.location);
  }

  feedback(): void {
    this.open.ratingEntry(this.location);
  }

  /** Sends the location request; its answer fills the screen before the caller sees it. */
  getLocationDetail(): Observable<Location> {
    return this.locationService.getLocation(this.locationId()).pipe(tap((location) => this.showLocation(location)));
  }

  getPrice(): void {
    if (this.connector) {
      this.pricing.load(this.connector.id);
    }
  }

  getRatings(): void {
    this.reviews.load(this.location.id);
  }

  getCommercialCategoryIcons(): void {
    this.commercialCategoryIcons = commercialCategoryIcons(this.location);
  }

  loadOpeningHours(): void {
    this.hours.load(this.connector);
  }

  getOpeningHoursForDay(day: number): string {
    return this.hours.dayText(this.connector, day);
  }

  getSvgForPlug(plugTypeId: number): string {
    return this.plug.svgFor(plugTypeId);
  }

  getAverageRating(): number {
    return averageRating(this.reviews.ratings);
  }

  loadMap(): void {
    const element = this.mapElement()?.nativeElement;
    if (element) {
      this.smallMap.show(element, this.location, this.defaultZoom, this.isDesktop, () => this.detailedMap());
    }
  }

  openMapsApp(): void {
    this.open.mapsApp(Number(this.location.lat), Number(this.location.lng), this.isDesktop);
  }

  loginModal(): void {
    this.open.login();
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
    const result = await this.open.charging(location, charging);
    if (!result) {
      return;
    }
    if (result.isCharging === true && result.fromLocationDetailsAndIsCharging !== true) {
      this.dismiss();
    }
    if (result.didStop === true) {
      this.open.completion();
    }
  }

  async showHelp(topic: string): Promise<void> {
    if (topic === 'price-range') {
      await this.open.priceRangeHelp();
    }
  }

  /** Opens the station flow on the location loaded afresh; a tap while one is on its way opens no second. */
  editStation(): void {
    if (this.editing) {
      return;
    }
    this.editing = true;
    this.locationService
      .getLocation(this.location.id)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (location) => void this.open.stationEdit(location).finally(() => (this.editing = false)),
        error: (failure) => {
          this.editing = false;
          this.errorService.displayErrorWithKey(failure, 'error.scope.get_location');
        },
      });
  }

  // --- what the template shows --------------------------------------------------------------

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
      void this.errorService.displayError(this.translate.instant('location.location_details.error_no_station_details'));
      this.dismiss();
      return;
    }
    this.loadOpeningHours();
    this.loadMap();
    this.getRatings();
    this.getPrice();
    this.getCommercialCategoryIcons();
    if (this.connector) {
      this.plug.load(this.connector);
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
}
