// The chat service against the development backend: paging, sending with its picture and fan-out, the live streams
// over the WebSocket (with a cut and a return), and the cache that answers while the server is out of reach.
import { END, type EventChannel } from 'redux-saga';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { DEMO_TEAM_ID } from '../../devserver/seed/demo';
import { BackendFirebaseAuth, getFirebaseAuth, setFirebaseAuth } from '../platform/firebase/firebaseAuth';
import { getHttpClient, setHttpClient, type HttpClient } from '../platform/network/http';
import { keepLocalFile } from '../platform/files/localFiles';
import { MemoryCacheStore } from '../platform/firebase/realtime/cache';
import {
  BackendRealtimeDatabase,
  getRealtimeDatabase,
  ref,
  setRealtimeDatabase,
  type SocketFactory,
} from '../platform/firebase/realtimeDatabase';
import { createMemorySecureStorage } from '../platform/device/secureStorage';
import { startBackend, signedInHeaders, type Backend } from '../testing/backend';
import { chatService, workspacePath } from './chatService';
import { Cursor } from './conversationService';

const WS = workspacePath(DEMO_TEAM_ID);
/**
 * The cast lets the `ws` class stand where the client's own socket type is expected.
 */
const socketFactory: SocketFactory = (url) => new WebSocket(url) as never;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

let backend: Backend;
/**
 * Read while the module loads, before a test installs its own client, so that `afterEach` can put
 * these back.
 */
const originalAuth = getFirebaseAuth();
const originalDb = getRealtimeDatabase();
const opened: BackendRealtimeDatabase[] = [];

/** A database client signed in as the user (its cache in `cache`, kept across "reloads"). */
async function clientOf(userId: string, cache = new MemoryCacheStore()) {
  const auth = new BackendFirebaseAuth(() => createMemorySecureStorage());
  const { accessToken } = await backend.server.admin.issueTokens(userId, DEMO_TEAM_ID);
  await auth.signInWithCustomToken(accessToken);
  const db = new BackendRealtimeDatabase({ socketFactory, auth: () => auth, cacheStore: () => cache });
  opened.push(db);
  return { db, auth, cache };
}

/**
 * `clientOf` only builds a client; this also installs it as the current auth and database, which
 * the chat service then works through. Calling it again replaces the current user.
 */
async function use(userId: string) {
  const c = await clientOf(userId);
  setFirebaseAuth(c.auth);
  setRealtimeDatabase(c.db);
  return c;
}

/**
 * Goes over REST with the user's own headers, so it works for a user whose database client is not
 * the installed one.
 */
async function newDirect(userId: string, other: string): Promise<string> {
  const headers = await signedInHeaders(backend, userId, DEMO_TEAM_ID);
  const answer = await chatService.createDirectMessageChannel({ participantUserId: other }, headers);
  return answer.data.channel_id as string;
}

/** Collects what a stream emits. */
function collect<T extends object | string | number | boolean>(stream: EventChannel<T>): T[] {
  const seen: T[] = [];
  // A taker on a channel receives one value only, so each value registers the next taker.
  const next = () =>
    stream.take((v) => {
      // A closed channel answers a new taker with END at once; registering again here would
      // recurse without end.
      if ((v as unknown) === END) return;
      seen.push(v as T);
      next();
    });
  next();
  return seen;
}

/**
 * Checks before the first sleep, so a condition that already holds costs no wait; otherwise it
 * polls until `ms` has passed and throws.
 */
async function until(check: () => boolean, ms = 5000): Promise<void> {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > ms) throw new Error('condition not met in time');
    await sleep(15);
  }
}

/**
 * `fields` is spread last and wins over the defaults: a number given as `created_on` replaces the
 * server-time placeholder, which gives a test known times.
 */
function message(channelId: string, fields: Record<string, unknown>) {
  return {
    channel_id: channelId,
    dravel_id: DEMO_TEAM_ID,
    channel_type: 'DIRECT',
    author: 'u-exec1',
    author_alias: 'Ravi Kumar',
    author_initials: 'RK',
    author_dc: '#6677D8',
    created_on: { '.sv': 'timestamp' },
    sent: true,
    received: false,
    ...fields,
  };
}

beforeAll(async () => {
  backend = await startBackend();
});
afterEach(() => {
  setFirebaseAuth(originalAuth);
  setRealtimeDatabase(originalDb);
});
afterAll(async () => {
  // Clients replaced by a later `use` stay open until here, so each one is closed before the
  // backend it talks to.
  for (const db of opened) db.close();
  await backend.close();
});

describe('Cursor', () => {
  it('pages 120 messages as 50, 50 and 20, oldest first, then empty; equal times across a boundary come once', async () => {
    const { db } = await use('u-exec1');
    const cid = await newDirect('u-exec1', 'u-exec2');
    const path = `${WS}/channel_messages/${cid}`;
    for (let i = 1; i <= 120; i += 1) {
      // Keys are drawn in sending order, so message 71 sorts after message 70 although both carry
      // the time 70000.
      const key = db.pushKey();
      // Messages 70 and 71 share their time: the key breaks the tie on both sides of the first boundary.
      const at = i === 71 ? 70_000 : i * 1000;
      await db.update(`${path}/${key}`, message(cid, { payload: `m${i}`, created_on: at, entity_id: key }));
    }
    const cursor = new Cursor(ref(path).orderByChild('created_on'), 50);
    const pages: string[][] = [];
    // The cursor keeps its position between fetches, so the pages are awaited one after another.
    // The fifth fetch shows that an exhausted cursor goes on answering an empty list.
    for (let i = 0; i < 5; i += 1)
      pages.push((await chatService.fetchMessages({ cursor })).map((m) => m.payload));
    const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => `m${a + i}`);
    // The newest 50 of 120 are 71 to 120, the next 50 are 21 to 70, and 20 remain. A boundary held
    // by time alone would repeat or lose one of the two messages at 70000.
    expect(pages).toEqual([range(71, 120), range(21, 70), range(1, 20), [], []]);
  });
});

describe('sendTextMessage', () => {
  it('uploads a picture under a unique name; after a text the last message says "TEXT" and keeps the meta', async () => {
    await use('u-exec1');
    const cid = await newDirect('u-exec1', 'u-manager');
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9, 9, 0xff, 0xd9]);
    const meta = {
      type: 'image/jpeg',
      fileName: 'a b.jpg',
      size: 8,
      modificationDate: '1',
      path: keepLocalFile(jpeg, 'a.jpg'),
    };
    // The payload handed in is the local path; the stored message carries an address instead, from
    // which the same bytes are fetched below.
    const photo = await chatService.sendTextMessage({
      message: message(cid, { message_type: 'image/jpeg', payload: meta.path, meta }),
    });
    expect(photo.status).toBe(true);
    // The answer's data is a record keyed by the new message's key, and the message repeats that
    // key as its `entity_id`.
    const [[key, stored]] = Object.entries(photo.data!) as [string, Record<string, any>][];
    expect(typeof stored.created_on).toBe('number');
    expect(stored.entity_id).toBe(key);
    const names = backend.server.admin.query<{ path: string }>(
      'SELECT path FROM storage_files WHERE path LIKE ?',
      `${DEMO_TEAM_ID}/u-exec1/files/ %`,
    );
    // The stored name is a space, twelve id characters, an underscore and the file name with its
    // space replaced: "a b.jpg" ends as "_a_b.jpg".
    expect(names.map((n) => n.path)).toContainEqual(
      expect.stringMatching(new RegExp(`^${DEMO_TEAM_ID}/u-exec1/files/ [A-Za-z0-9_-]{12}_a_b\\.jpg$`)),
    );
    expect(new Uint8Array(await (await fetch(stored.payload)).arrayBuffer())).toEqual(jpeg);

    await chatService.sendTextMessage({ message: message(cid, { message_type: 'TEXT', payload: 'hi' }) });
    const last = (await chatService.getChannelLastMessage({ channelId: cid, dravelId: DEMO_TEAM_ID })).data!;
    // The text brings no meta, yet the picture's file name is still there: the last message is
    // merged into, not replaced. Its `entity_id` is the channel's id, unlike that of a message in
    // the list.
    expect([last.message_type, last.payload, last.meta?.fileName, last.entity_id]).toEqual([
      'TEXT',
      'hi',
      'a b.jpg',
      cid,
    ]);
    const entries = await Promise.all(
      ['u-exec1', 'u-manager'].map((u) =>
        backend.server.admin.readNode(`${WS}/user_channels/${u}/${cid}/last_updated`),
      ),
    );
    // The photo was stored before the text, so its time is a lower bound for both members'
    // entries; equality is allowed because both sends may fall in the same millisecond.
    expect(entries.every((t) => typeof t === 'number' && t >= stored.created_on)).toBe(true);
  });

  it('a member without a channel entry gets none; a refused message write is a failure with nothing kept', async () => {
    await use('u-exec1');
    const cid = await newDirect('u-exec1', 'u-assoc2');
    // Written directly into the channel's members, so this user has no entry under
    // `user_channels`, which creating a channel with them would otherwise concern.
    backend.server.admin.setNode(`${WS}/channels/${cid}/members/m9`, { user_id: 'u-assoc1' });
    const sent = await chatService.sendTextMessage({
      message: message(cid, { message_type: 'TEXT', payload: 'x' }),
    });
    expect(sent.status).toBe(true);
    // The send must not create a partial entry holding little more than an update time.
    expect(backend.server.admin.readNode(`${WS}/user_channels/u-assoc1/${cid}`)).toBeNull();
    // Another author's name is refused by the rules.
    const refused = await chatService.sendTextMessage({
      message: message(cid, { author: 'u-assoc2', message_type: 'TEXT', payload: 'y' }),
    });
    expect(refused).toEqual({ status: false, data: null });
  });
});

describe('streams', () => {
  it('the last-message stream of a channel without messages reports its first message and each later one', async () => {
    await use('u-exec1');
    const cid = await newDirect('u-exec1', 'u-assoc1');
    const stream = chatService.latestMessageEventChannel({ channelId: cid, dravelId: DEMO_TEAM_ID });
    const seen = collect(stream);
    await chatService.sendTextMessage({ message: message(cid, { message_type: 'TEXT', payload: 'one' }) });
    // Waiting for the first report before sending again keeps the two from arriving as one and
    // fixes their positions in `seen`.
    await until(() => seen.length === 1);
    expect(seen[0]).toMatchObject({ payload: 'one', entity_id: cid });
    await chatService.sendTextMessage({ message: message(cid, { message_type: 'TEXT', payload: 'two' }) });
    await until(() => seen.length === 2);
    expect(seen[1]).toMatchObject({ payload: 'two', entity_id: cid });
    stream.close();
  });

  it('the channel list, unread counts and badge follow the other member; a cut channel comes back without repeats', async () => {
    // Created before the receiver's streams open, so the channel belongs to the initial list and
    // not to a later addition.
    const cid = await newDirect('u-exec2', 'u-assoc2');
    const receiver = await use('u-assoc2');
    const p = { dravelId: DEMO_TEAM_ID, userId: 'u-assoc2' };
    const added = collect(chatService.getMembersEventChannel(p));
    const changed = collect(chatService.unreadCountEventChannel(p));
    const blurbs = collect(chatService.blurbEventChannel(p));
    const incoming = collect(
      await chatService.incomingMessageEventChannel({ channelId: cid, dravelId: DEMO_TEAM_ID }),
    );
    await until(() => added.length > 0);
    // The entries held when the stream opens come as one list.
    expect(added).toHaveLength(1);
    expect(added[0].map((i) => i.channelId)).toContain(cid);

    // Built with `clientOf`, not `use`, so the receiver stays the installed client.
    const sender = await clientOf('u-exec2');
    const send = async (text: string) => {
      const key = sender.db.pushKey();
      // Writes the message alone, as the sender; `sendTextMessage` would go through the receiver's
      // client. The unread count of 1 expected below therefore does not depend on the sender
      // touching the receiver's entry.
      await sender.db.update(`${WS}/channel_messages/${cid}/${key}`, {
        ...message(cid, { author: 'u-exec2', message_type: 'TEXT', payload: text }),
        entity_id: key,
      });
    };
    await send('first');
    await until(() => incoming.length === 1 && blurbs.length >= 1 && changed.length >= 1);
    expect(changed.at(-1)![0]).toMatchObject({ channelId: cid, unReadCount: 1 });
    expect(blurbs.at(-1)).toEqual({ count: expect.any(Number) });
    // A token change comes as a text without count (its first writing is a creation, not a change).
    await receiver.db.update(`${WS}/users/u-assoc2`, { notification_token: 'n-1' });
    await receiver.db.update(`${WS}/users/u-assoc2`, { notification_token: 'n-2' });
    await until(() => blurbs.includes('n-2'));
    // The absence proves something only now: "n-2" was written later and has already arrived.
    expect(blurbs).not.toContain('n-1');

    backend.server.admin.setLiveChannels(false);
    await sleep(100);
    backend.server.admin.setLiveChannels(true);
    await send('second');
    await until(() => incoming.length >= 2, 8000);
    // `until` returns at the second message; the extra wait gives a repeated "first" time to show
    // up.
    await sleep(200);
    expect(incoming.map((m) => m.payload)).toEqual(['first', 'second']);
    // Counted over all lists emitted, so a channel announced again after the return would make
    // this 2.
    expect(added.flat().filter((i) => i.channelId === cid)).toHaveLength(1);
  });
});

describe('cache', () => {
  it('answers reads, also after a reload, while the server is out of reach; a refused read is an error', async () => {
    const cid = await newDirect('u-manager', 'u-assoc1');
    const first = await clientOf('u-manager');
    await first.db.update(
      `${WS}/channel_messages/${cid}/k1`,
      message(cid, { author: 'u-manager', payload: 'kept', created_on: 5 }),
    );
    setRealtimeDatabase(first.db);
    // This read and the list read below put into the cache what the offline part asks for again.
    const online = await new Cursor(
      ref(`${WS}/channel_messages/${cid}`).orderByChild('created_on'),
      50,
    ).next();
    await first.db.get(`${WS}/user_channels/u-manager`);
    // The reloaded client sees only the cache store, so pending writes have to reach it first.
    await first.db.flush();

    const http = getHttpClient();
    // Rejects as `fetch` does when no connection is made, which differs from a server that answers
    // with a refusal.
    const down: HttpClient = { request: () => Promise.reject(new TypeError('Failed to fetch')) };
    setHttpClient(down);
    try {
      // A new instance shares only the sign-in and the cache store with the first, so nothing the
      // first holds in memory can answer for it.
      const reloaded = new BackendRealtimeDatabase({
        socketFactory,
        auth: () => first.auth,
        cacheStore: () => first.cache,
      });
      opened.push(reloaded);
      setRealtimeDatabase(reloaded);
      const offline = await new Cursor(
        ref(`${WS}/channel_messages/${cid}`).orderByChild('created_on'),
        50,
      ).next();
      expect(offline.map((m) => m.payload)).toEqual(online.map((m) => m.payload));
      // Two empty pages would also be equal, so the known message is checked by name.
      expect(offline.map((m) => m.payload)).toContain('kept');
      const list = await reloaded.get(`${WS}/user_channels/u-manager`);
      expect(list.fromCache).toBe(true);
      expect(Object.keys(list.val() as object)).toContain(cid);
    } finally {
      // `afterEach` restores auth and database but not the HTTP client; without this a failed
      // expectation would leave later requests without a server.
      setHttpClient(http);
    }
    // With the server back, the manager asks for another user's list: a refusal has to surface as
    // an error and not as an empty or cached answer.
    await expect(first.db.get(`${WS}/user_channels/u-assoc1`)).rejects.toThrow(/permission-denied/);
  });
});
