// The pictures and clustering of the map's location markers.
import type { ClustererOptions } from '../../platform/maps/maps.types';

export const MARKER_AVAILABLE = 'assets/icons/marker/available.png';
export const MARKER_BUSY = 'assets/icons/marker/busy.png';
export const MARKER_SIZE: [number, number] = [28, 40];

export const CLUSTER_OPTIONS: ClustererOptions = {
  gridSize: 40,
  maxZoom: 12,
  imagePath: 'assets/icons/marker/cluster',
};
