// Action creators of the chat screens; the chat worker answers them (the two marked "reducer only" change the slice).
import { t, type Action } from '../actionTypes';

type Id = string | number;

export function addUserToGroupChannel(
  channelId: Id,
  participantUserId: Id,
): Action<{ channelId: Id; participantUserId: Id }> {
  return { type: t.ADD_USER_TO_CHAT_CHANNEL_REQUEST, payload: { channelId, participantUserId } };
}

/** A group admin makes a member an admin too. */
export function makeUserAdminOfGroupChannel(
  channelId: Id,
  participantUserId: Id,
): Action<{ channelId: Id; participantUserId: Id }> {
  return { type: t.MAKE_USER_ADMIN_OF_CHAT_CHANNEL_REQUEST, payload: { channelId, participantUserId } };
}

/** A group admin removes a member. */
export function removeUserFromGroupChannel(
  channelId: Id,
  participantUserId: Id,
): Action<{ channelId: Id; participantUserId: Id }> {
  return { type: t.REMOVE_USER_FROM_CHAT_CHANNEL_REQUEST, payload: { channelId, participantUserId } };
}

/** Closes the listener of new messages of a channel. */
export function cancelListenToIncomingMessage(channelId: Id): Action<{ channelId: Id }> {
  return { type: t.LISTEN_NEW_MESSAGE_CANCELLED, payload: { channelId } };
}

export function createDirectMessageChannel(participantUserId: Id): Action<{ participantUserId: Id }> {
  return { type: t.CREATE_DIRECT_CHANNEL_REQUEST, payload: { participantUserId } };
}

export function createGroupMessageChannel(
  groupName: string,
  participants: unknown[],
): Action<{ groupName: string; participants: unknown[] }> {
  return { type: t.CREATE_GROUP_CHANNEL_REQUEST, payload: { groupName, participants } };
}

export function fetchChannelDetail(channelId: Id): Action<{ channelId: Id }> {
  return { type: t.GET_CHAT_CHANNEL_DETAIL_REQUEST, payload: { channelId } };
}

export function fetchMessages(cursor: unknown, channelId: Id): Action<{ cursor: unknown; channelId: Id }> {
  return { type: t.FETCH_MESSAGES_REQUEST, payload: { cursor, channelId } };
}

export function fetchMoreMessage(cursor: unknown, channelId: Id): Action<{ cursor: unknown; channelId: Id }> {
  return { type: t.FETCH_MORE_MESSAGES_REQUEST, payload: { cursor, channelId } };
}

export function getChannelLastMessage(): Action {
  return { type: t.GET_LAST_CHANNEL_MESSAGE_REQUEST };
}

/** Starts the listener of the user's own node (the unread count). */
export function listenToBlurb(): Action {
  return { type: t.LISTEN_TO_BLURB_REQUEST };
}

/** Ends the listener of the user's own node. */
export function cancelListenToBlurb(): Action {
  return { type: t.LISTEN_TO_BLURB_CANCELLED };
}

/** Starts the listener of new messages of a channel. */
export function listenToIncomingMessage(channelId: Id): Action<{ channelId: Id }> {
  return { type: t.LISTEN_NEW_MESSAGE_REQUEST, payload: { channelId } };
}

/** Starts the listeners of the channel list and of each channel's last message. */
export function listenToMemberChannels(): Action {
  return { type: t.LISTEN_MEMBER_CHANNELS_REQUEST };
}

/** Reducer only: tells the channel list whether to open the new channel and lowers both create flags. */
export function resetCreatedChannelStatus(status: boolean): Action<{ status: boolean }> {
  return { type: t.RESET_CREATED_CHANNEL_STATUS, payload: { status } };
}

export function sendNewTextMessage(message: unknown): Action<{ message: unknown }> {
  return { type: t.SEND_TEXT_MESSAGE_REQUEST, payload: { message } };
}

/** Reducer only: the channel to open. */
export function updateActiveChannel(userChannel: unknown): Action<{ userChannel: unknown }> {
  return { type: t.GOTOCHANNEL, payload: { userChannel } };
}

export const chatActions = {
  addUserToGroupChannel,
  cancelListenToBlurb,
  cancelListenToIncomingMessage,
  createDirectMessageChannel,
  createGroupMessageChannel,
  fetchChannelDetail,
  fetchMessages,
  fetchMoreMessage,
  getChannelLastMessage,
  listenToBlurb,
  listenToIncomingMessage,
  listenToMemberChannels,
  makeUserAdminOfGroupChannel,
  removeUserFromGroupChannel,
  resetCreatedChannelStatus,
  sendNewTextMessage,
  updateActiveChannel,
};
