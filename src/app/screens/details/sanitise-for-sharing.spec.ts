/*
 * Fixes the exact plain text that HTML content becomes when shared, one rule per row: its name,
 * the markup and the expected text. Several rows depend on the order of the steps: line breaks are
 * made first, then comments, tags, entities and quotes are handled.
 */
import { sanitiseForSharing } from './sanitise-for-sharing';

describe('sanitiseForSharing', () => {
  // In the row where a "<" is kept and the next one starts a tag, the carriage return at index 3
  // comes before the ">" at 6. Only the text up to the first "<" is copied and the scan resumes at
  // 2; the "<" at 4 then opens a real tag, which is removed.
  it.each([
    ['only the first paragraph opening gives line breaks', '<p>One</p><p>Two</p>', '\n\nOneTwo'],
    ['line-break tags in lower case, with white space or a slash', 'a<br/>b<br >c<BR>d', 'a\nb\ncd'],
    ['every white-space character may sit inside a line-break tag', 'a<br\t\u00A0\u3000/>b', 'a\nb'],
    ['a line-break tag with attributes is removed without a break', 'a<br class="x">b', 'ab'],
    ['a paragraph opening with attributes is no first "<p>"', '<p class="x">A</p><p>B', 'A\n\nB'],
    ['upper-case "<P>" is no first "<p>"', '<P>A<p>B', 'A\n\nB'],
    ['a "<" … ">" span is a tag, even around plain text', 'x < y and y > z', 'x  z'],
    ['entities become text after tags are gone', '&lt;b&gt;', '<b>'],
    ['an entity produced by a replacement stays', '&amp;lt;', '&lt;'],
    ['a comment goes, line breaks included', '<!-- note\nmore -->text', 'text'],
    ['a comment ends at the nearest "-->"', '<!-- a --> b -->c', ' b -->c'],
    ['an unclosed comment is cut as a tag up to the first ">"', '<!-- a > b', ' b'],
    ['a tag spans line feeds', 'a<span\nclass="x">b', 'ab'],
    ['a carriage return inside a would-be tag keeps it whole', 'a<b\rc>d', 'a<b\rc>d'],
    ['U+2028 inside a would-be tag keeps it whole', 'a<b\u2028c>d', 'a<b\u2028c>d'],
    ['U+2029 inside a would-be tag keeps it whole', 'a<b\u2029c>d', 'a<b\u2029c>d'],
    ['after a kept "<" the next "<" can still start a tag', 'a<b\r<i>c', 'a<b\rc'],
    ['a "<" with no ">" after it stays', 'a < b', 'a < b'],
    ['white space between tags stays whole', '<b>  a  </b>\n\n<i> b</i>', '  a  \n\n b'],
    ['the first quote pair becomes apostrophes, later ones stay', '&ldquo;a&rdquo; &ldquo;b&rdquo;', "'a' &ldquo;b&rdquo;"],
    ['a closing quote before the opening one is still the first of its kind', '&rdquo;a&ldquo;', "'a'"],
    ['Arabic text passes unchanged', '<p>بسم الله&nbsp;الرحمن</p>', '\n\nبسم الله\u00A0الرحمن'],
    ['the empty text', '', ''],
  ])('%s', (_rule, html, expected) => {
    // An exact comparison, so white space and control characters count too.
    expect(sanitiseForSharing(html)).toBe(expected);
  });
});
