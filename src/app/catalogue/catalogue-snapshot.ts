/** A query's kept delivery: the time it was stored and its text; a null text where data.db alone keeps it. */
export interface KeptDelivery {
  readonly at: number;
  readonly body: string | null;
}

/** How the snapshot is written. Both operations may reject; they resolve only once the write is on disk. */
export interface SnapshotStore {
  /**
   * Keeps `body` for a query (null: nothing) under a stamp no earlier than `at` and later than the stamp kept for it
   * now (another tab's included), and resolves with that stamp.
   */
  keep(key: string, body: string | null, at: number): Promise<number>;
  /** Forgets a query's kept text: the way out when a write is refused (a full storage). */
  forget(key: string): Promise<void>;
}

/** A read of the kept deliveries started once for the page; `found` is set before `done` resolves. */
export interface SnapshotRead {
  readonly done: Promise<void>;
  found?: ReadonlyMap<string, KeptDelivery>;
}

/** A delivery larger than this stays out of the snapshot (the stored catalogue still keeps it). */
export const SNAPSHOT_MAX_CHARS = 64 * 1024;

export function startRead(reading: Promise<ReadonlyMap<string, KeptDelivery>>): SnapshotRead {
  const read: SnapshotRead = {
    done: reading.then(
      (found) => void (read.found = found),
      () => void (read.found = new Map()),
    ),
  };
  return read;
}

/**
 * A few small deliveries (the first screen's), kept where a write is on disk once it resolves, beside the stored
 * catalogue in data.db, and read at the page's start, before the framework, so the first screen draws them in its
 * first frame. Each query's text is written here before data.db's copy of it, so after any crash this copy is never
 * older than data.db's: a withdrawn item, once stored, never shows again. Only the queries named at construction are
 * kept.
 */
export class CatalogueSnapshot {
  /** What this session wrote (or forgot: undefined), over what the start read. */
  private readonly written = new Map<string, KeptDelivery | undefined>();

  constructor(
    private readonly store: SnapshotStore | undefined,
    private readonly queryKeys: ReadonlySet<string>,
    /** The read of what is kept, started with the page. */
    readonly start: SnapshotRead | undefined,
  ) {}

  holds(queryKey: string): boolean {
    return this.store !== undefined && this.queryKeys.has(queryKey);
  }

  /** The query's kept text, once the start's read has answered (`start.found`); none where data.db alone keeps it. */
  read(queryKey: string): (KeptDelivery & { body: string }) | undefined {
    const kept = this.holds(queryKey) ? this.known(queryKey) : undefined;
    return kept?.body == null ? undefined : (kept as KeptDelivery & { body: string });
  }

  /**
   * Keeps a query's text (a text too large keeps nothing) and answers the stamp under which data.db may then store
   * it; undefined when neither the text could be kept nor the old one forgotten: data.db must then not take it,
   * or the snapshot would be the older of the two.
   */
  async write(queryKey: string, body: string): Promise<number | undefined> {
    const known = this.known(queryKey);
    if (known?.body === body) return known.at;
    const kept = body.length > SNAPSHOT_MAX_CHARS ? null : body;
    try {
      const at = await this.store!.keep(queryKey, kept, Date.now());
      this.written.set(queryKey, { at, body: kept });
      return at;
    } catch {
      return (await this.drop(queryKey)) ? Date.now() : undefined;
    }
  }

  /** Forgets a query's kept text; answers whether it is gone. */
  async drop(queryKey: string): Promise<boolean> {
    try {
      await this.store?.forget(queryKey);
      this.written.set(queryKey, undefined);
      return true;
    } catch {
      return false;
    }
  }

  private known(queryKey: string): KeptDelivery | undefined {
    return this.written.has(queryKey) ? this.written.get(queryKey) : this.start?.found?.get(queryKey);
  }
}

/** The page's snapshot database and the start's read, which the early script puts here for the app (another bundle). */
export const PAGE_SNAPSHOT = Symbol.for('catalogue-snapshot');
export interface PageSnapshot {
  readonly database: Promise<IDBDatabase>;
  readonly start: SnapshotRead;
  /** Whether a snapshot is likely kept (the device showed the Library before), so the first screen waits for it. */
  readonly expected: boolean;
}

/** The page's snapshot, when the early script found IndexedDB and started its read; its writing code loads with the first write. */
export function pageSnapshot(): { store?: SnapshotStore; start?: SnapshotRead; expected?: boolean } {
  const shared = (globalThis as { [PAGE_SNAPSHOT]?: PageSnapshot })[PAGE_SNAPSHOT];
  if (!shared) return {};
  const writes = () => import('./snapshot-writes').then(({ snapshotWrites }) => snapshotWrites(shared.database));
  return {
    start: shared.start,
    expected: shared.expected,
    store: {
      keep: (key, body, at) => writes().then((store) => store.keep(key, body, at)),
      forget: (key) => writes().then((store) => store.forget(key)),
    },
  };
}

/** How long the first screen waits for the snapshot's read at most; a later answer is still shown when it comes. */
export const SNAPSHOT_WAIT_MS = 150;

/**
 * What the first screen waits for: the start's read, for `boundMs` at most, and only where a snapshot is likely kept
 * (nothing to wait for on a device that never showed the Library).
 */
export function snapshotWait(page: { start?: SnapshotRead; expected?: boolean }, boundMs = SNAPSHOT_WAIT_MS): Promise<void> | undefined {
  if (!page.start || !page.expected) return undefined;
  return Promise.race([page.start.done, new Promise<void>((resolve) => setTimeout(resolve, boundMs))]);
}
