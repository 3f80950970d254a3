import type { CatalogueQuery, DeliveredRecord, DeliveredValue } from '../app/catalogue/catalogue-query';
import type { CatalogueService } from '../app/catalogue/catalogue.service';

/** What the contract suite needs of an implementation: the service and a way to write the tree. */
export interface ContractSubject {
  readonly catalogue: CatalogueService;
  write(path: string, value: unknown): Promise<void>;
}

/** Collects the deliveries of one subscription and lets a test wait for the n-th. */
class Deliveries<T> {
  readonly received: T[] = [];
  private waiters: { count: number; resolve: () => void }[] = [];

  push(value: T): void {
    this.received.push(value);
    this.waiters = this.waiters.filter((waiter) => {
      if (this.received.length < waiter.count) return true;
      waiter.resolve();
      return false;
    });
  }

  async nth(count: number, timeoutMs = 5000): Promise<T> {
    if (this.received.length < count) {
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`only ${this.received.length} of ${count} deliveries`)), timeoutMs);
        this.waiters.push({ count, resolve: () => (clearTimeout(timer), resolve()) });
      });
    }
    return this.received[count - 1];
  }
}

const keysOf = (records: readonly DeliveredRecord[]) => records.map((record) => record.key);

/** The semantics every catalogue implementation must share; `subject` is built once per suite. */
export function describeCatalogueContract(name: string, subject: () => ContractSubject): void {
  describe(`catalogue contract: ${name}`, () => {
    const firstDelivery = async (query: CatalogueQuery) => {
      const deliveries = new Deliveries<readonly DeliveredRecord[]>();
      const subscription = subject().catalogue.watchList(query, (records) => deliveries.push(records));
      const records = await deliveries.nth(1);
      subscription.unsubscribe();
      return records;
    };

    it.each<[string, CatalogueQuery, string[]]>([
      ['by key, integer keys first', { path: 'resources/books' }, ['9', '10', 'b 01', 'b 02', 'b 03', 'b 04', 'b 05', 'b 06']],
      [
        'by child, texts by code unit, ties by key',
        { path: 'resources/books', orderByChild: 'category' },
        ['b 04', 'b 01', 'b 03', 'b 05', 'b 06', '9', '10', 'b 02'],
      ],
      ['numbers before texts', { path: 'resources/articles', orderByChild: 'size' }, ['a3', 'a1', 'a2']],
      [
        'equalTo true matches only the boolean true',
        { path: 'resources/books', orderByChild: 'approved', equalTo: true },
        ['9', '10', 'b 01', 'b 04', 'b 05'],
      ],
      ['a nested child path', { path: 'resources/books', orderByChild: 'author/name', equalTo: 'ali' }, ['b 01', 'b 03', 'b 06']],
      ['letter case counts', { path: 'resources/books', orderByChild: 'category', equalTo: 'fiqh' }, ['b 02']],
      ['limitToFirst', { path: 'resources/books', orderByChild: 'approved', equalTo: true, limitToFirst: 2 }, ['9', '10']],
      [
        'limitToLast, still ascending',
        { path: 'resources/books', orderByChild: 'approved', equalTo: true, limitToLast: 2 },
        ['b 04', 'b 05'],
      ],
      ['a limit beyond the matches', { path: 'resources/books', orderByChild: 'category', equalTo: 'Hadith', limitToLast: 5 }, ['9', '10']],
      ['a leading "/"', { path: '/resources/articles' }, ['a1', 'a2', 'a3']],
      ['a path that holds nothing', { path: 'resources/nothing-here' }, []],
    ])('%s', async (_, query, expected) => {
      expect(keysOf(await firstDelivery(query))).toEqual(expected);
    });

    it('delivers each child with its whole value', async () => {
      const records = await firstDelivery({ path: 'resources/books', orderByChild: 'category', equalTo: 'Aqeedah' });
      expect(records).toEqual([{ key: 'b 04', value: { title: 'Delta', approved: true, category: 'Aqeedah', author: { name: 'omar' } } }]);
    });

    it('reads one record, and no value where the path holds nothing', async () => {
      const found = new Deliveries<DeliveredValue>();
      const missing = new Deliveries<DeliveredValue>();
      const a = subject().catalogue.watchRecord('/resources/articles/a2', (record) => found.push(record));
      const b = subject().catalogue.watchRecord('resources/articles/none', (record) => missing.push(record));
      expect(await found.nth(1)).toEqual({ key: 'a2', value: { title: 'Article two', approved: true, category: 'Salah', size: 'x' } });
      expect(await missing.nth(1)).toEqual({ key: 'none', value: undefined });
      a.unsubscribe();
      b.unsubscribe();
    });

    it('delivers the whole result again after a change, until unsubscribed', async () => {
      const scratch = `scratch/${Math.random().toString(36).slice(2)}`;
      await subject().write(`${scratch}/k1`, { approved: true, title: 'one' });
      const list = new Deliveries<readonly DeliveredRecord[]>();
      const record = new Deliveries<DeliveredValue>();
      const listSubscription = subject().catalogue.watchList({ path: scratch, orderByChild: 'approved', equalTo: true }, (r) =>
        list.push(r),
      );
      const recordSubscription = subject().catalogue.watchRecord(`${scratch}/k1`, (r) => record.push(r));
      expect(keysOf(await list.nth(1))).toEqual(['k1']);
      await record.nth(1);

      await subject().write(`${scratch}/k0`, { approved: true, title: 'zero' });
      expect(keysOf(await list.nth(2))).toEqual(['k0', 'k1']);

      await subject().write(`${scratch}/k1/title`, 'one, edited');
      expect((await list.nth(3))[1].value).toEqual({ approved: true, title: 'one, edited' });
      expect((await record.nth(2)).value).toEqual({ approved: true, title: 'one, edited' });

      await subject().write(`${scratch}/k1/approved`, false);
      expect(keysOf(await list.nth(4))).toEqual(['k0']);

      listSubscription.unsubscribe();
      recordSubscription.unsubscribe();
      const seen = list.received.length;
      await subject().write(`${scratch}/k2`, { approved: true });
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(list.received.length).toBe(seen);
    });

    it('a subscription ended before its first delivery never delivers; a new one on the same path does', async () => {
      const scratch = `scratch/${Math.random().toString(36).slice(2)}`;
      await subject().write(`${scratch}/k1`, { approved: true });
      const ended = new Deliveries<readonly DeliveredRecord[]>();
      subject()
        .catalogue.watchList({ path: scratch }, (r) => ended.push(r))
        .unsubscribe();
      const live = new Deliveries<readonly DeliveredRecord[]>();
      const subscription = subject().catalogue.watchList({ path: scratch }, (r) => live.push(r));
      await live.nth(1);
      await subject().write(`${scratch}/k2`, { approved: true });
      expect(keysOf(await live.nth(2))).toEqual(['k1', 'k2']);
      subscription.unsubscribe();
      expect(ended.received).toEqual([]);
    });
  });
}
