// The snapshot's database (read by the early script, snapshot-store.ts) and its writes. The app loads this file with
// its first write, so it imports no code of the app's: nothing of the first scripts is split off with it.
import type { KeptDelivery, SnapshotStore } from './catalogue-snapshot';

export const SNAPSHOT_STORE = 'deliveries';

/** Settles with the request's (or the transaction's) result once it succeeds, rejects when it fails. */
export function answer<T>(request: IDBRequest | IDBTransaction, result: () => T): Promise<T> {
  return new Promise((resolve, reject) => {
    const failed = () => reject(request.error ?? new Error('aborted'));
    if ('objectStore' in request) {
      request.oncomplete = () => resolve(result());
      request.onabort = failed;
    } else request.onsuccess = () => resolve(result());
    request.onerror = failed;
  });
}

export function isKept(value: unknown): value is KeptDelivery {
  const kept = value as KeptDelivery | undefined;
  return typeof kept?.at === 'number' && (kept.body === null || typeof kept.body === 'string');
}

/**
 * Writes to the snapshot's database (loaded with the first write: the first screen needs none of it). They are
 * `strict`: the transaction completes only once the text is on disk (the browser's default hands it to the system
 * only, which a killed browser keeps but a power cut may not), so nothing undoes it after data.db's write.
 */
export function snapshotWrites(database: Promise<IDBDatabase>): SnapshotStore {
  const transaction = async () => (await database).transaction(SNAPSHOT_STORE, 'readwrite', { durability: 'strict' });
  return {
    async keep(key, body, at) {
      const store = (await transaction()).objectStore(SNAPSHOT_STORE);
      const current = store.get(key);
      let stamp = at;
      // Read and written in one transaction, which IndexedDB runs one at a time: stamps only grow, across tabs too.
      current.onsuccess = () => {
        if (isKept(current.result)) stamp = Math.max(at, current.result.at + 1);
        store.put({ at: stamp, body } satisfies KeptDelivery, key);
      };
      return answer(store.transaction, () => stamp);
    },
    async forget(key) {
      const store = (await transaction()).objectStore(SNAPSHOT_STORE);
      store.delete(key);
      await answer(store.transaction, () => undefined);
    },
  };
}
