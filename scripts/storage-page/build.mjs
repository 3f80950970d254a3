// Builds the collection test page into a folder: the page script, the SQLite worker of the app and its wasm file.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildSqlitePage } from '../sqlite-page.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));

export function buildStoragePage(outDir) {
  return buildSqlitePage(outDir, path.join(here, 'main.ts'), 'Collection');
}
