import type { SqlRow, SqlValue } from './sql-connection';

/** A request from the page to the SQLite worker; `id` pairs it with its answer. */
export type WorkerRequest =
  | { readonly id: number; readonly kind: 'open'; readonly fileName: string }
  | { readonly id: number; readonly kind: 'query' | 'run' | 'transaction'; readonly statement: string; readonly params: readonly SqlValue[] };

export type WorkerAnswer =
  | { readonly id: number; readonly rows: SqlRow[] }
  | { readonly id: number; readonly error: { readonly name: string; readonly message: string } };

/** The error name the worker gives when another tab holds the database. */
export const DATABASE_IN_OTHER_TAB = 'DatabaseInOtherTab';
