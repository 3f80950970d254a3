import {
  type KeptDelivery,
  PAGE_SNAPSHOT,
  type PageSnapshot,
  type SnapshotRead,
  type SnapshotStore,
  startRead,
} from './catalogue-snapshot';

const STORE = 'deliveries';

/** Settles with the request's (or the transaction's) result once it succeeds, rejects when it fails. */
function answer<T>(request: IDBRequest | IDBTransaction, result: () => T): Promise<T> {
  return new Promise((resolve, reject) => {
    const failed = () => reject(request.error ?? new Error('aborted'));
    if ('objectStore' in request) {
      request.oncomplete = () => resolve(result());
      request.onabort = failed;
    } else request.onsuccess = () => resolve(result());
    request.onerror = failed;
  });
}

function isKept(value: unknown): value is KeptDelivery {
  const kept = value as KeptDelivery | undefined;
  return typeof kept?.at === 'number' && (kept.body === null || typeof kept.body === 'string');
}

/**
 * The snapshot in the page's IndexedDB (database `catalogue-snapshot`, one record per query key). Its writes are
 * `strict`: the transaction completes only once the text is on disk (the browser's default hands it to the system
 * only, which a killed browser keeps but a power cut may not), so nothing undoes it after data.db's write.
 */
export class IndexedDbSnapshotStore implements SnapshotStore {
  private readonly database: Promise<IDBDatabase>;

  constructor(factory: IDBFactory) {
    // An open that throws (a page denied its storage) rejects like one that fails.
    this.database = new Promise((resolve, reject) => {
      const opening = factory.open('catalogue-snapshot', 1);
      opening.onupgradeneeded = () => opening.result.createObjectStore(STORE);
      opening.onsuccess = () => {
        // A later version of the app opening it elsewhere is not held up by this page.
        opening.result.onversionchange = () => opening.result.close();
        resolve(opening.result);
      };
      opening.onerror = () => reject(opening.error);
    });
    this.database.catch(() => undefined);
  }

  /** The kept deliveries of the given queries, in one transaction. */
  async read(keys: readonly string[]): Promise<ReadonlyMap<string, KeptDelivery>> {
    const transaction = (await this.database).transaction(STORE, 'readonly');
    const found = new Map<string, KeptDelivery>();
    for (const key of keys) {
      const get = transaction.objectStore(STORE).get(key);
      get.onsuccess = () => isKept(get.result) && found.set(key, get.result);
    }
    return answer(transaction, () => found);
  }

  async keep(key: string, body: string | null, at: number): Promise<number> {
    const transaction = (await this.database).transaction(STORE, 'readwrite', { durability: 'strict' });
    const store = transaction.objectStore(STORE);
    const current = store.get(key);
    let stamp = at;
    // Read and written in one transaction, which IndexedDB runs one at a time: stamps only grow, across tabs too.
    current.onsuccess = () => {
      if (isKept(current.result)) stamp = Math.max(at, current.result.at + 1);
      store.put({ at: stamp, body } satisfies KeptDelivery, key);
    };
    return answer(transaction, () => stamp);
  }

  async forget(key: string): Promise<void> {
    const transaction = (await this.database).transaction(STORE, 'readwrite', { durability: 'strict' });
    transaction.objectStore(STORE).delete(key);
    await answer(transaction, () => undefined);
  }
}

/** Opens the page's snapshot and starts reading the given queries (the early script's, before the framework). */
export function readSnapshotEarly(keys: readonly string[]): SnapshotRead | undefined {
  const page = globalThis as { [PAGE_SNAPSHOT]?: PageSnapshot };
  if (!page[PAGE_SNAPSHOT]) {
    let factory: IDBFactory | undefined;
    try {
      factory = globalThis.indexedDB ?? undefined;
    } catch {
      // A page forbidden its storage has no IndexedDB.
    }
    if (!factory) return undefined;
    const store = new IndexedDbSnapshotStore(factory);
    page[PAGE_SNAPSHOT] = { store, start: startRead(store.read(keys)) };
  }
  return page[PAGE_SNAPSHOT].start;
}
