import { FakeLog, ScriptedCatalogue, UnreachableCatalogue, collectDeliveries } from '../../testing/fakes';
import { CatalogueCache } from './catalogue-cache';
import type { CatalogueQuery, DeliveredRecord, DeliveredValue } from './catalogue-query';
import { CACHE_LAYOUT, CachedCatalogue, listKey, recordKey } from './cached-catalogue';
import { InMemoryCatalogue } from '../../testing/in-memory-catalogue';
import { CatalogueSnapshot, SNAPSHOT_MAX_CHARS, SNAPSHOT_PREFIX, type SnapshotStorage } from './catalogue-snapshot';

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

/** localStorage in memory; `refuse` makes it throw as a full or forbidden storage does. */
class MemoryStorage implements SnapshotStorage {
  readonly items = new Map<string, string>();
  refuse = false;

  getItem(key: string): string | null {
    if (this.refuse) throw new Error('SecurityError');
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    if (this.refuse) throw new Error('QuotaExceededError');
    this.items.set(key, value);
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }
}

describe('CachedCatalogue with a snapshot', () => {
  const books = listKey(latestBooks);
  const allBooks: CatalogueQuery = { path: 'books' };
  const snapshotOf = (storage: MemoryStorage) => new CatalogueSnapshot(storage, new Set([books]));

  async function storedOnce(storage: MemoryStorage, cache = new MemoryCache()) {
    const online = new CachedCatalogue(new InMemoryCatalogue(tree), cache, new FakeLog(), 0, snapshotOf(storage));
    online.watchList(latestBooks, () => undefined);
    online.watchList(allBooks, () => undefined);
    await flush();
    await online.settled();
    return cache;
  }

  it('shows the last delivery of a query it keeps within the subscribing call, before data.db answers', async () => {
    const storage = new MemoryStorage();
    await storedOnce(storage);
    expect([...storage.items.keys()]).toEqual([SNAPSHOT_PREFIX + books]);

    const cache = await storedOnce(new MemoryStorage());
    let answer!: () => void;
    cache.readDelay = new Promise<void>((resolve) => (answer = resolve));
    const offline = new CachedCatalogue(new UnreachableCatalogue(), cache, new FakeLog(), 0, snapshotOf(storage));
    const shown = collectDeliveries<readonly DeliveredRecord[]>((deliver) => offline.watchList(latestBooks, deliver));
    // Already there, before any promise has settled: a screen drawing as it subscribes has it in its first frame.
    expect(shown.deliveries.map(keysOf)).toEqual([['b1', 'b2']]);
    answer();
    await flush();
    // data.db holds the same text: nothing is drawn again.
    expect(shown.deliveries).toHaveLength(1);
  });

  // After a crash the browser may have lost the snapshot's last write (it writes localStorage to disk later),
  // or data.db may have lost its own: the newer of the two is shown, data.db's also when it carries no time.
  it.each([
    ["data.db's text is the newer", 60_000, [['b1', 'b2'], ['b9']]],
    ["data.db's text is the older", -60_000, [['b1', 'b2']]],
    ["data.db's text carries no time", undefined, [['b1', 'b2'], ['b9']]],
  ])('when %s, the newer is shown', async (_, storedLater, expected) => {
    const storage = new MemoryStorage();
    const cache = await storedOnce(storage);
    const other = { layout: CACHE_LAYOUT, query: books, records: [{ key: 'b9', value: { title: 'Other' } }] };
    cache.bodies.set(books, JSON.stringify(storedLater === undefined ? other : { at: Date.now() + storedLater, ...other }));
    const offline = new CachedCatalogue(new UnreachableCatalogue(), cache, new FakeLog(), 0, snapshotOf(storage));
    const shown = collectDeliveries<readonly DeliveredRecord[]>((deliver) => offline.watchList(latestBooks, deliver));
    await flush();
    expect(shown.deliveries.map(keysOf)).toEqual(expected);
  });

  it('is replaced by the live delivery, and keeps it for the next start', async () => {
    const storage = new MemoryStorage();
    await storedOnce(storage);
    const changed = { books: { ...tree.books, b4: { title: 'Newly approved', approved: true } } };
    const catalogue = new CachedCatalogue(new InMemoryCatalogue(changed), new MemoryCache(), new FakeLog(), 0, snapshotOf(storage));
    const shown = collectDeliveries<readonly DeliveredRecord[]>((deliver) => catalogue.watchList(latestBooks, deliver));
    await flush();
    expect(shown.deliveries.map(keysOf)).toEqual([
      ['b1', 'b2'],
      ['b1', 'b2', 'b4'],
    ]);
    await catalogue.settled();
    const next = new CachedCatalogue(new UnreachableCatalogue(), new MemoryCache(), new FakeLog(), 0, snapshotOf(storage));
    expect(collectDeliveries<readonly DeliveredRecord[]>((deliver) => next.watchList(latestBooks, deliver)).deliveries.map(keysOf)).toEqual(
      [['b1', 'b2', 'b4']],
    );
  });

  it('drops and logs a damaged snapshot, then shows what data.db holds', async () => {
    const storage = new MemoryStorage();
    const cache = await storedOnce(storage);
    storage.items.set(SNAPSHOT_PREFIX + books, '{"layout":1,"qu');
    const log = new FakeLog();
    const catalogue = new CachedCatalogue(new UnreachableCatalogue(), cache, log, 0, snapshotOf(storage));
    const shown = collectDeliveries<readonly DeliveredRecord[]>((deliver) => catalogue.watchList(latestBooks, deliver));
    expect(shown.deliveries).toEqual([]);
    expect(storage.items.size).toBe(0);
    expect(log.texts('error').join('\n')).toContain('unreadable');
    await flush();
    expect(shown.deliveries.map(keysOf)).toEqual([['b1', 'b2']]);
  });

  it('keeps nothing too large, and nothing in a storage that refuses; data.db still has it', async () => {
    const big = { books: { b1: { title: 'x'.repeat(SNAPSHOT_MAX_CHARS), approved: true } } };
    const storage = new MemoryStorage();
    const cache = new MemoryCache();
    const online = new CachedCatalogue(new InMemoryCatalogue(big), cache, new FakeLog(), 0, snapshotOf(storage));
    online.watchList(latestBooks, () => undefined);
    await flush();
    await online.settled();
    expect(storage.items.size).toBe(0);
    expect(cache.bodies.has(books)).toBe(true);

    const refusing = new MemoryStorage();
    refusing.refuse = true;
    await storedOnce(refusing, cache);
    const catalogue = new CachedCatalogue(new UnreachableCatalogue(), cache, new FakeLog(), 0, snapshotOf(refusing));
    const shown = collectDeliveries<readonly DeliveredRecord[]>((deliver) => catalogue.watchList(latestBooks, deliver));
    expect(shown.deliveries).toEqual([]);
    await flush();
    expect(shown.deliveries.map(keysOf)).toEqual([['b1', 'b2']]);
  });
});
