/*
 * Compares the insert cost per row of a key-value table as an ordinary rowid table, as WITHOUT
 * ROWID, and as WITHOUT ROWID with its second index built after the load. Each variant gets a new
 * in-memory database and 300,000 rows, in 100 transactions of 3,000.
 */
import Database from 'better-sqlite3';
for (const variant of ['rowid', 'without rowid', 'without rowid, kv index after']) {
  const db = new Database(':memory:');
  db.exec(`CREATE TABLE f (template_id TEXT, _dv_instance_id TEXT, k TEXT, v TEXT, PRIMARY KEY (template_id, _dv_instance_id, k))${variant.startsWith('without') ? ' WITHOUT ROWID' : ''}`);
  if (!variant.includes('after')) db.exec('CREATE INDEX kv ON f (template_id, k, v, _dv_instance_id)');
  const ins = db.prepare(`INSERT OR REPLACE INTO f VALUES (?,?,?,?)`);
  const ks = ['_dv_stage','_dv_created_at','_dv_updated_at','store_name','city','contact_person','amount','visits','priority','active'];
  let total = 0;
  const tx = db.transaction((rows: string[][]) => { for (const r of rows) ins.run(r[0], r[1], r[2], r[3]); });
  for (let p = 0; p < 100; p++) {
    const rows: string[][] = [];
    // Ten keys for each record: p = 1 and r = 5 give rec-000305, and no primary key repeats across
    // pages.
    for (let r = 0; r < 300; r++) for (let j = 0; j < 10; j++) rows.push(['tpl-store-visit', `rec-${String(p*300+r).padStart(6,'0')}`, ks[j], j < 3 ? `2026-12-2${r%10}T10:${r}` : `value ${(r*7919*j)%10007}`]);
    const t0 = performance.now();
    tx(rows);
    // Only the transaction is timed; building the rows array stays outside.
    total += performance.now() - t0;
  }
  // The late index build is added to the total, so this variant still pays for its index.
  if (variant.includes('after')) { const t0 = performance.now(); db.exec('CREATE INDEX kv ON f (template_id, k, v, _dv_instance_id)'); total += performance.now() - t0; }
  console.log(variant, (total / 300000 * 1000).toFixed(2), 'us/row');
}
