// The app's service worker: the framework's own (ngsw-worker.js) with one safety net around it. When the framework
// cannot answer a request (its own bookkeeping fails, as when the device is out of storage space), the request goes
// to the network instead, and a page load without a network gets the kept copy of the app, rather than an error page.
// A page load of the app that the framework answers with an error (its first install was cut short, so it holds no
// copy of the page) is answered the same way; only when neither has the page does the framework's answer stand.
// While the framework holds requests back (its first install, which fetches every file of the app, makes requests
// wait for it on some hosts), a file the page loads is taken from the network once it has waited a moment.
const frameworkRespondWith = FetchEvent.prototype.respondWith;

/** How long a file the page loads waits for the framework before the network is asked as well. */
const FRAMEWORK_PATIENCE_MS = 100;
/** What a page loads to show itself, and the database's code; downloads (fetched by the app's code) always wait. */
const PAGE_FILES = new Set(['document', 'script', 'style', 'image', 'font', 'worker']);
const CODE_FILE = /\.wasm$/;

FetchEvent.prototype.respondWith = function respondWith(answer) {
  const request = this.request;
  const framework = Promise.resolve(answer).then(
    (response) =>
      response.ok || !appPageFor(request) ? response : answerWithoutFramework(request, `status ${response.status}`).catch(() => response),
    (error) => answerWithoutFramework(request, error),
  );
  return frameworkRespondWith.call(this, sooner(framework, request));
};

/** The framework's answer, or the network's where the framework keeps a page's file waiting and the network has it. */
function sooner(framework, request) {
  const url = new URL(request.url);
  const ownFile =
    request.method === 'GET' && url.origin === self.location.origin && (PAGE_FILES.has(request.destination) || CODE_FILE.test(url.pathname));
  if (!ownFile) return framework;
  return new Promise((resolve, reject) => {
    let settled = false;
    const settle = (finish, value) => {
      if (settled) return;
      settled = true;
      finish(value);
    };
    framework.then(
      (response) => settle(resolve, response),
      (error) => settle(reject, error),
    );
    setTimeout(() => {
      if (settled) return;
      fetch(appPageFor(request) ?? request).then(
        (response) => response.ok && settle(resolve, response),
        () => undefined,
      );
    }, FRAMEWORK_PATIENCE_MS);
  });
}

/** A page load of one of the app's own addresses is answered with the app's page, as the framework answers it. */
function appPageFor(request) {
  if (request.mode !== 'navigate' || request.method !== 'GET') return undefined;
  const { pathname } = new URL(request.url);
  return /\.[^/]*$/.test(pathname) || pathname.includes('__') ? undefined : new URL('index.html', self.registration.scope).href;
}

async function answerWithoutFramework(request, error) {
  console.warn('The offline copy of the app could not answer; asking the network for', request.url, error);
  const page = appPageFor(request);
  try {
    return await fetch(page ?? request);
  } catch (offline) {
    const kept = await caches.match(page ?? request);
    if (kept) return kept;
    throw offline;
  }
}

// A first install (no worker of the app active before it) fills the framework's prefetched groups itself, several
// files at a time: the framework fetches, hashes and keeps them one after another (on this machine about 2 s for the
// app's 180 files), and only once it is in control (on a host other than the local one, after 5 s without requests).
// Each file is kept only when its SHA-1 is the one the framework's manifest names, after a second fetch that bypasses
// the HTTP cache as the framework's own does; the framework then finds every file in place and fetches nothing
// again. A file already kept, or one this pass could not check, is left as it is; the framework fetches what is
// missing as before. An update of this script keeps the framework's own update, which copies every unchanged file
// from the version in use rather than fetching it.

/** How many of the app's files a first install fetches at once. */
const FILL_PARALLEL = 6;
/** How long a first install waits for its files before the framework takes over (what is left goes on in the background). */
const FILL_WAITS_AT_MOST_MS = 30_000;

self.addEventListener('install', (event) => {
  if (self.registration.active) return;
  const filled = fillPrefetchedGroups().catch((error) => console.warn('The app files could not be fetched ahead; the framework fetches them', error));
  event.waitUntil(Promise.race([filled, new Promise((resolve) => setTimeout(resolve, FILL_WAITS_AT_MOST_MS))]));
});

/** Puts every file of the manifest's prefetched groups in the cache the framework keeps that group's files in. */
async function fillPrefetchedGroups() {
  const answer = await fetch(bypassingHttpCache('ngsw.json'));
  if (!answer.ok) return;
  const manifest = await answer.json();
  const prefix = `ngsw:${new URL(self.registration.scope).pathname}:${await manifestHash(manifest)}:assets`;
  const files = manifest.assetGroups
    .filter((group) => group.installMode === 'prefetch')
    .flatMap((group) =>
      group.urls.map((url) => ({ url, hash: manifest.hashTable[url], cache: `${prefix}:${group.name}:cache`, options: group.cacheQueryOptions })),
    );
  const next = () => files.shift();
  const fetcher = async () => {
    for (let file = next(); file; file = next()) await keepChecked(file);
  };
  await Promise.all(Array.from({ length: FILL_PARALLEL }, fetcher));
}

/** Fetches one file and keeps it only when its hash is the manifest's; a file without a hash, or kept already, is left alone. */
async function keepChecked({ url, hash, cache, options }) {
  const kept = await caches.open(cache);
  const request = new Request(url);
  if (!hash || (await kept.match(request, options))) return;
  for (const attempt of [request, new Request(bypassingHttpCache(url))]) {
    const response = await fetch(attempt).catch(() => undefined);
    if (!response?.ok || response.redirected) return;
    if ((await sha1(await response.clone().arrayBuffer())) !== hash) continue;
    await kept.put(request, response);
    return;
  }
}

/** The manifest's version as the framework names it: the SHA-1 of its JSON text, a byte for each character. */
function manifestHash(manifest) {
  const text = JSON.stringify(manifest);
  const bytes = new Uint8Array(text.length);
  for (let index = 0; index < text.length; index += 1) bytes[index] = text.charCodeAt(index) & 255;
  return sha1(bytes);
}

async function sha1(bytes) {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-1', bytes));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The address with the framework's own cache-busting parameter. */
function bypassingHttpCache(url) {
  return `${url}${url.includes('?') ? '&' : '?'}ngsw-cache-bust=${Math.random()}`;
}

importScripts('./ngsw-worker.js');
