import type { DeliveredRecord } from './catalogue-query';
import type { BookRecord } from './records';
import { authorName, fieldOf, isRecord, textField } from './records';

export interface BookEntry {
  readonly id: string;
  readonly title?: string;
  readonly object: BookRecord;
}

export interface ArticleEntry {
  readonly id: string;
  readonly title?: string;
  readonly content?: string;
  readonly author?: string;
  readonly category?: string;
  readonly language?: string;
}

export interface FatwaEntry extends ArticleEntry {
  readonly description?: string;
}

export function buildBookEntry(key: string, value: unknown): BookEntry {
  return { id: key, title: textField(fieldOf(value, 'title')), object: isRecord(value) ? (value as BookRecord) : {} };
}

export function buildArticleEntry(key: string, value: unknown): ArticleEntry {
  return {
    id: key,
    title: textField(fieldOf(value, 'title')),
    content: textField(fieldOf(value, 'content')),
    author: authorName(value),
    category: textField(fieldOf(value, 'category')),
    language: textField(fieldOf(value, 'language')),
  };
}

export function buildFatwaEntry(key: string, value: unknown): FatwaEntry {
  return { ...buildArticleEntry(key, value), description: textField(fieldOf(value, 'description')) };
}

/** Builds a list's entries from one delivery, in delivery order. */
export function entriesFrom<T>(records: readonly DeliveredRecord[], build: (key: string, value: unknown) => T): T[] {
  return records.map((record) => build(record.key, record.value));
}
