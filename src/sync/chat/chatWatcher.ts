// The chat watcher: maps every chat request to its worker in ./chatSaga, whose module (with the chat service and
// the realtime client) loads on the first request of any row, a chunk of its own in the web build: the sign-in
// screens need none of it. Keep the rows, their order and their taker modes: the table is the contract with the
// screens.
import { t } from '../../state/actionTypes';
import { every, lazyWorkers, latest, watch, workerKit, type Taker } from '../workerKit';
import type * as Workers from './chatSaga';

/** An exception of a worker, or a module that cannot load, is reported with the tag "chatSaga > " + its name. */
const onDemand = lazyWorkers<typeof Workers>(() => import('./chatSaga'), workerKit('chatSaga > ').framed);

/** Loads the chat workers ahead of their first request. */
export const preloadChatWorkers = onDemand.preload;

/** The takers of the chat requests, in registration order (`every`: several may run at once). */
export const CHAT_TAKERS: readonly Taker[] = [
  every(t.GET_LAST_CHANNEL_MESSAGE_REQUEST, onDemand('getChannelLastMessage')),
  latest(t.CREATE_DIRECT_CHANNEL_REQUEST, onDemand('createDirectMessageChannel')),
  latest(t.CREATE_GROUP_CHANNEL_REQUEST, onDemand('createGroupMessageChannel')),
  every(t.FETCH_MESSAGES_REQUEST, onDemand('fetchMessages')),
  every(t.LISTEN_TO_BLURB_REQUEST, onDemand('listenToBlurb')),
  every(t.LISTEN_NEW_MESSAGE_REQUEST, onDemand('listenToIncomingMessage')),
  every(t.LISTEN_MEMBER_CHANNELS_REQUEST, onDemand('listenToMemberChannels')),
  every(t.SEND_TEXT_MESSAGE_REQUEST, onDemand('sendTextMessage')),
  every(t.GET_CHAT_CHANNEL_DETAIL_REQUEST, onDemand('fetchChannelDetail')),
  latest(t.FETCH_MORE_MESSAGES_REQUEST, onDemand('fetchMoreMessage')),
  every(t.ADD_USER_TO_CHAT_CHANNEL_REQUEST, onDemand('addUserToGroupChannel')),
  every(t.REMOVE_USER_FROM_CHAT_CHANNEL_REQUEST, onDemand('removeUserFromGroupChannel')),
  every(t.MAKE_USER_ADMIN_OF_CHAT_CHANNEL_REQUEST, onDemand('makeUserAdminOfGroupChannel')),
];

export function* watchChat(): Generator<any, void, any> {
  yield* watch(CHAT_TAKERS);
}
