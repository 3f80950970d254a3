/*
 * Checks how snippets are cut and marked by passing real query text through readTextQuery into
 * matchSnippet, so parsing and matching are tested together. The parts are flattened to one string
 * with marked runs in brackets, and no match stays undefined. Opening snippets go through the same
 * flattening but need no query.
 */
import { readTextQuery } from '../../storage/text-query';
import { type SnippetPart, leadSnippet, matchSnippet } from './text-snippet';

/** A snippet written with the marked words in [brackets]. */
const shown = (parts: readonly SnippetPart[] | undefined) => parts?.map((part) => (part.marked ? `[${part.text}]` : part.text)).join('');
/**
 * The query must hold something to search for, since the assertion rules out an empty reading. A
 * trailing space counts: it finishes the last word, which then no longer matches as a prefix.
 */
const snippet = (text: string, query: string) => shown(matchSnippet(text, readTextQuery(query)!));

/**
 * Holds 27 words, three more than a snippet shows, so one that starts at the first word is cut
 * after twentyfour.
 */
const LONG =
  'one two three four five six seven eight nine ten eleven twelve thirteen fourteen fifteen sixteen seventeen eighteen nineteen twenty twentyone twentytwo twentythree twentyfour twentyfive twentysix twentyseven';

describe('matchSnippet', () => {
  it.each<[string, string, string, string | undefined]>([
    [
      'marks every word of the query',
      'The ruling on fasting while travelling',
      'fasting travel',
      'The ruling on [fasting] while [travelling]',
    ],
    ['matches regardless of case and accents', 'Études du ḤADĪTH', 'hadith etudes', '[Études] du [ḤADĪTH]'],
    ['matches Arabic whatever its marks and letter forms', 'قَالَ: الصَّلَاةُ أَوَّلُ مَا يُحَاسَبُ', 'الصلاة اول', 'قَالَ: [الصَّلَاةُ] [أَوَّلُ] مَا يُحَاسَبُ'],
    ['a finished word matches whole words only', 'lawful law', 'law ', 'lawful [law]'],
    ['the last word matches as a prefix', 'lawful law', 'law', '[lawful] [law]'],
    ['a phrase matches only in order', 'law of family, family law', '"family law"', 'law of family, [family] [law]'],
    ['collapses white space', 'a\n\n  b\u00a0 fiqh', 'fiqh', 'a b [fiqh]'],
    ['no match gives none', 'nothing here', 'fiqh', undefined],
    ['the rest of a phrase must follow', 'family matters', '"family law"', undefined],
    [
      'marks the forms of an Arabic word the index matched',
      'أداء الزكاة وزكاة الفطر بكتابه',
      'زكاة كتاب',
      'أداء [الزكاة] [وزكاة] الفطر [بكتابه]',
    ],
    ['a word being typed marks them too', 'فرض الله الصيام والزكاة', 'الزكا', 'فرض الله الصيام [والزكاة]'],
    ['a phrase marks only the words as they stand', 'زكاة الفطر ثم الزكاة الفطر', '"الزكاة الفطر"', 'زكاة الفطر ثم [الزكاة] [الفطر]'],
  ])('%s', (_name, text, query, expected) => {
    expect(snippet(text, query)).toBe(expected);
  });

  it('starts a few words before the first match and ends with an ellipsis when cut', () => {
    // Twelve has index 11, so the snippet opens four words earlier at index 7, eight. Only 20
    // words remain from there, so the end is not cut.
    expect(snippet(LONG, 'twelve')).toBe(
      '… eight nine ten eleven [twelve] thirteen fourteen fifteen sixteen seventeen eighteen nineteen twenty twentyone twentytwo twentythree twentyfour twentyfive twentysix twentyseven',
    );
    // Index 2 minus four is held at 0, hence no leading ellipsis.
    expect(snippet(LONG, 'three ')).toMatch(/^one two \[three\] four .* twentyfour …$/);
  });

  it('keeps markup-like text as text: a snippet is never markup', () => {
    const parts = matchSnippet('1 < 2 <b>fiqh</b>', readTextQuery('fiqh')!)!;
    // A snippet stops where its last word ends, so the final bracket after b is dropped.
    expect(parts.map((part) => part.text).join('')).toBe('1 < 2 <b>fiqh</b');
    expect(parts.filter((part) => part.marked)).toEqual([{ text: 'fiqh', marked: true }]);
  });
});

describe('leadSnippet', () => {
  it('gives the opening words unmarked', () => {
    expect(shown(leadSnippet('Short text.'))).toBe('Short text');
    expect(shown(leadSnippet(LONG))).toMatch(/^one two .* twentyfour …$/);
    expect(leadSnippet('')).toEqual([]);
  });
});
