import { Directive, type OnDestroy, computed, inject, signal } from '@angular/core';
import type { DeliveredRecord } from '../../catalogue/catalogue-query';
import { CatalogueService, SubscriptionBag } from '../../catalogue/catalogue.service';
import { CATALOGUE_PATHS, fieldOf, textField } from '../../catalogue/records';
import { AppNavigator, type ScreenName } from '../../navigation/app-navigator';
import { toTitleCase } from '../details/title-case';

/** One value by which the catalogue can be browsed, exactly as stored. */
export interface IndexItem {
  readonly key: string;
}

/** What sets one index list apart from the others. */
export interface IndexList {
  readonly title: string;
  readonly path: string;
  /** The text an item stands for; a child without one is left out. */
  readonly keyOf: (child: DeliveredRecord) => string | undefined;
  readonly shown: (key: string) => string;
  readonly opens: ScreenName;
  /** The `key` parameter handed to the browse screen. */
  readonly browseKey: string;
}

const childKey = (child: DeliveredRecord) => child.key;
const asStored = (key: string) => key;

export const INDEX_LISTS = {
  authors: {
    title: 'All Authors',
    path: CATALOGUE_PATHS.authors,
    keyOf: (child) => textField(fieldOf(child.value, 'name')),
    shown: toTitleCase,
    opens: 'BrowseDetailPage',
    browseKey: 'author/name',
  },
  categories: { title: 'All Categories', path: CATALOGUE_PATHS.categories, keyOf: childKey, shown: asStored, opens: 'BrowseDetailPage', browseKey: 'category' },
  languages: { title: 'All Languages', path: CATALOGUE_PATHS.languages, keyOf: childKey, shown: asStored, opens: 'BrowseDetailPage', browseKey: 'language' },
  tags: { title: 'All Tags', path: CATALOGUE_PATHS.tags, keyOf: childKey, shown: asStored, opens: 'BrowseTagsDetailPage', browseKey: 'tags' },
} as const satisfies Record<string, IndexList>;

/** Builds the index items of one delivery, in delivery order. */
export function indexItemsFrom(children: readonly DeliveredRecord[], keyOf: IndexList['keyOf']): IndexItem[] {
  const items: IndexItem[] = [];
  for (const child of children) {
    const key = keyOf(child);
    if (key !== undefined) items.push({ key });
  }
  return items;
}

/** The values under one catalogue path, live, each opening the browse screen for it. */
@Directive()
export abstract class IndexListPage implements OnDestroy {
  readonly items = signal<IndexItem[]>([]);
  /** Whether the branch has been delivered, stored or live; until then the list shows its placeholder. */
  readonly arrived = signal(false);
  protected abstract readonly list: IndexList;

  protected readonly rows = computed(() => this.items().map((item) => ({ key: item.key, text: this.list.shown(item.key) })));

  private readonly catalogue = inject(CatalogueService);
  private readonly navigator = inject(AppNavigator);
  private readonly subscriptions = new SubscriptionBag();

  ngOnDestroy(): void {
    this.subscriptions.unsubscribeAll();
  }

  /** Starts the screen's one query: the whole branch, no ordering, no limit. */
  create(): void {
    this.subscriptions.add(
      this.catalogue.watchList({ path: this.list.path }, (children) => {
        this.items.set(indexItemsFrom(children, this.list.keyOf));
        this.arrived.set(true);
      }),
    );
  }

  searchTapped(): void {
    void this.navigator.push('SearchLibraryPage');
  }

  /** The row's tap runs the screen's own tap operation. */
  protected abstract rowTapped(key: string): void;

  /** Pushes the browse screen with the stored text, never its display form. */
  protected openBrowse(keyValue: string): void {
    void this.navigator.push(this.list.opens, { key: this.list.browseKey, keyValue });
  }
}
