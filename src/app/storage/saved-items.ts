/** The three kinds of saved item, one table each. */
export type CollectionKind = 'books' | 'articles' | 'fatawa';

export interface SavedBook {
  readonly id?: string;
  readonly title?: string;
  readonly filePath?: string;
  readonly date?: number | string;
  readonly cover?: string;
  readonly language?: string;
}

export interface SavedArticle {
  readonly id?: string;
  readonly title?: string;
  readonly content?: string;
  readonly date?: number | string;
  readonly language?: string;
  readonly category?: string;
  readonly author?: string;
}

export interface SavedFatwa extends SavedArticle {
  readonly description?: string;
}

export interface SavedRecordOf {
  books: SavedBook;
  articles: SavedArticle;
  fatawa: SavedFatwa;
}

/** The answer of the saved-state check; for books it carries the matching row's `filePath`. */
export type SavedState = { readonly saved: false } | { readonly saved: true; readonly filePath?: string };
