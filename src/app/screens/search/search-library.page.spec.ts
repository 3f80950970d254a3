/*
 * Drives the search screen's class directly: `setUp` builds it in an injection context with fakes
 * around it, and the tests call its methods and read its signals. A `ScriptedCatalogue` delivers a
 * list when a test calls `deliver` on one of its watches, which suits tests about timing;
 * `InMemoryCatalogue` answers the queries from `TREE`, and those tests await `settle` before they
 * search. Watches are addressed by position, so the order in which the screen starts its queries
 * matters throughout.
 */
import { TestBed } from '@angular/core/testing';
import { CatalogueService } from '../../catalogue/catalogue.service';
import { InMemoryCatalogue } from '../../../testing/in-memory-catalogue';
import { Keyboard } from '../../platform/keyboard';
import { Log } from '../../platform/log';
import { Preferences } from '../../platform/preferences';
import { AppNavigator } from '../../navigation/app-navigator';
import { FakeLog, FakeNavigator, FakePreferences, ScriptedCatalogue, buildInContext, records, settle } from '../../../testing/fakes';
import { ReaderSettings } from '../../appearance/reader-settings';
import { TEXT_SIZE_KEY } from '../../appearance/reader-look';
import type { SearchItem } from './search-items';
import { SearchLibraryPage, noResultsText } from './search-library.page';
import { TextIndexer } from './text-indexer';

/**
 * Counts calls instead of closing anything, so a test can tell one call from several.
 */
class FakeKeyboard extends Keyboard {
  hidden = 0;

  hide(): void {
    this.hidden++;
  }
}

/** Stands in for the text index, which has its own tests; the screen only starts it. */
class FakeTextIndexer {
  started = 0;
  start(): void {
    this.started++;
  }
}

/**
 * The defaults are evaluated on each call, so a test that passes nothing gets a fresh catalogue
 * and fresh preferences. Pass a catalogue in when the test needs to reach its watches.
 */
function setUp(catalogue: CatalogueService = new ScriptedCatalogue(), preferences = new FakePreferences()) {
  const navigator = new FakeNavigator();
  const keyboard = new FakeKeyboard();
  const indexer = new FakeTextIndexer();
  const page = buildInContext(
    () => new SearchLibraryPage(),
    [
      { provide: CatalogueService, useValue: catalogue },
      { provide: AppNavigator, useValue: navigator },
      { provide: Keyboard, useValue: keyboard },
      { provide: Preferences, useValue: preferences },
      { provide: Log, useValue: new FakeLog() },
      { provide: TextIndexer, useValue: indexer },
    ],
  );
  return { page, navigator, keyboard, indexer };
}

/**
 * Type and title in one string, so that an expectation shows both the kind of each result and the
 * order of the kinds.
 */
const rows = (items: readonly SearchItem[]) => items.map((item) => `${item.type}: ${item.title}`);

/**
 * Besides the matching entries, the tree holds ones that must stay out: `b2` is not approved, and
 * `b4`, the tag `untitled` and the author `au2` lack the text they would be matched by. Several
 * tests count results over this tree, so a new title containing `fiqh` or `family` can change
 * them.
 */
const TREE = {
  resources: {
    books: {
      b1: { title: 'Family Law in Islam', author: { name: 'ali' }, coverUrl: 'c1', approved: true },
      b2: { title: 'The Family and the Law', approved: false },
      b3: { title: 'fiqh of prayer', approved: true },
      b4: { description: 'no title', approved: true },
    },
    fatawa: {
      f1: {
        title: 'Family law question',
        description: 'Q',
        content: 'c',
        author: { name: 'omar' },
        category: 'Fiqh',
        language: 'English',
        approved: true,
      },
    },
    articles: {
      a1: {
        title: 'On the family: law and custom',
        content: 'x',
        author: { name: 'zayd' },
        category: 'Usul',
        language: 'Arabic',
        approved: true,
      },
    },
  },
  tags: { 'family law': { title: 'family law' }, untitled: { books: {} } },
  authors: { au1: { name: 'family law council' }, au2: { bio: 'nameless' } },
  categories: { 'Family Law': true, Salah: true },
};

describe('SearchLibraryPage', () => {
  it('starts the six live lists in order: approved books, fatawa, articles; every tag, author and category', () => {
    const catalogue = new ScriptedCatalogue();
    setUp(catalogue);
    // Positions in this list are the indexes used with `catalogue.watches` below: 0 is books, 3
    // tags, 4 authors and 5 categories.
    expect(catalogue.watches.map((watch) => watch.query)).toEqual([
      { path: 'resources/books', orderByChild: 'approved', equalTo: true },
      { path: 'resources/fatawa', orderByChild: 'approved', equalTo: true },
      { path: 'resources/articles', orderByChild: 'approved', equalTo: true },
      { path: 'tags' },
      { path: 'authors' },
      { path: 'categories' },
    ]);
  });

  it('lists matches by kind: books, fatawa, articles, tags, authors, categories', async () => {
    const { page } = setUp(new InMemoryCatalogue(TREE));
    await settle();
    page.getItems('fam law');
    expect(rows(page.items())).toEqual([
      'Book: Family Law in Islam',
      'Fatwa: Family law question',
      'Article: On the family: law and custom',
      'Tag: family law',
      'Author: family law council',
      'Category: Family Law',
    ]);
    // The same two words reversed match nothing, because in each title that holds both, no
    // `family` follows `law`.
    page.getItems('law family');
    expect(page.items()).toEqual([]);
  });

  it('builds each item with its type, title and the fields of its entry; untitled ones are left out', async () => {
    const { page } = setUp(new InMemoryCatalogue(TREE));
    await settle();
    // A book item carries its whole record under `object`, whereas a fatwa or article item has its
    // fields laid out, with the author reduced to the name.
    expect(page.books()).toEqual([
      { type: 'Book', id: 'b1', title: 'Family Law in Islam', object: TREE.resources.books.b1 },
      { type: 'Book', id: 'b3', title: 'fiqh of prayer', object: TREE.resources.books.b3 },
    ]);
    expect(page.fatawa()).toEqual([
      {
        type: 'Fatwa',
        id: 'f1',
        title: 'Family law question',
        description: 'Q',
        content: 'c',
        author: 'omar',
        category: 'Fiqh',
        language: 'English',
      },
    ]);
    expect(page.articles()).toEqual([
      {
        type: 'Article',
        id: 'a1',
        title: 'On the family: law and custom',
        content: 'x',
        author: 'zayd',
        category: 'Usul',
        language: 'Arabic',
      },
    ]);
    expect(page.tags()).toEqual([{ type: 'Tag', id: 'family law', title: 'family law' }]);
    expect(page.authors()).toEqual([{ type: 'Author', id: 'au1', title: 'family law council' }]);
    // A category's title is its key, as its value is just `true`; it therefore has no `id`.
    expect(page.categories()).toEqual([
      { type: 'Category', title: 'Family Law' },
      { type: 'Category', title: 'Salah' },
    ]);
  });

  it.each([
    ['an empty text', ''],
    ['blanks only', '   '],
    ['a tab and an ideographic space', '\t\u3000'],
  ])('shows nothing for %s', async (_name, text) => {
    const { page } = setUp(new InMemoryCatalogue(TREE));
    await settle();
    page.getItems('fiqh');
    // The one match is the book `fiqh of prayer`. Checking it first shows that the blank text
    // clears results which were really there.
    expect(page.items()).toHaveLength(1);
    page.getItems(text);
    expect(page.items()).toEqual([]);
  });

  it('searches again when a list delivers, for the text in the bar', () => {
    const catalogue = new ScriptedCatalogue();
    const { page } = setUp(catalogue);
    page.getItems('fiqh');
    expect(page.items()).toEqual([]);
    // Index 5 is the categories list. Its delivery alone brings up the result, with no second call
    // to `getItems`.
    catalogue.watches[5].deliver(records(['Fiqh', true]));
    expect(rows(page.items())).toEqual(['Category: Fiqh']);
    catalogue.watches[0].deliver(records(['b1', { title: 'Fiqh of fasting', approved: true }]));
    // The book is delivered later but listed first: results follow the fixed order of the lists,
    // not the order of arrival.
    expect(rows(page.items())).toEqual(['Book: Fiqh of fasting', 'Category: Fiqh']);
    // A delivery replaces its list as a whole, so the retitled `b1` no longer matches and its old
    // title leaves no result behind.
    catalogue.watches[0].deliver(records(['b1', { title: 'Fasting', approved: true }]));
    expect(rows(page.items())).toEqual(['Category: Fiqh']);
  });

  it('keeps the results empty on a delivery while the bar is blank', () => {
    const catalogue = new ScriptedCatalogue();
    const { page } = setUp(catalogue);
    page.getItems('  ');
    // Without the blank check this delivery would fill the screen, since a query with no words
    // matches every item.
    catalogue.watches[5].deliver(records(['Fiqh', true]));
    expect(page.items()).toEqual([]);
  });

  it('initializeItems empties the results', async () => {
    const { page } = setUp(new InMemoryCatalogue(TREE));
    await settle();
    page.getItems('family');
    expect(page.items().length).toBeGreaterThan(0);
    page.initializeItems();
    expect(page.items()).toEqual([]);
  });

  it('after initializeItems, the next input or delivery finds the matches again', () => {
    const catalogue = new ScriptedCatalogue();
    const { page } = setUp(catalogue);
    catalogue.watches[5].deliver(records(['Fiqh', true]));
    page.getItems('fiq');
    page.initializeItems();
    expect(page.items()).toEqual([]);
    page.getItems('fiqh');
    expect(rows(page.items())).toEqual(['Category: Fiqh']);
    page.initializeItems();
    // `initializeItems` clears the results but does not stop the search: the text `fiqh` still
    // applies when the next delivery comes, with no new input.
    catalogue.watches[5].deliver(records(['Fiqh', true], ['Fiqh of fasting', true]));
    expect(rows(page.items())).toEqual(['Category: Fiqh', 'Category: Fiqh of fasting']);
  });

  it('does not search records that are not approved', async () => {
    const { page } = setUp(new InMemoryCatalogue(TREE));
    await settle();
    // Both queries here would find `The Family and the Law`, the title of the unapproved `b2`, and
    // no other title in the tree, so an empty answer shows that it was never listed.
    page.getItems('and the law');
    expect(rows(page.items())).toEqual([]);
    page.getItems('family and the');
    expect(rows(page.items())).toEqual([]);
  });

  it('leaves approval to its queries, and lists every tag, author and category', () => {
    const catalogue = new ScriptedCatalogue();
    const { page } = setUp(catalogue);
    // The scripted catalogue hands over whatever it is given, here a book without the `approved`
    // flag. It is still found, so the screen does not check approval a second time and depends on
    // the query's `equalTo: true`.
    catalogue.watches[0].deliver(records(['b1', { title: 'Fiqh one' }]));
    catalogue.watches[3].deliver(records(['fiqh', { title: 'fiqh', approved: false }]));
    catalogue.watches[4].deliver(records(['au', { name: 'fiqh council', approved: false }]));
    page.getItems('fiqh');
    expect(rows(page.items())).toEqual(['Book: Fiqh one', 'Tag: fiqh', 'Author: fiqh council']);
  });

  // Books, articles and fatawa are pushed whole, under a field named after their kind. The other
  // three push a `key` and a `keyValue`, and the value is the title, not the id: the tag with id
  // `hajj` is opened by `Hajj Rites`.
  it.each<[SearchItem, string, Record<string, unknown>]>([
    [{ type: 'Book', id: 'b 1', title: 'T', object: {} }, 'BookDetailsPage', { book: { type: 'Book', id: 'b 1', title: 'T', object: {} } }],
    [{ type: 'Article', id: 'a1', title: 'T' }, 'ArticleDetailsPage', { article: { type: 'Article', id: 'a1', title: 'T' } }],
    [{ type: 'Fatwa', id: 'f1', title: 'T' }, 'FatwaDetailsPage', { fatwa: { type: 'Fatwa', id: 'f1', title: 'T' } }],
    [{ type: 'Category', title: 'fiqh' }, 'BrowseDetailPage', { key: 'category', keyValue: 'fiqh' }],
    [{ type: 'Tag', id: 'hajj', title: 'Hajj Rites' }, 'BrowseTagsDetailPage', { key: 'tags', keyValue: 'Hajj Rites' }],
    [{ type: 'Author', id: 'au1', title: 'zayd al-harbi' }, 'BrowseDetailPage', { key: 'author/name', keyValue: 'zayd al-harbi' }],
  ])('goToDetail opens %j as %s', (item, screen, params) => {
    const { page, navigator } = setUp();
    // Set to a tab of its own so that the expectation also shows the push staying in the tab the
    // reader is in.
    navigator.tab = 'collection';
    page.goToDetail(item);
    expect(navigator.pushed).toEqual([{ screen, params, tab: 'collection' }]);
  });

  it('closes the keyboard on scroll', () => {
    const { page, keyboard } = setUp();
    page.onPageScroll();
    expect(keyboard.hidden).toBe(1);
  });

  it('ends the six queries when destroyed', () => {
    const catalogue = new ScriptedCatalogue();
    const { page } = setUp(catalogue);
    // Called by hand, as no component fixture is there to destroy the page.
    page.ngOnDestroy();
    expect(catalogue.watches.map((watch) => watch.ended)).toEqual([true, true, true, true, true, true]);
  });

  describe('what the screen says under the bar', () => {
    it('a hint before any query and for blanks; the results; or that nothing matched, with the words typed', async () => {
      const { page } = setUp(new InMemoryCatalogue(TREE));
      await settle();
      expect(page.state()).toBe('hint');
      page.getItems('family');
      expect(page.state()).toBe('results');
      page.getItems('  zzz qqq ');
      expect(page.state()).toBe('no-results');
      // The message quotes the words without the blanks typed around them.
      expect(noResultsText(page.query())).toBe('No results for “zzz qqq”');
      page.getItems(' \u3000');
      expect(page.state()).toBe('hint');
    });

    it('a query typed before the lists arrive turns from no results to results when they do', () => {
      const catalogue = new ScriptedCatalogue();
      const { page } = setUp(catalogue);
      page.getItems('fiqh');
      // Lists that have not arrived count as empty, so a non-blank query reads as having no
      // results until a delivery matches it.
      expect(page.state()).toBe('no-results');
      catalogue.watches[0].deliver(records(['b1', { title: 'Fiqh one' }]));
      expect(page.state()).toBe('results');
    });
  });

  // The height is 5.25 rem rounded to whole pixels: 5.25 × 16 = 84 at 100%, and 5.25 × 13.6 =
  // 71.4, so 71, at 85%.
  it.each([
    [100, 84],
    [85, 71],
  ])('result rows are as tall as two title lines and the type line at %i%% text: %i px', async (textSize, height) => {
    const preferences = new FakePreferences();
    preferences.values.set(TEXT_SIZE_KEY, textSize);
    const { page } = setUp(new ScriptedCatalogue(), preferences);
    // The stored text size takes effect once the settings are loaded, so this must finish before
    // the height is read.
    await TestBed.inject(ReaderSettings).load();
    expect(page.rowHeight()).toBe(height);
  });

  it('starts the text index with the screen and opens in "Titles", keeping the title results across a switch', async () => {
    const { page, indexer } = setUp(new InMemoryCatalogue(TREE));
    await settle();
    expect(indexer.started).toBe(1);
    expect(page.mode()).toBe('titles');
    page.getItems('fiqh');
    page.setMode('texts');
    expect(page.mode()).toBe('texts');
    page.setMode('titles');
    // The text was typed before the switch and is not entered again, so the results must have
    // survived the visit to the other mode.
    expect(rows(page.items())).toEqual(['Book: fiqh of prayer']);
  });
});
