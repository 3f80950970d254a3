import { foldForSearch, wordsOf } from './search-text';
import { prefixForms, wordForms } from './word-forms';

/** The shortest last word taken as the start of longer words. */
const MIN_PREFIX_LENGTH = 2;

/**
 * The most words a query asks the index for, phrases' words included; the rest of the text is not searched.
 * Each word costs the index a lookup of up to four forms: sixteen words answer within a keystroke on a large
 * library, and more than a sentence's worth of words narrows nothing further.
 */
export const MAX_QUERY_WORDS = 16;

/** The surface columns; a quoted phrase is sought in these alone, word for word. */
const SURFACE_COLUMNS = '{title description content}';

/** What a reader typed, as the index is asked: every word must appear; a quoted run of words must appear as a phrase. */
export interface TextQuery {
  /** Each entry is one word, or the words of one quoted phrase, folded as the index is. */
  readonly groups: readonly (readonly string[])[];
  /** Whether the last word is still being typed, and so matches as the start of a word. */
  readonly lastIsPrefix: boolean;
  /** Whether words beyond `MAX_QUERY_WORDS` were left out. */
  readonly truncated: boolean;
}

/**
 * Reads the reader's text. Words are runs of letters, digits and marks; every other character (operators,
 * brackets, `*`, `:`, `^`, `-`, `+`) only separates words. A double quote opens a phrase and the next one
 * closes it; a phrase left open runs to the end. The last word is a prefix unless white space or a closing
 * quote follows it, or it is a single character (which would start most words of the library). Only the first
 * `MAX_QUERY_WORDS` words are kept; a cut query's last word is whole. Gives undefined when no word is left, so
 * nothing is asked.
 */
export function readTextQuery(text: string): TextQuery | undefined {
  const groups: string[][] = [];
  const pieces = text.split('"');
  let count = 0;
  let truncated = false;
  for (let index = 0; index < pieces.length && !truncated; index++) {
    let words = wordsOf(foldForSearch(pieces[index])).map((word) => word.text);
    if (words.length === 0) continue;
    if (count + words.length > MAX_QUERY_WORDS) {
      words = words.slice(0, MAX_QUERY_WORDS - count);
      truncated = true;
    }
    count += words.length;
    if (words.length === 0) continue;
    if (index % 2 === 1) groups.push(words);
    else for (const word of words) groups.push([word]);
  }
  if (groups.length === 0) return undefined;
  const lastPiece = pieces[pieces.length - 1];
  const closedByQuote = pieces.length % 2 === 1 && pieces.length > 1 && wordsOf(foldForSearch(lastPiece)).length === 0;
  const endsInWord = /[\p{L}\p{N}\p{M}\p{Co}]$/u.test(foldForSearch(text));
  const lastWord = groups[groups.length - 1].at(-1)!;
  const lastIsPrefix = !truncated && endsInWord && !closedByQuote && Array.from(lastWord).length >= MIN_PREFIX_LENGTH;
  return { groups, lastIsPrefix, truncated };
}

/** The forms a single word of the query is sought under: the word, its stems and, while typed, the starts. */
interface SoughtForms {
  readonly whole: readonly string[];
  readonly starts: readonly string[];
}

function soughtForms(word: string, prefix: boolean): SoughtForms {
  // A word still being typed may also be complete, so its whole-word stems are sought too.
  const stems = wordForms(word);
  if (!prefix) return { whole: [word, ...stems], starts: [] };
  return { whole: stems, starts: [word, ...prefixForms(word, MIN_PREFIX_LENGTH)] };
}

/**
 * The query as an FTS5 expression. Each single word is sought in every column (the text's own words and their
 * stems) under each of its forms; a quoted phrase is sought word for word in the text's own words, so an exact
 * phrase matches only where it stands. The last one while it is a prefix is followed by `*`. Words hold no
 * double quote, so the strings need no escaping; the expression is always bound as a parameter.
 */
export function ftsExpression(query: TextQuery): string {
  return query.groups
    .map((group, index) => {
      const prefix = query.lastIsPrefix && index === query.groups.length - 1;
      if (group.length > 1) return `${SURFACE_COLUMNS} : "${group.join(' ')}"${prefix ? '*' : ''}`;
      const { whole, starts } = soughtForms(group[0], prefix);
      const alternatives = [...starts.map((form) => `"${form}"*`), ...whole.map((form) => `"${form}"`)];
      return alternatives.length === 1 ? alternatives[0] : `(${alternatives.join(' OR ')})`;
    })
    .join(' AND ');
}

/**
 * Whether a folded word of a text matches one word of a query, as the index matches it: `phrase` for a word of a
 * quoted phrase (the word itself only), `prefix` for a word still being typed.
 */
export function queryWordMatcher(word: string, prefix: boolean, phrase: boolean): (token: string) => boolean {
  const itself = (token: string) => (prefix ? token.startsWith(word) : token === word);
  if (phrase) return itself;
  const { whole, starts } = soughtForms(word, prefix);
  const matchesForm = (form: string) => whole.includes(form) || starts.some((start) => form.startsWith(start));
  return (token) => itself(token) || matchesForm(token) || wordForms(token).some(matchesForm);
}
