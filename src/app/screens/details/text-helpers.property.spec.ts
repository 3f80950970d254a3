/*
 * Checks rules that the text helpers keep for any input, on random texts put together by
 * fast-check, instead of single examples. Each property builds a text, passes it through one
 * helper and compares the result with the text or with a pattern.
 */
import fc from 'fast-check';
import { replaceHtmlEntites } from '../../text/replace-html-entites';
import { sanitiseForSharing } from './sanitise-for-sharing';
import { toTitleCase } from '../../text/title-case';
import { WHITE_SPACE_CLASS } from '../../text/white-space';

// HTML-ish text: tags, comments, entities, stoppers and plain letters (Arabic among them) in any order.
const piece = fc.constantFrom(
  '<',
  '>',
  '<p>',
  '</p>',
  '<br/>',
  '<!--',
  '-->',
  '&amp;',
  '&lt;',
  '&gt;',
  '&nbsp;',
  '&quot;',
  '&ldquo;',
  '&rdquo;',
  '\r',
  '\n',
  '\u2028',
  ' ',
  'a',
  'B',
  'ب',
  ';',
  '&',
);
/**
 * Joins up to 30 pieces, so tags and comments also come out cut short, nested or never closed; the
 * empty text is among them.
 */
const html = fc.array(piece, { maxLength: 30 }).map((parts) => parts.join(''));
/**
 * The hyphen stands last in the class and so means itself: two or more blanks or hyphens in a row
 * match, mixed ones too.
 */
const SEPARATOR_RUN = new RegExp(`[${WHITE_SPACE_CLASS}-]{2,}`);

describe('text helpers, for any text', () => {
  it('sanitiseForSharing leaves no tag behind when no entity can make a new one', () => {
    fc.assert(
      fc.property(html, (text) => {
        // Skips texts whose decoded entities could form a tag themselves, as '&lt;', 'a', '&gt;'
        // would.
        fc.pre(!text.includes('&lt;') && !text.includes('&gt;'));
        // A "<" that survives meets a stopper or the end before any ">".
        expect(sanitiseForSharing(text)).not.toMatch(/<[^\r\u2028\u2029>]*>/);
      }),
    );
  });

  it('sanitiseForSharing never adds a carriage return', () => {
    fc.assert(
      fc.property(html, (text) => {
        // Splitting gives one part more than there are carriage returns, so comparing lengths
        // compares their number.
        expect(sanitiseForSharing(text).split('\r').length).toBeLessThanOrEqual(text.split('\r').length);
      }),
    );
  });

  it('replaceHtmlEntites only ever shortens, and text without "&" passes unchanged', () => {
    fc.assert(
      fc.property(html, (text) => {
        const out = replaceHtmlEntites(text);
        expect(out.length).toBeLessThanOrEqual(text.length);
        if (!text.includes('&')) expect(out).toBe(text);
      }),
    );
  });

  it('toTitleCase leaves no run of separators and no caseless character changed', () => {
    const words = fc
      .array(fc.constantFrom('a', 'Z', ' ', '-', '\t', '\u00A0', 'ب', '1', '(', 'é'), { maxLength: 20 })
      .map((parts) => parts.join(''));
    fc.assert(
      fc.property(words, (text) => {
        const out = toTitleCase(text);
        expect(out).not.toMatch(SEPARATOR_RUN);
        // Keeps just the characters without case on both sides; their number and order must match,
        // while letters and separators may change.
        expect(out.replace(/[^ب1(]/g, '')).toBe(text.replace(/[^ب1(]/g, ''));
      }),
    );
  });
});
