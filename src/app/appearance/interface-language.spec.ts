import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { InterfaceTexts } from '../i18n/interface-texts';
import { Log } from '../platform/log';
import { Preferences } from '../platform/preferences';
import { FakeLog, FakePreferences, buildInContext } from '../../testing/fakes';
import { InterfaceLanguage, LANGUAGE_KEY, languageChoiceFrom, languageFor, localeFor } from './interface-language';

function setUp(stored: unknown = undefined, systemLanguages: readonly string[] = ['en-US'], preferences = new FakePreferences()) {
  if (stored !== undefined) preferences.values.set(LANGUAGE_KEY, stored);
  const log = new FakeLog();
  const language = buildInContext(
    () => new InterfaceLanguage(),
    [
      { provide: Preferences, useValue: preferences },
      { provide: Log, useValue: log },
    ],
  );
  Object.defineProperty(TestBed.inject(DOCUMENT).defaultView!.navigator, 'languages', { value: systemLanguages, configurable: true });
  const texts = TestBed.inject(InterfaceTexts);
  const root = TestBed.inject(DOCUMENT).documentElement;
  const shown = () => ({ lang: root.lang, dir: root.dir, tab: texts.text('tabs.library') });
  return { language, preferences, log, shown };
}

const ENGLISH = { lang: 'en', dir: 'ltr', tab: 'Library' };
const ARABIC = { lang: 'ar', dir: 'rtl', tab: 'المكتبة' };

afterEach(() => {
  const root = document.documentElement;
  root.lang = 'en';
  root.dir = 'ltr';
});

describe('the language choice', () => {
  it.each([
    [undefined, 'system'],
    ['ar', 'ar'],
    ['en', 'en'],
    ['fr', 'system'],
    [7, 'system'],
  ])('stored %j reads as %s', (stored, choice) => {
    expect(languageChoiceFrom(stored)).toBe(choice);
  });

  it.each([
    ['system', ['ar-EG', 'en-US'], 'ar'],
    ['system', ['fr-FR', 'ar'], 'ar'],
    ['system', ['fr-FR', 'de'], 'en'],
    ['system', [], 'en'],
    ['en', ['ar-SA'], 'en'],
    ['ar', ['en-GB'], 'ar'],
  ] as const)('%s with the system languages %j means %s', (choice, system, language) => {
    expect(languageFor(choice, system)).toBe(language);
  });

  it.each([
    ['ar', ['ar-EG', 'en'], 'ar-EG'],
    ['ar', ['en-US', 'ar_SA'], 'ar-SA'],
    ['ar', ['en-US'], 'ar'],
    ['en', ['ar-EG', 'en-GB'], 'en'],
    ['en', ['fr-FR'], 'en'],
  ] as const)('%s on a system with %j writes numbers and dates as %s', (language, system, locale) => {
    expect(localeFor(language, system)).toBe(locale);
  });
});

describe('InterfaceLanguage', () => {
  it.each([
    ['Arabic stored', 'ar', ['en-US'], ARABIC],
    ['nothing stored on an Arabic system', undefined, ['ar-SA'], ARABIC],
    ['English stored on an Arabic system', 'en', ['ar-SA'], ENGLISH],
    ['nothing stored on a French system', undefined, ['fr-FR'], ENGLISH],
  ] as const)('at start with %s applies its texts, lang and direction', async (_case, stored, system, expected) => {
    const { language, shown } = setUp(stored, system);
    await language.load();
    expect(shown()).toEqual(expected);
    expect(language.loaded()).toBe(true);
  });

  it('the start waits for no store: the system language is in place at once, the stored choice follows when read', async () => {
    const preferences = new FakePreferences();
    let answer: (value: unknown) => void = () => undefined;
    preferences.get = () => new Promise((resolve) => (answer = resolve));
    const { language, shown } = setUp(undefined, ['en-US'], preferences);
    await language.start();
    expect([shown(), language.loaded()]).toEqual([ENGLISH, false]);
    answer('ar');
    await expect.poll(() => [shown(), language.loaded()]).toEqual([ARABIC, true]);
  });

  it('a choice is applied at once and stored; choosing back returns the English interface as it was', async () => {
    const { language, preferences, shown } = setUp();
    await language.load();
    await language.choose('ar');
    expect([shown(), preferences.values.get(LANGUAGE_KEY)]).toEqual([ARABIC, 'ar']);
    await language.choose('system');
    expect([shown(), preferences.values.get(LANGUAGE_KEY)]).toEqual([ENGLISH, 'system']);
  });

  it('of two quick choices the last one wins, whatever order their texts arrive in', async () => {
    const { language, shown } = setUp();
    await language.load();
    await Promise.all([language.choose('ar'), language.choose('en')]);
    expect([language.choice(), shown()]).toEqual(['en', ENGLISH]);
  });

  it('a choice the store refuses is taken back and logged', async () => {
    const { language, preferences, log, shown } = setUp('en');
    await language.load();
    preferences.set = () => Promise.reject(new Error('disk full'));
    await language.choose('ar');
    expect([language.choice(), shown()]).toEqual(['en', ENGLISH]);
    expect(log.texts()).toEqual(['Could not store the language preference: disk full']);
  });

  it('a store that cannot be read leaves the system language and says so in the log', async () => {
    const preferences = new FakePreferences();
    preferences.get = () => Promise.reject(new Error('store locked'));
    const { language, log, shown } = setUp(undefined, ['ar'], preferences);
    await language.load();
    expect([language.choice(), shown()]).toEqual(['system', ARABIC]);
    expect(log.texts()).toEqual(['Could not read the language preference: store locked']);
  });
});
