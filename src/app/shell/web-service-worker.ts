import { isDevMode } from '@angular/core';
import type { Log } from '../platform/log';

/**
 * The worker registers once the first screen's content is drawn and its pictures have loaded: its first install
 * fetches every file of the app and would hold the first screen back. A start whose first screen never fills (offline with nothing stored, a start on
 * another screen) registers it after this long all the same.
 */
export const REGISTER_AT_LATEST_MS = 10_000;

/** The framework's worker inside a script of the app's own, which answers from the network where the framework fails. */
const WORKER_SCRIPT = 'app-worker.js';

/** The part of the browser's service-worker container used here. */
interface WorkerContainer {
  register(scriptUrl: string): Promise<unknown>;
  /** The worker in control of the page, none on a first visit. */
  readonly controller: unknown;
  addEventListener(type: 'controllerchange', listener: () => void, options: { once: true }): void;
}

/** Settles when every picture the page is loading has loaded or failed (one left to load when scrolled to does not count). */
function picturesSettled(): Promise<unknown> {
  const pending = [...document.images].filter((image) => !image.complete && image.loading !== 'lazy');
  return Promise.all(
    pending.map(
      (image) => new Promise((settle) => ['load', 'error'].forEach((type) => image.addEventListener(type, settle, { once: true }))),
    ),
  );
}

/**
 * Fetches the pictures the page has loaded so far once more, through the worker now in control, which keeps those its
 * data groups name (the covers): on a first visit they were loaded before the worker was there.
 */
function fetchPicturesAgain(): void {
  for (const entry of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
    if (entry.initiatorType === 'img') void fetch(entry.name, { mode: 'no-cors' }).catch(() => undefined);
  }
}

/**
 * Registers the web build's service worker (the framework's, set up by ngsw-config.json), which keeps the app's files
 * so the page opens and reloads without a network, and updates them by its own flow: a new version is fetched in the
 * background and used from the next start. Registered by hand rather than through the framework's client module,
 * which would add its code to the first scripts. Phones have their files on board and register nothing.
 */
export function registerWebServiceWorker(
  platformWord: string,
  log: Log,
  firstContentDrawn: Promise<void>,
  container: WorkerContainer | undefined = globalThis.navigator?.serviceWorker,
  devMode = isDevMode(),
  whenInControl = fetchPicturesAgain,
  pictures = picturesSettled,
): void {
  if (devMode || platformWord === 'ios' || platformWord === 'android' || !container) return;
  // A first visit: the worker takes control of this page once installed.
  if (!container.controller) container.addEventListener('controllerchange', () => whenInControl(), { once: true });
  let registered = false;
  const register = () => {
    if (registered) return;
    registered = true;
    clearTimeout(latest);
    container.register(WORKER_SCRIPT).catch((error: unknown) => log.error('The offline copy of the app could not be set up', error));
  };
  const latest = setTimeout(register, REGISTER_AT_LATEST_MS);
  void firstContentDrawn.then(pictures).then(register);
}
