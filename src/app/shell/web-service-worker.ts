import { isDevMode } from '@angular/core';
import type { Log } from '../platform/log';

/** The worker registers a while after start-up: its first install fetches every file and would hold the covers back. */
export const REGISTER_AFTER_MS = 3000;

/** The framework's worker inside a script of the app's own, which answers from the network where the framework fails. */
export const WORKER_SCRIPT = 'app-worker.js';

/** The part of the browser's service-worker container used here. */
export interface WorkerContainer {
  register(scriptUrl: string): Promise<unknown>;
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
  container: WorkerContainer | undefined = globalThis.navigator?.serviceWorker,
  devMode = isDevMode(),
): void {
  if (devMode || platformWord === 'ios' || platformWord === 'android' || !container) return;
  setTimeout(() => {
    container.register(WORKER_SCRIPT).catch((error: unknown) => log.error('The offline copy of the app could not be set up', error));
  }, REGISTER_AFTER_MS);
}
