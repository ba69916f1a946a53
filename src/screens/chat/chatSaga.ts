// The chat watcher. This version registers the takers of the chat requests and answers none of them yet.
import { t } from '../../state/actionTypes';
import { takeUnserved } from '../../state/unservedRequests';

/** Request types served for every request (several may run at once). */
export const EVERY_REQUEST_TYPES: readonly string[] = [
  t.ADD_USER_TO_CHAT_CHANNEL_REQUEST,
  t.GET_CHAT_CHANNEL_DETAIL_REQUEST,
  t.FETCH_MESSAGES_REQUEST,
  t.GET_LAST_CHANNEL_MESSAGE_REQUEST,
  t.LISTEN_TO_BLURB_REQUEST,
  t.LISTEN_NEW_MESSAGE_REQUEST,
  t.LISTEN_MEMBER_CHANNELS_REQUEST,
  t.SEND_TEXT_MESSAGE_REQUEST,
];

/** Request types served latest-wins (a new request cancels the running worker of its type). */
export const LATEST_WINS_TYPES: readonly string[] = [
  t.CREATE_DIRECT_CHANNEL_REQUEST,
  t.CREATE_GROUP_CHANNEL_REQUEST,
  t.FETCH_MORE_MESSAGES_REQUEST,
];

export function* watchChat() {
  yield takeUnserved(EVERY_REQUEST_TYPES, LATEST_WINS_TYPES);
}
