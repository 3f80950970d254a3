// A bare page that drives the collection database through the web adapter the app uses, for browser tests and
// the storage benchmark. It exposes its operations on `window.collectionPage`.
import '@angular/compiler';
import { Injector, runInInjectionContext } from '@angular/core';
import { APP_TABLE_SETS, AppDatabase, TABLE_SETS } from '../../src/app/storage/app-database';
import { COLLECTION_CHANNEL, CollectionChanges } from '../../src/app/storage/collection-changes';
import { CollectionDatabase } from '../../src/app/storage/collection-database';
import type { CollectionKind } from '../../src/app/storage/saved-items';
import { SqlConnection } from '../../src/app/storage/sql-connection';
import { StatementQueue } from '../../src/app/storage/statement-queue';
import { WebSqlConnection, type WorkerPort, browserTabSharing } from '../../src/app/storage/web-sql-connection';
import { type ReadFigures, seedRows, timeReads } from '../collection-reads';

const told: string[] = [];
const connection = new WebSqlConnection(
  (message) => told.push(message),
  () => new Worker(new URL('sqlite-worker.js', location.href), { type: 'module' }) as unknown as WorkerPort,
);
const injector = Injector.create({
  providers: [
    { provide: SqlConnection, useValue: connection },
    { provide: StatementQueue, useValue: new StatementQueue() },
    { provide: TABLE_SETS, useValue: APP_TABLE_SETS },
    { provide: AppDatabase, useClass: AppDatabase, deps: [] },
    { provide: COLLECTION_CHANNEL, useValue: () => browserTabSharing()?.channel() },
    { provide: CollectionChanges, useFactory: () => new CollectionChanges(), deps: [] },
  ],
});

function handle(): CollectionDatabase {
  return runInInjectionContext(injector, () => new CollectionDatabase());
}

async function openedHandle(): Promise<CollectionDatabase> {
  const db = handle();
  await db.open();
  return db;
}

/** data.db as the app made it before the file carried a version: each table made on its own, nothing more. */
const EARLIER_LAYOUT = [
  'create table if not exists books(id INTEGER PRIMARY KEY AUTOINCREMENT, bookId TEXT, title TEXT, filePath TEXT, date NUMERIC, cover TEXT, language TEXT, size TEXT )',
  'create table if not exists articles(id INTEGER PRIMARY KEY AUTOINCREMENT, articleId TEXT, title TEXT, content TEXT, author TEXT, date NUMERIC, language TEXT, category TEXT )',
  'create table if not exists fatawa(id INTEGER PRIMARY KEY AUTOINCREMENT, fatwaId TEXT, title TEXT, description TEXT, content TEXT, author TEXT, date NUMERIC, category TEXT, language TEXT )',
  'CREATE TABLE IF NOT EXISTS catalogue_cache(query TEXT PRIMARY KEY, stored NUMERIC, size INTEGER, body TEXT)',
];

const page = {
  told,

  /** The newest version of data.db's tables. */
  newestVersion: Math.max(...APP_TABLE_SETS.flatMap((set) => Object.keys(set).map(Number))),

  /** Writes data.db as the app left it before the file carried a version, with one saved book and one stored delivery. */
  async writeEarlierLayout(): Promise<void> {
    await connection.open('data.db', 'default');
    for (const statement of EARLIER_LAYOUT) await connection.run(statement, []);
    await connection.run('INSERT INTO books (bookId,title,filePath,date,cover,language,size) VALUES(?,?,?,?,?,?,?)', [
      'earlier',
      'Earlier',
      '/books/earlier.pdf',
      1700000000000,
      '/books/earlier.jpg',
      'English',
      '1.0',
    ]);
    await connection.run('INSERT OR REPLACE INTO catalogue_cache (query,stored,size,body) VALUES(?,?,?,?)', ['q', 1, 2, '{}']);
  },

  /** The file's own version, read straight from it. */
  async version(): Promise<unknown> {
    await connection.open('data.db', 'default');
    return (await connection.query('PRAGMA user_version', []))[0]?.['user_version'];
  },

  /** Every row of a table, read straight from the file. */
  async rows(table: string): Promise<unknown[]> {
    return connection.query(`SELECT * FROM ${table}`, []);
  },

  /** The start-up step: open, then create the three tables. */
  async start(): Promise<void> {
    const db = await openedHandle();
    await Promise.all(db.createTables());
  },

  async saveArticle(id: string, title: string, content: string): Promise<void> {
    await (await openedHandle()).insertArticle({ id, title, content, author: 'ali', language: 'English' });
  },

  async saveBook(id: string, title: string): Promise<void> {
    await (await openedHandle()).insertBook(id, { title, language: 'Arabic', size: '1.2' }, `/books/${id}.pdf`, `/books/${id}.jpg`);
  },

  async list(kind: CollectionKind): Promise<unknown[]> {
    return (await openedHandle()).listSaved(kind);
  },

  async find(kind: CollectionKind, id: string): Promise<unknown> {
    return (await openedHandle()).findSaved(kind, id);
  },

  /** Removes on one handle and, without waiting, lists on another. */
  async removeThenList(kind: CollectionKind, id: string): Promise<unknown[]> {
    const [collection, details] = await Promise.all([openedHandle(), openedHandle()]);
    const removal = collection.removeSaved(kind, id);
    const list = details.listSaved(kind);
    await removal;
    return list;
  },

  /** Benchmark: seeds `rows` rows of each kind, then times the two reads on one opened handle. */
  async measure(rows: number, contentLength: number, runs: number): Promise<ReadFigures[]> {
    const db = await openedHandle();
    await Promise.all(db.createTables());
    const figures: ReadFigures[] = [];
    for (const kind of ['books', 'articles'] as const) {
      await seedRows(connection, kind, rows, contentLength);
      figures.push(await timeReads(db, kind, runs));
    }
    return figures;
  },
};

(globalThis as unknown as { collectionPage: typeof page }).collectionPage = page;
document.body.dataset['ready'] = 'true';
