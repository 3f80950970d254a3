import { inject } from '@angular/core';
import { CatalogueService, SubscriptionBag } from '../../catalogue/catalogue.service';
import {
  type ArticleEntry,
  type BookEntry,
  type FatwaEntry,
  buildArticleEntry,
  buildBookEntry,
  buildFatwaEntry,
} from '../../catalogue/entries';
import { CATALOGUE_PATHS, isCatalogueKey } from '../../catalogue/records';
import type { BrowseLists, BrowseList, BrowseSections } from './browse-sections';
import { TagReferences } from './tag-references';

/**
 * The items filed under one tag whose references are approved; the records themselves are not tested. Three
 * reference queries (books, fatawa filed under "fatwa", articles), each reference resolved by a read of its
 * record. Built in the screen's injection context; they start at once.
 */
export class TagBrowse implements BrowseLists {
  private readonly catalogue = inject(CatalogueService);
  private readonly subscriptions = new SubscriptionBag();
  private readonly bookReferences = new TagReferences<BookEntry>(this.catalogue, CATALOGUE_PATHS.books, buildBookEntry);
  private readonly fatwaReferences = new TagReferences<FatwaEntry>(this.catalogue, CATALOGUE_PATHS.fatawa, buildFatwaEntry);
  private readonly articleReferences = new TagReferences<ArticleEntry>(this.catalogue, CATALOGUE_PATHS.articles, buildArticleEntry);

  readonly books = this.bookReferences.entries.asReadonly();
  readonly articles = this.articleReferences.entries.asReadonly();
  readonly fatawa = this.fatwaReferences.entries.asReadonly();

  /** The tag becomes part of a path, so a text that could not be a key (from a title or an address) reads nothing. */
  constructor(sections: BrowseSections) {
    const { keyValue } = sections.opened;
    if (!isCatalogueKey(keyValue)) return;
    const references = (list: string) => ({
      path: `${CATALOGUE_PATHS.tags}/${keyValue}/${list}`,
      orderByChild: 'approved',
      equalTo: true as const,
    });
    const watch = (list: string, section: BrowseList, into: TagReferences<unknown>) =>
      this.subscriptions.add(
        this.catalogue.watchList(references(list), (delivered) => {
          into.resolve(delivered);
          sections.arrived.mark(section);
        }),
      );
    watch('books', 'books', this.bookReferences);
    watch('fatwa', 'fatawa', this.fatwaReferences);
    watch('articles', 'articles', this.articleReferences);
  }

  /** Ends the reference queries and every read they started. */
  end(): void {
    this.subscriptions.unsubscribeAll();
    for (const kind of [this.bookReferences, this.fatwaReferences, this.articleReferences]) kind.end();
  }
}
