// The local catalogue server: speaks the realtime database's wire protocol on the same
// port that serves the built app and the demo files, so one address serves everything.
import { createReadStream, existsSync, statSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import FirebaseServer from 'firebase-server';

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.pdf': 'application/pdf',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

/** Resolves a request path inside a root folder; undefined when it would leave the folder. */
function fileInside(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const target = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  if (target !== root && !target.startsWith(root + path.sep)) return undefined;
  return target;
}

/** Streams a file; one that cannot be read answers 404 instead of ending the server. */
function sendFile(response, file) {
  const stream = createReadStream(file);
  stream.once('open', () => {
    response.writeHead(200, {
      'Content-Type': CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
    });
    stream.pipe(response);
  });
  stream.once('error', () => {
    if (!response.headersSent) response.writeHead(404).end();
    else response.destroy();
  });
}

function readBody(request) {
  return new Promise((resolve, reject) => {
    let body = '';
    request.on('data', (chunk) => {
      body += chunk;
      if (body.length > 5e6) request.destroy(new Error('body too large'));
    });
    request.on('end', () => resolve(body));
    request.on('error', reject);
  });
}

/**
 * Starts the server.
 * - `data`: the catalogue tree to serve.
 * - `mounts`: [{ prefix: '/demo-files/', dir }] folders served under a URL prefix.
 * - `appDir`: the built app, served at "/" with index.html for every unknown route.
 * Returns { port, origin, databaseURL, set(path, value), update(path, patch), value(path), close() }.
 */
export async function startCatalogueServer({ port = 0, host = '127.0.0.1', data = {}, mounts = [], appDir, namespace = 'velmora-demo' } = {}) {
  const roots = mounts.map((mount) => ({ prefix: mount.prefix, dir: path.resolve(mount.dir) }));
  const app = appDir ? path.resolve(appDir) : undefined;
  let database;

  const httpServer = http.createServer(async (request, response) => {
    const url = new URL(request.url ?? '/', 'http://local');
    try {
      if (url.pathname.startsWith('/__catalogue/') && request.method === 'POST') {
        const { path: target, value } = JSON.parse(await readBody(request));
        const reference = target ? database.baseRef.child(target) : database.baseRef;
        // The server's own database client is offline: a write applies locally at once and
        // reaches every listener, but its promise never settles, so it is not awaited.
        if (url.pathname === '/__catalogue/set') void reference.set(value ?? null);
        else if (url.pathname === '/__catalogue/update') void reference.update(value);
        else throw new Error('unknown operation');
        response.writeHead(200, { 'Content-Type': 'application/json' });
        response.end('{"ok":true}');
        return;
      }
      // The database client's long-polling fallback: this server speaks WebSocket only, so say so
      // plainly instead of answering its script request with the app's page.
      if (url.pathname.startsWith('/.lp') || url.pathname.startsWith('/.ws')) {
        response.writeHead(404).end();
        return;
      }
      for (const root of roots) {
        if (!url.pathname.startsWith(root.prefix)) continue;
        const file = fileInside(root.dir, url.pathname.slice(root.prefix.length));
        if (file && existsSync(file) && statSync(file).isFile()) return sendFile(response, file);
        response.writeHead(404).end();
        return;
      }
      if (app) {
        const file = fileInside(app, url.pathname);
        if (file && existsSync(file) && statSync(file).isFile()) return sendFile(response, file);
        if (!path.extname(url.pathname)) return sendFile(response, path.join(app, 'index.html'));
      }
      response.writeHead(404).end();
    } catch (error) {
      response.writeHead(400, { 'Content-Type': 'text/plain' });
      response.end(String(error?.message ?? error));
    }
  });

  await new Promise((resolve, reject) => {
    httpServer.once('error', reject);
    httpServer.listen(port, host, resolve);
  });
  const actualPort = httpServer.address().port;
  database = new FirebaseServer({ server: httpServer }, `${host}:${actualPort}`, data);
  const origin = `http://${host}:${actualPort}`;

  return {
    port: actualPort,
    origin,
    databaseURL: `${origin}?ns=${namespace}`,
    set: (target, value) => void database.baseRef.child(target).set(value ?? null),
    update: (target, patch) => void database.baseRef.child(target).update(patch),
    value: (target) => database.getValue(database.baseRef.child(target)),
    close: () =>
      new Promise((resolve) => {
        database.close(() => httpServer.close(() => resolve()));
        httpServer.closeAllConnections?.();
      }),
  };
}
