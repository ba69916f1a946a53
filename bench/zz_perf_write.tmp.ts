import { readFileSync } from 'node:fs';
import Database from 'better-sqlite3';
import { tableSchemas, indexSchemas } from '../src/database/schema';
const pages: string[] = JSON.parse(readFileSync('/tmp/perf/pages.json', 'utf8'));
const TEMPLATE = 'tpl-store-visit';
const own = new Set(['template_id', '_dv_instance_id', 'data', 'archived', 'created_at', 'updated_at', 'search_data', 'meta', '_dv_recorded_at']);
type V = { name: string; tables?: (s: string) => string; indexes?: string[]; pragmas?: string[]; skip?: Set<string> };
function run(v: V) {
  const db = new Database(':memory:');
  // A negative cache_size counts KiB, so the -65536 of the cache variant means 64 MiB.
  for (const p of v.pragmas ?? []) db.pragma(p);
  for (const sql of tableSchemas) db.exec(v.tables ? v.tables(sql) : sql);
  for (const sql of v.indexes ?? indexSchemas) db.exec(sql);
  const putRecord = db.prepare('INSERT OR REPLACE INTO inbox_data_v2 VALUES (?,?,?,?,?,?,?,?,?,?,?,?)');
  const putSearch = db.prepare('INSERT INTO inbox_search (docid, template_id, _dv_instance_id, search_data, archived) VALUES (?,?,?,?,?)');
  const putFacet = db.prepare('INSERT OR REPLACE INTO inbox_filter VALUES (?,?,?,?)');
  const skip = v.skip ?? new Set();
  let parse = 0;
  const t: Record<string, number> = { rec: 0, search: 0, facet: 0, commit: 0 };
  const started = performance.now();
  for (const text of pages) {
    const a = performance.now();
    const records = JSON.parse(text);
    parse += performance.now() - a;
    db.exec('BEGIN');
    for (const r of records) {
      let x = performance.now();
      const rest: Record<string, unknown> = {};
      // Keys without a column or table of their own are gathered here and stored together as one
      // JSON text.
      for (const key of Object.keys(r)) if (!own.has(key)) rest[key] = r[key];
      const info = putRecord.run(TEMPLATE, r._dv_instance_id, JSON.stringify(r.data), r.archived ? 1 : 0, r.created_at, r.updated_at, r._dv_recorded_at, JSON.stringify(rest), '', '', '', '');
      let y = performance.now(); t.rec += y - x; x = y;
      // The search row takes the record's rowid as its docid, so the record must be inserted
      // first.
      if (!skip.has('search')) putSearch.run(info.lastInsertRowid, TEMPLATE, r._dv_instance_id, r.search_data.join(','), 0);
      y = performance.now(); t.search += y - x; x = y;
      // SQLite has no boolean type and the driver refuses to bind one, so true and false are
      // stored as 1 and 0.
      if (!skip.has('facet')) for (const f of r.meta) if (f.k !== '_dv_sub') putFacet.run(TEMPLATE, r._dv_instance_id, f.k, typeof f.v === 'boolean' ? Number(f.v) : f.v);
      y = performance.now(); t.facet += y - x;
    }
    const c = performance.now();
    db.exec('COMMIT');
    t.commit += performance.now() - c;
  }
  const total = performance.now() - started;
  console.log(`${v.name.padEnd(28)} total ${total.toFixed(0)} parse ${parse.toFixed(0)} rec ${t.rec.toFixed(0)} search ${t.search.toFixed(0)} facet ${t.facet.toFixed(0)} commit ${t.commit.toFixed(0)} ms`);
  db.close();
}
/**
 * The clause is appended to the end of the statement, which must therefore end at its closing
 * parenthesis.
 */
const WR = (s: string) => s.startsWith('CREATE TABLE IF NOT EXISTS inbox_filter') ? s + ' WITHOUT ROWID' : s;
const idx = (kv: string) => indexSchemas.map((s) => s.includes('inbox_filter_kv') ? kv : s);
/**
 * The unchanged layout runs first and last; the gap between its two lines shows how much warm-up
 * and run order alone shift the times.
 */
const variants: V[] = [
  { name: 'current' },
  { name: 'no facets', skip: new Set(['facet']) },
  { name: 'no search', skip: new Set(['search']) },
  { name: 'no kv index', indexes: indexSchemas.filter((s) => !s.includes('inbox_filter_kv')) },
  { name: 'without rowid', tables: WR },
  { name: 'without rowid, no kv', tables: WR, indexes: indexSchemas.filter((s) => !s.includes('inbox_filter_kv')) },
  { name: 'kv index (k,v) only', indexes: idx('CREATE INDEX IF NOT EXISTS inbox_filter_kv ON inbox_filter (template_id, k, v)') },
  { name: 'cache 64MB', pragmas: ['cache_size = -65536'] },
  { name: 'current' },
];
for (const v of variants) run(v);
