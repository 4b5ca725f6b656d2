import {
  AfterViewInit,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  ViewChild,
  ViewEncapsulation,
  inject,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Title } from '@angular/platform-browser';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
  LoadingController,
  ToastController,
} from '@ionic/angular/standalone';
import { Keyboard } from '@capacitor/keyboard';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, car, filter, locate, location as pin, search, settingsOutline } from 'ionicons/icons';
import { EMPTY, Subject, Subscription, catchError, from, switchMap } from 'rxjs';
import type { Observable } from 'rxjs';
import { ChargingProgressBarComponent } from '../../components/charging-progress-bar/charging-progress-bar.component';
import { Car } from '../../models/car';
import { Location } from '../../models/location';
import { InAppBrowser, browserOptionText } from '../../platform/browser';
import { DeviceShell } from '../../platform/device';
import { Geolocator } from '../../platform/geolocation';
import { MapsService } from '../../platform/maps/maps.service';
import {
  MapTypeId,
  type AutocompletePrediction,
  type GeoMap,
  type LatLngBounds,
  type LatLngLiteral,
  type MapMarker,
  type MapOverlayHandle,
  type MarkerClusterer,
  type MarkerIcon,
  type PlacesService,
} from '../../platform/maps/maps.types';
import { AuthService } from '../../providers/auth.service';
import { CarService } from '../../providers/car.service';
import { ChargingService } from '../../providers/charging.service';
import { ErrorService } from '../../providers/error.service';
import { Events } from '../../providers/events.service';
import { LocationService } from '../../providers/location.service';
import { NavigationService } from '../../providers/navigation.service';
import { CarWrapperPage } from '../car-wrapper/car-wrapper.page';
import { FilterWrapperPage } from '../filter-wrapper/filter-wrapper.page';
import { LocationDetailPage } from '../location-detail/location-detail.page';
import { MapSettingsPage } from '../map-settings/map-settings.page';
import { MyCarsPage } from '../my-cars/my-cars.page';
import { SignupLoginPage } from '../signup-login/signup-login.page';
import { MapCarSwitcherComponent } from './map-car-switcher.component';
import { MapListViewComponent } from './map-list-view.component';
import { CLUSTER_OPTIONS, MARKER_AVAILABLE, MARKER_BUSY, MARKER_SIZE, positionOf } from './map-markers';
import { MapSearchBarComponent } from './map-search-bar.component';

export type ViewType = 'map' | 'list';

/** The map tab's index in the tab shell. */
const MAP_TAB = 0;

/** Marks the user-timing entries that `npm run bench:map` reads. */
function mark(name: string, detail?: unknown): void {
  try {
    performance.mark(name, { detail });
  } catch {
    // no user timing here
  }
}

/** The car switcher's button group. */
export interface Switcher {
  close(): unknown;
}

/** What a list request asks for: the area shown and the plug filter. */
interface ListRequest {
  area?: { latFrom: number; latTo: number; lngFrom: number; lngTo: number };
  plugs: (number | string)[];
}

/**
 * The map tab: charging locations as clustered markers around the user's position, own position,
 * filters, list view, address search and the active-car switcher. Created once by the tab shell
 * and kept for the whole run of the app.
 */
@Component({
  selector: 'page-map',
  templateUrl: './map.page.html',
  styleUrls: ['./map.page.scss'],
  // The map draws its controls, clusters and own-position dot outside Angular's view.
  encapsulation: ViewEncapsulation.None,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonFab,
    IonFabButton,
    IonList,
    IonItem,
    IonLabel,
    TranslatePipe,
    ChargingProgressBarComponent,
    MapSearchBarComponent,
    MapCarSwitcherComponent,
    MapListViewComponent,
  ],
})
export class MapPage implements AfterViewInit {
  private readonly maps = inject(MapsService);
  private readonly geolocator = inject(Geolocator);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly toastCtrl = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly titleService = inject(Title);
  private readonly events = inject(Events);
  private readonly errorService = inject(ErrorService);
  private readonly authService = inject(AuthService);
  private readonly carService = inject(CarService);
  private readonly chargingService = inject(ChargingService);
  private readonly locationService = inject(LocationService);
  private readonly navigation = inject(NavigationService);
  private readonly browser = inject(InAppBrowser);
  private readonly device = inject(DeviceShell);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);

  // --- the map (own position, markers) ---------------------------------------------------
  defaultCenterLat = 52.5074592;
  defaultCenterLng = 13.2860649;
  defaultZoom = 8;
  currentPositionZoom = 16;
  mapDefaultControlls = !this.device.isDesktopBrowser();
  map?: GeoMap;
  @ViewChild('map', { static: true }) mapElement!: ElementRef<HTMLElement>;
  @ViewChild('centerControl', { static: true }) centerControlRef!: ElementRef<HTMLElement>;
  @ViewChild('filterControl', { static: true }) filterControlRef!: ElementRef<HTMLElement>;
  elemFilterControl?: HTMLElement;
  locationMarkers: MapMarker[] = [];
  clustering?: MarkerClusterer;
  locationsShort: Location[] = [];
  currentLocationLoading = false;
  currentLatLng?: LatLngLiteral;
  currentPositionOverlay?: MapOverlayHandle;

  // --- what is loaded and shown -----------------------------------------------------------
  locationFields = 'id,available,open,matchesPlugtype,lat,lng,id,address';
  filterForPlugs: (number | string)[] = [];
  filterForCommercialCategory: (number | string)[] = [];
  viewType: ViewType | string = 'map';
  visibleLocations: Location[] = [];
  cars?: Car[] | null;
  activeCar: Car | null = null;
  isCharging = false;
  searchMode = false;
  autocompleteItems: AutocompletePrediction[] = [];

  private readonly places: PlacesService;
  /** Each load of a kind replaces the one under way: only the latest answer is applied. */
  private readonly locationLoads = new Subject<Record<string, string>>();
  private readonly listLoads = new Subject<ListRequest | null>();
  private readonly placeLookups = new Subject<AutocompletePrediction>();
  /** The visible area of the map when it was last shown. */
  private shownBounds?: LatLngBounds;
  private locateNotice?: HTMLIonToastElement;
  private titleSubscription?: Subscription;

  constructor() {
    addIcons({ add, car, filter, locate, location: pin, search, settingsOutline });
    this.places = this.maps.createPlacesService();
    this.destroyRef.onDestroy(() => {
      this.titleSubscription?.unsubscribe();
      this.map?.destroy();
    });
    this.locationLoads
      .pipe(
        switchMap((query) =>
          this.locationService.getLocations(query).pipe(
            catchError((err: unknown) => {
              void this.errorService.displayErrorWithKey(err, 'map.load_station');
              return EMPTY;
            }),
            switchMap((locations) => {
              const count = this.showLocations(locations);
              return this.clustering ? from(this.clustering.whenReady().then(() => count)) : EMPTY;
            }),
          ),
        ),
        takeUntilDestroyed(),
      )
      .subscribe((count) => mark('map:markers-drawn', { count }));
    this.listLoads
      .pipe(
        switchMap((request) => (request ? this.listRequest(request) : EMPTY)),
        takeUntilDestroyed(),
      )
      .subscribe((locations) => {
        this.visibleLocations = locations;
        this.viewType = 'list';
        this.cdr.markForCheck();
      });
    this.placeLookups
      .pipe(
        switchMap((item) => from(this.places.getDetails({ placeId: item.place_id }))),
        takeUntilDestroyed(),
      )
      .subscribe((answer) => {
        if (answer.status === 'OK' && answer.result) {
          this.map?.setCenter(answer.result.geometry.location);
          this.map?.setZoom(this.currentPositionZoom);
        }
      });
  }

  // --- life cycle -------------------------------------------------------------------------

  ngAfterViewInit(): void {
    void this.loadMap();
  }

  ionViewDidEnter(): void {
    this.isCharging = this.chargingService.isCharging();
    this.map?.resize();
    this.titleSubscription?.unsubscribe();
    this.titleSubscription = this.translate
      .stream('map.title')
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((title) => this.titleService.setTitle(title));
  }

  ionViewWillLeave(): void {
    this.titleSubscription?.unsubscribe();
    this.titleSubscription = undefined;
    // The locate notice closes when the page changes.
    void this.locateNotice?.dismiss();
  }

  // --- the map ----------------------------------------------------------------------------

  async loadMap(): Promise<void> {
    const loading = await this.loadingCtrl.create({});
    await loading.present();
    let center: LatLngLiteral = { lat: this.defaultCenterLat, lng: this.defaultCenterLng };
    try {
      const position = await this.geolocator.getCurrentPosition();
      center = { lat: position.lat, lng: position.lng };
    } catch {
      // Refused or no fix in time: the default centre, without a message.
    }
    if (this.destroyRef.destroyed) {
      return;
    }
    const map = this.maps.createMap(this.mapElement.nativeElement, {
      center,
      zoom: this.defaultZoom,
      mapTypeId: MapTypeId.ROADMAP,
      mapTypeControl: false,
      fullscreenControl: false,
      disableDefaultUI: this.mapDefaultControlls,
    });
    this.map = map;
    this.addMapCenterControl();
    this.addMapFilterControl();
    map.addListener('idle', () => this.rememberBounds());
    map.addListenerOnce('tilesloaded', () => {
      this.rememberBounds();
      this.wireMapLinks();
      this.mapLoaded();
      void this.closeLoadings();
    });
  }

  mapLoaded(): void {
    const handlers = [
      this.events.subscribe('cars:updated', () => this.refreshCarInfo()),
      this.events.subscribe('user:refreshed', () => this.refreshCarInfo()),
      this.events.subscribe('auth:login', () => this.refreshCarInfo()),
      this.events.subscribe('auth:logout', () => {
        this.filterForPlugs = [];
        this.filterForCommercialCategory = [];
        this.refreshCarInfo();
      }),
      this.events.subscribe('locations:updated', () => this.refreshLocations()),
    ];
    this.destroyRef.onDestroy(() => handlers.forEach((unsubscribe) => unsubscribe()));
    this.refreshCarInfo();
  }

  addMapCenterControl(): void {
    this.map!.addControl(this.centerControlRef.nativeElement, 'BOTTOM_CENTER');
  }

  addMapFilterControl(): void {
    this.elemFilterControl = this.filterControlRef.nativeElement;
    this.map!.addControl(this.elemFilterControl, 'BOTTOM_CENTER');
  }

  activateFilterControl(): void {
    this.deactivateFilterControl();
    const badge = document.createElement('span');
    badge.className = 'filter-active-mark';
    badge.textContent = '!';
    this.elemFilterControl?.appendChild(badge);
  }

  deactivateFilterControl(): void {
    this.elemFilterControl?.querySelectorAll('.filter-active-mark').forEach((badge) => badge.remove());
  }

  async centerCurrentPosition(): Promise<void> {
    if (this.currentLocationLoading) {
      return;
    }
    this.currentLocationLoading = true;
    const notice = await this.toastCtrl.create({
      message: this.translate.instant('map.message_determine_location'),
      position: 'top',
      duration: 10000,
      buttons: [{ text: 'X', role: 'cancel' }],
    });
    this.locateNotice = notice;
    void notice.present();
    try {
      const position = await this.geolocator.getCurrentPosition();
      this.currentLatLng = { lat: position.lat, lng: position.lng };
      this.map?.setZoom(this.currentPositionZoom);
      this.map?.setCenter(this.currentLatLng);
      if (!this.currentPositionOverlay) {
        this.initializeCurrentPositionOverlay();
      } else {
        this.currentPositionOverlay.redraw();
      }
      this.currentLocationLoading = false;
      void notice.dismiss();
    } catch {
      void notice.dismiss();
      void this.errorService.displayError(this.translate.instant('map.error_no_location'));
      this.currentLocationLoading = false;
    }
  }

  initializeCurrentPositionOverlay(): void {
    if (!this.map) {
      return;
    }
    const dot = document.createElement('div');
    dot.id = 'currentPosition';
    this.currentPositionOverlay = this.map.addOverlay({
      onAdd: (panes) => panes.overlayLayer.appendChild(dot),
      draw: (projection) => {
        const point = this.currentLatLng ? projection.fromLatLngToDivPixel(this.currentLatLng) : null;
        if (point) {
          dot.style.left = `${point.x - 10}px`;
          dot.style.top = `${point.y - 10}px`;
        }
      },
      onRemove: () => dot.remove(),
    });
  }

  /** Rebuilds every marker from `locationsShort`; gives how many there are. */
  updateLocationMarkers(): number {
    this.locationMarkers.forEach((marker) => marker.setMap(null));
    this.locationMarkers = [];
    this.clustering?.clearMarkers();
    for (const location of this.locationsShort) {
      this.addMarker(location);
    }
    if (this.map) {
      // One clustering for the life of the map: a clear also stops a chunked load still under way.
      if (this.clustering) {
        this.clustering.addMarkers(this.locationMarkers);
      } else {
        this.clustering = this.maps.createClusterer(this.map, this.locationMarkers, CLUSTER_OPTIONS);
      }
    }
    return this.locationMarkers.length;
  }

  addMarker(location: Location): void {
    const position = positionOf(location);
    if (!position) {
      // A location without a position has no place on the map.
      return;
    }
    const marker = this.maps.createMarker({ position, icon: this.markerIcon(location) });
    marker.addListener('click', () => this.showLocationDetails(location));
    this.locationMarkers.push(marker);
  }

  markerIcon(location: Location): MarkerIcon {
    return { url: this.isBusy(location) ? MARKER_BUSY : MARKER_AVAILABLE, size: MARKER_SIZE };
  }

  isBusy(location: Location): boolean {
    return this.locationService.isBusy(location);
  }

  showLocationDetails(location: Location): void {
    void this.navigation.presentModal(LocationDetailPage, { locationId: location.id });
  }

  // --- cars and locations -----------------------------------------------------------------

  refreshCarInfo(): Observable<Car[] | null> {
    const request = this.carService.getCars();
    request.pipe(takeUntilDestroyed(this.destroyRef)).subscribe({
      next: (cars) => {
        this.cars = cars;
        this.activeCar = this.carService.getActiveCar();
        this.isCharging = this.chargingService.isCharging();
        if (this.activeCar) {
          this.filterForPlugs = [...(this.activeCar.plugTypes ?? [])];
        }
        this.refreshLocations();
      },
      error: (err) => {
        void this.errorService.displayErrorWithKey(err, 'map.list_cars');
        this.cars = null;
        this.activeCar = null;
      },
    });
    return request;
  }

  refreshLocations(): void {
    this.deactivateFilterControl();
    const query: Record<string, string> = { fields: this.locationFields };
    if (this.filterForPlugs?.length) {
      query['plugType'] = this.filterForPlugs.join(',');
    }
    if (this.filterForCommercialCategory?.length) {
      query['commercialcategory'] = this.filterForCommercialCategory.join(',');
    }
    this.locationLoads.next(query);
  }

  /** Shows a location answer as markers and marks the filter control; gives the marker count. */
  private showLocations(locations: Location[]): number {
    mark('map:locations-loaded', { count: locations.length });
    this.locationsShort = locations;
    if (this.filterForPlugs?.length || this.filterForCommercialCategory?.length) {
      this.activateFilterControl();
    }
    return this.updateLocationMarkers();
  }

  presentFilterModal(): void {
    this.filterForPlugs = this.filterForPlugs.map((id) => Number(id));
    this.filterForCommercialCategory = this.filterForCommercialCategory.map((code) => Number(code));
    void this.navigation.presentModal(FilterWrapperPage, {
      toggledPlugs: this.filterForPlugs,
      filterForCommercialCategory: this.filterForCommercialCategory,
      setFilter: this.setFilter,
    });
  }

  /** Called by the filter dialog with the chosen plug ids and category codes. */
  readonly setFilter = (plugs: (number | string)[], categories: (number | string)[]): void => {
    this.filterForPlugs = plugs ?? [];
    this.filterForCommercialCategory = categories ?? [];
    this.refreshLocations();
  };

  async mapSettingsOpen(): Promise<void> {
    const result = await this.navigation.presentModal<{ action?: string }>(MapSettingsPage, {
      map: this.map,
      setViewType: this.setViewType,
      getViewType: this.getViewType,
    });
    if (result?.action === 'refresh') {
      this.refreshLocations();
    }
  }

  /** Called by the map settings: "list" loads the list first, anything else shows at once. */
  readonly setViewType = (type: ViewType | string): void => {
    if (type === 'list') {
      this.loadListView();
      return;
    }
    this.listLoads.next(null); // a list still loading no longer replaces the map
    this.viewType = type;
    this.cdr.markForCheck();
  };

  readonly getViewType = (): ViewType | string => this.viewType;

  private loadListView(): void {
    const bounds = this.map?.getBounds() ?? this.shownBounds;
    const area = bounds && {
      latFrom: bounds.getSouthWest().lat,
      latTo: bounds.getNorthEast().lat,
      lngFrom: bounds.getSouthWest().lng,
      lngTo: bounds.getNorthEast().lng,
    };
    this.listLoads.next({ area, plugs: this.filterForPlugs });
  }

  private listRequest(request: ListRequest): Observable<Location[]> {
    return this.locationService.searchLocations(request.area, request.plugs, this.locationFields).pipe(
      catchError((err: unknown) => {
        void this.errorService.displayErrorWithKey(err, 'map.search_location');
        return EMPTY;
      }),
    );
  }

  // --- address search ---------------------------------------------------------------------

  setSearchMode(on: boolean): void {
    this.searchMode = on;
    if (!on) {
      this.autocompleteItems = [];
    }
  }

  /** The search bar's suggestions; none are shown once the bar was left. */
  showSuggestions(items: AutocompletePrediction[]): void {
    if (this.searchMode) {
      this.autocompleteItems = items;
    }
  }

  chooseItem(item: AutocompletePrediction): void {
    this.hideKeyboard();
    this.autocompleteItems = [];
    this.centerToPlace(item);
    this.searchMode = false;
  }

  /** Centres the map on the place of a suggestion; a later choice replaces one still looked up. */
  centerToPlace(item: AutocompletePrediction): void {
    this.placeLookups.next(item);
  }

  protected hideKeyboard(): void {
    try {
      Keyboard.hide().catch(() => undefined);
    } catch {
      // no keyboard plugin here (desktop browser)
    }
  }

  // --- car switcher -----------------------------------------------------------------------

  hasCars(): boolean {
    return Array.isArray(this.cars) && this.cars.length > 0;
  }

  setActiveCar(car: Car, switcher?: Switcher): void {
    switcher?.close();
    this.carService
      .selectAsActiveCar(car)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: () => {
          this.activeCar = car;
          this.events.publish('cars:updated');
        },
        error: (err) => void this.errorService.displayErrorWithKey(err, 'map.switch_car'),
      });
  }

  gotoMyCars(switcher?: Switcher): void {
    switcher?.close();
    void this.navigation.pushOnTab(MAP_TAB, MyCarsPage);
  }

  addCarModal(): void {
    if (this.authService.loggedIn()) {
      void this.navigation.presentModal(CarWrapperPage, { mode: 'enter' });
    } else {
      void this.navigation.presentModal(SignupLoginPage, {
        dest: CarWrapperPage,
        mode: 'modal',
        action: 'login',
        trackReferrer: 'Map add car',
      });
    }
  }

  // --- helpers ----------------------------------------------------------------------------

  private rememberBounds(): void {
    const bounds = this.map?.getBounds();
    if (bounds) {
      this.shownBounds = bounds;
    }
  }

  /**
   * Links the map shows (its attribution) open in the in-app browser with the address bar shown.
   * Only web addresses count: the map's own buttons are in-page links ("#").
   */
  private wireMapLinks(): void {
    const closeCaption = this.translate.instant('common.close');
    this.mapElement.nativeElement.querySelectorAll('a').forEach((link) => {
      const href = link.getAttribute('href');
      if (!href || href.startsWith('#') || !/^https?:\/\//i.test(link.href)) {
        return;
      }
      link.addEventListener('click', (event) => {
        event.preventDefault();
        this.browser.open(link.href, '_blank', browserOptionText({ closeCaption, location: true }));
      });
    });
  }

  private async closeLoadings(): Promise<void> {
    for (let i = 0; i < 20 && (await this.loadingCtrl.getTop()); i++) {
      await this.loadingCtrl.dismiss();
    }
  }
}
