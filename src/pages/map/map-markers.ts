// The pictures and clustering of the map's location markers.
import type { Location } from '../../models/location';
import type { ClustererOptions, LatLngLiteral } from '../../platform/maps/maps.types';

export const MARKER_AVAILABLE = 'assets/icons/marker/available.png';
export const MARKER_BUSY = 'assets/icons/marker/busy.png';
export const MARKER_SIZE: [number, number] = [28, 40];

export const CLUSTER_OPTIONS: ClustererOptions = {
  gridSize: 40,
  maxZoom: 12,
  imagePath: 'assets/icons/marker/cluster',
};

/** Where a location stands on the map; null when it has no usable position. */
export function positionOf(location: Location): LatLngLiteral | null {
  const lat = location.lat === '' || location.lat === null ? NaN : Number(location.lat);
  const lng = location.lng === '' || location.lng === null ? NaN : Number(location.lng);
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : null;
}
