import type { CatalogueQuery, CatalogueSubscription, DeliveredRecord, DeliveredValue } from './catalogue-query';
import { CatalogueService } from './catalogue.service';
import { InMemoryCatalogue } from '../../testing/in-memory-catalogue';
import { ScriptedCatalogue, settle } from '../../testing/fakes';
import { readItemOnce } from './read-item-once';

/** Delivers the record inside watchRecord itself, before the subscription has been handed back. */
class AtOnceCatalogue extends CatalogueService {
  ended = 0;

  watchList(_query: CatalogueQuery, _onDelivery: (records: readonly DeliveredRecord[]) => void): CatalogueSubscription {
    return { unsubscribe: () => undefined };
  }

  watchRecord(path: string, onDelivery: (record: DeliveredValue) => void): CatalogueSubscription {
    onDelivery({ key: path.split('/').at(-1)!, value: { title: 'now' } });
    return { unsubscribe: () => void this.ended++ };
  }
}

describe('readItemOnce', () => {
  it('takes the first delivery that holds a value, builds the item and ends the read', async () => {
    const catalogue = new ScriptedCatalogue();
    const items: unknown[] = [];
    readItemOnce(
      catalogue,
      'resources/books',
      'b 1',
      (key, value) => ({ key, value }),
      (item) => items.push(item),
    );
    const [watch] = catalogue.watches;
    expect(watch.query.path).toBe('resources/books/b 1');
    watch.deliver({ key: 'b 1', value: undefined });
    watch.deliver({ key: 'b 1', value: null });
    watch.deliver({ key: 'b 1', value: { title: 'first' } });
    watch.deliver({ key: 'b 1', value: { title: 'second' } });
    await settle();
    expect(items).toEqual([{ key: 'b 1', value: { title: 'first' } }]);
    expect(watch.ended).toBe(true);
  });

  it('ends the read also when the record comes before the subscription is handed back', () => {
    const catalogue = new AtOnceCatalogue();
    const items: unknown[] = [];
    readItemOnce(
      catalogue,
      'resources/articles',
      'a',
      (key) => key,
      (item) => items.push(item),
    );
    expect([items, catalogue.ended]).toEqual([['a'], 1]);
  });

  it('reads from the in-memory catalogue like the remote one', async () => {
    const catalogue = new InMemoryCatalogue({ resources: { fatawa: { 'f 1': { title: 'T' } } } });
    const items: unknown[] = [];
    readItemOnce(
      catalogue,
      'resources/fatawa',
      'f 1',
      (key, value) => ({ key, value }),
      (item) => items.push(item),
    );
    await vi.waitFor(() => expect(items).toEqual([{ key: 'f 1', value: { title: 'T' } }]));
  });

  it.each([['../tags'], [''], [null]])('reads nothing for the key %j', (key) => {
    const catalogue = new ScriptedCatalogue();
    expect(
      readItemOnce(
        catalogue,
        'resources/books',
        key,
        (k) => k,
        () => undefined,
      ),
    ).toBeUndefined();
    expect(catalogue.watches).toEqual([]);
  });
});
