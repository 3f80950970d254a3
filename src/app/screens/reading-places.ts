import type { InterfaceTexts } from '../i18n/interface-texts';
import type { ItemScreenName } from '../navigation/app-navigator';
import { type ReadingKind, type ReadingPlace, isFinished } from '../storage/reading-positions';
import { shownText } from './shown-text';

/** The details screen that shows each kind of place. */
export const PLACE_SCREENS: Readonly<Record<ReadingKind, ItemScreenName>> = {
  book: 'BookDetailsPage',
  article: 'ArticleDetailsPage',
  fatwa: 'FatwaDetailsPage',
};

const KIND_KEYS: Readonly<Record<ReadingKind, string>> = {
  book: 'reading.kindBook',
  article: 'reading.kindArticle',
  fatwa: 'reading.kindFatwa',
};

/** How far through, in whole percent (never 100 before the end, never 0 once begun). */
export function percentRead(place: Pick<ReadingPlace, 'fraction'>): number {
  if (isFinished(place)) return 100;
  const percent = Math.round(place.fraction * 100);
  return place.fraction > 0 ? Math.min(99, Math.max(1, percent)) : 0;
}

/** The places to offer for reading on: not finished, newest first, at most `count`. */
export function unfinished(places: readonly ReadingPlace[], count: number): ReadingPlace[] {
  return places.filter((place) => !isFinished(place)).slice(0, count);
}

/** What a list of places shows for one: its kind, its title and how far it was read, in the interface's language. */
export function placeTexts(place: ReadingPlace, texts: InterfaceTexts): { kind: string; title: string; progress: string } {
  return {
    kind: texts.text(KIND_KEYS[place.kind]),
    title: shownText(place.title) || texts.text('reading.untitled'),
    progress: isFinished(place)
      ? texts.text('reading.finished')
      : texts.text('reading.percentRead', { percent: texts.number(percentRead(place)) }),
  };
}
