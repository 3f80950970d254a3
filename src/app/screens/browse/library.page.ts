/*
 * Runs the Library screen: three live lists of the latest books, articles and fatawa, plus the
 * navigation from them. The constructor starts everything through `create`, and each delivery
 * replaces its list's signal and then reports to `listArrived`. When the three lists are in and
 * the rows stand in the document, that method marks the first content as drawn, which in turn lets
 * the deferred parts of the screen appear through `afterFirstContent`. The subscriptions share one
 * bag, which is emptied when the page is destroyed.
 */
import { Component, type OnDestroy, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { InterfaceTexts } from '../../i18n/interface-texts';
import { TextPipe } from '../../i18n/text-pipes';
import { ellipsisVertical, search, settingsOutline } from 'ionicons/icons';
import { CatalogueService, SubscriptionBag } from '../../catalogue/catalogue.service';
import {
  type ArticleEntry,
  type BookEntry,
  type FatwaEntry,
  buildArticleEntry,
  buildBookEntry,
  buildFatwaEntry,
  entriesFrom,
} from '../../catalogue/entries';
import { LIBRARY_QUERIES } from '../../catalogue/library-queries';
import { Analytics } from '../../platform/analytics';
import { Overlays } from '../../platform/overlays';
import { AppNavigator } from '../../navigation/app-navigator';
import { LiveUpdater } from '../../live-update/live-updater';
import { TrackerReady } from '../../navigation/tracker-ready';
import { FirstContent } from '../../navigation/first-content';
import { ArrivedLists, ListPlaceholderComponent } from '../list-placeholder.component';
import { type Refresher, refresherOf } from '../refresher';
import { BookTileGridComponent } from '../book-tile-grid.component';
import { REFRESH_INDICATOR_MS, browseOptionButtons } from './browse-options';
import { ContinueReadingComponent } from './continue-reading.component';
import { EntryRowsComponent } from './entry-rows.component';

@Component({
  selector: 'app-library',
  templateUrl: './library.page.html',
  styleUrl: './library.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    ListPlaceholderComponent,
    BookTileGridComponent,
    EntryRowsComponent,
    TextPipe,
    ContinueReadingComponent,
  ],
})
export class LibraryPage implements OnDestroy {
  readonly books = signal<BookEntry[]>([]);
  readonly articles = signal<ArticleEntry[]>([]);
  readonly fatawa = signal<FatwaEntry[]>([]);
  /**
   * Kept apart from the lists themselves, because an empty list may mean either that nothing has
   * come yet or that there is nothing to show.
   */
  readonly arrived = new ArrivedLists<'books' | 'articles' | 'fatawa'>();

  private readonly catalogue = inject(CatalogueService);
  private readonly analytics = inject(Analytics);
  private readonly trackerReady = inject(TrackerReady);
  private readonly liveUpdater = inject(LiveUpdater);
  private readonly overlays = inject(Overlays);
  private readonly texts = inject(InterfaceTexts);
  private readonly navigator = inject(AppNavigator);
  private readonly subscriptions = new SubscriptionBag();
  private readonly firstContent = inject(FirstContent);
  /**
   * Set once and not reset, so the live deliveries that go on arriving do not announce the first
   * content again.
   */
  private firstContentSeen = false;

  /**
   * Exposed as a field because a template can reach members of the class but not imported
   * functions.
   */
  protected readonly refresherOf = refresherOf;
  /**
   * Pull-to-refresh and "Continue reading" wait for the three lists and for the screen a tap opened meanwhile, which
   * they would otherwise hold back.
   */
  protected readonly afterFirstContent = signal(false);

  constructor() {
    addIcons({ search, settingsOutline, ellipsisVertical });
    // Runs after the field initialisers, so the injected services, the signals and the
    // subscription bag that it uses already exist.
    this.create();
    void this.firstContent.idleAfterDrawn().then(() => this.afterFirstContent.set(true));
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribeAll();
  }

  /**
   * Once the three lists have arrived and are drawn, what waits for the first screen may start: a frame after the
   * article and fatwa rows are in, whose code loads apart and may come after their lists (the Library is the first
   * screen, so the page's first two rows components are its own).
   */
  private listArrived(list: 'books' | 'articles' | 'fatawa'): void {
    this.arrived.mark(list);
    // The arrival is marked before this test, so the list just delivered counts. With books and
    // articles in, a delivery of fatawa passes, while a second delivery of books does not.
    if (this.firstContentSeen || !(['books', 'articles', 'fatawa'] as const).every((each) => this.arrived.has(each))) return;
    // Set before the rows are found, so a delivery that comes while the search below is still
    // going on does not start a second one.
    this.firstContentSeen = true;
    // Looks once per frame. Index 1 is the second rows component in the document: while it is
    // absent the next frame looks again, and once it is there the mark is made one frame later,
    // when the rows have had a chance to be painted.
    const rowsIn = () =>
      requestAnimationFrame(document.querySelectorAll('app-entry-rows')[1] ? () => this.firstContent.markFirstContentDrawn() : rowsIn);
    rowsIn();
  }

  /** The screen's start: live-update check, the deferred screen view, then the three queries. */
  create(): void {
    this.liveUpdater.checkForUpdates();
    // Not awaited, so a tracker that starts late delays the screen view but not the queries below.
    // A promise settles once, so each call of `create` sends at most one view.
    void this.trackerReady.started.then(() => this.analytics.sendScreenView('HomePage'));
    this.subscriptions.add(
      this.catalogue.watchList(LIBRARY_QUERIES.books, (records) => {
        // The list is replaced before its arrival is reported, so whatever reacts to the arrival
        // finds the new entries in place.
        this.books.set(entriesFrom(records, buildBookEntry));
        this.listArrived('books');
      }),
    );
    this.subscriptions.add(
      this.catalogue.watchList(LIBRARY_QUERIES.articles, (records) => {
        this.articles.set(entriesFrom(records, buildArticleEntry));
        this.listArrived('articles');
      }),
    );
    this.subscriptions.add(
      this.catalogue.watchList(LIBRARY_QUERIES.fatawa, (records) => {
        this.fatawa.set(entriesFrom(records, buildFatwaEntry));
        this.listArrived('fatawa');
      }),
    );
  }

  goToBookDetail(book: BookEntry): void {
    // The entry itself is the parameter, under a name that differs by kind: `book`, `article` or
    // `fatwa`. The target screens are told apart in the same way, so the two must be changed
    // together.
    void this.navigator.push('BookDetailsPage', { book });
  }

  goToArticleDetail(article: ArticleEntry): void {
    void this.navigator.push('ArticleDetailsPage', { article });
  }

  goToFatwaDetail(fatwa: FatwaEntry): void {
    void this.navigator.push('FatwaDetailsPage', { fatwa });
  }

  goToAllBooks(): void {
    void this.navigator.push('AllBooksPage');
  }

  goToAllArticles(): void {
    void this.navigator.push('AllArticlesPage');
  }

  goToAllFatawa(): void {
    void this.navigator.push('AllFatawaPage');
  }

  searchTapped(): void {
    void this.navigator.push('SearchLibraryPage');
  }

  gotoSettingsPage(): void {
    void this.navigator.push('SettingsPage');
  }

  presentBrowseOptions(): Promise<void> {
    // The sheet does not navigate by itself: each choice calls back with a screen name, which is
    // pushed without parameters.
    return this.overlays.actionSheet(
      this.texts.text('browse.browseContentBy'),
      browseOptionButtons((screen) => void this.navigator.push(screen), this.texts),
    );
  }

  /** The lists are live: the indicator only shows for a while. */
  doRefresh(refresher: Refresher): void {
    // No query is restarted here. The timer merely completes the refresher, after the 3000 ms that
    // the tests expect.
    setTimeout(() => refresher.complete(), REFRESH_INDICATOR_MS);
  }
}
