// The conversation screen's own reads and writes of the realtime store: the pages of a channel's messages (the
// cursor that the chat worker's fetches advance), the reset of the user's unread count, and the server-time
// placeholder of a new message. Kept apart from chatService so that the conversation's chunk carries them.
import { getRealtimeDatabase, ref, ServerValue, type DbQuery } from '../platform/firebase/realtimeDatabase';

type Row = Record<string, any>;

/** The realtime store's server-time placeholder, which a message's `created_on` carries until the store sets it. */
export const SERVER_TIMESTAMP = ServerValue.TIMESTAMP;

/**
 * Pages of a channel's messages, newest first page, then older ones: `baseRef` is the message query ordered by
 * created_on; the anchor (`firstKey`, `firstValue`) is the oldest message delivered so far.
 */
export class Cursor {
  firstKey: string | null = null;
  firstValue: unknown = null;

  constructor(
    readonly baseRef: DbQuery,
    readonly pageSize: number,
  ) {}

  /** The next older page, oldest first; an empty page leaves the anchor, so later calls answer empty too. */
  async next(): Promise<Row[]> {
    const anchored = this.firstValue !== null && this.firstValue !== undefined;
    const query = anchored
      ? this.baseRef.endAt(this.firstValue, this.firstKey ?? undefined).limitToLast(this.pageSize + 1)
      : this.baseRef.limitToLast(this.pageSize);
    const snapshot = await getRealtimeDatabase().get(query);
    let children = snapshot.children;
    // The anchor itself came with the previous page. (Should it have gone meanwhile, the page keeps its size.)
    if (anchored) {
      const last = children[children.length - 1];
      children = last && last[0] === this.firstKey ? children.slice(0, -1) : children.slice(-this.pageSize);
    }
    if (children.length > 0) {
      const [key, value] = children[0];
      this.firstKey = key;
      this.firstValue = (value as Row | null)?.created_on ?? null;
    }
    return children.map(([, value]) => value as Row);
  }
}

/** The pages of one channel's messages, `pageSize` at a time, newest page first. */
export function messageCursor(teamId: unknown, channelId: unknown, pageSize: number): Cursor {
  return new Cursor(
    ref(`dv-root/workspace/${String(teamId)}/channel_messages/${String(channelId)}`).orderByChild(
      'created_on',
    ),
    pageSize,
  );
}

/** Sets the user's unread count of the channel to 0 when the entry exists; failures are ignored. */
export async function updateUnreadCount(teamId: unknown, userId: unknown, channelId: unknown): Promise<void> {
  if (!teamId || !userId || !channelId) return;
  const path = `dv-root/workspace/${String(teamId)}/user_channels/${String(userId)}/${String(channelId)}`;
  try {
    const db = getRealtimeDatabase();
    if ((await db.get(path)).exists()) await db.update(path, { unread_count: 0 });
  } catch {
    // not reported: the next opening resets it again
  }
}
