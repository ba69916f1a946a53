/** Shapes the chat service's messages into the records of the conversation view and the channel list. */
import type { AnyRecord } from './filterTypes';

export interface ChatUiMessage {
  _id: unknown;
  createdAt: unknown;
  type: unknown;
  system: boolean;
  user: { _id: unknown; name: unknown };
  sent: unknown;
  received: unknown;
  [key: string]: unknown;
}

export interface ChannelLastMessage {
  channelId: unknown;
  userId: unknown;
  authorName: unknown;
  authorInitials: unknown;
  lastMessage: unknown;
  lastUpdated: unknown;
  messageType: unknown;
  channelType: unknown;
}

function toUiMessage(m: AnyRecord): ChatUiMessage {
  const ui: ChatUiMessage = {
    _id: m?.entity_id,
    createdAt: m?.created_on,
    type: m?.message_type,
    system: m?.message_type === 'AUDIT',
    user: { _id: m?.author, name: m?.author_alias },
    sent: m?.sent,
    received: m?.received,
  };
  switch (m?.message_type) {
    case 'image/jpeg':
      ui.image = m.payload;
      ui.meta = m.meta;
      break;
    case 'application/pdf':
      ui.pdf = m.payload;
      ui.meta = m.meta;
      break;
    case 'location':
      ui.location = m.payload;
      break;
    case 'image/text':
      ui.payload = m.payload;
      ui.meta = m.meta;
      break;
    default:
      ui.text = m?.payload;
  }
  return ui;
}

/** The conversation view's messages; nothing for a value that is not a list. */
export function giftedChatMessageFormate(messages: unknown): ChatUiMessage[] | undefined {
  if (!Array.isArray(messages)) return undefined;
  return messages.map(toUiMessage);
}

/** The channel list's last messages: the message's row replaces its channel's row and goes first. */
export function channelLastMessageFormator(
  rows: ChannelLastMessage[],
  message: AnyRecord | null | undefined,
): ChannelLastMessage[] {
  return channelLastMessagesFormator(rows, [message]);
}

function lastMessageRow(message: AnyRecord | null | undefined): ChannelLastMessage | null {
  if (message === null || typeof message !== 'object' || Object.keys(message).length === 0) return null;
  return {
    channelId: message.channel_id,
    userId: message.author,
    authorName: message.author_alias,
    authorInitials: message.author_initials,
    lastMessage: message.message_type === 'image/text' ? message.payload?.title : message.payload,
    lastUpdated: message.created_on,
    messageType: message.message_type,
    channelType: message.channel_type,
  };
}

/**
 * `channelLastMessageFormator` applied to each message in turn, in one pass over the list: the rows of the
 * messages, the last one first, each channel once (its last message), then the rows of the other channels.
 */
export function channelLastMessagesFormator(
  rows: ChannelLastMessage[],
  messages: ReadonlyArray<AnyRecord | null | undefined>,
): ChannelLastMessage[] {
  const list = Array.isArray(rows) ? rows : [];
  const fresh: ChannelLastMessage[] = [];
  const told = new Set<unknown>();
  for (let i = messages.length - 1; i >= 0; i -= 1) {
    const row = lastMessageRow(messages[i]);
    if (!row || told.has(row.channelId)) continue;
    told.add(row.channelId);
    fresh.push(row);
  }
  if (fresh.length === 0) return list;
  for (const row of list) if (!told.has(row?.channelId)) fresh.push(row);
  return fresh;
}
