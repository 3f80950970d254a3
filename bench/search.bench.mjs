// Search benchmark: one keystroke of search (the six lists filtered by the ordered-word filter) over 20,000
// books, 20,000 articles and 20,000 fatawa with real-length Latin and Arabic titles, beside a plain substring
// scan over the same titles already lower-cased; and the time and memory to build the six lists from one
// delivery each. Target: a keystroke within 1.5 times the scan.
// Run: node bench/search.bench.mjs   (prints one line per figure; also exports `run()` for bench/run.mjs).
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import v8 from 'node:v8';
import vm from 'node:vm';
import { bundleForNode } from '../scripts/esbuild.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const PER_KIND = 20000;
const RUNS = 61;

/** A full garbage collection on demand, without starting Node with --expose-gc. */
function collector() {
  v8.setFlagsFromString('--expose-gc');
  const gc = vm.runInNewContext('gc');
  return () => gc();
}

export async function run() {
  const workDir = mkdtempSync(path.join(os.tmpdir(), 'search-bench-'));
  try {
    const outfile = path.join(workDir, 'search-keystroke.mjs');
    await bundleForNode(path.join(here, 'search-keystroke.ts'), outfile);
    const { measure } = await import(pathToFileURL(outfile).href);
    const figures = measure(PER_KIND, RUNS, collector());
    const rows = [];
    for (const k of figures.keystrokes) {
      rows.push({ name: `search keystroke '${k.query}' (${k.matches} matches)`, value: k.keystrokeMs.toFixed(2), unit: 'ms median' });
      rows.push({ name: `plain lower-cased substring scan '${k.query.split(' ')[0]}'`, value: k.scanMs.toFixed(2), unit: 'ms median' });
      rows.push({ name: `search keystroke / scan '${k.query}'`, value: k.ratio.toFixed(2), unit: 'x', note: 'target 1.5x or less' });
      rows.push({
        name: `same keystroke lower-casing every title '${k.query}'`,
        value: k.unloweredMs.toFixed(2),
        unit: 'ms median',
        note: 'what titles lower-cased at delivery save',
      });
    }
    rows.push({
      name: `build the six lists from one delivery each (${figures.items} items)`,
      value: figures.buildMs.toFixed(1),
      unit: 'ms median',
    });
    rows.push({ name: 'heap kept by the six lists', value: (figures.buildBytes / 1024 / 1024).toFixed(1), unit: 'MB' });
    return rows;
  } finally {
    rmSync(workDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  for (const { name, value, unit } of await run()) console.log(`${name}: ${value} ${unit}`);
}
