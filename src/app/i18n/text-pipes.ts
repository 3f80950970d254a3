import { Pipe, type PipeTransform, inject } from '@angular/core';
import { InterfaceTexts } from './interface-texts';

// Impure, and reading the active language as a signal: a template showing a text is redrawn when the language changes.

/** `{{ 'tabs.library' | text }}`, `{{ 'common.deleteNamed' | text: { title } }}`: an interface text in the active language. */
@Pipe({ name: 'text', pure: false })
export class TextPipe implements PipeTransform {
  private readonly texts = inject(InterfaceTexts);
  private last?: { readonly language: string; readonly key: string; readonly params: string; readonly text: string };

  transform(key: string, params?: Record<string, unknown>): string {
    const language = this.texts.language();
    const paramsKey = params ? JSON.stringify(params) : '';
    const last = this.last;
    if (last && last.language === language && last.key === key && last.params === paramsKey) return last.text;
    const text = this.texts.text(key, params);
    this.last = { language, key, params: paramsKey, text };
    return text;
  }
}

/** `{{ 'collection.booksCount' | plural: count }}`: a count's text in the active language's plural form. */
@Pipe({ name: 'plural', pure: false })
export class PluralPipe implements PipeTransform {
  private readonly texts = inject(InterfaceTexts);

  transform(key: string, count: number, params?: Record<string, unknown>): string {
    return this.texts.plural(key, count, params);
  }
}

/** `{{ value | localNumber }}`: a number in the active language's digits and separators. */
@Pipe({ name: 'localNumber', pure: false })
export class LocalNumberPipe implements PipeTransform {
  private readonly texts = inject(InterfaceTexts);

  transform(value: number, options?: Intl.NumberFormatOptions): string {
    return this.texts.number(value, options);
  }
}
