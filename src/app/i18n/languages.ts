// The interface's languages, apart from the engine: the script that draws the Library before the framework reads
// them too, and must not carry the framework.

/** The languages the interface is written in; English is the default and every other's fallback. */
export const INTERFACE_LANGUAGES = ['en', 'ar'] as const;
export type InterfaceLanguageCode = (typeof INTERFACE_LANGUAGES)[number];
export const DEFAULT_LANGUAGE: InterfaceLanguageCode = 'en';

/** The languages written right to left. */
const RIGHT_TO_LEFT: ReadonlySet<string> = new Set(['ar']);

export function directionOf(language: string): 'rtl' | 'ltr' {
  return RIGHT_TO_LEFT.has(language) ? 'rtl' : 'ltr';
}

export function isInterfaceLanguage(value: unknown): value is InterfaceLanguageCode {
  return INTERFACE_LANGUAGES.includes(value as InterfaceLanguageCode);
}
