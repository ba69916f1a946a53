// Lookup search in headless chromium, where the app runs on these machines: 50,000 reference records of one lookup
// field (the same texts as the Node lookup benchmark's) written into the app's database through its own worker, then
// the search as you type ("s" to "store") asked of the app's lookup worker through the store, each timed from the
// request to its answer; the figure is the slowest of the five.
import { demoSeed } from '../devserver/seed/demo';
import { print, runBench, withSignedInPage } from './benchKit';

const RECORDS = 50_000;
/**
 * These three values key the seeded rows in all the tables below and are spread into each search
 * request, so both sides must use the same object for the search to find anything.
 */
const SCOPE = {
  templateId: 'tpl-bench-source',
  referenceId: 'tpl-bench-outlets',
  fieldInternalName: 'outlet',
};

async function main(): Promise<void> {
  await withSignedInPage(demoSeed(), { homeTimeoutMs: 120_000 }, async (page) => {
    // Playwright serialises this function and runs it in the page, where the constants of this
    // module are out of reach; that is why the scope and the record count come in as an argument.
    const figures = await page.evaluate(
      async ({ scope, records }) => {
        const w = window as any;
        const { LocalDatabase } = await w.__dvImport('/src/database/LocalDatabase.ts');
        const { runSqlBatch, runSqlQuery } = await w.__dvImport('/src/database/sqlRunner.ts');
        const db = (await LocalDatabase.whenSettled()).db;
        const store = w.__DV_STORE__;
        // The order matters: each statement below binds these to its placeholders as source_tid,
        // reference_tid, field_internal_name.
        const keys = [scope.templateId, scope.referenceId, scope.fieldInternalName];
        // The records as the reference sync stores them: data, one search row under the record's rowid, facets.
        const words = JSON.stringify([
          'store',
          'stock',
          'north',
          'south',
          'market',
          'depot',
          'corner',
          'plaza',
          'harbour',
          'garden',
        ]);
        // Counts from 0 to records - 1: the last step runs from 49,998 and adds 49,999, which
        // gives 50,000 rows.
        const numbers = `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${records - 1})`;
        // Every value derives from i, so each run writes the same records. For i = 9 the id is
        // rec-000010, the name is "garden stock 9" (9 % 10 = 9, then 9 >> 3 = 1), the city is
        // "south" (63 % 10 = 3) and the region is "South" (9 % 4 = 1).
        const fields =
          `SELECT i, printf('rec-%06d', i + 1) AS id, json_extract('${words}', '$[' || (i % 10) || ']') || ' ' || ` +
          `json_extract('${words}', '$[' || ((i >> 3) % 10) || ']') || ' ' || i AS name, ` +
          `json_extract('${words}', '$[' || ((i * 7) % 10) || ']') AS city, ` +
          `json_extract('["North","South","East","West"]', '$[' || (i % 4) || ']') AS region FROM n`;
        // The first statement has to come first, since the other two select from the rows it
        // writes. The notes are padded with 680 repeated characters to give each record some bulk,
        // while the search text holds only name, city and region, such as "garden stock
        // 9,south,South".
        const written = await runSqlBatch(db, [
          [
            `${numbers} INSERT INTO reference_formdata (source_tid, reference_tid, field_internal_name, _dv_instance_id, ` +
              `data, created_at, updated_at) SELECT ?, ?, ?, id, json_object('outlet_name', name, 'city', city, ` +
              `'region', region, 'tier', i % 5, 'details', json_object('notes', printf('Notes of %s: %.680c', id, 'x'))), ` +
              `'2026-01-01T00:00:00.000Z', '2026-01-01T00:00:00.000Z' FROM (${fields})`,
            keys,
          ],
          [
            'INSERT INTO search_lookup_catalog (docid, source_tid, reference_tid, field_internal_name, _dv_instance_id, ' +
              'search_data, archived) SELECT rowid, source_tid, reference_tid, field_internal_name, _dv_instance_id, ' +
              "(data ->> 'outlet_name') || ',' || (data ->> 'city') || ',' || (data ->> 'region'), 0 " +
              'FROM reference_formdata WHERE source_tid = ? AND reference_tid = ? AND field_internal_name = ?',
            keys,
          ],
          [
            'INSERT INTO reference_filter (source_tid, reference_tid, field_internal_name, _dv_instance_id, k, v) ' +
              "SELECT source_tid, reference_tid, field_internal_name, _dv_instance_id, 'outlet_name', " +
              "data ->> 'outlet_name' FROM reference_formdata " +
              'WHERE source_tid = ? AND reference_tid = ? AND field_internal_name = ?',
            keys,
          ],
        ]);
        if (!written.success)
          throw new Error(`the records were not written: ${JSON.stringify(written.error)}`);
        const held = await runSqlQuery(
          db,
          'SELECT count(*) AS c FROM search_lookup_catalog WHERE source_tid = ?',
          [scope.templateId],
        );
        const count = held.results.rows.item(0).c;
        // A partly filled table would give a flattering time, so the run stops here instead of
        // measuring it.
        if (count < records) throw new Error(`only ${count} search rows stored`);

        // Resolves with the milliseconds from the dispatch to the moment the payload's resolve
        // callback is called. Only a successful answer with exactly 50 rows counts; anything else
        // rejects and ends the benchmark, so each text asked must match at least 50 records.
        const ask = (searchText: string) =>
          new Promise<number>((resolve, reject) => {
            const started = performance.now();
            store.dispatch({
              type: 'SEARCH_LOOKUP_OPTIONS_IN_DB_REQUEST',
              payload: {
                ...scope,
                lk: 'outlet_name',
                searchText,
                offset: 0,
                resolve: (answer: any) =>
                  answer?.success && answer.data.length === 50
                    ? resolve(performance.now() - started)
                    : reject(new Error(`the search for ${searchText} found ${answer?.data?.length}`)),
              },
            });
          });
        // The five requests run one after another, so none waits behind another of its own batch.
        // After the numeric sort, index 2 is the middle: 4, 9, 5, 30, 6 gives 6, and a single slow
        // run does not decide the figure.
        const median = async (text: string) => {
          const times: number[] = [];
          for (let i = 0; i < 5; i++) times.push(await ask(text));
          times.sort((a, b) => a - b);
          return times[2];
        };
        // Warm-up (statements, JIT), not reported.
        await median('store');
        // Each prefix is reduced to its median first, and the largest median is kept. The prefixes
        // differ in how much they match: "s" begins store, stock and south, "sto" begins store and
        // stock, and "stor" only store.
        let slowest = 0;
        for (const text of ['s', 'st', 'sto', 'stor', 'store'])
          slowest = Math.max(slowest, await median(text));
        return { slowest };
      },
      { scope: SCOPE, records: RECORDS },
    );
    print('browser.lookup.search.typing.50k', figures.slowest, 'ms');
  });
}

// When main fails, the finally block of withSignedInPage has already closed the page and the stack
// before runBench exits the process with code 1.
runBench(main);
