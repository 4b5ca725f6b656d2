import {
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ViewChild,
  ViewEncapsulation,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Title } from '@angular/platform-browser';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, car, search, settingsOutline } from 'ionicons/icons';
import { EMPTY, Subject, Subscription, catchError, defer, finalize, from, map, switchMap, tap, throwError } from 'rxjs';
import type { Observable } from 'rxjs';
import { ChargingProgressBarComponent } from '../../components/charging-progress-bar/charging-progress-bar.component';
import { Car } from '../../models/car';
import type { Location } from '../../models/location';
import type { AutocompletePrediction, GeoMap } from '../../platform/maps/maps.types';
import { ApiFailure } from '../../providers/api-failure';
import { AuthService } from '../../providers/auth.service';
import { CarService } from '../../providers/car.service';
import { ChargingService } from '../../providers/charging.service';
import { ErrorService } from '../../providers/error.service';
import { Events } from '../../providers/events.service';
import { LocationService } from '../../providers/location.service';
import { NavigationService } from '../../providers/navigation.service';
import { OverlayControllers } from '../../providers/overlay-controllers';
import { MapAreaComponent } from './map-area.component';
import { MapCarSwitcherComponent } from './map-car-switcher.component';
import type { Loaded } from './location-index';
import { UnreadableAnswer } from './location-points';
import { MapListViewComponent } from './map-list-view.component';
import { MapSearchBarComponent } from './map-search-bar.component';
import { MapSuggestionsComponent } from './map-suggestions.component';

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
 * and kept for the whole run of the app. The map itself is `MapAreaComponent`'s; this screen
 * decides what it shows.
 */
@Component({
  selector: 'page-map',
  templateUrl: './map.page.html',
  styleUrls: ['./map.page.scss'],
  // The suggestions and the car button float over the map, which draws outside Angular's view.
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
    TranslatePipe,
    ChargingProgressBarComponent,
    MapAreaComponent,
    MapSearchBarComponent,
    MapSuggestionsComponent,
    MapCarSwitcherComponent,
    MapListViewComponent,
  ],
})
export class MapPage {
  private readonly translate = inject(TranslateService);
  private readonly titleService = inject(Title);
  private readonly events = inject(Events);
  private readonly errorService = inject(ErrorService);
  private readonly authService = inject(AuthService);
  private readonly carService = inject(CarService);
  private readonly chargingService = inject(ChargingService);
  private readonly locationService = inject(LocationService);
  private readonly navigation = inject(NavigationService);
  private readonly overlays = inject(OverlayControllers);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);

  /** The map with its markers, controls and own position. */
  @ViewChild(MapAreaComponent, { static: true }) mapArea!: MapAreaComponent;

  locationFields = 'id,available,open,matchesPlugtype,lat,lng,id,address';
  /** The short location records of the last load that could be read; the location worker holds them. */
  locationsShort: Loaded = { dataset: 0, count: 0, skipped: 0 };
  /** A location load is under way (from the request until its markers are drawn). */
  readonly loadingLocations = signal(false);
  filterForPlugs: (number | string)[] = [];
  filterForCommercialCategory: (number | string)[] = [];
  viewType: ViewType | string = 'map';
  visibleLocations: Location[] = [];
  cars?: Car[] | null;
  activeCar: Car | null = null;
  /** A session runs: its car button takes the switcher's place. */
  readonly isCharging = computed(() => this.chargingService.isCharging());
  searchMode = false;
  autocompleteItems: AutocompletePrediction[] = [];

  /** Each load of a kind replaces the one under way: only the latest answer is applied. */
  private readonly locationLoads = new Subject<Record<string, string>>();
  private readonly listLoads = new Subject<ListRequest | null>();
  private titleSubscription?: Subscription;

  constructor() {
    addIcons({ add, car, search, settingsOutline });
    this.destroyRef.onDestroy(() => this.titleSubscription?.unsubscribe());
    this.locationLoads
      .pipe(
        switchMap((query) =>
          defer(() => {
            this.loadingLocations.set(true);
            return this.locationService.getLocationsAnswer(query);
          }).pipe(
            switchMap((answer) => this.showLocations(answer)),
            catchError((err: unknown) => {
              void this.errorService.displayErrorWithKey(err, 'map.load_station');
              return EMPTY;
            }),
            finalize(() => {
              this.loadingLocations.set(false);
              // The start has drawn its markers (or said why not): the overlays' code loads meanwhile.
              this.overlays.preloadWhenIdle();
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
  }

  /** The map, once created. */
  get map(): GeoMap | undefined {
    return this.mapArea?.map;
  }

  // --- life cycle -------------------------------------------------------------------------

  ionViewDidEnter(): void {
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
    this.mapArea.closeLocateNotice();
  }

  /** The map's first tiles have loaded: from now on the screen follows the app's events. */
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

  showLocationDetails(location: Location): void {
    void this.navigation.presentModal('locationDetail', { locationId: location.id });
  }

  // --- cars and locations -----------------------------------------------------------------

  refreshCarInfo(): Observable<Car[] | null> {
    const request = this.carService.getCars();
    request.pipe(takeUntilDestroyed(this.destroyRef)).subscribe({
      next: (cars) => {
        this.cars = cars;
        this.activeCar = this.carService.getActiveCar();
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
    this.mapArea.deactivateFilterControl();
    const query: Record<string, string> = { fields: this.locationFields };
    if (this.filterForPlugs?.length) {
      query['plugType'] = this.filterForPlugs.join(',');
    }
    if (this.filterForCommercialCategory?.length) {
      query['commercialcategory'] = this.filterForCommercialCategory.join(',');
    }
    this.locationLoads.next(query);
  }

  /**
   * Shows a location answer as markers and marks the filter control; delivers the number of
   * locations shown once those in view are drawn. An answer that is no list fails, and changes
   * nothing; a load that a newer one replaced stops where it is.
   */
  private showLocations(answer: Blob): Observable<number> {
    return from(this.mapArea.readLocations(answer)).pipe(
      catchError((err: unknown) => throwError(() => (err instanceof UnreadableAnswer ? new ApiFailure('', 200) : err))),
      tap((loaded) => {
        this.locationsShort = loaded;
        if (this.filterForPlugs?.length || this.filterForCommercialCategory?.length) {
          this.mapArea.activateFilterControl();
        }
      }),
      switchMap((loaded) => from(this.updateLocationMarkers()).pipe(map(() => loaded.count))),
    );
  }

  /** Rebuilds the markers from `locationsShort`. */
  updateLocationMarkers(): Promise<void> {
    return this.mapArea.updateLocationMarkers(this.locationsShort);
  }

  presentFilterModal(): void {
    const plugs = this.filterForPlugs.map((id) => Number(id));
    const categories = this.filterForCommercialCategory.map((code) => Number(code));
    this.filterForPlugs = plugs;
    this.filterForCommercialCategory = categories;
    void this.navigation.presentModal('filterWrapper', {
      toggledPlugs: plugs,
      filterForCommercialCategory: categories,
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
    const result = await this.navigation.presentModal('mapSettings', {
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
    const bounds = this.mapArea.shownArea();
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

  /** A suggestion was chosen (its place is being shown): the search bar is left. */
  suggestionChosen(): void {
    this.autocompleteItems = [];
    this.searchMode = false;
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
    void this.navigation.pushOnTab(MAP_TAB, 'myCars');
  }

  addCarModal(): void {
    if (this.authService.loggedIn()) {
      void this.navigation.presentModal('carWrapper', { mode: 'enter' });
    } else {
      void this.navigation.presentModal('signupLogin', {
        dest: 'carWrapper',
        mode: 'modal',
        action: 'login',
        trackReferrer: 'Map add car',
      });
    }
  }
}
