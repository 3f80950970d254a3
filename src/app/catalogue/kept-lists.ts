import type { CatalogueQuery, CatalogueSubscription, DeliveredRecord, DeliveredValue } from './catalogue-query';
import { CatalogueService } from './catalogue.service';
import { listKey } from './cached-catalogue';

/**
 * How long a full list stays subscribed after its last screen lets it go. Search needs the three whole lists
 * (the whole library, about 17 MB at its real size); a reader who opens an item from search and reads it comes
 * back within minutes, so ten minutes make every such return free, and after that the memory is given back.
 */
export const KEEP_LISTS_MS = 10 * 60 * 1000;

/** A list query with no limit: its delivery is a whole list (of a kind, or all of a kind that match). */
const isFullList = (query: CatalogueQuery): boolean => query.limitToFirst === undefined && query.limitToLast === undefined;

interface KeptList {
  readonly listeners: Set<(records: readonly DeliveredRecord[]) => void>;
  subscription?: CatalogueSubscription;
  latest?: readonly DeliveredRecord[];
  timer?: ReturnType<typeof setTimeout>;
}

/**
 * The catalogue with its full lists kept for a while: one subscription per full list serves every screen that
 * watches it, and once it has delivered, it outlives its last screen by `keepMs`, so a screen that watches it
 * again within that time gets the latest delivery at once and nothing is read again. Deliveries stay live all
 * the while. Limited lists and records pass straight through.
 */
export class KeptLists extends CatalogueService {
  private readonly kept = new Map<string, KeptList>();

  constructor(
    private readonly live: CatalogueService,
    private readonly keepMs = KEEP_LISTS_MS,
  ) {
    super();
  }

  watchList(query: CatalogueQuery, onDelivery: (records: readonly DeliveredRecord[]) => void): CatalogueSubscription {
    if (!isFullList(query)) return this.live.watchList(query, onDelivery);
    const key = listKey(query);
    let list = this.kept.get(key);
    if (!list) {
      const created: KeptList = { listeners: new Set() };
      this.kept.set(key, (list = created));
      created.subscription = this.live.watchList(query, (records) => {
        created.latest = records;
        for (const listener of [...created.listeners]) listener(records);
      });
    }
    const kept = list;
    clearTimeout(kept.timer);
    kept.timer = undefined;
    // Each subscription gets its own listener, so the same callback given twice is still two subscriptions.
    const listener = (records: readonly DeliveredRecord[]) => onDelivery(records);
    kept.listeners.add(listener);
    const latest = kept.latest;
    // What is kept is delivered as any first delivery is, after the call has returned; unless a newer one came first.
    if (latest) queueMicrotask(() => kept.listeners.has(listener) && kept.latest === latest && listener(latest));
    return {
      unsubscribe: () => {
        if (!kept.listeners.delete(listener) || kept.listeners.size > 0) return;
        if (kept.latest) kept.timer = setTimeout(() => this.end(key, kept), this.keepMs);
        else this.end(key, kept);
      },
    };
  }

  watchRecord(path: string, onDelivery: (record: DeliveredValue) => void): CatalogueSubscription {
    return this.live.watchRecord(path, onDelivery);
  }

  override reconnect(): void {
    this.live.reconnect();
  }

  private end(key: string, list: KeptList): void {
    if (this.kept.get(key) !== list) return;
    this.kept.delete(key);
    clearTimeout(list.timer);
    list.subscription?.unsubscribe();
  }
}
