import { Component, computed, inject, signal } from '@angular/core';
import type { DeliveredRecord } from '../../catalogue/catalogue-query';
import { CatalogueService } from '../../catalogue/catalogue.service';
import { type ArticleEntry, type BookEntry, type FatwaEntry, buildArticleEntry, buildBookEntry, buildFatwaEntry } from '../../catalogue/entries';
import { CATALOGUE_PATHS, isApproved } from '../../catalogue/records';
import { lowerCase } from '../details/white-space';
import { unionOfBooks } from './book-union';
import { BROWSE_SECTIONS_IMPORTS, BrowseSectionsPage } from './browse-sections-page';

/** The child paths this screen compares; any other `key` (say, from a crafted address) starts no query. */
export const BROWSE_FIELDS: readonly string[] = ['category', 'language', 'author/name'];

/** Builds entries for the approved records of one delivery, in delivery order. */
export function approvedEntries<T>(records: readonly DeliveredRecord[], build: (key: string, value: unknown) => T): T[] {
  return records.filter((record) => isApproved(record.value)).map((record) => build(record.key, record.value));
}

type BookQuery = 'exact' | 'lowerCased';

/** The approved books, articles and fatawa whose `key` field equals `keyValue`. */
@Component({
  selector: 'app-browse-detail',
  templateUrl: './browse-sections.page.html',
  imports: BROWSE_SECTIONS_IMPORTS,
})
export class BrowseDetailPage extends BrowseSectionsPage {
  /** Both book queries count: each one's latest delivery is kept, and the list is their union. */
  readonly books = computed(() => {
    const [newer, older]: BookQuery[] = this.latestBookQuery() === 'exact' ? ['exact', 'lowerCased'] : ['lowerCased', 'exact'];
    return unionOfBooks(this.bookResults()[newer], this.bookResults()[older]);
  });
  readonly articles = signal<ArticleEntry[]>([]);
  readonly fatawa = signal<FatwaEntry[]>([]);

  private readonly bookResults = signal<Record<BookQuery, BookEntry[]>>({ exact: [], lowerCased: [] });
  private readonly latestBookQuery = signal<BookQuery>('exact');
  private readonly catalogue = inject(CatalogueService);

  constructor() {
    super();
    this.create();
  }

  /** Takes `key` and `keyValue` and starts the four queries: books twice (as given and lower-cased), articles, fatawa. */
  create(): void {
    const { key, keyValue } = this.screenParams();
    this.key.set(key ?? '');
    this.keyValue.set(keyValue ?? '');
    if (key === undefined || keyValue === undefined || !BROWSE_FIELDS.includes(key)) return;
    const query = (path: string, equalTo: string) => ({ path, orderByChild: key, equalTo });
    const watchBooks = (which: BookQuery, equalTo: string) =>
      this.subscriptions.add(
        this.catalogue.watchList(query(CATALOGUE_PATHS.books, equalTo), (records) => {
          this.bookResults.update((results) => ({ ...results, [which]: approvedEntries(records, buildBookEntry) }));
          this.latestBookQuery.set(which);
          this.arrived.mark('books');
        }),
      );
    watchBooks('exact', keyValue);
    watchBooks('lowerCased', lowerCase(keyValue));
    this.subscriptions.add(
      this.catalogue.watchList(query(CATALOGUE_PATHS.articles, keyValue), (records) => {
        this.articles.set(approvedEntries(records, buildArticleEntry));
        this.arrived.mark('articles');
      }),
    );
    this.subscriptions.add(
      this.catalogue.watchList(query(CATALOGUE_PATHS.fatawa, keyValue), (records) => {
        this.fatawa.set(approvedEntries(records, buildFatwaEntry));
        this.arrived.mark('fatawa');
      }),
    );
  }
}
