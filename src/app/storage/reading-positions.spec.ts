/*
 * Exercises `ReadingPositions` over a SQL.js connection: places are kept in memory, written after
 * a delay or a flush, and read back. Passing one connection to `setUp` twice stands for two runs
 * of the app over the same file. Further tests cover damaged rows, the tables it shares the file
 * with, and a store that cannot open.
 */
import { TestBed } from '@angular/core/testing';
import { FakeLog } from '../../testing/fakes';
import { SqlJsConnection } from '../../testing/sql-js-connection';
import { Log } from '../platform/log';
import { CollectionDatabase } from './collection-database';
import { type ReadingPlace, ReadingPositions, WRITE_DELAY_MS, isFinished } from './reading-positions';
import { SqlConnection } from './sql-connection';

/**
 * Resetting the test module gives a new `ReadingPositions` with nothing in memory, so whatever it
 * reads on a reused connection comes from the database.
 */
function setUp(connection = new SqlJsConnection()) {
  const log = new FakeLog();
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: SqlConnection, useValue: connection },
      { provide: Log, useValue: log },
    ],
  });
  const positions = TestBed.inject(ReadingPositions);
  const collection = () => TestBed.runInInjectionContext(() => new CollectionDatabase());
  return { connection, log, positions, collection };
}

/**
 * The fraction follows from the page: page 37 of 212 gives about 0.175. The key is fixed, so books
 * made here all replace one another.
 */
const book = (page: number, openedAt = 1000): ReadingPlace => ({
  kind: 'book',
  key: 'book 001',
  title: 'A Book',
  fraction: page / 212,
  anchor: { page, pages: 212, top: 0.25 },
  openedAt,
});
const fatwa = (fraction: number, openedAt = 2000): ReadingPlace => ({
  kind: 'fatwa',
  key: 'fatwa 007',
  title: 'On prayer',
  fraction,
  anchor: { block: 12, offset: 0.4 },
  openedAt,
});

describe('ReadingPositions', () => {
  afterEach(() => vi.useRealTimers());

  // The three places share one kind and key, so page 37 supersedes pages 3 and 4. Reading before
  // the delay has passed must already give page 37, although no upsert has run.
  it('coalesces moves: only the last place of a burst is written, once, after the delay; a pending place reads back at once', async () => {
    vi.useFakeTimers();
    const { positions, connection } = setUp();
    const runs = vi.spyOn(connection, 'run');
    positions.keep(book(3));
    positions.keep(book(4));
    positions.keep(book(37));
    await expect(positions.read('book', 'book 001')).resolves.toEqual(book(37));
    const upserts = () => runs.mock.calls.filter(([statement]) => statement.startsWith('INSERT OR REPLACE INTO reading_positions'));
    expect(upserts()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(WRITE_DELAY_MS);
    // The write goes on asynchronously after the timer fires, so the test waits for `changed` to
    // reach 1 before counting upserts.
    await vi.waitFor(() => expect(positions.changed()).toBe(1));
    expect(upserts()).toHaveLength(1);
    expect(upserts()[0][1]).toEqual(['book', 'book 001', 'A Book', 37 / 212, '{"page":37,"pages":212,"top":0.25}', 1000]);
  });

  // The book is kept first but opened earlier (1000 against 3000), so `recent` has to order by
  // `openedAt` to list the fatwa first.
  it('restores what an earlier run wrote, lists places newest first, and forgets one or all', async () => {
    const connection = new SqlJsConnection();
    const first = setUp(connection).positions;
    first.keep(book(37, 1000));
    first.keep(fatwa(0.6, 3000));
    await first.flush();
    const { positions } = setUp(connection); // a new run over the same file
    await expect(positions.read('book', 'book 001')).resolves.toEqual(book(37, 1000));
    await expect(positions.recent()).resolves.toEqual([fatwa(0.6, 3000), book(37, 1000)]);
    await positions.forget('book', 'book 001');
    await expect(positions.read('book', 'book 001')).resolves.toBeUndefined();
    await expect(positions.recent()).resolves.toEqual([fatwa(0.6, 3000)]);
    await positions.clear();
    await expect(positions.recent()).resolves.toEqual([]);
  });

  it('writes what is pending when the page is hidden', async () => {
    const connection = new SqlJsConnection();
    const { positions } = setUp(connection);
    positions.keep(fatwa(0.5));
    // An own property on `document` shadows the inherited one; it is configurable so that it can
    // be defined again below. It turns back to visible right after the event, so the listener must
    // read the state during the dispatch.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    await vi.waitFor(async () => {
      const rows = await connection.query('SELECT fraction FROM reading_positions', []);
      expect(rows).toEqual([{ fraction: 0.5 }]);
    });
  });

  it('drops and logs damaged rows and refuses places out of range', async () => {
    const { positions, connection, log } = setUp();
    await positions.recent(); // creates the table
    // The values bind by position, in the column order of the create statement: kind, key, title,
    // fraction, anchor, opened_at.
    const insert = 'INSERT INTO reading_positions VALUES(?,?,?,?,?,?)';
    // Each of the first four rows has one fault: an anchor that is not JSON, page 9 of 3, the
    // unknown kind "scroll", and a fraction of 1.5. Only the fifth row is valid.
    await connection.run(insert, ['book', 'b1', 'T', 0.5, 'not json', 1]);
    await connection.run(insert, ['book', 'b2', 'T', 0.5, '{"page":9,"pages":3,"top":0}', 2]);
    await connection.run(insert, ['scroll', 'b3', 'T', 0.5, '{"block":1,"offset":0}', 3]);
    await connection.run(insert, ['article', 'a1', 'T', 1.5, '{"block":1,"offset":0}', 4]);
    await connection.run(insert, ['article', 'a2', 'Kept', 0.5, '{"block":1,"offset":0}', 5]);
    await expect(positions.recent()).resolves.toEqual([
      { kind: 'article', key: 'a2', title: 'Kept', fraction: 0.5, anchor: { block: 1, offset: 0 }, openedAt: 5 },
    ]);
    expect(log.texts('error').filter((line) => line.includes('damaged'))).toHaveLength(4);
    // Damaged rows are also deleted from the table, not merely left out of the answer; the test
    // polls because the deletion may finish after `recent` has answered.
    await vi.waitFor(async () => expect(await connection.query('SELECT key FROM reading_positions', [])).toEqual([{ key: 'a2' }]));
    // Refusal happens within `keep` itself, as the log is checked without waiting. Page 0 is out
    // of range because pages count from 1.
    positions.keep({ ...fatwa(0.2), fraction: Number.NaN });
    positions.keep({ ...book(1), anchor: { page: 0, pages: 3, top: 0 } });
    expect(log.texts('error').filter((line) => line.includes('out of range'))).toHaveLength(2);
  });

  // Both stores use the same connection, so clearing every reading place must leave the saved
  // article's row alone.
  it('keeps its table beside the Collection tables without touching their rows', async () => {
    const { positions, collection, connection } = setUp();
    const db = collection();
    await db.open();
    await Promise.all(db.createTables());
    await db.insertArticle({ id: 'article 1', title: 'Saved' } as never);
    positions.keep(fatwa(0.3));
    await positions.flush();
    await positions.clear();
    expect(await connection.query('SELECT articleId FROM articles', [])).toEqual([{ articleId: 'article 1' }]);
  });

  // Neither `flush` nor `read` may reject when the open fails; the kept place is not answered
  // after the flush either.
  it('answers "nothing kept" and logs when the store cannot open', async () => {
    const connection = new SqlJsConnection();
    connection.openFailure = new Error('locked');
    const { positions, log } = setUp(connection);
    positions.keep(book(2));
    await positions.flush();
    await expect(positions.read('book', 'book 001')).resolves.toBeUndefined();
    expect(log.texts('error').join('\n')).toContain('could not open');
  });

  // The threshold is inclusive: 0.98 itself already counts as finished.
  it.each([
    [0.97, false],
    [0.98, true],
    [1, true],
  ])('a place at %s counts as finished: %s', (fraction, finished) => {
    expect(isFinished({ fraction })).toBe(finished);
  });
});
