// What the station flow's two maps share: their options, the marker's picture and the loading
// overlay that stands until the first tiles have come in.
import type { DestroyRef } from '@angular/core';
import type { LoadingOverlay } from '../../providers/dialog.service';
import { MapTypeId, type LatLngLiteral, type MapOptions } from '../../platform/maps/maps.types';

/** The marker of the station being placed. */
export const STATION_MARKER_ICON = 'assets/icons/marker/available.png';
export const STATION_MAP_ZOOM = 16;
/** Longest time the map's loading overlay stands when the map never reports its tiles. */
export const MAP_LOADING_LIMIT_MS = 15000;

/**
 * A road map at the station zoom: no map-type or full-screen control, the default controls only in
 * a desktop browser.
 */
export function stationMapOptions(center: LatLngLiteral, desktop: boolean): MapOptions {
  return {
    center: { lat: center.lat, lng: center.lng },
    zoom: STATION_MAP_ZOOM,
    mapTypeId: MapTypeId.ROADMAP,
    mapTypeControl: false,
    fullscreenControl: false,
    disableDefaultUI: !desktop,
  };
}

/** A position of the maps service, or null for anything that does not hold two finite numbers. */
export function asPosition(value: unknown): LatLngLiteral | null {
  const { lat, lng } = (value ?? {}) as Partial<LatLngLiteral>;
  return typeof lat === 'number' && typeof lng === 'number' && Number.isFinite(lat) && Number.isFinite(lng)
    ? { lat, lng }
    : null;
}

/**
 * Lets a map's loading overlay (from the dialog service) stand until the function it gives is
 * called, at most `MAP_LOADING_LIMIT_MS`, and not beyond the screen.
 */
export function limitMapLoading(overlay: LoadingOverlay, destroyRef: DestroyRef): () => void {
  const close = () => {
    clearTimeout(limit);
    void overlay.close();
  };
  const limit = setTimeout(close, MAP_LOADING_LIMIT_MS);
  destroyRef.onDestroy(close);
  return close;
}
