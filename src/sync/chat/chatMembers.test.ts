// The chat worker's member changes against the development backend: the answer's channel detail reaches the
// slice, and a refusal puts the failure type and shows the server's text.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBackend, type Backend } from '../../testing/backend';
import { signedIn } from '../../testing/signedIn';
import { recordingStore, waitUntil } from '../../testing/workers';
import { setHttpClient } from '../../platform/network/http';
import { clearSnackbarsForTests, snackbarHistory } from '../../platform/ui/snackbar';
import { t, type Action } from '../../state/actionTypes';
import { chatActions } from '../../state/actions/chatActions';
import { watchChat } from './chatWatcher';

const TEAM = 'team-demo';
let backend: Backend;
/**
 * Id of the group made once in `beforeAll`. Both tests work on it, so the changes of the first are
 * still there in the second.
 */
let group: string;

beforeAll(async () => {
  backend = await startBackend();
  const { accessToken } = await backend.server.admin.issueTokens('u-owner', TEAM);
  // The group is made by a direct request with the owner's token, not through the worker under
  // test. The creator becomes a member beside the two participants, which gives the three ids
  // expected below.
  const made = await fetch(`${backend.url}/core/api/chat/channel/create/group`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `bearer ${accessToken}`, tid: TEAM },
    body: JSON.stringify({
      group_name: 'Worker crew',
      participants: [{ user_id: 'u-exec1' }, { user_id: 'u-exec2' }],
    }),
  });
  group = ((await made.json()) as { channel_id: string }).channel_id;
});
afterAll(async () => {
  await backend.close();
});
beforeEach(() => {
  setHttpClient(backend.http);
  // The snackbar history outlives a test; without this, the check for an empty list would depend
  // on the test order.
  clearSnackbarsForTests();
});

/**
 * Signs the user in on a new store, dispatches the action and returns the first answer among
 * `types`. Callers pass both the success and the failure type, so an unexpected refusal shows up
 * as a wrong type at once and not as a timeout.
 */
async function run(userId: string, action: Action, ...types: string[]): Promise<Action> {
  const store = recordingStore(await signedIn(backend, userId, TEAM), true, watchChat);
  store.dispatch(action);
  await waitUntil(() => store.actions.some((a) => types.includes(a.type)), types.join('|'));
  const answer = store.actions.find((a) => types.includes(a.type))!;
  // The slice is attached to the answer before the store stops, so one return value carries both.
  (answer as any).state = store.getState().ChatReducer;
  store.stop();
  return answer;
}

/**
 * The detail is a list with the channel first, and its members are a map whose values hold the
 * user ids. A missing detail gives an empty list.
 */
const ids = (detail: any) => Object.values(detail?.[0]?.members ?? {}).map((m: any) => m.user_id);

describe('group member changes', () => {
  it('add, make admin and remove put their success with the answer; the slice holds the changed channel', async () => {
    const added = await run(
      'u-owner',
      chatActions.addUserToGroupChannel(group, 'u-manager'),
      t.ADD_USER_TO_CHAT_CHANNEL_SUCCESS,
      t.ADD_USER_TO_CHAT_CHANNEL_FAILURE,
    );
    expect(added.type).toBe(t.ADD_USER_TO_CHAT_CHANNEL_SUCCESS);
    expect((added as any).state.channelDetail).toEqual((added.payload as any).data);
    expect(ids((added.payload as any).data)).toEqual(['u-owner', 'u-exec1', 'u-exec2', 'u-manager']);

    const promoted = await run(
      'u-owner',
      chatActions.makeUserAdminOfGroupChannel(group, 'u-exec1'),
      t.MAKE_USER_ADMIN_OF_CHAT_CHANNEL_SUCCESS,
      t.MAKE_USER_ADMIN_OF_CHAT_CHANNEL_FAILURE,
    );
    expect(promoted.type).toBe(t.MAKE_USER_ADMIN_OF_CHAT_CHANNEL_SUCCESS);
    // Sent by `u-exec1`, so it succeeds only if the promotion just before took effect on the
    // server. The three steps cannot be reordered.
    const removed = await run(
      'u-exec1',
      chatActions.removeUserFromGroupChannel(group, 'u-manager'),
      t.REMOVE_USER_FROM_CHAT_CHANNEL_SUCCESS,
      t.REMOVE_USER_FROM_CHAT_CHANNEL_FAILURE,
    );
    expect(removed.type).toBe(t.REMOVE_USER_FROM_CHAT_CHANNEL_SUCCESS);
    expect(ids((removed as any).state.channelDetail)).toEqual(['u-owner', 'u-exec1', 'u-exec2']);
    expect(snackbarHistory()).toEqual([]);
  });

  it('a refusal puts the failure and shows the server text; the slice keeps its details', async () => {
    // `u-exec2` is a member that was never made admin, which is what the server refuses.
    const refused = await run(
      'u-exec2',
      chatActions.removeUserFromGroupChannel(group, 'u-owner'),
      t.REMOVE_USER_FROM_CHAT_CHANNEL_SUCCESS,
      t.REMOVE_USER_FROM_CHAT_CHANNEL_FAILURE,
    );
    expect(refused.type).toBe(t.REMOVE_USER_FROM_CHAT_CHANNEL_FAILURE);
    expect((refused.payload as any).status_message).toBe('Only a group admin can change its members.');
    // This run has its own new store, so the empty list means that the refusal wrote no detail
    // into it.
    expect((refused as any).state.channelDetail).toEqual([]);
    expect(snackbarHistory().map((s) => s.text)).toEqual(['Only a group admin can change its members.']);
  });
});
