import { type KeptDelivery, PAGE_SNAPSHOT, type PageSnapshot, type SnapshotRead, startRead } from './catalogue-snapshot';
import { SNAPSHOT_STORE, answer, isKept } from './snapshot-writes';

/** The snapshot's database in the page's IndexedDB (`catalogue-snapshot`, one record per query key); an open that throws rejects too. */
export function openSnapshot(factory: IDBFactory): Promise<IDBDatabase> {
  const database = new Promise<IDBDatabase>((resolve, reject) => {
    const opening = takeEarlyOpening() ?? factory.open('catalogue-snapshot', 1);
    opening.onupgradeneeded = () => opening.result.createObjectStore(SNAPSHOT_STORE);
    const opened = () => {
      // A later version of the app opening it elsewhere is not held up by this page.
      opening.result.onversionchange = () => opening.result.close();
      resolve(opening.result);
    };
    if (opening.readyState === 'done') return opening.error ? reject(opening.error) : opened();
    opening.onsuccess = opened;
    opening.onerror = () => reject(opening.error);
  });
  database.catch(() => undefined);
  return database;
}

/** Where index.html's inline script leaves the snapshot's opening, started while the page still loads. */
const EARLY_OPENING = Symbol.for('catalogue-snapshot-opening');

/** The opening index.html started, once: a second page-wide open would wait behind it anyway. */
function takeEarlyOpening(): IDBOpenDBRequest | undefined {
  const page = globalThis as { [EARLY_OPENING]?: IDBOpenDBRequest };
  const opening = page[EARLY_OPENING];
  delete page[EARLY_OPENING];
  return opening;
}

/** The kept deliveries of the given queries, in one transaction. */
export async function readKept(database: Promise<IDBDatabase>, keys: readonly string[]): Promise<ReadonlyMap<string, KeptDelivery>> {
  const transaction = (await database).transaction(SNAPSHOT_STORE, 'readonly');
  const found = new Map<string, KeptDelivery>();
  for (const key of keys) {
    const get = transaction.objectStore(SNAPSHOT_STORE).get(key);
    get.onsuccess = () => isKept(get.result) && found.set(key, get.result);
  }
  return answer(transaction, () => found);
}

/**
 * Opens the page's snapshot and starts reading the given queries (the early script's, before the framework);
 * `expected` tells the app whether its first screen should wait for the answer.
 */
export function readSnapshotEarly(keys: readonly string[], expected: boolean): SnapshotRead | undefined {
  const page = globalThis as { [PAGE_SNAPSHOT]?: PageSnapshot };
  if (!page[PAGE_SNAPSHOT]) {
    let factory: IDBFactory | undefined;
    try {
      factory = globalThis.indexedDB ?? undefined;
    } catch {
      // A page forbidden its storage has no IndexedDB.
    }
    if (!factory) return undefined;
    const database = openSnapshot(factory);
    page[PAGE_SNAPSHOT] = { database, start: startRead(readKept(database, keys)), expected };
  }
  return page[PAGE_SNAPSHOT].start;
}
