// The location detail's small map: the location's marker on a map of its own.
import { DestroyRef, Injectable, inject } from '@angular/core';
import { Location } from '../../models/location';
import { MapsService } from '../../platform/maps/maps.service';
import { GeoMap } from '../../platform/maps/maps.types';
import { LocationService } from '../../providers/location.service';
import { markerIcon, smallMapOptions } from './location-detail.helpers';

/** The small map, drawn anew for each answer. Provided by the screen: the map goes with it. */
@Injectable()
export class LocationDetailMap {
  private readonly maps = inject(MapsService);
  private readonly locationService = inject(LocationService);
  private readonly destroyRef = inject(DestroyRef);

  map?: GeoMap;

  constructor() {
    this.destroyRef.onDestroy(() => {
      this.map?.destroy();
      this.map = undefined;
    });
  }

  /**
   * A new map in `element` centred on the location, with one marker, busy or available as the
   * map screen's markers are; a tap on the map or the marker calls `tapped`. Once the screen has
   * gone nothing is drawn.
   */
  show(element: HTMLElement, location: Location, zoom: number, desktop: boolean, tapped: () => void): void {
    if (this.destroyRef.destroyed) {
      return;
    }
    this.map?.destroy();
    const options = smallMapOptions(location, zoom, desktop);
    const map = this.maps.createMap(element, options);
    const marker = this.maps.createMarker({
      position: options.center,
      map,
      icon: markerIcon(this.locationService.isBusy(location)),
    });
    map.addListener('click', tapped);
    marker.addListener('click', tapped);
    this.map = map;
  }
}
