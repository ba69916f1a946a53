// What the record details read of the backend: the record in the details shape to those it reaches, the activity
// log written at create, update and assignment with the values each entry set, and download addresses of stored
// files checked against the caller's token and team.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_TEAM_ID, demoUsers } from '../../seed/demo';
import { SURVEY_TEMPLATE_ID } from '../../seed/detailsSeed';
import { issueAccessToken, type Ctx } from '../context';
import { buildServer } from '../server';

const S = SURVEY_TEMPLATE_ID;
let app: FastifyInstance;
let ctx: Ctx;
const tokens: Record<string, string> = {};

const call = (user: string, method: 'GET' | 'POST' | 'PUT' | 'PATCH', url: string, payload?: unknown) =>
  app.inject({
    method,
    url,
    headers: { authorization: `bearer ${tokens[user]}`, tid: DEMO_TEAM_ID },
    ...(payload === undefined ? {} : { payload: payload as Record<string, unknown> }),
  });

beforeAll(async () => {
  ({ app, ctx } = await buildServer({ quiet: true }));
  for (const u of [demoUsers.owner.id, demoUsers.exec2.id, demoUsers.exec1.id])
    tokens[u] = await issueAccessToken(ctx, u, DEMO_TEAM_ID);
  tokens.firebase = await issueAccessToken(ctx, demoUsers.owner.id, DEMO_TEAM_ID, 'firebase');
  const other = await issueAccessToken(ctx, demoUsers.owner.id, 'team-north', 'firebase');
  tokens.otherTeam = other;
});

afterAll(async () => {
  await app.close();
});

describe('the record read for the details screen', () => {
  it('answers the record with its people, the template name and the caller designation, to those it reaches', async () => {
    const answer = await call(
      demoUsers.owner.id,
      'GET',
      `/core/api/formdata/templateid/${S}/instanceid/${S}-r1?detailstemplate=custom`,
    );
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toMatchObject({
      template_id: S,
      template_name: 'Site Survey',
      _dv_instance_id: `${S}-r1`,
      _dv_stage: 'Approval',
      _dv_owner: { user_id: demoUsers.exec1.id, desig_id: 'd-se1', user_alias: 'Ravi Kumar' },
      _dv_assignee: { desig_id: 'd-ceo', user_alias: 'Asha Rao' },
      me: { designation_id: 'd-ceo', designation_name: 'CEO' },
      data: { site_name: 'Lakshmi Stores' },
    });
    // A sales executive of another branch is neither above the owner nor the assignee.
    const refused = await call(
      demoUsers.exec2.id,
      'GET',
      `/core/api/formdata/templateid/${S}/instanceid/${S}-r1?detailstemplate=custom`,
    );
    expect(refused.statusCode).toBe(404);
  });

  it('logs the creation, an update and an assignment with the values they set, in order', async () => {
    const owner = demoUsers.owner.id;
    const created = await call(owner, 'POST', `/core/api/formdata/v2/templateid/${S}`, {
      meta: { template_id: S, view_name: 'Lead' },
      payload: { _dv_instance_id: 'log-1', site_name: 'Metro Wholesale', contact_phone: '9800011111' },
    });
    expect(created.statusCode).toBe(201);
    expect(created.json()._dv_assignee).toEqual({ desig_id: 'd-ceo', user_alias: 'Asha Rao' });
    const updated = await call(owner, 'PUT', `/core/api/formdata/v2/templateid/${S}/instanceid/log-1`, {
      meta: { template_id: S, view_name: 'Lead' },
      // The record form's save of the stage, stamped with the time it was completed.
      payload: {
        _dv_instance_id: 'log-1',
        site_name: 'Metro Wholesale',
        contact_email: 'buyer@metro.example',
        _dv_end_time: 1775000000000,
      },
    });
    expect(updated.statusCode).toBe(200);
    const assigned = await call(
      owner,
      'PATCH',
      `/core/api/formdata/assignment/templateid/${S}/designation/d-se1`,
      {
        documents: [{ instance_id: 'log-1' }],
      },
    );
    expect(assigned.statusCode).toBe(200);

    const log = (
      await call(owner, 'GET', `/core/api/formdataactivitylog/templateid/${S}/instanceid/log-1`)
    ).json();
    const entries = Object.values(log) as Record<string, any>[];
    expect(entries.map((e) => e.action)).toEqual(['CREATED', 'UPDATED', 'ASSIGNED']);
    expect(entries.map((e) => e.created_by.user_alias)).toEqual(['Asha Rao', 'Asha Rao', 'Asha Rao']);
    expect(entries[0].data).toEqual([
      { label: 'Site Name', field_type: 'text', current_value: 'Metro Wholesale', action: '' },
      { label: 'Contact Phone', field_type: 'phone', current_value: '9800011111', action: '' },
    ]);
    // Only the value that changed.
    expect(entries[1].data).toEqual([
      { label: 'Contact Email', field_type: 'email', current_value: 'buyer@metro.example', action: '' },
    ]);
    expect(entries[2].data).toEqual([
      { label: 'Assignee', field_type: 'text', current_value: 'Ravi Kumar', action: '' },
    ]);
    const record = (
      await call(owner, 'GET', `/core/api/formdata/templateid/${S}/instanceid/log-1?detailstemplate=custom`)
    ).json();
    expect(record._dv_assignee).toEqual({ desig_id: 'd-se1', user_alias: 'Ravi Kumar' });
    // The update of the record's stage moved it on.
    expect(record._dv_stage).toBe('Visit');
  });

  it('takes a record from the pool for the caller, who then reaches it', async () => {
    const pool = await call(demoUsers.exec2.id, 'PATCH', `/core/api/formdata/assignment/me/templateid/${S}`, {
      documents: [{ instance_id: `${S}-r2` }],
    });
    expect(pool.statusCode).toBe(200);
    const record = (
      await call(
        demoUsers.exec2.id,
        'GET',
        `/core/api/formdata/templateid/${S}/instanceid/${S}-r2?detailstemplate=custom`,
      )
    ).json();
    expect(record._dv_assignee).toEqual({ desig_id: 'd-se2', user_alias: 'Sana Sheikh' });
  });
});

describe('download addresses of stored files', () => {
  const address = (path: string, token: string) =>
    app.inject({
      method: 'GET',
      url: `/firebase/storage/v0/b/default/o?name=${encodeURIComponent(path)}`,
      headers: { authorization: `Bearer ${token}` },
    });
  const doc = `/${DEMO_TEAM_ID}/workflow/templateid/${S}/instanceid/${S}-r1/site-plan.pdf`;

  it('gives a team member an address that reads the file, the same one each time', async () => {
    const first = await address(doc, tokens.firebase);
    expect(first.statusCode).toBe(200);
    const url = new URL(first.json().downloadURL);
    const read = await app.inject({ method: 'GET', url: `${url.pathname}${url.search}` });
    expect(read.statusCode).toBe(200);
    expect(read.headers['content-type']).toContain('application/pdf');
    expect(read.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    expect((await address(doc, tokens.firebase)).json().downloadURL).toBe(first.json().downloadURL);
  });

  it.each([
    ['no token', doc, ''],
    ['a token of another team', doc, 'otherTeam'],
    ['a path that climbs out of the team', `/${DEMO_TEAM_ID}/../team-north/x.pdf`, 'firebase'],
  ])('refuses %s', async (_case, path, who) => {
    const answer = await address(path, who ? tokens[who] : '');
    expect([401, 403]).toContain(answer.statusCode);
    expect(answer.json().downloadURL).toBeUndefined();
  });

  it('answers 404 for a file the team does not hold', async () => {
    expect((await address(`/${DEMO_TEAM_ID}/workflow/nothing.pdf`, tokens.firebase)).statusCode).toBe(404);
  });
});
