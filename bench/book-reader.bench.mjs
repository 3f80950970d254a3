// Book reader benchmark, on the demo build in Chromium (390x844): a 300-page PDF of text (made here with pdfkit)
// stands in for one demo book, read online from the demo server, which answers range requests.
// - First page painted after the tap on Read Online: cold (a new profile: nothing cached, the reader's chunks and
//   the PDF library fetched), with the chunks cached (the same profile, the app loaded again), and opened again
//   without leaving the app (the library and its worker already running).
// - A page turn (the next-page button): the time to the page's drawing starting and to its being painted and shown
//   (the first frame in which it is drawn), median and 95th percentile over every turn through the book.
// - The main thread's JavaScript heap (after a full collection) at the first page and after paging through all
//   300 pages, and their ratio. The PDF library's worker has a heap of its own, not counted here.
// Run: node bench/book-reader.bench.mjs [--app dist/demo]  (also exports `run()` for the bench runner).
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import PDFDocument from 'pdfkit';
import { chromium } from 'playwright-core';
import { startCatalogueServer } from '../demo/catalogue-server.mjs';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium-path.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const PAGES = 300;
const BOOK_KEY = 'book 033';
const RUNS = 5;

/** Sentences of the demo catalogue's articles, to fill the pages with text. */
function sentences() {
  const { resources } = JSON.parse(readFileSync(path.join(root, 'demo', 'catalogue.json'), 'utf8'));
  return Object.values(resources.articles)
    .filter((record) => record.language === 'English')
    .flatMap((record) =>
      String(record.content)
        .replace(/<[^>]+>/g, ' ')
        .split(/(?<=\.)\s+/),
    )
    .map((sentence) => sentence.trim())
    .filter(Boolean);
}

/** A PDF of `pages` A5 pages, each a heading and about 350 words, with an outline entry every tenth page. */
function longPdf(pages) {
  const text = sentences();
  const doc = new PDFDocument({
    size: 'A5',
    margin: 48,
    autoFirstPage: false,
    info: { Title: `${pages} pages`, CreationDate: new Date(0) },
  });
  const chunks = [];
  doc.on('data', (chunk) => chunks.push(chunk));
  const done = new Promise((resolve) => doc.on('end', () => resolve(Buffer.concat(chunks))));
  for (let page = 1; page <= pages; page++) {
    doc.addPage();
    if (page % 10 === 1) doc.outline.addItem(`Pages ${page} to ${page + 9}`);
    doc.font('Helvetica-Bold').fontSize(16).text(`Page ${page}`);
    doc.moveDown(0.5);
    const start = (page * 7) % text.length;
    const body = Array.from({ length: 14 }, (_, index) => text[(start + index) % text.length]).join(' ');
    doc.font('Helvetica').fontSize(11).text(body, { lineGap: 2, height: 480, ellipsis: true });
  }
  doc.end();
  return done;
}

/** Reads the performance marks the page sets around the tap and the reader's first page. */
async function openReader(page, origin) {
  await page.goto(`${origin}/tabs/library/book/${encodeURIComponent(BOOK_KEY)}`);
  const button = page.locator('app-book-details:not(.ion-page-hidden) [data-action="read-online"]');
  await button.waitFor();
  await page.waitForTimeout(300);
  return tapReadOnline(page);
}

/** Milliseconds from the tap on Read Online to the first frame in which the reader's first page is drawn. */
async function tapReadOnline(page) {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const start = performance.now();
        const painted = () => {
          const first = document.querySelector('app-book-reader:not(.ion-page-hidden) .page[data-page-number="1"]');
          if (first?.hasAttribute('data-loaded') && first.querySelector('canvas')) resolve(performance.now() - start);
          else if (performance.now() - start > 30000) reject(new Error('the first page was not painted within 30 s'));
          else requestAnimationFrame(painted);
        };
        document.querySelector('app-book-details:not(.ion-page-hidden) [data-action="read-online"]').click();
        requestAnimationFrame(painted);
      }),
  );
}

/** Turns every page with the next-page button; answers the times to drawing started and to painted, per turn. */
async function pageThrough(page) {
  return page.evaluate(async (pages) => {
    const reader = document.querySelector('app-book-reader:not(.ion-page-hidden)');
    const next = reader.querySelector('[data-action="next-page"]');
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const started = [];
    const painted = [];
    for (let target = 2; target <= pages; target++) {
      const start = performance.now();
      next.click();
      let drawing;
      for (;;) {
        await frame();
        const div = reader.querySelector(`.page[data-page-number="${target}"]`);
        const now = performance.now();
        if (drawing === undefined && (div.classList.contains('loadingIcon') || div.hasAttribute('data-loaded'))) drawing = now - start;
        if (div.hasAttribute('data-loaded') && div.querySelector('canvas')) {
          started.push(drawing ?? now - start);
          painted.push(now - start);
          break;
        }
        if (now - start > 10000) throw new Error(`page ${target} was not painted within 10 s`);
      }
    }
    return { started, painted };
  }, PAGES);
}

async function heap(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

function quantile(numbers, at) {
  const sorted = [...numbers].sort((a, b) => a - b);
  const position = (sorted.length - 1) * at;
  const below = Math.floor(position);
  return sorted[below] + (sorted[Math.ceil(position)] - sorted[below]) * (position - below);
}

/** A build folder made with --output-path holds the app under browser/. */
function appFolder(given) {
  const folder = path.resolve(root, given);
  return existsSync(path.join(folder, 'index.html')) ? folder : path.join(folder, 'browser');
}

export async function run({ app = path.join('dist', 'demo') } = {}) {
  const appDir = appFolder(app);
  const filesDir = mkdtempSync(path.join(os.tmpdir(), 'book-reader-bench-'));
  writeFileSync(path.join(filesDir, 'long.pdf'), await longPdf(PAGES));
  const data = JSON.parse(readFileSync(path.join(root, 'demo', 'catalogue.json'), 'utf8'));
  data.resources.books[BOOK_KEY].url = '/bench-files/long.pdf';
  const server = await startCatalogueServer({
    data,
    appDir,
    mounts: [
      { prefix: '/bench-files/', dir: filesDir },
      { prefix: '/demo-files/', dir: path.join(root, 'demo', 'files') },
    ],
    log: () => undefined,
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_ARGS] });
  const cold = [];
  const cached = [];
  const again = [];
  let turns;
  let heaps;
  try {
    for (let index = 0; index < RUNS; index++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
      const page = await context.newPage();
      cold.push(await openReader(page, server.origin));
      cached.push(await openReader(page, server.origin));
      await page.locator('app-book-reader:not(.ion-page-hidden) ion-back-button').click();
      await page.locator('app-book-details:not(.ion-page-hidden) [data-action="read-online"]').waitFor();
      await page.waitForTimeout(300);
      again.push(await tapReadOnline(page));
      if (index === RUNS - 1) {
        const cdp = await context.newCDPSession(page);
        await page.waitForTimeout(500);
        const first = await heap(cdp);
        turns = await pageThrough(page);
        await page.waitForTimeout(500);
        heaps = { first, last: await heap(cdp) };
      }
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(filesDir, { recursive: true, force: true });
  }
  const ms = (value) => Math.round(value * 10) / 10;
  const mb = (bytes) => Math.round((bytes / 1024 / 1024) * 10) / 10;
  return [
    {
      name: `first page painted after the tap, cold (median of ${RUNS})`,
      value: ms(quantile(cold, 0.5)),
      unit: 'ms',
      note: 'target ≤ 500 ms',
    },
    { name: `first page painted, the chunks cached (median of ${RUNS})`, value: ms(quantile(cached, 0.5)), unit: 'ms' },
    { name: `first page painted, opened again in the app (median of ${RUNS})`, value: ms(quantile(again, 0.5)), unit: 'ms' },
    {
      name: `page turn to drawing started (median of ${turns.started.length})`,
      value: ms(quantile(turns.started, 0.5)),
      unit: 'ms',
      note: `p95 ${ms(quantile(turns.started, 0.95))} ms; target ≤ 16 ms`,
    },
    {
      name: `page turn to painted (median of ${turns.painted.length})`,
      value: ms(quantile(turns.painted, 0.5)),
      unit: 'ms',
      note: `p95 ${ms(quantile(turns.painted, 0.95))} ms`,
    },
    { name: 'JS heap at the first page', value: mb(heaps.first), unit: 'MB' },
    { name: `JS heap after all ${PAGES} pages`, value: mb(heaps.last), unit: 'MB' },
    {
      name: 'heap after all pages / at the first',
      value: Math.round((heaps.last / heaps.first) * 100) / 100,
      unit: '×',
      note: 'target ≤ 1.5',
    },
  ];
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { values } = parseArgs({ options: { app: { type: 'string', default: path.join('dist', 'demo') } } });
  for (const row of await run(values)) console.log(`${row.name}: ${row.value} ${row.unit}${row.note ? ` (${row.note})` : ''}`);
}
