import { Injectable, inject } from '@angular/core';
import type { ArticleEntry, FatwaEntry } from '../catalogue/entries';
import { type BookRecord, textField } from '../catalogue/records';
import { AppDatabase } from './app-database';
import type { CollectionKind, SavedArticle, SavedBook, SavedFatwa, SavedRecordOf, SavedState } from './saved-items';
import { CollectionChanges } from './collection-changes';
import { CREATE_STATEMENTS, ID_COLUMNS } from './collection-tables';
import type { SqlRow, SqlValue } from './sql-connection';

const INSERT_STATEMENTS: Readonly<Record<CollectionKind, string>> = {
  books: 'INSERT INTO books (bookId,title,filePath,date,cover,language,size) VALUES(?,?,?,?,?,?,?)',
  articles: 'INSERT INTO articles (articleId,title,content,date,language,author,category) VALUES(?,?,?,?,?,?,?)',
  fatawa: 'INSERT INTO fatawa (fatwaId,title,description,content,date,author, language,category) VALUES(?,?,?,?,?,?,?,?)',
};

const SELECT_STATEMENTS: Readonly<Record<CollectionKind, string>> = {
  books: 'SELECT * FROM books',
  articles: 'SELECT * FROM articles',
  fatawa: 'SELECT * FROM fatawa',
};

const DELETE_STATEMENTS: Readonly<Record<CollectionKind, string>> = {
  books: 'DELETE FROM books where bookId=?',
  articles: 'DELETE FROM articles where articleId=?',
  fatawa: 'DELETE FROM fatawa where fatwaId=?',
};

/**
 * The first row saved for one item, on the index of the table's id column; for a book with its PDF's address. It
 * answers whether the item is saved, and is asked before every insert, so saving an item twice stores it once.
 */
export const SAVED_CHECK_STATEMENTS: Readonly<Record<CollectionKind, string>> = {
  books: 'SELECT filePath FROM books WHERE bookId=? ORDER BY id LIMIT 1',
  articles: 'SELECT 1 AS found FROM articles WHERE articleId=? LIMIT 1',
  fatawa: 'SELECT 1 AS found FROM fatawa WHERE fatwaId=? LIMIT 1',
};

const CREATION_ORDER: readonly CollectionKind[] = ['books', 'articles', 'fatawa'];

/**
 * The Collection's three tables in data.db (`AppDatabase`), which creates them. Like a handle of its own, it
 * answers only once `open` has been asked for: a request before that fails.
 */
@Injectable({ providedIn: 'root' })
export class CollectionDatabase {
  private readonly database = inject(AppDatabase);
  private readonly changes = inject(CollectionChanges);
  private opened = false;

  /** Opens data.db at the location "default"; rejects with the error. Requests issued meanwhile wait for it. */
  open(): Promise<void> {
    this.opened = true;
    return this.database.open();
  }

  /** How the three creation statements went when data.db was opened; one promise each, in the order books, articles, fatawa. */
  createTables(): Promise<void>[] {
    return CREATION_ORDER.map((kind) => this.whenOpen(() => this.database.created(CREATE_STATEMENTS[kind])));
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
      const [row] = await this.database.query(SAVED_CHECK_STATEMENTS[kind], [id]);
      if (!row) return { saved: false };
      return kind === 'books' ? { saved: true, filePath: columnText(row, 'filePath') } : { saved: true };
    });
  }

  /** Every row of the kind's table as its read-back record, oldest saved first. */
  listSaved<K extends CollectionKind>(kind: K): Promise<SavedRecordOf[K][]> {
    return this.whenOpen(async () => {
      const rows = await this.database.query(SELECT_STATEMENTS[kind], []);
      return rows.map((row) => readBack(kind, row) as SavedRecordOf[K]);
    });
  }

  /** Removes every row of the item in one transaction; a failure leaves the table as it was. */
  removeSaved(kind: CollectionKind, id: string): Promise<void> {
    return this.whenOpen(async () => {
      await this.database.enqueue((connection) => connection.runInTransaction(DELETE_STATEMENTS[kind], [id]));
      this.changes.announce();
    });
  }

  /**
   * An item that has a row already is not stored again, and counts as saved: two tabs that each showed it unsaved,
   * or a second tap, leave one row. The check runs in the insert's own turn of the queue.
   */
  private insertUnlessSaved(kind: CollectionKind, id: SqlValue, values: SqlValue[]): Promise<void> {
    return this.whenOpen(async () => {
      const check = SAVED_CHECK_STATEMENTS[kind];
      if (await this.database.enqueue((connection) => connection.runUnlessFound(check, [id], INSERT_STATEMENTS[kind], values)))
        this.changes.announce();
    });
  }

  /** Issues the request, which then waits its turn behind the open; before `open` was asked for, it fails in its turn. */
  private whenOpen<T>(request: () => Promise<T>): Promise<T> {
    return this.opened ? request() : this.database.enqueue(() => Promise.reject(new Error('The collection database is not open yet')));
  }
}

function readBack(kind: CollectionKind, row: SqlRow): SavedBook | SavedArticle | SavedFatwa {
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
