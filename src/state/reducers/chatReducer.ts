// Chat slice: the user's channels with their last messages, the unread badge count, the channel being opened or
// created, channel details, and the open conversation's messages with its loading and sending state.
import { t, type Action } from '../actionTypes';
import {
  channelLastMessagesFormator,
  giftedChatMessageFormate,
  type ChannelLastMessage,
  type ChatUiMessage,
} from '../../utils/chatShaping';
import { memberChannelFormator, offlineChannelDetail } from '../../utils/listUpserts';
import { clearTransient, endsSession } from './sliceLifecycle';

type Row = Record<string, unknown>;

export interface ChatError {
  displayMessage: string;
  error?: unknown;
}

export interface ChatState {
  /** The user's channels, the most recently changed first. */
  memberChannels: Row[];
  /** One row per channel, the newest first. */
  channelsLastMessage: ChannelLastMessage[];
  chatNotificationCount: number;
  activeUserChannel: unknown;
  /** The answer of the last create request (its `data` is the channel), or null. */
  selectedChannel: unknown;
  isDirectChannelCreated: boolean;
  isGroupChannelCreated: boolean;
  isChannelCreated: boolean;
  /** The kept channel details, or the server's answer after a member was added. */
  channelDetail: unknown;
  /** Messages of the open conversation, the newest first. */
  messages: ChatUiMessage[];
  isFetchingMessages: boolean;
  showLoader: boolean;
  isSendingMessage: boolean;
  hasError: boolean;
  error: ChatError;
  // Kept at their initial values: no action changes them.
  showLoaderGetMember: boolean;
  incomingMessage: unknown;
}

export const initialState: ChatState = {
  memberChannels: [],
  channelsLastMessage: [],
  chatNotificationCount: 0,
  activeUserChannel: null,
  selectedChannel: null,
  isDirectChannelCreated: false,
  isGroupChannelCreated: false,
  isChannelCreated: false,
  channelDetail: [],
  messages: [],
  isFetchingMessages: false,
  showLoader: false,
  isSendingMessage: false,
  hasError: false,
  error: { displayMessage: '', error: null },
  showLoaderGetMember: false,
  incomingMessage: null,
};

/**
 * Fields that only mean "a request is running". A request does not survive the process, so a restart must not bring
 * them back as true (a restored `isSendingMessage` would keep the send button disabled for ever).
 */
export const transientFields = [
  'isFetchingMessages',
  'showLoader',
  'isSendingMessage',
  'showLoaderGetMember',
] as const;

/** The stored slice as it is to be restored: every field as stored, the transient ones false. */
export function restoreSlice<S extends Record<string, unknown>>(stored: S): S {
  return clearTransient(stored, transientFields);
}

const CREATE_FAILED_MESSAGE = 'Error in creating channel';
const FETCH_FAILED_MESSAGE = 'Error is fetching messages for the channel';
const SEND_FAILED_MESSAGE = 'Error is sending messages for the channel';

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? [...(value as T[])] : [];
}

function isRecord(value: unknown): value is Row {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Server messages shaped for the conversation view, in the order given; nothing for a value that is not a list. */
function shaped(messages: unknown): ChatUiMessage[] {
  return Array.isArray(messages) ? (giftedChatMessageFormate(messages) ?? []) : [];
}

export function reducer(state: ChatState = initialState, action: Action): ChatState {
  if (endsSession(action.type)) return { ...initialState };
  const p = action.payload;
  switch (action.type) {
    // Channels.
    case t.GET_MEMBER_CHANNELS_SUCCESS:
      return {
        ...state,
        memberChannels: memberChannelFormator(listOf(state.memberChannels), p as Row[]),
        hasError: false,
        showLoader: false,
      };
    case t.GET_LAST_CHANNEL_MESSAGE_REQUEST:
      return { ...state, hasError: false };
    case t.GET_LAST_CHANNEL_MESSAGE_SUCCESS: {
      const nodes = Array.isArray(p) ? p.filter(isRecord).map((entry) => entry.data as Row) : [];
      return {
        ...state,
        channelsLastMessage: channelLastMessagesFormator(listOf(state.channelsLastMessage), nodes),
        hasError: false,
      };
    }
    case t.LISTEN_LATEST_CHANNEL_MESSAGE_SUCCESS:
      // One node, or a list of the nodes the channels' streams told together, applied in order.
      return {
        ...state,
        channelsLastMessage: channelLastMessagesFormator(
          listOf(state.channelsLastMessage),
          Array.isArray(p) ? (p as Row[]) : [p as Row],
        ),
        hasError: false,
      };
    case t.LISTEN_TO_BLURB_SUCCESS: {
      const count = (p as { count?: unknown } | null | undefined)?.count;
      return { ...state, chatNotificationCount: typeof count === 'number' ? count : 0 };
    }
    case t.GOTOCHANNEL:
      return {
        ...state,
        activeUserChannel: (p as { userChannel?: unknown } | null | undefined)?.userChannel,
        hasError: false,
      };

    // Creating channels.
    case t.CREATE_DIRECT_CHANNEL_REQUEST:
      return { ...state, isDirectChannelCreated: false, selectedChannel: null };
    case t.CREATE_DIRECT_CHANNEL_SUCCESS:
      return { ...state, selectedChannel: p, isDirectChannelCreated: true };
    case t.CREATE_DIRECT_CHANNEL_FAILURE:
      return {
        ...state,
        isDirectChannelCreated: false,
        selectedChannel: null,
        error: { error: p, displayMessage: CREATE_FAILED_MESSAGE },
      };
    case t.CREATE_GROUP_CHANNEL_REQUEST:
      return { ...state, isGroupChannelCreated: false, selectedChannel: null };
    case t.CREATE_GROUP_CHANNEL_SUCCESS:
      return { ...state, selectedChannel: p, isGroupChannelCreated: true };
    case t.CREATE_GROUP_CHANNEL_FAILURE:
      return {
        ...state,
        isGroupChannelCreated: false,
        selectedChannel: null,
        error: { error: p, displayMessage: CREATE_FAILED_MESSAGE },
      };
    case t.RESET_CREATED_CHANNEL_STATUS:
      return {
        ...state,
        isChannelCreated: (p as { status?: boolean } | null | undefined)?.status === true,
        isDirectChannelCreated: false,
        isGroupChannelCreated: false,
      };

    // Channel details.
    case t.GET_CHAT_CHANNEL_DETAIL_REQUEST:
      return { ...state, channelDetail: [] };
    case t.GET_CHAT_CHANNEL_DETAIL_SUCCESS:
      return { ...state, channelDetail: offlineChannelDetail(listOf(state.channelDetail), p as Row) };
    // A member change answers the changed channel's detail, in the list form the slice keeps.
    case t.ADD_USER_TO_CHAT_CHANNEL_SUCCESS:
    case t.REMOVE_USER_FROM_CHAT_CHANNEL_SUCCESS:
    case t.MAKE_USER_ADMIN_OF_CHAT_CHANNEL_SUCCESS:
      return { ...state, channelDetail: (p as { data?: unknown } | null | undefined)?.data };

    // Messages of the open conversation, newest first: newer ones go in front, older pages behind.
    case t.FETCH_MESSAGES_REQUEST:
      return { ...state, messages: [], hasError: false, isFetchingMessages: true, showLoader: true };
    case t.FETCH_MESSAGES_SUCCESS:
      return {
        ...state,
        messages: [...shaped(p), ...state.messages],
        isFetchingMessages: false,
        showLoader: false,
      };
    case t.FETCH_MORE_MESSAGES_REQUEST:
      return { ...state, hasError: false, isFetchingMessages: true, showLoader: true };
    case t.FETCH_MORE_MESSAGES_SUCCESS:
      return {
        ...state,
        messages: [...state.messages, ...shaped(p)],
        isFetchingMessages: false,
        showLoader: false,
      };
    case t.FETCH_MESSAGES_FAILURE:
    case t.FETCH_MORE_MESSAGES_FAILURE:
      return {
        ...state,
        hasError: true,
        isFetchingMessages: false,
        showLoader: false,
        error: { displayMessage: FETCH_FAILED_MESSAGE },
      };
    case t.LISTEN_NEW_MESSAGE_SUCCESS:
      // A message announced without a record is dropped rather than shown as a blank bubble.
      return isRecord(p) ? { ...state, messages: [...shaped([p]), ...state.messages] } : { ...state };
    case t.SEND_TEXT_MESSAGE_REQUEST:
      return { ...state, hasError: false, isSendingMessage: true };
    case t.SEND_TEXT_MESSAGE_SUCCESS:
      return { ...state, isSendingMessage: false };
    case t.SEND_TEXT_MESSAGE_FAILURE:
      return {
        ...state,
        hasError: true,
        isSendingMessage: false,
        error: { displayMessage: SEND_FAILED_MESSAGE },
      };

    default:
      return state;
  }
}

export default reducer;
