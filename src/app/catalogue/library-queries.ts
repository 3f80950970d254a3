import type { CatalogueQuery } from './catalogue-query';
import { CATALOGUE_PATHS } from './records';

const latest = (path: string, count: number): CatalogueQuery => ({ path, orderByChild: 'approved', equalTo: true, limitToLast: count });

/**
 * The Library screen's three queries, the last approved books, articles and fatawa. Asked by the screen and, on
 * the web, by the script that starts the catalogue client before the app, which must ask exactly the same ones.
 */
export const LIBRARY_QUERIES = {
  books: latest(CATALOGUE_PATHS.books, 4),
  articles: latest(CATALOGUE_PATHS.articles, 5),
  fatawa: latest(CATALOGUE_PATHS.fatawa, 5),
} as const satisfies Record<string, CatalogueQuery>;
