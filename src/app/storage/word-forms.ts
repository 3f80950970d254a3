/**
 * The further forms under which a folded word is indexed and sought, beside the word itself: for Arabic, the
 * light10 stem (Larkey, Ballesteros and Connell, "Light Stemming for Arabic Information Retrieval"), which strips
 * the conjunction و, the article and its combinations, and the common suffixes; and, for a word that starts with
 * one of the proclitics ب ك ل ف that light10 leaves on, the stem of what follows it as well. Latin and other
 * scripts have no further forms. Words are taken as `foldForSearch` leaves them, so ة is already ه and ى is ي,
 * the forms light10's own normalisation gives.
 */

/** Every character of the word an Arabic letter (hamza to ya, and the extended letters), after folding. */
const ARABIC_WORD = /^[\u0621-\u064a\u066e-\u06d3\u06fa-\u06ff]+$/u;

const WAW = '\u0648';
/** light10's definite articles, longest first: وال بال كال فال ال لل. */
const ARTICLES = ['\u0648\u0627\u0644', '\u0628\u0627\u0644', '\u0643\u0627\u0644', '\u0641\u0627\u0644', '\u0627\u0644', '\u0644\u0644'];
/** light10's suffixes, in the order they are tried: ها ان ات ون ين يه ية ه ة ي (ة and ية fold to ه and يه). */
const SUFFIXES = [
  '\u0647\u0627',
  '\u0627\u0646',
  '\u0627\u062a',
  '\u0648\u0646',
  '\u064a\u0646',
  '\u064a\u0647',
  '\u064a\u0629',
  '\u0647',
  '\u0629',
  '\u064a',
];
/** Proclitics (by, like, for, so) that light10 strips only as part of an article. */
const PROCLITICS = new Set(['\u0628', '\u0643', '\u0644', '\u0641']);

/**
 * What must be left after the conjunction, after an article or a suffix, and after a proclitic. A proclitic
 * needs a stem of four letters after it: with three, ك+تاب would take كتاب for تاب, وكتابه for توبة's تاب and
 * بيان for يان.
 */
const AFTER_WAW = 3;
const AFTER_ARTICLE = 2;
const AFTER_SUFFIX = 2;
const AFTER_PROCLITIC = 4;

function isArabicWord(word: string): boolean {
  return ARABIC_WORD.test(word);
}

/** light10's prefix steps: the conjunction و, then one article. */
function withoutPrefixes(word: string, leave: number): string {
  let stem = word;
  if (stem.startsWith(WAW) && stem.length - 1 >= Math.max(AFTER_WAW, leave)) stem = stem.slice(1);
  const article = ARTICLES.find((candidate) => stem.startsWith(candidate) && stem.length - candidate.length >= leave);
  return article ? stem.slice(article.length) : stem;
}

/** light10's suffix step: the list once, in order, each suffix found at the end removed. */
function withoutSuffixes(word: string): string {
  let stem = word;
  for (const suffix of SUFFIXES) {
    if (stem.endsWith(suffix) && stem.length - suffix.length >= AFTER_SUFFIX) stem = stem.slice(0, -suffix.length);
  }
  return stem;
}

/** The light10 stem of a folded Arabic word. */
export function light10(word: string): string {
  return withoutSuffixes(withoutPrefixes(word, AFTER_ARTICLE));
}

/** The word after one proclitic ب ك ل ف (and a conjunction before it), when enough is left. */
function afterProclitic(word: string, leave: number): string | undefined {
  const stem = word.startsWith(WAW) && word.length - 1 > leave ? word.slice(1) : word;
  return PROCLITICS.has(stem[0]) && stem.length - 1 >= leave ? stem.slice(1) : undefined;
}

/**
 * The forms of a whole folded word other than the word itself, in a fixed order and without repeats: its
 * light10 stem, and the light10 stem of the word without a leading proclitic (when that stem has four letters or
 * more). Empty for a word that is not Arabic.
 */
export function wordForms(word: string): string[] {
  if (!isArabicWord(word)) return [];
  const forms = new Set([light10(word)]);
  const rest = afterProclitic(word, AFTER_PROCLITIC);
  const restStem = rest === undefined ? undefined : light10(rest);
  if (restStem !== undefined && restStem.length >= AFTER_PROCLITIC) forms.add(restStem);
  forms.delete(word);
  return [...forms];
}

/**
 * The forms of a word still being typed, other than the word itself: only its start is known, so only
 * prefixes come off (the conjunction and an article; or a proclitic), leaving at least `leave` characters.
 */
export function prefixForms(word: string, leave: number): string[] {
  if (!isArabicWord(word)) return [];
  const forms = new Set([withoutPrefixes(word, leave)]);
  const rest = afterProclitic(word, Math.max(leave, AFTER_PROCLITIC));
  if (rest !== undefined) forms.add(withoutPrefixes(rest, leave));
  forms.delete(word);
  return [...forms];
}

/** The further forms of every word of a folded text, as one text of words for the index's stem columns. */
export function formsText(words: readonly string[]): string {
  const forms: string[] = [];
  for (const word of words) forms.push(...wordForms(word));
  return forms.join(' ');
}
