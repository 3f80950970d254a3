import { type AfterViewInit, Component, DOCUMENT, type OnDestroy, computed, effect, inject, signal, untracked } from '@angular/core';
import { InterfaceTexts } from '../../i18n/interface-texts';
import type { ViewDidEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { bookOutline, downloadOutline, ellipsisVertical, shareSocial } from 'ionicons/icons';
import { CatalogueService, SubscriptionBag } from '../../catalogue/catalogue.service';
import { type BookEntry, buildBookEntry } from '../../catalogue/entries';
import { type BookRecord, CATALOGUE_PATHS, coverUrlOf, textField } from '../../catalogue/records';
import { Log } from '../../platform/log';
import { type LoadingOverlay, Overlays } from '../../platform/overlays';
import { AppNavigator } from '../../navigation/app-navigator';
import { BookFiles } from '../../storage/book-files';
import { CollectionChanges } from '../../storage/collection-changes';
import { CollectionDatabase } from '../../storage/collection-database';
import { errorJson, errorMessage } from '../../platform/error-text';
import type { SavedBook } from '../../storage/saved-items';
import { failureTextKey } from '../../storage/failure-sentence';
import { type ReadingPlace, ReadingPositions } from '../../storage/reading-positions';
import { bookProgressText } from '../reading-progress';
import { SHOWN_DESCRIPTION_LENGTH, shownText } from '../shown-text';
import { BookTileGridComponent } from '../book-tile-grid.component';
import { BookWaysOut } from '../book-ways-out';
import { bookParticulars } from './book-particulars';
import { DETAILS_SCREEN } from './details-screen';
import { ItemSharing } from './item-sharing';
import { ScreenOpening } from '../screen-item';
import { tellFailure } from './text-item-details';

/** The shown book: its record with the entry's id stored in it. */
type ShownBook = BookRecord & { readonly id: string };
const RELATED_BOOKS_LIMIT = 6;

const BOOK_SOURCE = {
  field: 'book',
  listPath: CATALOGUE_PATHS.books,
  build: buildBookEntry,
  accepts: (entry: BookEntry) => typeof entry.id === 'string',
};

/**
 * What the screen shows: nothing while the book is being found, the catalogue's book, or (opened by its address)
 * that the catalogue does not show it, with the Collection's copy once one is found.
 */
type BookView =
  | { readonly state: 'finding' }
  | { readonly state: 'shown'; readonly book: ShownBook }
  | { readonly state: 'not-in-library'; readonly copy?: SavedBook };

/** Whether the book is saved on the device; a tap on Download while a download is under way is ignored. */
type BookSaveStatus = 'not-saved' | 'downloading' | 'saved';

/** Where a download stands. */
type DownloadStatus = 'idle' | 'downloading';

/** The related-books query waits for the view, built once, and for a book with a category; it starts once. */
type RelatedQuery = 'waiting-for-view' | 'view-built' | 'started';

@Component({
  selector: 'app-book-details',
  templateUrl: './book-details.page.html',
  styleUrl: './book-details.page.scss',
  imports: [DETAILS_SCREEN, BookTileGridComponent],
})
export class BookDetailsPage implements AfterViewInit, ViewDidEnter, OnDestroy {
  readonly view = signal<BookView>({ state: 'finding' });
  readonly saveStatus = signal<BookSaveStatus>('not-saved');
  /** The local address of the book's PDF, once known; kept when a check finds the book no longer saved. */
  readonly filePath = signal('');
  /** The related books as last delivered; none before the first delivery. */
  private readonly related = signal<BookEntry[] | undefined>(undefined);

  readonly book = computed(() => {
    const view = this.view();
    return view.state === 'shown' ? view.book : undefined;
  });
  /** True when the screen was opened by its address and the catalogue does not show the book. */
  readonly notInLibrary = computed(() => this.view().state === 'not-in-library');
  /** The Collection's copy of a book the catalogue does not show, when the reader downloaded it. */
  readonly savedCopy = computed(() => {
    const view = this.view();
    return view.state === 'not-in-library' ? view.copy : undefined;
  });
  readonly alreadyDownloaded = computed(() => this.saveStatus() === 'saved');
  readonly downloadStatus = computed<DownloadStatus>(() => (this.saveStatus() === 'downloading' ? 'downloading' : 'idle'));
  readonly relatedBooksAvailable = computed(() => this.related() !== undefined);
  readonly relatedBooks = computed(() => this.related() ?? []);
  protected readonly savedTitle = computed(() => shownText(textField(this.savedCopy()?.title)));
  /** The book's kept place, once it has been read here. */
  private readonly place = signal<ReadingPlace | undefined>(undefined);
  /** "Page 37 of 212" once the book has been read here. */
  readonly progressText = computed(() => bookProgressText(this.place(), this.interfaceTexts));

  protected readonly particulars = computed(() => bookParticulars(this.book() ?? {}, undefined, this.interfaceTexts));
  protected readonly coverUrl = computed(() => coverUrlOf(this.book() ?? {}));
  protected readonly titleText = computed(() => shownText(textField(this.book()?.title)));
  protected readonly descriptionText = computed(() => shownText(textField(this.book()?.description), SHOWN_DESCRIPTION_LENGTH));

  private readonly opening = new ScreenOpening();
  protected readonly backHref = this.opening.backHref;
  private readonly catalogue = inject(CatalogueService);
  private readonly database = inject(CollectionDatabase);
  private readonly bookFiles = inject(BookFiles);
  private readonly waysOut = inject(BookWaysOut);
  private readonly sharing = inject(ItemSharing);
  private readonly overlays = inject(Overlays);
  private readonly interfaceTexts = inject(InterfaceTexts);
  private readonly navigator = inject(AppNavigator);
  private readonly log = inject(Log);
  private readonly positions = inject(ReadingPositions);
  private readonly document = inject(DOCUMENT);
  private readonly subscriptions = new SubscriptionBag();
  /** A save or a delete in this tab or another one: the saved state is read again. */
  private readonly stopHearing = inject(CollectionChanges).listen(() => void this.checkIfSaved());
  private loading: LoadingOverlay | undefined;
  private relatedQuery: RelatedQuery = 'waiting-for-view';

  constructor() {
    addIcons({ shareSocial, downloadOutline, bookOutline, ellipsisVertical });
    this.create();
    // The place is read again whenever a place is written, also by the reader screen above this one.
    effect(() => {
      this.positions.changed();
      if (this.book()) void untracked(() => this.readProgress());
    });
  }

  ngAfterViewInit(): void {
    if (this.relatedQuery === 'waiting-for-view') this.relatedQuery = 'view-built';
    this.getRelatedBooks();
  }

  ionViewDidEnter(): void {
    void this.checkIfSaved();
  }

  ngOnDestroy(): void {
    this.opening.end();
    this.subscriptions.unsubscribeAll();
    this.stopHearing();
  }

  /** Takes the pushed book (or, opened from its address alone, reads it once) and opens the screen's database handle. */
  create(): void {
    const opened = this.database.open();
    const pushed = this.opening.item(
      BOOK_SOURCE,
      (read) => {
        this.showBook(read);
        void this.checkIfSaved();
        this.getRelatedBooks();
      },
      () => {
        this.view.set({ state: 'not-in-library' });
        opened.then(
          () => this.showSavedCopy(),
          () => undefined,
        );
      },
    );
    if (pushed) this.showBook(pushed);
    opened.then(
      () => this.checkIfSaved(),
      (error: unknown) => this.log.info(`ERROR: ${errorMessage(error)}`),
    );
  }

  private async showSavedCopy(): Promise<void> {
    const key = this.opening.routeKey;
    try {
      const copy = (await this.database.listSaved('books')).find((saved) => saved.id === key);
      if (!copy) return;
      this.view.set({ state: 'not-in-library', copy });
      this.filePath.set(copy.filePath ?? '');
    } catch (error) {
      this.log.info(`ERROR: ${errorJson(error)}`);
    }
  }

  async checkIfSaved(): Promise<void> {
    const book = this.book();
    if (!book) return;
    try {
      const state = await this.database.findSaved('books', book.id);
      if (state.saved) {
        this.saveStatus.set('saved');
        this.filePath.set(state.filePath ?? '');
      } else {
        // A download under way decides for itself.
        this.saveStatus.update((status) => (status === 'downloading' ? status : 'not-saved'));
      }
    } catch (error) {
      this.log.info(`ERROR: ${errorJson(error)}`);
    }
  }

  /** Books of the same category, first six in the catalogue's order, this one left out; no approval test. */
  getRelatedBooks(): void {
    const book = this.book();
    const category = textField(book?.category);
    if (!book || this.relatedQuery !== 'view-built' || category === undefined) return;
    this.relatedQuery = 'started';
    const query = { path: CATALOGUE_PATHS.books, orderByChild: 'category', equalTo: category, limitToFirst: RELATED_BOOKS_LIMIT };
    this.subscriptions.add(
      this.catalogue.watchList(query, (records) => {
        const related = records.filter((record) => record.key !== book.id).map((record) => buildBookEntry(record.key, record.value));
        this.related.set(related);
      }),
    );
  }

  async downloadBook(): Promise<void> {
    if (this.alreadyDownloaded()) {
      await this.goToBookContent();
      return;
    }
    const book = this.book();
    if (!book || this.saveStatus() !== 'not-saved') return;
    this.saveStatus.set('downloading');
    try {
      const paths = await this.bookFiles.bookFilePaths(book.id);
      if (!paths) return;
      const cancel = new AbortController();
      const loading = await this.overlays.loading(this.interfaceTexts.text('book.downloading'), {
        cancel: { text: this.interfaceTexts.text('common.cancel'), handler: () => cancel.abort() },
      });
      this.loading = loading;
      let failure: unknown;
      const outcome = await this.bookFiles.downloadBookFiles(book, paths, {
        signal: cancel.signal,
        onProgress: (percent) => loading.setProgress(percent),
        onFailure: (error) => (failure = error),
      });
      // A cancelled download inserts no row and shows no message.
      if (outcome === 'ready') await this.add(paths.pdf, paths.cover);
      else if (outcome === 'failed') void tellFailure(this.overlays, this.interfaceTexts.text(failureTextKey('download', failure)));
    } catch (error) {
      this.log.info('error:', error);
      void tellFailure(this.overlays, this.interfaceTexts.text(failureTextKey('download', error)));
    } finally {
      this.dismissLoading();
      // A failed or cancelled download leaves the book not saved.
      this.saveStatus.update((status) => (status === 'downloading' ? 'not-saved' : status));
    }
  }

  /** Inserts the downloaded book's row; the overlay goes at once, without waiting for the insert. */
  async add(pdfPath: string, coverPath: string): Promise<void> {
    const book = this.book();
    if (!book) return;
    const insert = this.database.insertBook(book.id, book, pdfPath, coverPath);
    this.dismissLoading();
    try {
      await insert;
    } catch (error) {
      this.log.info(`ERROR: ${errorMessage(error)}`);
      void tellFailure(this.overlays, this.interfaceTexts.text(failureTextKey('save', error)));
      return;
    }
    this.saveStatus.set('saved');
    void this.presentToast();
    this.filePath.set(pdfPath);
    // The reader's own files are fetched now, so that the book opens offline even if it was never read online.
    void import('../reader/pdfjs-engine').then((engine) => engine.warmUpReader(this.document));
  }

  /** Streams the book into the app's reader, from its address. */
  async readOnline(): Promise<void> {
    const book = this.book();
    if (!book || !this.bookFiles.streamedBook(book)) return;
    await this.navigator.push('BookReaderPage', { book: this.entry(book), mode: 'online' });
  }

  /** Opens the downloaded file in the app's reader; also the Collection's copy of a book the catalogue no longer shows. */
  async goToBookContent(): Promise<void> {
    const book = this.book();
    const copy = this.savedCopy();
    const entry = book ? this.entry(book) : copy?.id ? { id: copy.id, title: copy.title, object: { title: copy.title } } : undefined;
    if (!entry) return;
    await this.navigator.push('BookReaderPage', { book: entry, mode: 'offline', filePath: this.filePath() });
  }

  /** The ways out of the app: the downloaded file in another app (on the phones), and the book in the browser. */
  async openMenu(): Promise<void> {
    const book = this.book();
    if (!book) return;
    const buttons = this.waysOut.buttons(book, this.alreadyDownloaded() ? this.filePath() : undefined);
    if (buttons.length === 0) return;
    const text = (key: string) => this.interfaceTexts.text(key);
    buttons.push({ text: text('common.cancel'), role: 'cancel' });
    await this.overlays.actionSheet(text('reader.moreWaysToOpen'), buttons);
  }

  openElsewhere(): Promise<void> {
    return this.waysOut.openElsewhere(this.filePath());
  }

  async openInBrowser(): Promise<void> {
    const book = this.book();
    if (book) await this.waysOut.openInBrowser(book);
  }

  async readProgress(): Promise<void> {
    const book = this.book();
    if (!book) return;
    this.place.set(await this.positions.read('book', book.id));
  }

  shareBook(): void {
    const book = this.book();
    if (book) this.sharing.shareBook(book);
  }

  goToBookDetail(entry: BookEntry): void {
    void this.navigator.push('BookDetailsPage', { book: entry });
  }

  presentToast(): Promise<void> {
    return this.overlays.toast({ message: this.interfaceTexts.text('book.saved'), duration: 2000, position: 'top', closeButton: true });
  }

  private entry(book: ShownBook): BookEntry {
    return { id: book.id, title: textField(book.title), object: book };
  }

  private showBook(entry: BookEntry): void {
    this.view.set({ state: 'shown', book: { ...(entry.object ?? {}), id: entry.id } });
  }

  private dismissLoading(): void {
    const loading = this.loading;
    this.loading = undefined;
    if (loading) void loading.dismiss();
  }
}
