import { Injectable, inject } from '@angular/core';
import { DATABASE_LOCATION, DATABASE_NAME } from './collection-database';
import { foldForSearch } from './search-text';
import { SqlConnection, type SqlValue } from './sql-connection';
import { StatementQueue } from './statement-queue';
import { type TextQuery, ftsExpression } from './text-query';

/** One indexed book, article or fatwa: its texts in plain text and the entry that opens it, as JSON. */
export interface IndexRow {
  readonly kind: string;
  readonly itemId: string;
  /** Changes whenever the record changes, so an unchanged record is not indexed again. */
  readonly signature: string;
  readonly entry: string;
  readonly title: string;
  readonly description: string;
  readonly content: string;
}

export interface IndexHit {
  readonly kind: string;
  readonly itemId: string;
  readonly entry: string;
}

/** ready: the index can be used; unavailable: this SQLite has no full-text search. */
export type IndexAvailability = 'ready' | 'unavailable';

// Prefix indexes of two and three characters answer a word being typed without walking every longer word.
// The item table holds the folded texts and is the index's external content; triggers keep the index in step
// with every insert, update and delete of it, so each write is one statement and never leaves the two apart.
const CREATE_STATEMENTS = [
  `CREATE VIRTUAL TABLE IF NOT EXISTS text_index USING fts5(title, description, content, content='text_items', content_rowid='id', prefix='2 3', tokenize="unicode61 remove_diacritics 0 categories 'L* N* Co M*'")`,
  'CREATE TABLE IF NOT EXISTS text_items(id INTEGER PRIMARY KEY, kind TEXT NOT NULL, itemId TEXT NOT NULL, signature TEXT NOT NULL, entry TEXT NOT NULL, title TEXT NOT NULL, description TEXT NOT NULL, content TEXT NOT NULL, UNIQUE(kind, itemId))',
  `CREATE TRIGGER IF NOT EXISTS text_items_inserted AFTER INSERT ON text_items BEGIN INSERT INTO text_index(rowid, title, description, content) VALUES (new.id, new.title, new.description, new.content); END`,
  `CREATE TRIGGER IF NOT EXISTS text_items_deleted AFTER DELETE ON text_items BEGIN INSERT INTO text_index(text_index, rowid, title, description, content) VALUES ('delete', old.id, old.title, old.description, old.content); END`,
  `CREATE TRIGGER IF NOT EXISTS text_items_updated AFTER UPDATE ON text_items BEGIN INSERT INTO text_index(text_index, rowid, title, description, content) VALUES ('delete', old.id, old.title, old.description, old.content); INSERT INTO text_index(rowid, title, description, content) VALUES (new.id, new.title, new.description, new.content); END`,
];

const ROW_COLUMNS = 7;
const UPSERT_HEAD = 'INSERT INTO text_items(kind, itemId, signature, entry, title, description, content) VALUES ';
const UPSERT_TAIL =
  ' ON CONFLICT(kind, itemId) DO UPDATE SET signature = excluded.signature, entry = excluded.entry, title = excluded.title, description = excluded.description, content = excluded.content';

/** A title match counts ten times a content match, a description match three times. */
const SEARCH_STATEMENT =
  'SELECT i.kind AS kind, i.itemId AS itemId, i.entry AS entry FROM (SELECT rowid AS id, bm25(text_index, 10.0, 3.0, 1.0) AS score FROM text_index WHERE text_index MATCH ? ORDER BY score LIMIT ?) AS hit JOIN text_items AS i ON i.id = hit.id ORDER BY hit.score, i.id';

/** Most ids one delete statement binds: well under every build's limit on parameters. */
const DELETE_BATCH = 500;

/**
 * The full-text index of the catalogue's texts, in its own tables of the collection's database. Texts are folded
 * (`foldForSearch`) on the way in, queries on the way out. Statements go through the shared queue, one at a time,
 * so the index never holds up the collection for longer than one statement.
 */
@Injectable({ providedIn: 'root' })
export class TextIndexStore {
  private readonly connection = inject(SqlConnection);
  private readonly queue = inject(StatementQueue);
  private opening?: Promise<IndexAvailability>;

  /** Opens the database and creates the index's tables on first use; rejects when the database cannot be opened. */
  open(): Promise<IndexAvailability> {
    this.opening ??= this.create().catch((error: unknown) => {
      this.opening = undefined;
      throw error;
    });
    return this.opening;
  }

  /** The stored signature of every indexed item of a kind, by item id. */
  async signatures(kind: string): Promise<Map<string, string>> {
    const rows = await this.enqueue(() => this.connection.query('SELECT itemId, signature FROM text_items WHERE kind = ?', [kind]));
    return new Map(rows.map((row) => [String(row['itemId']), String(row['signature'])]));
  }

  /** Adds the rows, or replaces the stored rows of the same items, in one statement. */
  write(rows: readonly IndexRow[]): Promise<void> {
    if (rows.length === 0) return Promise.resolve();
    const values: SqlValue[] = [];
    for (const row of rows) {
      values.push(
        row.kind,
        row.itemId,
        row.signature,
        row.entry,
        foldForSearch(row.title),
        foldForSearch(row.description),
        foldForSearch(row.content),
      );
    }
    const placeholders = rows.map(() => `(${Array(ROW_COLUMNS).fill('?').join(', ')})`).join(', ');
    return this.enqueue(() => this.connection.run(UPSERT_HEAD + placeholders + UPSERT_TAIL, values));
  }

  /** Removes the items of a kind with these ids. */
  async remove(kind: string, itemIds: readonly string[]): Promise<void> {
    for (let at = 0; at < itemIds.length; at += DELETE_BATCH) {
      const batch = itemIds.slice(at, at + DELETE_BATCH);
      const statement = `DELETE FROM text_items WHERE kind = ? AND itemId IN (${batch.map(() => '?').join(', ')})`;
      await this.enqueue(() => this.connection.run(statement, [kind, ...batch]));
    }
  }

  /** The best matches first (FTS5's bm25), at most `limit` of them. */
  search(query: TextQuery, limit: number): Promise<IndexHit[]> {
    return this.enqueue(async () => {
      const rows = await this.connection.query(SEARCH_STATEMENT, [ftsExpression(query), limit]);
      return rows.map((row) => ({ kind: String(row['kind']), itemId: String(row['itemId']), entry: String(row['entry']) }));
    });
  }

  private async create(): Promise<IndexAvailability> {
    await this.queue.enqueue(() => this.connection.open(DATABASE_NAME, DATABASE_LOCATION));
    try {
      for (const statement of CREATE_STATEMENTS) await this.queue.enqueue(() => this.connection.run(statement, []));
    } catch (error) {
      if (/no such module: fts5/i.test(String((error as Error)?.message ?? error))) return 'unavailable';
      throw error;
    }
    return 'ready';
  }

  private async enqueue<T>(job: () => Promise<T>): Promise<T> {
    if ((await this.open()) !== 'ready') throw new Error('Full-text search is not available on this device');
    return this.queue.enqueue(job);
  }
}
