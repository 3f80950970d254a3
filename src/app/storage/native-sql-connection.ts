import type { SQLiteConnection, SQLiteDBConnection } from '@capacitor-community/sqlite';
import { SqlConnection, type SqlRow, type SqlValue } from './sql-connection';

/** SQLite of the phone itself (iOS and Android), in the plugin's default folder for the app's databases. */
export class NativeSqlConnection extends SqlConnection {
  private database?: Promise<SQLiteDBConnection>;

  async open(fileName: string): Promise<void> {
    this.database ??= this.connect(fileName).catch((error: unknown) => {
      this.database = undefined;
      throw error;
    });
    await this.database;
  }

  async query(statement: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    const { values } = await (await this.opened()).query(statement, [...params]);
    return (values ?? []) as SqlRow[];
  }

  async run(statement: string, params: readonly SqlValue[]): Promise<void> {
    await (await this.opened()).run(statement, [...params], false);
  }

  async runInTransaction(statement: string, params: readonly SqlValue[]): Promise<void> {
    const db = await this.opened();
    await db.beginTransaction();
    try {
      await db.run(statement, [...params], false);
      await db.commitTransaction();
    } catch (error) {
      // A failed rollback must not hide the failure that caused it.
      await db.rollbackTransaction().catch(() => undefined);
      throw error;
    }
  }

  async migrate(statements: readonly string[], version: number): Promise<void> {
    await (await this.opened()).execute([...statements, `PRAGMA user_version = ${version}`].join(';\n'), true);
  }

  private async connect(fileName: string): Promise<SQLiteDBConnection> {
    // The plugin adds its own suffix to the file name, so it is given the name without ".db".
    const name = fileName.replace(/\.db$/, '');
    const sqlite = await pluginConnection();
    const consistent = (await sqlite.checkConnectionsConsistency()).result;
    const known = (await sqlite.isConnection(name, false)).result;
    const db =
      consistent && known
        ? await sqlite.retrieveConnection(name, false)
        : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
    await db.open();
    return db;
  }

  private opened(): Promise<SQLiteDBConnection> {
    return this.database ?? Promise.reject(new Error('The database file is not open'));
  }
}

// Loaded on first use: the web build never needs the plugin's code.
async function pluginConnection(): Promise<SQLiteConnection> {
  const { CapacitorSQLite, SQLiteConnection } = await import('@capacitor-community/sqlite');
  return new SQLiteConnection(CapacitorSQLite);
}
