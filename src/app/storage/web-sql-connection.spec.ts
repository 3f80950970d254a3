import type { SqlConnection } from './sql-connection';
import type { WorkerAnswer, WorkerRequest } from './sqlite-worker-protocol';
import { HELD_ELSEWHERE_MESSAGE, WebSqlConnection, type WorkerPort } from './web-sql-connection';

/** Stands in for the SQLite worker: keeps each request until the test answers it, in any order. */
class ScriptedWorker implements WorkerPort {
  readonly requests: WorkerRequest[] = [];
  onmessage: ((event: MessageEvent<WorkerAnswer>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  terminated = false;

  terminate(): void {
    this.terminated = true;
  }

  crash(message: string): void {
    this.onerror?.({ message } as ErrorEvent);
  }

  postMessage(request: WorkerRequest): void {
    this.requests.push(request);
  }

  answer(answer: WorkerAnswer): void {
    this.onmessage?.({ data: answer } as MessageEvent<WorkerAnswer>);
  }
}

function setUp() {
  const workers = [new ScriptedWorker()];
  let started = 0;
  const told: string[] = [];
  // Used through the port, as CollectionDatabase uses it.
  const connection: SqlConnection = new WebSqlConnection(
    (message) => told.push(message),
    () => {
      started++;
      if (started > workers.length) workers.push(new ScriptedWorker());
      return workers[started - 1];
    },
  );
  /** `worker` is the first worker started; `latest()` the one started last. */
  return { connection, told, worker: workers[0], started: () => started, latest: () => workers[started - 1] };
}

describe('WebSqlConnection', () => {
  it('starts one worker on first use and sends each request with its statement and parameters', async () => {
    const { connection, worker, started } = setUp();
    expect(started()).toBe(0);
    void connection.open('data.db', 'default');
    void connection.query('SELECT * FROM books', []);
    void connection.run('INSERT INTO books (bookId) VALUES(?)', ['b']);
    void connection.runInTransaction('DELETE FROM books where bookId=?', ['b']);
    expect(started()).toBe(1);
    expect(worker.requests).toEqual([
      { id: 1, kind: 'open', fileName: 'data.db' },
      { id: 2, kind: 'query', statement: 'SELECT * FROM books', params: [] },
      { id: 3, kind: 'run', statement: 'INSERT INTO books (bookId) VALUES(?)', params: ['b'] },
      { id: 4, kind: 'transaction', statement: 'DELETE FROM books where bookId=?', params: ['b'] },
    ]);
  });

  it('pairs each answer with its own request, whatever order the answers come in', async () => {
    const { connection, worker } = setUp();
    const first = connection.query('SELECT 1', []);
    const second = connection.query('SELECT 2', []);
    worker.answer({ id: 2, rows: [{ n: 2 }] });
    worker.answer({ id: 1, rows: [{ n: 1 }] });
    await expect(first).resolves.toEqual([{ n: 1 }]);
    await expect(second).resolves.toEqual([{ n: 2 }]);
  });

  it('a failure comes back as an Error with the name and message the worker gave', async () => {
    const { connection, worker } = setUp();
    const insert = connection.run('INSERT INTO articles (content) VALUES(?)', ['x']);
    worker.answer({ id: 1, error: { name: 'SQLite3Error', message: 'table articles has no column named content' } });
    const error = await insert.then(() => undefined, (reason: unknown) => reason);
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({ name: 'SQLite3Error', message: 'table articles has no column named content' });
  });

  it('an answer for no pending request is ignored', async () => {
    const { connection, worker } = setUp();
    const read = connection.query('SELECT 1', []);
    worker.answer({ id: 99, rows: [] });
    worker.answer({ id: 1, rows: [{ n: 1 }] });
    worker.answer({ id: 1, rows: [{ n: 'again' }] });
    await expect(read).resolves.toEqual([{ n: 1 }]);
  });

  it('when another tab holds the database every open fails, and the reader is told once', async () => {
    const { connection, worker, told } = setUp();
    const opens = [connection.open('data.db', 'default'), connection.open('data.db', 'default')];
    for (const { id } of worker.requests) worker.answer({ id, error: { name: 'DatabaseInOtherTab', message: 'held' } });
    const results = await Promise.allSettled(opens);
    expect(results.map((result) => result.status)).toEqual(['rejected', 'rejected']);
    expect(told).toEqual([HELD_ELSEWHERE_MESSAGE]);
  });

  it('other open failures are reported without a message to the reader', async () => {
    const { connection, worker, told } = setUp();
    const open = connection.open('data.db', 'default');
    worker.answer({ id: 1, error: { name: 'Error', message: 'wasm failed to load' } });
    await expect(open).rejects.toThrow('wasm failed to load');
    expect(told).toEqual([]);
  });

  it('a worker that fails fails its waiting requests, and the next request starts a new worker', async () => {
    const { connection, worker: first, started, latest } = setUp();
    const waiting = [connection.open('data.db', 'default'), connection.query('SELECT 1', [])];
    first.crash('failed to fetch the module script');
    const results = await Promise.allSettled(waiting);
    expect(results).toEqual([
      { status: 'rejected', reason: new Error('The SQLite worker failed: failed to fetch the module script') },
      { status: 'rejected', reason: new Error('The SQLite worker failed: failed to fetch the module script') },
    ]);
    expect(first.terminated).toBe(true);

    const retry = connection.open('data.db', 'default');
    expect(started()).toBe(2);
    expect(latest()).not.toBe(first);
    latest().answer({ id: latest().requests[0].id, rows: [] });
    await expect(retry).resolves.toBeUndefined();
  });
});
