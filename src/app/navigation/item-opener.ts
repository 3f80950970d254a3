import { Injectable, inject } from '@angular/core';
import { CatalogueService } from '../catalogue/catalogue.service';
import { buildArticleEntry, buildBookEntry, buildFatwaEntry } from '../catalogue/entries';
import { readItemOnce } from '../catalogue/read-item-once';
import { CATALOGUE_PATHS, isRecord } from '../catalogue/records';
import { Log } from '../platform/log';
import { AppNavigator, type ScreenName, type TabName } from './app-navigator';
import { errorMessage } from '../storage/error-text';

export type AnnouncedKind = 'book' | 'article' | 'fatwa';

const ANNOUNCED_KINDS: readonly string[] = ['book', 'article', 'fatwa'];

/** The kinds of item that a notification or a link can open. */
export function isAnnouncedKind(kind: unknown): kind is AnnouncedKind {
  return typeof kind === 'string' && ANNOUNCED_KINDS.includes(kind);
}

interface ItemScreen {
  readonly path: string;
  readonly screen: ScreenName;
  readonly param: string;
  readonly build: (key: string, value: unknown) => unknown;
}

const ITEM_SCREENS: Readonly<Record<AnnouncedKind, ItemScreen>> = {
  book: { path: CATALOGUE_PATHS.books, screen: 'BookDetailsPage', param: 'book', build: buildBookEntry },
  article: { path: CATALOGUE_PATHS.articles, screen: 'ArticleDetailsPage', param: 'article', build: buildArticleEntry },
  fatwa: { path: CATALOGUE_PATHS.fatawa, screen: 'FatwaDetailsPage', param: 'fatwa', build: buildFatwaEntry },
};

/** What asked for the item, as its log lines name it. */
export type OpenedBy = 'Notification' | 'Link';

/** Opens an item named by its kind and catalogue key on a tab's stack: the path of notifications and links. */
@Injectable({ providedIn: 'root' })
export class ItemOpener {
  private readonly catalogue = inject(CatalogueService);
  private readonly navigator = inject(AppNavigator);
  private readonly log = inject(Log);

  /**
   * Reads the record once: the first delivery opens its details screen (or is logged when it holds no
   * record) and ends the read, so later edits of the record open nothing more.
   */
  open(kind: AnnouncedKind, key: string, tab: TabName, openedBy: OpenedBy): void {
    const target = ITEM_SCREENS[kind];
    const missing = () => this.log.info(`${openedBy} opens nothing: no record at ${target.path}/${key}`);
    readItemOnce(
      this.catalogue,
      target.path,
      key,
      (recordKey, value) => (isRecord(value) ? target.build(recordKey, value) : undefined),
      (entry) => (entry === undefined ? missing() : this.push(target, entry, tab, openedBy)),
      missing,
    );
  }

  private push(target: ItemScreen, entry: unknown, tab: TabName, openedBy: OpenedBy): void {
    const what = openedBy === 'Notification' ? 'announced' : 'linked';
    this.navigator
      .push(target.screen, { [target.param]: entry }, tab)
      .catch((error: unknown) => this.log.info(`Could not open the ${what} item:`, errorMessage(error)));
  }
}
