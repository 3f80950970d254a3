/*
 * Pins the two halves of search matching: how `foldForSearch` reduces different spellings to one
 * form, and how `wordsOf` cuts text and reports where each word stood. They are tested apart, so
 * the `wordsOf` cases expect text that is still unfolded.
 */
import { foldForSearch, wordsOf } from './search-text';

describe('foldForSearch', () => {
  it.each<[string, string, string]>([
    ['letter case', 'Family LAW', 'family law'],
    ['Latin accents', 'École, Ḥadīth, Ṣaḥīḥ, naïve', 'ecole, hadith, sahih, naive'],
    ['dotted capital I', 'İslam', 'islam'],
    ['ligatures and full-width letters', 'ﬁqh Ｆｉｑｈ', 'fiqh fiqh'],
    ['tashkeel', 'كِتَابُ الصَّلَاةِ', 'كتاب الصلاه'],
    ['tanween and sukun', 'عِلْمٌ نَافِعٌ', 'علم نافع'],
    ['superscript alef', 'الرَّحْمٰن', 'الرحمن'],
    ['tatweel', 'كـــتـــاب', 'كتاب'],
    ['alef with hamza above', 'أحكام', 'احكام'],
    ['alef with hamza below', 'إسلام', 'اسلام'],
    ['alef with madda', 'آداب', 'اداب'],
    ['alef wasla', 'ٱلله', 'الله'],
    ['alef maqsura to ya', 'فتوى على', 'فتوي علي'],
    ['ta marbuta to ha', 'الصلاة زكاة', 'الصلاه زكاه'],
    ['hamza on waw and ya', 'مسؤول مسائل', 'مسوول مسايل'],
    ['presentation forms', 'ﻛﺘﺎﺏ', 'كتاب'],
    ['lam-alef ligature', 'ﻻ', 'لا'],
    ['digits and punctuation stay', 'Q&A 2024: ١٢٣', 'q&a 2024: ١٢٣'],
  ])('folds %s', (_name, text, folded) => {
    expect(foldForSearch(text)).toBe(folded);
  });

  it('folds every written form of a word to one form', () => {
    // Folding never turns waw into alef, so the two `replace` calls respell the last form by hand
    // and leave its alef wasla, tashkeel and ta marbuta to the fold.
    const forms = ['الصلاة', 'الصَّلاةُ', 'الصـلاة', 'الصلاه', 'ٱلصَّلَوٰة'.replace('و', 'ا').replace('ٰ', '')];
    expect(new Set(forms.map(foldForSearch))).toEqual(new Set(['الصلاه']));
  });

  it('is idempotent', () => {
    // The last sample is a single ligature character that decomposes into four plain letters,
    // which a second pass must leave alone.
    for (const text of ['إِسْلَامٌ', 'ÉCOLE', 'مسؤولية', 'ﷲ']) expect(foldForSearch(foldForSearch(text))).toBe(foldForSearch(text));
  });
});

describe('wordsOf', () => {
  it('cuts at everything but letters, digits and marks, keeping places', () => {
    // `end` is exclusive: "fiqh" fills indexes 1 to 4, after the opening quote at 0.
    expect(wordsOf('"fiqh"-law (2)')).toEqual([
      { text: 'fiqh', start: 1, end: 5 },
      { text: 'law', start: 7, end: 10 },
      { text: '2', start: 12, end: 13 },
    ]);
  });

  it('keeps marks inside a word', () => {
    expect(wordsOf('كِتَابُ الصَّلَاةِ').map((word) => word.text)).toEqual(['كِتَابُ', 'الصَّلَاةِ']);
  });

  it('gives no words for white space and punctuation alone', () => {
    expect(wordsOf(' \u00a0*:"()^-+ ')).toEqual([]);
  });
});
