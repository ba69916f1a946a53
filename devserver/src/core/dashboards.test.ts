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

const ids = (answer: { json(): any }) => answer.json().map((e: any) => e.document._dv_instance_id).sort();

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
