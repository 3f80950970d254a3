import { Injectable, InjectionToken, inject } from '@angular/core';
import { CATALOGUE_CACHE_TABLES } from './catalogue-cache-tables';
import { COLLECTION_TABLES, CREATE_STATEMENTS } from './collection-tables';
import { READING_POSITIONS_TABLES } from './reading-positions-tables';
import { SqlConnection, type SqlRow, type SqlValue } from './sql-connection';
import { type StatementLane, StatementQueue } from './statement-queue';

const DATABASE_NAME = 'data.db';
const DATABASE_LOCATION = 'default';

/**
 * The statements of one set of tables, by the version of data.db that first has them. Version 1 is the layout the
 * file had before it carried a version (`PRAGMA user_version` 0), so each of its statements must leave a table
 * that exists as it is. A later change (a table, a column, an index) is a statement under the next version.
 */
export type TableSet = Readonly<Record<number, readonly string[]>>;

/** Every set of tables in data.db. The text index keeps its own, rebuilt when its rules change (`TextIndexStore`). */
export const APP_TABLE_SETS: readonly TableSet[] = [COLLECTION_TABLES, CATALOGUE_CACHE_TABLES, READING_POSITIONS_TABLES];

export const TABLE_SETS = new InjectionToken<readonly TableSet[]>('the table sets of data.db', {
  providedIn: 'root',
  factory: () => APP_TABLE_SETS,
});

/**
 * data.db, opened once for the whole app and brought to the newest version of its tables on opening. Every
 * statement goes through the one queue, in its lane; a statement issued while the file opens waits for it.
 */
@Injectable({ providedIn: 'root' })
export class AppDatabase {
  private readonly connection = inject(SqlConnection);
  private readonly queue = inject(StatementQueue);
  private readonly tableSets = inject(TABLE_SETS);
  private opening?: Promise<void>;
  private state: 'closed' | 'open' | 'failed' = 'closed';
  /** What failed while the file was brought up to date: by creation statement of version 1, else by version. */
  private readonly failures = new Map<string | number, unknown>();

  /** Opens the file and brings it up to date; rejects with the error when it cannot be opened, tried again on the next call. */
  open(): Promise<void> {
    return (this.opening ??= this.queue.enqueue(async () => {
      try {
        await this.connection.open(DATABASE_NAME, DATABASE_LOCATION);
        const [row] = await this.connection.query('PRAGMA user_version', []);
        await this.migrate(Number(row?.['user_version']) || 0);
        this.state = 'open';
      } catch (error) {
        this.state = 'failed';
        this.opening = undefined;
        throw error;
      }
    }));
  }

  /**
   * The start-up step's answers: one for each of the Collection's three creation statements, in the order books,
   * articles, fatawa, then one for each version; each done once it ran or had no need to, or failed with its error.
   */
  createTables(): Promise<void>[] {
    return [...Object.values(CREATE_STATEMENTS), ...this.versions()].map((step) => this.created(step));
  }

  /** Done once the file is open and `step` (a creation statement of version 1, or a later version) did not fail. */
  created(step: string | number): Promise<void> {
    return this.enqueue(async () => {
      if (this.failures.has(step)) throw this.failures.get(step);
    });
  }

  /** Runs `job` on the open file in its turn of the queue; in its turn it fails when the file is not open. */
  enqueue<T>(job: (connection: SqlConnection) => Promise<T>, lane?: StatementLane): Promise<T> {
    return this.queue.enqueue(
      () =>
        this.state === 'open'
          ? job(this.connection)
          : Promise.reject(new Error(`The collection database ${this.state === 'failed' ? 'could not be opened' : 'is not open yet'}`)),
      lane,
    );
  }

  query(statement: string, params: readonly SqlValue[], lane?: StatementLane): Promise<SqlRow[]> {
    return this.enqueue((connection) => connection.query(statement, params), lane);
  }

  run(statement: string, params: readonly SqlValue[], lane?: StatementLane): Promise<void> {
    return this.enqueue((connection) => connection.run(statement, params), lane);
  }

  /**
   * Runs each version after the file's own in turn, and stops at the first that fails: the file keeps the version it
   * reached, and the rest is tried again at the next start. Version 1 runs its statements one by one, as they were
   * issued before versions, so one that fails stops none of the others; each later version is one transaction.
   */
  private async migrate(from: number): Promise<void> {
    for (const version of this.versions()) {
      if (version <= from) continue;
      const statements = this.tableSets.flatMap((set) => set[version] ?? []);
      try {
        if (version === 1) {
          let failed = false;
          for (const statement of statements)
            await this.connection.run(statement, []).catch((error: unknown) => {
              failed = true;
              this.failures.set(statement, error);
            });
          if (failed) return;
        }
        await this.connection.migrate(version === 1 ? [] : statements, version);
      } catch (error) {
        this.failures.set(version, error);
        return;
      }
    }
  }

  private versions(): number[] {
    return [...new Set(this.tableSets.flatMap((set) => Object.keys(set).map(Number)))].sort((a, b) => a - b);
  }
}
