// Push messages in a real browser through the push stand-in (`window.__DV_PUSH__`): the device token registered
// after a refused permission, an opened message followed into the task tab, the same message not followed twice
// (also after a reload, as the launching message), foreground messages shown as toasts unless they are about the
// channel being read, and a toast's click followed into its tab.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { dispatch, openHome, recorded, SHOTS, type HomePage } from './homeKit';
import { pageTools } from './signedInPage';
import { t } from '../src/state/actionTypes';

/**
 * The tests share this one page and run in order. The third repeats the message the second one
 * opened, and the last reloads the page the others have used.
 */
let home: HomePage;
let page: Page;
/**
 * The page is handed over as a function because it is assigned in beforeAll, after this line has
 * run.
 */
const { screen, header } = pageTools(() => page);

const taskMessage = {
  messageId: 'msg-task-1',
  notification: { title: 'New task', body: 'Call client' },
  data: { type: 'TASK', subType: 'TASKDETAIL', taskId: 'task-42', taskTitle: 'Call client' },
};

/** Every navigation reset the app makes is counted (the push handler follows links by resetting). */
async function countResets(p: Page): Promise<void> {
  // An init script runs on every document load ahead of the app's code, so the list starts empty
  // again after a reload. The last test's count of 0 rests on that.
  await p.addInitScript(() => {
    const w = window as any;
    w.__resets = [];
    let nav: any;
    // The navigation object does not exist yet when this script runs. An accessor catches the
    // moment it is assigned and wraps its reset there.
    Object.defineProperty(window, '__DV_NAV__', {
      configurable: true,
      get: () => nav,
      set(value) {
        // The original is taken before the property is overwritten, otherwise the wrapper would
        // call itself. Binding keeps its `this` when it is called as a plain function.
        const reset = value.reset.bind(value);
        value.reset = (state: unknown) => {
          w.__resets.push(state);
          reset(state);
        };
        nav = value;
      },
    });
  });
}

/**
 * `evaluate` passes a single argument into the page, so both values travel as one tuple.
 */
const deliver = (message: unknown, kind: 'opened' | 'foreground') =>
  page.evaluate(([m, k]) => (window as any).__DV_PUSH__.deliver(m, k), [message, kind] as const);
const resets = () => page.evaluate(() => (window as any).__resets.length as number);
const storedId = () => page.evaluate(() => localStorage.getItem('dv:AS_KEY_LAST_INITIAL_NOTIFICATION_ID'));

/** A message to the task list: once its reset is seen, every message delivered before it has been handled. */
let marks = 0;
/**
 * Returns the count from before its own reset. If 1 reset was seen and the messages since were
 * ignored, it reads 1, waits for 2 and returns 1, which the caller compares with its earlier
 * reading.
 */
async function marker(): Promise<number> {
  const before = await resets();
  // Each call needs a new id, since a repeated one is not followed and the poll below would time
  // out. The counter lives in the test process, so a page reload does not restart it.
  marks += 1;
  await deliver({ messageId: `mark-${marks}`, data: { type: 'TASK' } }, 'opened');
  await expect.poll(resets).toBe(before + 1);
  await screen('tabTask').waitFor();
  return before;
}

beforeAll(async () => {
  home = await openHome({
    before: async (p) => {
      await countResets(p);
      // Two refusals are queued: the first test expects exactly two permission requests, and the
      // token to be registered all the same.
      await p.addInitScript(() => ((window as any).__DV_PUSH_PERMISSIONS__ = ['DENIED', 'DENIED']));
    },
  });
  page = home.page;
}, 120_000);

afterAll(async () => {
  await home?.close();
});

describe('push messages', () => {
  it('a refused permission is asked again and the token is registered with the device record, and again when renewed', async () => {
    // Registration can finish after the home screen is shown, so the recorded actions are polled.
    await expect
      .poll(async () => (await recorded(page, t.PROCESS_NOTIFICATION_TOKEN_REQUEST)).length)
      .toBe(1);
    expect(await page.evaluate(() => (window as any).__DV_PUSH__.permissionRequests.length)).toBe(2);
    const [first] = await recorded(page, t.PROCESS_NOTIFICATION_TOKEN_REQUEST);
    expect(first.payload.notificationToken).toBe('web-push-token');
    expect(first.payload.deviceInformation).toMatchObject({ app_name: 'Dravelin', model: 'browser' });
    await page.evaluate(() => (window as any).__DV_PUSH__.renewToken('web-push-token-2'));
    await expect
      .poll(async () =>
        (await recorded(page, t.PROCESS_NOTIFICATION_TOKEN_REQUEST)).map((a) => a.payload.notificationToken),
      )
      .toEqual(['web-push-token', 'web-push-token-2']);
  });

  it('an opened task message shows the task details above the task list, and back leads to the list', async () => {
    await deliver(taskMessage, 'opened');
    await screen('taskDetail').waitFor();
    expect(await header('taskDetail').getByTestId('header-title').innerText()).toBe('Call client');
    await page.screenshot({ path: `${SHOTS}/push-task-detail.png` });
    await header('taskDetail').getByLabel('Back').click();
    await screen('tabTask').waitFor();
    // Attached is enough here: home has to be mounted still, but the task list may cover it.
    await screen('home').waitFor({ state: 'attached' });
  });

  it('the same message again changes nothing, whichever path it takes', async () => {
    const before = await resets();
    await deliver(taskMessage, 'opened');
    await deliver(taskMessage, 'foreground');
    // Polling for "no change" would pass at once, before the messages were handled. The marker's
    // reset comes after theirs, so an equal count shows that neither caused one.
    expect(await marker()).toBe(before);
    expect(await page.getByTestId('notification-toast').count()).toBe(0);
  });

  it('an attendance message without its sub-type shows the home screen', async () => {
    // The marker of the test before left the task tab open, so a visible home screen means this
    // message did navigate.
    await deliver({ messageId: 'msg-att-1', data: { type: 'ATTENDANCE' } }, 'opened');
    await expect.poll(() => screen('home').isVisible()).toBe(true);
  });

  it('a foreground message about the channel being read shows nothing but is stored; about another, a toast', async () => {
    await dispatch(page, { type: t.GOTOCHANNEL, payload: { userChannel: { channelId: 'ch-1' } } });
    await deliver(
      { messageId: 'msg-chat-1', notification: { title: 'Meera', body: 'Hi' }, data: { channelId: 'ch-1' } },
      'foreground',
    );
    // The stored id shows that the message has been handled. Without this wait the toast count
    // below could be 0 merely because it was read too early.
    await expect.poll(storedId).toBe('msg-chat-1');
    // This one is about a channel not being read but has no notification part, so there is no text
    // to show. Its id is stored all the same.
    await deliver({ messageId: 'msg-plain-1', data: { channelId: 'ch-2' } }, 'foreground');
    await expect.poll(storedId).toBe('msg-plain-1');
    expect(await page.getByTestId('notification-toast').count()).toBe(0);

    await deliver(
      {
        messageId: 'msg-chat-2',
        notification: { title: 'Sana', body: 'Task for you' },
        data: { channelId: 'ch-2', type: 'TASK' },
      },
      'foreground',
    );
    const toast = page.getByTestId('notification-toast');
    await toast.getByText('Sana').waitFor();
    await page.screenshot({ path: `${SHOTS}/push-toast.png` });
    await toast.click();
    await screen('tabTask').waitFor();
    await toast.waitFor({ state: 'detached' });
  });

  it('after a reload the handled message as the launching one is not followed again', async () => {
    await page.addInitScript((m) => ((window as any).__DV_PUSH_INITIAL__ = m), taskMessage);
    // Later messages have replaced the stored id, so the task message's id is put back before the
    // reload to make it the last handled one.
    await page.evaluate(() => localStorage.setItem('dv:AS_KEY_LAST_INITIAL_NOTIFICATION_ID', 'msg-task-1'));
    await page.reload({ waitUntil: 'domcontentloaded' });
    await screen('home').waitFor({ timeout: 60_000 });
    // Counting began anew with the reload, so 0 means the launching message caused no reset before
    // the marker's own.
    expect(await marker()).toBe(0);
    expect(await screen('taskDetail').count()).toBe(0);
  });
});
