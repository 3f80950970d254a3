/** How the app looks to its reader: the colour scheme and the size of its text. */

export type Appearance = 'system' | 'light' | 'dark';

/** The appearances as Settings lists them, each with the key of its name among the interface's texts. */
export const APPEARANCES: readonly { readonly value: Appearance; readonly key: string }[] = [
  { value: 'system', key: 'settings.appearanceSystem' },
  { value: 'light', key: 'settings.appearanceLight' },
  { value: 'dark', key: 'settings.appearanceDark' },
];

/** Text size steps in percent of the standard size; every text of the app scales with the chosen one. */
export const TEXT_SIZES = [85, 100, 115, 130, 150, 175, 200] as const;
export type TextSize = (typeof TEXT_SIZES)[number];

export const DEFAULT_APPEARANCE: Appearance = 'system';
export const DEFAULT_TEXT_SIZE: TextSize = 100;

/** Stored preference keys. */
export const APPEARANCE_KEY = 'appearance';
export const TEXT_SIZE_KEY = 'text_size';

/** The stored appearance, or the default for nothing or anything unknown. */
export function appearanceFrom(stored: unknown): Appearance {
  return APPEARANCES.some((option) => option.value === stored) ? (stored as Appearance) : DEFAULT_APPEARANCE;
}

/** The stored text size when it is one of the steps, else the default. */
export function textSizeFrom(stored: unknown): TextSize {
  return TEXT_SIZES.includes(stored as TextSize) ? (stored as TextSize) : DEFAULT_TEXT_SIZE;
}

/** Whether the dark palette applies, given the chosen appearance and the system's own setting. */
export function isDark(appearance: Appearance, systemDark: boolean): boolean {
  return appearance === 'dark' || (appearance === 'system' && systemDark);
}
