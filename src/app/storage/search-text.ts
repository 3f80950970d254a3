/**
 * The one folding that both the text index and every query go through, so that a word matches however it is
 * written: letter case and Latin accents ignored; for Arabic, tashkeel, Quranic marks and tatweel removed and
 * the alef, alef maqsura and ta marbuta forms folded. Hamza on waw and ya falls away with the other marks once
 * the text is decomposed, as most Arabic search does.
 */

/** Combining marks of Latin and other scripts' accents, Arabic tashkeel and Quranic marks, and tatweel. */
// The class is meant to hold combining marks on their own, written as escapes.
const REMOVED =
  // eslint-disable-next-line no-misleading-character-class
  /[\u0300-\u036f\u1ab0-\u1aff\u1dc0-\u1dff\u20d0-\u20ff\ufe20-\ufe2f\u0610-\u061a\u064b-\u065f\u0670\u06d6-\u06dc\u06df-\u06e8\u06ea-\u06ed\u0640]/g;

/** Letter forms left after decomposition that readers take for one letter. */
const FOLDED: Readonly<Record<string, string>> = {
  '\u0671': '\u0627', // alef wasla → alef
  '\u0649': '\u064a', // alef maqsura → ya
  '\u0629': '\u0647', // ta marbuta → ha
};
const FOLDED_FORMS = /[\u0671\u0649\u0629]/g;

/**
 * `text` as the index holds it. Compatibility decomposition turns alef with hamza or madda into alef plus a mark,
 * accented Latin letters into letter plus accent, ligatures and presentation forms into plain letters; the marks
 * then go. A word made of marks alone folds to nothing.
 */
export function foldForSearch(text: string): string {
  return text
    .normalize('NFKD')
    .toLowerCase()
    .replace(REMOVED, '')
    .replace(FOLDED_FORMS, (form) => FOLDED[form]);
}

/** A word as the index's tokenizer sees one: a run of letters, digits, marks and private-use characters. */
const WORD = /[\p{L}\p{N}\p{M}\p{Co}]+/gu;

interface TextWord {
  readonly text: string;
  /** Where the word starts and ends in the text it was cut from (code units). */
  readonly start: number;
  readonly end: number;
}

/** The words of `text` in order, with their places; every other character separates words. */
export function wordsOf(text: string): TextWord[] {
  return Array.from(text.matchAll(WORD), (match) => ({ text: match[0], start: match.index, end: match.index + match[0].length }));
}
