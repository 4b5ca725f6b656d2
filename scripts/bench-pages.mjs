// What the map benchmark feeds both pages with: the generated locations, and the plain clustered
// reference page (Leaflet with leaflet.markercluster) that it measures beside the map screen.
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { root } from './bench-build.mjs';

/** The fields both pages ask the backend for. */
const FIELDS = 'id,available,open,matchesPlugtype,lat,lng,id,address';

/** Deterministic pseudo-random numbers, so every run draws the same map. */
function random(seed) {
  // The shift turns the seed into an unsigned 32-bit integer, and each generator keeps its own
  // state in this variable.
  let s = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53, so it is exact before the shift reduces it modulo 2 ** 32;
    // a multiplier above 2 ** 21 could lose low bits. Seed 0 gives 1013904223 first, returned as
    // about 0.236.
    s = (s * 1664525 + 1013904223) >>> 0;
    // The result can be 0 but never 1.
    return s / 2 ** 32;
  };
}

/** `count` locations spread over Germany, denser around the cities, one connector each. */
export function generateLocations(count) {
  // Seeded with the count: equal counts give equal locations, but a smaller set is not the start
  // of a larger one.
  const next = random(count);
  const cities = [
    [52.52, 13.4],
    [53.55, 10.0],
    [48.14, 11.58],
    [50.94, 6.96],
    [50.11, 8.68],
  ];
  return Array.from({ length: count }, (_, i) => {
    // The cities take turns: location 7 gets index 2, the pair 48.14, 11.58.
    const [clat, clng] = cities[i % cities.length];
    // One location in three lies up to 1.25 degrees of latitude from its city, the others up to
    // 0.2. As 3 and 5 share no factor, every city gets both kinds.
    const spread = i % 3 === 0 ? 2.5 : 0.4;
    // Each location draws twice, latitude first; another draw or a swapped order would move the
    // points.
    const lat = clat + (next() - 0.5) * spread;
    // A degree of longitude is shorter than one of latitude here, so the factor 1.6 keeps the
    // scatter about as wide as it is high.
    const lng = clng + (next() - 0.5) * spread * 1.6;
    return {
      id: `bench-${i}`,
      owner: 'bench-owner',
      name: `Bench station ${i}`,
      description: '',
      images: [],
      contact: '',
      lat: Math.round(lat * 1e5) / 1e5,
      lng: Math.round(lng * 1e5) / 1e5,
      address: `Messweg ${i + 1}, 10115 Berlin`,
      active: true,
      open: i % 7 !== 0,
      metadata: { problemSolver: '' },
      commercialcategory: { category: [0] },
      stations: [
        {
          id: `bench-station-${i}`,
          name: 'Station',
          active: true,
          connectors: [{ id: `bench-connector-${i}`, plugtype: 2, power: 11000, isrented: i % 5 === 0 }],
        },
      ],
    };
  });
}

/**
 * The reference: a plain page with Leaflet and leaflet.markercluster, the map's start view, cluster
 * settings, pictures and busy rule (signed out), chunked loading in slices of 20 ms.
 */
export function writePlainPage(dir) {
  mkdirSync(dir, { recursive: true });
  const modules = join(root, 'node_modules');
  for (const file of ['leaflet/dist/leaflet.js', 'leaflet/dist/leaflet.css']) {
    copyFileSync(join(modules, file), join(dir, file.split('/').pop()));
  }
  for (const file of ['leaflet.markercluster.js', 'MarkerCluster.css']) {
    copyFileSync(join(modules, 'leaflet.markercluster', 'dist', file), join(dir, file));
  }
  // FIELDS is filled in as the file is written, the API key only when the page runs, from its
  // query string. The inner script joins strings with plus signs because a backtick would end this
  // template. Cluster pictures go by digit count: 250 markers give cluster3.png at 66 pixels, and
  // five digits or more share the last size.
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="stylesheet" href="leaflet.css"><link rel="stylesheet" href="MarkerCluster.css">
<style>html,body,#map{margin:0;height:100%}.cluster{background:none;border:none}
.cluster>div{width:100%;height:100%;background-size:100% 100%;display:flex;align-items:center;
justify-content:center;font:bold 12px/1 sans-serif;color:#1d1d1d}</style></head><body><div id="map"></div>
<script src="leaflet.js"></script><script src="leaflet.markercluster.js"></script><script>
const params = new URLSearchParams(location.search);
const map = L.map('map', { zoomControl: false }).setView([52.5074592, 13.2860649], 8);
L.tileLayer('/geo/tiles/street/{z}/{x}/{y}.png?key=local', { maxZoom: 19, keepBuffer: 2 }).addTo(map);
const pin = (name) => L.icon({ iconUrl: '/assets/icons/marker/' + name + '.png', iconSize: [28, 40], iconAnchor: [14, 40] });
const icons = { available: pin('available'), busy: pin('busy') };
const sizes = [53, 56, 66, 78, 90];
const clusters = L.markerClusterGroup({
  maxClusterRadius: 40,
  disableClusteringAtZoom: 13,
  chunkedLoading: true,
  chunkInterval: 20,
  chunkDelay: 1,
  showCoverageOnHover: false,
  spiderfyOnMaxZoom: false,
  iconCreateFunction(cluster) {
    const count = cluster.getChildCount();
    const index = Math.min(5, String(count).length);
    return L.divIcon({
      html: '<div style="background-image:url(/assets/icons/marker/cluster' + index + '.png)">' + count + '</div>',
      className: 'cluster',
      iconSize: L.point(sizes[index - 1], sizes[index - 1]),
    });
  },
  chunkProgress(done, total) {
    if (done >= total) setTimeout(() => performance.mark('map:markers-drawn', { detail: { count: total } }));
  },
});
map.addLayer(clusters);
fetch('/v1/locations?limit=9999999&fields=${FIELDS}', { headers: { apikey: params.get('apikey') } })
  .then((res) => res.json())
  .then((records) => {
    const markers = records.map((r) => L.marker([r.lat, r.lng], { icon: r.available && r.open ? icons.available : icons.busy }));
    clusters.addLayers(markers);
  });
</script></body></html>`,
  );
}
