// Creating and editing tasks in the browser, as the demo sales executive: the form's checks, three assignees chosen
// on "Select users" (and handed back by the hardware back too), one POST for a burst of taps, the offline alert,
// and the edit screen filled from a task's detail (a workflow task keeps its title and assignees).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startStack, type Stack } from './harness';
import { SHOTS, type SignedInPage } from './recordKit';
import { openTaskRoute, openTaskTab, pressBack, snackShown } from './taskKit';

let stack: Stack;
let s: SignedInPage;
let page: Page;
/**
 * Grows over the whole run and is never cleared, so a test either compares with an earlier count
 * or relies on the order of the tests.
 */
const requests: { method: string; url: string; body: string | null }[] = [];

const screen = (route: string) => page.getByTestId(`screen-${route}`);
const posts = () => requests.filter((r) => r.method === 'POST' && r.url.endsWith('/api/task/simple'));
const puts = () => requests.filter((r) => r.method === 'PUT' && r.url.includes('/api/task/taskid/'));
const snack = (text: string) => snackShown(page, text);
const back = () => pressBack(page);
/**
 * Reads the chips as they are at that moment, in screen order. Where the form is still taking over
 * a selection, the caller polls this function instead of calling it once.
 */
const chips = () =>
  screen('createTask')
    .getByTestId(/^assignee-chip-/)
    .allInnerTexts();

beforeAll(async () => {
  stack = await startStack();
  // The directory the selection lists comes from the device's tables, filled after sign-in.
  s = await openTaskTab(
    stack,
    /^(CREATE_SIMPLE|UPDATE_TASK)_/,
    '(window.__DV_STORE__.getState().HomeReducer.allDesignation ?? []).length > 0',
  );
  page = s.page;
  // Attached after sign-in, so the requests of the sign-in itself are not in the list.
  page.on('request', (r) => requests.push({ method: r.method(), url: r.url(), body: r.postData() }));
}, 180_000);

afterAll(async () => {
  await s?.opened.close();
  await stack?.stop();
});

describe('create task', () => {
  it('checks the title and the assignees, chooses three users, and sends one POST for two quick taps', async () => {
    await screen('tabTask').getByTestId('task-add').click();
    const form = screen('createTask');
    await form.waitFor();
    expect(await page.getByTestId('tab-TaskTab').isVisible()).toBe(false);
    expect(await form.getByTestId('task-due-time').innerText()).toBe('06:00 pm');
    // Two characters, one short of the minimum of 3. No assignee is chosen yet either, but the
    // title's message is the one awaited: the title is checked first.
    await form.getByTestId('task-title').fill('ab');
    await form.getByTestId('task-send').click();
    await snack('Enter min 3 characters task title');
    // A function, because the colour has to be read anew after the title changes; a stored value
    // would stay the red one.
    const border = () => form.getByTestId('task-title').evaluate((el) => getComputedStyle(el).borderColor);
    expect(await border()).toBe('rgb(244, 67, 54)');
    await form.getByTestId('task-title').fill('Check the shelf stock');
    expect(await border()).not.toBe('rgb(244, 67, 54)');
    // The title now passes, so the same button gets as far as the check on the assignees.
    await form.getByTestId('task-send').click();
    await snack('Select at least 1 user !');
    await page.screenshot({ path: `${SHOTS}/task-create-empty.png` });

    // Two designations by the arrow...
    await form.getByTestId('assignee-add').click();
    // A locator is looked up again at each use, so this one also serves the second visit to the
    // screen further down.
    const select = screen('selectUser');
    await select.getByTestId('select-user-row-0').waitFor();
    await select.getByText('Sales Executive North').click();
    await select.getByText('Sales Executive South').click();
    await select.getByTestId('select-user-done').click();
    await form.waitFor({ state: 'visible' });
    // The rows are picked by designation, while the chips show the users who hold them. Polled, as
    // the choice reaches the form with the change of screen.
    await expect.poll(chips).toEqual(['Ravi Kumar', 'Sana Sheikh']);

    // ...and a third, handed back by the hardware back.
    await form.getByTestId('assignee-add').click();
    await select.getByText('Sales Executive North').waitFor();
    // The two earlier choices must come back ticked, or the third would replace them instead of
    // joining them. A row's text holds more than the designation, so a part of it is matched.
    expect(await select.locator('[aria-checked="true"]').allInnerTexts()).toEqual([
      expect.stringContaining('Sales Executive North'),
      expect.stringContaining('Sales Executive South'),
    ]);
    await select.getByText('Regional Manager').click();
    await page.screenshot({ path: `${SHOTS}/task-select-users.png` });
    await back();
    await expect.poll(chips).toEqual(['Ravi Kumar', 'Sana Sheikh', 'Meera Iyer']);
    await page.screenshot({ path: `${SHOTS}/task-create-filled.png` });

    // The due time goes through the time picker.
    await form.getByTestId('task-due-time').click();
    // Typed without a leading zero; the form shows it padded, as "09:15 am".
    await page.getByTestId('date-time-picker-time').fill('9:15 am');
    await page.getByLabel('Confirm').click();
    expect(await form.getByTestId('task-due-time').innerText()).toBe('09:15 am');

    // The second tap follows without waiting for the first one's answer, so it falls in the time
    // when a form without a guard would send the task twice.
    await form.getByTestId('task-send').click();
    await form.getByTestId('task-send').click();
    await snack('Task created successfully !');
    await screen('tabTask').waitFor({ state: 'visible' });
    // Counted after the message and the return to the tab, when both taps have been handled.
    // Counted earlier, a second POST could be missed.
    expect(posts()).toHaveLength(1);
    const body = JSON.parse(posts()[0].body!);
    // The default day: today before 04:00 pm, else tomorrow.
    const expected = await page.evaluate(() => {
      // Worked out inside the page, so the hours are those of the browser's time zone and not of
      // the test process. A day past the end of the month rolls over: the 31st plus 1 becomes the
      // 1st of the next month.
      const now = new Date();
      const plus = now.getHours() >= 16 ? 1 : 0;
      return new Date(now.getFullYear(), now.getMonth(), now.getDate() + plus, 9, 15).toISOString();
    });
    // An exact comparison: an extra key in the body would fail it, and the assignees must stand in
    // the order in which they were chosen.
    expect(body).toEqual({
      title: 'Check the shelf stock',
      due_date: expected,
      assigned_to: [
        {
          desig_id: 'd-se1',
          desig_name: 'Sales Executive North',
          user_id: 'u-exec1',
          user_alias: 'Ravi Kumar',
        },
        {
          desig_id: 'd-se2',
          desig_name: 'Sales Executive South',
          user_id: 'u-exec2',
          user_alias: 'Sana Sheikh',
        },
        { desig_id: 'd-rm', desig_name: 'Regional Manager', user_id: 'u-manager', user_alias: 'Meera Iyer' },
      ],
    });
  });

  it('offline shows only the alert and sends nothing', async () => {
    await screen('tabTask').getByTestId('task-add').click();
    const form = screen('createTask');
    await form.waitFor({ state: 'visible' });
    // The form starts empty again; the three assignees of the task created before must not be
    // carried over.
    expect(await chips()).toEqual([]);
    // One character and no assignee, so this form would fail both checks. The alert still has to
    // appear, which means the connection is checked before the fields.
    await form.getByTestId('task-title').fill('x');
    await s.offline();
    // The test before has already sent one POST, so the count is compared with this value and not
    // with zero.
    const before = posts().length;
    await form.getByTestId('task-send').click();
    await page
      .getByText(
        'This feature needs internet connectivity. Please check your internet connection and try again.',
      )
      .waitFor();
    await page.getByText('OK', { exact: true }).click();
    expect(posts()).toHaveLength(before);
    // The edit tests below load tasks from the service and need the connection back.
    await s.online();
    await back();
    await screen('tabTask').waitFor({ state: 'visible' });
  });
});

describe('edit task', () => {
  // Goes straight to the edit route by id and type, without passing through the list or the
  // detail.
  const openEdit = (taskId: string, taskType: string) =>
    openTaskRoute(page, 'editTask', { taskId, taskType });

  it('fills from the detail and sends the task back with its own description and tags', async () => {
    await openEdit('task-demo-1', 'GENERAL');
    const form = screen('editTask');
    // The field gets its value once the task's detail has arrived, so the title is polled; the
    // plain reads after it depend on this wait.
    await expect.poll(() => form.getByTestId('task-title').inputValue()).toBe('Call the new outlet owner');
    expect(await form.getByTestId('task-due-time').innerText()).toBe('05:30 pm');
    expect(await form.getByTestId(/^assignee-chip-/).allInnerTexts()).toEqual(['Ravi Kumar']);
    await page.screenshot({ path: `${SHOTS}/task-edit.png` });
    await form.getByTestId('task-title').fill('Call the new outlet owner again');
    await form.getByTestId('task-send').click();
    await screen('tabTask').waitFor({ state: 'visible' });
    // The first PUT of the whole run. This test must therefore stay ahead of the workflow test,
    // which also presses send.
    const body = JSON.parse(puts()[0].body!);
    // A partial match: the due date is left out of the check, while the description and the tags,
    // which the test never touches, must be sent back.
    expect(body).toMatchObject({
      id: 'task-demo-1',
      title: 'Call the new outlet owner again',
      description: '',
      tags: ['outlet', 'call'],
      assigned_to: [expect.objectContaining({ desig_id: 'd-se1', user_id: 'u-exec1' })],
    });
  });

  it('a workflow task keeps its title and assignees; a refused update keeps the values and says so', async () => {
    await openEdit('task-demo-7', 'WORKFLOW');
    const form = screen('editTask');
    await expect
      .poll(() => form.getByTestId('task-title').inputValue())
      .toBe('Record the Lakshmi Stores visit');
    expect(await form.getByTestId('task-title').isEditable()).toBe(false);
    expect(await form.getByTestId('assignee-add').getAttribute('aria-disabled')).toBe('true');
    // `force` makes Playwright click without waiting for the chip to become enabled. The count
    // after it shows that the tap removed nobody.
    await form.getByTestId('assignee-chip-0').click({ force: true });
    expect(await form.getByTestId(/^assignee-chip-/).count()).toBe(1);
    // The task belongs to the manager: the service refuses the executive's update.
    await form.getByTestId('task-send').click();
    await snack('Unable to process the request');
    expect(await form.getByTestId('task-title').inputValue()).toBe('Record the Lakshmi Stores visit');
    await page.screenshot({ path: `${SHOTS}/task-edit-workflow.png` });
  });
});

describe('the run defaults', () => {
  /**
   * The due day and time the create screen offers in a run whose local clock read `hour` o'clock when the task
   * screens loaded. The page's time zone is moved so that the real clock reads that hour there (a fake clock
   * stops the list views' timers).
   */
  const offeredAt = async (hour: number) => {
    // Not across the turn of an hour.
    while (new Date().getUTCMinutes() === 59 && new Date().getUTCSeconds() > 45)
      await new Promise((r) => setTimeout(r, 1000));
    // At 20:00 UTC an `hour` of 15 gives -5, the zone "Etc/GMT+5". At 01:00 UTC an `hour` of 16
    // gives 15, which is past +14, the furthest zone east; less 24 it is -9, the same clock hour
    // on the day before.
    let offset = hour - new Date().getUTCHours();
    if (offset < -12) offset += 24;
    if (offset > 14) offset -= 24;
    // Etc/GMT-5 is five hours ahead of UTC.
    const zone = offset === 0 ? 'Etc/GMT' : `Etc/GMT${offset > 0 ? '-' : '+'}${Math.abs(offset)}`;
    // The override is set before the reload, because the screens take their default day when they
    // load. Without the reload they would keep the one from the usual zone.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setTimezoneOverride', { timezoneId: zone });
    await page.reload({ waitUntil: 'domcontentloaded' });
    // The reload returns before the app has drawn itself, so this click has a long timeout to wait
    // for the tab bar.
    await page.getByTestId('tab-TaskTab').click({ timeout: 60_000 });
    await screen('tabTask').getByTestId('task-add').click();
    const form = screen('createTask');
    await form.getByTestId('task-due-day').waitFor();
    // The page's own hour is returned too, so that a zone that did not take effect fails the test
    // instead of passing by chance.
    const offered = {
      hour: await page.evaluate(() => new Date().getHours()),
      day: await form.getByTestId('task-due-day').innerText(),
      time: await form.getByTestId('task-due-time').innerText(),
      // Today and tomorrow as the page sees them in the moved zone (the day differs from the usual zone's).
      days: await page.evaluate(() =>
        [0, 1].map((p) => {
          // Builds the same text as the form's due day: two-digit day, short English month, full
          // year. The date constructor carries a day past the month's end into the next month.
          const now = new Date();
          const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + p);
          const month = d.toLocaleString('en-US', { month: 'short' });
          return `${String(d.getDate()).padStart(2, '0')}-${month}-${d.getFullYear()}`;
        }),
      ),
    };
    // Closed only after everything has been read, since the session carries the zone override.
    await cdp.detach();
    return offered;
  };

  it('a run started before 04:00 pm offers that day at 06:00 pm, one started after it the next day', async () => {
    const before = await offeredAt(15);
    // At 15 the offered day must be the first of the pair, at 16 the second. The days are taken
    // from each result itself, as the two runs may lie in different zones and so on different
    // dates.
    expect(before).toEqual({ hour: 15, day: before.days[0], time: '06:00 pm', days: before.days });
    const after = await offeredAt(16);
    expect(after).toEqual({ hour: 16, day: after.days[1], time: '06:00 pm', days: after.days });
    await page.screenshot({ path: `${SHOTS}/task-create-defaults.png` });
  });
});
