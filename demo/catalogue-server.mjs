// The local catalogue server: speaks the realtime database's wire protocol on the same
// port that serves the built app and the demo files, so one address serves everything.
// It answers listens with query parameters as the hosted database does (each client gets its
// query's window, tagged, and then what enters or leaves it) and keeps them live.
// Its clients can only read (the deployment's rules apply); edits come only with the token
// the server was started with, which no web page can know.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { createReadStream, readFileSync, realpathSync, rmSync, statSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import {
  TreeError,
  isRecord,
  hashOf,
  keyProblem,
  loadsAllData,
  normalise,
  parseQuery,
  queryWindow,
  segmentsOf,
  valueAt,
  windowChanges,
  windowValue,
  withMerged,
  withValue,
} from './catalogue-tree.mjs';

const require = createRequire(import.meta.url);
const targaryen = require('targaryen');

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

/** No page of another site may frame the app: a framed page can be clicked through a decoy over it. */
export const FRAMING_HEADERS = Object.freeze({
  'Content-Security-Policy': "frame-ancestors 'none'",
  'X-Frame-Options': 'DENY',
});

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
  /**
   * Listens one socket may hold at once; one more closes it. The app holds fewer than 50 fixed queries
   * (its screens' lists, search's six, the indexes) plus one record read per reference of each open tag
   * screen, so this leaves room for several tag screens of the largest tags.
   */
  listensPerSocket: 5000,
  /**
   * What may wait unsent on one socket; past it the socket is closed. The largest burst the app asks for is
   * search's three full lists, about 18 MB at the library's real size.
   */
  sendBufferBytes: 32 * 1024 * 1024,
});

/** The actions of the wire protocol the server answers; anything else is dropped before it reaches it. */
const ACTIONS = new Set(['l', 'q', 'n', 'g', 'p', 'm', 'o', 'om', 'oc', 's', 'auth', 'gauth', 'unauth']);
/** Writes, refused before anything looks at what they carry: a client of this catalogue only reads. */
const WRITES = new Set(['p', 'm', 'o', 'om', 'oc']);
/** A database path: no . # $ [ ] or control characters in it (at most 768 bytes, checked apart). */
const DATABASE_PATH = /^[^.#$[\]\u0000-\u001f\u007f]*$/u;
/** The database client's frame size, in characters; longer payloads go out as a count and then the frames. */
const FRAME_CHARACTERS = 16384;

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

/** The real location of a folder to serve, links resolved, so that what it serves can be held inside it. */
function realFolder(folder) {
  try {
    return realpathSync(folder);
  } catch {
    return path.resolve(folder);
  }
}

/** A regular file whose real location (every symbolic link followed) is still inside `realRoot`. */
function fileIn(realRoot, file) {
  if (!file) return false;
  try {
    const real = realpathSync(file);
    return (real === realRoot || real.startsWith(realRoot + path.sep)) && statSync(real).isFile();
  } catch {
    return false;
  }
}

/** The byte range a Range header asks for within a file of `size` bytes: { start, end } (inclusive), 'unsatisfiable', or undefined for the whole file. */
function requestedRange(header, size) {
  const match = /^bytes=(\d*)-(\d*)$/.exec(String(header ?? '').trim());
  // Several ranges, or a form this server does not answer, get the whole file, as a server may.
  if (!match || (match[1] === '' && match[2] === '')) return undefined;
  let start;
  let end;
  if (match[1] === '') {
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  return start > end || start >= size ? 'unsatisfiable' : { start, end };
}

/**
 * Streams a file, or only its headers for HEAD; with `ranges` (the mounted demo files, such as the books' PDFs)
 * also the one range of it that a Range request asks for. One that cannot be read answers 404 instead of ending
 * the server.
 */
function sendFile(request, response, file, { ranges = false } = {}) {
  let size;
  try {
    size = statSync(file).size;
  } catch {
    response.writeHead(404).end();
    return;
  }
  const range = ranges ? requestedRange(request.headers.range, size) : undefined;
  const headers = {
    'Content-Type': CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Cache-Control': 'no-cache',
    ...(ranges ? { 'Accept-Ranges': 'bytes' } : {}),
  };
  if (range === 'unsatisfiable') {
    response.writeHead(416, { ...headers, 'Content-Range': `bytes */${size}` }).end();
    return;
  }
  const status = range ? 206 : 200;
  const answer = range
    ? { ...headers, 'Content-Range': `bytes ${range.start}-${range.end}/${size}`, 'Content-Length': range.end - range.start + 1 }
    : { ...headers, 'Content-Length': size };
  if (request.method === 'HEAD') {
    response.writeHead(status, answer).end();
    return;
  }
  const stream = createReadStream(file, range ?? {});
  stream.once('open', () => {
    response.writeHead(status, answer);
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

/** The start of a write as the database client writes it: `{"t":"d","d":{"r":<id>,"a":"<write>","b":`. */
const WRITE_HEAD = /^\{"t":"d","d":\{"r":(\d{1,15}),"a":"(?:p|m|o|om|oc)","b":/;

/**
 * Puts a client's frames together into messages as the database client sends them (a frame with a count, then
 * that many frames), with the sizes bounded; a message that is not valid JSON is dropped. A write is known by
 * its first frame: `refuseWrite` answers it at once, and its other frames are let go unread and unkept, so
 * however large it is it costs no parse.
 */
function messageAssembler(limits, drop, refuseWrite) {
  let expected = 0;
  let parts = [];
  let size = 0;
  let skipping = false;
  const writeIn = (frame) => {
    const head = WRITE_HEAD.exec(frame.slice(0, 64));
    if (!head) return false;
    refuseWrite(Number(head[1]));
    return true;
  };
  return (frame) => {
    if (expected === 0 && /^\d{1,6}$/.test(frame)) {
      const count = Number(frame);
      if (count * FRAME_CHARACTERS > limits.messageBytes * 2) return drop(`a message announced in ${count} frames`);
      expected = count;
      parts = [];
      size = 0;
      skipping = false;
      return undefined;
    }
    let text = frame;
    if (expected > 0) {
      if (parts.length === 0 && !skipping) skipping = writeIn(frame);
      if (skipping) {
        expected--;
        return undefined;
      }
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
    } else if (writeIn(frame)) return undefined;
    try {
      return JSON.parse(text);
    } catch {
      return drop(`a message that is not JSON (${text.length} characters)`);
    }
  };
}

/**
 * A log for what a flood can repeat: the first line of a second goes out at once, the rest of that second
 * become one line with their count.
 */
export function rateLimitedLog(log, intervalMs = 1000) {
  let timer;
  let held = 0;
  let last = '';
  const flush = () => {
    if (held === 0) {
      timer = undefined;
      return;
    }
    log(held === 1 ? last : `${last} (and ${held - 1} others in the last second)`);
    held = 0;
    timer = setTimeout(flush, intervalMs);
    timer.unref?.();
  };
  const limited = (message) => {
    if (timer === undefined) {
      log(message);
      timer = setTimeout(flush, intervalMs);
      timer.unref?.();
      return;
    }
    held++;
    last = message;
  };
  limited.close = () => {
    clearTimeout(timer);
    timer = undefined;
    if (held > 0) log(held === 1 ? last : `${last} (and ${held - 1} others in the last second)`);
    held = 0;
  };
  return limited;
}

/** The rules node that governs a path: named children first, else a `$variable` child. */
function rulesAt(rules, segments) {
  let node = rules?.rules;
  for (const segment of segments) {
    if (!isRecord(node)) return undefined;
    if (isRecord(node[segment])) node = node[segment];
    else node = Object.entries(node).find(([name, child]) => name.startsWith('$') && isRecord(child))?.[1];
  }
  return isRecord(node) ? node : undefined;
}

/** Whether the rules declare an index for a query's ordering; key order never needs one. */
function indexDeclared(rules, segments, query) {
  const name = query.index.name;
  if (name === '.key' || name === '.priority') return true;
  const declared = rulesAt(rules, segments)?.['.indexOn'];
  const names = Array.isArray(declared) ? declared : [declared];
  return names.some((entry) => typeof entry === 'string' && segmentsOf(entry).join('/') === segmentsOf(name).join('/'));
}

/** Whether one path (as segments) is the other or lies under it. */
function within(inner, outer) {
  if (inner.length < outer.length) return false;
  for (let index = 0; index < outer.length; index++) if (inner[index] !== outer[index]) return false;
  return true;
}

/**
 * Starts the server.
 * - `data`: the catalogue tree to serve.
 * - `mounts`: [{ prefix: '/demo-files/', dir }] folders served under a URL prefix.
 * - `appDir`: the built app, served at "/" with index.html for every address that is not one of its files.
 * - `rules`: the database rules its clients are held to (default: the repository's database.rules.json); the
 *   reads they allow depend on the path only, and `.indexOn` decides whether a query draws the database's
 *   warning that it has no index.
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
  const roots = mounts.map((mount) => ({ prefix: mount.prefix, dir: path.resolve(mount.dir), real: realFolder(mount.dir) }));
  const app = appDir ? { dir: path.resolve(appDir), real: realFolder(appDir) } : undefined;
  const origins = new Set(allowedOrigins);
  /** A request from a browser names its page's origin; one from a tool names none. */
  const originAllowed = (origin) => origin === undefined || origins.has(origin);
  const floodLog = rateLimitedLog(log);
  const readRules = targaryen.database(rules, null).as(null);
  let root = normalise(data);

  // ------------------------------------------------------------------------------------------
  // Encoded values: a node never changes, so its JSON is made once, however many sockets it goes to (and a
  // socket that asks for it again and again queues the same bytes rather than copies of them).

  const encodedValues = new WeakMap();
  const encodedWindows = new WeakMap();
  const windowHashes = new WeakMap();

  function encodedValue(value) {
    if (!isRecord(value)) return Buffer.from(JSON.stringify(value));
    let encoded = encodedValues.get(value);
    if (!encoded) encodedValues.set(value, (encoded = Buffer.from(JSON.stringify(value))));
    return encoded;
  }

  function encodedWindow(node, query, queryText) {
    if (!isRecord(node)) return Buffer.from('null');
    let byQuery = encodedWindows.get(node);
    if (!byQuery) encodedWindows.set(node, (byQuery = new Map()));
    let encoded = byQuery.get(queryText);
    if (!encoded) byQuery.set(queryText, (encoded = Buffer.from(JSON.stringify(windowValue(queryWindow(node, query))))));
    return encoded;
  }

  /** Whether `hash` (from a listen) is the hash of what the listen would be sent; "" is the hash of nothing. */
  function clientHolds(hash, node, query, queryText, whole) {
    if (typeof hash !== 'string') return false;
    if (whole) return hash === hashOf(node);
    if (!isRecord(node)) return hash === '';
    let byQuery = windowHashes.get(node);
    if (!byQuery) windowHashes.set(node, (byQuery = new Map()));
    let own = byQuery.get(queryText);
    if (own === undefined) byQuery.set(queryText, (own = hashOf(windowValue(queryWindow(node, query)))));
    return hash === own;
  }

  // ------------------------------------------------------------------------------------------
  // Listens: every socket's, by path, so a write reaches only the listens whose path it touches.

  /** path (segments joined by "/") → Set of listens */
  const listensByPath = new Map();

  function addListen(listen) {
    let set = listensByPath.get(listen.key);
    if (!set) listensByPath.set(listen.key, (set = new Set()));
    set.add(listen);
  }

  function removeListen(listen) {
    const set = listensByPath.get(listen.key);
    if (!set) return;
    set.delete(listen);
    if (set.size === 0) listensByPath.delete(listen.key);
  }

  /** Sends what a write changed to every listen it touches; `patch` is a merge's children (paths) when it was one. */
  function publish(before, after, segments, patch) {
    const touched = [];
    for (let length = 0; length <= segments.length; length++) {
      const set = listensByPath.get(segments.slice(0, length).join('/'));
      if (set) touched.push(...set);
    }
    const prefix = segments.join('/');
    for (const [key, set] of listensByPath) {
      if (key.length > prefix.length && (prefix === '' || key.startsWith(prefix + '/'))) touched.push(...set);
    }
    for (const listen of touched) {
      if (listen.closed) continue;
      const listenPath = listen.segments;
      if (listen.tag !== undefined) {
        const changes = windowChanges(
          queryWindow(valueAt(before, listenPath), listen.query),
          queryWindow(valueAt(after, listenPath), listen.query),
        );
        if (changes) listen.connection.push('m', listen.key, changes, listen.tag);
      } else if (within(segments, listenPath)) {
        if (patch) listen.connection.push('m', prefix, patch);
        else listen.connection.pushEncoded('d', prefix, encodedValue(valueAt(after, segments)));
      } else {
        const value = valueAt(after, listenPath);
        if (value !== valueAt(before, listenPath)) listen.connection.pushEncoded('d', listen.key, encodedValue(value));
      }
    }
  }

  function write(target, value) {
    const segments = segmentsOf(target);
    const before = root;
    root = withValue(root, segments, normalise(value));
    publish(before, root, segments);
  }

  function merge(target, patch) {
    const segments = segmentsOf(target);
    const before = root;
    const children = {};
    for (const [childPath, value] of Object.entries(patch)) {
      const childSegments = segmentsOf(childPath);
      if (childSegments.length > 0) children[childSegments.join('/')] = normalise(value);
    }
    if (Object.keys(children).length === 0) return;
    root = withMerged(root, segments, children);
    publish(before, root, segments, children);
  }

  /** Throws a RequestError for an edit value whose keys the database could not hold. */
  function checked(value) {
    try {
      return normalise(value, true);
    } catch (error) {
      throw new RequestError(400, error instanceof TreeError ? `an edit with ${error.message}` : 'an edit the database cannot hold');
    }
  }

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
    if (operation === 'set') {
      if (!('value' in body)) throw new RequestError(400, 'a set without a value');
      write(body.path, checked(body.value));
      return { ok: true };
    }
    if (operation === 'update') {
      if (!isRecord(body.value)) throw new RequestError(400, 'an update whose value is not a record');
      for (const childPath of Object.keys(body.value)) {
        const problem = segmentsOf(childPath).map(keyProblem).find(Boolean);
        if (problem) throw new RequestError(400, `an update with ${problem}`);
      }
      merge(body.path, Object.fromEntries(Object.entries(body.value).map(([key, value]) => [key, checked(value)])));
      return { ok: true };
    }
    if (operation === 'keys') {
      const value = valueAt(root, segmentsOf(body.path));
      return { keys: isRecord(value) ? Object.keys(value) : [] };
    }
    throw new RequestError(404, `an unknown edit operation ${JSON.stringify(operation)}`);
  }

  // ------------------------------------------------------------------------------------------
  // HTTP

  function serveStatic(request, response, url) {
    for (const mount of roots) {
      if (!url.pathname.startsWith(mount.prefix)) continue;
      const file = fileInside(mount.dir, url.pathname.slice(mount.prefix.length));
      if (fileIn(mount.real, file)) return sendFile(request, response, file, { ranges: true });
      response.writeHead(404).end();
      return;
    }
    if (app) {
      const file = fileInside(app.dir, url.pathname);
      if (fileIn(app.real, file)) return sendFile(request, response, file);
      // Every other address is one of the app's routes, whatever its segments hold; a missing script,
      // style or picture that the page itself asked for is still a plain 404.
      const destination = request.headers['sec-fetch-dest'];
      const reading = request.method === 'GET' || request.method === 'HEAD';
      if (reading && (destination === undefined || destination === 'document' || destination === 'iframe')) {
        return sendFile(request, response, path.join(app.dir, 'index.html'));
      }
    }
    response.writeHead(404).end();
  }

  // The parser takes headers far longer than an address may be, so a long address meets the clear 414 below
  // rather than the parser's own limit.
  const httpServer = http.createServer({ maxHeaderSize: 8 * limits.urlLength }, async (request, response) => {
    for (const [name, value] of Object.entries(FRAMING_HEADERS)) response.setHeader(name, value);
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
  const rawHeaders = Object.entries(FRAMING_HEADERS)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  httpServer.on('clientError', (error, socket) => {
    // A client that went away is no fault of its request.
    if (error.code === 'ECONNRESET' || !socket.writable) return void socket.destroy();
    floodLog(`dropped a malformed request: ${error.code ?? error.message}`);
    const status = error.code === 'HPE_HEADER_OVERFLOW' ? '431 Request Header Fields Too Large' : '400 Bad Request';
    socket.end(`HTTP/1.1 ${status}\r\n${rawHeaders}Connection: close\r\n\r\n`);
  });

  await new Promise((resolve, reject) => {
    httpServer.once('error', reject);
    httpServer.listen(port, host, resolve);
  });
  const actualPort = httpServer.address().port;
  const origin = `http://${host}:${actualPort}`;
  for (const name of [host, '127.0.0.1', 'localhost', '[::1]']) origins.add(`http://${name}:${actualPort}`);

  // ------------------------------------------------------------------------------------------
  // The wire protocol

  const wss = new WebSocket.Server({
    server: httpServer,
    maxPayload: limits.frameBytes,
    verifyClient: ({ origin: from }, accept) => {
      if (originAllowed(from)) return accept(true);
      floodLog(`refused a socket from the origin ${from}`);
      accept(false, 401, 'Unauthorized', { ...FRAMING_HEADERS });
    },
  });
  wss.on('headers', (headers) => {
    for (const [name, value] of Object.entries(FRAMING_HEADERS)) headers.push(`${name}: ${value}`);
  });
  wss.on('connection', (socket) => connect(socket));

  function connect(socket) {
    /** This socket's listens, by path and query, and by path and tag (the client names a query by its tag). */
    const byQuery = new Map();
    const byTag = new Map();
    const drop = (reason) => void floodLog(`dropped ${reason}`);
    const refuse = (requestId) => answer(requestId, 'permission_denied', 'Permission denied');
    const assemble = messageAssembler(limits, drop, (requestId) => refuse(requestId));
    let closed = false;

    const close = (reason) => {
      if (closed) return;
      floodLog(`closed a socket: ${reason}`);
      socket.terminate();
      end();
    };
    const end = () => {
      if (closed) return;
      closed = true;
      for (const listen of byQuery.values()) {
        listen.closed = true;
        removeListen(listen);
      }
      byQuery.clear();
      byTag.clear();
    };

    /**
     * Sends one message made of `parts` (texts, or the encoded values below): a short one as a single frame,
     * any other as a count and then its parts as frames, which the client joins.
     */
    const sendParts = (...parts) => {
      if (closed || socket.readyState !== WebSocket.OPEN) return;
      if (parts.length === 1 && typeof parts[0] === 'string' && parts[0].length <= FRAME_CHARACTERS) socket.send(parts[0]);
      else {
        const frames = parts.filter((part) => part.length > 0);
        socket.send(String(frames.length));
        for (const frame of frames) socket.send(frame, { binary: false });
      }
      if (socket.bufferedAmount > limits.sendBufferBytes) close(`more than ${limits.sendBufferBytes} bytes waiting to be sent`);
    };
    const sendText = (text) => sendParts(text);
    const answer = (requestId, status, payload = {}) =>
      sendText(JSON.stringify({ t: 'd', d: { r: requestId, b: { s: status, d: payload } } }));
    /** A data message whose value is already encoded: `{"t":"d","d":{"a":…,"b":{"p":…,"t":…,"d":<encoded>}}}`. */
    const pushEncoded = (action, pathText, encoded, tag) =>
      sendParts(
        `{"t":"d","d":{"a":${JSON.stringify(action)},"b":{"p":${JSON.stringify(pathText)},${tag === undefined ? '' : `"t":${tag},`}"d":`,
        encoded,
        '}}}',
      );
    const connection = {
      pushEncoded,
      push(action, pathText, value, tag) {
        const body = tag === undefined ? { p: pathText, d: value } : { p: pathText, d: value, t: tag };
        sendText(JSON.stringify({ t: 'd', d: { a: action, b: body } }));
      },
    };

    const forget = (listen) => {
      listen.closed = true;
      removeListen(listen);
      byQuery.delete(listen.queryKey);
      if (listen.tag !== undefined) byTag.delete(`${listen.key}|${listen.tag}`);
    };

    /** A listen, or a one-time read (`once`), of a path with the query the client sent. */
    function listen(requestId, body, once) {
      const segments = segmentsOf(body.p);
      const key = segments.join('/');
      const parsed = parseQuery(body.q);
      if (parsed.problem) {
        drop(`a listen on /${key} with ${parsed.problem}`);
        return answer(requestId, 'invalid_query', parsed.problem);
      }
      const { query } = parsed;
      const whole = loadsAllData(query);
      const tag = body.t;
      if (!once && !whole && tag === undefined) {
        drop(`a query on /${key} without a tag`);
        return answer(requestId, 'invalid_query', 'a query without a tag');
      }
      if (tag !== undefined && !Number.isSafeInteger(tag)) {
        drop(`a query on /${key} whose tag is not a number`);
        return answer(requestId, 'invalid_query', 'a tag that is not a number');
      }
      if (!readRules.read(key).allowed) return answer(requestId, 'permission_denied', 'Permission denied');
      const warning = !whole && !indexDeclared(rules, segments, query) ? { w: ['no_index'] } : {};
      const node = valueAt(root, segments);
      const queryText = JSON.stringify(body.q ?? null);
      if (once) {
        const encoded = whole ? encodedValue(node) : encodedWindow(node, query, queryText);
        return sendParts(`{"t":"d","d":{"r":${JSON.stringify(requestId)},"b":{"s":"ok","d":`, encoded, '}}}');
      }

      // A listen of a query this socket already listens to, or under a tag it already uses, replaces it.
      const queryKey = `${key}|${tag === undefined ? 'all' : queryText}`;
      const earlier = [byQuery.get(queryKey), tag === undefined ? undefined : byTag.get(`${key}|${tag}`)];
      for (const listen of earlier) if (listen) forget(listen);
      if (byQuery.size >= limits.listensPerSocket) return close(`more than ${limits.listensPerSocket} listens`);
      // A tagged listen that loads everything is still answered under its tag, as the client asked.
      const entry = { connection, key, segments, queryKey, query, tag, closed: false };
      byQuery.set(queryKey, entry);
      if (entry.tag !== undefined) byTag.set(`${key}|${entry.tag}`, entry);
      addListen(entry);
      // A client that already holds what the server would send (it says so with the hash of what it holds, as
      // it does when it listens again after a reconnect) is sent nothing but the answer.
      if (!clientHolds(body.h, node, query, queryText, entry.tag === undefined)) {
        if (entry.tag === undefined) pushEncoded('d', key, encodedValue(node));
        else pushEncoded('d', key, encodedWindow(node, query, queryText), entry.tag);
      }
      answer(requestId, 'ok', warning);
    }

    function unlisten(requestId, body) {
      const key = segmentsOf(body.p).join('/');
      const listen = body.t === undefined ? byQuery.get(`${key}|all`) : byTag.get(`${key}|${body.t}`);
      if (listen) forget(listen);
      answer(requestId, 'ok');
    }

    function handle(message) {
      if (message.t !== 'd') return;
      const { r: requestId, a: action, b: body } = message.d;
      if (WRITES.has(action)) return refuse(requestId);
      switch (action) {
        case 'q':
        case 'l':
          return listen(requestId, body, false);
        case 'g':
          return listen(requestId, body, true);
        case 'n':
          return unlisten(requestId, body);
        case 'auth':
        case 'gauth':
          // This server knows no users and no signing key, so no credential can be verified.
          return answer(requestId, 'invalid_token', 'Could not verify the credential.');
        case 'unauth':
        case 's':
          return answer(requestId, 'ok');
      }
    }

    socket.on('error', (error) => close(error.message));
    socket.on('close', end);
    socket.on('message', (frame) => {
      if (closed) return;
      const message = assemble(frame.toString());
      if (message === undefined) return;
      const problem = messageProblem(message);
      if (problem) return drop(problem);
      try {
        handle(message);
      } catch (error) {
        drop(`a message the server could not answer: ${error?.message ?? error}`);
      }
    });
    const sessionId = randomBytes(12).toString('base64url');
    sendText(JSON.stringify({ t: 'c', d: { t: 'h', d: { ts: Date.now(), v: '5', h: `${host}:${actualPort}`, s: sessionId } } }));
  }

  if (editTokenFile) writeFileSync(editTokenFile, `${editToken}\n`, { mode: 0o600 });

  return {
    port: actualPort,
    origin,
    databaseURL: `${origin}?ns=${namespace}`,
    editToken,
    editTokenFile,
    set: (target, value) => write(target, value ?? null),
    update: (target, patch) => merge(target, patch),
    value: async (target) => structuredClone(valueAt(root, segmentsOf(target))),
    close: () =>
      new Promise((resolve) => {
        if (editTokenFile) rmSync(editTokenFile, { force: true });
        floodLog.close();
        for (const client of wss.clients) client.terminate();
        wss.close(() => httpServer.close(() => resolve()));
        httpServer.closeAllConnections?.();
      }),
  };
}
