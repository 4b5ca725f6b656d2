import type { ClusterSource } from '../../platform/maps/clustered-markers';
import type { ViewArea } from '../../platform/maps/point-clusters';
import { LocationIndex, type DatasetView, type IndexReply, type IndexRequest, type Loaded } from './location-index';
import { UnreadableAnswer, type ShortLocation } from './location-points';

/** A request as the page makes it; the id is added when it is sent. */
type WithoutId<R> = R extends unknown ? Omit<R, 'id'> : never;
type Ask = WithoutId<IndexRequest>;

/** Starts the location worker; undefined where no worker can run (the unit tests' DOM). */
function startWorker(): Worker | undefined {
  if (typeof Worker === 'undefined') {
    return undefined;
  }
  try {
    return new Worker(new URL('./locations.worker', import.meta.url), { type: 'module' });
  } catch {
    return undefined;
  }
}

/**
 * The map's locations, read and clustered by the location worker, away from the page: a load hands
 * the answer's blob over (the worker reads its bytes), a view asks for the clusters and lone
 * locations of an area. Requests wait until the worker has started; where it cannot start or
 * fails, the page answers them itself with the same code.
 */
export class LocationClusters implements ClusterSource<ShortLocation> {
  private worker?: Worker;
  private ready = false;
  private local?: LocationIndex;
  private lastId = 0;
  /** Requests not sent yet (the worker is starting), and those sent and not answered yet. */
  private readonly queued: IndexRequest[] = [];
  private readonly waiting = new Map<number, { request: IndexRequest; answer: (reply: IndexReply) => void }>();

  constructor(worker: Worker | undefined = startWorker()) {
    if (!worker) {
      this.local = new LocationIndex();
      return;
    }
    this.worker = worker;
    worker.addEventListener('message', (event: MessageEvent<IndexReply | { kind: 'ready' }>) => {
      const reply = event.data;
      if (reply.kind === 'ready') {
        this.ready = true;
        this.queued.splice(0).forEach((request) => worker.postMessage(request));
        return;
      }
      const waiting = this.waiting.get(reply.id);
      this.waiting.delete(reply.id);
      waiting?.answer(reply);
    });
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      this.runHere();
    });
  }

  /** Reads and clusters an answer; fails with `UnreadableAnswer` when it is no list of locations. */
  async load(answer: Blob): Promise<Loaded> {
    const reply = await this.ask({ kind: 'load', answer });
    if (reply.kind !== 'loaded') {
      throw new UnreadableAnswer(reply.kind === 'failed' ? reply.reason : 'The locations could not be read');
    }
    return { dataset: reply.dataset, count: reply.count, skipped: reply.skipped };
  }

  /** The clusters and lone locations of the area at the zoom level; an empty view before any load. */
  async view(area: ViewArea, zoom: number): Promise<DatasetView> {
    const reply = await this.ask({ kind: 'view', area, zoom });
    return reply.kind === 'view' ? reply.view : { dataset: 0, clusters: [], points: [] };
  }

  /** The zoom level at which a cluster of the dataset falls apart; undefined for one it does not have. */
  async expansionZoom(cluster: number, dataset: number): Promise<number | undefined> {
    const reply = await this.ask({ kind: 'expand', cluster, dataset });
    return reply.kind === 'expand' ? reply.zoom : undefined;
  }

  /** Ends the worker; later requests are answered in the page. */
  close(): void {
    this.worker?.terminate();
    this.runHere();
  }

  private ask(ask: Ask): Promise<IndexReply> {
    const request = { ...ask, id: ++this.lastId } as IndexRequest;
    if (this.local) {
      return this.local.handle(request);
    }
    return new Promise((answer) => {
      this.waiting.set(request.id, { request, answer });
      if (this.ready) {
        this.worker!.postMessage(request);
      } else {
        this.queued.push(request);
      }
    });
  }

  /**
   * From now on the page answers the requests itself. Those not sent yet go to it; those the
   * worker had were lost with it: a load among them fails, the others are answered here.
   */
  private runHere(): void {
    if (this.local) {
      return;
    }
    this.worker = undefined;
    const local = (this.local = new LocationIndex());
    const unsent = new Set(this.queued.splice(0).map((request) => request.id));
    for (const [id, { request, answer }] of this.waiting) {
      const lost = request.kind === 'load' && !unsent.has(id);
      if (lost) {
        answer({ kind: 'failed', id, reason: 'The location worker stopped' });
      } else {
        void local.handle(request).then(answer);
      }
    }
    this.waiting.clear();
  }
}
