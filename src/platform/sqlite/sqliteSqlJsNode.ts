// sql.js under Node: the WebAssembly file is read from its place on disk.
import { createRequire } from 'node:module';
import initSqlJs from 'sql.js';
import { SqlJsDriver, SqlJsEngine } from './sqliteSqlJs';

const require = createRequire(import.meta.url);
let sqlJs: ReturnType<typeof initSqlJs> | null = null;

/** The sql.js module, loaded once. */
export function loadSqlJs(): ReturnType<typeof initSqlJs> {
  if (!sqlJs) {
    const wasmPath = require.resolve('sql.js/dist/sql-wasm.wasm');
    sqlJs = initSqlJs({ locateFile: () => wasmPath });
  }
  return sqlJs;
}

/** Opens an empty in-memory sql.js database, or one holding the given file bytes. */
export async function openSqlJsNodeDatabase(bytes?: Uint8Array): Promise<SqlJsDriver> {
  const SQL = await loadSqlJs();
  return new SqlJsDriver(new SqlJsEngine(new SQL.Database(bytes)));
}
