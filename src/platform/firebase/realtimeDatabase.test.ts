// The realtime store's client against the development backend's live channel: listeners of one node and query
// share one listener on the server, and many listeners travel (and are answered) in one frame, the read rules
// applying to each.
import { afterAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { DEMO_TEAM_ID } from '../../../devserver/seed/demo';
import { backendForFile } from '../../testing/backend';
import { createMemorySecureStorage } from '../device/secureStorage';
import { BackendFirebaseAuth } from './firebaseAuth';
import { MemoryCacheStore } from './realtime/cache';
import { BackendRealtimeDatabase, MemoryRealtimeDatabase, type ChildSnapshot } from './realtimeDatabase';

const backend = backendForFile();
const WS = `dv-root/workspace/${DEMO_TEAM_ID}`;
const USER = 'u-exec1';
const opened: BackendRealtimeDatabase[] = [];
// Closing stops each live channel for good, so no socket or pending reconnect timer outlives the
// tests.
afterAll(() => opened.forEach((db) => db.close()));

/** Every frame the client sent and received, parsed. */
function recordingSockets() {
  const sent: unknown[] = [];
  const received: unknown[] = [];
  const factory = (url: string) => {
    const socket = new WebSocket(url);
    // The original send is bound before the property is replaced; calling socket.send inside the
    // wrapper would call the wrapper itself without end.
    const send = socket.send.bind(socket);
    socket.send = ((data: string) => {
      sent.push(JSON.parse(data));
      send(data);
    }) as never;
    // Added as a separate listener because the live channel assigns onmessage on this same socket;
    // the two then run side by side.
    socket.addEventListener('message', (ev) => received.push(JSON.parse(String(ev.data))));
    return socket as never;
  };
  return { sent, received, factory };
}

/**
 * A single message travels as a bare object and several as an array, so flattening makes counts
 * independent of batching: one auth object and one array of four listens give five messages.
 */
const messagesOf = (frames: unknown[]) =>
  frames.flatMap((f) => (Array.isArray(f) ? f : [f])) as Array<Record<string, unknown>>;

async function client() {
  const auth = new BackendFirebaseAuth(() => createMemorySecureStorage());
  await auth.signInWithCustomToken((await backend.server.admin.issueTokens(USER, DEMO_TEAM_ID)).accessToken);
  const sockets = recordingSockets();
  // A new, empty store for each client means the first events must come from the server, not from
  // kept nodes.
  const cache = new MemoryCacheStore();
  const db = new BackendRealtimeDatabase({
    socketFactory: sockets.factory,
    auth: () => auth,
    cacheStore: () => cache,
  });
  opened.push(db);
  return { db, ...sockets };
}

/**
 * Only the payload differs between two messages of one channel, so it alone makes the JSON texts
 * unequal and a change visible.
 */
function lastMessage(cid: string, payload: string) {
  return { channel_id: cid, author: 'u-exec2', message_type: 'TEXT', payload, created_on: 1, entity_id: cid };
}

describe('live listeners', () => {
  it('share one server listener per node and query, go out and come back in one frame, each under the read rules', async () => {
    const cids = ['share-1', 'share-2', 'share-3'];
    for (const cid of cids) {
      backend.server.admin.setNode(`${WS}/channels/${cid}`, { members: { m0: { user_id: USER } } });
      backend.server.admin.setNode(
        `${WS}/channel_last_message/${cid}/last-message`,
        lastMessage(cid, `hello ${cid}`),
      );
    }
    // A channel the user is no member of.
    backend.server.admin.setNode(`${WS}/channels/share-x`, { members: { m0: { user_id: 'u-exec2' } } });
    backend.server.admin.setNode(
      `${WS}/channel_last_message/share-x/last-message`,
      lastMessage('share-x', 'secret'),
    );

    const { db, sent, received } = await client();
    const seen: string[] = [];
    const record = (tag: string) => (c: ChildSnapshot) =>
      seen.push(`${tag} ${c.key} ${(c.val() as { payload: string }).payload}`);
    const detach = new Map<string, Array<() => void>>();
    // Without an await in this loop, all eight listeners join one attach turn. Each path's second
    // listener finds the group its first created, leaving four groups, whose listens are sent in
    // creation order after sign-in.
    for (const cid of [...cids, 'share-x']) {
      const path = `${WS}/channel_last_message/${cid}`;
      detach.set(cid, [
        db.onChild(path, 'child_added', record(`added ${cid}`)),
        db.onChild(path, 'child_changed', record(`changed ${cid}`)),
      ]);
    }
    // The "changed" listeners stay silent here but still remember each child's text, which a later
    // change is compared with.
    await expect.poll(() => seen.length).toBe(3);
    expect(seen.sort()).toEqual(cids.map((cid) => `added ${cid} last-message hello ${cid}`));

    // One listen per node, all in one frame; the four answers (one refusal) in one frame.
    const listens = messagesOf(sent).filter((m) => m.t === 'listen');
    expect(listens.map((m) => m.path)).toEqual(
      [...cids, 'share-x'].map((c) => `${WS}/channel_last_message/${c}`),
    );
    expect(sent.filter((f) => Array.isArray(f) && f.some((m) => m.t === 'listen'))).toHaveLength(1);
    await expect.poll(() => messagesOf(received).filter((m) => m.t !== 'authed').length).toBe(4);
    const answers = received.filter((f) => Array.isArray(f));
    expect(answers).toHaveLength(1);
    expect(
      messagesOf(answers)
        .map((m) => m.t)
        .sort(),
    ).toEqual(['children', 'children', 'children', 'listenError']);

    // A listener joining after the first answer gets the children at once, without asking the server again.
    const late: string[] = [];
    // The kept node and the group's current children can both offer this child; the second telling
    // has the same text and is dropped, so one event is expected.
    detach
      .get('share-1')!
      .push(db.onChild(`${WS}/channel_last_message/share-1`, 'child_added', (c) => late.push(c.key)));
    await expect.poll(() => late).toEqual(['last-message']);
    // Still the four from the start: three granted and one refused.
    expect(messagesOf(sent).filter((m) => m.t === 'listen')).toHaveLength(4);

    // A change reaches the "changed" listener of the shared node once; the refused node stays silent.
    backend.server.admin.setNode(
      `${WS}/channel_last_message/share-1/last-message`,
      lastMessage('share-1', 'again'),
    );
    backend.server.admin.setNode(
      `${WS}/channel_last_message/share-x/last-message`,
      lastMessage('share-x', 'more'),
    );
    await expect.poll(() => seen).toContain('changed share-1 last-message again');
    // The "added" listeners already know the key, so the new text reaches only the "changed" one.
    expect(seen.filter((s) => s.startsWith('changed'))).toEqual(['changed share-1 last-message again']);
    expect(late).toEqual(['last-message']);
    expect(seen.join(' ')).not.toMatch(/secret|more/);

    // The server listener goes with the last local one.
    const [a, b, c] = detach.get('share-1')!;
    // The group shrinks from three listeners to two, then one; only the last detach empties it and
    // sends the unlisten.
    a();
    b();
    c();
    await expect.poll(() => messagesOf(sent).filter((m) => m.t === 'unlisten')).toHaveLength(1);
    const unlisten = messagesOf(sent).find((m) => m.t === 'unlisten')!;
    // Listens went out in attach order, so the first one belongs to share-1.
    expect(unlisten.lid).toBe(listens[0].lid);
  });
});

describe('a listener of several events', () => {
  it('tells a child that was there as added, then each change of it, and a new child as added', async () => {
    const db = new MemoryRealtimeDatabase();
    await db.set('n/a', { v: 1 });
    const seen: string[] = [];
    db.onChild('n', ['child_added', 'child_changed'], (c) =>
      seen.push(`${c.key} ${JSON.stringify(c.val())}`),
    );
    // Existing children are told in a microtask, hence the poll. Later writes tell listeners
    // before their promise resolves, so the final check needs none.
    await expect.poll(() => seen).toEqual(['a {"v":1}']);
    await db.set('n/a', { v: 2 });
    // Writing an equal value yields the same JSON text, so no event follows and the final list has
    // three entries for four writes.
    await db.set('n/a', { v: 2 });
    await db.set('n/b', 3);
    expect(seen).toEqual(['a {"v":1}', 'a {"v":2}', 'b 3']);
  });
});
