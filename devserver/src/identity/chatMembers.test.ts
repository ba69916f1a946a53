// A group's members on the identity service, tried over HTTP on the demo team: only a group admin adds, removes or
// promotes; only an active member of the same team is added; each change rewrites the channel node and the
// member's channel entry, writes an "AUDIT" line and answers the changed channel's detail.
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_TEAM_ID } from '../../seed/demo';
import { callerOf, devServerForFile } from '../testKit';

/**
 * One server serves the whole file, so the group made in beforeAll and every change to it carry
 * over from one test to the next.
 */
const s = devServerForFile();
const call = callerOf(s);
const WS = `dv-root/workspace/${DEMO_TEAM_ID}`;

/**
 * Issues a token for the given user on the demo team, so each request below can be made as a
 * different member.
 */
async function as(userId: string) {
  const { accessToken } = await s.admin.issueTokens(userId, DEMO_TEAM_ID);
  return { authorization: `bearer ${accessToken}`, tid: DEMO_TEAM_ID };
}
const member = (cid: string) => `/identity/api/chat/channel/member/${cid}`;
/**
 * The other user is typed unknown so that a value which is no string, such as { $ne: null }, can
 * be sent in the body.
 */
const add = async (user: string, cid: string, other: unknown) =>
  call('POST', member(cid), { participant_user_id: other }, await as(user));
const remove = async (user: string, cid: string, other: string) =>
  call('DELETE', `${member(cid)}/${other}`, undefined, await as(user));
const promote = async (user: string, cid: string, other: string) =>
  call('PUT', `${member(cid)}/${other}/admin`, undefined, await as(user));

/**
 * Reads the stored members rather than an answer, and keys them by user id so that the keys of the
 * member entries do not matter. Compared with toEqual, it also reveals a member too many.
 */
const roles = (cid: string) =>
  Object.fromEntries(
    Object.values(s.admin.readNode(`${WS}/channels/${cid}/members`) as Record<string, any>).map((m) => [
      m.user_id,
      m.role,
    ]),
  );
/**
 * Payloads of the audit messages alone, in the order the node lists them. A channel without
 * messages gives an empty list.
 */
const audits = (cid: string) =>
  Object.values((s.admin.readNode(`${WS}/channel_messages/${cid}`) as Record<string, any>) ?? {})
    .filter((m) => m.message_type === 'AUDIT')
    .map((m) => m.payload);

let group: string;
let direct: string;

// The owner creates both channels. The group starts with the owner as admin and two plain members,
// the state every refusal below is compared with.
beforeAll(async () => {
  const made = await call(
    'POST',
    '/core/api/chat/channel/create/group',
    { group_name: 'Members crew', participants: [{ user_id: 'u-exec1' }, { user_id: 'u-exec2' }] },
    await as('u-owner'),
  );
  group = made.data.channel_id;
  direct = (
    await call(
      'POST',
      '/core/api/chat/channel/create/direct',
      { participant_user_id: 'u-exec1' },
      await as('u-owner'),
    )
  ).data.channel_id;
});

// Order matters here: the refusals expect the group as beforeAll made it, and the last test then
// changes it.
describe('group members', () => {
  // Each attempt is a function because the table is built before beforeAll runs; a direct call
  // would use group and direct while they are still undefined.
  it.each<[string, () => Promise<{ status: number; data: any }>, number]>([
    ['a member who is not an admin adds', () => add('u-exec1', group, 'u-manager'), 403],
    ['a member who is not an admin removes', () => remove('u-exec1', group, 'u-exec2'), 403],
    ['a member who is not an admin promotes', () => promote('u-exec1', group, 'u-exec2'), 403],
    ['a non-member adds', () => add('u-manager', group, 'u-assoc1'), 404],
    ['an unknown channel', () => add('u-owner', 'ch-none', 'u-manager'), 404],
    ['a channel id that is no path segment', () => add('u-owner', '..%2Fusers', 'u-manager'), 404],
    ['a member of another team', () => add('u-owner', group, 'u-north'), 400],
    ['a removed member', () => add('u-owner', group, 'u-assoc3'), 400],
    ['an unknown user', () => add('u-owner', group, { $ne: null }), 400],
    ['a member already in the group', () => add('u-owner', group, 'u-exec2'), 400],
    ['a direct channel', () => add('u-owner', direct, 'u-manager'), 400],
    ['the admin removing itself', () => remove('u-owner', group, 'u-owner'), 400],
    ['removing someone not in the group', () => remove('u-owner', group, 'u-manager'), 400],
    ['promoting someone not in the group', () => promote('u-owner', group, 'u-manager'), 400],
  ])('refuses %s', async (_name, attempt, status) => {
    // The status alone is not enough: the roles are read again after each attempt, so a request
    // that is refused but still changes the group fails too.
    const answer = await attempt();
    expect(answer.status).toBe(status);
    expect(typeof answer.data.message).toBe('string');
    expect(roles(group)).toEqual({ 'u-owner': 'ADMIN', 'u-exec1': 'MEMBER', 'u-exec2': 'MEMBER' });
  });

  it('adds, promotes and removes; each answers the channel detail and leaves one "AUDIT" line', async () => {
    const added = await add('u-owner', group, 'u-manager');
    expect(added.status).toBe(200);
    expect(added.data).toEqual([
      expect.objectContaining({ channel_id: group, dravel_id: DEMO_TEAM_ID, channel_type: 'GROUP' }),
    ]);
    // The answer must already show the new member, so the detail has to be read after the change
    // and not before.
    expect(Object.values(added.data[0].members).map((m: any) => m.user_id)).toContain('u-manager');
    expect(s.admin.readNode(`${WS}/user_channels/u-manager/${group}`)).toMatchObject({
      name: 'Members crew',
      channel_type: 'GROUP',
      entity_id: group,
    });
    // The line that tells of the addition is the new member's first unread message.
    expect(s.admin.readNode(`${WS}/user_channels/u-manager/${group}/unread_count`)).toBe(1);

    // The second promotion of the same member also answers 200 but leaves no line of its own: the
    // audit list further down holds a single "made Ravi Kumar an admin".
    expect((await promote('u-owner', group, 'u-exec1')).status).toBe(200);
    expect((await promote('u-owner', group, 'u-exec1')).status).toBe(200);
    expect(roles(group)['u-exec1']).toBe('ADMIN');
    // The new admin manages members too.
    const removed = await remove('u-exec1', group, 'u-exec2');
    expect(removed.status).toBe(200);
    expect(Object.values(removed.data[0].members).map((m: any) => m.user_id)).not.toContain('u-exec2');
    // Leaving the group's member list is not enough; the removed user's own entry for the channel
    // has to be gone as well.
    expect(s.admin.readNode(`${WS}/user_channels/u-exec2/${group}`)).toBeNull();
    expect(roles(group)).toEqual({ 'u-owner': 'ADMIN', 'u-exec1': 'ADMIN', 'u-manager': 'MEMBER' });
    // The exact list also shows that none of the refused attempts wrote a line. The first entry
    // comes from beforeAll, the other three from the changes in this test.
    expect(audits(group)).toEqual([
      'Asha Rao created the group "Members crew"',
      'Asha Rao added Meera Iyer',
      'Asha Rao made Ravi Kumar an admin',
      'Ravi Kumar removed Sana Sheikh',
    ]);
    // Added again later, the member gets a fresh entry under a key of its own.
    expect((await add('u-exec1', group, 'u-exec2')).status).toBe(200);
    // Three members were left after the removal, so four entries mean that the returning member
    // did not overwrite another's entry.
    expect(Object.keys(s.admin.readNode(`${WS}/channels/${group}/members`) as object)).toHaveLength(4);
  });
});
