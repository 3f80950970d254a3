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

importScripts('./ngsw-worker.js');
