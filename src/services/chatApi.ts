// REST requests of the chat: new direct and group channels on the core service, and a group's members on the
// identity service. Each sends the headers it is given (`callAPI` adds the token and the team) and answers the
// `ApiResult`; a network or parse failure is logged and raised. An address with an id that is not a path segment
// cannot be built: that is raised too.
import { EndPointConfig } from './endPointConfig';
import { sendRequest, type ApiResult, type Headers } from './request';

export function createDirectMessageChannel(
  payload: { participantUserId?: unknown } | null | undefined,
  headers: Headers,
): Promise<ApiResult> {
  return sendRequest(
    'createDirectMessageChannel',
    'POST',
    EndPointConfig.Chat.createDirectMessageChannel,
    headers,
    {
      participant_user_id: payload?.participantUserId,
    },
  );
}

export function createGroupMessageChannel(
  payload: { groupName?: unknown; participants?: unknown } | null | undefined,
  headers: Headers,
): Promise<ApiResult> {
  return sendRequest(
    'createGroupMessageChannel',
    'POST',
    EndPointConfig.Chat.createGroupMessageChannel,
    headers,
    {
      participants: payload?.participants,
      group_name: payload?.groupName,
    },
  );
}

/** A group member change: the group's id and the member's. */
export interface MemberChange {
  channelId?: unknown;
  participantUserId?: unknown;
}

const id = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? v : '');

export function addUserToGroupChannel(
  payload: MemberChange | null | undefined,
  headers: Headers,
): Promise<ApiResult> {
  return sendRequest(
    'addUserToGroupChannel',
    'POST',
    EndPointConfig.Chat.addUserToGroupChannel(id(payload?.channelId)),
    headers,
    { participant_user_id: payload?.participantUserId },
  );
}

export function removeUserFromGroupChannel(
  payload: MemberChange | null | undefined,
  headers: Headers,
): Promise<ApiResult> {
  return sendRequest(
    'removeUserFromGroupChannel',
    'DELETE',
    EndPointConfig.Chat.removeUserFromGroupChannel(id(payload?.channelId), id(payload?.participantUserId)),
    headers,
  );
}

export function makeUserAdminOfGroupChannel(
  payload: MemberChange | null | undefined,
  headers: Headers,
): Promise<ApiResult> {
  return sendRequest(
    'makeUserAdminOfGroupChannel',
    'PUT',
    EndPointConfig.Chat.makeUserAdminOfGroupChannel(id(payload?.channelId), id(payload?.participantUserId)),
    headers,
  );
}
