// A dashboard's team rows in a real browser, signed in as the regional manager at a phone's size: the "My Team (…)"
// rows of the store visits' first-generation dashboard (opened from the Report tab) split the team's records by the
// view's field and list the records they count; the service calls' larger team row lists all of its calls as the
// list is scrolled, under the group's figures; the member rows of the field sales' and the outlet audits' dashboards show the members' names whole.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStack, type Stack } from './harness';
import { openDashboardPage, SHOTS, type DashboardPage } from './dashboardKit';

let stack: Stack;
let d: DashboardPage;
const dashboard = () => d.screen('dashboard');
const summary = () => d.screen('summary');
const cards = () => summary().getByTestId('inbox-card');

/** The figures the dashboard shows for its team rows ("My Team (value)"), by label. */
async function teamCounts(): Promise<Map<string, number>> {
  const rows = dashboard().getByTestId('dashboard-line').filter({ hasText: 'My Team (' });
  await rows.first().waitFor({ timeout: 30_000 });
  const counts = new Map<string, number>();
  for (const row of await rows.all())
    counts.set(
      (await row.getByTestId('dashboard-dimension').innerText()).trim(),
      Number((await row.getByTestId('dashboard-figure-1').innerText()).replace(/,/g, '')),
    );
  return counts;
}

/** The team row holding the most records, and its figure. */
async function largestTeamRow(): Promise<[string, number]> {
  const counts = await teamCounts();
  return [...counts].sort((a, b) => b[1] - a[1])[0];
}

/** Back from the summary to the tab's first screen. */
async function backOut() {
  for (const route of ['summary', 'dashboard', 'appsInApp'])
    await d.page.locator(`[data-testid="header-${route}"]:visible`).getByLabel('Back').click();
}

beforeAll(async () => {
  stack = await startStack();
  d = await openDashboardPage(stack);
  await d.page.setViewportSize({ width: 360, height: 740 });
}, 120_000);

afterAll(async () => {
  await d?.opened.close();
  await stack?.stop();
});

describe("a dashboard's team rows", () => {
  it('the store visits\' "My Team" row, from the Report tab, lists the records it counts', async () => {
    await d.page.getByTestId('tab-ReportTab').click();
    await d.screen('tabReport').getByText('Visits', { exact: true }).click();
    await d.page
      .locator('[data-testid="screen-appsInApp"]:visible')
      .getByTestId('launcher-tile-funnel')
      .click();
    await dashboard().waitFor({ state: 'visible' });
    // The team's two visits, split by stage.
    expect([...(await teamCounts()).values()].reduce((a, b) => a + b, 0)).toBe(2);
    const [label, counted] = await largestTeamRow();
    await dashboard().getByTestId('dashboard-line').filter({ hasText: label }).click();
    expect(await d.header('summary').getByTestId('header-title').innerText()).toBe(`Store Visit - ${label}`);
    await cards().first().waitFor({ timeout: 30_000 });
    await expect.poll(() => cards().count()).toBe(counted);
    expect(await summary().getByText('No record found!!!').count()).toBe(0);
    await d.page.screenshot({ path: `${SHOTS}/dashboard-team-visits.png` });
    await backOut();
    await d.page.getByTestId('tab-HomeTab').click();
  });

  it('the service calls\' "My Team" row lists all its calls under their figures as the list is scrolled', async () => {
    await d.openDashboard('Service Calls');
    // The team's 30 calls, split by priority; the larger group holds more than a page.
    expect([...(await teamCounts()).values()].reduce((a, b) => a + b, 0)).toBe(30);
    const [label, counted] = await largestTeamRow();
    expect(counted).toBeGreaterThan(20);
    await dashboard().getByTestId('dashboard-line').filter({ hasText: label }).click();
    await cards().first().waitFor({ timeout: 30_000 });
    expect(await summary().getByTestId('summary-header-label').innerText()).toBe('Service Calls');
    await d.page.screenshot({ path: `${SHOTS}/dashboard-team-calls.png` });
    // Scrolled to its end, the list asks the group's further records until it holds them all.
    const list = summary().getByTestId('summary-list');
    await expect
      .poll(async () => {
        await list.hover();
        await d.page.mouse.wheel(0, 20_000);
        return d.report('summary').then((s) => (s?.details ?? []).length);
      })
      .toBe(counted);
    const ids = await d.report('summary').then((s) => s.details.map((c: any) => c.instance_id.value));
    expect(new Set(ids).size).toBe(counted);
    await backOut();
  });

  /** The member captions of a tab, once they show; those that do not fit their cell. */
  async function memberCaptions(tab: string): Promise<string[]> {
    await dashboard().getByRole('tab', { name: tab }).click();
    const captions = dashboard().getByTestId('dashboard-dimension');
    await expect.poll(() => captions.allInnerTexts()).toContain('Regional Manager(Meera Iyer)');
    return captions.evaluateAll((nodes) =>
      nodes
        .filter((n) => n.scrollWidth > n.clientWidth + 1 || n.scrollHeight > n.clientHeight + 1)
        .map((n) => n.textContent ?? ''),
    );
  }

  it("the field sales' member rows show each member's name whole", async () => {
    await d.openDashboard('Field Sales');
    expect(await memberCaptions('Sales by member')).toEqual([]);
    await d.page.screenshot({ path: `${SHOTS}/dashboard-member-names-classic.png` });
    for (const route of ['dashboard', 'appsInApp'])
      await d.page.locator(`[data-testid="header-${route}"]:visible`).getByLabel('Back').click();
  });

  it("the outlet audits' member rows show each member's name whole", async () => {
    await d.openDashboard('Outlet Audit');
    expect(await memberCaptions('Audits by member')).toEqual([]);
    await d.page.screenshot({ path: `${SHOTS}/dashboard-member-names.png` });
    // The metric columns end at the window's right edge.
    const right = await dashboard()
      .getByTestId('dashboard-metric-column')
      .last()
      .evaluate((n) => n.getBoundingClientRect().right);
    expect(Math.round(right)).toBe(360);
  });
});
