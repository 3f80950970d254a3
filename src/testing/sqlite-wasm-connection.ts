import { readFileSync } from 'node:fs';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { SqlConnection, type SqlRow, type SqlValue } from '../app/storage/sql-connection';

type Engine = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Database = InstanceType<Engine['oo1']['DB']>;

let engine: Promise<Engine> | undefined;
let files = 0;

function loadEngine(): Promise<Engine> {
  // The web build's own engine, given its wasm file directly: tests run outside a browser.
  const init = sqlite3InitModule as unknown as (options: object) => Promise<Engine>;
  const wasmBinary = readFileSync('node_modules/@sqlite.org/sqlite-wasm/dist/sqlite3.wasm');
  return init({ wasmBinary, print: () => undefined, printErr: () => undefined });
}

/**
 * The SQLite of the web build (`@sqlite.org/sqlite-wasm`, which has full-text search) in memory, for tests of
 * what sql.js lacks. One object stands for one file: every `open` reaches the same data. Given `image` (the
 * bytes of a database file, as `image()` gives them), the file starts as that one.
 */
export class SqliteWasmConnection extends SqlConnection {
  private database?: Database;
  /** Statements run, in order, for tests that check what reached the database. */
  readonly statements: string[] = [];

  constructor(private readonly startImage?: Uint8Array) {
    super();
  }

  async open(): Promise<void> {
    if (this.database) return;
    const sqlite3 = await (engine ??= loadEngine());
    if (!this.startImage) {
      this.database = new sqlite3.oo1.DB(':memory:');
      return;
    }
    const name = `/image-${++files}.db`;
    sqlite3.capi.sqlite3_js_posix_create_file(name, this.startImage);
    this.database = new sqlite3.oo1.DB(name);
  }

  /** The bytes of the database file as it stands. */
  async image(): Promise<Uint8Array> {
    await this.open();
    const sqlite3 = await (engine ??= loadEngine());
    return sqlite3.capi.sqlite3_js_db_export(this.db());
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

  async migrate(statements: readonly string[], version: number): Promise<void> {
    const db = this.db();
    db.exec('BEGIN');
    try {
      for (const statement of statements) await this.run(statement, []);
      await this.run(`PRAGMA user_version = ${version}`, []);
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
