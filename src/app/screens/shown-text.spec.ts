import { SHOWN_DESCRIPTION_LENGTH, SHOWN_TITLE_LENGTH, ShownTextPipe, shownText } from './shown-text';

describe('shownText', () => {
  it.each<[string, string | undefined | null, number, string]>([
    ['a short text as it is', 'Fiqh of Prayer', 20, 'Fiqh of Prayer'],
    ['a text of exactly the limit as it is', 'abcde', 5, 'abcde'],
    ['a longer text cut, ending in an ellipsis', 'abcdefgh', 5, 'abcd…'],
    ['without the spaces before the cut', 'ab   cdefgh', 6, 'ab…'],
    ['nothing as the empty text', undefined, 5, ''],
    ['null as the empty text', null, 5, ''],
    ['never half of a pair', 'ab\u{1F4D6}cdef', 4, 'ab…'],
    ['Arabic by its characters', 'السيرة النبوية', 7, 'السيرة…'],
  ])('gives %s', (_, text, limit, shown) => {
    expect(shownText(text, limit)).toBe(shown);
  });

  it('keeps a megabyte title within the limit, and the pipe does the same', () => {
    const huge = 'x'.repeat(1024 * 1024);
    expect(shownText(huge)).toHaveLength(SHOWN_TITLE_LENGTH);
    expect(new ShownTextPipe().transform(huge, SHOWN_DESCRIPTION_LENGTH)).toHaveLength(SHOWN_DESCRIPTION_LENGTH);
  });
});
