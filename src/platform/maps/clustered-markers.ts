// Many points on a map as clusters and markers, of which only those in view exist: after each move
// of the map the view of its area is asked for and the markers follow it.
import { BehaviorSubject, Observable, Subject, filter, firstValueFrom, from, switchMap } from 'rxjs';
import type { MapsService } from './maps.service';
import type { ClustererOptions, GeoMap, MapListener, MapMarker } from './maps.types';
import type { ClusterView, ViewArea, ViewCluster, ViewPoint } from './point-clusters';

/** A clustered view of a list of points; `dataset` names the list, a newer one a greater number. */
export interface DatasetClusterView<T> extends ClusterView<T> {
  dataset: number;
}

/**
 * Where the clusters come from (a worker, or the page itself). A view always comes, empty when
 * there is nothing to show; it is of the source's latest list.
 */
export interface ClusterSource<T> {
  view(area: ViewArea, zoom: number): Promise<DatasetClusterView<T>>;
  /** The zoom level at which the cluster of that list falls apart; undefined when unknown. */
  expansionZoom(clusterId: number, dataset: number): Promise<number | undefined>;
}

export interface ClusteredMarkersOptions<T> {
  /** Pictures and highest clustered zoom level. */
  clusters: ClustererOptions;
  /** The marker of a point that stands alone, with its tap handling; the clustering puts it on the map. */
  pointMarker(point: ViewPoint<T>): MapMarker;
}

/** Share of the view's height and width that is drawn beyond each of its edges. */
export const VIEW_MARGIN = 0.25;
/** Longest stretch in ms that markers are added before the page gets a turn (to draw them, among others). */
export const SLICE_MS = 12;
const WORLD: ViewArea = { south: -90, west: -180, north: 90, east: 180 };

/**
 * The clusters and lone points of a source on a map. The markers of the area in view (with a margin)
 * exist, no others; a newer view replaces an older one still on its way or being drawn. New markers
 * are added in slices of `SLICE_MS`, so that no stretch of work keeps the page from answering. A tap
 * on a cluster zooms in to where it falls apart.
 */
export class ClusteredMarkers<T> {
  private markers = new Map<string, MapMarker>();
  private dataset = -1;
  private lastArea?: ViewArea;
  private readonly requests = new Subject<void>();
  /** The dataset of the view drawn last. */
  private readonly drawn = new BehaviorSubject<number>(-1);
  /** A view is asked for or being drawn. */
  private readonly busy = new BehaviorSubject(false);
  private readonly moves: MapListener;

  constructor(
    private readonly maps: MapsService,
    private readonly map: GeoMap,
    private readonly source: ClusterSource<T>,
    private readonly options: ClusteredMarkersOptions<T>,
  ) {
    this.requests
      .pipe(
        switchMap(() => from(this.source.view(this.area(), this.map.getZoom()))),
        switchMap((view) => this.show(view)),
      )
      .subscribe((dataset) => {
        this.drawn.next(dataset);
        this.busy.next(false);
      });
    this.moves = map.addListener('idle', () => this.ask());
  }

  /** Draws the view anew; resolves once a view of the dataset, or of a later one, is drawn. */
  refresh(dataset: number): Promise<void> {
    const done = firstValueFrom(this.drawn.pipe(filter((drawn) => drawn >= dataset)));
    this.ask();
    return done.then(() => undefined);
  }

  /** Resolves once the latest view asked for is drawn (at once when none is under way). */
  settled(): Promise<void> {
    return firstValueFrom(this.busy.pipe(filter((busy) => !busy))).then(() => undefined);
  }

  /** The markers on the map now, clusters and points. */
  shown(): MapMarker[] {
    return [...this.markers.values()];
  }

  /** Takes every marker off the map and stops following it. */
  destroy(): void {
    this.moves.remove();
    this.requests.complete();
    this.drawn.complete();
    this.busy.complete();
    this.markers.forEach((marker) => marker.setMap(null));
    this.markers.clear();
  }

  private ask(): void {
    this.busy.next(true);
    this.requests.next();
  }

  /** The area to draw: the view with its margin, or the last one while the map shows nothing. */
  private area(): ViewArea {
    const bounds = this.map.getBounds();
    if (bounds) {
      const sw = bounds.getSouthWest();
      const ne = bounds.getNorthEast();
      const lat = (ne.lat - sw.lat) * VIEW_MARGIN;
      const lng = (ne.lng - sw.lng) * VIEW_MARGIN;
      this.lastArea = { south: sw.lat - lat, west: sw.lng - lng, north: ne.lat + lat, east: ne.lng + lng };
    }
    return this.lastArea ?? WORLD;
  }

  /**
   * Brings the markers on the map in line with the view: those it lacks go at once, the new ones
   * come in slices. Delivers the view's dataset once all are on the map; ending the subscription
   * stops the slices (the markers then on the map stay known).
   */
  private show(view: DatasetClusterView<T>): Observable<number> {
    return new Observable<number>((subscriber) => {
      if (view.dataset !== this.dataset) {
        // Another list: its clusters and points are other ones, whatever their keys.
        this.markers.forEach((marker) => marker.setMap(null));
        this.markers.clear();
        this.dataset = view.dataset;
      }
      const wanted = new Map<string, () => MapMarker>();
      for (const cluster of view.clusters) {
        wanted.set(`c${cluster.id}`, () => this.clusterMarker(cluster, view.dataset));
      }
      for (const point of view.points) {
        wanted.set(`p${point.key}`, () => this.options.pointMarker(point));
      }
      for (const [key, marker] of this.markers) {
        if (!wanted.has(key)) {
          marker.setMap(null);
          this.markers.delete(key);
        }
      }
      const missing = [...wanted].filter(([key]) => !this.markers.has(key));
      let next = 0;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const slice = () => {
        const until = performance.now() + SLICE_MS;
        while (next < missing.length && performance.now() < until) {
          const [key, make] = missing[next++];
          const marker = make();
          marker.setMap(this.map);
          this.markers.set(key, marker);
        }
        if (next < missing.length) {
          timer = setTimeout(slice);
        } else {
          subscriber.next(view.dataset);
          subscriber.complete();
        }
      };
      slice();
      return () => clearTimeout(timer);
    });
  }

  private clusterMarker(cluster: ViewCluster, dataset: number): MapMarker {
    const { imagePath, imageExtension } = this.options.clusters;
    const position = { lat: cluster.lat, lng: cluster.lng };
    const marker = this.maps.createClusterMarker({ position, count: cluster.count, imagePath, imageExtension });
    marker.addListener('click', () => void this.zoomInto(cluster, dataset));
    return marker;
  }

  private async zoomInto(cluster: ViewCluster, dataset: number): Promise<void> {
    const zoom = await this.source.expansionZoom(cluster.id, dataset);
    const highest = this.options.clusters.maxZoom + 1;
    this.map.zoomTo({ lat: cluster.lat, lng: cluster.lng }, Math.min(zoom ?? this.map.getZoom() + 1, highest));
  }
}
