import { describeCatalogueContract } from '../../testing/catalogue-contract';
import { CONTRACT_TREE } from '../../testing/contract-tree';
import { UnreachableCatalogue, collectDeliveries } from '../../testing/fakes';
import { InMemoryCatalogue } from '../../testing/in-memory-catalogue';
import type { CatalogueQuery, CatalogueSubscription, DeliveredRecord, DeliveredValue } from './catalogue-query';
import { CatalogueService } from './catalogue.service';
import { KEEP_LISTS_MS, KeptLists } from './kept-lists';

const contractCatalogue = new InMemoryCatalogue(CONTRACT_TREE);
describeCatalogueContract('with full lists kept', () => ({
  catalogue: new KeptLists(contractCatalogue),
  write: async (path, value) => contractCatalogue.set(path, value),
}));

/** The catalogue below, counting the subscriptions it was asked for and those still open. */
class CountingCatalogue extends CatalogueService {
  subscribed = 0;
  open = 0;

  constructor(private readonly inner: CatalogueService) {
    super();
  }

  watchList(query: CatalogueQuery, onDelivery: (records: readonly DeliveredRecord[]) => void): CatalogueSubscription {
    return this.counted(this.inner.watchList(query, onDelivery));
  }

  watchRecord(path: string, onDelivery: (record: DeliveredValue) => void): CatalogueSubscription {
    return this.counted(this.inner.watchRecord(path, onDelivery));
  }

  private counted(subscription: CatalogueSubscription): CatalogueSubscription {
    this.subscribed++;
    this.open++;
    let ended = false;
    return {
      unsubscribe: () => {
        if (!ended) this.open--;
        ended = true;
        subscription.unsubscribe();
      },
    };
  }
}

const books = { path: 'books', orderByChild: 'approved', equalTo: true } as const;
const tree = () => ({ books: { b1: { title: 'One', approved: true }, b2: { title: 'Two', approved: true } } });
const keys = (records: readonly DeliveredRecord[] | undefined) => records?.map((record) => record.key);
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('KeptLists', () => {
  let memory: InMemoryCatalogue;
  let counting: CountingCatalogue;
  let kept: KeptLists;

  beforeEach(() => {
    vi.useFakeTimers();
    memory = new InMemoryCatalogue(tree());
    counting = new CountingCatalogue(memory);
    kept = new KeptLists(counting);
  });
  afterEach(() => vi.useRealTimers());

  it('serves a full list watched again within the keeping time from the one subscription, at once and live', async () => {
    const first = collectDeliveries<readonly DeliveredRecord[]>((deliver) => kept.watchList(books, deliver));
    await settle();
    expect(keys(first.deliveries.at(-1))).toEqual(['b1', 'b2']);
    first.subscription.unsubscribe();

    await vi.advanceTimersByTimeAsync(KEEP_LISTS_MS - 1000);
    memory.set('books/b3', { title: 'Three', approved: true });
    const again = collectDeliveries<readonly DeliveredRecord[]>((deliver) => kept.watchList(books, deliver));
    expect(again.deliveries).toEqual([]);
    await Promise.resolve();
    // The kept subscription followed the change while no screen watched it.
    expect(keys(again.deliveries[0])).toEqual(['b1', 'b2', 'b3']);
    expect(counting.subscribed).toBe(1);

    memory.set('books/b1/approved', false);
    await settle();
    expect(keys(again.deliveries.at(-1))).toEqual(['b2', 'b3']);
    expect(first.deliveries).toHaveLength(1);
    again.subscription.unsubscribe();
  });

  it('lets a full list go once the keeping time has passed with no screen on it, and reads it anew after', async () => {
    const first = collectDeliveries<readonly DeliveredRecord[]>((deliver) => kept.watchList(books, deliver));
    await settle();
    first.subscription.unsubscribe();
    expect(counting.open).toBe(1);
    await vi.advanceTimersByTimeAsync(KEEP_LISTS_MS);
    expect(counting.open).toBe(0);

    const again = collectDeliveries<readonly DeliveredRecord[]>((deliver) => kept.watchList(books, deliver));
    await settle();
    expect(counting.subscribed).toBe(2);
    expect(keys(again.deliveries.at(-1))).toEqual(['b1', 'b2']);
    again.subscription.unsubscribe();
  });

  it('keeps the list for the full time after each last screen lets it go, not after the first', async () => {
    const first = kept.watchList(books, () => undefined);
    await settle();
    first.unsubscribe();
    await vi.advanceTimersByTimeAsync(KEEP_LISTS_MS / 2);
    kept.watchList(books, () => undefined).unsubscribe();
    await vi.advanceTimersByTimeAsync(KEEP_LISTS_MS - 1);
    expect(counting.open).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(counting.open).toBe(0);
  });

  it('shares one subscription among the screens that watch a full list at once, each ending on its own', async () => {
    const search = collectDeliveries<readonly DeliveredRecord[]>((deliver) => kept.watchList(books, deliver));
    const index = collectDeliveries<readonly DeliveredRecord[]>((deliver) => kept.watchList(books, deliver));
    await settle();
    expect([search.deliveries.length, index.deliveries.length, counting.subscribed]).toEqual([1, 1, 1]);
    search.subscription.unsubscribe();
    memory.set('books/b2/title', 'Two, edited');
    await settle();
    expect([search.deliveries.length, index.deliveries.length]).toEqual([1, 2]);
    index.subscription.unsubscribe();
  });

  it('delivers nothing to a screen that leaves again before the kept delivery is handed over', async () => {
    kept.watchList(books, () => undefined).unsubscribe();
    await settle();
    const again = collectDeliveries<readonly DeliveredRecord[]>((deliver) => kept.watchList(books, deliver));
    again.subscription.unsubscribe();
    await settle();
    expect(again.deliveries).toEqual([]);
  });

  it('ends at once a full list that never delivered, and passes limited lists and records straight through', async () => {
    const unreachable = new CountingCatalogue(new UnreachableCatalogue());
    const keptUnreachable = new KeptLists(unreachable);
    keptUnreachable.watchList(books, () => undefined).unsubscribe();
    expect(unreachable.open).toBe(0);

    const latest = kept.watchList({ ...books, limitToLast: 1 }, () => undefined);
    const record = kept.watchRecord('books/b1', () => undefined);
    await settle();
    latest.unsubscribe();
    record.unsubscribe();
    expect([counting.subscribed, counting.open]).toEqual([2, 0]);
  });
});
