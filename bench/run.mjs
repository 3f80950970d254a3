// Benchmarks: `npm run bench` (builds the demo app first, then runs this file).
//
// 1. Start-up: the optimised demo build, served on the demo catalogue, opened in Chromium (390x844), beside a
//    bare Ionic tabs page built the same way (bench/bare, the "bare" project in angular.json). Every figure is
//    on one clock: the first frame callback in which a page shows what is measured, timed from navigation,
//    for the app and the bare page alike (the paint entries are printed beside them for reference only).
//    - Library first full content: the first frame in which either drawing of the Library (the one drawn before the
//      framework, `#start-library` outside app-root, or the framework's own `app-library`) shows four book tiles with
//      their covers loaded, five article rows and five fatwa rows. The framework's own Library full content is a
//      row of its own.
//    - Bare page's first content: its "Books" heading drawn.
//    - Library usable: the first moment a tap on a book tile opens that book's details screen. The probe taps as a
//      reader would: the early drawing's first tile once, the first frame it shows (the tap counts at the moment it
//      is made if that book's details screen then opens, whether the drawing replays it on the framework's tile
//      or not; it counts as ignored when nothing opened it 1 s after the drawing was removed, or 10 s after the
//      tap); else, or once that tap was ignored, the framework's first tile on every frame until a tap reaches
//      the tile's own handler. The time from that tap to the details screen shown is printed beside it, and
//      where the counted taps were made (a start whose tap opened another book counts as never usable).
//    Each run is one app start of each kind, each paired with a bare start made just before it: cold (a new
//    profile), warm (the same profile again: stored catalogue and service worker in place) and warm offline.
//    The usable figures come from a second profile in the same run, started the same three ways. A run's
//    ratio is the app's figure over its own bare start's; the table prints the median ratio of all runs and
//    its quartiles. Then the cold start's timeline: the request of the database client's own chunk (named),
//    the framework's first render, the socket's opening, the first data, the covers' first request, the early
//    drawing's titles and full content, the framework's Library titles and full content, the handover (the early
//    drawing removed), and the time from first full content until the page works offline (service worker in
//    control, app files cached).
//    Then the initial JavaScript of both builds (index.html's scripts and every chunk they import
//    statically), raw and gzip.
// 2. Every other benchmark: each bench/*.bench.mjs file exports an async function, as `default` or as
//    `run`, that takes { root } and returns rows { name, value, unit, note? }; its rows are printed
//    under its file name.
//    A file that throws is reported and the others still run.
//
// Options: --app <dir> (the demo build, default dist/demo), --runs <n> (default 15), --only <word>
// (run only the bench files whose name holds the word; "startup" for the start-up benchmark alone),
// --phone (a mid-range phone: the CPU slowed 4x, the network at 150 ms latency, 1.6 Mbps down, 750 kbps up),
// --against <dir> (a second build measured in the same runs, turn about, to tell two builds apart).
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
    runs: { type: 'string', default: '15' },
    only: { type: 'string' },
    phone: { type: 'boolean', default: false },
    against: { type: 'string' },
  },
});

/** A mid-range phone, as Chromium's developer tools emulate one. */
const PHONE = { cpuSlowdown: 4, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };

/** A build folder made with --output-path holds the app under browser/. */
function appFolder(folder) {
  const given = path.resolve(root, folder);
  return existsSync(path.join(given, 'index.html')) ? given : path.join(given, 'browser');
}

/** The value at fraction `at` of the sorted numbers (0.5 the median), between neighbours where it falls between. */
export function quantile(numbers, at) {
  const sorted = numbers.filter(Number.isFinite).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const position = (sorted.length - 1) * at;
  const below = Math.floor(position);
  const above = Math.ceil(position);
  return sorted[below] + (sorted[above] - sorted[below]) * (position - below);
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
    for (const imported of staticImports(folder, file)) pending.push(imported);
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

/** The chunks a file imports statically (`import(` is a lazy chunk and is not followed). */
function staticImports(folder, file) {
  const code = readFileSync(path.join(folder, file), 'utf8');
  return [...code.matchAll(/\bimport\s*(?:[^"'()]*?\bfrom\s*)?["']\.\/([\w.-]+\.js)["']/g)].map((match) => match[1]);
}

/**
 * The files that hold the database client's own code (found by one of its messages; a build may carry it twice,
 * in its first scripts and in a lazy chunk kept for where they do not run) and the chunks they import statically,
 * which may be shared helpers of the initial bundle.
 */
function databaseChunk(folder) {
  const own = readdirSync(folder)
    .filter((name) => name.endsWith('.js') && name !== 'ngsw-worker.js')
    .filter((name) => readFileSync(path.join(folder, name), 'utf8').includes('limitToLast: Limit was already set'));
  return { own, imports: [...new Set(own.flatMap((file) => staticImports(folder, file)))] };
}

// Runs in every measured page (the app's and the bare one's) from its first script on. On every frame it notes
// when what is measured first shows, in either drawing of the Library: the one drawn before the framework
// (`#start-library`, outside app-root, removed once the framework's Library takes over) and the framework's
// own (`app-library`). With `probeTaps` it also taps a book tile, as a reader would the moment one shows: the
// early drawing's (once; a tap there counts if it then opens that book), else the framework's (on every frame
// until a tap reaches the tile's own handler); then it notes when that book's details screen shows.
function watchStart({ probeTaps }) {
  const timeline = (window.__timeline = {});
  const NativeSocket = window.WebSocket;
  window.WebSocket = class extends NativeSocket {
    constructor(...args) {
      super(...args);
      timeline.socketCreated ??= performance.now();
      this.addEventListener('open', () => (timeline.socketOpen ??= performance.now()));
      this.addEventListener('message', (event) => {
        if (typeof event.data === 'string' && event.data.includes('"a":"d"')) timeline.firstData ??= performance.now();
      });
    }
  };
  const shown = (element) => !!element && element.checkVisibility({ visibilityProperty: true, opacityProperty: false });
  const words = (text) => (text ?? '').replace(/\s+/g, ' ').trim();
  // A tile's book, by its cover's address and its title (the image's alternative text, else the tile's text).
  const bookOf = (tile) => {
    const image = tile.querySelector('img');
    return { cover: image?.src ?? '', title: words(image?.alt || tile.textContent) };
  };
  const sameBook = (tapped, details) =>
    (!!tapped.cover && tapped.cover === details.cover) || (!!tapped.title && tapped.title === details.title);
  // How long a tap on the early drawing may wait, once that drawing is gone, for what it opens: past that it was ignored.
  const IGNORED_AFTER_MS = 1000;
  const EARLY_TAP_WAITS_AT_MOST_MS = 10000;
  /** The tap that counts: where it was made, when, on which book; `ignored` once the early drawing dropped it. */
  let tap;
  let tapping = false;
  if (probeTaps) {
    // A click listener on a framework book tile notes the click that reached it (a probe's tap or a replayed one).
    const wrapped = new WeakMap();
    const add = EventTarget.prototype.addEventListener;
    const remove = EventTarget.prototype.removeEventListener;
    EventTarget.prototype.addEventListener = function (type, listener, options) {
      if (type !== 'click' || !listener || !(this instanceof Element)) return add.call(this, type, listener, options);
      let wrapper = wrapped.get(listener);
      if (!wrapper) {
        wrapper = function (event) {
          const tile = event.currentTarget;
          if (tile?.classList?.contains('book-tile') && tile.closest('app-library')) {
            if (tapping && tap?.on === 'framework') timeline.tapHandled ??= tap.at;
            else if (!tapping && tap?.on === 'early') timeline.tapReplayed ??= performance.now();
          }
          return typeof listener === 'function' ? listener.call(this, event) : listener.handleEvent(event);
        };
        wrapped.set(listener, wrapper);
      }
      return add.call(this, type, wrapper, options);
    };
    EventTarget.prototype.removeEventListener = function (type, listener, options) {
      return remove.call(this, type, (listener && wrapped.get(listener)) ?? listener, options);
    };
  }
  const loaded = (image) => !!image && image.complete && image.naturalWidth > 0;
  /** What a drawing of the Library shows: 'titles' (four tiles, five and five rows), 'full' (and the covers loaded). */
  const contentOf = (library, tileSelector, rowSelector) => {
    if (!library || !shown(library.querySelector('[data-section="fatawa"]'))) return undefined;
    const tiles = [...library.querySelectorAll(`[data-section="books"] ${tileSelector}`)];
    const rows = (section) => library.querySelectorAll(`[data-section="${section}"] ${rowSelector}`).length;
    if (tiles.length !== 4 || rows('articles') !== 5 || rows('fatawa') !== 5) return undefined;
    return tiles.every((tile) => loaded(tile.querySelector('img'))) ? 'full' : 'titles';
  };
  const SETTLE_AT_MOST_MS = 3000;
  // The framework's own tiles, not its skeleton's, which takes their class.
  const FRAMEWORK_TILE = 'app-book-tile-grid .book-tile';
  const check = () => {
    const now = performance.now();
    // The bare page's content, and the framework's first render in either page.
    if (timeline.bareContent === undefined && shown(document.querySelector('bare-home h2.section-heading'))) timeline.bareContent = now;
    if (timeline.frameworkRendered === undefined && document.querySelector('app-root > ion-app')) timeline.frameworkRendered = now;
    const early = document.getElementById('start-library');
    if (early) timeline.earlyInDocument ??= now;
    else if (timeline.earlyInDocument !== undefined) timeline.handover ??= now;
    const earlyContent = shown(early) ? contentOf(early, '.book-tile', '.start-row') : undefined;
    const frameworkContent = contentOf(document.querySelector('app-library'), FRAMEWORK_TILE, 'ion-item');
    if (earlyContent) timeline.earlyTitles ??= now;
    if (earlyContent === 'full') timeline.earlyFull ??= now;
    if (frameworkContent) timeline.frameworkTitles ??= now;
    if (frameworkContent === 'full') timeline.frameworkFull ??= now;
    if (earlyContent || frameworkContent) timeline.titles ??= now;
    if (earlyContent === 'full' || frameworkContent === 'full') timeline.full ??= now;
    if (probeTaps) probe(now, early);
    // A start is measured until the framework's Library is full and the early drawing, if any, has been handed over.
    if (
      timeline.settled === undefined &&
      timeline.frameworkFull !== undefined &&
      (timeline.earlyInDocument === undefined || timeline.handover !== undefined || now - timeline.frameworkFull > SETTLE_AT_MOST_MS)
    )
      timeline.settled = now;
    const done = probeTaps ? timeline.detailsShown !== undefined : timeline.settled !== undefined || timeline.bareContent !== undefined;
    if (!done) requestAnimationFrame(check);
  };
  const probe = (now, early) => {
    if (tap?.on === 'early' && !tap.ignored && timeline.tapReplayed === undefined) {
      const handedOver = timeline.handover !== undefined && now - timeline.handover > IGNORED_AFTER_MS;
      if (handedOver || now - tap.at > EARLY_TAP_WAITS_AT_MOST_MS) tap.ignored = timeline.earlyTapIgnored = now;
    }
    if (!tap || tap.ignored || (tap.on === 'framework' && timeline.tapHandled === undefined)) {
      const earlyTile = !tap && shown(early) ? early.querySelector('[data-section="books"] .book-tile') : null;
      const tile = shown(earlyTile) ? earlyTile : document.querySelector(`app-library [data-section="books"] ${FRAMEWORK_TILE}`);
      if (shown(tile)) {
        tap = { on: tile === earlyTile ? 'early' : 'framework', at: now, book: bookOf(tile) };
        if (tap.on === 'early') timeline.earlyTap = now;
        tapping = true;
        tile.click();
        tapping = false;
      }
    }
    const details = document.querySelector('app-book-details');
    if (tap && !tap.ignored && timeline.detailsShown === undefined && shown(details)) {
      const opened = {
        cover: details.querySelector('img')?.src ?? '',
        title: words(details.querySelector('h1.details-title')?.textContent),
      };
      if (!opened.title && !opened.cover) return;
      // Another book's details: the start is counted as never usable, and told.
      if (sameBook(tap.book, opened)) timeline.tapHandled ??= tap.at;
      else [timeline.tapHandled, timeline.wrongBook] = [undefined, now];
      timeline.tapOn = tap.on;
      timeline.detailsShown = now;
    }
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

/** A new page, on the phone's CPU and network when the bench runs as a phone. */
async function newPage(context, { offline = false } = {}) {
  const page = await context.newPage();
  if (values.phone) {
    const session = await context.newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuSlowdown });
    await session.send('Network.enable');
    await session.send('Network.emulateNetworkConditions', {
      offline,
      latency: PHONE.latency,
      downloadThroughput: PHONE.downloadThroughput,
      uploadThroughput: PHONE.uploadThroughput,
    });
  }
  return page;
}

/** Opens a page and waits until the watcher has seen `until`; the timeline of that start with it. */
async function measureStart(page, origin, chunk, until, timeout = 30000) {
  await page.goto(`${origin}/`, { waitUntil: 'commit' });
  await page.waitForFunction((field) => window.__timeline?.[field] !== undefined, until, { timeout, polling: 50 });
  const paint = await firstContentfulPaint(page);
  const seen = await page.evaluate(() => ({
    timeline: window.__timeline,
    resources: performance.getEntriesByType('resource').map((entry) => ({ name: entry.name, start: entry.startTime })),
  }));
  const requested = (test) => {
    const times = seen.resources.filter((entry) => test(new URL(entry.name).pathname)).map((entry) => entry.start);
    return times.length ? Math.min(...times) : NaN;
  };
  return {
    ...seen.timeline,
    paint,
    chunk: requested((pathname) => chunk.own.includes(pathname.slice(1))),
    chunkName: chunk.own.find((file) => seen.resources.some((entry) => new URL(entry.name).pathname === `/${file}`)),
    chunkImports: requested((pathname) => chunk.imports.includes(pathname.slice(1))),
    covers: requested((pathname) => pathname.startsWith('/demo-files/covers/')),
  };
}

/**
 * Waits until the service worker controls the page and holds every file of the app's group in its cache;
 * answers when that was, on the page's clock (NaN when the page never got there).
 */
async function offlineReadyAt(page) {
  return page.evaluate(async () => {
    if (!('serviceWorker' in navigator)) return NaN;
    const pause = () => new Promise((resolve) => setTimeout(resolve, 20));
    let registration;
    for (let tries = 0; tries < 400 && !registration; tries += 1) {
      registration = await navigator.serviceWorker.getRegistration();
      if (!registration) await pause();
    }
    if (!registration) return NaN;
    await navigator.serviceWorker.ready;
    const manifest = await fetch(`/ngsw.json?ngsw-cache-bust=${Math.random()}`).then((response) => response.json());
    const files = manifest.assetGroups.find((group) => group.name === 'app').urls;
    for (let tries = 0; tries < 1500; tries += 1) {
      const name = (await caches.keys()).find((key) => key.endsWith(':assets:app:cache'));
      if (navigator.serviceWorker.controller && name && (await (await caches.open(name)).keys()).length >= files.length)
        return performance.now();
      await pause();
    }
    return NaN;
  });
}

async function newContext(browser, probeTaps) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  await context.addInitScript(watchStart, { probeTaps });
  return context;
}

/** One start of the bare page in a new profile: when its content first shows. */
async function bareStart(browser, origin) {
  const context = await newContext(browser, false);
  try {
    const page = await newPage(context);
    const seen = await measureStart(page, origin, { own: [], imports: [] }, 'bareContent');
    return { content: seen.bareContent, paint: seen.paint };
  } finally {
    await context.close();
  }
}

/**
 * One reader's three starts in one profile, each just after a bare start of its own: cold (nothing stored),
 * warm (the catalogue stored and the service worker in place) and warm with the network gone. `until` is what
 * each start waits for: the full content, or (probing taps) the details screen a tap opened.
 */
async function threeStarts(browser, origins, chunk, until) {
  const context = await newContext(browser, until === 'detailsShown');
  const paired = async (start) => ({ bare: await bareStart(browser, origins.bare), app: await start() });
  try {
    const cold = await paired(async () => {
      const page = await newPage(context);
      const seen = await measureStart(page, origins.app, chunk, until);
      const ready = await offlineReadyAt(page);
      // The catalogue's writes gather for a moment after the last delivery; give them time to land.
      await page.waitForTimeout(2500);
      await page.close();
      return { ...seen, offlineReady: ready - (seen.full ?? seen.detailsShown) };
    });
    const warm = await paired(async () => {
      const page = await newPage(context);
      const seen = await measureStart(page, origins.app, chunk, until);
      await page.waitForTimeout(500);
      await page.close();
      return seen;
    });
    const offline = await paired(async () => {
      await context.setOffline(true);
      const page = await newPage(context, { offline: true });
      // A build that cannot start offline shows nothing: its figure is then left out, not waited for.
      const seen = await measureStart(page, origins.app, chunk, until, 10000).catch(() => ({}));
      await page.close();
      return seen;
    });
    return { cold, warm, offline };
  } finally {
    await context.close();
  }
}

async function startupBenchmark(runs) {
  const appDirs = [values.app, ...(values.against ? [values.against] : [])].map(appFolder);
  for (const appDir of appDirs) {
    if (!existsSync(path.join(appDir, 'index.html'))) throw new Error(`No demo build in ${appDir}: run ng build --configuration demo`);
  }
  console.log('Building the bare tabs page (ng build bare)...');
  execFileSync(process.execPath, [path.join(root, 'node_modules', '@angular', 'cli', 'bin', 'ng.js'), 'build', 'bare'], {
    cwd: root,
    stdio: 'ignore',
  });
  // Looked up only now: on a fresh clone the bare page's folder exists once it has been built.
  const bareDir = appFolder(path.join('dist', 'bench-bare'));

  const catalogue = JSON.parse(readFileSync(path.join(root, 'demo', 'catalogue.json'), 'utf8'));
  const mounts = [{ prefix: '/demo-files/', dir: path.join(root, 'demo', 'files') }];
  const apps = [];
  for (const appDir of appDirs) {
    const server = await startCatalogueServer({ data: structuredClone(catalogue), appDir, mounts });
    apps.push({ appDir, server, chunk: databaseChunk(appDir), measured: [] });
  }
  const bareServer = await startCatalogueServer({ data: {}, appDir: bareDir });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_ARGS] });
  const loadBefore = os.loadavg();
  try {
    // One unmeasured run warms the server's file cache and Chromium's own start. With two builds, each run
    // measures both, in turn first.
    for (let run = -1; run < runs; run += 1) {
      for (const app of run % 2 ? [...apps].reverse() : apps) {
        const origins = { app: app.server.origin, bare: bareServer.origin };
        const full = await threeStarts(browser, origins, app.chunk, 'settled');
        const usable = await threeStarts(browser, origins, app.chunk, 'detailsShown');
        if (run >= 0) app.measured.push({ full, usable });
      }
      process.stdout.write(run < 0 ? 'runs: ' : `${run + 1} `);
    }
  } finally {
    await browser.close();
    for (const app of apps) await app.server.close();
    await bareServer.close();
  }
  const loadAfter = os.loadavg();
  const load = (values) => values.map((value) => value.toFixed(1)).join(' ');
  const setting = values.phone ? 'a mid-range phone (4x CPU slowdown, 150 ms, 1.6 Mbps)' : 'desktop speed';
  for (const { appDir, measured } of apps) {
    console.log(
      `\n\n${path.relative(root, appDir)}: start-up, ${runs} paired runs in Chromium (390x844, ${setting}); times from ` +
        `navigation, median (quartiles); load ${load(loadBefore)} before, ${load(loadAfter)} after, ${os.cpus().length} CPUs:`,
    );
    report(measured, appDir, bareDir);
  }
}

/** Prints one build's figures. */
function report(measured, appDir, bareDir) {
  const ms = (value) => (Number.isFinite(value) ? `${value.toFixed(0)}` : '-');
  const times = (numbers) => `${ms(quantile(numbers, 0.5))} ms (${ms(quantile(numbers, 0.25))}-${ms(quantile(numbers, 0.75))})`;
  const ratios = (numbers) => {
    const two = (value) => (Number.isFinite(value) ? value.toFixed(2) : '-');
    return `${two(quantile(numbers, 0.5))}x (${two(quantile(numbers, 0.25))}-${two(quantile(numbers, 0.75))})`;
  };
  const kinds = ['cold', 'warm', 'offline'];
  const appOf = (kind, field, group = 'full') => measured.map((run) => run[group][kind].app[field] ?? NaN);
  const bareOf = (kind, group = 'full') => measured.map((run) => run[group][kind].bare.content);
  const over = (top, bottom) => top.map((value, index) => value / bottom[index]);
  const names = { cold: 'cold start', warm: 'warm start', offline: 'offline warm start' };
  const targets = { cold: '1.30x', warm: '1.05x', offline: '1.10x' };
  const table = [];
  for (const kind of kinds) {
    table.push({
      measure: `${names[kind]}: Library first full content (either drawing)`,
      time: times(appOf(kind, 'full')),
      'x its bare start': `${ratios(over(appOf(kind, 'full'), bareOf(kind)))} (target ${targets[kind]})`,
    });
    table.push({
      measure: `${names[kind]}: the framework's Library full content`,
      time: times(appOf(kind, 'frameworkFull')),
      'x its bare start': ratios(over(appOf(kind, 'frameworkFull'), bareOf(kind))),
    });
  }
  for (const kind of kinds) {
    const usable = appOf(kind, 'tapHandled', 'usable');
    table.push({
      measure: `${names[kind]}: Library usable (the tap that opened the book made)`,
      time: times(usable),
      'x its bare start': ratios(over(usable, bareOf(kind, 'usable'))),
      'x full content': `${ratios(over(usable, appOf(kind, 'full')))} (target 1.20x)`,
    });
    table.push({
      measure: `${names[kind]}: that tap to the details screen shown`,
      time: times(appOf(kind, 'detailsShown', 'usable').map((shown, index) => shown - usable[index])),
    });
  }
  table.push({ measure: 'bare tabs page: first content', time: times(kinds.flatMap((kind) => bareOf(kind))) });
  table.push({ measure: 'first contentful paint (app, cold; paint entry)', time: times(appOf('cold', 'paint')) });
  table.push({
    measure: 'first contentful paint (bare; paint entry)',
    time: times(measured.flatMap((run) => kinds.map((kind) => run.full[kind].bare.paint))),
  });
  console.table(table);
  // Where the counted taps were made, and the taps that did not open their book.
  const taps = kinds.map((kind) => {
    const starts = measured.map((run) => run.usable[kind].app);
    const count = (test) => starts.filter(test).length;
    return {
      start: names[kind],
      'early drawing seen': `${count((start) => start.earlyInDocument !== undefined)} of ${starts.length}`,
      'tap on the early drawing opened it': count((start) => start.tapOn === 'early' && start.tapHandled !== undefined),
      'tap on the early drawing ignored': count((start) => start.earlyTapIgnored !== undefined),
      'tap on the framework tile opened it': count((start) => start.tapOn === 'framework' && start.tapHandled !== undefined),
      'another book opened': count((start) => start.wrongBook !== undefined),
    };
  });
  console.log('Taps of the usable starts:');
  console.table(taps);
  const timeline = (kind) => [
    {
      event: `database client's chunk requested (${[...new Set(appOf(kind, 'chunkName').filter((name) => typeof name === 'string'))].join(', ') || 'none'})`,
      time: times(appOf(kind, 'chunk')),
    },
    { event: 'its static imports first requested', time: times(appOf(kind, 'chunkImports')) },
    { event: 'socket created', time: times(appOf(kind, 'socketCreated')) },
    { event: 'socket open (its event, run once the main thread is free)', time: times(appOf(kind, 'socketOpen')) },
    { event: 'framework bootstrapped: its first render (app-root drawn)', time: times(appOf(kind, 'frameworkRendered')) },
    { event: 'first data delivery', time: times(appOf(kind, 'firstData')) },
    { event: 'covers first requested', time: times(appOf(kind, 'covers')) },
    { event: 'early drawing shown (titles)', time: times(appOf(kind, 'earlyTitles')) },
    { event: "early drawing's full content", time: times(appOf(kind, 'earlyFull')) },
    { event: "the framework's Library titles drawn", time: times(appOf(kind, 'frameworkTitles')) },
    { event: "the framework's Library full content", time: times(appOf(kind, 'frameworkFull')) },
    { event: 'Library first full content (either drawing)', time: times(appOf(kind, 'full')) },
    { event: 'handover done (the early drawing removed)', time: times(appOf(kind, 'handover')) },
  ];
  console.log('Cold start timeline:');
  console.table([
    ...timeline('cold'),
    { event: 'offline-ready (worker in control, app files cached), after first full content', time: times(appOf('cold', 'offlineReady')) },
  ]);
  // A warm start loads no chunk of its own; an offline one opens no socket.
  const leaving = (kind, ...left) => timeline(kind).filter((row) => !left.some((word) => row.event.includes(word)));
  console.log('Warm start timeline:');
  console.table(leaving('warm', 'chunk', 'imports'));
  console.log('Offline warm start timeline:');
  console.table(leaving('offline', 'chunk', 'imports', 'socket', 'data'));

  const appJs = initialJavaScript(appDir);
  const bareJs = initialJavaScript(bareDir);
  const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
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

const runs = Math.max(1, Number(values.runs) || 15);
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
