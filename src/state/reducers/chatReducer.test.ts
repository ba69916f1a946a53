/*
 * Checks how the chat slice answers its actions, and that the chat action creators build the
 * records the reducer expects. Single actions run against one frozen, mostly non-initial state, so
 * a test sees both the fields that must change and those that must stay. Sequences are folded
 * through the reducer to check the order of messages, while channel rows and details are checked
 * after one or two direct calls. The last groups cover the resets that end a session, the restore
 * of a stored slice, and the exact shape of each created action.
 */
import { describe, expect, it } from 'vitest';
import { t, type Action } from '../actionTypes';
import { initialState, reducer, restoreSlice, type ChatState } from './chatReducer';
import * as chatActions from '../actions/chatActions';

/**
 * Builds a server message whose fields derive from its id: 'a' gives the text 'text a' and, from
 * the id's length, a time ending in :01Z. The seconds have a single digit slot, so ids must stay
 * below ten characters for a valid time. Extra fields are spread last and so override the
 * defaults.
 */
const msg = (id: string, extra: Record<string, unknown> = {}) => ({
  entity_id: id,
  created_on: `2026-01-01T00:00:0${id.length}Z`,
  message_type: 'text',
  author: 'u1',
  author_alias: 'Asha',
  author_initials: 'A',
  sent: true,
  received: false,
  payload: `text ${id}`,
  channel_id: 'c1',
  channel_type: 'direct',
  ...extra,
});
/**
 * The shaped messages carry the server's entity_id as _id, so the order of a list can be compared
 * as plain ids.
 */
const ids = (s: ChatState) => s.messages.map((m) => (m as { _id: unknown })._id);
/**
 * Folds the actions from left to right, each one getting the state the previous one left.
 * Array.reduce also passes an index and the array, which the two-parameter reducer ignores.
 */
const run = (actions: Action[], from: ChatState = initialState) => actions.reduce(reducer, from);

/**
 * Freezes a value and everything reachable through its own enumerable keys, then returns the same
 * value. Test modules run in strict mode, so a reducer that writes into the frozen state throws
 * instead of passing unnoticed.
 */
function deepFreeze<T>(v: T): T {
  // An already frozen object is not entered again, which also ends the recursion on a cycle; its
  // children are therefore taken as they are.
  if (v !== null && typeof v === 'object' && !Object.isFrozen(v)) {
    // Freezing comes before the descent, so an object that refers back to itself is found frozen
    // on the second visit.
    Object.freeze(v);
    for (const k of Object.keys(v)) deepFreeze((v as Record<string, unknown>)[k]);
  }
  return v;
}

/**
 * Nearly every field differs from its initial value, so a case that wrongly resets one is noticed.
 * Flags start as true because a row expecting false would prove nothing if they were false
 * already.
 */
const busy: ChatState = deepFreeze({
  ...initialState,
  memberChannels: [{ channelId: 'A' }, { channelId: 'B' }],
  channelsLastMessage: [{ channelId: 'x', lastMessage: 'hi' } as never],
  chatNotificationCount: 4,
  activeUserChannel: { channelId: 'A' },
  selectedChannel: { data: { channel_id: 'A' } },
  isDirectChannelCreated: true,
  isGroupChannelCreated: true,
  isChannelCreated: true,
  channelDetail: [{ dravel_id: 'T', channel_id: 'A', name: 'old' }],
  messages: [{ _id: 'm0' } as never],
  isFetchingMessages: true,
  showLoader: true,
  isSendingMessage: true,
  hasError: true,
  error: { displayMessage: 'earlier', error: null },
});

/**
 * Stands in for a failed request's payload. The create failures keep it under error.error, while
 * the fetch and send failures store only their fixed display message.
 */
const FAILURE = { status_message: 'x', display_message: 'X' };

describe('chat slice cases', () => {
  // Each row names the action and only the fields it may change. A field left out is a claim too:
  // the check below requires it to equal its value in busy.
  it.each<[string, Action, Partial<ChatState>]>([
    ['last-message request', chatActions.getChannelLastMessage(), { hasError: false }],
    ['badge count', { type: t.LISTEN_TO_BLURB_SUCCESS, payload: { count: 7 } }, { chatNotificationCount: 7 }],
    [
      'open a channel',
      chatActions.updateActiveChannel({ channelId: 'B' }),
      { activeUserChannel: { channelId: 'B' }, hasError: false },
    ],
    [
      'direct create request',
      chatActions.createDirectMessageChannel('u2'),
      { isDirectChannelCreated: false, selectedChannel: null },
    ],
    [
      'direct create success',
      { type: t.CREATE_DIRECT_CHANNEL_SUCCESS, payload: { data: { channel_id: 'N' } } },
      { selectedChannel: { data: { channel_id: 'N' } }, isDirectChannelCreated: true },
    ],
    [
      'direct create failure leaves hasError',
      { type: t.CREATE_DIRECT_CHANNEL_FAILURE, payload: FAILURE },
      {
        isDirectChannelCreated: false,
        selectedChannel: null,
        error: { error: FAILURE, displayMessage: 'Error in creating channel' },
      },
    ],
    [
      'group create request',
      chatActions.createGroupMessageChannel('G', ['u2']),
      { isGroupChannelCreated: false, selectedChannel: null },
    ],
    [
      'group create success',
      { type: t.CREATE_GROUP_CHANNEL_SUCCESS, payload: { data: { channel_id: 'G' } } },
      { selectedChannel: { data: { channel_id: 'G' } }, isGroupChannelCreated: true },
    ],
    [
      'group create failure',
      { type: t.CREATE_GROUP_CHANNEL_FAILURE, payload: FAILURE },
      {
        isGroupChannelCreated: false,
        selectedChannel: null,
        error: { error: FAILURE, displayMessage: 'Error in creating channel' },
      },
    ],
    [
      'created-channel reset',
      chatActions.resetCreatedChannelStatus(false),
      { isChannelCreated: false, isDirectChannelCreated: false, isGroupChannelCreated: false },
    ],
    ['channel detail request', chatActions.fetchChannelDetail('A'), { channelDetail: [] }],
    [
      'member added',
      { type: t.ADD_USER_TO_CHAT_CHANNEL_SUCCESS, payload: { data: { channel_id: 'A', members: 3 } } },
      { channelDetail: { channel_id: 'A', members: 3 } },
    ],
    [
      'first page request empties the list',
      chatActions.fetchMessages(null, 'c1'),
      { messages: [], hasError: false, isFetchingMessages: true, showLoader: true },
    ],
    [
      'older page request keeps the list',
      chatActions.fetchMoreMessage('cur', 'c1'),
      { hasError: false, isFetchingMessages: true, showLoader: true },
    ],
    [
      'first page failure',
      { type: t.FETCH_MESSAGES_FAILURE, payload: FAILURE },
      {
        hasError: true,
        isFetchingMessages: false,
        showLoader: false,
        error: { displayMessage: 'Error is fetching messages for the channel' },
      },
    ],
    [
      'older page failure ends the loading state',
      { type: t.FETCH_MORE_MESSAGES_FAILURE, payload: FAILURE },
      {
        hasError: true,
        isFetchingMessages: false,
        showLoader: false,
        error: { displayMessage: 'Error is fetching messages for the channel' },
      },
    ],
    [
      'send request',
      chatActions.sendNewTextMessage({ text: 'hi' }),
      { hasError: false, isSendingMessage: true },
    ],
    ['send success', { type: t.SEND_TEXT_MESSAGE_SUCCESS, payload: { id: 1 } }, { isSendingMessage: false }],
    [
      'send failure',
      { type: t.SEND_TEXT_MESSAGE_FAILURE, payload: FAILURE },
      {
        hasError: true,
        isSendingMessage: false,
        error: { displayMessage: 'Error is sending messages for the channel' },
      },
    ],
  ])('%s', (_name, action, expected) => {
    // Every row starts from the same frozen state, so rows cannot influence each other and may run
    // in any order.
    const next = reducer(busy, action);
    // Each action in the table must yield a new record, even where the values end up equal,
    // because subscribers detect changes by reference.
    expect(next).not.toBe(busy);
    // Objects are matched as subsets, but arrays must agree in length, so an expected [] really
    // means an emptied list.
    expect(next).toMatchObject(expected);
    const changed = new Set(Object.keys(expected));
    // Compares all fields the row did not name. For the badge count row only chatNotificationCount
    // may move, from 4 to 7; the key is passed as the message, so a failure tells which field
    // changed.
    for (const [k, v] of Object.entries(busy))
      if (!changed.has(k)) expect(next[k as keyof ChatState], k).toEqual(v);
  });

  // These types have no case in the reducer and reach its default branch. toBe demands the very
  // same reference, which lets selectors see that nothing changed.
  it.each([t.GET_CHAT_CHANNEL_DETAIL_FAILURE, t.SAVE_URL_IN_DB, t.LISTEN_NEW_MESSAGE_CANCELLED])(
    '%s leaves the slice the same record',
    (type) => {
      expect(reducer(busy, { type, payload: { channelId: 'c1' } })).toBe(busy);
    },
  );
});

describe('messages of the open conversation (newest first)', () => {
  // The request empties the list, then each notice is put in front: [a], then [b, a].
  it('new messages go in front, a then b giving b, a', () => {
    const s = run([
      chatActions.fetchMessages(null, 'c1'),
      { type: t.LISTEN_NEW_MESSAGE_SUCCESS, payload: msg('a') },
      { type: t.LISTEN_NEW_MESSAGE_SUCCESS, payload: msg('b') },
    ]);
    expect(ids(s)).toEqual(['b', 'a']);
    // Shows the mapping from server to view fields: entity_id to _id, payload to text, author to
    // user._id and author_alias to user.name.
    expect(s.messages[0]).toMatchObject({ _id: 'b', text: 'text b', user: { _id: 'u1', name: 'Asha' } });
  });

  // The list grows from [new] to [p1, p2, new] and then to [p1, p2, new, m1, m2]. The reducer only
  // joins arrays and does not sort, so position depends on which action brought the messages.
  it('the first page goes in front of the held messages, older pages behind the oldest, each in the order given', () => {
    const s = run([
      chatActions.fetchMessages(null, 'c1'),
      { type: t.LISTEN_NEW_MESSAGE_SUCCESS, payload: msg('new') },
      { type: t.FETCH_MESSAGES_SUCCESS, payload: [msg('p1'), msg('p2')] },
      chatActions.fetchMoreMessage('cursor', 'c1'),
      { type: t.FETCH_MORE_MESSAGES_SUCCESS, payload: [msg('m1'), msg('m2')] },
    ]);
    expect(ids(s)).toEqual(['p1', 'p2', 'new', 'm1', 'm2']);
    expect(s).toMatchObject({ isFetchingMessages: false, showLoader: false });
  });

  // The request raises the loading flags first, so the false at the end must come from the success
  // case, which treats null as an empty page.
  it('a page that is not a list adds nothing and still ends the loading state', () => {
    const s = run([chatActions.fetchMessages(null, 'c1'), { type: t.FETCH_MESSAGES_SUCCESS, payload: null }]);
    expect(s.messages).toEqual([]);
    expect(s.isFetchingMessages).toBe(false);
  });

  // Without a payload the reducer returns a copy of the state, hence the comparison by content and
  // not by reference.
  it('a new-message notice without a message adds nothing', () => {
    expect(reducer(busy, { type: t.LISTEN_NEW_MESSAGE_SUCCESS }).messages).toEqual(busy.messages);
  });
});

describe('channels and last messages', () => {
  // Starting from [A, B], the incoming B replaces the held one and goes first, then C goes before
  // it, giving [C, B, A]. The reducer hands its helper a copy of the list, so the frozen one stays
  // untouched.
  it('incoming channels go first in reverse order, replacing held ones', () => {
    const s = reducer(busy, {
      type: t.GET_MEMBER_CHANNELS_SUCCESS,
      payload: [{ channelId: 'B', n: 2 }, { channelId: 'C' }],
    });
    expect(s.memberChannels).toEqual([{ channelId: 'C' }, { channelId: 'B', n: 2 }, { channelId: 'A' }]);
    expect(s).toMatchObject({ hasError: false, showLoader: false });
  });

  it('a last message of a held channel replaces its row and moves it to the front', () => {
    // Here each message is wrapped in a data field, which the reducer unwraps; the listener's
    // action further down carries the message bare.
    let s = reducer(initialState, {
      type: t.GET_LAST_CHANNEL_MESSAGE_SUCCESS,
      payload: [{ data: msg('1', { channel_id: 'x' }) }, { data: msg('2', { channel_id: 'y' }) }],
    });
    expect(s.channelsLastMessage.map((r) => r.channelId)).toEqual(['y', 'x']);
    // Channel x was second; its new message must leave one row for x, now first, with y keeping
    // its earlier text.
    s = reducer(s, {
      type: t.LISTEN_LATEST_CHANNEL_MESSAGE_SUCCESS,
      payload: msg('3', { channel_id: 'x', payload: 'latest' }),
    });
    expect(s.channelsLastMessage.map((r) => [r.channelId, r.lastMessage])).toEqual([
      ['x', 'latest'],
      ['y', 'text 2'],
    ]);
    expect(s.hasError).toBe(false);
  });

  // Team and channel together identify a detail. The first answer matches the held T/A entry and
  // replaces it; the second has the same team but channel B, so it is added at the end.
  it('a channel detail replaces the one of the same team and channel, or is appended', () => {
    let s = reducer(busy, {
      type: t.GET_CHAT_CHANNEL_DETAIL_SUCCESS,
      payload: { dravel_id: 'T', channel_id: 'A', name: 'new' },
    });
    expect(s.channelDetail).toEqual([{ dravel_id: 'T', channel_id: 'A', name: 'new' }]);
    s = reducer(s, { type: t.GET_CHAT_CHANNEL_DETAIL_SUCCESS, payload: { dravel_id: 'T', channel_id: 'B' } });
    expect(s.channelDetail).toEqual([
      { dravel_id: 'T', channel_id: 'A', name: 'new' },
      { dravel_id: 'T', channel_id: 'B' },
    ]);
  });
});

describe('whole-slice resets and restore', () => {
  it.each([t.LOGOUT_SUCCESS, t.DELETE_MY_ACCOUNT_SUCCESS, t.SWITCH_TEAM_SUCCESS])(
    '%s returns the initial state',
    (type) => {
      // The session check runs before the switch and needs no payload. It returns a copy of the
      // initial state, so the comparison is by content.
      const s = reducer(busy, { type });
      expect(s).toEqual(initialState);
      // Literal values are checked as well, because comparing with initialState alone would still
      // pass if that shared object had been altered.
      expect(s.messages).toEqual([]);
      expect(s.chatNotificationCount).toBe(0);
    },
  );

  // Error and created flags are kept as stored. showLoaderGetMember is cleared too, but busy
  // already holds it as false, so it needs no line in the expectation.
  it('restores every field but the running-request flags', () => {
    expect(restoreSlice({ ...busy })).toEqual({
      ...busy,
      isFetchingMessages: false,
      showLoader: false,
      isSendingMessage: false,
    });
  });
});

describe('chat action creators', () => {
  // Pairs each creator's result with the complete action, pinning the payload's key names, which
  // the reducer and other handlers read.
  it.each<[Action, Action]>([
    [
      chatActions.addUserToGroupChannel('c', 'u'),
      { type: t.ADD_USER_TO_CHAT_CHANNEL_REQUEST, payload: { channelId: 'c', participantUserId: 'u' } },
    ],
    [
      chatActions.cancelListenToIncomingMessage('c'),
      { type: t.LISTEN_NEW_MESSAGE_CANCELLED, payload: { channelId: 'c' } },
    ],
    [
      chatActions.createDirectMessageChannel('u'),
      { type: t.CREATE_DIRECT_CHANNEL_REQUEST, payload: { participantUserId: 'u' } },
    ],
    [
      chatActions.createGroupMessageChannel('g', ['u']),
      { type: t.CREATE_GROUP_CHANNEL_REQUEST, payload: { groupName: 'g', participants: ['u'] } },
    ],
    [
      chatActions.fetchChannelDetail('c'),
      { type: t.GET_CHAT_CHANNEL_DETAIL_REQUEST, payload: { channelId: 'c' } },
    ],
    [
      chatActions.fetchMessages('k', 'c'),
      { type: t.FETCH_MESSAGES_REQUEST, payload: { cursor: 'k', channelId: 'c' } },
    ],
    [
      chatActions.fetchMoreMessage('k', 'c'),
      { type: t.FETCH_MORE_MESSAGES_REQUEST, payload: { cursor: 'k', channelId: 'c' } },
    ],
    [chatActions.getChannelLastMessage(), { type: t.GET_LAST_CHANNEL_MESSAGE_REQUEST }],
    [chatActions.listenToBlurb(), { type: t.LISTEN_TO_BLURB_REQUEST }],
    [
      chatActions.listenToIncomingMessage('c'),
      { type: t.LISTEN_NEW_MESSAGE_REQUEST, payload: { channelId: 'c' } },
    ],
    [chatActions.listenToMemberChannels(), { type: t.LISTEN_MEMBER_CHANNELS_REQUEST }],
    [
      chatActions.resetCreatedChannelStatus(true),
      { type: t.RESET_CREATED_CHANNEL_STATUS, payload: { status: true } },
    ],
    [chatActions.sendNewTextMessage('m'), { type: t.SEND_TEXT_MESSAGE_REQUEST, payload: { message: 'm' } }],
    [chatActions.updateActiveChannel('ch'), { type: t.GOTOCHANNEL, payload: { userChannel: 'ch' } }],
  ])('%o', (made, expected) => {
    // The strict comparison counts keys that are undefined, so a creator without arguments must
    // leave payload out altogether and not set it to undefined.
    expect(made).toStrictEqual(expected);
  });
});
