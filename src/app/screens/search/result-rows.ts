import { type Signal, computed, inject } from '@angular/core';
import { ReaderSettings } from '../../appearance/reader-settings';

/**
 * Height of one title result row in rem (two lines of title and the type line): the virtual scroller needs one
 * fixed height, which grows with the reader's text size.
 */
export const RESULT_ROW_REM = 5.25;

/** Height of one text result row in rem: two lines of title, two lines of snippet and the kind line. */
export const TEXT_ROW_REM = 7.5;

/**
 * The pixel height of a row `rowRem` tall at the reader's text size, for a virtual scroller's item size. Whole
 * pixels, so the scroller's sum of rows matches what the rows draw. Call in an injection context.
 */
export function rowHeightOf(rowRem: number): Signal<number> {
  const settings = inject(ReaderSettings);
  return computed(() => Math.round(rowRem * settings.remPx()));
}
