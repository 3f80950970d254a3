/*
 * Holds one tree of values and answers catalogue watches from it. A write changes the tree, then
 * schedules each registered watch; in a microtask the watch recomputes its result from the current
 * tree and delivers a copy if its JSON differs from the last one delivered. List watches also pass
 * through a query step that turns a branch's children into keyed records, then filters, sorts and
 * cuts them.
 */
import type { CatalogueQuery, CatalogueSubscription, DeliveredRecord, DeliveredValue } from '../app/catalogue/catalogue-query';
import { CatalogueService } from '../app/catalogue/catalogue.service';
import { compareKeys } from '../app/catalogue/key-order';
import { isRecord } from '../app/catalogue/records';

/**
 * `last` is the JSON of the latest delivery and stays unset until the first, so even an empty list
 * is delivered once.
 */
type Watch = { readonly compute: () => unknown; readonly deliver: (result: unknown) => void; last?: string; live: boolean };

/**
 * The catalogue held in memory, with the ordering, filtering and limits of the
 * remote database. Deliveries are asynchronous, as they are remotely, and come
 * only when a watched result has changed.
 */
export class InMemoryCatalogue extends CatalogueService {
  private tree: unknown;
  private readonly watches = new Set<Watch>();

  constructor(tree: unknown = null) {
    super();
    this.tree = structuredClone(tree);
  }

  /** Writes a value at a path (undefined or null removes it), then re-delivers changed results. */
  set(path: string, value: unknown): void {
    const segments = splitPath(path);
    if (segments.length === 0) {
      this.tree = value === undefined ? null : structuredClone(value);
    } else {
      if (!isRecord(this.tree)) this.tree = {};
      let node = this.tree as Record<string, unknown>;
      for (const segment of segments.slice(0, -1)) {
        // A plain value in the way is replaced: setting `a/b` to 1 while `a` holds 5 leaves `a` as
        // `{ b: 1 }`.
        if (!isRecord(node[segment])) node[segment] = {};
        node = node[segment] as Record<string, unknown>;
      }
      const last = segments[segments.length - 1];
      if (value === undefined || value === null) delete node[last];
      else node[last] = structuredClone(value);
    }
    for (const watch of this.watches) this.schedule(watch);
  }

  /** Reads the value at a path as currently stored. */
  get(path: string): unknown {
    return valueAt(this.tree, splitPath(path));
  }

  watchList(query: CatalogueQuery, onDelivery: (records: readonly DeliveredRecord[]) => void): CatalogueSubscription {
    return this.watch(
      () => runQuery(valueAt(this.tree, splitPath(query.path)), query),
      (result) => onDelivery(result as DeliveredRecord[]),
    );
  }

  watchRecord(path: string, onDelivery: (record: DeliveredValue) => void): CatalogueSubscription {
    const segments = splitPath(path);
    return this.watch(
      () => ({ key: segments[segments.length - 1] ?? '', value: valueAt(this.tree, segments) ?? undefined }),
      (result) => onDelivery(result as DeliveredValue),
    );
  }

  private watch(compute: () => unknown, deliver: (result: unknown) => void): CatalogueSubscription {
    const watch: Watch = { compute, deliver, live: true };
    this.watches.add(watch);
    this.schedule(watch);
    return {
      unsubscribe: () => {
        // Removal from the set cannot stop a microtask already queued; this flag does.
        watch.live = false;
        this.watches.delete(watch);
      },
    };
  }

  private schedule(watch: Watch): void {
    // Several writes in one synchronous run give one delivery: the first microtask sees the final
    // tree, the rest find the same fingerprint.
    queueMicrotask(() => {
      if (!watch.live) return;
      const result = watch.compute();
      const fingerprint = JSON.stringify(result) ?? 'undefined';
      if (fingerprint === watch.last) return;
      watch.last = fingerprint;
      watch.deliver(structuredClone(result));
    });
  }
}

function splitPath(path: string): string[] {
  // Empty parts are dropped, so `/a//b/` gives `a` and `b`, and an empty path means the root.
  return path.split('/').filter((segment) => segment.length > 0);
}

function valueAt(tree: unknown, segments: readonly string[]): unknown {
  let node = tree;
  for (const segment of segments) {
    if (!isRecord(node)) return undefined;
    node = node[segment];
  }
  return node === null ? undefined : node;
}

function runQuery(branch: unknown, query: CatalogueQuery): DeliveredRecord[] {
  if (!isRecord(branch)) return [];
  let records: DeliveredRecord[] = Object.entries(branch).map(([key, value]) => ({ key, value }));
  // `equalTo` counts only together with `orderByChild`, and matches strictly: 1 does not match
  // '1'.
  if (query.orderByChild !== undefined) {
    const childPath = splitPath(query.orderByChild);
    const orderValue = (record: DeliveredRecord) => valueAt(record.value, childPath);
    if (query.equalTo !== undefined) records = records.filter((record) => orderValue(record) === query.equalTo);
    // Equal child values compare as 0, which falls through to the key order.
    records.sort((a, b) => compareValues(orderValue(a), orderValue(b)) || compareKeys(a.key, b.key));
  } else {
    records.sort((a, b) => compareKeys(a.key, b.key));
  }
  // `limitToFirst` wins if both limits are set. The clamp matters for short lists: 5 records with
  // `limitToLast` 8 would start at -3 and keep only three.
  if (query.limitToFirst !== undefined) records = records.slice(0, Math.max(0, query.limitToFirst));
  else if (query.limitToLast !== undefined) records = records.slice(Math.max(0, records.length - query.limitToLast));
  return records;
}

/**
 * Values of different types are ordered by rank alone: a text against 7 gives 4 - 3 = 1, so the
 * text comes later.
 */
function typeRank(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (value === false) return 1;
  if (value === true) return 2;
  if (typeof value === 'number') return 3;
  if (typeof value === 'string') return 4;
  return 5;
}

/** Child-value order of the remote database: nothing, false, true, numbers, texts, then records. */
function compareValues(a: unknown, b: unknown): number {
  const rank = typeRank(a) - typeRank(b);
  if (rank !== 0) return rank;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  // Two records tie here, leaving the key to decide.
  return 0;
}
