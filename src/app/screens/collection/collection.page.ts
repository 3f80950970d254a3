import { type AfterViewInit, Component, DestroyRef, computed, effect, inject, signal, untracked } from '@angular/core';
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
import type { ViewDidEnter } from '@ionic/angular';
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
import { errorMessage } from '../../storage/error-text';
import { type ReadingPlace, ReadingPositions } from '../../storage/reading-positions';
import { bookProgressText } from '../reading-progress';
import type { CollectionKind, SavedArticle, SavedBook, SavedFatwa } from '../../storage/saved-items';
import { type Refresher, refresherOf } from '../refresher';
import { BookTileGridComponent } from '../browse/book-tile-grid.component';
import { SavedTextRowsComponent, deleteLabelOf } from './saved-text-rows.component';

export type CollectionSegment = CollectionKind;

export const REFRESH_CLOSE_MS = 500;
export const DELETE_FAILED_MESSAGE = EN.common.somethingWentWrong;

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
  providers: [CollectionDatabase],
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
export class CollectionPage implements AfterViewInit, ViewDidEnter {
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

  /** The book's kept place goes with it; its files stay. */
  async deleteBook(book: SavedBook): Promise<void> {
    let removed = true;
    await this.remove(
      'books',
      book.id,
      () => this.loadBooks(),
      () => (removed = false),
    );
    if (removed && book.id) await this.positions.forget('book', book.id);
  }

  deleteArticle(article: SavedArticle): Promise<void> {
    return this.remove('articles', article.id, () => this.loadArticles());
  }

  deleteFatwa(fatwa: SavedFatwa): Promise<void> {
    return this.remove('fatawa', fatwa.id, () => this.loadFatawa());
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

  /** The reload is issued at once, behind the removal, so it sees the table without the item. */
  private async remove(kind: CollectionKind, id: string | undefined, reload: () => Promise<void>, failed?: () => void): Promise<void> {
    const removal = this.database.removeSaved(kind, id ?? '');
    const reloaded = reload();
    try {
      await removal;
    } catch {
      failed?.();
      void this.overlays.alert(this.texts.text('common.somethingWentWrong'));
    }
    await reloaded;
  }

  private async readPlaces(books: readonly SavedBook[]): Promise<void> {
    const ids = [...new Set(books.map((book) => book.id).filter((id): id is string => typeof id === 'string'))];
    const places = await Promise.all(ids.map(async (id) => [id, await this.positions.read('book', id)] as const));
    this.places.set(new Map(places.filter((entry): entry is readonly [string, ReadingPlace] => entry[1] !== undefined)));
  }
}
