// Benchmarks: `npm run bench` (builds the demo app first, then runs this file).
//
// 1. Start-up: the optimised demo build, served on the demo catalogue, opened in Chromium; the time from
//    navigation to the Library screen's first full content (four book tiles with their covers loaded, five
//    article rows, five fatwa rows), beside the first contentful paint of a bare Ionic tabs page built the
//    same way (bench/bare, the "bare" project in angular.json). Then the initial JavaScript of both
//    builds (index.html's scripts and every chunk they import statically), raw and gzip. Median of several runs.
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
import { chromiumPath } from './chromium-path.mjs';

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
  const sorted = [...numbers].sort((a, b) => a - b);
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

// Runs in the page from its first script on: notes when the Library screen is fully drawn.
function watchFullContent() {
  const full = () => {
    const library = document.querySelector('app-library');
    if (!library) return false;
    const covers = [...library.querySelectorAll('[data-section="books"] .book-tile img')];
    const rows = (section) => library.querySelectorAll(`[data-section="${section}"] ion-item`).length;
    return covers.length === 4 && covers.every((image) => image.complete && image.naturalWidth > 0) && rows('articles') === 5 && rows('fatawa') === 5;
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

async function timeOnce(browser, origin, measure) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchFullContent);
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    return await measure(page);
  } finally {
    await context.close();
  }
}

async function startupBenchmark(runs) {
  const appDir = appFolder(values.app);
  const bareDir = appFolder(path.join('dist', 'bench-bare'));
  if (!existsSync(path.join(appDir, 'index.html'))) throw new Error(`No demo build in ${appDir}: run ng build --configuration demo`);
  console.log('Building the bare tabs page (ng build bare)...');
  execFileSync(process.execPath, [path.join(root, 'node_modules', '@angular', 'cli', 'bin', 'ng.js'), 'build', 'bare'], { cwd: root, stdio: 'ignore' });

  const catalogue = JSON.parse(readFileSync(path.join(root, 'demo', 'catalogue.json'), 'utf8'));
  const mounts = [{ prefix: '/demo-files/', dir: path.join(root, 'demo', 'files') }];
  const appServer = await startCatalogueServer({ data: catalogue, appDir, mounts });
  const bareServer = await startCatalogueServer({ data: {}, appDir: bareDir });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const full = [];
  const appPaint = [];
  const barePaint = [];
  try {
    // One unmeasured run of each warms the server's file cache and Chromium's own start.
    for (let run = -1; run < runs; run += 1) {
      const fullAt = await timeOnce(browser, appServer.origin, async (page) => {
        const paint = await firstContentfulPaint(page);
        await page.waitForFunction(() => window.__fullContentAt !== undefined, undefined, { timeout: 30000 });
        return { paint, full: await page.evaluate(() => window.__fullContentAt) };
      });
      const bare = await timeOnce(browser, bareServer.origin, firstContentfulPaint);
      if (run < 0) continue;
      full.push(fullAt.full);
      appPaint.push(fullAt.paint);
      barePaint.push(bare);
    }
  } finally {
    await browser.close();
    await appServer.close();
    await bareServer.close();
  }

  const appJs = initialJavaScript(appDir);
  const bareJs = initialJavaScript(bareDir);
  const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
  const ms = (value) => `${value.toFixed(0)} ms`;
  // Timings move with the machine's load; the load is printed so a reader can judge the figures.
  const load = os.loadavg().map((value) => value.toFixed(1)).join(' ');
  console.log(`\nStart-up, median of ${runs} runs in Chromium (390x844), times from navigation (load ${load}, ${os.cpus().length} CPUs):`);
  console.table([
    { measure: 'Library first full content (app)', value: ms(median(full)), runs: full.map((value) => value.toFixed(0)).join(' ') },
    { measure: 'first contentful paint (app)', value: ms(median(appPaint)), runs: appPaint.map((value) => value.toFixed(0)).join(' ') },
    { measure: 'first contentful paint (bare tabs)', value: ms(median(barePaint)), runs: barePaint.map((value) => value.toFixed(0)).join(' ') },
    { measure: 'ratio full content / bare paint', value: `${(median(full) / median(barePaint)).toFixed(2)}x`, runs: 'target 1.30x' },
  ]);
  console.log('Initial JavaScript (index.html scripts and their static imports):');
  console.table([
    { build: 'app', files: appJs.files, raw: kb(appJs.raw), gzip: kb(appJs.gzip) },
    { build: 'bare tabs', files: bareJs.files, raw: kb(bareJs.raw), gzip: kb(bareJs.gzip) },
    { build: 'ratio (target 1.15x)', files: '', raw: `${(appJs.raw / bareJs.raw).toFixed(2)}x`, gzip: `${(appJs.gzip / bareJs.gzip).toFixed(2)}x` },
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
