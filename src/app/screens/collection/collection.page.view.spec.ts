/*
 * Checks what CollectionPage draws and how it reacts to clicks, with fakes standing in for the
 * device, storage and navigation. Each test starts with render, which builds the page, waits until
 * the saved books have been asked for and hands back the root element, a text query and the fakes.
 * The test then clicks in the DOM or calls one of the page's segment methods, waits for the page
 * to settle, and compares the drawn texts or the calls the fakes recorded. The fakes are made anew
 * in every render, so their recorded calls belong to one test alone.
 */
import { TestBed } from '@angular/core/testing';
import { Analytics } from '../../platform/analytics';
import { DocumentOpener } from '../../platform/document-opener';
import { FileDownloader } from '../../platform/file-downloader';
import { InAppBrowser } from '../../platform/in-app-browser';
import { LocalPictures, PlainLocalPictures } from '../../platform/local-pictures';
import { Log } from '../../platform/log';
import { Overlays } from '../../platform/overlays';
import { PlatformInfo } from '../../platform/platform-info';
import { AppNavigator } from '../../navigation/app-navigator';
import { TrackerReady } from '../../navigation/tracker-ready';
import { CollectionDatabase } from '../../storage/collection-database';
import { CollectionUndo } from '../../storage/collection-undo';
import type { SavedBook } from '../../storage/saved-items';
import { FakeCollectionDatabase } from '../../../testing/fake-collection-database';
import { FakeDocumentOpener, FakeFileDownloader, FakeInAppBrowser, FakeLocalFiles } from '../../../testing/fake-device';
import { FakeReadingPositions } from '../../../testing/fake-reading-positions';
import { LocalFiles } from '../../platform/local-files';
import { ReadingPositions } from '../../storage/reading-positions';
import { FakeAnalytics, FakeLog, FakeNavigator, FakeOverlays, FakePlatformInfo, testConfig } from '../../../testing/fakes';
import { AppConfig } from '../../config/app-config';
import { CollectionPage, EMPTY_SEGMENT_TEXTS } from './collection.page';

/**
 * The first id holds a space while its file names hold an underscore, so an id and a file name
 * cannot be mistaken for each other in an assertion. The second title is Arabic, which gives the
 * direction check a right-to-left case.
 */
const BOOKS: SavedBook[] = [
  { id: 'b 1', title: 'First', filePath: 'file:///b/b_1.pdf', cover: 'file:///b/b_1.jpg' },
  { id: 'b2', title: 'كتاب', filePath: 'file:///b/b2.pdf', cover: 'file:///b/b2.jpg' },
];

/**
 * Builds the page over the given rows. The default article 'n' has neither title nor category,
 * which is the row the Articles test expects to be drawn with empty texts.
 */
async function render(
  rows = { books: BOOKS, articles: [{ id: 'a', title: 'An <i>article</i>', category: 'Fiqh' }, { id: 'n' }], fatawa: [] },
) {
  const database = new FakeCollectionDatabase(rows);
  // The opener and the in-app browser below receive this object's events array, so a toast and an
  // opened document would land in one list and in order.
  const overlays = new FakeOverlays();
  const platform = new FakePlatformInfo('android');
  const navigator = new FakeNavigator();
  const positions = new FakeReadingPositions();
  // TestBed refuses new configuration once it has been instantiated, so it is reset before each
  // setup.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: AppConfig, useValue: testConfig },
      { provide: PlatformInfo, useValue: platform },
      { provide: Analytics, useValue: new FakeAnalytics() },
      { provide: TrackerReady, useValue: new TrackerReady() },
      { provide: FileDownloader, useValue: new FakeFileDownloader() },
      { provide: LocalFiles, useValue: new FakeLocalFiles() },
      { provide: ReadingPositions, useValue: positions },
      { provide: DocumentOpener, useValue: new FakeDocumentOpener(overlays.events) },
      { provide: InAppBrowser, useValue: new FakeInAppBrowser(overlays.events) },
      { provide: Overlays, useValue: overlays },
      { provide: AppNavigator, useValue: navigator },
      { provide: Log, useValue: new FakeLog() },
      { provide: LocalPictures, useClass: PlainLocalPictures },
    ],
  });
  // A component's own providers win over those of the testing module, so the database has to be
  // replaced here, and before createComponent. One fake serves both tokens, which keeps reads,
  // deletes and undo in a single calls list.
  TestBed.overrideComponent(CollectionPage, {
    set: {
      providers: [
        { provide: CollectionDatabase, useValue: database },
        { provide: CollectionUndo, useValue: database },
      ],
    },
  });
  const fixture = TestBed.createComponent(CollectionPage);
  // Readiness is reported once the page exists, so the page is created while the platform is still
  // not ready.
  platform.reportReady();
  await fixture.whenStable();
  // A stable fixture does not prove that the list was read, so the recorded call is awaited first.
  // The second whenStable then lets the result reach the DOM.
  await vi.waitFor(() => expect(database.calls).toContain('listSaved books'));
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  // Gives the trimmed texts in document order. An empty array means that no element matched, while
  // [''] means that one matched and holds no text.
  const texts = (selector: string) => Array.from(root.querySelectorAll(selector), (element) => element.textContent?.trim() ?? '');
  return { fixture, root, texts, database, events: overlays.events, page: fixture.componentInstance, navigator, positions };
}

describe('CollectionPage view', () => {
  it('draws the three segments, "My Books" with Edit, and one tile per saved book with its local cover', async () => {
    const { root, texts } = await render();
    expect(texts('ion-segment-button')).toEqual(['Books', 'Articles', 'Fatawa']);
    expect(texts('h2.section-heading')).toEqual(['My Books']);
    expect(texts('[data-action="edit"]')).toEqual(['Edit']);
    expect(texts('.book-tile .book-title')).toEqual(['First', 'كتاب']);
    // getAttribute gives the address as written in the template, not one the browser has resolved.
    expect(Array.from(root.querySelectorAll('.book-tile img'), (image) => image.getAttribute('src'))).toEqual([
      'file:///b/b_1.jpg',
      'file:///b/b2.jpg',
    ]);
    expect(root.querySelector('.book-tile .tile-title')!.getAttribute('dir')).toBe('auto');
    expect(root.querySelectorAll('.delete-control')).toHaveLength(0);
  });

  it('in edit mode shows Done and a delete control per tile; the control deletes without opening, the tile opens the PDF', async () => {
    const { fixture, root, texts, database, events, navigator } = await render();
    (root.querySelector('[data-action="edit"]') as HTMLElement).click();
    await fixture.whenStable();
    expect(texts('[data-action="edit"]')).toEqual(['Done']);
    const controls = root.querySelectorAll('.delete-control');
    expect(controls).toHaveLength(2);
    // The first control belongs to 'b 1', so the call expected next carries that id with its
    // space.
    (controls[0] as HTMLElement).click();
    await vi.waitFor(() => expect(database.calls).toContain('removeSaved books b 1'));
    await fixture.whenStable();
    // Nothing is opened: the delete only says "Deleted", with its Undo.
    expect(events).toEqual(['toast Deleted']);
    expect(texts('.book-tile .book-title')).toEqual(['كتاب']);
    (root.querySelector('.book-tile') as HTMLElement).click();
    // Only the screen and the file path are compared, so other parameters may change without
    // breaking this test.
    await vi.waitFor(() =>
      expect(navigator.pushed.map((push) => [push.screen, push.params['filePath']])).toEqual([['BookReaderPage', 'file:///b/b2.pdf']]),
    );
    // Still the one toast: the PDF went through the navigator, not through the document opener or
    // the browser.
    expect(events).toEqual(['toast Deleted']);
  });

  it("a book read in the app shows its page under the tile's title, inside the tile's button", async () => {
    const { fixture, root, positions } = await render({
      books: [
        { id: 'b 1', title: 'First', filePath: 'file:///b/b_1.pdf', cover: 'file:///b/b_1.jpg' },
        { id: 'b2', title: 'كتاب', filePath: 'file:///b/b2.pdf', cover: 'file:///b/b2.jpg' },
      ],
      articles: [],
      fatawa: [],
    });
    // The place is kept after the page has been drawn, so the tile must pick up a change while on
    // screen. The note comes from the anchor: page 37 of 212, not the fraction 0.17.
    positions.keep({ kind: 'book', key: 'b2', title: 'كتاب', fraction: 0.17, anchor: { page: 37, pages: 212, top: 0 }, openedAt: 1 });
    await vi.waitFor(async () => {
      await fixture.whenStable();
      // The first book has no kept place, so its tile has no note element and the optional chain
      // gives undefined.
      expect(Array.from(root.querySelectorAll('.book-tile'), (tile) => tile.querySelector('[data-note="progress"]')?.textContent)).toEqual([
        undefined,
        'Page 37 of 212',
      ]);
    });
  });

  it('the Articles segment lists title as text and category, each row with a Delete option; a NULL row shows nothing', async () => {
    const { fixture, page, texts, root } = await render();
    page.selectedArticles();
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(texts('h2.section-heading')).toEqual(['Articles']);
      // textContent would lose the tags if the title had been parsed as HTML, so finding them here
      // shows that they were drawn as characters. The row without a title still has its heading,
      // with an empty text.
      expect(texts('[data-section="articles"] ion-item h3')).toEqual(['An <i>article</i>', '']);
    });
    expect(texts('[data-section="articles"] ion-item p')).toEqual(['Fiqh', '']);
    expect(texts('[data-section="articles"] ion-item-option')).toEqual(['Delete', 'Delete']);
    // The same delete, reached by Tab and screen readers without sliding.
    expect(texts('[data-section="articles"] button[data-action="keyboard-delete"]')).toEqual(['Delete An <i>article</i>', 'Delete']);
    // The other half of the escaping check: no i element was created from the title.
    expect(root.querySelectorAll('[data-section="articles"] i')).toHaveLength(0);
  });

  it('an empty collection shows its headings alone, the books one with Edit', async () => {
    const { fixture, page, texts } = await render({ books: [], articles: [], fatawa: [] });
    expect([texts('h2.section-heading'), texts('[data-action="edit"]'), texts('.book-tile')]).toEqual([['My Books'], ['Edit'], []]);
    page.selectedFatawa();
    await fixture.whenStable();
    expect([texts('h2.section-heading'), texts('ion-item')]).toEqual([['Fatawa'], []]);
  });

  it('an empty segment says what it holds and how to add to it, once its list has been read; a filled one says nothing', async () => {
    const { fixture, page, texts } = await render({ books: [], articles: [{ id: 'a', title: 'A', category: 'Fiqh' }], fatawa: [] });
    // No further wait is needed, because render has already waited for the books to be read.
    expect(texts('[data-note="empty-segment"]')).toEqual([EMPTY_SEGMENT_TEXTS.books]);
    expect(EMPTY_SEGMENT_TEXTS.books).toMatch(/^No books downloaded yet\. .*Download/);
    page.selectedArticles();
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(texts('[data-section="articles"] ion-item h3')).toEqual(['A']);
    });
    // The filled segment has replaced the books one, so the earlier note must be gone as well.
    expect(texts('[data-note="empty-segment"]')).toEqual([]);
    page.selectedFatawa();
    // The note depends on the list having been read, so it may appear some time after the segment
    // changes.
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(texts('[data-note="empty-segment"]')).toEqual([EMPTY_SEGMENT_TEXTS.fatawa]);
    });
    expect(EMPTY_SEGMENT_TEXTS.fatawa).toContain('Save This Fatwa');
  });

  it('each tile is one button named by its cover, with the delete control beside it, not inside', async () => {
    const books: SavedBook[] = [
      { id: 'x1', title: 'First', filePath: 'file:///b/x1.pdf', cover: 'file:///b/x1.jpg' },
      { id: 'x2', title: 'كتاب', filePath: 'file:///b/x2.pdf', cover: 'file:///b/x2.jpg' },
    ];
    const { fixture, root } = await render({ books, articles: [], fatawa: [] });
    (root.querySelector('[data-action="edit"]') as HTMLElement).click();
    await fixture.whenStable();
    const tiles = [...root.querySelectorAll('.book-tile')];
    expect(
      tiles.map((tile) => [
        tile.tagName,
        tile.querySelector('img')?.getAttribute('alt'),
        tile.querySelector('.book-title')?.getAttribute('aria-hidden'),
      ]),
    ).toEqual([
      ['BUTTON', 'First', 'true'],
      ['BUTTON', 'كتاب', 'true'],
    ]);
    // HTML does not allow a button inside a button, and a click on a nested control would bubble
    // up to the tile and open the book.
    expect(tiles.some((tile) => tile.querySelector('.delete-control'))).toBe(false);
    // Ionic hands the host's name to the button inside it.
    const nameOf = (control: Element) =>
      control.getAttribute('aria-label') ?? control.shadowRoot?.querySelector('button')?.getAttribute('aria-label');
    // The name is looked for on the host first and then on the button in its shadow root, so the
    // check holds before and after Ionic moves it.
    expect([...root.querySelectorAll('.delete-control')].map(nameOf)).toEqual(['Delete First', 'Delete كتاب']);
  });

  it('the delete reached by Tab deletes its row like the slid one', async () => {
    const { fixture, page, root, database } = await render({
      books: [],
      articles: [{ id: 'a', title: 'A', category: 'Fiqh' }],
      fatawa: [],
    });
    page.selectedArticles();
    // The row has to be drawn before the click, or the query below would return null.
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(root.querySelectorAll('button[data-action="keyboard-delete"]')).toHaveLength(1);
    });
    (root.querySelector('button[data-action="keyboard-delete"]') as HTMLElement).click();
    await vi.waitFor(() => expect(database.calls).toContain('removeSaved articles a'));
  });
});
