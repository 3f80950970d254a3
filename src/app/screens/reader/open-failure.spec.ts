/*
 * Tests the two pure checks behind the reader's failure messages: sorting a thrown value into a
 * kind of failure, and looking for a PDF header in a file's first bytes. Neither needs the PDF
 * library, so its errors are imitated by plain objects with the same fields.
 */
import { failureOf, looksLikePdf } from './open-failure';
import { PdfOpenFailure } from './pdf-engine';

describe('failureOf', () => {
  it.each([
    [{ name: 'PasswordException', message: 'No password given', code: 1 }, 'password'],
    [{ name: 'InvalidPDFException', message: 'Invalid PDF structure.' }, 'damaged'],
    [{ name: 'FormatError', message: 'Bad FCHECK in flate stream' }, 'damaged'],
    [{ name: 'MissingPDFException', message: 'Missing PDF' }, 'missing'],
    [{ name: 'ResponseException', message: 'Missing PDF', status: 404, missing: true }, 'missing'],
    [{ name: 'ResponseException', message: 'Unexpected server response (500)', status: 500 }, 'refused'],
    [{ name: 'ResponseException', message: 'Unexpected server response (0)', status: 0 }, 'network'],
    [new TypeError('Failed to fetch'), 'network'],
    [new PdfOpenFailure('not-pdf', 'Invalid PDF structure.'), 'not-pdf'],
    ['something odd', 'damaged'],
  ])('%j is a failure of kind %s', (error, kind) => {
    // Only the kind is compared, not the detail text. The bare string has no name to switch on, so
    // it ends in the default case, 'damaged'.
    expect(failureOf(error).kind).toBe(kind);
  });
});

describe('looksLikePdf', () => {
  const bytes = (text: string) => new TextEncoder().encode(text);
  it.each([
    ['%PDF-1.7\n', true],
    ['\uFEFF junk before the header %PDF-1.4', true],
    ['<!doctype html><title>Not found</title>', false],
    ['PK\u0003\u0004 a zip', false],
    ['', false],
  ])('%j: %s', (text, expected) => {
    expect(looksLikePdf(bytes(text))).toBe(expected);
  });

  it('bytes that could not be read say nothing against the file', () => {
    // `headOf` gives undefined when its read fails; answering true here keeps such a failure
    // 'damaged' instead of turning it into 'not-pdf'.
    expect(looksLikePdf(undefined)).toBe(true);
  });
});
