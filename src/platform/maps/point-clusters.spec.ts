/*
 * Pins down how points are grouped for a view: when neighbours merge, what clusters and lone
 * points carry, which area counts as visible and at which zoom a cluster splits. The tests build
 * an index from a list of points and query it by area and zoom. Distances are given in pixels and
 * converted to longitude on the equator, so they can be compared with the grid size directly.
 */
import { PointClusters, TILE_SIZE, type ClusterPoint, type ViewArea } from './point-clusters';

/**
 * The tests lean on both limits: 30 and 39 px merge where 50 px does not, and from zoom 13 on
 * nothing merges.
 */
const SETTINGS = { gridSize: 40, maxZoom: 12 };
const WORLD: ViewArea = { south: -85, west: -180, north: 85, east: 180 };

/** Degrees of longitude that make `px` pixels at the zoom level on the equator. */
const lngFor = (px: number, zoom: number) => (px / (TILE_SIZE * 2 ** zoom)) * 360;

const at = (lat: number, lng: number, item: string): ClusterPoint<string> => ({ lat, lng, item });

describe('PointClusters', () => {
  it.each([
    // distance in px at the zoom level, zoom → clusters, lone points
    [30, 8, 1, 0],
    [50, 8, 0, 2],
    [39, 12, 1, 0],
    [30, 13, 0, 2],
    [1, 19, 0, 2],
  ])('two points %i px apart at zoom %i: %i clusters, %i lone points', (px, zoom, clusters, points) => {
    const index = new PointClusters(SETTINGS, [at(0, 10, 'a'), at(0, 10 + lngFor(px, zoom), 'b')]);
    const view = index.view(WORLD, zoom);
    expect([view.clusters.length, view.points.length]).toEqual([clusters, points]);
  });

  it('gives a cluster its count and place, and lone points their item and place in the list', () => {
    const index = new PointClusters(SETTINGS, [
      at(52.5, 13.4, 'berlin-1'),
      at(52.5001, 13.4001, 'berlin-2'),
      at(52.4999, 13.3999, 'berlin-3'),
      at(48.14, 11.58, 'munich'),
    ]);
    expect(index.count).toBe(4);
    const view = index.view(WORLD, 8);
    expect(view.clusters).toEqual([
      { id: expect.any(Number), lat: expect.closeTo(52.5, 3), lng: expect.closeTo(13.4, 3), count: 3 },
    ]);
    // The key is the point's zero-based place in the list passed in, here the fourth.
    expect(view.points).toEqual([{ key: 3, lat: 48.14, lng: 11.58, item: 'munich' }]);
  });

  it('shows only what lies in the area, also across the date line', () => {
    const index = new PointClusters(SETTINGS, [at(10, 179.5, 'east'), at(10, -179.5, 'west'), at(10, 0, 'middle')]);
    // Zoom 13 lies above `maxZoom`, so the points stand alone. Sorting keeps the test independent
    // of the order in the view.
    const items = (area: ViewArea) =>
      index
        .view(area, 13)
        .points.map((p) => p.item)
        .sort();
    // A west greater than east means the area crosses the date line; the next call describes the
    // same area with east written as 190.
    expect(items({ south: 0, west: 170, north: 20, east: -170 })).toEqual(['east', 'west']);
    expect(items({ south: 0, west: 170, north: 20, east: 190 })).toEqual(['east', 'west']);
    expect(items({ south: 0, west: -10, north: 20, east: 10 })).toEqual(['middle']);
    expect(items({ south: 11, west: -10, north: 20, east: 10 })).toEqual([]);
  });

  it.each([
    ['no points', [], WORLD, 8],
    ['an area without numbers', [at(1, 1, 'a')], { ...WORLD, south: NaN }, 8],
    ['an upside-down area', [at(1, 1, 'a')], { ...WORLD, south: 10, north: 0 }, 8],
    ['no zoom level', [at(1, 1, 'a')], WORLD, NaN],
  ])('an empty view for %s', (_case, points, area, zoom) => {
    expect(new PointClusters(SETTINGS, points).view(area, zoom)).toEqual({ clusters: [], points: [] });
  });

  it('names the zoom level at which a cluster falls apart, nothing for an unknown cluster', () => {
    // 30 px apart at zoom 8 is 60 px at zoom 9: apart from there on.
    const index = new PointClusters(SETTINGS, [at(0, 10, 'a'), at(0, 10 + lngFor(30, 8), 'b')]);
    // At zoom 5 the two points are under 4 px apart, so they form one cluster.
    const [cluster] = index.view(WORLD, 5).clusters;
    expect(index.expansionZoom(cluster.id)).toBe(9);
    expect(index.expansionZoom(0)).toBeUndefined(); // a point's key
    expect(index.expansionZoom(cluster.id + 32 * 1000)).toBeUndefined();
    expect(index.expansionZoom(cluster.id + 0.5)).toBeUndefined();

    // The same place: together up to the highest clustered level.
    const same = new PointClusters(SETTINGS, [at(1, 1, 'a'), at(1, 1, 'b')]);
    // 13 is `maxZoom` + 1, the first level without clustering.
    expect(same.expansionZoom(same.view(WORLD, 3).clusters[0].id)).toBe(13);
  });
});
