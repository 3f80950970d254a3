import type { SqlRow, SqlValue } from './sql-connection';
import type { WorkerRequest } from './sqlite-worker-protocol';

/** The part of the SQLite engine's database object that requests are run on. */
export interface StatementRunner {
  exec(options: { sql: string; bind?: SqlValue[]; rowMode?: 'object'; returnValue?: 'resultRows' }): unknown;
}

/**
 * Ids of the writes already stored, each noted in the write's own transaction, so a write sent again after the
 * tab that held the database closed is not run twice. Only the latest few are kept: a retry follows within moments.
 */
const APPLIED = 'applied_requests';
const KEPT_APPLIED = 500;
export const CREATE_APPLIED = `CREATE TABLE IF NOT EXISTS ${APPLIED} (id TEXT PRIMARY KEY)`;

/** Statements that cannot run inside a transaction; they run as they are, unnoted. */
const OUTSIDE_TRANSACTION = /^\s*(PRAGMA|VACUUM|BEGIN|COMMIT|END|ROLLBACK|SAVEPOINT|RELEASE|ATTACH|DETACH)\b/i;

function applied(db: StatementRunner, id: string): boolean {
  const rows = db.exec({ sql: `SELECT 1 AS found FROM ${APPLIED} WHERE id = ?`, bind: [id], rowMode: 'object', returnValue: 'resultRows' });
  return (rows as unknown[]).length > 0;
}

/** Runs writing statements and notes the request's id, all or nothing; a failed rollback does not hide the failure. */
function write(db: StatementRunner, id: string, statements: readonly { sql: string; bind?: SqlValue[] }[]): void {
  db.exec({ sql: 'BEGIN' });
  try {
    for (const statement of statements) db.exec(statement);
    db.exec({ sql: `INSERT INTO ${APPLIED} (id) VALUES (?)`, bind: [id] });
    db.exec({ sql: `DELETE FROM ${APPLIED} WHERE rowid <= (SELECT max(rowid) FROM ${APPLIED}) - ${KEPT_APPLIED}` });
    db.exec({ sql: 'COMMIT' });
  } catch (error) {
    try {
      db.exec({ sql: 'ROLLBACK' });
    } catch {
      /* the statement's own error is the one reported */
    }
    throw error;
  }
}

/** Answers a query, run, transaction or migrate request on an open database. */
export function runRequest(db: StatementRunner, request: Exclude<WorkerRequest, { kind: 'open' }>): SqlRow[] {
  if (request.kind === 'migrate') {
    // Another tab may have brought the file to this version already; a retried request finds it there too.
    const [row] = db.exec({ sql: 'PRAGMA user_version', rowMode: 'object', returnValue: 'resultRows' }) as SqlRow[];
    const version = Math.trunc(request.version);
    if (Number(row?.['user_version']) < version)
      write(db, request.id, [...request.statements.map((sql) => ({ sql })), { sql: `PRAGMA user_version = ${version}` }]);
    return [];
  }
  const bind = request.params as SqlValue[];
  if (request.kind === 'query') {
    return db.exec({ sql: request.statement, bind, rowMode: 'object', returnValue: 'resultRows' }) as SqlRow[];
  }
  if (request.kind === 'run' && OUTSIDE_TRANSACTION.test(request.statement)) {
    db.exec({ sql: request.statement, bind });
    return [];
  }
  if (request.retry && applied(db, request.id)) return [];
  if (request.kind === 'runUnlessFound') {
    const found = db.exec({ sql: request.check, bind: request.checkParams as SqlValue[], rowMode: 'object', returnValue: 'resultRows' });
    if ((found as SqlRow[]).length > 0) return found as SqlRow[];
  }
  write(db, request.id, [{ sql: request.statement, bind }]);
  return [];
}
