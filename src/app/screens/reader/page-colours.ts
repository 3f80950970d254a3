import type { PageColours } from './pdf-engine';

/** How the pages are coloured: as the app's appearance (dark pages when it is dark), sepia, or the document's own colours. */
export type PageColourChoice = 'appearance' | 'sepia' | 'original';
export const PAGE_COLOUR_CHOICES: readonly PageColourChoice[] = ['appearance', 'sepia', 'original'];
export const PAGE_COLOURS_KEY = 'reader_page_colours';

export const DARK_PAGES: PageColours = { background: '#1e1f22', foreground: '#dcdcdc' };
export const SEPIA_PAGES: PageColours = { background: '#f4ecd8', foreground: '#433422' };
const DARK_SEPIA_PAGES: PageColours = { background: '#2a251d', foreground: '#e4d8bd' };

/** The colours the pages are drawn in; none for the document's own. */
export function pageColoursFor(choice: PageColourChoice, dark: boolean): PageColours | undefined {
  if (choice === 'original') return undefined;
  if (choice === 'sepia') return dark ? DARK_SEPIA_PAGES : SEPIA_PAGES;
  return dark ? DARK_PAGES : undefined;
}

export function pageColourChoiceFrom(value: unknown): PageColourChoice {
  return PAGE_COLOUR_CHOICES.includes(value as PageColourChoice) ? (value as PageColourChoice) : 'appearance';
}
