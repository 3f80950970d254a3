/*
 * Pins down the Arabic stemming with tables written in ordinary spelling. In the tables both the
 * input and the expected forms pass through foldForSearch, so a row may contain ة while the
 * comparison is made on the folded ه that the stemmer works on.
 */
import { foldForSearch } from './search-text';
import { formsText, light10, prefixForms, wordForms } from './word-forms';

const folded = (word: string) => foldForSearch(word);

describe('light10', () => {
  it.each<[string, string, string]>([
    ['the article', 'الكتاب', 'كتاب'],
    ['the conjunction, then the article', 'والكتاب', 'كتاب'],
    ['the conjunction, then لل', 'وللصلاة', 'صلا'],
    ['بال كال فال', 'بالقلم', 'قلم'],
    ['كال', 'كالبحر', 'بحر'],
    ['فال', 'فالحكم', 'حكم'],
    ['ta marbuta (folded to ha) as a suffix', 'صلاة', 'صلا'],
    ['suffixes one after another: ها then ات', 'مسلماتها', 'مسلم'],
    ['ون', 'المسلمون', 'مسلم'],
    ['ين', 'المسلمين', 'مسلم'],
    ['ية (folded to يه)', 'الشرعية', 'شرع'],
    ['the conjunction stays when three letters would not be left', 'وقف', 'وقف'],
    ['an article stays when two letters would not be left', 'الم', 'الم'],
    ['a suffix stays when two letters would not be left', 'فيه', 'في'],
    ['a proclitic alone is not light10s', 'بكتابه', 'بكتاب'],
  ])('%s: %s → %s', (_name, word, stem) => {
    // For والكتاب the conjunction goes first, leaving الكتاب, then the article, leaving كتاب. In
    // مسلماتها the suffix ها must go before ات can be seen at the end.
    expect(light10(folded(word))).toBe(folded(stem));
  });
});

describe('wordForms', () => {
  it.each<[string, string, string[]]>([
    ['a word with its article', 'الزكاة', ['زكا']],
    ['a word that is its own stem has no further forms', 'كتاب', []],
    ['a proclitic light10 leaves on: the stem without it too', 'بكتابه', ['بكتاب', 'كتاب']],
    ['after the conjunction', 'وبكتابه', ['بكتاب', 'كتاب']],
    ['ل', 'لكتابه', ['لكتاب', 'كتاب']],
    ['not when the stem after it would be three letters: كتاب is not ك + تاب', 'وكتابه', ['كتاب']],
    ['Latin words have none', 'travellers', []],
    ['digits have none', '1441', []],
    ['a word mixing scripts has none', 'ابنx', []],
  ])('%s: %s', (_name, word, forms) => {
    // The order counts: the light10 stem comes first. For وكتابه the proclitic path takes off و
    // and ك, and the stem of the remaining تابه is تاب, one letter too short to be added.
    expect(wordForms(folded(word))).toEqual(forms.map(folded));
  });

  it('gives the forms of a whole text, word by word', () => {
    expect(formsText(['الزكاه', 'travel', 'بكتابه'])).toBe('زكا بكتاب كتاب');
  });
});

describe('prefixForms', () => {
  it.each<[string, string, string[]]>([
    ['a word being typed loses its article, not its end', 'الزكا', ['زكا']],
    ['and a proclitic with four letters after it', 'بكتاب', ['كتاب']],
    ['not with fewer', 'بكتا', []],
    ['never below the shortest prefix', 'الز', []],
  ])('%s: %s', (_name, word, forms) => {
    // Although 2 is passed as the minimum, a proclitic still needs four letters after it, so بكتاب
    // gives كتاب and بكتا gives nothing.
    expect(prefixForms(folded(word), 2)).toEqual(forms.map(folded));
  });
});
