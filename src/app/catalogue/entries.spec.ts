import fc from 'fast-check';
import { anyValue } from '../../testing/catalogue-arbitraries';
import { buildArticleEntry, buildBookEntry, buildFatwaEntry } from './entries';

/** What an entry carries for one stored field: a text as it is, a finite number as its text, else nothing. */
function carried(value: unknown, field: string): string | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const stored = (value as Record<string, unknown>)[field];
  if (typeof stored === 'string') return stored;
  if (typeof stored === 'number' && Number.isFinite(stored)) return String(stored);
  return undefined;
}

function carriedAuthor(value: unknown): string | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  return carried((value as Record<string, unknown>)['author'], 'name');
}

const isTextOrNothing = (field: unknown) => field === undefined || typeof field === 'string';

describe('entry builders on records of any shape', () => {
  it('a book entry keeps the key, carries the title as text or nothing, and holds the record itself', () => {
    fc.assert(
      fc.property(fc.string(), anyValue, (key, value) => {
        const entry = buildBookEntry(key, value);
        expect(entry.id).toBe(key);
        expect(isTextOrNothing(entry.title)).toBe(true);
        expect(entry.title).toBe(carried(value, 'title'));
        const isRecordValue = typeof value === 'object' && value !== null && !Array.isArray(value);
        if (isRecordValue) expect(entry.object).toBe(value);
        else expect(entry.object).toEqual({});
      }),
    );
  });

  it.each([
    ['article', buildArticleEntry, ['title', 'content', 'category', 'language']],
    ['fatwa', buildFatwaEntry, ['title', 'content', 'category', 'language', 'description']],
  ] as const)('an %s entry carries every text field as text or nothing, and the author name from author.name', (_, build, fields) => {
    fc.assert(
      fc.property(fc.string(), anyValue, (key, value) => {
        const entry = build(key, value) as unknown as Record<string, unknown>;
        expect(entry['id']).toBe(key);
        for (const field of fields) {
          expect(isTextOrNothing(entry[field])).toBe(true);
          expect(entry[field]).toBe(carried(value, field));
        }
        expect(isTextOrNothing(entry['author'])).toBe(true);
        expect(entry['author']).toBe(carriedAuthor(value));
        expect(Object.keys(entry).sort()).toEqual(['author', 'id', ...fields].sort());
      }),
    );
  });

  it.each([
    ['a text author', { author: 'amina farouk' }, undefined],
    ['an author without name', { author: {} }, undefined],
    ['an author whose name is a record', { author: { name: { first: 'x' } } }, undefined],
    ['an author whose name is a number', { author: { name: 7 } }, '7'],
    ['a lower-case name, kept as stored', { author: { name: 'amina farouk' } }, 'amina farouk'],
  ])('%s gives the author %j', (_, value, author) => {
    expect(buildArticleEntry('k', value).author).toBe(author);
    expect(buildFatwaEntry('k', value).author).toBe(author);
  });
});
