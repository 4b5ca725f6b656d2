import { AfterViewInit, Component, DestroyRef, ElementRef, inject, input, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalHeaderComponent } from '../../components/modal-header/modal-header.component';
import { DeviceShell } from '../../platform/device';
import { MapsService } from '../../platform/maps/maps.service';
import type { GeoMap, LatLngLiteral, MapMarker } from '../../platform/maps/maps.types';
import { DialogService } from '../../providers/dialog.service';
import { NavigationService } from '../../providers/navigation.service';
import { STATION_MARKER_ICON, STATION_MAP_ZOOM, limitMapLoading, stationMapOptions } from './station-map.helpers';

/**
 * The full-screen map on which the owner fine-tunes the station's position: a draggable marker at
 * the position it was given, handed back when the page is closed through its own control. It makes
 * no request and changes nothing.
 */
@Component({
  selector: 'page-station-map',
  imports: [ModalHeaderComponent, IonContent],
  template: `<ion-header modal-header="station.map" (dismiss)="dismiss()"></ion-header>
    <ion-content [scrollY]="false"><div #map class="map-area"></div></ion-content>`,
  styles: `
    .map-area {
      width: 100%;
      height: 100%;
    }
  `,
})
export class StationMapPage implements AfterViewInit {
  private readonly maps = inject(MapsService);
  private readonly navigation = inject(NavigationService);
  private readonly dialogs = inject(DialogService);
  private readonly device = inject(DeviceShell);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);

  /** The station's position on the location step's map. */
  readonly position = input.required<LatLngLiteral>();

  readonly defaultZoom = STATION_MAP_ZOOM;
  /** True on a phone: the map's default controls are switched off there. */
  readonly mapDefaultControlls = !this.device.isDesktopBrowser();
  map?: GeoMap;
  marker?: MapMarker;
  private readonly mapElement = viewChild.required<ElementRef<HTMLElement>>('map');

  constructor() {
    this.destroyRef.onDestroy(() => this.map?.destroy());
  }

  get positionParam(): LatLngLiteral {
    return this.position();
  }

  ngAfterViewInit(): void {
    this.initializeApp();
  }

  initializeApp(): void {
    this.device.ready().then(
      () => !this.destroyRef.destroyed && this.loadMap(),
      () => undefined,
    );
  }

  loadMap(element: HTMLElement = this.mapElement().nativeElement): void {
    if (this.map) {
      return;
    }
    const closeOverlay = limitMapLoading(this.dialogs.loading('station.load_map'), this.destroyRef);
    const { lat, lng } = this.positionParam;
    try {
      this.map = this.maps.createMap(element, stationMapOptions({ lat, lng }, !this.mapDefaultControlls));
    } catch (error) {
      console.error('The map could not be created', error);
      closeOverlay();
      return;
    }
    this.map.addListenerOnce('tilesloaded', closeOverlay);
    this.positionMarker(lat, lng);
  }

  /** The page's one marker, created at the given position; the map pans there unless told not to. */
  positionMarker(lat: number, lng: number, pan = true): void {
    if (!this.map) {
      return;
    }
    this.marker ??= this.maps.createMarker({
      position: { lat, lng },
      map: this.map,
      draggable: true,
      icon: STATION_MARKER_ICON,
    });
    if (pan) {
      this.map.panTo({ lat, lng });
    }
  }

  /** Closes the page, handing back where the marker stands now (the given position without a map). */
  dismiss(): void {
    void this.navigation.dismissModalOf(this.host.nativeElement, this.marker?.getPosition() ?? this.positionParam);
  }
}
