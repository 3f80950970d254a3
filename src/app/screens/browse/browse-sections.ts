import { type Signal, computed, inject, signal } from '@angular/core';
import type { ArticleEntry, BookEntry, FatwaEntry } from '../../catalogue/entries';
import { AppNavigator } from '../../navigation/app-navigator';
import { ArrivedLists } from '../list-placeholder.component';
import type { Refresher } from '../refresher';
import { ScreenOpening } from '../screen-item';
import { REFRESH_INDICATOR_MS } from './browse-options';

export type BrowseSegment = 'Books' | 'Articles' | 'Fatawa';
export type BrowseList = 'books' | 'articles' | 'fatawa';

/** The three lists of a browse screen, live from creation until `end`. */
export interface BrowseLists {
  readonly books: Signal<readonly BookEntry[]>;
  readonly articles: Signal<readonly ArticleEntry[]>;
  readonly fatawa: Signal<readonly FatwaEntry[]>;
  end(): void;
}

/**
 * What the two ways of browsing share: `key` and `keyValue` as the screen was opened with them
 * (pushed, or after a reload from the address; texts only), the selected segment, which lists have arrived,
 * and the taps that open an item. Built in the screen's injection context.
 */
export class BrowseSections {
  /** The parameters as found; either may be missing. */
  readonly opened: { readonly key?: string; readonly keyValue?: string };
  /** As shown: `keyValue` exactly as passed, heading the screen. */
  readonly key: Signal<string>;
  readonly keyValue: Signal<string>;
  readonly selectedSegment = signal<BrowseSegment>('Books');
  readonly booksSelected = computed(() => this.selectedSegment() === 'Books');
  readonly articlesSelected = computed(() => this.selectedSegment() === 'Articles');
  readonly fatawaSelected = computed(() => this.selectedSegment() === 'Fatawa');
  readonly arrived = new ArrivedLists<BrowseList>();

  private readonly navigator = inject(AppNavigator);

  /** `defaultKey` is the key the screen browses by when it was opened without one. */
  constructor(defaultKey = '') {
    const opening = new ScreenOpening();
    this.opened = { key: opening.text('key'), keyValue: opening.text('keyValue') };
    this.key = signal(this.opened.key ?? defaultKey).asReadonly();
    this.keyValue = signal(this.opened.keyValue ?? '').asReadonly();
  }

  select(segment: BrowseSegment): void {
    this.selectedSegment.set(segment);
  }

  goToBookDetail(book: BookEntry): void {
    void this.navigator.push('BookDetailsPage', { book });
  }

  goToArticleDetail(article: ArticleEntry): void {
    void this.navigator.push('ArticleDetailsPage', { article });
  }

  goToFatwaDetail(fatwa: FatwaEntry): void {
    void this.navigator.push('FatwaDetailsPage', { fatwa });
  }

  /** The lists are live: the indicator only shows for a while. */
  doRefresh(refresher: Refresher): void {
    setTimeout(() => refresher.complete(), REFRESH_INDICATOR_MS);
  }
}
