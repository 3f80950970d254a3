import { ScrollingModule } from '@angular/cdk/scrolling';
import { Component, type OnDestroy, computed, inject, signal, viewChild } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonSearchbar,
  IonSegment,
  IonSegmentButton,
  IonToolbar,
  type ViewDidEnter,
} from '@ionic/angular';
import { CatalogueService, SubscriptionBag } from '../../catalogue/catalogue.service';
import { Keyboard } from '../../platform/keyboard';
import { AppNavigator } from '../../navigation/app-navigator';
import { isBlank } from '../../text/white-space';
import {
  EMPTY_SEARCH_LISTS,
  SEARCH_LIST_ORDER,
  SEARCH_QUERIES,
  type SearchItem,
  type SearchLists,
  searchListFrom,
  searchResults,
} from './search-items';
import { RESULT_ROW_REM, rowHeightOf } from './result-rows';
import { TextIndexer } from './text-indexer';
import { TextResultsComponent } from './text-results.component';
import { ToTitleCasePipe } from './to-title-case.pipe';
import { ShownTextPipe } from '../shown-text';
import { ENGLISH_TEXTS, InterfaceTexts, type TextSource } from '../../i18n/interface-texts';
import { TextPipe } from '../../i18n/text-pipes';
import { SEARCH_TYPE_KEYS } from './search-items';
import { SearchbarLabelsDirective } from './searchbar-labels.directive';
import { BackButtonLabelDirective } from '../back-button-label.directive';

export function noResultsText(query: string, texts: TextSource = ENGLISH_TEXTS): string {
  return texts.text('search.noResults', { query: texts.isolate?.(query.trim()) ?? query.trim() });
}

/** What the screen shows under the bar: a hint before any query, the results, or that nothing matched. */
type SearchState = 'hint' | 'results' | 'no-results';

/** titles: the words of titles, as typed; texts: the words inside every text, through the text index. */
type SearchMode = 'titles' | 'texts';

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
    BackButtonLabelDirective,
    IonSearchbar,
    IonSegment,
    IonSegmentButton,
    IonContent,
    IonItem,
    IonLabel,
    ScrollingModule,
    ToTitleCasePipe,
    TextResultsComponent,
    ShownTextPipe,
    TextPipe,
    SearchbarLabelsDirective,
  ],
  providers: [TextIndexer],
})
export class SearchLibraryPage implements OnDestroy, ViewDidEnter {
  /** The search bar's text as of its last input. */
  readonly query = signal('');
  /** The six searched lists, each as its query last delivered it. */
  private readonly lists = signal<SearchLists>(EMPTY_SEARCH_LISTS);
  /** The text and the lists as they were when `initializeItems` last emptied the results. */
  private readonly emptiedAt = signal<readonly [string, SearchLists] | undefined>(undefined);
  /** The results: the matches of the bar's text in each list in turn, found again whenever the text or a list changes. */
  readonly items = computed(() => {
    const query = this.query();
    const lists = this.lists();
    const emptied = this.emptiedAt();
    return emptied?.[0] === query && emptied[1] === lists ? [] : searchResults(query, lists);
  });
  readonly mode = signal<SearchMode>('titles');
  readonly books = computed(() => this.lists().books.items);
  readonly fatawa = computed(() => this.lists().fatawa.items);
  readonly articles = computed(() => this.lists().articles.items);
  readonly tags = computed(() => this.lists().tags.items);
  readonly authors = computed(() => this.lists().authors.items);
  readonly categories = computed(() => this.lists().categories.items);

  readonly state = computed<SearchState>(() => (isBlank(this.query()) ? 'hint' : this.items().length > 0 ? 'results' : 'no-results'));
  protected readonly noResults = computed(() => noResultsText(this.query(), this.texts));
  protected readonly typeKeys = SEARCH_TYPE_KEYS;
  readonly rowHeight = rowHeightOf(RESULT_ROW_REM);

  private readonly texts = inject(InterfaceTexts);
  private readonly searchbar = viewChild(IonSearchbar);
  private readonly catalogue = inject(CatalogueService);
  private readonly navigator = inject(AppNavigator);
  private readonly keyboard = inject(Keyboard);
  private readonly subscriptions = new SubscriptionBag();
  private entered = false;

  constructor() {
    this.create();
    // The text index follows the catalogue while the screen is open, in either mode.
    inject(TextIndexer).start();
  }

  /** The bar takes focus when the screen opens, so the reader can type at once; not on coming back to the results. */
  ionViewDidEnter(): void {
    if (this.entered) return;
    this.entered = true;
    void this.searchbar()?.setFocus();
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribeAll();
  }

  /** Starts the six live lists. A delivery changes the results too, so text typed before a list arrived finds its items. */
  create(): void {
    for (const name of SEARCH_LIST_ORDER) {
      this.subscriptions.add(
        this.catalogue.watchList(SEARCH_QUERIES[name], (records) => {
          this.lists.update((lists) => ({ ...lists, [name]: searchListFrom(name, records) }));
        }),
      );
    }
  }

  /** Empties the results until the text or a list changes. */
  initializeItems(): void {
    this.emptiedAt.set([this.query(), this.lists()]);
  }

  /** Runs on every input of the search bar; the results follow the text. */
  getItems(text: string): void {
    this.query.set(text);
  }

  /** A "Texts" result opens its article or fatwa at the first match of the words searched for, marked. */
  goToTextResult(item: SearchItem): void {
    const find = { text: this.query(), at: Date.now() };
    if (item.type === 'Article') void this.navigator.push('ArticleDetailsPage', { article: item, find });
    else if (item.type === 'Fatwa') void this.navigator.push('FatwaDetailsPage', { fatwa: item, find });
    else this.goToDetail(item);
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
}
