import { isCatalogueKey } from './records';

describe('isCatalogueKey', () => {
  it.each([
    ['-Nx3kQ2aLbZ', true],
    ['Book With Spaces', true],
    ['كتاب التوحيد', true],
    ['a'.repeat(768), true],
    ['', false],
    ['books/other', false],
    ['..', false],
    ['v1.2', false],
    ['a#b', false],
    ['a$b', false],
    ['a[0]', false],
    ['a]', false],
    ['line\nbreak', false],
    ['nul\u0000', false],
    ['del\u007f', false],
    ['a'.repeat(769), false],
    [null, false],
    [undefined, false],
    ['ب'.repeat(385), false],
  ])('%j → %s', (text, valid) => {
    expect(isCatalogueKey(text)).toBe(valid);
  });
});
