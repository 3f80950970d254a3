import { Injectable, inject } from '@angular/core';
import { CollectionChanges } from './collection-changes';
import { ID_COLUMNS, SELECT_STATEMENTS } from './collection-database';
import type { CollectionKind } from './saved-items';
import { SqlConnection, type SqlRow } from './sql-connection';
import { StatementQueue } from './statement-queue';

/** Every column of each table, the row's own number first: a row put back takes its old place in the list. */
const ALL_COLUMNS: Readonly<Record<CollectionKind, readonly string[]>> = {
  books: ['id', 'bookId', 'title', 'filePath', 'date', 'cover', 'language', 'size'],
  articles: ['id', 'articleId', 'title', 'content', 'author', 'date', 'language', 'category'],
  fatawa: ['id', 'fatwaId', 'title', 'description', 'content', 'author', 'date', 'category', 'language'],
};

const PUT_BACK_STATEMENTS = Object.fromEntries(
  Object.entries(ALL_COLUMNS).map(([kind, columns]) => [
    kind,
    `INSERT OR IGNORE INTO ${kind} (${columns.join(',')}) VALUES(${columns.map(() => '?').join(',')})`,
  ]),
) as Readonly<Record<CollectionKind, string>>;

/**
 * Undoing a delete in the Collection: the rows are read, every column, before the delete takes them, and put back
 * as they were. Its statements go through the collection's one queue, so a read issued before a removal sees the
 * rows; it works on the database the Collection's own handle has opened. Kept apart from `CollectionDatabase`,
 * which the start of the app loads, since only the Collection screen uses it.
 */
@Injectable({ providedIn: 'root' })
export class CollectionUndo {
  private readonly connection = inject(SqlConnection);
  private readonly queue = inject(StatementQueue);
  private readonly changes = inject(CollectionChanges);

  /** The item's rows as stored, every column: what a delete takes, kept so that the delete can be undone exactly. */
  storedRows(kind: CollectionKind, id: string): Promise<SqlRow[]> {
    return this.queue.enqueue(async () => {
      const rows = await this.connection.query(SELECT_STATEMENTS[kind], []);
      return rows.filter((row) => row[ID_COLUMNS[kind]] === id);
    });
  }

  /** Puts back rows read by `storedRows`, every column as it was (the moment of saving and the place in the list too). */
  putBack(kind: CollectionKind, rows: readonly SqlRow[]): Promise<void> {
    return this.queue.enqueue(async () => {
      for (const row of rows) {
        await this.connection.run(
          PUT_BACK_STATEMENTS[kind],
          ALL_COLUMNS[kind].map((column) => row[column] ?? null),
        );
      }
      if (rows.length > 0) this.changes.announce();
    });
  }
}
