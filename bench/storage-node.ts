// The Node run of the storage benchmark: CollectionDatabase over sql.js, the SQLite of the unit tests.
import '@angular/compiler';
import { Injector, runInInjectionContext } from '@angular/core';
import { APP_TABLE_SETS, AppDatabase, TABLE_SETS } from '../src/app/storage/app-database';
import { COLLECTION_CHANNEL, CollectionChanges } from '../src/app/storage/collection-changes';
import { CollectionDatabase } from '../src/app/storage/collection-database';
import { SqlConnection } from '../src/app/storage/sql-connection';
import { StatementQueue } from '../src/app/storage/statement-queue';
import { SqlJsConnection } from '../src/testing/sql-js-connection';
import { type ReadFigures, seedRows, timeReads } from '../scripts/collection-reads';

/**
 * Both kinds share one connection and one database, so articles are seeded and timed with the book
 * rows already stored; the figures come back in that same order.
 */
export async function measureNode(rows: number, contentLength: number, runs: number): Promise<ReadFigures[]> {
  const connection = new SqlJsConnection();
  const injector = Injector.create({
    providers: [
      { provide: SqlConnection, useValue: connection },
      { provide: StatementQueue, useValue: new StatementQueue() },
      { provide: TABLE_SETS, useValue: APP_TABLE_SETS },
      { provide: AppDatabase, useClass: AppDatabase, deps: [] },
      { provide: COLLECTION_CHANNEL, useValue: () => undefined },
      { provide: CollectionChanges, useFactory: () => new CollectionChanges(), deps: [] },
    ],
  });
  // Angular's inject() works only inside an injection context, so the database is constructed
  // within one instead of by a bare new.
  const db = runInInjectionContext(injector, () => new CollectionDatabase());
  await db.open();
  // Each table's creation is awaited before seeding, because seedRows writes straight through the
  // connection and needs the tables to exist.
  await Promise.all(db.createTables());
  const figures: ReadFigures[] = [];
  for (const kind of ['books', 'articles'] as const) {
    // Seeding is finished before timeReads starts, so no insert overlaps the timed reads.
    await seedRows(connection, kind, rows, contentLength);
    figures.push(await timeReads(db, kind, runs));
  }
  return figures;
}
