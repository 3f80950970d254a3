import { replaceHtmlEntites } from '../../text/replace-html-entites';
import { WHITE_SPACE_CLASS } from '../../text/white-space';

const LINE_BREAK_TAG = new RegExp(`<br[${WHITE_SPACE_CLASS}]*/?>`, 'g');
const COMMENT = /<!--[\s\S]*?-->/g;
// A would-be tag that meets one of these before its ">" is no tag; line feeds do not stop it.
const TAG_STOPPERS = new Set(['\r', '\u2028', '\u2029']);

/** The plain text of an article's or fatwa's HTML content, as a share message carries it. */
export function sanitiseForSharing(html: string): string {
  const withBreaks = html.replace(LINE_BREAK_TAG, '\n').replace('<p>', '\n\n');
  const text = replaceHtmlEntites(removeTags(withBreaks.replace(COMMENT, '')));
  return text.replace('&ldquo;', "'").replace('&rdquo;', "'");
}

/** Removes every "<" … nearest ">" span, except where a stopper comes first or no ">" follows. */
function removeTags(text: string): string {
  let out = '';
  let index = 0;
  while (index < text.length) {
    const open = text.indexOf('<', index);
    if (open < 0) break;
    const close = text.indexOf('>', open + 1);
    if (close < 0) break;
    if (spanHasStopper(text, open + 1, close)) {
      out += text.slice(index, open + 1);
      index = open + 1;
    } else {
      out += text.slice(index, open);
      index = close + 1;
    }
  }
  return out + text.slice(index);
}

function spanHasStopper(text: string, from: number, to: number): boolean {
  for (let i = from; i < to; i++) if (TAG_STOPPERS.has(text[i])) return true;
  return false;
}
