import { readFileSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';
import { TestBed } from '@angular/core/testing';
import { FakeLog } from '../../testing/fakes';
import { SqlJsConnection } from '../../testing/sql-js-connection';
import { SqliteWasmConnection } from '../../testing/sqlite-wasm-connection';
import { Log } from '../platform/log';
import { APP_TABLE_SETS, AppDatabase, TABLE_SETS, type TableSet } from './app-database';
import { CollectionDatabase, SAVED_CHECK_STATEMENTS } from './collection-database';
import { ReadingPositions } from './reading-positions';
import type { CollectionKind } from './saved-items';
import { SqlCatalogueCache } from './sql-catalogue-cache';
import { SqlConnection } from './sql-connection';
import { StatementQueue } from './statement-queue';
import { TextIndexStore } from './text-index-store';
import { readTextQuery } from './text-query';

/** One start of the app over the file behind `connection`: its database and the stores that use it. */
function start(connection: SqlConnection, tableSets?: readonly TableSet[]) {
  const log = new FakeLog();
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: SqlConnection, useValue: connection },
      { provide: StatementQueue, useValue: new StatementQueue() },
      { provide: Log, useValue: log },
      ...(tableSets ? [{ provide: TABLE_SETS, useValue: tableSets }] : []),
      SqlCatalogueCache,
    ],
  });
  return {
    log,
    database: TestBed.inject(AppDatabase),
    collection: TestBed.runInInjectionContext(() => new CollectionDatabase()),
    cache: TestBed.inject(SqlCatalogueCache),
    positions: TestBed.inject(ReadingPositions),
    store: TestBed.inject(TextIndexStore),
  };
}

const KINDS: CollectionKind[] = ['books', 'articles', 'fatawa'];
const ID_COLUMN = { books: 'bookId', articles: 'articleId', fatawa: 'fatwaId' } as const;
const NEWEST = Math.max(...APP_TABLE_SETS.flatMap((set) => Object.keys(set).map(Number)));

const schema = (connection: SqlJsConnection | SqliteWasmConnection) =>
  connection.direct("SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name");
const version = async (connection: SqlJsConnection | SqliteWasmConnection) =>
  (await connection.direct('PRAGMA user_version'))[0]['user_version'];

/**
 * data.db as the app wrote it before the file carried a version (user_version 0), on the web build's SQLite: saved
 * books (one saved and removed again), articles and fatawa, the stored Library list and one stored record, two
 * reading places, the text index of every list under its rules, and the worker's request records.
 */
const beforeVersions = () => new Uint8Array(gunzipSync(readFileSync('src/testing/data-db-before-versions.db.gz')));

describe('AppDatabase', () => {
  describe('a data.db written before the file carried a version', () => {
    it('is taken over as it stands: every saved row, the stored catalogue, the places and the text index kept', async () => {
      const untouched = new SqliteWasmConnection(beforeVersions());
      expect(await version(untouched)).toBe(0);
      const connection = new SqliteWasmConnection(beforeVersions());
      const { log, database, collection, cache, positions, store } = start(connection);
      await collection.open();
      expect((await Promise.allSettled(database.createTables())).map((answer) => answer.status)).not.toContain('rejected');
      expect(await version(connection)).toBe(NEWEST);

      for (const kind of KINDS) {
        const rows = await untouched.direct(`SELECT * FROM ${kind} ORDER BY id`);
        expect(rows.length).toBeGreaterThan(0);
        expect(await connection.direct(`SELECT * FROM ${kind} ORDER BY id`)).toEqual(rows);
        expect((await collection.listSaved(kind)).map((saved) => saved.id)).toEqual(rows.map((row) => row[ID_COLUMN[kind]]));
        for (const row of rows) {
          const found = await collection.findSaved(kind, String(row[ID_COLUMN[kind]]));
          expect(found).toEqual(kind === 'books' ? { saved: true, filePath: row['filePath'] } : { saved: true });
        }
      }
      await expect(collection.findSaved('books', 'gone')).resolves.toEqual({ saved: false });

      const stored = await untouched.direct('SELECT query, body FROM catalogue_cache ORDER BY query');
      expect(stored).toHaveLength(2);
      for (const { query, body } of stored) await expect(cache.read(String(query))).resolves.toBe(body);
      expect((await positions.recent()).map((place) => `${place.kind} ${place.key}`)).toEqual(['article a2', 'book b1']);

      // The index is used as it stands, not made again: same rows, same rules, every list still counted as taken in.
      expect(await store.open()).toBe('ready');
      for (const kind of KINDS) await expect(store.isFilled(kind)).resolves.toBe(true);
      const items = await untouched.direct('SELECT * FROM text_items ORDER BY id');
      expect(await connection.direct('SELECT * FROM text_items ORDER BY id')).toEqual(items);
      expect(await connection.direct('SELECT * FROM text_index_meta ORDER BY name')).toEqual(
        await untouched.direct('SELECT * FROM text_index_meta ORDER BY name'),
      );
      expect(await store.signatures('articles')).toEqual(
        new Map(items.filter((item) => item['kind'] === 'articles').map((item) => [item['itemId'], item['signature']])),
      );
      expect((await store.search(readTextQuery('patience')!, 10)).map((hit) => hit.itemId)).toEqual(['a1']);
      expect(connection.statements.filter((statement) => /text_|DROP/i.test(statement) && !/^SELECT/i.test(statement))).toEqual([]);

      // What changed in the file's layout: the indexes of the Collection's id columns, nothing else.
      const layout = await schema(connection);
      const earlier = await schema(untouched);
      expect(layout.filter((entry) => !earlier.some((old) => JSON.stringify(old) === JSON.stringify(entry)))).toEqual(
        [...KINDS].sort().map((kind) => expect.objectContaining({ type: 'index', name: `${kind}_by_${ID_COLUMN[kind]}`, tbl_name: kind })),
      );
      expect(layout).toEqual(expect.arrayContaining(earlier));
      expect(log.lines).toEqual([]);
    });
  });

  describe('bringing the file up to date', () => {
    it('a new file gets every table set at the newest version; the next start runs no statement to make them', async () => {
      const connection = new SqlJsConnection();
      await start(connection).database.open();
      expect(await version(connection)).toBe(NEWEST);
      expect((await schema(connection)).filter((entry) => entry['type'] === 'table').map((entry) => entry['name'])).toEqual([
        'articles',
        'books',
        'catalogue_cache',
        'fatawa',
        'reading_positions',
      ]);

      const runs = vi.spyOn(connection, 'run');
      const migrations = vi.spyOn(connection, 'migrate');
      const next = start(connection);
      await next.database.open();
      await expect(Promise.all(next.database.createTables())).resolves.toBeDefined();
      expect(runs).not.toHaveBeenCalled();
      expect(migrations).not.toHaveBeenCalled();
    });

    it('opens the file once for every caller, and tries again after an open that failed', async () => {
      const connection = new SqlJsConnection();
      const opens = vi.spyOn(connection, 'open');
      const { database } = start(connection);
      connection.openFailure = new Error('locked');
      await expect(database.open()).rejects.toThrow('locked');
      await expect(database.query('SELECT 1', [])).rejects.toThrow(/could not be opened/);
      connection.openFailure = undefined;
      await Promise.all([database.open(), database.open()]);
      await database.open();
      expect(opens).toHaveBeenCalledTimes(2);
      await expect(database.query('SELECT 1 AS one', [])).resolves.toEqual([{ one: 1 }]);
    });

    it('a later version that fails leaves nothing of itself and the version before; the next start tries it again', async () => {
      const connection = new SqlJsConnection();
      const broken: TableSet = {
        1: ['CREATE TABLE IF NOT EXISTS notes(body TEXT)'],
        2: ['CREATE INDEX notes_by_body ON notes(body)', 'ALTER TABLE missing ADD kind TEXT'],
        3: ['CREATE TABLE tags(name TEXT)'],
      };
      const first = start(connection, [broken]);
      await first.database.open();
      const answers = await Promise.allSettled(first.database.createTables());
      expect(answers.filter((answer) => answer.status === 'rejected')).toEqual([
        expect.objectContaining({ reason: expect.objectContaining({ message: expect.stringMatching(/missing/) }) }),
      ]);
      expect(await version(connection)).toBe(1);
      expect((await schema(connection)).map((entry) => entry['name'])).toEqual(['notes']);

      const mended: TableSet = { ...broken, 2: ['CREATE INDEX notes_by_body ON notes(body)'] };
      await start(connection, [mended]).database.open();
      expect(await version(connection)).toBe(3);
      expect((await schema(connection)).map((entry) => entry['name'])).toEqual(['notes', 'notes_by_body', 'tags']);
    });

    it('a statement of the first version that fails stops none of the others, and holds every version back', async () => {
      const connection = new SqlJsConnection();
      await connection.direct('CREATE TABLE other(a TEXT)');
      await connection.direct('CREATE INDEX articles ON other(a)');
      const { database, collection } = start(connection);
      await collection.open();
      const answers = await Promise.allSettled(collection.createTables());
      expect(answers.map((answer) => answer.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
      expect((await schema(connection)).filter((entry) => entry['type'] === 'table').map((entry) => entry['name'])).toEqual([
        'books',
        'catalogue_cache',
        'fatawa',
        'other',
        'reading_positions',
      ]);
      expect(await version(connection)).toBe(0);
      expect((await Promise.allSettled(database.createTables())).filter((answer) => answer.status === 'rejected')).toHaveLength(1);
    });
  });

  it.each(KINDS)('asking whether one %s item is saved reads that item’s rows by the index of its id column', async (kind) => {
    const connection = new SqlJsConnection();
    await start(connection).database.open();
    const plan = await connection.query(`EXPLAIN QUERY PLAN ${SAVED_CHECK_STATEMENTS[kind]}`, ['x']);
    expect(plan.map((step) => step['detail'])).toEqual([
      expect.stringMatching(
        new RegExp(`^SEARCH ${kind} USING (COVERING )?INDEX ${kind}_by_${ID_COLUMN[kind]} \\(${ID_COLUMN[kind]}=\\?\\)$`),
      ),
    ]);
  });
});
