// Text-search benchmark, in Chromium through the app's web SQLite (WebAssembly in a worker, durable browser
// storage): the text index built from scratch from one delivery of 6,000 articles and 8,000 fatawa of about
// 2 KB of HTML each, with the longest main-thread stall meanwhile; then keystrokes in "Texts" (each prefix of a
// few typed queries: read the query, ask the index for the best 100, read their rows), median over all of them;
// one search by the number of its words; a 10,000-character paste; and how long a Collection read waits while
// every text is indexed again and the reader types, beside the same read in a first-come queue.
// Targets: the index within 10 s with the page responsive; a keystroke under 16 ms at the median.
// Run: node bench/text-search.bench.mjs   (prints one line per figure; also exports `run()` for bench/run.mjs).
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { startCatalogueServer } from '../demo/catalogue-server.mjs';
import { chromiumPath } from '../scripts/chromium-path.mjs';
import { buildSqlitePage } from '../scripts/sqlite-page.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const ARTICLES = 6000;
const FATAWA = 8000;
const RUNS = 5;
const QUERIES = ['the of and', 'الصلاة في', 'بالزكاة', '"of the"'];
const WORD_COUNTS = [1, 4, 8, 16, 32, 64, 256];

export async function run() {
  const workDir = mkdtempSync(path.join(os.tmpdir(), 'text-search-bench-'));
  const pageDir = await buildSqlitePage(path.join(workDir, 'page'), path.join(here, 'text-search-page.ts'), 'Text search');
  const server = await startCatalogueServer({ data: {}, appDir: pageDir });
  // A profile on disk, as a reader's browser has: a throw-away context keeps its storage in memory, which is slower.
  const browser = await chromium.launchPersistentContext(path.join(workDir, 'profile'), {
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const page = await browser.newPage();
    page.setDefaultTimeout(120000);
    await page.goto(`${server.origin}/index.html`);
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
    const built = await page.evaluate(([articles, fatawa]) => globalThis.textSearchPage.build(articles, fatawa), [ARTICLES, FATAWA]);
    const typed = await page.evaluate(([queries, runs]) => globalThis.textSearchPage.keystrokes(queries, runs), [QUERIES, RUNS]);
    const costs = await page.evaluate(([counts, runs]) => globalThis.textSearchPage.wordCosts(counts, runs), [WORD_COUNTS, RUNS]);
    const paste = await page.evaluate((runs) => globalThis.textSearchPage.paste(10000, runs), RUNS);
    const waits = await page.evaluate(
      ([articles, fatawa]) => globalThis.textSearchPage.collectionWaits(articles, fatawa),
      [ARTICLES, FATAWA],
    );
    const rows = [
      {
        name: `build the text index from scratch (${built.rows} texts of about 2 KB)`,
        value: (built.buildMs / 1000).toFixed(2),
        unit: 's',
        note: 'target 10 s',
      },
      {
        name: 'longest main-thread stall while building',
        value: built.longestGapMs.toFixed(1),
        unit: 'ms',
        note: 'a 4 ms timer’s longest gap',
      },
      {
        name: `"Texts" keystroke (${typed.keystrokes} keystrokes)`,
        value: typed.medianMs.toFixed(2),
        unit: 'ms median',
        note: 'target 16 ms',
      },
      { name: '"Texts" keystroke, 90th percentile', value: typed.p90Ms.toFixed(2), unit: 'ms' },
    ];
    for (const query of typed.perQuery) {
      rows.push({
        name: `keystrokes typing '${query.query}' (${query.hits} results at the end)`,
        value: `${query.medianMs.toFixed(2)} / ${query.maxMs.toFixed(2)}`,
        unit: 'ms median / max',
      });
    }
    for (const cost of costs) {
      rows.push({
        name: `a "Texts" search of ${cost.words} words of one text (${cost.hits} results)`,
        value: cost.medianMs.toFixed(2),
        unit: 'ms median',
      });
    }
    rows.push({
      name: `a 10,000-character paste, read and searched (${paste.words} words asked)`,
      value: paste.medianMs.toFixed(2),
      unit: 'ms median',
    });
    rows.push({
      name: `a Collection read while every text is indexed again and ${waits.searches} searches are typed (${waits.reads} reads)`,
      value: `${waits.ownMedianMs.toFixed(1)} / ${waits.ownMaxMs.toFixed(1)}`,
      unit: 'ms median / max',
    });
    rows.push({
      name: 'the same read queued behind the index and search work, first come first served',
      value: `${waits.inLineMedianMs.toFixed(1)} / ${waits.inLineMaxMs.toFixed(1)}`,
      unit: 'ms median / max',
    });
    return rows;
  } finally {
    await browser.close();
    await server.close();
    rmSync(workDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  for (const { name, value, unit, note } of await run()) console.log(`${name}: ${value} ${unit}${note ? `  (${note})` : ''}`);
}
