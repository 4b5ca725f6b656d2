import { Injectable, inject } from '@angular/core';
import type {
  AutocompleteService,
  ClustererOptions,
  GeoMap,
  Geocoder,
  MapMarker,
  MapOptions,
  MarkerClusterer,
  MarkerOptions,
  PlacesService,
} from './maps.types';
import { LeafletMapsService } from './leaflet-maps.service';

/**
 * The maps facility: interactive maps with map types, custom controls, overlays, markers with
 * picture icons and clustering, plus place suggestions, place details and reverse geocoding.
 *
 * Provided in root by the Leaflet implementation; tests provide `FakeMapsService` instead.
 * Map callbacks (listeners, marker taps) run inside Angular's zone; the map's own work (drawing,
 * clustering, pointer moves) runs outside it.
 */
@Injectable({ providedIn: 'root', useFactory: () => inject(LeafletMapsService) })
export abstract class MapsService {
  abstract createMap(element: HTMLElement, options: MapOptions): GeoMap;
  abstract createMarker(options: MarkerOptions): MapMarker;
  /** Clusters the markers on the map; `markers` may be empty and added later. */
  abstract createClusterer(map: GeoMap, markers: MapMarker[], options: ClustererOptions): MarkerClusterer;
  abstract createAutocompleteService(): AutocompleteService;
  abstract createPlacesService(): PlacesService;
  abstract createGeocoder(): Geocoder;
}
