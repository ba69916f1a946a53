// Home data of the core service and the identity service's address book, from the seeded team.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { issueAccessToken, type Ctx } from '../context';
import { buildServer } from '../server';

const TEAM = 'team-demo';
let app: FastifyInstance;
let ctx: Ctx;
let token: string;

const get = async (url: string) => {
  const res = await app.inject({
    method: 'GET',
    url,
    headers: { authorization: `bearer ${token}`, tid: TEAM },
  });
  return { status: res.statusCode, body: res.json() };
};

const DAY = 86_400_000;
const now = Date.now();
const monthStart = new Date(new Date(now).getFullYear(), new Date(now).getMonth(), 1).getTime();

beforeAll(async () => {
  ({ app, ctx } = await buildServer({ quiet: true }));
  token = await issueAccessToken(ctx, 'u-manager', TEAM);
  const insert = ctx.db.prepare(
    'INSERT INTO records (team_id, template_id, instance_id, data, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const record = (id: string, owner: string, at: number, points: unknown) => {
    const iso = new Date(at).toISOString();
    insert.run(
      TEAM,
      'tpl-store-visit',
      id,
      JSON.stringify({ _dv_owner: { user_id: owner }, _dv_points: points }),
      iso,
      iso,
    );
  };
  record('p-today', 'u-manager', now, { rule_id: 'rule-visit', total_points: 5 });
  record('p-month', 'u-manager', Math.max(monthStart, now - DAY), { rule_id: 'rule-visit', total_points: 2 });
  record('p-old', 'u-manager', monthStart - 3 * DAY, { rule_id: 'rule-other', total_points: 11 });
  record('p-none', 'u-manager', now, null);
  record('p-someone', 'u-exec1', now, { rule_id: 'rule-visit', total_points: 100 });
  const punch = ctx.db.prepare(
    `INSERT INTO attendance_events (team_id, instance_id, event_type, user_id, doc_id, config_id, recorded_date, data, created_at)
     VALUES (?, ?, ?, ?, 'doc', 'att-1', ?, '{}', '')`,
  );
  const nine = new Date(2026, 0, 5, 9, 0).getTime();
  punch.run(TEAM, 'a-1', 'PUNCH_IN', 'u-manager', nine);
  punch.run(TEAM, 'a-1', 'PUNCH_OUT', 'u-manager', nine + 8.5 * 3_600_000);
  punch.run(TEAM, 'a-2', 'PUNCH_IN', 'u-manager', nine + DAY);
  punch.run(TEAM, 'a-3', 'PUNCH_IN', 'u-exec1', nine);
});
afterAll(async () => {
  await app.close();
});

describe('home data from records and punches', () => {
  it("points of today, of yesterday and of the month to date, from the caller's records only", async () => {
    const sameDay = new Date(Math.max(monthStart, now - DAY)).getDate() === new Date(now).getDate();
    expect((await get('/core/api/formtemplate/incentivedata/me/points')).body).toEqual({
      title: 'My Points',
      today_points: sameDay ? 7 : 5,
      mtd_points: 7,
      history_points: sameDay ? 0 : 2,
    });
  });

  it("the seeded executive's points: today's and yesterday's orders", async () => {
    const own = token;
    token = await issueAccessToken(ctx, 'u-exec1', TEAM);
    try {
      const body = (await get('/core/api/formtemplate/incentivedata/me/points')).body;
      // Today: the seeded order's 12 and the 100 this file gave u-exec1; yesterday: the seeded order's 15.
      expect([body.today_points, body.history_points]).toEqual([112, 15]);
      expect(body.mtd_points).toBeGreaterThanOrEqual(12);
    } finally {
      token = own;
    }
  });

  it('actual values of targets: the sum or count over own records of the period, under the metric key', async () => {
    const own = token;
    token = await issueAccessToken(ctx, 'u-exec1', TEAM);
    try {
      const actual = async (id: string) =>
        (await get(`/core/api/targetvsactual/actuals/targetid/${id}`)).body;
      expect(await actual('tgt-workday-calls')).toEqual({ target_id: 'tgt-workday-calls', amount: 4500 });
      // Monthly visits: the seeded visits are weeks old, so only this month's count.
      expect(await actual('tgt-visits')).toEqual({ target_id: 'tgt-visits', count: expect.any(Number) });
      expect((await get('/core/api/targetvsactual/actuals/targetid/tgt-none')).status).toBe(404);
    } finally {
      token = own;
    }
    // Another member's records are not counted.
    expect((await get('/core/api/targetvsactual/actuals/targetid/tgt-workday-calls')).body).toEqual({
      target_id: 'tgt-workday-calls',
      amount: 0,
    });
  });

  it('points by rule over a range, and by day for one rule', async () => {
    const all = await get('/core/api/formtemplate/incentivedata/aggregate/secondary/details?');
    expect(all.body.map((r: any) => [r.rule_id, r.rule_name, r.total_points, r.total_count])).toEqual([
      ['rule-other', '', 11, 1],
      ['rule-visit', 'Visit points', 7, 2],
    ]);
    const from = new Date(monthStart).toISOString();
    const month = await get(
      `/core/api/formtemplate/incentivedata/aggregate/secondary/details?from=${from}&to=${new Date(now + 1000).toISOString()}`,
    );
    expect(month.body.map((r: any) => r.rule_id)).toEqual(['rule-visit']);
    const days = await get(
      '/core/api/formtemplate/incentivedata/aggregate/secondary/details/ruleid/rule-visit?',
    );
    expect(days.body.reduce((n: number, d: any) => n + d.total_points, 0)).toBe(7);
    expect(days.body.reduce((n: number, d: any) => n + d.total_count, 0)).toBe(2);
    for (const day of days.body) expect(day.recorded_date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  it('attendance: one record per day of the own punches; the team over the direct reportees', async () => {
    const range = `from=${new Date(2026, 0, 1).toISOString()}&to=${new Date(2026, 0, 31).toISOString()}`;
    const own = (await get(`/core/api/addon/attendancedata/me?${range}`)).body;
    expect(own.map((d: any) => [d._id, d.marked_date, d.work_duration, d.attendance_stop === null])).toEqual([
      ['a-1', '2026-01-05', { hrs: 8, min: 30 }, false],
      ['a-2', '2026-01-06', { hrs: 0, min: 0 }, true],
    ]);
    expect(own[0].user_info).toEqual({ user_alias: 'Meera Iyer' });
    expect((await get(`/core/api/addon/attendancedata/me/reportees/summary?${range}`)).body).toEqual({
      total_members: 2,
      data: { total_present: 1, total_absent: 1 },
    });
    const details = (await get(`/core/api/addon/attendancedata/me/reportees/details?${range}`)).body;
    expect(details.map((d: any) => [d.user_info.user_alias, d._id])).toEqual([
      ['Ravi Kumar', 'a-3'],
      ['Sana Sheikh', 'u-exec2'],
    ]);
  });

  it.each([
    '/core/api/addon/attendancedata/me?from=yesterday&to=2026-01-01',
    '/core/api/addon/attendancedata/me/reportees/summary?from=2026-02-01&to=2026-01-01',
    '/core/api/formtemplate/incentivedata/aggregate/secondary/details?from=2026-01-01&to=soon',
  ])('a malformed range is refused: %s', async (url) => {
    expect((await get(url)).status).toBe(400);
  });

  it('the address book sends designations whole, deleted ones and deleted users flagged', async () => {
    const { designations } = (await get('/identity/api/team/sync/addressbook/designations?last_updated='))
      .body;
    expect(designations.find((d: any) => d._id === 'd-ta1')).toEqual({
      _id: 'd-ta1',
      designation_name: 'Territory Associate North',
      team_id: TEAM,
      team_name: 'Demo Traders',
      reports_to_designation: { designation_id: 'd-se1', designation_name: 'Sales Executive North' },
      work_location: 'Hebbal',
      state_name: 'Karnataka',
      region: '',
      branch: 'Bengaluru',
      division: 'North',
      role: 'Field Sales',
      department: 'Sales',
      additional_attributes: {},
      tags: 'field,North',
      path: ',d-ceo,d-rm,d-se1,',
      deleted: false,
      updated_at: expect.any(String),
      created_at: expect.any(String),
    });
    expect(designations.find((d: any) => d._id === 'd-ceo')).toMatchObject({
      reports_to_designation: null,
      path: ',',
    });
    expect(designations.filter((d: any) => d.deleted).map((d: any) => d._id)).toEqual(['d-se4']);
    const { users } = (await get('/identity/api/team/sync/addressbook/users?last_updated=')).body;
    expect(users.filter((u: any) => u.deleted).map((u: any) => u.user_id)).toEqual(['u-assoc3']);
  });
});

describe('the address book users answer', () => {
  it('each member with its designation, the one it reports to and its holder, over its stored profile', async () => {
    // A stored profile may not stand in for what the server says of the member.
    ctx.db
      .prepare(
        "UPDATE members SET profile = json_set(profile, '$.user_id', 'spoof', '$.deleted', 1) WHERE user_id = ?",
      )
      .run('u-assoc2');
    const { users } = (await get('/identity/api/team/sync/addressbook/users?last_updated=')).body;
    const byId = new Map(users.map((u: any) => [u.user_id, u]));
    const ta1 = {
      designation_id: 'd-ta1',
      designation_name: 'Territory Associate North',
      reports_to_designation_id: 'd-se1',
      team_id: TEAM,
      archived: false,
      updated_at: expect.any(String),
    };
    const se1 = {
      ...ta1,
      designation_id: 'd-se1',
      designation_name: 'Sales Executive North',
      reports_to_designation_id: 'd-rm',
    };
    const assoc1 = byId.get('u-assoc1') as Record<string, unknown>;
    expect(assoc1).toMatchObject({
      user_alias: 'Arjun Menon',
      user_name: 'arjun.menon@example.com',
      user_name_type: 'EMAIL',
      role: 'MEMBER',
      designation: ta1,
      reports_to_designation: se1,
      reports_to: 'u-exec1',
      team_name: 'Demo Traders',
      deleted: false,
    });
    // The profile's members come first, in their stored order.
    expect(Object.keys(assoc1).slice(0, 3)).toEqual(['user_alias', 'initials', 'display_color']);
    expect(byId.get('u-assoc2')).toMatchObject({
      user_id: 'u-assoc2',
      deleted: false,
      designation: ta1,
      reports_to: 'u-exec1',
    });
    // Reporting to an archived designation nobody holds; without a designation.
    expect(byId.get('u-assoc4')).toMatchObject({
      designation: { designation_id: 'd-ta4' },
      reports_to_designation: { designation_id: 'd-se4', archived: true },
      reports_to: null,
    });
    expect(byId.get('u-nodesig')).toMatchObject({
      designation: null,
      reports_to_designation: null,
      reports_to: null,
    });

    // A delta holds the members changed since, as the full answer has them.
    ctx.db
      .prepare("UPDATE members SET updated_at = '2099-01-01T00:00:00.000Z' WHERE user_id = ?")
      .run('u-assoc4');
    const since = encodeURIComponent('2098-01-01T00:00:00.000Z');
    const delta = (await get(`/identity/api/team/sync/addressbook/users?last_updated=${since}`)).body;
    expect(delta.users).toEqual([
      { ...(byId.get('u-assoc4') as object), updated_at: '2099-01-01T00:00:00.000Z' },
    ]);
  });
});
