/*
 * Checks the file naming of books against generated ids and texts instead of picked examples. Ids
 * come from a mix weighted towards separators, dots, blanks and controls, and pass through the
 * refusal check, the stem and the two addresses. Each property is stated against an independent
 * reading of the result: a parsed URL, a reversed escape or a decoded string.
 */
import fc from 'fast-check';
import { bookFileAddresses, bookFileStem, percentEncode, unsafeBookIdReason } from './book-files';

const FOLDER = 'file:///var/mobile/Documents/books/';

// Ids drawn from the characters that matter most here: separators, dots, blanks, controls and ordinary text.
const tricky = fc.constantFrom(
  '/',
  '\\',
  '.',
  ' ',
  '\t',
  '\n',
  '\u0000',
  '\u001F',
  '\u007F',
  '%',
  '2',
  'F',
  '?',
  '#',
  '$',
  ':',
  'a',
  'Z',
  '_',
  'ب',
  '😀',
);
const ids = fc.oneof(
  fc.string({ unit: tricky, maxLength: 12 }),
  fc.string({ maxLength: 12 }),
  fc.string({ unit: 'binary', maxLength: 12 }),
);

describe('book file addresses, for any id', () => {
  it('an id that is accepted names two files directly inside the book folder', () => {
    fc.assert(
      fc.property(ids, (id) => {
        // Refused ids are skipped here, because the promise about the folder holds only once the
        // check has passed.
        fc.pre(unsafeBookIdReason(id) === undefined);
        const { pdf, cover } = bookFileAddresses(FOLDER, id);
        for (const [address, ending] of [
          [pdf, '.pdf'],
          [cover, '.jpg'],
        ]) {
          expect(address.startsWith(FOLDER)).toBe(true);
          expect(address.endsWith(ending)).toBe(true);
          const name = address.slice(FOLDER.length);
          expect(name).not.toMatch(/[/\\%?#]/);
          // Read back as a file URL and decoded, as the plugins read it, the file still lies in the book folder.
          const folderPath = new URL(FOLDER).pathname;
          // Decoding after parsing brings out a separator or dot segment that a plain prefix test
          // on the address would miss.
          const resolved = decodeURIComponent(new URL(address).pathname);
          expect(resolved.startsWith(folderPath)).toBe(true);
          expect(resolved.slice(folderPath.length)).not.toMatch(/[/\\]/);
        }
      }),
    );
  });

  it('an id is refused exactly when it is empty or holds a separator, ".." or a non-white-space control', () => {
    fc.assert(
      fc.property(ids, (id) => {
        const risky =
          id === '' || /[/\\]/.test(id) || id.includes('..') || [...id].some((c) => /[\p{Cc}]/u.test(c) && !/[\t\n\v\f\r]/.test(c));
        expect(unsafeBookIdReason(id) !== undefined).toBe(risky);
      }),
    );
  });
});

describe('book file stems, for any id', () => {
  it('read back to the id, blanks aside: two ids that differ other than by blank and "_" never share files', () => {
    fc.assert(
      fc.property(ids, (id) => {
        // "$" is escaped as well, so undoing the escapes is unambiguous: "$25" is stored as
        // "$2425" and reads back as "$25", while "%" is stored as "$25".
        const unescaped = bookFileStem(id).replace(/\$([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
        // Blank and "_" share one form, so "a b" and "a_b" do name the same files.
        expect(unescaped).toBe(id.replaceAll(' ', '_'));
      }),
    );
  });
});

describe('percentEncode, for any text', () => {
  it('decodes back to the text and leaves only unreserved characters and upper-case escapes', () => {
    // Whole graphemes hold no lone surrogate, which would come back as U+FFFD and break the round
    // trip.
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 40 }), (text) => {
        const encoded = percentEncode(text);
        expect(decodeURIComponent(encoded)).toBe(text);
        expect(encoded).toMatch(/^(?:[A-Za-z0-9\-_.!~*'()]|%[0-9A-F]{2})*$/);
      }),
    );
  });
});
