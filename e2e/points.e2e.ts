// The points screens in a real browser, from the home card: the month's rules with their figures, a rule's points
// by day, a date chosen on the filter screen as a removable chip whose removal returns to the month, and a row
// press refused offline.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demoSeed, DEMO_TEAM_ID, demoUsers } from '../devserver/seed/demo';
import { openHomePage, recorded, SHOTS } from './homeKit';
import { withWorkflowSeed } from '../devserver/seed/workflowSeed';
import { startStack, type OpenedPage, type Stack } from './harness';

/**
 * Read once, so that startOfMonth, pointsToday and monthIsToday all rest on the same instant.
 */
const now = new Date();
/**
 * Local time, five minutes into the first day: a run on the 14th dates this record to the 1st at
 * 00:05.
 */
const startOfMonth = new Date(now.getFullYear(), now.getMonth(), 1, 0, 5);
// A minute ago, but not before today's local midnight (just after it, a minute ago was yesterday).
const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
/**
 * In the first hour after startOfMonth, or before it, the current time itself is used: at 00:02 on
 * the 1st the difference is minus three minutes, so the first branch applies. At 00:00:20 on
 * another day a minute ago would be 23:59:20 yesterday, and Math.max picks midnight instead.
 */
const pointsToday =
  now.getTime() - startOfMonth.getTime() < 60 * 60 * 1000
    ? now
    : new Date(Math.max(midnight, now.getTime() - 60_000));

/**
 * Builds one closed store visit that carries points. The number n keeps the instance ids apart,
 * and the same timestamp goes into the record's own createdAt and into its data, so the two cannot
 * disagree about the day the points belong to.
 */
function pointsRecord(n: number, at: Date, ruleId: string, points: number) {
  const when = at.toISOString();
  return {
    templateId: 'tpl-store-visit',
    createdAt: when,
    data: {
      _dv_instance_id: `tpl-store-visit-p${n}`,
      _dv_template_id: 'tpl-store-visit',
      _dv_stage: 'Closed',
      _dv_owner: { user_id: demoUsers.exec1.id },
      _dv_assignee: { desig_id: 'd-se1' },
      _dv_created_at: when,
      _dv_points: { rule_id: ruleId, total_points: points },
    },
  };
}

/**
 * The id is written twice, as the config entry's id and as _id in its data; records point to it
 * through _dv_points.rule_id.
 */
const rule = (id: string, name: string) => ({
  kind: 'incentive',
  id,
  data: {
    _id: id,
    team_id: DEMO_TEAM_ID,
    name,
    active: true,
    total_points: 1,
    member_of_groups: ['field-force'],
  },
});

// Today: 1000 and 234.5 under "Visit points", 0 under "Zero points"; at the start of the month 7 under "Month points".
// The workflow additions bring the audits, which opt for incentives: the home card shows.
function seed() {
  // The workflow additions are laid over the demo seed first; the records and rules below are then
  // pushed into the team object of that result, so the returned seed contains them.
  const s = withWorkflowSeed(demoSeed());
  const team = s.teams.find((t) => t.id === DEMO_TEAM_ID)!;
  team.records.push(
    pointsRecord(1, pointsToday, 'rule-visit', 1000),
    pointsRecord(2, pointsToday, 'rule-visit', 234.5),
    pointsRecord(3, pointsToday, 'rule-zero', 0),
    pointsRecord(4, startOfMonth, 'rule-month', 7),
  );
  // Only two rules are added. Records 1 and 2 refer to rule-visit, whose name must therefore come
  // from the seed underneath.
  team.config.push(rule('rule-zero', 'Zero points'), rule('rule-month', 'Month points'));
  return s;
}
/**
 * On the 1st the start-of-month record is also a record of today, so the "Today" filter has to
 * show three rules instead of two.
 */
const monthIsToday = startOfMonth.getDate() === now.getDate();

/**
 * Shared by the three tests, which run in order on one page: each starts on the screen where the
 * one before it ended.
 */
let stack: Stack;
let opened: OpenedPage;
let page: Page;

beforeAll(async () => {
  stack = await startStack({ seed: seed() });
  ({ opened, page } = await openHomePage(stack));
}, 120_000);

// The optional calls let the clean-up run even when beforeAll failed before the page or the stack
// was assigned.
afterAll(async () => {
  await opened?.close();
  await stack?.stop();
});

/**
 * The locators are functions because page has no value until beforeAll has run.
 */
const screen = (route: string) => page.getByTestId(`screen-${route}`);
/**
 * Turns each row into its trimmed lines of text, so a row drawn as name, points and count becomes
 * ['Visit points', '1,234.50', '2']. It reads the rows present at that moment without waiting, so
 * callers wait for a row first or poll.
 */
const ruleRows = () =>
  screen('mypoint')
    .getByTestId('points-rule-row')
    .evaluateAll((rows) => rows.map((r) => (r as HTMLElement).innerText.split('\n').map((t) => t.trim())));
const chips = () => screen('mypoint').getByTestId('filter-chip');

it('opens the month from the home card: rules with their figures, then a rule by day', async () => {
  const card = screen('home').getByTestId('incentive-card');
  // The card is opened with its toggle before its bottom part, which leads to the points screen,
  // is pressed.
  await card.getByTestId('incentive-toggle').click();
  await card.getByTestId('incentive-bottom').click();
  const points = screen('mypoint');
  await points.getByTestId('points-rule-row').first().waitFor();
  expect(await page.getByTestId('header-mypoint').getByTestId('header-title').innerText()).toBe('My Points');
  expect(await chips().allInnerTexts()).toEqual(['Current month']);
  // The month is the default period, so its chip offers no removal; compare the "Today" chip in
  // the next test.
  expect(await chips().first().getByTestId('chip-remove').count()).toBe(0);
  expect(await points.getByTestId('points-header').innerText()).toMatch(/^\s*Total\s+Count\s*$/);
  // The server's order (by rule id); 0 stays 0 and thousands get separators and two decimals.
  expect(await ruleRows()).toEqual([
    ['Month points', '7', '1'],
    ['Visit points', '1,234.50', '2'],
    ['Zero points', '0', '1'],
  ]);
  await page.screenshot({ path: `${SHOTS}/points.png` });

  // The rule with zero points is the telling case: its one record must still give a day row,
  // although the sum is 0.
  await points.getByRole('button', { name: 'Zero points' }).click();
  const detail = screen('pointdetail');
  await detail.getByTestId('points-day-row').first().waitFor();
  const head = await detail.getByTestId('point-detail-header').innerText();
  // A total of 0 leaves nothing after "Total:" in the header, while the list row and the day row
  // both print the 0.
  expect(head.split('\n').map((t) => t.trim())).toEqual(['Zero points', 'Total:', 'Count: 1']);
  // The expected day is formatted inside the browser, so it follows the browser's clock and time
  // zone; day 5 is padded to "05".
  const day = await page.evaluate(() => {
    const d = new Date();
    return `${String(d.getDate()).padStart(2, '0')} ${d.toLocaleString('en', { month: 'short' })} ${d.getFullYear()}`;
  });
  expect(await detail.getByTestId('points-day-row').innerText()).toMatch(new RegExp(`^${day}\\s+0\\s+1$`));
  // The request must name the pressed rule and carry the period of the list it was opened from.
  const [asked] = await recorded(page, 'GET_INCENTIVE_POINT_SUMMARY_REQUEST');
  expect(asked.payload.ruleId).toBe('rule-zero');
  expect(asked.payload.filter.defaultFilter[0].label).toBe('Current month');
  await page.screenshot({ path: `${SHOTS}/points-detail.png` });
  // Goes back to the rules list, where the next test begins.
  await page.evaluate(() => (window as any).__DV_BACK__());
  await points.waitFor({ state: 'visible' });
}, 120_000);

it('"Today" chosen on the filter screen is a removable chip; its removal returns to the month', async () => {
  await page.getByTestId('header-mypoint').getByTestId('header-icon-filter').click();
  const filter = screen('filter');
  // An exact match, so an option that merely contains the word is not pressed.
  await filter.getByTestId('filter-option').getByText('Today', { exact: true }).click();
  await filter.getByLabel('APPLY').click();
  const points = screen('mypoint');
  await points.waitFor({ state: 'visible' });
  // The screen can be visible before the new filter has reached it, so the chips and the rows are
  // polled.
  await expect.poll(() => chips().allInnerTexts()).toEqual(['Today']);
  expect(await chips().first().getByTestId('chip-remove').count()).toBe(1);
  const today = [
    ['Visit points', '1,234.50', '2'],
    ['Zero points', '0', '1'],
  ];
  await expect.poll(ruleRows).toEqual(monthIsToday ? [['Month points', '7', '1'], ...today] : today);
  await page.screenshot({ path: `${SHOTS}/points-today.png` });

  // The press goes to the chip itself; the default period then takes its place.
  await chips().first().click();
  await expect.poll(() => chips().allInnerTexts()).toEqual(['Current month']);
  // The month rule is back whatever the day, and stands first because rule-month sorts before
  // rule-visit and rule-zero.
  await expect.poll(ruleRows).toEqual([['Month points', '7', '1'], ...today]);
  // The latest request is the one sent after the removal; its empty user filter shows that "Today"
  // was dropped from the query as well as from the chips.
  const last = (await recorded(page, 'GET_INCENTIVE_POINT_REQUEST')).at(-1)!;
  expect(last.payload.filter.userFilter).toEqual([]);
}, 120_000);

it('offline, a row press shows the alert and the detail does not open', async () => {
  await opened.context.setOffline(true);
  // The store learns of the lost connection with a delay. A press before isConnected turns false
  // could still open the detail.
  await expect
    .poll(() => page.evaluate(() => (window as any).__DV_STORE__.getState().network.isConnected))
    .toBe(false);
  await screen('mypoint').getByRole('button', { name: 'Visit points' }).click();
  const dialog = page.getByTestId('alert-dialog');
  await dialog.getByText('Internet Not Available').waitFor();
  await dialog.getByText('Please check your internet connection and try again.', { exact: true }).waitFor();
  await page.screenshot({ path: `${SHOTS}/points-offline.png` });
  await page.getByTestId('alert-button-OK').click();
  await dialog.waitFor({ state: 'detached' });
  // count() does not wait, so it is read only after the alert has been answered and has left the
  // page.
  expect(await screen('pointdetail').count()).toBe(0);
  await opened.context.setOffline(false);
}, 60_000);
