/*
 * Checks the one index page in each of its four forms, first with a table of cases run per form,
 * then with single tests for replacement, missing names, duplicates and teardown. Two catalogues
 * stand in for the real service: the scripted one records the queries and delivers just what a
 * test hands it, while the in-memory one answers from a tree and follows later changes. A fake
 * navigator records the pushes. Some tests read the page object directly, and others draw the
 * component and click a row.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular';
import { CatalogueService } from '../../catalogue/catalogue.service';
import { InMemoryCatalogue } from '../../../testing/in-memory-catalogue';
import { AppNavigator } from '../../navigation/app-navigator';
import { FakeNavigator, ScriptedCatalogue, buildInContext, records, settle } from '../../../testing/fakes';
import type { IndexListName } from './index-list';
import { IndexListPage } from './index-list.page';

/** The index page as the route of one of its screens opens it. */
function setUp(list: IndexListName, catalogue: CatalogueService = new ScriptedCatalogue()) {
  const navigator = new FakeNavigator();
  // The page is built through a callback because its field initialisers call `inject`, so the
  // providers below have to be in place before `new` runs.
  const page = buildInContext(
    () => new IndexListPage(),
    [
      { provide: ActivatedRoute, useValue: { snapshot: { data: { list } } } },
      { provide: CatalogueService, useValue: catalogue },
      { provide: AppNavigator, useValue: navigator },
      // The back button asks for the stack controller; these views never go back.
      { provide: NavController, useValue: { back: () => undefined, navigateBack: async () => true } },
    ],
  );
  return { page, navigator };
}

const shownRows = (page: IndexListPage) => page['rows']().map((row) => row.text);

/**
 * Keys stand out of order here, so a list in key order shows that the order does not come from
 * this literal: a1 precedes a2, which puts zayd before muhammad. The third author has no name and
 * must drop out. 'Fiqh' and 'fiqh' must stay two entries, and the values under the category keys
 * differ in shape because only the key counts there.
 */
const TREE = {
  authors: {
    a2: { name: 'muhammad ibn saalih' },
    a1: { name: 'zayd al-harbi' },
    a3: { bio: 'no name here' },
  },
  categories: { Fiqh: true, fiqh: { anything: 1 }, Aqeedah: 'x' },
  languages: { English: true, Arabic: true },
  tags: { salah: { title: 'salah', books: { b1: { approved: true } } }, 'Hajj and Umrah': { title: 'hajj' } },
  resources: { books: { b1: { title: 'B', approved: false } } },
};

/**
 * What each form is expected to do: `items` holds the stored texts and `rows` their display form.
 * The two differ for authors alone, whose names are shown in title case.
 */
const SCREENS = [
  {
    name: 'AllAuthorsPage',
    list: 'authors',
    path: 'authors',
    tap: 'goToAuthorDetail',
    opens: 'BrowseDetailPage',
    key: 'author/name',
    items: ['zayd al-harbi', 'muhammad ibn saalih'],
    rows: ['Zayd Al-Harbi', 'Muhammad Ibn Saalih'],
  },
  {
    name: 'AllCategoriesPage',
    list: 'categories',
    path: 'categories',
    tap: 'goToCategoryDetail',
    opens: 'BrowseDetailPage',
    key: 'category',
    items: ['Aqeedah', 'Fiqh', 'fiqh'],
    rows: ['Aqeedah', 'Fiqh', 'fiqh'],
  },
  {
    name: 'AllLanguagesPage',
    list: 'languages',
    path: 'languages',
    tap: 'goToLanguageDetail',
    opens: 'BrowseDetailPage',
    key: 'language',
    items: ['Arabic', 'English'],
    rows: ['Arabic', 'English'],
  },
  {
    name: 'AllTagsPage',
    list: 'tags',
    path: 'tags',
    tap: 'goToTagDetail',
    opens: 'BrowseTagsDetailPage',
    key: 'tags',
    items: ['Hajj and Umrah', 'salah'],
    rows: ['Hajj and Umrah', 'salah'],
  },
] as const;

describe.each(SCREENS)('$name', ({ list, path, tap, opens, key, items, rows }) => {
  it('reads the whole branch with a bare query, with no approval test', () => {
    const catalogue = new ScriptedCatalogue();
    setUp(list, catalogue);
    // Comparing the whole query object makes an added ordering, filter or limit fail the test, not
    // just a wrong path.
    expect(catalogue.watches.map((watch) => watch.query)).toEqual([{ path }]);
  });

  it('lists the stored texts in key order and shows them as the screen does', async () => {
    const { page } = setUp(list, new InMemoryCatalogue(TREE));
    await settle();
    expect(page.items().map((item) => item.key)).toEqual(items);
    expect(shownRows(page)).toEqual(rows);
  });

  it('passes on the stored text, never its display form', () => {
    const { page, navigator } = setUp(list);
    // Calls the tap operation by name, with no delivery needed. For authors the push must carry
    // 'zayd al-harbi', not 'Zayd Al-Harbi'.
    (page as unknown as Record<string, (text: string) => void>)[tap](items[0]);
    expect(navigator.pushed).toEqual([{ screen: opens, params: { key, keyValue: items[0] }, tab: 'library' }]);
  });

  it('runs its tap operation from a row', async () => {
    const { navigator } = setUp(list, new InMemoryCatalogue(TREE));
    // Draws a second page from the providers that setUp has put in the test bed, so its pushes
    // reach the same `navigator`.
    const fixture = TestBed.createComponent(IndexListPage);
    await fixture.whenStable();
    // The click lands on the first drawn row, which stands for `items[0]` because the rows keep
    // the order of the items.
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.index-list ion-item')!.click();
    fixture.destroy();
    expect(navigator.pushed.map((push) => push.params['keyValue'])).toEqual([items[0]]);
  });

  it('from a row, pushes the browse screen of its own tap operation with the stored text', async () => {
    const { navigator } = setUp(list, new InMemoryCatalogue(TREE));
    const fixture = TestBed.createComponent(IndexListPage);
    await fixture.whenStable();
    expect((fixture.nativeElement as HTMLElement).getAttribute('data-list')).toBe(list);
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.index-list ion-item')!.click();
    fixture.destroy();
    expect(navigator.pushed).toEqual([{ screen: opens, params: { key, keyValue: items[0] }, tab: 'library' }]);
  });

  it('is empty for a path without children, and follows children added and removed', async () => {
    const catalogue = new InMemoryCatalogue({});
    const { page } = setUp(list, catalogue);
    await settle();
    expect(page.items()).toEqual([]);
    // An author is listed by its `name` field, so without one the added child would be left out
    // and the length would stay 0. The other lists go by the child's key, here 'added'.
    const child = path === 'authors' ? { name: 'new author' } : { title: 'x' };
    catalogue.set(`${path}/added`, child);
    await settle();
    expect(page.items()).toHaveLength(1);
    // Setting a child to null removes it, and the live query has to deliver the shorter list.
    catalogue.set(`${path}/added`, null);
    await settle();
    expect(page.items()).toEqual([]);
  });
});

describe('index lists', () => {
  it('replaces the list whole with every delivery', () => {
    const catalogue = new ScriptedCatalogue();
    const { page } = setUp('categories', catalogue);
    catalogue.watches[0].deliver(records(['A', 1], ['B', 2]));
    catalogue.watches[0].deliver(records(['C', 3]));
    // A and B must be gone: a delivery is the whole list, not an addition to the one before.
    expect(page.items()).toEqual([{ key: 'C' }]);
  });

  it('leaves out an author without a name, and takes a numeric name as its text', () => {
    const catalogue = new ScriptedCatalogue();
    const { page } = setUp('authors', catalogue);
    catalogue.watches[0].deliver(
      records(['a', { name: 'ali' }], ['b', {}], ['c', { name: { first: 'x' } }], ['d', 'ali'], ['e', { name: 1924 }]),
    );
    // Of the five records, b has no name, c has an object as its name and d is a bare string
    // without fields, so these three are left out. The number 1924 becomes the text '1924'.
    expect(page.items()).toEqual([{ key: 'ali' }, { key: '1924' }]);
  });

  it('lists two authors of the same name twice, as the records are', () => {
    const catalogue = new ScriptedCatalogue();
    const { page } = setUp('authors', catalogue);
    catalogue.watches[0].deliver(records(['a', { name: 'ali' }], ['b', { name: 'ali' }]));
    // Equal names are not merged, so a row's text or key does not identify it; the drawn rows are
    // tracked by position for that reason.
    expect(shownRows(page)).toEqual(['Ali', 'Ali']);
  });

  it('pushes search without parameters and ends its query when destroyed', () => {
    const catalogue = new ScriptedCatalogue();
    const { page, navigator } = setUp('tags', catalogue);
    page.searchTapped();
    // Called by hand, as this page was built without a fixture that would destroy it.
    page.ngOnDestroy();
    expect(navigator.pushed).toEqual([{ screen: 'SearchLibraryPage', params: {}, tab: 'library' }]);
    expect(catalogue.watches[0].ended).toBe(true);
  });
});
