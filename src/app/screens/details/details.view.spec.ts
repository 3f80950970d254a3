/*
 * Renders the book and text details pages with Angular's TestBed on fake services and checks the
 * DOM a reader would get. `render` hands the item in through the router's navigation state and
 * returns the handles a test needs. Whether an item is saved comes from the fake collection
 * database, and related books arrive when a test calls `deliver` on the scripted catalogue. Both
 * reach the view after the first render, so such checks go through `until`, while the fixed parts
 * are read at once.
 */
import { type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { CatalogueService } from '../../catalogue/catalogue.service';
import { DocumentOpener } from '../../platform/document-opener';
import { FileDownloader } from '../../platform/file-downloader';
import { InAppBrowser } from '../../platform/in-app-browser';
import { Log } from '../../platform/log';
import { Overlays } from '../../platform/overlays';
import { PlatformInfo } from '../../platform/platform-info';
import { ShareSheet } from '../../platform/share-sheet';
import { Clipboard } from '../../platform/clipboard';
import { ReadingPositions } from '../../storage/reading-positions';
import { AppConfig } from '../../config/app-config';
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
import { FakeLog, FakeNavigator, FakeOverlays, FakePlatformInfo, ScriptedCatalogue, records, testConfig } from '../../../testing/fakes';
import { BookDetailsPage } from './book-details.page';
import { TextDetailsPage } from './text-details.page';

/**
 * Each call builds a new testing module and page. `params` travels as navigation state and `data`
 * as route data, while the route's own parameters stay empty. A caller that passes `undefined` for
 * `database` gets a new empty one, as the default is evaluated per call.
 */
async function render<T>(
  component: Type<T>,
  params: Record<string, unknown>,
  database = new FakeCollectionDatabase(),
  data: Record<string, unknown> = {},
) {
  const catalogue = new ScriptedCatalogue();
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: AppConfig, useValue: testConfig },
      { provide: Router, useValue: { currentNavigation: () => ({ extras: { state: { params } } }) } },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({}), data } } },
      { provide: CatalogueService, useValue: catalogue },
      { provide: PlatformInfo, useValue: new FakePlatformInfo('android') },
      { provide: FileDownloader, useValue: new FakeFileDownloader() },
      { provide: LocalFiles, useValue: new FakeLocalFiles() },
      { provide: ReadingPositions, useValue: new FakeReadingPositions() },
      { provide: DocumentOpener, useValue: new FakeDocumentOpener() },
      { provide: InAppBrowser, useValue: new FakeInAppBrowser() },
      { provide: ShareSheet, useValue: new FakeShareSheet() },
      { provide: Clipboard, useValue: new FakeClipboard() },
      { provide: Overlays, useValue: new FakeOverlays() },
      { provide: Log, useValue: new FakeLog() },
      { provide: AppNavigator, useValue: new FakeNavigator() },
      // The back button asks for the stack controller; these views never go back.
      { provide: NavController, useValue: { back: () => undefined, navigateBack: async () => true } },
    ],
  });
  // A provider declared on a component wins over the testing module's, so a fake database given in
  // the list above would not reach a page that provides its own. `set` replaces the component's
  // whole provider list, and it must run before the component is created.
  TestBed.overrideComponent(component, { set: { providers: [{ provide: CollectionDatabase, useValue: database }] } });
  const fixture = TestBed.createComponent(component);
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  // Trimmed text of every match in document order. An absent element gives an empty list, so
  // comparing with `[]` checks absence.
  const texts = (selector: string) => Array.from(root.querySelectorAll(selector), (element) => element.textContent?.trim() ?? '');
  /** Waits until the view shows what `check` expects, after the fakes' answers have come in. */
  const until = (check: () => void) =>
    vi.waitFor(async () => {
      // `vi.waitFor` runs this again while it throws, so a failed expectation counts as "not yet"
      // until the wait runs out.
      await fixture.whenStable();
      check();
    });
  return { fixture, root, texts, until, catalogue, database };
}

/**
 * The markup in the title and description shows whether they are drawn as text. No date is given,
 * which is why the "Added On" line ends at its label, and the lower-case author shows the capitals
 * being added.
 */
const BOOK = {
  id: 'b 1',
  title: 'Kitab <script>x()</script>',
  object: {
    title: 'Kitab <script>x()</script>',
    description: 'About <b>it</b>',
    author: { name: 'ali hasan' },
    language: 'Arabic',
    category: 'Fiqh',
    size: 12,
    tags: ['fiqh', 'salah'],
    coverUrl: 'https://cdn.example/c.png',
    url: 'https://cdn.example/b.pdf',
  },
};

describe('BookDetailsPage view', () => {
  it('shows the title and description as text, the six lines, and Download with Read Online while not saved', async () => {
    const { root, texts } = await render(BookDetailsPage, { book: BOOK });
    expect(texts('ion-title')).toEqual(['Book Details']);
    expect(texts('[data-action="share"]')).toEqual(['Share']);
    expect(texts('h1.details-title')).toEqual(['Kitab <script>x()</script>']);
    expect(texts('.book-description')).toEqual(['About <b>it</b>']);
    // Were the description read as markup, it would hold a `b` element and its text would be
    // "About it"; no child elements means the tags stayed characters.
    expect(root.querySelectorAll('h1.details-title *, .book-description *')).toHaveLength(0);
    expect(texts('.particular')).toEqual([
      'Author Ali Hasan',
      'Language Arabic',
      'Category Fiqh',
      'File Size 12 MB',
      'Tags fiqh, salah',
      'Added On',
    ]);
    expect(root.querySelector('.cover img')!.getAttribute('src')).toBe('https://cdn.example/c.png');
    // Leaving out the menu and Share keeps the actions on the book itself. Comparing the whole
    // list also proves that the offline button is not there.
    expect(texts('[data-action]:not([data-action="open-menu"])').filter((text) => text !== 'Share')).toEqual(['Download', 'Read Online']);
    expect(root.querySelector('[data-section="related"]')).toBeNull();
  });

  it('shows Read Now (Offline) alone once the check finds the book saved', async () => {
    // The saved entry has the same id as BOOK, which is what ties the two together.
    const database = new FakeCollectionDatabase({ books: [{ id: 'b 1', filePath: 'file:///b_1.pdf' }], articles: [], fatawa: [] });
    const { texts, until } = await render(BookDetailsPage, { book: BOOK }, database);
    await until(() =>
      expect(texts('[data-action]:not([data-action="open-menu"])').filter((text) => text !== 'Share')).toEqual(['Read Now (Offline)']),
    );
    expect(texts('[data-note="saved"]')).toEqual(['Saved in your Collection']);
  });

  it('shows "Other Related Books" once the query delivers, also with no tiles, and tiles with cover and title', async () => {
    const { fixture, root, texts, until, catalogue } = await render(BookDetailsPage, { book: BOOK });
    // The handle of the page's own query is kept, so the test can answer it more than once.
    const [related] = catalogue.find({ path: 'resources/books' }, 'list');
    // The one record delivered is the book on screen, "b 1". It is left out of its own related
    // books, so the heading appears with no tile under it.
    related.deliver(records(['b 1', BOOK.object]));
    await until(() => expect(texts('[data-section="related"] h2')).toEqual(['Other Related Books']));
    expect(texts('[data-section="related"] .book-tile')).toEqual([]);
    // A second answer on the same query replaces the first, and the open view must follow it.
    related.deliver(records(['b 2', { title: 'Second', coverUrl: 'https://cdn.example/2.png' }]));
    await fixture.whenStable();
    expect(texts('[data-section="related"] .book-tile .book-title')).toEqual(['Second']);
    const image = root.querySelector('[data-section="related"] .book-tile img')!;
    expect([image.getAttribute('src'), image.getAttribute('alt')]).toEqual(['https://cdn.example/2.png', 'Second']);
  });
});

// Both rows use the same component; the route's `kind` and the key the item travels under make it
// an article or a fatwa page. The last column names the database list that holds saved items of
// that kind.
describe.each([
  ['ArticleDetailsPage', TextDetailsPage, 'article', 'Article Details', 'Save This Article', 'articles'],
  ['FatwaDetailsPage', TextDetailsPage, 'fatwa', 'Fatwa Details', 'Save This Fatwa', 'fatawa'],
] as const)('%s view', (_name, component, field, title, saveText, kind) => {
  // Every field the page must leave out contains "Not shown", so a single pattern can check them
  // all. The content mixes an Arabic paragraph with a script and a `javascript:` link that must
  // not survive.
  const item = {
    id: 'i 1',
    title: '<img src=x onerror="x()">Title',
    content: '<p dir="rtl">نص <b>عريض</b></p><script>x()</script><a href="javascript:x()">a</a>',
    description: 'Not shown',
    author: 'Not shown author',
    category: 'Not shown category',
  };

  it('shows the title as text, the content purified with each block in its own direction, and the Save footer', async () => {
    const { root, texts, until } = await render(component as Type<unknown>, { [field]: item }, undefined, { kind: field });
    expect(texts('ion-title')).toEqual([title]);
    expect(texts('h1.details-title')).toEqual(['<img src=x onerror="x()">Title']);
    expect(root.querySelectorAll('h1.details-title *')).toHaveLength(0);
    const box = root.querySelector('.rich-text')!;
    // Until the paragraph is drawn, `querySelector` gives null and reading `textContent` throws,
    // which `until` treats like a failed expectation and tries again.
    await until(() => expect(box.querySelector('p b')!.textContent).toBe('عريض'));
    // The content is drawn a slice at a time: what follows is judged once the whole is in.
    await until(() => expect(box.hasAttribute('aria-busy')).toBe(false));
    // The source paragraph has `dir` but no `lang`, so "ar" here can only come from the marking of
    // the blocks.
    expect([box.querySelector('p')!.getAttribute('lang'), box.querySelector('p')!.getAttribute('dir')]).toEqual(['ar', 'rtl']);
    expect(box.querySelectorAll('script')).toHaveLength(0);
    // The link element itself stays, as a missing one would throw here; only its `href` is gone.
    expect(box.querySelector('a')!.getAttribute('href')).toBeNull();
    expect(texts('[data-action="save"]')).toEqual([saveText]);
    expect(root.textContent).not.toMatch(/Not shown/);
  });

  it('drops the Save footer once the item is saved', async () => {
    // The computed key comes last so that it overrides the empty list of the same name: for the
    // article row, `articles` ends up with the item and the other two stay empty.
    const database = new FakeCollectionDatabase({ books: [], articles: [], fatawa: [], [kind]: [{ id: 'i 1' }] });
    const { texts, until } = await render(component as Type<unknown>, { [field]: item }, database, { kind: field });
    await until(() => expect(texts('[data-action="save"]')).toEqual([]));
    expect(texts('[data-note="saved"]')).toEqual(['Saved in your Collection']);
  });

  it('after a save, the place of the button says "Saved in your Collection", in a status region', async () => {
    const { root, texts, until } = await render(component as Type<unknown>, { [field]: item }, undefined, { kind: field });
    // The note has to be absent before the click, or finding it afterwards would prove nothing
    // about the save.
    expect(texts('[data-note="saved"]')).toEqual([]);
    (root.querySelector('[data-action="save"]') as HTMLElement).click();
    await until(() => expect(texts('[data-note="saved"]')).toEqual(['Saved in your Collection']));
    expect(texts('[data-action="save"]')).toEqual([]);
    expect(root.querySelector('[data-note="saved"]')!.closest('[role="status"]')).not.toBeNull();
  });

  it('announces the content headings below the title, in order, whatever levels the content uses', async () => {
    const content = '<h1>One</h1><h4>Deep</h4><h3>Mid</h3><h1>Two</h1>';
    const { root, until } = await render(component as Type<unknown>, { [field]: { ...item, content } }, undefined, { kind: field });
    const levels = () =>
      [...root.querySelectorAll('.rich-text :is(h1, h3, h4)')].map(
        (heading) => `${heading.textContent} ${heading.getAttribute('aria-level')}`,
      );
    // Levels follow nesting, not tag numbers. The page title is level 1, so "One" is 2; the `h4`
    // right below it is 3 rather than 5, and the `h3` after that is again one step under "One", so
    // also 3. Before the levels are set the text reads "One null", hence the wait.
    await until(() => expect(levels()).toEqual(['One 2', 'Deep 3', 'Mid 3', 'Two 2']));
  });
});
