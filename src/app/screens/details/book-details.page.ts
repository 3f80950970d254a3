import { type AfterViewInit, Component, type OnDestroy, computed, inject, signal } from '@angular/core';
import { TextPipe } from '../../i18n/text-pipes';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { EN } from '../../i18n/en';
import { InterfaceTexts } from '../../i18n/interface-texts';
import type { ViewDidEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { bookOutline, downloadOutline, shareSocial } from 'ionicons/icons';
import { CatalogueService, SubscriptionBag } from '../../catalogue/catalogue.service';
import { type BookEntry, buildBookEntry } from '../../catalogue/entries';
import { type BookRecord, CATALOGUE_PATHS, coverUrlOf, textField } from '../../catalogue/records';
import { InAppBrowser } from '../../platform/in-app-browser';
import { Log } from '../../platform/log';
import { type LoadingOverlay, Overlays } from '../../platform/overlays';
import { AppNavigator } from '../../navigation/app-navigator';
import { BookFiles } from '../../storage/book-files';
import { CollectionChanges } from '../../storage/collection-changes';
import { CollectionDatabase } from '../../storage/collection-database';
import { errorJson, errorMessage } from '../../storage/error-text';
import type { SavedBook } from '../../storage/saved-items';
import { failureTextKey } from '../../storage/failure-sentence';
import { SHOWN_DESCRIPTION_LENGTH, shownText } from '../shown-text';
import { BookTileGridComponent } from '../browse/book-tile-grid.component';
import { bookParticulars } from './book-particulars';
import { ItemSharing } from './item-sharing';
import { NOT_IN_LIBRARY_KEY, ScreenOpening } from '../screen-item';
import { SavedNoteComponent } from './saved-note.component';
import { tellFailure } from './text-item-details';
import { BackButtonLabelDirective } from '../back-button-label.directive';

/** The shown book: its record with the entry's id stored in it. */
export type ShownBook = BookRecord & { readonly id: string };

export const DOWNLOADING_MESSAGE = EN.book.downloading;
export const BOOK_SAVED_MESSAGE = EN.book.saved;
export const CANCEL_DOWNLOAD = EN.common.cancel;
export const RELATED_BOOKS_LIMIT = 6;

const BOOK_SOURCE = {
  field: 'book',
  listPath: CATALOGUE_PATHS.books,
  build: buildBookEntry,
  accepts: (entry: BookEntry) => typeof entry.id === 'string',
};

/** Where a download stands; a tap on Download while one is under way is ignored. */
export type DownloadStatus = 'idle' | 'downloading';

@Component({
  selector: 'app-book-details',
  templateUrl: './book-details.page.html',
  styleUrl: './book-details.page.scss',
  providers: [CollectionDatabase],
  imports: [
    TextPipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    BackButtonLabelDirective,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    BookTileGridComponent,
    SavedNoteComponent,
  ],
})
export class BookDetailsPage implements AfterViewInit, ViewDidEnter, OnDestroy {
  readonly book = signal<ShownBook | undefined>(undefined);
  readonly alreadyDownloaded = signal(false);
  readonly filePath = signal('');
  readonly relatedBooksAvailable = signal(false);
  readonly relatedBooks = signal<BookEntry[]>([]);
  readonly downloadStatus = signal<DownloadStatus>('idle');
  /** True when the screen was opened by its address and the catalogue does not show the book. */
  readonly notInLibrary = signal(false);
  /** The Collection's copy of a book the catalogue does not show, when the reader downloaded it. */
  readonly savedCopy = signal<SavedBook | undefined>(undefined);
  protected readonly notInLibraryKey = NOT_IN_LIBRARY_KEY;
  protected readonly savedTitle = computed(() => shownText(textField(this.savedCopy()?.title)));

  protected readonly particulars = computed(() => bookParticulars(this.book() ?? {}, undefined, this.interfaceTexts));
  protected readonly coverUrl = computed(() => coverUrlOf(this.book() ?? {}));
  protected readonly titleText = computed(() => shownText(textField(this.book()?.title)));
  protected readonly descriptionText = computed(() => shownText(textField(this.book()?.description), SHOWN_DESCRIPTION_LENGTH));

  private readonly opening = new ScreenOpening();
  protected readonly backHref = this.opening.backHref;
  private readonly catalogue = inject(CatalogueService);
  private readonly database = inject(CollectionDatabase);
  private readonly bookFiles = inject(BookFiles);
  private readonly browser = inject(InAppBrowser);
  private readonly sharing = inject(ItemSharing);
  private readonly overlays = inject(Overlays);
  private readonly interfaceTexts = inject(InterfaceTexts);
  private readonly navigator = inject(AppNavigator);
  private readonly log = inject(Log);
  private readonly subscriptions = new SubscriptionBag();
  /** A save or a delete in this tab or another one: the saved state is read again. */
  private readonly stopHearing = inject(CollectionChanges).listen(() => void this.checkIfSaved());
  private loading: LoadingOverlay | undefined;
  private viewBuilt = false;
  private relatedQueryStarted = false;

  constructor() {
    addIcons({ shareSocial, downloadOutline, bookOutline });
    this.create();
  }

  ngAfterViewInit(): void {
    this.viewBuilt = true;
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
        this.notInLibrary.set(true);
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
      this.savedCopy.set(copy);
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
        this.alreadyDownloaded.set(true);
        this.filePath.set(state.filePath ?? '');
      } else {
        this.alreadyDownloaded.set(false);
      }
    } catch (error) {
      this.log.info(`ERROR: ${errorJson(error)}`);
    }
  }

  /** Books of the same category, first six in the catalogue's order, this one left out; no approval test. */
  getRelatedBooks(): void {
    const book = this.book();
    const category = textField(book?.category);
    if (!book || !this.viewBuilt || this.relatedQueryStarted || category === undefined) return;
    this.relatedQueryStarted = true;
    const query = { path: CATALOGUE_PATHS.books, orderByChild: 'category', equalTo: category, limitToFirst: RELATED_BOOKS_LIMIT };
    this.subscriptions.add(
      this.catalogue.watchList(query, (records) => {
        const related = records.filter((record) => record.key !== book.id).map((record) => buildBookEntry(record.key, record.value));
        this.relatedBooksAvailable.set(true);
        this.relatedBooks.set(related);
      }),
    );
  }

  async downloadBook(): Promise<void> {
    if (this.alreadyDownloaded()) {
      await this.goToBookContent();
      return;
    }
    const book = this.book();
    if (!book || this.downloadStatus() !== 'idle') return;
    this.downloadStatus.set('downloading');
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
      this.downloadStatus.set('idle');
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
    this.alreadyDownloaded.set(true);
    void this.presentToast();
    this.filePath.set(pdfPath);
  }

  async readOnline(): Promise<void> {
    const book = this.book();
    const address = book && this.bookFiles.onlineReaderUrl(book);
    if (!address) return;
    await this.browser.open(address).catch((error: unknown) => this.log.info(`error: ${errorMessage(error)}`));
  }

  goToBookContent(): Promise<void> {
    return this.bookFiles.openBookFile(this.filePath());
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

  private showBook(entry: BookEntry): void {
    this.book.set({ ...(entry.object ?? {}), id: entry.id });
  }

  private dismissLoading(): void {
    const loading = this.loading;
    this.loading = undefined;
    if (loading) void loading.dismiss();
  }
}
