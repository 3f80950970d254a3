import { Injectable, inject } from '@angular/core';
import { AppDatabase } from './app-database';
import { CollectionChanges } from './collection-changes';
import { ID_COLUMNS } from './collection-tables';
import type { CollectionKind } from './saved-items';
import type { SqlRow } from './sql-connection';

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

/** An item's rows, every column, in the order they were saved, by the index of the table's id column. */
const ROWS_OF_ITEM = (kind: CollectionKind) => `SELECT * FROM ${kind} WHERE ${ID_COLUMNS[kind]}=? ORDER BY id`;

/**
 * Undoing a delete in the Collection: the rows are read, every column, before the delete takes them, and put back
 * as they were. Its statements go through the one queue, so a read issued before a removal sees the rows; it works
 * on data.db once the Collection has opened it.
 */
@Injectable({ providedIn: 'root' })
export class CollectionUndo {
  private readonly database = inject(AppDatabase);
  private readonly changes = inject(CollectionChanges);

  /** The item's rows as stored, every column: what a delete takes, kept so that the delete can be undone exactly. */
  storedRows(kind: CollectionKind, id: string): Promise<SqlRow[]> {
    return this.database.query(ROWS_OF_ITEM(kind), [id]);
  }

  /** Puts back rows read by `storedRows`, every column as it was (the moment of saving and the place in the list too). */
  putBack(kind: CollectionKind, rows: readonly SqlRow[]): Promise<void> {
    return this.database.enqueue(async (connection) => {
      for (const row of rows) {
        await connection.run(
          PUT_BACK_STATEMENTS[kind],
          ALL_COLUMNS[kind].map((column) => row[column] ?? null),
        );
      }
      if (rows.length > 0) this.changes.announce();
    });
  }
}
