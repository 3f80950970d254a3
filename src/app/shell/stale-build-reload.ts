import type { NavigationError } from '@angular/router';
import { errorMessage } from '../platform/error-text';

/** How browsers say a lazy screen's file could not be fetched, as after a new build replaced it on the server. */
const CHUNK_MISSING = /dynamically imported module|Importing a module script failed|ChunkLoadError/i;

/** The moment of the last reload into a new build, kept for the tab's life. */
export const RELOADED_AT_KEY = 'velmora-reloaded-for-new-build';

/** A second missing file this soon after a reload is not reloaded for again: the new build cannot help it. */
export const RELOAD_GUARD_MS = 60_000;

/** What the reload needs of the browser; `storage` may throw, as a tab without storage does. */
export interface ReloadPlace {
  storage(): Pick<Storage, 'getItem' | 'setItem'>;
  baseUri(): string;
  assign(address: string): void;
  now(): number;
}

const BROWSER: ReloadPlace = {
  storage: () => sessionStorage,
  baseUri: () => document.baseURI,
  assign: (address) => location.assign(address),
  now: () => Date.now(),
};

/**
 * A navigation that failed because a lazy screen's file is gone (a new build was deployed since this page
 * loaded, and no service worker keeps the old one) loads the app afresh at the address the reader was going
 * to, once: a second failure soon after is left to show as it is. Answers whether it reloads.
 */
export function reloadIntoNewBuild(failure: Pick<NavigationError, 'url' | 'error'>, place = BROWSER): boolean {
  if (!CHUNK_MISSING.test(errorMessage(failure.error))) return false;
  try {
    const storage = place.storage();
    if (place.now() - Number(storage.getItem(RELOADED_AT_KEY) ?? 0) < RELOAD_GUARD_MS) return false;
    storage.setItem(RELOADED_AT_KEY, String(place.now()));
  } catch {
    // Without storage a second failure cannot be told from the first: no reload, so no loop.
    return false;
  }
  place.assign(new URL(failure.url.replace(/^\/+/, ''), place.baseUri()).href);
  return true;
}
