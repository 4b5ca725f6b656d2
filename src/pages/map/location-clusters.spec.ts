/*
 * Tests how the map's locations are loaded, viewed and expanded, on two levels. The first group
 * sends numbered requests straight to `LocationIndex`. The second drives `LocationClusters`
 * through a hand-operated `FakeWorker` that replies from a real `LocationIndex`, so a test decides
 * when the worker starts, in which order replies arrive and when it breaks. The request id ties
 * both levels together: it pairs a reply with its caller, and a load's id becomes the dataset
 * number that later views report.
 */
import { LocationClusters } from './location-clusters';
import { LocationIndex, type IndexReply, type IndexRequest } from './location-index';
import { UnreadableAnswer } from './location-points';

const blob = (records: unknown) => new Blob([JSON.stringify(records)]);
const at = (id: string, lat: number, lng: number) => ({ id, lat, lng, available: true, open: true });
const GERMANY = { south: 47, west: 5, north: 55, east: 15 };
const viewOf = (reply: IndexReply) => (reply.kind === 'view' ? reply.view : undefined);

describe('LocationIndex', () => {
  it('numbers each answer it reads by its load, and keeps the last readable one', async () => {
    const index = new LocationIndex();
    expect(await index.handle({ kind: 'view', id: 1, area: GERMANY, zoom: 13 })).toEqual({
      kind: 'view',
      id: 1,
      view: { dataset: 0, clusters: [], points: [] },
    });
    // The null is skipped and counted, so the load reports two points and one skip; its id 2
    // becomes the dataset.
    const answer = blob([at('berlin', 52.5, 13.4), null, at('munich', 48.1, 11.6)]);
    expect(await index.handle({ kind: 'load', id: 2, answer })).toEqual({
      kind: 'loaded',
      id: 2,
      dataset: 2,
      count: 2,
      skipped: 1,
    });

    const failed = await index.handle({ kind: 'load', id: 3, answer: blob({ key: 'oops' }) });
    expect(failed).toMatchObject({ kind: 'failed', id: 3 });
    const view = viewOf(await index.handle({ kind: 'view', id: 4, area: GERMANY, zoom: 13 }));
    expect([view?.dataset, view?.points.map((p) => p.item.id)]).toEqual([2, ['berlin', 'munich']]);
  });

  it('answers in the order asked: a view asked for after a load shows that answer', async () => {
    const index = new LocationIndex();
    const small = index.handle({ kind: 'load', id: 1, answer: blob([at('a', 52.5, 13.4)]) });
    const big = Array.from({ length: 5000 }, (_, i) => at(`b${i}`, 48 + i / 5000, 11));
    // With 5000 records this load is the slower one. The view is requested without awaiting it, so
    // the index's queue is what makes the view wait.
    const later = index.handle({ kind: 'load', id: 2, answer: blob(big) });
    const view = index.handle({ kind: 'view', id: 3, area: GERMANY, zoom: 13 });
    const replies = await Promise.all([small, later, view]);
    expect(replies.map((r) => r.kind)).toEqual(['loaded', 'loaded', 'view']);
    expect(viewOf(replies[2])?.dataset).toBe(2);
  });

  it('reads an answer of 200,000 locations and shows the view of an area', async () => {
    // A grid of 400 latitudes by 200,000 / 400 = 500 longitudes, from 47.5° to about 55.08° N and
    // 6° to about 14.98° E, so the area below encloses it.
    const records = Array.from({ length: 200_000 }, (_, i) =>
      at(`l${i}`, 47.5 + (i % 400) * 0.019, 6 + Math.floor(i / 400) * 0.018),
    );
    const index = new LocationIndex();
    expect(await index.handle({ kind: 'load', id: 1, answer: blob(records) })).toMatchObject({
      count: 200_000,
      skipped: 0,
    });
    // Around all of them: every location is in one of the clusters or stands alone.
    const area = { south: 40, west: 0, north: 60, east: 20 };
    const view = viewOf(await index.handle({ kind: 'view', id: 2, area, zoom: 8 }));
    expect(view?.clusters.length).toBeGreaterThan(0);
    // The sum starts from the number of lone points and adds each cluster's count, so a lost
    // location would leave it short of 200,000.
    expect((view?.clusters ?? []).reduce((sum, c) => sum + c.count, view?.points.length ?? 0)).toBe(200_000);
  });

  it('expands only clusters of the answer it holds', async () => {
    const index = new LocationIndex();
    // At 0.0001° apart the two share a cluster at zoom 8 and stay together until zoom 13.
    await index.handle({ kind: 'load', id: 1, answer: blob([at('a', 52.5, 13.4), at('b', 52.5001, 13.4001)]) });
    const cluster = viewOf(await index.handle({ kind: 'view', id: 2, area: GERMANY, zoom: 8 }))?.clusters[0].id ?? -1;
    expect(await index.handle({ kind: 'expand', id: 3, cluster, dataset: 1 })).toEqual({
      kind: 'expand',
      id: 3,
      zoom: 13,
    });
    expect(await index.handle({ kind: 'expand', id: 4, cluster, dataset: 7 })).toEqual({
      kind: 'expand',
      id: 4,
      zoom: undefined,
    });
  });
});

/** What the fake worker's listeners get: a message's data, or an error's means to stop its report. */
type WorkerEvent = { data?: unknown; preventDefault?: () => void };

/** A worker that records what it is sent; the test starts it, answers it or lets it fail. */
class FakeWorker {
  readonly sent: IndexRequest[] = [];
  terminated = false;
  private readonly listeners: Record<string, ((event: WorkerEvent) => void)[]> = { message: [], error: [] };
  private readonly index = new LocationIndex();

  addEventListener(type: string, listener: (event: WorkerEvent) => void): void {
    this.listeners[type].push(listener);
  }
  postMessage(request: IndexRequest): void {
    this.sent.push(request);
  }
  terminate(): void {
    this.terminated = true;
  }
  /** The worker's first message. */
  start(): void {
    // `LocationClusters` sends its queue within this same call, so `sent` is already filled when
    // `start` returns.
    this.emit('message', { data: { kind: 'ready' } });
  }
  /** Answers the sent requests in the order given (by their place in `sent`), as the worker would. */
  async answer(...order: number[]): Promise<void> {
    for (const i of order) {
      // Each reply is delivered before the next request is handled, so the given order is also the
      // order in which the index sees them: a load has to come before the views meant to show it.
      this.emit('message', { data: await this.index.handle(this.sent[i]) });
    }
  }
  fail(): void {
    // The error listener of `LocationClusters` calls `preventDefault`, so the event has to carry
    // one.
    this.emit('error', { preventDefault: () => undefined });
  }
  private emit(type: string, event: WorkerEvent): void {
    this.listeners[type].forEach((listener) => listener(event));
  }
}

describe('LocationClusters', () => {
  function setUp() {
    const worker = new FakeWorker();
    return { worker, clusters: new LocationClusters(worker as unknown as Worker) };
  }

  it('sends nothing before the worker has started, then the answer with the load', async () => {
    const { worker, clusters } = setUp();
    const answer = blob([at('a', 52.5, 13.4)]);
    // Not awaited, as the promise cannot settle until the worker has started and answered; the
    // request itself is queued before `load` returns.
    const loaded = clusters.load(answer);
    const view = clusters.view(GERMANY, 13);
    expect(worker.sent).toEqual([]);

    worker.start();
    expect(worker.sent.map((request) => request.kind)).toEqual(['load', 'view']);
    expect(worker.sent[0]).toMatchObject({ kind: 'load', answer });
    await worker.answer(0, 1);
    expect(await loaded).toEqual({ dataset: worker.sent[0].id, count: 1, skipped: 0 });
    expect((await view).points.map((p) => p.item.id)).toEqual(['a']);
  });

  it('pairs every reply with its own request, in whatever order they come', async () => {
    const { worker, clusters } = setUp();
    worker.start();
    const loaded = clusters.load(blob([at('a', 52.5, 13.4)]));
    const germany = clusters.view(GERMANY, 13);
    const sea = clusters.view({ south: 0, west: 0, north: 1, east: 1 }, 13);
    // The reply for the sea arrives before the one for Germany; paired by arrival instead of id,
    // the two views would be swapped.
    await worker.answer(0, 2, 1);
    expect((await loaded).count).toBe(1);
    expect((await germany).points.map((p) => p.item.id)).toEqual(['a']);
    expect((await sea).points).toEqual([]);
  });

  it('fails a load whose answer is no list', async () => {
    const { worker, clusters } = setUp();
    worker.start();
    const loaded = clusters.load(blob({ locations: [] }));
    await worker.answer(0);
    await expect(loaded).rejects.toBeInstanceOf(UnreadableAnswer);
  });

  it('answers in the page once the worker fails: a load it had is lost, the rest is answered', async () => {
    const { worker, clusters } = setUp();
    worker.start();
    const lost = clusters.load(blob([at('a', 52.5, 13.4)]));
    const view = clusters.view(GERMANY, 13);
    // The load was already sent, so it is lost with the worker. The view is asked again of the
    // page's new, empty index, hence dataset 0 below.
    worker.fail();
    await expect(lost).rejects.toBeInstanceOf(UnreadableAnswer);
    expect(await view).toEqual({ dataset: 0, clusters: [], points: [] });

    const loaded = await clusters.load(blob([at('b', 48.1, 11.6)]));
    expect(loaded.count).toBe(1);
    expect((await clusters.view(GERMANY, 13)).points.map((p) => p.item.id)).toEqual(['b']);
    expect(worker.sent.length).toBe(2);
  });

  it('answers the requests of a worker that never started in the page', async () => {
    const { worker, clusters } = setUp();
    const loaded = clusters.load(blob([at('a', 52.5, 13.4)]));
    // Without a `ready` message the load is still queued, so it moves to the page's index instead
    // of failing.
    worker.fail();
    expect((await loaded).count).toBe(1);
    expect(worker.sent).toEqual([]);
  });

  it('runs in the page where no worker can start, and ends its worker when closed', async () => {
    // An explicit undefined still triggers the default parameter, so `startWorker()` runs here and
    // the in-page path depends on it returning no worker.
    const inPage = new LocationClusters(undefined);
    expect((await inPage.load(blob([at('a', 52.5, 13.4)]))).count).toBe(1);

    const { worker, clusters } = setUp();
    worker.start();
    clusters.close();
    expect(worker.terminated).toBe(true);
    expect(await clusters.view(GERMANY, 13)).toEqual({ dataset: 0, clusters: [], points: [] });
  });
});
