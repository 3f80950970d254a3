/*
 * Tests the Library screen at two levels. The first group builds the page object over fakes and
 * checks its start order, queries, entries and pushes. The later groups draw the screen in a test
 * bed, where deferred blocks, animation frames and the first-content signal come into play. Both
 * rely on the scripted catalogue, whose `watches` stand in the order the page starts them: books,
 * articles, fatawa. Property tests feed that catalogue deliveries of arbitrary shape to show that
 * odd records neither throw nor upset the lists.
 */
import { DeferBlockBehavior, DeferBlockState, TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import type { DeliveredRecord } from '../../catalogue/catalogue-query';
import { CatalogueService } from '../../catalogue/catalogue.service';
import { buildArticleEntry, buildBookEntry, buildFatwaEntry } from '../../catalogue/entries';
import { Analytics } from '../../platform/analytics';
import { Overlays } from '../../platform/overlays';
import { AppNavigator } from '../../navigation/app-navigator';
import { LiveUpdater } from '../../live-update/live-updater';
import { TrackerReady } from '../../navigation/tracker-ready';
import { FirstContent } from '../../navigation/first-content';
import {
  FakeAnalytics,
  FakeNavigator,
  FakeNetworkState,
  FakeOverlays,
  ScriptedCatalogue,
  buildInContext,
  records,
  settle,
} from '../../../testing/fakes';
import { anyDelivery } from '../../../testing/catalogue-arbitraries';
import { LibraryPage } from './library.page';
import { NetworkState } from '../../platform/network-state';
import { ReadingPositions } from '../../storage/reading-positions';
import { FakeReadingPositions } from '../../../testing/fake-reading-positions';

/**
 * Builds the page without drawing it and returns the fakes, so a test can drive deliveries and
 * read what the page did. Everything the constructor starts has already happened when this
 * returns.
 */
function setUp() {
  const catalogue = new ScriptedCatalogue();
  const analytics = new FakeAnalytics();
  const navigator = new FakeNavigator();
  const overlays = new FakeOverlays();
  const steps: string[] = [];
  // The real class and not a fake: a test decides when the tracker counts as started by calling
  // `markTrackerStarted`.
  const tracker = new TrackerReady();
  // Notes how many queries were running at the moment of the check, which turns the order of the
  // start into a text that can be compared.
  const liveUpdater: LiveUpdater = { checkForUpdates: () => void steps.push(`live update, ${catalogue.watches.length} queries`) };
  const page = buildInContext(
    () => new LibraryPage(),
    [
      { provide: CatalogueService, useValue: catalogue },
      { provide: Analytics, useValue: analytics },
      { provide: AppNavigator, useValue: navigator },
      { provide: Overlays, useValue: overlays },
      { provide: LiveUpdater, useValue: liveUpdater },
      { provide: TrackerReady, useValue: tracker },
    ],
  );
  return { page, catalogue, analytics, navigator, overlays, steps, tracker };
}

describe('LibraryPage', () => {
  it('checks for updates first, then starts the three queries for the latest approved items', () => {
    const { catalogue, steps } = setUp();
    // Zero queries at the time of the check proves that it came first; had the books query started
    // before it, the text would say 1.
    expect(steps).toEqual(['live update, 0 queries']);
    // The order matters as well as the content, since other tests here reach the queries by
    // position.
    expect(catalogue.watches.map((watch) => watch.query)).toEqual([
      { path: 'resources/books', orderByChild: 'approved', equalTo: true, limitToLast: 4 },
      { path: 'resources/articles', orderByChild: 'approved', equalTo: true, limitToLast: 5 },
      { path: 'resources/fatawa', orderByChild: 'approved', equalTo: true, limitToLast: 5 },
    ]);
  });

  it('replaces each list whole with every delivery, in delivery order', () => {
    const { page, catalogue } = setUp();
    const [books, articles, fatawa] = catalogue.watches;
    books.deliver(records(['a', { title: 'A' }], ['b c', { title: 'B' }]));
    // The second delivery drops 'a', changes 'b c' and adds 'd', so removal, update and addition
    // are covered at once. The key with a space must come through unchanged as the entry's id.
    books.deliver(records(['b c', { title: 'B2' }], ['d', { title: 'D' }]));
    articles.deliver(records(['x', { title: 'X', content: '<p>x</p>', author: { name: 'ali' }, category: 'Fiqh', language: 'English' }]));
    fatawa.deliver(
      records(['f', { title: 'F', description: 'Q?', content: 'c', author: { name: 'omar' }, category: 'Salah', language: 'Arabic' }]),
    );

    expect(page.books().map((entry) => [entry.id, entry.title])).toEqual([
      ['b c', 'B2'],
      ['d', 'D'],
    ]);
    // The nested `author.name` of the record becomes a plain `author` text in the entry, and the
    // record's key becomes its id.
    expect(page.articles()).toEqual([{ id: 'x', title: 'X', content: '<p>x</p>', author: 'ali', category: 'Fiqh', language: 'English' }]);
    expect(page.fatawa()[0]).toEqual({
      id: 'f',
      title: 'F',
      description: 'Q?',
      content: 'c',
      author: 'omar',
      category: 'Salah',
      language: 'Arabic',
    });
  });

  it('sends the "HomePage" view once, only after the tracker has started', async () => {
    const { analytics, tracker } = setUp();
    // Gives pending promise callbacks time to run, so the empty list below means that the view is
    // being held back and not merely late.
    await settle();
    expect(analytics.calls).toEqual([]);
    tracker.markTrackerStarted();
    await settle();
    expect(analytics.calls).toEqual(['view HomePage']);
  });

  it.each([
    ['goToBookDetail', 'BookDetailsPage', 'book'],
    ['goToArticleDetail', 'ArticleDetailsPage', 'article'],
    ['goToFatwaDetail', 'FatwaDetailsPage', 'fatwa'],
  ] as const)('%s pushes %s with the entry as "%s"', (operation, screen, field) => {
    const { page, navigator } = setUp();
    const entry = { id: 'k 1', title: 'T', object: {} };
    // The three operations take different entry types, so the call is cast to accept one shared
    // sample. The navigator must receive that entry whole, under the field name of its kind.
    (page[operation] as (e: unknown) => void)(entry);
    expect(navigator.pushed).toEqual([{ screen, params: { [field]: entry }, tab: 'library' }]);
  });

  it('pushes the full lists, search and settings without parameters', () => {
    const { page, navigator } = setUp();
    page.goToAllBooks();
    page.goToAllArticles();
    page.goToAllFatawa();
    page.searchTapped();
    page.gotoSettingsPage();
    expect(navigator.pushed.map((push) => [push.screen, push.params])).toEqual([
      ['AllBooksPage', {}],
      ['AllArticlesPage', {}],
      ['AllFatawaPage', {}],
      ['SearchLibraryPage', {}],
      ['SettingsPage', {}],
    ]);
  });

  it('offers the browse options sheet with its six buttons; Cancel does nothing', async () => {
    const { page, overlays, navigator } = setUp();
    await page.presentBrowseOptions();
    const [sheet] = overlays.sheets;
    expect(sheet.header).toBe('Browse Content By');
    expect(sheet.buttons.map((button) => button.text)).toEqual(['Categories', 'Authors', 'Tags', 'Languages', 'Search', 'Cancel']);
    // Runs each button's handler in turn, Cancel included. Six buttons leading to five pushes
    // shows that Cancel adds none, whether or not it has a handler.
    for (const button of sheet.buttons) button.handler?.();
    expect(navigator.pushed.map((push) => push.screen)).toEqual([
      'AllCategoriesPage',
      'AllAuthorsPage',
      'AllTagsPage',
      'AllLanguagesPage',
      'SearchLibraryPage',
    ]);
    expect(sheet.buttons[5].role).toBe('cancel');
  });

  it('closes pull-to-refresh after 3000 ms and reads nothing again', () => {
    // Fake timers must be in place before doRefresh sets its timeout, or advancing the clock would
    // not reach it.
    vi.useFakeTimers();
    try {
      const { page, catalogue } = setUp();
      const refresher = { complete: vi.fn() };
      page.doRefresh(refresher);
      // Stops one millisecond short, so that together with the next step the limit is pinned to
      // exactly 3000 ms.
      vi.advanceTimersByTime(2999);
      expect(refresher.complete).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(refresher.complete).toHaveBeenCalledTimes(1);
      // Still the three queries from the start: refreshing has opened no new ones.
      expect(catalogue.watches).toHaveLength(3);
    } finally {
      // Restored even when an expectation fails, because later tests wait on real timers and
      // frames.
      vi.useRealTimers();
    }
  });

  it('ends its queries when destroyed', () => {
    const { page, catalogue } = setUp();
    page.ngOnDestroy();
    expect(catalogue.watches.every((watch) => watch.ended)).toBe(true);
  });
});

/** The screen drawn in a test bed over the scripted catalogue, with fakes for everything else. */
async function drawnLibrary(catalogue: ScriptedCatalogue, deferBlockBehavior = DeferBlockBehavior.Playthrough) {
  // Clears what an earlier test configured, since the providers of a test bed cannot be changed
  // once it has been used.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    deferBlockBehavior,
    imports: [LibraryPage],
    providers: [
      { provide: CatalogueService, useValue: catalogue },
      { provide: Analytics, useValue: new FakeAnalytics() },
      { provide: AppNavigator, useValue: new FakeNavigator() },
      { provide: Overlays, useValue: new FakeOverlays() },
      { provide: LiveUpdater, useValue: { checkForUpdates: () => undefined } },
      { provide: TrackerReady, useValue: new TrackerReady() },
      { provide: NetworkState, useValue: new FakeNetworkState() },
      { provide: ReadingPositions, useValue: new FakeReadingPositions() },
    ],
  });
  // Some of the screen's components load after the first paint, so its metadata resolves asynchronously.
  await TestBed.compileComponents();
  // Returned before anything is delivered or awaited, so the caller decides when the first lists
  // arrive.
  return TestBed.createComponent(LibraryPage);
}

describe('LibraryPage on deliveries of any shape', () => {
  // Position ties these together: builder 0, list 0 and watch 0 all belong to books, 1 to articles
  // and 2 to fatawa.
  const builders = [buildBookEntry, buildArticleEntry, buildFatwaEntry] as const;
  const lists = (page: LibraryPage) => [page.books(), page.articles(), page.fatawa()] as readonly unknown[][];

  it('never throws, and each list is the last delivery of its own query, built entry by entry in delivery order', () => {
    // Each run is a sequence of up to eight deliveries, each aimed at one of the three queries, so
    // deliveries to different lists interleave freely.
    fc.assert(
      fc.property(fc.array(fc.tuple(fc.integer({ min: 0, max: 2 }), anyDelivery), { maxLength: 8 }), (deliveries) => {
        // A new page for each run, so no list carries entries over from an earlier sequence.
        const { page, catalogue } = setUp();
        // A simple model of the expected state. After deliveries X to 0, Y to 2 and Z to 0 it
        // holds Z, nothing and Y. A query that got no delivery must still have its empty list.
        const last: (readonly DeliveredRecord[])[] = [[], [], []];
        for (const [query, delivery] of deliveries) {
          catalogue.watches[query].deliver(delivery);
          last[query] = delivery;
        }
        lists(page).forEach((list, query) => {
          expect(list).toEqual(last[query].map((record) => builders[query](record.key, record.value)));
        });
      }),
    );
  });

  it('draws tiles and rows for records of any shape, showing a missing text as nothing', async () => {
    const catalogue = new ScriptedCatalogue();
    const fixture = await drawnLibrary(catalogue);
    await fixture.whenStable();
    // Draw the deferred lists now.
    for (const block of await fixture.getDeferBlocks()) await block.render(DeferBlockState.Complete);
    // Gives the trimmed text of each matching element in document order, so an element drawn
    // without text still counts as an empty string and keeps its place in the comparison.
    const shown = (selector: string) =>
      Array.from((fixture.nativeElement as HTMLElement).querySelectorAll(selector), (element) => element.textContent?.trim() ?? '');
    await fc.assert(
      fc.asyncProperty(anyDelivery, anyDelivery, async (books, fatawa) => {
        // One fixture serves all 40 runs, so each delivery must also replace the rows drawn for
        // the one before.
        catalogue.watches[0].deliver(books);
        catalogue.watches[2].deliver(fatawa);
        await fixture.whenStable();
        // Both sides are trimmed because the template may add white space around a text, and a
        // record's own title may begin or end with some. A missing title is expected as '', not as
        // 'undefined'.
        expect(shown('[data-section="books"] .book-title')).toEqual(
          fixture.componentInstance.books().map((book) => book.title?.trim() ?? ''),
        );
        expect(shown('[data-section="fatawa"] h3')).toEqual(fixture.componentInstance.fatawa().map((fatwa) => fatwa.title?.trim() ?? ''));
        expect(shown('[data-section="fatawa"] p')).toEqual(fixture.componentInstance.fatawa().map((fatwa) => fatwa.category?.trim() ?? ''));
      }),
      { numRuns: 40 },
    );
    fixture.destroy();
  });

  it('offers the unfinished places above its own sections, newest first, and opens one at its key', async () => {
    const positions = new FakeReadingPositions();
    // Keeps one reading place. The anchor depends on the kind: a book is held by page, an article
    // or fatwa by block and offset.
    const place = (kind: 'book' | 'article' | 'fatwa', key: string, fraction: number, openedAt: number) =>
      positions.keep({
        kind,
        key,
        title: `Title ${key}`,
        fraction,
        openedAt,
        anchor: kind === 'book' ? { page: 1, pages: 2, top: 0 } : { block: 0, offset: 0 },
      });
    // The places are kept out of order of their `openedAt`. Article a1 is the newest with 4 but at
    // 0.99 counts as finished, so it must not appear. The others follow as f1 with 3, b1 with 2
    // and a2 with 1, the last at fraction 0 and still unfinished.
    place('fatwa', 'f1', 0.6, 3);
    place('article', 'a1', 0.99, 4);
    place('book', 'b1', 0.25, 2);
    place('article', 'a2', 0, 1);
    const navigator = new FakeNavigator();
    // Set up by hand and not through `drawnLibrary`, because this test needs its own navigator and
    // reading positions to look into.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      imports: [LibraryPage],
      providers: [
        { provide: CatalogueService, useValue: new ScriptedCatalogue() },
        { provide: Analytics, useValue: new FakeAnalytics() },
        { provide: AppNavigator, useValue: navigator },
        { provide: Overlays, useValue: new FakeOverlays() },
        { provide: LiveUpdater, useValue: { checkForUpdates: () => undefined } },
        { provide: TrackerReady, useValue: new TrackerReady() },
        { provide: NetworkState, useValue: new FakeNetworkState() },
        { provide: ReadingPositions, useValue: positions },
      ],
    });
    await TestBed.compileComponents();
    const fixture = TestBed.createComponent(LibraryPage);
    await fixture.whenStable();
    for (const block of await fixture.getDeferBlocks()) await block.render(DeferBlockState.Complete);
    const root = fixture.nativeElement as HTMLElement;
    // Reads each card as one line of kind, title and percentage, such as 'Fatwa Title f1 60%
    // read', so content and order are compared together. It queries the document anew on each
    // call.
    const cards = () =>
      Array.from(root.querySelectorAll('[data-card="continue"]'), (card) =>
        Array.from(card.querySelectorAll('.continue-kind, .continue-title, .continue-percent'), (part) => part.textContent?.trim()).join(
          ' ',
        ),
      );
    // Polled, since one settled round need not be enough for the kept places to reach the drawn
    // cards.
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(cards()).toEqual(['Fatwa Title f1 60% read', 'Book Title b1 25% read', 'Article Title a2 0% read']);
    });
    expect(Array.from(root.querySelectorAll('section[data-section]'), (section) => section.getAttribute('data-section'))).toEqual([
      'continue-reading',
      'books',
      'articles',
      'fatawa',
    ]);
    (root.querySelector('[data-card="continue"]') as HTMLButtonElement).click();
    // A card knows a key and not a loaded entry, so the push carries `byKey`, unlike a tap on a
    // listed item, which passes the entry itself.
    expect(navigator.pushed).toEqual([{ screen: 'FatwaDetailsPage', params: { byKey: 'f1' }, tab: 'library' }]);

    // Read to its end elsewhere, the fatwa leaves the row.
    place('fatwa', 'f1', 1, 5);
    // The same kind and key were kept again with fraction 1, so the card must go although its
    // `openedAt` of 5 is now the newest. No new page is built: the drawn row follows the change.
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(cards()).toEqual(['Book Title b1 25% read', 'Article Title a2 0% read']);
    });
    fixture.destroy();
  });

  it("keeps the rows' skeleton while their code loads, also when the lists have come before it; the first content is drawn with the rows", async () => {
    const catalogue = new ScriptedCatalogue();
    // In manual mode a deferred block stays on its placeholder until the test renders it, which
    // imitates code that loads later than the data.
    const fixture = await drawnLibrary(catalogue, DeferBlockBehavior.Manual);
    const root = fixture.nativeElement as HTMLElement;
    // Names which of the two is present in a section. Were skeleton and rows drawn together, both
    // selectors would come back and the comparison would fail.
    const shownIn = (section: string) =>
      ['app-list-placeholder', 'app-entry-rows h3'].filter((selector) => root.querySelector(`[data-section="${section}"] ${selector}`));
    let drawn = false;
    void TestBed.inject(FirstContent).drawn.then(() => (drawn = true));
    // Waits for the drawing, then a frame, then pending promises. The page looks for its rows once
    // per frame, so without this wait a `drawn` still false would prove nothing.
    const frameLater = async () => {
      await fixture.whenStable();
      await new Promise((resolve) => requestAnimationFrame(resolve));
      await settle();
    };
    await fixture.whenStable();
    expect([shownIn('articles'), shownIn('fatawa')]).toEqual([['app-list-placeholder'], ['app-list-placeholder']]);
    const [books, articles, fatawa] = catalogue.watches;
    books.deliver(records(['b1', { title: 'A book', approved: true }]));
    articles.deliver(records(['a1', { title: 'An article', approved: true }]));
    fatawa.deliver(records(['f1', { title: 'A fatwa', approved: true }]));
    await frameLater();
    // The lists have arrived but the rows' code has not, so the skeletons must remain and the
    // first content must not be announced.
    expect([shownIn('articles'), shownIn('fatawa')]).toEqual([['app-list-placeholder'], ['app-list-placeholder']]);
    expect(drawn).toBe(false);
    // Takes the last two deferred blocks as those of the articles and the fatawa, which depends on
    // their place in the template.
    const [articleRows, fatwaRows] = (await fixture.getDeferBlocks()).slice(-2);
    await articleRows.render(DeferBlockState.Complete);
    await frameLater();
    expect([shownIn('articles'), shownIn('fatawa')]).toEqual([['app-entry-rows h3'], ['app-list-placeholder']]);
    // One rows component is not enough: the page waits until a second one stands in the document.
    expect(drawn).toBe(false);
    await fatwaRows.render(DeferBlockState.Complete);
    await fixture.whenStable();
    expect([shownIn('articles'), shownIn('fatawa')]).toEqual([['app-entry-rows h3'], ['app-entry-rows h3']]);
    // The announcement comes in a later frame and then through a promise, so it is polled for.
    await vi.waitFor(() => expect(drawn).toBe(true));
    fixture.destroy();
  });

  it('tells what waits for the first screen once its three lists are drawn, and not before; its own deferred parts wait too', async () => {
    const catalogue = new ScriptedCatalogue();
    const fixture = await drawnLibrary(catalogue);
    const root = fixture.nativeElement as HTMLElement;
    // Lists which of the deferred parts are in the document; an empty result means that neither
    // has been drawn.
    const deferredParts = () => ['ion-refresher', 'app-continue-reading'].filter((selector) => root.querySelector(selector));
    let drawn = false;
    void TestBed.inject(FirstContent).drawn.then(() => (drawn = true));
    const [books, articles, fatawa] = catalogue.watches;
    books.deliver(records(['b1', { title: 'A book', approved: true }]));
    articles.deliver(records(['a1', { title: 'An article', approved: true }]));
    await fixture.whenStable();
    // Time enough for an idle moment: the deferred parts still wait for the third list.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await fixture.whenStable();
    await settle();
    // Two of three lists are in, and that must not count as first content however long the wait.
    expect(drawn).toBe(false);
    expect(deferredParts()).toEqual([]);
    // An empty delivery is an arrival too. A library without fatawa must not hold back the rest of
    // the screen for good.
    fatawa.deliver([]);
    await fixture.whenStable();
    // Drawn in the next frame.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    await settle();
    expect(drawn).toBe(true);
    // The deferred parts follow the first content at an idle moment and not in the same frame,
    // hence the polling.
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(deferredParts()).toEqual(['ion-refresher', 'app-continue-reading']);
    });
    fixture.destroy();
  });
});
