import { Injectable, inject } from '@angular/core';
import { AppDatabase } from './app-database';
import { foldForSearch, wordsOf } from './search-text';
import type { SqlConnection, SqlValue } from './sql-connection';
import type { StatementLane } from './statement-queue';
import { CREATE_META, CREATE_TEXT_INDEX, DROP_TEXT_INDEX, TEXT_COLUMNS, textColumns } from './text-index-tables';
import { type TextQuery, ftsExpression } from './text-query';
import { formsText } from './word-forms';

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

/** The answer to a search: its hits, or that a newer search took its place before it ran. */
type SearchAnswer = readonly IndexHit[] | 'superseded';

/** ready: the index can be used; unavailable: this SQLite has no full-text search. */
type IndexAvailability = 'ready' | 'unavailable';

/**
 * How texts are cut, folded and stemmed into the index. An index made under other rules is dropped when the
 * store opens and built again from the next deliveries.
 */
export const TEXT_INDEX_RULES = 'v2';

const HAS_META = "SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'text_index_meta'";
const READ_META = 'SELECT name, value FROM text_index_meta';
const WRITE_META = 'INSERT INTO text_index_meta(name, value) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET value = excluded.value';
const RULES_KEY = 'rules';
const FILLED_KEY = 'filled:';

const ROW_COLUMNS = 4 + TEXT_COLUMNS.length;
const UPSERT_HEAD = `INSERT INTO text_items(kind, itemId, signature, entry, ${textColumns()}) VALUES `;
const UPSERT_TAIL = ` ON CONFLICT(kind, itemId) DO UPDATE SET signature = excluded.signature, entry = excluded.entry, ${TEXT_COLUMNS.map((column) => `${column} = excluded.${column}`).join(', ')}`;

/**
 * A title match counts ten times a content match, a description match three times; a match of a word's stem
 * counts half a match of the word itself, so texts that hold the words as typed come first.
 */
const SEARCH_STATEMENT =
  'SELECT i.kind AS kind, i.itemId AS itemId, i.entry AS entry FROM (SELECT rowid AS id, bm25(text_index, 10.0, 3.0, 1.0, 5.0, 1.5, 0.5) AS score FROM text_index WHERE text_index MATCH ? ORDER BY score LIMIT ?) AS hit JOIN text_items AS i ON i.id = hit.id ORDER BY hit.score, i.id';

/** Most ids one delete statement binds: well under every build's limit on parameters. */
const DELETE_BATCH = 500;

/** A search issued but not yet run: a newer one takes its place in the queue. */
interface WaitingSearch {
  query: TextQuery;
  limit: number;
  answer: (answer: SearchAnswer) => void;
  fail: (error: unknown) => void;
}

/**
 * The full-text index of the catalogue's texts, in its own tables of data.db. Texts are folded
 * (`foldForSearch`) and stemmed (`formsText`) on the way in, queries on the way out (`ftsExpression`). Statements
 * go through the shared queue behind the Collection's: searches before index upkeep.
 */
@Injectable({ providedIn: 'root' })
export class TextIndexStore {
  private readonly database = inject(AppDatabase);
  private opening?: Promise<IndexAvailability>;
  private filled = new Set<string>();
  private waitingSearch?: WaitingSearch;

  /**
   * Opens the database and creates the index's tables on first use, after dropping an index made under other
   * rules (`text-index-tables.ts`); rejects when the database cannot be opened.
   */
  open(): Promise<IndexAvailability> {
    this.opening ??= this.create().catch((error: unknown) => {
      this.opening = undefined;
      throw error;
    });
    return this.opening;
  }

  /** The stored signature of every indexed item of a kind, by item id. */
  async signatures(kind: string): Promise<Map<string, string>> {
    const rows = await this.enqueue((connection) => connection.query('SELECT itemId, signature FROM text_items WHERE kind = ?', [kind]));
    return new Map(rows.map((row) => [String(row['itemId']), String(row['signature'])]));
  }

  /** Whether a whole delivery of the kind's list has been taken in on this device, under these rules. */
  async isFilled(kind: string): Promise<boolean> {
    await this.open();
    return this.filled.has(kind);
  }

  /** Records that a whole delivery of the kind's list has been taken in. */
  async markFilled(kind: string): Promise<void> {
    if (await this.isFilled(kind)) return;
    await this.enqueue((connection) => connection.run(WRITE_META, [FILLED_KEY + kind, '1']));
    this.filled.add(kind);
  }

  /** Adds the rows, or replaces the stored rows of the same items, in one statement. */
  write(rows: readonly IndexRow[]): Promise<void> {
    if (rows.length === 0) return Promise.resolve();
    const values: SqlValue[] = [];
    for (const row of rows) {
      const texts = [row.title, row.description, row.content].map(foldForSearch);
      values.push(row.kind, row.itemId, row.signature, row.entry, ...texts, ...texts.map(formsOfText));
    }
    const placeholders = rows.map(() => `(${Array(ROW_COLUMNS).fill('?').join(', ')})`).join(', ');
    return this.enqueue((connection) => connection.run(UPSERT_HEAD + placeholders + UPSERT_TAIL, values));
  }

  /** Removes the items of a kind with these ids. */
  async remove(kind: string, itemIds: readonly string[]): Promise<void> {
    for (let at = 0; at < itemIds.length; at += DELETE_BATCH) {
      const batch = itemIds.slice(at, at + DELETE_BATCH);
      const statement = `DELETE FROM text_items WHERE kind = ? AND itemId IN (${batch.map(() => '?').join(', ')})`;
      await this.enqueue((connection) => connection.run(statement, [kind, ...batch]));
    }
  }

  /** The best matches first (FTS5's bm25), at most `limit` of them. */
  search(query: TextQuery, limit: number): Promise<IndexHit[]> {
    return this.enqueue((connection) => match(connection, query, limit), 'search');
  }

  /**
   * `search` for a reader who is typing: a search still waiting for its turn when the next one is issued
   * answers 'superseded' at once, and the newer one takes its place in the queue.
   */
  searchLatest(query: TextQuery, limit: number): Promise<SearchAnswer> {
    return new Promise<SearchAnswer>((resolve, reject) => {
      const waiting = this.waitingSearch;
      if (waiting) {
        waiting.answer('superseded');
        Object.assign(waiting, { query, limit, answer: resolve, fail: reject });
        return;
      }
      const search: WaitingSearch = { query, limit, answer: resolve, fail: reject };
      this.waitingSearch = search;
      const run = (connection: SqlConnection) => {
        if (this.waitingSearch === search) this.waitingSearch = undefined;
        return match(connection, search.query, search.limit);
      };
      this.enqueue(run, 'search').then(
        (hits) => search.answer(hits),
        (error: unknown) => {
          if (this.waitingSearch === search) this.waitingSearch = undefined;
          search.fail(error);
        },
      );
    });
  }

  private async create(): Promise<IndexAvailability> {
    await this.database.open();
    const run = (statement: string, params: readonly SqlValue[] = []) => this.database.run(statement, params, 'indexing');
    const read = (statement: string) => this.database.query(statement, [], 'indexing');
    const meta = new Map<string, string>();
    if ((await read(HAS_META)).length > 0) for (const row of await read(READ_META)) meta.set(String(row['name']), String(row['value']));
    if (meta.get(RULES_KEY) !== TEXT_INDEX_RULES) {
      meta.clear();
      for (const statement of DROP_TEXT_INDEX) await run(statement);
      try {
        for (const statement of CREATE_TEXT_INDEX) await run(statement);
      } catch (error) {
        if (/no such module: fts5/i.test(String((error as Error)?.message ?? error))) return 'unavailable';
        throw error;
      }
      // Written last: a rebuild cut short is begun again at the next opening.
      await run(CREATE_META);
      await run(WRITE_META, [RULES_KEY, TEXT_INDEX_RULES]);
    }
    this.filled = new Set([...meta.keys()].filter((name) => name.startsWith(FILLED_KEY)).map((name) => name.slice(FILLED_KEY.length)));
    return 'ready';
  }

  private async enqueue<T>(job: (connection: SqlConnection) => Promise<T>, lane: StatementLane = 'indexing'): Promise<T> {
    if ((await this.open()) !== 'ready') throw new Error('Full-text search is not available on this device');
    return this.database.enqueue(job, lane);
  }
}

async function match(connection: SqlConnection, query: TextQuery, limit: number): Promise<IndexHit[]> {
  const rows = await connection.query(SEARCH_STATEMENT, [ftsExpression(query), limit]);
  return rows.map((row) => ({ kind: String(row['kind']), itemId: String(row['itemId']), entry: String(row['entry']) }));
}

function formsOfText(folded: string): string {
  return formsText(wordsOf(folded).map((word) => word.text));
}
