// Stand-ins for the maps facility in unit tests: maps, markers and clusterers that record what is
// done to them, events fired by hand, and place lookups answered by the test.
import { MapListeners } from './map-listeners';
import type { MapsService } from './maps.service';
import {
  MapTypeId,
  type AutocompleteRequest,
  type AutocompleteResponse,
  type AutocompleteService,
  type ClustererOptions,
  type ControlPosition,
  type GeoMap,
  type Geocoder,
  type GeocoderRequest,
  type GeocoderResponse,
  type LatLngBounds,
  type LatLngLiteral,
  type MapEventName,
  type MapListener,
  type MapMarker,
  type MapOptions,
  type MapOverlay,
  type MapOverlayHandle,
  type MarkerClusterer,
  type MarkerEventName,
  type MarkerIcon,
  type MarkerOptions,
  type PlaceDetailsRequest,
  type PlaceDetailsResponse,
  type PlacesService,
} from './maps.types';

/**
 * Both edges count as inside, so fakeBounds(52, 13, 53, 14) contains lat 52, lng 14. The
 * comparison is plain, without wrapping at the date line: west has to be at most east, or no point
 * is inside.
 */
export function fakeBounds(south: number, west: number, north: number, east: number): LatLngBounds {
  return {
    getSouthWest: () => ({ lat: south, lng: west }),
    getNorthEast: () => ({ lat: north, lng: east }),
    contains: (p) => p.lat >= south && p.lat <= north && p.lng >= west && p.lng <= east,
  };
}

export class FakeGeoMap implements GeoMap {
  center: LatLngLiteral;
  zoom: number;
  mapTypeId: MapTypeId;
  /**
   * Stands on its own: moving or zooming the map does not change it. A test assigns other bounds,
   * or undefined to act as a map without a size.
   */
  bounds: LatLngBounds | undefined = fakeBounds(52, 13, 53, 14);
  readonly controls: { element: HTMLElement; position: ControlPosition }[] = [];
  readonly overlays: MapOverlay[] = [];
  /** Every call that changes the view, in order ("zoom:16", "center:1,2", "pan:1,2", "resize"). */
  readonly calls: string[] = [];
  private readonly listeners = new MapListeners();
  destroyed = false;
  /**
   * Handed to overlays in onAdd. It is not attached to the map's element, so a query below that
   * element does not find what overlays draw.
   */
  readonly overlayPane: HTMLElement = document.createElement('div');

  constructor(
    readonly element: HTMLElement,
    readonly options: MapOptions,
  ) {
    // Copied, so a later change to the caller's options object does not move the map. Nothing is
    // logged in `calls` for the initial view.
    this.center = { ...options.center };
    this.zoom = options.zoom;
    this.mapTypeId = options.mapTypeId ?? MapTypeId.ROADMAP;
  }

  getDiv(): HTMLElement {
    return this.element;
  }
  getCenter(): LatLngLiteral {
    return this.center;
  }
  setCenter(position: LatLngLiteral): void {
    // A fresh object replaces the old one, so a centre read earlier through getCenter keeps its
    // values.
    this.center = { ...position };
    this.calls.push(`center:${position.lat},${position.lng}`);
  }
  /**
   * Arrives at once, without animation; only the "pan:" entry tells it from setCenter. Neither
   * raises an event, so a test that needs "idle" or "center_changed" calls fire itself.
   */
  panTo(position: LatLngLiteral): void {
    this.center = { ...position };
    this.calls.push(`pan:${position.lat},${position.lng}`);
  }
  getZoom(): number {
    return this.zoom;
  }
  setZoom(zoom: number): void {
    this.zoom = zoom;
    this.calls.push(`zoom:${zoom}`);
  }
  getBounds(): LatLngBounds | undefined {
    return this.bounds;
  }
  getMapTypeId(): MapTypeId {
    return this.mapTypeId;
  }
  /**
   * Logs "type:" even when the type is already the current one, and leaves "maptypeid_changed" for
   * the test to fire.
   */
  setMapTypeId(type: MapTypeId): void {
    this.mapTypeId = type;
    this.calls.push(`type:${type}`);
  }
  addListener(event: MapEventName, handler: () => void): MapListener {
    return this.listeners.add(event, handler);
  }
  addListenerOnce(event: MapEventName, handler: () => void): MapListener {
    return this.listeners.addOnce(event, handler);
  }
  /**
   * The position is only recorded; the element goes straight into the map's element, where DOM
   * queries find it.
   */
  addControl(element: HTMLElement, position: ControlPosition): void {
    this.controls.push({ element, position });
    this.element.appendChild(element);
  }
  /**
   * Runs onAdd and then the first draw before it returns, so draw can rely on whatever onAdd has
   * built.
   */
  addOverlay(overlay: MapOverlay): MapOverlayHandle {
    this.overlays.push(overlay);
    overlay.onAdd({ overlayLayer: this.overlayPane });
    const draw = () => overlay.draw({ fromLatLngToDivPixel: (p) => this.project(p) });
    draw();
    return {
      redraw: draw,
      // Leaves the list before onRemove runs, so redrawOverlays no longer reaches this overlay.
      remove: () => {
        this.overlays.splice(this.overlays.indexOf(overlay), 1);
        overlay.onRemove();
      },
    };
  }
  resize(): void {
    this.calls.push('resize');
  }
  /**
   * Only sets the flag. Listeners, overlays and controls stay as they were, so a test can still
   * inspect them.
   */
  destroy(): void {
    this.destroyed = true;
  }

  /** Projection used by overlays: 100 px per degree from 0,0; null for a missing position. */
  project(p: LatLngLiteral | undefined): { x: number; y: number } | null {
    // Lat 52, lng 13 becomes x 1300, y 5200. Here y grows towards the north, unlike pixels on a
    // screen.
    return p ? { x: p.lng * 100, y: p.lat * 100 } : null;
  }

  /** Fires a map event as the map would. */
  fire(event: MapEventName): void {
    // Handlers run synchronously, so their effects can be checked right after the call; one that
    // throws keeps the later ones from running.
    this.listeners.of(event).forEach((h) => h());
  }

  listenerCount(event: MapEventName): number {
    return this.listeners.count(event);
  }

  /** Redraws every overlay, as the map does after a zoom. */
  redrawOverlays(): void {
    this.overlays.forEach((o) => o.draw({ fromLatLngToDivPixel: (p) => this.project(p) }));
  }
}

/**
 * Keeps a marker's state in plain fields. Putting it on a map only sets `map`: the FakeGeoMap is
 * not told and keeps no list of its markers.
 */
export class FakeMarker implements MapMarker {
  position: LatLngLiteral;
  icon?: MarkerIcon;
  map: GeoMap | null;
  readonly title?: string;
  readonly draggable: boolean;
  /**
   * Sets, so the same function added twice for one event runs once, and removing it through either
   * handle drops it.
   */
  private readonly handlers: Record<MarkerEventName, Set<() => void>> = { click: new Set(), dragend: new Set() };

  constructor(options: MarkerOptions) {
    this.position = { ...options.position };
    // A plain URL is wrapped: 'a.png' is read back from getIcon as { url: 'a.png' }. No default
    // size or anchor is filled in, unlike LeafletMarker.
    this.icon = typeof options.icon === 'string' ? { url: options.icon } : options.icon;
    this.map = options.map ?? null;
    this.title = options.title;
    this.draggable = !!options.draggable;
  }
  getPosition(): LatLngLiteral {
    return this.position;
  }
  /**
   * Moves the marker silently; only drag runs the "dragend" handlers.
   */
  setPosition(position: LatLngLiteral): void {
    this.position = { ...position };
  }
  getIcon(): MarkerIcon | undefined {
    return this.icon;
  }
  setIcon(icon: string | MarkerIcon): void {
    this.icon = typeof icon === 'string' ? { url: icon } : icon;
  }
  setMap(map: GeoMap | null): void {
    this.map = map;
  }
  getMap(): GeoMap | null {
    return this.map;
  }
  addListener(event: MarkerEventName, handler: () => void): MapListener {
    this.handlers[event].add(handler);
    return { remove: () => this.handlers[event].delete(handler) };
  }
  /** Taps the marker. */
  click(): void {
    // Iterates over a copy, so handlers added or removed by a handler do not affect the current
    // round.
    [...this.handlers.click].forEach((h) => h());
  }
  /** Drags the marker to a position and drops it there, as the user would. */
  drag(position: LatLngLiteral): void {
    // Set before the handlers run, because they read the drop point through getPosition. The
    // `draggable` flag is not consulted here.
    this.position = { ...position };
    [...this.handlers.dragend].forEach((h) => h());
  }
}

export class FakeClusterer implements MarkerClusterer {
  markers: MapMarker[];
  /**
   * How many times clearMarkers was called, including calls on an empty clusterer.
   */
  cleared = 0;
  constructor(
    public map: GeoMap | null,
    markers: MapMarker[],
    readonly options: ClustererOptions,
  ) {
    // Copied because addMarkers pushes into this array, which would otherwise grow the caller's
    // own.
    this.markers = [...markers];
  }
  addMarkers(markers: MapMarker[]): void {
    this.markers.push(...markers);
  }
  clearMarkers(): void {
    this.markers = [];
    this.cleared++;
  }
  getMarkers(): MapMarker[] {
    return [...this.markers];
  }
  whenReady(): Promise<void> {
    // Nothing loads in chunks here, so this is already resolved; code awaiting it still continues
    // only in a later microtask.
    return Promise.resolve();
  }
  setMap(map: GeoMap | null): void {
    this.map = map;
  }
}

/** A promise the test settles by hand. */
export class Deferred<T> {
  resolve!: (value: T) => void;
  reject!: (err: unknown) => void;
  /**
   * The executor runs while this field is initialised, so both functions are set once the
   * constructor returns. Keep this field after them: with standard class field semantics, a
   * declaration below it would reset its field to undefined.
   */
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

/**
 * Keeps each map, marker and clusterer it creates, in order of creation, so a test can get at
 * objects that the code under test made internally.
 */
export class FakeMapsService implements MapsService {
  readonly maps: FakeGeoMap[] = [];
  readonly markers: FakeMarker[] = [];
  readonly clusterers: FakeClusterer[] = [];
  /** Place lookups as asked, each with the deferred answer the test settles. */
  readonly predictionRequests: { request: AutocompleteRequest; answer: Deferred<AutocompleteResponse> }[] = [];
  readonly detailRequests: { request: PlaceDetailsRequest; answer: Deferred<PlaceDetailsResponse> }[] = [];
  readonly geocodeRequests: { request: GeocoderRequest; answer: Deferred<GeocoderResponse> }[] = [];

  createMap(element: HTMLElement, options: MapOptions): FakeGeoMap {
    const map = new FakeGeoMap(element, options);
    this.maps.push(map);
    return map;
  }
  createMarker(options: MarkerOptions): FakeMarker {
    const marker = new FakeMarker(options);
    this.markers.push(marker);
    return marker;
  }
  createClusterer(map: GeoMap, markers: MapMarker[], options: ClustererOptions): FakeClusterer {
    const clusterer = new FakeClusterer(map, markers, options);
    this.clusterers.push(clusterer);
    return clusterer;
  }
  createAutocompleteService(): AutocompleteService {
    // Services created by separate calls log into the same list, so a test need not know which
    // instance was asked.
    return { getPlacePredictions: answeredLater(this.predictionRequests) };
  }
  createPlacesService(): PlacesService {
    return { getDetails: answeredLater(this.detailRequests) };
  }
  createGeocoder(): Geocoder {
    return { geocode: answeredLater(this.geocodeRequests) };
  }
}

/** A lookup that records each request in `log` with the deferred answer the test settles. */
function answeredLater<Q, A>(log: { request: Q; answer: Deferred<A> }[]): (request: Q) => Promise<A> {
  return (request) => {
    // Each request gets its own answer, so a test can settle the second before the first to play
    // out replies arriving in the wrong order. The entry is logged before the promise is returned
    // and is there as soon as the lookup has been called.
    const answer = new Deferred<A>();
    log.push({ request, answer });
    return answer.promise;
  };
}
