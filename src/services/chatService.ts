// The chat's access to the realtime store and to file storage: one function per store operation and five live
// streams (redux-saga event channels that detach their listener when closed). Every path lies in the workspace of
// the current team, "dv-root/workspace/" + dravelId.
import { eventChannel, type EventChannel } from 'redux-saga';
import { nanoid } from 'nanoid';
import { getFileStorage } from '../platform/firebase/fileStorage';
import {
  getRealtimeDatabase,
  ref,
  ServerValue,
  type ChildSnapshot,
} from '../platform/firebase/realtimeDatabase';
import type { ApiResult, Headers } from './request';
import { notifyError } from '../utils/crashReporting';
import { debugLog } from './debugLog';
import * as chatApi from './chatApi';
import type { Cursor } from './conversationService';

type Row = Record<string, any>;

export const workspacePath = (dravelId: unknown) => `dv-root/workspace/${String(dravelId)}`;

/** A channel-list entry as the slice keeps it. */
export interface ChannelListItem {
  name: unknown;
  channelId: unknown;
  channelType: unknown;
  unReadCount: number;
  lastUpdated: unknown;
  lastReadMessage: unknown;
}

export function channelListItem(entry: Row | null | undefined, channelId: unknown): ChannelListItem {
  const unread = entry?.unread_count;
  return {
    name: entry?.name,
    channelId,
    channelType: entry?.channel_type,
    unReadCount: typeof unread === 'number' && unread !== 0 ? unread : 0,
    lastUpdated: entry?.last_updated ?? null,
    lastReadMessage: entry?.last_read_message ?? null,
  };
}

// ---------------------------------------------------------------------------------------------
// REST

export async function createDirectMessageChannel(payload: Row, headers: Headers): Promise<ApiResult> {
  try {
    return await chatApi.createDirectMessageChannel(payload, headers);
  } catch (error) {
    debugLog('createDirectMessageChannel', error);
    throw error;
  }
}

export async function createGroupMessageChannel(payload: Row, headers: Headers): Promise<ApiResult> {
  try {
    return await chatApi.createGroupMessageChannel(payload, headers);
  } catch (error) {
    debugLog('createGroupMessageChannel', error);
    throw error;
  }
}

// ---------------------------------------------------------------------------------------------
// Reads and writes

export async function fetchChannelDetail({ channelId, dravelId }: Row): Promise<Row | undefined> {
  const snap = await getRealtimeDatabase().get(`${workspacePath(dravelId)}/channels/${channelId}`);
  return snap.exists() ? (snap.val() as Row) : undefined;
}

export async function getChannelLastMessage({
  channelId,
  dravelId,
}: Row): Promise<{ status: false; data: Row | null }> {
  try {
    const snap = await getRealtimeDatabase().get(
      `${workspacePath(dravelId)}/channel_last_message/${channelId}/last-message`,
    );
    return { status: false, data: snap.exists() ? (snap.val() as Row) : {} };
  } catch {
    return { status: false, data: null };
  }
}

export async function getMemberChannels({ dravelId, userId }: Row): Promise<ChannelListItem[]> {
  try {
    const snap = await getRealtimeDatabase().get(`${workspacePath(dravelId)}/user_channels/${userId}`);
    const items: ChannelListItem[] = [];
    snap.forEach((child) => {
      items.push(channelListItem(child.val() as Row, child.key));
    });
    return items;
  } catch (error) {
    debugLog('getMemberChannels', error);
    throw error;
  }
}

export function fetchMessages({ cursor }: { cursor: Cursor }): Promise<Row[]> {
  return cursor.next();
}

/** The stored object name of a chat picture: unique, under its author, after "files/ " (with the blank). */
export function pictureObjectName(teamId: unknown, authorId: unknown, fileName: unknown): string {
  const given = typeof fileName === 'string' && fileName.trim() !== '' ? fileName : 'image.jpg';
  const safe =
    given
      .replace(/[^A-Za-z0-9._-]/g, '_')
      .replace(/\.{2,}/g, '.')
      .replace(/^[.]+/, '')
      .slice(-100) || 'image.jpg';
  return `${String(teamId)}/${String(authorId)}/files/ ${nanoid(12)}_${safe}`;
}

export async function uploadDocument(
  teamId: unknown,
  authorId: unknown,
  meta: Row,
): Promise<{ downloadURL: string }> {
  if (meta?.type !== 'image/jpeg') throw new Error('Only JPEG pictures are sent');
  const name = pictureObjectName(teamId, authorId, meta?.fileName);
  const result = await getFileStorage().putFile(name, String(meta?.path ?? ''), 'image/jpeg', {
    cacheControl: 'public,max-age=300',
  });
  if (!result.downloadURL) throw new Error('The storage gave no download address');
  return { downloadURL: result.downloadURL };
}

/**
 * Stores one message: the picture first (a failed upload is raised), then the message under a new key, the
 * channel's last message and every member's last_updated. Once the message itself is stored the send has
 * succeeded: a failure of the later steps goes to crash reporting, not back to the sender as a failed send.
 */
export async function sendTextMessage({
  message,
}: {
  message: Row;
}): Promise<{ status: boolean; data: Row | null }> {
  const db = getRealtimeDatabase();
  const msg: Row = { ...message };
  if (msg.message_type === 'image/jpeg') {
    const upload = await uploadDocument(msg.dravel_id, msg.author, msg.meta);
    msg.payload = upload.downloadURL;
  }
  const ws = workspacePath(msg.dravel_id);
  const channelId = String(msg.channel_id);
  let key: string;
  try {
    key = db.pushKey();
    await db.update(`${ws}/channel_messages/${channelId}/${key}`, { ...msg, entity_id: key });
  } catch (error) {
    debugLog('sendTextMessage', error);
    return { status: false, data: null };
  }
  let stored: Row = { ...msg, entity_id: key };
  try {
    await db.update(`${ws}/channel_last_message/${channelId}/last-message`, {
      ...msg,
      entity_id: channelId,
      message_id: key,
    });
    const back = await db.get(`${ws}/channel_messages/${channelId}/${key}`);
    if (back.exists()) stored = back.val() as Row;
    const members = await db.get(`${ws}/channels/${channelId}/members`);
    const list: Row[] = [];
    members.forEach((m) => {
      list.push(m.val() as Row);
    });
    for (const member of list) {
      const entry = `${ws}/user_channels/${member?.user_id}/${channelId}`;
      const held = await db.get(entry);
      if (held.exists()) await db.update(entry, { last_updated: ServerValue.TIMESTAMP });
    }
  } catch (error) {
    // The message is stored: the sender must not see a failure that invites sending it again.
    notifyError(error instanceof Error ? error : new Error(String(error)));
  }
  return { status: true, data: { [key]: stored } };
}

// ---------------------------------------------------------------------------------------------
// Streams

function childStream<T extends object | string | number | boolean>(
  path: string,
  events: 'child_added' | 'child_changed' | readonly ('child_added' | 'child_changed')[],
  map: (child: ChildSnapshot) => T | null | undefined,
  query = ref(path),
): EventChannel<T> {
  return eventChannel<T>((emit) =>
    getRealtimeDatabase().onChild(query, events, (child) => {
      const value = map(child);
      if (value !== null && value !== undefined) emit(value);
    }),
  );
}

/**
 * A stream of the user's channel entries as lists: the children told in one go (the whole list when the listener
 * opens, thousands of channels) make one list, a later single change a list of one. One list is one store update,
 * where one per channel made the first answer cost the square of the list's length.
 */
function channelListStream(
  path: string,
  event: 'child_added' | 'child_changed',
): EventChannel<ChannelListItem[]> {
  return eventChannel<ChannelListItem[]>((emit) => {
    let batch: ChannelListItem[] | null = null;
    return getRealtimeDatabase().onChild(ref(path), event, (child) => {
      const v = child.val() as Row;
      const item = channelListItem(v, v?.entity_id);
      if (batch) {
        batch.push(item);
        return;
      }
      batch = [item];
      queueMicrotask(() => {
        const list = batch ?? [];
        batch = null;
        emit(list);
      });
    });
  });
}

export function getMembersEventChannel({ dravelId, userId }: Row): EventChannel<ChannelListItem[]> {
  return channelListStream(`${workspacePath(dravelId)}/user_channels/${userId}`, 'child_added');
}

export function unreadCountEventChannel({ dravelId, userId }: Row): EventChannel<ChannelListItem[]> {
  return channelListStream(`${workspacePath(dravelId)}/user_channels/${userId}`, 'child_changed');
}

/**
 * A channel's last message: the node as it is when the stream opens, its first writing (the channel's first
 * message, which makes a channel opened after the list showed appear in it) and every later change.
 */
export function latestMessageEventChannel({ channelId, dravelId }: Row): EventChannel<Row> {
  return childStream(
    `${workspacePath(dravelId)}/channel_last_message/${channelId}`,
    ['child_added', 'child_changed'],
    (c) => c.val() as Row,
  );
}

/**
 * The last messages of several channels as one stream, each as `latestMessageEventChannel` tells it: the nodes told
 * in one go (the first answers of a list of channels) make one list, a later single change a list of one, so that
 * thousands of channels reach the store in a few updates rather than one each.
 */
export function latestMessagesEventChannel({
  channelIds,
  dravelId,
}: {
  channelIds: readonly string[];
  dravelId: unknown;
}): EventChannel<Row[]> {
  return eventChannel<Row[]>((emit) => {
    let batch: Row[] | null = null;
    const tell = (child: ChildSnapshot) => {
      const value = child.val() as Row | null;
      if (value === null || value === undefined) return;
      if (batch) {
        batch.push(value);
        return;
      }
      batch = [value];
      queueMicrotask(() => {
        const list = batch ?? [];
        batch = null;
        emit(list);
      });
    };
    // One listener per channel tells both its first last message and each later change.
    const events = ['child_added', 'child_changed'] as const;
    const detach = channelIds.map((channelId) =>
      getRealtimeDatabase().onChild(
        ref(`${workspacePath(dravelId)}/channel_last_message/${channelId}`),
        events,
        tell,
      ),
    );
    return () => detach.forEach((d) => d());
  });
}

/** New messages of a channel from the store's clock at opening on (a device clock running ahead hides nothing). */
export async function incomingMessageEventChannel({ channelId, dravelId }: Row): Promise<EventChannel<Row>> {
  const start = await getRealtimeDatabase().serverNow();
  const path = `${workspacePath(dravelId)}/channel_messages/${channelId}`;
  return childStream(
    path,
    'child_added',
    (c) => c.val() as Row,
    ref(path).orderByChild('created_on').startAt(start),
  );
}

export function blurbEventChannel({
  dravelId,
  userId,
}: Row): EventChannel<object | string | number | boolean> {
  return childStream(
    `${workspacePath(dravelId)}/users/${userId}`,
    'child_changed',
    (c) => c.val() as object | string | number | boolean | null,
  );
}

export const chatService = {
  createDirectMessageChannel,
  createGroupMessageChannel,
  addUserToGroupChannel: chatApi.addUserToGroupChannel,
  removeUserFromGroupChannel: chatApi.removeUserFromGroupChannel,
  makeUserAdminOfGroupChannel: chatApi.makeUserAdminOfGroupChannel,
  fetchChannelDetail,
  getChannelLastMessage,
  getMemberChannels,
  fetchMessages,
  sendTextMessage,
  uploadDocument,
  getMembersEventChannel,
  unreadCountEventChannel,
  latestMessageEventChannel,
  latestMessagesEventChannel,
  incomingMessageEventChannel,
  blurbEventChannel,
};
