import type { DeliveredRecord } from './catalogue-query';
import { LIBRARY_QUERIES } from './library-queries';

/** One of the Library's three lists, by its name in `LIBRARY_QUERIES`. */
export type LibraryList = keyof typeof LIBRARY_QUERIES;

/** The three lists, in the order the Library shows them. */
export const LIBRARY_LISTS: readonly LibraryList[] = ['books', 'articles', 'fatawa'];

/** Where a list known before the framework came from: the page's snapshot, or the early socket. */
export type EarlySource = 'snapshot' | 'live';

export interface EarlyDelivery {
  readonly records: readonly DeliveredRecord[];
  readonly source: EarlySource;
}

/**
 * The Library's three lists as known before the framework has started: fed by the early script from the snapshot
 * and from the early socket, read by what draws the Library before the framework. A live delivery is never
 * replaced by a snapshot's. Kept to a few lines: it is in the first script the page runs.
 */
export class EarlyLibrary {
  private readonly lists = new Map<LibraryList, EarlyDelivery>();
  private readonly listeners = new Set<(list: LibraryList) => void>();

  get(list: LibraryList): EarlyDelivery | undefined {
    return this.lists.get(list);
  }

  /** Keeps a list's delivery (only the query's window of it) and tells every listener which list changed. */
  deliver(list: LibraryList, records: readonly DeliveredRecord[], source: EarlySource): void {
    if (source === 'snapshot' && this.lists.get(list)?.source === 'live') return;
    const limit = LIBRARY_QUERIES[list].limitToLast ?? records.length;
    this.lists.set(list, { records: records.slice(Math.max(0, records.length - limit)), source });
    for (const listener of this.listeners) listener(list);
  }

  /** Calls `listener` on every later delivery; the returned function ends that. */
  listen(listener: (list: LibraryList) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

const SHARED = Symbol.for('early-library');

/** The page's one hub, shared by every copy of this module (the early script builds with its own copy). */
export const earlyLibrary: EarlyLibrary = ((globalThis as { [SHARED]?: EarlyLibrary })[SHARED] ??= new EarlyLibrary());
