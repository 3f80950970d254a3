/*
 * Pins down the FTS5 expression that typed text turns into, first row by row as exact strings,
 * then at the word limit. The last suite drops exact strings and puts generated text through the
 * same two steps, reading and then building, against a real FTS5 table. There the only demand is
 * that the engine accepts the result, so the fixed rows guard the meaning and the generated ones
 * the syntax.
 */
import fc from 'fast-check';
import { SqliteWasmConnection } from '../../testing/sqlite-wasm-connection';
import { MAX_QUERY_WORDS, ftsExpression, readTextQuery } from './text-query';

/**
 * Passes undefined straight through, so a row whose text holds no word expects undefined and
 * `ftsExpression` is not called for it.
 */
const expressionOf = (text: string) => {
  const query = readTextQuery(text);
  return query && ftsExpression(query);
};

/**
 * The column filter in front of a quoted phrase of several words. It leaves out the three `_forms`
 * columns, so such a phrase cannot match among stems.
 */
const PHRASE = '{title description content} : ';

describe('readTextQuery and ftsExpression', () => {
  // The end of each text decides the star. `fiqh "` ends in a quote, so its word counts as
  // finished, while `fiqh "" law` ends in a letter and keeps `"law"*`; its empty middle piece adds
  // no group.
  it.each<[string, string, string | undefined]>([
    ['one word being typed', 'fam', '"fam"*'],
    ['a single character is a word, not the start of every word', 'a', '"a"'],
    ['two characters start words', 'fa', '"fa"*'],
    ['a single Arabic letter after a word', 'كتاب و', '"كتاب" AND "و"'],
    ['words in any order, the last a prefix', 'law family', '"law" AND "family"*'],
    ['a finished last word', 'law family ', '"law" AND "family"'],
    ['case and accents folded', 'ÉCOLE Fiqh', '"ecole" AND "fiqh"*'],
    [
      'Arabic folded, a word being typed sought also without its article and as a stem',
      'أحكامُ الصلاة',
      '"احكام" AND ("الصلاه"* OR "صلاه"* OR "صلا")',
    ],
    ['a finished Arabic word sought as itself and as its stems', 'بكتابه ', '("بكتابه" OR "بكتاب" OR "كتاب")'],
    ['a closed phrase, word for word in the texts themselves', '"family law"', `${PHRASE}"family law"`],
    ['a phrase and a word', '"family law" isl', `${PHRASE}"family law" AND "isl"*`],
    ['an open phrase, its last word a prefix', '"family la', `${PHRASE}"family la"*`],
    ['an Arabic phrase is not stemmed', '"الزكاة الواجبة"', `${PHRASE}"الزكاه الواجبه"`],
    ['boolean operators are words', 'fiqh AND NOT law OR', '"fiqh" AND "and" AND "not" AND "law" AND "or"*'],
    ['NEAR is a word', 'NEAR(fiqh law, 2)', '"near" AND "fiqh" AND "law" AND "2"'],
    ['column filters are words', 'title:fiqh content : xy', '"title" AND "fiqh" AND "content" AND "xy"*'],
    ['stars, carets and signs separate', '*fiqh* ^law -x +yz', '"fiqh" AND "law" AND "x" AND "yz"*'],
    ['brackets separate', '((fiqh)', '"fiqh"'],
    ['an SQL attempt is words', "x'); DROP TABLE text_items; --", '"x" AND "drop" AND "table" AND "text" AND "items"'],
    ['a stray quote closes nothing', 'fiqh "', '"fiqh"'],
    ['an empty phrase is dropped', 'fiqh "" law', '"fiqh" AND "law"*'],
    ['empty', '', undefined],
    ['white space', ' \t\u3000 ', undefined],
    ['punctuation alone', '"*:()^-+', undefined],
    ['marks alone', 'ً ُ', undefined],
  ])('%s: %j', (_name, text, expression) => {
    expect(expressionOf(text)).toBe(expression);
  });

  it(`keeps the first ${MAX_QUERY_WORDS} words, phrases' words counted, and says that it cut the rest`, () => {
    // Numbered, distinct words show which ones were kept; `from` lets a phrase carry on the
    // numbering of the words before it.
    const words = (count: number, from = 0) => Array.from({ length: count }, (_, index) => `w${from + index}`);
    // Exactly the limit is not a cut: only a word beyond it sets `truncated`.
    expect(readTextQuery(words(MAX_QUERY_WORDS).join(' '))).toMatchObject({ truncated: false, lastIsPrefix: true });
    const long = readTextQuery(words(2500).join(' '))!;
    expect(long.groups).toEqual(words(MAX_QUERY_WORDS).map((word) => [word]));
    // The cut fell inside what was typed, so the last word kept is whole.
    expect(long).toMatchObject({ truncated: true, lastIsPrefix: false });
    // Four loose words leave room for twelve of the phrase's forty, `w4` to `w15`. Reading stops
    // at that cut, so `after` is not reached.
    const phrase = readTextQuery(`${words(4).join(' ')} "${words(40, 4).join(' ')}" after`)!;
    expect(phrase.groups).toEqual([...words(4).map((word) => [word]), words(MAX_QUERY_WORDS - 4, 4)]);
    expect(phrase.truncated).toBe(true);
  });

  it('reads a 10,000-character paste into a bounded query', () => {
    const paste = 'abc '.repeat(2500);
    const query = readTextQuery(paste)!;
    expect(query.groups.length).toBe(MAX_QUERY_WORDS);
    expect(ftsExpression(query).split(' AND ').length).toBe(MAX_QUERY_WORDS);
  });
});

describe('any reader input', () => {
  let connection: SqliteWasmConnection;
  beforeAll(async () => {
    connection = new SqliteWasmConnection();
    await connection.open();
    // Has the index's column names and tokenizer, since FTS5 refuses a column filter that names an
    // unknown column.
    await connection.run(
      `CREATE VIRTUAL TABLE t USING fts5(title, description, content, title_forms, description_forms, content_forms, tokenize="unicode61 remove_diacritics 0 categories 'L* N* Co M*'")`,
      [],
    );
    await connection.run('INSERT INTO t VALUES (?, ?, ?, ?, ?, ?)', [
      'Family Law',
      '',
      'كتاب الصلاه and near fiqh "quoted" text',
      '',
      '',
      'صلا',
    ]);
  });

  // Mixes whole words with FTS5's operators and signs, Arabic marks, a NUL and a zero-width
  // joiner, so that short strings often hit awkward neighbours.
  const unit = fc.constantFrom(
    'a',
    'fiqh',
    'law',
    'NEAR',
    'AND',
    'OR',
    'NOT',
    ' ',
    '"',
    "'",
    '*',
    '(',
    ')',
    ':',
    '^',
    '-',
    '+',
    '{',
    '}',
    ',',
    ';',
    '\\',
    'title',
    'ك',
    'َ',
    'ـ',
    'أ',
    '\u0000',
    '\u200d',
    '🙂',
    'É',
    '\u3000',
    '[',
    ']',
    '%',
    '_',
    '0',
    '.',
  );

  it('gives an expression that FTS5 accepts, bound as a parameter', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(fc.string({ unit, maxLength: 16 }), fc.string({ unit: 'grapheme', maxLength: 12 }), fc.string()),
        async (text) => {
          const query = readTextQuery(text);
          if (!query) return;
          // A malformed expression rejects the query; an empty result still passes, because
          // matching is not what is tested here.
          await expect(connection.query('SELECT rowid FROM t WHERE t MATCH ?', [ftsExpression(query)])).resolves.toBeDefined();
        },
      ),
      { numRuns: 400 },
    );
  });
});
