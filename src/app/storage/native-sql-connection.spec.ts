/*
 * Checks `NativeSqlConnection` against a mocked Capacitor SQLite plugin that records each call as
 * a line of text. The tests compare those lines, so they fix the order of the plugin calls as well
 * as their arguments. The mock's state is shared by all the tests, and `setUp` resets it before
 * handing out a new connection.
 */
import type { SqlConnection } from './sql-connection';

/**
 * Vitest moves `vi.mock` above the module's other statements, so the state its factory uses is
 * hoisted with it.
 */
const plugin = vi.hoisted(() => ({
  calls: [] as string[],
  known: false,
  consistent: true,
  failing: new Set<string>(),
  rows: [] as Record<string, unknown>[] | undefined,
}));

vi.mock('@capacitor-community/sqlite', () => {
  // Records the call before deciding whether it fails, so a failing step still appears in the
  // expected list.
  const step = async <T>(text: string, result?: T): Promise<T> => {
    plugin.calls.push(text);
    // Failures are chosen by the first word of the recorded text: "run" in `failing` makes each
    // `run` reject with "run failed", whatever its statement.
    if (plugin.failing.has(text.split(' ')[0])) throw new Error(`${text.split(' ')[0]} failed`);
    return result as T;
  };
  const db = {
    open: () => step('open'),
    // `plugin.rows` is read at the time of the call, so a test can change the answer between two
    // queries.
    query: (statement: string, values: unknown[]) => step(`query ${statement} ${JSON.stringify(values)}`, { values: plugin.rows }),
    run: (statement: string, values: unknown[], transaction: boolean) =>
      step(`run ${statement} ${JSON.stringify(values)} ${transaction}`, {}),
    execute: (statements: string, transaction: boolean) => step(`execute ${JSON.stringify(statements)} ${transaction}`, {}),
    beginTransaction: () => step('begin'),
    commitTransaction: () => step('commit'),
    rollbackTransaction: () => step('rollback'),
  };
  class SQLiteConnection {
    checkConnectionsConsistency = () => step('consistency', { result: plugin.consistent });
    isConnection = (name: string) => step(`isConnection ${name}`, { result: plugin.known });
    retrieveConnection = (name: string) => step(`retrieve ${name}`, db);
    createConnection = (name: string, encrypted: boolean, mode: string, version: number, readonly: boolean) =>
      step(`create ${name} ${encrypted} ${mode} ${version} ${readonly}`, db);
  }
  return { CapacitorSQLite: {}, SQLiteConnection };
});

/**
 * Imported after the mock is registered; the class itself loads the plugin only on its first open.
 */
const { NativeSqlConnection } = await import('./native-sql-connection');

function setUp(): SqlConnection {
  plugin.calls.length = 0;
  plugin.known = false;
  plugin.consistent = true;
  plugin.failing.clear();
  plugin.rows = [];
  return new NativeSqlConnection();
}

describe('NativeSqlConnection', () => {
  // Both opens start before either finishes and share one stored promise, so the list holds a
  // single round of calls. "data.db" reaches the plugin as "data".
  it('creates the plugin connection for "data" (the plugin adds its own suffix) and opens it once for every handle', async () => {
    const connection = setUp();
    await Promise.all([connection.open('data.db', 'default'), connection.open('data.db', 'default')]);
    expect(plugin.calls).toEqual(['consistency', 'isConnection data', 'create data false no-encryption 1 false', 'open']);
  });

  // With `known` set and the connections consistent, the existing connection is retrieved; there
  // is no "create" line, but the database is still opened.
  it('takes over a connection the plugin still holds, as after a reload of the web view', async () => {
    const connection = setUp();
    plugin.known = true;
    await connection.open('data.db', 'default');
    expect(plugin.calls).toEqual(['consistency', 'isConnection data', 'retrieve data', 'open']);
  });

  // The rejected promise is dropped when the open fails. Were it kept, the second call would get
  // the same failure back although the plugin has recovered.
  it('a failed open is reported and the next open tries again', async () => {
    const connection = setUp();
    plugin.failing.add('open');
    await expect(connection.open('data.db', 'default')).rejects.toThrow('open failed');
    plugin.failing.clear();
    await expect(connection.open('data.db', 'default')).resolves.toBeUndefined();
  });

  // The closing "false" in the recorded run is the plugin's transaction argument. A query answered
  // without `values` must read as an empty list, not as undefined.
  it('reads rows and writes with bound values, outside any transaction of its own', async () => {
    const connection = setUp();
    await connection.open('data.db', 'default');
    plugin.calls.length = 0;
    plugin.rows = [{ bookId: 'b' }];
    await expect(connection.query('SELECT * FROM books', [])).resolves.toEqual([{ bookId: 'b' }]);
    plugin.rows = undefined;
    await expect(connection.query('SELECT * FROM books', [])).resolves.toEqual([]);
    await connection.run('INSERT INTO books (bookId,title) VALUES(?,?)', ['b', null]);
    expect(plugin.calls.at(-1)).toBe('run INSERT INTO books (bookId,title) VALUES(?,?) ["b",null] false');
  });

  // The run inside the transaction also passes false, since the transaction has already been begun
  // by hand. In the failing case "run" is recorded and then throws, so "rollback" takes the place
  // of "commit" and the caller still gets the run's own error.
  it.each([
    ['commits a delete that succeeds', false, ['begin', 'run DELETE FROM books where bookId=? ["b"] false', 'commit']],
    [
      'rolls back a delete that fails and reports its failure',
      true,
      ['begin', 'run DELETE FROM books where bookId=? ["b"] false', 'rollback'],
    ],
  ])('%s', async (_label, fails, expected) => {
    const connection = setUp();
    await connection.open('data.db', 'default');
    plugin.calls.length = 0;
    if (fails) plugin.failing.add('run');
    const removal = connection.runInTransaction('DELETE FROM books where bookId=?', ['b']);
    if (fails) await expect(removal).rejects.toThrow('run failed');
    else await removal;
    expect(plugin.calls).toEqual(expected);
  });

  // The version is set inside the same transaction as the statements, so a failed migration cannot
  // leave the file marked as upgraded. With no statements, as in the last call, the script is the
  // version line alone.
  it('a migration is one script that the plugin runs in a transaction, statements split where it splits them, the version last', async () => {
    const connection = setUp();
    await connection.open('data.db', 'default');
    plugin.calls.length = 0;
    await connection.migrate(['CREATE INDEX books_by_bookId ON books(bookId)', 'ALTER TABLE books ADD note TEXT'], 2);
    const script = 'CREATE INDEX books_by_bookId ON books(bookId);\nALTER TABLE books ADD note TEXT;\nPRAGMA user_version = 2';
    expect(plugin.calls).toEqual([`execute ${JSON.stringify(script)} true`]);
    plugin.failing.add('execute');
    await expect(connection.migrate([], 3)).rejects.toThrow('execute failed');
  });

  it('a request before open fails', async () => {
    await expect(setUp().query('SELECT * FROM books', [])).rejects.toThrow(/not open/);
  });
});
