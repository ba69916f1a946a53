// A direct conversation made while the other member's channel list is open: two browsers on the chat tab, the first
// starts a chat with the second and sends a text; the second's list shows the new channel with that text at once,
// without signing in again, and the two then talk live; replies read in the open conversation stay read after a
// reload.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  channelList as list,
  conversation,
  RAVI as A,
  SANA as B,
  SHOTS,
  TEAM,
  twoChatBrowsersForFile,
} from './chatKit';

const chat = twoChatBrowsersForFile();
const rows = (page: Page) => list(page).getByTestId('channel-list').locator('[data-testid^="channel-row-"]');

describe('a new direct chat and the open channel list of the other member', () => {
  it('shows in the list with its first message, and the two then talk live', async () => {
    const a = chat.a.page;
    const b = chat.b.page;
    await Promise.all([a.getByTestId('tab-ChatTab').click(), b.getByTestId('tab-ChatTab').click()]);
    await rows(b).first().getByText('Demo Sales Team').waitFor({ timeout: 15_000 });
    await rows(a).first().getByText('Demo Sales Team').waitFor({ timeout: 15_000 });

    await list(a).getByLabel('New conversation').click();
    await a.getByTestId('screen-contact').getByRole('button', { name: B.alias, exact: true }).click();
    await conversation(a).waitFor({ timeout: 15_000 });
    await conversation(a).getByTestId('composer-input').fill('Hello Sana');
    await conversation(a).getByLabel('Send').click();
    await conversation(a).getByTestId('bubble-right').getByText('Hello Sana').waitFor();

    // B's list, open all along, gains the channel on top, with the text and an unread bubble.
    const top = rows(b).first();
    await top.getByText(A.alias).waitFor({ timeout: 15_000 });
    await top.getByText('Hello Sana').waitFor();
    await top.getByTestId('unread-bubble').waitFor();
    await rows(b).nth(1).getByText('Demo Sales Team').waitFor();
    await b.screenshot({ path: `${SHOTS}/chat-live-list-b.png` });

    await top.click();
    await conversation(b).getByTestId('bubble-left').getByText('Hello Sana').waitFor({ timeout: 15_000 });
    await conversation(b).getByTestId('composer-input').fill('Hi Ravi');
    await conversation(b).getByLabel('Send').click();
    await conversation(a).getByTestId('bubble-left').getByText('Hi Ravi').waitFor({ timeout: 15_000 });
    await a.screenshot({ path: `${SHOTS}/chat-live-conversation-a.png` });
  }, 90_000);

  it('replies read in the open conversation are not unread, also after a reload', async () => {
    const a = chat.a.page;
    const b = chat.b.page;
    const channelId = await a.evaluate(
      () => (window as any).__DV_STORE__.getState().ChatReducer.activeUserChannel.channelId as string,
    );
    const unread = () =>
      chat.stack.admin.readNode(`dv-root/workspace/${TEAM}/user_channels/${A.id}/${channelId}/unread_count`);
    for (const text of ['Reply one', 'Reply two']) {
      await conversation(b).getByTestId('composer-input').fill(text);
      await conversation(b).getByLabel('Send').click();
      await conversation(a).getByTestId('bubble-left').getByText(text).waitFor({ timeout: 15_000 });
    }
    await expect.poll(unread, { timeout: 15_000 }).toBe(0);

    await a.reload({ waitUntil: 'domcontentloaded' });
    await a.getByTestId('tab-ChatTab').click({ timeout: 60_000 });
    const row = rows(a).filter({ hasText: B.alias }).first();
    await row.getByText('Reply two').waitFor({ timeout: 30_000 });
    expect(await row.getByTestId('unread-bubble').count()).toBe(0);
    expect(unread()).toBe(0);
    await a.screenshot({ path: `${SHOTS}/chat-live-after-reload-a.png` });
  }, 90_000);
});
