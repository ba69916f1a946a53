// The records behind a third-generation dashboard line in a real browser: the outlet audits' stage tab, whose
// "Backlog" line holds 60 audits (added here), opens its summary list; the list asks pages 1, 2 and 3 of 25 as it
// is scrolled and never a fourth, orders its cards by score, adds nothing for records it holds, keeps its cards
// offline (a press alerts), the details opened from it return to it, and a fast flick reaches its last card with
// each page asked once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultSeed } from '../devserver/seed/index';
import { dashboardAudit } from '../devserver/seed/dashboardSeed';
import { AUDIT_TEMPLATE_ID } from '../devserver/seed/workflowSeed';
import { startStack, type Stack } from './harness';
import { openDashboardPage, SHOTS, type DashboardPage } from './dashboardKit';

const DAY = 86_400_000;
/**
 * At 25 a page, 60 records make two full pages and a last one of 10, so the count held goes 25,
 * 50, 60. The tests below rely on those figures; a change here changes the number of pages they
 * expect.
 */
const BACKLOG = 60;

/** The demo data with 60 audits of the manager in the stage "Backlog" over the last 20 days. */
function seed() {
  const data = defaultSeed();
  const now = new Date();
  const backlog = Array.from({ length: BACKLOG }, (_, i) => {
    const audit = dashboardAudit(i, now);
    // Spreads the records over 1 to 20 days back, with i further minutes so that no two share a
    // time: record 0 is one day old, record 25 is 6 days and 25 minutes old, and records 5 and 25
    // fall on the same day 20 minutes apart.
    const at = new Date(now.getTime() - (1 + (i % 20)) * DAY - i * 60_000).toISOString();
    // The spreads come first so that the fields after them win over the demo audit's own. Scores
    // run from 10 to 69 without a tie and rise with the remark's number, so by score "Backlog 60"
    // is the first card and "Backlog 1" the last.
    return {
      ...audit,
      createdAt: at,
      data: {
        ...audit.data,
        _dv_instance_id: `${AUDIT_TEMPLATE_ID}-b${String(i).padStart(2, '0')}`,
        _dv_stage: 'Backlog',
        _dv_owner: { user_id: 'u-manager' },
        _dv_assignee: { desig_id: 'd-rm' },
        _dv_recorded_at: at,
        _dv_created_at: at,
        _dv_updated_at: at,
        audit_score: 10 + i,
        remarks: `Backlog ${i + 1}`,
      },
    };
  });
  // Only the team `team-demo` gains records, appended to those it has; the other teams pass
  // through unchanged.
  return {
    ...data,
    teams: data.teams.map((t) => (t.id === 'team-demo' ? { ...t, records: [...t.records, ...backlog] } : t)),
  };
}

/**
 * Shared by all the tests, which run in order on one page: each starts from the screen and the
 * records the one before it left.
 */
let stack: Stack;
let d: DashboardPage;
/**
 * A function, because `d` is set only in `beforeAll`.
 */
const summary = () => d.screen('summary');
/**
 * The page numbers in the order asked, over every opening of the list so far, not just the current
 * one.
 */
const pagesAsked = async () =>
  (await d.actions('GET_DASHBOARD_SUMMARY_DATA_REQUEST')).map((a) => a.payload.summaryData.pageNumber);
const held = () => d.report('dashboardSummaryData').then((rows) => (rows ?? []).length as number);

beforeAll(async () => {
  stack = await startStack({ seed: seed() });
  d = await openDashboardPage(stack);
  await d.openDashboard('Outlet Audit');
}, 120_000);

// The optional calls let the clean-up run when the set-up failed before either was assigned.
afterAll(async () => {
  await d?.opened.close();
  await stack?.stop();
});

describe('the summary list of a third-generation line', () => {
  it('opens from the line titled with its caption and asks the first page of 25', async () => {
    await d.screen('dashboard').getByRole('tab', { name: 'Audits by stage' }).click();
    const line = d.screen('dashboard').getByTestId('dashboard-line').getByText('Backlog', { exact: true });
    await line.waitFor({ timeout: 30_000 });
    await line.click();
    await d.header('summary').waitFor({ state: 'visible' });
    expect(await d.header('summary').getByTestId('header-title').innerText()).toBe('Outlet Audit - Backlog');
    await summary().getByTestId('inbox-card').first().waitFor({ timeout: 30_000 });
    const [first] = await d.actions('GET_DASHBOARD_SUMMARY_DATA_REQUEST');
    expect(first.payload.summaryData).toMatchObject({
      templateId: AUDIT_TEMPLATE_ID,
      dashboardName: 'Audits by stage',
      pageNumber: 1,
      pageSize: 25,
      fromV2: true,
      reportees: 'all',
      designationId: 'd-rm',
      gk: JSON.stringify('Backlog'),
    });
    expect(await held()).toBe(25);
  });

  it('shows the cards by score, highest first', async () => {
    const scores = await summary().getByTestId('card-line-2').allInnerTexts();
    // Thousands separators are removed first, since `Number` gives NaN for a text with a comma.
    const numbers = scores.slice(0, 6).map((s) => Number(s.replace(/,/g, '')));
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself.
    expect(numbers).toEqual([...numbers].sort((a, b) => b - a));
    expect(numbers[0]).toBe(10 + BACKLOG - 1);
    await d.page.screenshot({ path: `${SHOTS}/dashboard-summary.png` });
  });

  it('asks pages 2 and 3 while scrolled to its end, and never a fourth', async () => {
    const list = summary().getByTestId('summary-list');
    const box = (await list.boundingBox())!;
    // Wheel turns go to whatever lies under the pointer, so it has to rest on the list before any
    // scrolling.
    await d.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Each poll turns the wheel once and then reads the count, so 50 has to be seen before page 3
    // brings it to 60.
    for (const want of [50, 60]) {
      await expect
        .poll(
          async () => {
            await d.page.mouse.wheel(0, 4000);
            return held();
          },
          { timeout: 30_000, interval: 300 },
        )
        .toBe(want);
    }
    // The list already holds all 60; these further turns at its end would bring out a request for
    // a fourth page.
    for (let i = 0; i < 5; i += 1) await d.page.mouse.wheel(0, 4000);
    await summary().getByText('Backlog 1', { exact: true }).waitFor();
    expect(await pagesAsked()).toEqual([1, 2, 3]);
  });

  it('adds nothing for records it already holds', async () => {
    const rows = await d.report('dashboardSummaryData');
    // Replays ten held rows as if a page had been answered; the count has to stay at 60 rather
    // than become 70.
    await d.page.evaluate(
      (payload) =>
        (window as any).__DV_STORE__.dispatch({ type: 'GET_DASHBOARD_SUMMARY_DATA_V2_SUCCESS', payload }),
      rows.slice(0, 10),
    );
    expect(await held()).toBe(BACKLOG);
  });

  it('keeps its cards offline, where a press alerts; online a card opens its record and back returns to the list', async () => {
    await d.offline();
    const card = summary().getByTestId('inbox-card').first();
    await card.click();
    const alert = d.page.getByTestId('alert-dialog');
    await alert.getByText('Internet Not Available').waitFor();
    expect(await summary().getByText('No record found!!!').count()).toBe(0);
    await d.page.screenshot({ path: `${SHOTS}/dashboard-summary-offline.png` });
    // The alert has to be closed before the same card is pressed again online.
    await alert.getByRole('button', { name: 'OK' }).click();
    expect(await d.screen('detail').isVisible()).toBe(false);
    await d.online();
    await card.click();
    await d.screen('detail').waitFor({ state: 'visible', timeout: 30_000 });
    const context = await d.report('reportParams');
    expect(context).toMatchObject({ navigateTo: 'summary', templateId: AUDIT_TEMPLATE_ID });
    expect(context.instanceId).toMatch(new RegExp(`^${AUDIT_TEMPLATE_ID}-b\\d\\d$`));
    await d.header('detail').getByLabel('Back').click();
    await d.header('summary').waitFor({ state: 'visible' });
    expect(await d.header('summary').getByTestId('header-title').innerText()).toBe('Outlet Audit - Backlog');
  });

  it('opened again and flicked fast, reaches its last card, each page asked once', async () => {
    await d.header('summary').getByLabel('Back').click();
    const line = d.screen('dashboard').getByTestId('dashboard-line').getByText('Backlog', { exact: true });
    await line.click();
    await summary().getByTestId('inbox-card').first().waitFor({ timeout: 30_000 });
    // The log still holds the first opening's pages, so its last entry now is this opening's page
    // 1: with [1, 2, 3, 1] `asked` is 4, and the slice from index 3 below covers this opening
    // alone.
    const asked = (await pagesAsked()).length;
    const list = summary().getByTestId('summary-list');
    const box = (await list.boundingBox())!;
    await d.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // A flick: bursts of wheel turns sent without waiting, far past what is drawn.
    await expect
      .poll(
        async () => {
          for (let i = 0; i < 15; i += 1) await d.page.mouse.wheel(0, 3000);
          // `isVisible` answers at once instead of waiting, so a miss leads to the next burst of
          // 15 turns.
          return summary().getByText('Backlog 1', { exact: true }).isVisible();
        },
        { timeout: 60_000, interval: 500 },
      )
      .toBe(true);
    await d.page.screenshot({ path: `${SHOTS}/dashboard-summary-flicked.png` });
    expect((await pagesAsked()).slice(asked - 1)).toEqual([1, 2, 3]);
    expect(await held()).toBe(BACKLOG);
  });
});
