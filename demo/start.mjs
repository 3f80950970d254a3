// Serves the built app, the demo files and the demo catalogue at one address.
// Usage: node demo/start.mjs [--port 8100] [--app dist/demo] [--data demo/catalogue.json]
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { startCatalogueServer } from './catalogue-server.mjs';
import { tokenFileFor } from './edit-token.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const { values } = parseArgs({
  options: {
    port: { type: 'string', default: process.env.PORT ?? '8100' },
    app: { type: 'string', default: path.join(here, '..', 'dist', 'demo') },
    data: { type: 'string', default: path.join(here, 'catalogue.json') },
  },
});

// `ng build --output-path X` puts the app under X/browser.
const appDir = existsSync(path.join(values.app, 'index.html')) ? values.app : path.join(values.app, 'browser');
if (!existsSync(path.join(appDir, 'index.html'))) {
  console.error(`No app build in ${values.app}: run ng build --configuration demo first (npm start does).`);
  process.exit(1);
}

const port = Number(values.port);
const server = await startCatalogueServer({
  port,
  editTokenFile: tokenFileFor(`http://127.0.0.1:${port}`),
  data: JSON.parse(readFileSync(values.data, 'utf8')),
  appDir,
  mounts: [{ prefix: '/demo-files/', dir: path.join(here, 'files') }],
});
console.log(`Velmora Library demo: ${server.origin}/`);
console.log(`Change the served catalogue with: npm run demo:edit -- --help`);

const stop = () => server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
