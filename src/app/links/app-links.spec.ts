import { CatalogueService } from '../catalogue/catalogue.service';
import { AppEvents } from '../platform/app-events';
import { Log } from '../platform/log';
import { FakeAppEvents } from '../../testing/fake-app-events';
import { FakeLog, FakeNavigator, ScriptedCatalogue, buildInContext, testConfig } from '../../testing/fakes';
import { AppNavigator, ITEM_KEY_PARAM, type ScreenName, type TabName } from '../navigation/app-navigator';
import { LINK_SCHEME } from './app-link';
import { AppLinks } from './app-links';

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
  it.each<[string, string, ScreenName, string]>([
    ['a book', `${LINK_SCHEME}://book/b%201`, 'BookDetailsPage', 'b 1'],
    ['an article', `https://${testConfig.linkDomain}/article/a1`, 'ArticleDetailsPage', 'a1'],
    ['a fatwa', `${LINK_SCHEME}://fatwa/f1`, 'FatwaDetailsPage', 'f1'],
  ])('a link to %s opens its details screen by the key on the shown tab, which reads the record itself', (_case, url, screen, id) => {
    const world = setUp('collection');
    world.events.openLink(url);
    // The screen reads the record and shows it only when it is approved, as its address would.
    expect(world.catalogue.watches).toEqual([]);
    expect(world.navigator.pushed).toEqual([{ screen, params: { [ITEM_KEY_PARAM]: id }, tab: 'collection' }]);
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

  it('a path typed into the web build opens the item like a link', () => {
    const world = setUp();
    world.links.openLinkPath('/book/b1');
    expect(world.navigator.pushed).toEqual([{ screen: 'BookDetailsPage', params: { [ITEM_KEY_PARAM]: 'b1' }, tab: 'library' }]);
  });
});
