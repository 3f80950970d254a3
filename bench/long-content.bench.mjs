// Long-content benchmark: the demo build, served on the demo catalogue with three long articles added, opened at an
// article's address in Chromium. For each: the time from navigation to the first words on screen, to the whole
// content drawn, and the longest main-thread task meanwhile (from the page's long-task entries), median of RUNS.
// Contents: 270 KB and 900 KB of `<b>x</b> ` (one line of bold words with no paragraph), and about 270 KB of
// Arabic paragraphs; beside them a demo article of 1 KB, whose figures are the app's own start. Target: the 270 KB
// article drawn and scrollable within 1 s of what the demo article takes.
// Run: node bench/long-content.bench.mjs [--app dist/demo]   (also exports `run()` for bench/run.mjs).
import { readFileSync, existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import { startCatalogueServer } from '../demo/catalogue-server.mjs';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium-path.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const RUNS = 5;

const ARABIC_PARAGRAPH =
  '<p>الصلوات الخمس عماد اليوم، ولكل صلاة وقت يبدأ وينتهي، وقد بيّن العلماء علامات هذه الأوقات بحركة الشمس في السماء، ' +
  'فمن صلى الصلاة في وقتها فقد أدى ما عليه، ومن أخرها لغير عذر فقد فرط في أمر عظيم من أمور الدين.</p>';
const ARTICLES = [
  ['article 001', 'a demo article, for comparison', undefined],
  ['bench bold 270', 'bold words, 270 KB', '<b>x</b> '.repeat(30_000)],
  ['bench bold 900', 'bold words, 900 KB', '<b>x</b> '.repeat(100_000)],
  ['bench arabic 270', 'Arabic paragraphs, 270 KB', ARABIC_PARAGRAPH.repeat(Math.ceil(270_000 / ARABIC_PARAGRAPH.length))],
];

function appFolder(folder) {
  const given = path.resolve(root, folder);
  return existsSync(path.join(given, 'index.html')) ? given : path.join(given, 'browser');
}

function median(numbers) {
  const sorted = [...numbers].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Runs in the page from its first script: keeps every long task, and notes when the content first shows and is whole. */
function watchContent() {
  const marks = (window.__longContent = { longTasks: [], first: NaN, whole: NaN });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
  const check = () => {
    const box = document.querySelector('.ion-page:not(.ion-page-hidden) .rich-text');
    if (box && Number.isNaN(marks.first) && box.firstElementChild) marks.first = performance.now();
    if (box && box.firstElementChild && !box.hasAttribute('aria-busy')) marks.whole = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

export async function run(options = {}) {
  const appDir = appFolder(options.app ?? process.env.DEMO_APP_DIR ?? path.join('dist', 'demo'));
  const data = JSON.parse(readFileSync(path.join(root, 'demo', 'catalogue.json'), 'utf8'));
  for (const [key, title, content] of ARTICLES) {
    if (content === undefined) continue;
    data.resources.articles[key] = { title, content, category: 'Bench', language: 'English', author: { name: 'bench' }, approved: true };
  }
  const server = await startCatalogueServer({ data, appDir });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_ARGS] });
  try {
    const rows = [];
    for (const [key, title, content] of ARTICLES) {
      const figures = [];
      for (let index = 0; index < RUNS; index++) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
        await context.addInitScript(watchContent);
        const page = await context.newPage();
        page.setDefaultTimeout(300_000);
        await page.goto(`${server.origin}/tabs/library/article/${encodeURIComponent(key)}`);
        await page.waitForFunction(() => !Number.isNaN(window.__longContent.whole), undefined, { polling: 100 });
        figures.push(await page.evaluate(() => window.__longContent));
        await context.close();
      }
      const length = content?.length ?? data.resources.articles[key].content.length;
      const size = `${title} (${(length / 1024).toFixed(length < 10_240 ? 1 : 0)} KB)`;
      rows.push(
        { name: `${size}: first words on screen`, value: median(figures.map((f) => f.first)).toFixed(0), unit: 'ms from navigation' },
        {
          name: `${size}: whole content drawn`,
          value: median(figures.map((f) => f.whole)).toFixed(0),
          unit: 'ms from navigation',
          note: key === 'bench bold 270' ? 'target 1000 ms' : undefined,
        },
        {
          name: `${size}: longest main-thread task`,
          value: median(figures.map((f) => Math.max(0, ...f.longTasks))).toFixed(0),
          unit: 'ms',
        },
      );
    }
    return rows;
  } finally {
    await browser.close();
    await server.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  const { values } = parseArgs({ options: { app: { type: 'string' } } });
  for (const { name, value, unit, note } of await run(values)) console.log(`${name}: ${value} ${unit}${note ? ` (${note})` : ''}`);
}
