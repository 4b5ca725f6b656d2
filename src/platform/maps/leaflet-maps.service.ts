// The maps facility on Leaflet: the map and markers of leaflet-map.ts, places from a
// Nominatim-compatible geocoding API.
import { Injectable, NgZone, inject } from '@angular/core';
import L from 'leaflet';
import { CLUSTER_ICON_SIZES, LeafletGeoMap, LeafletMarker, ensureStyles } from './leaflet-map';
import { MAPS_SETTINGS } from './maps.settings';
import { NominatimClient } from './nominatim';
import {
  clusterIconIndex,
  type AutocompleteService,
  type ClusterMarkerOptions,
  type GeoMap,
  type Geocoder,
  type MapMarker,
  type MapOptions,
  type MarkerOptions,
  type PlacesService,
} from './maps.types';

/** The cluster picture of its size class with the count on it (built as elements: no markup to parse). */
function clusterIcon(options: ClusterMarkerOptions): L.DivIcon {
  // A count of 42 gives index 2, hence a picture of 56 px and a path ending in "2.png".
  const index = clusterIconIndex(options.count);
  const size = CLUSTER_ICON_SIZES[index - 1];
  const picture = document.createElement('div');
  picture.style.backgroundImage = `url('${options.imagePath}${index}.${options.imageExtension ?? 'png'}')`;
  // Set as text, and converted to a number first, so the label can be nothing but a number.
  picture.textContent = String(Number(options.count));
  return L.divIcon({
    html: picture,
    className: `plugora-cluster plugora-cluster-${index}`,
    iconSize: L.point(size, size),
  });
}

/** `MapsService` on Leaflet: maps.service.ts provides it as that service. */
@Injectable({ providedIn: 'root' })
export class LeafletMapsService {
  private readonly zone = inject(NgZone);
  private readonly settings = inject(MAPS_SETTINGS);
  /**
   * Shared by the three place services below and built at the first request for one of them, so an
   * app that just draws maps never creates it.
   */
  private nominatim?: NominatimClient;

  createMap(element: HTMLElement, options: MapOptions): GeoMap {
    // The rules have to be in the page before controls or clusters are laid out; repeated calls
    // add nothing.
    ensureStyles();
    return new LeafletGeoMap(element, options, this.settings, this.zone);
  }

  createMarker(options: MarkerOptions): MapMarker {
    return new LeafletMarker(options, this.zone);
  }

  /**
   * The result is on no map until `setMap` is called. Its picture is handed over ready drawn, so
   * `getIcon` returns undefined until `setIcon` is used.
   */
  createClusterMarker(options: ClusterMarkerOptions): MapMarker {
    ensureStyles();
    return new LeafletMarker({ position: options.position }, this.zone, clusterIcon(options));
  }

  createAutocompleteService(): AutocompleteService {
    const client = this.client();
    // The arrow function calls the method on `client`, so the returned object also works when its
    // function is passed around alone.
    return { getPlacePredictions: (request) => client.autocomplete(request) };
  }

  createPlacesService(): PlacesService {
    const client = this.client();
    return { getDetails: (request) => client.details(request) };
  }

  createGeocoder(): Geocoder {
    const client = this.client();
    return { geocode: (request) => client.geocode(request) };
  }

  /**
   * The address and key are read once, when the client is made; later calls return the same
   * instance.
   */
  private client(): NominatimClient {
    this.nominatim ??= new NominatimClient(this.settings.geocoderUrl, this.settings.geocoderKey);
    return this.nominatim;
  }
}
