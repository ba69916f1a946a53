// REST requests of the chat: new direct and group channels on the core service. Each sends the headers it is given
// (`callAPI` adds the token and the team) and answers the `ApiResult`; a network or parse failure is logged and raised.
import { EndPointConfig } from '../../services/endPointConfig';
import { sendRequest, type ApiResult, type Headers } from '../../services/request';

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
