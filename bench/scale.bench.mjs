// Scale benchmark: the demo build on a catalogue of the library's real size (bench/scale-catalogue.mjs: 10,000
// books, 6,000 articles, 8,000 fatawa, about 18 MB of records), in Chromium at phone size, one fresh profile.
// For the Library's first full content (four book tiles with their covers, five article rows, five fatawa rows),
// the first visit to search (until its three whole lists have come) and a second visit five minutes later: the
// bytes received over the catalogue's socket, the time, and the JavaScript heap after a full collection. Also the
// time from opening search to the first "Texts" result on that first visit, and the Library on the demo catalogue
// for comparison. Targets: the Library under 100 KB received with a heap within 1.5 times the demo catalogue's;
// the second search visit under 100 KB received.
//
// The five minutes are the page's own clock moved on (Playwright's fake clock, installed just before search is
// left, then fast-forwarded): every timer the app sets from then on, the one that lets kept lists go included,
// sees five minutes pass, without the bench waiting them out.
// Run: node bench/scale.bench.mjs [--app dist/demo]   (also exports `run()` for bench/run.mjs).
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import { startCatalogueServer } from '../demo/catalogue-server.mjs';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium-path.mjs';
import { messageJoiner } from '../scripts/database-frames.mjs';
import { SCALE, scaleCatalogue } from './scale-catalogue.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.join(here, '..');
const KB = 1024;
const MB = 1024 * 1024;
const LISTS = ['resources/books', 'resources/articles', 'resources/fatawa'];

function appFolder(folder) {
  const given = path.resolve(root, folder);
  return existsSync(path.join(given, 'index.html')) ? given : path.join(given, 'browser');
}

/** Runs in the page: whether the Library shows its full content, covers loaded. */
function libraryFull() {
  const library = document.querySelector('app-library');
  if (!library) return false;
  const rows = (section) => library.querySelectorAll(`[data-section="${section}"] ion-list:not(.list-placeholder) ion-item`).length;
  const covers = [...library.querySelectorAll('[data-section="books"] .book-tile img')];
  return (
    rows('articles') === 5 &&
    rows('fatawa') === 5 &&
    covers.length === 4 &&
    covers.every((image) => image.complete && image.naturalWidth > 0)
  );
}

/**
 * Counts what comes over the catalogue's socket, from the browser's side, and notes when each message has
 * come whole (a long one is a count and then that many frames).
 */
async function socketMeter(session) {
  let bytes = 0;
  const messages = [];
  await session.send('Network.enable');
  const join = messageJoiner((text) => messages.push({ head: text.slice(0, 200), at: performance.now() }));
  session.on('Network.webSocketFrameReceived', ({ response }) => {
    bytes += Buffer.byteLength(response.payloadData);
    join(response.payloadData);
  });
  return {
    mark: () => ({ bytes, messages: messages.length }),
    since: (mark) => ({ bytes: bytes - mark.bytes, messages: messages.slice(mark.messages) }),
  };
}

async function heapAfterCollection(session) {
  await session.send('HeapProfiler.enable');
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  return usedSize;
}

/** Waits, polling from here, until `check` holds in the page; answers when it first held. */
async function until(page, check, timeoutMs = 120000) {
  const started = performance.now();
  for (;;) {
    if (await page.evaluate(check).catch(() => false)) return performance.now();
    if (performance.now() - started > timeoutMs) throw new Error(`not reached in ${timeoutMs} ms: ${check}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Opens the app on one catalogue in a fresh context; answers the Library's figures and the page. */
async function openLibrary(browser, origin) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  page.setDefaultTimeout(120000);
  const session = await context.newCDPSession(page);
  const meter = await socketMeter(session);
  const started = performance.now();
  await page.goto(`${origin}/`);
  const full = await until(page, libraryFull);
  const received = meter.since({ bytes: 0, messages: 0 }).bytes;
  return {
    context,
    page,
    session,
    meter,
    libraryMs: full - started,
    libraryBytes: received,
    libraryHeap: await heapAfterCollection(session),
  };
}

const search = (page) => page.locator('app-search-library:not(.ion-page-hidden)');

/** From the Library: opens search, and answers when its three whole lists came in, and what came. */
async function visitSearch(page, meter, { texts }) {
  const mark = meter.mark();
  const started = performance.now();
  await page.locator('app-library ion-button:has(ion-icon[name="search"])').first().click();
  await search(page).locator('ion-searchbar input').waitFor();
  let textsMs;
  if (texts) {
    await search(page).locator('ion-segment-button[value="texts"]').click();
    await search(page).locator('ion-searchbar input').fill('prayer');
  }
  // The whole lists are the data messages on the three paths whose head is not a Library window.
  const listsIn = () =>
    LISTS.every((list) =>
      meter.since(mark).messages.some(({ head }) => head.includes(`"p":${JSON.stringify(list)}`) && head.includes('"a":"d"')),
    );
  const deadline = performance.now() + 120000;
  while (!listsIn() && performance.now() < deadline) {
    if (!texts && meter.since(mark).messages.length === 0 && performance.now() - started > 3000) break;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  const got = meter.since(mark);
  const listsAt = listsIn()
    ? Math.max(...got.messages.filter(({ head }) => LISTS.some((list) => head.includes(`"p":"${list}"`))).map(({ at }) => at))
    : undefined;
  if (texts) {
    textsMs = (await until(page, () => document.querySelectorAll('app-search-library .text-row').length > 0)) - started;
  } else {
    // A visit that receives nothing is over once its search screen answers a title query.
    await search(page).locator('ion-searchbar input').fill('prayer');
    await until(page, () => document.querySelectorAll('app-search-library ion-item').length > 0);
  }
  return { ms: (listsAt ?? performance.now()) - started, bytes: meter.since(mark).bytes, listsCame: listsAt !== undefined, textsMs };
}

async function leaveSearch(page) {
  await search(page).locator('ion-back-button').click();
  await page.locator('app-library:not(.ion-page-hidden)').waitFor();
  await until(page, () => !document.querySelector('app-search-library'));
}

/** The demo build: `--app` as bench/run.mjs takes it, else dist/demo. */
const appOption = () => parseArgs({ options: { app: { type: 'string' } }, strict: false }).values.app ?? path.join('dist', 'demo');

export async function run() {
  const appDir = appOption();
  const app = appFolder(appDir);
  if (!existsSync(path.join(app, 'index.html'))) throw new Error(`No demo build in ${appDir}: run ng build --configuration demo first`);
  const mounts = [{ prefix: '/demo-files/', dir: path.join(root, 'demo', 'files') }];
  const quiet = () => undefined;
  const demo = await startCatalogueServer({
    data: JSON.parse(readFileSync(path.join(root, 'demo', 'catalogue.json'), 'utf8')),
    appDir: app,
    mounts,
    log: quiet,
  });
  const data = scaleCatalogue();
  const size = JSON.stringify(data.resources).length;
  const scale = await startCatalogueServer({ data, appDir: app, mounts, log: quiet });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_ARGS] });
  try {
    const small = await openLibrary(browser, demo.origin);
    await small.context.close();

    const big = await openLibrary(browser, scale.origin);
    const { page, session, meter } = big;
    const first = await visitSearch(page, meter, { texts: true });
    const firstHeap = await heapAfterCollection(session);
    await page.clock.install();
    await leaveSearch(page);
    await page.clock.fastForward('05:00');
    const second = await visitSearch(page, meter, { texts: false });
    const secondHeap = await heapAfterCollection(session);
    await big.context.close();

    const kb = (bytes) => (bytes / KB).toFixed(1);
    const mb = (bytes) => (bytes / MB).toFixed(1);
    const s = (ms) => (ms / 1000).toFixed(2);
    const items = `${SCALE.books} books, ${SCALE.articles} articles, ${SCALE.fatawa} fatawa (${mb(size)} MB)`;
    return [
      { name: `Library, demo catalogue: received`, value: kb(small.libraryBytes), unit: 'KB' },
      { name: `Library, demo catalogue: JS heap after`, value: mb(small.libraryHeap), unit: 'MB' },
      { name: `Library at scale, ${items}: received`, value: kb(big.libraryBytes), unit: 'KB', note: 'target under 100 KB' },
      { name: 'Library at scale: first full content', value: s(big.libraryMs), unit: 's', note: 'cold, from navigation' },
      {
        name: 'Library at scale: JS heap after',
        value: mb(big.libraryHeap),
        unit: 'MB',
        note: `${(big.libraryHeap / small.libraryHeap).toFixed(2)}× the demo catalogue's; target within 1.5×`,
      },
      { name: 'first search visit: received', value: mb(first.bytes), unit: 'MB', note: 'the three whole lists, approved only' },
      {
        name: 'first search visit: until its whole lists came',
        value: s(first.ms),
        unit: 's',
        note: first.listsCame ? '' : 'they never came',
      },
      { name: 'first search visit: JS heap after', value: mb(firstHeap), unit: 'MB' },
      { name: 'first "Texts" result on the first visit', value: s(first.textsMs), unit: 's', note: 'from tapping search, "prayer"' },
      { name: 'second search visit, 5 minutes later: received', value: kb(second.bytes), unit: 'KB', note: 'target under 100 KB' },
      { name: 'second search visit: JS heap after', value: mb(secondHeap), unit: 'MB' },
    ];
  } finally {
    await browser.close();
    await Promise.all([demo.close(), scale.close()]);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const row of await run()) console.log(`${row.name}: ${row.value} ${row.unit}${row.note ? ` (${row.note})` : ''}`);
}
