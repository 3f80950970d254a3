/*
 * Checks the book details page against scripted fakes: its saved state, the download, the ways to
 * read, the related books and opening from an address alone. `setUp` builds a page and returns it
 * with its fakes; a test then holds, fails or delivers an answer through a fake and compares the
 * page's signals with the recorded calls. The page starts opening the database when it is
 * constructed, so most tests call `settle` before they act. View and entry hooks are called by
 * hand, as no component is rendered.
 */
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import { CatalogueService } from '../../catalogue/catalogue.service';
import type { BookEntry } from '../../catalogue/entries';
import { DocumentOpener } from '../../platform/document-opener';
import { FileDownloader } from '../../platform/file-downloader';
import { InAppBrowser } from '../../platform/in-app-browser';
import { Log } from '../../platform/log';
import { Overlays } from '../../platform/overlays';
import { PlatformInfo } from '../../platform/platform-info';
import { ShareSheet } from '../../platform/share-sheet';
import { Clipboard } from '../../platform/clipboard';
import { AppNavigator } from '../../navigation/app-navigator';
import { CollectionDatabase } from '../../storage/collection-database';
import { FakeCollectionDatabase } from '../../../testing/fake-collection-database';
import {
  FakeClipboard,
  FakeDocumentOpener,
  FakeFileDownloader,
  FakeInAppBrowser,
  FakeLocalFiles,
  FakeShareSheet,
} from '../../../testing/fake-device';
import { FakeReadingPositions } from '../../../testing/fake-reading-positions';
import { LocalFiles } from '../../platform/local-files';
import { ReadingPositions } from '../../storage/reading-positions';
import {
  FakeLog,
  FakeNavigator,
  FakeOverlays,
  FakePlatformInfo,
  ScriptedCatalogue,
  buildInContext,
  records,
  settle,
  testConfig,
} from '../../../testing/fakes';
import { BookDetailsPage } from './book-details.page';

/**
 * Has capitals and spaces on purpose: the saved row must match it exactly, while the file names
 * derived from it use underscores, as in `My_Book_2.pdf`.
 */
const BOOK_ID = 'My Book 2';
/**
 * The book's address contains spaces, a `?` and an `&`, so the tests can show that it reaches the
 * downloader unchanged and that the viewer page gets it encoded.
 */
const RECORD = {
  title: 'The Book',
  description: 'About it',
  author: { name: 'ali hasan' },
  language: 'English',
  category: 'Fiqh',
  size: 12,
  tags: 'salah',
  timestamp: 1614945600000,
  coverUrl: 'https://cdn.example/covers/my book 2.png',
  url: 'https://cdn.example/books/my book 2.pdf?x=1&y=2',
  approved: true,
};
/**
 * The record itself has no id. The page adds the entry's id to it, which is why `book()` is
 * compared with the record plus `id`.
 */
const ENTRY: BookEntry = { id: BOOK_ID, title: RECORD.title, object: RECORD };

const ANDROID_FOLDER = 'file:///storage/emulated/0/Android/data/org.velmora.library/files/vl-books/';
const IOS_FOLDER = 'file:///var/mobile/Documents/books/';

interface SetUp {
  platform?: string;
  params?: Record<string, unknown>;
  routeId?: string;
  database?: FakeCollectionDatabase;
}

/**
 * Without arguments this is an Android phone, a book passed along with the navigation and an empty
 * collection. Passing `params: {}` leaves the page nothing but the id from the route, so it has to
 * read the record from the catalogue.
 */
function setUp({ platform = 'android', params = { book: ENTRY }, routeId = BOOK_ID, database = new FakeCollectionDatabase() }: SetUp = {}) {
  const catalogue = new ScriptedCatalogue();
  const log = new FakeLog();
  const positions = new FakeReadingPositions();
  const overlays = new FakeOverlays();
  // One ordered story of overlays, fetches, openers and browsers.
  const events = overlays.events;
  const downloader = new FakeFileDownloader(events);
  const opener = new FakeDocumentOpener(events);
  const browser = new FakeInAppBrowser(events);
  const shareSheet = new FakeShareSheet();
  const navigator = new FakeNavigator();
  // Stands for the navigation under way while the page is constructed, whose state carries the
  // pushed parameters.
  const router = { currentNavigation: () => ({ extras: { state: { params } } }) };
  const route = { snapshot: { paramMap: convertToParamMap({ id: routeId }) } };
  // Only the constructor runs here. The related books wait for `ngAfterViewInit`, which a test
  // calls itself when it needs them.
  const page = buildInContext(
    () => new BookDetailsPage(),
    [
      { provide: Router, useValue: router },
      { provide: ActivatedRoute, useValue: route },
      { provide: CatalogueService, useValue: catalogue },
      { provide: CollectionDatabase, useValue: database },
      { provide: PlatformInfo, useValue: new FakePlatformInfo(platform) },
      { provide: FileDownloader, useValue: downloader },
      { provide: LocalFiles, useValue: new FakeLocalFiles() },
      { provide: ReadingPositions, useValue: positions },
      { provide: DocumentOpener, useValue: opener },
      { provide: InAppBrowser, useValue: browser },
      { provide: ShareSheet, useValue: shareSheet },
      { provide: Clipboard, useValue: new FakeClipboard() },
      { provide: Overlays, useValue: overlays },
      { provide: Log, useValue: log },
      { provide: AppNavigator, useValue: navigator },
    ],
  );
  return { page, catalogue, database, log, overlays, events, downloader, opener, browser, shareSheet, navigator, positions };
}

function savedBook(id: string, filePath: string) {
  return { id, title: 'T', filePath, cover: filePath.replace('.pdf', '.jpg'), date: 1 };
}

describe('BookDetailsPage', () => {
  describe('saved state', () => {
    it('offers Download and Read Online until the check that follows the open answers', async () => {
      const database = new FakeCollectionDatabase({ books: [savedBook(BOOK_ID, 'file:///b/My_Book_2.pdf')], articles: [], fatawa: [] });
      const { page } = setUp({ database });
      // Read before `settle`: the book comes with the navigation and is there at once, while the
      // saved state has to wait for the database.
      expect(page.book()).toEqual({ ...RECORD, id: BOOK_ID });
      expect(page.alreadyDownloaded()).toBe(false);
      await settle();
      expect(database.calls).toEqual(['open', `findSaved books ${BOOK_ID}`]);
      expect([page.alreadyDownloaded(), page.filePath()]).toEqual([true, 'file:///b/My_Book_2.pdf']);
    });

    it('takes the first of two rows for the book, compared as exact text', async () => {
      const database = new FakeCollectionDatabase({
        books: [
          savedBook('my book 2', 'file:///lower.pdf'),
          savedBook(BOOK_ID, 'file:///first.pdf'),
          savedBook(BOOK_ID, 'file:///second.pdf'),
        ],
        articles: [],
        fatawa: [],
      });
      const { page } = setUp({ database });
      await settle();
      expect(page.filePath()).toBe('file:///first.pdf');
    });

    it('offers Download again on return once the row was deleted elsewhere, keeping the old file path', async () => {
      const database = new FakeCollectionDatabase({ books: [savedBook(BOOK_ID, 'file:///b.pdf')], articles: [], fatawa: [] });
      const { page } = setUp({ database });
      await settle();
      expect(page.alreadyDownloaded()).toBe(true);
      // Removes the row behind the page's back, as a deletion on another screen would. The path
      // outlives the row, so only `alreadyDownloaded` tells whether the book is saved.
      database.rows.books.splice(0);
      page.ionViewDidEnter();
      await settle();
      expect([page.alreadyDownloaded(), page.filePath()]).toEqual([false, 'file:///b.pdf']);
    });

    it('logs a failed check as JSON and keeps what it showed', async () => {
      const database = new FakeCollectionDatabase({ books: [savedBook(BOOK_ID, 'file:///b.pdf')], articles: [], fatawa: [] });
      const { page, log } = setUp({ database });
      await settle();
      // The lookup fails and the row is gone as well. If the page took the failure for an answer
      // of "not found", the flag would turn false; it has to stay true, because nothing was
      // learned.
      database.fail('findSaved', new Error('disk I/O error'));
      database.rows.books.splice(0);
      page.ionViewDidEnter();
      await settle();
      expect([page.alreadyDownloaded(), page.filePath()]).toEqual([true, 'file:///b.pdf']);
      expect(log.texts()).toEqual(['ERROR: {"name":"Error","message":"disk I/O error"}']);
    });

    it('a check issued while the open is under way waits for it; none fails', async () => {
      const database = new FakeCollectionDatabase({ books: [savedBook(BOOK_ID, 'file:///b.pdf')], articles: [], fatawa: [] });
      // With the open held back, the check started by the page itself and the one from entering it
      // are both waiting. Once it is released they must succeed, and the empty log shows that
      // neither was rejected.
      database.hold('open');
      const { page, log } = setUp({ database });
      page.ionViewDidEnter();
      await settle();
      expect(page.alreadyDownloaded()).toBe(false);
      database.release('open');
      await settle();
      expect(page.alreadyDownloaded()).toBe(true);
      expect(page.filePath()).toBe('file:///b.pdf');
      expect(log.texts()).toEqual([]);
    });

    it('logs a failed open and stays not saved; a download then fetches both files but its insert fails', async () => {
      const database = new FakeCollectionDatabase();
      // The failed open is logged first, and the insert adds the second entry. The download does
      // not look at the open beforehand, so both files are fetched before the insert fails and the
      // reader is told.
      database.fail('open', new Error('cannot open data.db'));
      const { page, log, downloader, overlays } = setUp({ database });
      await settle();
      expect(log.texts()).toEqual(['ERROR: cannot open data.db']);
      await page.downloadBook();
      expect(downloader.fetched).toHaveLength(2);
      expect(log.texts()[1]).toBe('ERROR: The collection database could not be opened');
      expect(page.alreadyDownloaded()).toBe(false);
      expect(overlays.toasts.map((toast) => toast.message)).toEqual(['Could not save: the collection on this device could not be opened.']);
    });
  });

  describe('download', () => {
    it.each([
      ['android', ANDROID_FOLDER],
      ['ios', IOS_FOLDER],
    ])('on %s shows the overlay, fetches the PDF then the cover, dismisses, inserts, confirms', async (platform, folder) => {
      const { page, events, database, overlays } = setUp({ platform });
      await settle();
      await page.downloadBook();
      const pdf = `${folder}My_Book_2.pdf`;
      const cover = `${folder}My_Book_2.jpg`;
      // The whole sequence is compared, so the order counts too: the PDF comes before the cover,
      // and the overlay is gone before the toast appears.
      expect(events).toEqual([
        'loading Downloading book, please wait...',
        `fetch ${RECORD.url} -> ${pdf}`,
        `fetch ${RECORD.coverUrl} -> ${cover}`,
        'dismiss Downloading book, please wait...',
        'toast Book saved to your collection',
      ]);
      expect(database.calls.at(-1)).toBe(`insertBook ${BOOK_ID}`);
      expect(database.rows.books).toMatchObject([{ id: BOOK_ID, title: 'The Book', filePath: pdf, cover, language: 'English' }]);
      expect(overlays.toasts).toEqual([{ message: 'Book saved to your collection', duration: 2000, position: 'top', closeButton: true }]);
      expect([page.alreadyDownloaded(), page.filePath()]).toEqual([true, pdf]);
    });

    it('dismisses the overlay as soon as the insert is issued, before its answer', async () => {
      const { page, events, database } = setUp();
      await settle();
      // Holding the insert separates two moments that otherwise fall together: the overlay leaves
      // when the insert has been issued, but the book counts as saved only when the insert has
      // answered.
      database.hold('insertBook');
      const download = page.downloadBook();
      await settle();
      expect(events.at(-1)).toBe('dismiss Downloading book, please wait...');
      expect(page.alreadyDownloaded()).toBe(false);
      database.release('insertBook');
      await download;
      expect(page.alreadyDownloaded()).toBe(true);
    });

    // The last column is the number of fetches expected. The PDF goes first, so its failure means
    // the cover is not tried and the count is 1; a failing cover leaves 2. In neither case may an
    // insert follow.
    it.each([
      ['the PDF', RECORD.url, 1],
      ['the cover', RECORD.coverUrl, 2],
    ])('when %s fails: overlay dismissed, no row, the reader told, still offered', async (_which, failingUrl, fetches) => {
      const { page, events, database, downloader, log, overlays } = setUp();
      await settle();
      downloader.failing.set(failingUrl, new Error('timeout'));
      await page.downloadBook();
      expect(events.filter((event) => event.startsWith('fetch'))).toHaveLength(fetches);
      expect(events.at(-1)).toBe('dismiss Downloading book, please wait...');
      expect(database.calls.filter((call) => call.startsWith('insert'))).toEqual([]);
      expect(page.alreadyDownloaded()).toBe(false);
      expect(log.texts()).toEqual(['error: Error: timeout']);
      expect(overlays.toasts.map((toast) => toast.message)).toEqual(['Could not download: the book could not be fetched.']);
      expect(page.downloadStatus()).toBe('idle');
    });

    // The message depends on the error's name: `QuotaExceededError` is told as a lack of space,
    // the other error as a collection that could not be written. The name is assigned separately
    // because the `Error` constructor does not take one.
    it.each([
      [new Error('no such table: books'), 'Could not save: the collection on this device could not be written.'],
      [
        Object.assign(new Error('The device is out of storage space'), { name: 'QuotaExceededError' }),
        'Could not save: this device is out of storage space.',
      ],
    ])('logs a failed insert (%s) with its message, tells the reader why; still not saved, files fetched', async (error, told) => {
      const { page, database, log, overlays, downloader } = setUp();
      await settle();
      database.fail('insertBook', error);
      await page.downloadBook();
      expect(downloader.fetched).toHaveLength(2);
      expect(log.texts()).toEqual([`ERROR: ${error.message}`]);
      expect(overlays.toasts.map((toast) => toast.message)).toEqual([told]);
      expect(page.alreadyDownloaded()).toBe(false);
      expect(page.downloadStatus()).toBe('idle');
    });

    it('ignores a second tap while the first download is under way: one overlay, one row', async () => {
      const { page, downloader, database, overlays } = setUp();
      await settle();
      // Keeps the first download waiting on its PDF so that the second tap falls in the middle of
      // it.
      downloader.holdAll();
      const first = page.downloadBook();
      await settle();
      const second = page.downloadBook();
      downloader.releaseAll();
      await settle();
      // A second round for the cover, whose fetch begins only after the PDF has arrived and so was
      // not yet waiting at the first release.
      downloader.releaseAll();
      await Promise.all([first, second]);
      expect(overlays.events.filter((event) => event.startsWith('loading'))).toHaveLength(1);
      expect(database.rows.books).toHaveLength(1);
    });

    it('a check answering during a download neither ends it nor lets a second one start', async () => {
      const { page, downloader, database, overlays } = setUp();
      await settle();
      downloader.holdAll();
      const first = page.downloadBook();
      await settle();
      // The check finds no row, because the insert comes at the end of the download. That answer
      // may set the saved flag to false but must leave `downloadStatus` alone, or the next tap
      // would start a second download.
      page.ionViewDidEnter();
      await settle();
      expect([page.alreadyDownloaded(), page.downloadStatus()]).toEqual([false, 'downloading']);
      await page.downloadBook();
      downloader.releaseAll();
      await settle();
      downloader.releaseAll();
      await first;
      expect(overlays.events.filter((event) => event.startsWith('loading'))).toHaveLength(1);
      expect(database.rows.books).toHaveLength(1);
      expect([page.alreadyDownloaded(), page.downloadStatus()]).toEqual([true, 'idle']);
    });

    it("adds the percentage of the PDF from the downloader's progress to the overlay, which keeps its text", async () => {
      const { page, events, downloader, overlays } = setUp();
      await settle();
      // The percentage is rounded down: 1,000,000 of 4,000,000 gives 25, and 3,999,999 of
      // 4,000,000 gives 99, so 100 appears only when the PDF is complete. The cover's 10 of 20
      // would give 50, which must not occur in the list.
      downloader.progress.set(RECORD.url, [
        [0, 4_000_000],
        [1_000_000, 4_000_000],
        [3_999_999, 4_000_000],
        [4_000_000, 4_000_000],
      ]);
      // The cover's own progress does not move the book's percentage.
      downloader.progress.set(RECORD.coverUrl, [[10, 20]]);
      // The fetch is held so that the overlay is still up when the text of its cancel button is
      // read.
      downloader.holdAll();
      const download = page.downloadBook();
      await settle();
      expect(overlays.cancelText).toBe('Cancel');
      downloader.releaseAll();
      await settle();
      downloader.releaseAll();
      await download;
      expect(events.filter((event) => !event.startsWith('fetch'))).toEqual([
        'loading Downloading book, please wait...',
        'progress 0',
        'progress 25',
        'progress 99',
        'progress 100',
        'dismiss Downloading book, please wait...',
        'toast Book saved to your collection',
      ]);
    });

    it('shows no percentage while the server does not tell the size', async () => {
      const { page, events, downloader } = setUp();
      await settle();
      // A missing total and a total of 0 are treated alike, as no share can be worked out from
      // either. The overlay is told the progress is unknown and gets no number.
      downloader.progress.set(RECORD.url, [
        [512, undefined],
        [1024, 0],
      ]);
      await page.downloadBook();
      expect(events.filter((event) => event.startsWith('progress'))).toEqual(['progress unknown', 'progress unknown']);
    });

    // The second column says how many fetches finish before Cancel is tapped. With 0 the PDF is
    // still loading and one fetch is recorded; with 1 the PDF has arrived, the cover is loading
    // and two are recorded.
    it.each([
      ['the PDF', 0],
      ['the cover', 1],
    ])(
      'Cancel during %s: the overlay goes, no row, no toast, no message, nothing logged; Download is offered again',
      async (_which, releasesFirst) => {
        const { page, events, downloader, database, log, overlays } = setUp();
        await settle();
        downloader.holdAll();
        const download = page.downloadBook();
        await settle();
        for (let release = 0; release < releasesFirst; release++) {
          downloader.releaseAll();
          // Holding is set again before `settle`, so the cover's fetch, which starts next, is the
          // one left waiting.
          downloader.holdAll();
          await settle();
        }
        overlays.tapCancel();
        // The download has to end here although its fetch is still held: cancelling does not wait
        // for the network.
        await download;
        expect(events.filter((event) => event.startsWith('fetch'))).toHaveLength(releasesFirst + 1);
        expect(events.slice(-2)).toEqual(['cancel Cancel', 'dismiss Downloading book, please wait...']);
        expect(database.calls.filter((call) => call.startsWith('insert'))).toEqual([]);
        expect([overlays.toasts, log.texts(), page.alreadyDownloaded(), page.downloadStatus()]).toEqual([[], [], false, 'idle']);
        // The abandoned fetch's file is cleared once it settles.
        downloader.releaseAll();
        // Clearing the file has to wait until the abandoned fetch has settled, so it is checked
        // only after the release.
        await settle();
        expect(downloader.cleared).toHaveLength(1);
        // A new download can start at once.
        await page.downloadBook();
        expect(page.alreadyDownloaded()).toBe(true);
      },
    );

    it('ignores a tap while the insert is still pending', async () => {
      const { page, database } = setUp();
      await settle();
      // The overlay has already gone at this point, so it no longer keeps taps away. The page
      // itself must stay busy until the insert answers, or a second row would be written.
      database.hold('insertBook');
      const first = page.downloadBook();
      await settle();
      await page.downloadBook();
      database.release('insertBook');
      await first;
      expect(database.calls.filter((call) => call.startsWith('insertBook'))).toHaveLength(1);
    });

    // The paths depend on the book's id alone, so the second download names the same two files and
    // the list of fetches repeats. The single row at the end is the new one.
    it('downloads again after the row was deleted, into the same two files', async () => {
      const { page, database, downloader } = setUp();
      await settle();
      await page.downloadBook();
      database.rows.books.splice(0);
      page.ionViewDidEnter();
      await settle();
      await page.downloadBook();
      expect(downloader.fetched.map((fetch) => fetch.localPath)).toEqual([
        `${ANDROID_FOLDER}My_Book_2.pdf`,
        `${ANDROID_FOLDER}My_Book_2.jpg`,
        `${ANDROID_FOLDER}My_Book_2.pdf`,
        `${ANDROID_FOLDER}My_Book_2.jpg`,
      ]);
      expect(database.rows.books).toHaveLength(1);
    });

    // The same method serves both states of the button. On a saved book it goes to the reader, and
    // the empty event list shows that no overlay and no fetch came first.
    it('on a saved book, Download opens the downloaded PDF in the reader instead', async () => {
      const database = new FakeCollectionDatabase({ books: [savedBook(BOOK_ID, 'file:///saved.pdf')], articles: [], fatawa: [] });
      const { page, events, navigator } = setUp({ database });
      await settle();
      await page.downloadBook();
      expect(events).toEqual([]);
      expect(navigator.pushed.map(({ screen, params }) => [screen, params['mode'], params['filePath']])).toEqual([
        ['BookReaderPage', 'offline', 'file:///saved.pdf'],
      ]);
    });
  });

  describe('reading', () => {
    it.each(['android', 'ios', 'web'])("Read Now (Offline) on %s opens the row's file in the reader", async (platform) => {
      const database = new FakeCollectionDatabase({ books: [savedBook(BOOK_ID, 'file:///saved.pdf')], articles: [], fatawa: [] });
      const { page, events, navigator } = setUp({ platform, database });
      await settle();
      // The reader gets the row's path, while the book's details still come from the record, here
      // with the id added to it. The phone's own viewers are not involved, hence no events.
      await page.goToBookContent();
      expect(events).toEqual([]);
      expect(navigator.pushed).toEqual([
        {
          screen: 'BookReaderPage',
          params: {
            book: { id: BOOK_ID, title: RECORD.title, object: { ...RECORD, id: BOOK_ID } },
            mode: 'offline',
            filePath: 'file:///saved.pdf',
          },
          tab: 'library',
        },
      ]);
    });

    it.each(['android', 'ios', 'web'])('Read Online on %s streams the book into the reader', async (platform) => {
      const { page, events, navigator } = setUp({ platform });
      // Called without `settle`: streaming needs the book's address and not the answer about a
      // saved copy.
      await page.readOnline();
      expect(events).toEqual([]);
      expect(navigator.pushed.map(({ screen, params }) => [screen, params['mode']])).toEqual([['BookReaderPage', 'online']]);
    });

    it('Read Online does nothing for a book without a web address, and logs why', async () => {
      // The address is replaced by one with another scheme. The page has to reject it before
      // anything is pushed, and the log must name the reason.
      const { page, navigator, log } = setUp({ params: { book: { ...ENTRY, object: { ...RECORD, url: 'javascript:alert(1)' } } } });
      await page.readOnline();
      expect(navigator.pushed).toEqual([]);
      expect(log.texts()).toEqual([expect.stringContaining('not an http or https address')]);
    });

    // "Open in another app" needs both a phone and a downloaded file. Android without the file
    // lacks the entry, and so does the web even with one; the browser entry is offered in each
    // case.
    it.each([
      ['android', true, ['Open in another app', 'Open in the browser', 'Cancel']],
      ['android', false, ['Open in the browser', 'Cancel']],
      ['ios', true, ['Open in another app', 'Open in the browser', 'Cancel']],
      ['web', true, ['Open in the browser', 'Cancel']],
    ])('the menu on %s (downloaded: %s) offers the ways out of the app', async (platform, downloaded, texts) => {
      const books = downloaded ? [savedBook(BOOK_ID, 'file:///saved.pdf')] : [];
      const { page, overlays } = setUp({ platform, database: new FakeCollectionDatabase({ books, articles: [], fatawa: [] }) });
      await settle();
      await page.openMenu();
      expect(overlays.sheets.map((sheet) => [sheet.header, sheet.buttons.map((button) => button.text)])).toEqual([
        ['More ways to open this book', texts],
      ]);
    });

    // The phones differ in the plugin used: Android hands the file to the opener with its MIME
    // type, iOS shows it in the in-app browser.
    it.each([
      ['android', ['opener file:///saved.pdf application/pdf']],
      ['ios', ['browser file:///saved.pdf']],
    ])('Open in another app on %s opens the downloaded file as the phone does', async (platform, expected) => {
      const database = new FakeCollectionDatabase({ books: [savedBook(BOOK_ID, 'file:///saved.pdf')], articles: [], fatawa: [] });
      const { page, events } = setUp({ platform, database });
      await settle();
      await page.openElsewhere();
      expect(events).toEqual(expected);
    });

    it('logs an Android opener failure and stays as it was', async () => {
      const database = new FakeCollectionDatabase({ books: [savedBook(BOOK_ID, 'file:///saved.pdf')], articles: [], fatawa: [] });
      const { page, opener, log } = setUp({ database });
      await settle();
      // The failure is a plain object with a status and a message, not an `Error`, and the log
      // line is put together from those two fields.
      opener.failure = { status: 9, message: 'No app for PDF' };
      await page.openElsewhere();
      expect(log.texts()).toEqual(['Error status: 9 - Error message: No app for PDF']);
      expect(page.alreadyDownloaded()).toBe(true);
    });

    // On Android the address goes through the viewer page. The proxy prefix and the book's address
    // are encoded as one value, so the `&y=2` inside the book's address stays part of `file` and
    // does not become a parameter of the viewer. The other two open the address as it is.
    it.each([
      ['ios', RECORD.url],
      ['android', `${testConfig.viewerPageUrl}?file=${encodeURIComponent(testConfig.corsProxyUrl + RECORD.url)}`],
      ['web', RECORD.url],
    ])('Open in the browser on %s opens the online address in the in-app browser', async (platform, address) => {
      const { page, browser } = setUp({ platform });
      await page.openInBrowser();
      expect(browser.opened).toEqual([address]);
    });

    it('shows how far the book has been read, and follows a place kept while it is open', async () => {
      const { page, positions } = setUp();
      await settle();
      expect(page.progressText()).toBeUndefined();
      // The text comes from the anchor, page 37 of 212, and not from the fraction of 0.17. It
      // appears without entering the page again, so the page has to follow the positions while it
      // is open.
      positions.keep({ kind: 'book', key: BOOK_ID, title: 'T', fraction: 0.17, anchor: { page: 37, pages: 212, top: 0.2 }, openedAt: 1 });
      await settle();
      expect(page.progressText()).toBe('Page 37 of 212');
    });
  });

  describe('related books', () => {
    it('starts once the view is built: first six of the category, this book left out, unapproved kept', () => {
      const { page, catalogue } = setUp();
      expect(catalogue.watches).toEqual([]);
      page.ngAfterViewInit();
      const [watch] = catalogue.watches;
      // The limit of 6 is applied by the query, before the page removes the book being shown. When
      // that book is among the six, at most five others are left.
      expect(watch.query).toEqual({ path: 'resources/books', orderByChild: 'category', equalTo: 'Fiqh', limitToFirst: 6 });
      expect(page.relatedBooksAvailable()).toBe(false);
      // Three records arrive and two remain: the shown book is dropped by its id, while the one
      // with `approved: false` stays, as this list is not filtered by approval.
      watch.deliver(records(['a', { title: 'A', approved: false }], [BOOK_ID, RECORD], ['b c', { title: 'B' }]));
      expect(page.relatedBooksAvailable()).toBe(true);
      expect(page.relatedBooks().map((entry) => [entry.id, entry.title])).toEqual([
        ['a', 'A'],
        ['b c', 'B'],
      ]);
    });

    it('replaces the list with each delivery; an empty one still marks the section available', () => {
      const { page, catalogue } = setUp();
      page.ngAfterViewInit();
      const [watch] = catalogue.watches;
      watch.deliver(records(['a', { title: 'A' }]));
      // The second delivery holds nothing but the shown book, so the list becomes empty. The
      // section still counts as available, because the flag records that an answer came and not
      // that it had entries.
      watch.deliver(records([BOOK_ID, RECORD]));
      expect([page.relatedBooksAvailable(), page.relatedBooks()]).toEqual([true, []]);
    });

    // The category is the value the query compares with. Without usable text there is nothing to
    // ask for, so no watch may be started, and with no answer the section stays hidden.
    it.each([
      ['no category', { ...RECORD, category: undefined }],
      ['a category that is not text', { ...RECORD, category: { x: 1 } }],
    ])('with %s asks nothing and keeps the section hidden', (_kind, object) => {
      const { page, catalogue } = setUp({ params: { book: { id: BOOK_ID, title: 'T', object } } });
      page.ngAfterViewInit();
      expect(catalogue.watches).toEqual([]);
      expect(page.relatedBooksAvailable()).toBe(false);
    });

    // The query keeps delivering for as long as it is watched, so closing the screen has to end
    // it.
    it('ends the query when the screen closes', () => {
      const { page, catalogue } = setUp();
      page.ngAfterViewInit();
      page.ngOnDestroy();
      expect(catalogue.watches.every((watch) => watch.ended)).toBe(true);
    });

    it('a tapped related book opens another details screen on the current tab', () => {
      const { page, navigator } = setUp();
      // Set to a tab other than the one the remaining tests expect, so the push shows that the
      // page follows the current tab and has none built in.
      navigator.tab = 'collection';
      const related = { id: 'b c', title: 'B', object: { title: 'B' } };
      page.goToBookDetail(related);
      expect(navigator.pushed).toEqual([{ screen: 'BookDetailsPage', params: { book: related }, tab: 'collection' }]);
    });
  });

  describe('opened from its address alone', () => {
    it('reads the record once and shows an approved book, then checks and starts the related books', async () => {
      const { page, catalogue, database } = setUp({ params: {} });
      // The view is ready before the record has arrived, so the category is not known yet. The
      // related books can be asked for only after the delivery, and the last check of this test
      // finds exactly one such query.
      page.ngAfterViewInit();
      await settle();
      const [read] = catalogue.find({ path: `resources/books/${BOOK_ID}` }, 'record');
      expect(page.book()).toBeUndefined();
      read.deliver({ key: BOOK_ID, value: RECORD });
      await settle();
      expect(page.book()).toEqual({ ...RECORD, id: BOOK_ID });
      expect(page.notInLibrary()).toBe(false);
      // The record is read once: its watch ends after the first delivery, unlike the one for the
      // related books.
      expect(read.ended).toBe(true);
      expect(database.calls).toEqual(['open', `findSaved books ${BOOK_ID}`]);
      expect(catalogue.find({ path: 'resources/books', equalTo: 'Fiqh' }, 'list')).toHaveLength(1);
    });

    // Only the boolean `true` counts as approved. The text `'true'`, a missing field and an empty
    // record are handled just like `false`.
    it.each<[string, unknown]>([
      ['never approved', { ...RECORD, approved: false }],
      ['withdrawn', { ...RECORD, approved: 'true' }],
      ['without an approval', Object.fromEntries(Object.entries(RECORD).filter(([field]) => field !== 'approved'))],
      ['a key with no record', null],
    ])('says that a book %s is not in the library, and offers nothing', async (_case, value) => {
      const { page, catalogue, database, shareSheet } = setUp({ params: {} });
      page.ngAfterViewInit();
      const [read] = catalogue.find({ path: `resources/books/${BOOK_ID}` }, 'record');
      read.deliver({ key: BOOK_ID, value });
      await settle();
      expect(read.ended).toBe(true);
      expect([page.notInLibrary(), page.book(), page.savedCopy()]).toEqual([true, undefined, undefined]);
      expect(catalogue.find({ path: 'resources/books' }, 'list')).toEqual([]);
      page.shareBook();
      await page.downloadBook();
      expect(shareSheet.requests).toEqual([]);
      // The two calls are the opening and a look for a saved copy. No insert follows, because
      // sharing and downloading do nothing while there is no book.
      expect(database.calls).toEqual(['open', 'listSaved books']);
    });

    it("shows the Collection's copy of a book it does not show, to read offline", async () => {
      const database = new FakeCollectionDatabase({ books: [savedBook(BOOK_ID, 'file:///b/My_Book_2.pdf')], articles: [], fatawa: [] });
      const { page, catalogue, navigator } = setUp({ params: {}, database });
      // The catalogue's record is delivered but not approved, so none of its fields may show up.
      // What the reader is given is built from the saved row instead, which is why its title is
      // `T`.
      catalogue.find({ path: `resources/books/${BOOK_ID}` }, 'record')[0].deliver({ key: BOOK_ID, value: { ...RECORD, approved: false } });
      await settle();
      expect(page.notInLibrary()).toBe(true);
      expect(page.savedCopy()).toMatchObject({ id: BOOK_ID, title: 'T' });
      expect(page.book()).toBeUndefined();
      await page.goToBookContent();
      expect(navigator.pushed).toEqual([
        {
          screen: 'BookReaderPage',
          params: { book: { id: BOOK_ID, title: 'T', object: { title: 'T' } }, mode: 'offline', filePath: 'file:///b/My_Book_2.pdf' },
          tab: 'library',
        },
      ]);
    });

    // The key becomes part of a path, so `a/b` would point below `a`, and `../authors` contains a
    // separator as well. The check comes before the read: no watch may have been started, and the
    // page says at once that the book is not in the library.
    it.each([['../authors'], ['a/b'], ['x.y'], ['a#b'], ['']])(
      'refuses the key %j instead of reading another path, and says so',
      (routeId) => {
        const { page, catalogue } = setUp({ params: {}, routeId });
        expect(catalogue.watches).toEqual([]);
        expect(page.book()).toBeUndefined();
        expect(page.notInLibrary()).toBe(true);
      },
    );
  });

  it("shares the book's record through the share sheet", () => {
    const { page, shareSheet } = setUp();
    page.shareBook();
    expect(shareSheet.requests).toHaveLength(1);
    expect(shareSheet.requests[0].subject).toBe('The Book');
    // Only the beginning is compared: title, description and download address in this order, each
    // on its own line. More text may follow the blank line.
    expect(shareSheet.requests[0].message.startsWith(`The Book\nAbout it\n Download Now - ${RECORD.url}\n\n`)).toBe(true);
  });
});
