// The inbox in headless chromium, where the app runs on these machines: the first sync of 10,000 records from the
// development backend through the app's own worker and the sql.js worker (records per second), the save of the
// database file to IndexedDB that follows, and, on that database, a search page and an inbox page at offset 5,000,
// each timed from the app's call to its answer.
import { demoSeed } from '../devserver/seed/demo';
import { withLauncherSeed } from '../devserver/seed/launcherSeed';
import { withWorkflowSeed } from '../devserver/seed/workflowSeed';
import { startStack, type OpenedPage } from '../e2e/harness';
import { homeShown, openSignedIn, SALES_EXEC } from '../e2e/signedInPage';
import { storeVisitFields } from './syncKit';

const TEAM = 'team-demo';
const USER = 'u-exec1';
const DESIG = 'd-se1';
const TEMPLATE = 'tpl-store-visit';
const RECORDS = 10_000;

/** The demo team with 10,000 more store visits of the user (about 1 KB of JSON each, as the Node benchmark's). */
function seed() {
  const s = withLauncherSeed(withWorkflowSeed(demoSeed()));
  const team = s.teams.find((t) => t.id === TEAM)!;
  const start = Date.now() - RECORDS * 60_000;
  for (let i = 0; i < RECORDS; i++) {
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

async function main(): Promise<void> {
  const stack = await startStack({ seed: seed() });
  let opened: OpenedPage | undefined;
  try {
    opened = await openSignedIn(stack, SALES_EXEC, {
      everyLoad: true,
      // tsx keeps function names with a `__name` helper, which the functions handed to the page carry along.
      before: ({ page: p }) => p.addInitScript({ content: 'window.__name = (f) => f;' }),
    });
    const { page } = opened;
    await homeShown(page, 120_000);

    const figures = await page.evaluate(
      async ({ template, records }) => {
        const w = window as any;
        const { LocalDatabase } = await w.__dvImport('/src/database/LocalDatabase.ts');
        const { runSqlQuery } = await w.__dvImport('/src/database/sqlRunner.ts');
        const { inboxPageSql, searchInboxData } = await w.__dvImport('/src/database/localSearch.ts');
        const handle = await LocalDatabase.whenSettled();
        const db = handle.db;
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
        const saveStarted = performance.now();
        if (!(await db.flush())) throw new Error('the database was not saved');
        const saveMs = performance.now() - saveStarted;

        const held = await runSqlQuery(db, 'SELECT count(*) AS c FROM inbox_data_v2 WHERE template_id = ?', [
          template,
        ]);
        const count = held.results.rows.item(0).c;
        if (count < records) throw new Error(`only ${count} records stored`);

        const median = async (runs: number, fn: () => Promise<void>) => {
          const times: number[] = [];
          for (let i = 0; i < runs; i++) {
            const t0 = performance.now();
            await fn();
            times.push(performance.now() - t0);
          }
          times.sort((a, b) => a - b);
          return times[Math.floor(runs / 2)];
        };
        const searchMs = await median(9, async () => {
          const found = await searchInboxData(db, template, 'mark', 0);
          if (found.error || found.data.length !== 50) throw new Error('search page failed');
        });
        const pageMs = await median(15, async () => {
          const read = await runSqlQuery(db, inboxPageSql, [template, 50, 5000]);
          if (!read.success || read.results.rows.length !== 50) throw new Error('inbox page failed');
        });
        return { count, syncMs, saveMs, searchMs, pageMs };
      },
      { template: TEMPLATE, records: RECORDS },
    );
    print('browser.inbox.sync.first.10k', figures.count / (figures.syncMs / 1000), 'records/s', 0);
    print('browser.inbox.save.10k', figures.saveMs, 'ms', 0);
    print('browser.search.page50', figures.searchMs, 'ms', 2);
    print('browser.inbox.page50.offset5000', figures.pageMs, 'ms', 2);
  } finally {
    await opened?.close();
    await stack.stop();
  }
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
