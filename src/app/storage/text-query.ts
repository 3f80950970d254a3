import { foldForSearch, wordsOf } from './search-text';

/** The shortest last word taken as the start of longer words. */
const MIN_PREFIX_LENGTH = 2;

/** What a reader typed, as the index is asked: every word must appear; a quoted run of words must appear as a phrase. */
export interface TextQuery {
  /** Each entry is one word, or the words of one quoted phrase, folded as the index is. */
  readonly groups: readonly (readonly string[])[];
  /** Whether the last word is still being typed, and so matches as the start of a word. */
  readonly lastIsPrefix: boolean;
}

/**
 * Reads the reader's text. Words are runs of letters, digits and marks; every other character (operators,
 * brackets, `*`, `:`, `^`, `-`, `+`) only separates words. A double quote opens a phrase and the next one
 * closes it; a phrase left open runs to the end. The last word is a prefix unless white space or a closing
 * quote follows it, or it is a single character (which would start most words of the library). Gives undefined
 * when no word is left, so nothing is asked.
 */
export function readTextQuery(text: string): TextQuery | undefined {
  const groups: string[][] = [];
  const pieces = text.split('"');
  pieces.forEach((piece, index) => {
    const words = wordsOf(foldForSearch(piece)).map((word) => word.text);
    if (words.length === 0) return;
    const quoted = index % 2 === 1;
    if (quoted) groups.push(words);
    else for (const word of words) groups.push([word]);
  });
  if (groups.length === 0) return undefined;
  const lastPiece = pieces[pieces.length - 1];
  const closedByQuote = pieces.length % 2 === 1 && pieces.length > 1 && wordsOf(foldForSearch(lastPiece)).length === 0;
  const endsInWord = /[\p{L}\p{N}\p{M}\p{Co}]$/u.test(foldForSearch(text));
  const lastWord = groups[groups.length - 1].at(-1)!;
  return { groups, lastIsPrefix: endsInWord && !closedByQuote && Array.from(lastWord).length >= MIN_PREFIX_LENGTH };
}

/**
 * The query as an FTS5 expression: every word or phrase a quoted string (implicitly AND-ed), the last one
 * followed by `*` while it is a prefix. Words hold no double quote, so the strings need no escaping; the
 * expression is always bound as a parameter.
 */
export function ftsExpression(query: TextQuery): string {
  return query.groups
    .map((group, index) => {
      const quoted = `"${group.join(' ')}"`;
      return query.lastIsPrefix && index === query.groups.length - 1 ? `${quoted}*` : quoted;
    })
    .join(' ');
}
