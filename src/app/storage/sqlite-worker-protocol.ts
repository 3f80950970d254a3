import type { SqlRow, SqlValue } from './sql-connection';

/**
 * A request from a page to the SQLite worker; `id` pairs it with its answer and is unique across the tabs that
 * share the worker. `retry` marks a request sent again because the tab that held the worker closed before
 * answering: a write that was stored already is not run a second time.
 */
export type WorkerRequest =
  | { readonly id: string; readonly kind: 'open'; readonly fileName: string; readonly retry?: true }
  | {
      readonly id: string;
      readonly kind: 'query' | 'run' | 'transaction';
      readonly statement: string;
      readonly params: readonly SqlValue[];
      readonly retry?: true;
    }
  | {
      /** A write run only when `check` finds no row; answers the rows `check` found (none when it wrote). */
      readonly id: string;
      readonly kind: 'runUnlessFound';
      readonly check: string;
      readonly checkParams: readonly SqlValue[];
      readonly statement: string;
      readonly params: readonly SqlValue[];
      readonly retry?: true;
    }
  | {
      /** Statements that bring the file to `version`, run in one transaction unless the file is there already. */
      readonly id: string;
      readonly kind: 'migrate';
      readonly statements: readonly string[];
      readonly version: number;
      readonly retry?: true;
    };

export type WorkerAnswer =
  | { readonly id: string; readonly rows: SqlRow[] }
  | { readonly id: string; readonly error: { readonly name: string; readonly message: string } };

/** What the tabs of one browser say to each other about the one worker that holds the collection. */
export type TabMessage =
  /** A request for the tab that holds the worker. */
  | { readonly type: 'request'; readonly request: WorkerRequest }
  /** The holder's answer, for the tab that asked. */
  | { readonly type: 'answer'; readonly answer: WorkerAnswer }
  /** A tab has just taken the worker over: whatever is unanswered is sent to it again. */
  | { readonly type: 'holder' }
  /** A tab has inserted or removed a saved item: screens showing the collection read it again. */
  | { readonly type: 'changed' };

/** The error name the worker gives when another tab holds the database. */
export const DATABASE_IN_OTHER_TAB = 'DatabaseInOtherTab';
