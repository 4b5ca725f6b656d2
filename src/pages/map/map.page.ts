import {
  AfterViewInit,
  ChangeDetectorRef,
  Component,
  ElementRef,
  OnDestroy,
  ViewChild,
  ViewEncapsulation,
  inject,
} from '@angular/core';
import { Title } from '@angular/platform-browser';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonFabList,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonSearchbar,
  IonTitle,
  IonToolbar,
  LoadingController,
  ToastController,
} from '@ionic/angular/standalone';
import { Keyboard } from '@capacitor/keyboard';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, car, filter, locate, location as pin, search, settingsOutline } from 'ionicons/icons';
import { Subscription } from 'rxjs';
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
  type AutocompleteService,
  type ClustererOptions,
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

export type ViewType = 'map' | 'list';

/** The map tab's index in the tab shell. */
const MAP_TAB = 0;

export const MARKER_AVAILABLE = 'assets/icons/marker/available.png';
export const MARKER_BUSY = 'assets/icons/marker/busy.png';
const MARKER_SIZE: [number, number] = [28, 40];

export const CLUSTER_OPTIONS: ClustererOptions = {
  gridSize: 40,
  maxZoom: 12,
  imagePath: 'assets/icons/marker/cluster',
};

/** Time the search text must rest before suggestions are asked for. */
export const SEARCH_DEBOUNCE_MS = 500;

/** Marks the user-timing entries that `npm run bench:map` reads. */
function mark(name: string, detail?: unknown): void {
  try {
    performance.mark(name, { detail });
  } catch {
    // no user timing here
  }
}

/** The car switcher's button group (an `ion-fab`). */
export interface Switcher {
  close(): unknown;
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
    IonSearchbar,
    IonContent,
    IonFab,
    IonFabButton,
    IonFabList,
    IonList,
    IonItem,
    IonLabel,
    TranslatePipe,
    ChargingProgressBarComponent,
  ],
})
export class MapPage implements AfterViewInit, OnDestroy {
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
  @ViewChild('searchbar') searchbar?: IonSearchbar;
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

  readonly markerAvailable = MARKER_AVAILABLE;
  readonly markerBusy = MARKER_BUSY;

  private readonly autocomplete: AutocompleteService;
  private readonly places: PlacesService;
  /** Counters of the loads of each kind: only the answer to the latest one is applied. */
  private locationLoad = 0;
  private listLoad = 0;
  private searchRequest = 0;
  private placeRequest = 0;
  private searchTimer?: ReturnType<typeof setTimeout>;
  /** The visible area of the map when it was last shown. */
  private shownBounds?: LatLngBounds;
  private locateNotice?: HTMLIonToastElement;
  private titleSubscription?: Subscription;

  constructor() {
    addIcons({ add, car, filter, locate, location: pin, search, settingsOutline });
    this.autocomplete = this.maps.createAutocompleteService();
    this.places = this.maps.createPlacesService();
  }

  // --- life cycle -------------------------------------------------------------------------

  ngAfterViewInit(): void {
    void this.loadMap();
  }

  ionViewDidEnter(): void {
    this.isCharging = this.chargingService.isCharging();
    this.map?.resize();
    this.titleSubscription?.unsubscribe();
    this.titleSubscription = this.translate.stream('map.title').subscribe((title) => this.titleService.setTitle(title));
  }

  ionViewWillLeave(): void {
    this.titleSubscription?.unsubscribe();
    this.titleSubscription = undefined;
    // The locate notice closes when the page changes.
    void this.locateNotice?.dismiss();
  }

  ngOnDestroy(): void {
    this.titleSubscription?.unsubscribe();
    clearTimeout(this.searchTimer);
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
    this.events.subscribe('cars:updated', () => this.refreshCarInfo());
    this.events.subscribe('user:refreshed', () => this.refreshCarInfo());
    this.events.subscribe('auth:login', () => this.refreshCarInfo());
    this.events.subscribe('auth:logout', () => {
      this.filterForPlugs = [];
      this.filterForCommercialCategory = [];
      this.refreshCarInfo();
    });
    this.events.subscribe('locations:updated', () => this.refreshLocations());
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

  updateLocationMarkers(): void {
    if (this.locationMarkers.length) {
      this.locationMarkers.forEach((marker) => marker.setMap(null));
      this.locationMarkers = [];
    }
    this.clustering?.clearMarkers();
    for (const location of this.locationsShort) {
      this.addMarker(location);
    }
    if (!this.map) {
      return;
    }
    // One clustering for the life of the map: a clear also stops a chunked load still under way.
    if (this.clustering) {
      this.clustering.addMarkers(this.locationMarkers);
    } else {
      this.clustering = this.maps.createClusterer(this.map, this.locationMarkers, CLUSTER_OPTIONS);
    }
    const load = this.locationLoad;
    const count = this.locationMarkers.length;
    void this.clustering.whenReady().then(() => {
      if (load === this.locationLoad) {
        mark('map:markers-drawn', { count });
      }
    });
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
    request.subscribe({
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
    const load = ++this.locationLoad;
    this.locationService.getLocations(query).subscribe({
      next: (locations) => {
        if (load !== this.locationLoad) {
          return; // a newer load was started: its answer counts
        }
        mark('map:locations-loaded', { count: locations.length });
        this.locationsShort = locations;
        if (this.filterForPlugs?.length || this.filterForCommercialCategory?.length) {
          this.activateFilterControl();
        }
        this.updateLocationMarkers();
      },
      error: (err) => {
        if (load !== this.locationLoad) {
          return;
        }
        void this.errorService.displayErrorWithKey(err, 'map.load_station');
      },
    });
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
    this.listLoad++; // a list still loading no longer replaces the map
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
    const load = ++this.listLoad;
    this.locationService.searchLocations(area, this.filterForPlugs, this.locationFields).subscribe({
      next: (locations) => {
        if (load !== this.listLoad) {
          return;
        }
        this.visibleLocations = locations;
        this.viewType = 'list';
        this.cdr.markForCheck();
      },
      error: (err) => {
        if (load !== this.listLoad) {
          return;
        }
        void this.errorService.displayErrorWithKey(err, 'map.search_location');
      },
    });
  }

  // --- address search ---------------------------------------------------------------------

  setSearchMode(on: boolean): void {
    this.searchMode = on;
    if (on) {
      // The search bar is drawn with the next update; then it takes the focus.
      setTimeout(() => void this.searchbar?.setFocus(), 150);
    } else {
      this.clearSuggestions();
    }
  }

  /** The search bar's input: suggestions are asked for once the text has rested. */
  onSearchInput(text: string | null | undefined): void {
    clearTimeout(this.searchTimer);
    this.searchTimer = setTimeout(() => this.updateSearch(text ?? ''), SEARCH_DEBOUNCE_MS);
  }

  updateSearch(text: string): void {
    if (!text || !text.trim()) {
      this.clearSuggestions();
      return;
    }
    const request = ++this.searchRequest;
    void this.autocomplete.getPlacePredictions({ input: text }).then((answer) => {
      // Only the answer to the latest text counts, and none once the search bar was left.
      if (request !== this.searchRequest || !this.searchMode) {
        return;
      }
      this.autocompleteItems = answer.status === 'OK' ? answer.predictions : [];
      this.cdr.detectChanges();
    });
  }

  chooseItem(item: AutocompletePrediction): void {
    this.hideKeyboard();
    this.clearSuggestions();
    this.centerToPlace(item);
    this.searchMode = false;
  }

  centerToPlace(item: AutocompletePrediction): void {
    const request = ++this.placeRequest;
    void this.places.getDetails({ placeId: item.place_id }).then((answer) => {
      if (request !== this.placeRequest || answer.status !== 'OK' || !answer.result) {
        return;
      }
      this.map?.setCenter(answer.result.geometry.location);
      this.map?.setZoom(this.currentPositionZoom);
    });
  }

  private clearSuggestions(): void {
    clearTimeout(this.searchTimer);
    this.searchRequest++;
    this.autocompleteItems = [];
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
    this.carService.selectAsActiveCar(car).subscribe({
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

function positionOf(location: Location): LatLngLiteral | null {
  const lat = location.lat === '' || location.lat === null ? NaN : Number(location.lat);
  const lng = location.lng === '' || location.lng === null ? NaN : Number(location.lng);
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : null;
}
