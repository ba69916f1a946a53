// The task tab in the browser, as the demo sales executive: the four bucket counts, the quick task, the bucket
// list with its owner pills, and the calendar reminders of the open tasks.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startStack, type OpenedPage, type Stack } from './harness';
import { openSignedIn, SALES_EXEC, storeReady, type Member } from './signedInPage';
import { asExecutive } from './taskKit';

/**
 * `??` falls back to `/tmp` only when the variable is unset; an empty string is kept, and the
 * shots would then go to the file system root.
 */
const SHOTS = process.env.E2E_SHOTS_DIR ?? '/tmp';
/**
 * The spread is shallow and `profile` comes after it, so a profile carried by `SALES_EXEC` is
 * replaced whole, not merged.
 */
const ME: Member = {
  ...SALES_EXEC,
  profile: {
    userAlias: 'Ravi',
    designation: { designation_id: 'd-se1', designation_name: 'Sales Executive' },
  },
};

let stack: Stack;
let opened: OpenedPage;
let page: Page;
/**
 * Filled by the listener set in `beforeAll` and never emptied. A test therefore sees the calls of
 * the tests before it, and has to count from a value taken at its start or rely on the total of
 * the whole run.
 */
const requests: { method: string; url: string; body: string | null }[] = [];

const screen = (route: string) => page.getByTestId(`screen-${route}`);
/**
 * Filters anew on each call, so a poll sees the requests that came in since its last try.
 */
const listCalls = () => requests.filter((r) => r.url.includes('/api/task/me/list'));
const calendarPatches = () =>
  requests.filter((r) => r.method === 'PATCH' && r.url.endsWith('/api/task/calendarid'));

beforeAll(async () => {
  stack = await startStack();
  opened = await openSignedIn(stack, ME, {
    everyLoad: true,
    // The listener is attached here rather than after `openSignedIn` returns, because requests
    // made by then would be absent from `requests`.
    before: ({ page: p }) => {
      p.on('request', (r) => requests.push({ method: r.method(), url: r.url(), body: r.postData() }));
    },
  });
  page = opened.page;
  await storeReady(page);
  // This press gives the task tab the focus whose count requests the first test reads; that test
  // presses nothing itself.
  await page.getByTestId('tab-TaskTab').click();
  await screen('tabTask').getByTestId('task-card-TODAY').waitFor({ timeout: 30_000 });
}, 120_000);

afterAll(async () => {
  // `afterAll` runs even when `beforeAll` failed halfway, hence the optional calls. The page
  // closes before the stack it talks to.
  await opened?.close();
  await stack?.stop();
});

const count = (bucket: string) => screen('tabTask').getByTestId(`task-card-${bucket}`).innerText();

describe('task tab', () => {
  it('asks the four counts in order on focus and shows them as "n Tasks"', async () => {
    await expect.poll(() => count('OVERDUE')).toContain('1 Tasks');
    await expect.poll(() => listCalls().length).toBeGreaterThanOrEqual(4);
    // Requests are kept in the order they were sent, so the first four show the order of asking:
    // only the first count, the one for overdue tasks, includes open tasks. Cutting at four keeps
    // a later reload from changing the result.
    const days = listCalls().map((r) => new URL(r.url).searchParams.get('include_opentasks'));
    expect(days.slice(0, 4)).toEqual(['true', 'false', 'false', 'false']);
    await expect.poll(() => count('TODAY')).toContain('3 Tasks');
    await expect.poll(() => count('NEXT 7 DAYS')).toContain('2 Tasks');
    await expect.poll(() => count('BEYOND 7 DAYS')).toContain('1 Tasks');
    await page.screenshot({ path: `${SHOTS}/task-tab.png` });
  });

  it('checks the quick task length, creates one and reloads the counts', async () => {
    const input = screen('tabTask').getByTestId('quick-task-input');
    // Two characters are one short of the minimum and the three of `abc` just reach it, so the
    // pair pins the limit from both sides.
    await input.fill('ab');
    await input.press('Enter');
    await page.getByText('Enter min 3 characters task title').waitFor();
    await input.fill('abc');
    await input.press('Enter');
    await page.getByText('Task created successfully !').waitFor();
    // Builds on the first test, where TODAY stood at 3: the quick task is counted under today,
    // which makes 4.
    await expect.poll(() => count('TODAY')).toContain('4 Tasks');
    expect(await input.inputValue()).toBe('');
  });

  it('names its quick task box, its filter chips and its add button for a screen reader and the keyboard', async () => {
    const tab = screen('tabTask');
    await tab.getByRole('textbox', { name: 'Quick Task' }).waitFor();
    await tab.getByRole('button', { name: 'Create New Task' }).waitFor();
    // `all()` does not wait for elements, so the two waits above make sure the tab is drawn first.
    // With no chips the loop below would pass without checking anything, which the length check
    // rules out.
    const chips = await tab.locator('[data-testid^="task-chip-"]').all();
    expect(chips.length).toBeGreaterThan(0);
    for (const chip of chips) expect(await chip.getAttribute('role')).toBe('button');
  });
});

describe('task filter', () => {
  it('the filter icon of the header opens the filter screen; "To Do" and APPLY show its chip, whose tap brings back "All"', async () => {
    await page.getByTestId('header-tabTask').getByTestId('header-icon-filter').click();
    const filter = screen('filter');
    await filter.getByText('To Do').first().click();
    await page.screenshot({ path: `${SHOTS}/task-filter.png` });
    await filter.getByLabel('APPLY').click();
    await screen('tabTask').getByText('To Do').first().waitFor();
    // Tapping the chip also takes the filter off again, so the suites below open their buckets
    // unfiltered.
    await screen('tabTask').getByText('To Do').first().click();
    await screen('tabTask').getByText('All').first().waitFor();
  });
});

describe('task list', () => {
  it('lists TODAY with owner pills, writes one reminder per open task with a due time and reports the ids once', async () => {
    await screen('tabTask').getByTestId('task-card-TODAY').click();
    const list = screen('taskList');
    await list.getByText('Call the new outlet owner').waitFor();
    await list.getByText('by Me').first().waitFor();
    // The lookahead refuses exactly "by Me" but accepts a longer name such as "by Meera", because
    // the `$` stands inside it. The list must therefore show a task of another owner too.
    await list
      .getByText(/^by (?!Me$)/)
      .first()
      .waitFor();
    // Counts over the whole run, so it also requires that no earlier test led to such a report.
    await expect.poll(() => calendarPatches().length).toBe(1);
    const sent = JSON.parse(calendarPatches()[0].body!).data as { task_id: string }[];
    // Sorted, since the order of the ids in the report does not matter.
    expect(sent.map((e) => e.task_id).sort()).toEqual(['task-demo-1', 'task-demo-2']);
    const events = await page.evaluate(() => (window as any).__calendarEvents());
    expect(events).toHaveLength(2);
    const call = events.find((e: any) => e.title === 'Call the new outlet owner');
    // The alarm stands 15 minutes, or 900,000 ms, before the start of the event.
    expect(Date.parse(call.startDate) - Date.parse(call.alarms[0].date)).toBe(15 * 60 * 1000);
    await page.screenshot({ path: `${SHOTS}/task-list.png` });
  });
});

describe('swipe to complete', () => {
  const completions = () => requests.filter((r) => r.method === 'PATCH' && r.url.endsWith('/complete'));
  const core = (method: string, path: string, body?: unknown) => asExecutive(stack, method, path, body);
  /** A mouse drag to the right from the row's left part. */
  const drag = async (testId: string, dx: number) => {
    // The row has to be visible: `boundingBox` answers null for a hidden one, and the next line
    // would throw.
    const box = (await screen('taskList').getByTestId(testId).boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + 40, y);
    await page.mouse.down();
    // Twelve steps make 220 px arrive as moves of about 18 px each, so the gesture sees a pull and
    // not a single jump.
    await page.mouse.move(box.x + 40 + dx, y, { steps: 12 });
    await page.mouse.up();
  };

  it('a mouse drag of 200 px completes an open task assigned to the user; shorter pulls and other rows do nothing', async () => {
    // A task of the user's for the manager (not assigned to the user), and a deleted one.
    const forManager = await core('POST', '/api/task/simple', {
      title: 'Send the manager the stock list',
      due_date: new Date().toISOString(),
      assigned_to: [{ desig_id: 'd-rm', user_id: 'u-manager' }],
    });
    await core('DELETE', '/api/task/taskid/task-demo-3');
    // The task was added and the other deleted through the service, behind the page's back, so
    // TODAY is opened afresh to show both.
    await page.evaluate(() => (window as any).__DV_NAV__.navigate('tabTask'));
    await screen('tabTask').getByTestId('task-card-TODAY').click();
    const list = screen('taskList');
    await list.getByTestId('task-swipe-task-demo-2').waitFor();
    const before = completions().length;

    // The swipeable row's texts take no selection from the drag (a selection would end the gesture).
    await drag('task-swipe-task-demo-2', 150);
    expect(await page.evaluate(() => String(window.getSelection()))).toBe('');
    // 250 px is more than the open row needs below, so if nothing happens here it is due to the
    // kind of row and not to the distance.
    await drag(`task-row-${forManager._id}`, 250);
    await drag('task-row-task-demo-3', 250);
    expect(completions()).toHaveLength(before);

    await drag('task-swipe-task-demo-2', 220);
    await page.getByText('Done ! update for Task : Collect the pending payment').waitFor();
    await list.getByTestId('task-row-task-demo-2').waitFor();
    // Exactly one more also covers the three drags above: a late request from any of them would
    // make it two.
    expect(completions()).toHaveLength(before + 1);
    expect(
      await list.getByTestId('task-strip-task-demo-2').evaluate((el) => getComputedStyle(el).backgroundColor),
    ).toBe('rgb(42, 201, 64)');
    await page.screenshot({ path: `${SHOTS}/task-list-swiped.png` });
  });

  it('without a finger: the right arrow on the focused row of an open task completes it; other rows are buttons it leaves alone', async () => {
    const list = screen('taskList');
    const before = completions().length;
    // Completed by the previous test, so it now has a plain row, while `task-demo-1` is still
    // open. The two tests must run in this order.
    const plain = list.getByTestId('task-row-task-demo-2');
    expect(await plain.getAttribute('role')).toBe('button');
    await plain.focus();
    await page.keyboard.press('ArrowRight');
    const open = list.getByTestId('task-swipe-task-demo-1').getByRole('button');
    expect(await open.getAttribute('aria-keyshortcuts')).toBe('ArrowRight');
    await open.focus();
    await page.keyboard.press('ArrowRight');
    await page.getByText('Done ! update for Task : Call the new outlet owner').waitFor();
    await list.getByTestId('task-row-task-demo-1').waitFor();
    // Both arrow presses fall under this count; had the plain row reacted as well, it would be
    // two.
    expect(completions()).toHaveLength(before + 1);
    await page.screenshot({ path: `${SHOTS}/task-list-keyed.png` });
  });
});
