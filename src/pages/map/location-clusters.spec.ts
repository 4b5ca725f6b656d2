import { LocationClusters } from './location-clusters';
import { LocationIndex, type IndexReply, type IndexRequest } from './location-index';
import { UnreadableAnswer } from './location-points';

const bytes = (records: unknown) => new TextEncoder().encode(JSON.stringify(records)).buffer as ArrayBuffer;
const at = (id: string, lat: number, lng: number) => ({ id, lat, lng, available: true, open: true });
const GERMANY = { south: 47, west: 5, north: 55, east: 15 };

describe('LocationIndex', () => {
  it('numbers each answer it reads by its load, and keeps the last readable one', () => {
    const index = new LocationIndex();
    expect(index.handle({ kind: 'view', id: 1, area: GERMANY, zoom: 13 })).toEqual({
      kind: 'view',
      id: 1,
      view: { dataset: 0, clusters: [], points: [] },
    });
    const answer = bytes([at('berlin', 52.5, 13.4), null, at('munich', 48.1, 11.6)]);
    expect(index.handle({ kind: 'load', id: 2, answer })).toEqual({
      kind: 'loaded',
      id: 2,
      dataset: 2,
      count: 2,
      skipped: 1,
    });

    const failed = index.handle({ kind: 'load', id: 3, answer: bytes({ key: 'oops' }) });
    expect(failed).toMatchObject({ kind: 'failed', id: 3 });
    const view = index.handle({ kind: 'view', id: 4, area: GERMANY, zoom: 13 });
    expect(view.kind === 'view' && [view.view.dataset, view.view.points.map((p) => p.item.id)]).toEqual([
      2,
      ['berlin', 'munich'],
    ]);
  });

  it('expands only clusters of the answer it holds', () => {
    const index = new LocationIndex();
    index.handle({ kind: 'load', id: 1, answer: bytes([at('a', 52.5, 13.4), at('b', 52.5001, 13.4001)]) });
    const reply = index.handle({ kind: 'view', id: 2, area: GERMANY, zoom: 8 });
    const cluster = reply.kind === 'view' ? reply.view.clusters[0].id : -1;
    expect(index.handle({ kind: 'expand', id: 3, cluster, dataset: 1 })).toEqual({ kind: 'expand', id: 3, zoom: 13 });
    expect(index.handle({ kind: 'expand', id: 4, cluster, dataset: 7 })).toEqual({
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
  readonly sent: { request: IndexRequest; transfer: Transferable[] }[] = [];
  terminated = false;
  private readonly listeners: Record<string, ((event: WorkerEvent) => void)[]> = { message: [], error: [] };
  private readonly index = new LocationIndex();

  addEventListener(type: string, listener: (event: WorkerEvent) => void): void {
    this.listeners[type].push(listener);
  }
  postMessage(request: IndexRequest, transfer: Transferable[] = []): void {
    this.sent.push({ request, transfer });
  }
  terminate(): void {
    this.terminated = true;
  }
  /** The worker's first message. */
  start(): void {
    this.emit('message', { data: { kind: 'ready' } });
  }
  /** Answers the sent requests in the order given (by their place in `sent`), as the worker would. */
  answer(...order: number[]): void {
    for (const i of order) {
      this.reply(this.index.handle(this.sent[i].request));
    }
  }
  reply(reply: IndexReply): void {
    this.emit('message', { data: reply });
  }
  fail(): void {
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

  it('sends nothing before the worker has started, then hands the answer over with the load', async () => {
    const { worker, clusters } = setUp();
    const answer = bytes([at('a', 52.5, 13.4)]);
    const loaded = clusters.load(answer);
    const view = clusters.view(GERMANY, 13);
    expect(worker.sent).toEqual([]);

    worker.start();
    expect(worker.sent.map((s) => s.request.kind)).toEqual(['load', 'view']);
    expect(worker.sent[0].transfer).toEqual([answer]);
    worker.answer(0, 1);
    expect(await loaded).toEqual({ dataset: worker.sent[0].request.id, count: 1, skipped: 0 });
    expect((await view).points.map((p) => p.item.id)).toEqual(['a']);
  });

  it('pairs every reply with its own request, in whatever order they come', async () => {
    const { worker, clusters } = setUp();
    worker.start();
    const loaded = clusters.load(bytes([at('a', 52.5, 13.4)]));
    const germany = clusters.view(GERMANY, 13);
    const sea = clusters.view({ south: 0, west: 0, north: 1, east: 1 }, 13);
    worker.answer(0, 2, 1);
    expect((await loaded).count).toBe(1);
    expect((await germany).points.map((p) => p.item.id)).toEqual(['a']);
    expect((await sea).points).toEqual([]);
  });

  it('fails a load whose answer is no list', async () => {
    const { worker, clusters } = setUp();
    worker.start();
    const loaded = clusters.load(bytes({ locations: [] }));
    worker.answer(0);
    await expect(loaded).rejects.toBeInstanceOf(UnreadableAnswer);
  });

  it('answers in the page once the worker fails: a load it had is lost, the rest is answered', async () => {
    const { worker, clusters } = setUp();
    worker.start();
    const lost = clusters.load(bytes([at('a', 52.5, 13.4)]));
    const view = clusters.view(GERMANY, 13);
    worker.fail();
    await expect(lost).rejects.toBeInstanceOf(UnreadableAnswer);
    expect(await view).toEqual({ dataset: 0, clusters: [], points: [] });

    const loaded = await clusters.load(bytes([at('b', 48.1, 11.6)]));
    expect(loaded.count).toBe(1);
    expect((await clusters.view(GERMANY, 13)).points.map((p) => p.item.id)).toEqual(['b']);
    expect(worker.sent.length).toBe(2);
  });

  it('answers the requests of a worker that never started in the page', async () => {
    const { worker, clusters } = setUp();
    const loaded = clusters.load(bytes([at('a', 52.5, 13.4)]));
    worker.fail();
    expect((await loaded).count).toBe(1);
    expect(worker.sent).toEqual([]);
  });

  it('runs in the page where no worker can start, and ends its worker when closed', async () => {
    const inPage = new LocationClusters(undefined);
    expect((await inPage.load(bytes([at('a', 52.5, 13.4)]))).count).toBe(1);

    const { worker, clusters } = setUp();
    worker.start();
    clusters.close();
    expect(worker.terminated).toBe(true);
    expect(await clusters.view(GERMANY, 13)).toEqual({ dataset: 0, clusters: [], points: [] });
  });
});
