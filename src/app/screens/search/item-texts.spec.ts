/*
 * Checks how catalogue records become searchable plain text: first the HTML conversion alone, then
 * the three texts taken from a whole record, whose title skips that conversion.
 */
import { itemTextsOf, plainTextOf } from './item-texts';

describe('plainTextOf', () => {
  // Tags are dropped before entities are decoded, so `&lt;b&gt;` ends up as the visible text `<b>`
  // and is not taken for a tag. `<br>` is not among the inline elements, so `four<br>five` gives
  // two words, while `Isl<b>am</b>` stays one.
  it.each<[string, string | undefined, string]>([
    ['nothing', undefined, ''],
    ['plain text', 'a < b & c', 'a < b & c'],
    ['entities decoded', '<p>Q&amp;A &quot;fiqh&quot;&nbsp;law &lt;b&gt;</p>', 'Q&A "fiqh" law <b>'],
    ['block elements separate words', '<p>one</p><p>two</p><ul><li>three</li><li>four<br>five</li></ul>', 'one two three four five'],
    ['inline elements join', '<p>Isl<b>am</b> and <a href="https://x.example/?a=1&amp;b=2">fiq</a>h</p>', 'Islam and fiqh'],
    ['scripts and styles leave no text', '<script>alert("x")</script><style>p{}</style>text<img src=x onerror="alert(1)">', 'text'],
    ['a ">" inside an attribute is not the end of a tag', '<p title="a > b">text</p>', 'text'],
    ['comments leave no text', 'a<!-- hidden -->b', 'ab'],
  ])('%s', (_name, html, text) => {
    expect(plainTextOf(html)).toBe(text);
  });
});

describe('itemTextsOf', () => {
  const record = {
    title: 'Title <i>as typed</i>',
    description: '<p>Short &amp; clear</p>',
    content: '<p>The <b>content</b></p>',
    approved: true,
  };

  it('keeps the title as written and gives description and content as plain text', () => {
    expect(itemTextsOf('articles', record)).toEqual({
      title: 'Title <i>as typed</i>',
      description: 'Short & clear',
      content: 'The content',
    });
  });

  it('searches a book by title and description only', () => {
    // The record does have a content, yet the book's text is empty.
    expect(itemTextsOf('books', record)).toEqual({ title: 'Title <i>as typed</i>', description: 'Short & clear', content: '' });
  });

  it('reads fields of any shape safely', () => {
    // A number is read as text, giving `12`; an object is no text and gives an empty string.
    expect(itemTextsOf('fatawa', { title: 12, content: { html: 'x' } })).toEqual({ title: '12', description: '', content: '' });
    expect(itemTextsOf('fatawa', 'not a record')).toEqual({ title: '', description: '', content: '' });
  });
});
