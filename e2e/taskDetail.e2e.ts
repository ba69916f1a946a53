// The task detail in the browser, as the demo sales executive: a general task's one "ASSIGNEE" tab with the owner's
// menu (Edit, Archive), a task of another owner without it, the call button of an e-mail user, a workflow task's
// "DETAILS" with "Update Visit" greyed while a write of its record waits in the outbox, and the tab bar after
// leaving a detail opened from a notice.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { boxesTogether, startStack, type Stack } from './harness';
import { SHOTS, type SignedInPage } from './recordKit';
import { asExecutive, openTaskRoute, openTaskTab, pressBack, snackShown } from './taskKit';

let stack: Stack;
let s: SignedInPage;
let page: Page;
/**
 * Filled by the listener set in beforeAll and kept for the whole run; the archive test counts the
 * DELETE calls in it.
 */
const requests: { method: string; url: string }[] = [];

const screen = (route: string) => page.getByTestId(`screen-${route}`);
const detail = () => screen('taskDetail');
const tabTexts = () => detail().getByRole('tab').allInnerTexts();
const tabBarShown = () => page.getByTestId('tab-TaskTab').isVisible();
const snack = (text: string) => snackShown(page, text);
/**
 * Text and state are returned together, so that one poll compares both. The state comes from
 * `aria-disabled`, and a button without that attribute counts as enabled.
 */
const updateButton = async () => {
  const button = detail().getByTestId('task-update-stage');
  return {
    text: await button.innerText(),
    disabled: (await button.getAttribute('aria-disabled')) === 'true',
  };
};

/** Opens a task's detail as a notice would (`viaDeepLink`) or as the list does. */
const openDetail = (id: string, title: string, viaDeepLink = false) =>
  openTaskRoute(page, 'taskDetail', { id, title, ...(viaDeepLink ? { viaDeepLink: true } : {}) });
const back = () => pressBack(page);

/** A task of the executive's, assigned to the manager, whose sign-in name is an e-mail address. */
async function taskForTheManager(): Promise<string> {
  // Created through the service rather than the form, since only the detail is under test. It
  // falls due 86,400,000 ms, or 24 hours, from now, and the id in the answer is what `openDetail`
  // needs.
  const task = await asExecutive(stack, 'POST', '/api/task/simple', {
    title: 'Share the price list',
    due_date: new Date(Date.now() + 86_400_000).toISOString(),
    assigned_to: [{ desig_id: 'd-rm', user_id: 'u-manager' }],
  });
  return task._id as string;
}

beforeAll(async () => {
  stack = await startStack();
  // The workflow's template comes with the first sync after sign-in.
  s = await openTaskTab(
    stack,
    /^(ARCHIVE_TASK|POKE_ASSIGNEE)_/,
    "(window.__DV_STORE__.getState().ReportReducer.forms ?? []).some((f) => f._id === 'tpl-store-visit')",
  );
  page = s.page;
  page.on('request', (r) => requests.push({ method: r.method(), url: r.url() }));
  await page.evaluate(async () => {
    // Swaps the page's links service for a recording one, so that a call ends up in a list the
    // test can read instead of being handed to the system. It has to happen before "Call" is first
    // pressed.
    const w = window as any;
    w.__links = await w.__dvImport('/src/platform/device/links.ts');
    w.__opened = new w.__links.RecordingLinks();
    w.__links.setLinksService(w.__opened);
  });
}, 180_000);

afterAll(async () => {
  await s?.opened.close();
  await stack?.stop();
});

describe('task detail', () => {
  it('a general task of the user: one "ASSIGNEE" tab, the assignee row, a poke, the call and the owner menu', async () => {
    // This test reaches the detail by way of the list, unlike the others, so the backs at its end
    // pass through the list too.
    await screen('tabTask').getByTestId('task-card-TODAY').click();
    await screen('taskList').getByText('Call the new outlet owner').click();
    await detail().getByRole('tab', { name: 'ASSIGNEE', selected: true }).waitFor();
    expect(await tabTexts()).toEqual(['ASSIGNEE']);
    expect(await detail().getByTestId('task-owner').innerText()).toBe('by Ravi Kumar');
    // The date is matched by its shape alone, two digits, three letters, two digits, while the
    // time and "0/1" are fixed. `\s*` allows for line breaks between the parts.
    expect(await detail().getByTestId('task-due-info').innerText()).toMatch(
      /\d\d \w{3} \d\d\s*05:30 pm\s*0\/1/,
    );
    const row = detail().getByTestId('task-assignee-0');
    expect(await row.innerText()).toContain('Sales Executive North');
    await row.getByLabel('Poke').click();
    await expect.poll(() => s.actions().then((a) => a.map((x) => x.type))).toContain('POKE_ASSIGNEE_SUCCESS');
    await row.getByLabel('Call').click();
    // The whole list is compared, so a second link, or one to another number, would fail as well.
    await expect
      .poll(() => page.evaluate(() => (window as any).__opened.opened))
      .toEqual(['tel:919800000003']);
    expect(await tabBarShown()).toBe(false);
    await detail().getByTestId('task-menu-button').click();
    await page.getByTestId('task-owner-menu').getByText('Archive').waitFor();
    await page.screenshot({ path: `${SHOTS}/task-detail-menu.png` });
    // Edit opens on top of the detail. The backs that follow undo one screen at a time: the
    // detail, the list, then the task tab.
    await page.getByTestId('task-owner-menu').getByLabel('Edit').click();
    await screen('editTask').getByTestId('task-title').waitFor();
    await back();
    await detail().waitFor({ state: 'visible' });
    await back();
    // Back on the list, which keeps the tab bar hidden.
    await screen('taskList').waitFor({ state: 'visible' });
    expect(await tabBarShown()).toBe(false);
    await back();
    await screen('tabTask').waitFor({ state: 'visible' });
  });

  it('a task of another owner has no menu; an assignee signed in by e-mail cannot be called', async () => {
    await openDetail('task-demo-2', 'Collect the pending payment');
    // `count()` does not wait. Without this wait for the loaded task, the check for a missing menu
    // would also pass on a screen that is still empty.
    await detail().getByTestId('task-assignee-0').waitFor();
    expect(await detail().getByTestId('task-owner').innerText()).toBe('by Meera Iyer');
    expect(await detail().getByTestId('task-menu-button').count()).toBe(0);
    await back();

    // Made only for this test, to have an assignee whose sign-in name is no phone number.
    const id = await taskForTheManager();
    await openDetail(id, 'Share the price list');
    const row = detail().getByTestId('task-assignee-0');
    await row.waitFor();
    expect(await row.innerText()).toContain('Regional Manager');
    await row.getByLabel('Call').click();
    await page.getByText('Contact number not available').waitFor();
    // The alert lies over the screen and is closed before going back. The exact match is needed
    // because Playwright otherwise also accepts a part of a longer text.
    await page.getByText('OK', { exact: true }).click();
    await back();
  });

  it('archives after "Are you sure?" and returns to the task tab', async () => {
    await openDetail('task-demo-6', 'Submit the travel bill');
    await detail().getByTestId('task-menu-button').click();
    await page.getByTestId('task-owner-menu').getByLabel('Archive').click();
    await page.getByText('This task will be archived!').waitFor();
    await page.screenshot({ path: `${SHOTS}/task-detail-archive.png` });
    await page.getByText('No', { exact: true }).click();
    // The list covers the whole run, so zero means that no test so far, and not just this "No",
    // has sent a DELETE.
    expect(requests.filter((r) => r.method === 'DELETE')).toHaveLength(0);
    // The first answer closed the dialog without archiving, so the way through the menu starts
    // again.
    await detail().getByTestId('task-menu-button').click();
    await page.getByTestId('task-owner-menu').getByLabel('Archive').click();
    await page.getByText('Yes', { exact: true }).click();
    await snack('Task archived successfully');
    await screen('tabTask').waitFor({ state: 'visible' });
    // Read after the success message, when the DELETE must already have gone out. The id in the
    // path makes sure it was this task.
    expect(
      requests.filter((r) => r.method === 'DELETE' && r.url.endsWith('/api/task/taskid/task-demo-6')),
    ).toHaveLength(1);
  });

  it('a workflow task: "DETAILS" with the stage fields, "Update Visit" greyed while the outbox holds a write of the record', async () => {
    // The last argument marks the detail as opened from a notice; the check of the tab bar at the
    // end of the test depends on it.
    await openDetail('task-demo-7', 'Record the Lakshmi Stores visit', true);
    await detail().getByRole('tab', { name: 'DETAILS', selected: true }).waitFor();
    expect(await tabTexts()).toEqual(['DETAILS', 'ASSIGNEE']);
    await detail().getByText('Store Name').waitFor();
    await detail().getByText('Order', { exact: true }).waitFor();
    // The button has to be seen enabled first, so that the greyed state further down is a change
    // caused by the waiting write.
    await expect.poll(updateButton).toEqual({ text: 'Update Visit', disabled: false });

    // A write of the record that cannot leave yet: the live channels are closed, the REST road is open.
    await s.control('live-channels', { open: false });
    // Dispatched straight to the store, without a form. The record id is that of this task's
    // visit, and with the channels already closed the write stays in the outbox long enough for
    // the button to react.
    await page.evaluate(() => {
      const w = window as any;
      w.__DV_STORE__.dispatch(
        w.__dv.updateFormData(
          { _dv_instance_id: 'tpl-store-visit-r1', store_name: 'Lakshmi Stores', visit_outcome: 'Follow-up' },
          'tpl-store-visit',
          'Visit',
          true,
          [],
          false,
        ),
      );
    });
    await expect.poll(updateButton).toEqual({ text: 'Update Visit', disabled: true });
    await page.screenshot({ path: `${SHOTS}/task-detail-workflow-pending.png` });
    await s.control('live-channels', { open: true });
    // Once the channels are open the write still has to leave the outbox, and the button turns
    // active again only after that, hence the longer timeout.
    await expect.poll(updateButton, { timeout: 30_000 }).toEqual({ text: 'Update Visit', disabled: false });
    await page.screenshot({ path: `${SHOTS}/task-detail-workflow.png` });
    await detail().getByTestId('task-update-stage').click();
    await screen('taskUpdateForm').waitFor();
    // The first field's label sits clear of the header's line.
    const label = screen('taskUpdateForm').getByTestId('label-store_name');
    await label.waitFor();
    // The header's lower edge is `y + height`. With a header from 0 to 56, a label starting at 64
    // leaves exactly 8 and passes, while one at 60 leaves 4 and fails.
    const [line, labelBox] = await boxesTogether(page.getByTestId('header-taskUpdateForm'), label);
    await page.screenshot({ path: `${SHOTS}/task-update-form.png` });
    expect(labelBox.y - (line.y + line.height)).toBeGreaterThanOrEqual(8);
    await back();
    await detail().waitFor({ state: 'visible' });

    // Opened from a notice: leaving shows the tab bar again.
    expect(await tabBarShown()).toBe(false);
    await back();
    await screen('tabTask').waitFor({ state: 'visible' });
    // Polled, because the bar may return slightly after the task tab is visible.
    await expect.poll(tabBarShown).toBe(true);
  });

  it('opened offline: the held task shows only on its own route', async () => {
    await s.offline();
    // This task was loaded by the test before, so its header can be drawn without a connection.
    // Its tabs are not drawn, which the count of zero checks once the header is there.
    await openDetail('task-demo-7', 'Record the Lakshmi Stores visit');
    await detail().getByTestId('task-detail-header').waitFor();
    expect(await detail().getByRole('tab').count()).toBe(0);
    await back();
    // Another id while the earlier task is still the one held: the screen opens but must not show
    // that task's header under this route.
    await openDetail('task-demo-1', 'Call the new outlet owner');
    await detail().waitFor({ state: 'visible' });
    expect(await detail().getByTestId('task-detail-header').count()).toBe(0);
    await back();
    await s.online();
  });
});
