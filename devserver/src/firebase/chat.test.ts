// The chat's side of the backend, tried over HTTP: channel creation, the realtime store's rules for chat nodes,
// unread counts and the badge node, chat pictures in storage, and the demo group.
import { describe, expect, it } from 'vitest';
import { DEMO_TEAM_ID } from '../../seed/demo';
import { callerOf, devServerForFile } from '../testKit';

/**
 * Every suite below works on this one server handle: requests go over HTTP through `call`, while
 * `s.admin` issues tokens and reads or writes nodes directly to prepare and check state.
 */
const s = devServerForFile();
const call = callerOf(s);

/**
 * Headers for the core API: the access token together with the team in `tid`. The token comes
 * straight from the admin side, so no login request is made.
 */
async function member(userId: string) {
  const { accessToken } = await s.admin.issueTokens(userId, DEMO_TEAM_ID);
  return { authorization: `bearer ${accessToken}`, tid: DEMO_TEAM_ID };
}

/**
 * Headers for the realtime store and storage. These take an ID token, so the access token is first
 * exchanged through the custom-token sign-in; no `tid` header goes with it.
 */
async function firebaseUser(userId: string) {
  const { accessToken } = await s.admin.issueTokens(userId, DEMO_TEAM_ID);
  const signIn = await call('POST', '/firebase/auth/signInWithCustomToken', { token: accessToken });
  return { authorization: `Bearer ${signIn.data.idToken}` };
}

/**
 * The admin reads and writes take paths that start here, while HTTP requests need the longer
 * address that `node` builds from the same root.
 */
const WS = `dv-root/workspace/${DEMO_TEAM_ID}`;
const node = (path: string) => `/firebase/rtdb/${WS}/${path}`;
/**
 * Gives back the whole response instead of checking it, so the same helper serves the refused
 * cases (status) and the accepted ones (`data.channel_id`).
 */
const direct = (user: string, other: unknown) =>
  member(user).then((h) =>
    call('POST', '/core/api/chat/channel/create/direct', { participant_user_id: other }, h),
  );
/**
 * `ids` lists only the other members: the caller becomes a member by creating the group, and
 * listing the creator is one of the refused cases below.
 */
const group = (user: string, name: string, ids: string[]) =>
  member(user).then((h) =>
    call(
      'POST',
      '/core/api/chat/channel/create/group',
      { group_name: name, participants: ids.map((user_id) => ({ user_id })) },
      h,
    ),
  );

describe('channel creation', () => {
  // Each case holds a function, so its request is sent inside the test and not while the table is
  // being built. The cases are meant to break one rule at a time: "Five!" is one character longer
  // than the refused "Four", so that case turns on its single participant, while "Four" comes with
  // two participants and turns on the name.
  it.each<[string, () => Promise<{ status: number }>]>([
    ['a direct channel with oneself', () => direct('u-owner', 'u-owner')],
    ['a direct channel with a removed member', () => direct('u-owner', 'u-assoc3')],
    ['a direct channel with an unknown user', () => direct('u-owner', 'u-nobody')],
    ['a group of one other member', () => group('u-owner', 'Five!', ['u-exec1'])],
    ['a group name of four characters', () => group('u-owner', 'Four', ['u-exec1', 'u-exec2'])],
    ['a group that lists its creator', () => group('u-owner', 'Team one', ['u-owner', 'u-exec1'])],
    ['a group with a member of another team', () => group('u-owner', 'Team one', ['u-exec1', 'u-north'])],
  ])('refuses %s', async (_name, attempt) => {
    expect((await attempt()).status).toBe(400);
  });

  it('a direct channel names each entry after the other member; the same pair gets the same channel', async () => {
    const first = await direct('u-exec2', 'u-assoc1');
    expect(first.status).toBe(200);
    const id = first.data.channel_id as string;
    // The second request comes from the other side of the pair, which shows that the channel does
    // not depend on who asks first.
    expect((await direct('u-assoc1', 'u-exec2')).data.channel_id).toBe(id);
    const mine = s.admin.readNode(`${WS}/user_channels/u-exec2/${id}`) as Record<string, unknown>;
    const theirs = s.admin.readNode(`${WS}/user_channels/u-assoc1/${id}`) as Record<string, unknown>;
    // Read from the creator's list, so the name must be that of the member who was invited. The
    // entry of the other side is checked for the creator's name next.
    expect([mine.name, mine.channel_type, mine.unread_count, mine.entity_id]).toEqual([
      'Arjun Menon',
      'DIRECT',
      0,
      id,
    ]);
    expect(theirs.name).toBe('Sana Sheikh');
  });

  // Two ids are passed but three entries are checked, since the creator gets one too. Unlike in a
  // direct channel, all of them carry the same name.
  it('a group names its entries after the group and writes one "AUDIT" message', async () => {
    const { data } = await group('u-exec2', 'Field crew', ['u-assoc2', 'u-assoc1']);
    const id = data.channel_id as string;
    for (const u of ['u-exec2', 'u-assoc2', 'u-assoc1'])
      expect((s.admin.readNode(`${WS}/user_channels/${u}/${id}`) as { name: string }).name).toBe(
        'Field crew',
      );
    // Comparing the full list of types also proves that creation wrote no second message.
    const messages = Object.values(s.admin.readNode(`${WS}/channel_messages/${id}`) as object);
    expect(messages.map((m) => m.message_type)).toEqual(['AUDIT']);
  });
});

describe('realtime store rules for chat nodes', () => {
  // Filled in before the tests run but after the table below is built, which is why the paths in
  // that table are functions.
  let cid: string;
  let ownerMessage: string;
  beforeAll(async () => {
    cid = (await group('u-owner', 'Rules group', ['u-exec1', 'u-exec2'])).data.channel_id;
    ownerMessage = 'm-owner-1';
    // Written through the admin side without a user's token, so that a message by someone other
    // than u-exec1 already exists when the case about changing another's message runs.
    s.admin.setNode(`${WS}/channel_messages/${cid}/${ownerMessage}`, { author: 'u-owner', payload: 'hi' });
  });
  // The request body for a message write. The author is a parameter so that a case can name
  // someone other than the signed-in user.
  const message = (author: string) => ({
    value: { author, channel_id: cid, message_type: 'TEXT', payload: 'x' },
  });

  // Columns: title, signed-in user, method, path, body, expected status; refusals first, then the
  // accepted requests. Several pairs differ in one point and mark where a rule ends. u-exec1 may
  // set `last_updated` in the entry of u-exec2 but not `unread_count`, and not even `last_updated`
  // for u-manager, who is outside the group. Likewise u-exec1 may read the entry of u-exec2 for
  // the shared channel, but not that member's whole list.
  it.each<[string, string, string, () => string, unknown, number]>([
    ['a non-member reads the messages', 'u-manager', 'GET', () => `channel_messages/${cid}`, undefined, 403],
    ['a non-member reads the channel', 'u-manager', 'GET', () => `channels/${cid}`, undefined, 403],
    [
      'a non-member writes a message',
      'u-manager',
      'PATCH',
      () => `channel_messages/${cid}/k1`,
      message('u-manager'),
      403,
    ],
    [
      'a message with another author',
      'u-exec1',
      'PATCH',
      () => `channel_messages/${cid}/k2`,
      message('u-exec2'),
      403,
    ],
    [
      "a change of another's message",
      'u-exec1',
      'PATCH',
      () => `channel_messages/${cid}/${ownerMessage}`,
      message('u-exec1'),
      403,
    ],
    [
      'a last message by another author',
      'u-exec1',
      'PATCH',
      () => `channel_last_message/${cid}/last-message`,
      message('u-owner'),
      403,
    ],
    [
      "unread_count in another's entry",
      'u-exec1',
      'PATCH',
      () => `user_channels/u-exec2/${cid}`,
      { value: { unread_count: 0 } },
      403,
    ],
    [
      'the name in the own entry',
      'u-exec1',
      'PATCH',
      () => `user_channels/u-exec1/${cid}`,
      { value: { name: 'mine' } },
      403,
    ],
    [
      'an entry the member does not have',
      'u-exec1',
      'PATCH',
      () => `user_channels/u-manager/${cid}`,
      { value: { last_updated: 1 } },
      403,
    ],
    ["another member's channel list", 'u-exec1', 'GET', () => 'user_channels/u-exec2', undefined, 403],
    ['a channel node', 'u-owner', 'PUT', () => `channels/${cid}/name`, { value: 'renamed' }, 403],
    [
      'a message by its author',
      'u-exec1',
      'PATCH',
      () => `channel_messages/${cid}/k3`,
      message('u-exec1'),
      200,
    ],
    [
      "last_updated in another's entry",
      'u-exec1',
      'PATCH',
      () => `user_channels/u-exec2/${cid}`,
      { value: { last_updated: 5 } },
      200,
    ],
    [
      'unread_count in the own entry',
      'u-exec1',
      'PATCH',
      () => `user_channels/u-exec1/${cid}`,
      { value: { unread_count: 0 } },
      200,
    ],
    [
      "another member's entry of a shared channel",
      'u-exec1',
      'GET',
      () => `user_channels/u-exec2/${cid}`,
      undefined,
      200,
    ],
  ])('%s', async (_name, user, method, path, body, status) => {
    expect((await call(method, node(path()), body, await firebaseUser(user))).status).toBe(status);
  });

  it('a new message raises the other members’ unread counts and badges; a reset lowers the own badge', async () => {
    const badge = (u: string) =>
      (s.admin.readNode(`${WS}/users/${u}/chat_unread`) as { count: number } | null)?.count;
    // A count that is not there yet reads as 0, so the sums below also work for a member without
    // unread messages.
    const unread = (u: string) =>
      (s.admin.readNode(`${WS}/user_channels/${u}/${cid}/unread_count`) as number) ?? 0;
    // Taken as a starting point instead of assuming zeros, because the message k3 accepted in the
    // table above is written to the same channel.
    const before = [unread('u-owner'), unread('u-exec2'), unread('u-exec1')];
    const exec1 = await firebaseUser('u-exec1');
    // The realtime database's placeholder for the server's time; the server is to put the number
    // in when it stores the message.
    const stamp = { '.sv': 'timestamp' };
    const written = await call(
      'PATCH',
      node(`channel_messages/${cid}/k9`),
      {
        value: { ...message('u-exec1').value, created_on: stamp },
      },
      exec1,
    );
    expect(written.status).toBe(200);
    // Both other members go up by exactly one, and the author's own count stays as it was.
    expect([unread('u-owner'), unread('u-exec2'), unread('u-exec1')]).toEqual([
      before[0] + 1,
      before[1] + 1,
      before[2],
    ]);
    // A number here means the placeholder was replaced; had it been stored as sent, this would be
    // an object.
    expect(typeof (s.admin.readNode(`${WS}/channel_messages/${cid}/k9/created_on`) as number)).toBe('number');
    // Only a positive value is asked for, since earlier messages in this channel may have raised
    // the badge as well.
    expect(badge('u-exec2')).toBeGreaterThan(0);
    const exec2 = await firebaseUser('u-exec2');
    // The reset is the member's own write to the own entry, which the table above lists as
    // allowed. The test never writes the badge node, so the change checked next has to come from
    // the server.
    await call('PATCH', node(`user_channels/u-exec2/${cid}`), { value: { unread_count: 0 } }, exec2);
    expect(badge('u-exec2')).toBe(0);
  });

  it('answers ordered queries: the last n by created_on, and the page before an anchor', async () => {
    const c = (await group('u-owner', 'Query group', ['u-exec1', 'u-exec2'])).data.channel_id;
    // The key order differs from the time order, which is b (1), c and d (2), a (3), so sorting by
    // key alone would fail. The equal times of c and d make the key decide between them.
    for (const [k, at] of [
      ['a', 3],
      ['b', 1],
      ['c', 2],
      ['d', 2],
    ] as const)
      s.admin.setNode(`${WS}/channel_messages/${c}/${k}`, { author: 'u-owner', created_on: at });
    const owner = await firebaseUser('u-owner');
    // The query travels as JSON in one encoded URL parameter.
    const ask = (q: object) =>
      call(
        'GET',
        `${node(`channel_messages/${c}`)}?query=${encodeURIComponent(JSON.stringify(q))}`,
        undefined,
        owner,
      );
    // The children arrive as a list of key and value pairs, so their order can be checked
    // directly.
    const keys = (r: { data: { children: [string, unknown][] } }) => r.data.children.map(([k]) => k);
    // The group's "AUDIT" message, written now, is the newest.
    const newest = keys(await ask({ orderBy: 'child', child: 'created_on', limitToLast: 4 }));
    // The channel holds five messages, so the last four leave out b. The fourth key is cut off
    // because the test does not know the key of the group's own message.
    expect(newest.slice(0, 3)).toEqual(['c', 'd', 'a']);
    // The anchor is inclusive and has a time and a key: b, c and d lie at or before (2, d), a lies
    // after it, and the last two of those three are c and d.
    expect(
      keys(
        await ask({ orderBy: 'child', child: 'created_on', endAt: { value: 2, key: 'd' }, limitToLast: 2 }),
      ),
    ).toEqual(['c', 'd']);
    expect((await ask({ orderBy: 'nothing' })).status).toBe(400);
  });
});

describe('chat pictures in storage', () => {
  // Ten bytes are enough, as the tests only compare them and never display a picture. They also
  // open the oversized case below.
  const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9]);
  // Sends the raw bytes as the body, with the object name encoded in the address. The cache header
  // given here is the value that the download test expects back.
  const upload = async (user: string, name: string, bytes: Buffer, type = 'image/jpeg') =>
    fetch(`${s.url}/firebase/storage/v0/b/dev-bucket/o?name=${encodeURIComponent(name)}`, {
      method: 'POST',
      headers: {
        ...(await firebaseUser(user)),
        'content-type': type,
        'x-object-cache-control': 'public,max-age=300',
      },
      body: new Uint8Array(bytes),
    });

  // All cases upload as u-exec1. The first two differ from an allowed path only in the user or
  // team folder; the others use the own folder, so the content decides. The oversized file is ten
  // bytes more than 5 MiB and still starts like the accepted picture.
  it.each<[string, string, Buffer, string, number]>([
    ["another user's folder", `${DEMO_TEAM_ID}/u-owner/files/ a.jpg`, jpeg, 'image/jpeg', 403],
    ['another team', `team-north/u-exec1/files/ a.jpg`, jpeg, 'image/jpeg', 403],
    [
      'a PNG picture',
      `${DEMO_TEAM_ID}/u-exec1/files/ a.png`,
      Buffer.from([0x89, 0x50, 0x4e, 0x47]),
      'image/png',
      400,
    ],
    [
      'bytes that are not a JPEG',
      `${DEMO_TEAM_ID}/u-exec1/files/ b.jpg`,
      Buffer.from('not a picture'),
      'image/jpeg',
      400,
    ],
    [
      'a picture over the limit',
      `${DEMO_TEAM_ID}/u-exec1/files/ c.jpg`,
      Buffer.concat([jpeg, Buffer.alloc(5 * 1024 * 1024)]),
      'image/jpeg',
      413,
    ],
  ])('refuses %s', async (_name, path, bytes, type, status) => {
    expect((await upload('u-exec1', path, bytes, type)).status).toBe(status);
  });

  it('stores the own picture; its download address reads it only with its token', async () => {
    const answer = await upload('u-exec1', `${DEMO_TEAM_ID}/u-exec1/files/ a.jpg`, jpeg);
    expect(answer.status).toBe(200);
    const { downloadURL } = (await answer.json()) as { downloadURL: string };
    // Fetched without any authorization header: the token inside the address is all that a reader
    // needs.
    const read = await fetch(downloadURL);
    expect(Buffer.from(await read.arrayBuffer())).toEqual(jpeg);
    expect(read.headers.get('cache-control')).toBe('public,max-age=300');
    // One address with a wrong token and one with none. The second pattern needs the token to
    // follow another parameter; otherwise the address would stay unchanged and the read would
    // succeed.
    for (const wrong of [
      downloadURL.replace(/token=[^&]+/, 'token=guess'),
      downloadURL.replace(/&token=[^&]+/, ''),
    ])
      expect((await fetch(wrong)).status).toBe(403);
  });
});

describe('demo chat', () => {
  it('a group of four, the first sales executive among them, holds a document and an announcement whose files are served', async () => {
    // The seeding leaves this node behind with the id of the channel it created, so the test need
    // not search for the group.
    const marker = s.admin.readNode(`${WS}/seed/chat`) as { channel_id: string };
    const channel = s.admin.readNode(`${WS}/channels/${marker.channel_id}`) as {
      members: object;
      name: string;
    };
    // The order counts as well: the creator first, then the others as they were passed in.
    expect(Object.values(channel.members).map((m: { user_id: string }) => m.user_id)).toEqual([
      'u-owner',
      'u-manager',
      'u-exec1',
      'u-exec2',
    ]);
    // Each member's channel list holds the group.
    for (const u of ['u-owner', 'u-manager', 'u-exec1', 'u-exec2'])
      expect(s.admin.readNode(`${WS}/user_channels/${u}/${marker.channel_id}`)).not.toBeNull();
    const messages = Object.values(s.admin.readNode(`${WS}/channel_messages/${marker.channel_id}`) as object);
    const pdf = messages.find((m) => m.message_type === 'application/pdf');
    const news = messages.find((m) => m.message_type === 'image/text');
    expect(pdf.meta.fileName).toBe('Price list.pdf');
    expect(news.payload.title).toBeTruthy();
    // A document message has its file's address as the payload, while an announcement keeps its
    // text there and the picture's address in `meta.path`.
    const file = await fetch(pdf.payload);
    expect((await file.text()).startsWith('%PDF-')).toBe(true);
    expect((await fetch(news.meta.path)).headers.get('content-type')).toBe('image/png');
    const last = s.admin.readNode(`${WS}/channel_last_message/${marker.channel_id}/last-message`) as Record<
      string,
      unknown
    >;
    // The channel's last message has to be the announcement, the later of the two.
    expect([last.message_type, last.entity_id]).toEqual(['image/text', marker.channel_id]);
  });
});
