// The reader's choice of interface language as stored, apart from the service that applies it: the script that draws
// the Library before the framework reads it too, and must not carry the framework.
import { DEFAULT_LANGUAGE, type InterfaceLanguageCode, isInterfaceLanguage } from '../i18n/languages';

/** The reader's choice of interface language: the system's, or one of the languages by name. */
export type LanguageChoice = 'system' | InterfaceLanguageCode;

/** Stored preference key. */
export const LANGUAGE_KEY = 'language';

export function languageChoiceFrom(stored: unknown): LanguageChoice {
  return stored === 'system' || isInterfaceLanguage(stored) ? stored : 'system';
}

/** The language a choice means: the first of the system's languages the interface is written in, else English. */
export function languageFor(choice: LanguageChoice, systemLanguages: readonly string[]): InterfaceLanguageCode {
  if (choice !== 'system') return choice;
  for (const tag of systemLanguages) {
    const primary = tag.split(/[-_]/)[0].toLowerCase();
    if (isInterfaceLanguage(primary)) return primary;
  }
  return DEFAULT_LANGUAGE;
}
