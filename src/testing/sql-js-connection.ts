import initSqlJs, { type Database, type SqlJsStatic } from 'sql.js/dist/sql-wasm-inline.js';
import { SqlConnection, type SqlRow, type SqlValue } from '../app/storage/sql-connection';

let engine: Promise<SqlJsStatic> | undefined;

/**
 * Real SQLite (sql.js, compiled to WebAssembly) for tests and benchmarks in Node. The database lives in memory for
 * the life of this object, standing in for the file: every `open` of it reaches the same data.
 */
export class SqlJsConnection extends SqlConnection {
  /** Makes every later `open` fail with this error, as a missing or locked file would. */
  openFailure: unknown;
  private database?: Database;
  readonly opened: { fileName: string; location: string }[] = [];

  async open(fileName: string, location: string): Promise<void> {
    if (this.openFailure !== undefined) throw this.openFailure;
    this.opened.push({ fileName, location });
    this.database ??= new (await (engine ??= initSqlJs())).Database();
  }

  async query(statement: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    const prepared = this.db().prepare(statement);
    try {
      prepared.bind(params);
      const rows: SqlRow[] = [];
      while (prepared.step()) rows.push(prepared.getAsObject() as SqlRow);
      return rows;
    } finally {
      prepared.free();
    }
  }

  async run(statement: string, params: readonly SqlValue[]): Promise<void> {
    this.db().run(statement, params);
  }

  async runInTransaction(statement: string, params: readonly SqlValue[]): Promise<void> {
    const db = this.db();
    db.run('BEGIN');
    try {
      db.run(statement, params);
      db.run('COMMIT');
    } catch (error) {
      db.run('ROLLBACK');
      throw error;
    }
  }

  async migrate(statements: readonly string[], version: number): Promise<void> {
    const db = this.db();
    db.run('BEGIN');
    try {
      for (const statement of statements) db.run(statement);
      db.run(`PRAGMA user_version = ${version}`);
      db.run('COMMIT');
    } catch (error) {
      db.run('ROLLBACK');
      throw error;
    }
  }

  /** Runs SQL straight on the database, outside the app's queue: for a test's own set-up and checks. */
  async direct(sql: string): Promise<SqlRow[]> {
    if (!this.database) this.database = new (await (engine ??= initSqlJs())).Database();
    return this.query(sql, []);
  }

  private db(): Database {
    if (!this.database) throw new Error('The database file is not open');
    return this.database;
  }
}
