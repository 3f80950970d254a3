import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { TestBed } from '@angular/core/testing';
import { AR } from './ar';
import { EN } from './en';
import { InterfaceTexts } from './interface-texts';

type Tree = { readonly [key: string]: string | Tree };

/** Every text of a tree by its dotted key. */
function flat(tree: Tree, prefix = ''): Map<string, string> {
  const texts = new Map<string, string>();
  for (const [key, value] of Object.entries(tree)) {
    const name = prefix ? `${prefix}.${key}` : key;
    if (typeof value === 'string') texts.set(name, value);
    else for (const [inner, text] of flat(value, name)) texts.set(inner, text);
  }
  return texts;
}

const marks = (text: string) => [...text.matchAll(/{{\s*(\w+)\s*}}/g)].map((match) => match[1]).sort();
const PLURAL_CATEGORIES = new Set(['zero', 'one', 'two', 'few', 'many', 'other']);

const english = flat(EN);
const arabic = flat(AR);

/** Source files of the app, for the keys they name. */
function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const file = path.join(folder, name);
    if (statSync(file).isDirectory()) return sourceFiles(file);
    return /\.(ts|html)$/.test(name) && !name.endsWith('.spec.ts') ? [file] : [];
  });
}

describe('the interface texts', () => {
  it('every Arabic text has its English key and the same marks', () => {
    const problems = [...arabic].flatMap(([key, text]) => {
      if (!english.has(key)) return [`${key}: no English text`];
      if (!text.trim()) return [`${key}: empty`];
      return marks(text).join() === marks(english.get(key)!).join() ? [] : [`${key}: marks ${marks(text)} ≠ ${marks(english.get(key)!)}`];
    });
    expect(problems).toEqual([]);
  });

  it('a count is a group of plural categories that always has "other"', () => {
    const groups = new Map<string, Set<string>>();
    for (const key of [...english.keys(), ...arabic.keys()]) {
      const [group, category] = [key.slice(0, key.lastIndexOf('.')), key.slice(key.lastIndexOf('.') + 1)];
      if (PLURAL_CATEGORIES.has(category)) groups.set(group, (groups.get(group) ?? new Set()).add(category));
    }
    const lacking = [...groups].filter(([, categories]) => !categories.has('other')).map(([group]) => group);
    expect(lacking).toEqual([]);
  });

  it('every key the app names has an English text', () => {
    // A quoted dotted name under one of the dictionary's groups ('book.title', 'search.types.tag') is a key.
    const named = new RegExp(`'((?:${Object.keys(EN).join('|')})\\.[a-z][A-Za-z0-9]*(?:\\.[a-z][A-Za-z0-9]*)*)'`, 'g');
    // Not the texts' own folder, whose comments show keys by way of example.
    const files = sourceFiles(path.join(process.cwd(), 'src/app')).filter((file) => !file.includes(`${path.sep}i18n${path.sep}`));
    const missing = files.flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(named)]
        .map((match) => match[1])
        .filter((key) => !english.has(key) && !english.has(`${key}.other`))
        .map((key) => `${path.relative(process.cwd(), file)}: ${key}`),
    );
    expect(missing).toEqual([]);
    // The check sees the keys the screens name, in templates and in code alike.
    expect(files.some((file) => readFileSync(file, 'utf8').includes("'tabs.library' | text"))).toBe(true);
  });
});

describe('InterfaceTexts', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('answers in English from the start, with marks filled in', () => {
    const texts = TestBed.inject(InterfaceTexts);
    expect([texts.language(), texts.text('tabs.library'), texts.text('common.deleteNamed', { title: 'Zakat' })]).toEqual([
      'en',
      'Library',
      'Delete Zakat',
    ]);
  });

  it('after Arabic is loaded and made active, answers in Arabic, with English for a text Arabic lacks', async () => {
    const texts = TestBed.inject(InterfaceTexts);
    await texts.load('ar');
    texts.activate('ar');
    expect([
      texts.language(),
      texts.direction(),
      texts.text('tabs.library'),
      texts.text('common.deleteNamed', { title: 'الزكاة' }),
    ]).toEqual(['ar', 'rtl', 'المكتبة', 'حذف الزكاة']);
    expect(texts.text('no.such.key')).toBe('no.such.key');
  });

  it.each([
    ['en', 'en', '1,234.5', '115%', 'Jan 05, 2024'],
    ['ar', 'ar-EG', '١٬٢٣٤٫٥', '١١٥٪؜', '٠٥ يناير ٢٠٢٤'],
  ] as const)('in %s (%s) writes numbers, percentages and dates in its own forms', async (language, locale, number, percent, date) => {
    const texts = TestBed.inject(InterfaceTexts);
    await texts.load(language);
    texts.activate(language, locale);
    expect(texts.locale()).toBe(locale);
    expect([texts.number(1234.5), texts.number(1.15, { style: 'percent' })]).toEqual([number, percent]);
    expect(texts.date(new Date(2024, 0, 5), { year: 'numeric', month: 'short', day: '2-digit' })).toBe(date);
  });
});
