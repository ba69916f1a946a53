// Submissions applied once whichever road they take: REST writes and outbox documents with the same identity.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { issueAccessToken, type Ctx } from '../context';
import { applyOutboxDocument } from '../firestore/outboxProcessor';
import { pathRefusal } from '../firebase/storage';
import { buildServer } from '../server';
import { submissionSink } from './submissions';

const TEAM = 'team-demo';
const VISIT = 'tpl-store-visit';
let app: FastifyInstance;
let ctx: Ctx;
const tokens: Record<string, string> = {};

function send(
  user: string,
  method: 'POST' | 'PUT',
  url: string,
  meta: Record<string, unknown>,
  payload: Record<string, unknown>,
) {
  return app.inject({
    method,
    url: `/core${url}`,
    headers: { authorization: `bearer ${tokens[user]}`, tid: TEAM, 'content-type': 'application/json' },
    payload: JSON.stringify({ meta: { template_id: VISIT, team_id: TEAM, ...meta }, payload }),
  });
}

const count = (sql: string, ...params: unknown[]) => (ctx.db.prepare(sql).get(...params) as { n: number }).n;

beforeAll(async () => {
  ({ app, ctx } = await buildServer({ quiet: true }));
  for (const u of ['u-manager', 'u-exec1', 'u-owner']) tokens[u] = await issueAccessToken(ctx, u, TEAM);
});

afterAll(async () => {
  await app.close();
});

describe('submissions applied once', () => {
  it('a create by REST and its queued copy make one record; the queued duplicate is done, not an error', async () => {
    const created = await send(
      'u-manager',
      'POST',
      `/api/formdata/v2/templateid/${VISIT}`,
      { view_name: 'create', submission_id: 'sub-c1' },
      { _dv_instance_id: 'once-1', store_name: 'A' },
    );
    expect(created.statusCode).toBe(201);
    const sink = submissionSink(ctx);
    const queued = applyOutboxDocument(
      sink,
      { teamId: TEAM, userId: 'u-manager' },
      {
        meta: { template_id: VISIT, view_name: '', submission_id: 'sub-c1' },
        payload: { _dv_instance_id: 'once-1', store_name: 'A' },
      },
    );
    expect(queued).toEqual({ ok: true });
    expect(
      count("SELECT COUNT(*) AS n FROM activity_log WHERE instance_id = 'once-1' AND action = 'CREATED'"),
    ).toBe(1);
  });

  it('an update and an interaction carrying the same submission identity are applied once on either road', async () => {
    const sink = submissionSink(ctx);
    const owner = { teamId: TEAM, userId: 'u-manager' };
    const first = applyOutboxDocument(sink, owner, {
      meta: { template_id: VISIT, view_name: 'Review', submission_id: 'sub-u1' },
      payload: { _dv_instance_id: 'once-1', review_comment: 'first' },
    });
    expect(first).toEqual({ ok: true });
    const again = await send(
      'u-manager',
      'PUT',
      `/api/formdata/v2/templateid/${VISIT}/instanceid/once-1`,
      { view_name: 'Review', submission_id: 'sub-u1' },
      { review_comment: 'first' },
    );
    expect(again.statusCode).toBe(200);
    expect(
      count("SELECT COUNT(*) AS n FROM activity_log WHERE instance_id = 'once-1' AND action = 'UPDATED'"),
    ).toBe(1);

    const path = `/api/formdatainteraction/v2/templateid/${VISIT}/instanceid/once-1/`;
    expect(
      (
        await send(
          'u-manager',
          'POST',
          path,
          { view_name: '_dv_interaction', submission_id: 'sub-i1' },
          { note: 'called' },
        )
      ).statusCode,
    ).toBe(201);
    expect(
      applyOutboxDocument(sink, owner, {
        meta: { template_id: VISIT, view_name: '_dv_interaction', submission_id: 'sub-i1' },
        payload: { _dv_instance_id: 'once-1', note: 'called' },
      }),
    ).toEqual({ ok: true });
    expect(count("SELECT COUNT(*) AS n FROM interactions WHERE instance_id = 'once-1'")).toBe(1);

    // Two different submissions are two changes.
    await send(
      'u-manager',
      'PUT',
      `/api/formdata/v2/templateid/${VISIT}/instanceid/once-1`,
      { view_name: 'Review', submission_id: 'sub-u2' },
      { review_comment: 'second' },
    );
    expect(
      count("SELECT COUNT(*) AS n FROM activity_log WHERE instance_id = 'once-1' AND action = 'UPDATED'"),
    ).toBe(2);
  });

  it('another user cannot reuse a submission identity to suppress or replay a change', async () => {
    // The owner of the team reaches the manager's record (it stands above) but not the manager's submissions.
    const other = await send(
      'u-owner',
      'PUT',
      `/api/formdata/v2/templateid/${VISIT}/instanceid/once-1`,
      { view_name: 'Review', submission_id: 'sub-u2' },
      { review_comment: 'theirs' },
    );
    expect(other.statusCode).toBe(403);
    const queued = applyOutboxDocument(
      submissionSink(ctx),
      { teamId: TEAM, userId: 'u-owner' },
      {
        meta: { template_id: VISIT, view_name: 'Review', submission_id: 'sub-u1' },
        payload: { _dv_instance_id: 'once-1' },
      },
    );
    expect(queued).toMatchObject({ ok: false, message: 'This submission belongs to another user.' });

    // A queued create under another user's record id is a failure, not a silent duplicate.
    const collision = applyOutboxDocument(
      submissionSink(ctx),
      { teamId: TEAM, userId: 'u-exec1' },
      {
        meta: { template_id: VISIT, view_name: '' },
        payload: { _dv_instance_id: 'once-1', store_name: 'B' },
      },
    );
    expect(collision).toMatchObject({ ok: false, message: 'A record with this id belongs to another user.' });
  });
});

describe('storage paths the backend accepts', () => {
  it.each([
    [`/${TEAM}/workflow/templateid/${VISIT}/instanceid/r1/IMG_1.jpg`, null],
    [`/${TEAM}/attendance/punch-1/IMG_1.jpg`, null],
    [`/team-north/workflow/templateid/${VISIT}/instanceid/r1/a.jpg`, 'The file belongs to another team.'],
    [
      `/${TEAM}/workflow/templateid/tpl-none/instanceid/r1/a.jpg`,
      'The workflow of this file does not exist.',
    ],
    [`/${TEAM}/workflow/templateid/${VISIT}/../../x.jpg`, 'The file path is not valid.'],
    [`/${TEAM}/secrets/a.jpg`, 'The file path is not valid.'],
    [`${TEAM}/attendance/p/a.jpg`, 'The file path is not valid.'],
  ])('%s', (path, refusal) => {
    expect(pathRefusal(ctx.db, TEAM, path)).toBe(refusal);
  });
});
