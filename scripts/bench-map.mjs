// Map benchmark: `npm run bench:map`. Builds the app as users get it (see bench-build.mjs), then for
// each number of generated locations measures in headless Chromium (390 × 844, driven over its
// DevTools pipe with nothing else attached, see bench-cdp.mjs), at each CPU speed (DevTools protocol
// CPU throttling), the map screen next to a plain clustered page: Leaflet with
// leaflet.markercluster, chunked loading and the map's cluster settings (grid 40 px, clustering up to
// zoom 12, the same pictures), fed the same answer of the same backend in the same run. Every run
// is a fresh browser context measured from navigation start:
//  - first contentful paint, and the first map tile shown (the frame after the first tile picture
//    has loaded);
//  - when the location answer arrived (the request's responseEnd) and when the markers were drawn
//    (the frame after the page's "map:markers-drawn" mark);
//  - the longest main-thread task between answer and drawing, and over the whole run (Long Tasks
//    API: tasks of 50 ms and more; shorter ones show as "<50");
//  - total blocking time from first contentful paint until drawn (each task's time beyond 50 ms);
//  - first idle after the markers are drawn: the end of the last long task before the main thread
//    has stayed free of long tasks for half a second (the drawing frame when none follows);
//  - the scripts the page fetched before the markers were drawn: how many, and their size gzip
//    (zlib level 9, as `npm run bench:size` counts; the files as the build or the plain page has them);
//  - JS heap after garbage collection: the page's and its workers' (DevTools protocol).
// The throttling slows the page's main thread only, not a worker: for the map screen the table also
// gives the worker's own measured work and the drawing time with that work slowed by the same factor.
//
// Options: BENCH_COUNTS (1000,10000,50000,200000), BENCH_RATES (1,4), BENCH_RUNS (3; 3 to 5 make a
// median), BENCH_SKIP_BUILD=1 reuses the last build, BENCH_OUTPUT the build folder, BENCH_PORT the
// port of the local backend that serves both pages (default: a free one), BENCH_TIMEOUT the
// seconds a run may take (300), BENCH_VERBOSE=1 lists every run's long tasks.
import { existsSync, readFileSync } from 'node:fs';
import { loadavg, cpus } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { benchStaticDir, buildForBench } from './bench-build.mjs';
import { generateLocations, writePlainPage } from './bench-pages.mjs';
import { startLocalBackend } from './local-backend.mjs';
import { routeModules } from '../local-backend/src/routes/index.ts';
import { locations as locationRoutes } from '../local-backend/src/routes/locations.ts';
import { launchChromium } from './bench-cdp.mjs';
import { signApiKey } from './api-key.mjs';

const list = (name, fallback) => (process.env[name] || fallback).split(',').map(Number);
const counts = list('BENCH_COUNTS', '1000,10000,50000,200000');
const rates = list('BENCH_RATES', '1,4');
const runs = Math.max(1, Number(process.env.BENCH_RUNS || 3));
/** How long a run may take to draw before it counts as failed (BENCH_TIMEOUT, seconds). */
const TIMEOUT = Number(process.env.BENCH_TIMEOUT || 300) * 1000;
/** The local backend's port; 0 takes a free one. */
const PORT = Number(process.env.BENCH_PORT || 0);
/** How long the main thread must stay free of long tasks to count as idle. */
const QUIET_MS = 500;

buildForBench();
writePlainPage(join(benchStaticDir, 'bench-plain'));

/**
 * Runs in the page before its own code: notes long tasks, the frame after the first map tile has
 * loaded and the frame after the drawn markers.
 */
function watchPage(count) {
  const bench = (window.__bench = { longTasks: [], drawn: null, firstTile: null });
  const onTile = (event) => {
    if (!(event.target instanceof HTMLImageElement) || !event.target.classList.contains('leaflet-tile')) return;
    document.removeEventListener('load', onTile, true);
    requestAnimationFrame(() => (bench.firstTile = performance.now()));
  };
  document.addEventListener('load', onTile, true);
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) bench.longTasks.push([entry.startTime, entry.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no Long Tasks API
  }
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'map:markers-drawn' && entry.detail?.count === count && !bench.marked) {
        bench.marked = true;
        requestAnimationFrame(() => (bench.drawn = { mark: entry.startTime, frame: performance.now() }));
      }
    }
  }).observe({ type: 'mark', buffered: true });
}

/**
 * One run of a page in a fresh browser context: open it, wait for the drawn markers, read the
 * figures. A page that reports an error or draws nothing in time fails the run: `{ failed }` with
 * the reason.
 */
async function measure(chromium, url, count, rate) {
  const page = await chromium.newPage({
    rate,
    initScripts: [
      // Past the introduction, as a returning user.
      "localStorage.setItem('CapacitorStorage.introShown', 'true');",
      `(${watchPage})(${count});`,
    ],
  });
  try {
    await page.navigate(url);
    const started = Date.now();
    while (!(await page.evaluate('!!window.__bench?.drawn'))) {
      if (page.errors.length) return { failed: page.errors[0] };
      if (Date.now() - started > TIMEOUT) return { failed: `nothing drawn within ${TIMEOUT / 1000} s` };
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    // Then until the main thread has been free of long tasks for a while.
    const quietFor = `(() => { const b = window.__bench; const ends = b.longTasks.map(([s, d]) => s + d);
      return performance.now() - Math.max(b.drawn.frame, ...ends); })()`;
    while ((await page.evaluate(quietFor)) < QUIET_MS) {
      if (Date.now() - started > TIMEOUT) return { failed: `never idle within ${TIMEOUT / 1000} s` };
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const figures = await page.evaluate(`(${readFigures})(${QUIET_MS})`);
    Object.assign(figures, scriptsFetched(figures.scripts));
    figures.heap = (await heapAfterGc(page)) / 2 ** 20;
    figures.worker = await workerTime(page);
    figures.drawnSlowWorker = figures.answerToDrawn + (rate - 1) * figures.worker;
    return figures;
  } finally {
    await page.close();
  }
}

/** Runs in the page once its markers are drawn: the figures of the run. */
function readFigures(quietMs) {
  const { longTasks, drawn, firstTile } = window.__bench;
  const answer = performance
    .getEntriesByType('resource')
    .filter((e) => e.name.includes('/v1/locations?'))
    .pop();
  const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
  const end = drawn.frame;
  const longest = (from, to) => Math.max(0, ...longTasks.filter(([s, d]) => s + d > from && s < to).map(([, d]) => d));
  // The end of the last long task that follows the drawing before a quiet spell.
  let idle = end;
  for (const [s, d] of [...longTasks].sort((a, b) => a[0] - b[0])) {
    if (s + d > idle && s - idle < quietMs) idle = s + d;
  }
  const scripts = performance
    .getEntriesByType('resource')
    .filter((e) => e.startTime < drawn.mark && /\.m?js$/.test(new URL(e.name).pathname))
    .map((e) => new URL(e.name).pathname);
  const blocking = longTasks.reduce(
    (sum, [s, d]) => sum + Math.max(0, Math.min(s + d, end) - Math.max(s, fcp) - 50),
    0,
  );
  return {
    fcp,
    firstTile: firstTile ?? NaN,
    idle,
    scripts,
    answer: answer.responseEnd,
    drawn: end,
    answerToDrawn: end - answer.responseEnd,
    longestAfterAnswer: longest(answer.responseEnd, end),
    longest: longest(0, end),
    tbt: blocking,
    bytes: answer.decodedBodySize,
    // [start after the answer, duration] of each long task, for BENCH_VERBOSE=1.
    tasks: longTasks.map(([s, d]) => [Math.round(s - answer.responseEnd), Math.round(d)]),
  };
}

/** The scripts fetched (paths on the page's origin): how many, and their bytes gzip. */
function scriptsFetched(paths) {
  let gzip = 0;
  for (const path of paths) {
    const file = join(benchStaticDir, decodeURIComponent(path));
    if (existsSync(file)) gzip += gzipSync(readFileSync(file), { level: 9 }).length;
  }
  return { scriptCount: paths.length, scriptKb: gzip / 1024 };
}

/** Used JS heap after a garbage collection, the page's and its workers' together, in bytes. */
async function heapAfterGc(page) {
  let used = 0;
  for (const send of [page.send, ...page.workers.map((worker) => (m, p) => page.inWorker(worker, m, p))]) {
    await send('HeapProfiler.collectGarbage');
    used += (await send('Runtime.getHeapUsage')).usedSize;
  }
  return used;
}

/** Milliseconds the workers measured for their own work ("worker:" user-timing measures). */
async function workerTime(page) {
  let total = 0;
  for (const worker of page.workers) {
    const { result } = await page.inWorker(worker, 'Runtime.evaluate', {
      expression:
        'performance.getEntriesByType("measure").filter((e) => e.name.startsWith("worker:"))' +
        '.reduce((sum, e) => sum + e.duration, 0)',
      returnByValue: true,
    });
    total += result.value ?? 0;
  }
  return total;
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const stats = (values) => ({ min: Math.min(...values), median: median(values), max: Math.max(...values) });
/** The figure of the runs that drew; null when none did. */
const figure = (runs, key) => {
  const drawn = runs.filter((r) => !r.failed);
  return drawn.length ? stats(drawn.map((r) => r[key])) : null;
};
const failures = (runs) => [...new Set(runs.filter((r) => r.failed).map((r) => r.failed))];

const FIGURES = [
  ['first contentful paint', 'fcp', 'ms'],
  ['first map tile (from navigation start)', 'firstTile', 'ms'],
  ['markers drawn (from navigation start)', 'drawn', 'ms'],
  ['first idle after the markers', 'idle', 'ms'],
  ['scripts fetched before the markers', 'scriptCount', 'count'],
  ['their size gzip', 'scriptKb', 'kB'],
  ['answer → markers drawn', 'answerToDrawn', 'ms'],
  ["worker's own work (unthrottled)", 'worker', 'ms', 'app'],
  ['answer → drawn, worker slowed alike', 'drawnSlowWorker', 'ms', 'app'],
  ['longest task, answer → drawn', 'longestAfterAnswer', 'task'],
  ['longest task, whole run', 'longest', 'task'],
  ['total blocking time (FCP → drawn)', 'tbt', 'ms'],
  ['JS heap after GC (page + workers)', 'heap', 'MB'],
];

const number = (value, unit) => {
  if (!Number.isFinite(value)) return '–';
  if (unit === 'task' && value < 50) return '<50';
  if (unit === 'MB' || unit === 'kB') return value.toFixed(1);
  return Math.round(value).toLocaleString('en');
};
const cell = (stat, unit) =>
  stat ? `${number(stat.median, unit)} (${number(stat.min, unit)}–${number(stat.max, unit)})${suffix(unit)}` : 'failed';
function suffix(unit) {
  if (unit === 'count') return '';
  return unit === 'MB' || unit === 'kB' ? ` ${unit}` : ' ms';
}
function ratio(app, plain, unit) {
  if (!Number.isFinite(app) || !Number.isFinite(plain)) return '–';
  if (unit === 'task' && plain < 50) return app < 50 ? '–' : `> ${(app / 50).toFixed(2)}`;
  if (unit === 'task' && app < 50) return `< ${(50 / plain).toFixed(2)}`;
  if (plain === 0) return app === 0 ? '1.00' : '–';
  return (app / plain).toFixed(2);
}

const results = [];
const load = () =>
  loadavg()
    .map((l) => l.toFixed(1))
    .join(' ');
console.log(`Machine: ${cpus().length} CPUs (${cpus()[0]?.model?.trim()}), load average ${load()}`);
const chromium = await launchChromium();
console.log(`Browser: ${await chromium.version()} (headless, DevTools pipe), runs per figure: ${runs}\n`);
try {
  for (const count of counts) {
    const seeded = generateLocations(count);
    const modules = routeModules.map((m) =>
      m === locationRoutes ? { ...locationRoutes, seed: (db) => void (db.locations = structuredClone(seeded)) } : m,
    );
    const backend = await startLocalBackend({ port: PORT, staticDir: benchStaticDir, modules, log: false });
    try {
      for (const rate of rates) {
        const app = [];
        const plain = [];
        for (let run = 0; run < runs; run++) {
          app.push(await measure(chromium, backend.url, count, rate));
          const plainUrl = `${backend.url}/bench-plain/index.html?apikey=${encodeURIComponent(signApiKey())}`;
          plain.push(await measure(chromium, plainUrl, count, rate));
          if (process.env.BENCH_VERBOSE) {
            for (const [name, r] of [
              ['map screen', app.at(-1)],
              ['plain page', plain.at(-1)],
            ]) {
              console.log(
                `\n${name} long tasks [ms after the answer, duration]: ${JSON.stringify(r.tasks ?? r.failed)}`,
              );
            }
          }
          process.stdout.write('.');
        }
        results.push({ count, rate, app, plain });
        printTable({ count, rate, app, plain });
      }
    } finally {
      await backend.close();
    }
  }
} finally {
  await chromium.close();
}
console.log(`Load average at the end: ${load()}`);
printSummary();

function printTable({ count, rate, app, plain }) {
  const bytes = figure([...app, ...plain], 'bytes');
  const kB = bytes ? `${Math.round(bytes.median / 1024).toLocaleString('en')} kB` : 'unknown size';
  console.log(`\n\n${count.toLocaleString('en')} locations (answer ${kB}), CPU ${rate}× slower, ${runs} runs`);
  console.log('| figure | map screen: median (min–max) | plain clustered page | ratio |');
  console.log('|---|---:|---:|---:|');
  for (const [label, key, unit, only] of FIGURES) {
    const a = figure(app, key);
    const p = only === 'app' ? undefined : figure(plain, key);
    const r = a && p ? ratio(a.median, p.median, unit) : '–';
    console.log(`| ${label} | ${cell(a, unit)} | ${p === undefined ? '–' : cell(p, unit)} | ${r} |`);
  }
  for (const [name, list] of [
    ['map screen', app],
    ['plain clustered page', plain],
  ]) {
    const reasons = failures(list);
    if (reasons.length)
      console.log(`${name}: ${list.filter((r) => r.failed).length} of ${runs} runs failed: ${reasons.join('; ')}`);
  }
}

/** One line per size and speed with the medians and their ratios, for the README. */
function printSummary() {
  console.log('\nMedians, map screen / plain clustered page (ratio):\n');
  console.log(
    '| locations | CPU | first map tile | markers drawn | first idle after them | scripts before the markers | ' +
      "answer → drawn (worker's own work) | longest task after the answer | longest task, whole run | JS heap after GC |",
  );
  console.log('|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|');
  for (const { count, rate, app, plain } of results) {
    const side = (value, unit) => (value === undefined ? 'failed' : `${number(value, unit)}${suffix(unit)}`);
    const pair = (key, unit) => {
      const a = figure(app, key)?.median;
      const p = figure(plain, key)?.median;
      const r = a === undefined || p === undefined ? '–' : ratio(a, p, unit);
      return `${side(a, unit)} / ${side(p, unit)} (${r})`;
    };
    const scripts = (runs) => {
      const n = figure(runs, 'scriptCount')?.median;
      const kb = figure(runs, 'scriptKb')?.median;
      return n === undefined ? 'failed' : `${number(n, 'count')}, ${number(kb, 'kB')} kB`;
    };
    const kbRatio = ratio(figure(app, 'scriptKb')?.median, figure(plain, 'scriptKb')?.median, 'kB');
    const worker = side(figure(app, 'worker')?.median, 'ms');
    console.log(
      `| ${count.toLocaleString('en')} | ${rate}× | ${pair('firstTile', 'ms')} | ${pair('drawn', 'ms')} | ` +
        `${pair('idle', 'ms')} | ${scripts(app)} / ${scripts(plain)} (${kbRatio}) | ` +
        `${pair('answerToDrawn', 'ms')}, worker ${worker} | ${pair('longestAfterAnswer', 'task')} | ` +
        `${pair('longest', 'task')} | ${pair('heap', 'MB')} |`,
    );
  }
}
