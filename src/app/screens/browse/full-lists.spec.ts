import { ActivatedRoute } from '@angular/router';
import { CatalogueService } from '../../catalogue/catalogue.service';
import { InMemoryCatalogue } from '../../../testing/in-memory-catalogue';
import { Overlays } from '../../platform/overlays';
import { AppNavigator } from '../../navigation/app-navigator';
import { FakeNavigator, FakeOverlays, ScriptedCatalogue, buildInContext, records, settle } from '../../../testing/fakes';
import { AllBooksPage } from './all-books.page';
import { TextListPage } from './text-list.page';

type Screen = AllBooksPage | TextListPage;

const SCREENS = [
  {
    name: 'AllBooksPage',
    create: (): Screen => new AllBooksPage(),
    route: undefined,
    path: 'resources/books',
    first: 10,
    step: 10,
    list: (page: Screen) => (page as AllBooksPage).books(),
  },
  {
    name: 'AllArticlesPage',
    create: (): Screen => new TextListPage(),
    route: 'articles',
    path: 'resources/articles',
    first: 25,
    step: 25,
    list: (page: Screen) => (page as TextListPage).articles(),
  },
  {
    name: 'AllFatawaPage',
    create: (): Screen => new TextListPage(),
    route: 'fatawa',
    path: 'resources/fatawa',
    first: 40,
    step: 25,
    list: (page: Screen) => (page as TextListPage).fatawa(),
  },
] as const;

/** `list` is the route's, for the page that serves both lists of texts. */
function setUp<T extends Screen>(create: () => T, catalogue: CatalogueService = new ScriptedCatalogue(), list?: string) {
  const navigator = new FakeNavigator();
  const overlays = new FakeOverlays();
  const page = buildInContext(create, [
    { provide: ActivatedRoute, useValue: { snapshot: { data: { list } } } },
    { provide: CatalogueService, useValue: catalogue },
    { provide: AppNavigator, useValue: navigator },
    { provide: Overlays, useValue: overlays },
  ]);
  return { page, navigator, overlays };
}

const key = (n: number) => `k${String(n).padStart(3, '0')}`;

/** `count` records keyed k001…; every third one is not approved (false or missing in turn). */
function branch(count: number): Record<string, unknown> {
  const tree: Record<string, unknown> = {};
  for (let n = 1; n <= count; n++) {
    const approval = n % 3 !== 0 ? { approved: true } : n % 2 === 0 ? { approved: false } : {};
    tree[key(n)] = {
      title: `Title ${n}`,
      category: `Cat ${n}`,
      author: { name: `author ${n}` },
      language: 'English',
      content: `<p>${n}</p>`,
      description: `D ${n}`,
      ...approval,
    };
  }
  return tree;
}

const approvedKeys = (count: number) =>
  Array.from({ length: count }, (_, i) => i + 1)
    .filter((n) => n % 3 !== 0)
    .map(key);

const ids = (entries: readonly { id: string }[]) => entries.map((entry) => entry.id);

describe.each(SCREENS)('$name', ({ create, route, path, first, step, list }) => {
  it('starts one query for the first page of approved records', () => {
    const catalogue = new ScriptedCatalogue();
    setUp(create, catalogue, route);
    expect(catalogue.watches.map((watch) => watch.query)).toEqual([{ path, orderByChild: 'approved', equalTo: true, limitToFirst: first }]);
  });

  it('pages through the approved records, each tap one step more, without listing any twice', async () => {
    const total = 3 * (first + 2 * step);
    const catalogue = new InMemoryCatalogue({ resources: { [path.split('/')[1]]: branch(total) } });
    const { page } = setUp(create, catalogue, route);
    const all = approvedKeys(total);
    await settle();
    expect(ids(list(page))).toEqual(all.slice(0, first));
    page.loadMore();
    await settle();
    expect(ids(list(page))).toEqual(all.slice(0, first + step));
    page.loadMore();
    await settle();
    expect(ids(list(page))).toEqual(all.slice(0, first + 2 * step));
  });

  it('shows everything and appends nothing more when fewer records exist than a page', async () => {
    const catalogue = new InMemoryCatalogue({ resources: { [path.split('/')[1]]: branch(6) } });
    const { page } = setUp(create, catalogue, route);
    await settle();
    expect(ids(list(page))).toEqual(approvedKeys(6));
    page.loadMore();
    page.loadMore();
    await settle();
    expect(ids(list(page))).toEqual(approvedKeys(6));
  });

  it('does nothing on a tap before the first page has arrived', () => {
    const catalogue = new ScriptedCatalogue();
    const { page } = setUp(create, catalogue, route);
    page.loadMore();
    expect(catalogue.watches).toHaveLength(1);
    expect(catalogue.watches[0].ended).toBe(false);
  });

  it('replaces its live query on a tap, keeping the shown list until the longer one delivers', () => {
    const catalogue = new ScriptedCatalogue();
    const { page } = setUp(create, catalogue, route);
    const firstPage = records(
      ...Array.from({ length: first }, (_, i) => [key(i + 1), { title: `T${i}`, approved: true }] as [string, unknown]),
    );
    catalogue.watches[0].deliver(firstPage);
    page.loadMore();
    page.loadMore();
    expect(catalogue.watches.map((watch) => [watch.query.limitToFirst, watch.ended])).toEqual([
      [first, true],
      [first + step, false],
    ]);
    expect(ids(list(page))).toEqual(firstPage.map((record) => record.key));
  });

  it('ignores a delivery still in flight from the query it replaced', () => {
    const catalogue = new ScriptedCatalogue();
    const { page } = setUp(create, catalogue, route);
    const [firstQuery] = catalogue.watches;
    firstQuery.deliver(records(['a', { title: 'A' }]));
    page.loadMore();
    catalogue.watches[1].deliver(records(['a', { title: 'A' }], ['b', { title: 'B' }]));
    // The remote side may have queued a delivery before the subscription ended.
    firstQuery.ended = false;
    firstQuery.deliver(records(['a', { title: 'A' }]));
    expect(ids(list(page))).toEqual(['a', 'b']);
  });

  it('leaves approval to its query: every delivered record is listed', () => {
    const catalogue = new ScriptedCatalogue();
    const { page } = setUp(create, catalogue, route);
    catalogue.watches[0].deliver(records(['a', { title: 'A', approved: true }], ['b', { title: 'B' }]));
    expect(ids(list(page))).toEqual(['a', 'b']);
  });

  it('says "End of the list" once a tap brings nothing new, and takes it back when a later delivery brings more', () => {
    const catalogue = new ScriptedCatalogue();
    const { page } = setUp(create, catalogue, route);
    const approved = (count: number) =>
      records(...Array.from({ length: count }, (_, i) => [key(i + 1), { title: `T${i}`, approved: true }] as [string, unknown]));
    catalogue.watches[0].deliver(approved(first));
    // A full first page says nothing: there may be more.
    expect(page.endOfList()).toBe(false);
    page.loadMore();
    catalogue.watches[1].deliver(approved(first + 1));
    expect(page.endOfList()).toBe(false);
    page.loadMore();
    catalogue.watches[2].deliver(approved(first + 1));
    expect(page.endOfList()).toBe(true);
    // A record approved meanwhile enters the live query: the list has grown since the tap.
    catalogue.watches[2].deliver(approved(first + 2));
    expect(page.endOfList()).toBe(false);
  });

  it('a short first page alone does not say the end; the first tap that finds nothing more does', async () => {
    const catalogue = new InMemoryCatalogue({ resources: { [path.split('/')[1]]: branch(6) } });
    const { page } = setUp(create, catalogue, route);
    await settle();
    expect(page.endOfList()).toBe(false);
    page.loadMore();
    await settle();
    expect(page.endOfList()).toBe(true);
  });

  it('ends its query when destroyed', () => {
    const catalogue = new ScriptedCatalogue();
    const { page } = setUp(create, catalogue, route);
    page.ngOnDestroy();
    expect(catalogue.watches.every((watch) => watch.ended)).toBe(true);
  });
});

describe('full lists while the catalogue changes', () => {
  const books = () => ({ resources: { books: branch(45) } });

  it('shows an edit among the first page and keeps every page asked for', async () => {
    const catalogue = new InMemoryCatalogue(books());
    const { page } = setUp(() => new AllBooksPage(), catalogue);
    await settle();
    page.loadMore();
    await settle();
    expect(page.books()).toHaveLength(20);
    catalogue.set(`resources/books/${key(2)}/title`, 'Edited on page one');
    await settle();
    expect(page.books()).toHaveLength(20);
    expect(page.books()[1].title).toBe('Edited on page one');
    expect(ids(page.books())).toEqual(approvedKeys(45).slice(0, 20));
  });

  it('shows an edit beyond the first page where it stands', async () => {
    const catalogue = new InMemoryCatalogue(books());
    const { page } = setUp(() => new AllBooksPage(), catalogue);
    await settle();
    page.loadMore();
    await settle();
    const fifteenth = page.books()[14].id;
    catalogue.set(`resources/books/${fifteenth}/title`, 'Edited on page two');
    await settle();
    expect(page.books()[14]).toMatchObject({ id: fifteenth, title: 'Edited on page two' });
    expect(new Set(ids(page.books())).size).toBe(20);
  });

  it('closes the gap of a withdrawn record with the next approved one, and lists a newly approved one in key order', async () => {
    const catalogue = new InMemoryCatalogue(books());
    const { page } = setUp(() => new AllBooksPage(), catalogue);
    await settle();
    page.loadMore();
    await settle();
    catalogue.set(`resources/books/${key(1)}/approved`, false);
    await settle();
    expect(ids(page.books())).toEqual(approvedKeys(45).slice(1, 21));
    catalogue.set(`resources/books/${key(3)}/approved`, true);
    await settle();
    expect(ids(page.books())).toEqual([key(2), key(3), ...approvedKeys(45).slice(2, 20)]);
  });

  it('asks for one more page only when two taps come before the longer query delivers', async () => {
    const catalogue = new InMemoryCatalogue(books());
    const { page } = setUp(() => new AllBooksPage(), catalogue);
    await settle();
    page.loadMore();
    page.loadMore();
    await settle();
    expect(ids(page.books())).toEqual(approvedKeys(45).slice(0, 20));
    page.loadMore();
    await settle();
    expect(ids(page.books())).toEqual(approvedKeys(45).slice(0, 30));
  });

  it('builds the entries of further pages whole, like those of the first page', async () => {
    const catalogue = new InMemoryCatalogue({ resources: { articles: branch(100), fatawa: branch(100) } });
    const articles = setUp(() => new TextListPage(), catalogue, 'articles').page;
    const fatawa = setUp(() => new TextListPage(), catalogue, 'fatawa').page;
    await settle();
    articles.loadMore();
    fatawa.loadMore();
    await settle();
    const whole = (id: string) => {
      const n = Number(id.slice(1));
      return { id, title: `Title ${n}`, content: `<p>${n}</p>`, author: `author ${n}`, category: `Cat ${n}`, language: 'English' };
    };
    expect(articles.articles()).toHaveLength(50);
    expect(articles.articles()[49]).toEqual(whole(approvedKeys(100)[49]));
    expect(fatawa.fatawa()).toHaveLength(65);
    const last = approvedKeys(100)[64];
    expect(fatawa.fatawa()[64]).toEqual({ ...whole(last), description: `D ${Number(last.slice(1))}` });
  });
});

describe('full-list taps', () => {
  it.each([
    ['AllBooksPage', (): Screen => new AllBooksPage(), 'goToBookDetail', 'BookDetailsPage', 'book', undefined],
    ['AllArticlesPage', (): Screen => new TextListPage(), 'goToArticleDetail', 'ArticleDetailsPage', 'article', 'articles'],
    ['AllFatawaPage', (): Screen => new TextListPage(), 'goToFatwaDetail', 'FatwaDetailsPage', 'fatwa', 'fatawa'],
  ] as const)(
    '%s: a tap pushes its details screen with the entry; search goes without parameters',
    (_name, create, operation, screen, field, route) => {
      const { page, navigator } = setUp(create, undefined, route);
      const entry = { id: 'a key with spaces', title: 'T', object: {} };
      (page as unknown as Record<string, (e: unknown) => void>)[operation](entry);
      page.searchTapped();
      expect(navigator.pushed).toEqual([
        { screen, params: { [field]: entry }, tab: 'library' },
        { screen: 'SearchLibraryPage', params: {}, tab: 'library' },
      ]);
    },
  );

  it('offers the books sheet "Find Books in Library By" with the browse buttons onto the current tab', async () => {
    const { page, overlays, navigator } = setUp(() => new AllBooksPage());
    navigator.tab = 'collection';
    await page.presentBrowseOptions();
    const [sheet] = overlays.sheets;
    expect(sheet.header).toBe('Find Books in Library By');
    expect(sheet.buttons.map((button) => button.text)).toEqual(['Categories', 'Authors', 'Tags', 'Languages', 'Search', 'Cancel']);
    for (const button of sheet.buttons) button.handler?.();
    expect(navigator.pushed.map((push) => [push.screen, push.tab])).toEqual([
      ['AllCategoriesPage', 'collection'],
      ['AllAuthorsPage', 'collection'],
      ['AllTagsPage', 'collection'],
      ['AllLanguagesPage', 'collection'],
      ['SearchLibraryPage', 'collection'],
    ]);
  });
});
