// Identity service: the members of a group channel. A group's admin adds an active member of the same team, removes
// a member other than itself, or makes a member an admin. Each change rewrites the channel node's members map and
// the member's channel entry, writes one "AUDIT" line into the channel, and answers the changed channel's detail
// (the node with its channel_id) in a list, the shape in which the app keeps the channels it has read.
import type { FastifyInstance, FastifyReply, FastifyRequest, preHandlerHookHandler } from 'fastify';
import { sendError, type Ctx } from '../context';
import {
  activeTeamMember,
  refreshBadge,
  workspace,
  writeServerMessage,
  type ChannelMember,
} from '../firebase/chatStore';
import { readNode, setNode, updateNode } from '../firebase/rtdb';
import { isRecord } from '../../../protocol/rtdb';

type Rec = Record<string, unknown>;

interface Channel {
  path: string;
  node: Rec;
  members: [string, Rec][];
}

function body(request: FastifyRequest): Rec {
  const b = request.body;
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Rec) : {};
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

export function chatMemberRoutes(app: FastifyInstance, ctx: Ctx, inTeam: preHandlerHookHandler): void {
  const { db } = ctx;

  function channelOf(teamId: string, channelId: string): Channel | null {
    // A channel id is one path segment of the team's workspace.
    if (!/^[A-Za-z0-9_-]{1,128}$/.test(channelId)) return null;
    const path = `${workspace(teamId)}/channels/${channelId}`;
    const node = readNode(db, path);
    if (!isRecord(node)) return null;
    const members = isRecord(node.members)
      ? Object.entries(node.members).filter((e): e is [string, Rec] => isRecord(e[1]))
      : [];
    return { path, node, members };
  }

  const entryOf = (c: Channel, userId: string) => c.members.find(([, m]) => m.user_id === userId);

  /** The group channel whose admin the caller is, or the refusal already sent. */
  function adminChannel(request: FastifyRequest, reply: FastifyReply): Channel | null {
    const { teamId, userId } = request.auth!;
    const channelId = text((request.params as Rec).channelId);
    const channel = channelOf(teamId, channelId);
    if (!channel || !entryOf(channel, userId)) {
      sendError(reply, 404, 'CHANNEL_NOT_FOUND', 'There is no such group.');
      return null;
    }
    if (channel.node.channel_type !== 'GROUP') {
      sendError(reply, 400, 'NOT_A_GROUP', 'Members are changed in groups only.');
      return null;
    }
    if (entryOf(channel, userId)![1].role !== 'ADMIN') {
      sendError(reply, 403, 'NOT_A_GROUP_ADMIN', 'Only a group admin can change its members.');
      return null;
    }
    return channel;
  }

  /**
   * For a change of one member: the group channel whose admin the caller is and the member the path names (its
   * key in the members map and its entry), or the refusal already sent.
   */
  function namedMember(
    request: FastifyRequest,
    reply: FastifyReply,
  ): { channel: Channel; channelId: string; target: string; entry: [string, Rec] } | null {
    const channel = adminChannel(request, reply);
    if (!channel) return null;
    const params = request.params as Rec;
    const target = text(params.participantUserId);
    const entry = entryOf(channel, target);
    if (!entry) {
      sendError(reply, 400, 'NOT_A_MEMBER', 'The member is not in the group.');
      return null;
    }
    return { channel, channelId: text(params.channelId), target, entry };
  }

  function detail(teamId: string, channelId: string): Rec[] {
    return [
      { channel_id: channelId, ...(readNode(db, `${workspace(teamId)}/channels/${channelId}`) as Rec) },
    ];
  }

  function audit(teamId: string, channelId: string, author: ChannelMember | null, line: string): void {
    if (!author) return;
    writeServerMessage(db, teamId, channelId, author, {
      channel_type: 'GROUP',
      message_type: 'AUDIT',
      payload: line,
    });
  }

  const aliasOf = (m: { user_alias?: unknown } | null | undefined) => text(m?.user_alias) || 'A member';

  app.post('/api/chat/channel/member/:channelId', { preHandler: inTeam }, async (request, reply) => {
    const { teamId, userId } = request.auth!;
    const channel = adminChannel(request, reply);
    if (!channel) return reply;
    const channelId = text((request.params as Rec).channelId);
    const added = activeTeamMember(db, teamId, body(request).participant_user_id);
    if (!added) return sendError(reply, 400, 'INVALID_PARTICIPANT', 'Choose an active member of your team.');
    if (entryOf(channel, added.user_id))
      return sendError(reply, 400, 'ALREADY_A_MEMBER', `${aliasOf(added)} is already in the group.`);
    const used = new Set(channel.members.map(([k]) => k));
    let n = channel.members.length;
    while (used.has(`m${n}`)) n += 1;
    setNode(db, `${channel.path}/members/m${n}`, { ...added, role: 'MEMBER' });
    setNode(db, `${workspace(teamId)}/user_channels/${added.user_id}/${channelId}`, {
      name: text(channel.node.name),
      channel_type: 'GROUP',
      unread_count: 0,
      last_updated: Date.now(),
      entity_id: channelId,
    });
    refreshBadge(db, teamId, added.user_id);
    const admin = activeTeamMember(db, teamId, userId);
    audit(teamId, channelId, admin, `${aliasOf(admin)} added ${aliasOf(added)}`);
    return detail(teamId, channelId);
  });

  app.delete(
    '/api/chat/channel/member/:channelId/:participantUserId',
    { preHandler: inTeam },
    async (request, reply) => {
      const { teamId, userId } = request.auth!;
      const named = namedMember(request, reply);
      if (!named) return reply;
      const { channel, channelId, target, entry } = named;
      if (target === userId)
        return sendError(reply, 400, 'CANNOT_REMOVE_SELF', 'A group admin cannot remove itself.');
      setNode(db, `${channel.path}/members/${entry[0]}`, null);
      setNode(db, `${workspace(teamId)}/user_channels/${target}/${channelId}`, null);
      refreshBadge(db, teamId, target);
      const admin = activeTeamMember(db, teamId, userId);
      audit(teamId, channelId, admin, `${aliasOf(admin)} removed ${aliasOf(entry[1])}`);
      return detail(teamId, channelId);
    },
  );

  app.put(
    '/api/chat/channel/member/:channelId/:participantUserId/admin',
    { preHandler: inTeam },
    async (request, reply) => {
      const { teamId, userId } = request.auth!;
      const named = namedMember(request, reply);
      if (!named) return reply;
      const { channel, channelId, entry } = named;
      if (entry[1].role !== 'ADMIN') {
        updateNode(db, `${channel.path}/members/${entry[0]}`, { role: 'ADMIN' });
        const admin = activeTeamMember(db, teamId, userId);
        audit(teamId, channelId, admin, `${aliasOf(admin)} made ${aliasOf(entry[1])} an admin`);
      }
      return detail(teamId, channelId);
    },
  );
}
