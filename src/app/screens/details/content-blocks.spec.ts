/*
 * Checks how parsed HTML is taken apart into top-level blocks and how those blocks get their
 * language and direction. `parse` feeds `contentBlocks`, whose blocks are compared as HTML or
 * passed on to `markLanguage` and `textSample`. Expected values are exact strings, so a lost node,
 * a changed space or a different attribute order fails a case.
 */
import { INLINE_RUN_CHARACTERS, contentBlocks, markLanguage, textSample } from './content-blocks';

/**
 * A template's content is parsed without running scripts or loading pictures, and its top-level
 * nodes stay side by side in a fragment, as `contentBlocks` expects them.
 */
function parse(html: string): DocumentFragment {
  const template = document.createElement('template');
  template.innerHTML = html;
  return template.content;
}

const outer = (blocks: Iterable<Element>) => [...blocks].map((block) => block.outerHTML);

describe('contentBlocks', () => {
  it.each([
    ['paragraphs as they stand', '<p>a</p>\n<h3>b</h3>\n<ul><li>c</li></ul>', ['<p>a</p>', '<h3>b</h3>', '<ul><li>c</li></ul>']],
    [
      'text between blocks wrapped',
      '<p>a</p>loose <b>bold</b> text<p>c</p>',
      ['<p>a</p>', '<div>loose <b>bold</b> text</div>', '<p>c</p>'],
    ],
    [
      'text with line breaks, a block per line',
      'one<br>two<br><br>three',
      ['<div>one<br></div>', '<div>two<br></div>', '<div><br></div>', '<div>three</div>'],
    ],
    ['white space and comments between blocks dropped', '<p>a</p>\n  <!-- note -->\n<p>b</p>', ['<p>a</p>', '<p>b</p>']],
    ['a picture on its own', '<p>a</p><img src="data:," alt="x">', ['<p>a</p>', '<div><img src="data:," alt="x"></div>']],
    ['nothing', '', []],
  ])('%s', (_kind, html, expected) => {
    expect(outer(contentBlocks(parse(html)))).toEqual(expected);
  });

  it('cuts a long run of inline content at word boundaries into blocks of a bounded size, keeping every word', () => {
    // Words of 40 letters keep the fixture small in nodes.
    const html = `<b>${'x'.repeat(40)}</b> `.repeat((3 * INLINE_RUN_CHARACTERS) / 40);
    const blocks = [...contentBlocks(parse(html))];
    // The fixture has 150 words of 41 characters, space included. After 49 words the run holds
    // 2009 characters and ends in a space, so it closes there: three such blocks and one of 123.
    expect(blocks.length).toBeGreaterThanOrEqual(3);
    for (const block of blocks) {
      expect(block.tagName).toBe('DIV');
      // A run may pass the bound by the word that crosses it and its space, so the allowance is
      // one word of 40 letters plus a small margin.
      expect(block.textContent!.length).toBeLessThanOrEqual(INLINE_RUN_CHARACTERS + 42);
      expect(block.textContent).toMatch(/ $/);
    }
    expect(blocks.map((block) => block.innerHTML).join('')).toBe(html);
  });

  it('cuts a run without word boundaries too, at a bound', () => {
    const word = `<b>${'x'.repeat(40)}</b>`;
    const blocks = [...contentBlocks(parse(word.repeat((10 * INLINE_RUN_CHARACTERS) / 40)))];
    // With no space to cut at, a run closes at four times INLINE_RUN_CHARACTERS: the 20000 letters
    // come as 8000, 8000 and 4000.
    expect(blocks.length).toBeGreaterThan(1);
    expect(blocks.reduce((sum, block) => sum + block.textContent!.length, 0)).toBe(10 * INLINE_RUN_CHARACTERS);
  });
});

describe('markLanguage', () => {
  const marked = (html: string) => {
    // Destructuring takes the first block and ends the generator, so each fixture must be a single
    // top-level block.
    const [block] = contentBlocks(parse(html));
    markLanguage(block);
    return block.outerHTML;
  };

  it.each([
    ['an Arabic paragraph', '<p>نص عربي</p>', '<p lang="ar" dir="rtl">نص عربي</p>'],
    ['an English paragraph marked right-to-left by its writer', '<p dir="rtl">Text</p>', '<p dir="ltr" lang="en">Text</p>'],
    ['an Urdu heading', '<h3>خلاصہ</h3>', '<h3 lang="ur" dir="rtl">خلاصہ</h3>'],
    ['numbers only, left as they were', '<p dir="rtl">١٢٣</p>', '<p dir="rtl">١٢٣</p>'],
    [
      'an English list with one Arabic item',
      '<ul><li>one</li><li>صلاة</li><li>two</li></ul>',
      '<ul lang="en" dir="ltr"><li>one</li><li lang="ar" dir="rtl">صلاة</li><li>two</li></ul>',
    ],
    [
      'an Arabic quote inside English',
      '<blockquote><p>He said:</p><p>الحمد لله رب العالمين</p> and more words here</blockquote>',
      '<blockquote lang="en" dir="ltr"><p>He said:</p><p lang="ar" dir="rtl">الحمد لله رب العالمين</p> and more words here</blockquote>',
    ],
  ])('%s', (_kind, html, expected) => {
    // Attribute order counts here: a `dir` already in the source keeps its place and `lang`
    // follows it, while an unmarked element gets `lang` first.
    expect(marked(html)).toBe(expected);
  });
});

describe('textSample', () => {
  it('reads the text of nested elements in order, up to the bound', () => {
    const [block] = contentBlocks(parse('<p>ab<b>cd</b><i>ef<u>gh</u></i></p>'));
    // With a limit of 5 the reader stops after "ab", "cd" and "ef", six characters, and slices to
    // "abcde"; "gh" is not read.
    expect([textSample(block), textSample(block, 5)]).toEqual(['abcdefgh', 'abcde']);
  });
});
