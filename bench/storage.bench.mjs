// Storage benchmark: findSaved and listSaved over 5,000 saved rows of a kind, on the Node SQLite (sql.js) and in
// Chromium through the app's web adapter (SQLite WebAssembly in a worker, durable browser storage).
// Run: node bench/storage.bench.mjs   (prints one line per figure; also exports `run()` for a bench runner).
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { startCatalogueServer } from '../demo/catalogue-server.mjs';
import { buildStoragePage } from '../scripts/storage-page/build.mjs';
import { chromiumPath } from '../scripts/chromium-path.mjs';
import { bundleForNode } from '../scripts/esbuild.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const ROWS = 5000;
const CONTENT_LENGTH = 2000;
const RUNS = 15;

async function nodeFigures(workDir) {
  const outfile = path.join(workDir, 'storage-node.mjs');
  await bundleForNode(path.join(here, 'storage-node.ts'), outfile, {
    // sql.js is CommonJS; this lets its require() calls work inside the ESM bundle.
    banner: { js: "import { createRequire } from 'node:module'; const require = createRequire(import.meta.url);" },
  });
  const { measureNode } = await import(pathToFileURL(outfile).href);
  return measureNode(ROWS, CONTENT_LENGTH, RUNS);
}

async function chromiumFigures(workDir) {
  const pageDir = await buildStoragePage(path.join(workDir, 'page'));
  const server = await startCatalogueServer({ data: {}, appDir: pageDir });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await (await browser.newContext()).newPage();
    await page.goto(`${server.origin}/index.html`);
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
    return await page.evaluate(
      ([rows, length, runs]) => globalThis.collectionPage.measure(rows, length, runs),
      [ROWS, CONTENT_LENGTH, RUNS],
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

/** Runs both measurements and answers rows of { name, value, unit }. */
export async function run() {
  const workDir = mkdtempSync(path.join(os.tmpdir(), 'storage-bench-'));
  try {
    const results = [];
    for (const [where, figures] of [
      ['node sql.js', await nodeFigures(workDir)],
      ['chromium wasm+opfs', await chromiumFigures(workDir)],
    ]) {
      for (const figure of figures) {
        const label = `${where}, ${figure.rows} ${figure.kind}${figure.kind === 'articles' ? ` of ~${CONTENT_LENGTH} chars` : ''}`;
        results.push({ name: `storage findSaved (${label})`, value: figure.findSavedMs, unit: 'ms median' });
        results.push({ name: `storage listSaved (${label})`, value: figure.listSavedMs, unit: 'ms median' });
      }
    }
    return results;
  } finally {
    rmSync(workDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  for (const { name, value, unit } of await run()) console.log(`${name}: ${value} ${unit}`);
}
