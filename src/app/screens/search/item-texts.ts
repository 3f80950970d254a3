import { fieldOf, textField } from '../../catalogue/records';
import { replaceHtmlEntites } from '../../text/replace-html-entites';
import { purifyContent } from '../../text/rich-text';
import { WHITE_SPACE_CLASS } from '../../text/white-space';

/** The three searched texts of a book, article or fatwa, as plain text. */
interface ItemTexts {
  readonly title: string;
  readonly description: string;
  readonly content: string;
}

export type IndexedKind = 'books' | 'articles' | 'fatawa';

// The purifier's output is serialised markup: attribute values in double quotes, text with only &, <, >, " and
// no-break space escaped, so a tag ends at the first ">" outside quotes and five entities are all there is to decode.
const COMMENT = /<!--[\s\S]*?-->/g;
const WHITE_SPACE_RUN = new RegExp(`[${WHITE_SPACE_CLASS}]+`, 'g');
const TAG = /<\/?([a-zA-Z][\w-]*)(?:[^>"]|"[^"]*")*>/g;
/** Elements inside a line of text: their tags join what is on either side. Every other tag separates words. */
const INLINE = new Set([
  'a',
  'abbr',
  'b',
  'bdi',
  'bdo',
  'cite',
  'code',
  'data',
  'del',
  'dfn',
  'em',
  'font',
  'i',
  'ins',
  'kbd',
  'mark',
  'q',
  's',
  'samp',
  'small',
  'span',
  'strike',
  'strong',
  'sub',
  'sup',
  'time',
  'tt',
  'u',
  'var',
  'wbr',
]);

/** Catalogue HTML as the words a reader sees: purified like the details screen draws it, tags dropped, entities decoded, white space runs made one blank. */
export function plainTextOf(html: string | undefined): string {
  const purified = purifyContent(html).replace(COMMENT, '');
  const text = purified.replace(TAG, (_tag, name: string) => (INLINE.has(name.toLowerCase()) ? '' : ' '));
  return replaceHtmlEntites(text).replace(WHITE_SPACE_RUN, ' ').trim();
}

/**
 * What is searched of a record: the title as written (titles are shown as plain text), the description and,
 * for articles and fatawa, the content as plain text. Books are searched by title and description only.
 */
export function itemTextsOf(kind: IndexedKind, record: unknown): ItemTexts {
  return {
    title: textField(fieldOf(record, 'title')) ?? '',
    description: plainTextOf(textField(fieldOf(record, 'description'))),
    content: kind === 'books' ? '' : plainTextOf(textField(fieldOf(record, 'content'))),
  };
}
