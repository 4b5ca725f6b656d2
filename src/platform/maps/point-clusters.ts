// Clustering of many points into what a map view shows: the clusters and lone points of an area at
// a zoom level. Plain code without the page: it runs in a web worker as well as in the page.
import Supercluster from 'supercluster';
import type { ClustererOptions } from './maps.types';

/** A point to cluster: its position in degrees and what it stands for. */
export interface ClusterPoint<T> {
  lat: number;
  lng: number;
  item: T;
}

/** An area of the map in degrees; `west` may be greater than `east` across the date line. */
export interface ViewArea {
  south: number;
  west: number;
  north: number;
  east: number;
}

/** A cluster of a view: where it stands and how many points it holds. */
export interface ViewCluster {
  id: number;
  lat: number;
  lng: number;
  count: number;
}

/** A point standing alone in a view; `key` is its place in the loaded list. */
export interface ViewPoint<T> {
  key: number;
  lat: number;
  lng: number;
  item: T;
}

export interface ClusterView<T> {
  clusters: ViewCluster[];
  points: ViewPoint<T>[];
}

/** Edge in px of the map's tiles, which the grid size is measured against. */
export const TILE_SIZE = 256;

/**
 * The clusters of a list of points at every zoom level up to the clustering's highest: a point
 * joins a cluster within `gridSize` px of it; above `maxZoom` every point stands alone.
 */
export class PointClusters<T> {
  /** The points' positions only; their items stay here, found again by their key. */
  private readonly index: Supercluster<null, Record<string, never>>;
  private readonly items: T[];
  /** Latitude and longitude of each point as given (the index keeps them projected). */
  private readonly positions: Float64Array;
  private readonly maxZoom: number;

  constructor(options: Pick<ClustererOptions, 'gridSize' | 'maxZoom'>, points: readonly ClusterPoint<T>[]) {
    this.index = new Supercluster<null, Record<string, never>>({
      radius: options.gridSize,
      extent: TILE_SIZE,
      maxZoom: options.maxZoom,
      minPoints: 2,
    });
    this.index.load(
      points.map((point, key) => ({
        type: 'Feature' as const,
        id: key,
        properties: null,
        geometry: { type: 'Point' as const, coordinates: [point.lng, point.lat] },
      })),
    );
    this.items = points.map((point) => point.item);
    this.positions = new Float64Array(points.length * 2);
    points.forEach((point, key) => this.positions.set([point.lat, point.lng], key * 2));
    this.maxZoom = options.maxZoom;
  }

  /** How many points were loaded. */
  get count(): number {
    return this.items.length;
  }

  /** The clusters and lone points inside the area at the zoom level (fractions count down). */
  view(area: ViewArea, zoom: number): ClusterView<T> {
    const view: ClusterView<T> = { clusters: [], points: [] };
    if (this.count === 0 || !isArea(area) || !Number.isFinite(zoom)) {
      return view;
    }
    const west = area.west > area.east ? area.west - 360 : area.west;
    for (const feature of this.index.getClusters([west, area.south, area.east, area.north], zoom)) {
      const cluster = feature.properties;
      if (cluster) {
        const [lng, lat] = feature.geometry.coordinates;
        view.clusters.push({ id: cluster.cluster_id, lat, lng, count: cluster.point_count });
      } else {
        const key = feature.id as number;
        const [lat, lng] = this.positions.subarray(key * 2, key * 2 + 2);
        view.points.push({ key, lat, lng, item: this.items[key] });
      }
    }
    return view;
  }

  /** The zoom level at which a cluster falls apart; undefined for an id this clustering does not have. */
  expansionZoom(clusterId: number): number | undefined {
    // Cluster ids follow the points' keys; an id of another clustering may name no cluster at all.
    if (!Number.isInteger(clusterId) || clusterId < this.count) {
      return undefined;
    }
    let zoom: number;
    try {
      zoom = this.index.getClusterExpansionZoom(clusterId);
    } catch {
      return undefined;
    }
    return zoom >= 0 && zoom <= this.maxZoom + 1 ? zoom : undefined;
  }
}

function isArea(area: ViewArea): boolean {
  return [area.south, area.west, area.north, area.east].every(Number.isFinite) && area.south <= area.north;
}
