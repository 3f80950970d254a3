/** The part of the browser's `Storage` (localStorage) the snapshot uses. */
export interface SnapshotStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** Where each query's snapshot is kept in the storage, under its query's key. */
export const SNAPSHOT_PREFIX = 'catalogue-snapshot:';
/** A delivery larger than this stays out of the snapshot (the stored catalogue still keeps it). */
export const SNAPSHOT_MAX_CHARS = 64 * 1024;

/**
 * A few small deliveries kept where they can be read synchronously (localStorage), beside the stored catalogue in
 * data.db, so the first screen is drawn from them in its first frame, without waiting for the database. Only the
 * queries named at construction are kept. The browser writes this storage to disk a while later, so after a crash it
 * can be older than data.db: each text carries the time it was stored, and the newer of the two is the one shown.
 * Nothing here throws: a storage that refuses reads nothing, keeps nothing.
 */
export class CatalogueSnapshot {
  constructor(
    private readonly storage: SnapshotStorage | undefined,
    private readonly queryKeys: ReadonlySet<string>,
  ) {}

  holds(queryKey: string): boolean {
    return this.storage !== undefined && this.queryKeys.has(queryKey);
  }

  read(queryKey: string): string | undefined {
    if (!this.holds(queryKey)) return undefined;
    try {
      return this.storage?.getItem(SNAPSHOT_PREFIX + queryKey) ?? undefined;
    } catch {
      return undefined;
    }
  }

  /** Keeps the text for a query it holds; a text too large (or refused by a full storage) leaves none behind. */
  write(queryKey: string, body: string): boolean {
    if (!this.holds(queryKey)) return false;
    if (body.length > SNAPSHOT_MAX_CHARS) {
      this.drop(queryKey);
      return false;
    }
    try {
      this.storage?.setItem(SNAPSHOT_PREFIX + queryKey, body);
      return true;
    } catch {
      this.drop(queryKey);
      return false;
    }
  }

  drop(queryKey: string): void {
    try {
      this.storage?.removeItem(SNAPSHOT_PREFIX + queryKey);
    } catch {
      // A storage that cannot be written holds nothing of ours worth dropping.
    }
  }
}

/** The page's localStorage, when the browser lets the page have one. */
export function pageStorage(): SnapshotStorage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}
