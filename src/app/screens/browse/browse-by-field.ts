import { type Signal, computed, inject, signal } from '@angular/core';
import type { DeliveredRecord } from '../../catalogue/catalogue-query';
import { CatalogueService, SubscriptionBag } from '../../catalogue/catalogue.service';
import {
  type ArticleEntry,
  type BookEntry,
  type FatwaEntry,
  buildArticleEntry,
  buildBookEntry,
  buildFatwaEntry,
} from '../../catalogue/entries';
import { CATALOGUE_PATHS, isApproved } from '../../catalogue/records';
import { lowerCase } from '../../text/white-space';
import { unionOfBooks } from './book-union';
import type { BrowseLists, BrowseSections } from './browse-sections';

/** The child paths this screen compares; any other `key` (say, from a crafted address) starts no query. */
const BROWSE_FIELDS: readonly string[] = ['category', 'language', 'author/name'];

/** Builds entries for the approved records of one delivery, in delivery order. */
function approvedEntries<T>(records: readonly DeliveredRecord[], build: (key: string, value: unknown) => T): T[] {
  return records.filter((record) => isApproved(record.value)).map((record) => build(record.key, record.value));
}

type BookQuery = 'exact' | 'lowerCased';

/**
 * The approved books, articles and fatawa whose `key` field equals `keyValue`: four queries, books twice (as
 * given and lower-cased), articles, fatawa. Built in the screen's injection context; they start at once.
 */
export class FieldBrowse implements BrowseLists {
  /** Both book queries count: each one's latest delivery is kept, and the list is their union. */
  readonly books: Signal<readonly BookEntry[]> = computed(() => {
    const [newer, older]: BookQuery[] = this.latestBookQuery() === 'exact' ? ['exact', 'lowerCased'] : ['lowerCased', 'exact'];
    return unionOfBooks(this.bookResults()[newer], this.bookResults()[older]);
  });
  readonly articles = signal<ArticleEntry[]>([]);
  readonly fatawa = signal<FatwaEntry[]>([]);

  private readonly bookResults = signal<Record<BookQuery, BookEntry[]>>({ exact: [], lowerCased: [] });
  private readonly latestBookQuery = signal<BookQuery>('exact');
  private readonly catalogue = inject(CatalogueService);
  private readonly subscriptions = new SubscriptionBag();

  constructor(sections: BrowseSections) {
    const { key, keyValue } = sections.opened;
    if (key === undefined || keyValue === undefined || !BROWSE_FIELDS.includes(key)) return;
    const query = (path: string, equalTo: string) => ({ path, orderByChild: key, equalTo });
    const watchBooks = (which: BookQuery, equalTo: string) =>
      this.subscriptions.add(
        this.catalogue.watchList(query(CATALOGUE_PATHS.books, equalTo), (records) => {
          this.bookResults.update((results) => ({ ...results, [which]: approvedEntries(records, buildBookEntry) }));
          this.latestBookQuery.set(which);
          sections.arrived.mark('books');
        }),
      );
    watchBooks('exact', keyValue);
    watchBooks('lowerCased', lowerCase(keyValue));
    this.subscriptions.add(
      this.catalogue.watchList(query(CATALOGUE_PATHS.articles, keyValue), (records) => {
        this.articles.set(approvedEntries(records, buildArticleEntry));
        sections.arrived.mark('articles');
      }),
    );
    this.subscriptions.add(
      this.catalogue.watchList(query(CATALOGUE_PATHS.fatawa, keyValue), (records) => {
        this.fatawa.set(approvedEntries(records, buildFatwaEntry));
        sections.arrived.mark('fatawa');
      }),
    );
  }

  end(): void {
    this.subscriptions.unsubscribeAll();
  }
}
