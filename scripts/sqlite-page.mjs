// Builds a bare test page that runs the app's SQLite worker: the page script, the worker and its wasm file.
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from './esbuild.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

/** Writes `main.js` (from `entryPoint`), `sqlite-worker.js`, the wasm file and an `index.html` titled `title` into `outDir`. */
export async function buildSqlitePage(outDir, entryPoint, title) {
  mkdirSync(path.join(outDir, 'assets', 'sqlite'), { recursive: true });
  const common = {
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    tsconfig: path.join(root, 'tsconfig.json'),
    logLevel: 'warning',
  };
  await build({ ...common, entryPoints: [entryPoint], outfile: path.join(outDir, 'main.js') });
  await build({
    ...common,
    entryPoints: [path.join(root, 'src/app/storage/collection-sqlite.worker.ts')],
    outfile: path.join(outDir, 'sqlite-worker.js'),
  });
  const wasm = path.join(path.dirname(require.resolve('@sqlite.org/sqlite-wasm/package.json')), 'dist', 'sqlite3.wasm');
  copyFileSync(wasm, path.join(outDir, 'assets', 'sqlite', 'sqlite3.wasm'));
  writeFileSync(
    path.join(outDir, 'index.html'),
    `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head><body><script type="module" src="main.js"></script></body></html>`,
  );
  return outDir;
}
