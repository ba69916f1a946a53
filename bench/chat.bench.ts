// Chat figures against the development backend (in process, over HTTP and its WebSocket):
//   chat.page.10k  — ms per older page of 50 in a channel of 10,000 messages (target under 30 ms)
//   chat.merge.5k  — ms to rebuild the shown list when one message arrives with 5,000 loaded (target under 15 ms)
//   chat.list.2000 — ms from opening the channel-list streams to 2,000 rows in the slice (target under 300 ms)
//   chat.list.2000.lastMessages — ms from the same start to the 2,000 channels' last messages in the slice
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { resolveAppModulesForNode } from './appResolution';

resolveAppModulesForNode();
const { applyMiddleware, combineReducers, legacy_createStore: createStore } = await import('redux');
const { default: createSagaMiddleware } = await import('redux-saga');
const { startDevServer } = await import('../devserver/src/testing');
const { DEMO_TEAM_ID } = await import('../devserver/seed/demo');
const { BackendFirebaseAuth, setFirebaseAuth } = await import('../src/platform/firebase/firebaseAuth');
const { FetchHttpClient } = await import('../src/platform/network/http');
const { BackendRealtimeDatabase, ref, setRealtimeDatabase } =
  await import('../src/platform/firebase/realtimeDatabase');
const { createMemorySecureStorage } = await import('../src/platform/device/secureStorage');
const { pointAppAt } = await import('../src/testing/pointAppAt');
const { reducer: chatReducer } = await import('../src/state/reducers/chatReducer');
const { mergeShownMessages } = await import('../src/screens/chat/chatHelpers');
const { Cursor } = await import('../src/services/conversationService');
const { listenToMemberChannels } = await import('../src/sync/chat/chatSaga');
const { giftedChatMessageFormate } = await import('../src/utils/chatShaping');

const WS = `dv-root/workspace/${DEMO_TEAM_ID}`;
const USER = 'u-exec1';

const server = await startDevServer({ port: 0, quiet: true });
const restore = pointAppAt(server.url, new FetchHttpClient());
const auth = new BackendFirebaseAuth(() => createMemorySecureStorage());
await auth.signInWithCustomToken((await server.admin.issueTokens(USER, DEMO_TEAM_ID)).accessToken);
setFirebaseAuth(auth);
const db = new BackendRealtimeDatabase({ socketFactory: (url) => new WebSocket(url) as never });
setRealtimeDatabase(db);

try {
  // A channel of 10,000 messages, written straight into the backend's store.
  const cid = 'bench-channel';
  const messages: Record<string, unknown> = {};
  for (let i = 0; i < 10_000; i += 1) {
    const key = `k${String(i).padStart(6, '0')}`;
    messages[key] = {
      channel_id: cid,
      author: USER,
      author_alias: 'Ravi Kumar',
      message_type: 'TEXT',
      payload: `message ${i}`,
      created_on: 1_700_000_000_000 + i * 1000,
      sent: true,
      received: false,
      entity_id: key,
    };
  }
  server.admin.setNode(`${WS}/channels/${cid}`, {
    dravel_id: DEMO_TEAM_ID,
    members: { a: { user_id: USER } },
  });
  server.admin.setNode(`${WS}/channel_messages/${cid}`, messages);
  const cursor = new Cursor(ref(`${WS}/channel_messages/${cid}`).orderByChild('created_on'), 50);
  await cursor.next();
  const pages = 40;
  const t0 = performance.now();
  for (let i = 0; i < pages; i += 1) await cursor.next();
  console.log(`chat.page.10k: ${((performance.now() - t0) / pages).toFixed(2)} ms`);

  // The conversation's merge with 5,000 messages loaded and one arriving.
  const loaded = giftedChatMessageFormate(Object.values(messages).slice(0, 5000))!;
  const arriving = giftedChatMessageFormate([
    { ...(messages.k000001 as object), entity_id: 'new', created_on: 1 },
  ])!;
  const runs = 50;
  const t1 = performance.now();
  for (let i = 0; i < runs; i += 1) mergeShownMessages([...arriving, ...loaded]);
  console.log(`chat.merge.5k: ${((performance.now() - t1) / runs).toFixed(2)} ms`);

  // 2,000 channels of the user with a last message each: from the list request to 2,000 rows in the slice, and
  // to their 2,000 last messages (each last-message listener passes the backend's membership rule).
  const entries: Record<string, unknown> = {};
  for (let i = 0; i < 2000; i += 1) {
    const id = `list-${i}`;
    entries[id] = {
      name: `Channel ${i}`,
      channel_type: 'DIRECT',
      unread_count: 0,
      last_updated: i,
      entity_id: id,
    };
    server.admin.setNode(`${WS}/channels/${id}`, {
      dravel_id: DEMO_TEAM_ID,
      channel_type: 'DIRECT',
      members: { m0: { user_id: USER }, m1: { user_id: 'u-exec2' } },
    });
    server.admin.setNode(`${WS}/channel_last_message/${id}/last-message`, {
      channel_id: id,
      author: 'u-exec2',
      author_alias: 'Meera',
      message_type: 'TEXT',
      payload: `last message of ${i}`,
      created_on: 1_700_000_000_000 + i,
      entity_id: id,
      message_id: `m${i}`,
    });
  }
  server.admin.setNode(`${WS}/user_channels/${USER}`, entries);
  const sagas = createSagaMiddleware();
  const store = createStore(
    combineReducers({
      ChatReducer: chatReducer as never,
      LoginReducer: (s: unknown = { userId: USER, currentTeam: { teamId: DEMO_TEAM_ID } }) => s,
    }),
    applyMiddleware(sagas),
  );
  const t2 = performance.now();
  sagas.run(function* () {
    yield* listenToMemberChannels();
  });
  const slice = () =>
    (store.getState() as { ChatReducer: { memberChannels: unknown[]; channelsLastMessage: unknown[] } })
      .ChatReducer;
  const reached = (count: () => number) =>
    new Promise<number>((resolve) => {
      const check = () => {
        if (count() >= 2000) resolve(performance.now());
        else setTimeout(check, 1);
      };
      check();
    });
  const [rowsAt, lastAt] = await Promise.all([
    reached(() => slice().memberChannels.length),
    reached(() => slice().channelsLastMessage.length),
  ]);
  console.log(`chat.list.2000: ${(rowsAt - t2).toFixed(0)} ms`);
  console.log(`chat.list.2000.lastMessages: ${(lastAt - t2).toFixed(0)} ms`);
} finally {
  db.close();
  restore();
  await server.close();
}
process.exit(0);
