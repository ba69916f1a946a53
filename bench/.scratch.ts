/**
 * Runs one ordered group_concat against each database that testDrivers makes, and prints the
 * driver's name, the SQLite version and the joined ids.
 */
const { testDrivers, createSchema } = await import('../src/database/testing');
const { runSqlQuery } = await import('../src/database/sqlRunner');
for (const [name, make] of testDrivers) {
  const db = await make();
  await createSchema(db);
  const v = await runSqlQuery(db, 'SELECT sqlite_version() AS v');
  await runSqlQuery(db, "INSERT INTO inbox_data_v2 (template_id, _dv_instance_id) VALUES ('T','b'),('T','a'),('T','C')");
  // The ids go in as b, a, C, so a sorted answer differs from insertion order, and the capital
  // shows whether case counts.
  const r = await runSqlQuery(db, "SELECT group_concat(_dv_instance_id, ',' ORDER BY _dv_instance_id) AS ids FROM inbox_data_v2 WHERE template_id = ?", ['T']);
  // An aggregate without GROUP BY still returns one row when nothing matches, here with ids null.
  const e = await runSqlQuery(db, "SELECT group_concat(_dv_instance_id, ',' ORDER BY _dv_instance_id) AS ids FROM inbox_data_v2 WHERE template_id = ?", ['none']);
  console.log(name, v.results?.rows.item(0), r.results?.rows.item(0) ?? r.error, e.results?.rows.item(0));
}
