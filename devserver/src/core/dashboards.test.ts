// The dashboard configurations' figures and record pages as the app asks for them: figures keyed by each metric's
// field_name, and a line's records found by the group key the app sends (the JSON text of the line's _id, or a
// record holding it on custom dashboards).
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_TEAM_ID, demoUsers } from '../../seed/demo';
import { AUDIT_TEMPLATE_ID } from '../../seed/workflowSeed';
import { issueAccessToken, type Ctx } from '../context';
import { buildServer } from '../server';

const A = AUDIT_TEMPLATE_ID;
let app: FastifyInstance;
let ctx: Ctx;
let token = '';

const post = (path: string, payload: Record<string, unknown>) =>
  app.inject({
    method: 'POST',
    url: `/core/api/formdata/dashboard/v2/templateid/${A}/dashboard/name/${path.replace(/ /g, '%20')}`,
    headers: { authorization: `bearer ${token}`, tid: DEMO_TEAM_ID },
    payload,
  });

beforeAll(async () => {
  ({ app, ctx } = await buildServer({ quiet: true }));
  token = await issueAccessToken(ctx, demoUsers.manager.id, DEMO_TEAM_ID);
});

afterAll(async () => {
  await app.close();
});

const ids = (answer: { json(): any }) =>
  answer
    .json()
    .map((e: any) => e.document._dv_instance_id)
    .sort();

describe('dashboard figures and their records', () => {
  it('keys each figure by the metric field_name, not by its name', async () => {
    const answer = await post('Audits by stage/summary', { designation_id: 'd-rm', reportees: 'all' });
    expect(answer.statusCode).toBe(200);
    const rows = answer.json();
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      expect(row).toHaveProperty('audits');
      expect(row).toHaveProperty('score');
      expect(row).not.toHaveProperty('audit_count');
      expect(row.audits).toBe(row.total_count);
    }
  });

  it("finds a line's records by the group key forms the app sends", async () => {
    const lines = (
      await post('Audits by stage/summary', { designation_id: 'd-rm', reportees: 'all' })
    ).json() as any[];
    const review = lines.find((l) => l._id === 'Review');
    expect(review.total_count).toBeGreaterThan(1);
    const page = (gk: unknown) =>
      post('Audits by stage/details', {
        designation_id: 'd-rm',
        reportees: 'all',
        page_number: 1,
        page_size: 100,
        gk,
      });
    const byJson = await page(JSON.stringify('Review'));
    expect(byJson.statusCode).toBe(200);
    expect(ids(byJson)).toHaveLength(review.total_count);
    for (const gk of [JSON.stringify({ _id: 'Review' }), JSON.stringify({ '_id.stage': 'Review' }), 'Review'])
      expect(ids(await page(gk))).toEqual(ids(byJson));
    // A key of no line finds nothing; no key at all pages every record of the query.
    expect(ids(await page(JSON.stringify('Nowhere')))).toEqual([]);
    const all = lines.reduce((n, l) => n + l.total_count, 0);
    expect(ids(await page(''))).toHaveLength(all);
  });

  it('finds the records of a day line by the JSON text of its date key', async () => {
    const lines = (
      await post('Audits by day/summary', { designation_id: 'd-rm', reportees: 'all' })
    ).json() as any[];
    const line = lines[0];
    const answer = await post('Audits by day/details', {
      designation_id: 'd-rm',
      reportees: 'all',
      page_number: 1,
      page_size: 25,
      gk: JSON.stringify(line._id),
    });
    expect(ids(answer)).toHaveLength(line.total_count);
  });
});

describe("a line's records", () => {
  it("come in the order of the cards' bullet, whatever the tab groups by: newest first, or by a number", async () => {
    const page = async (tab: string) => {
      const [line] = (
        await post(`${tab}/summary`, { designation_id: 'd-rm', reportees: 'all' })
      ).json() as any[];
      const answer = await post(`${tab}/details`, {
        designation_id: 'd-rm',
        reportees: 'all',
        page_number: 1,
        page_size: 100,
        gk: JSON.stringify(line._id),
      });
      return (answer.json() as any[]).map((e) => e.document.data);
    };
    // The member tab's cards are bulleted by their time; the stage tab's by the score.
    const times = (await page('Audits by member')).map((d) => d._dv_recorded_at as string);
    expect(times.length).toBeGreaterThan(1);
    expect(times).toEqual([...times].sort().reverse());
    const scores = (await page('Audits by stage')).map((d) => d.audit_score as number);
    expect(scores.length).toBeGreaterThan(1);
    expect(scores).toEqual([...scores].sort((a, b) => b - a));
  });
});

describe('first-generation group views', () => {
  it("split the team's records by the view's field, and each row's list holds the records behind its figures", async () => {
    const owner = await issueAccessToken(ctx, demoUsers.owner.id, DEMO_TEAM_ID);
    const get = (path: string) =>
      app.inject({
        method: 'GET',
        url: `/core/api/formdata${path}`,
        headers: { authorization: `bearer ${owner}`, tid: DEMO_TEAM_ID },
      });
    const calls = ctx.db
      .prepare("SELECT data FROM records WHERE team_id = ? AND template_id = 'tpl-service-call'")
      .all(DEMO_TEAM_ID)
      .map((r) => JSON.parse((r as { data: string }).data));
    for (const [view, field] of [
      ['By priority', 'priority'],
      ['By stage', '_dv_stage'],
    ]) {
      const answer = await get(
        `/me/summary/templateid/tpl-service-call/view/${view.replace(' ', '%20')}?_dv_assignee.desig_id=d-ceo`,
      );
      const rows = answer.json() as any[];
      const expected = new Map<string, { n: number; sum: number }>();
      for (const c of calls) {
        const e = expected.get(c[field]) ?? { n: 0, sum: 0 };
        expected.set(c[field], { n: e.n + 1, sum: e.sum + c.charge });
      }
      expect(rows.map((r) => [r.field_1.value, r.field_2.value, r.field_3.value]).sort()).toEqual(
        [...expected].map(([k, e]) => [`My Team (${k})`, e.n, e.sum]).sort(),
      );
      for (const row of rows) {
        const [group] = (await get(`${row.next}&page=1&page_size=100`)).json();
        expect(group.field_2.value).toBe(row.field_2.value);
        expect(group.details).toHaveLength(row.field_2.value);
        // The cards are the workflow's own: the customer first.
        for (const cardOf of group.details)
          expect(cardOf.primary_field.value).toBe(cardOf.detail_data.customer_name);
      }
    }
  });
});
