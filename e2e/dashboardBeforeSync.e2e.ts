// Dashboards and the template sync in a real browser, signed in as the regional manager: the outlet audits'
// configured dashboard opened from the Report tab shows its tabs (the sync stored its configurations); a dashboard
// opened while a template sync runs, before its tabs reached the device, shows them once the sync ends, for the
// second generation (the field sales' view) and the third (the audits' configurations).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Route } from 'playwright-core';
import { startStack, type Stack } from './harness';
import { openDashboardPage, SHOTS, type DashboardPage } from './dashboardKit';
import { templatesSynced } from './signedInPage';

const AUDIT_TABS = ['Audits by day', 'Audits by member', 'Audits by month', 'Audits by stage'];
const SALES_TABS = ['Sales today', 'Sales by member', 'Sales by month'];

let stack: Stack;
let d: DashboardPage;
const dashboard = () => d.screen('dashboard');
const tabTexts = () => dashboard().getByTestId('dashboard-tabs').getByRole('tab').allInnerTexts();
const visible = (route: string) => d.page.locator(`[data-testid="screen-${route}"]:visible`);

/** Holds the template list's request until `release` is called; the sync waits on it. */
async function holdTemplateList(): Promise<() => Promise<void>> {
  const held: Route[] = [];
  const matches = (url: URL) => url.pathname.endsWith('/api/formtemplate/v2');
  await d.page.route(matches, (route) => {
    held.push(route);
  });
  return async () => {
    await expect.poll(() => held.length).toBeGreaterThan(0);
    for (const route of held) await route.fallback();
    await d.page.unroute(matches);
  };
}

/** Starts a template sync held at its template list; the device's templates are published meanwhile. */
async function syncHeld(): Promise<() => Promise<void>> {
  const release = await holdTemplateList();
  await d.page.evaluate(() =>
    (window as any).__DV_STORE__.dispatch({ type: 'GET_ALL_AVAILABLE_FORM_REQUEST' }),
  );
  await d.until(
    'window.__DV_STORE__.getState().DatabaseReducer.syncDB === true && window.__DV_STORE__.getState().ReportReducer.getLocalFormSuccess === true',
  );
  return release;
}

const dropRows = (table: string) =>
  d.page.evaluate((name) => (window as any).__DV_DB__.query(`DELETE FROM ${name}`, []), table);

/** Opens a workflow's dashboard from the Report tab's board. */
async function openFromReportTab(label: string) {
  await d.page.getByTestId('tab-ReportTab').click();
  await d.screen('tabReport').getByText(label, { exact: true }).click();
  await visible('appsInApp').getByTestId('launcher-tile-funnel').click();
  await dashboard().waitFor({ state: 'visible' });
}

async function backToBoard() {
  for (const route of ['dashboard', 'appsInApp'])
    await d.page.locator(`[data-testid="header-${route}"]:visible`).getByLabel('Back').click();
}

beforeAll(async () => {
  stack = await startStack();
  d = await openDashboardPage(stack);
  await d.page.setViewportSize({ width: 360, height: 740 });
  await templatesSynced(d.page);
}, 120_000);

afterAll(async () => {
  await d?.opened.close();
  await stack?.stop();
});

describe('dashboards and the template sync', () => {
  it("the audits' configured dashboard opened from the Report tab shows its tabs", async () => {
    await openFromReportTab('Outlet Audit');
    await expect.poll(tabTexts).toEqual(AUDIT_TABS);
    await dashboard().getByTestId('dashboard-line').first().waitFor({ timeout: 30_000 });
    await d.page.screenshot({ path: `${SHOTS}/dashboard-report-tab.png` });
    await backToBoard();
  });

  it('a second-generation dashboard opened before the sync stored its view shows its tabs when the sync ends', async () => {
    await d.page.getByTestId('tab-HomeTab').click();
    await dropRows('dashboard_view_2');
    const release = await syncHeld();
    await d.screen('home').getByTestId('apps-strip').getByText('Field Sales', { exact: true }).click();
    await visible('appsInApp').getByTestId('launcher-tile-funnel').click();
    await dashboard().waitFor({ state: 'visible' });
    expect(await dashboard().getByTestId('dashboard-tabs').getByRole('tab').count()).toBe(0);
    await d.page.screenshot({ path: `${SHOTS}/dashboard-before-sync.png` });
    await release();
    await templatesSynced(d.page);
    await expect.poll(tabTexts).toEqual(SALES_TABS);
    await dashboard().getByTestId('dashboard-line').first().waitFor({ timeout: 30_000 });
    await d.page.screenshot({ path: `${SHOTS}/dashboard-after-sync.png` });
    await backToBoard();
  });

  it('a third-generation dashboard open while its configurations are missing shows them when the sync ends', async () => {
    await d.screen('home').getByTestId('apps-strip').getByText('Outlet Audit', { exact: true }).click();
    await visible('appsInApp').getByTestId('launcher-tile-funnel').click();
    await expect.poll(tabTexts).toEqual(AUDIT_TABS);
    await dropRows('dashboard_config');
    const release = await syncHeld();
    await release();
    await templatesSynced(d.page);
    await expect.poll(tabTexts).toEqual(AUDIT_TABS);
    await dashboard().getByTestId('dashboard-line').first().waitFor({ timeout: 30_000 });
  });
});
