/*
 * Checks the reporting-hierarchy workers against one synced demo directory, comparing their rows
 * in order with literal lists. Most tests run a worker directly through runOn, optionally with a
 * patched state that puts the user in another designation; one goes through the watcher to the
 * home slice. The last two take the SQL of walkStatement itself and look at its end on a cycle and
 * at its query plan. The tests share the store and its tables, so rows added by a test belong to a
 * team of their own.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { runSqlQuery } from '../../database/sqlRunner';
import {
  getAssigneeDesignation as assigneeRequest,
  getCollaboratorDesignation as collaboratorRequest,
  getTeamDesignations,
  getTeamUserDesignation as listRequest,
  getTeamUsers,
} from '../../state/actions/homeActions';
import { t } from '../../state/actionTypes';
import type { RootState } from '../../state/rootReducer';
import { rowsOf } from '../report/frame';
import { harnessForFile, payloadsOf, TEAM, waitUntil, type TestStore } from '../../testing/workers';
import {
  getAssigneeDesignation,
  getCollaboratorDesignation,
  getTeamUserDesignation,
  walkStatement,
} from './hierarchy';
import { homeStore, resetHome, runOn } from '../../testing/home';

// The directory is synced once for the whole file, so no table is emptied between tests.
const h = harnessForFile({ reset: null });
let store: TestStore;
// The saved actions are awaited, not the success ones: they are put only after a good batch, so
// the rows are surely in the tables when the first test starts.
beforeAll(async () => {
  await resetHome(h);
  store = homeStore(h);
  store.dispatch(getTeamUsers());
  store.dispatch(getTeamDesignations());
  await waitUntil(
    () =>
      store.types().includes(t.SAVE_TEAM_USER_IN_DB) && store.types().includes(t.SAVE_TEAM_DESIGNATION_IN_DB),
    'the directory sync',
  );
});

// Each row as "designation:user" ("-" for a vacant designation), answers in order.
const short = (answer: unknown) =>
  (answer as any[] | undefined)?.map((r) => `${r.designation_id}:${r.user_id ?? '-'}`);

/**
 * Expected rows are compared in order, and that order is not by id: the vacant d-se3 comes before
 * d-se1. A designation with two holders, such as d-ta1, gives one row for each.
 */
const RM = 'd-rm:u-manager';
const SE = ['d-se3:-', 'd-se1:u-exec1', 'd-se2:u-exec2'];
const TA_NORTH = ['d-ta1:u-assoc1', 'd-ta1:u-assoc2'];

describe('reporting-hierarchy walks on the demo team (the user holds d-rm)', () => {
  // Each case gives a name, the worker, the type, the level and the rows. The direct list leaves
  // out the user's own d-rm, while the reportee walks begin with it. Assignee answers may repeat a
  // designation, because pieces are joined without removing duplicates. In the "branch" case d-ta1
  // has three live designations above it and so appears 3 + 1 = 4 times, each time with both
  // holders; d-rm has one above it and appears twice; d-ta4 appears once, since its way up is cut
  // by the deleted d-se4.
  it.each<[string, 'list' | 'collaborator' | 'assignee', string, unknown, string[]]>([
    [
      'direct list by name, the deleted designation and the deleted holder kept',
      'list',
      'direct_reportees',
      undefined,
      [...SE, 'd-se4:-'],
    ],
    [
      'all reportees: every level, deleted entries kept',
      'list',
      'all_reportees',
      undefined,
      [RM, ...SE, 'd-se4:-', ...TA_NORTH, 'd-ta2:u-assoc3', 'd-ta4:u-assoc4'],
    ],
    [
      'the whole tree',
      'collaborator',
      'all',
      undefined,
      ['d-ceo:u-owner', RM, ...SE, 'd-se4:-', ...TA_NORTH, 'd-ta2:u-assoc3', 'd-ta4:u-assoc4'],
    ],
    ['managers, level 1', 'assignee', 'managers', 1, [RM, 'd-ceo:u-owner']],
    ['reportees, level 1', 'assignee', 'reportees', 1, [RM, ...SE]],
    // d-se4 is deleted: nothing below it is reached; d-ta2's only holder is deleted: it is vacant here.
    ['reportees, level 2', 'assignee', 'reportees', 2, [RM, ...SE, ...TA_NORTH, 'd-ta2:-']],
    [
      'all reportees of the assignee walks',
      'assignee',
      'all_reportees',
      0,
      [RM, ...SE, ...TA_NORTH, 'd-ta2:-'],
    ],
    ['all (any other type)', 'assignee', 'all', 1, ['d-ceo:u-owner', RM, ...SE, ...TA_NORTH, 'd-ta2:-']],
    [
      'tags matching the own division "North"',
      'assignee',
      'tags_matching_division',
      1,
      ['d-se1:u-exec1', ...TA_NORTH, ...TA_NORTH],
    ],
    ['tags "sales,manager": one piece per tag', 'assignee', 'tags', 1, [RM, ...SE, ...SE]],
    // No own branch: every non-deleted designation, once per non-deleted designation above it, plus once.
    [
      'an attribute without an own value',
      'assignee',
      'branch',
      1,
      [
        ...['d-ceo:u-owner', RM, ...SE, ...TA_NORTH, 'd-ta2:-', 'd-ta4:u-assoc4'],
        ...[RM, ...SE, ...TA_NORTH, 'd-ta2:-'],
        ...[...SE, ...TA_NORTH, 'd-ta2:-'],
        ...[...TA_NORTH, 'd-ta2:-'],
      ],
    ],
  ])('%s', async (_name, kind, type, level, expected) => {
    const resolve = vi.fn();
    const worker =
      kind === 'list'
        ? getTeamUserDesignation
        : kind === 'collaborator'
          ? getCollaboratorDesignation
          : getAssigneeDesignation;
    // The level matters only to the assignee request, and the list request takes no callbacks, so
    // its rows are checked through the worker's return value alone.
    const action =
      kind === 'list'
        ? listRequest(type as any)
        : kind === 'collaborator'
          ? collaboratorRequest(type, resolve, vi.fn())
          : assigneeRequest(type, level, resolve, vi.fn());
    const answer = await runOn(store, worker, action);
    expect(short(answer)).toEqual(expected);
    if (kind !== 'list') expect(resolve).toHaveBeenCalledWith({ success: true, error: false, data: answer });
  });

  it('directory lists say which entries are gone; the form pickers answer the four columns only', async () => {
    const list = (await runOn(store, getTeamUserDesignation, listRequest('all'))) as any[];
    const flagged = (id: string) =>
      list
        .filter((r) => r.designation_id === id)
        .map((r) => [r.user_id, r.designation_deleted, r.user_deleted]);
    // Each triple is the holder, the designation's deleted flag and the holder's deleted flag. A
    // vacant designation has null as the last value, not 0, so a missing holder stays distinct
    // from a live one: d-se3 gives [null, 0, null], while d-ta2 with its deleted holder gives
    // ['u-assoc3', 0, 1].
    expect([flagged('d-se4'), flagged('d-ta2'), flagged('d-se3')]).toEqual([
      [[null, 1, null]],
      [['u-assoc3', 0, 1]],
      [[null, 0, null]],
    ]);
    const picked = (await runOn(
      store,
      getCollaboratorDesignation,
      collaboratorRequest('all', vi.fn(), vi.fn()),
    )) as any[];
    // An exact key list, so a deletion flag leaking into the picker rows would fail here.
    expect(Object.keys(picked[0])).toEqual(['designation_id', 'designation_name', 'user_id', 'user_alias']);
  });

  it('a designation without reports gives an empty direct list, still put', async () => {
    // Replaces only the designation in the profile, so the walk starts from d-ta1, which has
    // nobody below it.
    const asExec = (s: RootState) =>
      ({
        ...s,
        LoginReducer: {
          ...s.LoginReducer,
          profile: { ...s.LoginReducer.profile, designation: { designation_id: 'd-ta1' } },
        },
      }) as RootState;
    expect(await runOn(store, getTeamUserDesignation, listRequest('direct_reportees'), asExec)).toEqual([]);
    // Unlike the cached directory reads, which put nothing when no rows are found, this worker has
    // to put the empty list as well.
    expect(payloadsOf(store, t.GET_DIRECT_REPORTEE_SUCCESS).at(-1)).toEqual([]);
  });

  it.each<[string, string, (s: RootState) => RootState]>([
    ['team_groups', 'team_groups', (s) => s],
    [
      'a division-less own designation',
      'tags_matching_division',
      (s) =>
        ({
          ...s,
          LoginReducer: {
            ...s.LoginReducer,
            profile: { ...s.LoginReducer.profile, designation: { designation_id: 'd-ceo' } },
          },
        }) as RootState,
    ],
    [
      'a profile without designation',
      'managers',
      (s) =>
        ({
          ...s,
          LoginReducer: { ...s.LoginReducer, profile: { ...s.LoginReducer.profile, designation: null } },
        }) as RootState,
    ],
  ])('%s settles nothing', async (_name, type, patch) => {
    // Crash reports and recorded actions outlive a single test here, so the reports are cleared
    // and the actions are counted from a starting value.
    h.crash.clear();
    const resolve = vi.fn();
    const before = payloadsOf(store, t.GET_ASSIGNEE_FROM_DB_SUCCESS).length;
    expect(
      await runOn(store, getAssigneeDesignation, assigneeRequest(type, 1, resolve, vi.fn()), patch),
    ).toBeUndefined();
    expect(resolve).not.toHaveBeenCalled();
    expect(payloadsOf(store, t.GET_ASSIGNEE_FROM_DB_SUCCESS)).toHaveLength(before);
    // Of the three cases only the missing designation is an error; the other two end quietly. It
    // is reported twice, innermost first, as it passes the frame of the detail worker and then
    // that of the calling worker. Cutting at the first colon keeps the frame's part of the message
    // and drops the error's own text.
    if (type === 'managers')
      expect(h.crash.reports.map((r) => r.error.message.split(':')[0])).toEqual([
        '[SagaError] in homeSaga > getUserDesignationDetailsFromDB',
        '[SagaError] in homeSaga > getAssigneeDesignation',
      ]);
  });

  it('requests sent through the watcher reach the home slice', async () => {
    store.dispatch(listRequest('all'));
    // Ten rows for nine designations: d-ta1 counts twice because of its two holders, and the
    // deleted and vacant ones are included.
    await waitUntil(() => store.getState().HomeReducer.allDesignation.length === 10);
    expect(store.getState().HomeReducer.allDesignation[0]).toMatchObject({
      designation_id: 'd-ceo',
      user_alias: 'Asha Rao',
    });
  });

  it('a reporting cycle ends the walk instead of hanging it', async () => {
    const statement = walkStatement('team-cycle', { kind: 'down', start: 'a', activeOnly: false });
    const setup = await runSqlQuery(
      h.db,
      "INSERT INTO designations (designation_id, team_id, designation_name, reporting_designation_id) VALUES ('a', 'team-cycle', 'A', 'b'), ('b', 'team-cycle', 'B', 'a')",
    );
    expect(setup.success).toBe(true);
    const result = await runSqlQuery(h.db, statement.sql, statement.params);
    // From a the walk goes down to b, which reports to a, and then to a again, which reports to b.
    // The repeated a is still returned, but nothing is followed from it, so the answer has three
    // rows.
    expect(rowsOf(result).map((r) => r.designation_id)).toEqual(['a', 'b', 'a']);
  });

  it('every step goes through an index, the walk first', async () => {
    for (const walk of [
      { kind: 'down', start: 'd-rm', activeOnly: true },
      { kind: 'up', start: 'd-rm', activeOnly: true },
    ] as const) {
      const statement = walkStatement(TEAM, walk);
      // EXPLAIN QUERY PLAN returns the planned steps without running the walk; the detail column
      // holds their text.
      const plan = rowsOf(
        await runSqlQuery(h.db, `EXPLAIN QUERY PLAN ${statement.sql}`, statement.params),
      ).map((r) => String(r.detail));
      // A SCAN of d or u would mean reading a whole table for that step. The word boundary limits
      // the check to these two aliases, so a scan under another name does not fail it.
      expect(plan.filter((d) => /^SCAN (d|u)\b/.test(d))).toEqual([]);
      expect(plan.some((d) => /SEARCH u USING (COVERING )?INDEX users_designation/.test(d))).toBe(true);
      // Only the walk down has to find designations by the one they report to, so the reporting
      // index is required for that direction alone.
      if (walk.kind === 'down')
        expect(plan.some((d) => /SEARCH d USING (COVERING )?INDEX designations_reporting/.test(d))).toBe(
          true,
        );
    }
  });
});
