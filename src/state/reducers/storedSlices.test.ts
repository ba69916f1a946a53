// The task, learning, home and chat slices within the whole state: the resets that logout, account deletion and a
// team switch apply in one dispatch, and the restore of the stored slices after a restart.
import { describe, expect, it } from 'vitest';
import { t, type Action } from '../actionTypes';
import { rootReducer, type RootState } from '../rootReducer';
import { configureStore } from '../store';
import { createMemoryStorage } from '../../platform/device/storage';
import { createMemorySecureStorage } from '../../platform/device/secureStorage';
import { createNetworkDouble } from '../../platform/network/network';
import * as task from './taskReducer';
import * as know from './knowReducer';
import * as home from './homeReducer';
import * as chat from './chatReducer';

/** A state in which every one of the four slices holds something. */
const FILL: Action[] = [
  { type: t.GET_TODAY_TASKS_SUCCESS, payload: { total_count: 2 } },
  { type: t.SET_TASK_FILTER, payload: { filter: { teamId: 'T1', defaultFilter: [1], userFilter: [] } } },
  { type: t.UPDATE_TASK_STATUS_FAILURE, payload: {} },
  { type: t.GET_COURSE_FROM_DB, payload: [{ course_id: 'A' }] },
  { type: t.GET_COURSE_CONTENT_FROM_DB, payload: { course_id: 'A' } },
  { type: t.GET_ALL_WORKFLOW_SUMMARY_SUCCESS, payload: [{ templateId: 'w1', teamId: 'T1' }] },
  { type: t.GET_TEAM_USER_FROM_DB, payload: [{ user_id: 'u1' }] },
  { type: t.GET_MEMBER_CHANNELS_SUCCESS, payload: [{ channelId: 'c1' }] },
  { type: t.LISTEN_TO_BLURB_SUCCESS, payload: { count: 3 } },
  { type: t.LISTEN_NEW_MESSAGE_SUCCESS, payload: { entity_id: 'm1', message_type: 'text', payload: 'hi' } },
  { type: t.DB_POPULATED, payload: true },
  { type: t.CODE_PUSH_SYNC, payload: true },
  { type: 'NETWORK_STATE_CHANGE', data: { isConnected: true } },
];

/**
 * Runs the `FILL` actions in order through the root reducer, starting from the state it gives for
 * an undefined state and a type meant to match no case. No store is involved, so the reset tests
 * below see reducer results only, without storage or restoring.
 */
function filledState(): RootState {
  return FILL.reduce((s, a) => rootReducer(s, a), rootReducer(undefined, { type: '@@init' }));
}

/**
 * Keeps only the slices under test, so one comparison covers all four and the other slices of the
 * root state cannot affect it.
 */
const fourSlices = (s: RootState) => ({
  TaskReducer: s.TaskReducer,
  KnowReducer: s.KnowReducer,
  HomeReducer: s.HomeReducer,
  ChatReducer: s.ChatReducer,
});
/**
 * Keys must match those of `fourSlices`: the first test indexes one record with the keys of the
 * other, and the reset tests compare the two records whole.
 */
const fourInitial = {
  TaskReducer: task.initialState,
  KnowReducer: know.initialState,
  HomeReducer: home.initialState,
  ChatReducer: chat.initialState,
};

describe('logout, account deletion and team switch', () => {
  // Guards the tests that follow: a slice still at its initial value would pass a reset check
  // without any reset happening. The slice key is passed as the message, so a failure names the
  // slice.
  it('the filled state really differs from the initial slices', () => {
    const s = filledState();
    for (const [k, v] of Object.entries(fourInitial))
      expect(fourSlices(s)[k as keyof typeof fourInitial], k).not.toEqual(v);
  });

  it.each([t.LOGOUT_SUCCESS, t.DELETE_MY_ACCOUNT_SUCCESS, t.SWITCH_TEAM_SUCCESS])(
    '%s returns the four slices to their initial states',
    (type) => {
      const before = filledState();
      const after = rootReducer(before, { type, payload: {} });
      expect(fourSlices(after)).toEqual(fourInitial);
      // `toEqual` treats a missing key and a key holding undefined as the same, so absence needs
      // its own check. `UPDATE_TASK_STATUS_FAILURE` in `FILL` has added this optional key, and the
      // reset has to drop it again.
      expect('isTaskStatusFailed' in after.TaskReducer).toBe(false);
      // The network and update slices are never reset.
      expect(after.network).toBe(before.network);
      // `toBe` asks for the same object, so an equal copy would fail here too.
      expect(after.CodePushReducer).toBe(before.CodePushReducer);
    },
  );

  // `DB_POPULATED` in `FILL` raised the flag. Both actions are applied to the same `before`, so
  // the two results do not depend on each other.
  it('a team switch keeps the database slice populated; a logout does not', () => {
    const before = filledState();
    expect(rootReducer(before, { type: t.SWITCH_TEAM_SUCCESS, payload: {} }).DatabaseReducer.populated).toBe(
      true,
    );
    expect(rootReducer(before, { type: t.LOGOUT_SUCCESS }).DatabaseReducer.populated).toBe(false);
  });

  it('a team switch request empties the home summary cards and leaves the rest of the four slices', () => {
    const before = filledState();
    const after = rootReducer(before, { type: t.SWITCH_TEAM_REQUEST, payload: { teamId: 'T2' } });
    // The home slice becomes a new record and is compared by value, with the spread first so that
    // only `workflowSummary` differs. The other three are compared by identity: their reducers
    // have to hand back the state they were given.
    expect(after.HomeReducer).toEqual({ ...before.HomeReducer, workflowSummary: [] });
    expect(after.TaskReducer).toBe(before.TaskReducer);
    expect(after.KnowReducer).toBe(before.KnowReducer);
    expect(after.ChatReducer).toBe(before.ChatReducer);
  });
});

describe('restart', () => {
  // One run of the app on the given storage: the store is built, restored, and handed to the test.
  async function startApp(storage: ReturnType<typeof createMemoryStorage>) {
    // A promise runs its executor at once, so `restored` is already assigned when `configureStore`
    // is called on the next statement; the `!` tells the compiler so.
    let restored!: () => void;
    const ready = new Promise<void>((resolve) => (restored = resolve));
    // No watchers are passed. The restart test relies on its request actions staying unanswered,
    // so that their flags are still raised when the state is stored.
    const app = configureStore({}, () => restored(), {
      storage,
      secureStorage: createMemorySecureStorage(),
      network: createNetworkDouble(),
      watchers: [],
      reportFailure: () => {},
    });
    // Reading the state before the restore has finished could show initial values instead of the
    // stored ones.
    await ready;
    return app;
  }

  // Drops the bookkeeping key that redux-persist adds to a persisted slice. It is no part of the
  // slice's own data, and `fourInitial` does not have it.
  const withoutPersist = (slice: unknown) => {
    const { _persist: _ignored, ...rest } = slice as Record<string, unknown>;
    return rest;
  };

  it('brings the four stored slices back with every field, requests that were running not counted as running', async () => {
    const storage = createMemoryStorage();
    const first = await startApp(storage);
    const running: Action[] = [
      { type: t.CREATE_SIMPLE_TASK_REQUEST, payload: { title: 'x' } },
      { type: t.GET_TASKS_LIST_REQUEST, payload: {} },
      { type: t.GET_TASK_DETAIL_REQUEST, payload: 't1' },
      {
        type: t.GET_TASK_DETAIL_SUCCESS,
        payload: { id: 't1', task_assignment: [{ assignee: { desig_id: 'd', user_id: 'u' } }] },
      },
      { type: t.GET_TASKS_REQUEST, payload: { filter: {} } },
      { type: t.GET_MY_ATTENDANCE_SUMMARY_REQUEST, payload: { queryString: 'q' } },
      { type: t.GET_MY_TEAM_ATTENDANCE_SUMMARY_REQUEST, payload: { filter: {} } },
      { type: t.GET_TEAM_ATTENDANCE_SUMMARY_DETAILS_REQUEST, payload: { filter: {} } },
      { type: t.GET_WORKFLOW_SUMMARY_REQUEST, payload: { templateId: 'w1' } },
      { type: t.SEND_TEXT_MESSAGE_REQUEST, payload: { message: 'hi' } },
      { type: t.FETCH_MORE_MESSAGES_REQUEST, payload: { cursor: 'c', channelId: 'c1' } },
      { type: t.CREATE_DIRECT_CHANNEL_SUCCESS, payload: { data: { channel_id: 'c9' } } },
    ];
    // Order matters within the list. `GET_TASK_DETAIL_SUCCESS` fills `assignee` but also lowers
    // the task slice's `showLoader`; the later `GET_TASKS_REQUEST` raises it again, so it is true
    // when the state is stored. That request leaves the bucket counts alone, so `todayTasks` from
    // `FILL` survives.
    for (const a of [...FILL, ...running]) first.store.dispatch(a as never);
    const before = first.store.getState();
    // Shows that the flags really were true before the restart; otherwise finding them false
    // afterwards would prove nothing.
    expect(before.TaskReducer).toMatchObject({
      processingRequest: true,
      taskListReq: true,
      showLoader: true,
    });
    // This flag sits inside a list entry, where `clearTransient` does not reach because it only
    // sets top-level fields.
    expect(before.HomeReducer.workflowSummary[0]).toMatchObject({ loading: true });
    expect(before.ChatReducer).toMatchObject({
      isSendingMessage: true,
      isFetchingMessages: true,
      showLoader: true,
    });
    // Persisted writes are made in the background, so the pending ones have to be finished before
    // another store reads the same storage.
    await first.persistor.flush();
    expect(Object.keys(storage.dump()).sort()).toEqual(['chat', 'home', 'learn', 'task']);

    // A second store on the same storage stands for the restarted app; nothing but the stored data
    // links it to the first.
    const second = await startApp(storage);
    const after = second.store.getState();
    // The overrides come after the spread, so exactly these three fields may differ from the state
    // before the restart.
    expect(withoutPersist(after.TaskReducer)).toEqual({
      ...withoutPersist(before.TaskReducer),
      processingRequest: false,
      taskListReq: false,
      showLoader: false,
    });
    // None of the dispatched actions leaves a running flag here, so the slice has to come back
    // unchanged.
    expect(withoutPersist(after.KnowReducer)).toEqual(withoutPersist(before.KnowReducer));
    expect(withoutPersist(after.HomeReducer)).toEqual({
      ...withoutPersist(before.HomeReducer),
      attendanceSummaryReq: false,
      myTeamAttendanceSummaryReq: false,
      teamAttenSumDetailsReq: false,
      workflowSummary: [{ templateId: 'w1', teamId: 'T1', loading: false }],
    });
    expect(withoutPersist(after.ChatReducer)).toEqual({
      ...withoutPersist(before.ChatReducer),
      isSendingMessage: false,
      isFetchingMessages: false,
      showLoader: false,
    });
    // Results of finished requests come back as they were.
    expect(after.TaskReducer).toMatchObject({
      isTaskStatusFailed: true,
      todayTasks: { total_count: 2 },
      assignee: [{ desig_id: 'd', user_id: 'u' }],
    });
    expect(after.ChatReducer).toMatchObject({ chatNotificationCount: 3, isDirectChannelCreated: true });
  });

  it('after a logout the next start holds the initial slices', async () => {
    const storage = createMemoryStorage();
    const first = await startApp(storage);
    for (const a of FILL) first.store.dispatch(a as never);
    // Logging out after the fill and before the flush makes the reset slices the last state
    // written, replacing whatever was stored earlier.
    first.store.dispatch({ type: t.LOGOUT_SUCCESS });
    await first.persistor.flush();
    const after = (await startApp(storage)).store.getState();
    expect({
      TaskReducer: withoutPersist(after.TaskReducer),
      KnowReducer: withoutPersist(after.KnowReducer),
      HomeReducer: withoutPersist(after.HomeReducer),
      ChatReducer: withoutPersist(after.ChatReducer),
    }).toEqual(fourInitial);
  });
});
