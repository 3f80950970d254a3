import { Injectable, inject } from '@angular/core';
import type { ArticleEntry, FatwaEntry } from '../catalogue/entries';
import { type BookRecord, textField } from '../catalogue/records';
import type { CollectionKind, SavedArticle, SavedBook, SavedFatwa, SavedRecordOf, SavedState } from './saved-items';
import { CollectionChanges } from './collection-changes';
import { SqlConnection, type SqlRow, type SqlValue } from './sql-connection';
import { StatementQueue } from './statement-queue';

export const DATABASE_NAME = 'data.db';
export const DATABASE_LOCATION = 'default';

export const CREATE_STATEMENTS: Readonly<Record<CollectionKind, string>> = {
  books:
    'create table if not exists books(id INTEGER PRIMARY KEY AUTOINCREMENT, bookId TEXT, title TEXT, filePath TEXT, date NUMERIC, cover TEXT, language TEXT, size TEXT )',
  articles:
    'create table if not exists articles(id INTEGER PRIMARY KEY AUTOINCREMENT, articleId TEXT, title TEXT, content TEXT, author TEXT, date NUMERIC, language TEXT, category TEXT )',
  fatawa:
    'create table if not exists fatawa(id INTEGER PRIMARY KEY AUTOINCREMENT, fatwaId TEXT, title TEXT, description TEXT, content TEXT, author TEXT, date NUMERIC, category TEXT, language TEXT )',
};

export const INSERT_STATEMENTS: Readonly<Record<CollectionKind, string>> = {
  books: 'INSERT INTO books (bookId,title,filePath,date,cover,language,size) VALUES(?,?,?,?,?,?,?)',
  articles: 'INSERT INTO articles (articleId,title,content,date,language,author,category) VALUES(?,?,?,?,?,?,?)',
  fatawa: 'INSERT INTO fatawa (fatwaId,title,description,content,date,author, language,category) VALUES(?,?,?,?,?,?,?,?)',
};

export const SELECT_STATEMENTS: Readonly<Record<CollectionKind, string>> = {
  books: 'SELECT * FROM books',
  articles: 'SELECT * FROM articles',
  fatawa: 'SELECT * FROM fatawa',
};

export const DELETE_STATEMENTS: Readonly<Record<CollectionKind, string>> = {
  books: 'DELETE FROM books where bookId=?',
  articles: 'DELETE FROM articles where articleId=?',
  fatawa: 'DELETE FROM fatawa where fatwaId=?',
};

/** Whether the item has a row already: asked before every insert, so saving an item twice stores it once. */
export const SAVED_CHECK_STATEMENTS: Readonly<Record<CollectionKind, string>> = {
  books: 'SELECT 1 AS found FROM books WHERE bookId=? LIMIT 1',
  articles: 'SELECT 1 AS found FROM articles WHERE articleId=? LIMIT 1',
  fatawa: 'SELECT 1 AS found FROM fatawa WHERE fatwaId=? LIMIT 1',
};

export const ID_COLUMNS: Readonly<Record<CollectionKind, string>> = {
  books: 'bookId',
  articles: 'articleId',
  fatawa: 'fatwaId',
};

const CREATION_ORDER: readonly CollectionKind[] = ['books', 'articles', 'fatawa'];

type HandleState = 'closed' | 'opening' | 'open' | 'failed';

/** One handle on data.db. Screens get their own handle with `providers: [CollectionDatabase]` in their @Component. */
@Injectable()
export class CollectionDatabase {
  private readonly connection = inject(SqlConnection);
  private readonly queue = inject(StatementQueue);
  private readonly changes = inject(CollectionChanges);
  private state: HandleState = 'closed';

  /** Opens data.db at the location "default"; rejects with the error. Requests issued meanwhile wait for it. */
  open(): Promise<void> {
    this.state = 'opening';
    return this.queue.enqueue(async () => {
      try {
        await this.connection.open(DATABASE_NAME, DATABASE_LOCATION);
        this.state = 'open';
      } catch (error) {
        this.state = 'failed';
        throw error;
      }
    });
  }

  /** The three creation statements, issued back to back; one promise each, in the order books, articles, fatawa. */
  createTables(): Promise<void>[] {
    return CREATION_ORDER.map((kind) => this.whenOpen(() => this.connection.run(CREATE_STATEMENTS[kind], [])));
  }

  insertBook(bookId: string, record: BookRecord, pdfPath: string, coverPath: string): Promise<void> {
    const values = [bookId, text(record.title), pdfPath, now(), coverPath, text(record.language), text(record.size)];
    return this.insertUnlessSaved('books', bookId, values);
  }

  insertArticle(article: ArticleEntry | SavedArticle): Promise<void> {
    const values = [
      text(article.id),
      text(article.title),
      text(article.content),
      now(),
      text(article.language),
      text(article.author),
      text(article.category),
    ];
    return this.insertUnlessSaved('articles', text(article.id), values);
  }

  insertFatwa(fatwa: FatwaEntry | SavedFatwa): Promise<void> {
    const values = [
      text(fatwa.id),
      text(fatwa.title),
      text(fatwa.description),
      text(fatwa.content),
      now(),
      text(fatwa.author),
      text(fatwa.language),
      text(fatwa.category),
    ];
    return this.insertUnlessSaved('fatawa', text(fatwa.id), values);
  }

  /** Saved when some row's id column equals `id` exactly; for books the first such row's `filePath` comes along. */
  findSaved(kind: CollectionKind, id: string): Promise<SavedState> {
    return this.whenOpen(async () => {
      const rows = await this.connection.query(SELECT_STATEMENTS[kind], []);
      return savedStateOf(kind, rows, id);
    });
  }

  /** Every row of the kind's table as its read-back record, oldest saved first. */
  listSaved<K extends CollectionKind>(kind: K): Promise<SavedRecordOf[K][]> {
    return this.whenOpen(async () => {
      const rows = await this.connection.query(SELECT_STATEMENTS[kind], []);
      return rows.map((row) => readBack(kind, row) as SavedRecordOf[K]);
    });
  }

  /** Removes every row of the item in one transaction; a failure leaves the table as it was. */
  removeSaved(kind: CollectionKind, id: string): Promise<void> {
    return this.whenOpen(async () => {
      await this.connection.runInTransaction(DELETE_STATEMENTS[kind], [id]);
      this.changes.announce();
    });
  }

  /**
   * An item that has a row already is not stored again, and counts as saved: two tabs that each showed it unsaved,
   * or a second tap, leave one row. The check runs in the insert's own turn of the queue.
   */
  private insertUnlessSaved(kind: CollectionKind, id: SqlValue, values: SqlValue[]): Promise<void> {
    return this.whenOpen(async () => {
      if (await this.connection.runUnlessFound(SAVED_CHECK_STATEMENTS[kind], [id], INSERT_STATEMENTS[kind], values))
        this.changes.announce();
    });
  }

  /**
   * Queues the request. A request issued while the handle is opening runs once the open has settled (the open is
   * ahead of it in the queue); on a handle never opened, or whose open failed, it fails in its turn.
   */
  private whenOpen<T>(job: () => Promise<T>): Promise<T> {
    return this.queue.enqueue(() => (this.state === 'open' ? job() : Promise.reject(notOpenError(this.state))));
  }
}

export function savedStateOf(kind: CollectionKind, rows: readonly SqlRow[], id: string): SavedState {
  const column = ID_COLUMNS[kind];
  const match = rows.find((row) => row[column] === id);
  if (!match) return { saved: false };
  return kind === 'books' ? { saved: true, filePath: columnText(match, 'filePath') } : { saved: true };
}

export function readBack(kind: CollectionKind, row: SqlRow): SavedBook | SavedArticle | SavedFatwa {
  const id = columnText(row, ID_COLUMNS[kind]);
  const date = columnDate(row);
  if (kind === 'books') {
    return withoutNone({
      id,
      title: columnText(row, 'title'),
      filePath: columnText(row, 'filePath'),
      date,
      cover: columnText(row, 'cover'),
      language: columnText(row, 'language'),
    });
  }
  const common = {
    id,
    title: columnText(row, 'title'),
    content: columnText(row, 'content'),
    date,
    language: columnText(row, 'language'),
    category: columnText(row, 'category'),
    author: columnText(row, 'author'),
  };
  if (kind === 'articles') return withoutNone(common);
  const { id: fatwaId, title, ...rest } = common;
  return withoutNone({ id: fatwaId, title, description: columnText(row, 'description'), ...rest });
}

function notOpenError(state: HandleState): Error {
  return new Error(state === 'failed' ? 'The collection database could not be opened' : 'The collection database is not open yet');
}

function text(value: unknown): SqlValue {
  return textField(value) ?? null;
}

function now(): number {
  return Date.now();
}

function columnText(row: SqlRow, column: string): string | undefined {
  const value = row[column];
  return value === null || value === undefined ? undefined : String(value);
}

function columnDate(row: SqlRow): number | string | undefined {
  const value = row['date'];
  return value === null || value === undefined ? undefined : value;
}

/** Drops the fields whose column held NULL, so they read back as no value. */
function withoutNone<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}
