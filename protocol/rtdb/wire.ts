// Messages of the realtime store's live channel (one WebSocket per client). The first client message carries the
// bearer token; the server answers "authed" with its clock, from which the client learns its offset. A frame holds
// one message or a list of them, handled in order: a client opening thousands of listeners sends them in a few
// frames, and the server answers them in a few.
import type { QuerySpec } from './query';

export type ChildEvent = 'child_added' | 'child_changed';

export type RtdbClientMessage =
  | { t: 'auth'; token: string }
  | { t: 'listen'; lid: number; path: string; query?: QuerySpec | null }
  | { t: 'unlisten'; lid: number };

export type RtdbServerMessage =
  | { t: 'authed'; uid: string; serverTime: number }
  | { t: 'error'; code: string; message: string }
  /** every child in the listener's range as it is now (the first answer to a listen) */
  | { t: 'children'; lid: number; entries: [string, unknown][] }
  /** one child added or changed since (value null: it left the range or was removed) */
  | { t: 'child'; lid: number; key: string; value: unknown }
  | { t: 'listenError'; lid: number; code: string; message: string };

/** One frame of the live channel: a message, or several in order. */
export type RtdbFrame<M> = M | M[];
