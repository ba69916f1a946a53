// The chat's part of the realtime store: who may read and write which node of a team workspace, what the server does
// after a write (each new message raises the other members' unread counts, and each member's badge node holds the
// unread total), and the channels the core service creates.
//
// Layout under "dv-root/workspace/<team>/": users/<uid>, user_channels/<uid>/<cid>, channels/<cid>,
// channel_messages/<cid>/<key>, channel_last_message/<cid>/last-message.
import { randomBytes } from 'node:crypto';
import { parseJson } from '../context';
import type { Db } from '../db';
import { readNode, setNode, someChildHolds, updateNode } from './rtdb';
import { isRecord } from '../../../protocol/rtdb';

export interface RtdbCaller {
  userId: string;
  teamId: string;
}

/** The child of users/<uid> that the chat badge reads. */
export const BADGE_CHILD = 'chat_unread';

export const workspace = (teamId: string) => `dv-root/workspace/${teamId}`;

/** Parts of a path below the caller's workspace, or null when it lies elsewhere (or is the workspace itself). */
function inWorkspace(caller: RtdbCaller, path: string): string[] | null {
  const parts = path.split('/');
  if (parts[0] !== 'dv-root' || parts[1] !== 'workspace' || parts[2] !== caller.teamId) return null;
  return parts.length > 3 ? parts.slice(3) : null;
}

export function channelMembers(db: Db, teamId: string, channelId: string): string[] {
  const members = readNode(db, `${workspace(teamId)}/channels/${channelId}/members`);
  if (!isRecord(members)) return [];
  return Object.values(members)
    .map((m) => (isRecord(m) ? m.user_id : undefined))
    .filter((id): id is string => typeof id === 'string');
}

/** Whether the caller is among the channel's members: one index lookup, as the rules run for every listener. */
const isMember = (db: Db, caller: RtdbCaller, channelId: string | undefined) =>
  !!channelId &&
  someChildHolds(db, `${workspace(caller.teamId)}/channels/${channelId}/members`, 'user_id', caller.userId);

const CHAT_NODES = new Set([
  'users',
  'user_channels',
  'channels',
  'channel_messages',
  'channel_last_message',
]);

/** Why the caller may not read (or listen to) the node at `path`; null: allowed. */
export function readRefusal(db: Db, caller: RtdbCaller, path: string): string | null {
  const p = inWorkspace(caller, path);
  if (!p) return 'Permission denied.';
  const [top, a, b] = p;
  if (!CHAT_NODES.has(top)) return null;
  switch (top) {
    case 'users':
      return a === caller.userId ? null : 'Permission denied.';
    case 'user_channels':
      if (a === caller.userId) return null;
      // A member reads the other members' entries of a shared channel (a send moves their last_updated).
      return a && b && isMember(db, caller, b) ? null : 'Permission denied.';
    default:
      return a && isMember(db, caller, a) ? null : 'Permission denied.';
  }
}

export type WriteKind = 'set' | 'update';

function fieldsWritten(rest: string[], kind: WriteKind, value: unknown): string[] | null {
  // rest: the path below the entry; a write at the entry itself names its fields by its children.
  if (rest.length > 0) return [rest[0]];
  return kind === 'update' && isRecord(value) ? Object.keys(value) : null;
}

/** Why the caller may not write `value` at `path` (a set or a merge of children); null: allowed. */
export function writeRefusal(
  db: Db,
  caller: RtdbCaller,
  path: string,
  kind: WriteKind,
  value: unknown,
): string | null {
  const p = inWorkspace(caller, path);
  if (!p) return 'Permission denied.';
  const [top, a, b, ...rest] = p;
  if (!CHAT_NODES.has(top)) return null;
  const denied = 'Permission denied.';
  switch (top) {
    case 'users':
      return a === caller.userId ? null : denied;
    case 'channels':
      return 'Channels are written by the server only.';
    case 'user_channels': {
      // Entries are made by the server; a member moves last_updated in every entry of a shared channel and
      // resets unread_count only in its own.
      if (!a || !b || !isMember(db, caller, b)) return denied;
      if (readNode(db, `${workspace(caller.teamId)}/user_channels/${a}/${b}`) === null)
        return 'There is no such channel entry.';
      const fields = fieldsWritten(rest, kind, value);
      if (!fields) return denied;
      const allowed = a === caller.userId ? ['last_updated', 'unread_count'] : ['last_updated'];
      if (rest.length > 1 || !fields.every((f) => allowed.includes(f))) return denied;
      const values = rest.length === 1 ? { [rest[0]]: value } : (value as Record<string, unknown>);
      for (const v of Object.values(values))
        if (typeof v !== 'number' || !Number.isFinite(v) || v < 0) return 'The value must be a number.';
      return null;
    }
    case 'channel_messages':
    case 'channel_last_message': {
      if (!a || !isMember(db, caller, a)) return denied;
      // Writes are whole messages (a set or a merge at the message node), each by its author.
      if (!b || rest.length > 0) return denied;
      if (top === 'channel_last_message' && b !== 'last-message') return denied;
      if (!isRecord(value)) return denied;
      const existing = readNode(db, path);
      const merged = kind === 'update' && isRecord(existing) ? { ...existing, ...value } : value;
      if (merged.author !== caller.userId) return 'The author must be the signed-in user.';
      if (top === 'channel_messages' && isRecord(existing) && existing.author !== caller.userId)
        return 'Only its author changes a message.';
      if (merged.channel_id !== undefined && merged.channel_id !== a)
        return 'The message names another channel.';
      return null;
    }
  }
  return null;
}

/** Sets users/<uid>/<badge> to the user's unread total. */
export function refreshBadge(db: Db, teamId: string, userId: string): void {
  const entries = readNode(db, `${workspace(teamId)}/user_channels/${userId}`);
  let count = 0;
  if (isRecord(entries))
    for (const e of Object.values(entries)) {
      const n = isRecord(e) ? Number(e.unread_count) : 0;
      if (Number.isFinite(n) && n > 0) count += n;
    }
  setNode(db, `${workspace(teamId)}/users/${userId}/${BADGE_CHILD}`, { count });
}

/** After a new message in a channel: one more unread for every other member with an entry, and their badges. */
export function countNewMessage(db: Db, teamId: string, channelId: string, authorId: string): void {
  for (const m of channelMembers(db, teamId, channelId)) {
    if (m === authorId) continue;
    const entry = `${workspace(teamId)}/user_channels/${m}/${channelId}`;
    const held = readNode(db, entry);
    if (!isRecord(held)) continue;
    const n = Number(held.unread_count);
    updateNode(db, entry, { unread_count: (Number.isFinite(n) && n > 0 ? n : 0) + 1 });
    refreshBadge(db, teamId, m);
  }
}

/** What the server does after an accepted client write (`existed`: whether the node was there before). */
export function afterWrite(db: Db, caller: RtdbCaller, path: string, existed: boolean): void {
  const p = inWorkspace(caller, path);
  if (!p) return;
  const [top, a, b] = p;
  if (top === 'channel_messages' && a && b && !existed) countNewMessage(db, caller.teamId, a, caller.userId);
  if (top === 'user_channels' && a === caller.userId && b) refreshBadge(db, caller.teamId, caller.userId);
}

// ---------------------------------------------------------------------------------------------
// Push keys as the store's clients make them: 8 characters of time, 12 random, in creation order.

const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

export function serverPushKey(now = Date.now()): string {
  let time = '';
  let t = now;
  for (let i = 0; i < 8; i += 1) {
    time = PUSH_CHARS[t % 64] + time;
    t = Math.floor(t / 64);
  }
  const random = [...randomBytes(12)].map((b) => PUSH_CHARS[b % 64]).join('');
  return time + random;
}

export interface ChannelMember {
  user_id: string;
  user_alias: string;
}

/**
 * Creates a channel with its node and one entry per member (named for each member: the other's alias in a direct
 * channel, the group name in a group) and answers its id.
 */
export function createChannel(
  db: Db,
  teamId: string,
  creator: ChannelMember,
  others: ChannelMember[],
  group: { name: string } | null,
  now = Date.now(),
): string {
  const channelId = `ch-${randomBytes(9)
    .toString('base64url')
    .replace(/[^A-Za-z0-9]/g, 'x')}`;
  const ws = workspace(teamId);
  const everyone = [creator, ...others];
  const channelType = group ? 'GROUP' : 'DIRECT';
  const members: Record<string, unknown> = {};
  everyone.forEach((m, i) => {
    members[`m${i}`] = {
      user_id: m.user_id,
      user_alias: m.user_alias,
      role: m.user_id === creator.user_id ? 'ADMIN' : 'MEMBER',
    };
  });
  setNode(db, `${ws}/channels/${channelId}`, {
    dravel_id: teamId,
    channel_type: channelType,
    name: group ? group.name : '',
    created_by: creator.user_id,
    created_on: now,
    members,
  });
  for (const m of everyone) {
    const name = group ? group.name : (everyone.find((o) => o.user_id !== m.user_id)?.user_alias ?? '');
    setNode(db, `${ws}/user_channels/${m.user_id}/${channelId}`, {
      name,
      channel_type: channelType,
      unread_count: 0,
      last_updated: now,
      entity_id: channelId,
    });
    // The badge node exists from the first channel on, so that every later count is a change of it.
    refreshBadge(db, teamId, m.user_id);
  }
  return channelId;
}

/** The active member with this id in the team, as a channel member, or null. */
export function activeTeamMember(db: Db, teamId: string, userId: unknown): ChannelMember | null {
  if (typeof userId !== 'string' || userId === '') return null;
  const row = db
    .prepare('SELECT profile FROM members WHERE team_id = ? AND user_id = ? AND deleted = 0')
    .get(teamId, userId) as { profile: string } | undefined;
  if (!row) return null;
  const alias = parseJson<Record<string, unknown>>(row.profile, {}).user_alias;
  return { user_id: userId, user_alias: typeof alias === 'string' ? alias : '' };
}

/** The direct channel the two users already share, if any. */
export function directChannelOf(db: Db, teamId: string, a: string, b: string): string | null {
  const entries = readNode(db, `${workspace(teamId)}/user_channels/${a}`);
  if (!isRecord(entries)) return null;
  for (const [cid, e] of Object.entries(entries)) {
    if (!isRecord(e) || e.channel_type !== 'DIRECT') continue;
    const members = channelMembers(db, teamId, cid);
    if (members.length === 2 && members.includes(a) && members.includes(b)) return cid;
  }
  return null;
}

/** Writes a message of the server (an "AUDIT" line) into a channel and, unless told not to, counts it as unread. */
export function writeServerMessage(
  db: Db,
  teamId: string,
  channelId: string,
  author: ChannelMember,
  fields: Record<string, unknown>,
  now = Date.now(),
  count = true,
): string {
  const key = serverPushKey(now);
  setNode(db, `${workspace(teamId)}/channel_messages/${channelId}/${key}`, {
    channel_id: channelId,
    dravel_id: teamId,
    author: author.user_id,
    author_alias: author.user_alias,
    created_on: now,
    sent: true,
    received: false,
    entity_id: key,
    ...fields,
  });
  if (count) countNewMessage(db, teamId, channelId, author.user_id);
  return key;
}
