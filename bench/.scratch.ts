const { buildServer } = await import('../devserver/src/server');
const { issueAccessToken } = await import('../devserver/src/context');
const { seedInboxRecords, inboxRecord } = await import('../devserver/src/core/inbox');
const { app, ctx, db } = await buildServer({ dbPath: ':memory:', quiet: true });
await app.listen({ port: 0, host: '127.0.0.1' });
const port = (app.server.address() as any).port;
const url = `http://127.0.0.1:${port}`;
const fields = (id: string, i: number) => ({ store_name: `s ${i}`, city: 'x', contact_person: 'p', amount: i, visits: 1, priority: 2, active: true,
  details: { notes: ''.padEnd(420, 'lorem ipsum '), lines: [{ sku: 'a', qty: 1, price: 2 }, { sku: 'b', qty: 1, price: 2 }] } });
let t0 = performance.now();
seedInboxRecords(db, { teamId: 'team-demo', templateId: 'tpl-store-visit', ids: 50000, designationId: 'd-se1', ownerId: 'u-exec1', fields });
console.log('seed', performance.now() - t0);
const token = await issueAccessToken(ctx, 'u-exec1', 'team-demo');
const headers = { tid: 'team-demo', Authorization: `bearer ${token}` };
t0 = performance.now();
const res = await fetch(`${url}/core/api/formdata/inboxview/sync/default/templateid/tpl-store-visit?last_modified=1970-01-01T00:00:00.000Z&`, { headers });
const ans = await res.json();
console.log('sync call', performance.now() - t0, JSON.stringify(ans).slice(0,200));
const ids = ans.modified.sort();
let tf = 0, tp = 0, bytes = 0;
for (let i = 0; i < 30; i++) {
  const q = ids.slice(i * 300, i * 300 + 300).join(',');
  let a = performance.now();
  const r = await fetch(`${url}/core/api/formdata/inboxview/query/default/templateid/tpl-store-visit?_dv_instance_id=${q}`, { headers });
  const text = await r.text();
  tf += performance.now() - a; a = performance.now();
  JSON.parse(text); tp += performance.now() - a; bytes += text.length;
}
console.log('30 pages fetch', tf, 'parse', tp, 'bytes/rec', bytes / 9000);
// server parts
const rows = db.prepare(`SELECT instance_id, data, created_at, updated_at, archived FROM records WHERE team_id = ? AND template_id = ? AND instance_id IN (SELECT value FROM json_each(?)) AND archived = 0 AND (json_extract(data, '$._dv_assignee.designation_id') IN (SELECT value FROM json_each(?)) OR json_extract(data, '$._dv_owner.user_id') = ?)`);
t0 = performance.now();
let out: any[] = [];
for (let i = 0; i < 30; i++) out = rows.all('team-demo', 'tpl-store-visit', JSON.stringify(ids.slice(i * 300, i * 300 + 300)), '["d-se1"]', 'u-exec1') as any[];
console.log('30 selects', performance.now() - t0);
t0 = performance.now();
for (let i = 0; i < 30; i++) JSON.stringify(out.map(inboxRecord));
console.log('30 build+stringify', performance.now() - t0);
await app.close();
