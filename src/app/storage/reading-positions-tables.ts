import type { TableSet } from './app-database';

export const CREATE_READING_POSITIONS =
  'CREATE TABLE IF NOT EXISTS reading_positions(kind TEXT NOT NULL, key TEXT NOT NULL, title TEXT NOT NULL, fraction REAL NOT NULL, anchor TEXT NOT NULL, opened_at INTEGER NOT NULL, PRIMARY KEY(kind, key))';

/** The reader's place in each book, article and fatwa (`ReadingPositions`). */
export const READING_POSITIONS_TABLES: TableSet = { 1: [CREATE_READING_POSITIONS] };
