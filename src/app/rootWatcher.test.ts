// Every request type of the action-type registry that has a worker is taken by one of the app's watchers, and by a
// real worker, not by a stand-in that only takes it. The types without a worker are listed with the reason.
import { runSaga, stdChannel, type SagaMonitor } from 'redux-saga';
import { describe, expect, it } from 'vitest';
import { t } from '../state/actionTypes';
import { unservedTypes } from '../state/unservedRequests';
import { WATCHERS } from './rootWatcher';

/** Request types that no worker takes: the reducers alone answer them, or another worker puts their outcome. */
const WITHOUT_WORKER: Record<string, string> = {
  RESET_CREATE_NEW_TEAM_REQUEST: 'reducer only',
  RESET_UPDATE_TASK_STATUS_REQUEST: 'reducer only',
  RESET_GET_TASK_DETAIL_REQUEST: 'reducer only',
  RESET_SEND_INVITATION_REQUEST: 'reducer only',
  RESET_GET_TASKS_LIST_REQUEST: 'reducer only',
  RESET_UPDATE_TASKS_CALENDAR_ID_REQUEST: 'reducer only',
  RESET_DELETE_ERROR_FORM_DATA_REQUEST: 'reducer only',
  RESET_GET_PROXIMITY_BEACON_CONFIG_REQUEST: 'reducer only',
  RESET_ATTENDANCE_REQUEST: 'reducer only',
  AUTHORIZE_USER_ON_FIREBASE_REQUEST: 'the sign-in workers put its success or failure',
  ACCESS_TOKEN_REQUEST: 'the token renewal and the team switch put its success or failure',
  GET_MEMBER_CHANNELS_REQUEST: 'the channel-list listener puts its success',
  GET_GROUP_VIEW_TAB_REQUEST: "the inbox views' worker puts its failure",
  GET_TERITIARY_GROUP_REPORT_REQUEST: 'in the registry only',
  CREATE_NEW_EXPANDED_TASK_REQUEST: 'in the registry only; the task watcher has no worker for it',
  ARCHIVED_TASK_STATUS_REQUEST: 'in the registry only; the task watcher has no worker for it',
  GET_TASK_SUMMARY_REQUEST: 'in the registry only; the task watcher has no worker for it',
  GET_TASK_ACTIVITY_LOG_REQUEST: 'in the registry only; the task watcher has no worker for it',
};

/** The patterns every watcher takes once started (its takers wait on them straight away). */
async function takenTypes(): Promise<Set<string>> {
  const taken = new Set<string>();
  const sagaMonitor: SagaMonitor = {
    effectTriggered({ effect }: { effect: any }) {
      if (effect?.type !== 'TAKE') return;
      const pattern = effect.payload?.pattern;
      for (const p of Array.isArray(pattern) ? pattern : [pattern]) if (typeof p === 'string') taken.add(p);
    },
  };
  const tasks = WATCHERS.map((w) =>
    runSaga(
      {
        channel: stdChannel(),
        sagaMonitor,
        getState: () => ({}),
        dispatch: () => undefined,
        onError: () => {},
      },
      w.saga as () => Generator,
    ),
  );
  await new Promise((resolve) => setTimeout(resolve, 0));
  for (const task of tasks) task.cancel();
  return taken;
}

describe('the watchers', () => {
  it('serve every request type of the registry that has a worker', async () => {
    const taken = await takenTypes();
    const requests: string[] = Object.values(t).filter((type) => /_REQUEST\s*$/.test(type));
    expect(requests.length).toBeGreaterThan(100);
    const missing = requests.filter((type) => !taken.has(type) && !(type.trim() in WITHOUT_WORKER));
    expect(missing).toEqual([]);
    const onlyTaken = requests.filter((type) => unservedTypes().has(type));
    expect(onlyTaken).toEqual([]);
    // The list of exceptions stays true: a type that gains a worker leaves it.
    expect(Object.keys(WITHOUT_WORKER).filter((type) => taken.has(type))).toEqual([]);
    expect(Object.keys(WITHOUT_WORKER).filter((type) => !requests.includes(type))).toEqual([]);
  });
});
