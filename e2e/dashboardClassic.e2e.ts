// The second-generation dashboard of "Field Sales" in a real browser, opened from its launcher tile by the regional
// manager: the tabs of the template's dashboard view, the fixed "Me" chip with the "Today" period, the classic
// endpoints asked without reportees, a member line whose summary is titled with the member, its record list and
// the way back from a record to the dashboard.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SALES_TEMPLATE_ID } from '../devserver/seed/dashboardGenerationsSeed';
import { startStack, type Stack } from './harness';
import { openDashboardPage, SHOTS, type DashboardPage } from './dashboardKit';

let stack: Stack;
let d: DashboardPage;
/**
 * Filled by the request listener set in beforeAll, oldest first: the first entry is the opening
 * request of the dashboard, the last one the most recent.
 */
const posted: { url: string; body: any }[] = [];
const dashboard = () => d.screen('dashboard');
const chips = () => dashboard().getByTestId('dashboard-chip');
/**
 * These are the recorder's JSON copies, so a key whose value was undefined is gone from them.
 */
const tabRequests = async () =>
  (await d.actions('GET_DASHBOARD_DATA_REQUEST')).map((a) => a.payload.dashboardData);
/**
 * `n` counts the answers since the page opened, not since the test began: the tests wait for 1, 2
 * and 3 in turn. Adding or skipping a request in one test shifts the numbers of those after it.
 */
const answered = (n: number) =>
  d.until(`window.__actions.filter((a) => a.type === 'GET_DASHBOARD_DATA_SUCCESS').length >= ${n}`);

beforeAll(async () => {
  stack = await startStack();
  d = await openDashboardPage(stack);
  // The listener is attached before the dashboard opens; otherwise the first request would be
  // missed and `posted[0]` would be a later one.
  d.page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().includes('/dashboard/name/'))
      posted.push({ url: request.url(), body: request.postDataJSON() });
  });
  await d.openDashboard('Field Sales');
}, 120_000);

afterAll(async () => {
  await d?.opened.close();
  await stack?.stop();
});

describe('the second-generation dashboard', () => {
  it("shows the view's tabs and asks today's figures of the user from the classic endpoint", async () => {
    const tabs = dashboard().getByTestId('dashboard-tabs').getByRole('tab');
    await tabs.first().waitFor();
    expect(await tabs.allInnerTexts()).toEqual(['Sales today', 'Sales by member', 'Sales by month']);
    await answered(1);
    const [first] = await tabRequests();
    // The whole key list is compared because `toMatchObject` lets extra keys through: this is what
    // shows that no `reportees`, `filter` or `fromV2` was sent.
    expect(Object.keys(first).sort()).toEqual(['dashboardName', 'designationId', 'from', 'templateId', 'to']);
    expect(first).toMatchObject({
      dashboardName: 'Sales today',
      designationId: 'd-rm',
      templateId: SALES_TEMPLATE_ID,
    });
    // The period starts at midnight. `getHours` uses the time zone of the test process, so the
    // browser has to run in the same zone for this to hold.
    const from = new Date(first.from);
    expect([from.getHours(), from.getMinutes()]).toEqual([0, 0]);
    expect(posted[0].url).toContain(
      `/core/api/formdata/templateid/${SALES_TEMPLATE_ID}/dashboard/name/Sales%20today/summary`,
    );
    // The tab's name and the template travel in the address, so the body holds only the period and
    // the designation, there spelled `designation_id`.
    expect(posted[0].body).toEqual({ from: first.from, to: first.to, designation_id: 'd-rm' });
    expect(await chips().allInnerTexts()).toEqual(['Me', 'Today']);
    expect(await chips().getByTestId('chip-remove').count()).toBe(0);
    expect(await chips().getByTestId('chip-switch').count()).toBe(0);
    expect(await dashboard().getByTestId('dashboard-metric-label').allInnerTexts()).toEqual([
      'Sales',
      'Amount',
    ]);
    await d.page.screenshot({ path: `${SHOTS}/dashboard-classic.png` });
  });

  it('"Me" does nothing; the period chip asks the tab again unchanged', async () => {
    // "Me" is pressed first so that a request it caused would be counted: two presses that both
    // asked would make three requests with the opening one, and the length check below expects
    // two.
    await chips().getByText('Me', { exact: true }).click();
    await chips().getByText('Today', { exact: true }).click();
    await answered(2);
    const asked = await tabRequests();
    expect(asked).toHaveLength(2);
    // The equality includes `from` and `to`, so asking again keeps the bounds of the period to the
    // millisecond.
    expect(asked[1]).toEqual(asked[0]);
  });

  it("a member line opens the member's records titled with the member, and a record returns to the dashboard", async () => {
    await dashboard().getByRole('tab', { name: 'Sales by member' }).click();
    await answered(3);
    const line = dashboard().getByTestId('dashboard-line').getByText('Sales Executive North(Ravi Kumar)');
    await line.waitFor();
    await line.click();
    await d.header('summary').waitFor({ state: 'visible' });
    expect(await d.header('summary').getByTestId('header-title').innerText()).toBe(
      'Field Sales - Sales Executive North(Ravi Kumar)',
    );
    const [request] = await d.actions('GET_DASHBOARD_SUMMARY_DATA_REQUEST');
    // The designation is that of the pressed line's member, not the manager's `d-rm`. `gk` carries
    // the same id as JSON text, so its quotes are part of the value. The records are asked from
    // page 1, 25 at a time.
    expect(request.payload.summaryData).toMatchObject({
      designationId: 'd-se1',
      gk: '"d-se1"',
      dashboardName: 'Sales by member',
      templateId: SALES_TEMPLATE_ID,
      pageNumber: 1,
      pageSize: 25,
    });
    expect(request.payload.summaryData).not.toHaveProperty('fromV2');
    // The records come from `details`, where the figures came from `summary`; the space in the
    // tab's name is encoded as %20.
    expect(posted.at(-1)!.url).toContain('/dashboard/name/Sales%20by%20member/details');
    expect(posted.at(-1)!.body).not.toHaveProperty('reportees');
    const card = d.screen('summary').getByTestId('inbox-card').first();
    await card.waitFor({ timeout: 30_000 });
    await d.page.screenshot({ path: `${SHOTS}/dashboard-classic-summary.png` });
    await card.click();
    await d.screen('detail').waitFor({ state: 'visible', timeout: 30_000 });
    // The record was opened from the summary, yet Back is expected to land on the dashboard, the
    // screen named in `navigateTo`.
    expect(await d.report('reportParams')).toMatchObject({ navigateTo: 'dashboard' });
    await d.header('detail').getByLabel('Back').click();
    await dashboard().waitFor({ state: 'visible' });
    await d.header('dashboard').waitFor({ state: 'visible' });
  });

  it('a month tab shows "Last 3 Months" and month captions', async () => {
    await dashboard().getByRole('tab', { name: 'Sales by month' }).click();
    await chips().getByText('Last 3 Months').waitFor();
    await dashboard().getByTestId('dashboard-line').first().waitFor();
    const captions = await dashboard().getByTestId('dashboard-dimension').allInnerTexts();
    // Three is a lower bound: three months counted from the middle of a month touch four calendar
    // months.
    expect(captions.length).toBeGreaterThanOrEqual(3);
    for (const caption of captions) expect(caption).toMatch(/^[A-Z][a-z]{2} - \d{4}$/);
  });

  it('on a phone-wide window each line card and its last figure stay clear of both edges', async () => {
    // The page keeps this size afterwards, so a test added below would start on the narrow window.
    await d.page.setViewportSize({ width: 390, height: 844 });
    await dashboard().getByRole('tab', { name: 'Sales by member' }).click();
    const line = dashboard().getByTestId('dashboard-line').first();
    await line.waitFor();
    // Widths follow the window: wait for the cards to take the new one.
    await expect.poll(async () => (await line.boundingBox())!.width).toBeLessThan(390);
    const cards = await dashboard()
      .getByTestId('dashboard-line')
      .evaluateAll((els) =>
        els.map((el) => {
          // The edges are copied into a plain object because only serialisable values come back
          // from the page, and a DOMRect keeps its numbers in getters.
          const r = el.getBoundingClientRect();
          return { left: r.left, right: r.right };
        }),
      );
    for (const card of cards) {
      expect(card.left).toBeGreaterThanOrEqual(4);
      // The right limit mirrors the left one: 390 wide less 4 pixels is 386.
      expect(card.right).toBeLessThanOrEqual(386);
    }
    // Gives the largest right edge among all elements with the test id, so one limit covers every
    // line. The limit for text is 380, tighter than the 386 of the cards, since the figures sit
    // inside them.
    const rightmost = async (testId: string) =>
      Math.max(
        ...(await dashboard()
          .getByTestId(testId)
          .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().right))),
      );
    expect(await rightmost('dashboard-cell')).toBeLessThanOrEqual(380);
    expect(await rightmost('dashboard-metric-label')).toBeLessThanOrEqual(380);
    await d.page.screenshot({ path: `${SHOTS}/dashboard-classic-390.png` });
  });
});
