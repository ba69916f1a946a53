/*
 * Runs the directory sync workers in a test store against scripted HTTP answers and a local
 * database, and checks the traces they leave: the dates sent to the server, the rows and log dates
 * stored, and the actions put. Each test builds its own store, dispatches requests, waits until
 * the closing actions are recorded and only then reads the tables. Waits compare action counts, so
 * one test can sync several times on the same store.
 */
import { describe, expect, it } from 'vitest';
import { runSqlBatch } from '../../database/sqlRunner';
import {
  getTeamDesignations,
  getTeamUsers,
  resyncUsersAndDesignations,
} from '../../state/actions/homeActions';
import { t } from '../../state/actionTypes';
import { jsonResponse } from '../../testing/http';
import { harnessForFile, payloadsOf, rows, TEAM, waitUntil, type TestStore } from '../../testing/workers';
import { homeStore, resetHome } from '../../testing/home';

/**
 * The tests rely on starting with an empty sync log: the first request is expected to carry the
 * default date, which the worker uses only when no date is stored for the team and list.
 */
const h = harnessForFile({ reset: resetHome });
let store: TestStore;

/**
 * Local midnight of 1 January 1971 written as UTC. The literal fits a zone 5 h 30 min ahead of UTC
 * (00:00 minus 5:30 is 18:30 of the day before), so the tests need to run in such a zone.
 */
const DEFAULT_DATE = '1970-12-31T18:30:00.000Z';
const usersPath = '/identity/api/team/sync/addressbook/users';
const designationsPath = '/identity/api/team/sync/addressbook/designations';
/**
 * Whatever follows "last_updated=" is taken whole, so these expectations hold only while it is the
 * last parameter of the address.
 */
const asked = (path: string) =>
  h.http
    .addresses()
    .filter((r) => r.startsWith(`GET ${path}?`))
    .map((r) => decodeURIComponent(r.split('last_updated=')[1]));
/**
 * A list without a log row gives no key at all, so an exact match such as { users: 'X1' } also
 * proves that nothing was logged for designations.
 */
const logOf = async (team = TEAM) =>
  Object.fromEntries(
    (await rows(h, 'SELECT name, last_updated FROM user_designation_sync_log WHERE team_id = ?', [team])).map(
      (r) => [r.name, r.last_updated],
    ),
  );

/**
 * Counts are taken before the dispatch, so an earlier sync of the same store cannot satisfy the
 * wait. The workers put their success action even after a failed write, while the saved action
 * follows only a good batch; requiring it too keeps a failed designations write from passing as a
 * finished sync.
 */
async function syncBoth(s: TestStore) {
  const users = payloadsOf(s, t.GET_TEAM_USER_SUCCESS).length;
  const designations = payloadsOf(s, t.GET_TEAM_DESIGNATION_SUCCESS).length;
  s.dispatch(getTeamUsers());
  s.dispatch(getTeamDesignations());
  await waitUntil(
    () =>
      payloadsOf(s, t.GET_TEAM_USER_SUCCESS).length > users &&
      payloadsOf(s, t.GET_TEAM_DESIGNATION_SUCCESS).length > designations &&
      s.types().filter((x) => x === t.SAVE_TEAM_DESIGNATION_IN_DB).length > designations,
    'both syncs',
  );
}

describe('directory delta sync', () => {
  it('first sync asks from the default date, stores every record under its key (deleted ones too) and the server date', async () => {
    store = homeStore(h);
    await syncBoth(store);
    expect(asked(usersPath)).toEqual([DEFAULT_DATE]);
    expect(asked(designationsPath)).toEqual([DEFAULT_DATE]);

    const users = await rows(
      h,
      'SELECT user_id, designation_id, reports_to_designation_id, deleted FROM users',
    );
    expect(users).toHaveLength(9);
    expect(users.find((u) => u.user_id === 'u-assoc3')).toEqual({
      user_id: 'u-assoc3',
      designation_id: 'd-ta2',
      reports_to_designation_id: 'd-se2',
      deleted: 1,
    });
    const designations = await rows(
      h,
      'SELECT designation_id, reporting_designation_id, reporting_designation_name, tags, path, division, deleted FROM designations ORDER BY designation_id',
    );
    expect(designations.map((d) => d.designation_id)).toEqual([
      'd-ceo',
      'd-rm',
      'd-se1',
      'd-se2',
      'd-se3',
      'd-se4',
      'd-ta1',
      'd-ta2',
      'd-ta4',
    ]);
    expect(designations[0]).toMatchObject({ reporting_designation_id: '', path: ',', deleted: 0 });
    // Index 5 follows from the ordering by id. The path names the superiors from the top down,
    // with a comma at both ends and without the designation itself, which is why the top one has
    // just ','.
    expect(designations[5]).toMatchObject({
      designation_id: 'd-se4',
      reporting_designation_id: 'd-rm',
      reporting_designation_name: 'Regional Manager',
      tags: 'sales,West',
      path: ',d-ceo,d-rm,',
      deleted: 1,
    });

    const log = await logOf();
    // The two success actions differ in shape: the users one carries the answer body, the
    // designations one the whole API result, so its date sits one level deeper.
    expect(log.users).toBe((payloadsOf(store, t.GET_TEAM_USER_SUCCESS)[0] as any).last_updated);
    expect(log.designations).toBe(
      (payloadsOf(store, t.GET_TEAM_DESIGNATION_SUCCESS)[0] as any).data.last_updated,
    );

    // The next sync asks from the stored date, and the cached read hands over every row, deleted ones included.
    await syncBoth(store);
    expect(asked(usersPath)).toEqual([DEFAULT_DATE, log.users]);
    expect(asked(designationsPath)).toEqual([DEFAULT_DATE, log.designations]);
    const cached = payloadsOf(store, t.GET_TEAM_USER_FROM_DB).at(-1) as any[];
    expect(cached.map((u) => [u.user_id, u.deleted]).sort()).toContainEqual(['u-assoc3', 1]);
  });

  it('an empty users list writes nothing and still advances the log; a failed request keeps it', async () => {
    store = homeStore(h);
    h.http.scripts = [
      (req) =>
        req.url.includes(usersPath)
          ? Promise.resolve(jsonResponse(200, { users: [], last_updated: 'X1' }))
          : undefined,
    ];
    // An empty list makes a batch of no statements. It has to count as a success, or the worker
    // would return before writing the log date.
    store.dispatch(getTeamUsers());
    await waitUntil(() => payloadsOf(store, t.GET_TEAM_USER_SUCCESS).length === 1);
    expect(await rows(h, 'SELECT * FROM users')).toEqual([]);
    expect(await logOf()).toEqual({ users: 'X1' });

    h.http.scripts = [
      (req) =>
        req.url.includes(usersPath) ? Promise.resolve(jsonResponse(500, { message: 'down' })) : undefined,
    ];
    store.dispatch(getTeamUsers());
    await waitUntil(() => payloadsOf(store, t.GET_TEAM_USER_FAILURE).length === 1);
    // 'X1' is no date, yet it is sent back unchanged: the worker keeps the server's value as plain
    // text and never parses it.
    expect(asked(usersPath)).toEqual([DEFAULT_DATE, 'X1']);
    expect(await logOf()).toEqual({ users: 'X1' });
    expect(payloadsOf(store, t.GET_TEAM_USER_SUCCESS)).toHaveLength(1);
  });

  it('offline, the users sync only hands over the cached rows', async () => {
    store = homeStore(h);
    await syncBoth(store);
    store.stop();
    // Emptied after the first store is stopped, so the check below concerns only the offline
    // store.
    h.http.requests.length = 0;
    store = homeStore(h, false);
    store.dispatch(getTeamUsers());
    store.dispatch(getTeamDesignations());
    await waitUntil(() => payloadsOf(store, t.GET_TEAM_USER_FROM_DB).length === 1);
    expect((payloadsOf(store, t.GET_TEAM_USER_FROM_DB)[0] as unknown[]).length).toBe(9);
    expect(h.http.requests).toEqual([]);
    expect(store.types()).not.toContain(t.GET_TEAM_USER_SUCCESS);
  });

  it("a resync empties the current team's rows and log, keeps other teams', and syncs again from the default date", async () => {
    store = homeStore(h);
    await syncBoth(store);
    const other = await runSqlBatch(h.db, [
      ["INSERT INTO users (user_id, team_id, user_alias) VALUES ('u-x', 'team-north', 'X')"],
      [
        "INSERT INTO designations (designation_id, team_id, designation_name) VALUES ('d-x', 'team-north', 'X')",
      ],
      ["INSERT INTO user_designation_sync_log VALUES ('team-north', 'users', 'Y')"],
    ]);
    expect(other.success).toBe(true);

    store.dispatch(resyncUsersAndDesignations());
    await waitUntil(() => payloadsOf(store, t.GET_TEAM_DESIGNATION_SUCCESS).length === 2, 'the second syncs');
    await waitUntil(() => payloadsOf(store, t.GET_TEAM_USER_SUCCESS).length === 2);
    const order = store.types();
    const reset = order.indexOf(t.RESET_USERS_DESIGNATIONS);
    // The deletion runs between the reset and the two requests but puts no action when it
    // succeeds; a DB_ERROR from it would break this run of three.
    expect(order.slice(reset, reset + 3)).toEqual([
      t.RESET_USERS_DESIGNATIONS,
      t.GET_TEAM_USER_REQUEST,
      t.GET_TEAM_DESIGNATION_REQUEST,
    ]);
    expect(asked(usersPath)).toEqual([DEFAULT_DATE, DEFAULT_DATE]);
    expect(asked(designationsPath)).toEqual([DEFAULT_DATE, DEFAULT_DATE]);
    expect(await rows(h, "SELECT user_id FROM users WHERE team_id = 'team-north'")).toEqual([
      { user_id: 'u-x' },
    ]);
    expect(await logOf('team-north')).toEqual({ users: 'Y' });
    expect(await rows(h, 'SELECT COUNT(*) AS n FROM users WHERE team_id = ?', [TEAM])).toEqual([{ n: 9 }]);
  });
});
