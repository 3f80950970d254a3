/*
 * Checks that five lower-case named entities are translated in a single pass and that everything
 * else in the text is left as it was.
 */
import { replaceHtmlEntites } from './replace-html-entites';

describe('replaceHtmlEntites', () => {
  it.each([
    ['&nbsp;', '\u00A0'],
    ['&amp;', '&'],
    ['&quot;', '"'],
    ['&lt;', '<'],
    ['&gt;', '>'],
    ['a &lt;b&gt; &amp; &quot;c&quot;', 'a <b> & "c"'],
  ])('translates %j to %j', (text, expected) => {
    expect(replaceHtmlEntites(text)).toBe(expected);
  });

  it.each([
    ['an entity produced by a replacement is not scanned again', '&amp;lt;', '&lt;'],
    ['nor is one formed across a replacement', '&amp;amp;gt;', '&amp;gt;'],
    ['upper-case names stay', '&AMP; &Lt; &NBSP;', '&AMP; &Lt; &NBSP;'],
    ['numeric entities stay', '&#38; &#x3C;', '&#38; &#x3C;'],
    ['other named entities stay', '&ldquo;x&rdquo; &copy; &apos;', '&ldquo;x&rdquo; &copy; &apos;'],
    ['a name without its semicolon stays', '&amp &lt', '&amp &lt'],
    ['a lone ampersand stays', 'fish & chips', 'fish & chips'],
    ['the empty text', '', ''],
    ['Arabic text is unchanged', 'قال&nbsp;الشيخ', 'قال\u00A0الشيخ'],
  ])('%s', (_rule, text, expected) => {
    // In the row with &amp;amp;gt; the first five characters become an ampersand and the scan goes
    // on at "amp;gt;", which holds no further ampersand, so the result still reads as an entity.
    expect(replaceHtmlEntites(text)).toBe(expected);
  });
});
