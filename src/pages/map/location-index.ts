// The map's locations, read and clustered: what the location worker holds and answers. Plain code
// without the page, so the page can run it itself where no worker runs (the unit tests).
import { blobBytes } from '../../platform/blob';
import { PointClusters, type ClusterView, type ViewArea } from '../../platform/maps/point-clusters';
import { readLocationPoints, type ShortLocation } from './location-points';
import { CLUSTER_OPTIONS } from './map-markers';

/** What the page asks; `id` pairs the reply with its request. */
export type IndexRequest =
  | { kind: 'load'; id: number; answer: Blob }
  | { kind: 'view'; id: number; area: ViewArea; zoom: number }
  | { kind: 'expand'; id: number; cluster: number; dataset: number };

/** A loaded answer: its number (`dataset`, the load's id), its points and the records skipped. */
export interface Loaded {
  dataset: number;
  count: number;
  skipped: number;
}

/** A view of the loaded answer; dataset 0 before the first load. */
export interface DatasetView extends ClusterView<ShortLocation> {
  dataset: number;
}

export type IndexReply =
  | ({ kind: 'loaded'; id: number } & Loaded)
  | { kind: 'view'; id: number; view: DatasetView }
  | { kind: 'expand'; id: number; zoom: number | undefined }
  | { kind: 'failed'; id: number; reason: string };

/**
 * The last answer that could be read, clustered with the map's settings. An answer that cannot be
 * read fails its load and leaves the one before in place. Requests are answered one after the
 * other, in the order they came (a view asked for after a load shows that load's answer).
 */
export class LocationIndex {
  private clusters = new PointClusters<ShortLocation>(CLUSTER_OPTIONS, []);
  private dataset = 0;
  private queue: Promise<unknown> = Promise.resolve();

  /** Answers the request once those before it are answered. */
  handle(request: IndexRequest): Promise<IndexReply> {
    const reply = this.queue.then(() => this.answer(request));
    this.queue = reply.catch(() => undefined);
    return reply;
  }

  private async answer(request: IndexRequest): Promise<IndexReply> {
    const { id } = request;
    switch (request.kind) {
      case 'load': {
        let read;
        try {
          read = readLocationPoints(await blobBytes(request.answer));
        } catch (error) {
          return { kind: 'failed', id, reason: error instanceof Error ? error.message : String(error) };
        }
        this.clusters = new PointClusters(CLUSTER_OPTIONS, read.points);
        this.dataset = id;
        return { kind: 'loaded', id, dataset: id, count: read.points.length, skipped: read.skipped };
      }
      case 'view':
        return { kind: 'view', id, view: { dataset: this.dataset, ...this.clusters.view(request.area, request.zoom) } };
      case 'expand': {
        // A cluster of an answer that was replaced meanwhile is none of this one.
        const zoom = request.dataset === this.dataset ? this.clusters.expansionZoom(request.cluster) : undefined;
        return { kind: 'expand', id, zoom };
      }
    }
  }
}
