import { foldForSearch, wordsOf } from '../../storage/search-text';
import type { TextQuery } from '../../storage/text-query';

/** The longest find text read; anything past it is left out. */
export const FIND_TEXT_LIMIT = 10_000;
/** At most this many matches are marked and counted; a count that reached it shows as "1000+". */
export const MATCH_LIMIT = 1000;

/** A match in a text: from `start` up to `end` (code units of the unfolded text). */
interface TextRange {
  readonly start: number;
  readonly end: number;
}

/** A text folded as search folds it, with where each folded code unit came from in the original. */
export interface FoldedText {
  readonly folded: string;
  /** `origin[i]` is the index in the original text of the character folded code unit `i` came from. */
  readonly origin: Int32Array;
}

const WHITE_SPACE = /\s/u;
const WHITE_SPACE_RUNS = /\s+/gu;

/**
 * Folds one character at a time, so that every folded code unit can be traced to its character. Folding a
 * character alone gives what folding the whole text gives (the marks that reordering could move are removed).
 * A run of white space, line breaks between blocks included, folds to one blank, as a reader sees it.
 */
export function foldWithOrigins(text: string): FoldedText {
  const pieces: string[] = [];
  const origins: number[] = [];
  let index = 0;
  let blank = false;
  for (const character of text) {
    const code = character.charCodeAt(0);
    const isBlank = code < 0x80 ? code === 0x20 || (code >= 0x09 && code <= 0x0d) : WHITE_SPACE.test(character);
    // Plain ASCII folds to its lower case; everything else goes through the search folding.
    const piece = isBlank ? (blank ? '' : ' ') : code < 0x80 ? character.toLowerCase() : foldForSearch(character);
    if (piece !== '') blank = isBlank;
    pieces.push(piece);
    for (let unit = 0; unit < piece.length; unit++) origins.push(index);
    index += character.length;
  }
  return { folded: pieces.join(''), origin: Int32Array.from(origins) };
}

/** The find text as it is searched for: cut to the bound, folded, its white space runs made one blank and trimmed. */
function findNeedle(text: string): string {
  return foldForSearch(text.slice(0, FIND_TEXT_LIMIT)).replace(WHITE_SPACE_RUNS, ' ').trim();
}

/**
 * Every place `needle` (already folded) occurs in the folded text, at most `limit`, left to right and not
 * overlapping. Knuth-Morris-Pratt: linear in both lengths whatever they hold, so a long or repetitive find text
 * is answered in bounded time. The needle is plain text, never a pattern.
 */
export function occurrences(haystack: string, needle: string, limit = MATCH_LIMIT): number[] {
  if (needle === '' || needle.length > haystack.length) return [];
  const failure = new Int32Array(needle.length);
  for (let i = 1, k = 0; i < needle.length; i++) {
    while (k > 0 && needle[i] !== needle[k]) k = failure[k - 1];
    if (needle[i] === needle[k]) k++;
    failure[i] = k;
  }
  const found: number[] = [];
  for (let i = 0, k = 0; i < haystack.length && found.length < limit; i++) {
    while (k > 0 && haystack[i] !== needle[k]) k = failure[k - 1];
    if (haystack[i] === needle[k]) k++;
    if (k === needle.length) {
      found.push(i - needle.length + 1);
      k = 0;
    }
  }
  return found;
}

/**
 * Where the find text occurs in `text`, folding both as search does (case, accents, Arabic marks and letter
 * forms). A screen that asks often for one text hands in its folding, made once.
 */
export function findMatches(text: string, findText: string, limit = MATCH_LIMIT, prepared = foldWithOrigins(text)): TextRange[] {
  const needle = findNeedle(findText);
  if (needle === '') return [];
  const { folded, origin } = prepared;
  return occurrences(folded, needle, limit).map((at) => ({ start: origin[at], end: endOf(text, origin, at + needle.length - 1) }));
}

/** The end (exclusive) in the original text of the character that folded unit `last` came from, with its marks. */
function endOf(text: string, origin: Int32Array, last: number): number {
  const next = last + 1 < origin.length ? origin[last + 1] : text.length;
  if (next > origin[last]) return next;
  // The rest of the character's own folded units: step past the character itself.
  const start = origin[last];
  return start + (text.codePointAt(start)! > 0xffff ? 2 : 1);
}

/**
 * The words of `text` that a "Texts" query matched, as the index matches them: each word of the query, or each
 * quoted run of words, where it occurs; the last word as the start of a word while it is being typed.
 */
export function queryMatches(text: string, query: TextQuery, limit = MATCH_LIMIT): TextRange[] {
  const words = wordsOf(text);
  const tokens: { folded: string; word: number }[] = [];
  words.forEach((word, index) => {
    for (const piece of wordsOf(foldForSearch(word.text))) tokens.push({ folded: piece.text, word: index });
  });
  const marked = new Set<number>();
  query.groups.forEach((group, index) => {
    const prefix = query.lastIsPrefix && index === query.groups.length - 1;
    for (let at = 0; at + group.length <= tokens.length; at++) {
      const hit = group.every((word, offset) => {
        const token = tokens[at + offset].folded;
        return prefix && offset === group.length - 1 ? token.startsWith(word) : token === word;
      });
      if (hit) for (let offset = 0; offset < group.length; offset++) marked.add(tokens[at + offset].word);
    }
  });
  return [...marked]
    .sort((a, b) => a - b)
    .slice(0, limit)
    .map((index) => ({ start: words[index].start, end: words[index].end }));
}

/** Elements whose start and end separate words, as a line break does: text on either side never joins. */
const BREAKING = new Set([
  'ADDRESS', 'ARTICLE', 'ASIDE', 'BLOCKQUOTE', 'BR', 'DD', 'DIV', 'DL', 'DT', 'FIGCAPTION', 'FIGURE', 'FOOTER',
  'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'HEADER', 'HR', 'LI', 'MAIN', 'NAV', 'OL', 'P', 'PRE', 'SECTION',
  'TABLE', 'TBODY', 'TD', 'TFOOT', 'TH', 'THEAD', 'TR', 'UL', 'IMG', 'VIDEO', 'AUDIO',
]); // prettier-ignore

/** The text of a drawn element as one string, and which text node each part of it is. */
interface DrawnText {
  readonly text: string;
  readonly nodes: readonly Text[];
  /** `starts[i]` is where `nodes[i]` begins in `text`. */
  readonly starts: readonly number[];
}

/** Reads the text nodes under `root` in order; a line break stands between blocks, so words never join across them. */
export function drawnText(root: Node): DrawnText {
  const nodes: Text[] = [];
  const starts: number[] = [];
  let text = '';
  const stack: { node: Node; leaving: boolean }[] = [{ node: root, leaving: false }];
  while (stack.length > 0) {
    const { node, leaving } = stack.pop()!;
    if (node.nodeType === Node.TEXT_NODE) {
      nodes.push(node as Text);
      starts.push(text.length);
      text += (node as Text).data;
      continue;
    }
    if (node.nodeType !== Node.ELEMENT_NODE && node !== root) continue;
    // A hidden block is not drawn, so nothing in it can be found.
    if (node !== root && (node as HTMLElement).hidden) continue;
    const breaking = node !== root && BREAKING.has((node as Element).tagName);
    if (breaking && text !== '' && !text.endsWith('\n')) text += '\n';
    if (leaving) continue;
    stack.push({ node, leaving: true });
    const children = node.childNodes;
    for (let index = children.length - 1; index >= 0; index--) stack.push({ node: children[index], leaving: false });
  }
  return { text, nodes, starts };
}

/** The class of every find mark, and of the one the reader is on. */
const MARK_CLASS = 'find-mark';
export const CURRENT_MARK_CLASS = 'find-mark-current';

/**
 * Wraps each range of the drawn text in `<mark>` elements (one per text node it crosses) and gives them back,
 * one list per range. Only the drawn nodes change: the stored HTML is never rewritten, and `clearMarks` puts
 * the nodes back as they were.
 */
export function markRanges(drawn: DrawnText, ranges: readonly TextRange[]): HTMLElement[][] {
  const pieces: { range: number; node: number; from: number; to: number }[] = [];
  let node = 0;
  ranges.forEach((range, index) => {
    while (node + 1 < drawn.nodes.length && drawn.starts[node + 1] <= range.start) node++;
    for (let at = node; at < drawn.nodes.length && drawn.starts[at] < range.end; at++) {
      const start = drawn.starts[at];
      const length = drawn.nodes[at].data.length;
      const from = Math.max(range.start, start) - start;
      const to = Math.min(range.end, start + length) - start;
      if (to > from) pieces.push({ range: index, node: at, from, to });
    }
  });
  const marks: HTMLElement[][] = ranges.map(() => []);
  // From the last piece back, so that splitting a node leaves the offsets of earlier pieces in it valid.
  for (let index = pieces.length - 1; index >= 0; index--) {
    const piece = pieces[index];
    const textNode = drawn.nodes[piece.node];
    const document = textNode.ownerDocument;
    const middle = textNode.splitText(piece.from);
    middle.splitText(piece.to - piece.from);
    const mark = document.createElement('mark');
    mark.className = MARK_CLASS;
    middle.replaceWith(mark);
    mark.append(middle);
    marks[piece.range].unshift(mark);
  }
  return marks;
}

/** Takes every find mark out of `root`, joining the text it had split. */
export function clearMarks(root: Element): void {
  const parents = new Set<Node>();
  for (const mark of [...root.querySelectorAll(`mark.${MARK_CLASS}`)]) {
    const parent = mark.parentNode;
    if (!parent) continue;
    mark.replaceWith(...mark.childNodes);
    parents.add(parent);
  }
  for (const parent of parents) parent.normalize();
}

/** The key and values of the count text: "3 of 17"; a count that reached the limit says so. */
export function matchCount(current: number, count: number, limited: boolean): { key: string; params?: Record<string, number> } {
  if (count === 0) return { key: 'find.none' };
  return { key: limited ? 'find.countAtLeast' : 'find.count', params: { current: current + 1, count } };
}
