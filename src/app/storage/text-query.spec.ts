import fc from 'fast-check';
import { SqliteWasmConnection } from '../../testing/sqlite-wasm-connection';
import { ftsExpression, readTextQuery } from './text-query';

const expressionOf = (text: string) => {
  const query = readTextQuery(text);
  return query && ftsExpression(query);
};

describe('readTextQuery and ftsExpression', () => {
  it.each<[string, string, string | undefined]>([
    ['one word being typed', 'fam', '"fam"*'],
    ['a single character is a word, not the start of every word', 'a', '"a"'],
    ['two characters start words', 'fa', '"fa"*'],
    ['a single Arabic letter after a word', 'كتاب و', '"كتاب" "و"'],
    ['words in any order, the last a prefix', 'law family', '"law" "family"*'],
    ['a finished last word', 'law family ', '"law" "family"'],
    ['case and accents folded', 'ÉCOLE Fiqh', '"ecole" "fiqh"*'],
    ['Arabic folded', 'أحكامُ الصلاة', '"احكام" "الصلاه"*'],
    ['a closed phrase', '"family law"', '"family law"'],
    ['a phrase and a word', '"family law" isl', '"family law" "isl"*'],
    ['an open phrase, its last word a prefix', '"family la', '"family la"*'],
    ['boolean operators are words', 'fiqh AND NOT law OR', '"fiqh" "and" "not" "law" "or"*'],
    ['NEAR is a word', 'NEAR(fiqh law, 2)', '"near" "fiqh" "law" "2"'],
    ['column filters are words', 'title:fiqh content : xy', '"title" "fiqh" "content" "xy"*'],
    ['stars, carets and signs separate', '*fiqh* ^law -x +yz', '"fiqh" "law" "x" "yz"*'],
    ['brackets separate', '((fiqh)', '"fiqh"'],
    ['an SQL attempt is words', "x'); DROP TABLE text_items; --", '"x" "drop" "table" "text" "items"'],
    ['a stray quote closes nothing', 'fiqh "', '"fiqh"'],
    ['an empty phrase is dropped', 'fiqh "" law', '"fiqh" "law"*'],
    ['empty', '', undefined],
    ['white space', ' \t\u3000 ', undefined],
    ['punctuation alone', '"*:()^-+', undefined],
    ['marks alone', 'ً ُ', undefined],
  ])('%s: %j', (_name, text, expression) => {
    expect(expressionOf(text)).toBe(expression);
  });
});

describe('any reader input', () => {
  let connection: SqliteWasmConnection;
  beforeAll(async () => {
    connection = new SqliteWasmConnection();
    await connection.open();
    await connection.run(
      `CREATE VIRTUAL TABLE t USING fts5(title, content, tokenize="unicode61 remove_diacritics 0 categories 'L* N* Co M*'")`,
      [],
    );
    await connection.run('INSERT INTO t VALUES (?, ?)', ['Family Law', 'كتاب الصلاه and near fiqh "quoted" text']);
  });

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
          await expect(connection.query('SELECT rowid FROM t WHERE t MATCH ?', [ftsExpression(query)])).resolves.toBeDefined();
        },
      ),
      { numRuns: 400 },
    );
  });
});
