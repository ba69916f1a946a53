// The chat worker over the realtime store's memory double: what it puts for each request, and when its streams close.
import { runSaga, stdChannel } from 'redux-saga';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileStorage, getFileStorage, setFileStorage } from '../../platform/firebase/fileStorage';
import {
  RecordingCrashReporter,
  getCrashReporter,
  setCrashReporter,
} from '../../platform/device/crashReporter';
import {
  MemoryRealtimeDatabase,
  getRealtimeDatabase,
  ref,
  setRealtimeDatabase,
} from '../../platform/firebase/realtimeDatabase';
import { t, type Action } from '../../state/actionTypes';
import { chatActions } from '../../state/actions/chatActions';
import { Cursor } from '../../services/conversationService';
import { preloadChatWorkers, watchChat } from './chatWatcher';

const TEAM = 'tm';
const WS = `dv-root/workspace/${TEAM}`;
/**
 * A zero timeout runs after the promise callbacks already queued, so one tick lets a chain of
 * resolved promises finish.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

let db: MemoryRealtimeDatabase;
// The workers' module loads on the first request, as in the app once the signed-in side is there: the tests below
// count ticks from a request to its actions.
beforeAll(() => preloadChatWorkers(), 60_000);
/**
 * Taken while the module loads, before a test installs its doubles, so that `afterEach` can put
 * the real ones back.
 */
const original = { db: getRealtimeDatabase(), files: getFileStorage(), crash: getCrashReporter() };

/**
 * Runs the watcher without a Redux store. No reducer handles the actions, so `state` changes only
 * when a test edits it. What the workers put is recorded and also fed back to the channel, where
 * other takers can see it.
 */
function start(activeChannel: string | null = null) {
  const channel = stdChannel();
  const actions: Action[] = [];
  const state = {
    LoginReducer: { userId: 'u1', currentTeam: { teamId: TEAM } },
    ChatReducer: { activeUserChannel: activeChannel ? { channelId: activeChannel } : null },
  };
  const task = runSaga(
    {
      channel,
      getState: () => state,
      dispatch: (a: Action) => {
        actions.push(a);
        channel.put(a);
      },
    },
    watchChat,
  );
  // Goes straight to the channel, so `actions` holds only what the workers put and never the
  // test's own requests. The two ticks give a worker time to finish its calls to the memory store.
  const dispatch = async (a: Action) => {
    channel.put(a);
    await tick();
    await tick();
  };
  const of = (type: string) => actions.filter((a) => a.type === type);
  return { actions, dispatch, of, state, stop: () => task.cancel() };
}

/**
 * Writes the channel node, then one list entry for each member, then the last message. Without
 * `lastPayload` the last-message node does not exist at all, which some tests rely on.
 */
async function channelOf(id: string, members: string[], lastPayload?: string) {
  await db.set(`${WS}/channels/${id}`, {
    dravel_id: TEAM,
    members: Object.fromEntries(members.map((m, i) => [`m${i}`, { user_id: m }])),
  });
  for (const m of members)
    await db.set(`${WS}/user_channels/${m}/${id}`, {
      name: id,
      channel_type: 'GROUP',
      unread_count: 0,
      entity_id: id,
    });
  // Compared with `undefined`, so an empty text would still write a message.
  if (lastPayload !== undefined)
    await db.set(`${WS}/channel_last_message/${id}/last-message`, {
      channel_id: id,
      message_type: 'TEXT',
      payload: lastPayload,
      created_on: 1,
    });
}

const text = (channelId: string, payload: string) => ({
  channel_id: channelId,
  dravel_id: TEAM,
  author: 'u1',
  message_type: 'TEXT',
  payload,
  created_on: { '.sv': 'timestamp' },
});

beforeEach(() => {
  // A new store for each test, so `listenerCount` starts without the listeners of the test before.
  db = new MemoryRealtimeDatabase();
  setRealtimeDatabase(db);
});
afterEach(() => {
  setRealtimeDatabase(original.db);
  setFileStorage(original.files);
  setCrashReporter(original.crash);
});

describe('last messages of the channel list', () => {
  it('a user without channels gets no action; with three, one action holds the three answers in list order', async () => {
    const w = start();
    // Asked before any channel exists: the worker gets an empty list and puts nothing.
    await w.dispatch(chatActions.getChannelLastMessage());
    expect(w.of(t.GET_LAST_CHANNEL_MESSAGE_SUCCESS)).toEqual([]);
    await channelOf('c1', ['u1'], 'one');
    await channelOf('c2', ['u1']);
    await channelOf('c3', ['u1'], 'three');
    await w.dispatch(chatActions.getChannelLastMessage());
    const [answer] = w.of(t.GET_LAST_CHANNEL_MESSAGE_SUCCESS);
    // `c2` has no last message, so its `data` is an empty object and the fallback shows it as
    // `{}`. It keeps its place between the other two because the answers follow the order of the
    // channel list.
    expect((answer.payload as any[]).map((a) => a.data?.payload ?? a.data)).toEqual(['one', {}, 'three']);
    w.stop();
  });
});

describe('streams', () => {
  it('a cancel for one channel closes the incoming streams of every channel', async () => {
    await channelOf('a', ['u1']);
    await channelOf('b', ['u1']);
    const w = start();
    await w.dispatch(chatActions.listenToIncomingMessage('a'));
    await w.dispatch(chatActions.listenToIncomingMessage('b'));
    // One listener for each conversation: the second request does not end the stream of the first.
    expect(db.listenerCount).toBe(2);
    // The closer waits for the action type alone and does not look at the channel id, so the
    // cancel for `a` also ends `b`.
    await w.dispatch(chatActions.cancelListenToIncomingMessage('a'));
    expect(db.listenerCount).toBe(0);
    w.stop();
  });

  it('starts the incoming stream at the store clock: a device clock ahead of it hides no message', async () => {
    await channelOf('a', ['u1']);
    // Sets the store's clock ten minutes (600,000 ms) behind the device. The message gets the
    // store's time, so a stream starting from the device's time would take it for an old one and
    // skip it.
    db.now = () => Date.now() - 10 * 60 * 1000;
    const w = start();
    await w.dispatch(chatActions.listenToIncomingMessage('a'));
    await db.update(`${WS}/channel_messages/a/k1`, text('a', 'mine'));
    await tick();
    expect(w.of(t.LISTEN_NEW_MESSAGE_SUCCESS).map((a) => (a.payload as any).payload)).toEqual(['mine']);
    w.stop();
  });

  it('two channel-list requests put each new channel twice and open two last-message streams for it; its first message shows', async () => {
    const w = start();
    await w.dispatch(chatActions.listenToMemberChannels());
    await w.dispatch(chatActions.listenToMemberChannels());
    // Made without a last message, so both last-message streams are open before the first one is
    // written below.
    await channelOf('c9', ['u1']);
    await tick();
    expect(w.of(t.GET_MEMBER_CHANNELS_SUCCESS)).toHaveLength(2);
    await db.set(`${WS}/channel_last_message/c9/last-message`, { channel_id: 'c9', payload: 'first' });
    await db.update(`${WS}/channel_last_message/c9/last-message`, { payload: 'second' });
    await tick();
    // Each of the two streams puts each change, hence every text twice, in the order of the
    // writes.
    expect(w.of(t.LISTEN_LATEST_CHANNEL_MESSAGE_SUCCESS).map((a) => (a.payload as any).payload)).toEqual([
      'first',
      'first',
      'second',
      'second',
    ]);
    w.stop();
  });

  it('puts the last messages of the channels the list opens with as one list, a later change alone', async () => {
    for (const id of ['a', 'b', 'c']) await channelOf(id, ['u1'], `last of ${id}`);
    const w = start();
    await w.dispatch(chatActions.listenToMemberChannels());
    // Polled, since the number of turns until the joint delivery is not fixed.
    await expect.poll(() => w.of(t.LISTEN_LATEST_CHANNEL_MESSAGE_SUCCESS).length).toBe(1);
    const [first] = w.of(t.LISTEN_LATEST_CHANNEL_MESSAGE_SUCCESS);
    // Sorted, because only the content of the list matters here and not its order.
    expect((first.payload as Array<{ payload: string }>).map((m) => m.payload).sort()).toEqual([
      'last of a',
      'last of b',
      'last of c',
    ]);
    await db.update(`${WS}/channel_last_message/b/last-message`, { payload: 'newer of b' });
    await expect.poll(() => w.of(t.LISTEN_LATEST_CHANNEL_MESSAGE_SUCCESS).length).toBe(2);
    // A single changed node is put as the bare message, not as a list of one, so a reducer has to
    // accept both shapes.
    expect(w.of(t.LISTEN_LATEST_CHANNEL_MESSAGE_SUCCESS)[1].payload).toMatchObject({ payload: 'newer of b' });
    w.stop();
  });

  it('a last-message cancel closes the last-message streams of every channel; a channel added later waits for the next', async () => {
    await channelOf('a', ['u1']);
    await channelOf('b', ['u1']);
    const w = start();
    await w.dispatch(chatActions.listenToMemberChannels());
    // Collects the distinct channel ids over all the list actions, whether the channels arrive in
    // one action or in several.
    const delivered = () =>
      new Set(
        w.of(t.GET_MEMBER_CHANNELS_SUCCESS).flatMap((a) => (a.payload as any[]).map((c) => c.channelId)),
      );
    await expect.poll(() => delivered().size).toBe(2);
    expect(db.listenerCount).toBeGreaterThan(2);
    // What stays open: the channel list and its unread counts.
    await w.dispatch({ type: t.LISTEN_LATEST_CHANNEL_MESSAGE_CANCELLED });
    await expect.poll(() => db.listenerCount).toBe(2);
    // The closer emptied its list of streams and went back to waiting, so a channel added after
    // the cancel opens a new last-message stream.
    await channelOf('c', ['u1']);
    await expect.poll(() => delivered().has('c')).toBe(true);
    expect(db.listenerCount).toBeGreaterThan(2);
    // The second cancel shows that the closer is still listening after its first round.
    await w.dispatch({ type: t.LISTEN_LATEST_CHANNEL_MESSAGE_CANCELLED });
    await expect.poll(() => db.listenerCount).toBe(2);
    w.stop();
  });

  // The rows are the three types of `SESSION_END` in ./chatSaga; a type added there needs a row
  // here.
  it.each([t.LOGOUT_SUCCESS, t.SWITCH_TEAM_SUCCESS, t.DELETE_MY_ACCOUNT_SUCCESS])(
    'every stream closes at %s',
    async (type) => {
      await channelOf('c1', ['u1']);
      const w = start();
      await w.dispatch(chatActions.listenToMemberChannels());
      await w.dispatch(chatActions.listenToBlurb());
      await w.dispatch(chatActions.listenToIncomingMessage('c1'));
      // The list's two streams, the channel's last message (one listener, added and changed), the blurb, the
      // conversation.
      expect(db.listenerCount).toBe(5);
      await w.dispatch({ type });
      expect(db.listenerCount).toBe(0);
      w.stop();
    },
  );
});

describe('requests', () => {
  it('a page lands only while its channel is the open one; an empty older page is a success', async () => {
    await channelOf('c1', ['u1']);
    await db.update(`${WS}/channel_messages/c1/k1`, text('c1', 'x'));
    const w = start('c1');
    const cursor = new Cursor(ref(`${WS}/channel_messages/c1`).orderByChild('created_on'), 50);
    await w.dispatch(chatActions.fetchMessages(cursor, 'c1'));
    // Uses the same cursor, which has already passed the only message. The older page is therefore
    // empty, and an empty list still counts as a success.
    await w.dispatch(chatActions.fetchMoreMessage(cursor, 'c1'));
    expect(w.of(t.FETCH_MESSAGES_SUCCESS).map((a) => (a.payload as any[]).length)).toEqual([1]);
    expect(w.of(t.FETCH_MORE_MESSAGES_SUCCESS).map((a) => a.payload)).toEqual([[]]);
    // Stands for the user opening another conversation. The next page is fetched but dropped, so
    // the count of successes stays at 1.
    (w.state.ChatReducer as any).activeUserChannel = { channelId: 'other' };
    // A new cursor over the same query, since the first one has already moved on.
    await w.dispatch(chatActions.fetchMessages(new Cursor(cursor.baseRef, 50), 'c1'));
    expect(w.of(t.FETCH_MESSAGES_SUCCESS)).toHaveLength(1);
    db.refuse = () => true;
    // The channel has to be open again: the worker compares it before it looks at the result, and
    // a failure for a closed channel would be dropped as well.
    (w.state.ChatReducer as any).activeUserChannel = { channelId: 'c1' };
    await w.dispatch(chatActions.fetchMessages(new Cursor(cursor.baseRef, 50), 'c1'));
    expect(w.of(t.FETCH_MESSAGES_FAILURE).map((a) => a.payload)).toEqual([null]);
    w.stop();
  });

  it('a missing channel node is a failure with null; an existing one carries its channel_id', async () => {
    await channelOf('c1', ['u1']);
    const w = start();
    await w.dispatch(chatActions.fetchChannelDetail('nope'));
    await w.dispatch(chatActions.fetchChannelDetail('c1'));
    // The failure carries `null` and not the requested id.
    expect(w.of(t.GET_CHAT_CHANNEL_DETAIL_FAILURE).map((a) => a.payload)).toEqual([null]);
    expect(w.of(t.GET_CHAT_CHANNEL_DETAIL_SUCCESS)[0].payload).toMatchObject({
      channel_id: 'c1',
      dravel_id: TEAM,
    });
    w.stop();
  });

  // Each row holds the test's name, a function that arranges the fault, and whether the send is
  // expected to succeed.
  it.each<[string, (files: MemoryFileStorage) => void, boolean]>([
    [
      'a stored message whose fan-out is refused succeeds and is reported',
      () => {
        // Refuses only the last-message write, which comes after the message itself is stored. The
        // send therefore counts as done.
        db.refuse = (op, path) => op === 'write' && path.includes('/channel_last_message/');
      },
      true,
    ],
    [
      'a refused message write fails',
      () => {
        db.refuse = (op, path) => op === 'write' && path.includes('/channel_messages/');
      },
      false,
    ],
    [
      'a failed picture upload fails',
      (files) => {
        // Deferred to a microtask because no upload has started yet when `arrange` runs.
        queueMicrotask(() => files.started[0]?.fail());
      },
      false,
    ],
  ])('%s', async (_name, arrange, succeeds) => {
    await channelOf('c1', ['u1', 'u2']);
    const files = new MemoryFileStorage();
    setFileStorage(files);
    const crash = new RecordingCrashReporter();
    setCrashReporter(crash);
    arrange(files);
    const w = start('c1');
    // The row's name decides which message is sent, so renaming the picture row without this word
    // would turn it into a text message.
    const picture = _name.includes('picture');
    const msg = picture
      ? {
          ...text('c1', 'local'),
          message_type: 'image/jpeg',
          meta: { type: 'image/jpeg', path: 'local-file://x', fileName: null },
        }
      : text('c1', 'hi');
    await w.dispatch(chatActions.sendNewTextMessage(msg));
    await tick();
    expect(w.of(succeeds ? t.SEND_TEXT_MESSAGE_SUCCESS : t.SEND_TEXT_MESSAGE_FAILURE)).toHaveLength(1);
    // The refused fan-out does not show in the actions, so the crash report is the only trace of
    // it to check.
    if (succeeds) expect(crash.reports.length).toBeGreaterThan(0);
    w.stop();
  });
});
