// Local database figures, per driver: writing inbox records through the row models and the batch runner
// (against the bare driver), the full-text search page (against the bare MATCH query) and the inbox page.
// The browser's driver is sql.js inside a worker; here sql.js runs in-process, which is the same engine.
import { performance } from 'node:perf_hooks';
import { inboxPageSql, searchInboxData } from '../src/database/localSearch';
import { InboxModelV2, inboxModelRecord } from '../src/database/models';
import { runSqlBatch, runSqlQuery, type BatchStatement } from '../src/database/sqlRunner';
import { createSchema } from '../src/testing/database';
import type { SqlDriver, SqlValue } from '../src/database/types';
import { BetterSqliteDriver, openNodeDatabase } from '../src/platform/sqlite/sqliteNode';
import { SqlJsDriver } from '../src/platform/sqlite/sqliteSqlJs';
import { bindAll } from '../src/platform/sqlite/sqliteShared';
import { openSqlJsNodeDatabase } from '../src/platform/sqlite/sqliteSqlJsNode';

const TEMPLATE = 'tpl-bench';
/**
 * The write figures insert 10,000 rows per run into new connections; the search and page figures
 * share one database of 100,000 records.
 */
const WRITE_ROWS = 10_000;
const SEARCH_ROWS = 100_000;

/**
 * A linear congruential generator: a fixed seed yields the same numbers in [0, 1) in every run.
 * With seed 42 the first state is (42 * 1103515245 + 12345) mod 2^31 = 1250496027, giving about
 * 0.582.
 */
function prng(seed: number) {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

/**
 * One stream feeds the vocabulary and then the records, so an added or reordered call to rnd()
 * changes all data drawn after it. The first draw, 0.582, makes the first word 4 + floor(3.49) = 7
 * letters long.
 */
const rnd = prng(42);
const letters = 'abcdefghijklmnopqrstuvwxyz';
const vocabulary = Array.from({ length: 4000 }, () => {
  const length = 4 + Math.floor(rnd() * 6);
  let word = '';
  for (let i = 0; i < length; i++) word += letters[Math.floor(rnd() * 26)];
  return rnd() < 0.3 ? word[0].toUpperCase() + word.slice(1) : word;
});
const pick = () => vocabulary[Math.floor(rnd() * vocabulary.length)];

/**
 * Each record takes seven draws from the shared stream, so the same i gives other words on a
 * second call; the id and the dates depend on i alone. Because 7919 shares no factor with 100,000,
 * _dv_recorded_at is a distinct minute for each i below SEARCH_ROWS but out of insertion order: i
 * = 1 gives minute 7919, i = 13 gives 102,947 mod 100,000 = 2947.
 */
function serverRecord(i: number): Record<string, unknown> {
  const id = `rec-${String(i).padStart(7, '0')}`;
  return {
    _dv_instance_id: id,
    data: {
      title: `${pick()} ${pick()}`,
      amount: Math.floor(rnd() * 100000) / 100,
      status: 'open',
      owner: { id: 'u1', name: pick() },
    },
    created_at: new Date(Date.UTC(2024, 0, 1) + i * 60000).toISOString(),
    updated_at: new Date(Date.UTC(2024, 0, 1) + i * 60000).toISOString(),
    _dv_recorded_at: new Date(Date.UTC(2024, 0, 1) + ((i * 7919) % SEARCH_ROWS) * 60000).toISOString(),
    stage: 'New',
    search_data: [pick(), pick(), pick()],
    meta: [],
  };
}

/**
 * Sorts a copy, leaving the caller's samples in run order. The run counts used here are odd (3, 5,
 * 9, 15), so the result is a real sample: index 2 of 5, for example.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

function line(name: string, value: number, unit: string, digits = 2) {
  console.log(`${name}: ${value.toFixed(digits)} ${unit}`);
}

/**
 * Both sides of the write comparison use this same statement, so the ratio reflects how it is run
 * and not what it inserts.
 */
const insertSql = InboxModelV2.insertSql;

/** The same rows written by the bare driver: one prepared statement in one transaction. */
function bareWrite(driver: SqlDriver, rows: SqlValue[][]) {
  // A driver that is not a BetterSqliteDriver is taken to be sql.js by the casts further down; a
  // third driver needs its own branch here and in bareQuery.
  if (driver instanceof BetterSqliteDriver) {
    const statement = driver.db.prepare(insertSql);
    // transaction() only wraps the function; the call at the end runs it, committing on return and
    // rolling back on a throw.
    driver.db.transaction(() => {
      for (const values of rows) statement.run(bindAll(values));
    })();
    return;
  }
  const db = (driver as SqlJsDriver).engine.db;
  const statement = db.prepare(insertSql);
  db.run('BEGIN');
  for (const values of rows) statement.run(bindAll(values) as never);
  db.run('COMMIT');
  // sql.js statements hold memory inside the WebAssembly heap that garbage collection does not
  // reclaim, hence the explicit free.
  statement.free();
}

/**
 * Prepares the statement on every call, so preparation counts towards the time. Both branches
 * return an array of row objects keyed by column name, which the count query relies on when it
 * reads c.
 */
function bareQuery(driver: SqlDriver, sql: string, params: SqlValue[]) {
  if (driver instanceof BetterSqliteDriver) return driver.db.prepare(sql).all(...(params as never[]));
  const db = (driver as SqlJsDriver).engine.db;
  const statement = db.prepare(sql);
  statement.bind(params as never);
  const out: unknown[] = [];
  while (statement.step()) out.push(statement.getAsObject());
  statement.free();
  return out;
}

/**
 * Discards what fn resolves to, so callers pass results out through a closure, as the search loop
 * does with hits. A rejection passes through and no time is returned.
 */
async function timeAsync(fn: () => Promise<unknown>) {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

async function benchDriver(name: string, open: () => Promise<SqlDriver>) {
  const prefix = `db.${name}`;
  // --- writes
  const records = Array.from({ length: WRITE_ROWS }, (_, i) => serverRecord(i));
  const ours: number[] = [];
  const bare: number[] = [];
  // The two sides alternate within each run, so a slow drift in the process affects both. Opening,
  // creating the schema and closing stay outside the clock.
  for (let run = 0; run < 5; run++) {
    const a = await open();
    await createSchema(a);
    ours.push(
      await timeAsync(async () => {
        // Encoding the records belongs to the timed part on both sides; moving it out of one would
        // skew the ratio.
        const batch: BatchStatement[] = records.map((r) => [
          insertSql,
          new InboxModelV2(inboxModelRecord(TEMPLATE, r)).getValues(),
        ]);
        const result = await runSqlBatch(a, batch);
        // A failure comes back in the result, so it is thrown here; otherwise the time of a failed
        // batch would count as a sample.
        if (!result.success) throw new Error(JSON.stringify(result.error));
      }),
    );
    await a.close();
    const b = await open();
    await createSchema(b);
    bare.push(
      await timeAsync(async () => {
        // The same encoding, done inline by the caller.
        const rows = records.map((r) => new InboxModelV2(inboxModelRecord(TEMPLATE, r)).getValues());
        bareWrite(b, rows);
      }),
    );
    await b.close();
  }
  // Milliseconds become seconds first: a median of 200 ms is 10,000 / 0.2 = 50,000 rows/s. In the
  // ratio, 1.5 means half as much time again as the bare driver.
  line(`${prefix}.write.inbox`, WRITE_ROWS / (median(ours) / 1000), 'rows/s', 0);
  line(`${prefix}.write.ratio`, median(ours) / median(bare), 'x');

  // --- search and pages over 100,000 records
  const db = await open();
  await createSchema(db);
  // Ten batches of 10,000 records; each record adds an inbox row and a search row, so one batch
  // holds 20,000 statements.
  for (let start = 0; start < SEARCH_ROWS; start += 10_000) {
    const batch: BatchStatement[] = [];
    for (let i = start; i < start + 10_000; i++) {
      const record = serverRecord(i);
      batch.push([insertSql, new InboxModelV2(inboxModelRecord(TEMPLATE, record)).getValues()]);
      batch.push([
        'INSERT INTO inbox_search (template_id, _dv_instance_id, search_data) VALUES (?, ?, ?)',
        [TEMPLATE, record._dv_instance_id as string, (record.search_data as string[]).join(',')],
      ]);
    }
    const result = await runSqlBatch(db, batch);
    if (!result.success) throw new Error(JSON.stringify(result.error));
  }
  const bareSearchSql =
    'SELECT _dv_instance_id, search_data FROM inbox_search WHERE search_data MATCH ? AND template_id = ? ORDER BY search_data LIMIT 50';
  // Vocabulary words have at least four letters, so the slice is always three long. A single
  // letter matches far more rows and shows the cost of a broad prefix.
  for (const [label, text] of [
    ['prefix3', vocabulary[7].slice(0, 3).toLowerCase()],
    ['prefix1', 'k'],
  ] as const) {
    const page: number[] = [];
    const plain: number[] = [];
    let hits = 0;
    for (let run = 0; run < 9; run++) {
      page.push(
        await timeAsync(async () => {
          const result = await searchInboxData(db, TEMPLATE, text, 0);
          if (result.error) throw new Error(JSON.stringify(result.error));
          hits = result.data.length;
        }),
      );
      plain.push(await timeAsync(async () => bareQuery(db, bareSearchSql, [`"${text}*"`, TEMPLATE])));
    }
    // Without a hit the loop would have timed an empty search, so the figures are withheld.
    if (hits === 0) throw new Error(`no hits for ${text}`);
    // Counts the matches without the page limit, to show how many rows lie behind a page of 50. It
    // needs no template filter because every row was inserted under TEMPLATE.
    const counted = bareQuery(db, 'SELECT count(*) AS c FROM inbox_search WHERE search_data MATCH ?', [
      `"${text}*"`,
    ]) as Array<{ c: number }>;
    line(`${prefix}.search.${label}.matches`, counted[0].c, 'rows', 0);
    line(`${prefix}.search.${label}.page50`, median(page), 'ms');
    line(`${prefix}.search.${label}.ratio`, median(page) / median(plain), 'x');
  }
  // With 100,000 records both offsets have a full page, so anything but 50 rows is an error. The
  // second offset shows what skipping 10,000 rows costs.
  for (const offset of [0, 10_000]) {
    const times: number[] = [];
    for (let run = 0; run < 15; run++) {
      times.push(
        await timeAsync(async () => {
          const result = await runSqlQuery(db, inboxPageSql, [TEMPLATE, 50, offset]);
          if (!result.success || result.results!.rows.length !== 50) throw new Error('inbox page failed');
        }),
      );
    }
    line(`${prefix}.inbox.page50.offset${offset}`, median(times), 'ms');
  }
  if (db instanceof SqlJsDriver) {
    // What the browser's worker does after a unit that changed data: copy out the whole file.
    const times: number[] = [];
    for (let run = 0; run < 3; run++) times.push(await timeAsync(async () => db.engine.export()));
    line(`${prefix}.save.export.100k`, median(times), 'ms');
  }
  await db.close();
}

// Static imports have already been evaluated by now, so only code that reads this variable later
// can see it.
process.env.DV_SQL_QUIET = '1';
// The drivers run one after the other so that they do not compete for the processor. They share
// the vocabulary, but the second draws its records from where the first left the random stream.
await benchDriver('better-sqlite3', async () => openNodeDatabase({ name: 'bench.db' }));
await benchDriver('sqljs', () => openSqlJsNodeDatabase());
