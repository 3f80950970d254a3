import {
  type AfterViewInit,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TextPipe } from '../../i18n/text-pipes';
import type { ViewDidEnter, ViewWillLeave } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { timeOutline } from '../reading-icons';
import { EN } from '../../i18n/en';
import { InterfaceTexts } from '../../i18n/interface-texts';
import { Analytics } from '../../platform/analytics';
import { LocalPictures } from '../../platform/local-pictures';
import { Log } from '../../platform/log';
import { Overlays } from '../../platform/overlays';
import { PlatformInfo } from '../../platform/platform-info';
import { AppNavigator } from '../../navigation/app-navigator';
import { TrackerReady } from '../../navigation/tracker-ready';
import { BookFiles } from '../../storage/book-files';
import { CollectionChanges } from '../../storage/collection-changes';
import { CollectionDatabase } from '../../storage/collection-database';
import { CollectionUndo } from '../../storage/collection-undo';
import { errorMessage } from '../../platform/error-text';
import { type ReadingPlace, ReadingPositions } from '../../storage/reading-positions';
import { bookProgressText } from '../reading-progress';
import type { CollectionKind, SavedArticle, SavedBook, SavedFatwa } from '../../storage/saved-items';
import type { SqlRow } from '../../storage/sql-connection';
import { type Refresher, refresherOf } from '../refresher';
import { BookTileGridComponent } from '../book-tile-grid.component';
import { SavedTextRowsComponent, deleteLabelOf } from './saved-text-rows.component';

type CollectionSegment = CollectionKind;

const REFRESH_CLOSE_MS = 500;
/** How long a delete can be undone. */
const UNDO_MS = 5000;

/** What an empty segment says: what it holds and how to add to it (the keys of its texts). */
const EMPTY_SEGMENT_KEYS: Readonly<Record<CollectionKind, string>> = {
  books: 'collection.emptyBooks',
  articles: 'collection.emptyArticles',
  fatawa: 'collection.emptyFatawa',
};

/** The same notes in English. */
export const EMPTY_SEGMENT_TEXTS: Readonly<Record<CollectionKind, string>> = {
  books: EN.collection.emptyBooks,
  articles: EN.collection.emptyArticles,
  fatawa: EN.collection.emptyFatawa,
};

/** The Collection tab's root: what was saved on the phone, by kind, read from the collection database only. */
@Component({
  selector: 'app-collection',
  templateUrl: './collection.page.html',
  styleUrl: './collection.page.scss',
  imports: [
    TextPipe,
    IonHeader,
    IonToolbar,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonButton,
    IonButtons,
    IonIcon,
    SavedTextRowsComponent,
    BookTileGridComponent,
  ],
})
export class CollectionPage implements AfterViewInit, ViewDidEnter, ViewWillLeave {
  readonly selectedSegment = signal<CollectionSegment>('books');
  readonly booksSelected = computed(() => this.selectedSegment() === 'books');
  readonly articlesSelected = computed(() => this.selectedSegment() === 'articles');
  readonly fatawaSelected = computed(() => this.selectedSegment() === 'fatawa');
  readonly isEditing = signal(false);
  protected readonly refresherOf = refresherOf;
  readonly books = signal<SavedBook[]>([]);
  readonly articles = signal<SavedArticle[]>([]);
  readonly fatawa = signal<SavedFatwa[]>([]);
  /** The kinds whose list has been read at least once; before that an empty list says nothing. */
  private readonly loadedKinds = signal<ReadonlySet<CollectionKind>>(new Set());

  /** The note of the shown segment when its loaded list is empty. */
  protected readonly emptyNote = computed(() => {
    const kind = this.selectedSegment();
    const list = { books: this.books, articles: this.articles, fatawa: this.fatawa }[kind]();
    return this.loadedKinds().has(kind) && list.length === 0 ? this.texts.text(EMPTY_SEGMENT_KEYS[kind]) : undefined;
  });

  protected readonly editButtonText = computed(() => this.texts.text(this.isEditing() ? 'common.done' : 'common.edit'));
  /** The delete control's name says which book it deletes. */
  protected readonly deleteLabel = (book: SavedBook) => deleteLabelOf(book.title, this.texts);
  /** "Page 37 of 212" under the tile of a book read in the app. */
  protected readonly progressOf = (book: SavedBook) => bookProgressText(this.places().get(book.id ?? ''), this.texts);
  /** The stored cover address, as the web view can load it. */
  protected readonly coverOf = (book: SavedBook) => (book.cover ? this.pictures.displayAddress(book.cover) : '');

  private readonly texts = inject(InterfaceTexts);
  private readonly platform = inject(PlatformInfo);
  private readonly analytics = inject(Analytics);
  private readonly trackerReady = inject(TrackerReady);
  private readonly database = inject(CollectionDatabase);
  private readonly bookFiles = inject(BookFiles);
  private readonly overlays = inject(Overlays);
  private readonly navigator = inject(AppNavigator);
  private readonly log = inject(Log);
  private readonly pictures = inject(LocalPictures);
  private readonly positions = inject(ReadingPositions);
  /** The kept places of the listed books, by book id. */
  private readonly places = signal<ReadonlyMap<string, ReadingPlace>>(new Map());
  private readonly undo = inject(CollectionUndo);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef, { optional: true });
  private readonly injector = inject(Injector);
  /** Ends the offer to undo the last delete: a later delete ends it, and so does leaving the screen. */
  private undoOffer?: AbortController;
  /** Loads wait for the handle, which the screen takes up once the platform is ready. */
  private handleCreated = false;

  constructor() {
    addIcons({ close, 'time-outline': timeOutline });
    this.create();
    // A save or a delete in this tab or another one: the shown list is read again.
    inject(DestroyRef).onDestroy(inject(CollectionChanges).listen(() => this.loadContent()));
    // Places are read again after every write, also by the reader screen pushed from here.
    effect(() => {
      this.positions.changed();
      const books = this.books();
      untracked(() => void this.readPlaces(books));
    });
  }

  ngAfterViewInit(): void {
    this.loadContent();
  }

  ionViewDidEnter(): void {
    this.loadContent();
  }

  /** The delete is kept as it is: its Undo belongs to the list left behind. */
  ionViewWillLeave(): void {
    this.undoOffer?.abort();
  }

  /** Once the platform is ready: the screen view (after the tracker has started) and the database handle. */
  create(): void {
    void this.platform.ready().then(() => {
      void this.trackerReady.started.then(() => this.analytics.sendScreenView('CollectionPage'));
      this.handleCreated = true;
      this.database.open().then(
        () => this.loadContent(),
        (error: unknown) => this.log.info(`ERROR: ${errorMessage(error)}`),
      );
    });
  }

  loadContent(): void {
    if (!this.handleCreated) return;
    switch (this.selectedSegment()) {
      case 'books':
        void this.loadBooks();
        break;
      case 'articles':
        void this.loadArticles();
        break;
      case 'fatawa':
        void this.loadFatawa();
        break;
    }
  }

  loadBooks(): Promise<void> {
    return this.load('books', this.books);
  }

  loadArticles(): Promise<void> {
    return this.load('articles', this.articles);
  }

  loadFatawa(): Promise<void> {
    return this.load('fatawa', this.fatawa);
  }

  selectedBooks(): void {
    this.select('books');
  }

  selectedArticles(): void {
    this.select('articles');
  }

  selectedFatawa(): void {
    this.select('fatawa');
  }

  /** Reloads the shown list; the indicator closes on a fixed timer, not when the load answers. */
  doRefresh(refresher: Refresher): void {
    this.loadContent();
    setTimeout(() => refresher.complete(), REFRESH_CLOSE_MS);
  }

  toggleEditMode(): void {
    this.isEditing.update((editing) => !editing);
  }

  /** A saved book opens as its downloaded PDF in the app's reader, not as a details screen. */
  async goToBookDetail(book: SavedBook): Promise<void> {
    if (!book.filePath) return;
    await this.navigator.push(
      'BookReaderPage',
      { book: { id: book.id ?? '', title: book.title, object: { title: book.title } }, mode: 'offline', filePath: book.filePath },
      'collection',
    );
  }

  goToArticleDetail(article: SavedArticle): void {
    void this.navigator.push('ArticleDetailsPage', { article }, 'collection');
  }

  goToFatwaDetail(fatwa: SavedFatwa): void {
    void this.navigator.push('FatwaDetailsPage', { fatwa }, 'collection');
  }

  /** What was read, the last first. */
  goToHistory(): void {
    void this.navigator.push('HistoryPage', {}, 'collection');
  }

  /** The book's kept place goes with it, and comes back with it on Undo; its files stay. */
  deleteBook(book: SavedBook): Promise<void> {
    const id = book.id;
    // Read before the removal is issued, in the same queue, so that Undo can put the place back as it was.
    const place = id ? this.positions.read('book', id) : Promise.resolve(undefined);
    return this.remove('books', book, this.books(), () => this.loadBooks(), {
      forget: async () => {
        if (id) await this.positions.forget('book', id);
      },
      putBack: async () => {
        const kept = await place;
        if (kept) this.positions.keep(kept);
      },
    });
  }

  deleteArticle(article: SavedArticle): Promise<void> {
    return this.remove('articles', article, this.articles(), () => this.loadArticles());
  }

  deleteFatwa(fatwa: SavedFatwa): Promise<void> {
    return this.remove('fatawa', fatwa, this.fatawa(), () => this.loadFatawa());
  }

  protected segmentChosen(value: unknown): void {
    if (value === 'books') this.selectedBooks();
    else if (value === 'articles') this.selectedArticles();
    else if (value === 'fatawa') this.selectedFatawa();
  }

  /** The tile's delete control deletes and opens nothing. */
  protected deleteControlTapped(event: Event, book: SavedBook): void {
    event.stopPropagation();
    void this.deleteBook(book);
  }

  private select(segment: CollectionSegment): void {
    this.selectedSegment.set(segment);
    this.loadContent();
  }

  private async load<T>(kind: CollectionKind, list: { set(value: T[]): void }): Promise<void> {
    try {
      list.set((await this.database.listSaved(kind)) as T[]);
      this.loadedKinds.update((kinds) => new Set(kinds).add(kind));
    } catch (error) {
      this.log.info(`ERROR: ${errorMessage(error)}`);
    }
  }

  /**
   * The reload is issued at once, behind the removal, so it sees the table without the item. The rows are read
   * first, in the same queue, so that "Undo" can put them back exactly as they were, with what goes with them
   * (`companion`). Focus moves to the control that took the deleted row's place.
   */
  private async remove(
    kind: CollectionKind,
    item: SavedBook | SavedArticle,
    shown: readonly (SavedBook | SavedArticle)[],
    reload: () => Promise<void>,
    companion?: { forget(): Promise<void>; putBack(): Promise<void> },
  ): Promise<void> {
    const id = item.id ?? '';
    const at = Math.max(0, shown.indexOf(item));
    const taken = this.undo.storedRows(kind, id).catch(() => []);
    const removal = this.database.removeSaved(kind, id);
    const reloaded = reload();
    let removed = true;
    try {
      await removal;
    } catch {
      removed = false;
      void this.overlays.alert(this.texts.text('common.somethingWentWrong'));
    }
    await reloaded;
    this.focusRow(at);
    if (!removed) return;
    await companion?.forget();
    const rows = await taken;
    void this.offerUndo(rows.length > 0 ? () => this.putBack(kind, rows, reload, at, companion) : undefined);
  }

  /** "Deleted", with "Undo" for a few seconds; a later delete or leaving the screen ends the offer. */
  private offerUndo(undo: (() => Promise<void>) | undefined): Promise<void> {
    this.undoOffer?.abort();
    const offer = new AbortController();
    this.undoOffer = offer;
    return this.overlays.toast({
      message: this.texts.text('collection.deleted'),
      duration: UNDO_MS,
      position: 'bottom',
      action: undo ? { text: this.texts.text('collection.undo'), handler: () => void undo() } : undefined,
      signal: offer.signal,
    });
  }

  /** Undo: the rows go back as they were, where they were in the list, and the focus with them. */
  private async putBack(
    kind: CollectionKind,
    rows: readonly SqlRow[],
    reload: () => Promise<void>,
    at: number,
    companion?: { putBack(): Promise<void> },
  ): Promise<void> {
    try {
      await this.undo.putBack(kind, rows);
      await companion?.putBack();
    } catch (error) {
      this.log.info(`ERROR: ${errorMessage(error)}`);
      void this.overlays.alert(this.texts.text('common.somethingWentWrong'));
    }
    await reload();
    this.focusRow(at);
  }

  /**
   * Focus on the shown section's row at `at` once drawn (its delete control while editing books), the last one
   * when there are fewer, the heading when there are none: the control that had it may be gone with its row.
   */
  private focusRow(at: number): void {
    afterNextRender(
      () => {
        const section = this.host?.nativeElement.querySelector<HTMLElement>('section[data-section]');
        const rows = section?.querySelectorAll<HTMLElement>('.delete-control, .book-tile, ion-item') ?? [];
        const controls = [...rows].filter((row) => !row.matches('.deletable .book-tile'));
        const target = controls[Math.min(at, controls.length - 1)] ?? section?.querySelector<HTMLElement>('.section-heading');
        (target?.shadowRoot?.querySelector<HTMLElement>('button') ?? target)?.focus({ preventScroll: true });
      },
      { injector: this.injector },
    );
  }

  private async readPlaces(books: readonly SavedBook[]): Promise<void> {
    const ids = [...new Set(books.map((book) => book.id).filter((id): id is string => typeof id === 'string'))];
    const places = await Promise.all(ids.map(async (id) => [id, await this.positions.read('book', id)] as const));
    this.places.set(new Map(places.filter((entry): entry is readonly [string, ReadingPlace] => entry[1] !== undefined)));
  }
}
