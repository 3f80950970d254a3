/*
 * Runs the title filter over generated titles and queries and compares it with a regular
 * expression that states the same rule, with itself over a list lower-cased beforehand, and, under
 * a limit, with a slice of its own unlimited answer.
 */
import fc from 'fast-check';
import { WHITE_SPACE_CLASS } from '../../text/white-space';
import { filterResults, normaliseTitles } from './filter-results';

// Few letters, so that words recur and overlap often; white space of several kinds; letters whose case matters.
const unit = fc.constantFrom('a', 'b', 'A', 'B', 'ab', 'ب', ' ', '\t', '\u00a0', '\u3000', 'İ', 'Σ');
const text = fc.string({ unit, maxLength: 10 });
const titles = fc.array(text, { maxLength: 8 }).map((list) => list.map((title, index) => ({ id: String(index), title })));

const escape = (word: string) => word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** An independent statement of the rule: the words occur in order without overlapping, anything between them. */
function reference(query: string, title: string): boolean {
  const words = query
    .toLowerCase()
    .split(new RegExp(`[${WHITE_SPACE_CLASS}]+`))
    .filter((word) => word.length > 0);
  // The query `a b` becomes `a[\s\S]*?b`, so `b` can only start after `a` has ended. With no words
  // left the pattern is empty and accepts every title, as the filter does.
  return new RegExp(words.map(escape).join('[\\s\\S]*?'), 'u').test(title.toLowerCase());
}

describe('filterResults, for any titles and query', () => {
  it('keeps exactly the items the rule accepts, in list order', () => {
    fc.assert(
      fc.property(text, titles, (query, items) => {
        expect(filterResults(query, items)).toEqual(items.filter((item) => reference(query, item.title)));
      }),
    );
  });

  it('gives the same answer over titles lower-cased beforehand', () => {
    fc.assert(
      fc.property(text, titles, fc.boolean(), fc.nat(4), (query, items, exact, limit) => {
        // `fc.nat(4)` can give 0, so runs without a limit are compared too.
        const options = { case: exact, limit };
        expect(filterResults(query, normaliseTitles(items), options)).toEqual(filterResults(query, items, options));
      }),
    );
  });

  it('with a limit gives the first matches of the unlimited answer', () => {
    fc.assert(
      fc.property(text, titles, fc.integer({ min: 1, max: 4 }), (query, items, limit) => {
        // The limit starts at 1 because 0 means no limit, whereas `slice(0, 0)` would be empty.
        expect(filterResults(query, items, { limit })).toEqual(filterResults(query, items).slice(0, limit));
      }),
    );
  });
});
