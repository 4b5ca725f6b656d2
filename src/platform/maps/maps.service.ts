import { Injectable, inject } from '@angular/core';
import type {
  AutocompleteService,
  ClusterMarkerOptions,
  GeoMap,
  Geocoder,
  MapMarker,
  MapOptions,
  MarkerOptions,
  PlacesService,
} from './maps.types';
import { LeafletMapsService } from './leaflet-maps.service';

/**
 * The maps facility: interactive maps with map types, custom controls, overlays, markers with
 * picture icons and cluster markers, plus place suggestions, place details and reverse geocoding.
 * Many points are clustered by `PointClusters` (point-clusters.ts) and drawn, only as far as they
 * are in view, by `ClusteredMarkers` (clustered-markers.ts).
 *
 * Provided in root by the Leaflet implementation; tests provide `FakeMapsService` instead.
 * Map callbacks (listeners, marker taps) run inside Angular's zone; the map's own work (drawing,
 * pointer moves) runs outside it.
 */
// The factory's return type checks that the Leaflet implementation keeps to this contract.
@Injectable({ providedIn: 'root', useFactory: (): MapsService => inject(LeafletMapsService) })
export abstract class MapsService {
  abstract createMap(element: HTMLElement, options: MapOptions): GeoMap;
  abstract createMarker(options: MarkerOptions): MapMarker;
  /** The marker of a cluster (`ClusteredMarkers` draws the clusters of a view with them). */
  abstract createClusterMarker(options: ClusterMarkerOptions): MapMarker;
  abstract createAutocompleteService(): AutocompleteService;
  abstract createPlacesService(): PlacesService;
  abstract createGeocoder(): Geocoder;
}
