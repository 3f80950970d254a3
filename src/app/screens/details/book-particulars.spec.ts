/*
 * Checks the texts a book's details show, from whole records down to single dates and tags.
 * Records go through bookParticulars, which hands the timestamp and tags to addedOnText and
 * tagsText; those two are also called directly for their edge cases. No texts or locale are
 * passed, so the expected labels and dates are the English defaults.
 */
import { addedOnText, bookParticulars, tagsText } from './book-particulars';

const MARCH_5_2021_NOON_UTC = Date.UTC(2021, 2, 5, 12, 0, 0);

describe('bookParticulars', () => {
  it('gives the six lines in order, author title-cased and size in megabytes', () => {
    const record = {
      author: { name: 'muhammad ibn SALIH' },
      language: 'Arabic',
      category: 'Aqeedah',
      size: 12,
      tags: 'tawheed',
      timestamp: MARCH_5_2021_NOON_UTC,
    };
    expect(bookParticulars(record, '+0000')).toEqual([
      { label: 'Author', value: 'Muhammad Ibn Salih' },
      { label: 'Language', value: 'Arabic' },
      { label: 'Category', value: 'Aqeedah' },
      { label: 'File Size', value: '12 MB' },
      { label: 'Tags', value: 'tawheed' },
      { label: 'Added On', value: 'Mar 05, 2021' },
    ]);
  });

  // Unusable values must give empty text without dropping a line: 'soon' makes formatDate throw,
  // and addedOnText catches that and returns ''.
  it.each([
    ['an empty record', {}],
    [
      'wrong shapes everywhere',
      { author: 'plain text', language: Number.POSITIVE_INFINITY, category: {}, size: null, tags: null, timestamp: 'soon' },
    ],
    ['an author without a name', { author: { born: 1900 } }],
  ])('shows every label with nothing after it for %s', (_kind, record) => {
    expect(bookParticulars(record, '+0000').map((line) => [line.label, line.value])).toEqual([
      ['Author', ''],
      ['Language', ''],
      ['Category', ''],
      ['File Size', ''],
      ['Tags', ''],
      ['Added On', ''],
    ]);
  });

  // Zero must still show, since only an undefined size leaves the value empty.
  it.each([
    [12, '12 MB'],
    ['3.5', '3.5 MB'],
    [0, '0 MB'],
  ])('size %j shows as %j', (size, text) => {
    expect(bookParticulars({ size }).find((line) => line.label === 'File Size')!.value).toBe(text);
  });
});

describe('addedOnText', () => {
  // The zone can move the day and year: 23:30 UTC on Dec 31 is 02:30 on Jan 1 at +0300.
  it.each([
    [MARCH_5_2021_NOON_UTC, '+0000', 'Mar 05, 2021'],
    [String(MARCH_5_2021_NOON_UTC), '+0000', 'Mar 05, 2021'],
    ['2021-03-05T12:00:00Z', '+0000', 'Mar 05, 2021'],
    [Date.UTC(2021, 11, 31, 23, 30), '+0000', 'Dec 31, 2021'],
    [Date.UTC(2021, 11, 31, 23, 30), '+0300', 'Jan 01, 2022'],
    [Date.UTC(2022, 0, 1, 1, 0), '-0500', 'Dec 31, 2021'],
  ])('%j in zone %s is %j', (timestamp, zone, text) => {
    expect(addedOnText(timestamp, zone)).toBe(text);
  });

  it('uses the phone zone and English month names when no zone is given', () => {
    // Built from local parts and formatted in the same local zone, so the day is the 9th wherever
    // the test runs; month 6 is July.
    const local = new Date(2020, 6, 9, 8, 0, 0).getTime();
    expect(addedOnText(local)).toBe('Jul 09, 2020');
  });

  it.each([[undefined], [null], [''], ['   '], ['not a date'], [Number.NaN], [{}], [true]])('%j shows nothing', (timestamp) => {
    expect(addedOnText(timestamp, '+0000')).toBe('');
  });
});

describe('tagsText', () => {
  // A map gives its keys, not its values; in a list, null is dropped and 3 becomes text.
  it.each([
    ['fiqh', 'fiqh'],
    [['fiqh', 'salah'], 'fiqh, salah'],
    [{ fiqh: true, salah: true }, 'fiqh, salah'],
    [['a', null, 3], 'a, 3'],
    [undefined, ''],
  ])('%j shows as %j', (tags, text) => {
    expect(tagsText(tags)).toBe(text);
  });
});
