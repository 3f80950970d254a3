/*
 * Checks what a details screen needs as it opens: which keys it accepts, which pushed item it
 * takes, how it reads one record once, and which tab it leads back to. The read runs against three
 * catalogues: a scripted one that delivers when the test says so, one that delivers before it has
 * returned, and the in-memory one. The other helpers are checked by tables of input and answer.
 * Each test builds its own catalogue, so no state passes between them.
 */
import type { CatalogueQuery, CatalogueSubscription, DeliveredRecord, DeliveredValue } from '../../catalogue/catalogue-query';
import { CatalogueService } from '../../catalogue/catalogue.service';
import { InMemoryCatalogue } from '../../catalogue/in-memory-catalogue';
import { ScriptedCatalogue, settle } from '../../../testing/fakes';
import { isCatalogueKey, pushedItem, readItemOnce, tabRootHref } from './screen-item';

/** Delivers the record inside watchRecord itself, before the subscription has been handed back. */
class AtOnceCatalogue extends CatalogueService {
  /**
   * Counts the calls of unsubscribe: a read left open shows as 0, one ended twice as 2.
   */
  ended = 0;

  watchList(_query: CatalogueQuery, _onDelivery: (records: readonly DeliveredRecord[]) => void): CatalogueSubscription {
    return { unsubscribe: () => undefined };
  }

  watchRecord(path: string, onDelivery: (record: DeliveredValue) => void): CatalogueSubscription {
    // Runs before the return below, so the reader has no subscription to end yet and must end it
    // once it gets it. The key is the last segment: 'resources/articles/a' gives 'a'.
    onDelivery({ key: path.split('/').at(-1)!, value: { title: 'now' } });
    return { unsubscribe: () => void this.ended++ };
  }
}

describe('isCatalogueKey', () => {
  it.each([
    ['book 001', true],
    ['My Book 2', true],
    ['كتاب', true],
    ['-', true],
    ['', false],
    [null, false],
    [undefined, false],
    ['..', false],
    ['a/b', false],
    ['a.b', false],
    ['a#b', false],
    ['a$b', false],
    ['a[0]', false],
    ['line\nbreak', false],
    ['x'.repeat(769), false],
  ])('%j is a key: %s', (key, expected) => {
    expect(isCatalogueKey(key)).toBe(expected);
  });
});

describe('pushedItem', () => {
  it.each([
    [{ book: { id: 'b' } }, { id: 'b' }],
    [{ book: 'b' }, undefined],
    [{ book: null }, undefined],
    [{ book: ['b'] }, undefined],
    [{}, undefined],
  ])('%j gives %j', (params, item) => {
    expect(pushedItem(params, 'book')).toEqual(item);
  });
});

describe('readItemOnce', () => {
  it('takes the first delivery that holds a value, builds the item and ends the read', async () => {
    const catalogue = new ScriptedCatalogue();
    const items: unknown[] = [];
    readItemOnce(catalogue, 'resources/books', 'b 1', (key, value) => ({ key, value }), (item) => items.push(item));
    const [watch] = catalogue.watches;
    expect(watch.query.path).toBe('resources/books/b 1');
    // Neither undefined nor null is a value, so the read has to stay open through both; ending
    // here would leave the list empty.
    watch.deliver({ key: 'b 1', value: undefined });
    watch.deliver({ key: 'b 1', value: null });
    watch.deliver({ key: 'b 1', value: { title: 'first' } });
    // Arrives after the value was taken: a read that still listened would build a second item.
    watch.deliver({ key: 'b 1', value: { title: 'second' } });
    await settle();
    expect(items).toEqual([{ key: 'b 1', value: { title: 'first' } }]);
    expect(watch.ended).toBe(true);
  });

  it('ends the read also when the record comes before the subscription is handed back', () => {
    const catalogue = new AtOnceCatalogue();
    const items: unknown[] = [];
    readItemOnce(catalogue, 'resources/articles', 'a', (key) => key, (item) => items.push(item));
    expect([items, catalogue.ended]).toEqual([['a'], 1]);
  });

  it('reads from the in-memory catalogue like the remote one', async () => {
    const catalogue = new InMemoryCatalogue({ resources: { fatawa: { 'f 1': { title: 'T' } } } });
    const items: unknown[] = [];
    readItemOnce(catalogue, 'resources/fatawa', 'f 1', (key, value) => ({ key, value }), (item) => items.push(item));
    // Polls for the item, as nothing here delivers by hand.
    await vi.waitFor(() => expect(items).toEqual([{ key: 'f 1', value: { title: 'T' } }]));
  });

  it.each([['../tags'], [''], [null]])('reads nothing for the key %j', (key) => {
    const catalogue = new ScriptedCatalogue();
    // A refused key opens no watch at all, so '../tags' never becomes part of a path below
    // 'resources/books'.
    expect(readItemOnce(catalogue, 'resources/books', key, (k) => k, () => undefined)).toBeUndefined();
    expect(catalogue.watches).toEqual([]);
  });
});

describe('tabRootHref', () => {
  it.each([
    [['', 'tabs', 'collection', 'article/:id'], '/tabs/collection'],
    [['', 'tabs', 'library', 'book/:id'], '/tabs/library'],
    [[], '/tabs/library'],
    [[undefined, 'tabs'], '/tabs/library'],
  ])('%j leads back to %s', (paths, href) => {
    // The path after 'tabs' names the tab; where there is none, the library is the way back.
    expect(tabRootHref(paths)).toBe(href);
  });
});
