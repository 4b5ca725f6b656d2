// Map benchmark: `npm run bench:map`. Builds the app (production build against the local backend),
// then for 1,000, 10,000 and 50,000 generated locations measures in headless Chromium
//  - the map screen: time from the location answer (the request's responseEnd) to the clustered
//    markers drawn, and the longest main-thread task in between (Long Tasks API);
//  - a plain Leaflet page with one marker per location, fed the same answer, for comparison.
// Options: BENCH_SKIP_BUILD=1 reuses the last build, BENCH_COUNTS=1000,5000 picks the sizes,
// BENCH_VERBOSE=1 lists the long tasks of the map screen.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { writeSettings } from './settings.mjs';
import { startLocalBackend } from './local-backend.mjs';
import { routeModules } from '../local-backend/src/routes/index.ts';
import { locations as locationRoutes } from '../local-backend/src/routes/locations.ts';
import { launchBrowser, newPage } from '../e2e/support.mjs';
import { signApiKey } from './api-key.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const output = process.env.BENCH_OUTPUT || '/tmp/plugora-bench-www';
const counts = (process.env.BENCH_COUNTS || '1000,10000,50000').split(',').map(Number);
const FIELDS = 'id,available,open,matchesPlugtype,lat,lng,id,address';

if (process.env.BENCH_SKIP_BUILD !== '1') {
  writeSettings({}, { ...process.env, PLUGORA_PRODUCTION: '0' });
  const build = spawnSync('npx', ['ng', 'build', '--configuration', 'production', '--output-path', output], {
    cwd: root,
    stdio: 'inherit',
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}
const staticDir = join(output, 'browser');
writePlainPage(join(staticDir, 'bench-plain'));

/** Deterministic pseudo-random numbers, so every run draws the same map. */
function random(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** `count` locations spread over Germany, denser around the cities, one connector each. */
function generateLocations(count) {
  const next = random(count);
  const cities = [
    [52.52, 13.4],
    [53.55, 10.0],
    [48.14, 11.58],
    [50.94, 6.96],
    [50.11, 8.68],
  ];
  return Array.from({ length: count }, (_, i) => {
    const [clat, clng] = cities[i % cities.length];
    const spread = i % 3 === 0 ? 2.5 : 0.4;
    const lat = clat + (next() - 0.5) * spread;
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

/** The plain comparison: Leaflet with one marker per location, no clustering. */
function writePlainPage(dir) {
  mkdirSync(dir, { recursive: true });
  const leaflet = join(root, 'node_modules', 'leaflet', 'dist');
  copyFileSync(join(leaflet, 'leaflet.js'), join(dir, 'leaflet.js'));
  copyFileSync(join(leaflet, 'leaflet.css'), join(dir, 'leaflet.css'));
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html><html><head><meta charset="utf-8"><link rel="stylesheet" href="leaflet.css">
<style>html,body,#map{margin:0;height:100%}</style></head><body><div id="map"></div>
<script src="leaflet.js"></script><script>
const params = new URLSearchParams(location.search);
const map = L.map('map').setView([52.5074592, 13.2860649], 8);
L.tileLayer('/geo/tiles/street/{z}/{x}/{y}.png?key=local').addTo(map);
const icons = {
  available: L.icon({ iconUrl: '/assets/icons/marker/available.png', iconSize: [28, 40], iconAnchor: [14, 40] }),
  busy: L.icon({ iconUrl: '/assets/icons/marker/busy.png', iconSize: [28, 40], iconAnchor: [14, 40] }),
};
fetch('/v1/locations?limit=9999999&fields=${FIELDS}', { headers: { apikey: params.get('apikey') } })
  .then((res) => res.json())
  .then((records) => {
    for (const r of records) {
      L.marker([r.lat, r.lng], { icon: r.available && r.open ? icons.available : icons.busy }).addTo(map);
    }
    requestAnimationFrame(() => setTimeout(() => (window.__drawn = { at: performance.now(), count: records.length })));
  });
</script></body></html>`,
  );
}

/** Collects the page's long tasks from its very start. */
async function watchLongTasks(context) {
  await context.addInitScript(() => {
    window.__longTasks = [];
    try {
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
      }).observe({ type: 'longtask', buffered: true });
    } catch {
      // no Long Tasks API
    }
  });
}

/** Answer time (responseEnd of the location request), draw time and the longest task between them. */
async function collect(page, drawnAt) {
  return page.evaluate((drawn) => {
    const answer = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/v1/locations?'))
      .pop();
    const from = answer.responseEnd;
    const tasks = window.__longTasks.filter((t) => t.start + t.duration > from && t.start < drawn);
    const loaded = performance.getEntriesByName('map:locations-loaded').pop();
    return {
      ms: Math.round(drawn - from),
      longestTask: Math.round(Math.max(0, ...tasks.map((t) => t.duration))),
      longTasks: tasks.length,
      // [start after the answer, duration] of each long task; when the records were ready.
      tasks: tasks.map((t) => [Math.round(t.start - from), Math.round(t.duration)]),
      loadedAfter: loaded ? Math.round(loaded.startTime - from) : null,
    };
  }, drawnAt);
}

async function measureApp(browser, baseUrl, count) {
  const { page, context } = await newPage(browser, {});
  await watchLongTasks(context);
  await page.goto(baseUrl);
  const handle = await page.waitForFunction(
    (n) => {
      const entry = performance.getEntriesByName('map:markers-drawn').find((e) => e.detail?.count === n);
      return entry ? entry.startTime : false;
    },
    count,
    { timeout: 120000, polling: 50 },
  );
  // Drawn: the next frame after the clustering finished.
  const drawnAt = await page.evaluate(
    (at) => new Promise((resolve) => requestAnimationFrame(() => resolve(Math.max(at, performance.now())))),
    await handle.jsonValue(),
  );
  const result = await collect(page, drawnAt);
  await context.close();
  return result;
}

async function measurePlain(browser, baseUrl, count) {
  const { page, context } = await newPage(browser, {});
  await watchLongTasks(context);
  await page.goto(`${baseUrl}/bench-plain/index.html?apikey=${encodeURIComponent(signApiKey())}`);
  const handle = await page.waitForFunction((n) => window.__drawn?.count === n && window.__drawn.at, count, {
    timeout: 300000,
    polling: 100,
  });
  const result = await collect(page, await handle.jsonValue());
  await context.close();
  return result;
}

const browser = await launchBrowser();
const rows = [];
try {
  for (const count of counts) {
    const seeded = generateLocations(count);
    const modules = routeModules.map((m) =>
      m === locationRoutes
        ? {
            ...locationRoutes,
            seed(db) {
              db.locations = structuredClone(seeded);
            },
          }
        : m,
    );
    const backend = await startLocalBackend({ port: 0, staticDir, modules, log: false });
    try {
      const app = await measureApp(browser, backend.url, count);
      const plain = await measurePlain(browser, backend.url, count);
      rows.push({ count, app, plain });
      if (process.env.BENCH_VERBOSE) {
        console.log(
          '   map screen tasks [start, ms]:',
          JSON.stringify(app.tasks),
          'records ready after',
          app.loadedAfter,
          'ms',
        );
      }
      console.log(
        `${String(count).padStart(6)} locations | map screen ${String(app.ms).padStart(5)} ms, longest task ` +
          `${String(app.longestTask).padStart(4)} ms | plain Leaflet ${String(plain.ms).padStart(6)} ms, longest task ` +
          `${String(plain.longestTask).padStart(5)} ms`,
      );
    } finally {
      await backend.close();
    }
  }
} finally {
  await browser.close();
}

console.log(
  '\n| Locations | Map screen: answer → drawn | longest task | Plain Leaflet: answer → drawn | longest task |',
);
console.log('|---:|---:|---:|---:|---:|');
for (const { count, app, plain } of rows) {
  console.log(
    `| ${count.toLocaleString('en')} | ${app.ms} ms | ${app.longestTask} ms | ${plain.ms} ms | ${plain.longestTask} ms |`,
  );
}
