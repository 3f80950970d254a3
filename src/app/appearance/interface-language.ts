import { DOCUMENT, Injectable, inject, signal } from '@angular/core';
import { DEFAULT_LANGUAGE, type InterfaceLanguageCode, InterfaceTexts, directionOf } from '../i18n/interface-texts';
import { LANGUAGE_KEY, type LanguageChoice, languageChoiceFrom, languageFor } from './language-choice';
import { Log } from '../platform/log';
import { Preferences } from '../platform/preferences';
import { errorMessage } from '../platform/error-text';

export { LANGUAGE_KEY, languageChoiceFrom, languageFor } from './language-choice';

/**
 * The choices as Settings lists them. A language is named in itself (so a reader finds their own in any
 * interface); "System" is a text of the interface.
 */
export const LANGUAGE_CHOICES: readonly { readonly value: LanguageChoice; readonly name?: string; readonly key?: string }[] = [
  { value: 'system', key: 'settings.languageSystem' },
  { value: 'en', name: 'English' },
  { value: 'ar', name: 'العربية' },
];

/**
 * The system's own tag for a language ("ar-EG" for Arabic on an Egyptian phone), else the language's code.
 * English keeps its one form, in which its dates and numbers are fixed.
 */
export function localeFor(language: InterfaceLanguageCode, systemLanguages: readonly string[]): string {
  if (language === DEFAULT_LANGUAGE) return language;
  const own = systemLanguages.find((tag) => tag.split(/[-_]/)[0].toLowerCase() === language);
  if (!own) return language;
  try {
    return Intl.getCanonicalLocales(own.replace(/_/g, '-'))[0];
  } catch {
    return language;
  }
}

/**
 * The interface language: read from the preferences at start, applied at once (the language's texts are
 * loaded first, then the engine switches and the root element takes the language's `lang` and `dir`), and
 * stored again whenever the reader chooses another in Settings.
 */
@Injectable({ providedIn: 'root' })
export class InterfaceLanguage {
  readonly choice = signal<LanguageChoice>('system');
  /** Whether the stored choice has been read; Settings waits for it so a tap cannot overwrite it unseen. */
  readonly loaded = signal(false);

  private readonly document = inject(DOCUMENT);
  private readonly texts = inject(InterfaceTexts);
  private readonly preferences = inject(Preferences);
  private readonly log = inject(Log);
  /** Counts applications, so the last choice wins when texts arrive out of order. */
  private applying = 0;
  private listening = false;
  /** The read of the stored choice, under way or done. */
  private stored: Promise<void> = Promise.resolve();

  /**
   * The start: the system's language at once (English needs no wait; another language's texts are loaded
   * first), then the stored choice as soon as it is read. Resolves when the first language is in place.
   */
  start(): Promise<void> {
    this.followSystem();
    const first = this.apply();
    this.stored = this.readStored();
    return first;
  }

  /** The start, resolving once the stored choice is applied too: the app starts so, its first frame in that language. */
  async load(): Promise<void> {
    await this.start();
    await this.stored;
  }

  private async readStored(): Promise<void> {
    let stored: unknown;
    try {
      stored = await this.preferences.get(LANGUAGE_KEY);
    } catch (error) {
      this.log.info('Could not read the language preference:', errorMessage(error));
    }
    const choice = languageChoiceFrom(stored);
    const changed = choice !== this.choice();
    this.choice.set(choice);
    this.loaded.set(true);
    if (changed) await this.apply();
  }

  /** Applies the choice at once and stores it; a choice the store refuses is taken back. */
  async choose(choice: LanguageChoice): Promise<void> {
    const before = this.choice();
    this.choice.set(choice);
    const applied = this.apply();
    try {
      await this.preferences.set(LANGUAGE_KEY, choice);
    } catch (error) {
      this.log.info('Could not store the language preference:', errorMessage(error));
      this.choice.set(before);
      await this.apply();
      return;
    }
    await applied;
  }

  private async apply(): Promise<void> {
    const turn = ++this.applying;
    const language = languageFor(this.choice(), this.systemLanguages());
    try {
      await this.texts.load(language);
    } catch (error) {
      // The texts could not be loaded (a build replaced while offline): the interface stays as it is.
      this.log.info(`Could not load the ${language} texts:`, errorMessage(error));
      return;
    }
    if (turn !== this.applying) return;
    this.texts.activate(language, localeFor(language, this.systemLanguages()));
    const root = this.document.documentElement;
    root.lang = language;
    root.dir = directionOf(language);
  }

  private systemLanguages(): readonly string[] {
    const navigator = this.document.defaultView?.navigator;
    return navigator?.languages?.length ? navigator.languages : navigator?.language ? [navigator.language] : [];
  }

  /** "System" follows the system's language when it changes while the app runs. */
  private followSystem(): void {
    if (this.listening) return;
    this.listening = true;
    this.document.defaultView?.addEventListener('languagechange', () => {
      if (this.choice() === 'system') void this.apply();
    });
  }
}
