import { toTitleCase } from './title-case';

describe('toTitleCase', () => {
  it.each([
    ['a TALE of two', 'A Tale Of Two'],
    ['well-KNOWN', 'Well-Known'],
    ['two  words', 'Two Words'],
    ['x - y', 'X Y'],
    ['x -y', 'X-Y'],
    ['x- y', 'X Y'],
    ['(the book)', '(the Book)'],
    ['"quoted" TITLE', '"quoted" Title'],
    [' lead', ' Lead'],
    ['trail ', 'Trail '],
    ['', ''],
    ['---', '-'],
    ['a\tb\u00A0c\u3000d', 'A\tB\u00A0C\u3000D'],
    ['tab\t\nthen', 'Tab\nThen'],
    ['ibn al-QAYYIM', 'Ibn Al-Qayyim'],
    ['صحيح البخاري', 'صحيح البخاري'],
    ['كتاب-the TITLE', 'كتاب-The Title'],
    ['2nd EDITION', '2nd Edition'],
    ['ñandú ÉTÉ', 'Ñandú Été'],
    ['𐐨𐐩 word', '𐐀𐐩 Word'],
  ])('%j gives %j', (text, expected) => {
    expect(toTitleCase(text)).toBe(expected);
  });

  it('treats characters outside the white-space set as part of a piece', () => {
    // U+200B (zero-width space) is not white space here, so the piece runs on through it.
    expect(toTitleCase('a\u200Bb c')).toBe('A\u200Bb C');
  });
});
