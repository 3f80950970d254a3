import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

export type TabName = 'library' | 'collection';

/** Every screen that can be pushed onto a tab's stack, with the route segment it lives at. */
export const SCREEN_SEGMENTS = {
  AllBooksPage: 'all-books',
  AllArticlesPage: 'all-articles',
  AllFatawaPage: 'all-fatawa',
  AllAuthorsPage: 'authors',
  AllCategoriesPage: 'categories',
  AllLanguagesPage: 'languages',
  AllTagsPage: 'tags',
  SearchLibraryPage: 'search',
  SettingsPage: 'settings',
  BrowseDetailPage: 'browse',
  BrowseTagsDetailPage: 'tag',
  BookDetailsPage: 'book',
  ArticleDetailsPage: 'article',
  FatwaDetailsPage: 'fatwa',
  HistoryPage: 'history',
  BookReaderPage: 'read',
} as const;

export type ScreenName = keyof typeof SCREEN_SEGMENTS;

/** The details screens, which can also be opened by an item's catalogue key alone. */
export type ItemScreenName = 'BookDetailsPage' | 'ArticleDetailsPage' | 'FatwaDetailsPage';

/** Stands in the address for an item without a key (a saved row whose id is NULL), which an empty segment cannot. */
export const NO_KEY_SEGMENT = '-';

/** A details screen pushed with this parameter in place of its entry is opened by the item's key alone. */
export const ITEM_KEY_PARAM = 'itemKey';

/** Route parameters that let a pushed screen rebuild itself after a reload. */
function routeTail(screen: ScreenName, params: Record<string, unknown>): string[] {
  const text = (name: string) => encodeURIComponent(String(params[name] ?? ''));
  const item = (name: string) => {
    const entry = params[name] as { id?: unknown } | undefined;
    return encodeURIComponent(String(entry?.id ?? params[ITEM_KEY_PARAM] ?? '')) || NO_KEY_SEGMENT;
  };
  switch (screen) {
    case 'BrowseDetailPage':
      return [text('key'), text('keyValue')];
    case 'BrowseTagsDetailPage':
      return [text('keyValue')];
    case 'BookDetailsPage':
      return [item('book')];
    case 'ArticleDetailsPage':
      return [item('article')];
    case 'FatwaDetailsPage':
      return [item('fatwa')];
    case 'BookReaderPage':
      return [item('book'), text('mode')];
    default:
      return [];
  }
}

/** The tab shell's own switch, which shows a tab's stack as it was left. */
export interface TabSwitch {
  select(tab: TabName): Promise<boolean> | undefined;
}

/** Pushes screens onto a tab's stack with their parameter record, pops them and switches tabs. */
@Injectable({ providedIn: 'root' })
export class AppNavigator {
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private tabs?: TabSwitch;

  /** The tab whose stack is shown now. */
  currentTab(): TabName {
    return this.router.url.startsWith('/tabs/collection') ? 'collection' : 'library';
  }

  /** Whether the shown screen is its tab's root screen, with nothing pushed above it. */
  atTabRoot(): boolean {
    const path = this.router.url.split(/[?#]/)[0].replace(/\/+$/, '');
    return path === '' || path === '/tabs' || path === '/tabs/library' || path === '/tabs/collection';
  }

  /** Pops the shown tab's stack; a screen with nothing below it (opened by a reload) gives way to its tab's root. */
  async back(): Promise<void> {
    if (await this.nav.pop()) return;
    await this.nav.navigateBack(`/tabs/${this.currentTab()}`);
  }

  attachTabs(tabs: TabSwitch): void {
    this.tabs = tabs;
  }

  /** Shows a tab with its stack as it was left, as a tap on its button does. */
  async selectTab(tab: TabName): Promise<void> {
    if (this.currentTab() === tab && this.atTabRoot()) return;
    if (this.tabs) await this.tabs.select(tab);
    else await this.nav.navigateRoot(`/tabs/${tab}`);
  }

  /** Opens an item's details screen by its key alone: the screen reads the record by its address, as after a reload. */
  openByKey(screen: ItemScreenName, key: string, tab: TabName = this.currentTab()): Promise<boolean> {
    const url = ['', 'tabs', tab, SCREEN_SEGMENTS[screen], encodeURIComponent(key) || NO_KEY_SEGMENT].join('/');
    return this.nav.navigateForward(url, { state: { params: {} } });
  }

  push(screen: ScreenName, params: Record<string, unknown> = {}, tab: TabName = this.currentTab()): Promise<boolean> {
    const url = ['', 'tabs', tab, SCREEN_SEGMENTS[screen], ...routeTail(screen, params)].join('/');
    return this.nav.navigateForward(url, { state: { params } });
  }
}

/** The parameter record a screen was pushed with; after a reload it comes back from the history entry. */
export function readScreenParams<T>(router: Router): Partial<T> {
  const fromNavigation = router.currentNavigation()?.extras.state?.['params'];
  if (fromNavigation && typeof fromNavigation === 'object') return fromNavigation as Partial<T>;
  const fromHistory = typeof history === 'undefined' ? undefined : (history.state as { params?: unknown } | null)?.params;
  return fromHistory && typeof fromHistory === 'object' ? (fromHistory as Partial<T>) : {};
}

/** Where the back control leads when the stack holds nothing below (after a reload): the root of the screen's own tab. */
export function tabRootHref(routePaths: readonly (string | undefined)[]): string {
  return routePaths.includes('collection') ? '/tabs/collection' : '/tabs/library';
}
