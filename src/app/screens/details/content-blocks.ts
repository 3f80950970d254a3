import { LANGUAGE_SAMPLE, type TextLanguage, textLanguage } from './text-language';

/** Elements that lay themselves out as blocks; anything else at the top of the content runs inline. */
const BLOCK_TAGS = new Set([
  'ADDRESS',
  'ARTICLE',
  'ASIDE',
  'BLOCKQUOTE',
  'CENTER',
  'DETAILS',
  'DIV',
  'DL',
  'FIGURE',
  'FOOTER',
  'H1',
  'H2',
  'H3',
  'H4',
  'H5',
  'H6',
  'HEADER',
  'HR',
  'LI',
  'MAIN',
  'NAV',
  'OL',
  'P',
  'PRE',
  'SECTION',
  'TABLE',
  'UL',
]);

/** Elements inside a block that hold a paragraph of their own, and so may be written in another language. */
const NESTED_PARAGRAPHS = 'p, li, h1, h2, h3, h4, h5, h6, blockquote, dt, dd, td, th, figcaption, caption, div';

/**
 * Characters of text after which a run of inline content at the top level is closed as a block of its own at the
 * next word boundary, and the most it holds in any case. Content written without paragraphs (text and `<br>`, or a
 * long line of bold words) so still comes as blocks that can be drawn a slice at a time.
 */
export const INLINE_RUN_CHARACTERS = 2000;
const INLINE_RUN_LIMIT = 4 * INLINE_RUN_CHARACTERS;

function isBlock(node: Node): node is Element {
  return node.nodeType === Node.ELEMENT_NODE && BLOCK_TAGS.has((node as Element).tagName);
}

function endsAtWordBoundary(node: Node): boolean {
  if (node.nodeName === 'BR') return true;
  return node.nodeType === Node.TEXT_NODE && /\s$/.test(node.textContent ?? '');
}

/**
 * Takes parsed content apart into its top-level blocks, in order, as they are asked for: each block element as it
 * stands, and each run of inline content between them wrapped in a `div` (ending at a `<br>`, and at a word boundary
 * once it is long), so that every block is an element whose direction can be set on its own. White space between
 * blocks and comments are dropped; nothing else changes. Each block leaves `content` when it is taken (or when the
 * next is asked for), so a long content is taken apart no faster than it is drawn.
 */
export function* contentBlocks(content: DocumentFragment): Generator<Element, void, undefined> {
  const document = content.ownerDocument;
  let run: Element | undefined;
  let runLength = 0;
  let runHasContent = false;
  const closeRun = (): Element | undefined => {
    const closed = runHasContent ? run : undefined;
    run = undefined;
    runLength = 0;
    runHasContent = false;
    return closed;
  };
  let next: ChildNode | null;
  for (let node = content.firstChild; node; node = next) {
    next = node.nextSibling;
    if (isBlock(node)) {
      const closed = closeRun();
      if (closed) yield closed;
      yield node;
      continue;
    }
    if (node.nodeType !== Node.TEXT_NODE && node.nodeType !== Node.ELEMENT_NODE) {
      node.remove();
      continue;
    }
    run ??= document.createElement('div');
    run.append(node);
    runHasContent ||= node.nodeType !== Node.TEXT_NODE || /\S/.test(node.textContent ?? '');
    runLength += node.textContent?.length ?? 0;
    const long = runLength >= INLINE_RUN_CHARACTERS;
    if (node.nodeName === 'BR' || (long && endsAtWordBoundary(node)) || runLength >= INLINE_RUN_LIMIT) {
      const closed = closeRun();
      if (closed) yield closed;
    }
  }
  const closed = closeRun();
  if (closed) yield closed;
}

/** The first `limit` characters of the text under `node`, read without building the whole of it. */
export function textSample(node: Node, limit = LANGUAGE_SAMPLE): string {
  const walker = (node.ownerDocument ?? (node as Document)).createTreeWalker(node, NodeFilter.SHOW_TEXT);
  let sample = '';
  while (sample.length < limit && walker.nextNode()) sample += walker.currentNode.textContent;
  return sample.slice(0, limit);
}

function mark(element: Element, language: TextLanguage): void {
  element.setAttribute('lang', language.lang);
  element.setAttribute('dir', language.dir);
}

/**
 * Gives a top-level block the language and direction of its letters, and each paragraph inside it written in
 * another language its own; where the letters do not tell one Arabic-script language from another, the language
 * `around` the block (the content's own) holds. A block without letters keeps what it had and follows the content
 * around it.
 */
export function markLanguage(block: Element, around?: TextLanguage): void {
  const language = textLanguage(textSample(block), around);
  if (language) mark(block, language);
  for (const inner of block.querySelectorAll(NESTED_PARAGRAPHS)) {
    const own = textLanguage(textSample(inner), language ?? around);
    if (!own) continue;
    const enclosing = inner.parentElement?.closest('[lang]');
    if (enclosing?.getAttribute('lang') !== own.lang || enclosing?.getAttribute('dir') !== own.dir) mark(inner, own);
  }
}
