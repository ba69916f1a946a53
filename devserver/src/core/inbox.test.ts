// The backend's inbox sync: what a member may fetch, and a checksum that covers exactly what the listing for a date
// older than the 180-day window gives (so a repaired device matches it).
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { issueAccessToken, type Ctx } from '../context';
import { buildServer } from '../server';
import { inboxRecord, seedInboxRecords, syncPassSql, touchInboxRecords } from './inbox';

const TEAM = 'team-demo';
const VISIT = 'tpl-store-visit';
let app: FastifyInstance;
let ctx: Ctx;
/**
 * Empty until beforeAll has issued the tokens, so get and sync work only inside tests and hooks
 * that run after it.
 */
const tokens: Record<string, string> = {};

const get = (user: string, url: string) =>
  app.inject({
    method: 'GET',
    url: `/core${url}`,
    headers: { authorization: `bearer ${tokens[user]}`, tid: TEAM },
  });

/**
 * last_modified is among the keys parseConditions ignores, and the empty piece after the trailing
 * "&" matches no operator. These calls therefore carry no conditions, and the sync pass runs
 * without the data column.
 */
const sync = async (user: string, since: string) =>
  (
    await get(user, `/api/formdata/inboxview/sync/default/templateid/${VISIT}?last_modified=${since}&`)
  ).json();

beforeAll(async () => {
  ({ app, ctx } = await buildServer({ quiet: true }));
  for (const u of ['u-exec1', 'u-exec2']) tokens[u] = await issueAccessToken(ctx, u, TEAM);
});

afterAll(async () => {
  await app.close();
});

// The server and its database are shared by all tests here. Clearing the workflow's records before
// each one lets the exact id lists and checksums below hold whatever ran earlier.
beforeEach(() => {
  ctx.db.prepare('DELETE FROM records WHERE template_id = ?').run(VISIT);
});

describe('inbox sync of the development backend', () => {
  it('lists and checksums the same set: the member\u2019s records changed in the last 180 days', async () => {
    seedInboxRecords(ctx.db, {
      teamId: TEAM,
      templateId: VISIT,
      ids: ['r-new-1', 'r-new-2'],
      designationId: 'd-se1',
      ownerId: 'u-exec1',
    });
    // 200 days is past the 180-day window. Seeding with `at` sets updated_at too, which is the
    // column the sync compares with the window's start.
    const old = new Date(Date.now() - 200 * 86_400_000).toISOString();
    seedInboxRecords(ctx.db, {
      teamId: TEAM,
      templateId: VISIT,
      ids: ['r-old'],
      designationId: 'd-se1',
      ownerId: 'u-exec1',
      at: old,
    });
    // Out of reach for u-exec1 on both counts: another owner, and a designation that is not in the
    // caller's subtree.
    seedInboxRecords(ctx.db, {
      teamId: TEAM,
      templateId: VISIT,
      ids: ['r-other'],
      designationId: 'd-se2',
      ownerId: 'u-exec2',
    });

    // A date far older than the window makes the listing start at the window's own start, so this
    // is a full listing.
    const first = await sync('u-exec1', '1970-12-31T18:30:00.000Z');
    expect(first.modified).toEqual(['r-new-1', 'r-new-2']);
    // The checksum is the MD5 of the live ids joined by commas in id order, so a change of order
    // or separator would break the match.
    expect(first.checksum).toBe(createHash('md5').update('r-new-1,r-new-2').digest('hex'));
    const repair = await sync('u-exec1', new Date(Date.now() - 181 * 86_400_000).toISOString());
    expect(repair.modified).toEqual(first.modified);

    // A repair date a little after "now - 180 days" (a daylight-saving change in between) still lists the window.
    const edge = new Date(Date.now() - 180 * 86_400_000 + 10 * 60_000).toISOString();
    seedInboxRecords(ctx.db, {
      teamId: TEAM,
      templateId: VISIT,
      ids: ['r-edge'],
      designationId: 'd-se1',
      ownerId: 'u-exec1',
      at: edge,
    });
    // This asks from 60 minutes after the window's start, while r-edge changed 10 minutes after
    // it. Taken literally, the date would drop r-edge from modified although the checksum counts
    // it; the one-day slack moves the start back to the window's.
    const shifted = await sync(
      'u-exec1',
      new Date(Date.now() - 180 * 86_400_000 + 60 * 60_000).toISOString(),
    );
    expect(shifted.modified).toEqual(['r-edge', 'r-new-1', 'r-new-2']);
    expect(shifted.checksum).toBe(createHash('md5').update('r-edge,r-new-1,r-new-2').digest('hex'));
    ctx.db.prepare("DELETE FROM records WHERE instance_id = 'r-edge'").run();

    // Archiving also sets updated_at to now, which is what brings the record into the next delta.
    touchInboxRecords(ctx.db, TEAM, VISIT, ['r-new-2'], { archive: true });
    // r-new-1 has not changed since the first sync, so it is missing from modified but still
    // counts in the checksum, which covers every live record held and not just the delta.
    const delta = await sync('u-exec1', first.last_modified);
    expect(delta).toMatchObject({
      modified: [],
      archived: ['r-new-2'],
      checksum: createHash('md5').update('r-new-1').digest('hex'),
    });
  });

  it('leaves an unreadable row out of the listing, reading the workflow\u2019s rows from their index alone', async () => {
    seedInboxRecords(ctx.db, {
      teamId: TEAM,
      templateId: VISIT,
      ids: ['r-1', 'r-3'],
      designationId: 'd-se1',
      ownerId: 'u-exec1',
    });
    const now = new Date().toISOString();
    // Inserted directly because seedInboxRecords can only write valid JSON. The closing brace is
    // missing, so json_valid fails and reach is NULL, although the text names the caller as owner.
    ctx.db
      .prepare(
        'INSERT INTO records (team_id, template_id, instance_id, data, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(TEAM, VISIT, 'r-2', '{"_dv_owner": {"user_id": "u-exec1"', now, now);
    const answer = await sync('u-exec1', '1970-12-31T18:30:00.000Z');
    expect(answer.modified).toEqual(['r-1', 'r-3']);
    expect(answer.checksum).toBe(createHash('md5').update('r-1,r-3').digest('hex'));
    // The values follow the order of the placeholders: the two of the reach expression in the
    // SELECT list come before team and template.
    const plan = ctx.db
      .prepare(`EXPLAIN QUERY PLAN ${syncPassSql(false)}`)
      .all('["d-se1"]', 'u-exec1', TEAM, VISIT) as Array<{ detail: string }>;
    expect(plan.map((row) => row.detail).join(' | ')).toContain('USING COVERING INDEX records_reach');
  });

  it('gives records by id only from the caller\u2019s inbox, and refuses a bad date or too many ids', async () => {
    seedInboxRecords(ctx.db, {
      teamId: TEAM,
      templateId: VISIT,
      ids: ['r-mine'],
      designationId: 'd-se1',
      ownerId: 'u-exec1',
    });
    seedInboxRecords(ctx.db, {
      teamId: TEAM,
      templateId: VISIT,
      ids: ['r-theirs'],
      designationId: 'd-se2',
      ownerId: 'u-exec2',
    });
    // An id outside the caller's inbox is left out silently; the request itself still succeeds.
    const answer = await get(
      'u-exec1',
      `/api/formdata/inboxview/query/default/templateid/${VISIT}?_dv_instance_id=r-mine,r-theirs`,
    );
    const records = answer.json() as Array<Record<string, any>>;
    expect(records.map((r) => r._dv_instance_id)).toEqual(['r-mine']);
    // The seed's default fields at index 0 give "Store 1" and, as 0 % 2 is 0, "Follow-up".
    expect(records[0]).toMatchObject({ archived: false, search_data: ['Store 1', 'Follow-up'] });
    expect(records[0].meta).toContainEqual({ k: '_dv_sub', v: 'u-exec1' });

    expect(
      (
        await get(
          'u-exec1',
          `/api/formdata/inboxview/sync/default/templateid/${VISIT}?last_modified=yesterday`,
        )
      ).statusCode,
    ).toBe(400);
    // One id over the limit of 1000.
    const many = Array.from({ length: 1001 }, (_, i) => `r${i}`).join(',');
    expect(
      (
        await get(
          'u-exec1',
          `/api/formdata/inboxview/query/default/templateid/${VISIT}?_dv_instance_id=${many}`,
        )
      ).statusCode,
    ).toBe(400);
  });

  it('finds a record by the texts of the records its lookups chose, not by file paths or system values', () => {
    // Only customer, the first outlet and remarks should yield texts. "loose" is no object, the
    // photo carries no _dv_instance_id, and keys starting with _dv_ are skipped both at the top
    // and inside chosen records.
    const data = {
      _dv_stage: 'Review',
      customer: { _dv_instance_id: 'tpl-customer-r4', customer_name: 'Shree Traders 4' },
      outlets: [{ _dv_instance_id: 'o1', customer_name: 'Om Mart 2' }, 'loose'],
      remarks: 'Shelves well stocked',
      site_photos: [{ file_path: '/team/a.png', mime_type: 'image/png' }],
      _dv_points: { rule_id: 'rule-audit', total_points: 5 },
    };
    const record = inboxRecord({
      instance_id: 'r1',
      data: JSON.stringify(data),
      created_at: '2026-01-01T00:00:00.000Z',
      updated_at: '2026-01-01T00:00:00.000Z',
      archived: 0,
    });
    // The order is that of the fields in data, as the texts are collected in one walk over its
    // entries.
    expect(record.search_data).toEqual(['Shree Traders 4', 'Om Mart 2', 'Shelves well stocked']);
  });
});
