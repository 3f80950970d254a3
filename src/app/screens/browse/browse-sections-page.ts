/*
 * Keeps the state a browse screen needs around its lists: the chosen segment, which lists have
 * arrived, the shown key and value, and the running subscriptions. Reading screenParams, setting
 * `key` and `keyValue`, adding queries to `subscriptions` and marking lists in `arrived` are left
 * to the subclass; the base class does none of this itself. Segment taps only change a signal,
 * item taps push a details screen, and destruction ends whatever the subscriptions hold.
 */
import { Directive, type OnDestroy, type Signal, computed, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonLabel,
  IonRefresher,
  IonRefresherContent,
  IonSegment,
  IonSegmentButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { SubscriptionBag } from '../../catalogue/catalogue.service';
import type { ArticleEntry, BookEntry, FatwaEntry } from '../../catalogue/entries';
import { AppNavigator, readScreenParams } from '../../navigation/app-navigator';
import { REFRESH_INDICATOR_MS } from './browse-options';
import { BookTileGridComponent } from './book-tile-grid.component';
import { EntryRowsComponent } from './entry-rows.component';
import { type Refresher, refresherOf } from '../refresher';
import { ArrivedLists, ListPlaceholderComponent } from '../list-placeholder.component';

export type BrowseSegment = 'Books' | 'Articles' | 'Fatawa';

export interface BrowseParams {
  readonly key: string;
  readonly keyValue: string;
}

/** What the shared screen body of the two browse screens draws with. */
export const BROWSE_SECTIONS_IMPORTS = [
  IonHeader,
  IonToolbar,
  IonButtons,
  IonBackButton,
  IonTitle,
  IonContent,
  IonRefresher,
  IonRefresherContent,
  IonSegment,
  IonSegmentButton,
  IonLabel,
  BookTileGridComponent,
  EntryRowsComponent,
  ListPlaceholderComponent,
];

/**
 * The body shared by the two browse screens: the header showing `keyValue` as passed, three segments and
 * the section of the selected one. Subclasses fill the three lists from their own queries.
 */
@Directive()
export abstract class BrowseSectionsPage implements OnDestroy {
  readonly key = signal('');
  readonly keyValue = signal('');
  readonly selectedSegment = signal<BrowseSegment>('Books');
  readonly arrived = new ArrivedLists<'books' | 'articles' | 'fatawa'>();
  protected readonly refresherOf = refresherOf;
  /**
   * Derived from the one segment signal, so exactly one of the three is true at a time.
   */
  readonly booksSelected = computed(() => this.selectedSegment() === 'Books');
  readonly articlesSelected = computed(() => this.selectedSegment() === 'Articles');
  readonly fatawaSelected = computed(() => this.selectedSegment() === 'Fatawa');

  /**
   * Abstract fields have no value while this class's own initialisers run; read them only later,
   * such as from the template.
   */
  abstract readonly books: Signal<readonly BookEntry[]>;
  abstract readonly articles: Signal<readonly ArticleEntry[]>;
  abstract readonly fatawa: Signal<readonly FatwaEntry[]>;

  protected readonly subscriptions = new SubscriptionBag();
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly navigator = inject(AppNavigator);

  ngOnDestroy(): void {
    // A subclass with its own ngOnDestroy must call this one too, or its queries go on after the
    // screen is gone.
    this.subscriptions.unsubscribeAll();
  }

  /** The pushed parameter record, or after a reload the address's parameters; texts only. */
  protected screenParams(): Partial<BrowseParams> {
    const pushed = readScreenParams<Record<string, unknown>>(this.router);
    const fromRoute = this.route.snapshot?.paramMap;
    const text = (name: keyof BrowseParams) => {
      // Decided name by name: a pushed `key` can go with a `keyValue` from the address.
      // paramMap.get gives null for an absent name, which the last step turns into undefined.
      const value = pushed[name] ?? fromRoute?.get(name) ?? undefined;
      // A pushed value that is not a text, such as 5, yields undefined; the address is not asked
      // then, since ?? falls through only on null and undefined.
      return typeof value === 'string' ? value : undefined;
    };
    return { key: text('key'), keyValue: text('keyValue') };
  }

  selectedBooks(): void {
    this.selectedSegment.set('Books');
  }

  selectedArticles(): void {
    this.selectedSegment.set('Articles');
  }

  selectedFatawa(): void {
    this.selectedSegment.set('Fatawa');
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
    // Nothing is fetched again here; the timer ends the indicator whether or not a delivery came.
    setTimeout(() => refresher.complete(), REFRESH_INDICATOR_MS);
  }
}
