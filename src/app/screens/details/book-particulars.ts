import { formatDate } from '@angular/common';
import { type BookRecord, authorName, textField } from '../../catalogue/records';
import { DEFAULT_LANGUAGE, ENGLISH_TEXTS, type TextSource } from '../../i18n/interface-texts';
import { toTitleCase } from '../../text/title-case';

interface Particular {
  readonly label: string;
  readonly value: string;
}

const ADDED_ON_PATTERN = 'MMM dd, yyyy';

/** The interface's texts with the locale its dates are written in. */
type ParticularTexts = TextSource & { locale?(): string };

/**
 * The six labelled lines of a book's details, in their order, in the interface's language (English unless
 * `texts` says otherwise). A value the record lacks, or cannot give in a readable form, shows as the empty
 * text after its label. `timeZone` is for tests; the phone's own zone is used when it is left out.
 */
export function bookParticulars(record: BookRecord, timeZone?: string, texts: ParticularTexts = ENGLISH_TEXTS): Particular[] {
  const size = textField(record.size);
  const locale = texts.locale?.() ?? DEFAULT_LANGUAGE;
  return [
    { label: texts.text('book.author'), value: toTitleCase(authorName(record) ?? '') },
    { label: texts.text('book.language'), value: textField(record.language) ?? '' },
    { label: texts.text('book.category'), value: textField(record.category) ?? '' },
    { label: texts.text('book.fileSize'), value: size === undefined ? '' : texts.text('book.fileSizeValue', { size }) },
    { label: texts.text('book.tags'), value: tagsText(record.tags) },
    { label: texts.text('book.addedOn'), value: addedOnText(record.timestamp, timeZone, locale) },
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

/**
 * The moment a book was added, as "MMM dd, yyyy" in English, and in another language as its own short
 * date of the same parts ("05 مارس 2021"); milliseconds or a date text.
 */
export function addedOnText(timestamp: unknown, timeZone?: string, locale: string = DEFAULT_LANGUAGE): string {
  if (typeof timestamp !== 'number' && typeof timestamp !== 'string') return '';
  if (typeof timestamp === 'number' && !Number.isFinite(timestamp)) return '';
  if (typeof timestamp === 'string' && timestamp.trim() === '') return '';
  try {
    if (locale === DEFAULT_LANGUAGE) return formatDate(timestamp, ADDED_ON_PATTERN, 'en-US', timeZone);
    // Angular reads the stored forms (and zones like "+0000"); the language writes the date.
    const moment = new Date(formatDate(timestamp, "yyyy-MM-dd'T'HH:mm:ss", 'en-US', timeZone));
    if (Number.isNaN(moment.getTime())) return '';
    return new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'short', day: '2-digit' }).format(moment);
  } catch {
    return '';
  }
}
