import { CatalogueService } from '../catalogue/catalogue.service';
import { AppEvents } from '../platform/app-events';
import { Log } from '../platform/log';
import { FakeAppEvents } from '../../testing/fake-app-events';
import { FakeLog, FakeNavigator, ScriptedCatalogue, buildInContext, testConfig } from '../../testing/fakes';
import { AppNavigator, type ScreenName, type TabName } from '../navigation/app-navigator';
import { LINK_SCHEME } from './app-link';
import { AppLinks } from './app-links';

const BOOK = { title: 'Kitab at-Tawhid', author: { name: 'muhammad' }, url: 'https://files.example/t.pdf', approved: true };
const ARTICLE = { title: 'On Patience', content: '<p>Text</p>', author: { name: 'ibn qayyim' }, category: 'Manners', language: 'English' };
const FATWA = { ...ARTICLE, title: 'On Fasting', description: 'A question on fasting' };

function setUp(tab: TabName = 'library') {
  const events = new FakeAppEvents();
  const catalogue = new ScriptedCatalogue();
  const navigator = new FakeNavigator();
  const log = new FakeLog();
  navigator.tab = tab;
  const links = buildInContext(
    () => new AppLinks(),
    [
      { provide: AppEvents, useValue: events },
      { provide: CatalogueService, useValue: catalogue },
      { provide: AppNavigator, useValue: navigator },
      { provide: Log, useValue: log },
    ],
  );
  links.start();
  return { events, catalogue, navigator, log, links };
}

describe('AppLinks', () => {
  it.each<[string, string, string, unknown, ScreenName, string, string]>([
    ['a book', `${LINK_SCHEME}://book/b%201`, 'resources/books/b 1', BOOK, 'BookDetailsPage', 'book', 'b 1'],
    ['an article', `https://${testConfig.linkDomain}/article/a1`, 'resources/articles/a1', ARTICLE, 'ArticleDetailsPage', 'article', 'a1'],
    ['a fatwa', `${LINK_SCHEME}://fatwa/f1`, 'resources/fatawa/f1', FATWA, 'FatwaDetailsPage', 'fatwa', 'f1'],
  ])('a link to %s reads its record and opens its details screen on the shown tab', (_case, url, path, record, screen, param, id) => {
    const world = setUp('collection');
    world.events.openLink(url);
    const [watch] = world.catalogue.find({ path }, 'record');
    watch.deliver({ key: id, value: record });
    expect(world.navigator.pushed).toEqual([{ screen, params: { [param]: expect.objectContaining({ id }) }, tab: 'collection' }]);
    expect(watch.ended).toBe(true);
    expect(world.log.lines).toEqual([]);
  });

  it.each([
    ['an unknown kind', `${LINK_SCHEME}://video/v1`, 'Link opens nothing: it names no kind of item'],
    ['a hostile key', `${LINK_SCHEME}://book/..%2F..%2Ftags`, 'Link opens nothing: its book key is not a catalogue key'],
    [
      'an over-long key',
      `https://${testConfig.linkDomain}/book/${'k'.repeat(5000)}`,
      'Link opens nothing: its book key is not a catalogue key',
    ],
    ['a query string', `https://${testConfig.linkDomain}/fatwa/f1?next=/tags`, 'Link opens nothing: it carries a query or a fragment'],
  ])('%s reads nothing, logs why and shows the Library', (_case, url, line) => {
    const world = setUp('collection');
    world.events.openLink(url);
    expect(world.catalogue.watches).toEqual([]);
    expect(world.navigator.moves).toEqual(['select library']);
    expect(world.log.texts()).toEqual([line]);
  });

  it('a link from another host is ignored: nothing is read and the shown tab stays', () => {
    const world = setUp('collection');
    world.events.openLink('https://evil.example/book/b1');
    expect(world.catalogue.watches).toEqual([]);
    expect(world.navigator.moves).toEqual([]);
    expect(world.navigator.pushed).toEqual([]);
    expect(world.log.texts()).toEqual(["Link ignored: it is not on the library's link domain"]);
  });

  it('a link to a record that does not exist opens nothing and says so', () => {
    const world = setUp();
    world.events.openLink(`${LINK_SCHEME}://book/gone`);
    world.catalogue.find({ path: 'resources/books/gone' }, 'record')[0].deliver({ key: 'gone', value: null });
    expect(world.navigator.pushed).toEqual([]);
    expect(world.log.texts()).toEqual(['Link opens nothing: no record at resources/books/gone']);
  });

  it('a path typed into the web build opens the item like a link', () => {
    const world = setUp();
    world.links.openLinkPath('/book/b1');
    world.catalogue.find({ path: 'resources/books/b1' }, 'record')[0].deliver({ key: 'b1', value: BOOK });
    expect(world.navigator.pushed.map((pushed) => pushed.screen)).toEqual(['BookDetailsPage']);
  });
});
