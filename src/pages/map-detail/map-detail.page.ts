/*
 * Shows one location on a map of its own, in a screen that closes as a modal. Once the view exists
 * and the device shell is ready, a loading overlay comes up, then the map is made around the
 * location with one marker. The first tiles or a timer, whichever comes first, take the overlay
 * down. The page can be destroyed during either wait before the map is made, so each wait is
 * followed by a check for that.
 */
import { AfterViewInit, Component, DestroyRef, ElementRef, inject, input, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { CloseControl, ModalHeaderComponent } from '../../components/modal-header/modal-header.component';
import { Location } from '../../models/location';
import { DeviceShell } from '../../platform/device';
import { MapsService } from '../../platform/maps/maps.service';
import { GeoMap, MapTypeId } from '../../platform/maps/maps.types';
import { DialogService } from '../../providers/dialog.service';
import { LocationService } from '../../providers/location.service';
import { NavigationService } from '../../providers/navigation.service';

export const BUSY_MARKER = 'assets/icons/marker/busy.png';
export const AVAILABLE_MARKER = 'assets/icons/marker/available.png';

/** Longest wait for the first tiles before the loading overlay gives way (no network, no tiles). */
export const MAP_LOADING_TIMEOUT_MS = 15000;

/** One location on a full-screen map, with a marker that tells whether it is busy. */
@Component({
  selector: 'page-map-detail',
  imports: [ModalHeaderComponent, IonContent],
  template: `
    <ion-header modal-header="map.title" [close]="closer" (dismiss)="dismiss()"></ion-header>
    <ion-content [scrollY]="false">
      <div #map class="detail-map"></div>
    </ion-content>
  `,
  styles: `
    .detail-map {
      width: 100%;
      height: 100%;
    }
  `,
})
export class MapDetailPage implements AfterViewInit {
  private readonly device = inject(DeviceShell);
  private readonly maps = inject(MapsService);
  private readonly locationService = inject(LocationService);
  private readonly dialogs = inject(DialogService);
  private readonly navigation = inject(NavigationService);
  private readonly destroyRef = inject(DestroyRef);

  readonly closer: CloseControl = { side: 'start', className: 'close-map' };

  /** The location to show. */
  readonly location = input.required<Location>();
  readonly defaultZoom = 16;
  /** On a phone the maps service's default controls are switched off. */
  readonly mapDefaultControlls = !this.device.isDesktopBrowser();
  readonly mapElement = viewChild.required<ElementRef<HTMLElement>>('map');
  /**
   * Set once the map and its marker exist, and undefined again after destruction; loadMap returns
   * at once while it is set.
   */
  map?: GeoMap;
  private loadingTimer?: ReturnType<typeof setTimeout>;

  constructor() {
    // clearTimeout accepts undefined and the map call is optional, so this also runs when the page
    // goes before any map was made.
    this.destroyRef.onDestroy(() => {
      clearTimeout(this.loadingTimer);
      this.map?.destroy();
      this.map = undefined;
    });
  }

  ngAfterViewInit(): void {
    void this.device.ready().then(() => (this.destroyRef.destroyed ? undefined : this.loadMap()));
  }

  async loadMap(): Promise<void> {
    if (this.map) {
      return;
    }
    const loading = this.dialogs.loading('location.details_map.loading_map');
    await loading.shown;
    // The page may be gone by the time the overlay has come in. It is closed right here because
    // neither the tile listener nor the timer exists yet to do so.
    if (this.destroyRef.destroyed) {
      await loading.close();
      return;
    }
    const location = this.location();
    // Coordinates that come as text become numbers, "52.5" giving 52.5. Centre and marker share
    // this position, so the marker starts in the middle.
    const position = { lat: Number(location.lat), lng: Number(location.lng) };
    const map = this.maps.createMap(this.mapElement().nativeElement, {
      center: position,
      zoom: this.defaultZoom,
      mapTypeId: MapTypeId.ROADMAP,
      mapTypeControl: false,
      fullscreenControl: false,
      disableDefaultUI: this.mapDefaultControlls,
    });
    this.maps.createMarker({
      position,
      map,
      icon: this.locationService.isBusy(location) ? BUSY_MARKER : AVAILABLE_MARKER,
    });
    this.map = map;
    // Tiles that arrive after 2 seconds clear the timer, so its 15-second callback does not run.
    map.addListenerOnce('tilesloaded', () => void this.closeLoadingOverlays());
    // Without any tiles (no network) the overlay must not hold the screen for good.
    this.loadingTimer = setTimeout(() => void this.closeLoadingOverlays(), MAP_LOADING_TIMEOUT_MS);
  }

  dismiss(): void {
    void this.navigation.dismissModal();
  }

  /** Closes every loading overlay that is open now. */
  private async closeLoadingOverlays(): Promise<void> {
    // A timer left running would fire later and close overlays opened by then for something else.
    clearTimeout(this.loadingTimer);
    await this.dialogs.closeLoadings();
  }
}
