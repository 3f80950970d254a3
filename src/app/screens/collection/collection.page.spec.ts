/*
 * Drives the Collection screen's class against fake services, without rendering its template.
 * setUp constructs the page by hand, so Angular and Ionic run none of its view hooks; a test calls
 * ngAfterViewInit, ionViewDidEnter or ionViewWillLeave itself where it needs them. Reporting the
 * platform ready starts the chain of open, then load, and settle lets the pending promises of that
 * chain run before a test looks at results. Tests then read the page's signals and the records
 * kept by the fakes: database calls, overlay events, pushed screens and log texts.
 */
import { Analytics } from '../../platform/analytics';
import { DocumentOpener } from '../../platform/document-opener';
import { FileDownloader } from '../../platform/file-downloader';
import { InAppBrowser } from '../../platform/in-app-browser';
import { LocalPictures } from '../../platform/local-pictures';
import { Log } from '../../platform/log';
import { Overlays } from '../../platform/overlays';
import { PlatformInfo } from '../../platform/platform-info';
import { AppNavigator } from '../../navigation/app-navigator';
import { TrackerReady } from '../../navigation/tracker-ready';
import { TestBed } from '@angular/core/testing';
import { CollectionChanges } from '../../storage/collection-changes';
import { CollectionDatabase } from '../../storage/collection-database';
import { CollectionUndo } from '../../storage/collection-undo';
import type { SavedArticle, SavedBook, SavedFatwa } from '../../storage/saved-items';
import { FakeCollectionDatabase } from '../../../testing/fake-collection-database';
import { FakeDocumentOpener, FakeFileDownloader, FakeInAppBrowser, FakeLocalFiles } from '../../../testing/fake-device';
import { FakeReadingPositions } from '../../../testing/fake-reading-positions';
import { LocalFiles } from '../../platform/local-files';
import { ReadingPositions } from '../../storage/reading-positions';
import { FakeAnalytics, FakeLog, FakeNavigator, FakeOverlays, FakePlatformInfo, buildInContext, settle } from '../../../testing/fakes';
import { CollectionPage } from './collection.page';

/**
 * The id has spaces where the file names have underscores, so an expectation shows which of the
 * two was used: deletes and reading places go by 'My Book 2', the reader gets the path.
 */
const BOOK_A: SavedBook = {
  id: 'My Book 2',
  title: 'A',
  filePath: 'file:///books/My_Book_2.pdf',
  cover: 'file:///books/My_Book_2.jpg',
  date: 1,
};
const BOOK_B: SavedBook = { id: 'b', title: 'B', filePath: 'file:///books/b.pdf', cover: 'file:///books/b.jpg', date: 2 };
const ARTICLE: SavedArticle = {
  id: 'a1',
  title: 'Article',
  content: '<p>x</p>',
  category: 'Fiqh',
  author: 'ali',
  language: 'English',
  date: 3,
};
const FATWA: SavedFatwa = { id: 'f1', title: 'Fatwa', description: 'Q', content: '<p>y</p>', category: 'Salah', date: 4 };

/**
 * Returns before anything has loaded: the page's start-up is still waiting in promise callbacks,
 * so a test that needs the first list must await settle first. Pass a database of your own when a
 * hold or a failure has to be in place before the page asks for the open.
 */
function setUp(options: { platform?: string; ready?: boolean; database?: FakeCollectionDatabase } = {}) {
  const database = options.database ?? new FakeCollectionDatabase({ books: [BOOK_A, BOOK_B], articles: [ARTICLE], fatawa: [FATWA] });
  const platform = new FakePlatformInfo(options.platform ?? 'android');
  const analytics = new FakeAnalytics();
  const tracker = new TrackerReady();
  const overlays = new FakeOverlays();
  // One list is shared by the overlays, the document opener and the in-app browser, so a single
  // expectation on it covers toasts, alerts and anything opened outside the app's own screens.
  const events = overlays.events;
  const opener = new FakeDocumentOpener(events);
  const browser = new FakeInAppBrowser(events);
  const navigator = new FakeNavigator();
  navigator.tab = 'collection';
  const log = new FakeLog();
  const positions = new FakeReadingPositions();
  // The same database object is provided as CollectionDatabase and as CollectionUndo, so requests
  // to both services land in one record and their relative order can be checked.
  const page = buildInContext(
    () => new CollectionPage(),
    [
      { provide: PlatformInfo, useValue: platform },
      { provide: Analytics, useValue: analytics },
      { provide: TrackerReady, useValue: tracker },
      { provide: CollectionDatabase, useValue: database },
      { provide: CollectionUndo, useValue: database },
      { provide: FileDownloader, useValue: new FakeFileDownloader() },
      { provide: LocalFiles, useValue: new FakeLocalFiles() },
      { provide: ReadingPositions, useValue: positions },
      { provide: DocumentOpener, useValue: opener },
      { provide: InAppBrowser, useValue: browser },
      { provide: Overlays, useValue: overlays },
      { provide: AppNavigator, useValue: navigator },
      { provide: Log, useValue: log },
      {
        provide: LocalPictures,
        useValue: { displayAddress: (path: string) => `https://localhost/_app_file_${path.slice('file://'.length)}` },
      },
    ],
  );
  // Reported after the page exists. With `ready: false` the test has to report it, and until then
  // the page drops its loads.
  if (options.ready !== false) platform.reportReady();
  return { page, database, platform, analytics, tracker, overlays, events, navigator, log, opener, positions };
}

/** Only the requests after the start-up load, so each test sees what its own step issued. */
function callsAfter(database: FakeCollectionDatabase, count: number): string[] {
  // `count` is the length of the record just before the step. After a default start-up it is 2
  // ('open' and 'listSaved books'), so the slice begins with the step's first request. Taking the
  // count before start-up has settled would let those two slip in.
  return database.calls.slice(count);
}

describe('CollectionPage', () => {
  describe('start', () => {
    it('shows the Books segment first and loads the books once the handle has opened', async () => {
      const { page, database } = setUp();
      expect([page.selectedSegment(), page.booksSelected(), page.articlesSelected(), page.fatawaSelected()]).toEqual([
        'books',
        true,
        false,
        false,
      ]);
      // Still empty here, because the first load is issued from the callback of a successful open,
      // and no promise callback has run since setUp.
      expect(page.books()).toEqual([]);
      await settle();
      expect(database.calls).toEqual(['open', 'listSaved books']);
      expect(page.books()).toEqual([BOOK_A, BOOK_B]);
      expect([page.articles(), page.fatawa()]).toEqual([[], []]);
    });

    it('does nothing on view or entry before the platform is ready', async () => {
      const { page, database, platform } = setUp({ ready: false });
      // Both hooks go through loadContent, which returns early until the handle is taken up. Those
      // loads are dropped, not queued, so the ready report below leads to one listSaved and not
      // three.
      page.ngAfterViewInit();
      page.ionViewDidEnter();
      await settle();
      expect(database.calls).toEqual([]);
      platform.reportReady();
      await settle();
      expect(database.calls).toEqual(['open', 'listSaved books']);
    });

    it('a load issued while the open is under way waits for it, then fills the list; nothing is logged', async () => {
      const database = new FakeCollectionDatabase({ books: [BOOK_A], articles: [], fatawa: [] });
      // Must come before setUp, since the page requests the open as soon as its ready callback
      // runs.
      database.hold('open');
      const { page, log } = setUp({ database });
      await settle();
      // The page marks its handle as created before it calls open, so this entry passes the guard
      // and asks for the list while the open is still held. The empty log at the end shows that
      // this early load was not rejected.
      page.ionViewDidEnter();
      await settle();
      expect(page.books()).toEqual([]);
      database.release('open');
      await settle();
      expect(page.books()).toEqual([BOOK_A]);
      expect(log.texts()).toEqual([]);
    });

    it('sends the "CollectionPage" view once, after both the ready report and the tracker start', async () => {
      const { page, analytics, tracker } = setUp();
      await settle();
      expect(analytics.calls).toEqual([]);
      // The view is sent from a callback chained on the platform and then on the tracker. That
      // chain is set up once, in the constructor, so entering again or changing segment sends
      // nothing more.
      tracker.markTrackerStarted();
      await settle();
      page.ionViewDidEnter();
      page.selectedArticles();
      await settle();
      expect(analytics.calls).toEqual(['view CollectionPage']);
    });

    it('logs a failed open; headings alone, and every later load fails and is logged', async () => {
      const database = new FakeCollectionDatabase({ books: [BOOK_A], articles: [], fatawa: [] });
      database.fail('open', new Error('cannot open data.db'));
      const { page, log } = setUp({ database });
      await settle();
      page.ionViewDidEnter();
      await settle();
      expect(page.books()).toEqual([]);
      // The first line comes from the rejected open, which starts no load. The second comes from
      // the load of ionViewDidEnter: the handle still counts as created after a failed open, so
      // the request is made and fails on its own.
      expect(log.texts()).toEqual(['ERROR: cannot open data.db', 'ERROR: The collection database could not be opened']);
    });
  });

  describe('segments and loads', () => {
    // `as const` keeps the names as literal types, so `page[operation]` and `page[segment]` are
    // checked as real members. The selectedBooks row picks the segment already shown: choosing it
    // again still reloads.
    it.each([
      ['selectedArticles', 'articles', [ARTICLE]],
      ['selectedFatawa', 'fatawa', [FATWA]],
      ['selectedBooks', 'books', [BOOK_A, BOOK_B]],
    ] as const)('%s shows only that kind and loads it alone', async (operation, segment, expected) => {
      const { page, database } = setUp();
      await settle();
      const before = database.calls.length;
      page[operation]();
      await settle();
      expect(page.selectedSegment()).toBe(segment);
      expect([page.booksSelected(), page.articlesSelected(), page.fatawaSelected()].filter(Boolean)).toHaveLength(1);
      expect(callsAfter(database, before)).toEqual([`listSaved ${segment}`]);
      expect(page[segment]()).toEqual(expected);
    });

    it('keeps the unseen lists as last loaded and reloads books on switching back', async () => {
      const { page, database } = setUp();
      await settle();
      page.selectedArticles();
      await settle();
      // Both tables change behind the page's back, but switching to Books reads books alone.
      // Articles therefore stay at the one loaded earlier, while the books list loses BOOK_A.
      database.rows.articles.push({ id: 'a2', title: 'New' });
      database.rows.books.splice(0, 1);
      page.selectedBooks();
      await settle();
      expect(page.articles()).toEqual([ARTICLE]);
      expect(page.books()).toEqual([BOOK_B]);
    });

    it('lists an item saved elsewhere when the tab becomes active again', async () => {
      const { page, database } = setUp();
      await settle();
      page.selectedArticles();
      await settle();
      database.rows.articles.push({ id: 'a2', title: 'Saved on the Library tab' });
      page.ionViewDidEnter();
      await settle();
      expect(page.articles().map((article) => article.id)).toEqual(['a1', 'a2']);
    });

    it('reads the shown list again when the collection changes, in this tab or another, without becoming active', async () => {
      const { page, database } = setUp();
      await settle();
      page.selectedArticles();
      await settle();
      database.rows.articles.push({ id: 'a2', title: 'Saved in another tab' });
      // The page registers its listener in the constructor, and the listener reloads whichever
      // segment is selected, here articles. No view hook is called, so the new row can reach the
      // list by this path alone.
      TestBed.inject(CollectionChanges).announce();
      await settle();
      expect(page.articles().map((article) => article.id)).toEqual(['a1', 'a2']);
    });

    it('logs a failed load and keeps the list it showed', async () => {
      const { page, database, log } = setUp();
      await settle();
      database.fail('listSaved', new Error('disk full'));
      // The table is emptied so that a load which wrongly succeeded would show no books. The page
      // sets its list after the read has answered, so a rejected read leaves the old one in place.
      database.rows.books.splice(0);
      page.ionViewDidEnter();
      await settle();
      expect(page.books()).toEqual([BOOK_A, BOOK_B]);
      expect(log.texts()).toEqual(['ERROR: disk full']);
    });

    // Rows are listed as the database returns them, with no merging by id.
    it('shows a book saved twice as two tiles', async () => {
      const { page } = setUp({ database: new FakeCollectionDatabase({ books: [BOOK_A, BOOK_A], articles: [], fatawa: [] }) });
      await settle();
      expect(page.books()).toEqual([BOOK_A, BOOK_A]);
    });
  });

  describe('pull-to-refresh', () => {
    // Done in a hook so that a failed expectation cannot leave fake timers on for the tests after
    // it.
    afterEach(() => vi.useRealTimers());

    it('reloads the shown list and closes after 500 ms even when the load answers later', async () => {
      const { page, database } = setUp();
      await settle();
      // Switched on after start-up has settled but before doRefresh, because the page's setTimeout
      // has to be the faked one when it is called.
      vi.useFakeTimers();
      // With the load held back, the close at 500 ms can come from the timer alone. The steps of
      // 499 and then 1 pin the exact moment.
      database.hold('listSaved');
      const before = database.calls.length;
      const refresher = { complete: vi.fn() };
      page.doRefresh(refresher);
      expect(callsAfter(database, before)).toEqual(['listSaved books']);
      vi.advanceTimersByTime(499);
      expect(refresher.complete).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(refresher.complete).toHaveBeenCalledTimes(1);
      database.release('listSaved');
    });
  });

  describe('opening', () => {
    it.each(['android', 'ios', 'web'])(
      'a book tile on %s opens its downloaded PDF in the reader, on the Collection tab, not a details screen',
      async (platform) => {
        const { page, events, navigator } = setUp({ platform });
        await settle();
        await page.goToBookDetail(page.books()[0]);
        expect(events).toEqual([]);
        expect(navigator.pushed).toEqual([
          {
            screen: 'BookReaderPage',
            params: {
              book: { id: 'My Book 2', title: 'A', object: { title: 'A' } },
              mode: 'offline',
              filePath: 'file:///books/My_Book_2.pdf',
            },
            tab: 'collection',
          },
        ]);
      },
    );

    it('a book row without a file path opens nothing', async () => {
      const { page, events, navigator } = setUp();
      await page.goToBookDetail({ id: 'x', title: 'No file' });
      expect([events, navigator.pushed]).toEqual([[], []]);
    });

    it('a tile shows how far the book has been read, and follows a place kept later', async () => {
      const { page, positions } = setUp();
      positions.keep({ kind: 'book', key: 'b', title: 'B', fraction: 0.17, anchor: { page: 37, pages: 212, top: 0.5 }, openedAt: 1 });
      await settle();
      // Bracket access reaches the protected member as the template would. It is an arrow function
      // held in a field, so it keeps its `this` when handed to map on its own.
      const progress = page['progressOf'] as (book: SavedBook) => string | undefined;
      // BOOK_A has no kept place yet, so it gets no text. For BOOK_B the numbers match the
      // anchor's page 37 and pages 212.
      expect(page.books().map(progress)).toEqual([undefined, 'Page 37 of 212']);
      // Kept after the books were listed and without a reload: the page's effect depends on the
      // change signal of the positions, so it reads the places again.
      positions.keep({ kind: 'book', key: 'My Book 2', title: 'A', fraction: 1, anchor: { page: 4, pages: 4, top: 1 }, openedAt: 2 });
      await settle();
      expect(page.books().map(progress)).toEqual(['Page 4 of 4', 'Page 37 of 212']);
    });

    it('an article or fatwa row opens its details screen on the Collection tab with the saved row', () => {
      const { page, navigator } = setUp();
      // Another tab is made current to show that the page names 'collection' itself when it
      // pushes, rather than following the tab in use.
      navigator.tab = 'library';
      page.goToArticleDetail(ARTICLE);
      page.goToFatwaDetail(FATWA);
      expect(navigator.pushed).toEqual([
        { screen: 'ArticleDetailsPage', params: { article: ARTICLE }, tab: 'collection' },
        { screen: 'FatwaDetailsPage', params: { fatwa: FATWA }, tab: 'collection' },
      ]);
    });
  });

  it.each([
    [BOOK_A, 'https://localhost/_app_file_/books/My_Book_2.jpg'],
    [{ id: 'x', title: 'No cover' }, ''],
  ])('shows the stored cover through an address the web view can load', (book, shown) => {
    const { page } = setUp();
    expect(page['coverOf'](book)).toBe(shown);
  });

  describe('edit mode and deleting', () => {
    it('toggles between Edit and Done; a delete keeps edit mode on', async () => {
      const { page } = setUp();
      await settle();
      page.toggleEditMode();
      expect(page.isEditing()).toBe(true);
      await page.deleteBook(BOOK_A);
      expect(page.isEditing()).toBe(true);
      page.toggleEditMode();
      expect(page.isEditing()).toBe(false);
    });

    it.each([
      ['deleteBook', 'books', BOOK_A, 'selectedBooks'],
      ['deleteArticle', 'articles', ARTICLE, 'selectedArticles'],
      ['deleteFatwa', 'fatawa', FATWA, 'selectedFatawa'],
    ] as const)('%s removes the rows and reloads at once, without waiting', async (operation, kind, item, select) => {
      const { page, database, overlays } = setUp();
      await settle();
      page[select]();
      await settle();
      // Holding the removal proves the point of the next expectation: the reload is already
      // requested while the removal has not answered.
      database.hold('removeSaved');
      const before = database.calls.length;
      // Not awaited on purpose, as it could not finish while the removal is held. The cast gives
      // the three delete methods one common signature, since their parameter types differ.
      const deletion = (page[operation] as (saved: unknown) => Promise<void>)(item);
      // The order matters: the stored rows are read before the removal, or Undo would have nothing
      // to put back, and the list is read behind it, so that it comes back without the item. All
      // three are issued before the delete's first await.
      expect(callsAfter(database, before)).toEqual([
        `storedRows ${kind} ${item.id}`,
        `removeSaved ${kind} ${item.id}`,
        `listSaved ${kind}`,
      ]);
      database.release('removeSaved');
      await deletion;
      expect(overlays.events).toEqual(['toast Deleted']);
    });

    it('deleting a book forgets its place; a failed removal keeps it', async () => {
      const { page, positions, database, overlays } = setUp();
      const place = {
        kind: 'book',
        key: 'My Book 2',
        title: 'A',
        fraction: 0.5,
        anchor: { page: 2, pages: 4, top: 0 },
        openedAt: 1,
      } as const;
      positions.keep(place);
      await settle();
      // A rejected removal ends the delete before the step that forgets the place, so the place
      // must still be readable.
      database.fail('removeSaved', new Error('disk I/O error'));
      await page.deleteBook(BOOK_A);
      await expect(positions.read('book', 'My Book 2')).resolves.toEqual(place);
      // The delete does not wait for its alert to be dismissed, so the alert is still open here
      // although deleteBook has resolved.
      overlays.closeAlert();
      database.succeed('removeSaved');
      await page.deleteBook(BOOK_A);
      await expect(positions.read('book', 'My Book 2')).resolves.toBeUndefined();
    });

    it.each([
      ['deleteBook', 'books', BOOK_A, 'selectedBooks', 'books'],
      ['deleteArticle', 'articles', ARTICLE, 'selectedArticles', 'articles'],
      ['deleteFatwa', 'fatawa', FATWA, 'selectedFatawa', 'fatawa'],
    ] as const)(
      '%s offers "Undo" for a while, which puts the item back and lists it again',
      async (operation, kind, item, select, list) => {
        const { page, database, overlays } = setUp();
        await settle();
        page[select]();
        await settle();
        const shownBefore = page[list]();
        await (page[operation] as (saved: unknown) => Promise<void>)(item);
        await settle();
        expect(page[list]()).not.toContainEqual(item);
        const toast = overlays.toasts.at(-1)!;
        // The action is offered when at least one stored row was read before the removal; with
        // none, the toast would say "Deleted" without "Undo".
        expect(toast).toMatchObject({ message: 'Deleted', duration: 5000, position: 'bottom', action: { text: 'Undo' } });
        // The handler starts the undo and returns nothing to await, so the test settles instead.
        // The page reloads after the rows are back, which is why listSaved comes last.
        toast.action!.handler();
        await settle();
        await settle();
        expect(database.calls.slice(-2)).toEqual([`putBack ${kind} 1`, `listSaved ${kind}`]);
        // arrayContaining checks that every item shown before is back, but not the order of the
        // list.
        expect(page[list]()).toEqual(expect.arrayContaining(shownBefore as never[]));
      },
    );

    it("Undo of a book's delete puts its kept place back as it was", async () => {
      const { page, positions, overlays } = setUp();
      const place = {
        kind: 'book',
        key: 'My Book 2',
        title: 'A',
        fraction: 0.25,
        anchor: { page: 3, pages: 12, top: 0.5 },
        openedAt: 7,
      } as const;
      positions.keep(place);
      await settle();
      await page.deleteBook(BOOK_A);
      // The place is gone from the store at this point. Undo can still restore it because
      // deleteBook started reading it before the removal and holds on to the result.
      await expect(positions.read('book', 'My Book 2')).resolves.toBeUndefined();
      overlays.toasts.at(-1)!.action!.handler();
      await settle();
      await settle();
      await expect(positions.read('book', 'My Book 2')).resolves.toEqual(place);
    });

    it('a later delete ends the offer to undo the one before, and leaving the screen ends the last one', async () => {
      const { page, overlays } = setUp();
      await settle();
      await page.deleteArticle(ARTICLE);
      const first = overlays.toasts.at(-1)!;
      expect(first.signal?.aborted).toBe(false);
      await page.deleteFatwa(FATWA);
      const second = overlays.toasts.at(-1)!;
      // Each delete makes its own abort controller after aborting the one before, so the first
      // signal ends when the second toast is offered. Leaving the screen aborts the one still
      // current.
      expect([first.signal?.aborted, second.signal?.aborted]).toEqual([true, false]);
      page.ionViewWillLeave();
      expect(second.signal?.aborted).toBe(true);
    });

    it('removes every tile of a book saved twice', async () => {
      const database = new FakeCollectionDatabase({ books: [BOOK_A, BOOK_B, BOOK_A], articles: [], fatawa: [] });
      const { page } = setUp({ database });
      await settle();
      // Removal goes by id, not by row: of A, B, A both rows with the id 'My Book 2' go, and B is
      // left.
      await page.deleteBook(BOOK_A);
      await settle();
      expect(page.books()).toEqual([BOOK_B]);
    });

    it('a failed removal shows "Something went wrong" and the item stays listed', async () => {
      const { page, database, overlays, log } = setUp();
      await settle();
      database.fail('removeSaved', new Error('constraint failed'));
      await page.deleteBook(BOOK_A);
      await settle();
      expect(overlays.events).toEqual(['alert Something went wrong']);
      expect(page.books()).toEqual([BOOK_A, BOOK_B]);
      // A failed removal is reported by the alert and not logged, unlike a failed load. The list
      // is reloaded all the same and still has both books, as the table was not changed.
      expect(log.texts()).toEqual([]);
      overlays.closeAlert();
    });

    it('the delete control removes the tile and opens nothing', async () => {
      const { page, events, database } = setUp();
      await settle();
      page.toggleEditMode();
      const tap = new Event('click', { bubbles: true });
      // The event is not dispatched through any element, so the spy is what shows that the tap is
      // stopped. In the template, a click that went on could reach the tile around the control and
      // open the book.
      const stop = vi.spyOn(tap, 'stopPropagation');
      page['deleteControlTapped'](tap, BOOK_A);
      // The control's handler returns nothing to await, so the delete it started is given time to
      // finish here.
      await settle();
      expect(stop).toHaveBeenCalled();
      expect(events).toEqual(['toast Deleted']);
      expect(database.calls).toContain('removeSaved books My Book 2');
      expect(page.books()).toEqual([BOOK_B]);
    });
  });
});
