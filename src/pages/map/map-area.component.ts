import {
  AfterViewInit,
  Component,
  DestroyRef,
  ElementRef,
  NgZone,
  QueryList,
  ViewChild,
  ViewChildren,
  ViewEncapsulation,
  inject,
  input,
  output,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { filter, locate } from 'ionicons/icons';
import { Location } from '../../models/location';
import { InAppBrowser, browserOptionText } from '../../platform/browser';
import { DeviceShell } from '../../platform/device';
import { Geolocator } from '../../platform/geolocation';
import { ClusteredMarkers } from '../../platform/maps/clustered-markers';
import { MapsService } from '../../platform/maps/maps.service';
import {
  MapTypeId,
  type GeoMap,
  type LatLngBounds,
  type LatLngLiteral,
  type MapMarker,
  type MapOverlayHandle,
  type MarkerIcon,
} from '../../platform/maps/maps.types';
import type { ViewPoint } from '../../platform/maps/point-clusters';
import { DialogService, type LoadingOverlay } from '../../providers/dialog.service';
import { ErrorService } from '../../providers/error.service';
import { LocationService } from '../../providers/location.service';
import { OverlayControllers } from '../../providers/overlay-controllers';
import { LocationClusters } from './location-clusters';
import type { Loaded } from './location-index';
import type { ShortLocation } from './location-points';
import { CLUSTER_OPTIONS, MARKER_AVAILABLE, MARKER_BUSY, MARKER_SIZE } from './map-markers';

/**
 * The map of the map tab: created around the user's position, with the locate and filter controls
 * at its bottom centre, the locations as clustered markers, the own-position dot and the links the
 * map shows. What it shows is the map screen's business; it reports the first tiles, taps on
 * markers and on the filter control.
 *
 * The location answers are read and clustered by the location worker (`LocationClusters`); only
 * the clusters and markers of the area in view are made (`ClusteredMarkers`), each location's
 * marker when it comes into view.
 */
@Component({
  selector: 'map-area',
  templateUrl: './map-area.component.html',
  styleUrl: './map-area.component.scss',
  // The map draws its controls, clusters and own-position dot outside Angular's view.
  encapsulation: ViewEncapsulation.None,
  imports: [IonIcon, IonSpinner, TranslatePipe],
})
export class MapAreaComponent implements AfterViewInit {
  private readonly maps = inject(MapsService);
  private readonly geolocator = inject(Geolocator);
  private readonly dialogs = inject(DialogService);
  private readonly overlays = inject(OverlayControllers);
  private readonly translate = inject(TranslateService);
  private readonly errorService = inject(ErrorService);
  private readonly locationService = inject(LocationService);
  private readonly browser = inject(InAppBrowser);
  private readonly device = inject(DeviceShell);
  private readonly zone = inject(NgZone);
  private readonly destroyRef = inject(DestroyRef);

  /** The list view covers the map: it is hidden, and keeps its view. */
  readonly covered = input(false);
  /** The locations are loading: the map shows a loading mark. */
  readonly loading = input(false);
  /** The first tiles have loaded (once). */
  readonly loaded = output<void>();
  /** A marker was tapped. */
  readonly locationChosen = output<Location>();
  /** The filter control was tapped. */
  readonly filterChosen = output<void>();

  defaultCenterLat = 52.5074592;
  defaultCenterLng = 13.2860649;
  defaultZoom = 8;
  currentPositionZoom = 16;
  mapDefaultControlls = !this.device.isDesktopBrowser();
  map?: GeoMap;
  @ViewChild('map', { static: true }) mapElement!: ElementRef<HTMLElement>;
  /** The controls laid over the map, in this order. */
  readonly controls = [
    { id: 'mapCenterUI', label: 'map.locate', icon: 'locate', tap: () => this.centerCurrentPosition() },
    { id: 'mapFilterUI', label: 'map.filter.title', icon: 'filter', tap: () => this.filterChosen.emit() },
  ];
  /** The controls' elements, in the order of `controls`. */
  @ViewChildren('control') controlRefs!: QueryList<ElementRef<HTMLElement>>;
  elemFilterControl?: HTMLElement;
  /** The clusters and markers in view; absent until the map is created. */
  clustering?: ClusteredMarkers<ShortLocation>;
  /** The locations of the last answer that could be read, held by the location worker. */
  readonly locations = this.zone.runOutsideAngular(() => new LocationClusters());
  currentLocationLoading = false;
  currentLatLng?: LatLngLiteral;
  currentPositionOverlay?: MapOverlayHandle;

  /** The visible area of the map when it was last shown. */
  private shownBounds?: LatLngBounds;
  private locateNotice?: HTMLIonToastElement;
  /** The loading overlay of the start, until the first tiles close it. */
  private startOverlay?: LoadingOverlay;

  constructor() {
    addIcons({ filter, locate });
    this.destroyRef.onDestroy(() => {
      // A screen gone before its first tiles leaves no start overlay behind.
      void this.startOverlay?.close();
      this.clustering?.destroy();
      this.locations.close();
      this.map?.destroy();
    });
  }

  ngAfterViewInit(): void {
    void this.loadMap();
  }

  async loadMap(): Promise<void> {
    // The overlay comes in while the position is asked for and the map is made: nothing waits
    // for its entry.
    this.startOverlay = this.dialogs.loading();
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
    this.clustering = new ClusteredMarkers(this.maps, map, this.locations, {
      clusters: CLUSTER_OPTIONS,
      pointMarker: (point) => this.markerOf(point),
    });
    this.addMapCenterControl();
    this.addMapFilterControl();
    map.addListener('idle', () => this.rememberBounds());
    map.addListenerOnce('tilesloaded', () => {
      this.rememberBounds();
      this.wireMapLinks();
      this.loaded.emit();
      void this.closeLoadings();
    });
  }

  /** The area the map shows, or showed when it was last visible. */
  shownArea(): LatLngBounds | undefined {
    return this.map?.getBounds() ?? this.shownBounds;
  }

  addMapCenterControl(): void {
    this.map!.addControl(this.controlRefs.get(0)!.nativeElement, 'BOTTOM_CENTER');
  }

  addMapFilterControl(): void {
    this.elemFilterControl = this.controlRefs.get(1)!.nativeElement;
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

  /** Closes the locate notice (the page changes). */
  closeLocateNotice(): void {
    void this.locateNotice?.dismiss();
  }

  async centerCurrentPosition(): Promise<void> {
    if (this.currentLocationLoading) {
      return;
    }
    this.currentLocationLoading = true;
    // A notice whose code cannot be loaded (the console says so) leaves the locating as it is.
    const notice = await this.overlays.get('toast').then(
      (toasts) =>
        toasts.create({
          message: this.translate.instant('map.message_determine_location'),
          position: 'top',
          duration: 10000,
          buttons: [{ text: 'X', role: 'cancel' }],
        }),
      () => undefined,
    );
    this.locateNotice = notice;
    void notice?.present();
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
      void notice?.dismiss();
    } catch {
      void notice?.dismiss();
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

  /**
   * Reads and clusters a location answer (a blob of its JSON text) in the location worker. Fails
   * with `UnreadableAnswer` when the answer is no list; records that cannot be shown are skipped.
   */
  readLocations(answer: Blob): Promise<Loaded> {
    return this.locations.load(answer);
  }

  /** Shows the locations read last as clusters and markers; resolves once those in view are drawn. */
  async updateLocationMarkers(loaded: Loaded): Promise<void> {
    await this.clustering?.refresh(loaded.dataset);
  }

  /** The marker of a location standing alone, made when it comes into view. */
  markerOf(point: ViewPoint<ShortLocation>): MapMarker {
    const location = new Location().deserialize(point.item);
    const marker = this.maps.createMarker({
      position: { lat: point.lat, lng: point.lng },
      icon: this.markerIcon(location),
    });
    marker.addListener('click', () => this.locationChosen.emit(location));
    return marker;
  }

  markerIcon(location: Location): MarkerIcon {
    return { url: this.locationService.isBusy(location) ? MARKER_BUSY : MARKER_AVAILABLE, size: MARKER_SIZE };
  }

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
    // The start's overlay goes too, should it still be on its way in.
    await Promise.all([this.startOverlay?.close(), this.dialogs.closeLoadings()]);
  }
}
