// Shared by the Node and the browser runs of the storage benchmark.
import type { CollectionDatabase } from '../src/app/storage/collection-database';
import type { CollectionKind } from '../src/app/storage/saved-items';
import type { SqlConnection, SqlValue } from '../src/app/storage/sql-connection';

export interface ReadFigures {
  readonly kind: CollectionKind;
  readonly rows: number;
  /** Median milliseconds of `findSaved` for the last saved id, whose one row is read through its id column's index. */
  readonly findSavedMs: number;
  readonly listSavedMs: number;
}

const SEED: Record<'books' | 'articles', { statement: string; row: (i: number, content: string) => SqlValue[] }> = {
  books: {
    statement: 'INSERT INTO books (bookId,title,filePath,date,cover,language,size)',
    row: (i) => [`book ${i}`, `Book ${i}`, `file:///books/book_${i}.pdf`, Date.now(), `file:///books/book_${i}.jpg`, 'English', '2.1'],
  },
  articles: {
    statement: 'INSERT INTO articles (articleId,title,content,date,language,author,category)',
    row: (i, content) => [`article-${i}`, `Article ${i}`, content, Date.now(), 'English', 'ali', 'Adab'],
  },
};

/** Writes `count` rows of the kind in batches of 1,000, each batch in one transaction. */
export async function seedRows(connection: SqlConnection, kind: 'books' | 'articles', count: number, contentLength: number): Promise<void> {
  const content = `<p>${'x'.repeat(Math.max(0, contentLength - 7))}</p>`;
  const { statement, row } = SEED[kind];
  for (let first = 0; first < count; first += 1000) {
    const rows = Math.min(1000, count - first);
    const params: SqlValue[] = [];
    for (let i = first; i < first + rows; i++) params.push(...row(i, content));
    const width = row(0, content).length;
    const values = Array.from({ length: rows }, () => `(${Array(width).fill('?').join(',')})`).join(',');
    await connection.runInTransaction(`${statement} VALUES ${values}`, params);
  }
}

export async function timeReads(db: CollectionDatabase, kind: 'books' | 'articles', runs: number): Promise<ReadFigures> {
  const lastId = kind === 'books' ? 'book ' : 'article-';
  const rows = (await db.listSaved(kind)).length;
  const id = `${lastId}${rows - 1}`;
  if (!(await db.findSaved(kind, id)).saved) throw new Error(`${id} is not saved`);
  return {
    kind,
    rows,
    findSavedMs: await median(runs, () => db.findSaved(kind, id)),
    listSavedMs: await median(runs, () => db.listSaved(kind)),
  };
}

async function median(runs: number, read: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await read();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return Math.round(times[Math.floor(times.length / 2)] * 100) / 100;
}
