import type { CollectionDatabase } from '../app/storage/collection-database';
import type { CollectionUndo } from '../app/storage/collection-undo';
import type { SqlRow } from '../app/storage/sql-connection';
import type { ArticleEntry, FatwaEntry } from '../app/catalogue/entries';
import { type BookRecord, textField } from '../app/catalogue/records';
import type { CollectionKind, SavedArticle, SavedBook, SavedFatwa, SavedRecordOf, SavedState } from '../app/storage/saved-items';

export type DatabaseOperation = keyof CollectionDatabase | keyof CollectionUndo;

type Rows = { [K in CollectionKind]: SavedRecordOf[K][] };

/**
 * An in-memory stand-in for one collection-database handle, for screen tests. Like the real handle, requests made
 * on a handle never opened (or whose open failed) fail, requests made while it opens wait for the open, an item
 * saved again is not stored twice, and each request takes effect in the order issued. A test can make any
 * operation fail (`fail`) or hold back its answers until it releases them (`hold` / `release`). Handles built over
 * the same `rows` share their data.
 */
/** Also stands in for `CollectionUndo` over the same rows: `{ provide: CollectionUndo, useValue: database }`. */
export class FakeCollectionDatabase
  implements Pick<CollectionDatabase, keyof CollectionDatabase>, Pick<CollectionUndo, keyof CollectionUndo>
{
  /** Every request in the order issued, e.g. "findSaved books b1". */
  readonly calls: string[] = [];
  private opening?: Promise<void>;
  private readonly failures = new Map<DatabaseOperation, unknown>();
  private readonly holds = new Map<DatabaseOperation, { gate: Promise<void>; open: () => void }>();

  constructor(readonly rows: Rows = { books: [], articles: [], fatawa: [] }) {}

  /** Every later call of `operation` fails with `error` until `succeed` is called. */
  fail(operation: DatabaseOperation, error: unknown = new Error(`${operation} failed`)): void {
    this.failures.set(operation, error);
  }

  succeed(operation: DatabaseOperation): void {
    this.failures.delete(operation);
  }

  /** Later calls of `operation` wait with their answer until `release(operation)`. */
  hold(operation: DatabaseOperation): void {
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    this.holds.set(operation, { gate, open });
  }

  release(operation: DatabaseOperation): void {
    this.holds.get(operation)?.open();
    this.holds.delete(operation);
  }

  open(): Promise<void> {
    this.calls.push('open');
    // Like the real handle, it counts as open only once the answer has arrived.
    const opening = this.answer('open', () => undefined);
    this.opening = opening;
    return opening;
  }

  createTables(): Promise<void>[] {
    this.calls.push('createTables');
    return [0, 1, 2].map(() => this.answerWhenOpen('createTables', () => undefined));
  }

  insertBook(bookId: string, record: BookRecord, pdfPath: string, coverPath: string): Promise<void> {
    this.calls.push(`insertBook ${bookId}`);
    return this.answerWhenOpen('insertBook', () => {
      if (this.has('books', bookId)) return;
      this.rows.books.push(
        defined({
          id: bookId,
          title: textField(record.title),
          filePath: pdfPath,
          date: Date.now(),
          cover: coverPath,
          language: textField(record.language),
        }),
      );
    });
  }

  insertArticle(article: ArticleEntry | SavedArticle): Promise<void> {
    this.calls.push(`insertArticle ${article.id}`);
    return this.answerWhenOpen('insertArticle', () => {
      const { id, title, content, language, category, author } = article;
      if (this.has('articles', id)) return;
      this.rows.articles.push(defined({ id, title, content, date: Date.now(), language, category, author }));
    });
  }

  insertFatwa(fatwa: FatwaEntry | SavedFatwa): Promise<void> {
    this.calls.push(`insertFatwa ${fatwa.id}`);
    return this.answerWhenOpen('insertFatwa', () => {
      const { id, title, description, content, language, category, author } = fatwa;
      if (this.has('fatawa', id)) return;
      this.rows.fatawa.push(defined({ id, title, description, content, date: Date.now(), language, category, author }));
    });
  }

  findSaved(kind: CollectionKind, id: string): Promise<SavedState> {
    this.calls.push(`findSaved ${kind} ${id}`);
    return this.answerWhenOpen('findSaved', (): SavedState => {
      const match = (this.rows[kind] as (SavedBook | SavedArticle)[]).find((row) => row.id === id);
      if (!match) return { saved: false };
      return kind === 'books' ? { saved: true, filePath: (match as SavedBook).filePath } : { saved: true };
    });
  }

  listSaved<K extends CollectionKind>(kind: K): Promise<SavedRecordOf[K][]> {
    this.calls.push(`listSaved ${kind}`);
    return this.answerWhenOpen('listSaved', () => [...this.rows[kind]]);
  }

  removeSaved(kind: CollectionKind, id: string): Promise<void> {
    this.calls.push(`removeSaved ${kind} ${id}`);
    return this.answerWhenOpen('removeSaved', () => {
      const kept = (this.rows[kind] as { id?: string }[]).filter((row) => row.id !== id);
      (this.rows[kind] as unknown[]).splice(0, this.rows[kind].length, ...kept);
    });
  }

  storedRows(kind: CollectionKind, id: string): Promise<SqlRow[]> {
    this.calls.push(`storedRows ${kind} ${id}`);
    return this.answerWhenOpen('storedRows', () => (this.rows[kind] as { id?: string }[]).filter((row) => row.id === id) as SqlRow[]);
  }

  putBack(kind: CollectionKind, rows: readonly SqlRow[]): Promise<void> {
    this.calls.push(`putBack ${kind} ${rows.length}`);
    return this.answerWhenOpen('putBack', () => {
      (this.rows[kind] as unknown[]).push(...rows);
    });
  }

  private has(kind: CollectionKind, id: string | undefined): boolean {
    return id !== undefined && (this.rows[kind] as { id?: string }[]).some((row) => row.id === id);
  }

  private answerWhenOpen<T>(operation: DatabaseOperation, effect: () => T): Promise<T> {
    const opening = this.opening;
    if (!opening)
      return this.answer(operation, () => {
        throw new Error('The collection database is not open yet');
      });
    return opening.then(
      () => this.answer(operation, effect),
      () => Promise.reject(new Error('The collection database could not be opened')),
    );
  }

  /** Runs the request at once, in the order issued as the real database does; only its answer may be held back. */
  private async answer<T>(operation: DatabaseOperation, effect: () => T): Promise<T> {
    let outcome: { value: T } | { error: unknown };
    if (this.failures.has(operation)) outcome = { error: this.failures.get(operation) };
    else {
      try {
        outcome = { value: effect() };
      } catch (error) {
        outcome = { error };
      }
    }
    await this.holds.get(operation)?.gate;
    if ('error' in outcome) throw outcome.error;
    return outcome.value;
  }
}

function defined<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}
