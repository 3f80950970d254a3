import { SqlConnection, type SqlRow, type SqlValue } from './sql-connection';
import { DATABASE_IN_OTHER_TAB, type WorkerAnswer, type WorkerRequest } from './sqlite-worker-protocol';

export const HELD_ELSEWHERE_MESSAGE = 'Your collection is open in another tab of this browser. Close it there, then reload this page.';

type Pending = { resolve: (rows: SqlRow[]) => void; reject: (error: Error) => void };

/** The part of a worker this adapter uses, so tests can stand in for it. */
export interface WorkerPort {
  postMessage(request: WorkerRequest): void;
  onmessage: ((event: MessageEvent<WorkerAnswer>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  terminate(): void;
}

export type WorkerRequestBody = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, 'id'> : never) : never;

/** SQLite in the browser: the official WebAssembly build, run in a module worker over durable origin storage. */
export class WebSqlConnection extends SqlConnection {
  private port?: WorkerPort;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readerTold = false;

  /** `tellReader` shows a message to the reader; it is used once, when another tab holds the database. */
  constructor(
    private readonly tellReader: (message: string) => void,
    private readonly createWorker: () => WorkerPort = startSqliteWorker,
  ) {
    super();
  }

  async open(fileName: string): Promise<void> {
    // Asking keeps the browser from evicting the collection under storage pressure; a refusal changes nothing else.
    void globalThis.navigator?.storage?.persist?.().catch(() => false);
    try {
      await this.send({ kind: 'open', fileName });
    } catch (error) {
      if ((error as Error).name === DATABASE_IN_OTHER_TAB && !this.readerTold) {
        this.readerTold = true;
        this.tellReader(HELD_ELSEWHERE_MESSAGE);
      }
      throw error;
    }
  }

  query(statement: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.send({ kind: 'query', statement, params: [...params] });
  }

  async run(statement: string, params: readonly SqlValue[]): Promise<void> {
    await this.send({ kind: 'run', statement, params: [...params] });
  }

  async runInTransaction(statement: string, params: readonly SqlValue[]): Promise<void> {
    await this.send({ kind: 'transaction', statement, params: [...params] });
  }

  private send(body: WorkerRequestBody): Promise<SqlRow[]> {
    const port = (this.port ??= this.connect());
    const id = this.nextId++;
    return new Promise<SqlRow[]>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      port.postMessage({ ...body, id } as WorkerRequest);
    });
  }

  private connect(): WorkerPort {
    const port = this.createWorker();
    port.onmessage = ({ data }) => {
      const waiting = this.pending.get(data.id);
      if (!waiting) return;
      this.pending.delete(data.id);
      if ('error' in data) waiting.reject(Object.assign(new Error(data.error.message), { name: data.error.name }));
      else waiting.resolve(data.rows);
    };
    // A worker that fails to load or crashes answers nothing more: its requests fail and the next one starts afresh.
    port.onerror = (event) => {
      port.terminate();
      if (this.port === port) this.port = undefined;
      const failure = new Error(`The SQLite worker failed: ${event.message || 'it could not be started'}`);
      for (const waiting of this.pending.values()) waiting.reject(failure);
      this.pending.clear();
    };
    return port;
  }
}

function startSqliteWorker(): WorkerPort {
  return new Worker(new URL('./collection-sqlite.worker', import.meta.url), { type: 'module' }) as unknown as WorkerPort;
}
