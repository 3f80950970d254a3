/*
 * Builds the choices for moving to another way of browsing and holds the shared refresh delay.
 * Labels are looked up when the function is called, from the English texts unless another source
 * is passed.
 */
import type { PlainScreenName } from '../../navigation/app-navigator';
import { ENGLISH_TEXTS, type TextSource } from '../../i18n/interface-texts';
import type { SheetButton } from '../../platform/overlays';

/** The browse options sheet's buttons, in order; the caller pushes each screen onto the current tab. */
export function browseOptionButtons(open: (screen: PlainScreenName) => void, texts: TextSource = ENGLISH_TEXTS): SheetButton[] {
  return [
    { text: texts.text('browse.categories'), handler: () => open('AllCategoriesPage') },
    { text: texts.text('browse.authors'), handler: () => open('AllAuthorsPage') },
    { text: texts.text('browse.tags'), handler: () => open('AllTagsPage') },
    { text: texts.text('browse.languages'), handler: () => open('AllLanguagesPage') },
    { text: texts.text('common.search'), handler: () => open('SearchLibraryPage') },
    { text: texts.text('common.cancel'), role: 'cancel' },
  ];
}

/**
 * In milliseconds, so three seconds; doRefresh ends the pull indicator after it.
 */
export const REFRESH_INDICATOR_MS = 3000;
