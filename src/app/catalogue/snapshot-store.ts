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

/** Where index.html's inline script leaves its read of the snapshot, made as soon as the opening succeeded. */
const EARLY_READ = Symbol.for('catalogue-snapshot-read');

/** The read index.html made, once: the requests for the store's keys and values, in one transaction. */
function takeEarlyRead(): IDBRequest[] | undefined {
  const page = globalThis as { [EARLY_READ]?: unknown };
  const read = page[EARLY_READ];
  delete page[EARLY_READ];
  return Array.isArray(read) && read.length === 2 ? read : undefined;
}

/**
 * The kept deliveries of the given queries in a read of the store's keys and values: answered within the caller's
 * task when that read is done, else once it is; it rejects when the read failed or answered something else.
 */
function keptIn(keys: readonly string[], [storeKeys, values]: IDBRequest[]): Promise<ReadonlyMap<string, KeptDelivery>> {
  const found = () => {
    const [kept, all]: unknown[] = [storeKeys.result, values.result];
    if (!Array.isArray(kept) || !Array.isArray(all) || kept.length !== all.length) throw new TypeError();
    const deliveries = new Map<string, KeptDelivery>();
    for (const key of keys) {
      const value: unknown = all[kept.indexOf(key)];
      if (isKept(value)) deliveries.set(key, value);
    }
    return deliveries;
  };
  // Both requests answer in the order they were made: the values' answer comes last.
  if (values.readyState !== 'done') return answer(values, () => undefined).then(found);
  return values.error ? Promise.reject(values.error) : new Promise((resolve) => resolve(found()));
}

/** The kept deliveries of the given queries, in one transaction. */
export async function readKept(database: Promise<IDBDatabase>, keys: readonly string[]): Promise<ReadonlyMap<string, KeptDelivery>> {
  const store = (await database).transaction(SNAPSHOT_STORE, 'readonly').objectStore(SNAPSHOT_STORE);
  return keptIn(keys, [store.getAllKeys(), store.getAll()]);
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
    // index.html's read where it made one; where it failed or answered something else, a read of its own.
    const early = takeEarlyRead();
    const reading = early ? keptIn(keys, early).catch(() => readKept(database, keys)) : readKept(database, keys);
    page[PAGE_SNAPSHOT] = { database, start: startRead(reading), expected };
  }
  return page[PAGE_SNAPSHOT].start;
}
