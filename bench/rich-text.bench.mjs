// Rich-text benchmark: the cost of purifying an article's HTML before it is drawn, in Chromium, with the app's own
// purifying rule (src/app/text/rich-text.ts). Sizes: the median demo article, the largest demo article or
// fatawa content, a long article of about 200 KB built from demo paragraphs, and a page of hostile markup.
// Run: node bench/rich-text.bench.mjs   (prints one line per figure; also exports `run()` for the bench runner).
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../scripts/chromium-path.mjs';
import { build } from '../scripts/esbuild.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const RUNS = 41;

async function purifierBundle() {
  const result = await build({
    stdin: {
      contents: "import { purifyContent } from './src/app/text/rich-text'; globalThis.purifyContent = purifyContent;",
      resolveDir: root,
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    write: false,
    target: 'es2022',
    logLevel: 'warning',
  });
  return result.outputFiles[0].text;
}

function samples() {
  const { resources } = JSON.parse(readFileSync(path.join(root, 'demo', 'catalogue.json'), 'utf8'));
  const contents = [...Object.values(resources.articles), ...Object.values(resources.fatawa)]
    .map((record) => record.content)
    .filter((content) => typeof content === 'string')
    .sort((a, b) => a.length - b.length);
  const median = contents[Math.floor(contents.length / 2)];
  const largest = contents.at(-1);
  let long = '';
  for (let index = 0; long.length < 200_000; index++) long += contents[index % contents.length];
  const hostile = Array.from(
    { length: 200 },
    (_, index) =>
      `<p onclick="x()">p${index}</p><img src="/x${index}.png" onerror="x()"><a href="javascript:x()">a</a>` +
      `<div style="position:fixed;inset:0;color:red">c</div><script>x()</script><iframe src="https://e.invalid"></iframe>`,
  ).join('');
  return [
    ['median demo content', median],
    ['largest demo content', largest],
    ['long article', long],
    ['hostile markup', hostile],
  ];
}

/** Rows of { name, value, unit }: the median time of one purification per sample. */
export async function run() {
  const code = await purifierBundle();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await (await browser.newContext()).newPage();
    await page.setContent('<!doctype html><html><body></body></html>');
    await page.addScriptTag({ content: code });
    const rows = [];
    for (const [name, html] of samples()) {
      const ms = await page.evaluate(
        ([text, runs]) => {
          const times = [];
          for (let index = 0; index < runs; index++) {
            const start = performance.now();
            globalThis.purifyContent(text);
            times.push(performance.now() - start);
          }
          times.sort((a, b) => a - b);
          return times[Math.floor(times.length / 2)];
        },
        [html, RUNS],
      );
      rows.push({
        name: `purifyContent (${name}, ${(html.length / 1024).toFixed(1)} KB)`,
        value: Number(ms.toFixed(3)),
        unit: 'ms median',
      });
    }
    return rows;
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  for (const { name, value, unit } of await run()) console.log(`${name}: ${value} ${unit}`);
}
