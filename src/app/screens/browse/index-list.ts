import { computed, inject, signal } from '@angular/core';
import type { DeliveredRecord } from '../../catalogue/catalogue-query';
import { CatalogueService, SubscriptionBag } from '../../catalogue/catalogue.service';
import { CATALOGUE_PATHS, fieldOf, textField } from '../../catalogue/records';
import { toTitleCase } from '../../text/title-case';

/** One value by which the catalogue can be browsed, exactly as stored. */
interface IndexItem {
  readonly key: string;
}

/** What sets one index list apart from the others. */
interface IndexList {
  /** The key of the list's title among the interface's texts. */
  readonly title: string;
  readonly path: string;
  /** The text an item stands for; a child without one is left out. */
  readonly keyOf: (child: DeliveredRecord) => string | undefined;
  readonly shown: (key: string) => string;
  /** The screen's tap operation, which opens the browse screen for a tapped value. */
  readonly tap: IndexTap;
}

type IndexTap = 'goToAuthorDetail' | 'goToCategoryDetail' | 'goToLanguageDetail' | 'goToTagDetail';

const childKey = (child: DeliveredRecord) => child.key;
const asStored = (key: string) => key;

export const INDEX_LISTS = {
  authors: {
    title: 'lists.allAuthors',
    path: CATALOGUE_PATHS.authors,
    keyOf: (child) => textField(fieldOf(child.value, 'name')),
    shown: toTitleCase,
    tap: 'goToAuthorDetail',
  },
  categories: {
    title: 'lists.allCategories',
    path: CATALOGUE_PATHS.categories,
    keyOf: childKey,
    shown: asStored,
    tap: 'goToCategoryDetail',
  },
  languages: {
    title: 'lists.allLanguages',
    path: CATALOGUE_PATHS.languages,
    keyOf: childKey,
    shown: asStored,
    tap: 'goToLanguageDetail',
  },
  tags: {
    title: 'lists.allTags',
    path: CATALOGUE_PATHS.tags,
    keyOf: childKey,
    shown: asStored,
    tap: 'goToTagDetail',
  },
} as const satisfies Record<string, IndexList>;

/** The route's `list`, naming the index screen it shows. */
export type IndexListName = keyof typeof INDEX_LISTS;

/** Builds the index items of one delivery, in delivery order. */
function indexItemsFrom(children: readonly DeliveredRecord[], keyOf: IndexList['keyOf']): IndexItem[] {
  const items: IndexItem[] = [];
  for (const child of children) {
    const key = keyOf(child);
    if (key !== undefined) items.push({ key });
  }
  return items;
}

/** The row an index item is drawn as: its stored text and how the screen shows it. */
export interface IndexRow {
  readonly key: string;
  readonly text: string;
}

/**
 * The values under one catalogue path, live, held by its index screen: the screen's one query, over the
 * whole branch with no ordering and no limit. Built in the screen's injection context; it starts at once.
 */
export class IndexListQuery {
  readonly items = signal<IndexItem[]>([]);
  /** Whether the branch has been delivered, stored or live; until then the list shows its placeholder. */
  readonly arrived = signal(false);
  readonly rows = computed<IndexRow[]>(() => this.items().map((item) => ({ key: item.key, text: this.list.shown(item.key) })));

  private readonly subscriptions = new SubscriptionBag();

  constructor(readonly list: IndexList) {
    this.subscriptions.add(
      inject(CatalogueService).watchList({ path: list.path }, (children) => {
        this.items.set(indexItemsFrom(children, list.keyOf));
        this.arrived.set(true);
      }),
    );
  }

  end(): void {
    this.subscriptions.unsubscribeAll();
  }
}
