/*
 * Times the writing of 100 pages of 300 records into an in-memory SQLite database, once in full
 * and once each without the facet index, the search rows or the facet rows, so the differences
 * show what each part costs. The records are shaped by inboxRecord and serialised once; each page
 * then parses that text and is written in one transaction.
 */
import Database from 'better-sqlite3';
const { tableSchemas, indexSchemas } = await import('../src/database/schema');
const { inboxRecord } = await import('../devserver/src/core/inbox');
const rows = Array.from({ length: 300 }, (_, i) => ({ instance_id: `rec-${i}`, created_at: 'x', updated_at: 'y', archived: 0, data: JSON.stringify({ _dv_instance_id: `rec-${i}`, _dv_stage: 'V', _dv_owner: { user_id: 'u' }, _dv_created_at: 'c', store_name: `s ${i}`, city: 'x', contact_person: 'p', amount: i, visits: 1, priority: 2, active: true, details: { notes: ''.padEnd(150, 'lorem ipsum '), lines: [{ sku: 'a', qty: 1, price: 2 }] } }) }));
const text = JSON.stringify(rows.map(inboxRecord as any));
console.log('bytes/rec', text.length / 300);
for (const variant of ['full', 'nofacetidx', 'nofts', 'nofacets']) {
  const db = new Database(':memory:');
  for (const s of [...tableSchemas, ...indexSchemas]) if (!(variant === 'nofacetidx' && s.includes('inbox_filter_kv'))) db.exec(s);
  const putRecord = db.prepare('INSERT OR REPLACE INTO inbox_data_v2 VALUES (?,?,?,?,?,?,?,?,?,?,?,?)');
  const putSearch = db.prepare('INSERT INTO inbox_search (docid, template_id, _dv_instance_id, search_data, archived) VALUES (?,?,?,?,?)');
  const putFacet = db.prepare('INSERT OR REPLACE INTO inbox_filter VALUES (?,?,?,?)');
  const write = db.transaction((records: any[], page: number) => {
    for (const r of records) {
      // The page number keeps ids distinct (rec-5-0, rec-5-1), so later pages add rows to growing
      // tables instead of replacing earlier ones.
      const id = r._dv_instance_id + '-' + page;
      const info = putRecord.run('T', id, JSON.stringify(r.data), 0, r.created_at, r.updated_at, r._dv_recorded_at, '{}', '', '', '', '');
      // The search row takes the rowid of the record just written as its docid, so putRecord has
      // to run first.
      if (variant !== 'nofts') putSearch.run(info.lastInsertRowid, 'T', id, r.search_data.join(','), 0);
      // better-sqlite3 refuses to bind booleans, so true is stored as 1 and false as 0.
      if (variant !== 'nofacets') for (const f of r.meta) if (f.k !== '_dv_sub') putFacet.run('T', id, f.k, typeof f.v === 'boolean' ? Number(f.v) : f.v);
    }
  });
  const t0 = performance.now();
  // JSON.parse runs inside the timed loop, so its cost is in every variant's figure alike.
  for (let p = 0; p < 100; p++) write(JSON.parse(text), p);
  console.log(variant, ((performance.now() - t0) / 100).toFixed(2), 'ms/page');
}
