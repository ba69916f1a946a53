// Two members chat in two browsers: a new direct conversation from the contact list (a burst of presses makes one
// request), text, a gallery picture and a location, the other's channel list and unread bubble, answers arriving
// live, and the conversation read back from what the browser kept while the connection is cut.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { gradientPng } from '../devserver/seed/files';
import {
  channelList as list,
  conversation,
  DIRECTORY,
  RAVI as A,
  SANA as B,
  SHOTS,
  TEAM,
  twoChatBrowsersForFile,
} from './chatKit';

// A shares its position: the browser grants it before the app opens.
const chat = twoChatBrowsersForFile(
  DIRECTORY.filter((u) => u.user_id !== 'u-manager'),
  async ({ a }) => {
    await a.context.grantPermissions(['geolocation']);
    await a.context.setGeolocation({ latitude: 12.9716, longitude: 77.5946 });
  },
);

const chatTab = (page: Page) => page.getByTestId('tab-ChatTab').click();

async function cut(context: BrowserContext): Promise<void> {
  await context.route(`${chat.stack.backendUrl}/**`, (route) => route.abort('internetdisconnected'));
  await fetch(`${chat.stack.backendUrl}/__test__/live-channels`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ open: false }),
  });
}

describe('a direct conversation between two browsers', () => {
  it('from the contact list to live answers, pictures, locations and the kept conversation offline', async () => {
    const a = chat.a.page;
    const b = chat.b.page;
    const creates: number[] = [];
    a.on('request', (r) => {
      if (r.url().endsWith('/api/chat/channel/create/direct')) creates.push(Date.now());
    });

    // A: the floating button, "Select Contact", three quick presses on B's row.
    await chatTab(a);
    await list(a).getByLabel('New conversation').click();
    const contact = a.getByTestId('screen-contact');
    await contact.getByText('New Group').waitFor();
    expect(await a.getByTestId('header-contact').getByTestId('header-title').innerText()).toBe(
      'Select Contact',
    );
    await a.screenshot({ path: `${SHOTS}/chat-contact.png` });
    const row = contact.getByRole('button', { name: B.alias, exact: true });
    const pressed = Date.now();
    for (let i = 0; i < 3; i += 1) await row.click();
    await conversation(a).waitFor({ timeout: 15_000 });
    expect(creates).toHaveLength(1);
    expect(creates[0] - pressed).toBeGreaterThanOrEqual(1000);
    expect(await contact.getByText(A.alias).count()).toBe(0);

    // A sends a text and a gallery picture: they show on the right once the stream reports them back.
    await conversation(a).getByTestId('composer-input').fill('hi');
    await conversation(a).getByLabel('Send').click();
    await conversation(a).getByTestId('bubble-right').getByText('hi').waitFor();
    await conversation(a).getByLabel('Attach').click();
    const chooser = a.waitForEvent('filechooser');
    await a.getByLabel('Gallery').click();
    await (
      await chooser
    ).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: gradientPng(720, 480) });
    await conversation(a)
      .getByTestId('bubble-right')
      .getByTestId('image-message')
      .waitFor({ timeout: 15_000 });
    await a.screenshot({ path: `${SHOTS}/chat-conversation-a.png` });

    // B's list moves the channel to the top with "just now", "Photo" and a green bubble.
    await chatTab(b);
    const first = list(b).getByTestId('channel-list').locator('[data-testid^="channel-row-"]').first();
    await first.getByText(A.alias).waitFor({ timeout: 15_000 });
    await first.getByText('Photo').waitFor();
    await first.getByText('just now').waitFor();
    await first.getByTestId('unread-bubble').waitFor();
    await b.screenshot({ path: `${SHOTS}/chat-list-b.png` });

    // B opens it: the unread count is reset, both messages show on the left, B answers; A sees it live.
    await first.click();
    const convB = conversation(b);
    await convB.getByTestId('bubble-left').getByText('hi').waitFor();
    await convB.getByTestId('bubble-left').getByTestId('image-message').waitFor();
    const channelId = await b.evaluate(
      () => (window as any).__DV_STORE__.getState().ChatReducer.activeUserChannel.channelId,
    );
    const unread = () =>
      chat.stack.admin.readNode(`dv-root/workspace/${TEAM}/user_channels/${B.id}/${channelId}/unread_count`);
    await expect.poll(unread).toBe(0);
    await convB.getByTestId('composer-input').fill('hello Ravi');
    await convB.getByLabel('Send').click();
    await conversation(a).getByTestId('bubble-left').getByText('hello Ravi').waitFor({ timeout: 15_000 });

    // A shares the browser's position: the map box, and the maps link of the message's own coordinates.
    await conversation(a).getByLabel('Attach').click();
    await a.getByLabel('Location').click();
    const map = conversation(a).getByTestId('bubble-right').getByTestId('location-message');
    await map.waitFor({ timeout: 20_000 });
    await map.getByText('12.97160, 77.59460').waitFor();
    await map.click();
    await expect
      .poll(() => a.evaluate(() => (window as any).__links.opened))
      .toEqual([`https://maps.google.com/?q=${encodeURIComponent('12.9716,77.5946')}`]);
    await convB.getByTestId('bubble-left').getByTestId('location-message').waitFor({ timeout: 15_000 });
    await b.screenshot({ path: `${SHOTS}/chat-conversation-b.png` });

    // B leaves (the count is reset again), then reloads with the connection cut.
    await b.getByTestId('header-channel').getByLabel('Back').click();
    await list(b).waitFor();
    await expect.poll(unread).toBe(0);
    // The stored chat slice holds the location row before the reload.
    await expect
      .poll(() =>
        b.evaluate(() =>
          Object.keys(localStorage).some(
            (k) => k.includes('chat') && (localStorage.getItem(k) ?? '').includes('location'),
          ),
        ),
      )
      .toBe(true);
    await cut(chat.b.context);
    await b.reload({ waitUntil: 'domcontentloaded' });
    await b.waitForFunction(() => Boolean((window as any).__DV_STORE__), undefined, { timeout: 60_000 });
    // The chat screens load before the browser goes offline: it cannot load more code then.
    await chatTab(b);
    await list(b).waitFor();
    await chat.b.context.setOffline(true);
    const kept = list(b).locator('[data-testid^="channel-row-"]').first();
    await kept.getByText('Location').waitFor({ timeout: 15_000 });
    await kept.click();
    await conversation(b).getByTestId('bubble-left').getByText('hi').waitFor({ timeout: 15_000 });
    await conversation(b).getByTestId('bubble-right').getByText('hello Ravi').waitFor();
    expect(await conversation(b).getByTestId('composer').count()).toBe(0);
    await b.screenshot({ path: `${SHOTS}/chat-offline-b.png` });
  }, 180_000);
});
