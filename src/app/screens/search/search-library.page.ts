import { ScrollingModule } from '@angular/cdk/scrolling';
import { Component, type OnDestroy, computed, inject, signal } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonItem, IonLabel, IonSearchbar, IonSegment, IonSegmentButton, IonToolbar } from '@ionic/angular';
import { CatalogueService, SubscriptionBag } from '../../catalogue/catalogue.service';
import { Keyboard } from '../../platform/keyboard';
import { AppNavigator } from '../../shell/app-navigator';
import { EMPTY_SEARCH_LISTS, SEARCH_LIST_ORDER, SEARCH_QUERIES, type SearchItem, type SearchLists, searchListFrom, searchResults } from './search-items';
import { TextIndexer } from './text-indexer';
import { TextResultsComponent } from './text-results.component';
import { ToTitleCasePipe } from './to-title-case.pipe';

/** Height of one result row in pixels; the virtual scroller relies on it being fixed. */
export const RESULT_ROW_HEIGHT = 64;

/** titles: the words of titles, as typed; texts: the words inside every text, through the text index. */
export type SearchMode = 'titles' | 'texts';

/** Finds books, fatawa, articles, tags, authors and categories by the words of their titles, on the phone. */
@Component({
  selector: 'app-search-library',
  templateUrl: './search-library.page.html',
  styleUrl: './search-library.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonSearchbar,
    IonSegment,
    IonSegmentButton,
    IonContent,
    IonItem,
    IonLabel,
    ScrollingModule,
    ToTitleCasePipe,
    TextResultsComponent,
  ],
  providers: [TextIndexer],
})
export class SearchLibraryPage implements OnDestroy {
  readonly items = signal<SearchItem[]>([]);
  readonly mode = signal<SearchMode>('titles');
  readonly books = computed(() => this.lists().books.items);
  readonly fatawa = computed(() => this.lists().fatawa.items);
  readonly articles = computed(() => this.lists().articles.items);
  readonly tags = computed(() => this.lists().tags.items);
  readonly authors = computed(() => this.lists().authors.items);
  readonly categories = computed(() => this.lists().categories.items);

  protected readonly rowHeight = RESULT_ROW_HEIGHT;

  private readonly lists = signal<SearchLists>(EMPTY_SEARCH_LISTS);
  private readonly catalogue = inject(CatalogueService);
  private readonly navigator = inject(AppNavigator);
  private readonly keyboard = inject(Keyboard);
  private readonly subscriptions = new SubscriptionBag();
  /** The search bar's text as of its last input. */
  protected readonly barText = signal('');

  constructor() {
    this.create();
    // The text index follows the catalogue while the screen is open, in either mode.
    inject(TextIndexer).start();
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribeAll();
  }

  /** Starts the six live lists. Each delivery also searches again, so text typed before a list arrived finds its items. */
  create(): void {
    for (const name of SEARCH_LIST_ORDER) {
      this.subscriptions.add(
        this.catalogue.watchList(SEARCH_QUERIES[name], (records) => {
          this.lists.update((lists) => ({ ...lists, [name]: searchListFrom(name, records) }));
          this.searchAgain();
        }),
      );
    }
  }

  initializeItems(): void {
    this.items.set([]);
  }

  /** Runs on every input of the search bar. */
  getItems(text: string): void {
    this.barText.set(text);
    this.initializeItems();
    this.searchAgain();
  }

  goToDetail(item: SearchItem): void {
    switch (item.type) {
      case 'Book':
        void this.navigator.push('BookDetailsPage', { book: item });
        return;
      case 'Article':
        void this.navigator.push('ArticleDetailsPage', { article: item });
        return;
      case 'Fatwa':
        void this.navigator.push('FatwaDetailsPage', { fatwa: item });
        return;
      case 'Category':
        void this.navigator.push('BrowseDetailPage', { key: 'category', keyValue: item.title });
        return;
      case 'Tag':
        void this.navigator.push('BrowseTagsDetailPage', { key: 'tags', keyValue: item.title });
        return;
      case 'Author':
        void this.navigator.push('BrowseDetailPage', { key: 'author/name', keyValue: item.title });
        return;
    }
  }

  setMode(mode: SearchMode): void {
    this.mode.set(mode);
  }

  onPageScroll(): void {
    this.keyboard.hide();
  }

  protected modeOf(event: Event): SearchMode {
    return (event as CustomEvent<{ value?: unknown }>).detail?.value === 'texts' ? 'texts' : 'titles';
  }

  protected textOf(event: Event): string {
    return (event as CustomEvent<{ value?: string | null }>).detail?.value ?? '';
  }

  private searchAgain(): void {
    this.items.set(searchResults(this.barText(), this.lists()));
  }
}
