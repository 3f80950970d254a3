import { FakeLog, ScriptedCatalogue, UnreachableCatalogue, collectDeliveries } from '../../testing/fakes';
import { CatalogueCache } from './catalogue-cache';
import type { CatalogueQuery, DeliveredRecord, DeliveredValue } from './catalogue-query';
import { CACHE_LAYOUT, CachedCatalogue, listKey, recordKey } from './cached-catalogue';
import { InMemoryCatalogue } from '../../testing/in-memory-catalogue';
import { CatalogueSnapshot, type KeptDelivery, SNAPSHOT_MAX_CHARS, type SnapshotStore, startRead } from './catalogue-snapshot';

/** A store in memory that counts its writes; `readDelay` holds reads back, as a slow disk would. */
class MemoryCache extends CatalogueCache {
  readonly bodies = new Map<string, string>();
  readonly writes: string[] = [];
  readDelay: Promise<void> = Promise.resolve();
  reads = 0;

  async read(queryKey: string): Promise<string | undefined> {
    this.reads++;
    await this.readDelay;
    return this.bodies.get(queryKey);
  }

  failWrites = false;

  async write(queryKey: string, body: string): Promise<boolean> {
    this.writes.push(queryKey);
    if (this.failWrites) return false;
    this.bodies.set(queryKey, body);
    return true;
  }

  async drop(queryKey: string): Promise<void> {
    this.bodies.delete(queryKey);
  }
}

const latestBooks: CatalogueQuery = { path: '/books', orderByChild: 'approved', equalTo: true, limitToLast: 4 };
const tree = {
  books: {
    b1: { title: 'Fiqh of Prayer', approved: true, coverUrl: 'https://x/1.jpg' },
    b2: { title: 'Patience', approved: true },
    b3: { title: 'Draft', approved: false },
  },
};

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const keysOf = (records: readonly DeliveredRecord[]) => records.map((record) => record.key);

describe('CachedCatalogue', () => {
  it('passes live deliveries through, stores them, and shows the stored one on a start without the database', async () => {
    const cache = new MemoryCache();
    const online = new CachedCatalogue(new InMemoryCatalogue(tree), cache, new FakeLog(), 0);
    const live = collectDeliveries<readonly DeliveredRecord[]>((deliver) => online.watchList(latestBooks, deliver));
    await flush();
    expect(live.deliveries.map(keysOf)).toEqual([['b1', 'b2']]);
    await online.settled();

    const offline = new CachedCatalogue(new UnreachableCatalogue(), cache, new FakeLog(), 0);
    // A leading "/" names the same query.
    const cached = collectDeliveries<readonly DeliveredRecord[]>((deliver) =>
      offline.watchList({ ...latestBooks, path: 'books' }, deliver),
    );
    await flush();
    expect(cached.deliveries).toEqual(live.deliveries);
  });

  it('reads a query stored once for every subscription that starts while the read is under way', async () => {
    const cache = new MemoryCache();
    const online = new CachedCatalogue(new InMemoryCatalogue(tree), cache, new FakeLog(), 0);
    online.watchList(latestBooks, () => undefined);
    await flush();
    await online.settled();

    const offline = new CachedCatalogue(new UnreachableCatalogue(), cache, new FakeLog(), 0);
    cache.reads = 0;
    const screen = collectDeliveries<readonly DeliveredRecord[]>((deliver) => offline.watchList(latestBooks, deliver));
    const index = collectDeliveries<readonly DeliveredRecord[]>((deliver) => offline.watchList(latestBooks, deliver));
    await flush();
    expect(cache.reads).toBe(1);
    expect(screen.deliveries.map(keysOf)).toEqual([['b1', 'b2']]);
    expect(index.deliveries.map(keysOf)).toEqual([['b1', 'b2']]);
    // A later screen reads again: what is stored may have changed meanwhile.
    offline.watchList(latestBooks, () => undefined);
    await flush();
    expect(cache.reads).toBe(2);
  });

  it('stores record deliveries too, a path holding nothing included', async () => {
    const cache = new MemoryCache();
    const online = new CachedCatalogue(new InMemoryCatalogue(tree), cache, new FakeLog(), 0);
    online.watchRecord('books/b1', () => undefined);
    online.watchRecord('books/gone', () => undefined);
    await flush();
    await online.settled();
    const offline = new CachedCatalogue(new UnreachableCatalogue(), cache, new FakeLog(), 0);
    const found = collectDeliveries<DeliveredValue>((deliver) => offline.watchRecord('/books/b1', deliver));
    const missing = collectDeliveries<DeliveredValue>((deliver) => offline.watchRecord('books/gone', deliver));
    await flush();
    expect(found.deliveries).toEqual([{ key: 'b1', value: tree.books.b1 }]);
    expect(missing.deliveries).toEqual([{ key: 'gone', value: undefined }]);
  });

  it('never lets the stored delivery override or follow a live one', async () => {
    const cache = new MemoryCache();
    cache.bodies.set(
      listKey(latestBooks),
      JSON.stringify({ layout: CACHE_LAYOUT, query: listKey(latestBooks), records: [{ key: 'old', value: {} }] }),
    );
    let release = () => undefined as void;
    cache.readDelay = new Promise((resolve) => (release = resolve));
    const catalogue = new CachedCatalogue(new InMemoryCatalogue(tree), cache, new FakeLog(), 0);
    const shown = collectDeliveries<readonly DeliveredRecord[]>((deliver) => catalogue.watchList(latestBooks, deliver));
    await flush();
    release();
    await flush();
    expect(shown.deliveries.map(keysOf)).toEqual([['b1', 'b2']]);
  });

  it('shows nothing stored once the subscription has ended', async () => {
    const cache = new MemoryCache();
    const key = recordKey('books/b1');
    cache.bodies.set(key, JSON.stringify({ layout: CACHE_LAYOUT, query: key, record: { key: 'b1', value: {} } }));
    const catalogue = new CachedCatalogue(new UnreachableCatalogue(), cache, new FakeLog(), 0);
    const shown = collectDeliveries<DeliveredValue>((deliver) => catalogue.watchRecord('books/b1', deliver));
    shown.subscription.unsubscribe();
    await flush();
    expect(shown.deliveries).toEqual([]);
  });

  it('writes a burst of live deliveries once per query, the latest one; a withdrawal replaces the stored item', async () => {
    const cache = new MemoryCache();
    const live = new InMemoryCatalogue(tree);
    const catalogue = new CachedCatalogue(live, cache, new FakeLog(), 20);
    catalogue.watchList(latestBooks, () => undefined);
    await flush();
    live.set('books/b4', { title: 'New', approved: true });
    await flush();
    live.set('books/b1/approved', false);
    await flush();
    await catalogue.settled();
    expect(cache.writes).toEqual([listKey(latestBooks)]);

    const offline = new CachedCatalogue(new UnreachableCatalogue(), cache, new FakeLog(), 0);
    const shown = collectDeliveries<readonly DeliveredRecord[]>((deliver) => offline.watchList(latestBooks, deliver));
    await flush();
    expect(shown.deliveries.map(keysOf)).toEqual([['b2', 'b4']]);
  });

  describe('a delivery that leaves an item out is written at once, not after the gathering delay', () => {
    const storedKeys = (cache: MemoryCache) =>
      (JSON.parse(cache.bodies.get(listKey(latestBooks)) ?? '{"records":[]}').records as DeliveredRecord[]).map((r) => r.key);

    it('a live withdrawal after a live delivery; an addition alone waits', async () => {
      const cache = new MemoryCache();
      const live = new InMemoryCatalogue(tree);
      const catalogue = new CachedCatalogue(live, cache, new FakeLog(), 60_000);
      catalogue.watchList(latestBooks, () => undefined);
      await flush();
      live.set('books/b4', { title: 'New', approved: true });
      await flush();
      expect(cache.writes).toEqual([]);
      live.set('books/b1/approved', false);
      await flush();
      expect(cache.writes).toEqual([listKey(latestBooks)]);
      expect(storedKeys(cache)).toEqual(['b2', 'b4']);
    });

    it('a first live delivery that lacks an item the stored one showed', async () => {
      const cache = new MemoryCache();
      const stored = [
        { key: 'gone', value: { approved: true } },
        { key: 'b1', value: tree.books.b1 },
      ];
      cache.bodies.set(listKey(latestBooks), JSON.stringify({ layout: CACHE_LAYOUT, query: listKey(latestBooks), records: stored }));
      const live = new ScriptedCatalogue();
      const catalogue = new CachedCatalogue(live, cache, new FakeLog(), 60_000);
      const shown = collectDeliveries<readonly DeliveredRecord[]>((deliver) => catalogue.watchList(latestBooks, deliver));
      await flush();
      live.find({ path: latestBooks.path })[0].deliver([stored[1], { key: 'b2', value: tree.books.b2 }]);
      await flush();
      expect(shown.deliveries.map(keysOf)).toEqual([
        ['gone', 'b1'],
        ['b1', 'b2'],
      ]);
      expect(storedKeys(cache)).toEqual(['b1', 'b2']);
    });

    it('a record that is no longer there', async () => {
      const cache = new MemoryCache();
      const live = new InMemoryCatalogue(tree);
      const catalogue = new CachedCatalogue(live, cache, new FakeLog(), 60_000);
      catalogue.watchRecord('books/b2', () => undefined);
      await flush();
      expect(cache.writes).toEqual([]);
      live.set('books/b2', null);
      await flush();
      expect(cache.writes).toEqual([recordKey('books/b2')]);
    });
  });

  it.each([
    ['the last', latestBooks, ['k19996', 'k19997', 'k19998', 'k19999']],
    ['the first', { path: '/books', limitToFirst: 3 }, ['k00000', 'k00001', 'k00002']],
    ['every one, without a limit,', { path: '/books' }, undefined],
  ])('a stored list far longer than its query allows is drawn as %s records of its window', async (_label, query: CatalogueQuery, keys) => {
    const records = Array.from({ length: 20_000 }, (_, index) => ({
      key: `k${String(index).padStart(5, '0')}`,
      value: { approved: true },
    }));
    const cache = new MemoryCache();
    cache.bodies.set(listKey(query), JSON.stringify({ layout: CACHE_LAYOUT, query: listKey(query), records }));
    const offline = new CachedCatalogue(new UnreachableCatalogue(), cache, new FakeLog(), 0);
    const shown = collectDeliveries<readonly DeliveredRecord[]>((deliver) => offline.watchList(query, deliver));
    await flush();
    expect(shown.deliveries.map(keysOf)).toEqual([keys ?? records.map((record) => record.key)]);
  });

  it.each<[string, CatalogueQuery]>([
    ['a longer limit from the last end', { ...latestBooks, limitToLast: 8 }],
    ['a shorter limit from the last end', { ...latestBooks, limitToLast: 1 }],
    ['the same limit from the first end', { path: '/books', orderByChild: 'approved', equalTo: true, limitToFirst: 4 }],
    ['no limit', { path: '/books', orderByChild: 'approved', equalTo: true }],
    ['another value to equal', { ...latestBooks, equalTo: 'true' }],
    ['another child to order by', { ...latestBooks, orderByChild: 'title' }],
    ['another path', { ...latestBooks, path: '/articles' }],
  ])('a stored delivery is shown to its own query only, not to one with %s', async (_label, other) => {
    const cache = new MemoryCache();
    const online = new CachedCatalogue(new InMemoryCatalogue(tree), cache, new FakeLog(), 0);
    online.watchList(latestBooks, () => undefined);
    await flush();
    await online.settled();
    expect(listKey(other)).not.toBe(listKey(latestBooks));

    const offline = new CachedCatalogue(new UnreachableCatalogue(), cache, new FakeLog(), 0);
    const same = collectDeliveries<readonly DeliveredRecord[]>((deliver) => offline.watchList(latestBooks, deliver));
    const shown = collectDeliveries<readonly DeliveredRecord[]>((deliver) => offline.watchList(other, deliver));
    await flush();
    expect(same.deliveries.map(keysOf)).toEqual([['b1', 'b2']]);
    expect(shown.deliveries).toEqual([]);
  });

  it('writes what is waiting at once when asked, without waiting for the gathering delay', async () => {
    const cache = new MemoryCache();
    const catalogue = new CachedCatalogue(new InMemoryCatalogue(tree), cache, new FakeLog(), 60_000);
    catalogue.watchList(latestBooks, () => undefined);
    await flush();
    expect(cache.writes).toEqual([]);
    await catalogue.storeNow();
    expect(cache.writes).toEqual([listKey(latestBooks)]);
  });

  it('does not write a delivery again that is stored unchanged, but does after a failed write', async () => {
    const cache = new MemoryCache();
    const live = new InMemoryCatalogue(tree);
    const first = new CachedCatalogue(live, cache, new FakeLog(), 0);
    first.watchList(latestBooks, () => undefined);
    await flush();
    await first.settled();
    // The next start reads the same text back and gets the same live delivery.
    const second = new CachedCatalogue(live, cache, new FakeLog(), 0);
    second.watchList(latestBooks, () => undefined);
    await flush();
    await second.settled();
    expect(cache.writes).toEqual([listKey(latestBooks)]);

    cache.failWrites = true;
    live.set('books/b2/title', 'Patience, revised');
    await flush();
    await second.settled();
    cache.failWrites = false;
    live.set('books/b2/title', 'Patience');
    await flush();
    await second.settled();
    // Back to the stored text, but the failed write left the store unknown: it is written again.
    expect(cache.writes).toEqual([listKey(latestBooks), listKey(latestBooks), listKey(latestBooks)]);
  });

  const key = listKey(latestBooks);
  it.each([
    ['damaged text', '{"layout":1,"qu'],
    ['an older layout', JSON.stringify({ layout: CACHE_LAYOUT - 1, query: key, records: [] })],
    ['a different query', JSON.stringify({ layout: CACHE_LAYOUT, query: listKey({ path: 'books' }), records: [] })],
    ['records of the wrong shape', JSON.stringify({ layout: CACHE_LAYOUT, query: key, records: [{ key: 7, value: {} }] })],
    ['no records at all', JSON.stringify({ layout: CACHE_LAYOUT, query: key })],
  ])('drops and logs a stored delivery that cannot be read (%s); the screen waits for live', async (_, body) => {
    const cache = new MemoryCache();
    cache.bodies.set(key, body);
    const log = new FakeLog();
    const catalogue = new CachedCatalogue(new UnreachableCatalogue(), cache, log, 0);
    const shown = collectDeliveries<readonly DeliveredRecord[]>((deliver) => catalogue.watchList(latestBooks, deliver));
    await flush();
    expect(shown.deliveries).toEqual([]);
    expect(cache.bodies.has(key)).toBe(false);
    expect(log.texts('error').join('\n')).toContain('unreadable');
  });
});

/**
 * The snapshot's store in memory, with the stamping rule of the real one; `refuse` makes an operation reject, as a
 * full or forbidden storage does; `events` is shared with a MemoryCache to tell the order of writes.
 */
class MemorySnapshotStore implements SnapshotStore {
  readonly kept = new Map<string, KeptDelivery>();
  readonly refuse = new Set<'read' | 'keep' | 'forget'>();
  readonly events: string[] = [];
  /** Holds writes back until released, as a slow disk would. */
  keepDelay: Promise<void> = Promise.resolve();

  async read(keys: readonly string[]): Promise<ReadonlyMap<string, KeptDelivery>> {
    if (this.refuse.has('read')) throw new Error('SecurityError');
    return new Map(keys.flatMap((key) => (this.kept.has(key) ? [[key, this.kept.get(key)!] as const] : [])));
  }

  async keep(key: string, body: string | null, at: number): Promise<number> {
    await this.keepDelay;
    if (this.refuse.has('keep')) throw new Error('QuotaExceededError');
    const stamp = Math.max(at, (this.kept.get(key)?.at ?? 0) + 1);
    this.kept.set(key, { at: stamp, body });
    this.events.push(`snapshot ${body === null ? 'nothing' : 'text'} at ${stamp}`);
    return stamp;
  }

  async forget(key: string): Promise<void> {
    if (this.refuse.has('forget')) throw new Error('UnknownError');
    this.kept.delete(key);
    this.events.push('snapshot forgotten');
  }
}

/** data.db in memory that notes each write, with its stamp, into the snapshot store's events. */
class OrderedCache extends MemoryCache {
  constructor(private readonly events: string[]) {
    super();
  }

  override async write(queryKey: string, body: string): Promise<boolean> {
    this.events.push(`data.db at ${/^\{"at":(\d+),/.exec(body)?.[1]}`);
    return super.write(queryKey, body);
  }
}

describe('CachedCatalogue with a snapshot', () => {
  const books = listKey(latestBooks);
  const allBooks: CatalogueQuery = { path: 'books' };
  const bodyOf = (records: readonly DeliveredRecord[]) => JSON.stringify({ layout: CACHE_LAYOUT, query: books, records });
  const stampedBody = (at: number, records: readonly DeliveredRecord[]) => `{"at":${at},${bodyOf(records).slice(1)}`;
  const shownBooks = [
    { key: 'b1', value: tree.books.b1 },
    { key: 'b2', value: tree.books.b2 },
  ];
  const other = [{ key: 'b9', value: { title: 'Other', approved: true } }];

  /** A snapshot over the store whose start's read has answered, as the app's first screen finds it. */
  async function loadedSnapshot(store: MemorySnapshotStore) {
    const snapshot = new CatalogueSnapshot(store, new Set([books]), startRead(store.read([books])));
    await snapshot.start?.done;
    return snapshot;
  }

  it('shows the kept delivery within the subscribing call, before data.db answers, and not again when data.db holds the same', async () => {
    const store = new MemorySnapshotStore();
    const cache = new OrderedCache(store.events);
    const online = new CachedCatalogue(new InMemoryCatalogue(tree), cache, new FakeLog(), 0, await loadedSnapshot(store));
    online.watchList(latestBooks, () => undefined);
    online.watchList(allBooks, () => undefined);
    await flush();
    await online.settled();
    expect([...store.kept.keys()]).toEqual([books]);

    let answer!: () => void;
    cache.readDelay = new Promise<void>((resolve) => (answer = resolve));
    const offline = new CachedCatalogue(new UnreachableCatalogue(), cache, new FakeLog(), 0, await loadedSnapshot(store));
    const shown = collectDeliveries<readonly DeliveredRecord[]>((deliver) => offline.watchList(latestBooks, deliver));
    // Already there, before any promise has settled: a screen drawing as it subscribes has it in its first frame.
    expect(shown.deliveries.map(keysOf)).toEqual([['b1', 'b2']]);
    answer();
    await flush();
    expect(shown.deliveries).toHaveLength(1);
  });

  // What the store and data.db hold at a start, and what the screen draws from them, in order, before any live delivery.
  const at = 1_000_000;
  it.each<[string, (store: MemorySnapshotStore, cache: MemoryCache) => void, string[][]]>([
    [
      'the snapshot is the newer (data.db lost its last write)',
      (store, cache) => {
        store.kept.set(books, { at: at + 1, body: bodyOf(shownBooks) });
        cache.bodies.set(books, stampedBody(at, other));
      },
      [['b1', 'b2']],
    ],
    [
      "data.db's is the newer (the snapshot was written by another copy of the app)",
      (store, cache) => {
        store.kept.set(books, { at, body: bodyOf(shownBooks) });
        cache.bodies.set(books, stampedBody(at + 1, other));
      },
      [['b1', 'b2'], ['b9']],
    ],
    [
      'both hold the same',
      (store, cache) => {
        store.kept.set(books, { at, body: bodyOf(shownBooks) });
        cache.bodies.set(books, stampedBody(at, shownBooks));
      },
      [['b1', 'b2']],
    ],
    [
      "data.db's carries no time (stored before times were kept)",
      (store, cache) => {
        store.kept.set(books, { at, body: bodyOf(shownBooks) });
        cache.bodies.set(books, bodyOf(other));
      },
      [['b1', 'b2']],
    ],
    [
      'the snapshot keeps nothing for the query (its delivery was too large)',
      (store, cache) => {
        store.kept.set(books, { at: at + 1, body: null });
        cache.bodies.set(books, stampedBody(at + 1, other));
      },
      [['b9']],
    ],
    ['the snapshot is missing', (_store, cache) => cache.bodies.set(books, stampedBody(at, other)), [['b9']]],
    [
      'the snapshot cannot be read',
      (store, cache) => {
        store.kept.set(books, { at: at + 1, body: bodyOf(shownBooks) });
        store.refuse.add('read');
        cache.bodies.set(books, stampedBody(at, other));
      },
      [['b9']],
    ],
  ])('at a start where %s', async (_, lay, expected) => {
    const store = new MemorySnapshotStore();
    const cache = new MemoryCache();
    lay(store, cache);
    const offline = new CachedCatalogue(new UnreachableCatalogue(), cache, new FakeLog(), 0, await loadedSnapshot(store));
    const shown = collectDeliveries<readonly DeliveredRecord[]>((deliver) => offline.watchList(latestBooks, deliver));
    await flush();
    expect(shown.deliveries.map(keysOf)).toEqual(expected);
  });

  it.each([
    ['damaged text', '{"layout":1,"qu'],
    ['another query', JSON.stringify({ layout: CACHE_LAYOUT, query: listKey(allBooks), records: [] })],
  ])('drops and logs a damaged snapshot (%s), then shows what data.db holds', async (_, body) => {
    const store = new MemorySnapshotStore();
    store.kept.set(books, { at: at + 1, body });
    const cache = new MemoryCache();
    cache.bodies.set(books, stampedBody(at, shownBooks));
    const log = new FakeLog();
    const catalogue = new CachedCatalogue(new UnreachableCatalogue(), cache, log, 0, await loadedSnapshot(store));
    const shown = collectDeliveries<readonly DeliveredRecord[]>((deliver) => catalogue.watchList(latestBooks, deliver));
    expect(shown.deliveries).toEqual([]);
    await flush();
    expect(store.kept.size).toBe(0);
    expect(log.texts('error').join('\n')).toContain('unreadable');
    expect(shown.deliveries.map(keysOf)).toEqual([['b1', 'b2']]);
  });

  it.each([
    ['comes before data.db answers', 0, [['b1', 'b2']]],
    ['comes after data.db answered with an older text', 1, [['b9'], ['b1', 'b2']]],
  ])('a snapshot whose read was still under way when the screen subscribed is shown when it %s', async (_, order, expected) => {
    const store = new MemorySnapshotStore();
    store.kept.set(books, { at: at + 1, body: bodyOf(shownBooks) });
    const cache = new MemoryCache();
    cache.bodies.set(books, stampedBody(at, other));
    let answerSnapshot!: () => void;
    let answerDataDb!: () => void;
    const snapshotRead = new Promise<void>((resolve) => (answerSnapshot = resolve));
    cache.readDelay = new Promise<void>((resolve) => (answerDataDb = resolve));
    const read = store.read.bind(store);
    store.read = (keys) => snapshotRead.then(() => read(keys));
    const snapshot = new CatalogueSnapshot(store, new Set([books]), startRead(store.read([books])));
    const catalogue = new CachedCatalogue(new UnreachableCatalogue(), cache, new FakeLog(), 0, snapshot);
    const shown = collectDeliveries<readonly DeliveredRecord[]>((deliver) => catalogue.watchList(latestBooks, deliver));
    expect(shown.deliveries).toEqual([]);
    for (const answer of order === 0 ? [answerSnapshot, answerDataDb] : [answerDataDb, answerSnapshot]) {
      answer();
      await flush();
    }
    expect(shown.deliveries.map(keysOf)).toEqual(expected);
  });

  // Each delivery of a kept query goes to the snapshot first and to data.db only once the snapshot holds it (or holds
  // nothing for the query), under the snapshot's stamp: a crash at any moment leaves data.db the older or the same.
  const withdrawn = { books: { b1: tree.books.b1 } };
  const tooLarge = { books: { b1: { title: 'x'.repeat(SNAPSHOT_MAX_CHARS), approved: true } } };
  // The snapshot's last stamp is an hour ahead, as after the device's clock was set back: a new one is still later.
  const ahead = Date.now() + 3_600_000;
  it.each<[string, Record<string, unknown>, ('keep' | 'forget')[], RegExp[], 'new' | 'nothing' | 'old', 'new' | 'old']>([
    ['a delivery', withdrawn, [], [/^snapshot text at (\d+)$/, /^data\.db at (\d+)$/], 'new', 'new'],
    ['a delivery too large for the snapshot', tooLarge, [], [/^snapshot nothing at (\d+)$/, /^data\.db at (\d+)$/], 'nothing', 'new'],
    ['a delivery the full snapshot refuses', withdrawn, ['keep'], [/^snapshot forgotten$/, /^data\.db at \d+$/], 'nothing', 'new'],
    ['a delivery the snapshot can neither keep nor forget', withdrawn, ['keep', 'forget'], [], 'old', 'old'],
  ])('writes %s to the snapshot first, then to data.db', async (_, catalogueTree, refused, events, snapshotAfter, dataDbAfter) => {
    const store = new MemorySnapshotStore();
    store.kept.set(books, { at: ahead, body: bodyOf(shownBooks) });
    const cache = new OrderedCache(store.events);
    cache.bodies.set(books, stampedBody(ahead, shownBooks));
    refused.forEach((operation) => store.refuse.add(operation));
    let release!: () => void;
    store.keepDelay = new Promise<void>((resolve) => (release = resolve));
    const log = new FakeLog();
    const catalogue = new CachedCatalogue(new InMemoryCatalogue(catalogueTree), cache, log, 0, await loadedSnapshot(store));
    catalogue.watchList(latestBooks, () => undefined);
    await flush();
    // data.db waits while the snapshot's write is under way.
    expect(cache.writes).toEqual([]);
    release();
    await catalogue.settled();

    expect(store.events).toHaveLength(events.length);
    store.events.forEach((event, index) => expect(event).toMatch(events[index]));
    const stamps = store.events.map((event, index) => events[index].exec(event)?.[1]);
    // data.db's copy carries the snapshot's own stamp, later than the one the snapshot held.
    if (stamps[0] !== undefined) {
      expect(stamps[1]).toBe(stamps[0]);
      expect(Number(stamps[0])).toBeGreaterThan(ahead);
    }
    const kept = store.kept.get(books);
    expect(kept === undefined || kept.body === null ? 'nothing' : kept.body.includes('"b2"') ? 'old' : 'new').toBe(snapshotAfter);
    expect(cache.bodies.get(books) === stampedBody(ahead, shownBooks) ? 'old' : 'new').toBe(dataDbAfter);
    if (dataDbAfter === 'old') expect(log.texts('error').join('\n')).toContain('snapshot could not be written');
  });

  it('writes nothing again when the live delivery is what both already hold', async () => {
    const store = new MemorySnapshotStore();
    store.kept.set(books, { at, body: bodyOf(shownBooks) });
    const cache = new OrderedCache(store.events);
    cache.bodies.set(books, stampedBody(at, shownBooks));
    const catalogue = new CachedCatalogue(new InMemoryCatalogue(tree), cache, new FakeLog(), 0, await loadedSnapshot(store));
    const shown = collectDeliveries<readonly DeliveredRecord[]>((deliver) => catalogue.watchList(latestBooks, deliver));
    await flush();
    await catalogue.settled();
    expect(store.events).toEqual([]);
    expect(shown.deliveries.map(keysOf)).toEqual([
      ['b1', 'b2'],
      ['b1', 'b2'],
    ]);
  });

  it('is replaced by the live delivery, and keeps it for the next start', async () => {
    const store = new MemorySnapshotStore();
    store.kept.set(books, { at, body: bodyOf(shownBooks) });
    const changed = { books: { ...tree.books, b4: { title: 'Newly approved', approved: true } } };
    const catalogue = new CachedCatalogue(new InMemoryCatalogue(changed), new MemoryCache(), new FakeLog(), 0, await loadedSnapshot(store));
    const shown = collectDeliveries<readonly DeliveredRecord[]>((deliver) => catalogue.watchList(latestBooks, deliver));
    await flush();
    expect(shown.deliveries.map(keysOf)).toEqual([
      ['b1', 'b2'],
      ['b1', 'b2', 'b4'],
    ]);
    await catalogue.settled();
    const next = new CachedCatalogue(new UnreachableCatalogue(), new MemoryCache(), new FakeLog(), 0, await loadedSnapshot(store));
    expect(collectDeliveries<readonly DeliveredRecord[]>((deliver) => next.watchList(latestBooks, deliver)).deliveries.map(keysOf)).toEqual(
      [['b1', 'b2', 'b4']],
    );
  });
});
