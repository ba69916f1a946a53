// The three runners through which every statement reaches the connection. They never raise: each answers a
// SqlResult. Each hands its unit to the connection before its first suspension, so units issued together run in
// issue order.
import type { BoundStatement, SqlDriver, SqlResult, SqlValue } from './types';
import { ResultRows } from './types';
import { toDriverError } from '../platform/sqlite/sqliteShared';

export type BatchStatement = string | [string, SqlValue[]?];
export interface TransactionStatement {
  statement: string;
  params?: SqlValue[];
}

function invalid(message: string): SqlResult {
  return { success: false, error: { message, code: 'SQLITE_MISUSE' } };
}

async function runUnit(
  db: SqlDriver | null | undefined,
  unit: Parameters<SqlDriver['execute']>[0],
): Promise<SqlResult> {
  if (!db) return invalid('no open database connection');
  try {
    const outcome = await db.execute(unit);
    if (!outcome.ok) return { success: false, error: outcome.error };
    return unit.kind === 'query'
      ? { success: true, error: false, results: { rows: new ResultRows(outcome.rows) } }
      : { success: true, error: false };
  } catch (error) {
    return { success: false, error: toDriverError(error) };
  }
}

/** One statement with its rows, outside any explicit transaction (PRAGMA and VACUUM may run through it). */
export function runSqlQuery(
  db: SqlDriver | null | undefined,
  sql: string,
  params: SqlValue[] = [],
): Promise<SqlResult> {
  return runUnit(db, { kind: 'query', statement: { sql, params } });
}

/** A list of statements (plain texts, or [text, parameters]) in one transaction: all or nothing. */
export function runSqlBatch(
  db: SqlDriver | null | undefined,
  statements: readonly BatchStatement[],
): Promise<SqlResult> {
  const bound: BoundStatement[] = [];
  for (const entry of statements) {
    if (typeof entry === 'string') bound.push({ sql: entry, params: [] });
    else if (Array.isArray(entry) && typeof entry[0] === 'string')
      bound.push({ sql: entry[0], params: entry[1] ?? [] });
    else
      return Promise.resolve(
        invalid('a batch statement must be an SQL text or a pair [SQL text, parameters]'),
      );
  }
  return runUnit(db, { kind: 'transaction', statements: bound });
}

/** A list of {statement, params} records in one transaction: all or nothing. */
export function runSqlTransaction(
  db: SqlDriver | null | undefined,
  statements: readonly TransactionStatement[],
): Promise<SqlResult> {
  const bound: BoundStatement[] = [];
  for (const entry of statements) {
    if (!entry || typeof entry.statement !== 'string')
      return Promise.resolve(invalid('a transaction record needs a statement text'));
    bound.push({ sql: entry.statement, params: entry.params ?? [] });
  }
  return runUnit(db, { kind: 'transaction', statements: bound });
}
