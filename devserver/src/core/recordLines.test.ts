// The record exports print what the record's screens show: the report CSV under the fields' labels with values in
// words (points as their total, a chosen record by its name), and the record PDF as labelled lines, with no key or
// JSON of the stored record.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { DEMO_TEAM_ID, demoUsers } from '../../seed/demo';
import { issueAccessToken, type Ctx } from '../context';
import { buildServer } from '../server';
import { shownValue } from './recordLines';

let app: FastifyInstance;
let ctx: Ctx;
/**
 * Empty until `beforeAll` fills it; `get` reads it at each call, so it works only inside the
 * tests.
 */
let token = '';

const get = (url: string) =>
  app.inject({ method: 'GET', url, headers: { authorization: `bearer ${token}`, tid: DEMO_TEAM_ID } });

beforeAll(async () => {
  ({ app, ctx } = await buildServer({ quiet: true }));
  token = await issueAccessToken(ctx, demoUsers.owner.id, DEMO_TEAM_ID);
});
afterAll(async () => {
  await app.close();
});

/** The text the one-page PDF draws, line by line. */
const pdfLines = (pdf: Buffer) => [...pdf.toString('latin1').matchAll(/Td \((.*)\) Tj/g)].map((m) => m[1]);

it('the report CSV heads its columns with the labels and prints every value as the screens show it', async () => {
  const answer = await get('/core/api/formdata/summary/templateid/tpl-store-visit/name/Daily%20report');
  expect(answer.statusCode).toBe(200);
  // Trimming drops the final line break, which would otherwise add an empty row.
  const [head, ...lines] = answer.body.trim().split('\r\n');
  expect(head.split(',')).toEqual(
    expect.arrayContaining(['Record', 'Stage', 'Owner', 'Assignee', 'Created at', 'Store Name', 'Outcome']),
  );
  expect(head).not.toMatch(/_dv_|store_name/);
  expect(answer.body).not.toMatch(/\[object Object\]|\{"/);
  // Each line becomes an object keyed by heading. Cells are split at bare commas, so the lookups
  // below rely on rows whose earlier cells hold no comma.
  const rows = lines.map((l) => Object.fromEntries(l.split(',').map((v, i) => [head.split(',')[i], v])));
  expect(rows).toContainEqual(
    expect.objectContaining({
      Record: 'tpl-store-visit-r1',
      'Store Name': 'Lakshmi Stores',
      Owner: 'Ravi Kumar',
    }),
  );
  // Takes a stored record that has points, so the expected total comes from the data itself and
  // not from a number fixed here. `json_extract` gives NULL for a missing member, which leaves out
  // records without points.
  const [stored] = ctx.db
    .prepare(
      "SELECT data FROM records WHERE team_id = ? AND json_extract(data, '$._dv_points') IS NOT NULL AND template_id = 'tpl-store-visit'",
    )
    .all(DEMO_TEAM_ID) as Array<{ data: string }>;
  const data = JSON.parse(stored.data);
  const row = rows.find((r) => r.Record === data._dv_instance_id)!;
  // `_dv_points` is an object, and the cell must hold only its `total_points`, as text.
  expect(row.Points).toBe(String(data._dv_points.total_points));
});

it('the record PDF prints labelled values, never keys or JSON', async () => {
  const answer = await get('/taskhub/export/templateid/tpl-outlet-audit/instanceid/tpl-outlet-audit-r1');
  expect(answer.statusCode).toBe(200);
  // The raw bytes are needed because decoding the PDF as text first could alter them; `pdfLines`
  // then maps each byte to one character.
  const lines = pdfLines(answer.rawPayload);
  expect(lines).toEqual(
    expect.arrayContaining(['Stage: Review', 'Owner: Ravi Kumar', 'Customer: Lakshmi Stores', 'Points: 10']),
  );
  // The match is case-sensitive: the label "Customer:" passes, while the field key "customer:" at
  // the start of a line fails.
  for (const line of lines) expect(line).not.toMatch(/_dv_|[{}]|^customer:/);
});

// The chosen record loses its `_dv_instance_id` and keeps its name. Files without a name fall back
// to the last part of the path, so "/t/site-1.png" reads "site-1.png". Null reads as empty, but 0
// is a value and must print "0", which a plain truthiness test would lose.
it.each([
  [{ _dv_instance_id: 'c1', customer_name: 'Shree Traders 4' }, 'Shree Traders 4'],
  [
    [{ file_path: '/t/site-1.png', mime_type: 'image/png' }, { file_path: '/t/site-2.png' }],
    'site-1.png, site-2.png',
  ],
  [{ lat: 12.97, long: 77.59 }, '12.97, 77.59'],
  [{ curr_type: 'INR', curr_value: 1500 }, 'INR 1500'],
  [['North', 'South'], 'North, South'],
  [null, ''],
  [0, '0'],
])('a value %j reads %j', (value, text) => {
  expect(shownValue(value)).toBe(text);
});
