/*
 * Drives `WebSqlConnection` without a real worker, browser channel or lock, so each test decides
 * when an answer, a crash or a closing tab happens. The first suite gives the connection no
 * sharing and talks to its worker directly. The second opens several tabs on one `FakeBrowser`,
 * where a request may travel over the channel to the tab holding the lock, into that tab's worker
 * and back. Deliveries and lock grants there run as microtasks, so a test has to await
 * `delivered()` before it looks at their effects.
 */
import type { SqlConnection, SqlRow } from './sql-connection';
import type { TabMessage, WorkerAnswer, WorkerRequest } from './sqlite-worker-protocol';
import { HELD_ELSEWHERE_MESSAGE, type TabChannel, type TabSharing, WebSqlConnection, type WorkerPort } from './web-sql-connection';

/** Stands in for the SQLite worker: keeps each request until the test answers it, in any order. */
class ScriptedWorker implements WorkerPort {
  /**
   * In the order they were posted; `answerAt` and the tests address requests by this position, not
   * by id.
   */
  readonly requests: WorkerRequest[] = [];
  /**
   * Both handlers are set by the connection under test; until then an answer or a crash goes
   * nowhere.
   */
  onmessage: ((event: MessageEvent<WorkerAnswer>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  /**
   * Only a record: a terminated worker still accepts requests and can still answer, so a test must
   * check this flag itself.
   */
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

  /**
   * Takes a raw answer, so that a test can also send errors and ids that were never asked for.
   */
  answer(answer: WorkerAnswer): void {
    this.onmessage?.({ data: answer } as MessageEvent<WorkerAnswer>);
  }

  /** Answers the request at `index` with rows. */
  answerAt(index: number, rows: SqlRow[]): void {
    this.answer({ id: this.requests[index].id, rows });
  }
}

/** The requests a worker got, without their ids. */
const withoutIds = (worker: ScriptedWorker) => worker.requests.map(({ id: _id, ...request }) => request);

/**
 * Builds a connection with no sharing, as a single tab working with its own worker. The first
 * worker exists before the connection asks for it, so that tests can hold on to it from the start.
 */
function setUp() {
  const workers = [new ScriptedWorker()];
  let started = 0;
  const told: string[] = [];
  // Used through the port, as CollectionDatabase uses it.
  const connection: SqlConnection = new WebSqlConnection(
    (message) => told.push(message),
    () => {
      started++;
      // The first start finds the prepared worker (1 is not greater than 1); the second (2 against
      // 1) adds a fresh one. `started` thus counts calls of the factory, not workers made.
      if (started > workers.length) workers.push(new ScriptedWorker());
      return workers[started - 1];
    },
    undefined,
  );
  /** `worker` is the first worker started; `latest()` the one started last. */
  return { connection, told, worker: workers[0], started: () => started, latest: () => workers[started - 1] };
}

describe('WebSqlConnection', () => {
  it('starts one worker on first use and sends each request with its statement and parameters', async () => {
    const { connection, worker, started } = setUp();
    expect(started()).toBe(0);
    // These promises are left pending, as no answer is given; the test looks only at what was
    // posted, which happens within the calls themselves.
    void connection.open('data.db', 'default');
    void connection.query('SELECT * FROM books', []);
    void connection.run('INSERT INTO books (bookId) VALUES(?)', ['b']);
    void connection.runInTransaction('DELETE FROM books where bookId=?', ['b']);
    expect(started()).toBe(1);
    // The second argument of `open` does not travel to the worker: its request carries the file
    // name alone.
    expect(withoutIds(worker)).toEqual([
      { kind: 'open', fileName: 'data.db' },
      { kind: 'query', statement: 'SELECT * FROM books', params: [] },
      { kind: 'run', statement: 'INSERT INTO books (bookId) VALUES(?)', params: ['b'] },
      { kind: 'transaction', statement: 'DELETE FROM books where bookId=?', params: ['b'] },
    ]);
    // Ids must differ, since an answer finds its request by id alone.
    expect(new Set(worker.requests.map((request) => request.id)).size).toBe(4);
  });

  it('pairs each answer with its own request, whatever order the answers come in', async () => {
    const { connection, worker } = setUp();
    const first = connection.query('SELECT 1', []);
    const second = connection.query('SELECT 2', []);
    worker.answerAt(1, [{ n: 2 }]);
    worker.answerAt(0, [{ n: 1 }]);
    await expect(first).resolves.toEqual([{ n: 1 }]);
    await expect(second).resolves.toEqual([{ n: 2 }]);
  });

  it('a failure comes back as an Error with the name and message the worker gave', async () => {
    const { connection, worker } = setUp();
    const insert = connection.run('INSERT INTO articles (content) VALUES(?)', ['x']);
    worker.answer({ id: worker.requests[0].id, error: { name: 'SQLite3Error', message: 'table articles has no column named content' } });
    // Turns the rejection into a value to inspect. Had the insert succeeded, `error` would be
    // undefined and the next check would fail.
    const error = await insert.then(
      () => undefined,
      (reason: unknown) => reason,
    );
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({ name: 'SQLite3Error', message: 'table articles has no column named content' });
  });

  it('an answer for no pending request is ignored', async () => {
    const { connection, worker } = setUp();
    const read = connection.query('SELECT 1', []);
    // Neither an unknown id nor the second answer to a settled request below may throw or change
    // the result.
    worker.answer({ id: 'elsewhere:99', rows: [] });
    worker.answerAt(0, [{ n: 1 }]);
    worker.answerAt(0, [{ n: 'again' }]);
    await expect(read).resolves.toEqual([{ n: 1 }]);
  });

  it('when another tab holds the database every open fails, and the reader is told once', async () => {
    const { connection, worker, told } = setUp();
    const opens = [connection.open('data.db', 'default'), connection.open('data.db', 'default')];
    // The error's name marks this case; its message, `held`, is not what the reader sees.
    for (const { id } of worker.requests) worker.answer({ id, error: { name: 'DatabaseInOtherTab', message: 'held' } });
    const results = await Promise.allSettled(opens);
    expect(results.map((result) => result.status)).toEqual(['rejected', 'rejected']);
    expect(told).toEqual([HELD_ELSEWHERE_MESSAGE]);
  });

  it('other open failures are reported without a message to the reader', async () => {
    const { connection, worker, told } = setUp();
    const open = connection.open('data.db', 'default');
    worker.answer({ id: worker.requests[0].id, error: { name: 'Error', message: 'wasm failed to load' } });
    await expect(open).rejects.toThrow('wasm failed to load');
    expect(told).toEqual([]);
  });

  it('a worker that fails fails its waiting requests, and the next request starts a new worker', async () => {
    const { connection, worker: first, started, latest } = setUp();
    const waiting = [connection.open('data.db', 'default'), connection.query('SELECT 1', [])];
    first.crash('failed to fetch the module script');
    const results = await Promise.allSettled(waiting);
    // Both the open and the query get the same reason, which carries the message of the worker's
    // error event.
    expect(results).toEqual([
      { status: 'rejected', reason: new Error('The SQLite worker failed: failed to fetch the module script') },
      { status: 'rejected', reason: new Error('The SQLite worker failed: failed to fetch the module script') },
    ]);
    expect(first.terminated).toBe(true);

    const retry = connection.open('data.db', 'default');
    expect(started()).toBe(2);
    expect(latest()).not.toBe(first);
    // The retried open is the first request the new worker gets, so its answer settles `retry`.
    latest().answer({ id: latest().requests[0].id, rows: [] });
    await expect(retry).resolves.toBeUndefined();
  });
});

/**
 * Tabs of one browser: a channel that reaches every other open tab a moment later, as BroadcastChannel does,
 * and one lock that the first tab to ask holds until it closes, then the next in line.
 */
class FakeBrowser {
  /**
   * Holds the channels of open tabs only. A tab joins when its connection asks for a channel, not
   * when `openTab` runs.
   */
  private readonly channels = new Set<TabChannel>();
  /**
   * Tabs in line for the lock, first come first served; the holder's entry has already been taken
   * out.
   */
  private readonly waiting: { tab: number; hold: () => Promise<void> }[] = [];
  /**
   * Undefined while the lock is free. Tab numbers start at 0, so this must be compared with
   * undefined and not tested for truth.
   */
  private holder?: number;
  private nextTab = 0;
  /** Refuses the lock to every tab, as a page not allowed to use locks is refused. */
  refused = false;

  /** Opens a tab: its connection, the workers it starts and what its reader was told. */
  openTab() {
    const tab = this.nextTab++;
    const workers: ScriptedWorker[] = [];
    const told: string[] = [];
    // Kept outside the factory because `close` has to take this channel out again.
    let channel: TabChannel | undefined;
    const sharing: TabSharing = {
      channel: () => {
        channel = {
          onmessage: null,
          postMessage: (message: TabMessage) => {
            // Copied at the time of sending, as a browser does, so later changes by the sender do
            // not reach the other tabs and a value that cannot be cloned fails here.
            const copy = structuredClone(message);
            // The sender does not hear its own message. The receiving tabs are fixed at sending,
            // but each one's handler is looked up at delivery.
            for (const other of this.channels)
              if (other !== channel) queueMicrotask(() => other.onmessage?.({ data: copy } as MessageEvent<TabMessage>));
          },
        };
        this.channels.add(channel);
        return channel;
      },
      whenHolding: (hold) => {
        // Rejects without queueing the tab, so `hold` is not called for it.
        if (this.refused) return Promise.reject(new DOMException('The request is not allowed', 'SecurityError'));
        this.waiting.push({ tab, hold });
        this.grant();
        // Never settles: a tab that got the lock keeps it until `close` hands it on.
        return new Promise<void>(() => undefined);
      },
    };
    const connection: SqlConnection = new WebSqlConnection(
      (message) => told.push(message),
      () => {
        // A new worker for every start, so an empty `workers` proves that the tab started none.
        workers.push(new ScriptedWorker());
        return workers.at(-1)!;
      },
      sharing,
    );
    // Shuts the tab in the order the fake relies on: its channel and workers go first, then its
    // place in the queue or the lock itself, so the next holder does not start while this tab can
    // still be reached.
    const close = () => {
      if (channel) this.channels.delete(channel);
      for (const worker of workers) worker.terminate();
      // A tab that closes while waiting must leave the queue, or the lock would later go to a tab
      // that is gone and stay there.
      const queued = this.waiting.findIndex((entry) => entry.tab === tab);
      if (queued >= 0) this.waiting.splice(queued, 1);
      if (this.holder === tab) {
        this.holder = undefined;
        this.grant();
      }
    };
    return { connection, workers, told, close };
  }

  /**
   * Gives a free lock to the first tab in line; does nothing while it is held or when nobody
   * waits. Called both when a tab joins and when the holder closes.
   */
  private grant(): void {
    if (this.holder !== undefined) return;
    const next = this.waiting.shift();
    if (!next) return;
    this.holder = next.tab;
    // The tab learns of its lock a moment later, as with a real one. What it asks before then goes
    // out over the channel, which is why a first request shows up with `retry: true`.
    queueMicrotask(() => void next.hold());
  }
}

/**
 * A timer turn comes after all queued microtasks, including those they queue in turn, so one wait
 * covers a whole chain of messages, grants and answers.
 */
const delivered = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('WebSqlConnection shared by the tabs of a browser', () => {
  it("a second tab's requests go to the first tab's worker, and each tab gets its own answers in order", async () => {
    const browser = new FakeBrowser();
    const first = browser.openTab();
    const second = browser.openTab();
    // Asked first, so this tab is first in line for the lock and its worker serves both.
    const mine = first.connection.query('SELECT 1', []);
    await delivered();
    const theirs = [second.connection.query('SELECT 2', []), second.connection.run('INSERT INTO t VALUES(?)', ['x'])];
    await delivered();

    expect(second.workers).toEqual([]);
    const [worker] = first.workers;
    // The first tab asked before it knew it held the lock, so its request went out to the tabs, then to its worker.
    expect(withoutIds(worker)).toEqual([
      { kind: 'query', statement: 'SELECT 1', params: [], retry: true },
      { kind: 'query', statement: 'SELECT 2', params: [] },
      { kind: 'run', statement: 'INSERT INTO t VALUES(?)', params: ['x'] },
    ]);
    // Answered out of order, the second tab's two requests before the first tab's own, so a mix-up
    // of ids between tabs would show.
    worker.answerAt(1, [{ n: 2 }]);
    worker.answerAt(2, []);
    worker.answerAt(0, [{ n: 1 }]);
    // `run` resolves to undefined although the worker answered with rows.
    await expect(Promise.all(theirs)).resolves.toEqual([[{ n: 2 }], undefined]);
    await expect(mine).resolves.toEqual([{ n: 1 }]);
  });

  it("a failure in the holder's worker reaches the tab that asked, by name", async () => {
    const browser = new FakeBrowser();
    const first = browser.openTab();
    const second = browser.openTab();
    void first.connection.open('data.db', 'default');
    await delivered();
    const open = second.connection.open('data.db', 'default');
    await delivered();
    // The last request is the second tab's open; the first tab's own open, before it, stays
    // unanswered.
    first.workers[0].answer({ id: first.workers[0].requests.at(-1)!.id, error: { name: 'DatabaseInOtherTab', message: 'held' } });
    await expect(open).rejects.toMatchObject({ name: 'DatabaseInOtherTab' });
    // Only the tab whose open failed tells its reader; the holder merely passes the answer on.
    expect([first.told, second.told]).toEqual([[], [HELD_ELSEWHERE_MESSAGE]]);
  });

  it('when the holder closes before answering, the next tab takes over and runs what is unanswered, marked as sent again', async () => {
    const browser = new FakeBrowser();
    const first = browser.openTab();
    const second = browser.openTab();
    const third = browser.openTab();
    void first.connection.open('data.db', 'default');
    await delivered();
    const opened = second.connection.open('data.db', 'default');
    await delivered();
    // Settles the second tab's open before the holder closes. Left unanswered, it would count
    // among the requests to be sent again.
    first.workers[0].answerAt(first.workers[0].requests.length - 1, []);
    await opened;

    // Both reach the first worker and get no answer, so the asking tabs cannot know whether the
    // insert ran.
    const save = second.connection.run('INSERT INTO t VALUES(?)', ['saved']);
    const read = third.connection.query('SELECT * FROM t', []);
    await delivered();
    expect(withoutIds(first.workers[0]).slice(-2)).toEqual([
      { kind: 'run', statement: 'INSERT INTO t VALUES(?)', params: ['saved'] },
      { kind: 'query', statement: 'SELECT * FROM t', params: [] },
    ]);
    // The second tab asked for the lock before the third, so it is next.
    first.close();
    await delivered();
    await delivered();

    const [taken] = second.workers;
    // The open carries no retry mark because the new holder makes it for its own worker, ahead of
    // the rest. The two others are repeats, one from this tab and one from the third.
    expect(withoutIds(taken)).toEqual([
      { kind: 'open', fileName: 'data.db' },
      { kind: 'run', statement: 'INSERT INTO t VALUES(?)', params: ['saved'], retry: true },
      { kind: 'query', statement: 'SELECT * FROM t', params: [], retry: true },
    ]);
    taken.answerAt(0, []);
    taken.answerAt(1, []);
    taken.answerAt(2, [{ v: 'saved' }]);
    await expect(save).resolves.toBeUndefined();
    await expect(read).resolves.toEqual([{ v: 'saved' }]);
    expect(third.workers).toEqual([]);

    // From now on the new holder answers the third tab, with no retry mark.
    const later = third.connection.query('SELECT 2', []);
    await delivered();
    expect(taken.requests.at(-1)).toMatchObject({ kind: 'query', statement: 'SELECT 2' });
    expect(taken.requests.at(-1)).not.toHaveProperty('retry');
    // Position 3 follows the open, the insert and the first read.
    taken.answerAt(3, [{ n: 2 }]);
    await expect(later).resolves.toEqual([{ n: 2 }]);
  });

  it('a tab refused the lock runs its own worker for itself and answers no other tab', async () => {
    const browser = new FakeBrowser();
    // Set before either tab asks, so both are refused and no tab ever holds the lock.
    browser.refused = true;
    const first = browser.openTab();
    const second = browser.openTab();
    const mine = first.connection.query('SELECT 1', []);
    await delivered();
    void second.connection.query('SELECT 2', []);
    await delivered();
    // One worker in each tab, with only that tab's request: neither served the other. The mark is
    // there because the request had gone out before the refusal was known.
    expect(first.workers.map(withoutIds)).toEqual([[{ kind: 'query', statement: 'SELECT 1', params: [], retry: true }]]);
    expect(second.workers.map(withoutIds)).toEqual([[{ kind: 'query', statement: 'SELECT 2', params: [], retry: true }]]);
    first.workers[0].answerAt(0, [{ n: 1 }]);
    await expect(mine).resolves.toEqual([{ n: 1 }]);
    // No wait is needed here: once refused, the tab posts straight to its own worker, and as a
    // first sending it bears no mark.
    void first.connection.query('SELECT 3', []);
    expect(first.workers[0].requests.at(-1)).toMatchObject({ statement: 'SELECT 3' });
    expect(first.workers[0].requests.at(-1)).not.toHaveProperty('retry');
  });

  it("a crash of the holder's worker fails the other tabs' requests too, instead of leaving them waiting", async () => {
    const browser = new FakeBrowser();
    const first = browser.openTab();
    const second = browser.openTab();
    // The crash rejects this request as well; without the catch that would be an unhandled
    // rejection.
    void first.connection.query('SELECT 1', []).catch(() => undefined);
    await delivered();
    const theirs = second.connection.query('SELECT 2', []);
    await delivered();
    first.workers[0].crash('out of memory');
    await expect(theirs).rejects.toThrow('The SQLite worker failed: out of memory');
  });

  it("the holder's next worker, after one failed, opens the file before it answers another tab", async () => {
    const browser = new FakeBrowser();
    const first = browser.openTab();
    const second = browser.openTab();
    void first.connection.open('data.db', 'default').catch(() => undefined);
    await delivered();
    first.workers[0].crash('out of memory');
    await delivered();
    void second.connection.query('SELECT 2', []);
    await delivered();
    // Nobody asked for this open again: the holder remembers the file name from its earlier call,
    // even though that open failed with the crash. Without it the second tab's query would reach a
    // worker with no file open.
    expect(withoutIds(first.workers[1])).toEqual([
      { kind: 'open', fileName: 'data.db' },
      { kind: 'query', statement: 'SELECT 2', params: [] },
    ]);
  });
});
