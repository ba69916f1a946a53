// The team directory in a real browser: with a seeded sign-in, the directory sync sent through the store fills the
// browser's database (sql.js in its worker), and the home screen's three hierarchy lists are answered from it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStack, type OpenedPage, type Stack } from './harness';
import { openSignedIn, REGIONAL_MANAGER } from './signedInPage';

let stack: Stack;
let opened: OpenedPage;

beforeAll(async () => {
  stack = await startStack();
  opened = await openSignedIn(stack, REGIONAL_MANAGER, { everyLoad: true });
  // The tests dispatch to the store and query the database directly, so both must hang on the
  // window first. The long limit leaves time for the first load.
  await opened.page.waitForFunction(
    () => Boolean((window as any).__DV_STORE__ && (window as any).__DV_DB__),
    undefined,
    {
      timeout: 60_000,
    },
  );
});

afterAll(async () => {
  await opened?.close();
  await stack?.stop();
});

describe('directory sync in the browser', () => {
  it('fills the browser database and answers the three home lists from it', async () => {
    const page = opened.page;
    await page.evaluate(() => {
      const store = (window as any).__DV_STORE__;
      store.dispatch({ type: 'GET_TEAM_USER_REQUEST' });
      store.dispatch({ type: 'GET_TEAM_DESIGNATION_REQUEST' });
    });
    // Both success flags are needed, because the two requests run on their own and the counts
    // below read what both have written.
    await page.waitForFunction(
      () => {
        const home = (window as any).__DV_STORE__.getState().HomeReducer;
        return home.getTeamUsersSuccess && home.getTeamDesignationsSuccess;
      },
      undefined,
      { timeout: 30_000 },
    );
    const counts = await page.evaluate(async () => {
      const db = (window as any).__DV_DB__;
      // A table name can't be a bound parameter, so it is put into the text from the two fixed
      // names below; the team id is bound.
      const count = async (table: string) =>
        ((await db.query(`SELECT COUNT(*) AS n FROM ${table} WHERE team_id = ?`, ['team-demo'])) as any)
          .rows[0].n;
      return { users: await count('users'), designations: await count('designations') };
    });
    expect(counts).toEqual({ users: 9, designations: 9 });

    const lists = await page.evaluate(async () => {
      const store = (window as any).__DV_STORE__;
      for (const type of ['direct_reportees', 'all_reportees', 'all'])
        store.dispatch({ type: 'GET_TEAM_USER_DESIGNATION', payload: { type } });
      // Resolves once all three lists have rows, so a list that stays empty ends in the test's
      // timeout.
      await new Promise<void>((resolve) => {
        const check = () => {
          const h = store.getState().HomeReducer;
          if (h.directReportee.length && h.allReportee.length && h.allDesignation.length) {
            stop();
            resolve();
          }
        };
        const stop = store.subscribe(check);
        // The lists may be filled before the subscription exists, and then no later change would
        // wake it. This first check must come after the subscription, because it calls stop, which
        // is not set until then.
        check();
      });
      const names = (rows: any[]) => rows.map((r) => `${r.designation_name}: ${r.user_alias ?? '-'}`);
      const h = store.getState().HomeReducer;
      return {
        direct: names(h.directReportee),
        all: h.allDesignation.length,
        reportees: h.allReportee.length,
      };
    });
    // The order counts here as well as the names, and a dash stands for a designation whose row
    // has no user alias.
    expect(lists.direct).toEqual([
      'Sales Executive East: -',
      'Sales Executive North: Ravi Kumar',
      'Sales Executive South: Sana Sheikh',
      'Sales Executive West: -',
    ]);
    expect(lists.reportees).toBe(9);
    expect(lists.all).toBe(10);
  });
});
