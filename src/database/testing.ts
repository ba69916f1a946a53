// Test helpers: the two drivers, each over a fresh in-memory database, so that database tests run on both.
import { openNodeDatabase } from '../platform/sqliteNode';
import { openSqlJsNodeDatabase } from '../platform/sqliteSqlJsNode';
import type { SqlDriver } from './types';

export type DriverFactory = (bytes?: Uint8Array) => Promise<SqlDriver>;

export const testDrivers: Array<[string, DriverFactory]> = [
  ['better-sqlite3', async () => openNodeDatabase({ name: 'test.db' })],
  ['sql.js', (bytes?: Uint8Array) => openSqlJsNodeDatabase(bytes)],
];

/** Creates the 25 tables and their indexes (what the schema check does on an empty file). */
export async function createSchema(db: SqlDriver): Promise<void> {
  const { indexSchemas, tableSchemas } = await import('./schema');
  const { runSqlBatch } = await import('./sqlRunner');
  const result = await runSqlBatch(db, [...tableSchemas, ...indexSchemas]);
  if (!result.success) throw new Error(`schema creation failed: ${JSON.stringify(result.error)}`);
}
