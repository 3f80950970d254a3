/*
 * Drives `runRequest` against an in-memory SQLite and then reads the tables to see what was
 * stored. `database` builds the engine with the notes table and an `articles` table, and hands
 * back the runner together with a plain reader for the assertions. The tests send requests with
 * chosen ids: repeating an id with `retry` stands for a request whose answer was lost, and a new
 * id stands for another request or another tab.
 */
import initSqlJs, { type Database } from 'sql.js/dist/sql-wasm-inline.js';
import type { SqlRow } from './sql-connection';
import { CREATE_APPLIED, type StatementRunner, runRequest } from './sqlite-requests';

/** Real SQLite (sql.js) behind the engine's `exec` shape, as the worker's database object offers it. */
async function database(): Promise<{ db: StatementRunner; rows: (sql: string) => SqlRow[] }> {
  // Each call makes a new empty database, so ids such as tab1:1 can be used again in another test
  // without meeting an old note.
  const sqlite: Database = new (await initSqlJs()).Database();
  const db: StatementRunner = {
    exec({ sql, bind = [], returnValue }) {
      if (returnValue !== 'resultRows') return void sqlite.run(sql, bind);
      const statement = sqlite.prepare(sql);
      const rows: SqlRow[] = [];
      statement.bind(bind);
      while (statement.step()) rows.push(statement.getAsObject() as SqlRow);
      // sql.js keeps a prepared statement in the engine's memory until it is freed.
      statement.free();
      return rows;
    },
  };
  db.exec({ sql: CREATE_APPLIED });
  db.exec({ sql: 'CREATE TABLE articles (articleId TEXT, title TEXT)' });
  // Reads go straight to the engine, so checking a result neither passes through `runRequest` nor
  // adds a note.
  const rows = (sql: string) => db.exec({ sql, rowMode: 'object', returnValue: 'resultRows' }) as SqlRow[];
  return { db, rows };
}

/**
 * The articleId is the same for each row and the table has no unique key, so a write run twice
 * would show up as a second row instead of an error.
 */
const insert = (id: string, title: string, retry?: true) =>
  ({
    id,
    kind: 'run',
    statement: 'INSERT INTO articles (articleId, title) VALUES(?,?)',
    params: ['a', title],
    ...(retry ? { retry } : {}),
  }) as const;

describe('runRequest', () => {
  it('a write sent again after it was stored is not run twice; one that never ran runs on its retry', async () => {
    const { db, rows } = await database();
    expect(runRequest(db, insert('tab1:1', 'first'))).toEqual([]);
    expect(runRequest(db, insert('tab1:1', 'first', true))).toEqual([]);
    // No note exists for tab1:2, so the retry mark alone does not stop the write.
    expect(runRequest(db, insert('tab1:2', 'second', true))).toEqual([]);
    expect(rows('SELECT title FROM articles')).toEqual([{ title: 'first' }, { title: 'second' }]);
  });

  it('a write that fails leaves neither its rows nor its note, so its retry fails again the same way', async () => {
    const { db, rows } = await database();
    // The insert fails after BEGIN and before the note is added; the rollback then closes the
    // transaction. Were it left open, the retry would fail at its own BEGIN with a different
    // message.
    const broken = { id: 'tab1:3', kind: 'transaction', statement: 'INSERT INTO articles (nope) VALUES(?)', params: ['x'] } as const;
    expect(() => runRequest(db, broken)).toThrow(/no column named nope/);
    expect(() => runRequest(db, { ...broken, retry: true })).toThrow(/no column named nope/);
    expect(rows('SELECT count(*) AS n FROM applied_requests')).toEqual([{ n: 0 }]);
  });

  it('reads answer with their rows, and statements that cannot run in a transaction run as they are', async () => {
    const { db } = await database();
    runRequest(db, insert('tab1:4', 'x'));
    // A query is answered before the notes are looked at, so `retry` changes nothing for it.
    expect(
      runRequest(db, { id: 'tab2:1', kind: 'query', statement: 'SELECT articleId, title FROM articles', params: [], retry: true }),
    ).toEqual([{ articleId: 'a', title: 'x' }]);
    expect(runRequest(db, { id: 'tab2:2', kind: 'run', statement: 'PRAGMA user_version = 3', params: [] })).toEqual([]);
    expect(runRequest(db, { id: 'tab2:3', kind: 'query', statement: 'PRAGMA user_version', params: [] })).toEqual([{ user_version: 3 }]);
  });

  it('a write guarded by a check runs only when the check finds nothing, answers what it found, and is not run twice on retry', async () => {
    const { db, rows } = await database();
    // The check looks for the very row the write adds. On a retry the note must therefore be
    // looked up first, or the check would find the request's own row and answer found: 1.
    const guarded = (id: string, title: string, retry?: true) =>
      ({
        ...insert(id, title, retry),
        kind: 'runUnlessFound',
        check: 'SELECT 1 AS found FROM articles WHERE articleId=? LIMIT 1',
        checkParams: ['a'],
      }) as const;
    expect(runRequest(db, guarded('tab1:1', 'first'))).toEqual([]);
    expect(runRequest(db, guarded('tab2:1', 'from another tab'))).toEqual([{ found: 1 }]);
    // The holder closed after storing tab1:1 but before answering: the retry answers as the first run did.
    expect(runRequest(db, guarded('tab1:1', 'first', true))).toEqual([]);
    expect(rows('SELECT title FROM articles')).toEqual([{ title: 'first' }]);
  });

  it('a migration runs its statements and sets the version in one transaction, unless the file is at that version already', async () => {
    const { db, rows } = await database();
    const migrate = (id: string, statements: string[], version: number) => runRequest(db, { id, kind: 'migrate', statements, version });
    const version = () => rows('PRAGMA user_version');
    // The name pattern leaves out the index SQLite makes by itself for the text primary key of
    // `applied_requests`.
    const indexes = () => rows("SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'articles_%' ORDER BY name");

    // A new file has user_version 0, and 0 < 2 lets the statements run. Sent again at version 2
    // they are skipped; CREATE INDEX without IF NOT EXISTS would otherwise throw.
    expect(migrate('tab1:1', ['CREATE INDEX articles_by_id ON articles(articleId)'], 2)).toEqual([]);
    expect(version()).toEqual([{ user_version: 2 }]);
    // Another tab that read the older version sends the same migration: the file stays as it is.
    expect(migrate('tab2:1', ['CREATE INDEX articles_by_id ON articles(articleId)'], 2)).toEqual([]);
    // A statement that fails takes back the ones before it and the version.
    expect(() => migrate('tab1:2', ['CREATE INDEX articles_by_title ON articles(title)', 'ALTER TABLE nope ADD x TEXT'], 3)).toThrow(
      /nope/,
    );
    expect(version()).toEqual([{ user_version: 2 }]);
    expect(indexes()).toEqual([{ name: 'articles_by_id' }]);
  });

  it('keeps only the latest notes', async () => {
    const { db, rows } = await database();
    // The 520 notes get rowids 1 to 520. After the last write, those up to 520 - 500 = 20 are
    // gone, which leaves 21 to 520.
    for (let i = 0; i < 520; i++) runRequest(db, insert(`tab1:${i}`, `t${i}`));
    expect(rows('SELECT count(*) AS n FROM applied_requests')).toEqual([{ n: 500 }]);
    expect(rows("SELECT count(*) AS n FROM applied_requests WHERE id = 'tab1:519'")).toEqual([{ n: 1 }]);
  });
});
