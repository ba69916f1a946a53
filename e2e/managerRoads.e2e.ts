// The owner's and the manager's roads through chat, on one stack and one browser with a context per device: the
// owner (9800000001) admins the demo group, whose add-participant box and member's actions take blank presses and
// the keyboard alone; a long history flicked through reaches its first message; and what the owner sends reaches
// both devices of the regional manager live.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { focused, tabTo } from './a11yKit';
import { chatMember, DIRECTORY, openChatApp, SHOTS, TEAM } from './chatKit';
import { findChromium, startStack, type OpenedPage, type Stack } from './harness';
import { blankPressClosing, tabStops, usable, withoutMotion } from './sheetKit';

const OWNER = { id: 'u-owner', name: '919800000001', alias: 'Asha Rao' };
const MANAGER = { id: 'u-manager', name: 'meera.manager@example.com', alias: 'Meera Iyer' };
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
  browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu'],
  });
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
  [owner, meera, meera2] = await Promise.all([
    device(OWNER, { designation_id: 'd-ceo', designation_name: 'CEO' }),
    device(MANAGER, manager),
    device(MANAGER, manager),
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

      await detail.getByLabel(box.control, { exact: true }).click();
      const panel = box.panel();
      await panel.waitFor();
      await owner.screenshot({ path: `${SHOTS}/mgr-roads-owner-${box.control.replace(/ /g, '-')}.png` });
      expect(await blankPressClosing(owner, panel)).toBeNull();
      // Each stop is a control whose name holds the text it shows ("Add Arjun Menon" on the line "Arjun Menon").
      const stops = await tabStops(owner, 2);
      expect(stops.filter((s) => !usable(s) && !(s.control && s.name.includes(s.text)))).toEqual([]);
      await owner.keyboard.press('Escape');
      await panel.waitFor({ state: 'detached' });

      // By keys alone: Tab to the control, Enter opens the box, Tab reaches its first entry (seen, over the page).
      await owner.locator('body').focus();
      await tabTo(owner, (f) => f.what.includes(`"${box.control}"`));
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
