// The app's first module script (the build's "polyfills" entry, fetched in parallel with the app's bundle): it holds
// the database client's code, opens its socket, asks the Library's three queries and fetches the covers, all before
// the framework has started. The app's FirebaseCatalogue then takes over this code, this client and its queries.
import { COVERS_KEY, snapshotRead } from './start-snapshot-read';
import { environment } from '../../environments/environment';
import { CACHE_LAYOUT, listKey } from './cached-catalogue';
import type { DeliveredRecord } from './catalogue-query';
import * as databaseSdk from './firebase-client';
import { FirebaseCatalogue, askEarly, provideDatabaseSdk } from './firebase-catalogue';
import { LIBRARY_LISTS, earlyLibrary } from './early-library';
import { LIBRARY_QUERIES } from './library-queries';
import { coverUrlOf, isRecord } from './records';

/** How long the early queries wait for the app to take them over before they end. */
const EARLY_QUERIES_KEEP_MS = 30_000;

provideDatabaseSdk(databaseSdk);
const catalogue = new FirebaseCatalogue(environment.firebaseConfig, undefined, { forceWebSockets: environment.forceWebSockets });
/** Held until loaded: a picture nothing refers to may be dropped before it has arrived. */
const covers = new Map<string, HTMLImageElement>();

/**
 * Starts the covers' downloads, so the Library's tiles find them loaded or on their way, and keeps their addresses
 * for the next start, whose index.html fetches them at once, before the snapshot answers: should that copy be older
 * than the snapshot (the browser writes it to disk late), it only fetches a picture nobody is shown.
 */
function fetchCovers(addresses: readonly unknown[]): void {
  for (const address of addresses) {
    let url: URL;
    try {
      url = new URL(String(address), document.baseURI);
    } catch {
      continue;
    }
    if (!address || (url.protocol !== 'https:' && url.protocol !== 'http:') || covers.has(url.href)) continue;
    const image = new Image();
    image.fetchPriority = 'high';
    image.src = String(address);
    covers.set(url.href, image);
  }
  try {
    localStorage.setItem(COVERS_KEY, JSON.stringify(addresses));
  } catch {
    // Not kept: the next start fetches them once the snapshot answers.
  }
}

const coversOf = (records: readonly DeliveredRecord[]) => records.map((record) => (isRecord(record.value) ? coverUrlOf(record.value) : ''));

/** The records of a stored delivery's text, undefined when it cannot be read (the app drops such a text itself). */
function storedRecords(body: string): readonly DeliveredRecord[] | undefined {
  try {
    const { layout, records } = JSON.parse(body) as { layout?: unknown; records?: unknown };
    if (layout === CACHE_LAYOUT && Array.isArray(records))
      return records.filter((record: Partial<DeliveredRecord> | null) => typeof record?.key === 'string');
  } catch {
    // Left to the app, which drops it.
  }
  return undefined;
}

// The Library's snapshot (read since the first import): its lists go to the early Library and, through the app's
// catalogue, to the framework's first render; the covers of its books start as soon as it answers.
const start = snapshotRead;
void start?.done.then(() => {
  for (const list of LIBRARY_LISTS) {
    const body = start.found?.get(listKey(LIBRARY_QUERIES[list]))?.body;
    const records = body ? storedRecords(body) : undefined;
    if (!records) continue;
    if (list === 'books') fetchCovers(coversOf(records));
    earlyLibrary.deliver(list, records, 'snapshot');
  }
});
try {
  // Where earlier versions kept the books' snapshot.
  localStorage.removeItem(`catalogue-snapshot:${listKey(LIBRARY_QUERIES.books)}`);
} catch {
  // No storage: nothing was kept there.
}

for (const list of LIBRARY_LISTS) {
  askEarly(
    catalogue,
    LIBRARY_QUERIES[list],
    (records) => {
      if (list === 'books') fetchCovers(coversOf(records));
      earlyLibrary.deliver(list, records, 'live');
    },
    EARLY_QUERIES_KEEP_MS,
  );
}
