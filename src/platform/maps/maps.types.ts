// The vocabulary of the app's maps facility: map types, events, markers, clustering, overlays and
// the place lookups. Screens speak only this vocabulary; `MapsService` (maps.service.ts) provides
// it, `LeafletMapsService` implements it and `FakeMapsService` stands in for it in tests.

/** Map type ids. */
export const MapTypeId = {
  ROADMAP: 'roadmap',
  SATELLITE: 'satellite',
  HYBRID: 'hybrid',
} as const;
export type MapTypeId = (typeof MapTypeId)[keyof typeof MapTypeId];

export interface LatLngLiteral {
  lat: number;
  lng: number;
}

/** A rectangle of the map, as the map reports its visible area. */
export interface LatLngBounds {
  getSouthWest(): LatLngLiteral;
  getNorthEast(): LatLngLiteral;
  contains(point: LatLngLiteral): boolean;
}

export interface MapOptions {
  center: LatLngLiteral;
  zoom: number;
  mapTypeId?: MapTypeId;
  /** Control to switch map types (never shown by this app; accepted for completeness). */
  mapTypeControl?: boolean;
  fullscreenControl?: boolean;
  /** True turns the default controls (zoom buttons) off. */
  disableDefaultUI?: boolean;
}

/** Where a custom control sits on the map. */
export type ControlPosition = 'TOP_LEFT' | 'TOP_RIGHT' | 'BOTTOM_LEFT' | 'BOTTOM_CENTER' | 'BOTTOM_RIGHT';

/**
 * Events of a map:
 * - "tilesloaded": the visible tiles have loaded (also when some or all of them failed);
 * - "idle": the map settled after a move or zoom;
 * - "bounds_changed", "center_changed", "zoom_changed", "maptypeid_changed", "click".
 */
export type MapEventName =
  'tilesloaded' | 'idle' | 'bounds_changed' | 'center_changed' | 'zoom_changed' | 'maptypeid_changed' | 'click';

export interface MapListener {
  remove(): void;
}

/** Pixel positions inside the overlay pane. */
export interface MapProjection {
  fromLatLngToDivPixel(position: LatLngLiteral): { x: number; y: number } | null;
}

export interface MapPanes {
  /** The pane for overlays drawn above the tiles and below the markers. */
  overlayLayer: HTMLElement;
}

/**
 * A custom overlay: the map calls `onAdd` once when the overlay is attached, `draw` whenever its
 * position must be recomputed (zoom, move, resize) and `onRemove` when it is detached.
 */
export interface MapOverlay {
  onAdd(panes: MapPanes): void;
  draw(projection: MapProjection): void;
  onRemove(): void;
}

export interface MapOverlayHandle {
  /** Asks the map to draw the overlay again now. */
  redraw(): void;
  /** Detaches the overlay (its `onRemove` runs). */
  remove(): void;
}

export interface GeoMap {
  /** The element the map was created in. */
  getDiv(): HTMLElement;
  getCenter(): LatLngLiteral;
  setCenter(position: LatLngLiteral): void;
  panTo(position: LatLngLiteral): void;
  getZoom(): number;
  setZoom(zoom: number): void;
  /** The visible area; undefined while the map has no size. */
  getBounds(): LatLngBounds | undefined;
  getMapTypeId(): MapTypeId;
  setMapTypeId(type: MapTypeId): void;
  addListener(event: MapEventName, handler: () => void): MapListener;
  addListenerOnce(event: MapEventName, handler: () => void): MapListener;
  /** Lays a custom control element into the map's control area. */
  addControl(element: HTMLElement, position: ControlPosition): void;
  addOverlay(overlay: MapOverlay): MapOverlayHandle;
  /** Tells the map that its element may have changed size ("resize"). */
  resize(): void;
  /** Removes the map from its element. */
  destroy(): void;
}

/** A marker picture; `size` is [width, height] in px, `anchor` the point on the position. */
export interface MarkerIcon {
  url: string;
  size?: [number, number];
  anchor?: [number, number];
}

export interface MarkerOptions {
  position: LatLngLiteral;
  icon?: string | MarkerIcon;
  title?: string;
  /** Puts the marker straight on this map. Markers for a clusterer leave it out. */
  map?: GeoMap;
  /** The user can drag the marker to another position (a marker straight on a map only). */
  draggable?: boolean;
}

/**
 * Events of a marker: "click", a tap on it; "dragend", the user dropped a dragged marker (once per
 * drag, when its new position is set).
 */
export type MarkerEventName = 'click' | 'dragend';

export interface MapMarker {
  getPosition(): LatLngLiteral;
  setPosition(position: LatLngLiteral): void;
  getIcon(): MarkerIcon | undefined;
  setIcon(icon: string | MarkerIcon): void;
  /** Puts the marker straight on a map, or takes it off with null. */
  setMap(map: GeoMap | null): void;
  getMap(): GeoMap | null;
  addListener(event: MarkerEventName, handler: () => void): MapListener;
}

export interface ClustererOptions {
  /** Size in px of the grid square a cluster gathers markers from. */
  gridSize: number;
  /** Highest zoom level at which markers are clustered; above it every marker stands alone. */
  maxZoom: number;
  /** Prefix of the cluster pictures; "1.png" to "5.png" (`imageExtension`) are appended. */
  imagePath: string;
  imageExtension?: string;
}

export interface MarkerClusterer {
  /** Adds the markers (in chunks, so the page stays responsive). */
  addMarkers(markers: MapMarker[]): void;
  /** Removes every marker, also those of a chunked load still under way. */
  clearMarkers(): void;
  getMarkers(): MapMarker[];
  /** Resolves once every marker added so far has been clustered and drawn. */
  whenReady(): Promise<void>;
  /** Takes the clustering off its map. */
  setMap(map: GeoMap | null): void;
}

// --- places and geocoding ------------------------------------------------------------------

export type PlacesStatus =
  'OK' | 'ZERO_RESULTS' | 'INVALID_REQUEST' | 'OVER_QUERY_LIMIT' | 'REQUEST_DENIED' | 'NOT_FOUND' | 'UNKNOWN_ERROR';

export interface AutocompletePrediction {
  description: string;
  place_id: string;
}

export interface AutocompleteRequest {
  input: string;
}

export interface AutocompleteResponse {
  status: PlacesStatus;
  predictions: AutocompletePrediction[];
}

export interface AddressComponent {
  long_name: string;
  short_name: string;
  /** "street_number", "route", "postal_code", "locality", "administrative_area_level_1", "country". */
  types: string[];
}

export interface PlaceResult {
  place_id: string;
  name?: string;
  formatted_address: string;
  /**
   * What the result is: "street_address", "route", "locality" with "political", "country" with
   * "political", … ("establishment" when nothing more is known). Every result of this facility
   * carries it; a record built elsewhere may leave it out.
   */
  types?: string[];
  address_components: AddressComponent[];
  geometry: { location: LatLngLiteral };
}

export interface PlaceDetailsRequest {
  placeId: string;
}

export interface PlaceDetailsResponse {
  status: PlacesStatus;
  result?: PlaceResult;
}

export type GeocoderRequest = { location: LatLngLiteral } | { address: string };

export interface GeocoderResponse {
  status: PlacesStatus;
  results: PlaceResult[];
}

/** Place suggestions for a typed text. */
export interface AutocompleteService {
  getPlacePredictions(request: AutocompleteRequest): Promise<AutocompleteResponse>;
}

/** Full details of a place id of a suggestion. */
export interface PlacesService {
  getDetails(request: PlaceDetailsRequest): Promise<PlaceDetailsResponse>;
}

/** Address to position and position to address (reverse geocoding). */
export interface Geocoder {
  geocode(request: GeocoderRequest): Promise<GeocoderResponse>;
}

/**
 * Cluster picture index (1 to 5) for a cluster of `count` markers: one more for every power of
 * ten (1–9 → 1, 10–99 → 2, 100–999 → 3, 1000–9999 → 4, more → 5).
 */
export function clusterIconIndex(count: number): number {
  let index = 1;
  for (let n = Math.floor(count / 10); n > 0 && index < 5; n = Math.floor(n / 10)) {
    index++;
  }
  return index;
}
