/*
 * Exercises the cache's storing, replacing, eviction and failure handling through SQL statements
 * run on a test connection. `setUp` wires the cache, a recording log and the Collection database
 * to one connection; a test passes its own connection when it needs to make opening or writing
 * fail. Small limits let a few short strings reach each bound.
 */
import { TestBed } from '@angular/core/testing';
import { FakeLog } from '../../testing/fakes';
import { SqlJsConnection } from '../../testing/sql-js-connection';
import { Log } from '../platform/log';
import { TABLE_SETS } from './app-database';
import { CATALOGUE_CACHE_TABLES } from './catalogue-cache-tables';
import { CollectionDatabase } from './collection-database';
import { COLLECTION_TABLES } from './collection-tables';
import { CACHE_LIMITS, type CacheLimits, SqlCatalogueCache } from './sql-catalogue-cache';
import { SqlConnection } from './sql-connection';

function setUp(limits: CacheLimits = { totalChars: 1000, entryChars: 400, entries: 5 }, connection = new SqlJsConnection()) {
  const log = new FakeLog();
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: SqlConnection, useValue: connection },
      { provide: Log, useValue: log },
      { provide: CACHE_LIMITS, useValue: limits },
      // The store beside the Collection's tables.
      { provide: TABLE_SETS, useValue: [COLLECTION_TABLES, CATALOGUE_CACHE_TABLES] },
      SqlCatalogueCache,
    ],
  });
  const cache = TestBed.inject(SqlCatalogueCache);
  // Built only when a test calls it, inside the injection context, so whatever it injects comes
  // from the same providers as the cache.
  const collection = () => TestBed.runInInjectionContext(() => new CollectionDatabase());
  return { connection, log, cache, collection };
}

describe('SqlCatalogueCache', () => {
  it('reads back what was written, replaces it on a later write, and forgets it when dropped', async () => {
    const { cache } = setUp();
    await expect(cache.read('q')).resolves.toBeUndefined();
    await cache.write('q', 'first');
    await cache.write('other', 'x');
    await cache.write('q', 'second');
    await expect(cache.read('q')).resolves.toBe('second');
    await cache.drop('q');
    await expect(cache.read('q')).resolves.toBeUndefined();
    await expect(cache.read('other')).resolves.toBe('x');
  });

  it('keeps to its bounds by dropping the oldest deliveries: total size and number of entries', async () => {
    const { cache } = setUp({ totalChars: 100, entryChars: 60, entries: 3 });
    await cache.write('a', 'a'.repeat(40));
    await cache.write('b', 'b'.repeat(40));
    // Eviction adds sizes from the newest: "c" 40, "b" 80, "a" 120, and only the last passes 100.
    await cache.write('c', 'c'.repeat(40)); // 120 characters: "a" goes
    // Reading does not renew an entry; age counts from the last write.
    expect(await Promise.all(['a', 'b', 'c'].map((key) => cache.read(key)))).toEqual([undefined, 'b'.repeat(40), 'c'.repeat(40)]);
    await cache.write('b', 'b'); // rewriting makes "b" the newest
    await cache.write('d', 'd');
    // Newest first the rows are "e", "d", "b", "c". Their sizes add up to 43, well under 100, so
    // here the count bound alone removes "c", at index 3.
    await cache.write('e', 'e'); // four entries: the oldest, "c", goes
    expect(await Promise.all(['b', 'c', 'd', 'e'].map((key) => cache.read(key)))).toEqual(['b', undefined, 'd', 'e']);
  });

  it('does not store a delivery over the bound for one entry, keeps the one before, and logs it', async () => {
    const { cache, log } = setUp({ totalChars: 100, entryChars: 10, entries: 3 });
    await expect(cache.write('q', 'small')).resolves.toBe(true);
    // Eleven characters against a bound of ten: `write` returns before any statement runs, which
    // is why the earlier row survives.
    await expect(cache.write('q', 'x'.repeat(11))).resolves.toBe(false);
    await expect(cache.read('q')).resolves.toBe('small');
    expect(log.texts('error').join('\n')).toContain('over the bound');
  });

  it('creates its own table on first use beside the Collection tables and never touches their rows', async () => {
    const { cache, collection, connection } = setUp({ totalChars: 50, entryChars: 50, entries: 1 });
    const db = collection();
    await db.open();
    await Promise.all(db.createTables());
    await db.insertArticle({ id: 'a1', title: 'Saved', content: '<p>x</p>', author: 'ali', category: 'Adab', language: 'English' });
    // The keys repeat the saved article's id and two Collection table names on purpose. With room
    // for one entry, each write also evicts the key before it, so deletes run for "a1" and "books"
    // while the article must stay.
    for (const key of ['a1', 'books', 'articles']) await cache.write(key, key);
    await cache.drop('a1');
    const tables = await connection.direct("SELECT name FROM sqlite_master WHERE type='table' ORDER BY name");
    // SQLite adds `sqlite_sequence` itself when a table uses AUTOINCREMENT.
    expect(tables.map((row) => row['name'])).toEqual(['articles', 'books', 'catalogue_cache', 'fatawa', 'sqlite_sequence']);
    expect((await db.listSaved('articles')).map((row) => row.id)).toEqual(['a1']);
  });

  it('answers "nothing stored" when the database cannot open, and logs that once', async () => {
    const connection = new SqlJsConnection();
    // Set before the cache is first used, since the outcome of opening is remembered: the write
    // and the read below share one attempt, hence one log line.
    connection.openFailure = new Error('locked');
    const { cache, log } = setUp(undefined, connection);
    await cache.write('q', 'x');
    await expect(cache.read('q')).resolves.toBeUndefined();
    expect(log.texts('error').filter((text) => text.includes('could not open'))).toHaveLength(1);
  });

  it('logs a failing write and carries on: later reads and writes still work', async () => {
    const connection = new SqlJsConnection();
    const { cache, log } = setUp(undefined, connection);
    await cache.write('q', 'kept');
    // Bound before the method is replaced, so the replacement can still pass other statements to
    // the real one.
    const run = connection.run.bind(connection);
    // Replaced only after "kept" is stored, so the table exists and just the later insert fails.
    connection.run = async (statement, params) => {
      if (statement.startsWith('INSERT')) throw new Error('disk full');
      return run(statement, params);
    };
    // The error is caught and logged inside the cache, and the caller sees only `false`. The
    // insert never reached SQLite, so the earlier body is still there to read.
    await expect(cache.write('q', 'lost')).resolves.toBe(false);
    expect(log.texts('error').join('\n')).toContain('write failed');
    await expect(cache.read('q')).resolves.toBe('kept');
  });
});
