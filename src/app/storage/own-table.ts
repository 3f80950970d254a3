import type { Log } from '../platform/log';
import { DATABASE_LOCATION, DATABASE_NAME } from './collection-database';
import type { SqlConnection } from './sql-connection';
import type { StatementQueue } from './statement-queue';

/**
 * A store's own table in data.db, opened and created once on first use through the collection's one queue. Work on
 * it never throws: a failure is logged under the store's name and answered as undefined; a store that cannot open
 * is logged once and stays unused.
 */
export class OwnTable {
  private ready: Promise<boolean> | undefined;

  constructor(
    private readonly connection: SqlConnection,
    private readonly queue: StatementQueue,
    private readonly log: Log,
    private readonly store: { readonly name: string; readonly create: string; readonly whenUnopened: string },
  ) {}

  async attempt<T>(what: string, work: () => Promise<T>): Promise<T | undefined> {
    if (!(await this.open())) return undefined;
    try {
      return await work();
    } catch (error) {
      this.log.error(`${this.store.name}: ${what} failed`, error);
      return undefined;
    }
  }

  private open(): Promise<boolean> {
    this.ready ??= this.queue
      .enqueue(() => this.connection.open(DATABASE_NAME, DATABASE_LOCATION))
      .then(() => this.queue.enqueue(() => this.connection.run(this.store.create, [])))
      .then(
        () => true,
        (error: unknown) => {
          this.log.error(`${this.store.name}: the store could not open; ${this.store.whenUnopened}`, error);
          return false;
        },
      );
    return this.ready;
  }
}
