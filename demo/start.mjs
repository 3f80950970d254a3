// Serves the built app, the demo files and the demo catalogue at one address.
// Usage: node demo/start.mjs [--port 8100] [--app dist/demo] [--data demo/catalogue.json]
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { startCatalogueServer } from './catalogue-server.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const { values } = parseArgs({
  options: {
    port: { type: 'string', default: process.env.PORT ?? '8100' },
    app: { type: 'string', default: path.join(here, '..', 'dist', 'demo') },
    data: { type: 'string', default: path.join(here, 'catalogue.json') },
  },
});

const server = await startCatalogueServer({
  port: Number(values.port),
  data: JSON.parse(readFileSync(values.data, 'utf8')),
  appDir: values.app,
  mounts: [{ prefix: '/demo-files/', dir: path.join(here, 'files') }],
});
console.log(`Velmora Library demo: ${server.origin}/`);
console.log(`Change the served catalogue with: npm run demo:edit -- --help`);

const stop = () => server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
