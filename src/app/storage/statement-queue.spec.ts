/*
 * Checks the order, isolation and timing of `StatementQueue` with jobs whose end the test
 * controls. Each job writes its start and end to a shared log, so the log shows which job ran when
 * and whether two overlapped. Later tests use plain promises to look at failures and at the moment
 * a job starts.
 */
import { type StatementLane, StatementQueue } from './statement-queue';

/** A job that records when it starts and ends, and ends when the test lets it. */
function job(log: string[], name: string) {
  // A promise runs its executor at once, so `finish` is set before `job` returns, even if the job
  // has not started yet.
  let finish!: () => void;
  const ended = new Promise<void>((resolve) => (finish = resolve));
  return {
    run: async () => {
      log.push(`start ${name}`);
      await ended;
      log.push(`end ${name}`);
      return name;
    },
    finish: () => finish(),
  };
}

describe('StatementQueue', () => {
  it('runs one job at a time, each lane in issue order, the most urgent lane first', async () => {
    const queue = new StatementQueue();
    const log: string[] = [];
    const jobs = new Map<string, ReturnType<typeof job>>();
    const issue = (name: string, lane?: StatementLane) => {
      const made = job(log, name);
      jobs.set(name, made);
      return queue.enqueue(made.run, lane);
    };
    const answers = [issue('index 1', 'indexing')];
    // Index 1 must be running before the others are issued. Issued in the same turn, collection 1
    // would be taken first, since a lane is chosen only when the queue takes a job.
    await vi.waitFor(() => expect(log).toEqual(['start index 1']));
    answers.push(issue('index 2', 'indexing'), issue('search 1', 'search'));
    // Issued while the index write runs, the Collection's statements go before everything still waiting.
    answers.push(issue('collection 1'), issue('collection 2'));
    jobs.get('index 1')!.finish();
    await vi.waitFor(() => expect(log.at(-1)).toBe('start collection 1'));
    for (const name of ['collection 1', 'collection 2', 'search 1', 'index 2']) {
      jobs.get(name)!.finish();
      await vi.waitFor(() => expect(log).toContain(`end ${name}`));
    }
    // The answers stand in the order of issue, not in the order the jobs ran.
    expect(await Promise.all(answers)).toEqual(['index 1', 'index 2', 'search 1', 'collection 1', 'collection 2']);
    expect(log.filter((line) => line.startsWith('start'))).toEqual([
      'start index 1',
      'start collection 1',
      'start collection 2',
      'start search 1',
      'start index 2',
    ]);
    // Never two at once: every start follows the end of the one before.
    log.forEach((line, index) => {
      if (index > 0 && line.startsWith('start')) expect(log[index - 1]).toMatch(/^end /);
    });
  });

  it('gives each job its own answer or failure, and goes on after a failure or a throw', async () => {
    const queue = new StatementQueue();
    const failing = queue.enqueue(() => Promise.reject(new Error('disk full')));
    // This job throws before it returns a promise. `enqueue` turns the throw into a rejection;
    // otherwise it would end the queue's loop with `busy` still true, and later jobs would never
    // start.
    const throwing = queue.enqueue((): Promise<number> => {
      throw new Error('bad statement');
    }, 'indexing');
    const fine = queue.enqueue(() => Promise.resolve(7), 'search');
    await expect(failing).rejects.toThrow('disk full');
    await expect(throwing).rejects.toThrow('bad statement');
    expect(await fine).toBe(7);
    expect(await queue.enqueue(() => Promise.resolve('after'))).toBe('after');
  });

  it('starts a job on a later turn, not inside the call that issued it', async () => {
    const queue = new StatementQueue();
    let started = false;
    const answer = queue.enqueue(async () => {
      started = true;
    });
    // The queue starts its loop in a microtask, which cannot run before the current synchronous
    // code is done.
    expect(started).toBe(false);
    await answer;
    expect(started).toBe(true);
  });
});
