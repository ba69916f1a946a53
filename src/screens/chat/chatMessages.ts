// What the conversation turns composed items into: one `ChatMessage` per item (text, picture or location), with the
// author's fields, the open channel and the server-time placeholder; and the picture and location items that the
// attachment actions build.
import { SERVER_TIMESTAMP } from '../../services/conversationService';
import type { PickedPicture } from '../../platform/files/pictureSource';

type Row = Record<string, any>;

export interface ActiveChannel {
  channelId?: unknown;
  channelType?: unknown;
  name?: unknown;
  type?: unknown;
}

export interface AuthorProfile {
  userId?: unknown;
  userAlias?: unknown;
  initials?: unknown;
  displayColor?: unknown;
}

/** The last segment of a path after the last slash or backslash; null when it is empty. */
export function fileNameOf(path: unknown): string | null {
  if (typeof path !== 'string') return null;
  const last = path.split(/[\\/]/).pop() ?? '';
  return last === '' ? null : last;
}

/** A picture item from the picker's answer. */
export function pictureItem(picture: PickedPicture): Row {
  return {
    width: picture.width,
    height: picture.height,
    type: picture.mime,
    path: picture.path,
    image: picture.path,
    modificationDate: picture.modificationDate,
    size: picture.size,
    fileName: picture.filename ?? fileNameOf(picture.path),
    sourceURL: picture.sourceURL ?? null,
  };
}

export function locationItem(coords: Row): Row {
  return {
    location: {
      latitude: coords.latitude,
      longitude: coords.longitude,
      accuracy: coords.accuracy ?? null,
      heading: coords.heading ?? null,
      speed: coords.speed ?? null,
    },
    type: 'location',
  };
}

export function getDocumentMeta(item: Row): Row {
  return {
    type: item.type,
    modificationDate: item.modificationDate ?? null,
    size: item.size ?? null,
    fileName: item.fileName ?? null,
    path: item.path,
  };
}

/** The fields every message carries. */
export function getMessageObject(channel: ActiveChannel, teamId: unknown, profile: AuthorProfile): Row {
  const message: Row = {
    channel_id: channel.channelId,
    dravel_id: teamId,
    author: profile.userId,
    author_alias: profile.userAlias,
    author_initials: profile.initials,
    author_dc: profile.displayColor,
    created_on: SERVER_TIMESTAMP,
    sent: true,
    received: false,
  };
  if (channel.channelType !== undefined && channel.channelType !== null)
    message.channel_type = channel.channelType;
  return message;
}

/**
 * The message of one composed item; null for an item of no known kind. An item with a text is a text whatever else
 * it carries; a picture is sent only as a JPEG (the picker compresses to JPEG).
 */
export function buildChatMessage(
  item: Row,
  channel: ActiveChannel,
  teamId: unknown,
  profile: AuthorProfile,
): Row | null {
  const base = getMessageObject(channel, teamId, profile);
  if (typeof item?.text === 'string' && item.text !== '')
    return { ...base, message_type: 'TEXT', payload: item.text };
  if (item?.type === 'image/jpeg' && typeof item.path === 'string')
    return {
      ...base,
      message_type: 'image/jpeg',
      payload: item.image ?? item.path,
      meta: getDocumentMeta(item),
    };
  if (item?.type === 'location' && item.location)
    return { ...base, message_type: 'location', payload: item.location };
  return null;
}
