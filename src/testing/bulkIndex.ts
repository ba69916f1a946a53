// The checks of a bulk load that writes a table without one of its indexes and builds the index after the last
// write (the inbox and reference data syncs): the statements a driver runs, recorded in order, and where the index
// was dropped and built again around the writes.
import { expect } from 'vitest';
import { runSqlQuery } from '../database/sqlRunner';
import type { SqlDriver, SqlUnit, SqlValue } from '../database/types';

/** Records the text of every statement `driver` runs from now on, in order. */
export function recordStatements(driver: SqlDriver): string[] {
  const seen: string[] = [];
  const execute = driver.execute.bind(driver);
  driver.execute = (unit: SqlUnit) => {
    for (const s of unit.kind === 'query' ? [unit.statement] : unit.statements) seen.push(s.sql);
    return execute(unit);
  };
  return seen;
}

/**
 * Checks that `index` was dropped before the first statement starting with `write` and built again after the
 * last one; answers the positions of those writes.
 */
export function expectIndexAroundWrites(statements: string[], index: string, write: string): number[] {
  const drop = statements.indexOf(`DROP INDEX IF EXISTS ${index}`);
  const writes = statements.flatMap((sql, i) => (sql.startsWith(write) ? [i] : []));
  const built = statements.findIndex((sql) => sql.startsWith(`CREATE INDEX IF NOT EXISTS ${index}`));
  expect(drop).toBeGreaterThanOrEqual(0);
  expect(writes.length).toBeGreaterThan(0);
  expect(drop).toBeLessThan(writes[0]);
  expect(built).toBeGreaterThan(writes[writes.length - 1]);
  return writes;
}

/** Checks that SQLite's plan of `sql` reads through `index`. */
export async function expectPlanUses(
  db: SqlDriver,
  sql: string,
  params: SqlValue[],
  index: string,
): Promise<void> {
  const plan = await runSqlQuery(db, `EXPLAIN QUERY PLAN ${sql}`, params);
  expect(JSON.stringify(plan.results!.rows.toArray())).toContain(index);
}
