// The map and its markers on Leaflet. Tiles come from the URL templates of the build settings.
import { NgZone } from '@angular/core';
import L from 'leaflet';
import { MapListeners } from './map-listeners';
import type { MapsSettings } from './maps.settings';
import {
  MapTypeId,
  type ControlPosition,
  type GeoMap,
  type LatLngBounds,
  type LatLngLiteral,
  type MapEventName,
  type MapListener,
  type MapMarker,
  type MapOptions,
  type MapOverlay,
  type MapOverlayHandle,
  type MarkerEventName,
  type MarkerIcon,
  type MarkerOptions,
} from './maps.types';

/** Edge length in px of the cluster pictures 1 to 5. */
export const CLUSTER_ICON_SIZES = [53, 56, 66, 78, 90];
/** Marker pictures are pins of this size, anchored at the middle of their bottom edge. */
export const DEFAULT_MARKER_SIZE: [number, number] = [28, 40];

/**
 * The map and its tile layers share this limit. Leaflet hides a tile layer above the layer's own
 * maximum, so a higher limit on the map alone would allow zooming into an empty map.
 */
const MAX_ZOOM = 19;

const STYLE_ID = 'plugora-map-styles';
/**
 * Leaflet floats its controls. The bottom centre row switches that off and uses flex instead, or
 * the controls would not line up side by side. A cluster's inner element fills its icon, so the
 * picture scales to the icon size set on the marker.
 */
const STYLES = `
.plugora-map-bottom-center{left:50%;transform:translateX(-50%);display:flex;gap:10px;align-items:flex-end}
.plugora-map-bottom-center>.leaflet-control{margin:0 0 16px 0;float:none;clear:none}
.plugora-cluster{background:none;border:none}
.plugora-cluster>div{width:100%;height:100%;background-size:100% 100%;display:flex;align-items:center;
justify-content:center;font:bold 12px/1 sans-serif;color:#1d1d1d}
`;

/**
 * Keys of the corner elements that Leaflet keeps. Leaflet has no corner at the bottom centre, so
 * `addControl` sends that position to `bottomCenterCorner` instead.
 */
const CONTROL_CORNERS: Record<ControlPosition, string> = {
  TOP_LEFT: 'topleft',
  TOP_RIGHT: 'topright',
  BOTTOM_LEFT: 'bottomleft',
  BOTTOM_RIGHT: 'bottomright',
  BOTTOM_CENTER: 'bottomcenter',
};

/** The Leaflet events behind the map events; the others are raised by the map itself. */
const LEAFLET_EVENTS: Partial<Record<MapEventName, string>> = {
  idle: 'moveend',
  bounds_changed: 'move',
  center_changed: 'move',
  zoom_changed: 'zoomend',
  click: 'click',
};

/**
 * Copies the numbers into a plain object, so callers hold neither a Leaflet instance nor a
 * position that changes later.
 */
function toLatLng(p: L.LatLng): LatLngLiteral {
  return { lat: p.lat, lng: p.lng };
}

/**
 * A snapshot of the area at the time of the call; later moves of the map do not change it.
 */
class LeafletBounds implements LatLngBounds {
  constructor(private readonly bounds: L.LatLngBounds) {}
  getSouthWest(): LatLngLiteral {
    return toLatLng(this.bounds.getSouthWest());
  }
  getNorthEast(): LatLngLiteral {
    return toLatLng(this.bounds.getNorthEast());
  }
  /**
   * A point on the edge counts as inside. Longitudes are compared as they stand, without wrapping:
   * an area from 170 to 190 does not contain -175.
   */
  contains(point: LatLngLiteral): boolean {
    return this.bounds.contains([point.lat, point.lng]);
  }
}

/**
 * Handlers are kept in `listeners`, apart from Leaflet. `wire` subscribes to the matching Leaflet
 * event at the first interest in it, and `emit` brings the call back into Angular's zone.
 */
export class LeafletGeoMap implements GeoMap {
  readonly leaflet: L.Map;
  private mapType: MapTypeId;
  private tiles?: L.TileLayer;
  private readonly listeners = new MapListeners();
  /**
   * Map events that already have their Leaflet subscription. Entries stay after the handlers are
   * gone, so adding a handler again does not subscribe twice.
   */
  private readonly wired = new Set<MapEventName>();
  private readonly resizeObserver?: ResizeObserver;
  private bottomCenter?: HTMLElement;

  constructor(
    private readonly element: HTMLElement,
    options: MapOptions,
    private readonly settings: MapsSettings,
    private readonly zone: NgZone,
  ) {
    this.mapType = options.mapTypeId ?? MapTypeId.ROADMAP;
    // Created outside the zone, so that Leaflet's own DOM listeners do not start change detection
    // on pointer moves. With centre and zoom given here the map has a view at once, and layers
    // added afterwards attach immediately.
    this.leaflet = zone.runOutsideAngular(() =>
      L.map(element, {
        center: [options.center.lat, options.center.lng],
        zoom: options.zoom,
        maxZoom: MAX_ZOOM,
        zoomControl: !options.disableDefaultUI,
        attributionControl: true,
        // The element's own size is watched below; the window's resize alone would also lay out a
        // hidden map (the list view) at 0 × 0 and drop its markers until something moves it.
        trackResize: typeof ResizeObserver !== 'function',
      }),
    );
    this.setTiles(this.mapType);
    if (typeof ResizeObserver === 'function') {
      // Id of the frame last asked for. Several size reports before the next frame end in one
      // layout, and cancelling the initial 0 does nothing.
      let frame = 0;
      this.resizeObserver = new ResizeObserver(() => {
        cancelAnimationFrame(frame);
        // A hidden map keeps its last view; it lays itself out again once it shows.
        frame = requestAnimationFrame(() => this.resize());
      });
      // Observing reports an element of non-zero size once at the start, so `resize` also runs
      // soon after creation.
      zone.runOutsideAngular(() => this.resizeObserver!.observe(element));
    }
  }

  getDiv(): HTMLElement {
    return this.element;
  }

  getCenter(): LatLngLiteral {
    return toLatLng(this.leaflet.getCenter());
  }

  setCenter(position: LatLngLiteral): void {
    // Without animation, so that a zoom right after it starts from the new centre.
    this.zone.runOutsideAngular(() =>
      this.leaflet.setView([position.lat, position.lng], this.leaflet.getZoom(), { animate: false }),
    );
  }

  /**
   * Leaflet slides to a position less than a map's size away and jumps to one further off.
   */
  panTo(position: LatLngLiteral): void {
    this.zone.runOutsideAngular(() => this.leaflet.panTo([position.lat, position.lng]));
  }

  /**
   * The animation is forced even for a position outside the view. Right after the call the getters
   * can still give the old view. A zoom above `MAX_ZOOM` is capped.
   */
  zoomTo(position: LatLngLiteral, zoom: number): void {
    this.zone.runOutsideAngular(() => this.leaflet.setView([position.lat, position.lng], zoom, { animate: true }));
  }

  getZoom(): number {
    return this.leaflet.getZoom();
  }

  /**
   * Without animation the new level is in place when the call returns.
   */
  setZoom(zoom: number): void {
    this.zone.runOutsideAngular(() => this.leaflet.setZoom(zoom, { animate: false }));
  }

  /**
   * Without a size the area would shrink to a single point, so the caller gets undefined. The size
   * is the one Leaflet last measured, which is why a map hidden after it was shown still reports
   * its area.
   */
  getBounds(): LatLngBounds | undefined {
    const size = this.leaflet.getSize();
    if (!size.x || !size.y) {
      return undefined;
    }
    return new LeafletBounds(this.leaflet.getBounds());
  }

  getMapTypeId(): MapTypeId {
    return this.mapType;
  }

  /**
   * The current type and unknown types are ignored without an event. The field is set before the
   * event goes out, so a handler reads the new type; the new tiles may still be loading then.
   */
  setMapTypeId(type: MapTypeId): void {
    if (type === this.mapType || !(type in { roadmap: 1, satellite: 1, hybrid: 1 })) {
      return;
    }
    this.mapType = type;
    this.zone.runOutsideAngular(() => this.setTiles(type));
    this.emit('maptypeid_changed');
  }

  /**
   * The same function added twice for an event is kept once, and either returned `remove` takes it
   * off.
   */
  addListener(event: MapEventName, handler: () => void): MapListener {
    const listener = this.listeners.add(event, handler);
    this.wire(event);
    return listener;
  }

  addListenerOnce(event: MapEventName, handler: () => void): MapListener {
    const listener = this.listeners.addOnce(event, handler);
    this.wire(event);
    return listener;
  }

  /**
   * Leaflet's corner areas let pointer events through to the map; the `leaflet-control` class
   * makes the element itself receive them.
   */
  addControl(element: HTMLElement, position: ControlPosition): void {
    element.classList.add('leaflet-control');
    // Otherwise a tap on the control would also count as a click on the map, and the wheel over it
    // would zoom.
    L.DomEvent.disableClickPropagation(element);
    L.DomEvent.disableScrollPropagation(element);
    const corner = position === 'BOTTOM_CENTER' ? this.bottomCenterCorner() : this.corner(CONTROL_CORNERS[position]);
    // In the order added, left to right (Leaflet itself puts later bottom controls first).
    corner.appendChild(element);
  }

  /**
   * Wraps the overlay in a Leaflet layer, so that adding and removing the layer drives `onAdd` and
   * `onRemove`. The map already has a view, so `onAdd` and the first `draw` have run when this
   * returns.
   */
  addOverlay(overlay: MapOverlay): MapOverlayHandle {
    const map = this.leaflet;
    const projection = {
      fromLatLngToDivPixel: (p: LatLngLiteral) => {
        // Leaflet throws on a NaN coordinate; a missing or unusable position gives null instead.
        if (!Number.isFinite(p?.lat) || !Number.isFinite(p?.lng)) {
          return null;
        }
        const point = map.latLngToLayerPoint([p.lat, p.lng]);
        return { x: point.x, y: point.y };
      },
    };
    // One function for both `on` and `off`, because Leaflet finds the listener to remove by its
    // identity.
    const draw = () => overlay.draw(projection);
    const layer = new (L.Layer.extend({
      onAdd(this: L.Layer) {
        overlay.onAdd({ overlayLayer: map.getPane('overlayPane')! });
        // Layer points are relative to the pane, and dragging moves the whole pane with the
        // overlay in it, so plain moves need no redraw.
        map.on('zoomend viewreset resize', draw);
        draw();
        return this;
      },
      onRemove(this: L.Layer) {
        // Unsubscribed first, so no map event draws the overlay after its `onRemove`.
        map.off('zoomend viewreset resize', draw);
        overlay.onRemove();
        return this;
      },
    }))();
    this.zone.runOutsideAngular(() => layer.addTo(map));
    return {
      redraw: () => draw(),
      remove: () => layer.remove(),
    };
  }

  resize(): void {
    // A hidden map (the list view) keeps the size and area it had when it last showed.
    if (this.element.clientWidth > 0 && this.element.clientHeight > 0) {
      // If the size did change, Leaflet keeps the centre and raises its move and resize events, so
      // "bounds_changed" and "idle" handlers run and overlays are redrawn.
      this.zone.runOutsideAngular(() => this.leaflet.invalidateSize());
    }
  }

  /**
   * The handlers go before Leaflet is taken down, so events it raises while being removed reach
   * none of them.
   */
  destroy(): void {
    this.resizeObserver?.disconnect();
    this.listeners.clear();
    this.leaflet.remove();
  }

  /**
   * Fills the first {key} and leaves {z}, {x} and {y} to Leaflet. Encoding turns the key "k&1"
   * into "k%261"; it also escapes "$", which `replace` would read as a pattern.
   */
  private setTiles(type: MapTypeId): void {
    const template = this.settings.tiles[type].replace('{key}', encodeURIComponent(this.settings.key));
    const layer = L.tileLayer(template, { maxZoom: MAX_ZOOM, keepBuffer: 2 });
    // Leaflet reports "load" once every visible tile has settled, failed tiles included, so a
    // map without tiles still reports it.
    layer.on('load', () => this.emit('tilesloaded'));
    // Adding the layer starts its loading, so the "load" listener is attached before. The old
    // layer goes last, which leaves no moment without a tile layer.
    layer.addTo(this.leaflet);
    this.tiles?.remove();
    this.tiles = layer;
  }

  /**
   * Tracked by map event, not by Leaflet event: "bounds_changed" and "center_changed" both rest on
   * "move" and each need a subscription. Events without a Leaflet counterpart are raised by
   * `setTiles` and `setMapTypeId`.
   */
  private wire(event: MapEventName): void {
    const leafletEvent = LEAFLET_EVENTS[event];
    if (!leafletEvent || this.wired.has(event)) {
      return;
    }
    this.wired.add(event);
    this.zone.runOutsideAngular(() => this.leaflet.on(leafletEvent, () => this.emit(event)));
  }

  /**
   * The handlers share one entry into the zone. With none left it is not entered at all, so the
   * stream of "move" events during a drag causes no change detection.
   */
  private emit(event: MapEventName): void {
    const handlers = this.listeners.of(event);
    if (handlers.length) {
      this.zone.run(() => handlers.forEach((handler) => handler()));
    }
  }

  /**
   * Reads a private field of Leaflet, hence the cast; check it when Leaflet is upgraded.
   */
  private corner(name: string): HTMLElement {
    return (this.leaflet as any)._controlCorners[name] as HTMLElement;
  }

  /**
   * Built on first use inside Leaflet's control container, also a private field, so it goes away
   * with the map.
   */
  private bottomCenterCorner(): HTMLElement {
    if (!this.bottomCenter) {
      ensureStyles();
      const container = (this.leaflet as any)._controlContainer as HTMLElement;
      this.bottomCenter = L.DomUtil.create('div', 'leaflet-bottom plugora-map-bottom-center', container);
    }
    return this.bottomCenter;
  }
}

/**
 * Shared by the markers of all maps and never emptied, so it grows with the number of different
 * pictures. Sharing works because Leaflet builds a new image element from the icon for each
 * marker.
 */
const iconCache = new Map<string, L.Icon>();

/**
 * The returned `spec` has size and anchor filled in, so `getIcon` reports the values in use even
 * if the caller gave just a URL.
 */
function leafletIcon(icon: string | MarkerIcon): { icon: L.Icon; spec: MarkerIcon } {
  const spec: MarkerIcon = typeof icon === 'string' ? { url: icon } : icon;
  const size = spec.size ?? DEFAULT_MARKER_SIZE;
  // The default size [28, 40] gives the anchor [14, 40].
  const anchor = spec.anchor ?? [size[0] / 2, size[1]];
  // Arrays join with commas, as in "a.png|28,40|14,40"; a plain URL and the same values written
  // out share one icon.
  const key = `${spec.url}|${size}|${anchor}`;
  let cached = iconCache.get(key);
  if (!cached) {
    cached = L.icon({ iconUrl: spec.url, iconSize: size, iconAnchor: anchor });
    iconCache.set(key, cached);
  }
  return { icon: cached, spec: { url: spec.url, size, anchor } };
}

/**
 * Handlers belong to the marker, not to a map, so they survive `setMap(null)` and a move to
 * another map.
 */
export class LeafletMarker implements MapMarker {
  readonly leaflet: L.Marker;
  private icon?: MarkerIcon;
  private map: LeafletGeoMap | null = null;
  private readonly clickHandlers = new Set<() => void>();
  private readonly dragEndHandlers = new Set<() => void>();
  private wiredOnMarker = false;

  /** `drawn` is a picture of Leaflet's own in place of `options.icon` (a cluster's). */
  constructor(
    options: MarkerOptions,
    private readonly zone: NgZone,
    drawn?: L.DivIcon,
  ) {
    // `icon` is left out here and set below only when there is a picture: an undefined value would
    // override Leaflet's default icon. A marker without a title takes no keyboard focus.
    const markerOptions: L.MarkerOptions = {
      title: options.title ?? '',
      keyboard: !!options.title,
      draggable: !!options.draggable,
    };
    // The drawn picture wins over `options.icon`, and `getIcon` then returns undefined.
    if (drawn) {
      markerOptions.icon = drawn;
    } else if (options.icon) {
      const { icon, spec } = leafletIcon(options.icon);
      markerOptions.icon = icon;
      this.icon = spec;
    }
    this.leaflet = L.marker([options.position.lat, options.position.lng], markerOptions);
    // Leaflet sets the dropped position before it reports the end of the drag.
    this.leaflet.on('dragend', () => {
      if (this.dragEndHandlers.size) {
        // Runs over a copy, so a handler added during the run waits for the next drop.
        this.zone.run(() => [...this.dragEndHandlers].forEach((handler) => handler()));
      }
    });
    if (options.map) {
      this.setMap(options.map);
    }
  }

  getPosition(): LatLngLiteral {
    return toLatLng(this.leaflet.getLatLng());
  }

  setPosition(position: LatLngLiteral): void {
    this.leaflet.setLatLng([position.lat, position.lng]);
  }

  getIcon(): MarkerIcon | undefined {
    return this.icon;
  }

  setIcon(icon: string | MarkerIcon): void {
    const made = leafletIcon(icon);
    this.icon = made.spec;
    this.leaflet.setIcon(made.icon);
  }

  /** Straight on a map or off it; a clusterer places its markers itself. */
  setMap(map: GeoMap | null): void {
    // A marker stands on one map at most, so it leaves the old one first, even when both are the
    // same.
    if (this.map) {
      this.map.leaflet.removeLayer(this.leaflet);
      this.map = null;
    }
    // Any other `GeoMap` leaves the marker off, and `getMap` then returns null.
    if (map instanceof LeafletGeoMap) {
      this.map = map;
      // Wired even without handlers: a marker that listens for clicks takes the tap itself, and
      // Leaflet does not raise the map's "click" for it.
      this.wireOnMarker();
      this.zone.runOutsideAngular(() => map.leaflet.addLayer(this.leaflet));
    }
  }

  getMap(): GeoMap | null {
    return this.map;
  }

  /** Taps reach the handlers through one listener of the marker's own, added once it stands on a map. */
  addListener(event: MarkerEventName, handler: () => void): MapListener {
    // Needs no wiring, as the constructor already listens for drops.
    if (event === 'dragend') {
      this.dragEndHandlers.add(handler);
      return { remove: () => this.dragEndHandlers.delete(handler) };
    }
    this.clickHandlers.add(handler);
    if (this.map) {
      this.wireOnMarker();
    }
    return { remove: () => this.clickHandlers.delete(handler) };
  }

  /** Runs the tap handlers. */
  click(): void {
    if (this.clickHandlers.size) {
      this.zone.run(() => [...this.clickHandlers].forEach((handler) => handler()));
    }
  }

  /**
   * The Leaflet listener stays on the marker while it is off the map. Without the flag, a marker
   * put on a map twice would run its handlers twice per tap.
   */
  private wireOnMarker(): void {
    if (!this.wiredOnMarker) {
      this.wiredOnMarker = true;
      this.leaflet.on('click', () => this.click());
    }
  }
}

/**
 * Callable any number of times: the element's id shows whether the rules are already in the page.
 * They stay there after a map is destroyed. Without a DOM it does nothing.
 */
export function ensureStyles(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) {
    return;
  }
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = STYLES;
  document.head.appendChild(style);
}
