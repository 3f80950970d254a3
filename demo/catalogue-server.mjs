// The local catalogue server: speaks the realtime database's wire protocol on the same
// port that serves the built app and the demo files, so one address serves everything.
// Its clients can only read (the deployment's rules apply); edits come only with the token
// the server was started with, which no web page can know.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { createReadStream, existsSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import FirebaseServer from 'firebase-server';

const RULES_FILE = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'database.rules.json');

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

/** Sizes past which a client's input is refused rather than held. */
export const DEFAULT_LIMITS = Object.freeze({
  /** One WebSocket frame; the database client splits its messages into frames of 16384 characters. */
  frameBytes: 64 * 1024,
  /** One message put together from frames. */
  messageBytes: 1024 * 1024,
  /** The body of an edit. */
  bodyBytes: 1024 * 1024,
  /** A request's address; a longer one answers 414. */
  urlLength: 32 * 1024,
});

/** The actions of the wire protocol the server answers; anything else is dropped before it reaches it. */
const ACTIONS = new Set(['l', 'q', 'n', 'm', 'p', 's', 'auth', 'gauth', 'unauth']);
/** A database path: no . # $ [ ] or control characters in it (at most 768 bytes, checked apart). */
const DATABASE_PATH = /^[^.#$[\]\u0000-\u001f\u007f]*$/u;

const isRecord = (value) => typeof value === 'object' && value !== null && !Array.isArray(value);

/** Why a database message from a client cannot be handed to the protocol handler; undefined when it can. */
export function messageProblem(message) {
  if (!isRecord(message)) return 'not an object';
  if (message.t === 'c') return undefined;
  if (message.t !== 'd') return `unknown message type ${JSON.stringify(message.t)}`;
  const { d } = message;
  if (!isRecord(d)) return 'a data message without a body';
  if (!ACTIONS.has(d.a)) return `unknown action ${JSON.stringify(d.a)}`;
  if (!isRecord(d.b)) return 'an action without a body';
  if (d.b.p !== undefined) {
    if (typeof d.b.p !== 'string') return 'a path that is not a text';
    if (Buffer.byteLength(d.b.p) > 768 || !DATABASE_PATH.test(d.b.p)) return `an invalid path ${JSON.stringify(d.b.p.slice(0, 80))}`;
  }
  return undefined;
}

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

const isFile = (file) => Boolean(file) && existsSync(file) && statSync(file).isFile();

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

class RequestError extends Error {
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

function readBody(request, limit) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    request.on('data', (chunk) => {
      size += chunk.length;
      if (size > limit) {
        reject(new RequestError(413, `the body is larger than ${limit} bytes`));
        request.pause();
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

function sameSecret(given, expected) {
  const a = Buffer.from(String(given ?? ''));
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** A reference whose listeners are noted in `offs`, so they end with the connection that made them. */
function tracked(reference, offs) {
  return new Proxy(reference, {
    get(target, property) {
      if (property === 'on') {
        return (event, callback, ...rest) => {
          offs.push(() => target.off(event, callback));
          return target.on(event, callback, ...rest);
        };
      }
      if (property === 'child') return (child) => tracked(target.child(child), offs);
      const value = Reflect.get(target, property, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

/**
 * Puts a client's frames together into messages as the database client sends them (a frame with a count, then
 * that many frames), with the sizes bounded; a message that is not valid JSON is dropped.
 */
function messageAssembler(limits, drop) {
  let expected = 0;
  let parts = [];
  let size = 0;
  return (frame) => {
    if (expected === 0 && /^\d{1,6}$/.test(frame)) {
      const count = Number(frame);
      if (count * 16384 > limits.messageBytes * 2) return drop(`a message announced in ${count} frames`);
      expected = count;
      parts = [];
      size = 0;
      return undefined;
    }
    let text = frame;
    if (expected > 0) {
      size += frame.length;
      if (size > limits.messageBytes) {
        expected = 0;
        parts = [];
        return drop(`a message larger than ${limits.messageBytes} bytes`);
      }
      parts.push(frame);
      if (--expected > 0) return undefined;
      text = parts.join('');
      parts = [];
    }
    try {
      return JSON.parse(text);
    } catch {
      return drop(`a message that is not JSON (${text.length} characters)`);
    }
  };
}

/**
 * Starts the server.
 * - `data`: the catalogue tree to serve.
 * - `mounts`: [{ prefix: '/demo-files/', dir }] folders served under a URL prefix.
 * - `appDir`: the built app, served at "/" with index.html for every address that is not one of its files.
 * - `rules`: the database rules its clients are held to (default: the repository's database.rules.json).
 * - `editToken`: the secret an edit must carry (default: a random one); `editTokenFile`: where to write it.
 * - `allowedOrigins`: browser origins besides the server's own that may connect.
 * - `log`: where refused input is reported (default: the console).
 * Returns { port, origin, databaseURL, editToken, editTokenFile, set(path, value), update(path, patch), value(path), close() }.
 */
export async function startCatalogueServer({
  port = 0,
  host = '127.0.0.1',
  data = {},
  mounts = [],
  appDir,
  namespace = 'velmora-demo',
  rules = JSON.parse(readFileSync(RULES_FILE, 'utf8')),
  editToken = randomBytes(24).toString('base64url'),
  editTokenFile,
  allowedOrigins = [],
  limits: givenLimits = {},
  log = (message) => console.warn(`catalogue server: ${message}`),
} = {}) {
  const limits = { ...DEFAULT_LIMITS, ...givenLimits };
  const roots = mounts.map((mount) => ({ prefix: mount.prefix, dir: path.resolve(mount.dir) }));
  const app = appDir ? path.resolve(appDir) : undefined;
  const origins = new Set(allowedOrigins);
  /** A request from a browser names its page's origin; one from a tool names none. */
  const originAllowed = (origin) => origin === undefined || origins.has(origin);
  let database;

  async function edit(request, operation) {
    const origin = request.headers.origin;
    if (!originAllowed(origin)) throw new RequestError(403, `an edit from the origin ${origin}`);
    const authorization = request.headers.authorization ?? '';
    if (!sameSecret(authorization.replace(/^Bearer /, ''), editToken)) throw new RequestError(401, 'an edit without the edit token');
    let body;
    try {
      body = JSON.parse(await readBody(request, limits.bodyBytes));
    } catch (error) {
      throw error instanceof RequestError ? error : new RequestError(400, 'an edit whose body is not JSON');
    }
    if (!isRecord(body) || typeof body.path !== 'string') throw new RequestError(400, 'an edit without a path');
    if (!DATABASE_PATH.test(body.path)) throw new RequestError(400, `an edit of an invalid path ${JSON.stringify(body.path.slice(0, 80))}`);
    const reference = body.path.replace(/^\/+|\/+$/g, '') ? database.baseRef.child(body.path) : database.baseRef;
    // The server's own database client is offline: a write applies locally at once and
    // reaches every listener, but its promise never settles, so it is not awaited.
    if (operation === 'set') {
      if (!('value' in body)) throw new RequestError(400, 'a set without a value');
      void reference.set(body.value);
      return { ok: true };
    }
    if (operation === 'update') {
      if (!isRecord(body.value)) throw new RequestError(400, 'an update whose value is not a record');
      void reference.update(body.value);
      return { ok: true };
    }
    if (operation === 'keys') {
      const value = await database.getValue(reference);
      return { keys: isRecord(value) ? Object.keys(value) : [] };
    }
    throw new RequestError(404, `an unknown edit operation ${JSON.stringify(operation)}`);
  }

  function serveStatic(request, response, url) {
    for (const root of roots) {
      if (!url.pathname.startsWith(root.prefix)) continue;
      const file = fileInside(root.dir, url.pathname.slice(root.prefix.length));
      if (isFile(file)) return sendFile(response, file);
      response.writeHead(404).end();
      return;
    }
    if (app) {
      const file = fileInside(app, url.pathname);
      if (isFile(file)) return sendFile(response, file);
      // Every other address is one of the app's routes, whatever its segments hold; a missing script,
      // style or picture that the page itself asked for is still a plain 404.
      const destination = request.headers['sec-fetch-dest'];
      if (request.method === 'GET' && (destination === undefined || destination === 'document' || destination === 'iframe')) {
        return sendFile(response, path.join(app, 'index.html'));
      }
    }
    response.writeHead(404).end();
  }

  // The parser takes headers far longer than an address may be, so a long address meets the clear 414 below
  // rather than the parser's own limit.
  const httpServer = http.createServer({ maxHeaderSize: 8 * limits.urlLength }, async (request, response) => {
    try {
      if ((request.url ?? '').length > limits.urlLength) throw new RequestError(414, `an address of ${request.url.length} characters`);
      const url = new URL(request.url ?? '/', 'http://local');
      if (url.pathname.startsWith('/__catalogue/')) {
        if (request.method !== 'POST') throw new RequestError(405, `${request.method} of an edit address`);
        const answer = await edit(request, url.pathname.slice('/__catalogue/'.length));
        response.writeHead(200, { 'Content-Type': 'application/json' });
        response.end(JSON.stringify(answer));
        return;
      }
      // The database client's long-polling fallback: this server speaks WebSocket only, so say so
      // plainly instead of answering its script request with the app's page.
      if (url.pathname.startsWith('/.lp') || url.pathname.startsWith('/.ws')) {
        response.writeHead(404).end();
        return;
      }
      serveStatic(request, response, url);
    } catch (error) {
      const status = error instanceof RequestError ? error.status : 400;
      log(`refused ${request.method} ${String(request.url).slice(0, 80)}: ${error?.message ?? error}`);
      if (response.headersSent) return void response.destroy();
      response.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', Connection: 'close' });
      response.end(status === 414 ? 'Address too long' : String(error?.message ?? error));
    }
  });
  httpServer.on('clientError', (error, socket) => {
    // A client that went away is no fault of its request.
    if (error.code === 'ECONNRESET' || !socket.writable) return void socket.destroy();
    log(`dropped a malformed request: ${error.code ?? error.message}`);
    const status = error.code === 'HPE_HEADER_OVERFLOW' ? '431 Request Header Fields Too Large' : '400 Bad Request';
    socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\n\r\n`);
  });

  await new Promise((resolve, reject) => {
    httpServer.once('error', reject);
    httpServer.listen(port, host, resolve);
  });
  const actualPort = httpServer.address().port;
  const origin = `http://${host}:${actualPort}`;
  for (const name of [host, '127.0.0.1', 'localhost', '[::1]']) origins.add(`http://${name}:${actualPort}`);

  database = new FirebaseServer(
    {
      server: httpServer,
      maxPayload: limits.frameBytes,
      verifyClient: ({ origin: from }) => {
        if (originAllowed(from)) return true;
        log(`refused a socket from the origin ${from}`);
        return false;
      },
    },
    `${host}:${actualPort}`,
    data,
  );
  database.setRules(rules);
  // Each connection's input is checked before the protocol handler sees it, which would end the process on
  // a malformed message, and the listeners it made end with it.
  database.wss.removeAllListeners('connection');
  database.wss.on('connection', (socket) => {
    const offs = [];
    const drop = (reason) => void log(`dropped ${reason}`);
    const assemble = messageAssembler(limits, drop);
    socket.on('error', (error) => log(`closed a socket: ${error.message}`));
    socket.on('close', () => offs.splice(0).forEach((off) => off()));
    const subscribe = socket.on.bind(socket);
    socket.on = (event, listener) => {
      if (event !== 'message') return subscribe(event, listener);
      return subscribe('message', (frame) => {
        const message = assemble(frame.toString());
        if (message === undefined) return;
        const problem = messageProblem(message);
        if (problem) return drop(problem);
        const root = database.baseRef;
        database.baseRef = tracked(root, offs);
        try {
          listener(JSON.stringify(message));
        } catch (error) {
          drop(`a message the database refused: ${error?.message ?? error}`);
        } finally {
          database.baseRef = root;
        }
      });
    };
    database.handleConnection(socket);
    socket.on = subscribe;
  });
  if (editTokenFile) writeFileSync(editTokenFile, `${editToken}\n`, { mode: 0o600 });

  return {
    port: actualPort,
    origin,
    databaseURL: `${origin}?ns=${namespace}`,
    editToken,
    editTokenFile,
    set: (target, value) => void database.baseRef.child(target).set(value ?? null),
    update: (target, patch) => void database.baseRef.child(target).update(patch),
    value: (target) => database.getValue(database.baseRef.child(target)),
    close: () =>
      new Promise((resolve) => {
        if (editTokenFile) rmSync(editTokenFile, { force: true });
        database.close(() => httpServer.close(() => resolve()));
        httpServer.closeAllConnections?.();
        for (const client of database.wss.clients) client.terminate();
      }),
  };
}
