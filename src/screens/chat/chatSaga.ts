// The chat watcher and its workers: requests of the chat screens become calls of the chat service (the two REST
// requests go through `callAPI`), answered by success and failure actions; three relays turn the store's live
// streams into actions until their cancel action closes them. Every stream also closes when the session ends
// (logout, team switch, account deletion), so the next user never receives the previous user's channels.
import type { EventChannel } from 'redux-saga';
import { all, call, fork, put, select, take, takeEvery, takeLatest } from 'redux-saga/effects';
import { callAPI } from '../../services/apiClient';
import { t, type Action } from '../../state/actionTypes';
import { stateSelectors } from '../../state/selectors';
import { takeUnserved } from '../../state/unservedRequests';
import { notifyError } from '../../utils/crashReporting';
import { chatService } from './chatService';

type Row = Record<string, any>;

/** Actions after which no stream of the signed-in user may go on. */
export const SESSION_END = [t.LOGOUT_SUCCESS, t.SWITCH_TEAM_SUCCESS, t.DELETE_MY_ACCOUNT_SUCCESS];

const activeChannelId = (state: any): unknown => state?.ChatReducer?.activeUserChannel?.channelId;

/** Runs a worker so that no exception leaves it (the other watchers keep running); the error is reported. */
function guarded(worker: (action: Action) => Generator<any, void, any>) {
  return function* guardedWorker(action: Action): Generator<any, void, any> {
    try {
      yield* worker(action);
    } catch (error) {
      notifyError(error instanceof Error ? error : new Error(String(error)));
    }
  };
}

/** Puts `type` with every value of the stream until it is closed. */
function* relay(stream: EventChannel<any>, type: string): Generator<any, void, any> {
  try {
    while (true) {
      const value = yield take(stream);
      yield put({ type, payload: value });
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

export function* createDirectMessageChannel(action: Action): Generator<any, void, any> {
  const result = yield call(
    callAPI,
    chatService.createDirectMessageChannel,
    action.payload,
    t.CREATE_DIRECT_CHANNEL_FAILURE,
  );
  if (result) yield put({ type: t.CREATE_DIRECT_CHANNEL_SUCCESS, payload: result });
}

export function* createGroupMessageChannel(action: Action): Generator<any, void, any> {
  const result = yield call(
    callAPI,
    chatService.createGroupMessageChannel,
    action.payload,
    t.CREATE_GROUP_CHANNEL_FAILURE,
  );
  if (result) yield put({ type: t.CREATE_GROUP_CHANNEL_SUCCESS, payload: result });
}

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
  yield* relay(stream, t.LISTEN_TO_BLURB_SUCCESS);
}

export function* listenToIncomingMessage(action: Action): Generator<any, void, any> {
  const channelId = (action.payload as Row | undefined)?.channelId;
  const dravelId = yield select(stateSelectors.getCurrentTeamId);
  const stream: EventChannel<Row> = yield call(chatService.incomingMessageEventChannel, {
    channelId,
    dravelId,
  });
  yield fork(closer, stream, t.LISTEN_NEW_MESSAGE_CANCELLED);
  yield* relay(stream, t.LISTEN_NEW_MESSAGE_SUCCESS);
}

export function* listenToMemberChannels(): Generator<any, void, any> {
  const { dravelId, userId } = yield* selectTeamAndUser();
  const added = chatService.getMembersEventChannel({ dravelId, userId });
  yield fork(closer, added, t.LISTEN_LATEST_MEMBER_CHANNELS_CANCELLED);
  const changed = chatService.unreadCountEventChannel({ dravelId, userId });
  yield fork(relay, changed, t.GET_MEMBER_CHANNELS_SUCCESS);
  yield fork(closer, changed, t.LISTEN_LATEST_MEMBER_CHANNELS_CANCELLED);
  try {
    while (true) {
      const list: Row[] = yield take(added);
      for (const item of list) {
        const latest = chatService.latestMessageEventChannel({ channelId: item.channelId, dravelId });
        yield fork(relay, latest, t.LISTEN_LATEST_CHANNEL_MESSAGE_SUCCESS);
        yield fork(closer, latest, t.LISTEN_LATEST_CHANNEL_MESSAGE_CANCELLED);
      }
      yield put({ type: t.GET_MEMBER_CHANNELS_SUCCESS, payload: list });
    }
  } finally {
    added.close();
  }
}

/** Request types served for every request (several may run at once). */
export const EVERY_REQUEST_TYPES: readonly string[] = [
  t.GET_LAST_CHANNEL_MESSAGE_REQUEST,
  t.FETCH_MESSAGES_REQUEST,
  t.LISTEN_TO_BLURB_REQUEST,
  t.LISTEN_NEW_MESSAGE_REQUEST,
  t.LISTEN_MEMBER_CHANNELS_REQUEST,
  t.SEND_TEXT_MESSAGE_REQUEST,
  t.GET_CHAT_CHANNEL_DETAIL_REQUEST,
];

/** Request types served latest-wins (a new request cancels the running worker of its type). */
export const LATEST_WINS_TYPES: readonly string[] = [
  t.CREATE_DIRECT_CHANNEL_REQUEST,
  t.CREATE_GROUP_CHANNEL_REQUEST,
  t.FETCH_MORE_MESSAGES_REQUEST,
];

export function* watchChat() {
  yield all([
    takeEvery(t.GET_LAST_CHANNEL_MESSAGE_REQUEST, guarded(getChannelLastMessage)),
    takeLatest(t.CREATE_DIRECT_CHANNEL_REQUEST, guarded(createDirectMessageChannel)),
    takeLatest(t.CREATE_GROUP_CHANNEL_REQUEST, guarded(createGroupMessageChannel)),
    takeEvery(t.FETCH_MESSAGES_REQUEST, guarded(fetchMessages)),
    takeEvery(t.LISTEN_TO_BLURB_REQUEST, guarded(listenToBlurb)),
    takeEvery(t.LISTEN_NEW_MESSAGE_REQUEST, guarded(listenToIncomingMessage)),
    takeEvery(t.LISTEN_MEMBER_CHANNELS_REQUEST, guarded(listenToMemberChannels)),
    takeEvery(t.SEND_TEXT_MESSAGE_REQUEST, guarded(sendTextMessage)),
    takeEvery(t.GET_CHAT_CHANNEL_DETAIL_REQUEST, guarded(fetchChannelDetail)),
    takeLatest(t.FETCH_MORE_MESSAGES_REQUEST, guarded(fetchMoreMessage)),
    // Adding a member to a group has no worker yet: the request is taken and left unanswered.
    takeUnserved([t.ADD_USER_TO_CHAT_CHANNEL_REQUEST]),
  ]);
}
