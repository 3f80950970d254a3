/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqlRow } from './sql-connection';
import { CREATE_APPLIED, runRequest } from './sqlite-requests';
import { DATABASE_IN_OTHER_TAB, type WorkerAnswer, type WorkerRequest } from './sqlite-worker-protocol';

type Database = InstanceType<Awaited<ReturnType<Awaited<ReturnType<typeof sqlite3InitModule>>['installOpfsSAHPoolVfs']>>['OpfsSAHPoolDb']>;

let engine: ReturnType<typeof sqlite3InitModule> | undefined;
/** Set when the file system has refused a write for want of space since the current request began. */
let refusedForSpace = false;

// The VFS reports the file system's own error only to the engine's error log; SQLite itself says "disk I/O error".
(globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
  error: (...args: unknown[]) => {
    if (args.some(isQuotaError)) refusedForSpace = true;
    console.error(...args);
  },
};

/** The file system's refusal for want of space: its quota error, or a write to the file that stopped short. */
function isQuotaError(value: unknown): boolean {
  return (value as { name?: unknown } | null)?.name === 'QuotaExceededError' || /QuotaExceeded|write\(\) failure/.test(String(value));
}
let database: Promise<Database> | undefined;
let failedBefore = false;

// The wasm file is one of the app's assets, beside the other static files rather than beside this chunk.
const locateFile = (file: string) => new URL(`assets/sqlite/${file}`, self.location.href).href;
// The module takes `locateFile` although its type declares no options.
const initSqlite = sqlite3InitModule as (options: { locateFile: typeof locateFile }) => ReturnType<typeof sqlite3InitModule>;

/** How long an open waits for the file to be let go, as a tab that held it is closing. */
const HANDOVER_ATTEMPTS = 40;
const HANDOVER_PAUSE_MS = 100;

/**
 * The SQLite engine of the web build. The file lives in the origin-private file system through the SAH-pool VFS,
 * whose writes reach storage before a statement's answer is sent, so a row survives a reload or a closed tab.
 * Only one worker at a time can hold the file; the tabs decide which (see WebSqlConnection), and a worker taking
 * over from a closing tab waits a moment for that tab's worker to let go.
 */
async function openDatabase(fileName: string): Promise<Database> {
  const sqlite3 = await (engine ??= initSqlite({ locateFile }));
  for (let attempt = 1; ; attempt++) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs({
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: failedBefore,
      } as Parameters<typeof sqlite3.installOpfsSAHPoolVfs>[0]);
      const db = new pool.OpfsSAHPoolDb(`/${fileName}`);
      db.exec(CREATE_APPLIED);
      return db;
    } catch (error) {
      failedBefore = true;
      if (!isHeldElsewhere(error)) throw error;
      if (attempt >= HANDOVER_ATTEMPTS)
        throw Object.assign(new Error('The collection is open in another tab of this browser'), { name: DATABASE_IN_OTHER_TAB });
      await new Promise((resolve) => setTimeout(resolve, HANDOVER_PAUSE_MS));
    }
  }
}

function isHeldElsewhere(error: unknown): boolean {
  const seen = new Set<unknown>();
  for (let cause = error; cause && !seen.has(cause); cause = (cause as { cause?: unknown }).cause) {
    seen.add(cause);
    if ((cause as { name?: unknown }).name === 'NoModificationAllowedError') return true;
  }
  return String(error).includes('NoModificationAllowedError');
}

async function opened(): Promise<Database> {
  if (!database) throw new Error('The database file is not open');
  return database;
}

async function answer(request: WorkerRequest): Promise<SqlRow[]> {
  if (request.kind === 'open') {
    database ??= openDatabase(request.fileName).catch((error: unknown) => {
      database = undefined;
      throw error;
    });
    await database;
    return [];
  }
  const db = await opened();
  refusedForSpace = false;
  try {
    return runRequest(db, request);
  } catch (error) {
    if (!refusedForSpace) throw error;
    throw Object.assign(new Error(`The device is out of storage space (${error instanceof Error ? error.message : String(error)})`), {
      name: 'QuotaExceededError',
    });
  }
}

addEventListener('message', ({ data }: MessageEvent<WorkerRequest>) => {
  answer(data).then(
    (rows) => postMessage({ id: data.id, rows } satisfies WorkerAnswer),
    (error: unknown) => {
      const { name, message } = error instanceof Error ? error : { name: 'Error', message: String(error) };
      postMessage({ id: data.id, error: { name, message } } satisfies WorkerAnswer);
    },
  );
});
