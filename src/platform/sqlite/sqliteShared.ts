// Pieces shared by the SQLite drivers: parameter binding, error records and statement logging.
import type { BoundStatement, DriverError, SqlValue } from './sqliteTypes';

/** Turns a value into what SQLite binds: booleans as 1 and 0, undefined as NULL; other values unchanged. */
export function bindValue(value: SqlValue): string | number | null | Uint8Array {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value;
}

export function bindAll(params: readonly SqlValue[] | undefined): Array<string | number | null | Uint8Array> {
  return (params ?? []).map(bindValue);
}

/** The driver error record of a thrown failure: its SQLite message and code (`fallbackCode` when it has none). */
export function toDriverError(error: unknown, fallbackCode: string = 'SQLITE_ERROR'): DriverError {
  if (error && typeof error === 'object') {
    const e = error as { message?: unknown; code?: unknown };
    const message = typeof e.message === 'string' ? e.message : String(error);
    const code = typeof e.code === 'string' || typeof e.code === 'number' ? e.code : fallbackCode;
    return { message, code };
  }
  return { message: String(error), code: fallbackCode };
}

/** True when the statement only reads (a SELECT, or a PRAGMA without an assignment): the file stays unchanged. */
export function isReadOnlyStatement(sql: string): boolean {
  const text = sql.trimStart();
  if (/^(SELECT|EXPLAIN)\b/i.test(text)) return true;
  return /^PRAGMA\s+[\w.]+\s*;?\s*$/i.test(text);
}

function statementLoggingEnabled(): boolean {
  if (typeof __DEV__ === 'undefined' || !__DEV__) return false;
  // Test runs would drown in statement lines; the development app logs them.
  const env = typeof process !== 'undefined' ? process.env : undefined;
  return !(env && (env.VITEST || env.DV_SQL_QUIET));
}

/** Longest statement text the debug log shows (a statement of many rows repeats its row of placeholders). */
const LOGGED_SQL_LENGTH = 300;

/** Development builds only: writes the statement texts of a unit (never its parameter values) to the debug log. */
export function logStatements(driver: string, statements: readonly BoundStatement[]): void {
  if (!statementLoggingEnabled()) return;
  const sql = statements[0]?.sql ?? '';
  const first = sql.length > LOGGED_SQL_LENGTH ? `${sql.slice(0, LOGGED_SQL_LENGTH)}…` : sql;
  const more = statements.length > 1 ? ` (+${statements.length - 1} more in one transaction)` : '';
  console.debug(`[sqlite:${driver}] ${first}${more}`);
}
