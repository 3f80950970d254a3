/** A value bound to a statement parameter or read from a column. */
export type SqlValue = string | number | null;

/** One result row, by column name. */
export type SqlRow = Readonly<Record<string, SqlValue>>;

/**
 * The app's one connection to its SQLite file. Callers send statements one at a time (see `StatementQueue`);
 * every adapter reports a write as done only once it is stored durably.
 */
export abstract class SqlConnection {
  /** Opens the file at the platform's location; a second call for the same file reuses the open connection. */
  abstract open(fileName: string, location: string): Promise<void>;
  /** Runs a statement that reads; resolves with its rows in the order SQLite returns them. */
  abstract query(statement: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs a statement that writes (or creates). */
  abstract run(statement: string, params: readonly SqlValue[]): Promise<void>;
  /** Runs one writing statement inside a transaction that is rolled back when the statement fails. */
  abstract runInTransaction(statement: string, params: readonly SqlValue[]): Promise<void>;
  /**
   * Runs the statements and sets the file's `user_version` to `version`, in one transaction: all or nothing.
   * Adapters whose file is shared beyond this queue (the browser's tabs) leave a file that is at `version` already.
   */
  abstract migrate(statements: readonly string[], version: number): Promise<void>;

  /**
   * Runs a writing statement only when the reading statement `check` finds no row; answers whether it wrote.
   * No other write comes between the two: here because every caller goes through the one queue, and adapters
   * whose file is shared beyond this queue (the browser's tabs) run both in one turn.
   */
  async runUnlessFound(check: string, checkParams: readonly SqlValue[], statement: string, params: readonly SqlValue[]): Promise<boolean> {
    if ((await this.query(check, checkParams)).length > 0) return false;
    await this.run(statement, params);
    return true;
  }
}
