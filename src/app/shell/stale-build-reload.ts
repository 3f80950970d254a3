import type { NavigationError } from '@angular/router';
import { errorMessage } from '../storage/error-text';

/** How a browser says a lazy screen's file could not be fetched, as after a new build replaced it on the server. */
const CHUNK_MISSING =
  /Failed to fetch dynamically imported module|error loading dynamically imported module|Importing a module script failed|ChunkLoadError|Loading chunk \S+ failed/i;

/** The moment of the last reload into a new build, kept for the tab's life. */
export const RELOADED_AT_KEY = 'velmora-reloaded-for-new-build';

/** A second missing file this soon after a reload is not reloaded for again: the new build cannot help it. */
export const RELOAD_GUARD_MS = 60_000;

/** What the reload needs of the browser. */
export interface ReloadPlace {
  readonly storage: Pick<Storage, 'getItem' | 'setItem'> | undefined;
  readonly baseUri: string;
  assign(address: string): void;
  now(): number;
}

/**
 * A navigation that failed because a lazy screen's file is gone (a new build was deployed since this page
 * loaded, and no service worker keeps the old one) loads the app afresh at the address the reader was going
 * to, once: a second failure soon after is left to show as it is. Answers whether it reloads.
 */
export function reloadIntoNewBuild(
  failure: Pick<NavigationError, 'url' | 'error'>,
  place: ReloadPlace | undefined = browserPlace(),
): boolean {
  if (!place?.storage || !CHUNK_MISSING.test(errorMessage(failure.error))) return false;
  try {
    const last = Number(place.storage.getItem(RELOADED_AT_KEY) ?? 0);
    if (place.now() - last < RELOAD_GUARD_MS) return false;
    place.storage.setItem(RELOADED_AT_KEY, String(place.now()));
  } catch {
    // A tab whose storage cannot be written cannot tell a second failure from the first: it does not reload.
    return false;
  }
  place.assign(new URL(failure.url.replace(/^\/+/, ''), place.baseUri).href);
  return true;
}

function browserPlace(): ReloadPlace | undefined {
  if (typeof window === 'undefined') return undefined;
  let storage: Storage | undefined;
  try {
    storage = window.sessionStorage;
  } catch {
    storage = undefined;
  }
  return { storage, baseUri: document.baseURI, assign: (address) => window.location.assign(address), now: () => Date.now() };
}
