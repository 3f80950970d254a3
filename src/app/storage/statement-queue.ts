import { Injectable } from '@angular/core';

/**
 * Who a statement is for, most urgent first: the reader's own data (the Collection and the stored catalogue),
 * then a "Texts" search the reader waits on, then keeping the text index in step, which nobody waits on.
 */
export type StatementLane = 'foreground' | 'search' | 'indexing';

const LANE_ORDER: readonly StatementLane[] = ['foreground', 'search', 'indexing'];

/**
 * The one queue that every handle on the database sends its work through, so statements run one at a time,
 * whichever handle issued them. Within a lane they run in the order they were issued; when a statement ends,
 * the next comes from the most urgent lane that has one, so a Collection statement waits at most for the one
 * statement already running, never for the search and index work queued before it.
 */
@Injectable({ providedIn: 'root' })
export class StatementQueue {
  private readonly waiting: Record<StatementLane, (() => Promise<void>)[]> = { foreground: [], search: [], indexing: [] };
  private busy = false;

  /** Runs `job` when every job of its lane issued before it, and every more urgent job waiting, has settled. */
  enqueue<T>(job: () => Promise<T>, lane: StatementLane = 'foreground'): Promise<T> {
    const answer = new Promise<T>((resolve, reject) => {
      this.waiting[lane].push(() => {
        let result: Promise<T>;
        try {
          result = job();
        } catch (error) {
          result = Promise.reject(error);
        }
        return result.then(resolve, reject);
      });
      if (!this.busy) {
        this.busy = true;
        // A job starts on a later turn, as it would behind a settled one.
        queueMicrotask(() => void this.runNext());
      }
    });
    // A caller may issue a statement without waiting for it (the creation statements): its failure is its own.
    answer.catch(() => undefined);
    return answer;
  }

  private async runNext(): Promise<void> {
    for (let job = this.take(); job; job = this.take()) await job();
    this.busy = false;
  }

  private take(): (() => Promise<void>) | undefined {
    for (const lane of LANE_ORDER) {
      const job = this.waiting[lane].shift();
      if (job) return job;
    }
    return undefined;
  }
}
