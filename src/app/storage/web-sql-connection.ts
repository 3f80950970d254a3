import { SqlConnection, type SqlRow, type SqlValue } from './sql-connection';
import { EN } from '../i18n/en';
import { DATABASE_IN_OTHER_TAB, type TabMessage, type WorkerAnswer, type WorkerRequest } from './sqlite-worker-protocol';

export const HELD_ELSEWHERE_MESSAGE = EN.failures.heldElsewhere;

/** The name of the lock whose holder runs the collection's worker for every tab of the browser. */
const COLLECTION_LOCK = 'velmora-collection-database';

type Pending = { readonly request: WorkerRequest; resolve: (rows: SqlRow[]) => void; reject: (error: Error) => void };

/** The part of a worker this adapter uses, so tests can stand in for it. */
export interface WorkerPort {
  postMessage(request: WorkerRequest): void;
  onmessage: ((event: MessageEvent<WorkerAnswer>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  terminate(): void;
}

/** The part of a BroadcastChannel the tabs talk over. */
export interface TabChannel {
  postMessage(message: TabMessage): void;
  onmessage: ((event: MessageEvent<TabMessage>) => void) | null;
}

/** How the tabs of one browser share a worker: a channel to every tab, and an exclusive lock (Web Locks). */
export interface TabSharing {
  channel(): TabChannel;
  /**
   * Calls `hold` once this tab has the lock; the lock is held until `hold`'s promise settles or the tab closes.
   * Rejects when the lock cannot be had at all.
   */
  whenHolding(hold: () => Promise<void>): Promise<void>;
}

type WorkerRequestBody = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, 'id'> : never) : never;

/**
 * SQLite in the browser: the official WebAssembly build, run in a module worker over durable origin storage.
 * Only one worker can hold the file, so the tabs of a browser share one: the tab holding the lock runs it, the
 * others send their requests to that tab and get its answers. When it closes, the next tab waiting for the lock
 * takes over, and every request still unanswered is sent again (a write already stored is not run twice).
 */
export class WebSqlConnection extends SqlConnection {
  private port?: WorkerPort;
  private channel?: TabChannel;
  private joined = false;
  private holding = false;
  /** Whether this tab answers the others: it holds the lock, rather than running its worker alone for want of one. */
  private answersOthers = false;
  private fileName?: string;
  private readonly tabId = randomId();
  private nextId = 1;
  private readonly pending = new Map<string, Pending>();
  /** Requests of other tabs now with this tab's worker. */
  private readonly relaying = new Set<string>();
  private readerTold = false;

  /**
   * `tellReader` shows a message to the reader; it is used once, when the file is held where no tab can reach it.
   * Without `sharing` (a browser without Web Locks or BroadcastChannel) this tab runs its own worker.
   */
  constructor(
    private readonly tellReader: (message: string) => void,
    private readonly createWorker: () => WorkerPort = startSqliteWorker,
    private readonly sharing: TabSharing | undefined = browserTabSharing(),
  ) {
    super();
  }

  async open(fileName: string): Promise<void> {
    // Asking keeps the browser from evicting the collection under storage pressure; a refusal changes nothing else.
    void globalThis.navigator?.storage?.persist?.().catch(() => false);
    this.fileName = fileName;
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

  async migrate(statements: readonly string[], version: number): Promise<void> {
    await this.send({ kind: 'migrate', statements: [...statements], version });
  }

  /** One request, so the check and the write run in one turn of the worker that every tab shares. */
  override async runUnlessFound(
    check: string,
    checkParams: readonly SqlValue[],
    statement: string,
    params: readonly SqlValue[],
  ): Promise<boolean> {
    const found = await this.send({ kind: 'runUnlessFound', check, checkParams: [...checkParams], statement, params: [...params] });
    return found.length === 0;
  }

  private send(body: WorkerRequestBody): Promise<SqlRow[]> {
    this.join();
    const request = { ...body, id: `${this.tabId}:${this.nextId++}` } as WorkerRequest;
    return new Promise<SqlRow[]>((resolve, reject) => {
      this.pending.set(request.id, { request, resolve, reject });
      if (!this.channel || this.holding) this.worker().postMessage(request);
      else this.channel.postMessage({ type: 'request', request });
    });
  }

  /** On first use: listens to the other tabs and queues for the lock. */
  private join(): void {
    if (!this.sharing || this.joined) return;
    this.joined = true;
    this.channel = this.sharing.channel();
    this.channel.onmessage = ({ data }) => this.hear(data);
    this.sharing.whenHolding(() => this.hold()).catch(() => this.runAlone());
  }

  /** This tab now runs the worker: until it closes, it answers every tab. */
  private hold(): Promise<void> {
    this.answersOthers = true;
    this.takeWorker();
    this.channel?.postMessage({ type: 'holder' });
    return new Promise<void>(() => undefined);
  }

  /** Without the lock (refused to this page), this tab runs its own worker for itself, as a browser without locks does. */
  private runAlone(): void {
    if (this.channel) this.channel.onmessage = null;
    this.channel = undefined;
    this.takeWorker();
  }

  private takeWorker(): void {
    this.holding = true;
    const worker = this.worker();
    // This tab's own unanswered requests went to the tab that held the worker before.
    for (const { request } of this.pending.values()) worker.postMessage({ ...request, retry: true });
  }

  private hear(message: TabMessage): void {
    if (message.type === 'answer') this.settle(message.answer);
    else if (message.type === 'request' && this.answersOthers) {
      this.relaying.add(message.request.id);
      this.worker().postMessage(message.request);
    } else if (message.type === 'holder' && !this.holding) {
      for (const { request } of this.pending.values()) this.channel?.postMessage({ type: 'request', request: { ...request, retry: true } });
    }
  }

  private settle(answer: WorkerAnswer): void {
    const waiting = this.pending.get(answer.id);
    if (!waiting) return;
    this.pending.delete(answer.id);
    if ('error' in answer) waiting.reject(Object.assign(new Error(answer.error.message), { name: answer.error.name }));
    else waiting.resolve(answer.rows);
  }

  private worker(): WorkerPort {
    return (this.port ??= this.connect());
  }

  private connect(): WorkerPort {
    const port = this.createWorker();
    // A holder's new worker opens the file before any other tab's request reaches it, though this tab may have
    // opened it through another tab's worker, or through a worker that has since failed.
    if (this.holding && this.fileName) port.postMessage({ id: `${this.tabId}:holder-open`, kind: 'open', fileName: this.fileName });
    port.onmessage = ({ data }) => {
      if (this.relaying.delete(data.id)) this.channel?.postMessage({ type: 'answer', answer: data });
      else this.settle(data);
    };
    // A worker that fails to load or crashes answers nothing more: its requests fail and the next one starts afresh.
    port.onerror = (event) => {
      port.terminate();
      if (this.port === port) this.port = undefined;
      const failure = new Error(`The SQLite worker failed: ${event.message || 'it could not be started'}`);
      for (const id of this.relaying)
        this.channel?.postMessage({ type: 'answer', answer: { id, error: { name: failure.name, message: failure.message } } });
      this.relaying.clear();
      for (const waiting of this.pending.values()) waiting.reject(failure);
      this.pending.clear();
    };
    return port;
  }
}

function randomId(): string {
  return globalThis.crypto?.randomUUID?.() ?? `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

function startSqliteWorker(): WorkerPort {
  return new Worker(new URL('./collection-sqlite.worker', import.meta.url), { type: 'module' }) as unknown as WorkerPort;
}

/** Web Locks and BroadcastChannel, where the browser has both; otherwise undefined, and each tab keeps to itself. */
export function browserTabSharing(): TabSharing | undefined {
  const locks = globalThis.navigator?.locks;
  if (!locks || typeof BroadcastChannel === 'undefined') return undefined;
  return {
    channel: () => new BroadcastChannel(COLLECTION_LOCK) as unknown as TabChannel,
    whenHolding: async (hold) => {
      await locks.request(COLLECTION_LOCK, { mode: 'exclusive' }, hold);
    },
  };
}
