/*
 * Checks with generated data that a catalogue answering from the SQLite store yields the same
 * entries as the live delivery that filled it. Each run sends a list and a single record through
 * an online `CachedCatalogue`, then asks a second one, whose source is unreachable, for the same
 * query and path. Both share one store, so the online side must settle before the offline side is
 * asked.
 */
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { anyDelivery, anyValue } from '../../testing/catalogue-arbitraries';
import { FakeLog, UnreachableCatalogue, collectDeliveries, settle } from '../../testing/fakes';
import { SqlJsConnection } from '../../testing/sql-js-connection';
import { CachedCatalogue } from '../catalogue/cached-catalogue';
import type { CatalogueQuery, CatalogueSubscription, DeliveredRecord, DeliveredValue } from '../catalogue/catalogue-query';
import { CatalogueService } from '../catalogue/catalogue.service';
import { buildArticleEntry, buildBookEntry, buildFatwaEntry, entriesFrom } from '../catalogue/entries';
import { Log } from '../platform/log';
import { SqlCatalogueCache } from './sql-catalogue-cache';
import { SqlConnection } from './sql-connection';

/** Values as the database delivers them: JSON, so nothing JSON cannot hold. */
const asDelivered = (value: unknown): unknown => {
  // `JSON.stringify` gives `undefined` rather than a string for input such as `undefined` or a
  // function, and `JSON.parse` would throw on that, so these become `null`.
  const text = JSON.stringify(value);
  return text === undefined ? null : JSON.parse(text);
};

describe('CachedCatalogue over SQLite, deliveries of any shape', () => {
  it('gives the same entries from a stored delivery as from the live one', async () => {
    TestBed.configureTestingModule({
      providers: [
        { provide: SqlConnection, useValue: new SqlJsConnection() },
        { provide: Log, useValue: new FakeLog() },
        SqlCatalogueCache,
      ],
    });
    // One store serves all the runs, under the default `CACHE_LIMITS` because none are provided
    // here.
    const store = TestBed.inject(SqlCatalogueCache);
    const delivery = anyDelivery.map((records) => records.map((record) => ({ key: record.key, value: asDelivered(record.value) })));
    await fc.assert(
      fc.asyncProperty(fc.string(), delivery, anyValue, async (path, records, recordValue) => {
        const value = asDelivered(recordValue);
        const live = new StaticCatalogue(records, { key: 'r', value });
        const online = new CachedCatalogue(live, store, new FakeLog(), 0);
        const query = { path, limitToFirst: records.length };
        online.watchList(query, () => undefined);
        online.watchRecord(`${path}/r`, () => undefined);
        await online.settled();

        const offline = new CachedCatalogue(new UnreachableCatalogue(), store, new FakeLog(), 0);
        const list = collectDeliveries<readonly DeliveredRecord[]>((deliver) => offline.watchList(query, deliver));
        const record = collectDeliveries<DeliveredValue>((deliver) => offline.watchRecord(`${path}/r`, deliver));
        // The store is read asynchronously, so the collected deliveries are looked at only after
        // this wait.
        await settle();
        const builders: ((key: string, value: unknown) => unknown)[] = [buildBookEntry, buildArticleEntry, buildFatwaEntry];
        for (const build of builders) {
          // Built entries are compared, not raw records, and each builder gets every delivery,
          // whatever its shape.
          expect(entriesFrom(list.deliveries[0], build)).toEqual(entriesFrom(records, build));
          expect(build('r', record.deliveries[0].value)).toEqual(build('r', value));
        }
      }),
      { numRuns: 60 },
    );
  });
});

/** Delivers one fixed result to every subscription, at once. */
class StaticCatalogue extends CatalogueService {
  constructor(
    private readonly records: readonly DeliveredRecord[],
    private readonly record: DeliveredValue,
  ) {
    super();
  }

  watchList(_: CatalogueQuery, onDelivery: (records: readonly DeliveredRecord[]) => void): CatalogueSubscription {
    // Delivers before returning, so a subscriber's callback runs before it holds its subscription.
    onDelivery(this.records);
    return { unsubscribe: () => undefined };
  }

  watchRecord(_: string, onDelivery: (record: DeliveredValue) => void): CatalogueSubscription {
    onDelivery(this.record);
    return { unsubscribe: () => undefined };
  }
}
