/*
 * Tests `TextIndexStore` by writing small texts, searching them and comparing the item ids that
 * come back. Most cases run on a SQLite with full-text search, while sql.js stands for a device
 * without it. Queries pass through `readTextQuery` as in real use, so folding, stemming, query
 * building and ranking are tested together. Other cases cover rebuilding an old index, sharing the
 * database with the collection, and searches that replace one another. A space at the end of a
 * query matters here: it marks the last word as finished, so it no longer matches as a prefix.
 */
import { SqlJsConnection } from '../../testing/sql-js-connection';
import { SqliteWasmConnection } from '../../testing/sqlite-wasm-connection';
import { buildInContext } from '../../testing/fakes';
import { TABLE_SETS } from './app-database';
import { CollectionDatabase } from './collection-database';
import { COLLECTION_TABLES } from './collection-tables';
import { SqlConnection } from './sql-connection';
import { StatementQueue } from './statement-queue';
import { type IndexRow, TEXT_INDEX_RULES, TextIndexStore } from './text-index-store';
import { readTextQuery } from './text-query';

/**
 * Passing the same connection to a second call gives a new store over the same data, as after a
 * restart.
 */
function setUp(connection: SqlConnection = new SqliteWasmConnection()) {
  const providers = [
    { provide: SqlConnection, useValue: connection },
    { provide: StatementQueue, useValue: new StatementQueue() },
  ];
  const store = buildInContext(() => new TextIndexStore(), providers);
  return { store, connection };
}

/**
 * Texts left out become empty strings, and `texts` is spread last so that the given ones replace
 * them.
 */
const row = (
  kind: string,
  itemId: string,
  texts: Partial<Pick<IndexRow, 'title' | 'description' | 'content'>>,
  signature = 's1',
): IndexRow => ({
  kind,
  itemId,
  signature,
  entry: JSON.stringify({ id: itemId }),
  title: '',
  description: '',
  content: '',
  ...texts,
});

/**
 * The tests depend on the exact words: "travel" stands alone only in a1, f1 has just "traveller",
 * and "fasting" is in the titles of a2 and b1 but only in the content of a1.
 */
const FIXTURE: IndexRow[] = [
  row('articles', 'a1', { title: 'On travel', content: 'The traveller may shorten the prayer; fasting while travelling is a choice.' }),
  row('articles', 'a2', { title: 'Fasting', content: 'Fasting in Ramadan is an obligation for every adult.' }),
  row('fatawa', 'f1', {
    title: 'A question on prayer',
    description: 'Shortening prayers',
    content: 'He asked about the prayer of the traveller.',
  }),
  row('fatawa', 'f2', { title: 'أحكام الصيام', content: 'قَالَ: الصَّلَاةُ أَوَّلُ مَا يُحَاسَبُ عَلَيْهِ العَبْدُ' }),
  row('books', 'b1', { title: 'The Book of Fasting', description: 'Rulings of the fast, with its conditions.' }),
];

/**
 * The limit of 50 is above the size of both fixtures, so a missing id means no match and not a cut
 * list. The text must hold a word, because `readTextQuery` can return nothing for one that does
 * not.
 */
const ids = async (store: TextIndexStore, text: string) => (await store.search(readTextQuery(text)!, 50)).map((hit) => hit.itemId);

describe('TextIndexStore', () => {
  it('finds items with every word, in any order, the last word as a prefix', async () => {
    const { store } = setUp();
    await store.write(FIXTURE);
    expect(await ids(store, 'traveller prayer')).toEqual(expect.arrayContaining(['a1', 'f1']));
    // Sorted, because this case is about which items match and not about their rank.
    expect((await ids(store, 'prayer traveller')).sort()).toEqual(['a1', 'f1']);
    expect((await ids(store, 'travel')).sort()).toEqual(['a1', 'f1']);
    // "travel" is now a whole word, so "traveller" in f1 no longer matches and only the title of
    // a1 does.
    expect(await ids(store, 'travel ')).toEqual(['a1']);
    expect(await ids(store, 'fasting ramadan adult')).toEqual(['a2']);
    // Several texts hold "fasting" but none holds "zakat", and one missing word is enough to drop
    // an item.
    expect(await ids(store, 'fasting zakat')).toEqual([]);
  });

  it('ranks a title match above matches in the text', async () => {
    const { store } = setUp();
    await store.write(FIXTURE);
    // a2 has the word in title and content, b1 in the title, a1 in the content only. With a title
    // weight of 10 against 1 for content, a1 comes last.
    expect(await ids(store, 'fasting ')).toEqual(['a2', 'b1', 'a1']);
  });

  it('matches a quoted phrase only as a phrase', async () => {
    const { store } = setUp();
    await store.write(FIXTURE);
    expect(await ids(store, '"the prayer"')).toEqual(['a1', 'f1']);
    // Both words stand in a1 and f1, but never in this order.
    expect(await ids(store, '"prayer the"')).toEqual([]);
  });

  it('ignores Arabic diacritics, tatweel and letter forms in the text and in the query', async () => {
    const { store } = setUp();
    await store.write(FIXTURE);
    // The queries differ from the stored text in one way or another: a bare alef for one with
    // hamza, a final ha for ta marbuta, an added tatweel, missing vowel marks. Both sides must be
    // folded alike for them to meet.
    for (const query of ['الصلاة اول', 'الصلاه أول', 'الـصَّلاة', 'احكام الصيام']) expect(await ids(store, query)).toEqual(['f2']);
  });

  it('searches book descriptions and fatwa descriptions', async () => {
    const { store } = setUp();
    await store.write(FIXTURE);
    expect(await ids(store, 'conditions')).toEqual(['b1']);
    // a1 holds "shorten", which does not match: a prefix search finds longer words, not shorter
    // ones.
    expect(await ids(store, 'shortening')).toEqual(['f1']);
  });

  it('replaces an edited item and forgets a removed one', async () => {
    const { store } = setUp();
    await store.write(FIXTURE);
    // The same kind and id hit the upsert's conflict clause, so the row is replaced. The old words
    // must leave the index too, which the search for "ramadan" checks.
    await store.write([row('articles', 'a2', { title: 'Zakat', content: 'Zakat on gold.' }, 's2')]);
    expect(await ids(store, 'ramadan')).toEqual([]);
    expect(await ids(store, 'gold')).toEqual(['a2']);
    expect(await store.signatures('articles')).toEqual(
      new Map([
        ['a1', 's1'],
        ['a2', 's2'],
      ]),
    );
    await store.remove('articles', ['a1', 'a2']);
    // f1 is of another kind and stays; it matches through "traveller".
    expect(await ids(store, 'travel')).toEqual(['f1']);
    expect(await ids(store, 'gold')).toEqual([]);
    expect(await store.signatures('articles')).toEqual(new Map());
  });

  it('keeps the same item id apart across kinds', async () => {
    const { store } = setUp();
    await store.write([row('articles', 'x', { title: 'alpha' }), row('fatawa', 'x', { title: 'alpha beta' })]);
    // Removal is by kind and id together; by id alone it would take the fatwa x as well.
    await store.remove('articles', ['x']);
    expect(await store.search(readTextQuery('alpha')!, 10)).toEqual([{ kind: 'fatawa', itemId: 'x', entry: '{"id":"x"}' }]);
  });

  it('stops at the limit, best first', async () => {
    const { store } = setUp();
    await store.write(FIXTURE);
    // The full ranking is a2, b1, a1, so a limit of 2 must drop a1.
    expect((await store.search(readTextQuery('fasting ')!, 2)).map((hit) => hit.itemId)).toEqual(['a2', 'b1']);
  });

  it('takes hostile queries as words, raising nothing and reaching no other table', async () => {
    const { store, connection } = setUp();
    await store.write(FIXTURE);
    // Besides the SQL text, these use signs and words that FTS5 reads as syntax: quotes, NEAR, a
    // column filter, brackets, OR, a star and a caret.
    for (const text of ['"', "'); DELETE FROM text_items; --", 'NEAR(a b)', 'title:prayer', '(((', 'prayer OR fasting', '*', '^fasting']) {
      // A text with no word in it may give no query, and then there is nothing to run.
      const query = readTextQuery(text);
      if (query) await expect(store.search(query, 10)).resolves.toBeDefined();
    }
    // As an operator, OR without a right side would be a syntax error. Taken as a word it must
    // match too, and no text with "prayer" has a word that begins with "or".
    expect(await ids(store, 'prayer OR')).toEqual([]);
    expect((await (connection as SqliteWasmConnection).direct('SELECT count(*) AS n FROM text_items'))[0]).toEqual({ n: FIXTURE.length });
  });

  it('lives beside the collection tables, adding none of its own to their creation', async () => {
    const connection = new SqliteWasmConnection();
    // The collection and the index share one queue and one connection, so their statements take
    // turns on the same database.
    const queue = new StatementQueue();
    const providers = [
      { provide: SqlConnection, useValue: connection },
      { provide: StatementQueue, useValue: queue },
      { provide: TABLE_SETS, useValue: [COLLECTION_TABLES] },
    ];
    const database = buildInContext(() => new CollectionDatabase(), providers);
    await database.open();
    await Promise.all(database.createTables());
    const store = buildInContext(() => new TextIndexStore(), providers);
    expect(await store.open()).toBe('ready');
    await database.insertArticle({ id: 'a1', title: 'Saved', content: 'c' });
    expect(await database.listSaved('articles')).toEqual([expect.objectContaining({ id: 'a1', title: 'Saved' })]);
    // The pattern hides the index's meta table and the tables FTS5 keeps for itself. The
    // underscore needs one more character, so `text_index` stays in the list. SQLite adds
    // `sqlite_sequence` for AUTOINCREMENT columns.
    const tables = (
      await connection.direct("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'text_index_%' ORDER BY name")
    ).map((r) => r['name']);
    expect(tables).toEqual(['articles', 'books', 'fatawa', 'sqlite_sequence', 'text_index', 'text_items']);
  });

  it('drops an index made under older rules and builds it anew; under the same rules it keeps what it holds', async () => {
    const connection = new SqliteWasmConnection();
    await connection.open();
    // The tables as the first rules made them, with one indexed item and its signature.
    await connection.run(
      `CREATE VIRTUAL TABLE text_index USING fts5(title, description, content, content='text_items', content_rowid='id', prefix='2 3')`,
      [],
    );
    await connection.run(
      'CREATE TABLE text_items(id INTEGER PRIMARY KEY, kind TEXT NOT NULL, itemId TEXT NOT NULL, signature TEXT NOT NULL, entry TEXT NOT NULL, title TEXT NOT NULL, description TEXT NOT NULL, content TEXT NOT NULL, UNIQUE(kind, itemId))',
      [],
    );
    // No meta table is made, so the store finds no rules, which differs from the current ones and
    // leads to the drop. If the old tables were kept, `signatures` would still report the item
    // "old".
    await connection.run("INSERT INTO text_items VALUES (1, 'articles', 'old', 'v1:1:a:b', '{}', 'zakat', '', '')", []);
    const first = setUp(connection).store;
    expect(await first.open()).toBe('ready');
    expect(await first.signatures('articles')).toEqual(new Map());
    expect(await first.isFilled('articles')).toBe(false);
    await first.write([row('articles', 'a1', { title: 'الزكاة' })]);
    await first.markFilled('articles');

    // A new store has nothing in memory, so what it knows must come from the meta table. The rules
    // match, nothing is dropped, and the stored name filled:articles gives back the kind
    // "articles".
    const again = setUp(connection).store;
    expect(await again.signatures('articles')).toEqual(new Map([['a1', 's1']]));
    expect(await again.isFilled('articles')).toBe(true);
    expect(await again.isFilled('fatawa')).toBe(false);
    // The stored word carries the article and the query does not, so this match comes from the
    // stem.
    expect(await ids(again, 'زكاة ')).toEqual(['a1']);
    expect(await connection.direct("SELECT value FROM text_index_meta WHERE name = 'rules'")).toEqual([{ value: TEXT_INDEX_RULES }]);
  });

  it('runs only the newest of the searches issued while one waits its turn', async () => {
    const { store } = setUp();
    await store.write(FIXTURE);
    // The three calls share one place in the queue: each later call answers the one before and
    // puts its own query there. Only the third query reaches the database.
    const first = store.searchLatest(readTextQuery('trav')!, 10);
    const second = store.searchLatest(readTextQuery('travel')!, 10);
    const third = store.searchLatest(readTextQuery('fasting ramadan')!, 10);
    expect(await first).toBe('superseded');
    expect(await second).toBe('superseded');
    expect(await third).toEqual([expect.objectContaining({ itemId: 'a2' })]);
    // Once it has run, the next search is a new one.
    expect(await store.searchLatest(readTextQuery('conditions')!, 10)).toEqual([expect.objectContaining({ itemId: 'b1' })]);
  });

  it('reports a SQLite without full-text search (sql.js) as unavailable, and refuses to search there', async () => {
    const { store } = setUp(new SqlJsConnection());
    // Creating the virtual table fails for want of the fts5 module. The store turns that one error
    // into an answer and lets others through.
    expect(await store.open()).toBe('unavailable');
    await expect(store.search(readTextQuery('x')!, 10)).rejects.toThrow('Full-text search is not available on this device');
  });

  it('rejects when the database cannot be opened, and tries again on the next call', async () => {
    const connection = new SqlJsConnection();
    connection.openFailure = new Error('locked');
    const { store } = setUp(connection);
    // A failed opening is forgotten by the store; if the rejected promise were kept, later calls
    // would fail with "locked" even after the cause is gone.
    await expect(store.open()).rejects.toThrow('locked');
    connection.openFailure = undefined;
    // "unavailable" shows that the second try got past opening and reached the creation of the
    // tables.
    expect(await store.open()).toBe('unavailable');
  });
});

/** Texts each holding one form of زكاة, صلاة or كتاب (and one that only looks like a form of كتاب). */
const ARABIC: IndexRow[] = [
  row('articles', 'z1', { content: 'أداءُ الزكاة واجب على كل مسلم' }),
  row('articles', 'z2', { content: 'زكاة الفطر صاع من طعام' }),
  row('articles', 'z3', { content: 'فرض الله الصيام والزكاة' }),
  row('fatawa', 'z4', { content: 'يتصدق بالزكاة على الفقراء' }),
  row('fatawa', 'z5', { title: 'للزكاة شروط' }),
  row('articles', 's1', { content: 'الصلاة عماد الدين' }),
  row('articles', 's2', { content: 'صلاة الجماعة أفضل' }),
  row('fatawa', 's3', { content: 'نادى المؤذن وللصلاة أوقات' }),
  row('books', 's4', { description: 'بالصلاة تطمئن القلوب' }),
  row('articles', 'k1', { content: 'هذا كتاب نافع' }),
  row('articles', 'k2', { content: 'قرأت الكتاب كله' }),
  row('fatawa', 'k3', { content: 'انتفع الناس بكتابه' }),
  row('fatawa', 'k4', { content: 'وكتابه في الفقه مشهور' }),
  row('books', 'k5', { title: 'لكتابه شروح كثيرة' }),
  row('articles', 'o1', { content: 'تاب إلى الله توبة نصوحا' }),
];

// The lists are in sorted order because the results are sorted before comparing. o1 is in none of
// them: its first word, تاب, is what remains of كتاب if the first letter is wrongly cut off as a
// prefix.
describe('TextIndexStore on Arabic words with their clitics', () => {
  const ZAKAT = ['z1', 'z2', 'z3', 'z4', 'z5'];
  const SALAT = ['s1', 's2', 's3', 's4'];
  const KITAB = ['k1', 'k2', 'k3', 'k4', 'k5'];

  it.each<[string, string[]]>([
    ['زكاة', ZAKAT],
    ['الزكاة', ZAKAT],
    ['والزكاة', ZAKAT],
    ['بالزكاة', ZAKAT],
    ['صلاة', SALAT],
    ['الصلاة', SALAT],
    ['وللصلاة', SALAT],
    ['كتاب', KITAB],
    ['الكتاب', KITAB],
    ['بكتابه', KITAB],
  ])('%s finds every text holding a form of its word, typed or finished', async (word, expected) => {
    const { store } = setUp();
    await store.write(ARABIC);
    // Without the space the word is still being typed and also matches as a prefix; the next check
    // has it finished. Both must give the same items.
    expect((await ids(store, word)).sort()).toEqual(expected);
    expect((await ids(store, `${word} `)).sort()).toEqual(expected);
  });

  it('puts the texts that hold the word as typed first', async () => {
    const { store } = setUp();
    await store.write(ARABIC);
    // Only z1 holds the word exactly as typed. z5 has the stem in its title, a heavier column, and
    // still must not come first.
    expect((await ids(store, 'الزكاة '))[0]).toBe('z1');
    expect((await ids(store, 'بكتابه '))[0]).toBe('k3');
  });

  it('finds a quoted phrase only where it stands, word for word', async () => {
    const { store } = setUp();
    await store.write(ARABIC);
    expect(await ids(store, '"أداء الزكاة"')).toEqual(['z1']);
    // The phrase must stand as written, while the word outside the quotes may be anywhere in the
    // item.
    expect(await ids(store, '"الزكاة واجب" مسلم')).toEqual(['z1']);
    // z1 has the first word with its article. A phrase is not widened to stems, so it does not
    // match.
    expect(await ids(store, '"زكاة واجب"')).toEqual([]);
  });
});
