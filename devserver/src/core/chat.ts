// Core service: new chat channels. Every participant must be an active member of the caller's team other than the
// caller; a direct request for a pair that already shares a direct channel answers that channel.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sendError, type Ctx } from '../context';
import {
  activeTeamMember,
  createChannel,
  directChannelOf,
  writeServerMessage,
  type ChannelMember,
} from '../firebase/chatStore';

const MIN_GROUP_NAME = 5;
const MAX_GROUP_NAME = 100;
/**
 * Limits the entries of the request, which must not include the caller, so the creator comes on
 * top of these 256.
 */
const MAX_PARTICIPANTS = 256;

/**
 * A missing, non-object or array body becomes an empty record, so the routes read undefined fields
 * and answer with their own errors instead of throwing.
 */
function body(request: FastifyRequest): Record<string, unknown> {
  const b = request.body;
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

export default async function chat(app: FastifyInstance, opts: { ctx: Ctx }): Promise<void> {
  const { db } = opts.ctx;

  const activeMember = (teamId: string, userId: unknown) => activeTeamMember(db, teamId, userId);

  app.post('/api/chat/channel/create/direct', async (request, reply) => {
    const { teamId, userId } = request.auth!;
    const creator = activeMember(teamId, userId);
    const other = activeMember(teamId, body(request).participant_user_id);
    if (!creator) return sendError(reply, 403, 'NOT_A_MEMBER', 'You are not a member of this team.');
    // The caller is an active member too, so the member lookup alone would accept a channel with
    // oneself; comparing the ids rules that out.
    if (!other || other.user_id === userId)
      return sendError(reply, 400, 'INVALID_PARTICIPANT', 'Choose another active member of your team.');
    // The lookup comes before createChannel so that a repeated request for the same pair answers
    // the existing channel's id instead of making a second one.
    const existing = directChannelOf(db, teamId, userId, other.user_id);
    return { channel_id: existing ?? createChannel(db, teamId, creator, [other], null) };
  });

  app.post('/api/chat/channel/create/group', async (request, reply) => {
    const { teamId, userId } = request.auth!;
    const b = body(request);
    const name = typeof b.group_name === 'string' ? b.group_name : '';
    const list = Array.isArray(b.participants) ? b.participants : null;
    const creator = activeMember(teamId, userId);
    if (!creator) return sendError(reply, 403, 'NOT_A_MEMBER', 'You are not a member of this team.');
    if (name.length < MIN_GROUP_NAME || name.length > MAX_GROUP_NAME)
      return sendError(reply, 400, 'INVALID_GROUP_NAME', 'A group name has 5 to 100 characters.');
    // The lower limit counts the listed people: with the creator, the smallest group has three. A
    // repeated id cannot fill it, since the loop below refuses duplicates.
    if (!list || list.length < 2 || list.length > MAX_PARTICIPANTS)
      return sendError(reply, 400, 'INVALID_PARTICIPANTS', 'A group needs two or more other members.');
    const others: ChannelMember[] = [];
    // The channel is created only after the whole list has passed, so one bad entry refuses the
    // request without leaving a partial group. An entry that is not an object yields an undefined
    // id.
    for (const p of list) {
      const id = p && typeof p === 'object' ? (p as Record<string, unknown>).user_id : undefined;
      const m = activeMember(teamId, id);
      if (!m || m.user_id === userId || others.some((o) => o.user_id === m.user_id))
        return sendError(
          reply,
          400,
          'INVALID_PARTICIPANT',
          'Every participant must be another active member.',
        );
      others.push(m);
    }
    const channelId = createChannel(db, teamId, creator, others, { name });
    // The message needs the new channel's id, so it follows the creation. An empty alias is shown
    // as "A member".
    writeServerMessage(db, teamId, channelId, creator, {
      channel_type: 'GROUP',
      message_type: 'AUDIT',
      payload: `${creator.user_alias || 'A member'} created the group "${name}"`,
    });
    return { channel_id: channelId };
  });
}
