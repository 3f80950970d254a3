import { readFileSync } from 'node:fs';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { SqlConnection, type SqlRow, type SqlValue } from '../app/storage/sql-connection';

type Engine = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Database = InstanceType<Engine['oo1']['DB']>;

let engine: Promise<Engine> | undefined;

function loadEngine(): Promise<Engine> {
  // The web build's own engine, given its wasm file directly: tests run outside a browser.
  const init = sqlite3InitModule as unknown as (options: object) => Promise<Engine>;
  const wasmBinary = readFileSync('node_modules/@sqlite.org/sqlite-wasm/dist/sqlite3.wasm');
  return init({ wasmBinary, print: () => undefined, printErr: () => undefined });
}

/**
 * The SQLite of the web build (`@sqlite.org/sqlite-wasm`, which has full-text search) in memory, for tests of
 * what sql.js lacks. One object stands for one file: every `open` reaches the same data.
 */
export class SqliteWasmConnection extends SqlConnection {
  private database?: Database;
  /** Statements run, in order, for tests that check what reached the database. */
  readonly statements: string[] = [];

  async open(): Promise<void> {
    this.database ??= new (await (engine ??= loadEngine())).oo1.DB(':memory:');
  }

  async query(statement: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    this.statements.push(statement);
    return this.db().exec({ sql: statement, bind: [...params], rowMode: 'object', returnValue: 'resultRows' }) as SqlRow[];
  }

  async run(statement: string, params: readonly SqlValue[]): Promise<void> {
    this.statements.push(statement);
    this.db().exec({ sql: statement, bind: [...params] });
  }

  async runInTransaction(statement: string, params: readonly SqlValue[]): Promise<void> {
    const db = this.db();
    db.exec('BEGIN');
    try {
      await this.run(statement, params);
      db.exec('COMMIT');
    } catch (error) {
      db.exec('ROLLBACK');
      throw error;
    }
  }

  /** Runs SQL straight on the database, outside the app's queue: for a test's own checks. */
  async direct(sql: string): Promise<SqlRow[]> {
    await this.open();
    return this.db().exec({ sql, rowMode: 'object', returnValue: 'resultRows' }) as SqlRow[];
  }

  private db(): Database {
    if (!this.database) throw new Error('The database file is not open');
    return this.database;
  }
}
