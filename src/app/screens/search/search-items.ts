import type { CatalogueQuery, DeliveredRecord } from '../../catalogue/catalogue-query';
import {
  type ArticleEntry,
  type BookEntry,
  type FatwaEntry,
  buildArticleEntry,
  buildBookEntry,
  buildFatwaEntry,
} from '../../catalogue/entries';
import { CATALOGUE_PATHS, fieldOf, textField } from '../../catalogue/records';
import { isBlank } from '../../text/white-space';
import { type NormalisedList, filterResults, normaliseTitles } from './filter-results';

/** The key of the name each type is shown with under a result. */
export const SEARCH_TYPE_KEYS: Readonly<Record<SearchItem['type'], string>> = {
  Book: 'search.types.book',
  Article: 'search.types.article',
  Fatwa: 'search.types.fatwa',
  Tag: 'search.types.tag',
  Author: 'search.types.author',
  Category: 'search.types.category',
};

type BookSearchItem = BookEntry & { readonly type: 'Book'; readonly title: string };
type FatwaSearchItem = FatwaEntry & { readonly type: 'Fatwa'; readonly title: string };
type ArticleSearchItem = ArticleEntry & { readonly type: 'Article'; readonly title: string };
interface TagSearchItem {
  readonly type: 'Tag';
  readonly title: string;
  readonly id: string;
}
interface AuthorSearchItem {
  readonly type: 'Author';
  readonly title: string;
  readonly id: string;
}
interface CategorySearchItem {
  readonly type: 'Category';
  readonly title: string;
}

export type SearchItem = BookSearchItem | FatwaSearchItem | ArticleSearchItem | TagSearchItem | AuthorSearchItem | CategorySearchItem;

export type SearchListName = 'books' | 'fatawa' | 'articles' | 'tags' | 'authors' | 'categories';

/** The six searched lists, in the order their queries start and their matches are listed. */
export const SEARCH_LIST_ORDER: readonly SearchListName[] = ['books', 'fatawa', 'articles', 'tags', 'authors', 'categories'];

const approved = (path: string): CatalogueQuery => ({ path, orderByChild: 'approved', equalTo: true });

export const SEARCH_QUERIES: Readonly<Record<SearchListName, CatalogueQuery>> = {
  books: approved(CATALOGUE_PATHS.books),
  fatawa: approved(CATALOGUE_PATHS.fatawa),
  articles: approved(CATALOGUE_PATHS.articles),
  tags: { path: CATALOGUE_PATHS.tags },
  authors: { path: CATALOGUE_PATHS.authors },
  categories: { path: CATALOGUE_PATHS.categories },
};

/** One child as a search item; a child with no title to match (or no name, for an author) is left out. */
export function searchItemOf(list: SearchListName, { key, value }: DeliveredRecord): SearchItem | undefined {
  if (list === 'categories') return { type: 'Category', title: key };
  const title = textField(fieldOf(value, list === 'authors' ? 'name' : 'title'));
  if (title === undefined) return undefined;
  switch (list) {
    case 'books':
      return { ...buildBookEntry(key, value), type: 'Book', title };
    case 'fatawa':
      return { ...buildFatwaEntry(key, value), type: 'Fatwa', title };
    case 'articles':
      return { ...buildArticleEntry(key, value), type: 'Article', title };
    case 'tags':
      return { type: 'Tag', title, id: key };
    case 'authors':
      return { type: 'Author', title, id: key };
  }
}

/** The search items of one delivery, in delivery order, with their titles lower-cased once for matching. */
export function searchListFrom(list: SearchListName, records: readonly DeliveredRecord[]): NormalisedList<SearchItem> {
  const items: SearchItem[] = [];
  for (const record of records) {
    const item = searchItemOf(list, record);
    if (item) items.push(item);
  }
  return normaliseTitles(items);
}

export type SearchLists = Readonly<Record<SearchListName, NormalisedList<SearchItem>>>;

export const EMPTY_SEARCH_LISTS: SearchLists = {
  books: normaliseTitles([]),
  fatawa: normaliseTitles([]),
  articles: normaliseTitles([]),
  tags: normaliseTitles([]),
  authors: normaliseTitles([]),
  categories: normaliseTitles([]),
};

/** The results for the search bar's text: nothing for a blank text, else the matches of each list in turn. */
export function searchResults(text: string, lists: SearchLists): SearchItem[] {
  if (isBlank(text)) return [];
  let results: SearchItem[] = [];
  for (const name of SEARCH_LIST_ORDER) results = results.concat(filterResults(text, lists[name], { word: true }));
  return results;
}
