/*
 * Renders the book reader page in Angular's TestBed with fakes in place of device, storage and PDF
 * engine, then checks what it opens, shows, keeps and logs. `render` builds the page from a small
 * set of overrides and returns it with the fakes behind it. The page hands a source to
 * `FakePdfEngine`, which records it and answers with a `FakeView` or a queued failure. Moves
 * travel back through the events the page passed in, so a test can drive the view and watch
 * signals, markup and stored positions follow. Opening is asynchronous, so tests go through
 * `until` before they touch the view.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { AppConfig } from '../../config/app-config';
import { CatalogueService } from '../../catalogue/catalogue.service';
import type { BookEntry } from '../../catalogue/entries';
import { DocumentOpener } from '../../platform/document-opener';
import { FileDownloader } from '../../platform/file-downloader';
import { InAppBrowser } from '../../platform/in-app-browser';
import { LocalFiles } from '../../platform/local-files';
import { Log } from '../../platform/log';
import { Overlays } from '../../platform/overlays';
import { PlatformHttp } from '../../platform/platform-http';
import { PlatformInfo } from '../../platform/platform-info';
import { Preferences } from '../../platform/preferences';
import { CollectionDatabase } from '../../storage/collection-database';
import { ReadingPositions } from '../../storage/reading-positions';
import { FakeCollectionDatabase } from '../../../testing/fake-collection-database';
import { FakeDocumentOpener, FakeFileDownloader, FakeInAppBrowser, FakeLocalFiles, FakePlatformHttp } from '../../../testing/fake-device';
import { FakeReadingPositions } from '../../../testing/fake-reading-positions';
import { FakeLog, FakeOverlays, FakePlatformInfo, FakePreferences, ScriptedCatalogue, testConfig } from '../../../testing/fakes';
import { BookReaderPage } from './book-reader.page';
import {
  type FindState,
  type PageColours,
  PdfEngine,
  PdfOpenFailure,
  type PdfPlace,
  type PdfSource,
  type PdfView,
  type PdfViewEvents,
  type PdfViewOptions,
} from './pdf-engine';
import { DARK_PAGES, SEPIA_PAGES } from './page-colours';

/** A document of `pages` pages that stays where it is told to go, and reports each move as the viewer would. */
class FakeView implements PdfView {
  /**
   * One entry is enough for the first test to see that the outline reached the page, as a length
   * of 1.
   */
  readonly outline = [{ title: 'Chapter 1', depth: 0, target: ['ref'] }];
  /**
   * Find calls in the order they came, such as "first prayer", "next prayer", "end".
   */
  readonly found: string[] = [];
  colours: PageColours | undefined;
  destroyed = false;
  private current: PdfPlace;

  constructor(
    readonly pages: number,
    private readonly events: PdfViewEvents,
    start: PdfPlace | undefined,
  ) {
    // Without a kept place the view begins at the top of page 1, which is what the page then
    // shows.
    this.current = start ?? { page: 1, pages, top: 0 };
  }

  place(): PdfPlace {
    return this.current;
  }

  /**
   * Clamps into 1 to `pages`: with 212 pages, 9999 becomes 212 and 0 becomes 1. The move is
   * reported before this returns, so a test can read the page's signals right after the call.
   */
  goToPage(page: number, top = 0): void {
    this.move({ page: Math.min(this.pages, Math.max(1, page)), pages: this.pages, top });
  }

  /**
   * Takes the place as given, without clamping. It is stored before it is reported, so a listener
   * that calls `place()` gets the new one.
   */
  move(place: PdfPlace): void {
    this.current = place;
    this.events.moved?.(place);
  }

  /**
   * Outline jumps and zooming do nothing here; they exist to satisfy the interface.
   */
  goToOutline(): void {}
  zoom(): void {}
  zoomBy(): void {}

  find(query: string, direction: string): void {
    this.found.push(`${direction} ${query}`);
  }

  endFind(): void {
    this.found.push('end');
  }

  setPageColours(colours: PageColours | undefined): void {
    this.colours = colours;
  }

  destroy(): void {
    this.destroyed = true;
  }
}

class FakePdfEngine extends PdfEngine {
  /**
   * Failed attempts are recorded too, so a test can compare the first source with the one used on
   * the retry.
   */
  readonly opened: { source: PdfSource; options: PdfViewOptions }[] = [];
  view: FakeView | undefined;
  events: PdfViewEvents | undefined;
  /**
   * Taken from the front, one for each `open`. One queued failure therefore makes the first
   * attempt fail and the second succeed.
   */
  failures: unknown[] = [];

  warmUp(): void {}

  async open(source: PdfSource, _container: HTMLElement, options: PdfViewOptions, events: PdfViewEvents): Promise<PdfView> {
    this.opened.push({ source, options });
    const failure = this.failures.shift();
    if (failure) throw failure;
    // Kept so that a test can report find results itself, as the fake view produces none.
    this.events = events;
    this.view = new FakeView(212, events, options.place);
    return this.view;
  }
}

/**
 * The address is relative, so the tests expect it to be resolved against `location.origin` before
 * it reaches the engine.
 */
const RECORD = { title: 'The Book', url: '/files/the-book.pdf', coverUrl: '/files/the-book.jpg' };
const ENTRY: BookEntry = { id: 'My Book 2', title: RECORD.title, object: RECORD };
const STORED = 'opfs:/books/My_Book_2.pdf';

interface SetUp {
  params?: Record<string, unknown>;
  route?: Record<string, string>;
  platform?: string;
  database?: FakeCollectionDatabase;
  http?: FakePlatformHttp;
  positions?: FakeReadingPositions;
  engine?: FakePdfEngine;
}

/**
 * Every option has a default, so a test names only what matters to it. Fakes passed in by the
 * caller are used as they are, which lets a test seed them first and inspect them afterwards.
 */
async function render({
  params = {},
  route = {},
  platform = 'web',
  database = new FakeCollectionDatabase(),
  http = new FakePlatformHttp(),
  positions = new FakeReadingPositions(),
  engine = new FakePdfEngine(),
}: SetUp) {
  const files = new FakeLocalFiles('opfs:/');
  // The stored file holds only a PDF header; the fake engine parses nothing, so its content
  // matters only for comparing blobs.
  files.files.set(STORED, new Blob(['%PDF-1.7']));
  const log = new FakeLog();
  const overlays = new FakeOverlays();
  // Browser and opener write to the overlays' event list, so one list shows what was opened and in
  // what order.
  const browser = new FakeInAppBrowser(overlays.events);
  const opener = new FakeDocumentOpener(overlays.events);
  // A test may render twice, and TestBed refuses new configuration once a component has been
  // created from the old one.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: AppConfig, useValue: testConfig },
      { provide: Router, useValue: { currentNavigation: () => ({ extras: { state: { params } } }) } },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(route) } } },
      { provide: CatalogueService, useValue: new ScriptedCatalogue() },
      { provide: PlatformInfo, useValue: new FakePlatformInfo(platform) },
      { provide: FileDownloader, useValue: new FakeFileDownloader() },
      { provide: LocalFiles, useValue: files },
      { provide: PlatformHttp, useValue: http },
      { provide: ReadingPositions, useValue: positions },
      { provide: DocumentOpener, useValue: opener },
      { provide: InAppBrowser, useValue: browser },
      { provide: Overlays, useValue: overlays },
      { provide: Preferences, useValue: new FakePreferences() },
      { provide: Log, useValue: log },
      { provide: NavController, useValue: { back: () => undefined, navigateBack: async () => true } },
    ],
  });
  // The page provides `PdfEngine` itself, and a component's own providers win over those of the
  // testing module. The fake must therefore replace them here, or the real engine would be
  // created.
  TestBed.overrideComponent(BookReaderPage, {
    set: {
      providers: [
        { provide: CollectionDatabase, useValue: database },
        { provide: PdfEngine, useValue: engine },
      ],
    },
  });
  const fixture = TestBed.createComponent(BookReaderPage);
  const page = fixture.componentInstance;
  const root = fixture.nativeElement as HTMLElement;
  // Lets the fixture settle before each try and repeats while `check` throws, so an assertion may
  // fail at first and pass once opening has finished. It fails the test only when the wait times
  // out.
  const until = (check: () => void) =>
    vi.waitFor(async () => {
      await fixture.whenStable();
      check();
    });
  await fixture.whenStable();
  return { fixture, page, root, until, engine, positions, files, log, overlays, browser, opener, database };
}

/**
 * The mode and id appear both in the navigation state and in the route, as when the page is
 * reached from within the app.
 */
const online = { params: { book: ENTRY, mode: 'online' }, route: { id: ENTRY.id, mode: 'online' } };
const offline = { params: { book: ENTRY, mode: 'offline', filePath: STORED }, route: { id: ENTRY.id, mode: 'offline' } };

describe('BookReaderPage', () => {
  describe('opening', () => {
    it('streams a book on the app’s own host from its address, at the first page when no place is kept', async () => {
      const { page, engine, until } = await render(online);
      await until(() => expect(page.status()).toEqual({ state: 'reading' }));
      // Comparing the whole list also proves there was a single attempt. `wholeFile` is false
      // because only the retry sets it.
      expect(engine.opened).toEqual([
        {
          source: { kind: 'address', url: `${location.origin}/files/the-book.pdf`, wholeFile: false },
          options: expect.objectContaining({ place: undefined }),
        },
      ]);
      expect([page.page(), page.pages(), page.outline().length]).toEqual([1, 212, 1]);
    });

    it('opens the downloaded file from the stored bytes, where the reader left it', async () => {
      const positions = new FakeReadingPositions();
      // Page 37 at a quarter of its height is the anchor that must come back as the view's
      // starting place. The fraction plays no part in where the view opens.
      positions.keep({
        kind: 'book',
        key: ENTRY.id,
        title: 'The Book',
        fraction: 0.17,
        anchor: { page: 37, pages: 212, top: 0.25 },
        openedAt: 1,
      });
      const { page, engine, until, files } = await render({ ...offline, positions });
      await until(() => expect(page.status()).toEqual({ state: 'reading' }));
      expect(engine.opened[0].source).toEqual({ kind: 'blob', blob: files.files.get(STORED) });
      expect(engine.opened[0].options.place).toEqual({ page: 37, pages: 212, top: 0.25 });
      expect(page.page()).toBe(37);
    });

    it('restores a place kept in an earlier visit (and after a restart the same way, from the store)', async () => {
      const first = await render(offline);
      await first.until(() => expect(first.page.status().state).toBe('reading'));
      // Moves the view directly, so the new place reaches the store through the `moved` event and
      // not through the page's own jump.
      first.engine.view!.goToPage(3, 0.5);
      // Destroying the page must keep the place once more before the view goes; both results are
      // checked below.
      first.fixture.destroy();
      const kept = await first.positions.read('book', ENTRY.id);
      // The fraction counts the full pages before the place plus the part of the current one: page
      // 3 at 0.5 gives (2 + 0.5) / 212, about 0.0118.
      expect(kept).toEqual({
        kind: 'book',
        key: ENTRY.id,
        title: 'The Book',
        fraction: expect.closeTo((2 + 0.5) / 212, 4),
        anchor: { page: 3, pages: 212, top: 0.5 },
        openedAt: expect.any(Number),
      });
      expect(first.engine.view!.destroyed).toBe(true);
    });

    it('after a reload without its file path finds the file in the book’s row', async () => {
      const database = new FakeCollectionDatabase({
        books: [{ id: ENTRY.id, title: 'The Book', filePath: STORED }],
        articles: [],
        fatawa: [],
      });
      // With no navigation state there is neither a book nor a file path. The page builds a bare
      // entry from the route's id and asks the database for the path.
      const { page, engine, until } = await render({ params: {}, route: { id: ENTRY.id, mode: 'offline' }, database });
      await until(() => expect(page.status()).toEqual({ state: 'reading' }));
      expect(database.calls).toEqual(['open', `findSaved books ${ENTRY.id}`]);
      expect(engine.opened[0].source.kind).toBe('blob');
    });

    // Each row gives the case, the set-up, what the engine throws and the expected kind. The first
    // row needs no engine failure, because the path names a file the store does not hold. The
    // network row fails for good after one error, since only a refusal is tried again.
    it.each([
      ['the stored file is gone', { ...offline, params: { ...offline.params, filePath: 'opfs:/books/gone.pdf' } }, undefined, 'missing'],
      ['the file is damaged', offline, new PdfOpenFailure('damaged', 'Invalid PDF structure'), 'damaged'],
      ['the file is protected', offline, { name: 'PasswordException', message: 'No password given' }, 'password'],
      ['the file is not a PDF', offline, new PdfOpenFailure('not-pdf', 'Invalid PDF structure'), 'not-pdf'],
      ['the host cannot be reached', online, { name: 'TypeError', message: 'Failed to fetch' }, 'network'],
    ] as const)('when %s it says so, logs it and deletes nothing', async (_, setUp, failure, kind) => {
      // The row and the reading position are there so that the test can prove both survive the
      // failure.
      const database = new FakeCollectionDatabase({ books: [{ id: ENTRY.id, filePath: STORED }], articles: [], fatawa: [] });
      const positions = new FakeReadingPositions();
      positions.keep({ kind: 'book', key: ENTRY.id, title: 'T', fraction: 0.5, anchor: { page: 2, pages: 4, top: 0 }, openedAt: 1 });
      const engine = new FakePdfEngine();
      if (failure) engine.failures.push(failure);
      const { page, root, until, log, files } = await render({ ...setUp, database, positions, engine });
      await until(() => expect(page.status()).toEqual({ state: 'failed', kind }));
      const message = root.querySelector('[data-note="open-failure"] p')?.textContent;
      expect(message).toMatch(/^This book could not be opened: /);
      // The other kinds are checked by their common beginning only; this one pins the full
      // sentence.
      if (kind === 'damaged') expect(message).toBe('This book could not be opened: the file is damaged.');
      // An exact list, so a second log entry for the same failure would break the test.
      expect(log.texts()).toEqual([expect.stringContaining(`the book "${ENTRY.id}" could not be opened`)]);
      expect([database.calls.filter((call) => call.startsWith('remove')), files.files.has(STORED)]).toEqual([[], true]);
      await expect(positions.read('book', ENTRY.id)).resolves.toBeDefined();
    });

    it('a host that answers range requests wrongly is read again as a whole file', async () => {
      const engine = new FakePdfEngine();
      // Status 416 counts as a refusal, which makes the page start again with `wholeFile` set. The
      // queue is empty by then, so the second attempt opens.
      engine.failures.push({ name: 'ResponseException', message: 'Unexpected server response (416)', status: 416 });
      const { page, until } = await render({ ...online, engine });
      await until(() => expect(page.status()).toEqual({ state: 'reading' }));
      expect(engine.opened.map(({ source }) => source)).toEqual([
        { kind: 'address', url: `${location.origin}/files/the-book.pdf`, wholeFile: false },
        { kind: 'address', url: `${location.origin}/files/the-book.pdf`, wholeFile: true },
      ]);
    });
  });

  describe('streaming on the phones through their own HTTP', () => {
    // ASCII text, so 9 + 204,800 characters make 204,809 bytes. That is well over the first range
    // of 65,536, so the page has a reason to go on in ranges.
    const pdf = new TextEncoder().encode('%PDF-1.7 ' + 'x'.repeat(200 * 1024));
    // Another platform and an absolute address on a different host send the book through the
    // platform's HTTP instead of the engine's own loading.
    const phone = {
      ...online,
      platform: 'android',
      params: { ...online.params, book: { ...ENTRY, object: { ...RECORD, url: 'https://cdn.example/b.pdf' } } },
    };

    it('reads the book in ranges when the host answers them', async () => {
      const http = new FakePlatformHttp(pdf);
      const { page, engine, until } = await render({ ...phone, http });
      await until(() => expect(page.status().state).toBe('reading'));
      const source = engine.opened[0].source;
      // If the kind were different the left side would be `false` and the comparison would fail,
      // so the early return below cannot hide a wrong source.
      expect(source.kind === 'ranges' && [source.length, source.initial.byteLength]).toEqual([pdf.byteLength, 64 * 1024]);
      if (source.kind !== 'ranges') return;
      // The end is exclusive: 100,000 to 100,010 gives ten bytes, matching `slice`.
      await expect(source.read(100_000, 100_010)).resolves.toEqual(pdf.slice(100_000, 100_010));
      expect(http.requests).toEqual([`https://cdn.example/b.pdf 0-${64 * 1024}`, 'https://cdn.example/b.pdf 100000-100010']);
    });

    it('takes the whole file at once from a host without range requests', async () => {
      // The second argument makes the host ignore ranges, so the first answer already holds the
      // complete file and is wrapped in a blob.
      const http = new FakePlatformHttp(pdf, false);
      const { page, engine, until } = await render({ ...phone, http });
      await until(() => expect(page.status().state).toBe('reading'));
      const source = engine.opened[0].source;
      expect(source.kind === 'blob' && source.blob.size).toBe(pdf.byteLength);
    });

    // The status decides the kind: 404 means missing, another number means refused, and an error
    // without a status counts as the network. The refused row passes through `start` twice before
    // the failure is shown.
    it.each([
      [Object.assign(new Error('The server answered 404'), { status: 404 }), 'missing'],
      [Object.assign(new Error('The server answered 503'), { status: 503 }), 'refused'],
      [new Error('The Internet connection appears to be offline.'), 'network'],
    ])('says why a host that fails (%s) cannot be read', async (failure, kind) => {
      const http = new FakePlatformHttp(pdf);
      http.failure = failure;
      const { page, until } = await render({ ...phone, http });
      await until(() => expect(page.status()).toEqual({ state: 'failed', kind }));
    });
  });

  describe('reading', () => {
    it('keeps the place as the reader moves, and shows the page', async () => {
      const { page, engine, positions, root, until } = await render(online);
      await until(() => expect(page.status().state).toBe('reading'));
      engine.view!.move({ page: 37, pages: 212, top: 0.1 });
      await until(() => expect((root.querySelector('[data-field="page"]') as HTMLInputElement).value).toBe('37'));
      expect(root.querySelector('[data-note="pages"]')?.textContent).toBe('of 212');
      // Read from the store while the page is still open, so the place is kept on the move itself
      // and not only on leaving.
      expect((await positions.read('book', ENTRY.id))?.anchor).toEqual({ page: 37, pages: 212, top: 0.1 });
    });

    it('jumps to a page typed in, within the book', async () => {
      const { page, engine, until } = await render(online);
      await until(() => expect(page.status().state).toBe('reading'));
      // Text is passed because that is what an input field holds.
      page.goToPage('150');
      expect(engine.view!.place().page).toBe(150);
      page.goToPage('9999');
      expect(page.page()).toBe(212);
      // Text that is no number leaves the reader at page 212, where the previous jump was clamped.
      page.goToPage('not a number');
      expect(page.page()).toBe(212);
    });

    it('finds in the document and says "3 of 17"', async () => {
      const { page, engine, root, until, fixture } = await render(online);
      await until(() => expect(page.status().state).toBe('reading'));
      page.toggleFind();
      page.find('prayer');
      page.find('prayer', 'next');
      const found: FindState = { status: 'found', current: 3, total: 17 };
      // Stands in for the engine reporting a result; the page turns it into the count text, which
      // needs a settled fixture to appear in the markup.
      engine.events!.found!(found);
      await fixture.whenStable();
      expect(root.querySelector('[data-note="find-count"]')?.textContent?.trim()).toBe('3 of 17');
      engine.events!.found!({ status: 'not-found', current: 0, total: 0 });
      await fixture.whenStable();
      expect(root.querySelector('[data-note="find-count"]')?.textContent?.trim()).toBe('No matches');
      page.closeFind();
      // Opening the find bar sends nothing to the view. The first search defaults to "first", and
      // closing the bar ends the search.
      expect(engine.view!.found).toEqual(['first prayer', 'next prayer', 'end']);
    });

    it('draws the pages in the chosen colours, and back in their own', async () => {
      const { page, engine, until, fixture } = await render(online);
      await until(() => expect(page.status().state).toBe('reading'));
      expect(engine.opened[0].options.pageColours).toBeUndefined();
      await page.choosePageColours('sepia');
      // The colours reach the view through an effect, so the fixture has to settle before they can
      // be checked.
      await fixture.whenStable();
      expect(engine.view!.colours).toEqual(SEPIA_PAGES);
      await page.choosePageColours('original');
      await fixture.whenStable();
      expect(engine.view!.colours).toBeUndefined();
      // Guards the comparison above: if both palettes shared a background, the sepia check would
      // say less.
      expect(DARK_PAGES.background).not.toBe(SEPIA_PAGES.background);
    });

    it('the menu offers the page colours and the browser; another app only for a downloaded file on a phone', async () => {
      const web = await render(offline);
      await web.page.openMenu();
      // The full list in order, so an offer of another app on the web would fail here even though
      // the book is downloaded.
      expect(web.overlays.sheets[0].buttons.map((button) => button.text)).toEqual([
        '✓ Page colours: as the appearance',
        'Page colours: sepia',
        'Page colours: original',
        'Open in the browser',
        'Cancel',
      ]);
      const phone = await render({ ...offline, platform: 'android' });
      await phone.page.openMenu();
      expect(phone.overlays.sheets[0].buttons.map((button) => button.text)).toContain('Open in another app');
      await phone.page.openElsewhere();
      // The opener receives the stored path and the PDF type, read from the event list it shares
      // with the overlays.
      expect(phone.overlays.events).toContain(`opener ${STORED} application/pdf`);
    });
  });
});
