import type { TableSet } from './app-database';
import type { CollectionKind } from './saved-items';

/** The column of each table that holds the saved item's catalogue key. */
export const ID_COLUMNS: Readonly<Record<CollectionKind, string>> = {
  books: 'bookId',
  articles: 'articleId',
  fatawa: 'fatwaId',
};

export const CREATE_STATEMENTS: Readonly<Record<CollectionKind, string>> = {
  books:
    'create table if not exists books(id INTEGER PRIMARY KEY AUTOINCREMENT, bookId TEXT, title TEXT, filePath TEXT, date NUMERIC, cover TEXT, language TEXT, size TEXT )',
  articles:
    'create table if not exists articles(id INTEGER PRIMARY KEY AUTOINCREMENT, articleId TEXT, title TEXT, content TEXT, author TEXT, date NUMERIC, language TEXT, category TEXT )',
  fatawa:
    'create table if not exists fatawa(id INTEGER PRIMARY KEY AUTOINCREMENT, fatwaId TEXT, title TEXT, description TEXT, content TEXT, author TEXT, date NUMERIC, category TEXT, language TEXT )',
};

const KINDS: readonly CollectionKind[] = ['books', 'articles', 'fatawa'];

/**
 * The Collection's tables, books, articles and fatawa; then an index on each table's id column, so that asking
 * whether one item is saved reads only its own rows.
 */
export const COLLECTION_TABLES: TableSet = {
  1: KINDS.map((kind) => CREATE_STATEMENTS[kind]),
  2: KINDS.map((kind) => `CREATE INDEX IF NOT EXISTS ${kind}_by_${ID_COLUMNS[kind]} ON ${kind}(${ID_COLUMNS[kind]})`),
};
