/*
 * Runs the saved-items database against a real SQLite engine, so the tests prove what the SQL does
 * and not just which calls are made. A test takes one connection and one or more handles on it,
 * opens a handle, creates the tables, then saves, lists, finds and removes through the handle.
 * Where the handle's own answers would hide something, such as a column it does not return, the
 * test reads or writes the tables directly through the connection. Requests on handles that share
 * a connection are expected to run in the order they are issued, and several tests depend on that.
 */
import { TestBed } from '@angular/core/testing';
import { SqlJsConnection } from '../../testing/sql-js-connection';
import { CollectionDatabase } from './collection-database';
import { CollectionUndo } from './collection-undo';
import type { CollectionKind } from './saved-items';
import { SqlConnection } from './sql-connection';

/** Real SQLite behind every handle; `handle()` gives a fresh handle on the same data, as each screen gets. */
function setUp() {
  // The connection is made once per call and registered as a value, so rows and an injected open
  // failure are shared by the handles of one test and never leak into the next. The handles come
  // back unopened; a test must call `open()` itself.
  const connection = new SqlJsConnection();
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [{ provide: SqlConnection, useValue: connection }] });
  const handle = () => TestBed.runInInjectionContext(() => new CollectionDatabase());
  return { connection, handle };
}

async function openedWithTables() {
  const context = setUp();
  const db = context.handle();
  await db.open();
  // `createTables` answers with an array of promises, one for each table, so all of them have to
  // settle before a test may save any kind.
  await Promise.all(db.createTables());
  return { ...context, db };
}

const book = { title: 'Fiqh of Prayer', language: 'English', size: '2.4', url: 'https://x/p.pdf' };
const article = { id: 'a1', title: 'On Patience', content: '<p>Be patient</p>', author: 'ali', category: 'Adab', language: 'English' };
/**
 * Content and author are shared with the article, while category and language differ (`Salah` and
 * `Arabic` against `Adab` and `English`), so values that land in each other's columns show up in
 * the assertions.
 */
const fatwa = { ...article, id: 'f1', title: 'Combining prayers', description: 'Is it allowed?', category: 'Salah', language: 'Arabic' };

/** Saves one item of the kind under the id, with a marker that tells its rows apart. */
function save(db: CollectionDatabase, kind: CollectionKind, id: string, marker = ''): Promise<void> {
  // For books the marker goes into the file path as well as the title, because `findSaved` gives
  // back a path and no title: id `dup` with marker `-first` is stored at `/books/dup-first.pdf`.
  if (kind === 'books') return db.insertBook(id, { ...book, title: `Book${marker}` }, `/books/${id}${marker}.pdf`, `/books/${id}.jpg`);
  if (kind === 'articles') return db.insertArticle({ ...article, id, title: `Article${marker}` });
  return db.insertFatwa({ ...fatwa, id, title: `Fatwa${marker}` });
}

/**
 * These names double as table names: the tests splice them into their direct SQL, so a new kind
 * must match its table.
 */
const KINDS: CollectionKind[] = ['books', 'articles', 'fatawa'];

describe('CollectionDatabase on SQLite', () => {
  it('opens data.db at the location "default"', async () => {
    const { connection, handle } = setUp();
    await handle().open();
    expect(connection.opened).toEqual([{ fileName: 'data.db', location: 'default' }]);
  });

  it.each(KINDS)('%s: an empty table is not saved and lists nothing', async (kind) => {
    const { db } = await openedWithTables();
    await expect(db.findSaved(kind, 'x')).resolves.toEqual({ saved: false });
    await expect(db.listSaved(kind)).resolves.toEqual([]);
  });

  it.each(KINDS)('%s: rows of other items only give not saved; ids differing in letter case do not match', async (kind) => {
    // SQLite compares text by exact case unless told otherwise, so of `Item`, `item` and `ITEM`
    // only the spelling that was saved is found.
    const { db } = await openedWithTables();
    await save(db, kind, 'other');
    await save(db, kind, 'Item');
    await expect(db.findSaved(kind, 'item')).resolves.toEqual({ saved: false });
    await expect(db.findSaved(kind, 'ITEM')).resolves.toEqual({ saved: false });
    expect((await db.findSaved(kind, 'Item')).saved).toBe(true);
  });

  /** A second row for an item, written straight into the table as an older version of the app could leave it. */
  async function secondRow(connection: SqlJsConnection, kind: CollectionKind, id: string, marker: string): Promise<void> {
    // The insert methods store an item once, so a duplicate can only be made by going round them.
    // For books, `dup` and `-second` this gives columns `bookId, title, filePath` with values
    // `'dup', 'Book-second', '/books/dup-second.pdf'`; the remaining columns are not filled.
    // Values are spliced into the text, so ids and markers must not contain a quote.
    const column = { books: 'bookId', articles: 'articleId', fatawa: 'fatwaId' }[kind];
    const title = `${kind === 'books' ? 'Book' : kind === 'articles' ? 'Article' : 'Fatwa'}${marker}`;
    const extra = kind === 'books' ? `, filePath` : '';
    const extraValue = kind === 'books' ? `, '/books/${id}${marker}.pdf'` : '';
    await connection.direct(`INSERT INTO ${kind} (${column}, title${extra}) VALUES ('${id}', '${title}'${extraValue})`);
  }

  it.each(KINDS)('%s: an item saved again is stored once, and the second save succeeds', async (kind) => {
    const { db, connection } = await openedWithTables();
    await save(db, kind, 'twice', '-first');
    await expect(save(db, kind, 'twice', '-second')).resolves.toBeUndefined();
    await save(db, kind, 'Twice', '-other case');
    // Three saves leave two rows: the second `twice` neither replaces the first nor adds to it,
    // while `Twice` counts as a different item.
    expect((await connection.direct(`SELECT title FROM ${kind}`)).map((row) => row['title'])).toEqual([
      expect.stringMatching(/-first$/),
      expect.stringMatching(/-other case$/),
    ]);
  });

  it.each(KINDS)('%s: two rows for one item are found from the first, both listed in saving order, both removed', async (kind) => {
    const { db, connection } = await openedWithTables();
    await save(db, kind, 'dup', '-first');
    // This row sits between the two duplicates, so a list that grouped rows by item, or a removal
    // that took too much, would be noticed.
    await save(db, kind, 'keep');
    await secondRow(connection, kind, 'dup', '-second');

    const found = await db.findSaved(kind, 'dup');
    // Only books carry a file path in the answer, and it has to be that of the earlier row.
    expect(found).toEqual(kind === 'books' ? { saved: true, filePath: '/books/dup-first.pdf' } : { saved: true });
    expect((await db.listSaved(kind)).map((row) => [row.id, row.title])).toEqual([
      ['dup', `${kind === 'books' ? 'Book' : kind === 'articles' ? 'Article' : 'Fatwa'}-first`],
      ['keep', expect.any(String)],
      ['dup', expect.stringMatching(/-second$/)],
    ]);

    await db.removeSaved(kind, 'dup');
    await expect(db.findSaved(kind, 'dup')).resolves.toEqual({ saved: false });
    expect((await db.listSaved(kind)).map((row) => row.id)).toEqual(['keep']);
  });

  it.each(KINDS)('%s: removing an id that has no row is done and changes nothing', async (kind) => {
    const { db } = await openedWithTables();
    await save(db, kind, 'keep');
    await expect(db.removeSaved(kind, 'absent')).resolves.toBeUndefined();
    expect((await db.listSaved(kind)).map((row) => row.id)).toEqual(['keep']);
  });

  // A table that has been emptied must answer just like one that never held a row.
  it('an item whose only row was removed is not saved, in an empty table too', async () => {
    const { db } = await openedWithTables();
    await save(db, 'books', 'only');
    await db.removeSaved('books', 'only');
    await expect(db.findSaved('books', 'only')).resolves.toEqual({ saved: false });
    await expect(db.listSaved('books')).resolves.toEqual([]);
  });

  describe('what the inserts write and the reads give back', () => {
    it('a book row holds each value in its own column and reads back without size', async () => {
      const { db, connection } = await openedWithTables();
      // The insert stamps the row with the current time itself, so the test brackets the call.
      // Both bounds are inclusive because everything may happen within one millisecond.
      const before = Date.now();
      await db.insertBook('My Book 2', book, 'file:///docs/books/My_Book_2.pdf', 'file:///docs/books/My_Book_2.jpg');
      const after = Date.now();

      const [row] = await connection.direct('SELECT * FROM books');
      expect(row).toMatchObject({
        bookId: 'My Book 2',
        title: 'Fiqh of Prayer',
        filePath: 'file:///docs/books/My_Book_2.pdf',
        cover: 'file:///docs/books/My_Book_2.jpg',
        language: 'English',
        size: '2.4',
      });
      expect(row['date']).toBeGreaterThanOrEqual(before);
      expect(row['date']).toBeLessThanOrEqual(after);

      const [saved] = await db.listSaved('books');
      // Comparing the key list is stricter than matching values: it fixes the order of the keys
      // and shows that `size`, although stored, is not handed back.
      expect(Object.keys(saved)).toEqual(['id', 'title', 'filePath', 'date', 'cover', 'language']);
      expect(saved).toMatchObject({ id: 'My Book 2', title: 'Fiqh of Prayer', cover: 'file:///docs/books/My_Book_2.jpg' });
    });

    it('an article and a fatwa land in the right columns although the two tables order them differently', async () => {
      const { db, connection } = await openedWithTables();
      await db.insertArticle(article);
      await db.insertFatwa(fatwa);

      const [articleRow] = await connection.direct('SELECT articleId, title, content, author, language, category FROM articles');
      expect(articleRow).toEqual({
        articleId: 'a1',
        title: 'On Patience',
        content: '<p>Be patient</p>',
        author: 'ali',
        language: 'English',
        category: 'Adab',
      });
      const [fatwaRow] = await connection.direct('SELECT fatwaId, title, description, content, author, category, language FROM fatawa');
      expect(fatwaRow).toEqual({
        fatwaId: 'f1',
        title: 'Combining prayers',
        description: 'Is it allowed?',
        content: '<p>Be patient</p>',
        author: 'ali',
        category: 'Salah',
        language: 'Arabic',
      });

      const [savedFatwa] = await db.listSaved('fatawa');
      expect(Object.keys(savedFatwa)).toEqual(['id', 'title', 'description', 'content', 'date', 'language', 'category', 'author']);
      expect(savedFatwa).toMatchObject({ id: 'f1', description: 'Is it allowed?', category: 'Salah', language: 'Arabic', author: 'ali' });
    });

    it('what an item lacks is stored as NULL and reads back as no value', async () => {
      const { db, connection } = await openedWithTables();
      await db.insertArticle({ id: 'bare', title: 'Bare', content: 'text' });
      await db.insertBook('b', {}, '/p.pdf', '/c.jpg');

      const [row] = await connection.direct('SELECT author, language, category FROM articles');
      expect(row).toEqual({ author: null, language: null, category: null });
      const [saved] = await db.listSaved('articles');
      // `toEqual` treats a key holding undefined as equal to a missing key, so the `in` check that
      // follows is needed to prove that `category` is really absent.
      expect(saved).toEqual({ id: 'bare', title: 'Bare', content: 'text', date: expect.any(Number) });
      expect('category' in saved).toBe(false);
      expect(await connection.direct('SELECT title, language, size FROM books')).toEqual([{ title: null, language: null, size: null }]);
    });

    it('a book record field that is not text or a number is stored as NULL, a number as its text', async () => {
      const { db, connection } = await openedWithTables();
      // The object and the array become NULL instead of some stringified form, while the number 3
      // comes back as the text `'3'`.
      await db.insertBook('b', { title: { nested: true }, language: ['en'], size: 3 }, '/p.pdf', '/c.jpg');
      expect(await connection.direct('SELECT title, language, size FROM books')).toEqual([{ title: null, language: null, size: '3' }]);
    });

    it.each([
      ['quotes and a statement', "x'); DROP TABLE articles; --"],
      ['a question mark', 'why?'],
      ['Arabic text', 'الصبر مفتاح الفرج'],
    ])('values are bound, never spliced: %s is stored as written', async (_label, value) => {
      // Each value is used as id, title and content, then looked up again, so the insert and the
      // search are both exercised. Spliced into the SQL, the first value would end its literal
      // early.
      const { db } = await openedWithTables();
      await db.insertArticle({ id: value, title: value, content: value });
      const [saved] = await db.listSaved('articles');
      expect(saved).toMatchObject({ id: value, title: value, content: value });
      expect((await db.findSaved('articles', value)).saved).toBe(true);
    });
  });

  describe('tables that already exist', () => {
    it('creating them again changes nothing and keeps their rows', async () => {
      const { db, handle } = await openedWithTables();
      await save(db, 'articles', 'kept');
      const again = handle();
      await again.open();
      // `allSettled` reports each table's outcome separately, where `all` would stop at the first
      // rejection.
      const results = await Promise.allSettled(again.createTables());
      expect(results.map((result) => result.status)).toEqual(['fulfilled', 'fulfilled', 'fulfilled']);
      expect((await again.listSaved('articles')).map((row) => row.id)).toEqual(['kept']);
    });

    it('a table with other columns is left as it is, and an insert naming a missing column fails', async () => {
      const { connection, handle } = setUp();
      // This table is made before any handle opens, and it lacks `content` and the columns after
      // it, so creating the tables finds the name already taken.
      await connection.direct('CREATE TABLE articles(id INTEGER PRIMARY KEY, articleId TEXT, title TEXT)');
      const db = handle();
      await db.open();
      const results = await Promise.allSettled(db.createTables());
      expect(results.map((result) => result.status)).toEqual(['fulfilled', 'fulfilled', 'fulfilled']);

      const columns = await connection.direct("SELECT name FROM pragma_table_info('articles')");
      expect(columns.map((column) => column['name'])).toEqual(['id', 'articleId', 'title']);
      // The mismatch surfaces only at the insert, whose error names the missing column. Listing
      // still works on the narrower table and shows that the failed insert left no row.
      await expect(db.insertArticle(article)).rejects.toThrow(/content/);
      await expect(db.listSaved('articles')).resolves.toEqual([]);
    });
  });

  describe('order across handles', () => {
    it('a list read issued on another handle straight after a removal no longer holds the item', async () => {
      const { db, handle } = await openedWithTables();
      const collection = handle();
      await collection.open();
      await save(db, 'fatawa', 'gone');
      await save(db, 'fatawa', 'stays');

      // The removal is deliberately not awaited before the list is requested; awaiting it first
      // would prove nothing about ordering between handles.
      const removal = collection.removeSaved('fatawa', 'gone');
      const list = db.listSaved('fatawa');
      await removal;
      expect((await list).map((row) => row.id)).toEqual(['stays']);
    });

    it('an insert and a check issued back to back on two handles run in the order issued', async () => {
      const { db, handle } = await openedWithTables();
      const details = handle();
      await details.open();
      const answers: string[] = [];
      // Each request records itself as it completes, so `answers` shows the order of completion as
      // well as the states read: the check issued before the insert must still see no book.
      const before = details.findSaved('books', 'b').then((state) => answers.push(`before ${state.saved}`));
      const insert = db.insertBook('b', book, '/b.pdf', '/b.jpg').then(() => answers.push('inserted'));
      const after = details.findSaved('books', 'b').then((state) => answers.push(`after ${state.saved}`));
      await Promise.all([before, insert, after]);
      expect(answers).toEqual(['before false', 'inserted', 'after true']);
    });
  });

  describe('failures', () => {
    it('a removal that fails part-way is rolled back: the table is unchanged', async () => {
      const { db, connection } = await openedWithTables();
      // Order matters here: `Book-1` has to be stored first so that its deletion has already
      // happened when the trigger refuses `Book-2`. With the rows swapped, the refusal would come
      // before anything needed undoing.
      await save(db, 'books', 'dup', '-1');
      await secondRow(connection, 'books', 'dup', '-2');
      // FAIL keeps what the statement already did, so only the transaction's rollback can restore the first row.
      await connection.direct(
        "CREATE TRIGGER refuse_second AFTER DELETE ON books WHEN old.title = 'Book-2' BEGIN SELECT RAISE(FAIL, 'refused'); END",
      );

      await expect(db.removeSaved('books', 'dup')).rejects.toThrow('refused');
      expect((await db.listSaved('books')).map((row) => row.title)).toEqual(['Book-1', 'Book-2']);
      // The path shows that the first row came back whole, not just its title.
      await expect(db.findSaved('books', 'dup')).resolves.toEqual({ saved: true, filePath: '/books/dup-1.pdf' });
    });

    it('a failed removal leaves the queue working for the requests after it', async () => {
      const { db } = await openedWithTables();
      await save(db, 'articles', 'a');
      const failing = db.removeSaved('nonsense' as CollectionKind, 'a');
      // Issued while the failing removal is still pending, so this read would hang or reject if
      // one failure could block the requests behind it.
      const list = db.listSaved('articles');
      await expect(failing).rejects.toBeDefined();
      expect((await list).map((row) => row.id)).toEqual(['a']);
    });

    it.each([
      ['findSaved', (db: CollectionDatabase) => db.findSaved('books', 'b')],
      ['listSaved', (db: CollectionDatabase) => db.listSaved('articles')],
      ['removeSaved', (db: CollectionDatabase) => db.removeSaved('fatawa', 'f')],
      ['insertArticle', (db: CollectionDatabase) => db.insertArticle(article)],
      ['createTables', (db: CollectionDatabase) => db.createTables()[1]],
    ])('%s on a handle never opened fails; issued while it opens, it waits for the open', async (_name, request) => {
      // The tables already exist on the shared connection, so the new handles need only `open()`,
      // and a rejection comes from the handle's state, not from a missing table.
      const { handle } = await openedWithTables();
      await expect(request(handle())).rejects.toThrow(/not open/);
      const late = handle();
      const opening = late.open();
      // Sent before the open has settled: the handle must hold the request back instead of
      // rejecting it as it does when `open()` was never called.
      const early = request(late);
      await opening;
      await expect(early).resolves.not.toThrow();
    });

    it('an open that fails is reported, and every later request on that handle fails', async () => {
      const { connection, handle } = setUp();
      connection.openFailure = new Error('disk I/O error');
      const db = handle();
      await expect(db.open()).rejects.toThrow('disk I/O error');
      // The message differs from the `not open` of a handle that was never opened, so a caller can
      // tell a failed open from a forgotten one.
      await expect(db.findSaved('books', 'b')).rejects.toThrow(/could not be opened/);
      await expect(Promise.allSettled(db.createTables())).resolves.toEqual([
        expect.objectContaining({ status: 'rejected' }),
        expect.objectContaining({ status: 'rejected' }),
        expect.objectContaining({ status: 'rejected' }),
      ]);
    });
  });
});

describe('undoing a delete', () => {
  it.each<CollectionKind>(['books', 'articles', 'fatawa'])(
    'puts back every column of the %s rows taken, the moment of saving too',
    async (kind) => {
      const { connection, db } = await openedWithTables();
      await save(db, kind, 'x', ' one');
      await save(db, kind, 'y');
      // Reads whole rows from the table because `listSaved` leaves out columns such as `size`, and
      // a loss there would go unnoticed.
      const all = () => connection.query(`SELECT * FROM ${kind}`, []);
      const before = await all();
      const undo = TestBed.inject(CollectionUndo);
      // The rows have to be taken before the removal, since afterwards there is nothing left to
      // copy. Exactly one is expected, as `y` belongs to another item.
      const taken = await undo.storedRows(kind, 'x');
      expect(taken).toHaveLength(1);
      await db.removeSaved(kind, 'x');
      await undo.putBack(kind, taken);
      const after = await all();
      // Array comparison respects order, so the restored `x` must also come back in its old place
      // relative to `y`, with its original date and not a fresh one.
      expect(after).toEqual(before);
    },
  );
});
