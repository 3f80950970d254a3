import type { ScreenName } from '../../navigation/app-navigator';
import type { SheetButton } from '../../platform/overlays';

/** The browse options sheet's buttons, in order; the caller pushes each screen onto the current tab. */
export function browseOptionButtons(open: (screen: ScreenName) => void): SheetButton[] {
  return [
    { text: 'Categories', handler: () => open('AllCategoriesPage') },
    { text: 'Authors', handler: () => open('AllAuthorsPage') },
    { text: 'Tags', handler: () => open('AllTagsPage') },
    { text: 'Languages', handler: () => open('AllLanguagesPage') },
    { text: 'Search', handler: () => open('SearchLibraryPage') },
    { text: 'Cancel', role: 'cancel' },
  ];
}

export const REFRESH_INDICATOR_MS = 3000;
