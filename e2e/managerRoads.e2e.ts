// The owner's and the manager's roads, on one stack and one browser with a context per device. Chat: the owner
// (9800000001) admins the demo group, whose add-participant box and member's actions take blank presses and the
// keyboard alone; a long history flicked through reaches its first message; the owner chats by keys alone; what
// the owner sends reaches both devices of the regional manager live; after a switch to the owner's other team the
// chat lists only that team's channel. Tasks: the manager's task for her reportee and his for her, counted, edited
// and completed across the two devices. Team attendance: the reportee's punch-in in the manager's summary.
// Learning: a course's quiz by keys alone. Beat plan: the manager's visit by keys, done on her second device.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { axeViolations, focused, tabTo } from './a11yKit';
import { chatMember, DIRECTORY, openChatApp, SHOTS, TEAM } from './chatKit';
import { boxesTogether, launchBrowser, startStack, type OpenedPage, type Stack } from './harness';
import { signInPage, storeReady, tabsShown, testControl } from './signedInPage';
import { switchTeamTo, Walk } from './walkKit';
import { blankPressClosing, tabStops, usable, withoutMotion } from './sheetKit';

const OWNER = { id: 'u-owner', name: '919800000001', alias: 'Asha Rao' };
const MANAGER = { id: 'u-manager', name: 'meera.manager@example.com', alias: 'Meera Iyer' };
const RAVI = { id: 'u-exec1', name: '919800000003', alias: 'Ravi Kumar' };
/** A member of the demo team outside the demo group, whom the owner may add. */
const ARJUN = { user_id: 'u-assoc1', user_name: 'arjun.menon@example.com', user_alias: 'Arjun Menon' };
/** The messages written into the demo group's history before anyone opens it. */
const HISTORY = 260;

let stack: Stack;
let browser: Browser;
let owner: Page;
/** the manager's two devices */
let meera: Page;
let meera2: Page;
/** the manager's reportee, the first sales executive */
let ravi: Page;
let groupId: string;

/** A browser context of the shared browser, signed in to the app and the chat as the member. */
async function device(user: typeof OWNER, designation: { designation_id: string; designation_name: string }) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  const page = await context.newPage();
  const opened: OpenedPage = { page, context, close: () => context.close() };
  await openChatApp(opened, stack, chatMember(user, designation), [...DIRECTORY, ARJUN]);
  await page.getByTestId('tab-ChatTab').click();
  return page;
}

beforeAll(async () => {
  stack = await startStack();
  browser = await launchBrowser();
  // The demo group's long history: older messages than the seeded ones, a minute apart.
  const [marker] = [stack.admin.readNode(`dv-root/workspace/${TEAM}/seed/chat`) as { channel_id: string }];
  groupId = marker.channel_id;
  const first = Date.now() - 3 * 60 * 60 * 1000 - HISTORY * 60_000;
  for (let i = 0; i < HISTORY; i += 1) {
    const key = `-history${String(i).padStart(4, '0')}`;
    stack.admin.setNode(`dv-root/workspace/${TEAM}/channel_messages/${groupId}/${key}`, {
      channel_id: groupId,
      dravel_id: TEAM,
      channel_type: 'GROUP',
      author: i % 2 ? MANAGER.id : OWNER.id,
      author_alias: i % 2 ? MANAGER.alias : OWNER.alias,
      author_initials: '',
      author_dc: '#6677D8',
      created_on: first + i * 60_000,
      sent: true,
      received: false,
      entity_id: key,
      message_type: 'TEXT',
      payload: `History line ${i + 1}`,
    });
  }
  const manager = { designation_id: 'd-rm', designation_name: 'Regional Manager' };
  [owner, meera, meera2, ravi] = await Promise.all([
    device(OWNER, { designation_id: 'd-ceo', designation_name: 'CEO' }),
    device(MANAGER, manager),
    device(MANAGER, manager),
    device(RAVI, { designation_id: 'd-se1', designation_name: 'Sales Executive North' }),
  ]);
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await stack?.stop();
});

const screen = (page: Page, route: string) => page.getByTestId(`screen-${route}`);

/** Opens the demo group's conversation from the channel list. */
async function openGroup(page: Page): Promise<void> {
  await screen(page, 'tabChat')
    .getByRole('button', { name: /^Demo Sales Team/ })
    .click();
  await screen(page, 'channel').getByTestId('pdf-message').waitFor({ timeout: 30_000 });
}

/** Back to the channel list from wherever the page is. */
async function toChannelList(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      if (await screen(page, 'tabChat').isVisible()) return true;
      await page.evaluate(() => (window as any).__DV_BACK__());
      return false;
    })
    .toBe(true);
}

describe("the owner's group", () => {
  const boxes = [
    {
      name: 'the add-participant box',
      control: 'Add participant',
      panel: () => owner.getByTestId('add-member-picker'),
      stop: /^Add Arjun Menon$/,
    },
    {
      name: "a member's actions",
      control: 'Sana Sheikh',
      panel: () => owner.getByTestId('member-actions'),
      stop: /^Make Sana Sheikh admin$/,
    },
  ];

  it.each(boxes)(
    '$name stays open under presses on its blank space, and the keyboard alone opens, walks and closes it',
    async (box) => {
      await toChannelList(owner);
      await withoutMotion(owner);
      await openGroup(owner);
      await owner.getByTestId('header-channel').getByTestId('header-title').click();
      const detail = screen(owner, 'groupDetail');
      await detail.getByText('4 Participants').waitFor({ timeout: 15_000 });
      // Each participant's badge names the member's permission profile, as the team's directory gives it.
      const badges = { 'Asha Rao': 'Admin', 'Meera Iyer': 'Manager', 'Sana Sheikh': 'Member' };
      for (const [name, badge] of Object.entries(badges))
        await expect
          .poll(() => detail.getByRole('button', { name: new RegExp(`^${name}`) }).innerText(), {
            timeout: 15_000,
          })
          .toContain(badge);

      await detail.getByRole('button', { name: new RegExp(`^${box.control}`) }).click();
      const panel = box.panel();
      await panel.waitFor();
      await owner.screenshot({ path: `${SHOTS}/mgr-roads-owner-${box.control.replace(/ /g, '-')}.png` });
      expect(await axeViolations(owner)).toEqual([]);
      expect(await blankPressClosing(owner, panel)).toBeNull();
      // Each stop is a control whose name holds the text it shows ("Add Arjun Menon" on the line "Arjun Menon").
      const stops = await tabStops(owner, 2);
      expect(stops.filter((s) => !usable(s) && !(s.control && s.name.includes(s.text)))).toEqual([]);
      await owner.keyboard.press('Escape');
      await panel.waitFor({ state: 'detached' });

      // By keys alone: Tab to the control, Enter opens the box, Tab reaches its first entry (seen, over the page).
      await owner.locator('body').focus();
      await tabTo(owner, (f) => f.name.startsWith(box.control));
      await owner.keyboard.press('Enter');
      await panel.waitFor();
      const inside = await tabTo(owner, (f) => box.stop.test(f.what.split('"')[1] ?? ''), 6);
      expect(inside.at(-1)!.within).toContain(await panel.getAttribute('data-testid'));
      await owner.screenshot({ path: `${SHOTS}/mgr-roads-owner-${box.control.replace(/ /g, '-')}-keys.png` });
      await owner.keyboard.press('Escape');
      await panel.waitFor({ state: 'detached' });
      const after = await focused(owner);
      expect(after === null || after.shown).toBe(true);
      await detail.getByLabel('Back').click();
    },
  );
});

describe('a long history', () => {
  it('flicked through fast, reaches the first message of the group, page after page', async () => {
    await toChannelList(owner);
    await openGroup(owner);
    const list = screen(owner, 'channel').getByTestId('conversation-list');
    const first = screen(owner, 'channel').getByText('History line 1', { exact: true });
    const box = (await list.boundingBox())!;
    await owner.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await expect
      .poll(
        async () => {
          for (let i = 0; i < 15; i += 1) await owner.mouse.wheel(0, -3000);
          return first.isVisible();
        },
        { timeout: 60_000, interval: 500 },
      )
      .toBe(true);
    await owner.screenshot({ path: `${SHOTS}/mgr-roads-owner-history-start.png` });
    // The composer stays in view below the long list.
    const composer = (await screen(owner, 'channel').getByTestId('composer').boundingBox())!;
    expect(composer.y + composer.height).toBeLessThanOrEqual(owner.viewportSize()!.height);
    const shown = await owner.evaluate(
      () => (window as any).__DV_STORE__.getState().ChatReducer.messages.length as number,
    );
    expect(shown).toBeGreaterThanOrEqual(HISTORY);
  }, 90_000);
});

describe('the chat by keys alone', () => {
  it('in the group, the owner sends a line and opens and closes the attachments, the focus in sight', async () => {
    await withoutMotion(owner);
    await toChannelList(owner);
    await openGroup(owner);
    // The keys start where the app put the focus as the conversation showed: the title of its header.
    await owner.waitForFunction(() =>
      document.querySelector('[data-testid="header-channel"]')?.contains(document.activeElement),
    );
    const conv = screen(owner, 'channel');
    await conv.getByTestId('pdf-message').waitFor({ timeout: 30_000 });
    await tabTo(owner, (f) => f.within.includes('composer-input'));
    await owner.keyboard.type('Typed without a mouse');
    await keyTo(owner, 'Send');
    const sent = conv.getByTestId('bubble-right').getByText('Typed without a mouse');
    await sent.waitFor({ timeout: 15_000 });
    expect(await conv.getByTestId('composer-input').inputValue()).toBe('');
    // The list, scrolled up as the focus passed its messages' controls, comes back to show the line sent.
    // The line's and the list's boxes read together: the header's network band coming or going moves the list.
    await expect
      .poll(async () => {
        const [box, list] = await boxesTogether(sent, conv.getByTestId('conversation-list'));
        return box.y >= list.y && box.y + box.height <= list.y + list.height;
      })
      .toBe(true);
    await owner.screenshot({ path: `${SHOTS}/mgr-roads-chat-keys.png` });

    // The attachments: Enter opens them, Tab walks their actions (never a control behind), Escape closes them.
    await keyTo(owner, 'Attach');
    const camera = owner.getByRole('button', { name: 'Camera' });
    await camera.waitFor();
    const stops = await tabTo(owner, (f) => /"(Camera|Gallery|Location)"/.test(f.what), 6);
    expect(stops.at(-1)!.shown).toBe(true);
    await owner.screenshot({ path: `${SHOTS}/mgr-roads-chat-attach-keys.png` });
    await owner.keyboard.press('Escape');
    await camera.waitFor({ state: 'detached' });
    const after = await focused(owner);
    expect(after === null || after.shown).toBe(true);
  }, 90_000);
});

describe("the manager's second device", () => {
  it("receives the owner's message live in the open conversation and on the other device's list", async () => {
    await toChannelList(owner);
    await openGroup(owner);
    await toChannelList(meera);
    await openGroup(meera);
    await toChannelList(meera2);
    const text = 'Visit plan for tomorrow is out';
    await screen(owner, 'channel').getByTestId('composer-input').fill(text);
    await screen(owner, 'channel').getByLabel('Send').click();
    await screen(owner, 'channel').getByTestId('bubble-right').getByText(text).waitFor({ timeout: 15_000 });
    await screen(meera, 'channel').getByTestId('bubble-left').getByText(text).waitFor({ timeout: 15_000 });
    const row = screen(meera2, 'tabChat').getByRole('button', { name: /^Demo Sales Team/ });
    await row.getByText(text).waitFor({ timeout: 15_000 });
    await meera2.screenshot({ path: `${SHOTS}/mgr-roads-manager-second-device.png` });
    await row.click();
    await screen(meera2, 'channel').getByTestId('bubble-left').getByText(text).waitFor({ timeout: 15_000 });
    // Her answer from the second device reaches the first and the owner.
    await screen(meera2, 'channel').getByTestId('composer-input').fill('Noted, thanks');
    await screen(meera2, 'channel').getByLabel('Send').click();
    await screen(meera, 'channel')
      .getByTestId('bubble-right')
      .getByText('Noted, thanks')
      .waitFor({ timeout: 15_000 });
    await screen(owner, 'channel')
      .getByTestId('bubble-left')
      .getByText('Noted, thanks')
      .waitFor({ timeout: 15_000 });
    await meera.screenshot({ path: `${SHOTS}/mgr-roads-manager-first-device.png` });
  }, 90_000);
});

/** The bucket a task stored with the title falls in, on the page's clock. */
async function bucketOf(page: Page, title: string): Promise<string> {
  const [{ due }] = stack.admin.query<{ due: string }>(
    `SELECT due_date AS due FROM tasks WHERE team_id = '${TEAM}' AND json_extract(data, '$.title') = ?`,
    title,
  );
  return page.evaluate(
    (at) => (new Date(at).toDateString() === new Date().toDateString() ? 'TODAY' : 'NEXT 7 DAYS'),
    due,
  );
}

/** The task tab, focused again (its counts are asked anew on focus). */
async function taskTab(page: Page): Promise<void> {
  await tabsShown(page);
  await page.getByTestId('tab-HomeTab').click();
  await page.evaluate(() => {
    const w = window as any;
    w.__bucketsLoaded = 0;
    w.__DV_ON_ACTION__ = (a: { type: string }) => {
      if (/^GET_(TODAY|NEXT_7_DAYS|BEYOND_7_DAYS|OVERDUE)_TASKS_SUCCESS$/.test(a.type))
        w.__bucketsLoaded += 1;
    };
  });
  await page.getByTestId('tab-TaskTab').click();
  await page.waitForFunction(() => (window as any).__bucketsLoaded >= 4, undefined, { timeout: 30_000 });
}

/** The count a bucket's card shows. */
async function counted(page: Page, bucket: string): Promise<number> {
  const text = await screen(page, 'tabTask').getByTestId(`task-card-${bucket}`).innerText();
  return Number(/(\d+) Tasks/.exec(text)?.[1]);
}

/** The counts of the buckets a new task may fall in (its default due day is today or tomorrow). */
async function countsOf(page: Page): Promise<Record<string, number>> {
  return { TODAY: await counted(page, 'TODAY'), 'NEXT 7 DAYS': await counted(page, 'NEXT 7 DAYS') };
}

/** Creates a task for the holder of the designation from the task tab's add button. */
async function giveTask(page: Page, title: string, designation: string, sheets = false): Promise<void> {
  await screen(page, 'tabTask').getByTestId('task-add').click();
  const form = screen(page, 'createTask');
  await form.getByTestId('task-title').fill(title);
  if (sheets) {
    // The due day's and time's pickers: presses on their blank space keep them, Tab stays on their own controls,
    // Escape closes them.
    await withoutMotion(page);
    for (const [field, sheet] of [
      ['task-due-day', 'date-picker'],
      ['task-due-time', 'date-time-picker'],
    ]) {
      await form.getByTestId(field).click();
      const picker = page.getByTestId(sheet);
      await picker.waitFor();
      expect(await blankPressClosing(page, picker)).toBeNull();
      const stops = await tabTo(page, (f) => f.what.includes('"Confirm"'), 8);
      expect(stops.every((f) => f.within.includes(sheet))).toBe(true);
      await page.screenshot({ path: `${SHOTS}/mgr-roads-task-${sheet}.png` });
      await page.keyboard.press('Escape');
      await picker.waitFor({ state: 'detached' });
    }
  }
  await form.getByTestId('assignee-add').click();
  const select = screen(page, 'selectUser');
  await select.getByText(designation, { exact: true }).click();
  await select.getByTestId('select-user-done').click();
  await form.getByTestId('task-send').click();
  await page.getByText('Task created successfully !').waitFor({ timeout: 30_000 });
}

/** Completes the task by a drag of its row to the right, as a finger pulls it. */
async function dragDone(page: Page, taskId: string): Promise<void> {
  const box = (await screen(page, 'taskList').getByTestId(`task-swipe-${taskId}`).boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 40, y);
  await page.mouse.down();
  await page.mouse.move(box.x + 260, y, { steps: 12 });
  await page.mouse.up();
}

const taskId = (title: string) =>
  stack.admin.query<{ id: string }>(
    `SELECT id FROM tasks WHERE team_id = '${TEAM}' AND json_extract(data, '$.title') = ?`,
    title,
  )[0].id;

const DONE_GREEN = 'rgb(42, 201, 64)';

describe('tasks between the manager and her reportee', () => {
  it('hers for him is counted on both devices, edited by her, completed on his and seen done on hers', async () => {
    await Promise.all([taskTab(meera), taskTab(ravi)]);
    const title = 'Collect the City Mart order';
    const before = { meera: await countsOf(meera), ravi: await countsOf(ravi) };
    await giveTask(meera, title, 'Sales Executive North', true);
    const bucket = await bucketOf(meera, title);
    await taskTab(meera);
    await expect.poll(() => counted(meera, bucket), { timeout: 15_000 }).toBe(before.meera[bucket] + 1);
    await taskTab(ravi);
    await expect.poll(() => counted(ravi, bucket), { timeout: 15_000 }).toBe(before.ravi[bucket] + 1);

    // She renames it from its detail's menu.
    const id = taskId(title);
    await screen(meera, 'tabTask').getByTestId(`task-card-${bucket}`).click();
    await screen(meera, 'taskList').getByText(title).click();
    const detail = screen(meera, 'taskDetail');
    await detail.getByTestId('task-menu-button').click();
    const menu = meera.getByTestId('task-owner-menu');
    await menu.waitFor();
    await withoutMotion(meera);
    expect(await blankPressClosing(meera, menu)).toBeNull();
    await menu.getByLabel('Edit').click();
    const edit = screen(meera, 'editTask');
    await expect.poll(() => edit.getByTestId('task-title').inputValue()).toBe(title);
    await edit.getByTestId('task-title').fill(`${title} and the payment`);
    await edit.getByTestId('task-send').click();
    await screen(meera, 'tabTask').waitFor({ state: 'visible', timeout: 30_000 });

    // He finds the new title on his device and completes it there.
    await taskTab(ravi);
    await screen(ravi, 'tabTask').getByTestId(`task-card-${bucket}`).click();
    await screen(ravi, 'taskList').getByText(`${title} and the payment`).waitFor({ timeout: 15_000 });
    await dragDone(ravi, id);
    await ravi.getByText(`Done ! update for Task : ${title} and the payment`).waitFor({ timeout: 15_000 });
    await ravi.screenshot({ path: `${SHOTS}/mgr-roads-task-done-reportee.png` });

    // Her list, opened again, shows it done; the count is unchanged (done tasks stay in their day).
    await taskTab(meera);
    expect(await counted(meera, bucket)).toBe(before.meera[bucket] + 1);
    await screen(meera, 'tabTask').getByTestId(`task-card-${bucket}`).click();
    const strip = screen(meera, 'taskList').getByTestId(`task-strip-${id}`);
    await expect
      .poll(() => strip.evaluate((el) => getComputedStyle(el).backgroundColor), { timeout: 15_000 })
      .toBe(DONE_GREEN);
    await meera.screenshot({ path: `${SHOTS}/mgr-roads-task-done-manager.png` });
  }, 120_000);

  it('his for her is counted on her device, and completed there', async () => {
    await Promise.all([taskTab(meera), taskTab(ravi)]);
    const title = 'Approve the Lakshmi Stores discount';
    const before = await countsOf(meera);
    await giveTask(ravi, title, 'Regional Manager');
    const bucket = await bucketOf(ravi, title);
    await taskTab(meera);
    await expect.poll(() => counted(meera, bucket), { timeout: 15_000 }).toBe(before[bucket] + 1);
    await screen(meera, 'tabTask').getByTestId(`task-card-${bucket}`).click();
    await screen(meera, 'taskList').getByText(title).waitFor({ timeout: 15_000 });
    await dragDone(meera, taskId(title));
    await meera.getByText(`Done ! update for Task : ${title}`).waitFor({ timeout: 15_000 });
    await taskTab(ravi);
    await screen(ravi, 'tabTask').getByTestId(`task-card-${bucket}`).click();
    const strip = screen(ravi, 'taskList').getByTestId(`task-strip-${taskId(title)}`);
    await expect
      .poll(() => strip.evaluate((el) => getComputedStyle(el).backgroundColor), { timeout: 15_000 })
      .toBe(DONE_GREEN);
    await ravi.screenshot({ path: `${SHOTS}/mgr-roads-task-his-done.png` });
  }, 120_000);
});

// A 1x1 PNG, the selfie of a punch.
const SELFIE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);
/** The demo team's work location. */
const WORK = { latitude: 12.9716, longitude: 77.5946 };

/** Home's attendance screen of the page. */
async function attendance(page: Page): Promise<void> {
  await tabsShown(page);
  await page.getByTestId('tab-HomeTab').click();
  await page.getByTestId('header-home').getByTestId('attendance-clock').click();
  await screen(page, 'attendance').waitFor({ state: 'visible', timeout: 30_000 });
}

describe("the manager's team attendance", () => {
  it('counts and lists a punch-in her reportee makes on his device', async () => {
    const control = testControl(stack);
    await attendance(meera);
    const card = screen(meera, 'attendance').getByTestId('team-summary-card');
    await card.waitFor({ timeout: 30_000 });
    const present = async () => Number(/Present\s*(\d+)/.exec(await card.innerText())?.[1]);
    await expect.poll(present, { timeout: 15_000 }).not.toBeNaN();
    const before = await present();

    await ravi.context().grantPermissions(['geolocation']);
    await ravi.context().setGeolocation(WORK);
    await attendance(ravi);
    await screen(ravi, 'attendance').getByRole('button', { name: 'Punch In' }).click();
    const form = screen(ravi, 'AttendanceForm');
    await form.waitFor({ state: 'visible' });
    await form.getByTestId('media-open-start_images').click();
    const [chooser] = await Promise.all([
      ravi.waitForEvent('filechooser'),
      ravi.getByLabel('Select from the gallery').click(),
    ]);
    await chooser.setFiles([{ name: 'selfie.png', mimeType: 'image/png', buffer: SELFIE }]);
    await form.getByTestId('field-start_images').locator('img').first().waitFor();
    await form.getByTestId('input-start_comments').fill('Starting the north beat');
    const submit = ravi.getByTestId('attendance-submit');
    await expect.poll(() => submit.getAttribute('aria-label'), { timeout: 15_000 }).toBe('SUBMIT');
    await submit.click();
    await ravi.getByText('Saved successfully.').waitFor({ timeout: 30_000 });
    await expect
      .poll(async () => (await control(`attendance/${TEAM}`)).events.length, { timeout: 30_000 })
      .toBe(1);

    // The day's list, asked as it opens, holds his punch (its counts are the punch screen's last answer, which
    // this screen does not ask again); the punch screen asks again as it takes the focus back: the count rises.
    await card.getByRole('button', { name: 'Show Details' }).click();
    const team = screen(meera, 'teamSummaryData');
    await team.getByText(RAVI.alias).waitFor({ timeout: 30_000 });
    expect(await axeViolations(meera)).toEqual([]);
    await meera.screenshot({ path: `${SHOTS}/mgr-roads-team-attendance.png` });
    await meera.evaluate(() => (window as any).__DV_BACK__());
    await expect.poll(present, { timeout: 15_000 }).toBe(before + 1);
    await meera.screenshot({ path: `${SHOTS}/mgr-roads-team-card.png` });
  }, 120_000);
});

/** Tabs to the control named `name` (its accessible name: its label, else its text) and presses the key on it. */
async function keyTo(page: Page, name: string | RegExp, key = 'Enter', limit = 60): Promise<void> {
  const named = (shown: string) => (typeof name === 'string' ? shown === name : name.test(shown));
  await tabTo(page, (f) => named(f.name), limit);
  await page.keyboard.press(key);
}

describe('a course by keys alone', () => {
  it('the manager opens a course, takes its quiz and reads her score, the focus always in sight', async () => {
    await tabsShown(meera);
    await meera.locator('body').focus();
    await tabTo(meera, (f) => f.within.includes('tab-KnowTab'));
    await meera.keyboard.press('Enter');
    const list = screen(meera, 'tabKnow');
    await list.getByText('Field Sales Basics').waitFor({ timeout: 30_000 });
    await keyTo(meera, 'Field Sales Basics');
    const details = screen(meera, 'details');
    await details.getByText('Check your knowledge').waitFor({ timeout: 15_000 });
    await tabTo(meera, (f) => f.within.includes('section-1'));
    await meera.keyboard.press('Enter');
    await keyTo(meera, 'Quick quiz');
    await screen(meera, 'assessment').getByText('No.of question: 3').waitFor({ timeout: 15_000 });
    await keyTo(meera, 'START');
    const question = screen(meera, 'questionScreen');
    await question.getByText('1 out of 3').waitFor();
    // The right answers: one choice, two of a multiple choice, one choice.
    await keyTo(meera, 'Once', ' ');
    await keyTo(meera, 'Next question');
    await question.getByText('2 out of 3').waitFor();
    await keyTo(meera, 'Stock levels', ' ');
    await keyTo(meera, 'Competitor offers', ' ');
    await meera.screenshot({ path: `${SHOTS}/mgr-roads-quiz-keys.png` });
    await keyTo(meera, 'Next question');
    await question.getByText('3 out of 3').waitFor();
    await keyTo(meera, 'Record the visit as closed', ' ');
    await keyTo(meera, 'Submit');
    const result = screen(meera, 'resultScreen');
    await result.getByText('100.00%').waitFor({ timeout: 15_000 });
    await meera.screenshot({ path: `${SHOTS}/mgr-roads-quiz-result-keys.png` });
    await keyTo(meera, 'Finish');
    await details.getByText('Quick quiz').waitFor({ state: 'visible', timeout: 15_000 });
  }, 120_000);
});

/** The page's beat plan, from the Orders launcher of the Report tab. */
async function beatPlan(page: Page) {
  await tabsShown(page);
  await page.getByTestId('tab-ReportTab').click();
  await screen(page, 'tabReport').getByLabel('Orders').click();
  // The first load asks the to-do list, then the done list.
  const doneLoaded = page.waitForResponse((r) => /\/beatplan\/generate\/.*\/done$/.test(r.url()), {
    timeout: 30_000,
  });
  await screen(page, 'appsInApp').getByTestId('launcher-tile-beat-plan').click();
  const plan = screen(page, 'beatplan');
  await plan.getByTestId('beat-list-todo').getByTestId('beat-card').first().waitFor({ timeout: 30_000 });
  await doneLoaded;
  return plan;
}

const cardNames = (plan: ReturnType<typeof screen>, tab: 'todo' | 'done') =>
  plan.getByTestId(`beat-list-${tab}`).getByTestId('beat-card').getByTestId('beat-card-name').allInnerTexts();

describe("the manager's beat plan", () => {
  it('a visit she makes by keys from a to-do card is done on her second device too', async () => {
    await meera.context().grantPermissions(['geolocation']);
    await meera.context().setGeolocation(WORK);
    const plan = await beatPlan(meera);
    await meera.screenshot({ path: `${SHOTS}/mgr-roads-beatplan.png` });
    expect(await axeViolations(meera)).toEqual([]);
    expect(await cardNames(plan, 'todo')).toContain('Lakshmi Stores');
    // The tab counts its list: "(n)", or nothing for none.
    const doneTab = plan.getByTestId('beat-tab-done');
    const done = (await cardNames(plan, 'done')).length;
    expect(await doneTab.innerText()).toBe(done === 0 ? 'Done ' : `Done (${done})`);

    // By keys: the card opens the visit form, the score is typed, SUBMIT saves it.
    await meera.locator('body').focus();
    await keyTo(meera, /^Lakshmi Stores\b/);
    const form = screen(meera, 'beatPlanForm');
    await form.getByTestId('field-customer').getByText('Lakshmi Stores').waitFor({ timeout: 15_000 });
    await tabTo(meera, (f) => f.within.includes('field-audit_score'));
    await meera.keyboard.type('91');
    await keyTo(meera, 'SUBMIT');
    await meera.getByText('Created successfully.').waitFor({ timeout: 30_000 });
    const saved = screen(meera, 'formdata');
    await saved.getByText('91').waitFor({ timeout: 15_000 });
    await meera.getByTestId('form-save-modal').waitFor({ state: 'detached' });
    await keyTo(meera, 'Close');
    await plan.waitFor({ state: 'visible' });
    await expect.poll(() => cardNames(plan, 'todo'), { timeout: 15_000 }).not.toContain('Lakshmi Stores');
    await expect.poll(() => doneTab.innerText()).toBe(`Done (${done + 1})`);

    const again = await beatPlan(meera2);
    expect(await cardNames(again, 'todo')).not.toContain('Lakshmi Stores');
    await again.getByTestId('beat-tab-done').click();
    await expect.poll(() => cardNames(again, 'done'), { timeout: 15_000 }).toContain('Lakshmi Stores');
    await meera2.screenshot({ path: `${SHOTS}/mgr-roads-beatplan-second-device.png` });
  }, 120_000);
});

describe("the owner's two teams", () => {
  it("the chat of each team shows only that team's channels, across a switch and back", async () => {
    // A group of the North Branch, of the owner alone.
    const north = 'dv-root/workspace/team-north';
    const at = Date.now() - 60_000;
    stack.admin.setNode(`${north}/channels/ch-north-huddle`, {
      dravel_id: 'team-north',
      channel_type: 'GROUP',
      name: 'North huddle',
      created_by: OWNER.id,
      created_on: at,
      members: { m0: { user_id: OWNER.id, user_alias: OWNER.alias, role: 'ADMIN' } },
    });
    stack.admin.setNode(`${north}/user_channels/${OWNER.id}/ch-north-huddle`, {
      name: 'North huddle',
      channel_type: 'GROUP',
      unread_count: 0,
      last_updated: at,
      entity_id: 'ch-north-huddle',
    });
    stack.admin.setNode(`${north}/channel_last_message/ch-north-huddle/last-message`, {
      channel_id: 'ch-north-huddle',
      dravel_id: 'team-north',
      channel_type: 'GROUP',
      author: OWNER.id,
      author_alias: OWNER.alias,
      created_on: at,
      message_type: 'TEXT',
      payload: 'Branch targets are up',
      sent: true,
      received: false,
      entity_id: 'ch-north-huddle',
      message_id: '-north1',
    });
    const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
    const page = await context.newPage();
    try {
      const asha = chatMember(OWNER, { designation_id: 'd-ceo', designation_name: 'CEO' });
      const teams = [
        { team_id: TEAM, team_name: 'Demo Traders' },
        { team_id: 'team-north', team_name: 'North Branch' },
      ];
      // Seeded on the first load only: the switch's restart keeps what the app stored since.
      const accessToken = await signInPage(
        page,
        stack,
        { ...asha, login: { ...asha.login, memberTeams: teams } },
        { slices: { HomeReducer: { allUser: [...DIRECTORY, ARJUN] } } },
      );
      await storeReady(page);
      await page.evaluate(
        async (token) =>
          (await (window as any).__dvImport('/src/services/userOnboardingApi.ts')).authorizeUserOnFirebase(
            token,
          ),
        accessToken,
      );
      const rows = screen(page, 'tabChat')
        .getByTestId('channel-list')
        .locator('[data-testid^="channel-row-"]');
      await page.getByTestId('tab-ChatTab').click();
      await rows.first().getByText('Demo Sales Team').waitFor({ timeout: 30_000 });

      const walk = new Walk('owner-teams', page, { shotsDir: `${SHOTS}/mgr-roads-walk` });
      await page.getByTestId('tab-HomeTab').click();
      await switchTeamTo(walk, 'North Branch');
      await expect
        .poll(
          () => page.evaluate(() => (window as any).__DV_STORE__.getState().LoginReducer.fbUser?.teamId),
          {
            timeout: 30_000,
          },
        )
        .toBe('team-north');
      // The North Branch's own channel shows, and the demo team's group never does (not even from the cache).
      await page.getByTestId('tab-ChatTab').click();
      await rows.first().getByText('North huddle').waitFor({ timeout: 30_000 });
      expect(await rows.allInnerTexts()).not.toContainEqual(expect.stringContaining('Demo Sales Team'));
      await page.screenshot({ path: `${SHOTS}/mgr-roads-north-chat.png` });

      await page.getByTestId('tab-HomeTab').click();
      await switchTeamTo(walk, 'Demo Traders');
      await page.getByTestId('tab-ChatTab').click();
      await rows.first().getByText('Demo Sales Team').waitFor({ timeout: 30_000 });
      expect(walk.problems).toEqual([]);
    } finally {
      await context.close();
    }
  }, 180_000);
});
