import { inject, signal } from '@angular/core';
import type { CatalogueSubscription } from '../../catalogue/catalogue-query';
import { CatalogueService } from '../../catalogue/catalogue.service';
import { buildArticleEntry, buildBookEntry, buildFatwaEntry, entriesFrom } from '../../catalogue/entries';
import { CATALOGUE_PATHS } from '../../catalogue/records';

/** What sets one full list apart from the others; `title` and `button` are keys of interface texts. */
interface FullList<T> {
  readonly title: string;
  readonly path: string;
  readonly firstPage: number;
  readonly step: number;
  readonly button: string;
  readonly build: (key: string, value: unknown) => T;
}

export const FULL_LISTS = {
  books: { title: 'lists.allBooks', path: CATALOGUE_PATHS.books, firstPage: 10, step: 10, button: 'lists.loadMore', build: buildBookEntry },
  articles: {
    title: 'lists.allArticles',
    path: CATALOGUE_PATHS.articles,
    firstPage: 25,
    step: 25,
    button: 'lists.viewMore',
    build: buildArticleEntry,
  },
  fatawa: {
    title: 'lists.allFatawa',
    path: CATALOGUE_PATHS.fatawa,
    firstPage: 40,
    step: 25,
    button: 'lists.viewMore',
    build: buildFatwaEntry,
  },
} as const;

/**
 * Every approved item of one kind, a page at a time, held by its full-list screen. The screen keeps exactly
 * one live query: a further page replaces it with the same query over a longer prefix, and every delivery
 * replaces the whole list. So edits show on every page, no entry is listed twice, and pages once asked for
 * stay. Built in the screen's injection context; the first page is asked for at once.
 */
export class FullListQuery<T> {
  private readonly listed = signal<T[]>([]);
  readonly entries = this.listed.asReadonly();
  /** Whether a page has been delivered, stored or live; until then the list shows its placeholder. */
  readonly arrived = signal(false);
  /** True once a tap's page has arrived with nothing beyond what was already listed. */
  readonly endOfList = signal(false);

  private readonly catalogue = inject(CatalogueService);
  private live: CatalogueSubscription | undefined;
  private liveLimit = 0;
  private generation = 0;

  constructor(readonly list: FullList<T>) {
    this.watch(list.firstPage);
  }

  /** Asks for one more page; before the first page has arrived there is nothing to count, so nothing happens. */
  loadMore(): void {
    if (!this.arrived()) return;
    const count = this.listed().length;
    const limit = count + this.list.step;
    if (limit === this.liveLimit) return;
    this.watch(limit, count);
  }

  end(): void {
    this.generation++;
    this.live?.unsubscribe();
    this.live = undefined;
  }

  /**
   * Starts the query over the first `limit` records, then ends the one it replaces. For a tap's page,
   * `countAtTap` is how many entries were listed at the tap: a delivery with no more is the list's end.
   */
  private watch(limit: number, countAtTap?: number): void {
    const previous = this.live;
    this.liveLimit = limit;
    const generation = ++this.generation;
    const query = { path: this.list.path, orderByChild: 'approved', equalTo: true as const, limitToFirst: limit };
    this.live = this.catalogue.watchList(query, (records) => {
      // A query this screen has already replaced may still deliver once.
      if (generation !== this.generation) return;
      this.arrived.set(true);
      this.listed.set(entriesFrom(records, this.list.build));
      this.endOfList.set(countAtTap !== undefined && this.listed().length <= countAtTap);
    });
    previous?.unsubscribe();
  }
}
