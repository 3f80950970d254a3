// The app's service worker: the framework's own (ngsw-worker.js) with one safety net around it. When the framework
// cannot answer a request (its own bookkeeping fails, as when the device is out of storage space), the request goes
// to the network instead, and a page load without a network gets the kept copy of the app, rather than an error page.
const frameworkRespondWith = FetchEvent.prototype.respondWith;

FetchEvent.prototype.respondWith = function respondWith(answer) {
  const request = this.request;
  return frameworkRespondWith.call(
    this,
    Promise.resolve(answer).catch((error) => answerWithoutFramework(request, error)),
  );
};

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
