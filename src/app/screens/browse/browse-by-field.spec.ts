import { InMemoryCatalogue } from '../../../testing/in-memory-catalogue';
import { ScriptedCatalogue, records, settle } from '../../../testing/fakes';
import { type PushedScreenSetUp, buildPushedScreen } from '../../../testing/pushed-screen';
import { BrowsePage } from './browse.page';

function setUp(setUp: PushedScreenSetUp = {}) {
  return buildPushedScreen(() => new BrowsePage(), { routeData: { by: 'field' }, params: { key: 'category', keyValue: 'Fiqh' }, ...setUp });
}

const ids = (entries: readonly { id: string }[]) => entries.map((entry) => entry.id);
const book = (category: string, approved: unknown = true) => ({ title: `A ${category} book`, category, approved });

describe('BrowseDetailPage', () => {
  it('starts four queries: books by the text as given and lower-cased, then articles and fatawa by the text', () => {
    const catalogue = new ScriptedCatalogue();
    const { page } = setUp({ catalogue, params: { key: 'author/name', keyValue: 'Ali Hasan' } });
    expect(catalogue.watches.map((watch) => watch.query)).toEqual([
      { path: 'resources/books', orderByChild: 'author/name', equalTo: 'Ali Hasan' },
      { path: 'resources/books', orderByChild: 'author/name', equalTo: 'ali hasan' },
      { path: 'resources/articles', orderByChild: 'author/name', equalTo: 'Ali Hasan' },
      { path: 'resources/fatawa', orderByChild: 'author/name', equalTo: 'Ali Hasan' },
    ]);
    expect([page.key(), page.keyValue()]).toEqual(['author/name', 'Ali Hasan']);
  });

  it('takes key and keyValue from the address after a reload', () => {
    const catalogue = new ScriptedCatalogue();
    const { page } = setUp({ catalogue, params: null, routeParams: { key: 'author/name', keyValue: 'zayd al-harbi' } });
    expect(page.keyValue()).toBe('zayd al-harbi');
    expect(catalogue.watches[0].query).toEqual({ path: 'resources/books', orderByChild: 'author/name', equalTo: 'zayd al-harbi' });
  });

  it.each([['title'], ['approved'], ['author'], ['$key']])('reads nothing for a key %j that is not a browsable field', (key) => {
    const catalogue = new ScriptedCatalogue();
    const { page } = setUp({ catalogue, params: { key, keyValue: 'x' } });
    expect(catalogue.watches).toEqual([]);
    expect(page.books()).toEqual([]);
  });

  describe('the two book queries', () => {
    const exact = records(['b2', book('Fiqh')], ['b5', book('Fiqh')], ['b6', book('Fiqh', false)]);
    const lowered = records(['b1', book('fiqh')], ['b3', book('fiqh')], ['b4', book('fiqh', 'true')]);

    it.each([
      ['exact first', [0, 1]],
      ['lower-cased first', [1, 0]],
    ])('lists the approved books of both, each once, in key order (%s)', (_order, sequence) => {
      const catalogue = new ScriptedCatalogue();
      const { page } = setUp({ catalogue });
      const deliveries = [exact, lowered];
      for (const index of sequence) catalogue.watches[index].deliver(deliveries[index]);
      expect(ids(page.books())).toEqual(['b1', 'b2', 'b3', 'b5']);
    });

    it("keeps each query's latest delivery: a book leaving one query leaves the list", () => {
      const catalogue = new ScriptedCatalogue();
      const { page } = setUp({ catalogue });
      const [exactWatch, lowerWatch] = catalogue.watches;
      exactWatch.deliver(exact);
      lowerWatch.deliver(lowered);
      exactWatch.deliver(records(['b5', book('Fiqh')]));
      expect(ids(page.books())).toEqual(['b1', 'b3', 'b5']);
      lowerWatch.deliver([]);
      expect(ids(page.books())).toEqual(['b5']);
    });

    it('shows a book that both queries deliver once, in the form of the later delivery', () => {
      const catalogue = new ScriptedCatalogue();
      const { page } = setUp({ catalogue, params: { key: 'language', keyValue: 'english' } });
      const [first, second] = catalogue.watches;
      first.deliver(records(['b1', { title: 'Old', approved: true }], ['b2', { title: 'Two', approved: true }]));
      second.deliver(records(['b1', { title: 'New', approved: true }], ['b2', { title: 'Two', approved: true }]));
      expect(page.books().map((entry) => [entry.id, entry.title])).toEqual([
        ['b1', 'New'],
        ['b2', 'Two'],
      ]);
    });

    it('orders integer keys before text keys, as the database does', () => {
      const catalogue = new ScriptedCatalogue();
      const { page } = setUp({ catalogue });
      catalogue.watches[0].deliver(records(['10', book('Fiqh')], ['a b', book('Fiqh')]));
      catalogue.watches[1].deliver(records(['9', book('fiqh')], ['A', book('fiqh')]));
      expect(ids(page.books())).toEqual(['9', '10', 'A', 'a b']);
    });
  });

  it('tests approval on every delivery of articles and fatawa, and builds whole entries', () => {
    const catalogue = new ScriptedCatalogue();
    const { page } = setUp({ catalogue });
    const fatwa = { title: 'F', description: 'Q?', content: '<p>a</p>', author: { name: 'omar' }, category: 'Fiqh', language: 'Arabic' };
    catalogue.watches[2].deliver(
      records(['a1', { title: 'A', approved: true }], ['a2', { title: 'B' }], ['a3', { title: 'C', approved: 1 }]),
    );
    catalogue.watches[3].deliver(records(['f1', { ...fatwa, approved: true }], ['f2', { ...fatwa, approved: false }]));
    expect(ids(page.articles())).toEqual(['a1']);
    expect(page.fatawa()).toEqual([
      { id: 'f1', title: 'F', description: 'Q?', content: '<p>a</p>', author: 'omar', category: 'Fiqh', language: 'Arabic' },
    ]);
    catalogue.watches[2].deliver(records(['a2', { title: 'B', approved: true }]));
    expect(ids(page.articles())).toEqual(['a2']);
  });

  it('on the catalogue: books of both letter cases, articles and fatawa of the exact text only', async () => {
    const catalogue = new InMemoryCatalogue({
      resources: {
        books: { b1: book('Fiqh'), b2: book('fiqh'), b3: book('FIQH'), b4: book('Fiqh', false), b5: book('Salah') },
        articles: { a1: { title: 'A', category: 'Fiqh', approved: true }, a2: { title: 'B', category: 'fiqh', approved: true } },
        fatawa: { f1: { title: 'F', category: 'fiqh', approved: true }, f2: { title: 'G', category: 'Fiqh', approved: false } },
      },
    });
    const { page } = setUp({ catalogue });
    await settle();
    expect([ids(page.books()), ids(page.articles()), ids(page.fatawa())]).toEqual([['b1', 'b2'], ['a1'], []]);
    catalogue.set('resources/books/b3/category', 'fiqh');
    catalogue.set('resources/books/b1/approved', false);
    await settle();
    expect(ids(page.books())).toEqual(['b2', 'b3']);
  });

  it('matches an author by the name inside the record and shows the name as stored', async () => {
    const catalogue = new InMemoryCatalogue({
      resources: {
        books: {
          b1: { title: 'T', author: { name: 'zayd al-harbi' }, approved: true },
          b2: { title: 'U', author: 'zayd al-harbi', approved: true },
        },
      },
    });
    const { page } = setUp({ catalogue, params: { key: 'author/name', keyValue: 'zayd al-harbi' } });
    await settle();
    expect(page.keyValue()).toBe('zayd al-harbi');
    expect(ids(page.books())).toEqual(['b1']);
  });

  it('switches sections with the segment operations; the lists stay as delivered', () => {
    const catalogue = new ScriptedCatalogue();
    const { page } = setUp({ catalogue });
    const flags = () => [page.selectedSegment(), page.booksSelected(), page.articlesSelected(), page.fatawaSelected()];
    expect(flags()).toEqual(['Books', true, false, false]);
    catalogue.watches[0].deliver(records(['b1', book('Fiqh')]));
    page.selectedArticles();
    expect(flags()).toEqual(['Articles', false, true, false]);
    page.selectedFatawa();
    expect(flags()).toEqual(['Fatawa', false, false, true]);
    page.selectedBooks();
    expect(flags()).toEqual(['Books', true, false, false]);
    expect(ids(page.books())).toEqual(['b1']);
    expect(catalogue.watches).toHaveLength(4);
  });

  it.each([
    ['goToBookDetail', 'BookDetailsPage', 'book'],
    ['goToArticleDetail', 'ArticleDetailsPage', 'article'],
    ['goToFatwaDetail', 'FatwaDetailsPage', 'fatwa'],
  ] as const)('%s pushes %s with the entry as "%s"', (operation, screen, field) => {
    const { page, navigator } = setUp();
    const entry = { id: 'k 1', title: 'T', object: {} };
    (page[operation] as (e: unknown) => void)(entry);
    expect(navigator.pushed).toEqual([{ screen, params: { [field]: entry }, tab: 'library' }]);
  });

  it('closes pull-to-refresh after 3000 ms and reads nothing again', () => {
    vi.useFakeTimers();
    try {
      const catalogue = new ScriptedCatalogue();
      const { page } = setUp({ catalogue });
      const refresher = { complete: vi.fn() };
      page.doRefresh(refresher);
      vi.advanceTimersByTime(2999);
      expect(refresher.complete).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(refresher.complete).toHaveBeenCalledTimes(1);
      expect(catalogue.watches).toHaveLength(4);
    } finally {
      vi.useRealTimers();
    }
  });

  it('ends its queries when destroyed', () => {
    const catalogue = new ScriptedCatalogue();
    const { page } = setUp({ catalogue });
    page.ngOnDestroy();
    expect(catalogue.watches.every((watch) => watch.ended)).toBe(true);
  });
});
