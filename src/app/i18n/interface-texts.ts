import { EnvironmentInjector, Injectable, computed, createEnvironmentInjector, inject, isDevMode, signal } from '@angular/core';
import { type Translation, type TranslocoLoader, TranslocoService, provideTransloco } from '@jsverse/transloco';
import { type Observable, firstValueFrom, from, of } from 'rxjs';
import { EN } from './en';
import { DEFAULT_LANGUAGE, INTERFACE_LANGUAGES, type InterfaceLanguageCode, directionOf } from './languages';

export { DEFAULT_LANGUAGE, type InterfaceLanguageCode, directionOf, isInterfaceLanguage } from './languages';

/** Something that gives a text by its key: `InterfaceTexts`, or `ENGLISH_TEXTS` where the language is fixed. */
export interface TextSource {
  text(key: string, params?: Record<string, unknown>): string;
  /** Content put into a text, kept in its own direction. */
  isolate?(content: string): string;
}

/** The English texts read straight from the dictionary, for what is always English (and tests that hold English). */
export const ENGLISH_TEXTS: TextSource = {
  text(key, params = {}) {
    let node: unknown = EN;
    for (const part of key.split('.')) node = (node as Record<string, unknown> | undefined)?.[part];
    if (typeof node !== 'string') return key;
    return node.replace(/{{\s*(\w+)\s*}}/g, (mark, name: string) => (name in params ? String(params[name]) : mark));
  },
};

/** English is inline and answers at once, so the first screen never waits for it; other languages are lazy chunks. */
class InterfaceTextsLoader implements TranslocoLoader {
  getTranslation(language: string): Observable<Translation> {
    if (language === 'ar') return from(import('./ar').then((module) => module.AR as Translation));
    return of(EN as Translation);
  }
}

/**
 * The interface's texts: a text by its key, a count's text in the language's plural form, numbers and
 * dates in the language's own forms. Each reads the active language as a signal, so a `computed` or a
 * template that uses one follows a change of language. The engine (Transloco) lives in an injector of
 * its own, so every screen, and every test, has the texts without registering anything.
 */
@Injectable({ providedIn: 'root' })
export class InterfaceTexts implements TextSource {
  private readonly engine = createEnvironmentInjector(
    [
      TranslocoService,
      provideTransloco({
        config: {
          availableLangs: [...INTERFACE_LANGUAGES],
          defaultLang: DEFAULT_LANGUAGE,
          fallbackLang: DEFAULT_LANGUAGE,
          reRenderOnLangChange: true,
          prodMode: !isDevMode(),
          missingHandler: { useFallbackTranslation: true, logMissingKey: true },
        },
        loader: InterfaceTextsLoader,
      }),
    ],
    inject(EnvironmentInjector),
    'InterfaceTexts',
  );
  private readonly transloco = this.engine.get(TranslocoService);
  /** The active language's code ("en", "ar"). */
  readonly language = computed(() => this.transloco.activeLang());
  readonly direction = computed(() => directionOf(this.language()));
  /** The locale numbers and dates are written in: the language, with the system's region where it shares it. */
  readonly locale = computed(() => this.regional().get(this.language()) ?? this.language());
  private readonly regional = signal<ReadonlyMap<string, string>>(new Map());
  private readonly pluralRules = computed(() => new Intl.PluralRules(this.locale()));
  private readonly numbers = computed(() => new Intl.NumberFormat(this.locale()));

  constructor() {
    // English answers synchronously: its texts are in place before anything asks for one.
    this.transloco.load(DEFAULT_LANGUAGE).subscribe();
  }

  /** Loads a language's texts, with English beneath for what it lacks. */
  async load(language: InterfaceLanguageCode): Promise<void> {
    await firstValueFrom(this.transloco.load(language));
  }

  /**
   * Makes a loaded language the active one: every text shown follows at once. `locale` is the system's own
   * tag for the language where it has one ("ar-EG"), so numbers and dates take the digits of its region.
   */
  activate(language: InterfaceLanguageCode, locale: string = language): void {
    this.regional.set(new Map([[language, locale]]));
    this.transloco.setActiveLang(language);
  }

  /** The text of `key`, with `{{name}}` marks replaced from `params`. */
  text(key: string, params?: Record<string, unknown>): string {
    return this.transloco.translate(key, params, this.language());
  }

  /**
   * The text of a count: `key` names a group keyed by plural category; the count is put in as
   * `{{count}}`, written in the language's digits. A category the language lacks falls back to `other`.
   */
  plural(key: string, count: number, params: Record<string, unknown> = {}): string {
    const language = this.language();
    const exact = `${key}.${this.pluralRules().select(count)}`;
    const known = this.transloco.getTranslation(language)[exact] !== undefined;
    return this.transloco.translate(known ? exact : `${key}.other`, { ...params, count: this.number(count) }, language);
  }

  /**
   * Content put into a text (a title, what the reader typed), kept in its own direction inside a
   * right-to-left text by Unicode isolates; left to right it goes in as it is.
   */
  isolate(content: string): string {
    return this.direction() === 'rtl' ? `\u2068${content}\u2069` : content;
  }

  number(value: number, options?: Intl.NumberFormatOptions): string {
    return options ? new Intl.NumberFormat(this.locale(), options).format(value) : this.numbers().format(value);
  }

  date(value: Date | number, options: Intl.DateTimeFormatOptions): string {
    return new Intl.DateTimeFormat(this.locale(), options).format(value);
  }
}
