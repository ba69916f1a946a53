// The inbox in headless chromium, where the app runs on these machines: the first sync of 10,000 and of 50,000
// records from the development backend through the app's own worker and the sql.js worker (records per second), the
// save of the database file to IndexedDB that follows (every chunk is new), then the save of one changed record
// (its changed chunks) beside the whole file exported and written as one record, as earlier builds saved every
// change, in the same run; on the 10,000, a search page and an inbox page at offset 5,000, each timed from the app's
// call to its answer; on the 50,000, the memory of the page's process beside the file and the records' JSON.
// The app is the production build, as users run it (with only the test hooks that drive it: the seeded sign-in, the
// store, the database connection and the inbox search; see `startBuiltStack`). Under the development server the
// sync shared the page with the app's modules loading one by one and wrote a debug line per unit of work.
import { demoSeed } from '../devserver/seed/demo';
import { withLauncherSeed } from '../devserver/seed/launcherSeed';
import { withWorkflowSeed } from '../devserver/seed/workflowSeed';
import { startBuiltStack, type OpenedPage } from '../e2e/harness';
import { homeShown, openSignedIn, SALES_EXEC } from '../e2e/signedInPage';
import { storeVisitFields } from './syncKit';
import { pageProcessMemory } from './processMemory';
import { traceTasks } from './pageTrace';

const TEAM = 'team-demo';
const USER = 'u-exec1';
const DESIG = 'd-se1';
const TEMPLATE = 'tpl-store-visit';

/** The demo team with `records` more store visits of the user (about 1 KB of JSON each, as the Node benchmark's). */
function seed(records: number) {
  const s = withLauncherSeed(withWorkflowSeed(demoSeed()));
  const team = s.teams.find((t) => t.id === TEAM)!;
  const start = Date.now() - records * 60_000;
  for (let i = 0; i < records; i++) {
    const at = new Date(start + i * 60_000).toISOString();
    const id = `rec-${String(i + 1).padStart(6, '0')}`;
    team.records.push({
      templateId: TEMPLATE,
      createdAt: at,
      data: {
        _dv_instance_id: id,
        _dv_template_id: TEMPLATE,
        _dv_stage: 'Visit',
        _dv_owner: { user_id: USER },
        _dv_assignee: { designation_id: DESIG },
        _dv_recorded_at: at,
        _dv_created_at: at,
        _dv_updated_at: at,
        ...storeVisitFields(id, i, 600),
      },
    });
  }
  return s;
}

const print = (name: string, value: number, unit: string, digits = 1) =>
  console.log(`${name}: ${value.toFixed(digits)} ${unit}`);

const mb = (bytes: number) => bytes / 1024 / 1024;

async function run(records: number, label: string, pages: boolean): Promise<void> {
  const stack = await startBuiltStack({ mode: 'production', testHooks: true, seed: seed(records) });
  let opened: OpenedPage | undefined;
  try {
    opened = await openSignedIn(stack, SALES_EXEC, {
      everyLoad: true,
      // tsx keeps function names with a `__name` helper, which the functions handed to the page carry along.
      before: ({ page: p }) => p.addInitScript({ content: 'window.__name = (f) => f;' }),
    });
    const { page } = opened;
    // The page process's memory, read by the benchmark process when the page asks (before the whole-file saves,
    // whose copies would count until collected).
    await page.exposeFunction('__benchPageMemory', () => pageProcessMemory());
    await homeShown(page, 300_000);
    // With BENCH_TRACE=1, the CPU time of the main thread and of the database worker during the sync (a trace of
    // the page's tasks, which costs the sync a little time of its own).
    const trace = process.env.BENCH_TRACE === '1' ? await traceTasks(page) : null;

    const figures = await page.evaluate(
      async ({ template, records, pages }) => {
        const w = window as any;
        // The production build's test hooks: the connection, its flush and the inbox search.
        const db = w.__DV_DB__;
        const query = async (sql: string, params: unknown[] = []) => {
          const outcome = await db.query(sql, params);
          if (!outcome.ok) throw new Error(outcome.error.message);
          return outcome.rows as any[];
        };
        const store = w.__DV_STORE__;
        const idle = () =>
          new Promise<void>((resolve) => {
            const done = () => !store.getState().ReportReducer.inboxSyncProgress;
            if (done()) return resolve();
            const stop = store.subscribe(() => {
              if (done()) {
                stop();
                resolve();
              }
            });
          });
        // Whatever the start-up wrote is saved first, so the save measured below is the sync's own.
        await db.flush();

        performance.mark('bench-sync-start');
        const started = performance.now();
        store.dispatch({
          type: 'INBOX_SYNC_STARTED',
          payload: {
            templateId: template,
            filterQuery: { templateId: template, userFilter: null, defaultFilter: null },
          },
        });
        await Promise.resolve();
        await idle();
        const syncMs = performance.now() - started;
        performance.mark('bench-sync-end');
        const saveStarted = performance.now();
        if (!(await db.flush())) throw new Error('the database was not saved');
        const saveMs = performance.now() - saveStarted;

        const [{ c: count }] = await query('SELECT count(*) AS c FROM inbox_data_v2 WHERE template_id = ?', [
          template,
        ]);
        if (count < records) throw new Error(`only ${count} records stored`);

        /** The median time of `runs` runs of `fn` (its own answer where it times itself). */
        const median = async (runs: number, fn: () => Promise<void | number>) => {
          const times: number[] = [];
          for (let i = 0; i < runs; i++) {
            const t0 = performance.now();
            const own = await fn();
            times.push(typeof own === 'number' ? own : performance.now() - t0);
          }
          times.sort((a, b) => a - b);
          return times[Math.floor(runs / 2)];
        };
        // One record changed (its data and its search row, as a delta sync writes it), then saved at once.
        const oneChange = async (n: number) => {
          const id = `rec-${String(Math.floor(records / 2) + n).padStart(6, '0')}`;
          const outcome = await db.execute({
            kind: 'transaction',
            statements: [
              {
                sql: "UPDATE inbox_data_v2 SET data = json_set(data, '$.bench_note', ?) WHERE template_id = ? AND _dv_instance_id = ?",
                params: [`note ${n}`, template, id],
              },
              {
                sql: 'UPDATE inbox_search SET search_data = search_data || ? WHERE docid = (SELECT rowid FROM inbox_data_v2 WHERE template_id = ? AND _dv_instance_id = ?)',
                params: [` note${n}`, template, id],
              },
            ],
          });
          if (!outcome.ok) throw new Error('the change failed');
        };
        let change = 0;
        const saveOneMs = await median(7, async () => {
          await oneChange(change++);
          const t0 = performance.now();
          if (!(await db.flush())) throw new Error('the change was not saved');
          return performance.now() - t0;
        });
        const { lastSave } = await db.saveState();
        const memory: number = await w.__benchPageMemory();
        const wholeMs = await median(3, () => db.timeWholeSave());
        const [{ file, json }] = await query(
          'SELECT (SELECT page_count FROM pragma_page_count) * (SELECT page_size FROM pragma_page_size) AS file, (SELECT sum(length(data)) FROM inbox_data_v2 WHERE template_id = ?) AS json',
          [template],
        );
        if (!pages) return { count, syncMs, saveMs, saveOneMs, wholeMs, lastSave, file, json, memory };

        const { searchInboxData, inboxPageSql } = w.__DV_SEARCH__;
        const searchMs = await median(9, async () => {
          const found = await searchInboxData(db.driver, template, 'mark', 0);
          if (found.error || found.data.length !== 50) throw new Error('search page failed');
        });
        const pageMs = await median(15, async () => {
          const read = await db.query(inboxPageSql, [template, 50, 5000]);
          if (!read.ok || read.rows.length !== 50) throw new Error('inbox page failed');
        });
        return { count, syncMs, saveMs, saveOneMs, wholeMs, lastSave, file, json, memory, searchMs, pageMs };
      },
      { template: TEMPLATE, records, pages },
    );
    print(`browser.inbox.sync.first.${label}`, figures.count / (figures.syncMs / 1000), 'records/s', 0);
    if (trace) {
      const cpu = await trace.stop('bench-sync-start', 'bench-sync-end');
      print(`browser.inbox.sync.first.${label}.worker_cpu`, cpu.worker ?? 0, 'ms', 0);
      print(`browser.inbox.sync.first.${label}.main_cpu`, cpu.main ?? 0, 'ms', 0);
    }
    print(`browser.inbox.save.${label}`, figures.saveMs, 'ms', 0);
    print(`browser.inbox.save.whole.${label}`, figures.wholeMs, 'ms', 0);
    print(`browser.inbox.save.one.${label}`, figures.saveOneMs, 'ms', 1);
    print(`browser.inbox.save.one.${label}.ratio`, figures.saveOneMs / figures.wholeMs, 'x', 3);
    print(`browser.inbox.save.one.${label}.written`, figures.lastSave.bytes / 1024, 'kB', 0);
    print(`browser.inbox.file.${label}`, mb(figures.file), 'MB', 1);
    if (!pages) {
      print(`browser.page.memory.${label}`, mb(figures.memory), 'MB', 0);
      print(`browser.page.memory.${label}.records_json`, mb(figures.json), 'MB', 1);
      return;
    }
    print('browser.search.page50', figures.searchMs!, 'ms', 2);
    print('browser.inbox.page50.offset5000', figures.pageMs!, 'ms', 2);
  } finally {
    await opened?.close();
    await stack.stop();
  }
}

async function main(): Promise<void> {
  await run(10_000, '10k', true);
  await run(50_000, '50k', false);
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
