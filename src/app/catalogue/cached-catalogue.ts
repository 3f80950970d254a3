import type { Log } from '../platform/log';
import { CatalogueCache } from './catalogue-cache';
import type { CatalogueSnapshot } from './catalogue-snapshot';
import type { CatalogueQuery, CatalogueSubscription, DeliveredRecord, DeliveredValue } from './catalogue-query';
import { CatalogueService } from './catalogue.service';

/** Raised when the stored text's layout changes; older texts are then dropped on reading. */
export const CACHE_LAYOUT = 1;
/**
 * How long live deliveries gather before they are written: a burst of edits becomes one write per query. A
 * delivery that takes an item out of its query (a withdrawal) is written at once, so no crash can bring it back.
 */
const STORE_DELAY_MS = 500;

type Delivery =
  { readonly kind: 'list'; readonly records: readonly DeliveredRecord[] } | { readonly kind: 'record'; readonly record: DeliveredValue };

/** A stored delivery with the fingerprint of its text and when it was stored (0: not known). */
interface StoredCopy {
  readonly delivery: Delivery;
  readonly print: string;
  readonly at: number;
}

/** A read of one query's stored text, shared; `delivery` is its parse, null when it could not be read. */
interface StoredRead {
  readonly body: Promise<string | undefined>;
  delivery?: Delivery | null;
}

/** The key of a list query: every part of the query, the path without its leading "/". */
export function listKey(query: CatalogueQuery): string {
  return JSON.stringify([
    'list',
    normalisePath(query.path),
    query.orderByChild ?? null,
    query.equalTo ?? null,
    query.limitToFirst ?? null,
    query.limitToFirst === undefined ? (query.limitToLast ?? null) : null,
  ]);
}

export function recordKey(path: string): string {
  return JSON.stringify(['record', normalisePath(path)]);
}

/**
 * The catalogue with its last-known deliveries kept on the device. A subscription starts live at once and,
 * until its first live delivery, shows the stored one if it can be read in time; every live delivery goes
 * to the screen first and is stored later, off the path that draws it, the latest one per query only.
 * A stored text that cannot be read back is dropped and logged, and the screen simply waits for live.
 */
export class CachedCatalogue extends CatalogueService {
  private readonly pending = new Map<string, Delivery>();
  /** A fingerprint of the text stored for each query as far as this session knows it, to skip rewriting it unchanged. */
  private readonly stored = new Map<string, string>();
  private readonly reads = new Map<string, StoredRead>();
  /** The keys of the last list each query showed, to notice a delivery that leaves one out. */
  private readonly shownKeys = new Map<string, ReadonlySet<string>>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private writing: Promise<void> | undefined;

  constructor(
    private readonly live: CatalogueService,
    private readonly cache: CatalogueCache,
    private readonly log: Log,
    private readonly storeDelayMs = STORE_DELAY_MS,
    /** The queries whose last delivery is also kept for a synchronous read, and shown within the subscribing call. */
    private readonly snapshot?: CatalogueSnapshot,
  ) {
    super();
  }

  watchList(query: CatalogueQuery, onDelivery: (records: readonly DeliveredRecord[]) => void): CatalogueSubscription {
    const key = listKey(query);
    return this.watch(
      key,
      (deliver) => this.live.watchList(query, (records) => deliver({ kind: 'list', records })),
      (delivery, stored) => {
        // A stored list is drawn within its query's window, as the live one is, whatever the stored text holds.
        if (delivery.kind === 'list') onDelivery(stored ? withinWindow(delivery.records, query) : delivery.records);
      },
    );
  }

  watchRecord(path: string, onDelivery: (record: DeliveredValue) => void): CatalogueSubscription {
    const key = recordKey(path);
    return this.watch(
      key,
      (deliver) => this.live.watchRecord(path, (record) => deliver({ kind: 'record', record })),
      (delivery) => {
        if (delivery.kind === 'record') onDelivery(delivery.record);
      },
    );
  }

  override reconnect(): void {
    this.live.reconnect();
  }

  /** Settles once every delivery stored so far has been written (or has failed). */
  async settled(): Promise<void> {
    while (this.timer !== undefined || this.writing) await (this.writing ?? this.storeNow());
  }

  /** Writes what is waiting at once, as when the app goes to the background and may not come back. */
  storeNow(): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.writing ??= this.flush().finally(() => {
      this.writing = undefined;
      if (this.pending.size > 0) this.schedule();
    });
    return this.writing;
  }

  private watch(
    key: string,
    subscribe: (deliver: (delivery: Delivery) => void) => CatalogueSubscription,
    show: (delivery: Delivery, stored: boolean) => void,
  ): CatalogueSubscription {
    let ended = false;
    let liveArrived = false;
    const subscription = subscribe((delivery) => {
      liveArrived = true;
      show(delivery, false);
      this.keep(key, delivery);
    });
    const subscribed = {
      unsubscribe: () => {
        ended = true;
        subscription.unsubscribe();
      },
    };
    // The stored copy shown so far: a later one replaces it only when it differs and is not the older.
    let shown: StoredCopy | undefined;
    const offer = (copy: StoredCopy | undefined) => {
      if (!copy || ended || liveArrived || (shown && (copy.print === shown.print || copy.at < shown.at))) return;
      shown = copy;
      this.noteShown(key, copy.delivery);
      show(copy.delivery, true);
    };
    // Shown before this call returns, so a screen subscribing as it is created draws it in its first frame; a
    // snapshot still being read is offered when it comes.
    const start = this.snapshot?.holds(key) ? this.snapshot.start : undefined;
    if (start?.found) offer(this.snapshotCopy(key));
    else void start?.done.then(() => offer(this.snapshotCopy(key)));
    const read = this.storedRead(key);
    void read.body.then((text) => {
      if (text === undefined || ended || liveArrived) return;
      if (read.delivery === undefined) read.delivery = this.parse(key, text) ?? null;
      const { at, body } = unstamped(text);
      if (read.delivery) offer({ delivery: read.delivery, print: fingerprint(body), at });
    });
    return subscribed;
  }

  /** The query's snapshot as a stored copy, when one is kept and reads back; a damaged one is dropped. */
  private snapshotCopy(key: string): StoredCopy | undefined {
    const kept = this.snapshot?.read(key);
    if (!kept) return undefined;
    const delivery = this.parse(key, kept.body, () => void this.snapshot?.drop(key));
    return delivery && { delivery, print: fingerprint(kept.body), at: kept.at };
  }

  /**
   * The stored text of a query, read once for every subscription that starts while the read is under way (a
   * screen and the text index watch the same lists) and parsed once for all of them.
   */
  private storedRead(key: string): StoredRead {
    let read = this.reads.get(key);
    if (!read) {
      const body = this.cache.read(key).then((text) => {
        if (text !== undefined && !this.stored.has(key)) this.stored.set(key, fingerprint(unstamped(text).body));
        return text;
      });
      read = { body };
      this.reads.set(key, read);
      void body.finally(() => this.reads.delete(key));
    }
    return read;
  }

  private parse(key: string, body: string, drop = () => this.dropStored(key)): Delivery | undefined {
    try {
      const stored: unknown = JSON.parse(body);
      const delivery = deliveryFrom(stored, key);
      if (delivery) return delivery;
    } catch {
      // Damaged text: dropped below like any other unreadable one.
    }
    this.log.error('Catalogue cache: dropped an unreadable delivery for', key);
    drop();
    return undefined;
  }

  private dropStored(key: string): void {
    this.stored.delete(key);
    void this.cache.drop(key);
  }

  /** Remembers the latest delivery per query; one write is scheduled for a whole burst, a removal is written now. */
  private keep(key: string, delivery: Delivery): void {
    this.pending.set(key, delivery);
    if (this.noteShown(key, delivery)) void this.storeNow();
    else this.schedule();
  }

  /** Notes what the query now shows; answers whether that leaves out an item it showed before. */
  private noteShown(key: string, delivery: Delivery): boolean {
    const before = this.shownKeys.get(key);
    const now = new Set(delivery.kind === 'list' ? delivery.records.map((record) => record.key) : []);
    if (delivery.kind === 'record' && delivery.record.value !== null && delivery.record.value !== undefined) now.add(delivery.record.key);
    this.shownKeys.set(key, now);
    if (!before) return false;
    for (const shown of before) if (!now.has(shown)) return true;
    return false;
  }

  /** A write already running takes up later deliveries itself. */
  private schedule(): void {
    if (this.timer === undefined && !this.writing) this.timer = setTimeout(() => void this.storeNow(), this.storeDelayMs);
  }

  /** One write per query, each awaited, so other statements on the same database interleave with them. */
  private async flush(): Promise<void> {
    for (let next = firstOf(this.pending); next; next = firstOf(this.pending)) {
      const [key, delivery] = next;
      this.pending.delete(key);
      const content = delivery.kind === 'list' ? { records: delivery.records } : { record: delivery.record };
      const body = JSON.stringify({ layout: CACHE_LAYOUT, query: key, ...content });
      const print = fingerprint(body);
      // The snapshot first, data.db after it: after any crash the snapshot is never the older of the two.
      const at = this.snapshot?.holds(key) ? await this.snapshot.write(key, body) : Date.now();
      if (at === undefined) {
        this.log.error('Catalogue cache: the snapshot could not be written, so data.db keeps its copy of', key);
        continue;
      }
      // Most starts deliver what is stored already: a large list is then not written again.
      if (this.stored.get(key) === print) continue;
      const text = stamped(body, at);
      if (await this.cache.write(key, text)) this.stored.set(key, print);
      else this.stored.delete(key);
    }
  }
}

/** The records a list query can deliver: its first or last `limit`, in the order delivered. */
function withinWindow(records: readonly DeliveredRecord[], query: CatalogueQuery): readonly DeliveredRecord[] {
  const { limitToFirst: first, limitToLast: last } = query;
  if (first !== undefined) return records.length > first ? records.slice(0, Math.max(0, first)) : records;
  if (last !== undefined) return records.length > last ? records.slice(records.length - Math.max(0, last)) : records;
  return records;
}

/** A stored text with the time it was stored, which tells the newer of two stored copies apart. */
function stamped(body: string, at: number): string {
  return `{"at":${at},${body.slice(1)}`;
}

/** When a stored text was stored (0 for one stored without its time) and the text without that time. */
function unstamped(text: string): { at: number; body: string } {
  const stamp = /^\{"at":(\d+),/.exec(text);
  return stamp ? { at: Number(stamp[1]), body: `{${text.slice(stamp[0].length)}` } : { at: 0, body: text };
}

/** Length and FNV-1a hash of a text: equal texts always match, different ones practically never. */
function fingerprint(text: string): string {
  let hash = 0x811c9dc5;
  for (let index = 0; index < text.length; index += 1) {
    hash ^= text.charCodeAt(index);
    hash = Math.imul(hash, 0x01000193);
  }
  return `${text.length}:${(hash >>> 0).toString(36)}`;
}

function firstOf<K, V>(map: Map<K, V>): [K, V] | undefined {
  return map.entries().next().value;
}

function deliveryFrom(stored: unknown, key: string): Delivery | undefined {
  if (!isObject(stored) || stored['layout'] !== CACHE_LAYOUT || stored['query'] !== key) return undefined;
  const records = stored['records'];
  if (Array.isArray(records)) {
    if (!records.every((record) => isObject(record) && typeof record['key'] === 'string')) return undefined;
    return {
      kind: 'list',
      records: records.map((record: Record<string, unknown>) => ({ key: record['key'] as string, value: record['value'] })),
    };
  }
  const record = stored['record'];
  if (isObject(record) && typeof record['key'] === 'string')
    return { kind: 'record', record: { key: record['key'], value: record['value'] } };
  return undefined;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function normalisePath(path: string): string {
  return path.replace(/^\/+/, '');
}
