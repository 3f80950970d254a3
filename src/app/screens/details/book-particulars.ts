import { formatDate } from '@angular/common';
import { type BookRecord, authorName, textField } from '../../catalogue/records';
import { toTitleCase } from './title-case';

export interface Particular {
  readonly label: string;
  readonly value: string;
}

export const ADDED_ON_PATTERN = 'MMM dd, yyyy';

/**
 * The six labelled lines of a book's details, in their order. A value the record lacks, or cannot give
 * in a readable form, shows as the empty text after its label.
 * `timeZone` is for tests; the phone's own zone is used when it is left out.
 */
export function bookParticulars(record: BookRecord, timeZone?: string): Particular[] {
  const size = textField(record.size);
  return [
    { label: 'Author', value: toTitleCase(authorName(record) ?? '') },
    { label: 'Language', value: textField(record.language) ?? '' },
    { label: 'Category', value: textField(record.category) ?? '' },
    { label: 'File Size', value: size === undefined ? '' : `${size} MB` },
    { label: 'Tags', value: tagsText(record.tags) },
    { label: 'Added On', value: addedOnText(record.timestamp, timeZone) },
  ];
}

/** Tags as stored: one text as it is, a list (or a map of tags) as its texts joined by commas. */
export function tagsText(tags: unknown): string {
  const single = textField(tags);
  if (single !== undefined) return single;
  const list = Array.isArray(tags) ? tags : tags !== null && typeof tags === 'object' ? Object.keys(tags) : [];
  return list
    .map((tag) => textField(tag))
    .filter((tag): tag is string => tag !== undefined)
    .join(', ');
}

/** The moment a book was added, as "MMM dd, yyyy" in English; milliseconds or a date text. */
export function addedOnText(timestamp: unknown, timeZone?: string): string {
  if (typeof timestamp !== 'number' && typeof timestamp !== 'string') return '';
  if (typeof timestamp === 'number' && !Number.isFinite(timestamp)) return '';
  if (typeof timestamp === 'string' && timestamp.trim() === '') return '';
  try {
    return formatDate(timestamp, ADDED_ON_PATTERN, 'en-US', timeZone);
  } catch {
    return '';
  }
}
