/*
 * Runs the home wrappers against a test backend and checks both sides of each call: the exact path
 * the backend recorded and the data it answered. A table covers the simple reads, with one shared
 * body that runs the wrapper, compares the path and hands the data to the row's own check.
 * Separate tests follow the directory's delta sync over two calls and the refusal of bad
 * credentials. The signed-in headers are made once before the tests and shared by them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { backendForFile, signedInHeaders } from '../testing/backend';
import * as home from './homeApi';

const backend = backendForFile();
/**
 * Filled only in beforeAll, after the table below has been built. The rows therefore wrap their
 * calls in functions, which read the headers when the test runs.
 */
let headers: Record<string, string>;
beforeAll(async () => {
  headers = await signedInHeaders(backend, 'u-manager', 'team-demo');
});

/**
 * Midnight of 1 January 1971 at UTC+05:30, written in UTC: 18:30 plus 5:30 is 24:00.
 */
const START_1971 = '1970-12-31T18:30:00.000Z';
/**
 * Reads the newest recorded request and cuts off the backend's own address. It has to be called
 * after the wrapper's answer is awaited and before another request is sent.
 */
const lastPath = () => backend.http.requests.at(-1)!.url.slice(backend.url.length);
/**
 * Both filter lists are empty, so the query builder adds nothing and the expected paths end in a
 * bare "?".
 */
const points = { defaultFilter: [], userFilter: [] };

describe('home wrappers against the backend', () => {
  it.each<[string, () => Promise<any>, string, (data: any) => void]>([
    [
      'getTeamDesignations',
      () => home.getTeamDesignations({ lastUpdated: START_1971 }, headers),
      '/identity/api/team/sync/addressbook/designations?last_updated=1970-12-31T18%3A30%3A00.000Z',
      (d) => expect(d.designations.map((x: any) => x.designation_name)).toContain('Regional Manager'),
    ],
    [
      'getTeamLogo',
      () =>
        home.getTeamLogo({ filePath: 'logos/team-demo/logo2.svg', contentType: 'image/svg+xml' }, headers),
      '/identity/api/team/getsignedurl?action=read&bucket=dev-bucket&filepath=logos%2Fteam-demo%2Flogo2.svg&contentType=image%2Fsvg%2Bxml',
      (d) => expect(d.url).toMatch(/Expires=\d+/),
    ],
    [
      'getSaleIncentive ignores its payload',
      () => home.getSaleIncentive({ anything: 1 }, headers),
      '/core/api/formtemplate/incentivedata/me/points',
      (d) => expect(d).toMatchObject({ today_points: 0, mtd_points: 0 }),
    ],
    [
      'getIncentiveSecondaryDetails with no range',
      () => home.getIncentiveSecondaryDetails({ filter: points }, headers),
      '/core/api/formtemplate/incentivedata/aggregate/secondary/details?',
      (d) => expect(d).toEqual([]),
    ],
    [
      'getIncentiveSecondaryDetailsSummary',
      () => home.getIncentiveSecondaryDetailsSummary({ ruleId: 'rule-visit', filter: points }, headers),
      '/core/api/formtemplate/incentivedata/aggregate/secondary/details/ruleid/rule-visit?',
      (d) => expect(d).toEqual([]),
    ],
    [
      'getAttendanceConfig ignores its payload',
      () => home.getAttendanceConfig({ x: 1 }, headers),
      '/core/api/addon/attendanceconfig/me/config',
      (d) => expect(JSON.parse(d[0].config.start_template)[0].internal_name).toBe('start_location'),
    ],
    [
      'getMyAttendanceSummary',
      () => home.getMyAttendanceSummary({ queryString: 'from=2026-01-01&to=2026-01-05' }, headers),
      '/core/api/addon/attendancedata/me?from=2026-01-01&to=2026-01-05',
      (d) => expect(d).toEqual([]),
    ],
    [
      'getMyTeamAttendanceSummary',
      () => home.getMyTeamAttendanceSummary({ filter: points }, headers),
      '/core/api/addon/attendancedata/me/reportees/summary?',
      (d) => expect(d).toEqual({ total_members: 2, data: { total_present: 0, total_absent: 2 } }),
    ],
    [
      'getTeamAttendanceSummaryDetails',
      () => home.getTeamAttendanceSummaryDetails({ filter: points }, headers),
      '/core/api/addon/attendancedata/me/reportees/details?',
      (d) => expect(d.map((r: any) => r.user_info.user_alias)).toEqual(['Ravi Kumar', 'Sana Sheikh']),
    ],
  ])('%s', async (_name, run, path, check) => {
    const answer = await run();
    expect(answer.status).toBe(true);
    expect(lastPath()).toBe(path);
    expect(backend.http.requests.at(-1)!.method).toBe('GET');
    check(answer.data);
  });

  it('getTeamUsers from 1971 gives the whole directory; its last_updated asks for nothing new next time', async () => {
    const all = await home.getTeamUsers({ lastUpdated: START_1971 }, headers);
    expect(all.data.users.map((u: any) => u.user_id).sort()).toEqual([
      'u-assoc1',
      'u-assoc2',
      'u-assoc3',
      'u-assoc4',
      'u-exec1',
      'u-exec2',
      'u-manager',
      'u-nodesig',
      'u-owner',
    ]);
    // Sends back the last_updated of the first answer unchanged, as a client would; an empty list
    // shows that no user is delivered twice.
    const next = await home.getTeamUsers({ lastUpdated: all.data.last_updated }, headers);
    expect(next.data.users).toEqual([]);
  });

  it('a call without a valid token of the team is refused', async () => {
    // The spread keeps the signed-in headers and replaces only the team id, so the token no longer
    // matches the team: 403. With the team id alone the answer is 401.
    const wrongTeam = await home.getTeamUsers({ lastUpdated: START_1971 }, { ...headers, tid: 'team-north' });
    expect(wrongTeam.data.error.status).toBe(403);
    const none = await home.getTeamUsers({ lastUpdated: START_1971 }, { tid: 'team-demo' });
    // A refusal arrives as an ordinary answer with status false, not as a thrown error, so callers
    // must look at status.
    expect(none).toMatchObject({ status: false, data: { error: { status: 401 } } });
  });
});
