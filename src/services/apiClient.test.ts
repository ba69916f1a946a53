/*
 * Drives callAPI, callFirestoreAPI and reportSagaError through test stores and checks the requests
 * sent, the actions put and the value returned. Most cases sign a user in first, build a store
 * from that login and then run a saga on it. A store given backend.events writes its actions into
 * the same list as the HTTP requests, so one expected list fixes the order of both. The backend,
 * the HTTP client, the navigation reference and the crash reporter are shared by the whole file,
 * so a test that swaps the client or the navigation reference restores it in a finally block.
 */
import { describe, expect, it, vi } from 'vitest';
import { RecordingCrashReporter, setCrashReporter } from '../platform/device/crashReporter';
import { NavigationService } from '../state/NavigationService';
import { t } from '../state/actionTypes';
import { callAPI, callFirestoreAPI, reportSagaError } from './apiClient';
import { backendForFile, makeStore } from '../testing/backend';
import { signedIn } from '../testing/signedIn';
import { getActivityLog, getAllAvailableForms } from './reportApi';
import type { ApiResult } from './request';
import { getTeamUsers } from './homeApi';
import { setHttpClient } from '../platform/network/http';
import type { Task } from 'redux-saga';
import { call, cancel, fork } from 'redux-saga/effects';

const TEAM = 'team-demo';
const FAIL = t.GET_ALL_AVAILABLE_FORM_FAILURE;
/**
 * Its http client is also what the tests put back after replacing the client with one that delays
 * or fails.
 */
const backend = backendForFile();

/** A signed-in store whose access token the backend refuses (expired or forged), so the first call meets a 401. */
async function expiredStore(userId: string, profile: Record<string, unknown> = {}) {
  // Only the access token is overwritten after the sign-in. The refresh token stays the one the
  // backend issued, so a renewal can succeed unless a test spoils that too.
  const login = await signedIn(backend, userId, TEAM, profile);
  login.currentTeam = { ...login.currentTeam, accessToken: 'eyJhbGciOiJIUzI1NiJ9.expired.token' };
  return makeStore(login, backend.events);
}

describe('callAPI token renewal', () => {
  it('401, then REFRESH_TOKEN_RESET: new refresh token, second token request, stores both, profile check, one retry', async () => {
    const store = await expiredStore('u-exec1');
    // Read before the call, because the renewal replaces it in the store.
    const oldRefresh = store.getState().LoginReducer.refreshToken;
    // Makes the backend refuse the first token request with REFRESH_TOKEN_RESET, which forces the
    // longer path through a new refresh token.
    backend.server.admin.resetRefreshTokens('u-exec1');

    const result = await store.run(() => callAPI(getAllAvailableForms, {}, FAIL));

    // The new refresh token must be in the store before the second token request, which sends it.
    // The access token must be stored before the profile check and the retry, which both carry it.
    expect(backend.events).toEqual([
      'GET /core/api/formtemplate/v2',
      'POST /identity/api/account/token/v2',
      'POST /identity/api/account/refreshtoken/v2',
      `PUT ${t.RESET_REFRESH_TOKEN}`,
      'POST /identity/api/account/token/v2',
      `PUT ${t.ACCESS_TOKEN_SUCCESS}`,
      'GET /identity/api/user/me/profile',
      'GET /core/api/formtemplate/v2',
    ]);
    expect(result?.status).toBe(true);
    expect((result!.data as { name: string }[]).map((x) => x.name)).toContain('Store Visit');

    const state = store.getState().LoginReducer;
    expect(state.refreshToken).not.toBe(oldRefresh);
    expect(backend.server.admin.refreshTokenStatus(state.refreshToken)).toBe('ACTIVE');
    expect(backend.server.admin.refreshTokenStatus(oldRefresh)).toBe('REVOKED');

    // Holds the HTTP requests without the PUT entries, so the eight events above are six requests
    // here: 0 forms, 1 token, 2 new refresh token, 3 token again, 4 profile, 5 the retry.
    const reqs = backend.http.requests;
    // The new-refresh-token request names the user and the refused token.
    expect(JSON.parse(reqs[2].body!)).toEqual({ user_id: 'u-exec1', refresh_token: oldRefresh });
    expect(JSON.parse(reqs[3].body!)).toMatchObject({
      refresh_token: state.refreshToken,
      activity_type: 'refresh_token',
      team_id: TEAM,
    });
    // The profile check and the retry carry the new token; the retry keeps the other headers.
    expect(reqs[4].headers!.Authorization).toBe(`bearer ${state.currentTeam.accessToken}`);
    // The profile check goes out without the team header, while the retry after it has one.
    expect(reqs[4].headers!.tid).toBeUndefined();
    expect(reqs[5].headers).toMatchObject({
      Authorization: `bearer ${state.currentTeam.accessToken}`,
      tid: TEAM,
      dataType: 'json',
    });
    // The 401 that started the renewal must not surface as a failure once the retry has succeeded.
    expect(store.actions.filter((a) => a.type === FAIL)).toEqual([]);
  });

  it('retries once at most: a failed renewal retries with the old token and reports the retry answer', async () => {
    const store = await expiredStore('u-exec2');
    // A refresh token the backend never issued: the token answer is a refusal.
    store.dispatch({ type: t.RESET_REFRESH_TOKEN, payload: { refresh_token: 'not-issued-here' } });
    // Empties the shared list so that the expected events begin with the first request of the
    // call, not with the dispatch above.
    backend.events.length = 0;

    const result = await store.run(() => callAPI(getAllAvailableForms, {}, FAIL));

    expect(result).toBeUndefined();
    // No ACCESS_TOKEN_SUCCESS appears because no token was obtained, yet the profile check and the
    // retry still run. The second 401 ends the call instead of starting another renewal.
    expect(backend.events).toEqual([
      'GET /core/api/formtemplate/v2',
      'POST /identity/api/account/token/v2',
      'GET /identity/api/user/me/profile',
      'GET /core/api/formtemplate/v2',
      `PUT ${FAIL}`,
    ]);
    const sent = backend.http.requests;
    // Request 3 is the retry and request 0 the first attempt; equal headers show that the old
    // token was used again.
    expect(sent[3].headers!.Authorization).toBe(sent[0].headers!.Authorization);
    expect(store.actions.at(-1)).toEqual({
      type: FAIL,
      payload: {
        error_message: 'Session expired. Please sign in again.',
        status_message: 'Session expired. Please sign in again.',
      },
    });
  });

  it('single flight: parallel calls that meet a 401 share one renewal and the store keeps a live refresh token', async () => {
    const store = await expiredStore('u-manager');
    backend.server.admin.resetRefreshTokens('u-manager');

    // All three calls start together with the same refused token, so each of them meets a 401
    // while a renewal may already be running.
    const [a, b, c] = await store.run(function* () {
      // The saga middleware waits for a yielded promise and hands back its value, so a dynamic
      // import can be yielded like an effect.
      const { all, call } = yield import('redux-saga/effects');
      return yield all([
        call(callAPI, getAllAvailableForms, {}, FAIL),
        call(callAPI, getTeamUsers, { lastUpdated: '1970-12-31T18:30:00.000Z' }, t.GET_TEAM_USER_FAILURE),
        call(callAPI, getAllAvailableForms, {}, FAIL),
      ]);
    });

    expect([a?.status, b?.status, c?.status]).toEqual([true, true, true]);
    const count = (text: string) => backend.events.filter((e) => e === text).length;
    // Two token requests belong to a single renewal: the first is refused because of the reset,
    // the second sends the new refresh token. A renewal per caller would raise these counts, and
    // competing resets could leave a revoked token in the store.
    expect(count('POST /identity/api/account/token/v2')).toBe(2);
    expect(count('POST /identity/api/account/refreshtoken/v2')).toBe(1);
    expect(count(`PUT ${t.ACCESS_TOKEN_SUCCESS}`)).toBe(1);
    expect(count(`PUT ${t.RESET_REFRESH_TOKEN}`)).toBe(1);
    const refresh = store.getState().LoginReducer.refreshToken;
    expect(backend.server.admin.refreshTokenStatus(refresh)).toBe('ACTIVE');
    expect(store.actions.some((x) => String(x.type).endsWith('_FAILURE'))).toBe(false);
  });

  // The number says which request to the path is held back. A renewal after a reset asks the token
  // path twice, so 2 picks the request made with the new refresh token.
  it.each([
    ['the new-refresh-token request', '/identity/api/account/refreshtoken/v2', 1],
    ['the second token request', '/identity/api/account/token/v2', 2],
  ])(
    'a caller cancelled during %s leaves the renewal to finish: the store keeps a live refresh token',
    async (_name, path, nth) => {
      const store = await expiredStore('u-owner');
      const oldRefresh = store.getState().LoginReducer.refreshToken;
      backend.server.admin.resetRefreshTokens('u-owner');
      // Holds the answer of the nth request to `path` until the caller has been cancelled.
      let seen = 0;
      // Two promises keep test and request in step: reached reports that the answer is being held,
      // release lets it through. A promise runs its executor at once, so both functions are set
      // before they are used.
      let reached!: () => void;
      const held = new Promise<void>((r) => (reached = r));
      let release!: () => void;
      const released = new Promise<void>((r) => (release = r));
      setHttpClient({
        async request(request) {
          // The request goes to the backend before any waiting, so the backend has already acted
          // on it when the caller is cancelled; only the answer is late.
          const answer = backend.http.request(request);
          // The counter stands behind the path check, so requests to other paths do not move it.
          if (new URL(request.url).pathname === path && ++seen === nth) {
            reached();
            await released;
          }
          return answer;
        },
      });
      try {
        await store.run(function* () {
          // Forked rather than called, so that the saga keeps a task it can cancel while the
          // request is under way.
          const task: Task = yield fork(callAPI, getAllAvailableForms, {}, FAIL);
          // Without this wait the cancel could come before the renewal has reached the chosen
          // request.
          yield call(() => held);
          yield cancel(task);
        });
        release();
        // The cancelled caller returns nothing to wait for, so the store is polled until the
        // renewal has replaced the token, whose text contains "expired".
        await vi.waitFor(() =>
          expect(store.getState().LoginReducer.currentTeam.accessToken).not.toMatch(/expired/),
        );
      } finally {
        setHttpClient(backend.http);
      }
      const refresh = store.getState().LoginReducer.refreshToken;
      expect(refresh).not.toBe(oldRefresh);
      expect(backend.server.admin.refreshTokenStatus(refresh)).toBe('ACTIVE');
      // A later call works with what the renewal stored.
      const later = await store.run(() => callAPI(getAllAvailableForms, {}, FAIL));
      expect(later?.status).toBe(true);
      // Neither the cancelled call nor the later one may put the failure action.
      expect(store.actions.some((x) => x.type === FAIL)).toBe(false);
    },
  );

  it('a renewal that fails fails its callers, and the next 401 renews again', async () => {
    const store = await expiredStore('u-exec2');
    setHttpClient({
      // Only the token path fails; the first attempts still reach the backend and get their 401.
      request: async (request) => {
        if (new URL(request.url).pathname === '/identity/api/account/token/v2')
          throw new Error('network down');
        return backend.http.request(request);
      },
    });
    try {
      const results = await store.run(function* () {
        const { all } = yield import('redux-saga/effects');
        return yield all([
          call(callAPI, getAllAvailableForms, {}, FAIL),
          call(callAPI, getTeamUsers, { lastUpdated: '1970-12-31T18:30:00.000Z' }, t.GET_TEAM_USER_FAILURE),
        ]);
      });
      // Both callers get undefined, and each puts the error under its own failure type.
      expect(results).toEqual([undefined, undefined]);
      expect(store.actions.map((a) => [a.type, a.payload.status_message])).toEqual([
        [FAIL, 'network down'],
        [t.GET_TEAM_USER_FAILURE, 'network down'],
      ]);
    } finally {
      setHttpClient(backend.http);
    }
    // The store still holds the refused access token, so this call has to renew as well. It
    // succeeds only if the failed renewal is not kept and handed to later callers.
    expect((await store.run(() => callAPI(getAllAvailableForms, {}, FAIL)))?.status).toBe(true);
  });

  it('a renewed profile without designation stops before the retry, navigates, and puts the designation text', async () => {
    const navigate = vi.fn();
    // Stands in for the mounted navigator so that the jump to the screen can be observed.
    NavigationService.navigationRef.current = { navigate, reset: vi.fn() };
    try {
      const store = await expiredStore('u-nodesig', { teamId: TEAM });
      const result = await store.run(() => callAPI(getAllAvailableForms, {}, FAIL));
      expect(result).toBeUndefined();
      // The new access token is stored before the profile is checked and stays stored although the
      // call fails. The forms are requested just once, so the check stopped the retry.
      expect(backend.events).toEqual([
        'GET /core/api/formtemplate/v2',
        'POST /identity/api/account/token/v2',
        `PUT ${t.ACCESS_TOKEN_SUCCESS}`,
        'GET /identity/api/user/me/profile',
        `PUT ${FAIL}`,
      ]);
      expect(navigate).toHaveBeenCalledWith('App', { screen: 'noDesignation' });
      const text = `No designation assigned for the team ${TEAM}`;
      expect(store.actions.at(-1)).toEqual({
        type: FAIL,
        payload: { error_message: text, status_message: text },
      });
    } finally {
      NavigationService.navigationRef.current = null;
    }
  });
});

describe('callAPI headers and stops', () => {
  it('a stored profile without designation sends nothing', async () => {
    // Here the missing designation is already in the stored profile, so the call ends before its
    // first request and no renewal takes part.
    const login = await signedIn(backend, 'u-exec1', TEAM, { designation: null, teamId: TEAM });
    const store = makeStore(login, backend.events);
    const result = await store.run(() => callAPI(getAllAvailableForms, {}, FAIL));
    expect(result).toBeUndefined();
    expect(backend.http.requests).toEqual([]);
    const text = 'No designation assigned for the team team-demo';
    expect(store.actions).toEqual([{ type: FAIL, payload: { error_message: text, status_message: text } }]);
  });

  it('sends the common headers, tid and the bearer token; without them no Authorization and an empty tid', async () => {
    const login = await signedIn(backend, 'u-exec1', TEAM);
    const store = makeStore(login);
    const answer = await store.run(() => callAPI(getAllAvailableForms, {}, FAIL));
    expect(answer?.status).toBe(true);
    // toEqual compares the whole object, so a header added to each request has to be added here
    // too.
    expect(backend.http.requests[0].headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      dataType: 'json',
      'x-app-version': '1.0.0.1',
      tid: TEAM,
      Authorization: `bearer ${login.currentTeam!.accessToken}`,
    });

    backend.http.requests.length = 0;
    const empty = makeStore({});
    const seen: Record<string, string>[] = [];
    // The API function gets the headers as its second argument. This one records them and answers
    // with success, so nothing goes over the network.
    await empty.run(() =>
      callAPI((_p, headers) => (seen.push(headers), { status: true, data: {} }), {}, FAIL),
    );
    expect(seen[0].tid).toBe('');
    // Tests for the key itself, since a header such as "bearer undefined" would also be wrong.
    expect('Authorization' in seen[0]).toBe(false);
  });

  // The error code is matched without regard to case, and status 400 alone is not enough to raise
  // the flag.
  it.each([
    ['lower-case code raises the flag', { status: 400, error_code: 'app_version_mismatch' }, true],
    ['a 400 without it does not', { status: 400, error_code: 'BAD_REQUEST' }, false],
  ])('APP_VERSION_MISMATCH: %s', async (_name, error, raised) => {
    const store = makeStore({});
    const answer: ApiResult = { status: false, data: { error, message: 'Please update' } };
    await store.run(() => callAPI(() => answer, {}, FAIL));
    // The version action comes in addition to the failure action and before it, so the caller
    // still learns that its request failed.
    expect(store.actions.map((a) => a.type)).toEqual(raised ? [t.APP_VERSION_MISMATCH, FAIL] : [FAIL]);
    expect(store.actions.at(-1)!.payload).toEqual({
      error_message: 'Please update',
      status_message: 'Please update',
    });
  });

  it('only the first answer is examined for the version mismatch, and a duplicate record is one failure', async () => {
    const store = makeStore(await signedIn(backend, 'u-exec1', TEAM));
    // The first answer starts a renewal and the second is what the retry receives. That second one
    // carries the version code, yet no flag is raised for it.
    const answers: ApiResult[] = [
      { status: false, data: { error: { status: 401, error_code: 'UNAUTHORIZED' } } },
      { status: false, data: { error: { status: 400, error_code: 'APP_VERSION_MISMATCH' }, message: 'old' } },
    ];
    // Each run of the API function takes the next answer from the list, so the retry cannot see
    // the first one again.
    await store.run(() => callAPI(() => answers.shift(), {}, FAIL));
    // ACCESS_TOKEN_SUCCESS comes from a real renewal: the API function is a stub, but the login
    // and its refresh token belong to the backend.
    expect(store.actions.map((a) => a.type)).toEqual([t.ACCESS_TOKEN_SUCCESS, FAIL]);

    const dup = makeStore({});
    await dup.run(() =>
      callAPI(
        () => ({
          status: false,
          data: { error: { status: 409, error_code: 'RECORD_DUPLICATION_ERROR' }, message: 'dup' },
        }),
        {},
        FAIL,
      ),
    );
    expect(dup.actions).toEqual([{ type: FAIL, payload: { error_message: 'dup', status_message: 'dup' } }]);
  });

  // URL parsing folds a ".." path segment into its parent, so such an id could turn a request
  // towards another path. The refusal has to come before anything is sent.
  it('an id of ".." is refused with the failure action, and nothing is sent', async () => {
    const store = makeStore(await signedIn(backend, 'u-exec1', TEAM));
    const answer = await store.run(() =>
      callAPI(getActivityLog, { templateId: 'tpl', instanceId: '..' }, FAIL),
    );
    expect(answer).toBeUndefined();
    expect(backend.http.requests).toEqual([]);
    expect(store.actions).toEqual([
      {
        type: FAIL,
        payload: { error_message: expect.stringContaining('".."'), status_message: expect.any(String) },
      },
    ]);
  });

  it('a network failure or a body that is not JSON becomes the failure action; an empty answer puts nothing', async () => {
    const store = makeStore({});
    // The fetch rejects, so the success answer in then is not reached. The error text depends on
    // the runtime, which is why only a non-empty string is expected below.
    const refused = () => fetch('http://127.0.0.1:9/none').then(() => ({ status: true, data: {} }));
    expect(await store.run(() => callAPI(refused, {}, FAIL))).toBeUndefined();
    expect(store.actions).toHaveLength(1);
    expect(typeof store.actions[0].payload.status_message).toBe('string');
    expect(store.actions[0].payload.status_message).not.toBe('');

    const none = makeStore({});
    // An undefined answer is not treated as an error: the caller gets undefined and has no failure
    // action to react to.
    expect(await none.run(() => callAPI(() => undefined, {}, FAIL))).toBeUndefined();
    expect(none.actions).toEqual([]);
  });
});

describe('callFirestoreAPI and reportSagaError', () => {
  it('a writer result with status false is put and returned; an exception is put and gives nothing', async () => {
    const store = makeStore({});
    const result = { status: false, data: { a: 1 } };
    // toBe asks for the very same object, so the writer's result must be passed on and not
    // rebuilt.
    expect(await store.run(() => callFirestoreAPI(async () => result, {}, 'X_FAILURE'))).toBe(result);
    // The result has no message, so the text is empty. The payload has status_message alone, where
    // callAPI also fills error_message.
    expect(store.actions).toEqual([{ type: 'X_FAILURE', payload: { status_message: '' } }]);

    const failing = makeStore({});
    const out = await failing.run(() =>
      callFirestoreAPI(
        async () => {
          // A thrown error takes the other path: its message becomes the text and the caller gets
          // undefined instead of a result.
          throw new Error('malformed record');
        },
        {},
        'X_FAILURE',
      ),
    );
    expect(out).toBeUndefined();
    expect(failing.actions).toEqual([{ type: 'X_FAILURE', payload: { status_message: 'malformed record' } }]);

    const ok = makeStore({});
    expect(
      await ok.run(() => callFirestoreAPI(async () => ({ status: true, data: 1 }), {}, 'X_FAILURE')),
    ).toEqual({ status: true, data: 1 });
    expect(ok.actions).toEqual([]);
  });

  it('reportSagaError reports with the tag, also without profile or team', async () => {
    const reporter = new RecordingCrashReporter();
    setCrashReporter(reporter);
    // Profile and team are empty objects, so building the report must not depend on any of their
    // fields.
    const store = makeStore({ profile: {} as any, currentTeam: {} });
    await store.run(() => reportSagaError('homeSaga > getTeamUsers', { code: 7 }));
    const report = reporter.reports.at(-1)!;
    // The thrown value is a plain object without a message, so it appears in the report as JSON
    // after the tag.
    expect(report.error.message).toBe('[SagaError] in homeSaga > getTeamUsers: {"code":7}');
    expect(report.severity).toBe('error');
  });
});
