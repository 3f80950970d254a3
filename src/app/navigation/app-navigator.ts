import { Injectable, inject } from '@angular/core';
import { type ActivatedRoute, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import type { ArticleEntry, BookEntry, FatwaEntry } from '../catalogue/entries';
import type { SavedArticle, SavedFatwa } from '../storage/saved-items';

export type TabName = 'library' | 'collection';

/** A screen pushed without parameters. */
type NoParams = Readonly<Record<string, never>>;

/** Opens an item's details screen by its catalogue key alone: the screen reads the record itself. */
interface ByItemKey {
  readonly itemKey: string;
}

/** The child paths the browse-by-field screen compares. */
type BrowseField = 'category' | 'language' | 'author/name';

/** The words a "Texts" search result opens its item at, and when they were searched for. */
interface FindWords {
  readonly text: string;
  readonly at: number;
}

/** Every screen that can be pushed onto a tab's stack, with the parameter record it is pushed with. */
export interface ScreenParams {
  AllBooksPage: NoParams;
  AllArticlesPage: NoParams;
  AllFatawaPage: NoParams;
  AllAuthorsPage: NoParams;
  AllCategoriesPage: NoParams;
  AllLanguagesPage: NoParams;
  AllTagsPage: NoParams;
  SearchLibraryPage: NoParams;
  SettingsPage: NoParams;
  HistoryPage: NoParams;
  BrowseDetailPage: { readonly key: BrowseField; readonly keyValue: string };
  BrowseTagsDetailPage: { readonly key: 'tags'; readonly keyValue: string };
  BookDetailsPage: { readonly book: BookEntry } | ByItemKey;
  ArticleDetailsPage: { readonly article: ArticleEntry | SavedArticle; readonly find?: FindWords } | ByItemKey;
  FatwaDetailsPage: { readonly fatwa: FatwaEntry | SavedFatwa; readonly find?: FindWords } | ByItemKey;
  BookReaderPage: { readonly book: BookEntry; readonly mode: 'online' | 'offline'; readonly filePath?: string };
}

export type ScreenName = keyof ScreenParams;

/** The screens pushed without parameters. */
export type PlainScreenName = { [S in ScreenName]: ScreenParams[S] extends NoParams ? S : never }[ScreenName];

/**
 * Where each screen lives under its tab: its segment, then the parameters its address carries, so that it
 * rebuilds itself after a reload. The routes are made from this list; `:id` is the key of the pushed item.
 */
export const SCREEN_PATHS = {
  AllBooksPage: 'all-books',
  AllArticlesPage: 'all-articles',
  AllFatawaPage: 'all-fatawa',
  AllAuthorsPage: 'authors',
  AllCategoriesPage: 'categories',
  AllLanguagesPage: 'languages',
  AllTagsPage: 'tags',
  SearchLibraryPage: 'search',
  SettingsPage: 'settings',
  BrowseDetailPage: 'browse/:key/:keyValue',
  BrowseTagsDetailPage: 'tag/:keyValue',
  BookDetailsPage: 'book/:id',
  ArticleDetailsPage: 'article/:id',
  FatwaDetailsPage: 'fatwa/:id',
  HistoryPage: 'history',
  BookReaderPage: 'read/:id/:mode',
} as const satisfies Record<ScreenName, string>;

/** The details screens, which can also be opened by an item's catalogue key alone. */
export type ItemScreenName = 'BookDetailsPage' | 'ArticleDetailsPage' | 'FatwaDetailsPage';

/** The parameter that holds the item whose key is a screen's `:id`. */
const ITEM_FIELDS: Readonly<Partial<Record<ScreenName, string>>> = {
  BookDetailsPage: 'book',
  ArticleDetailsPage: 'article',
  FatwaDetailsPage: 'fatwa',
  BookReaderPage: 'book',
};

/** Stands in the address for an item without a key (a saved row whose id is NULL), which an empty segment cannot. */
const NO_KEY_SEGMENT = '-';

/** A details screen pushed with this parameter in place of its entry is opened by the item's key alone. */
export const ITEM_KEY_PARAM = 'itemKey';

/** The screen's address under its tab, its parameters filled in from the record it is pushed with. */
function screenAddress(screen: ScreenName, params: Readonly<Record<string, unknown>>): string {
  return SCREEN_PATHS[screen].replace(/:(\w+)/g, (_, name: string) => {
    if (name !== 'id') return encodeURIComponent(String(params[name] ?? ''));
    const entry = params[ITEM_FIELDS[screen] ?? ''] as { id?: unknown } | undefined;
    return encodeURIComponent(String(entry?.id ?? params[ITEM_KEY_PARAM] ?? '')) || NO_KEY_SEGMENT;
  });
}

/** The tab shell's own switch, which shows a tab's stack as it was left. */
interface TabSwitch {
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
    return this.open(tab, screenAddress(screen, { [ITEM_KEY_PARAM]: key }), {});
  }

  /** Pushes a screen onto a tab's stack (the shown one unless told) with its parameter record. */
  push(screen: PlainScreenName, params?: NoParams, tab?: TabName): Promise<boolean>;
  push<S extends ScreenName>(screen: S, params: ScreenParams[S], tab?: TabName): Promise<boolean>;
  push(screen: ScreenName, params: Readonly<Record<string, unknown>> = {}, tab: TabName = this.currentTab()): Promise<boolean> {
    return this.open(tab, screenAddress(screen, params), params);
  }

  private open(tab: TabName, address: string, params: Readonly<Record<string, unknown>>): Promise<boolean> {
    return this.nav.navigateForward(`/tabs/${tab}/${address}`, { state: { params } });
  }
}

/**
 * What a screen was opened with, as one record: the record it was pushed with (after a reload, from the history
 * entry) over the parameters of its address. A screen opened from its address alone has only the latter.
 */
export function openedParams(router: Router, route: ActivatedRoute): Readonly<Record<string, unknown>> {
  const opened: Record<string, unknown> = {};
  const address = route.snapshot?.paramMap;
  for (const name of address?.keys ?? []) opened[name] = address.get(name);
  for (const [name, value] of Object.entries(pushedParams(router))) if (value !== undefined && value !== null) opened[name] = value;
  return opened;
}

function pushedParams(router: Router): object {
  const fromNavigation = router.currentNavigation()?.extras.state?.['params'];
  if (fromNavigation && typeof fromNavigation === 'object') return fromNavigation;
  const fromHistory = typeof history === 'undefined' ? undefined : (history.state as { params?: unknown } | null)?.params;
  return fromHistory && typeof fromHistory === 'object' ? fromHistory : {};
}

/** Where the back control leads when the stack holds nothing below (after a reload): the root of the screen's own tab. */
export function tabRootHref(routePaths: readonly (string | undefined)[]): string {
  return routePaths.includes('collection') ? '/tabs/collection' : '/tabs/library';
}
