import { Injectable } from '@angular/core';

/**
 * The one queue that every collection-database handle sends its work through, so statements run one at a time
 * in the order they were issued, whichever handle issued them.
 */
@Injectable({ providedIn: 'root' })
export class StatementQueue {
  private tail: Promise<unknown> = Promise.resolve();

  /** Runs `job` after every job enqueued before it has settled; the answer is the job's own. */
  enqueue<T>(job: () => Promise<T>): Promise<T> {
    const result = this.tail.then(job, job);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
