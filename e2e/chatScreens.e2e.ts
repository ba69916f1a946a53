// The chat's other screens in the browser, as the demo group's member Asha: creating a group (chosen members in
// order, a name of five characters or more), the group's document in the PDF viewer, the announcement's detail with
// its likes and comment boxes, the group detail's participants and their management (add, make admin, remove),
// the member detail's call button, and a message the chat cannot send yet, which stays in the box.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, startStack, type OpenedPage, type Stack } from './harness';
import { chatMember, DIRECTORY, openChatApp, SHOTS } from './chatKit';

/**
 * The group picker must leave this member out and the role check expects this id as ADMIN, so the
 * identity has to match the demo group's admin in the started stack.
 */
const ME = { id: 'u-owner', name: '919800000001', alias: 'Asha Rao' };
/** A member of the demo team outside the demo group. */
const ARJUN = {
  user_id: 'u-assoc1',
  user_name: '919800000007',
  user_alias: 'Arjun Menon',
  permission_profile: 'Member',
};

/**
 * One stack and one page serve all the tests of the file, so the tests run in order and build on
 * each other: the admin made in the second test is expected in the third, and the first three end
 * back on the channel list.
 */
let stack: Stack;
let opened: OpenedPage;
let page: Page;

/**
 * Reads the page when called, so it works once beforeAll has set it. The locator it returns looks
 * the screen up again at each use and stays valid while screens open and close.
 */
const screen = (route: string) => page.getByTestId(`screen-${route}`);

beforeAll(async () => {
  stack = await startStack();
  opened = await openPage();
  page = opened.page;
  // Arjun is added to the shared directory because the other names the tests use already belong to
  // the demo group; without him the participant picker would have no known colleague to offer.
  await openChatApp(opened, stack, chatMember(ME, { designation_id: 'd-ceo', designation_name: 'CEO' }), [
    ...DIRECTORY,
    ARJUN,
  ]);
  // The first test presses "New conversation" on the channel list straight away, so the chat tab
  // has to be open before it starts.
  await page.getByTestId('tab-ChatTab').click();
}, 120_000);

afterAll(async () => {
  // If the setup failed half-way, one or both of these are still undefined; the optional calls
  // keep the clean-up from hiding the first error. The page closes before the servers it talks to.
  await opened?.close();
  await stack?.stop();
});

describe('chat screens', () => {
  it('creates a group of members in the order chosen, named with five characters or more', async () => {
    const bodies: unknown[] = [];
    // Listening starts before the first press, so the create request cannot be missed. The parsed
    // bodies are kept in the order sent and compared as a whole at the end of the test.
    page.on('request', (r) => {
      if (r.url().endsWith('/api/chat/channel/create/group')) bodies.push(r.postDataJSON());
    });
    await screen('tabChat').getByLabel('New conversation').click();
    await screen('contact').getByLabel('New Group').click();
    const group = screen('group');
    await group.getByRole('checkbox', { name: 'Sana Sheikh', exact: true }).waitFor();
    // A count does not wait, which is why Sana's checkbox is awaited first: zero then means that
    // the signed-in member is not offered, not that the list is still empty.
    expect(await group.getByRole('checkbox', { name: 'Asha Rao', exact: true }).count()).toBe(0);
    const fab = group.getByLabel('Name the group');
    await group.getByRole('checkbox', { name: 'Sana Sheikh', exact: true }).click();
    // One chosen member is not enough for a group: the button is absent at one, appears at two and
    // goes again when Meera is removed, which brings the choice back to one.
    expect(await fab.count()).toBe(0);
    await group.getByRole('checkbox', { name: 'Meera Iyer', exact: true }).click();
    await fab.waitFor();
    await group.getByLabel('Remove Meera Iyer').click();
    expect(await fab.count()).toBe(0);
    // Meera is chosen again before Ravi, so the final order is Sana, Meera, Ravi, the order the
    // request body must keep.
    await group.getByRole('checkbox', { name: 'Meera Iyer', exact: true }).click();
    await group.getByRole('checkbox', { name: 'Ravi Kumar', exact: true }).click();
    await page.screenshot({ path: `${SHOTS}/chat-group.png` });
    await fab.click();
    const dialog = page.getByTestId('group-name-dialog');
    const submit = dialog.getByLabel('Submit');
    await dialog.getByLabel('Enter Group Name').fill('Four');
    // Four characters are one short of the limit, so the button reports itself disabled. The state
    // is polled because the dialog may draw it a moment after the text is filled in.
    await expect.poll(() => submit.getAttribute('aria-disabled')).toBe('true');
    // Five blanks reach the limit of five, which shows that the length is counted without
    // trimming. An enabled button may lack the attribute altogether, so the check is for "not
    // true" instead of "false".
    await dialog.getByLabel('Enter Group Name').fill('     ');
    expect(await submit.getAttribute('aria-disabled')).not.toBe('true');
    await dialog.getByLabel('Enter Group Name').fill('Beat crew');
    await page.screenshot({ path: `${SHOTS}/chat-group-name.png` });
    await submit.click();
    await screen('channel').waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('header-channel').getByTestId('header-title').innerText()).toBe(
      'Beat crew',
    );
    // Comparing the whole array also proves that a single create request went out. The
    // participants are Sana, Meera and Ravi as ids in the order chosen; the creator is not among
    // them.
    expect(bodies).toEqual([
      {
        group_name: 'Beat crew',
        participants: [{ user_id: 'u-exec2' }, { user_id: 'u-manager' }, { user_id: 'u-exec1' }],
      },
    ]);
    // Nothing has been typed in the new group yet, so this message comes from the creation itself.
    await screen('channel').getByTestId('system-message').waitFor({ timeout: 15_000 });
    // The channel, the group picker and the contact list lie on top of each other, so three steps
    // back, in this order, lead to the channel list where the next test begins.
    await page.getByTestId('header-channel').getByLabel('Back').click();
    await page.getByTestId('header-group').getByLabel('Back').click();
    await page.getByTestId('header-contact').getByLabel('Back').click();
    await screen('tabChat').waitFor();
  }, 90_000);

  it("opens the demo group's document, its announcement and its participants", async () => {
    // The pattern is tied to the start only, since a row's accessible name may hold more than the
    // channel's title, such as its last message.
    const row = screen('tabChat').getByRole('button', { name: /^Demo Sales Team/ });
    await row.getByText('Monsoon offer launched').waitFor({ timeout: 15_000 });
    await page.screenshot({ path: `${SHOTS}/chat-list.png` });
    await row.click();
    const conv = screen('channel');
    await conv.getByTestId('pdf-message').waitFor({ timeout: 15_000 });
    await conv.getByText('Meera Iyer').first().waitFor();
    await page.screenshot({ path: `${SHOTS}/chat-group-conversation.png` });

    await conv.getByTestId('pdf-message').click();
    // The first page is awaited with a longer limit than the other steps because the document has
    // to be loaded and drawn before it appears.
    await screen('pdfScreen').getByTestId('pdf-page-1').waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('header-pdfScreen').getByTestId('header-title').innerText()).toBe(
      'Price list.pdf',
    );
    await page.screenshot({ path: `${SHOTS}/chat-pdf.png` });
    await page.getByTestId('header-pdfScreen').getByLabel('Back').click();

    await conv.getByTestId('announcement-card').getByLabel('Details').click();
    const detail = screen('announcementDetail');
    await detail.getByText('Monsoon offer launched').waitFor();
    await detail.getByTestId('comment-box').waitFor();
    // The label carries the count, so this press also checks that the card shows 12 likes; the box
    // it opens must give the same number.
    await detail.getByLabel('12 Likes').click();
    await page.getByTestId('likes-box').getByText('12 people like this').waitFor();
    await page.getByTestId('likes-box').getByText('Karan Mehta').waitFor();
    await page.screenshot({ path: `${SHOTS}/chat-announcement-likes.png` });
    await page.getByTestId('likes-box').getByLabel('Like').click();
    // The Like label inside the box closes it. The test waits until it is gone, so that it cannot
    // cover the comment box used next.
    await page.getByTestId('likes-box').waitFor({ state: 'detached' });
    // The comment box holds at most 100 characters: of the 120 filled in, 20 are dropped.
    await detail.getByLabel('Add your comment here...').fill('x'.repeat(120));
    expect((await detail.getByLabel('Add your comment here...').inputValue()).length).toBe(100);
    // The comments label is a switch: the first press hides the comment box, the second brings it
    // back with the 100 characters still in it, so the draft outlives the hidden box.
    await detail.getByLabel('4 Comments').click();
    expect(await detail.getByTestId('comment-box').count()).toBe(0);
    await detail.getByLabel('4 Comments').click();
    await expect.poll(() => detail.getByLabel('Add your comment here...').inputValue()).toHaveLength(100);
    await page.screenshot({ path: `${SHOTS}/chat-announcement.png` });
    await page.getByTestId('header-announcementDetail').getByLabel('Back').click();

    await page.getByTestId('header-channel').getByTestId('header-title').click();
    const groupDetail = screen('groupDetail');
    await groupDetail.getByText('4 Participants').waitFor();
    expect(await groupDetail.getByTestId('detail-title').innerText()).toBe('Demo Sales Team');
    await groupDetail.getByRole('button', { name: /^Sana Sheikh/ }).click();
    // The next test relies on this change: it expects Sana to carry the Admin label.
    await page.getByTestId('member-actions').getByText('Make Sana Sheikh admin').click();
    await page.getByTestId('member-actions').waitFor({ state: 'detached' });
    await page.screenshot({ path: `${SHOTS}/chat-group-detail.png` });
    await groupDetail.getByLabel('Back').click();
    await page.getByTestId('header-channel').getByLabel('Back').click();
  }, 90_000);

  it("the demo group's admin adds a colleague, makes a member admin and removes one; the list follows", async () => {
    // Gives an object from user id to role, read from the database and not from the screen. It
    // uses channelId, declared further down, so it may be called only after that line has run.
    const roles = () =>
      Object.fromEntries(
        Object.values(
          stack.admin.readNode(`dv-root/workspace/team-demo/channels/${channelId}/members`) as Record<
            string,
            any
          >,
        ).map((m) => [m.user_id, m.role]),
      );
    await screen('tabChat')
      .getByRole('button', { name: /^Demo Sales Team/ })
      .click();
    await screen('channel').getByTestId('pdf-message').waitFor({ timeout: 15_000 });
    // The id is taken from the store once the group's document is on screen, so that the active
    // channel is the demo group.
    const channelId = await page.evaluate(
      () => (window as any).__DV_STORE__.getState().ChatReducer.activeUserChannel.channelId,
    );
    await page.getByTestId('header-channel').getByTestId('header-title').click();
    const groupDetail = screen('groupDetail');
    await groupDetail.getByText('4 Participants').waitFor();
    // Sana was made admin by the box of the test before.
    await groupDetail
      .getByRole('button', { name: /^Sana Sheikh/ })
      .getByText('Admin')
      .waitFor();
    // Ravi must start as a plain member. Sana's Admin label was awaited just before, so the labels
    // are drawn and a count of zero is meaningful.
    expect(
      await groupDetail
        .getByRole('button', { name: /^Ravi Kumar/ })
        .getByText('Admin')
        .count(),
    ).toBe(0);

    await groupDetail.getByLabel('Add participant').click();
    const picker = page.getByTestId('add-member-picker');
    await picker.getByLabel('Add Arjun Menon').waitFor();
    // The team's directory without the group's members (and without the signed-in member).
    const offered = await picker.getByRole('button').allInnerTexts();
    // The texts were read in one go without waiting, which is why Arjun's entry is awaited before.
    // His presence also keeps the four negative checks below from passing on an empty list.
    expect(offered).toContain('Arjun Menon');
    for (const name of ['Asha Rao', 'Meera Iyer', 'Ravi Kumar', 'Sana Sheikh'])
      expect(offered).not.toContain(name);
    await page.screenshot({ path: `${SHOTS}/chat-add-member.png` });
    await picker.getByLabel('Add Arjun Menon').click();
    // The participants go from 4 to 5 with Arjun and back to 4 once Ravi is removed; each count is
    // awaited before the next step, so the two changes cannot overlap.
    await groupDetail.getByText('5 Participants').waitFor({ timeout: 15_000 });
    await groupDetail.getByRole('button', { name: /^Arjun Menon/ }).waitFor();

    await groupDetail.getByRole('button', { name: /^Ravi Kumar/ }).click();
    await page.getByTestId('member-actions').getByLabel('Remove Ravi Kumar').click();
    await groupDetail.getByText('4 Participants').waitFor({ timeout: 15_000 });
    expect(await groupDetail.getByRole('button', { name: /^Ravi Kumar/ }).count()).toBe(0);
    await page.getByTestId('member-actions').waitFor({ state: 'detached' });
    await page.screenshot({ path: `${SHOTS}/chat-group-members.png` });
    // The comparison is exact: Ravi's id must be gone, Arjun must have joined as a plain member,
    // and Sana must have kept the role given in the test before.
    expect(roles()).toEqual({
      'u-owner': 'ADMIN',
      'u-manager': 'MEMBER',
      'u-exec2': 'ADMIN',
      'u-assoc1': 'MEMBER',
    });

    // The conversation tells of each change.
    await groupDetail.getByLabel('Back').click();
    await screen('channel').getByText('Asha Rao added Arjun Menon').waitFor({ timeout: 15_000 });
    await screen('channel').getByText('Asha Rao removed Ravi Kumar').waitFor();
    await page.getByTestId('header-channel').getByLabel('Back').click();
  }, 90_000);

  it("the member detail's phone button does nothing for an e-mail user name", async () => {
    await screen('tabChat').getByLabel('New conversation').click();
    await screen('contact').getByRole('button', { name: 'Meera Iyer', exact: true }).click();
    const conv = screen('channel');
    await conv.waitFor({ timeout: 15_000 });
    // Opened right after its creation, the conversation has no channel type: its title opens nothing.
    await page.getByTestId('header-channel').getByTestId('header-title').click();
    expect(await screen('memberDetail').count()).toBe(0);
    await conv.getByTestId('composer-input').fill('hello Meera');
    await conv.getByLabel('Send').click();
    await conv.getByTestId('bubble-right').getByText('hello Meera').waitFor({ timeout: 15_000 });
    // The list learns a new channel's last message from its second message on (the first creates the node).
    await conv.getByTestId('composer-input').fill('are you there?');
    await conv.getByLabel('Send').click();
    await conv.getByTestId('bubble-right').getByText('are you there?').waitFor({ timeout: 15_000 });
    // The hardware back button leads to the channel list, whose row opens the direct conversation.
    await page.evaluate(() => (window as any).__DV_BACK__());
    await screen('tabChat')
      .getByRole('button', { name: /^Meera Iyer/ })
      .click();
    await conv.getByTestId('bubble-right').getByText('hello Meera').waitFor({ timeout: 15_000 });
    await page.getByTestId('header-channel').getByTestId('header-title').click();
    const member = screen('memberDetail');
    await member.getByText('meera.manager@example.com').waitFor({ timeout: 15_000 });
    await member.getByText('Groups in common').waitFor();
    await member.getByLabel('Call').click();
    // Meera's user name is an e-mail address, not a number like the others, so pressing Call must
    // leave the list of opened links empty.
    expect(await page.evaluate(() => (window as any).__links.opened)).toEqual([]);
    await page.screenshot({ path: `${SHOTS}/chat-member-detail.png` });
  }, 90_000);

  // Both cases must end alike: having no chat user and having one with a different id than the
  // signed-in member are equally refused.
  it.each([
    { who: 'no chat sign-in', fbUser: null },
    { who: "another member's chat sign-in", fbUser: { uid: 'u-exec2', teamId: 'team-demo' } },
  ])(
    'with $who a message stays in the box with the reason, and is sent once signed in',
    async ({ fbUser }) => {
      const state = () => page.evaluate(() => (window as any).__DV_STORE__.getState());
      // Collects the send requests that reach the store, starting from an empty list in each case.
      // The hook is set before the message is tried, so an empty list later proves that the
      // message was held back before any request.
      await page.evaluate(() => {
        (window as any).__sends = [];
        (window as any).__DV_ON_ACTION__ = (a: { type: string }) => {
          if (a.type === 'SEND_TEXT_MESSAGE_REQUEST') (window as any).__sends.push(a);
        };
      });
      // The test before ends on the member detail and the first case ends in a conversation, so
      // the number of steps back differs. Each round looks for the list first and goes back one
      // step only if it is not visible, so it stops on the list.
      await expect
        .poll(async () => {
          if (await screen('tabChat').isVisible()) return true;
          await page.evaluate(() => (window as any).__DV_BACK__());
          return false;
        })
        .toBe(true);
      await screen('tabChat')
        .getByRole('button', { name: /^Demo Sales Team/ })
        .click();
      const conv = screen('channel');
      await conv.getByTestId('pdf-message').waitFor({ timeout: 15_000 });
      // The genuine chat user is saved before it is overwritten: it is needed to sign in again
      // below, and the second case starts from the same store.
      const signedIn = (await state()).LoginReducer.fbUser;
      // The sign-in result is placed straight into the store, which changes what the app believes
      // about the chat user without a real sign-out.
      await page.evaluate((user) => {
        const store = (window as any).__DV_STORE__;
        if (user) store.dispatch({ type: 'AUTHORIZE_USER_ON_FIREBASE_SUCCESS', payload: user });
        else store.dispatch({ type: 'AUTHORIZE_USER_ON_FIREBASE_FAILURE', payload: null });
      }, fbUser);
      const box = conv.getByTestId('composer-input');
      // The text differs between the cases, so a bubble left by the first cannot satisfy the
      // second.
      const text = `kept for ${fbUser ? 'another sign-in' : 'no sign-in'}`;
      await box.fill(text);
      await conv.getByLabel('Send').click();
      const alert = page.getByTestId('alert-dialog');
      await alert.getByText('Message not sent').waitFor();
      await alert.getByText(/not signed in to chat/).waitFor();
      await page.screenshot({ path: `${SHOTS}/chat-not-signed-in.png` });
      await alert.getByRole('button', { name: 'OK' }).click();
      // The dialog alone does not prove that nothing was lost: the text must still be in the box,
      // and no send request may have been dispatched.
      expect(await box.inputValue()).toBe(text);
      expect(await page.evaluate(() => (window as any).__sends)).toEqual([]);

      // Signed in again, the same text goes out and the box empties.
      await page.evaluate(
        (user) =>
          (window as any).__DV_STORE__.dispatch({
            type: 'AUTHORIZE_USER_ON_FIREBASE_SUCCESS',
            payload: user,
          }),
        signedIn,
      );
      // The box is not filled again, so what goes out now is the very text that was kept.
      await conv.getByLabel('Send').click();
      await conv.getByTestId('bubble-right').getByText(text).waitFor({ timeout: 15_000 });
      expect(await box.inputValue()).toBe('');
      // The page outlives the case, so the hook is taken off again.
      await page.evaluate(() => delete (window as any).__DV_ON_ACTION__);
    },
    60_000,
  );
});
