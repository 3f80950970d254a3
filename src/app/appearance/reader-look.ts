/** How the app looks to its reader: the colour scheme, the size of its text, and how articles and fatawa read. */

export type Appearance = 'system' | 'light' | 'dark';

/** The appearances as Settings lists them, each with the key of its name among the interface's texts. */
export const APPEARANCES: readonly { readonly value: Appearance; readonly key: string }[] = [
  { value: 'system', key: 'settings.appearanceSystem' },
  { value: 'light', key: 'settings.appearanceLight' },
  { value: 'dark', key: 'settings.appearanceDark' },
];

/**
 * Text size steps of the interface in percent of the standard size; every text of the app scales with the chosen
 * one. They stop where every title and segment label still fits on a 360 px wide screen; the content of an
 * article or fatwa has steps of its own that go further.
 */
export const TEXT_SIZES = [85, 100] as const;
export type TextSize = (typeof TEXT_SIZES)[number];

/** Text size steps of an article's or fatwa's content, in percent of the standard size, whatever the interface's. */
export const CONTENT_TEXT_SIZES = [85, 100, 115, 130, 150, 175, 200] as const;
export type ContentTextSize = (typeof CONTENT_TEXT_SIZES)[number];

export const DEFAULT_APPEARANCE: Appearance = 'system';
export const DEFAULT_TEXT_SIZE: TextSize = 100;

/** The face of Latin text in articles and fatawa, with its CSS family; Arabic script is always in its Naskh face. */
export type ReadingFont = 'sans' | 'serif';
export const READING_FONT_FAMILIES: Readonly<Record<ReadingFont, string>> = { sans: 'Reading Sans', serif: 'Reading Serif' };

/** The space between the lines of a content, in three steps, with its CSS line height. */
export type LineSpacing = 'compact' | 'standard' | 'relaxed';
export const LINE_HEIGHTS: Readonly<Record<LineSpacing, number>> = { compact: 1.4, standard: 1.6, relaxed: 1.9 };

/** The page a content is read on: the appearance's own, or sepia in either appearance. */
export type ReadingTheme = 'appearance' | 'sepia';
export const READING_THEMES: readonly ReadingTheme[] = ['appearance', 'sepia'];

export const DEFAULT_READING_FONT: ReadingFont = 'sans';
export const DEFAULT_LINE_SPACING: LineSpacing = 'standard';
export const DEFAULT_READING_THEME: ReadingTheme = 'appearance';

/** Stored preference keys. */
export const APPEARANCE_KEY = 'appearance';
export const TEXT_SIZE_KEY = 'text_size';
export const CONTENT_TEXT_SIZE_KEY = 'content_text_size';
export const READING_FONT_KEY = 'reading_font';
export const LINE_SPACING_KEY = 'line_spacing';
export const READING_THEME_KEY = 'reading_theme';

/** The stored appearance, or the default for nothing or anything unknown. */
export function appearanceFrom(stored: unknown): Appearance {
  return APPEARANCES.some((option) => option.value === stored) ? (stored as Appearance) : DEFAULT_APPEARANCE;
}

/**
 * The stored interface text size when it is one of the steps; a larger one of the content's steps (stored when one
 * size served everything) gives the largest step; anything else the default.
 */
export function textSizeFrom(stored: unknown): TextSize {
  if (TEXT_SIZES.includes(stored as TextSize)) return stored as TextSize;
  const largest = TEXT_SIZES[TEXT_SIZES.length - 1];
  return CONTENT_TEXT_SIZES.includes(stored as ContentTextSize) && (stored as number) > largest ? largest : DEFAULT_TEXT_SIZE;
}

/**
 * The stored content text size when it is one of its steps; with none stored, the interface's stored size (one
 * size served everything before the content had its own), else the default.
 */
export function contentTextSizeFrom(stored: unknown, storedTextSize: unknown): ContentTextSize {
  if (CONTENT_TEXT_SIZES.includes(stored as ContentTextSize)) return stored as ContentTextSize;
  if (stored === undefined && CONTENT_TEXT_SIZES.includes(storedTextSize as ContentTextSize)) return storedTextSize as ContentTextSize;
  return DEFAULT_TEXT_SIZE;
}

/** The stored value when it is one of `choices`, else `fallback`. */
export function choiceFrom<T extends string>(stored: unknown, choices: readonly T[], fallback: T): T {
  return choices.includes(stored as T) ? (stored as T) : fallback;
}

/** The faces and the line spacings by name. */
export const READING_FONTS = Object.keys(READING_FONT_FAMILIES) as ReadingFont[];
export const LINE_SPACINGS = Object.keys(LINE_HEIGHTS) as LineSpacing[];

/** Whether the dark palette applies, given the chosen appearance and the system's own setting. */
export function isDark(appearance: Appearance, systemDark: boolean): boolean {
  return appearance === 'dark' || (appearance === 'system' && systemDark);
}
