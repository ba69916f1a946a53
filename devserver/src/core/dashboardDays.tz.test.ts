// The date lines of a dashboard count each record under the local calendar day (and month) of its stamp: the day
// the app calls "today" and asks its periods by. A record made just after local midnight is today's, not the day
// before's as its UTC text would say, and one made on the first of a month is that month's; a stamp in epoch
// milliseconds, as the app writes it, counts as well as an ISO text; a custom range of calendar days holds the whole
// of its first and last days.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_TEAM_ID, demoUsers, seedRecord } from '../../seed/demo';
import { defaultSeed } from '../../seed/index';
import { AUDIT_TEMPLATE_ID } from '../../seed/workflowSeed';
import { issueAccessToken, type Ctx } from '../context';
import { buildServer } from '../server';
import { calendarKey } from './reports';

/** Stamps at the edges of local days and months, as the app writes them (UTC ISO texts of local instants). */
const EDGES = [
  { id: 'edge-after-midnight', at: new Date(2026, 3, 1, 0, 10), day: '2026-04-01', month: '2026-04' },
  { id: 'edge-before-midnight', at: new Date(2026, 2, 31, 23, 50), day: '2026-03-31', month: '2026-03' },
  { id: 'edge-new-year', at: new Date(2027, 0, 1, 0, 0, 30), day: '2027-01-01', month: '2027-01' },
  // Saved by the app, whose record form stamps `_dv_recorded_at` in epoch milliseconds.
  { id: 'edge-app-stamp', at: new Date(2026, 6, 1, 0, 5), day: '2026-07-01', month: '2026-07', epoch: true },
];

let app: FastifyInstance;
let ctx: Ctx;
let token = '';

beforeAll(async () => {
  const seed = defaultSeed();
  const demo = seed.teams.find((team) => team.id === DEMO_TEAM_ID)!;
  demo.records.push(
    ...EDGES.map((edge) =>
      seedRecord(
        {
          templateId: AUDIT_TEMPLATE_ID,
          id: edge.id,
          stage: 'Closed',
          ownerId: demoUsers.manager.id,
          assignee: 'd-rm',
          at: edge.at.toISOString(),
        },
        {
          audit_score: 50,
          remarks: edge.id,
          ...('epoch' in edge ? { _dv_recorded_at: edge.at.getTime() } : {}),
        },
      ),
    ),
  );
  ({ app, ctx } = await buildServer({ quiet: true, seed }));
  token = await issueAccessToken(ctx, demoUsers.manager.id, DEMO_TEAM_ID);
});

afterAll(async () => {
  await app.close();
});

/**
 * The ids of the records behind the line of `key` on the dashboard, for a period of instants (a preset period) or
 * of calendar days (a custom range, as the app sends it).
 */
async function lineRecords(
  dashboard: string,
  key: string,
  from: Date | string,
  to: Date | string,
): Promise<string[]> {
  const bound = (at: Date | string) => (typeof at === 'string' ? at : at.toISOString());
  const url = (what: string) =>
    `/core/api/formdata/dashboard/v2/templateid/${AUDIT_TEMPLATE_ID}/dashboard/name/${encodeURIComponent(dashboard)}/${what}`;
  const period = {
    designation_id: 'd-rm',
    reportees: 'none',
    from: bound(from),
    to: bound(to),
  };
  const headers = { authorization: `bearer ${token}`, tid: DEMO_TEAM_ID };
  const lines = (
    await app.inject({ method: 'POST', url: url('summary'), headers, payload: period })
  ).json() as {
    _id: string;
  }[];
  if (!lines.some((line) => line._id === key)) return [];
  const page = await app.inject({
    method: 'POST',
    url: url('details'),
    headers,
    payload: { ...period, page_number: 1, page_size: 100, gk: JSON.stringify(key) },
  });
  return (page.json() as { document: { _dv_instance_id: string } }[])
    .map((entry) => entry.document._dv_instance_id)
    .filter((id) => id.startsWith('edge-'))
    .sort();
}

describe('the date lines of a dashboard', () => {
  it.each(EDGES)('$id is counted on its local day and month', async (edge) => {
    const wide = [new Date(2026, 0, 1), new Date(2027, 11, 31)] as const;
    expect(await lineRecords('Audits by day', edge.day, ...wide)).toEqual([edge.id]);
    const sameMonth = EDGES.filter((e) => e.month === edge.month).map((e) => e.id);
    expect(await lineRecords('Audits by month', edge.month, ...wide)).toEqual(sameMonth.sort());
  });

  it('takes a custom range of calendar days from the start of its first day to the end of its last', async () => {
    expect(await lineRecords('Audits by day', '2026-04-01', '2026-04-01', '2026-04-01')).toEqual([
      'edge-after-midnight',
    ]);
    expect(await lineRecords('Audits by day', '2026-03-31', '2026-03-30', '2026-03-31')).toEqual([
      'edge-before-midnight',
    ]);
  });

  it('keeps a plain date (a date field of the form) as its own day and month', () => {
    expect([calendarKey('2026-03-31', false), calendarKey('2026-03-31', true)]).toEqual([
      '2026-03-31',
      '2026-03',
    ]);
  });
});
