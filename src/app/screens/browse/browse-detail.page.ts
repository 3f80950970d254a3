/*
 * Lists what carries a given value in one of three fields, by live queries that run from
 * construction until the page is destroyed. BrowseSections supplies the opening parameters, the
 * segment state and the navigation; the page adds the queries and the lists. Each delivery is
 * filtered to approved records, built into entries and replaces the earlier result of that query,
 * after which its section is marked as arrived. Books come from two queries whose results are
 * stored apart and joined only when `books` is read.
 */
import { Component, type OnDestroy, computed, inject, signal } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonRefresher, IonRefresherContent, IonTitle, IonToolbar } from '@ionic/angular';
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
import { lowerCase } from '../details/white-space';
import { unionOfBooks } from './book-union';
import { type Refresher, refresherOf } from '../refresher';
import { BrowseSections } from './browse-sections';
import { BrowseSectionsComponent } from './browse-sections.component';
import { BackButtonLabelDirective } from '../back-button-label.directive';

/** The child paths this screen compares; any other `key` (say, from a crafted address) starts no query. */
export const BROWSE_FIELDS: readonly string[] = ['category', 'language', 'author/name'];

/** Builds entries for the approved records of one delivery, in delivery order. */
export function approvedEntries<T>(records: readonly DeliveredRecord[], build: (key: string, value: unknown) => T): T[] {
  // Filtering comes first, so `build` never sees an unapproved record: of a (approved), b (not)
  // and c (approved), the result is the entries of a and c. If no record passes, the array is
  // empty.
  return records.filter((record) => isApproved(record.value)).map((record) => build(record.key, record.value));
}

type BookQuery = 'exact' | 'lowerCased';

/** The approved books, articles and fatawa whose `key` field equals `keyValue`. */
@Component({
  selector: 'app-browse-detail',
  templateUrl: './browse-detail.page.html',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    BackButtonLabelDirective,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    BrowseSectionsComponent,
  ],
})
export class BrowseDetailPage implements OnDestroy {
  /**
   * Has to come before the fields that take its signals, since fields are initialised in order.
   */
  protected readonly sections = new BrowseSections();
  readonly key = this.sections.key;
  readonly keyValue = this.sections.keyValue;
  readonly selectedSegment = this.sections.selectedSegment;
  readonly booksSelected = this.sections.booksSelected;
  readonly articlesSelected = this.sections.articlesSelected;
  readonly fatawaSelected = this.sections.fatawaSelected;
  protected readonly refresherOf = refresherOf;
  /** Both book queries count: each one's latest delivery is kept, and the list is their union. */
  readonly books = computed(() => {
    // The query that delivered last goes first into the union: after a 'lowerCased' delivery the
    // pair is lowerCased, exact. The signals read here are declared further down, which works
    // because a computed runs its function only when it is read.
    const [newer, older]: BookQuery[] = this.latestBookQuery() === 'exact' ? ['exact', 'lowerCased'] : ['lowerCased', 'exact'];
    return unionOfBooks(this.bookResults()[newer], this.bookResults()[older]);
  });
  readonly articles = signal<ArticleEntry[]>([]);
  readonly fatawa = signal<FatwaEntry[]>([]);

  /**
   * Both slots start empty, so the union can be built before either query has answered.
   */
  private readonly bookResults = signal<Record<BookQuery, BookEntry[]>>({ exact: [], lowerCased: [] });
  private readonly latestBookQuery = signal<BookQuery>('exact');
  private readonly catalogue = inject(CatalogueService);
  private readonly subscriptions = new SubscriptionBag();

  constructor() {
    // The field initialisers have run by now, so the signals and the subscription bag exist before
    // a delivery can reach them.
    this.create();
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribeAll();
  }

  /** Takes `key` and `keyValue` and starts the four queries: books twice (as given and lower-cased), articles, fatawa. */
  create(): void {
    const { key, keyValue } = this.sections.opened;
    // `opened` is read rather than the `key` signal, because there a missing parameter is still
    // undefined and not an empty text. `key` becomes the child path the query orders by, hence the
    // fixed list.
    if (key === undefined || keyValue === undefined || !BROWSE_FIELDS.includes(key)) return;
    const query = (path: string, equalTo: string) => ({ path, orderByChild: key, equalTo });
    const watchBooks = (which: BookQuery, equalTo: string) =>
      this.subscriptions.add(
        this.catalogue.watchList(query(CATALOGUE_PATHS.books, equalTo), (records) => {
          // Only this query's slot is replaced; the other keeps its last delivery, so an answer
          // from one never wipes the books found by the other.
          this.bookResults.update((results) => ({ ...results, [which]: approvedEntries(records, buildBookEntry) }));
          this.latestBookQuery.set(which);
          // The first of the two book queries to answer is enough to mark the section.
          this.sections.arrived.mark('books');
        }),
      );
    watchBooks('exact', keyValue);
    // Only books are asked for twice; articles and fatawa match the text as given.
    watchBooks('lowerCased', lowerCase(keyValue));
    this.subscriptions.add(
      this.catalogue.watchList(query(CATALOGUE_PATHS.articles, keyValue), (records) => {
        // The whole list is set anew, so a record that lost its approval or its match drops out
        // with the next delivery.
        this.articles.set(approvedEntries(records, buildArticleEntry));
        this.sections.arrived.mark('articles');
      }),
    );
    this.subscriptions.add(
      this.catalogue.watchList(query(CATALOGUE_PATHS.fatawa, keyValue), (records) => {
        this.fatawa.set(approvedEntries(records, buildFatwaEntry));
        this.sections.arrived.mark('fatawa');
      }),
    );
  }

  selectedBooks(): void {
    this.sections.select('Books');
  }

  selectedArticles(): void {
    this.sections.select('Articles');
  }

  selectedFatawa(): void {
    this.sections.select('Fatawa');
  }

  goToBookDetail(book: BookEntry): void {
    this.sections.goToBookDetail(book);
  }

  goToArticleDetail(article: ArticleEntry): void {
    this.sections.goToArticleDetail(article);
  }

  goToFatwaDetail(fatwa: FatwaEntry): void {
    this.sections.goToFatwaDetail(fatwa);
  }

  doRefresh(refresher: Refresher): void {
    this.sections.doRefresh(refresher);
  }
}
