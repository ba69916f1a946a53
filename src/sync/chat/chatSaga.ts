// The chat workers (their takers table is in ./chatWatcher, which loads this module on the first request): requests
// of the chat screens become calls of the chat service (the REST requests, new channels and a group's members, go
// through `callAPI`), answered by success and failure actions; three relays turn the store's live streams into
// actions until their cancel action closes them. Every stream also closes when the session ends
// (logout, team switch, account deletion), so the next user never receives the previous user's channels.
import type { EventChannel } from 'redux-saga';
import { all, call, fork, put, select, take } from 'redux-saga/effects';
import { showSnackbar } from '../../platform/ui/snackbar';
import { callAPI, type ApiFunction, type FailurePayload } from '../../services/apiClient';
import { t, type Action } from '../../state/actionTypes';
import { stateSelectors } from '../../state/selectors';
import { workerKit } from '../workerKit';
import { chatService } from '../../services/chatService';

type Row = Record<string, any>;

/** Actions after which no stream of the signed-in user may go on. */
export const SESSION_END = [t.LOGOUT_SUCCESS, t.SWITCH_TEAM_SUCCESS, t.DELETE_MY_ACCOUNT_SUCCESS];

const activeChannelId = (state: any): unknown => state?.ChatReducer?.activeUserChannel?.channelId;

/** The chat workers' frame and relay: an exception ends only its own worker (the other watchers keep running) and
 * is reported with the tag "chatSaga > " + the worker's name. */
const { framed, relay } = workerKit('chatSaga > ');

/** Puts `type` with every value of the stream until it is closed. */
function* forward(stream: EventChannel<any>, type: string): Generator<any, void, any> {
  try {
    while (true) {
      const value = yield take(stream);
      yield put({ type, payload: value });
    }
  } finally {
    stream.close();
  }
}

/** Puts each list of nodes of the stream: one node alone as the payload, several as a list of them. */
function* forwardNodes(stream: EventChannel<Row[]>, type: string): Generator<any, void, any> {
  try {
    while (true) {
      const nodes: Row[] = yield take(stream);
      if (nodes.length > 0) yield put({ type, payload: nodes.length === 1 ? nodes[0] : nodes });
    }
  } finally {
    stream.close();
  }
}

/** Closes the stream on its cancel action or at the end of the session. */
function* closer(stream: EventChannel<any>, cancelType: string): Generator<any, void, any> {
  yield take([cancelType, ...SESSION_END]);
  stream.close();
}

/**
 * Closes every stream of the list on each cancel action or at the end of the session (streams added later wait for
 * the next one). One taker for all of a list's streams: a taker per stream would make every action dispatched meanwhile
 * visit each of them.
 */
function* closerOfAll(streams: Array<EventChannel<any>>, cancelType: string): Generator<any, void, any> {
  while (true) {
    yield take([cancelType, ...SESSION_END]);
    for (const stream of streams.splice(0)) stream.close();
  }
}

function* selectTeamAndUser(): Generator<any, { dravelId: any; userId: any }, any> {
  const dravelId = yield select(stateSelectors.getCurrentTeamId);
  const userId = yield select(stateSelectors.getUserId);
  return { dravelId, userId };
}

export function* getChannelLastMessage(): Generator<any, void, any> {
  const { dravelId, userId } = yield* selectTeamAndUser();
  let channels: Row[];
  try {
    channels = yield call(chatService.getMemberChannels, { dravelId, userId });
  } catch {
    return;
  }
  const answers: Row[] = yield all(
    channels.map((c) => call(chatService.getChannelLastMessage, { channelId: c.channelId, dravelId })),
  );
  if (answers.length > 0) yield put({ type: t.GET_LAST_CHANNEL_MESSAGE_SUCCESS, payload: answers });
}

export const createDirectMessageChannel = relay(
  'createDirectMessageChannel',
  chatService.createDirectMessageChannel,
  t.CREATE_DIRECT_CHANNEL_SUCCESS,
  t.CREATE_DIRECT_CHANNEL_FAILURE,
);

export const createGroupMessageChannel = relay(
  'createGroupMessageChannel',
  chatService.createGroupMessageChannel,
  t.CREATE_GROUP_CHANNEL_SUCCESS,
  t.CREATE_GROUP_CHANNEL_FAILURE,
);

/** Shown when a member change fails without a text of the server's. */
export const MEMBER_CHANGE_FAILED = 'Unable to change the group members';

/**
 * A group member change (add, remove, make admin): the service's answer, whose `data` is the changed channel's
 * detail, goes with the success type; a failure goes with the failure type and is shown in a snackbar with the
 * server's text.
 */
function memberChangeWorker(name: string, api: ApiFunction, success: string, failure: string) {
  return framed(name, function* (action: Action): Generator<any, void, any> {
    let failed: FailurePayload | null = null;
    const result = yield call(callAPI, api, action.payload, failure, {
      onFailure: (f: FailurePayload) => {
        failed = f;
      },
    });
    if (result) {
      yield put({ type: success, payload: result });
      return;
    }
    const f = failed as FailurePayload | null;
    yield put({ type: failure, payload: f });
    const text = typeof f?.status_message === 'string' ? f.status_message : '';
    showSnackbar({ text: text || MEMBER_CHANGE_FAILED });
  });
}

export const addUserToGroupChannel = memberChangeWorker(
  'addUserToGroupChannel',
  chatService.addUserToGroupChannel,
  t.ADD_USER_TO_CHAT_CHANNEL_SUCCESS,
  t.ADD_USER_TO_CHAT_CHANNEL_FAILURE,
);
export const removeUserFromGroupChannel = memberChangeWorker(
  'removeUserFromGroupChannel',
  chatService.removeUserFromGroupChannel,
  t.REMOVE_USER_FROM_CHAT_CHANNEL_SUCCESS,
  t.REMOVE_USER_FROM_CHAT_CHANNEL_FAILURE,
);
export const makeUserAdminOfGroupChannel = memberChangeWorker(
  'makeUserAdminOfGroupChannel',
  chatService.makeUserAdminOfGroupChannel,
  t.MAKE_USER_ADMIN_OF_CHAT_CHANNEL_SUCCESS,
  t.MAKE_USER_ADMIN_OF_CHAT_CHANNEL_FAILURE,
);

function pageWorker(successType: string, failureType: string) {
  return function* page(action: Action): Generator<any, void, any> {
    const payload = (action.payload ?? {}) as Row;
    const dravelId = yield select(stateSelectors.getCurrentTeamId);
    let messages: Row[] | undefined;
    try {
      messages = yield call(chatService.fetchMessages, { ...payload, dravelId } as any);
    } catch {
      messages = undefined;
    }
    // A page lands only while its channel is still the open one: a slow page never reaches another conversation.
    const active = yield select(activeChannelId);
    if (active !== payload.channelId) return;
    if (Array.isArray(messages)) yield put({ type: successType, payload: messages });
    else yield put({ type: failureType, payload: null });
  };
}

export const fetchMessages = pageWorker(t.FETCH_MESSAGES_SUCCESS, t.FETCH_MESSAGES_FAILURE);
export const fetchMoreMessage = pageWorker(t.FETCH_MORE_MESSAGES_SUCCESS, t.FETCH_MORE_MESSAGES_FAILURE);

export function* sendTextMessage(action: Action): Generator<any, void, any> {
  let answer: { status: boolean; data: unknown } | undefined;
  try {
    answer = yield call(chatService.sendTextMessage, action.payload as any);
  } catch {
    answer = undefined;
  }
  if (answer?.status === true) yield put({ type: t.SEND_TEXT_MESSAGE_SUCCESS, payload: answer.data });
  else yield put({ type: t.SEND_TEXT_MESSAGE_FAILURE, payload: null });
}

export function* fetchChannelDetail(action: Action): Generator<any, void, any> {
  const channelId = (action.payload as Row | undefined)?.channelId;
  const dravelId = yield select(stateSelectors.getCurrentTeamId);
  let node: Row | undefined;
  try {
    node = yield call(chatService.fetchChannelDetail, { channelId, dravelId });
  } catch {
    node = undefined;
  }
  if (node)
    yield put({ type: t.GET_CHAT_CHANNEL_DETAIL_SUCCESS, payload: { channel_id: channelId, ...node } });
  else yield put({ type: t.GET_CHAT_CHANNEL_DETAIL_FAILURE, payload: null });
}

export function* listenToBlurb(): Generator<any, void, any> {
  const { dravelId, userId } = yield* selectTeamAndUser();
  const stream = chatService.blurbEventChannel({ dravelId, userId });
  yield fork(closer, stream, t.LISTEN_TO_BLURB_CANCELLED);
  yield* forward(stream, t.LISTEN_TO_BLURB_SUCCESS);
}

export function* listenToIncomingMessage(action: Action): Generator<any, void, any> {
  const channelId = (action.payload as Row | undefined)?.channelId;
  const dravelId = yield select(stateSelectors.getCurrentTeamId);
  const stream: EventChannel<Row> = yield call(chatService.incomingMessageEventChannel, {
    channelId,
    dravelId,
  });
  yield fork(closer, stream, t.LISTEN_NEW_MESSAGE_CANCELLED);
  yield* forward(stream, t.LISTEN_NEW_MESSAGE_SUCCESS);
}

export function* listenToMemberChannels(): Generator<any, void, any> {
  const { dravelId, userId } = yield* selectTeamAndUser();
  const added = chatService.getMembersEventChannel({ dravelId, userId });
  yield fork(closer, added, t.LISTEN_LATEST_MEMBER_CHANNELS_CANCELLED);
  const changed = chatService.unreadCountEventChannel({ dravelId, userId });
  yield fork(forward, changed, t.GET_MEMBER_CHANNELS_SUCCESS);
  yield fork(closer, changed, t.LISTEN_LATEST_MEMBER_CHANNELS_CANCELLED);
  const latestStreams: Array<EventChannel<any>> = [];
  yield fork(closerOfAll, latestStreams, t.LISTEN_LATEST_CHANNEL_MESSAGE_CANCELLED);
  try {
    while (true) {
      const list: Row[] = yield take(added);
      // One stream for the list's channels: their last messages told together reach the store as one list.
      const latest = chatService.latestMessagesEventChannel({
        channelIds: list.map((item) => item.channelId as string),
        dravelId,
      });
      latestStreams.push(latest);
      yield fork(forwardNodes, latest, t.LISTEN_LATEST_CHANNEL_MESSAGE_SUCCESS);
      yield put({ type: t.GET_MEMBER_CHANNELS_SUCCESS, payload: list });
    }
  } finally {
    added.close();
  }
}
