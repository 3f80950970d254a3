/*
 * Checks browsing by tag through the whole page: BrowsePage is built with the route's `by` set to
 * 'tag' and fed by a fake catalogue. Where order and timing matter, ScriptedCatalogue records the
 * watches it is asked for and lets a test answer each by hand. The flow has two steps: a delivery
 * on a reference query starts one read per reference, and the answers of those reads fill the
 * page's signals. One test runs on InMemoryCatalogue instead, where the data is filtered by
 * `approved` and later edits flow through the open queries.
 */
import { InMemoryCatalogue } from '../../../testing/in-memory-catalogue';
import { ScriptedCatalogue, records, settle } from '../../../testing/fakes';
import { type PushedScreenSetUp, buildPushedScreen } from '../../../testing/pushed-screen';
import { BrowsePage } from './browse.page';

/**
 * A test's own settings are spread last and replace a default whole, not field by field: a test
 * passing `params` must give `key` and `keyValue` itself, while `routeData` stays { by: 'tag' }
 * unless it is overridden.
 */
function setUp(setUp: PushedScreenSetUp = {}) {
  return buildPushedScreen(() => new BrowsePage(), { routeData: { by: 'tag' }, params: { key: 'tags', keyValue: 'salah' }, ...setUp });
}

const ids = (entries: readonly { id: string }[]) => entries.map((entry) => entry.id);
const approvedRef = { approved: true };
/**
 * Throws when no read matches, so a wrong path fails with its name rather than as an undefined
 * access. The path must be the full record path, such as 'resources/books/b1'.
 */
const read = (catalogue: ScriptedCatalogue, path: string) => {
  const [watch] = catalogue.find({ path }, 'record');
  if (!watch) throw new Error(`no open read of ${path}`);
  return watch;
};

describe('BrowseTagsDetailPage', () => {
  it('starts the approved-reference queries of books, fatawa (under "fatwa") and articles, in that order', () => {
    const catalogue = new ScriptedCatalogue();
    const { page } = setUp({ catalogue, params: { key: 'tags', keyValue: 'Hajj and Umrah' } });
    // Start order counts beyond this test: later tests pick the queries by index, 0 for books, 1
    // for fatwa, 2 for articles.
    expect(catalogue.watches.map((watch) => watch.query)).toEqual([
      { path: 'tags/Hajj and Umrah/books', orderByChild: 'approved', equalTo: true },
      { path: 'tags/Hajj and Umrah/fatwa', orderByChild: 'approved', equalTo: true },
      { path: 'tags/Hajj and Umrah/articles', orderByChild: 'approved', equalTo: true },
    ]);
    expect(page.keyValue()).toBe('Hajj and Umrah');
  });

  it('takes the tag from the address after a reload', () => {
    const catalogue = new ScriptedCatalogue();
    const { page } = setUp({ catalogue, params: null, routeParams: { keyValue: 'zakah' } });
    // Neither the pushed parameters nor the route names a key, so 'tags' is the default the page
    // hands to BrowseSections; only 'zakah' comes from the address.
    expect([page.key(), page.keyValue()]).toEqual(['tags', 'zakah']);
    expect(catalogue.watches[0].query.path).toBe('tags/zakah/books');
  });

  it.each([['salah/books/x'], ['../resources'], ['a.b'], ['#x'], ['']])('reads nothing for %j, which cannot be a tag key', (keyValue) => {
    const catalogue = new ScriptedCatalogue();
    const { page } = setUp({ catalogue, params: { key: 'tags', keyValue } });
    // A slash would move the query to another level, as in tags/salah/books/x/books, so such a
    // text is refused before any path is built.
    expect(catalogue.watches).toEqual([]);
    // The refused text still heads the screen: the check guards the queries, not the display.
    expect(page.keyValue()).toBe(keyValue);
  });

  it('reads each reference and lists the records in the order the reads answer, unapproved records too', () => {
    const catalogue = new ScriptedCatalogue();
    const { page } = setUp({ catalogue });
    catalogue.watches[0].deliver(records(['b1', approvedRef], ['b 2', approvedRef], ['b3', approvedRef]));
    expect(catalogue.find({}, 'record').map((watch) => watch.query.path)).toEqual([
      'resources/books/b1',
      'resources/books/b 2',
      'resources/books/b3',
    ]);
    // References alone list nothing; an entry appears once its record read answers.
    expect(page.books()).toEqual([]);
    read(catalogue, 'resources/books/b3').deliver({ key: 'b3', value: { title: 'Three', approved: false } });
    read(catalogue, 'resources/books/b1').deliver({ key: 'b1', value: { title: 'One', approved: true } });
    // An undefined value stands for a record that does not exist: 'b 2' is referenced but gets no
    // entry.
    read(catalogue, 'resources/books/b 2').deliver({ key: 'b 2', value: undefined });
    expect(page.books().map((entry) => [entry.id, entry.title])).toEqual([
      ['b3', 'Three'],
      ['b1', 'One'],
    ]);
  });

  it('replaces an edited record where it stands and takes out one that is gone', () => {
    const catalogue = new ScriptedCatalogue();
    const { page } = setUp({ catalogue });
    catalogue.watches[2].deliver(records(['a1', approvedRef], ['a2', approvedRef], ['a3', approvedRef]));
    for (const key of ['a1', 'a2', 'a3'])
      read(catalogue, `resources/articles/${key}`).deliver({ key, value: { title: key, category: 'C' } });
    // The same read answers a second time, so the entry is found by its key and keeps its middle
    // place.
    read(catalogue, 'resources/articles/a2').deliver({ key: 'a2', value: { title: 'a2 edited', category: 'C' } });
    expect(page.articles().map((entry) => entry.title)).toEqual(['a1', 'a2 edited', 'a3']);
    read(catalogue, 'resources/articles/a1').deliver({ key: 'a1', value: undefined });
    expect(page.articles().map((entry) => entry.title)).toEqual(['a2 edited', 'a3']);
    // The old place is not remembered: a1 led the list before it went, and comes back at the end.
    read(catalogue, 'resources/articles/a1').deliver({ key: 'a1', value: { title: 'a1 back' } });
    expect(page.articles().map((entry) => entry.title)).toEqual(['a2 edited', 'a3', 'a1 back']);
  });

  it('rebuilds a kind from nothing on a new reference delivery and ends the reads of the previous one', () => {
    const catalogue = new ScriptedCatalogue();
    const { page } = setUp({ catalogue });
    const references = catalogue.watches[1];
    references.deliver(records(['f1', approvedRef], ['f2', approvedRef]));
    // Taken before the next delivery, so the test still holds the old reads once they are
    // replaced.
    const [oldF1, oldF2] = catalogue.find({}, 'record');
    oldF1.deliver({ key: 'f1', value: { title: 'One' } });
    references.deliver(records(['f2', approvedRef]));
    // f2 is in both deliveries and its read is ended all the same; nothing is carried over, which
    // is why the list is empty until the new read answers.
    expect([oldF1.ended, oldF2.ended]).toEqual([true, true]);
    expect(page.fatawa()).toEqual([]);
    // A delivery the remote side queued before the read ended changes nothing.
    oldF1.ended = false;
    oldF1.deliver({ key: 'f1', value: { title: 'One, late' } });
    expect(page.fatawa()).toEqual([]);
    read(catalogue, 'resources/fatawa/f2').deliver({ key: 'f2', value: { title: 'Two', description: 'Q', category: 'C' } });
    expect(page.fatawa()).toEqual([
      { id: 'f2', title: 'Two', description: 'Q', category: 'C', content: undefined, author: undefined, language: undefined },
    ]);
    // An empty delivery counts as a full answer: it clears the entry listed a moment ago.
    references.deliver([]);
    expect(page.fatawa()).toEqual([]);
  });

  it('keeps the kinds apart: a delivery of one reference list leaves the others', () => {
    const catalogue = new ScriptedCatalogue();
    const { page } = setUp({ catalogue });
    catalogue.watches[0].deliver(records(['b1', approvedRef]));
    read(catalogue, 'resources/books/b1').deliver({ key: 'b1', value: { title: 'Book' } });
    catalogue.watches[2].deliver(records(['a1', approvedRef]));
    expect(ids(page.books())).toEqual(['b1']);
  });

  it('on the catalogue: approved references only, fatawa from "fatwa", edits in place, a withdrawal empties the section', async () => {
    // The data separates the two approvals: b1 has an approved reference and an unapproved record,
    // b2 and b3 the reverse. f2 sits under 'fatawa', a list the page does not query.
    const catalogue = new InMemoryCatalogue({
      tags: {
        salah: {
          title: 'salah',
          books: { b1: { approved: true }, b2: { approved: false }, b3: {} },
          fatwa: { f1: { approved: true } },
          fatawa: { f2: { approved: true } },
          articles: { a1: { approved: true } },
        },
      },
      resources: {
        books: {
          b1: { title: 'Unapproved book', approved: false },
          b2: { title: 'B2', approved: true },
          b3: { title: 'B3', approved: true },
        },
        fatawa: { f1: { title: 'F1', approved: true }, f2: { title: 'F2', approved: true } },
        articles: { a1: { title: 'A1', approved: true } },
      },
    });
    const { page } = setUp({ catalogue });
    // Two rounds, as the record reads start only after the reference queries have answered.
    await settle();
    await settle();
    expect([ids(page.books()), ids(page.fatawa()), ids(page.articles())]).toEqual([['b1'], ['f1'], ['a1']]);
    catalogue.set('resources/books/b1/title', 'Edited');
    await settle();
    expect(page.books().map((entry) => entry.title)).toEqual(['Edited']);
    // With the flag false the reference no longer matches the query's equalTo: true, though the
    // article record itself is untouched.
    catalogue.set('tags/salah/articles/a1/approved', false);
    await settle();
    expect(page.articles()).toEqual([]);
  });

  it('ends the reference queries and every read when destroyed', () => {
    const catalogue = new ScriptedCatalogue();
    const { page } = setUp({ catalogue });
    catalogue.watches[0].deliver(records(['b1', approvedRef]));
    page.ngOnDestroy();
    // Four watches: the three reference queries and the read of b1 started by the delivery.
    expect(catalogue.watches.map((watch) => watch.ended)).toEqual([true, true, true, true]);
  });

  it('shares the browse body: segments and pushes', () => {
    const { page, navigator } = setUp();
    page.selectedFatawa();
    expect([page.selectedSegment(), page.fatawaSelected(), page.booksSelected()]).toEqual(['Fatawa', true, false]);
    const fatwa = { id: 'f1', title: 'F' };
    page.goToFatwaDetail(fatwa);
    // The entry travels as given under `fatwa`; the page names only the screen and its parameters,
    // and the tab is the navigator's addition.
    expect(navigator.pushed).toEqual([{ screen: 'FatwaDetailsPage', params: { fatwa }, tab: 'library' }]);
  });
});
