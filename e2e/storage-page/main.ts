// A bare page that drives the collection database through the web adapter the app uses, for browser tests and
// benchmarks. It exposes its operations on `window.collectionPage`.
import '@angular/compiler';
import { Injector, runInInjectionContext } from '@angular/core';
import { CollectionDatabase } from '../../src/app/storage/collection-database';
import type { CollectionKind } from '../../src/app/storage/saved-items';
import { SqlConnection, type SqlValue } from '../../src/app/storage/sql-connection';
import { StatementQueue } from '../../src/app/storage/statement-queue';
import { WebSqlConnection, type WorkerPort } from '../../src/app/storage/web-sql-connection';

/**
 * Collects the messages the connection reports through its callback. The same array is exposed on
 * the page object, so a test can read it to check that nothing was reported.
 */
const told: string[] = [];
const connection = new WebSqlConnection(
  (message) => told.push(message),
  () => new Worker(new URL('sqlite-worker.js', location.href), { type: 'module' }) as unknown as WorkerPort,
);
/**
 * `useValue` gives each database handle the same connection and the same statement queue, so
 * separate handles on this page still share both.
 */
const injector = Injector.create({
  providers: [
    { provide: SqlConnection, useValue: connection },
    { provide: StatementQueue, useValue: new StatementQueue() },
  ],
});

/**
 * The constructor is called without arguments, so running it inside the injection context is what
 * lets `inject()` calls made during construction resolve to the two providers above.
 */
function handle(): CollectionDatabase {
  return runInInjectionContext(injector, () => new CollectionDatabase());
}

/**
 * Builds and opens a new handle on each call, so an operation such as `list` can be called right
 * after a page load without `start` having run first.
 */
async function openedHandle(): Promise<CollectionDatabase> {
  const db = handle();
  await db.open();
  return db;
}

const page = {
  told,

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
    // Both handles are opened beforehand, so nothing is awaited between issuing the removal and
    // issuing the list.
    const [collection, details] = await Promise.all([openedHandle(), openedHandle()]);
    const removal = collection.removeSaved(kind, id);
    const list = details.listSaved(kind);
    await removal;
    return list;
  },

  /** Bench set-up: `count` articles written in batches, each batch in one transaction. */
  async seedArticles(count: number, contentLength: number): Promise<void> {
    // The returned handle is dropped because the rows are written straight through the shared
    // connection.
    await openedHandle();
    // The two tags take 7 characters, so a `contentLength` of 500 gives 493 x's. Below 7 the
    // result is still the bare 7-character paragraph.
    const content = `<p>${'x'.repeat(Math.max(0, contentLength - 7))}</p>`;
    const batch = 1000;
    for (let first = 0; first < count; first += batch) {
      // The last batch may be short: a `count` of 2500 gives batches of 1000, 1000 and 500.
      const rows = Math.min(batch, count - first);
      const params: SqlValue[] = [];
      // Seven values per row, in the order of the column list in the INSERT below; a full batch
      // binds 7000.
      for (let i = first; i < first + rows; i++) params.push(`article-${i}`, `Article ${i}`, content, Date.now(), 'English', 'ali', 'Adab');
      const values = Array.from({ length: rows }, () => '(?,?,?,?,?,?,?)').join(',');
      await connection.runInTransaction(`INSERT INTO articles (articleId,title,content,date,language,author,category) VALUES ${values}`, params);
    }
  },

  /** Median milliseconds of `runs` calls of each read on one opened handle. */
  async timeReads(kind: CollectionKind, id: string, runs: number): Promise<{ findSaved: number; listSaved: number; rows: number }> {
    const db = await openedHandle();
    const median = async (read: () => Promise<unknown>) => {
      const times: number[] = [];
      for (let i = 0; i < runs; i++) {
        const start = performance.now();
        await read();
        times.push(performance.now() - start);
      }
      // The numeric comparator matters, as a plain sort compares numbers as text. With an even
      // number of runs the upper middle is taken: 4 runs give index 2.
      times.sort((a, b) => a - b);
      return times[Math.floor(times.length / 2)];
    };
    return {
      findSaved: await median(() => db.findSaved(kind, id)),
      listSaved: await median(() => db.listSaved(kind)),
      rows: (await db.listSaved(kind)).length,
    };
  },
};

(globalThis as unknown as { collectionPage: typeof page }).collectionPage = page;
// Set after `collectionPage` is assigned, so a test that waits for this attribute can call the
// page at once.
document.body.dataset['ready'] = 'true';
