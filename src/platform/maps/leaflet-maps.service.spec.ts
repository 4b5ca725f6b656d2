/*
 * Runs the maps service against real Leaflet and checks what reaches the page, the handlers and
 * Leaflet's own objects. A new map in a new element is made for each test and destroyed after it.
 * User actions and tile loading are played by firing Leaflet events by hand, so no test waits for
 * the network. The element has no usable size at first; tests that need one define its client size
 * and then call `resize()`.
 */
import type L from 'leaflet';
import { TestBed } from '@angular/core/testing';
import { CLUSTER_ICON_SIZES, LeafletGeoMap, LeafletMarker } from './leaflet-map';
import { LeafletMapsService } from './leaflet-maps.service';
import { MAPS_SETTINGS } from './maps.settings';
import { MapTypeId, clusterIconIndex } from './maps.types';

/**
 * The "&" in the key shows whether it is encoded on its way into the tile URLs.
 */
const settings = {
  tiles: {
    roadmap: '/geo/tiles/street/{z}/{x}/{y}.png?key={key}',
    satellite: '/geo/tiles/satellite/{z}/{x}/{y}.png?key={key}',
    hybrid: '/geo/tiles/hybrid/{z}/{x}/{y}.png?key={key}',
  },
  key: 'k&1',
  geocoderUrl: '/geo/geocode',
  geocoderKey: '',
};

describe('LeafletMapsService', () => {
  let maps: LeafletMapsService;
  let element: HTMLElement;
  let map: LeafletGeoMap;

  beforeEach(() => {
    // This value replaces the token's root factory, so the tests need no app configuration.
    TestBed.configureTestingModule({ providers: [{ provide: MAPS_SETTINGS, useValue: settings }] });
    maps = TestBed.inject(LeafletMapsService);
    element = document.createElement('div');
    document.body.appendChild(element);
    // The cast opens `leaflet`, which the tests use to look into the map and to fire events.
    map = maps.createMap(element, {
      center: { lat: 52.5, lng: 13.3 },
      zoom: 8,
      mapTypeId: MapTypeId.ROADMAP,
      disableDefaultUI: true,
    }) as LeafletGeoMap;
  });

  afterEach(() => {
    map.destroy();
    element.remove();
  });

  // Tile layers are told apart by `getTileUrl`, which other layers lack. `_url` is Leaflet's
  // private copy of the template, with {z}, {x} and {y} still unfilled.
  function tileUrls(): string[] {
    const urls: string[] = [];
    map.leaflet.eachLayer((layer: any) => layer.getTileUrl && urls.push(layer._url));
    return urls;
  }

  it('creates the map with its centre, zoom and tiles of the map type, the key filled in', () => {
    expect(map.getCenter()).toEqual({ lat: 52.5, lng: 13.3 });
    expect(map.getZoom()).toBe(8);
    expect(element.querySelector('.leaflet-control-zoom')).toBeNull();
    expect(tileUrls()).toEqual(['/geo/tiles/street/{z}/{x}/{y}.png?key=k%261']);

    const changed = vi.fn();
    map.addListener('maptypeid_changed', changed);
    map.setMapTypeId(MapTypeId.HYBRID);
    expect(map.getMapTypeId()).toBe('hybrid');
    // Exactly one entry: the street layer must be gone, not just covered by the new one.
    expect(tileUrls()).toEqual(['/geo/tiles/hybrid/{z}/{x}/{y}.png?key=k%261']);
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it('reports "tilesloaded" each time the tiles settle, failed tiles included, and once-listeners once', () => {
    const every = vi.fn();
    const once = vi.fn();
    map.addListener('tilesloaded', every);
    map.addListenerOnce('tilesloaded', once);
    let layer: any;
    // Finds the tile layer among all layers, so that its events can be fired directly.
    map.leaflet.eachLayer((l: any) => (layer = l.getTileUrl ? l : layer));
    // Leaflet raises "load" when no tile is pending any more, whether the tiles loaded or failed.
    layer.fire('tileerror', {});
    layer.fire('load');
    layer.fire('load');
    // The failed tile alone reports nothing. The two "load" events make two calls for the lasting
    // listener and one for the other, which removed itself at the first.
    expect(every).toHaveBeenCalledTimes(2);
    expect(once).toHaveBeenCalledTimes(1);
  });

  it('lays custom controls side by side at the bottom centre, in the order added', () => {
    const a = document.createElement('div');
    const b = document.createElement('div');
    map.addControl(a, 'BOTTOM_CENTER');
    map.addControl(b, 'BOTTOM_CENTER');
    const corner = element.querySelector('.plugora-map-bottom-center')!;
    // Compares the elements themselves, so a wrapper around a control or a swapped order would
    // fail.
    expect([...corner.children]).toEqual([a, b]);
  });

  it('gives no bounds while the map has no size, and a hidden map keeps the area it showed', () => {
    expect(map.getBounds()).toBeUndefined();
    // Own properties hide the element's real client size. They must be configurable, because the
    // second call defines them again and would otherwise throw.
    const size = (width: number, height: number) => {
      Object.defineProperty(element, 'clientWidth', { configurable: true, value: width });
      Object.defineProperty(element, 'clientHeight', { configurable: true, value: height });
    };
    size(400, 300);
    // Called directly, so the test depends on neither the observer nor an animation frame.
    map.resize();
    const shown = map.getBounds();
    expect(shown?.contains({ lat: 52.5, lng: 13.3 })).toBe(true);

    size(0, 0); // hidden behind the list
    map.resize();
    // `resize` skipped the 0 × 0 element, so Leaflet still works with 400 × 300 and gives the same
    // corner.
    expect(map.getBounds()?.getNorthEast()).toEqual(shown?.getNorthEast());
  });

  it('draws overlays in the overlay pane and again after a zoom', () => {
    const draw = vi.fn();
    let pane: HTMLElement | undefined;
    const handle = map.addOverlay({ onAdd: (panes) => (pane = panes.overlayLayer), draw, onRemove: vi.fn() });
    // `onAdd` ran inside `addOverlay`, so the pane is already known here.
    expect(pane).toBe(map.leaflet.getPane('overlayPane'));
    expect(draw).toHaveBeenCalledTimes(1);
    const point = draw.mock.calls[0][0].fromLatLngToDivPixel({ lat: 52.5, lng: 13.3 });
    expect(Number.isFinite(point.x) && Number.isFinite(point.y)).toBe(true);
    // The event alone is enough to trigger the redraw; the zoom level does not change.
    map.leaflet.fire('zoomend');
    expect(draw).toHaveBeenCalledTimes(2);
    handle.remove();
    map.leaflet.fire('zoomend');
    // Still 2: removing the overlay also took its listener off the map.
    expect(draw).toHaveBeenCalledTimes(2);
  });

  it('zooms to a position at a zoom level', () => {
    // Gives the map a real size before the zoom, so the view is computed for 400 × 300.
    Object.defineProperty(element, 'clientWidth', { configurable: true, value: 400 });
    Object.defineProperty(element, 'clientHeight', { configurable: true, value: 300 });
    map.resize();
    map.zoomTo({ lat: 48.1, lng: 11.5 }, 11);
    map.leaflet.fire('zoomanim').fire('zoomend');
    expect(map.leaflet.getZoom()).toBe(11);
    // Leaflet may round a view to whole pixels. At zoom 11 a pixel is 360 / (256 × 2048), about
    // 0.0007 degrees of longitude, so half a pixel stays within the 0.0005 that three digits
    // allow.
    expect(map.getCenter().lat).toBeCloseTo(48.1, 3);
    expect(map.getCenter().lng).toBeCloseTo(11.5, 3);
  });

  describe('cluster markers', () => {
    // The pairs sit on both sides of the steps, such as 9 and 10 or 99 and 100. The last one shows
    // that the index stops at 5 however large the count is.
    it.each([
      [2, 1],
      [9, 1],
      [10, 2],
      [99, 2],
      [100, 3],
      [1000, 4],
      [10000, 5],
      [250000, 5],
    ])('a cluster of %i markers shows cluster picture %i with its count', (count, index) => {
      expect(clusterIconIndex(count)).toBe(index);
      const marker = maps.createClusterMarker({
        position: { lat: 52.5, lng: 13.3 },
        count,
        imagePath: 'assets/icons/marker/cluster',
      }) as LeafletMarker;
      const icon = marker.leaflet.options.icon as L.DivIcon;
      const picture = icon.options.html as HTMLElement;
      // The service writes the URL in single quotes; reading the style back gives double quotes.
      expect(picture.style.backgroundImage).toBe(`url("assets/icons/marker/cluster${index}.png")`);
      expect(picture.textContent).toBe(String(count));
      expect(icon.options.className).toBe(`plugora-cluster plugora-cluster-${index}`);
      // Pictures count from 1 and the array from 0: picture 2 has the size at position 1, which is
      // 56.
      expect((icon.options.iconSize as any).x).toBe(CLUSTER_ICON_SIZES[index - 1]);
    });

    // The handler is added before the marker is on a map, so this also covers the wiring that
    // `setMap` does later.
    it('a tap on a cluster marker on the map reaches its handlers', () => {
      const marker = maps.createClusterMarker({ position: { lat: 52.5, lng: 13.3 }, count: 3, imagePath: 'c' });
      const tapped = vi.fn();
      marker.addListener('click', tapped);
      marker.setMap(map);
      (marker as LeafletMarker).leaflet.fire('click');
      marker.setMap(null);
      expect(tapped).toHaveBeenCalledTimes(1);
      expect(map.leaflet.hasLayer((marker as LeafletMarker).leaflet)).toBe(false);
    });
  });

  describe('markers straight on the map', () => {
    it('a draggable marker reports each drop once, with the dropped position already set', () => {
      const marker = maps.createMarker({ position: { lat: 52.5, lng: 13.3 }, map, draggable: true });
      const leaflet = (marker as any).leaflet as L.Marker;
      // Leaflet creates the `dragging` handler when the marker is added to a map, so the `map`
      // option is needed for this check.
      expect(leaflet.dragging?.enabled()).toBe(true);
      const seen: unknown[] = [];
      // Reads the position inside the handler, which proves that it is set before the handlers
      // run.
      const listener = marker.addListener('dragend', () => seen.push(marker.getPosition()));
      const tapped = vi.fn();
      marker.addListener('click', tapped);

      // Plays a drop in Leaflet's order: first the new position, then "dragend". Moving the marker
      // by itself reports nothing.
      leaflet.setLatLng([52.51, 13.32]);
      leaflet.fire('dragend');
      listener.remove();
      leaflet.fire('dragend');

      // One entry for two drops, since the listener was removed before the second.
      expect(seen).toEqual([{ lat: 52.51, lng: 13.32 }]);
      expect(tapped).not.toHaveBeenCalled();
    });

    it('a marker is not draggable unless asked', () => {
      const marker = maps.createMarker({ position: { lat: 52.5, lng: 13.3 }, map });
      // The marker is on the map, so the handler exists and gives false, not undefined.
      expect(((marker as any).leaflet as L.Marker).dragging?.enabled()).toBe(false);
    });
  });
});
