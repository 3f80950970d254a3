import { type ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { buildInContext } from '../../testing/fakes';
import { AppNavigator, type ScreenName, openedParams, tabRootHref } from './app-navigator';

function setUp(url = '/tabs/library') {
  const forwards: { url: string; state: unknown }[] = [];
  const nav = { navigateForward: async (to: string, extras: { state: unknown }) => forwards.push({ url: to, state: extras.state }) > 0 };
  const navigator = buildInContext(
    () => new AppNavigator(),
    [
      { provide: NavController, useValue: nav },
      { provide: Router, useValue: { url } },
    ],
  );
  return { navigator, forwards };
}

describe('AppNavigator', () => {
  it.each([
    ['BookDetailsPage', { book: { id: 'My Book 2' } }, '/tabs/library/book/My%20Book%202'],
    ['ArticleDetailsPage', { article: { id: 'a/b?c' } }, '/tabs/library/article/a%2Fb%3Fc'],
    ['FatwaDetailsPage', { fatwa: { id: 'f 1', title: 'T' } }, '/tabs/library/fatwa/f%201'],
    ['ArticleDetailsPage', { article: { title: 'A saved row whose id is NULL' } }, '/tabs/library/article/-'],
    ['FatwaDetailsPage', { fatwa: { id: '' } }, '/tabs/library/fatwa/-'],
    ['BookDetailsPage', { itemKey: 'book 005' }, '/tabs/library/book/book%20005'],
    ['ArticleDetailsPage', { itemKey: 'a/b' }, '/tabs/library/article/a%2Fb'],
    ['AllBooksPage', {}, '/tabs/library/all-books'],
  ] as [ScreenName, Record<string, unknown>, string][])('%s with %j goes to %s, carrying its record', async (screen, params, url) => {
    const { navigator, forwards } = setUp();
    // Records that are not well formed, too, as a saved row or an old history entry may hold them.
    await navigator.push(screen, params as never);
    expect(forwards).toEqual([{ url, state: { params } }]);
  });

  it.each([
    ['/tabs/collection', 'collection'],
    ['/tabs/collection/article/x', 'collection'],
    ['/tabs/library/book/x', 'library'],
  ])('at %s pushes onto the %s stack unless told', async (url, tab) => {
    const { navigator, forwards } = setUp(url);
    await navigator.push('SettingsPage');
    await navigator.push('SettingsPage', {}, 'library');
    expect(forwards.map((forward) => forward.url)).toEqual([`/tabs/${tab}/settings`, '/tabs/library/settings']);
  });
});

describe('AppNavigator going back and switching tabs', () => {
  function world(url: string, popped: boolean) {
    const calls: string[] = [];
    const nav = {
      pop: async () => (calls.push('pop'), popped),
      navigateBack: async (to: string) => (calls.push(`back ${to}`), true),
      navigateRoot: async (to: string) => (calls.push(`root ${to}`), true),
    };
    const navigator = buildInContext(
      () => new AppNavigator(),
      [
        { provide: NavController, useValue: nav },
        { provide: Router, useValue: { url } },
      ],
    );
    return { navigator, calls };
  }

  it.each([
    ['/tabs/library', true],
    ['/tabs/collection', true],
    ['/tabs/collection/', true],
    ['/tabs/library?from=link', true],
    ['/', true],
    ['/tabs/library/book/b1', false],
    ['/tabs/collection/article/a1', false],
    ['/tabs/library/settings', false],
  ])('at %s the shown screen is a tab root: %s', (url, atRoot) => {
    expect(world(url, true).navigator.atTabRoot()).toBe(atRoot);
  });

  it.each([
    ['pops the tab stack', '/tabs/collection/article/a1', true, ['pop']],
    ['goes to the tab root when nothing is below (after a reload)', '/tabs/collection/article/a1', false, ['pop', 'back /tabs/collection']],
  ])('back %s', async (_case, url, popped, calls) => {
    const { navigator, calls: made } = world(url, popped);
    await navigator.back();
    expect(made).toEqual(calls);
  });

  it('selects a tab through the tab shell, which keeps its stack as it was left', async () => {
    const { navigator, calls } = world('/tabs/collection', true);
    const selected: string[] = [];
    navigator.attachTabs({ select: async (tab) => selected.push(tab) > 0 });
    await navigator.selectTab('library');
    expect(selected).toEqual(['library']);
    expect(calls).toEqual([]);
  });

  it('selecting the tab root already shown does nothing', async () => {
    const { navigator, calls } = world('/tabs/library', true);
    const selected: string[] = [];
    navigator.attachTabs({ select: async (tab) => selected.push(tab) > 0 });
    await navigator.selectTab('library');
    expect([...selected, ...calls]).toEqual([]);
  });
});

describe('tabRootHref', () => {
  it.each([
    [['', 'tabs', 'collection', 'article/:id'], '/tabs/collection'],
    [['', 'tabs', 'library', 'book/:id'], '/tabs/library'],
    [[], '/tabs/library'],
    [[undefined, 'tabs'], '/tabs/library'],
  ])('%j leads back to %s', (paths, href) => {
    expect(tabRootHref(paths)).toBe(href);
  });
});

describe('openedParams', () => {
  const route = (params: Record<string, string>) => ({ snapshot: { paramMap: convertToParamMap(params) } }) as unknown as ActivatedRoute;
  const router = (pushed: unknown) =>
    ({ currentNavigation: () => (pushed === undefined ? null : { extras: { state: { params: pushed } } }) }) as unknown as Router;

  it.each<[string, unknown, Record<string, string>, Record<string, unknown>]>([
    [
      'the pushed record over the address',
      { key: 'category', keyValue: 'Fiqh' },
      { key: 'x', keyValue: 'y' },
      { key: 'category', keyValue: 'Fiqh' },
    ],
    [
      'the address for what was not pushed',
      { book: { id: 'b1' } },
      { id: 'b1', mode: 'offline' },
      { book: { id: 'b1' }, id: 'b1', mode: 'offline' },
    ],
    [
      'the address where a pushed value is missing',
      { keyValue: null, key: undefined },
      { key: 'language', keyValue: 'Urdu' },
      { key: 'language', keyValue: 'Urdu' },
    ],
    ['only the address when nothing was pushed', undefined, { keyValue: 'zakah' }, { keyValue: 'zakah' }],
    ['only the address when the pushed state is no record', 'text', { id: 'a1' }, { id: 'a1' }],
  ])('gives %s', (_case, pushed, address, opened) => {
    expect(openedParams(router(pushed), route(address))).toEqual(opened);
  });

  it('takes the pushed record from the history entry once the navigation is over, as after a reload', () => {
    const before = history.state;
    history.replaceState({ params: { keyValue: 'kept' } }, '');
    try {
      expect(openedParams(router(undefined), route({ keyValue: 'address' }))).toEqual({ keyValue: 'kept' });
    } finally {
      history.replaceState(before, '');
    }
  });
});
