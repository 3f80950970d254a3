import { IDBFactory } from 'fake-indexeddb';
import { runHeadScript, shownBefore } from '../../testing/index-head-script';
import { PAGE_SNAPSHOT, pageSnapshot } from './catalogue-snapshot';
import { openSnapshot, readKept, readSnapshotEarly } from './snapshot-store';
import { snapshotWrites } from './snapshot-writes';

/** The snapshot's reads and writes over one open of its database, as a page holds them. */
function snapshotOf(factory: IDBFactory) {
  const database = openSnapshot(factory);
  return { read: (keys: readonly string[]) => readKept(database, keys), ...snapshotWrites(database) };
}

/** A factory whose snapshot database is of a later version, so that opening it fails. */
async function refusingFactory(): Promise<IDBFactory> {
  const factory = new IDBFactory();
  await new Promise<void>((resolve) => {
    const opening = factory.open('catalogue-snapshot', 2);
    opening.onsuccess = () => {
      opening.result.close();
      resolve();
    };
  });
  return factory;
}

/** Puts a raw record into the snapshot's database, as another version of the app might have left it. */
function putRaw(factory: IDBFactory, key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const opening = factory.open('catalogue-snapshot', 1);
    opening.onupgradeneeded = () => opening.result.createObjectStore('deliveries');
    opening.onerror = () => reject(opening.error);
    opening.onsuccess = () => {
      const transaction = opening.result.transaction('deliveries', 'readwrite');
      transaction.objectStore('deliveries').put(value, key);
      transaction.oncomplete = () => {
        opening.result.close();
        resolve();
      };
      transaction.onerror = () => reject(transaction.error);
    };
  });
}

describe('the snapshot in IndexedDB', () => {
  it('reads back what it kept, a kept "nothing" included, and nothing for a query never kept', async () => {
    const store = snapshotOf(new IDBFactory());
    expect(await store.keep('books', '{"records":[]}', 100)).toBe(100);
    expect(await store.keep('articles', null, 200)).toBe(200);
    const found = await store.read(['books', 'articles', 'fatawa']);
    expect([...found]).toEqual([
      ['books', { at: 100, body: '{"records":[]}' }],
      ['articles', { at: 200, body: null }],
    ]);
  });

  it.each([
    ['a later time is taken as it is', 500, 500],
    ['the same time is moved on by one', 300, 301],
    ['an earlier time (the clock set back) is moved past the kept one', 5, 301],
  ])('stamps only grow for a query: %s', async (_, at, expected) => {
    const store = snapshotOf(new IDBFactory());
    await store.keep('books', 'first', 300);
    expect(await store.keep('books', 'second', at)).toBe(expected);
    expect((await store.read(['books'])).get('books')).toEqual({ at: expected, body: 'second' });
  });

  it('stamps grow across two pages writing the same query at once', async () => {
    const factory = new IDBFactory();
    const [one, two] = [snapshotOf(factory), snapshotOf(factory)];
    const stamps = await Promise.all([one.keep('books', 'one', 50), two.keep('books', 'two', 50), one.keep('books', 'three', 10)]);
    expect(new Set(stamps).size).toBe(3);
    const last = (await two.read(['books'])).get('books');
    expect(last?.at).toBe(Math.max(...stamps));
  });

  it('forgets a query', async () => {
    const store = snapshotOf(new IDBFactory());
    await store.keep('books', 'text', 1);
    await store.forget('books');
    expect((await store.read(['books'])).size).toBe(0);
  });

  it.each([
    ['a text without its time', 'text'],
    ['a time that is not a number', { at: '5', body: 'text' }],
    ['a text that is not a string', { at: 5, body: { records: [] } }],
  ])('reads no kept delivery from a record of another shape (%s), and stamps over it', async (_, value) => {
    const factory = new IDBFactory();
    await putRaw(factory, 'books', value);
    const store = snapshotOf(factory);
    expect((await store.read(['books'])).size).toBe(0);
    expect(await store.keep('books', 'new', 7)).toBe(7);
  });

  it.each([
    ['still opening', false],
    ['already open', true],
  ])('takes over the opening the page started before its scripts, %s, and opens no second time', async (_, settled) => {
    const factory = new IDBFactory();
    await snapshotOf(factory).keep('books', 'text', 3);
    // As index.html's inline script starts it.
    const opening = factory.open('catalogue-snapshot', 1);
    opening.onupgradeneeded = () => opening.result.createObjectStore('deliveries');
    const page = globalThis as { [key: symbol]: unknown };
    page[Symbol.for('catalogue-snapshot-opening')] = opening;
    if (settled) await new Promise((resolve) => opening.addEventListener('success', resolve));
    const opens = vi.spyOn(factory, 'open');

    const database = openSnapshot(factory);
    expect(await database).toBe(opening.result);
    expect([...(await readKept(database, ['books']))]).toEqual([['books', { at: 3, body: 'text' }]]);
    expect(opens).not.toHaveBeenCalled();
    expect(page[Symbol.for('catalogue-snapshot-opening')]).toBeUndefined();
  });

  it('rejects every operation when the database cannot be opened', async () => {
    const store = snapshotOf(await refusingFactory());
    await expect(store.read(['books'])).rejects.toBeDefined();
    await expect(store.keep('books', 'text', 1)).rejects.toBeDefined();
    await expect(store.forget('books')).rejects.toBeDefined();
  });
});

describe('readSnapshotEarly', () => {
  const page = globalThis as { [PAGE_SNAPSHOT]?: unknown; indexedDB?: IDBFactory };
  const pageIndexedDb = Object.getOwnPropertyDescriptor(globalThis, 'indexedDB');
  afterEach(() => {
    delete page[PAGE_SNAPSHOT];
    if (pageIndexedDb) Object.defineProperty(globalThis, 'indexedDB', pageIndexedDb);
    else delete page.indexedDB;
  });

  it('starts one read for the page, which the app then finds', async () => {
    const factory = new IDBFactory();
    await snapshotOf(factory).keep('books', 'text', 9);
    Object.defineProperty(globalThis, 'indexedDB', { value: factory, configurable: true });
    const start = readSnapshotEarly(['books', 'fatawa'], true);
    expect(readSnapshotEarly(['books'], true)).toBe(start);
    await start?.done;
    expect([...(start?.found ?? [])]).toEqual([['books', { at: 9, body: 'text' }]]);
    expect(pageSnapshot()).toMatchObject({ start, expected: true });
    // The app writes through the page's one database, its writing code loaded with the first write.
    expect(await pageSnapshot().store?.keep('books', 'newer', 5)).toBe(10);
    await pageSnapshot().store?.forget('fatawa');
    expect([...(await snapshotOf(factory).read(['books', 'fatawa']))]).toEqual([['books', { at: 10, body: 'newer' }]]);
  });

  it.each([
    ['has no IndexedDB', () => ({ value: undefined, configurable: true })],
    [
      'is forbidden its storage',
      () => ({
        get: () => {
          throw new Error('SecurityError');
        },
        configurable: true,
      }),
    ],
  ])('keeps no snapshot in a page that %s', (_, descriptor: () => PropertyDescriptor) => {
    Object.defineProperty(globalThis, 'indexedDB', descriptor());
    expect(readSnapshotEarly(['books'], true)).toBeUndefined();
    expect(page[PAGE_SNAPSHOT]).toBeUndefined();
  });

  it.each([
    ['cannot be opened', refusingFactory],
    [
      'refuses to open it at once',
      async () =>
        ({
          open: () => {
            throw new Error('SecurityError');
          },
        }) as unknown as IDBFactory,
    ],
  ])('answers an empty read when the database %s', async (_, factoryOf) => {
    Object.defineProperty(globalThis, 'indexedDB', { value: await factoryOf(), configurable: true });
    const start = readSnapshotEarly(['books'], true);
    await start?.done;
    expect(start?.found?.size).toBe(0);
  });
});

describe("the snapshot's read started by index.html, taken over by the early script", () => {
  const page = globalThis as { [key: symbol]: unknown; indexedDB?: IDBFactory };
  const OPENING = Symbol.for('catalogue-snapshot-opening');
  const READ = Symbol.for('catalogue-snapshot-read');
  const pageIndexedDb = Object.getOwnPropertyDescriptor(globalThis, 'indexedDB');
  afterEach(() => {
    for (const key of [PAGE_SNAPSHOT, OPENING, READ]) delete page[key];
    if (pageIndexedDb) Object.defineProperty(globalThis, 'indexedDB', pageIndexedDb);
    else delete page.indexedDB;
  });

  /** Runs index.html's script on a device that showed the Library before, over the given IndexedDB. */
  function runInlineScript(factory: IDBFactory | undefined): void {
    runHeadScript({ indexedDB: factory, storage: shownBefore() });
    Object.defineProperty(globalThis, 'indexedDB', { value: factory, configurable: true });
  }

  /** The inline script's read, once its opening has succeeded (its requests then still pending). */
  async function inlineRead(): Promise<[IDBRequest, IDBRequest]> {
    const opening = page[OPENING] as IDBOpenDBRequest;
    await new Promise((resolve) => opening.addEventListener('success', resolve));
    return page[READ] as [IDBRequest, IDBRequest];
  }

  const settled = (request: IDBRequest) =>
    request.readyState === 'done'
      ? Promise.resolve()
      : new Promise((resolve) => ['success', 'error'].forEach((type) => request.addEventListener(type, resolve)));

  /** A snapshot holding the Library's books and articles, a record of another shape for fatawa and a stray key. */
  async function keptFactory(): Promise<IDBFactory> {
    const factory = new IDBFactory();
    await snapshotOf(factory).keep('books', 'books text', 3);
    await snapshotOf(factory).keep('articles', null, 4);
    await putRaw(factory, 'fatawa', { at: 'yesterday', body: 'text' });
    await putRaw(factory, 'other', { at: 1, body: 'not asked for' });
    return factory;
  }
  const EXPECTED = [
    ['articles', { at: 4, body: null }],
    ['books', { at: 3, body: 'books text' }],
  ];
  const KEYS = ['books', 'articles', 'fatawa'];

  it('answers within the task that takes a finished read over, with no read of its own', async () => {
    runInlineScript(await keptFactory());
    const [, values] = await inlineRead();
    await settled(values);
    const database = (page[OPENING] as IDBOpenDBRequest).result;
    const transactions = vi.spyOn(database, 'transaction');

    const start = readSnapshotEarly(KEYS, true)!;
    const first = await Promise.race([start.done.then(() => 'read'), new Promise((resolve) => setTimeout(resolve, 0, 'a later task'))]);
    expect(first).toBe('read');
    expect([...start.found!].sort()).toEqual(EXPECTED);
    expect(transactions).not.toHaveBeenCalled();
    expect([page[OPENING], page[READ]]).toEqual([undefined, undefined]);
    // The app's writes go through the same database.
    expect(await pageSnapshot().store?.keep('books', 'newer', 1)).toBe(4);
  });

  it('answers a read still under way when it is taken over, once it is done', async () => {
    runInlineScript(await keptFactory());
    const [, values] = await inlineRead();
    expect(values.readyState).toBe('pending');
    const transactions = vi.spyOn((page[OPENING] as IDBOpenDBRequest).result, 'transaction');

    const start = readSnapshotEarly(KEYS, true)!;
    await start.done;
    expect([...start.found!].sort()).toEqual(EXPECTED);
    expect(transactions).not.toHaveBeenCalled();
  });

  it.each([
    ['before it is taken over', true],
    ['once it is taken over', false],
  ])('reads the snapshot itself when the read fails %s', async (_, failedFirst) => {
    runInlineScript(await keptFactory());
    const [keys, values] = await inlineRead();
    if (failedFirst) {
      keys.transaction!.abort();
      await settled(values);
    }

    const start = readSnapshotEarly(KEYS, true)!;
    if (!failedFirst) {
      expect(values.readyState).toBe('pending');
      keys.transaction!.abort();
    }
    await start.done;
    expect([...start.found!].sort()).toEqual(EXPECTED);
  });

  it('reads the snapshot itself where the page left a read of another shape', async () => {
    runInlineScript(await keptFactory());
    await inlineRead();
    page[READ] = [
      { readyState: 'done', error: null, result: ['books'] },
      { readyState: 'done', error: null, result: [] },
    ];

    const start = readSnapshotEarly(KEYS, true)!;
    await start.done;
    expect([...start.found!].sort()).toEqual(EXPECTED);
  });

  it('reads the snapshot itself when the early script comes before the opening has succeeded', async () => {
    runInlineScript(await keptFactory());
    const start = readSnapshotEarly(KEYS, true)!;
    await start.done;
    expect([...start.found!].sort()).toEqual(EXPECTED);
    expect(page[READ]).toBeUndefined();
  });

  it('leaves nothing to take over where the database has no store of deliveries, and the early script reads nothing', async () => {
    const factory = new IDBFactory();
    await new Promise((resolve) => (factory.open('catalogue-snapshot', 1).onsuccess = resolve));
    runInlineScript(factory);
    expect(await inlineRead()).toBeUndefined();

    const start = readSnapshotEarly(KEYS, true)!;
    await start.done;
    expect(start.found?.size).toBe(0);
  });

  it('starts nothing without IndexedDB, and the early script keeps no snapshot', () => {
    runInlineScript(undefined);
    expect([page[OPENING], page[READ]]).toEqual([undefined, undefined]);
    expect(readSnapshotEarly(KEYS, true)).toBeUndefined();
  });
});
