import { foldForSearch, wordsOf } from '../../storage/search-text';
import { type TextQuery, queryWordMatcher } from '../../storage/text-query';
import { WHITE_SPACE_CLASS } from '../../text/white-space';

/** One run of a snippet's plain text; `marked` runs are words of the query. */
export interface SnippetPart {
  readonly text: string;
  readonly marked: boolean;
}

/** How many words a snippet shows before its first match, and how many in all. */
const WORDS_BEFORE = 4;
const WORDS_SHOWN = 24;
const ELLIPSIS = '…';
const WHITE_SPACE_RUN = new RegExp(`[${WHITE_SPACE_CLASS}]+`, 'g');

interface Token {
  readonly folded: string;
  /** The word of the text it comes from. */
  readonly word: number;
}

/**
 * A few words of `text` around the query's first match, the matching words marked; undefined when the query
 * does not match in `text`. Words are folded and stemmed as the index does it, so the marks fall where the index matched.
 */
export function matchSnippet(text: string, query: TextQuery): SnippetPart[] | undefined {
  const words = wordsOf(text);
  const tokens: Token[] = [];
  words.forEach((word, index) => {
    for (const piece of wordsOf(foldForSearch(word.text))) tokens.push({ folded: piece.text, word: index });
  });
  const marked = new Set<number>();
  let first = -1;
  query.groups.forEach((group, index) => {
    const prefix = query.lastIsPrefix && index === query.groups.length - 1;
    const matchers = group.map((word, offset) => queryWordMatcher(word, prefix && offset === group.length - 1, group.length > 1));
    for (let at = 0; at + group.length <= tokens.length; at++) {
      if (!matchers.every((matches, offset) => matches(tokens[at + offset].folded))) continue;
      for (let offset = 0; offset < group.length; offset++) marked.add(tokens[at + offset].word);
      if (first < 0 || tokens[at].word < first) first = tokens[at].word;
    }
  });
  if (first < 0) return undefined;
  return snippetFrom(text, words, Math.max(0, first - WORDS_BEFORE), marked);
}

/** The opening words of `text`, unmarked: for an item found by its title alone. */
export function leadSnippet(text: string): SnippetPart[] {
  return snippetFrom(text, wordsOf(text), 0, new Set());
}

function snippetFrom(text: string, words: ReturnType<typeof wordsOf>, from: number, marked: ReadonlySet<number>): SnippetPart[] {
  if (words.length === 0) return [];
  const to = Math.min(words.length, from + WORDS_SHOWN) - 1;
  const parts: SnippetPart[] = [];
  const push = (piece: string, isMarked: boolean) => {
    const clean = piece.replace(WHITE_SPACE_RUN, ' ');
    if (clean === '') return;
    const last = parts[parts.length - 1];
    if (last && last.marked === isMarked) parts[parts.length - 1] = { text: last.text + clean, marked: isMarked };
    else parts.push({ text: clean, marked: isMarked });
  };
  if (from > 0) push(`${ELLIPSIS} `, false);
  let position = words[from].start;
  for (let index = from; index <= to; index++) {
    const word = words[index];
    push(text.slice(position, word.start), false);
    push(word.text, marked.has(index));
    position = word.end;
  }
  if (to < words.length - 1) push(` ${ELLIPSIS}`, false);
  return parts;
}
