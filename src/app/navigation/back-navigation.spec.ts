import { AppEvents } from '../platform/app-events';
import { Log } from '../platform/log';
import { Overlays } from '../platform/overlays';
import { FakeAppEvents } from '../../testing/fake-app-events';
import { FakeLog, FakeNavigator, FakeOverlays, buildInContext, settle } from '../../testing/fakes';
import { AppNavigator, type ScreenName, type TabName } from './app-navigator';
import { BackNavigation } from './back-navigation';

type Overlay = 'none' | 'sheet' | 'alert' | 'download';

function setUp(tab: TabName, pushed: ScreenName[], overlay: Overlay) {
  const events = new FakeAppEvents();
  const overlays = new FakeOverlays();
  const navigator = new FakeNavigator();
  const log = new FakeLog();
  navigator.tab = tab;
  navigator.stacks[tab].push(...pushed);
  let alertClosed = false;
  if (overlay === 'sheet') void overlays.actionSheet('Browse by', [{ text: 'Cancel', role: 'cancel' }]);
  if (overlay === 'alert') void overlays.alert('New book: Read it now').then(() => (alertClosed = true));
  if (overlay === 'download') void overlays.loading('Downloading book, please wait...');
  const back = buildInContext(
    () => new BackNavigation(),
    [
      { provide: AppEvents, useValue: events },
      { provide: Overlays, useValue: overlays },
      { provide: AppNavigator, useValue: navigator },
      { provide: Log, useValue: log },
    ],
  );
  back.start();
  return { events, overlays, navigator, log, alertClosed: () => alertClosed };
}

function pressEscape(): void {
  document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
}

describe('BackNavigation', () => {
  it.each<[string, TabName, ScreenName[], Overlay, string[], number]>([
    ['a pushed screen on the Library tab is popped', 'library', ['AllBooksPage', 'BookDetailsPage'], 'none', ['pop BookDetailsPage'], 0],
    ['a pushed screen on the Collection tab is popped', 'collection', ['ArticleDetailsPage'], 'none', ['pop ArticleDetailsPage'], 0],
    ['the Collection root shows the Library tab', 'collection', [], 'none', ['select library'], 0],
    ['the Library root leaves the app', 'library', [], 'none', [], 1],
    ['an open action sheet closes and the screen stays', 'library', ['AllBooksPage'], 'sheet', [], 0],
    ['an open alert closes and the app stays', 'library', [], 'alert', [], 0],
    ['the download overlay stays and so does the screen under it', 'library', ['BookDetailsPage'], 'download', [], 0],
  ])('back button: %s', async (_case, tab, pushed, overlay, moves, exits) => {
    const world = setUp(tab, pushed, overlay);
    world.events.pressBack();
    await settle();
    expect(world.navigator.moves).toEqual(moves);
    expect(world.events.exits).toBe(exits);
    if (overlay === 'sheet') expect(world.overlays.events).toContain('sheet closed Browse by');
    if (overlay === 'alert') expect(world.alertClosed()).toBe(true);
    expect(await world.overlays.closeTopOverlay()).toBe(overlay === 'download' ? 'held' : 'none');
    expect(world.log.lines).toEqual([]);
  });

  it('a second press after an overlay closed goes on to pop the screen', async () => {
    const world = setUp('library', ['AllBooksPage'], 'sheet');
    world.events.pressBack();
    await settle();
    world.events.pressBack();
    await settle();
    expect(world.navigator.moves).toEqual(['pop AllBooksPage']);
  });

  it.each<[string, TabName, ScreenName[], Overlay, string[]]>([
    ['pops a pushed screen', 'library', ['BookDetailsPage'], 'none', ['pop BookDetailsPage']],
    ['does nothing at the Library root', 'library', [], 'none', []],
    ['does nothing at the Collection root', 'collection', [], 'none', []],
    ['closes an action sheet before anything else', 'collection', ['FatwaDetailsPage'], 'sheet', []],
  ])('Escape %s and never leaves the app', async (_case, tab, pushed, overlay, moves) => {
    const world = setUp(tab, pushed, overlay);
    pressEscape();
    await settle();
    expect(world.navigator.moves).toEqual(moves);
    expect(world.events.exits).toBe(0);
  });

  it('a failing pop is logged and reaches no caller', async () => {
    const world = setUp('library', ['BookDetailsPage'], 'none');
    world.navigator.back = () => Promise.reject(new Error('navigation cancelled'));
    world.events.pressBack();
    await settle();
    expect(world.log.texts()).toEqual(['Going back failed: navigation cancelled']);
  });
});
