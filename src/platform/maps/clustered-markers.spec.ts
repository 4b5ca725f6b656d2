/*
 * Drives ClusteredMarkers against a fake map and a source whose answers the test holds back, so
 * each test decides when a view arrives and in what order. A call to `refresh` or an 'idle' event
 * asks the source for a view; the test answers it and then looks at what stands on the map.
 */
import { settle } from '../../providers/core.testing';
import { ClusteredMarkers, type ClusterSource, type DatasetClusterView } from './clustered-markers';
import { Deferred, FakeGeoMap, FakeMapsService, fakeBounds } from './fake-maps.testing';
import type { ViewArea, ViewPoint } from './point-clusters';

const OPTIONS = { gridSize: 40, maxZoom: 12, imagePath: 'pics/cluster' };

/** A source whose views and expansions the test answers. */
class ScriptedSource implements ClusterSource<string> {
  readonly views: { area: ViewArea; zoom: number; answer: Deferred<DatasetClusterView<string>> }[] = [];
  readonly expansions: { cluster: number; dataset: number; answer: Deferred<number | undefined> }[] = [];
  view(area: ViewArea, zoom: number): Promise<DatasetClusterView<string>> {
    const answer = new Deferred<DatasetClusterView<string>>();
    this.views.push({ area, zoom, answer });
    return answer.promise;
  }
  expansionZoom(cluster: number, dataset: number): Promise<number | undefined> {
    const answer = new Deferred<number | undefined>();
    this.expansions.push({ cluster, dataset, answer });
    return answer.promise;
  }
  /** Answers the view asked for last (or the one given), and lets the answer be taken. */
  async answer(view: DatasetClusterView<string>, index = this.views.length - 1): Promise<void> {
    // The default `index` is the newest request, so a view must have been asked for before this is
    // called.
    this.views[index].answer.resolve(view);
    await settle();
  }
}

const point = (key: number, item = `p${key}`): ViewPoint<string> => ({ key, lat: 52 + key / 100, lng: 13, item });
const cluster = (id: number, count: number) => ({ id, lat: 52.5, lng: 13.5, count });

describe('ClusteredMarkers', () => {
  let maps: FakeMapsService;
  let map: FakeGeoMap;
  let source: ScriptedSource;
  let markers: ClusteredMarkers<string>;
  let tapped: string[];

  beforeEach(() => {
    maps = new FakeMapsService();
    map = maps.createMap(document.createElement('div'), { center: { lat: 52.5, lng: 13.5 }, zoom: 8 });
    source = new ScriptedSource();
    tapped = [];
    markers = new ClusteredMarkers(maps, map, source, {
      clusters: OPTIONS,
      pointMarker: (p) => {
        const marker = maps.createMarker({ position: { lat: p.lat, lng: p.lng }, icon: `pics/${p.item}.png` });
        marker.addListener('click', () => tapped.push(p.item));
        return marker;
      },
    });
  });

  const onMap = () => maps.onMap(map);

  it('asks for the area in view with a margin around it, at the zoom level of the map', () => {
    map.bounds = fakeBounds(52, 13, 53, 14);
    void markers.refresh(1);
    // The bounds span one degree each way, so a VIEW_MARGIN of 0.25 adds 0.25 on every side: 52 -
    // 0.25 = 51.75 in the south, 14 + 0.25 = 14.25 in the east.
    expect(source.views.map((v) => [v.area, v.zoom])).toEqual([
      [{ south: 51.75, west: 12.75, north: 53.25, east: 14.25 }, 8],
    ]);
    // Hidden (no size): the area it showed last.
    map.bounds = undefined;
    map.fire('idle');
    expect(source.views[1].area).toEqual(source.views[0].area);
  });

  it('draws the clusters and points of the view, and follows the map as it moves', async () => {
    // Awaited only after the answer: the promise waits for dataset 1 to be drawn, so awaiting it
    // here would hang the test.
    const drawn = markers.refresh(1);
    await source.answer({ dataset: 1, clusters: [cluster(101, 25)], points: [point(1), point(2)] });
    await drawn;
    expect(onMap().clusters.map((m) => [m.count, m.icon?.url])).toEqual([[25, 'pics/cluster2.png']]);
    expect(onMap().markers.map((m) => m.icon?.url)).toEqual(['pics/p1.png', 'pics/p2.png']);
    const kept = onMap().markers[1];

    map.fire('idle');
    await source.answer({ dataset: 1, clusters: [], points: [point(2), point(3)] });
    await markers.settled();
    expect(onMap().clusters).toEqual([]);
    expect(onMap().markers.map((m) => m.icon?.url)).toEqual(['pics/p2.png', 'pics/p3.png']);
    expect(onMap().markers).toContain(kept); // still in view: the same marker
    // Points 1, 2 and 3 were made once each; point 2 was not made again for the second view.
    expect(maps.markers.length).toBe(3);
    expect(markers.shown().length).toBe(2);
  });

  it('replaces every marker when the view is of another list, also where the keys are the same', async () => {
    void markers.refresh(1);
    await source.answer({ dataset: 1, clusters: [], points: [point(1, 'old')] });
    await markers.settled();
    const drawn = markers.refresh(2);
    // Both lists have key 1. The changed dataset clears the map first, otherwise the marker of the
    // old point would be kept under that key.
    await source.answer({ dataset: 2, clusters: [], points: [point(1, 'new')] });
    await drawn;
    expect(onMap().markers.map((m) => m.icon?.url)).toEqual(['pics/new.png']);
  });

  it('draws only the latest view asked for, and says drawn only once the list asked for shows', async () => {
    let done = false;
    void markers.refresh(2).then(() => (done = true));
    map.fire('idle');
    // This answers the first request after the 'idle' event replaced it, so `switchMap` has
    // already let go of it and nothing is drawn.
    await source.answer({ dataset: 2, clusters: [], points: [point(9, 'late')] }, 0);
    expect(onMap().markers).toEqual([]);
    expect(done).toBe(false);
    // The latest view is drawn although its list is older than the one waited for; `done` stays
    // false because 1 is below 2.
    await source.answer({ dataset: 1, clusters: [], points: [point(1, 'older list')] }, 1);
    await markers.settled();
    expect(onMap().markers.map((m) => m.icon?.url)).toEqual(['pics/older list.png']);
    expect(done).toBe(false);

    map.fire('idle');
    await source.answer({ dataset: 2, clusters: [], points: [point(9, 'current')] });
    await markers.settled();
    expect(done).toBe(true);
    expect(onMap().markers.map((m) => m.icon?.url)).toEqual(['pics/current.png']);
  });

  it.each([
    ['where it falls apart', 10, 'zoomTo:52.5,13.5,10'],
    ['no further than the clustering goes', 17, 'zoomTo:52.5,13.5,13'],
    ['one level when the cluster is unknown', undefined, 'zoomTo:52.5,13.5,9'],
  ])('a tap on a cluster zooms in %s; a tap on a point is its own', async (_case, zoom, call) => {
    // The order matters: `refresh` asks for the view while the array is being built, so the
    // request exists when `answer` looks for it.
    await Promise.all([
      markers.refresh(3),
      source.answer({ dataset: 3, clusters: [cluster(7, 4)], points: [point(1)] }),
    ]);
    onMap().clusters[0].click();
    expect(source.expansions.map((e) => [e.cluster, e.dataset])).toEqual([[7, 3]]);
    source.expansions[0].answer.resolve(zoom);
    await settle();
    // The target is the smaller of the expansion zoom and 13, one above `maxZoom`: 10 stays 10, 17
    // becomes 13, and undefined falls back to the map's zoom 8 plus 1, which is 9.
    expect(map.calls).toEqual([call]);

    onMap().markers[0].click();
    expect(tapped).toEqual(['p1']);
    expect(source.expansions.length).toBe(1);
  });

  it('adds many new markers in slices, and a newer view stops the slices of the one before', async () => {
    const many = Array.from({ length: 3000 }, (_, key) => point(key));
    // Taken before the spy is installed; looked up inside the mock, it would call the mock itself
    // without end.
    const pointMarker = maps.createMarker.bind(maps);
    // Each marker takes a while: the first slice cannot hold them all.
    vi.spyOn(maps, 'createMarker').mockImplementation((options) => {
      // At 0.05 ms or more each, 3000 markers need at least 150 ms, while a slice starts no new
      // marker once its 12 ms are over.
      const until = performance.now() + 0.05;
      while (performance.now() < until);
      return pointMarker(options);
    });
    void markers.refresh(1);
    // Only microtasks are awaited up to the count below, so the first slice runs but the timer for
    // the next one cannot fire yet.
    await source.views[0].answer.resolve({ dataset: 1, clusters: [], points: many });
    await Promise.resolve();
    await Promise.resolve();
    const first = onMap().markers.length;
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThan(3000);

    map.fire('idle');
    // The running slices end when this answer arrives, not at the 'idle' event: the new view
    // unsubscribes from the old one, which clears its timer.
    await source.answer({ dataset: 1, clusters: [], points: [point(0)] });
    await markers.settled();
    expect(onMap().markers.length).toBe(1);
    const made = maps.markers.length;
    await settle(3);
    expect(maps.markers.length).toBe(made); // the stopped slices add nothing more
  });

  it('takes its markers off the map and stops following it when destroyed', async () => {
    void markers.refresh(1);
    await source.answer({ dataset: 1, clusters: [cluster(5, 3)], points: [point(1)] });
    await markers.settled();
    markers.destroy();
    expect(onMap()).toEqual({ markers: [], clusters: [] });
    map.fire('idle');
    // `destroy` removed the 'idle' listener, so the one request from `refresh` remains the only
    // one.
    expect(source.views.length).toBe(1);
  });
});
