// Reports and dashboards in a real browser, with a seeded sign-in: the report download reaches the browser as a CSV
// file under its name, and the first-generation dashboard tabs kept in the browser's database are put again after a
// reload while the connection is cut.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, startStack, type OpenedPage, type Stack } from './harness';
import { loginSlice, REGIONAL_MANAGER, seedLogin, workersLoaded } from './signedInPage';

const VISIT = 'tpl-store-visit';

let stack: Stack;
let opened: OpenedPage;

/**
 * Posts to the backend's test routes from the test process, not from the page, so it still works
 * while the browser is cut off. A refused call throws, which stops the test at its cause.
 */
async function control(path: string, body: unknown): Promise<void> {
  const res = await fetch(`${stack.backendUrl}/__test__/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`control ${path}: ${res.status}`);
}

/** Waits for the app's store, database and workers, then records the types of every action in `window.__types`. */
async function appReady(page: Page): Promise<void> {
  // Both handles must exist first, because the next wait calls `query` on the database handle.
  await page.waitForFunction(
    () => Boolean((window as any).__DV_STORE__ && (window as any).__DV_DB__),
    undefined,
    {
      timeout: 60_000,
    },
  );
  // The start-up check creates the tables.
  await page.waitForFunction(
    async () =>
      (
        (await (window as any).__DV_DB__.query(
          "SELECT name FROM sqlite_master WHERE name = 'dashboard'",
        )) as any
      ).rows.length === 1,
    undefined,
    { timeout: 30_000, polling: 200 },
  );
  await workersLoaded(page);
}

/** Dispatches an action and answers the payloads of `type` put until then and within `ms` after the first. */
function dispatchAndCollect(page: Page, action: unknown, type: string, ms = 300): Promise<unknown[]> {
  // The function runs in the page and cannot see this scope, so `action`, `type` and `ms` are
  // handed over as an argument.
  return page.evaluate(
    ({ action, type, ms }) =>
      new Promise<unknown[]>((resolve) => {
        const seen: unknown[] = [];
        // Replaces whatever hook an earlier call left. The first match starts the timer: with 300
        // ms, a second match 120 ms later is included and one 450 ms later is not. Without a match
        // the promise stays open until the test times out.
        (window as any).__DV_ON_ACTION__ = (a: any) => {
          if (a?.type !== type) return;
          seen.push(a.payload);
          if (seen.length === 1) setTimeout(() => resolve(seen), ms);
        };
        // Dispatched only after the hook is set, so an action put at once is caught too.
        (window as any).__DV_STORE__.dispatch(action);
      }),
    { action, type, ms },
  );
}

beforeAll(async () => {
  stack = await startStack();
  opened = await openPage();
  // The login is seeded before the first `goto`, so the app finds it when it loads.
  await seedLogin(opened.page, await loginSlice(stack, REGIONAL_MANAGER), true);
  await opened.page.goto(stack.appUrl, { waitUntil: 'domcontentloaded' });
  await appReady(opened.page);
});

afterAll(async () => {
  await opened?.close();
  await stack?.stop();
});

describe('reports and dashboards in the browser', () => {
  it('the report download arrives as a CSV file under its name, holding the seeded records', async () => {
    const page = opened.page;
    const to = new Date();
    // Sixty days of 86,400,000 ms each; the query below includes both ends.
    const from = new Date(to.getTime() - 60 * 86_400_000);
    // Listening starts before the dispatch and is awaited after it, so a quick download cannot
    // slip by.
    const downloading = page.waitForEvent('download', { timeout: 30_000 });
    await page.evaluate(
      (query) =>
        (window as any).__DV_STORE__.dispatch({
          type: 'DOWNLOAD_REPORT_REQUEST',
          payload: {
            downloadDetails: {
              templateId: 'tpl-store-visit',
              designationName: 'Regional Manager',
              name: 'Daily report',
              query,
            },
          },
        }),
      `_dv_created_at>=${from.toISOString()}&_dv_created_at<=${to.toISOString()}`,
    );
    const download = await downloading;
    // The designation name from the payload is part of the file name; date, time and the 13 digits
    // are matched by shape, as they change with each run.
    expect(download.suggestedFilename()).toMatch(
      /^Dravo_DSR_Regional Manager_\d\d-\d\d-\d{4} \d\d-\d\d-\d\d_\d{13}\.csv$/,
    );
    // `path()` waits until the download has finished, so the file is whole when it is read.
    const csv = readFileSync((await download.path())!, 'utf8');
    for (const store of ['Lakshmi Stores', 'City Mart', 'Green Grocer']) expect(csv).toContain(store);
  });

  it('first-generation tabs kept in the browser database are put again after a reload while offline', async () => {
    const page = opened.page;
    // This online pass fills the database, and its payload is kept as the reference for the
    // offline comparison at the end.
    const stored = await dispatchAndCollect(
      page,
      { type: 'GET_DASHBOARD_DATA_REQUEST_OLD', payload: { templateId: VISIT } },
      'UPDATE_All_TAB_DATA_IN_DB_SUCCESS',
    );
    expect((stored[0] as any).data.map((tab: any) => tab.name)).toEqual(['By stage']);
    // The flush has to answer true before the reload, as the tabs must be in the kept database by
    // then.
    expect(await page.evaluate(() => (window as any).__DV_DB__.flush())).toBe(true);

    // Reloading drops the page's memory, the action hook included. It happens while still online,
    // because the app itself has to load again.
    await page.reload({ waitUntil: 'domcontentloaded' });
    await appReady(page);
    // The connection is cut in three places: requests to the backend are aborted, its live
    // channels are closed, and the browser context goes offline.
    await opened.context.route(`${stack.backendUrl}/**`, (route) => route.abort('internetdisconnected'));
    await control('live-channels', { open: false });
    await opened.context.setOffline(true);
    try {
      // Dispatching waits until the store reports the loss, so the request is handled as an
      // offline one.
      await page.waitForFunction(() => (window as any).__DV_STORE__.getState().network.isConnected === false);
      const fromDb = await dispatchAndCollect(
        page,
        { type: 'GET_DASHBOARD_DATA_REQUEST_OLD', payload: { templateId: VISIT } },
        'GET_DASHBOARD_DATA_FROM_DB_SUCCESS',
      );
      // Exactly one answer from the database is expected, counting the 300 ms after the first.
      expect(fromDb).toHaveLength(1);
      const [tab] = (fromDb[0] as any).data;
      expect(tab).toMatchObject({ _id: VISIT, name: 'By stage', display_name: 'By stage' });
      expect(tab.filter_query.defaultFilter[0]).toMatchObject({
        name: '_dv_assignee.desig_id',
        value: ['d-rm'],
      });
      // The tab read back must hold the same data as the one stored online.
      expect(tab.data).toEqual((stored[0] as any).data[0].data);
    } finally {
      // Restored in `finally`, so a failed expectation does not leave the shared context and
      // backend cut off.
      await opened.context.setOffline(false);
      await control('live-channels', { open: true });
      await opened.context.unrouteAll();
    }
  });
});
