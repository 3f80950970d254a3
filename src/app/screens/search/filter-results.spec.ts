/*
 * Pins down the ordered-word filter with fixed titles: which queries match, how the `case`, `word`
 * and `limit` options change that, and how a query is cut into words. Most cases run against the
 * shared `library` and compare titles in list order. Others check that a list prepared by
 * `normaliseTitles` gives the same answer as the plain one.
 */
import { type FilterOptions, filterResults, normaliseTitles, queryWords } from './filter-results';

const titled = (...titles: string[]) => titles.map((title, index) => ({ id: `k${index}`, title }));
const titlesOf = (items: readonly { title: string }[]) => items.map((item) => item.title);

/**
 * Expected results follow this order, and one test refers to `library[4]`, the title `Fiqh`, by
 * index, so add new titles at the end and check which queries they would match.
 */
const library = titled(
  'Family Law',
  'Book of Prayer',
  'The Book of the Law',
  'The Law',
  'Fiqh',
  'fiqh',
  'FIQH of Fasting',
  'Fiqh Law and Usul',
  'كتاب الصلاة',
  'Law of the Family',
);

describe('filterResults', () => {
  // Each word is looked for from where the previous one ended. For `the the` in `the book of the
  // law`, the first is found at 0, the search resumes at 3 and finds the second at 12; `The Law`
  // has only one and drops out. With `word` false, `fmlw` finds f, m, l and w at 0, 2, 4 and 9 of
  // `family law`.
  it.each<[string, string, FilterOptions, string[]]>([
    ['words in order, each a prefix', 'fam law', {}, ['Family Law']],
    ['words out of query order', 'prayer book', {}, []],
    ['a word inside a longer word', 'ook', {}, ['Book of Prayer', 'The Book of the Law']],
    ['a repeated word must occur twice', 'the the', {}, ['The Book of the Law']],
    ['case ignored by default', 'FIQH', {}, ['Fiqh', 'fiqh', 'FIQH of Fasting', 'Fiqh Law and Usul']],
    ['blanks around and between words', '  fiqh   law ', {}, ['Fiqh Law and Usul']],
    ['Arabic words', 'كتاب صلا', {}, ['كتاب الصلاة']],
    ['case true compares exactly', 'Fiqh', { case: true }, ['Fiqh', 'Fiqh Law and Usul']],
    ['case true: a lower-case query misses capitals', 'family', { case: true }, []],
    ['limit stops at that many matches', 'fiqh', { limit: 2 }, ['Fiqh', 'fiqh']],
    ['limit 0 means no limit', 'fiqh', { limit: 0 }, ['Fiqh', 'fiqh', 'FIQH of Fasting', 'Fiqh Law and Usul']],
    ['word false: characters in order with anything between', 'fmlw', { word: false }, ['Family Law']],
    ['word false ignores white space in the query', 'f m  l w', { word: false }, ['Family Law']],
    ['word false: characters out of order', 'wlmf', { word: false }, []],
  ])('%s: %j', (_case, query, options, expected) => {
    expect(titlesOf(filterResults(query, library, options))).toEqual(expected);
  });

  it('does not find "Family Law" for "law family" though it finds both words', () => {
    expect(titlesOf(filterResults('law family', titled('Family Law')))).toEqual([]);
    expect(titlesOf(filterResults('law family', titled('Law of the Family')))).toEqual(['Law of the Family']);
  });

  // The last row also begins and ends with white space: splitting it leaves an empty piece at
  // either end, which must be dropped before matching.
  it.each([
    ['tab', 'fiqh\tlaw'],
    ['no-break space', 'fiqh\u00a0law'],
    ['ideographic space', 'fiqh\u3000law'],
    ['line feed and narrow no-break space', '\nfiqh\u202f\u202flaw\u2028'],
  ])('treats a %s as a word break', (_name, query) => {
    expect(titlesOf(filterResults(query, library))).toEqual(['Fiqh Law and Usul']);
  });

  it('matches titles whose own words are separated by other white space', () => {
    const items = titled('Fiqh\u00a0Law');
    expect(titlesOf(filterResults('fiqh law', items))).toEqual(['Fiqh\u00a0Law']);
    // Words need not be whole: `h` is found at 3, the end of `fiqh`, and `l` at 5, past the
    // no-break space.
    expect(titlesOf(filterResults('h l', items))).toEqual(['Fiqh\u00a0Law']);
  });

  it.each([
    ['an empty query', ''],
    ['blanks only', '   '],
    ['tabs and ideographic spaces only', '\t\u3000\u00a0'],
  ])('matches every item for %s (no words left)', (_name, query) => {
    expect(filterResults(query, library)).toEqual(library);
    // The limit holds even when there is no word to test, so a blank query with limit 3 gives the
    // first three items.
    expect(filterResults(query, library, { limit: 3 })).toEqual(library.slice(0, 3));
  });

  it('returns the first two of five matches with limit 2, in list order', () => {
    const items = titled('a law', 'b', 'c law', 'd law', 'e law', 'f law');
    expect(titlesOf(filterResults('law', items, { limit: 2 }))).toEqual(['a law', 'c law']);
  });

  it('gives the same matches over a pre-normalised list, and the same item objects', () => {
    const normalised = normaliseTitles(library);
    for (const query of ['fam law', 'ook', 'the the', 'FIQH', 'كتاب', 'zzz', '']) {
      expect(filterResults(query, normalised)).toEqual(filterResults(query, library));
    }
    // `toBe` asks for the very same object: the lower-cased titles are kept beside the items, so
    // results carry the caller's own objects with their titles unchanged.
    expect(filterResults('fiqh', normalised, { limit: 1 })[0]).toBe(library[4]);
  });

  it('compares the original titles when case is true, also over a pre-normalised list', () => {
    // Matching against the lower-cased titles here would find nothing, since none of them contains
    // `FIQH`.
    expect(titlesOf(filterResults('FIQH', normaliseTitles(library), { case: true }))).toEqual(['FIQH of Fasting']);
  });

  it('lower-cases beyond ASCII: Greek and accented Latin', () => {
    const items = titled('ΣΟΦΙΑ', 'École de Fiqh');
    expect(titlesOf(filterResults('σοφια', items))).toEqual(['ΣΟΦΙΑ']);
    expect(titlesOf(filterResults('ÉCOLE', items))).toEqual(['École de Fiqh']);
  });
});

describe('queryWords', () => {
  // The last row needs splitting by code point: `𝔸` takes two UTF-16 units, and cutting between
  // them would give two halves instead of one character.
  it.each<[string, boolean, string[]]>([
    ['  fiqh   law ', true, ['fiqh', 'law']],
    ['fiqh', true, ['fiqh']],
    ['', true, []],
    ['a b', false, ['a', 'b']],
    ['كتاب', false, ['ك', 'ت', 'ا', 'ب']],
    ['𝔸x', false, ['𝔸', 'x']],
  ])('%j with word %s gives %j', (query, word, expected) => {
    expect(queryWords(query, word)).toEqual(expected);
  });
});
