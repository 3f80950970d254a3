/*
 * Two input tables: which strings may serve as a catalogue key, and when a pushed parameter counts
 * as an item. Only a record does; a string, null, an array or a field that was not pushed gives
 * undefined.
 */
import { isCatalogueKey, pushedItem } from './screen-item';

describe('isCatalogueKey', () => {
  it.each([
    ['book 001', true],
    ['My Book 2', true],
    ['كتاب', true],
    ['-', true],
    ['', false],
    [null, false],
    [undefined, false],
    ['..', false],
    ['a/b', false],
    ['a.b', false],
    ['a#b', false],
    ['a$b', false],
    ['a[0]', false],
    ['line\nbreak', false],
    ['x'.repeat(769), false],
  ])('%j is a key: %s', (key, expected) => {
    expect(isCatalogueKey(key)).toBe(expected);
  });
});

describe('pushedItem', () => {
  it.each([
    [{ book: { id: 'b' } }, { id: 'b' }],
    [{ book: 'b' }, undefined],
    [{ book: null }, undefined],
    [{ book: ['b'] }, undefined],
    [{}, undefined],
  ])('%j gives %j', (params, item) => {
    expect(pushedItem(params, 'book')).toEqual(item);
  });
});
