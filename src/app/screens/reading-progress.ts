import type { InterfaceTexts } from '../i18n/interface-texts';
import type { BookAnchor, ReadingPlace } from '../storage/reading-positions';

/** How far through the whole book a place is: the pages before it and the part of its own page read, of all pages. */
function bookFraction(anchor: BookAnchor): number {
  if (!(anchor.pages > 0)) return 0;
  const fraction = (anchor.page - 1 + anchor.top) / anchor.pages;
  return Math.min(1, Math.max(0, Math.round(fraction * 10000) / 10000));
}

/** The kept place of a book at a moment. */
export function bookPlace(key: string, title: string, anchor: BookAnchor, now: number): ReadingPlace {
  return { kind: 'book', key, title, fraction: bookFraction(anchor), anchor, openedAt: now };
}

/** The book's anchor of a kept place, when it is one. */
export function bookAnchorOf(place: ReadingPlace | undefined): BookAnchor | undefined {
  if (!place || place.kind !== 'book') return undefined;
  const anchor = place.anchor as Partial<BookAnchor>;
  return typeof anchor.page === 'number' && typeof anchor.pages === 'number' ? (anchor as BookAnchor) : undefined;
}

/** "Page 37 of 212" in the interface's language, or nothing while no place is kept. */
export function bookProgressText(place: ReadingPlace | undefined, texts: InterfaceTexts): string | undefined {
  const anchor = bookAnchorOf(place);
  return anchor ? texts.text('reader.pageOf', { page: texts.number(anchor.page), pages: texts.number(anchor.pages) }) : undefined;
}
