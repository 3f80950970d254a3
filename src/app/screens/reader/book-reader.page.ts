/*
 * Shows one PDF book, streamed or from its downloaded file, and keeps the reader's place in it.
 * The constructor takes mode, file path and book from the way the page was opened; once the
 * template is built and a book is known, an effect runs `start`. That reads the kept place and
 * works out a `PdfSource` side by side, then hands both to the engine. The engine answers through
 * callbacks that fill the signals the template reads, and each move is passed on to the reading
 * positions. `ended` is aborted when the page is destroyed, so work still waiting at that moment
 * gives up.
 */
import { type AfterViewInit, Component, type ElementRef, type OnDestroy, computed, effect, inject, signal, viewChild } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonProgressBar,
  IonSearchbar,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { add, close, ellipsisVertical, remove, search } from 'ionicons/icons';
import { ReaderSettings } from '../../appearance/reader-settings';
import { InterfaceTexts } from '../../i18n/interface-texts';
import { TextPipe } from '../../i18n/text-pipes';
import { type BookEntry, buildBookEntry } from '../../catalogue/entries';
import { CATALOGUE_PATHS, textField } from '../../catalogue/records';
import { LocalFiles, StoredFileMissing } from '../../platform/local-files';
import { Log } from '../../platform/log';
import { Overlays, type SheetButton } from '../../platform/overlays';
import { PlatformHttp } from '../../platform/platform-http';
import { Preferences } from '../../platform/preferences';
import { BookFiles } from '../../storage/book-files';
import { CollectionDatabase } from '../../storage/collection-database';
import { errorMessage } from '../../platform/error-text';
import { ReadingPositions } from '../../storage/reading-positions';
import { bookAnchorOf, bookPlace } from '../reading-progress';
import { ScreenOpening } from '../screen-item';
import { BookWaysOut } from '../book-ways-out';
import { shownText } from '../shown-text';
import { OPEN_FAILURE_KEYS, failureOf } from './open-failure';
import { PAGE_COLOURS_KEY, PAGE_COLOUR_CHOICES, type PageColourChoice, pageColourChoiceFrom, pageColoursFor } from './page-colours';
import {
  type FindState,
  type OpenFailureKind,
  PdfEngine,
  PdfOpenFailure,
  type PdfPlace,
  type PdfSource,
  type PdfView,
  type ZoomStep,
} from './pdf-engine';
import { PdfjsEngine } from './pdfjs-engine';
import { READER_ICONS } from './reader-icons';

/** How the book is read: streamed from its address, or from the downloaded file. */
type ReadingMode = 'online' | 'offline';

/**
 * The controls and the keeping of places depend on `reading`. `percent` is absent until the engine
 * reports progress.
 */
type ReaderStatus =
  | { readonly state: 'opening'; readonly percent?: number }
  | { readonly state: 'reading' }
  | { readonly state: 'failed'; readonly kind: OpenFailureKind };

/** The first bytes asked for of a book streamed by the phones' own HTTP. */
const FIRST_RANGE = 64 * 1024;

const BOOK_SOURCE = {
  field: 'book',
  listPath: CATALOGUE_PATHS.books,
  build: buildBookEntry,
  // The id serves as the key for reading positions and saved files, so an entry whose id is not a
  // string is turned down.
  accepts: (entry: BookEntry) => typeof entry.id === 'string',
};

/**
 * A PDF book read inside the app: streamed from its address (Read Online) or from its downloaded file (Read Now
 * (Offline)), pages drawn as they come near the view, opened where the reader left it, with zoom, page colours,
 * a page jump, find, the document's contents and the ways to open it outside the app.
 */
@Component({
  selector: 'app-book-reader',
  templateUrl: './book-reader.page.html',
  styleUrl: './book-reader.page.scss',
  providers: [{ provide: PdfEngine, useClass: PdfjsEngine }],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonFooter,
    IonProgressBar,
    IonSearchbar,
    TextPipe,
  ],
})
export class BookReaderPage implements AfterViewInit, OnDestroy {
  /**
   * Stays undefined until the book is known; `start` does nothing before that.
   */
  readonly book = signal<BookEntry | undefined>(undefined);
  readonly mode = signal<ReadingMode>('online');
  readonly status = signal<ReaderStatus>({ state: 'opening' });
  readonly page = signal(1);
  /**
   * Zero until a document is open or a move is reported.
   */
  readonly pages = signal(0);
  readonly zoomPercent = signal(100);
  readonly outline = signal<PdfView['outline']>([]);
  readonly outlineOpen = signal(false);
  readonly findOpen = signal(false);
  /**
   * Undefined means no search is under way, which shows no text; a search without hits is a state
   * of its own with a total of 0.
   */
  readonly findState = signal<FindState | undefined>(undefined);
  readonly pageColourChoice = signal<PageColourChoice>('appearance');

  private readonly texts = inject(InterfaceTexts);
  /**
   * `??` picks the first title that exists, while `||` also replaces a title that comes out empty
   * as shown text. An offline entry built from the id alone has no title and ends up here as
   * untitled.
   */
  protected readonly titleText = computed(
    () => shownText(this.book()?.title ?? textField(this.book()?.object?.title)) || this.texts.text('reader.untitled'),
  );
  /** The page controls answer only while a document is shown. */
  protected readonly controlsOff = computed(() => this.status().state !== 'reading');
  protected readonly atFirstPage = computed(() => this.controlsOff() || this.page() <= 1);
  protected readonly atLastPage = computed(() => this.controlsOff() || this.page() >= this.pages());
  protected readonly failureMessage = computed(() => {
    const status = this.status();
    return status.state === 'failed' ? this.texts.text(OPEN_FAILURE_KEYS[status.kind]) : undefined;
  });
  /**
   * Compared with undefined and not by truth, so 0 percent is shown as a figure.
   */
  protected readonly loadingText = computed(() => {
    const status = this.status();
    return status.state === 'opening' && status.percent !== undefined
      ? this.texts.text('reader.loadingPercent', { percent: this.texts.number(status.percent) })
      : this.texts.text('reader.opening');
  });
  /**
   * A fraction from 0 to 1 for the bar: 45 percent gives 0.45. Undefined while no figure is known.
   */
  protected readonly progressValue = computed(() => {
    const status = this.status();
    return status.state === 'opening' && status.percent !== undefined ? status.percent / 100 : undefined;
  });
  /**
   * The order of the tests matters. A pending search without hits says it is searching, one that
   * already has hits shows its count, and only a finished search with none says so. With current 3
   * and total 17 the last line gives "3 of 17".
   */
  protected readonly findText = computed(() => {
    const state = this.findState();
    if (!state) return '';
    if (state.status === 'pending' && state.total === 0) return this.texts.text('reader.searching');
    if (state.total === 0) return this.texts.text('reader.noMatches');
    return this.texts.text('reader.matchOf', { current: this.texts.number(state.current), total: this.texts.number(state.total) });
  });
  protected readonly pageLabel = computed(() =>
    this.texts.text('reader.pageOf', { page: this.texts.number(this.page()), pages: this.texts.number(this.pages()) }),
  );
  protected readonly ofPages = computed(() => this.texts.text('reader.ofPages', { pages: this.texts.number(this.pages()) }));
  /** Where the phones can hand the downloaded file to another app. */
  protected readonly canOpenElsewhere = computed(() => this.waysOut.canOpenElsewhere(this.filePath()));
  protected readonly canOpenInBrowser = computed(() => {
    const record = this.book()?.object;
    return record !== undefined && this.waysOut.canOpenInBrowser(record);
  });

  /**
   * A required view child throws when read before the template is built, which is why `start`
   * waits for `viewBuilt`.
   */
  private readonly viewport = viewChild.required<ElementRef<HTMLElement>>('viewport');
  /**
   * Undefined while the find field is not in the template, so its appearance is what triggers the
   * focus effect.
   */
  private readonly finder = viewChild('finder', { read: IonSearchbar });
  private readonly opening = new ScreenOpening();
  protected readonly backHref = this.opening.backHref;
  private readonly engine = inject(PdfEngine);
  private readonly positions = inject(ReadingPositions);
  private readonly bookFiles = inject(BookFiles);
  private readonly localFiles = inject(LocalFiles);
  private readonly http = inject(PlatformHttp);
  private readonly database = inject(CollectionDatabase);
  private readonly waysOut = inject(BookWaysOut);
  private readonly overlays = inject(Overlays);
  private readonly preferences = inject(Preferences);
  private readonly settings = inject(ReaderSettings);
  private readonly log = inject(Log);
  /**
   * Empty means no path is known yet; `source` then looks it up and stores it here.
   */
  private readonly filePath = signal('');
  private readonly ended = new AbortController();
  private readonly viewBuilt = signal(false);
  /**
   * A plain field, so setting it triggers no effect. The colours in force are therefore passed to
   * `open` along with the source.
   */
  private view: PdfView | undefined;
  private started = false;
  /**
   * `last` is the finger distance at the most recent zoom that was applied, and the next factor is
   * measured from it.
   */
  private pinch: { distance: number; last: number } | undefined;

  constructor() {
    addIcons({ search, ellipsisVertical, add, remove, close, ...READER_ICONS });
    this.engine.warmUp();
    // Anything other than "offline", including no mode at all, means streaming.
    this.mode.set(this.opening.text('mode') === 'offline' ? 'offline' : 'online');
    this.filePath.set(this.opening.text('filePath') ?? '');
    // A book handed over with the navigation is returned at once and set below; one that has to be
    // read arrives later through the first callback.
    const pushed = this.opening.item(
      BOOK_SOURCE,
      (read) => this.book.set(read),
      // Opened by its address for a book the catalogue does not show: there is nothing to stream.
      () => {
        if (this.mode() === 'online') this.status.set({ state: 'failed', kind: 'missing' });
      },
    );
    if (pushed) this.book.set(pushed);
    else if (this.mode() === 'offline') this.book.set({ id: this.routeId(), object: {} });
    // If the stored choice cannot be read, the pages keep following the appearance.
    void this.preferences.get(PAGE_COLOURS_KEY).then(
      (value) => this.pageColourChoice.set(pageColourChoiceFrom(value)),
      () => undefined,
    );
    effect(() => {
      // `started` keeps this to one run. The part of `start` before its first await also reads
      // signals such as `mode` and `filePath`, so this effect can run again when they change, and
      // the flag stops it from opening the book twice.
      if (this.viewBuilt() && this.book() && !this.started) {
        this.started = true;
        void this.start();
      }
    });
    // The find field takes the keys as soon as it is shown.
    effect(() => {
      const finder = this.finder();
      if (finder) setTimeout(() => void finder.setFocus(), 50);
    });
    // The pages follow the appearance and the reader's choice of colours.
    effect(() => {
      // Worked out before the optional call on purpose: with no view yet, `?.` would skip its
      // arguments, the signals would go unread and the effect would not run on later changes.
      const colours = pageColoursFor(this.pageColourChoice(), this.settings.dark());
      this.view?.setPageColours(colours);
    });
  }

  ngAfterViewInit(): void {
    this.viewBuilt.set(true);
  }

  /**
   * The order counts. Aborting first stops an opening that is still waiting, and the place must be
   * kept while the view can still tell it. Only then are the positions flushed and the view
   * destroyed.
   */
  ngOnDestroy(): void {
    this.ended.abort();
    this.opening.end();
    this.keepPlace();
    void this.positions.flush();
    this.view?.destroy();
    this.view = undefined;
  }

  /** Opens the book where it was left; a failure says why and deletes nothing. */
  async start(wholeFile = false): Promise<void> {
    const book = this.book();
    if (!book) return;
    this.status.set({ state: 'opening' });
    try {
      // The two do not depend on each other, so they run together. If either fails, the catch
      // below deals with it.
      const [kept, source] = await Promise.all([this.positions.read('book', book.id), this.source(book, wholeFile)]);
      // The page may have gone while these were loading, and then there is no viewport to draw
      // into.
      if (this.ended.signal.aborted) return;
      const view = await this.engine.open(
        source,
        this.viewport().nativeElement,
        {
          place: bookAnchorOf(kept),
          pageColours: pageColoursFor(this.pageColourChoice(), this.settings.dark()),
          signal: this.ended.signal,
        },
        {
          progress: (percent) => this.status.set({ state: 'opening', percent }),
          moved: (place) => this.moved(place),
          found: (state) => this.findState.set(state),
          zoomed: (percent) => this.zoomPercent.set(percent),
        },
      );
      // `ngOnDestroy` ran before this view was assigned and could not destroy it, so it has to be
      // done here.
      if (this.ended.signal.aborted) {
        view.destroy();
        return;
      }
      // The view is in place before the status turns to `reading`, because from then on moves are
      // kept and the controls act on it.
      this.view = view;
      this.pages.set(view.pages);
      this.outline.set(view.outline);
      this.status.set({ state: 'reading' });
      // Asked from the view itself, so the number shown is where the document really opened, even
      // if no move was reported.
      const place = view.place();
      this.page.set(place.page);
    } catch (error) {
      if (this.ended.signal.aborted) return;
      // Turns whatever was thrown into a kind and a message; the kind picks both the retry and the
      // text shown.
      const failure = failureOf(error);
      // A host that answers range requests wrongly may still send the whole file.
      if (!wholeFile && this.mode() === 'online' && failure.kind === 'refused') return this.start(true);
      // The id is written as JSON, so its quotes and special characters stay readable in the log.
      this.log.info(`error: the book ${JSON.stringify(book.id)} could not be opened: ${failure.message}`);
      this.status.set({ state: 'failed', kind: failure.kind });
    }
  }

  /**
   * Takes a field's text or a number. "150" becomes 150, while "abc" becomes NaN and is ignored.
   * The range is left to the view.
   */
  goToPage(value: unknown): void {
    const page = Number(value);
    if (!this.view || !Number.isFinite(page)) return;
    this.view.goToPage(page);
    // Read back and not copied from the input: asking for 9999 in a book of 212 pages must show
    // the page the view settled on.
    this.page.set(this.view.place().page);
  }

  turnPage(step: 1 | -1): void {
    this.goToPage(this.page() + step);
  }

  zoom(step: ZoomStep): void {
    this.view?.zoom(step);
  }

  toggleFind(): void {
    if (this.findOpen()) this.closeFind();
    else this.findOpen.set(true);
  }

  find(query: unknown, direction: 'first' | 'next' | 'previous' = 'first'): void {
    // A value that is not text counts as empty, and an empty query ends the running search instead
    // of looking for nothing.
    const text = typeof query === 'string' ? query.trim() : '';
    if (!this.view) return;
    if (text === '') {
      this.view.endFind();
      this.findState.set(undefined);
      return;
    }
    this.view.find(text, direction);
  }

  /**
   * Clears the state as well as the view's search, so an old count does not return when the bar is
   * opened again.
   */
  closeFind(): void {
    this.findOpen.set(false);
    this.findState.set(undefined);
    this.view?.endFind();
  }

  goToOutline(target: unknown): void {
    this.outlineOpen.set(false);
    this.view?.goToOutline(target);
  }

  async openMenu(): Promise<void> {
    const text = (key: string, params?: Record<string, unknown>) => this.texts.text(key, params);
    // One button for each choice, with the current one marked. The mark is worked out when the
    // menu opens.
    const buttons: SheetButton[] = PAGE_COLOUR_CHOICES.map((choice) => {
      const label = text(`reader.pageColours.${choice}`);
      return {
        text: choice === this.pageColourChoice() ? text('reader.chosen', { choice: label }) : label,
        handler: () => void this.choosePageColours(choice),
      };
    });
    const record = this.book()?.object;
    // Which ways out are offered depends on the record and the file path, so a book opened offline
    // gains them once its path is known.
    if (record) buttons.push(...this.waysOut.buttons(record, this.filePath()));
    buttons.push({ text: text('common.cancel'), role: 'cancel' });
    await this.overlays.actionSheet(text('reader.menu'), buttons);
  }

  /**
   * The signal is set first, so the pages change colour without waiting for storage. If storing
   * fails it is logged and the choice still holds while the page is open.
   */
  async choosePageColours(choice: PageColourChoice): Promise<void> {
    this.pageColourChoice.set(choice);
    await this.preferences.set(PAGE_COLOURS_KEY, choice).catch((error: unknown) => this.log.info(`error: ${errorMessage(error)}`));
  }

  openElsewhere(): Promise<void> {
    return this.waysOut.openElsewhere(this.filePath());
  }

  async openInBrowser(): Promise<void> {
    const record = this.book()?.object;
    if (record) await this.waysOut.openInBrowser(record);
  }

  /** Keys of the pages: "+" and "-" zoom, Ctrl/Cmd+F finds. Scrolling keys are the browser's own. */
  protected keyPressed(event: KeyboardEvent): void {
    // Lower case is compared so that Ctrl+F also works with Caps Lock on.
    if ((event.ctrlKey || event.metaKey) && event.key.toLowerCase() === 'f') {
      // Keeps the browser's own find bar from opening as well.
      event.preventDefault();
      this.findOpen.set(true);
    } else if (!event.ctrlKey && !event.metaKey && (event.key === '+' || event.key === '=')) {
      // "=" counts as "+" because many keyboards share one key for both, so Shift is not needed.
      // With Ctrl or Cmd held, the keys are left to the browser's zoom.
      this.zoom('in');
    } else if (!event.ctrlKey && !event.metaKey && event.key === '-') {
      this.zoom('out');
    }
  }

  /** A pinch zooms about its middle; the pages are drawn again once it ends. */
  protected touched(event: TouchEvent): void {
    // Lifting a finger or adding a third ends the pinch, and the next pair of fingers starts from
    // a fresh distance.
    if (event.touches.length !== 2) {
      this.pinch = undefined;
      return;
    }
    const [a, b] = [event.touches[0], event.touches[1]];
    const distance = Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);
    // The first event of a pinch only records the distance; there is nothing to compare it with
    // yet.
    if (event.type === 'touchstart' || !this.pinch) {
      this.pinch = { distance, last: distance };
      return;
    }
    event.preventDefault();
    const factor = distance / this.pinch.last;
    // Changes under 5 percent are skipped without updating `last`, so slow movement adds up. From
    // 200, a distance of 208 gives 1.04 and waits; 212 gives 1.06 and zooms.
    if (Math.abs(factor - 1) < 0.05) return;
    this.pinch.last = distance;
    const box = this.viewport().nativeElement.getBoundingClientRect();
    // The middle of the two fingers, measured from the viewport's corner: at x 100 and 300 with
    // the box starting at 20, it is 180.
    this.view?.zoomBy(factor, [(a.clientX + b.clientX) / 2 - box.left, (a.clientY + b.clientY) / 2 - box.top]);
  }

  /** Ctrl + wheel (a touchpad's pinch) zooms as well. */
  protected wheeled(event: WheelEvent): void {
    // Browsers report a touchpad pinch as a wheel event with `ctrlKey` set. A plain wheel returns
    // here and scrolls as usual.
    if (!event.ctrlKey || !this.view) return;
    event.preventDefault();
    const box = this.viewport().nativeElement.getBoundingClientRect();
    // The exponential makes equal steps cancel out: a deltaY of -100 gives about 1.65 and +100
    // about 0.61, whose product is 1.
    this.view.zoomBy(Math.exp(-event.deltaY / 200), [event.clientX - box.left, event.clientY - box.top]);
  }

  private moved(place: PdfPlace): void {
    this.page.set(place.page);
    this.pages.set(place.pages);
    this.keepPlace(place);
  }

  /**
   * Without an argument the place is asked from the view, as on leaving. Outside `reading` nothing
   * is kept, so moves reported while the document is still opening cannot overwrite the place it
   * should return to.
   */
  private keepPlace(place = this.view?.place()): void {
    const book = this.book();
    if (!book || !place || this.status().state !== 'reading') return;
    this.positions.keep(bookPlace(book.id, this.titleText(), place, Date.now()));
  }

  private async source(book: BookEntry, wholeFile: boolean): Promise<PdfSource> {
    if (this.mode() === 'offline') {
      // The database is asked only when the page was opened without a path, for example after a
      // reload.
      const filePath = this.filePath() || (await this.savedFilePath(book.id));
      if (!filePath) throw new PdfOpenFailure('missing', 'the book has no downloaded file');
      // Remembered so that the menu can offer the file to other apps.
      this.filePath.set(filePath);
      try {
        const file = await this.localFiles.open(filePath);
        // Depending on how the file store answers, the engine gets the bytes or an address to read
        // them from.
        return file.kind === 'blob' ? file : { kind: 'address', url: file.url };
      } catch (error) {
        // Only a file that is gone counts as missing; other trouble in opening it is reported as
        // damaged.
        throw new PdfOpenFailure(error instanceof StoredFileMissing ? 'missing' : 'damaged', errorMessage(error));
      }
    }
    const streamed = this.bookFiles.streamedBook(book.object);
    if (!streamed) throw new PdfOpenFailure('missing', 'the book has no web address');
    // `wholeFile` matters on this path alone. The platform's HTTP judges from the first answer
    // whether ranges work.
    if (streamed.via === 'web') return { kind: 'address', url: streamed.url, wholeFile };
    return this.platformSource(streamed.url);
  }

  /** Through the platform's HTTP: ranges when the host answers them, else the whole file at once. */
  private async platformSource(url: string): Promise<PdfSource> {
    let first;
    try {
      first = await this.http.getRange(url, 0, FIRST_RANGE);
    } catch (error) {
      const status = (error as { status?: unknown } | null)?.status;
      // 404 and 410 say the book is not there, another numeric status is a refusal that `start`
      // tries once more, and no status means the host was not reached.
      throw new PdfOpenFailure(
        status === 404 || status === 410 ? 'missing' : typeof status === 'number' ? 'refused' : 'network',
        errorMessage(error),
      );
    }
    // Ranges pay off only if the host sent a part and more remains: 65,536 bytes out of 204,809
    // qualify. A short book that arrives complete in the first answer goes to the blob below, even
    // with status 206.
    if (first.status === 206 && first.length !== undefined && first.length > first.bytes.byteLength) {
      return {
        kind: 'ranges',
        length: first.length,
        initial: first.bytes,
        read: (begin, end) => this.http.getRange(url, begin, end).then((answer) => answer.bytes),
      };
    }
    return { kind: 'blob', blob: new Blob([first.bytes as BlobPart]) };
  }

  /**
   * A database failure is logged and answered like a book that was not saved, so `source` reports
   * the book as missing.
   */
  private async savedFilePath(bookId: string): Promise<string | undefined> {
    try {
      await this.database.open();
      const state = await this.database.findSaved('books', bookId);
      return state.saved ? state.filePath : undefined;
    } catch (error) {
      this.log.info(`ERROR: ${errorMessage(error)}`);
      return undefined;
    }
  }

  private routeId(): string {
    return this.opening.text('id') ?? '';
  }
}
