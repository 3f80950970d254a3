/*
 * Runs the details screens and the Collection screen together over one SQL database, so that what
 * one screen writes is what the other has to read back. `setUp` registers the connection and the
 * fakes once, and its `screen` helper then builds the pages from them. The order matters: the
 * tables are created first, the pages are built next, and the platform reports ready before a test
 * acts. Since no router outlet is running, the tests call the Ionic entry hooks by hand to make a
 * page look at the database again.
 */
import { EnvironmentInjector, createEnvironmentInjector, inject, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import { CatalogueService } from '../../catalogue/catalogue.service';
import type { BookEntry } from '../../catalogue/entries';
import { Analytics } from '../../platform/analytics';
import { DocumentOpener } from '../../platform/document-opener';
import { FileDownloader } from '../../platform/file-downloader';
import { InAppBrowser } from '../../platform/in-app-browser';
import { LocalPictures, PlainLocalPictures } from '../../platform/local-pictures';
import { Log } from '../../platform/log';
import { Overlays } from '../../platform/overlays';
import { PlatformInfo } from '../../platform/platform-info';
import { ShareSheet } from '../../platform/share-sheet';
import { Clipboard } from '../../platform/clipboard';
import { ReadingPositions } from '../../storage/reading-positions';
import { AppNavigator } from '../../navigation/app-navigator';
import { AppDatabase } from '../../storage/app-database';
import { SqlConnection } from '../../storage/sql-connection';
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
import {
  FakeAnalytics,
  FakeLog,
  FakeNavigator,
  FakeOverlays,
  FakePlatformInfo,
  ScriptedCatalogue,
  buildInContext,
  settle,
} from '../../../testing/fakes';
import { SqlJsConnection } from '../../../testing/sql-js-connection';
import { TextDetailsPage } from '../details/text-details.page';
import { BookDetailsPage } from '../details/book-details.page';
import { CollectionPage } from './collection.page';

/**
 * The spaces in the id matter: the row and the reading position are kept under `My Book 2`, while
 * the files are expected as `My_Book_2.pdf` and `My_Book_2.jpg`. The cover gets the `.jpg` ending
 * even though its address ends in `.png`.
 */
const BOOK: BookEntry = {
  id: 'My Book 2',
  title: 'The Book',
  object: {
    title: 'The Book',
    language: 'Arabic',
    size: '3.5',
    category: 'Fiqh',
    url: 'https://cdn.example/b.pdf',
    coverUrl: 'https://cdn.example/b.png',
  },
};

/**
 * The details screens and the Collection screen on real SQLite (sql.js), sharing the one database as in the app,
 * over fake device plugins.
 */
function setUp(platformWord: string, params: Record<string, unknown>, privateFolder?: string) {
  const connection = new SqlJsConnection();
  const overlays = new FakeOverlays();
  // One array is handed to the downloader, the opener and the browser, so their entries stand in
  // the order they happened, among those of the overlays.
  const events = overlays.events;
  const platform = new FakePlatformInfo(platformWord);
  const log = new FakeLog();
  const positions = new FakeReadingPositions();
  const navigator = new FakeNavigator();
  // Called for its providers alone: the factory builds nothing, because the screens are made
  // later, once the tables exist.
  buildInContext(
    () => undefined,
    [
      { provide: SqlConnection, useValue: connection },
      { provide: Router, useValue: { currentNavigation: () => ({ extras: { state: { params } } }) } },
      // The route of an article's details screen names its kind; the other screens read no route data.
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({}), data: { kind: 'article' } } } },
      { provide: CatalogueService, useValue: new ScriptedCatalogue() },
      { provide: PlatformInfo, useValue: platform },
      { provide: Analytics, useValue: new FakeAnalytics() },
      { provide: FileDownloader, useValue: new FakeFileDownloader(events) },
      { provide: LocalFiles, useValue: new FakeLocalFiles(privateFolder) },
      { provide: ReadingPositions, useValue: positions },
      { provide: DocumentOpener, useValue: new FakeDocumentOpener(events) },
      { provide: InAppBrowser, useValue: new FakeInAppBrowser(events) },
      { provide: ShareSheet, useValue: new FakeShareSheet() },
      { provide: Clipboard, useValue: new FakeClipboard() },
      { provide: Overlays, useValue: overlays },
      { provide: Log, useValue: log },
      { provide: LocalPictures, useClass: PlainLocalPictures },
      { provide: AppNavigator, useValue: navigator },
    ],
  );
  /** Builds a screen in an injector of its own, over the app's one database. */
  const screen = <T>(create: () => T): T =>
    runInInjectionContext(createEnvironmentInjector([], TestBed.inject(EnvironmentInjector)), create);
  return { connection, overlays, events, platform, log, navigator, screen, positions };
}

/** The start-up opens data.db, which creates the tables, before the screens use them. */
async function createTables(screen: <T>(create: () => T) => T): Promise<void> {
  // `createTables` gives back several promises. All of them are awaited, since a screen could
  // otherwise query a table that is not there yet.
  const startUp = screen(() => inject(AppDatabase));
  await startUp.open();
  await Promise.all(startUp.createTables());
}

describe('Saving and reading back across screens, on real SQLite', () => {
  // The columns are the platform word, the folder the files should land in, the outside viewer
  // that should receive the file, and the private folder given to the fake file system. The web
  // row names no viewer, so there `openElsewhere` is expected to leave no event.
  it.each([
    ['android', 'file:///storage/emulated/0/Android/data/org.velmora.library/files/vl-books/', 'opener', undefined],
    ['ios', 'file:///var/mobile/Documents/books/', 'browser', undefined],
    ['web', 'opfs:/books/', undefined, 'opfs:/'],
  ])(
    'on %s a downloaded book is listed in the Collection, whose tile opens the same file in the reader',
    async (word, folder, viewer, privateFolder) => {
      const { screen, events, platform, navigator, positions } = setUp(word, { book: BOOK }, privateFolder);
      await createTables(screen);
      const details = screen(() => new BookDetailsPage());
      const collection = screen(() => new CollectionPage());
      // Both pages exist by now, so the work they hold back until the platform is ready can run,
      // and `settle` lets it finish before the download starts.
      platform.reportReady();
      await settle();

      await details.downloadBook();
      await settle();
      expect(details.alreadyDownloaded()).toBe(true);
      expect(details.filePath()).toBe(`${folder}My_Book_2.pdf`);

      // The Collection has to be entered after the download, as its list is compared with the new
      // row right after this. The date is set while saving, so it need only be present.
      collection.ionViewDidEnter();
      await settle();
      expect(collection.books()).toEqual([
        {
          id: 'My Book 2',
          title: 'The Book',
          filePath: `${folder}My_Book_2.pdf`,
          cover: `${folder}My_Book_2.jpg`,
          language: 'Arabic',
          date: expect.anything(),
        },
      ]);

      // Emptied in place because the fakes write to this same array; a new array would no longer
      // receive their events. What the download left is dropped, so the later check sees nothing
      // but the opening of the file.
      events.splice(0);
      await collection.goToBookDetail(collection.books()[0]);
      await details.goToBookContent();
      // Both ways of opening the book must lead to the same file in offline mode. The tab tells
      // them apart: the first push comes from the Collection, the second from the details screen.
      expect(navigator.pushed.map(({ screen: name, params, tab }) => [name, params['mode'], params['filePath'], tab])).toEqual([
        ['BookReaderPage', 'offline', `${folder}My_Book_2.pdf`, 'collection'],
        ['BookReaderPage', 'offline', `${folder}My_Book_2.pdf`, 'library'],
      ]);
      // The phones' own way of opening the file stays one tap away.
      await details.openElsewhere();
      const opened = { opener: [`opener ${folder}My_Book_2.pdf application/pdf`], browser: [`browser ${folder}My_Book_2.pdf`] };
      expect(events).toEqual(viewer ? opened[viewer as keyof typeof opened] : []);

      // A place is kept under the book's id so that the deletion has something to remove along
      // with the row: afterwards, reading it must give undefined.
      positions.keep({
        kind: 'book',
        key: 'My Book 2',
        title: 'The Book',
        fraction: 0.5,
        anchor: { page: 3, pages: 6, top: 0 },
        openedAt: 1,
      });
      await collection.deleteBook(collection.books()[0]);
      expect(collection.books()).toEqual([]);
      await expect(positions.read('book', 'My Book 2')).resolves.toBeUndefined();
      // The details page was built before the deletion and learns of it only by checking again,
      // which entering it does.
      details.ionViewDidEnter();
      await settle();
      expect(details.alreadyDownloaded()).toBe(false);
    },
  );

  // No private folder is passed, which is what sets this apart from the web row above. The empty
  // event list also shows that neither the loading overlay nor a toast appeared.
  it('in a browser without a private file system nothing is fetched or saved', async () => {
    const { screen, events, platform } = setUp('web', { book: BOOK });
    await createTables(screen);
    const details = screen(() => new BookDetailsPage());
    const collection = screen(() => new CollectionPage());
    platform.reportReady();
    await settle();
    await details.downloadBook();
    collection.ionViewDidEnter();
    await settle();
    expect([events, collection.books(), details.alreadyDownloaded()]).toEqual([[], [], false]);
  });

  it('an article saved on its details screen opens from the Collection with its saved text; a row with NULL fields shows what it has', async () => {
    const article = { id: 'a 1', title: 'T', content: '<p>Saved</p>', author: 'ali', category: undefined, language: 'English' };
    const { screen, platform, navigator, connection } = setUp('android', { article });
    await createTables(screen);
    const details = screen(() => new TextDetailsPage());
    const collection = screen(() => new CollectionPage());
    platform.reportReady();
    await settle();
    await details.saveArticle();
    // Written straight to the table, past the app's own saving, to get a row whose other columns
    // are NULL. `toEqual` treats an undefined property like an absent one, so the row may be
    // compared with its id alone.
    await connection.run('INSERT INTO articles (articleId) VALUES(?)', ['bare']);

    collection.selectedArticles();
    await settle();
    expect(collection.articles()).toEqual([
      { id: 'a 1', title: 'T', content: '<p>Saved</p>', author: 'ali', language: 'English', date: expect.anything() },
      { id: 'bare' },
    ]);

    // Each push is replayed into a fresh `setUp` whose database has no tables. The reopened page
    // can therefore take its text only from the parameters it was pushed with, which must carry
    // the whole saved article.
    for (const saved of collection.articles()) collection.goToArticleDetail(saved);
    const reopened = navigator.pushed.map((push) => {
      const { screen: make } = setUp('android', push.params);
      return make(() => new TextDetailsPage());
    });
    expect(reopened.map((page) => page.item())).toEqual(collection.articles());
  });
});
