// A record is created only under an id that an address can carry back: "." and ".." (read as steps of the path,
// even encoded) and ids longer than the router takes are refused at creation, on REST and through the outbox, with
// a message for the member; the longest id taken is read back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { issueAccessToken, type Ctx } from '../context';
import { applyOutboxDocument } from '../firestore/outboxProcessor';
import { buildServer } from '../server';
import { submissionSink } from './submissions';

const TEAM = 'team-demo';
const VISIT = 'tpl-store-visit';
let app: FastifyInstance;
let ctx: Ctx;
let token: string;

const headers = () => ({ authorization: `bearer ${token}`, tid: TEAM, 'content-type': 'application/json' });
const create = (payload: Record<string, unknown>) =>
  app.inject({
    method: 'POST',
    url: `/core/api/formdata/v2/templateid/${VISIT}`,
    headers: headers(),
    payload: JSON.stringify({ meta: { template_id: VISIT, team_id: TEAM, view_name: 'create' }, payload }),
  });
const read = (id: string) =>
  app.inject({
    method: 'GET',
    url: `/core/api/formdata/templateid/${VISIT}/instanceid/${encodeURIComponent(id)}`,
    headers: headers(),
  });
const stored = (id: string) =>
  ctx.db.prepare('SELECT 1 FROM records WHERE team_id = ? AND instance_id = ?').get(TEAM, id) !== undefined;

beforeAll(async () => {
  ({ app, ctx } = await buildServer({ quiet: true }));
  token = await issueAccessToken(ctx, 'u-exec1', TEAM);
});

afterAll(async () => {
  await app.close();
});

describe('record ids at creation', () => {
  it.each([
    ['.', 'The record id "." cannot be used: give the record another id.'],
    ['..', 'The record id ".." cannot be used: give the record another id.'],
    ['x'.repeat(101), 'The record id is too long: it may have at most 100 characters.'],
    ['x'.repeat(2000), 'The record id is too long: it may have at most 100 characters.'],
    // Counted as the address carries it: each "é" takes six characters there.
    ['é'.repeat(17), 'The record id is too long: it may have at most 100 characters.'],
  ])('refuses %j on REST, through the outbox and as an attached record', async (id, message) => {
    const rest = await create({ _dv_instance_id: id, store_name: 'Bad id' });
    expect([rest.statusCode, rest.json().error.error_code, rest.json().message]).toEqual([
      400,
      'INVALID_INSTANCE_ID',
      message,
    ]);
    const queued = applyOutboxDocument(
      submissionSink(ctx),
      { teamId: TEAM, userId: 'u-exec1' },
      { meta: { template_id: VISIT, view_name: '' }, payload: { _dv_instance_id: id, store_name: 'Bad id' } },
    );
    expect(queued).toMatchObject({ ok: false, message });
    const attached = await create({
      _dv_instance_id: `holder-${id.length}-${id.charCodeAt(0)}`,
      _dv_attachments_: [{ meta: { template_id: VISIT }, payload: { _dv_instance_id: id } }],
    });
    expect([attached.statusCode, attached.json().message]).toEqual([
      400,
      `An attached record cannot be created. ${message}`,
    ]);
    expect(stored(id)).toBe(false);
  });

  it('takes an id of 100 characters and reads it back', async () => {
    const id = `${'a'.repeat(97)}-b_`;
    expect((await create({ _dv_instance_id: id, store_name: 'Long id' })).statusCode).toBe(201);
    const back = await read(id);
    expect([back.statusCode, back.json()._dv_instance_id ?? back.json().data?._dv_instance_id]).toEqual([
      200,
      id,
    ]);
  });
});
