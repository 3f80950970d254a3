import { Injectable, inject } from '@angular/core';
import { CatalogueService } from '../catalogue/catalogue.service';
import { buildArticleEntry, buildBookEntry, buildFatwaEntry } from '../catalogue/entries';
import { readItemOnce } from '../catalogue/read-item-once';
import { CATALOGUE_PATHS, isRecord } from '../catalogue/records';
import { Log } from '../platform/log';
import { AppNavigator, ITEM_KEY_PARAM, type ItemScreenName, type ScreenParams, type TabName } from './app-navigator';
import { errorMessage } from '../platform/error-text';

export type AnnouncedKind = 'book' | 'article' | 'fatwa';

const ANNOUNCED_KINDS: readonly string[] = ['book', 'article', 'fatwa'];

/** The kinds of item that a notification or a link can open. */
export function isAnnouncedKind(kind: unknown): kind is AnnouncedKind {
  return typeof kind === 'string' && ANNOUNCED_KINDS.includes(kind);
}

type ItemParams = ScreenParams[ItemScreenName];

interface ItemScreen {
  readonly path: string;
  readonly screen: ItemScreenName;
  /** The parameter record that carries the entry of a record read. */
  readonly params: (key: string, value: unknown) => ItemParams;
}

const ITEM_SCREENS: Readonly<Record<AnnouncedKind, ItemScreen>> = {
  book: { path: CATALOGUE_PATHS.books, screen: 'BookDetailsPage', params: (key, value) => ({ book: buildBookEntry(key, value) }) },
  article: {
    path: CATALOGUE_PATHS.articles,
    screen: 'ArticleDetailsPage',
    params: (key, value) => ({ article: buildArticleEntry(key, value) }),
  },
  fatwa: { path: CATALOGUE_PATHS.fatawa, screen: 'FatwaDetailsPage', params: (key, value) => ({ fatwa: buildFatwaEntry(key, value) }) },
};

/** Opens an item named by its kind and catalogue key on a tab's stack: the path of notifications and links. */
@Injectable({ providedIn: 'root' })
export class ItemOpener {
  private readonly catalogue = inject(CatalogueService);
  private readonly navigator = inject(AppNavigator);
  private readonly log = inject(Log);

  /**
   * An announced item: reads the record once, whatever its approval; the first delivery opens its details
   * screen (or is logged when it holds no record) and ends the read, so later edits of the record open nothing more.
   */
  open(kind: AnnouncedKind, key: string, tab: TabName): void {
    const target = ITEM_SCREENS[kind];
    const missing = () => this.log.info(`Notification opens nothing: no record at ${target.path}/${key}`);
    readItemOnce(
      this.catalogue,
      target.path,
      key,
      (recordKey, value) => (isRecord(value) ? target.params(recordKey, value) : undefined),
      (params) => (params === undefined ? missing() : this.push(target, params, tab, 'announced')),
      missing,
    );
  }

  /**
   * Opens the item's details screen by its key alone, as a typed address would: the screen reads the record
   * itself and shows the item only when it is approved, else says that it is not in the library.
   */
  openByKey(kind: AnnouncedKind, key: string, tab: TabName): void {
    this.push(ITEM_SCREENS[kind], { [ITEM_KEY_PARAM]: key }, tab, 'linked');
  }

  private push(target: ItemScreen, params: ItemParams, tab: TabName, what: 'announced' | 'linked'): void {
    this.navigator
      .push(target.screen, params, tab)
      .catch((error: unknown) => this.log.info(`Could not open the ${what} item:`, errorMessage(error)));
  }
}
