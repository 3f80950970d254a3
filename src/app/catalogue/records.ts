/** The catalogue's records as editors store them. Every field may be missing or of the wrong shape. */
export interface BookRecord {
  readonly title?: unknown;
  readonly description?: unknown;
  readonly author?: unknown;
  readonly language?: unknown;
  readonly category?: unknown;
  readonly size?: unknown;
  readonly tags?: unknown;
  readonly timestamp?: unknown;
  readonly coverUrl?: unknown;
  readonly url?: unknown;
  readonly approved?: unknown;
  readonly [field: string]: unknown;
}

export const CATALOGUE_PATHS = {
  books: 'resources/books',
  articles: 'resources/articles',
  fatawa: 'resources/fatawa',
  tags: 'tags',
  authors: 'authors',
  categories: 'categories',
  languages: 'languages',
} as const;

/** Whether a value is a record (a map of child names), as opposed to a text, number, boolean or nothing. */
export function isRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Readers see a book, article or fatwa only when its `approved` is the boolean true. */
export function isApproved(value: unknown): boolean {
  return isRecord(value) && value['approved'] === true;
}

/** The book's cover address as stored; none is the empty address. */
export function coverUrlOf(book: Pick<BookRecord, 'coverUrl'>): string {
  return textField(book.coverUrl) ?? '';
}

/** A text field as carried in entries: texts as they are, numbers as their decimal text, anything else none. */
export function textField(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** The `name` inside a record's `author`, when there is one. */
export function authorName(record: unknown): string | undefined {
  if (!isRecord(record)) return undefined;
  const author = record['author'];
  return isRecord(author) ? textField(author['name']) : undefined;
}

/** A field of a record, read safely whatever the record's shape. */
export function fieldOf(record: unknown, field: string): unknown {
  return isRecord(record) ? record[field] : undefined;
}

/** The database's own limit on a key's length, in UTF-8 bytes. */
const MAX_KEY_BYTES = 768;

/**
 * Whether a text can name one record under a list path. Keys that come from outside (an address, a
 * notification) are refused when they hold what would change which path is read (a separator, a dot
 * segment) or what the database refuses in a key.
 */
export function isCatalogueKey(key: string | null | undefined): key is string {
  if (typeof key !== 'string' || key.length === 0 || new TextEncoder().encode(key).length > MAX_KEY_BYTES) return false;
  // eslint-disable-next-line no-control-regex
  return !/[./#$[\]\u0000-\u001f\u007f]/.test(key);
}
