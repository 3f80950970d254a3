// Benchmarks: `npm run bench` (builds the demo app first, then runs this file).
//
// 1. Start-up: the optimised demo build, served on the demo catalogue, opened in Chromium; the time from
//    navigation to the Library screen's first full content (four book tiles with their covers loaded, five
//    article rows, five fatwa rows), beside the first contentful paint of a bare Ionic tabs page built the
//    same way (bench/bare, the "bare" project in angular.json). Each run is one browser profile started three
//    times: cold (nothing stored), warm (catalogue cache and service worker in place) and warm offline; the
//    cold start's timeline (database chunks requested, socket open, first data, covers requested) beside it.
//    Then the initial JavaScript of both builds (index.html's scripts and every chunk they import
//    statically), raw and gzip. Median of several runs.
// 2. Every other benchmark: each bench/*.bench.mjs file exports an async function, as `default` or as
//    `run`, that takes { root } and returns rows { name, value, unit, note? }; its rows are printed
//    under its file name.
//    A file that throws is reported and the others still run.
//
// Options: --app <dir> (the demo build, default dist/demo), --runs <n> (default 7), --only <word>
// (run only the bench files whose name holds the word; "startup" for the start-up benchmark alone).
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { startCatalogueServer } from '../demo/catalogue-server.mjs';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium-path.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { values } = parseArgs({
  options: {
    app: { type: 'string', default: path.join('dist', 'demo') },
    runs: { type: 'string', default: '7' },
    only: { type: 'string' },
  },
});

/** A build folder made with --output-path holds the app under browser/. */
function appFolder(folder) {
  const given = path.resolve(root, folder);
  return existsSync(path.join(given, 'index.html')) ? given : path.join(given, 'browser');
}

function median(numbers) {
  const sorted = numbers.filter(Number.isFinite).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * The JavaScript loaded before anything else: the scripts that index.html names and every chunk they
 * import statically, followed through (index.html lists only some of them as module preloads).
 */
export function initialJavaScript(folder) {
  const html = readFileSync(path.join(folder, 'index.html'), 'utf8');
  const pending = [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((match) => match[1]);
  const files = new Set();
  while (pending.length) {
    const file = pending.pop().replace(/^\.\//, '');
    if (files.has(file)) continue;
    files.add(file);
    const code = readFileSync(path.join(folder, file), 'utf8');
    // Static imports only: `import(` is a lazy chunk.
    for (const match of code.matchAll(/\bimport\s*(?:[^"'()]*?\bfrom\s*)?["'](\.\/[\w.-]+\.js)["']/g)) pending.push(match[1]);
  }
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(path.join(folder, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { files: files.size, raw, gzip };
}

// Runs in the page from its first script on: notes when the Library screen is fully drawn, and when the
// catalogue's socket opened and brought its first data.
function watchFullContent() {
  const timeline = (window.__timeline = {});
  const NativeSocket = window.WebSocket;
  window.WebSocket = class extends NativeSocket {
    constructor(...args) {
      super(...args);
      this.addEventListener('open', () => (timeline.socketOpen ??= performance.now()));
      this.addEventListener('message', (event) => {
        if (typeof event.data === 'string' && event.data.includes('"a":"d"')) timeline.firstData ??= performance.now();
      });
    }
  };
  const full = () => {
    const library = document.querySelector('app-library');
    if (!library) return false;
    const covers = [...library.querySelectorAll('[data-section="books"] .book-tile img')];
    const rows = (section) => library.querySelectorAll(`[data-section="${section}"] ion-item`).length;
    return (
      covers.length === 4 &&
      covers.every((image) => image.complete && image.naturalWidth > 0) &&
      rows('articles') === 5 &&
      rows('fatawa') === 5
    );
  };
  const check = () => {
    if (full()) window.__fullContentAt = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

async function firstContentfulPaint(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        new PerformanceObserver((list) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (entry) resolve(entry.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
}

/** The database client's chunks in a build: the chunks that hold the database SDK and their static imports. */
function databaseChunks(folder) {
  const holdsSdk = (name) =>
    name.endsWith('.js') && name !== 'ngsw-worker.js' && readFileSync(path.join(folder, name), 'utf8').includes('"@firebase/database"');
  const chunks = new Set();
  const pending = readdirSync(folder).filter(holdsSdk);
  while (pending.length) {
    const file = pending.pop();
    if (chunks.has(file)) continue;
    chunks.add(file);
    const code = readFileSync(path.join(folder, file), 'utf8');
    for (const match of code.matchAll(/\bimport\s*(?:[^"'()]*?\bfrom\s*)?["']\.\/([\w.-]+\.js)["']/g)) pending.push(match[1]);
  }
  return chunks;
}

/** Opens the app in the page and waits for the Library's full content; the timeline of that start with it. */
async function measureStart(page, origin, chunks, timeout = 30000) {
  await page.goto(`${origin}/`, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__fullContentAt !== undefined, undefined, { timeout });
  const paint = await firstContentfulPaint(page);
  const seen = await page.evaluate(() => ({
    full: window.__fullContentAt,
    timeline: window.__timeline,
    resources: performance.getEntriesByType('resource').map((entry) => ({ name: entry.name, start: entry.startTime })),
  }));
  const requested = (test) => seen.resources.filter((entry) => test(new URL(entry.name).pathname)).map((entry) => entry.start);
  const chunkTimes = requested((pathname) => chunks.has(pathname.slice(1)));
  const coverTimes = requested((pathname) => pathname.startsWith('/demo-files/covers/'));
  return {
    paint,
    full: seen.full,
    chunks: chunkTimes.length ? `${Math.min(...chunkTimes).toFixed(0)}-${Math.max(...chunkTimes).toFixed(0)}` : 'none',
    chunkFirst: chunkTimes.length ? Math.min(...chunkTimes) : NaN,
    socketOpen: seen.timeline.socketOpen ?? NaN,
    firstData: seen.timeline.firstData ?? NaN,
    covers: coverTimes.length ? Math.min(...coverTimes) : NaN,
  };
}

/** Waits until the service worker controls the page and has every file of the app's group in its cache. */
async function serviceWorkerReady(page) {
  await page.evaluate(async () => {
    if (!('serviceWorker' in navigator)) return;
    // The app registers its worker a few seconds after start; a build without one never does.
    let registration;
    for (let tries = 0; tries < 80 && !registration; tries += 1) {
      registration = await navigator.serviceWorker.getRegistration();
      if (!registration) await new Promise((resolve) => setTimeout(resolve, 100));
    }
    if (!registration) return;
    await navigator.serviceWorker.ready;
    const manifest = await fetch(`/ngsw.json?ngsw-cache-bust=${Math.random()}`).then((response) => response.json());
    const files = manifest.assetGroups.find((group) => group.name === 'app').urls;
    for (let tries = 0; tries < 300; tries += 1) {
      const name = (await caches.keys()).find((key) => key.endsWith(':assets:app:cache'));
      if (navigator.serviceWorker.controller && name && (await (await caches.open(name)).keys()).length >= files.length) return;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  });
}

async function newContext(browser) {
  return browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
}

/**
 * One reader's three starts in one browser profile: cold (nothing stored), warm (second start with the
 * catalogue cache and the service worker in place) and warm with the network gone.
 */
async function threeStarts(browser, origin, chunks) {
  const context = await newContext(browser);
  try {
    await context.addInitScript(watchFullContent);
    const first = await context.newPage();
    const cold = await measureStart(first, origin, chunks);
    await serviceWorkerReady(first);
    // The cache writes gather for a moment after the last delivery; give them time to land.
    await first.waitForTimeout(2500);
    await first.close();
    const second = await context.newPage();
    const warm = await measureStart(second, origin, chunks);
    await second.waitForTimeout(500);
    await second.close();
    await context.setOffline(true);
    const third = await context.newPage();
    // A build that cannot start offline shows nothing: its figure is then left out, not waited for.
    const offline = await measureStart(third, origin, chunks, 10000).catch(() => ({ full: NaN, paint: NaN }));
    await third.close();
    return { cold, warm, offline };
  } finally {
    await context.close();
  }
}

async function barePaint(browser, origin) {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    return await firstContentfulPaint(page);
  } finally {
    await context.close();
  }
}

async function startupBenchmark(runs) {
  const appDir = appFolder(values.app);
  if (!existsSync(path.join(appDir, 'index.html'))) throw new Error(`No demo build in ${appDir}: run ng build --configuration demo`);
  console.log('Building the bare tabs page (ng build bare)...');
  execFileSync(process.execPath, [path.join(root, 'node_modules', '@angular', 'cli', 'bin', 'ng.js'), 'build', 'bare'], {
    cwd: root,
    stdio: 'ignore',
  });
  // Looked up only now: on a fresh clone the bare page's folder exists once it has been built.
  const bareDir = appFolder(path.join('dist', 'bench-bare'));
  const chunks = databaseChunks(appDir);

  const catalogue = JSON.parse(readFileSync(path.join(root, 'demo', 'catalogue.json'), 'utf8'));
  const mounts = [{ prefix: '/demo-files/', dir: path.join(root, 'demo', 'files') }];
  const appServer = await startCatalogueServer({ data: catalogue, appDir, mounts });
  const bareServer = await startCatalogueServer({ data: {}, appDir: bareDir });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS],
  });
  const starts = [];
  const bare = [];
  try {
    // One unmeasured run of each warms the server's file cache and Chromium's own start.
    for (let run = -1; run < runs; run += 1) {
      const measured = await threeStarts(browser, appServer.origin, chunks);
      const paint = await barePaint(browser, bareServer.origin);
      if (run < 0) continue;
      starts.push(measured);
      bare.push(paint);
    }
  } finally {
    await browser.close();
    await appServer.close();
    await bareServer.close();
  }

  const appJs = initialJavaScript(appDir);
  const bareJs = initialJavaScript(bareDir);
  const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
  const ms = (value) => (Number.isFinite(value) ? `${value.toFixed(0)} ms` : 'none');
  const list = (numbers) => numbers.map((value) => (Number.isFinite(value) ? value.toFixed(0) : '-')).join(' ');
  const bareMedian = median(bare);
  const row = (measure, numbers, target) => {
    const value = median(numbers);
    const ratio = Number.isFinite(value) ? `${(value / bareMedian).toFixed(2)}x` : 'none';
    return { measure, value: ms(value), 'x bare paint': target ? `${ratio} (target ${target})` : '', runs: list(numbers) };
  };
  const of = (start, field) => starts.map((measured) => measured[start][field]);
  // Timings move with the machine's load; the load is printed so a reader can judge the figures.
  const load = os
    .loadavg()
    .map((value) => value.toFixed(1))
    .join(' ');
  console.log(`\nStart-up, median of ${runs} runs in Chromium (390x844), times from navigation (load ${load}, ${os.cpus().length} CPUs):`);
  console.table([
    row('cold start: Library first full content', of('cold', 'full'), '1.30x'),
    row('warm start: Library first full content', of('warm', 'full'), '1.05x'),
    row('offline warm start: Library first full content', of('offline', 'full'), '1.10x'),
    row('first contentful paint (app, cold)', of('cold', 'paint')),
    row('first contentful paint (bare tabs)', bare),
  ]);
  console.log(`Cold start timeline (database chunks: ${[...chunks].join(', ') || 'none found'}):`);
  console.table([
    row('database chunks first requested', of('cold', 'chunkFirst')),
    { measure: 'database chunks requested (first-last)', value: '', 'x bare paint': '', runs: of('cold', 'chunks').join(' ') },
    row('socket open', of('cold', 'socketOpen')),
    row('first data delivery', of('cold', 'firstData')),
    row('covers first requested', of('cold', 'covers')),
  ]);
  console.log('Warm start timeline:');
  console.table([
    row('socket open', of('warm', 'socketOpen')),
    row('first data delivery', of('warm', 'firstData')),
    row('covers first requested', of('warm', 'covers')),
  ]);
  console.log('Initial JavaScript (index.html scripts and their static imports):');
  console.table([
    { build: 'app', files: appJs.files, raw: kb(appJs.raw), gzip: kb(appJs.gzip) },
    { build: 'bare tabs', files: bareJs.files, raw: kb(bareJs.raw), gzip: kb(bareJs.gzip) },
    {
      build: 'ratio (target 1.15x)',
      files: '',
      raw: `${(appJs.raw / bareJs.raw).toFixed(2)}x`,
      gzip: `${(appJs.gzip / bareJs.gzip).toFixed(2)}x`,
    },
  ]);
}

async function benchFiles(only) {
  const folder = path.join(root, 'bench');
  const files = readdirSync(folder)
    .filter((name) => name.endsWith('.bench.mjs') && statSync(path.join(folder, name)).isFile())
    .filter((name) => !only || name.includes(only))
    .sort();
  let failed = false;
  for (const name of files) {
    try {
      const module = await import(pathToFileURL(path.join(folder, name)).href);
      const measure = module.default ?? module.run;
      if (typeof measure !== 'function') throw new Error('exports neither a default function nor run()');
      const rows = await measure({ root });
      console.log(`\n${name}:`);
      console.table(rows.map((row) => ({ name: row.name, value: `${row.value} ${row.unit ?? ''}`.trim(), note: row.note ?? '' })));
    } catch (error) {
      failed = true;
      console.error(`\n${name} failed: ${error?.stack ?? error}`);
    }
  }
  return failed;
}

const runs = Math.max(1, Number(values.runs) || 7);
const only = values.only;
let failed = false;
if (!only || only === 'startup') {
  try {
    await startupBenchmark(runs);
  } catch (error) {
    failed = true;
    console.error(`start-up benchmark failed: ${error?.stack ?? error}`);
  }
}
if (only !== 'startup') failed = (await benchFiles(only)) || failed;
process.exitCode = failed ? 1 : 0;
