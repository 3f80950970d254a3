import type { ItemScreenName } from '../navigation/app-navigator';
import { type ReadingKind, type ReadingPlace, isFinished } from '../storage/reading-positions';

/** The details screen that shows each kind of place. */
export const PLACE_SCREENS: Readonly<Record<ReadingKind, ItemScreenName>> = {
  book: 'BookDetailsPage',
  article: 'ArticleDetailsPage',
  fatwa: 'FatwaDetailsPage',
};

export const PLACE_KIND_NAMES: Readonly<Record<ReadingKind, string>> = { book: 'Book', article: 'Article', fatwa: 'Fatwa' };

/** How far through, in whole percent (never 100 before the end, never 0 once begun). */
export function percentRead(place: Pick<ReadingPlace, 'fraction'>): number {
  if (isFinished(place)) return 100;
  const percent = Math.round(place.fraction * 100);
  return place.fraction > 0 ? Math.min(99, Math.max(1, percent)) : 0;
}

/** "60% read", or "Finished" once read to the end. */
export function progressText(place: Pick<ReadingPlace, 'fraction'>): string {
  return isFinished(place) ? 'Finished' : `${percentRead(place)}% read`;
}

/** The places to offer for reading on: not finished, newest first, at most `count`. */
export function unfinished(places: readonly ReadingPlace[], count: number): ReadingPlace[] {
  return places.filter((place) => !isFinished(place)).slice(0, count);
}
