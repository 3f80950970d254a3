// The app's first module script (the build's "polyfills" entry, fetched in parallel with the app's bundle): it holds
// the database client's code, opens its socket, asks the Library's three queries and fetches the covers, all before
// the framework has started. The app's FirebaseCatalogue then takes over this code, this client and its queries.
import { environment } from '../../environments/environment';
import { CACHE_LAYOUT, listKey } from './cached-catalogue';
import { readSnapshotEarly } from './snapshot-store';
import type { DeliveredRecord } from './catalogue-query';
import * as databaseSdk from './firebase-client';
import { FirebaseCatalogue, askEarly, provideDatabaseSdk } from './firebase-catalogue';
import { earlyLibrary } from './early-library';
import { LIBRARY_QUERIES } from './library-queries';
import { coverUrlOf, isRecord } from './records';

/** How long the early queries wait for the app to take them over before they end. */
const EARLY_QUERIES_KEEP_MS = 30_000;

provideDatabaseSdk(databaseSdk);
const catalogue = new FirebaseCatalogue(environment.firebaseConfig, undefined, { forceWebSockets: environment.forceWebSockets });
/** Held until loaded: a picture nothing refers to may be dropped before it has arrived. */
const covers = new Map<string, HTMLImageElement>();

/** Starts the covers' downloads, so the Library's tiles find them loaded or on their way. */
function fetchCovers(records: readonly DeliveredRecord[]): void {
  for (const record of records) {
    const address = isRecord(record.value) ? coverUrlOf(record.value) : '';
    let url: URL;
    try {
      url = new URL(address, document.baseURI);
    } catch {
      continue;
    }
    if (!address || (url.protocol !== 'https:' && url.protocol !== 'http:') || covers.has(url.href)) continue;
    const image = new Image();
    image.fetchPriority = 'high';
    image.src = address;
    covers.set(url.href, image);
  }
}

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

const LISTS = ['books', 'articles', 'fatawa'] as const;

// The Library's snapshot, read at once: its lists go to the early Library (and the app's first frame), the covers of
// its books start as soon as it answers, usually before the first live delivery.
const start = readSnapshotEarly(LISTS.map((list) => listKey(LIBRARY_QUERIES[list])));
void start?.done.then(() => {
  for (const list of LISTS) {
    const body = start.found?.get(listKey(LIBRARY_QUERIES[list]))?.body;
    const records = body ? storedRecords(body) : undefined;
    if (!records) continue;
    if (list === 'books') fetchCovers(records);
    earlyLibrary.deliver(list, records, 'snapshot');
  }
});
try {
  // Where earlier versions kept the books' snapshot.
  localStorage.removeItem(`catalogue-snapshot:${listKey(LIBRARY_QUERIES.books)}`);
} catch {
  // No storage: nothing was kept there.
}

for (const list of LISTS) {
  askEarly(
    catalogue,
    LIBRARY_QUERIES[list],
    (records) => {
      if (list === 'books') fetchCovers(records);
      earlyLibrary.deliver(list, records, 'live');
    },
    EARLY_QUERIES_KEEP_MS,
  );
}
