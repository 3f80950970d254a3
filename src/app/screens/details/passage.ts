import { shownText } from '../shown-text';

/** The most characters of selected words a passage carries; a longer selection is cut at a word. */
export const PASSAGE_LENGTH = 1500;

export type LinkedKind = 'book' | 'article' | 'fatwa';

/** The words a reader selected in an item, and which item. */
export interface Passage {
  readonly words: string;
  readonly title: string;
  readonly kind: LinkedKind;
  readonly key: string;
}

/** Direction overrides and isolates, and control characters other than line breaks and tabs. */
// eslint-disable-next-line no-control-regex
const HIDDEN_CONTROLS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** The item's address as the app opens it: `https://<linkDomain>/<kind>/<key>`; none without a link domain or key. */
export function itemLink(linkDomain: string, kind: LinkedKind, key: string): string | undefined {
  if (!linkDomain || !key) return undefined;
  return `https://${linkDomain}/${kind}/${encodeURIComponent(key)}`;
}

/**
 * Selected text as a passage holds it: controls that could reorder or hide what is shown dropped, runs of blanks
 * and of empty lines made single, and cut at a word to `PASSAGE_LENGTH` characters with an ellipsis.
 */
export function passageWords(selected: string): string {
  const clean = selected
    .replace(HIDDEN_CONTROLS, '')
    .replace(/\r\n?/g, '\n')
    .replace(/[^\S\n]+/g, ' ')
    .replace(/ *\n[\s]*\n\s*/g, '\n\n')
    .replace(/ *\n */g, '\n')
    .trim();
  if (clean.length <= PASSAGE_LENGTH) return clean;
  let end = PASSAGE_LENGTH - 1;
  const space = clean.lastIndexOf(' ', end);
  if (space > PASSAGE_LENGTH * 0.8) end = space;
  else if (/[\ud800-\udbff]/.test(clean[end - 1])) end--;
  return `${clean.slice(0, end).trimEnd()}…`;
}

/** The message of a passage: the words, a blank line, the item's title, and its link. */
export function passageMessage(passage: Passage, linkDomain: string): string {
  const title = shownText(passage.title.replace(HIDDEN_CONTROLS, ''));
  const link = itemLink(linkDomain, passage.kind, passage.key);
  return [passageWords(passage.words), '', title, ...(link ? [link] : [])].join('\n');
}
