// The app's first module script (the build's "polyfills" entry, fetched in parallel with the app's bundle): it holds
// the database client's code, opens its socket, asks the Library's three queries and fetches the covers, all before
// the framework has started. The app's FirebaseCatalogue then takes over this code, this client and its queries.
import { environment } from '../../environments/environment';
import { CACHE_LAYOUT, listKey } from './cached-catalogue';
import { CatalogueSnapshot, pageStorage } from './catalogue-snapshot';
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

// The covers of the books last shown, when the snapshot has them: before any connection.
const stored = new CatalogueSnapshot(pageStorage(), new Set([listKey(LIBRARY_QUERIES.books)])).read(listKey(LIBRARY_QUERIES.books));
const storedBooks = stored === undefined ? undefined : storedRecords(stored);
if (storedBooks) {
  fetchCovers(storedBooks);
  earlyLibrary.deliver('books', storedBooks, 'snapshot');
}

for (const list of ['books', 'articles', 'fatawa'] as const) {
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
