// Submissions applied once whichever road they take: REST writes and outbox documents with the same identity.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { issueAccessToken, type Ctx } from '../context';
import { applyOutboxDocument } from '../firestore/outboxProcessor';
import { pathRefusal } from '../firebase/storage';
import { buildServer } from '../server';
import { submissionSink } from './submissions';

/**
 * These ids, the server and its database are shared by the whole file, and nothing is reset
 * between tests. Record ids therefore have to stay distinct (`once-`, `count-`, `stage-`, `form-`,
 * `same-`), since a reused one would meet the record an earlier test left behind.
 */
const TEAM = 'team-demo';
const VISIT = 'tpl-store-visit';
/**
 * Assigned in `beforeAll`, which runs after the `describe` bodies have been evaluated. Code
 * directly in a `describe` body would still see undefined, so `app` and `ctx` are read only inside
 * tests or in helpers that tests call.
 */
let app: FastifyInstance;
let ctx: Ctx;
/**
 * Keyed by user id and filled before the first test. A user missing from the list in `beforeAll`
 * would send the header `bearer undefined`.
 */
const tokens: Record<string, string> = {};

/**
 * Sends a write over the REST road through Fastify's `inject`, so no port is opened. The caller's
 * `meta` is spread after the defaults, so it can add `view_name` and `submission_id` or override
 * the template and team.
 */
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

/**
 * The query must alias its result as `n`, because that is the only column read. Extra arguments
 * bind to the `?` placeholders in order.
 */
const count = (sql: string, ...params: unknown[]) => (ctx.db.prepare(sql).get(...params) as { n: number }).n;

// The order matters: tokens are issued from the `ctx` that `buildServer` returns, and every
// request helper needs its token in place before the first test.
beforeAll(async () => {
  ({ app, ctx } = await buildServer({ quiet: true }));
  for (const u of ['u-manager', 'u-exec1', 'u-owner']) tokens[u] = await issueAccessToken(ctx, u, TEAM);
});

afterAll(async () => {
  await app.close();
});

describe('submissions applied once', () => {
  // The REST create comes first and the queued copy second. The record `once-1` stays in the
  // database, and the next two tests build on it, so they cannot run on their own.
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
    // The queued copy says `view_name: ''` where the REST call said `create`, yet both stand for
    // the same create. The shared identity is `sub-c1`.
    const queued = applyOutboxDocument(
      sink,
      { teamId: TEAM, userId: 'u-manager' },
      {
        meta: { template_id: VISIT, view_name: '', submission_id: 'sub-c1' },
        payload: { _dv_instance_id: 'once-1', store_name: 'A' },
      },
    );
    expect(queued).toEqual({ ok: true });
    // An `ok` result would also come back if the create had been applied twice, so the log is
    // counted as well: two deliveries, one `CREATED` row.
    expect(
      count("SELECT COUNT(*) AS n FROM activity_log WHERE instance_id = 'once-1' AND action = 'CREATED'"),
    ).toBe(1);
  });

  // The update travels in the opposite order to the create above, outbox first and REST second, so
  // the identity has to be remembered by both roads.
  it('an update and an interaction carrying the same submission identity are applied once on either road', async () => {
    const sink = submissionSink(ctx);
    const owner = { teamId: TEAM, userId: 'u-manager' };
    // An outbox document has no URL, so the record it changes is named by `_dv_instance_id` in the
    // payload. The REST update below names it in the path instead.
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
    // The repeat is answered with an ordinary 200, so a client that retries sees success, while
    // the count below stays at one `UPDATED` row.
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
    // Interactions are counted in their own table rather than in `activity_log`. The REST call and
    // the queued copy both carry `sub-i1`, so two deliveries leave one row.
    expect(count("SELECT COUNT(*) AS n FROM interactions WHERE instance_id = 'once-1'")).toBe(1);

    // Two different submissions are two changes.
    await send(
      'u-manager',
      'PUT',
      `/api/formdata/v2/templateid/${VISIT}/instanceid/once-1`,
      { view_name: 'Review', submission_id: 'sub-u2' },
      { review_comment: 'second' },
    );
    // `sub-u1` was delivered twice and counts once, and `sub-u2` adds one more: 1 + 1 = 2. Repeats
    // are recognised by the submission id.
    expect(
      count("SELECT COUNT(*) AS n FROM activity_log WHERE instance_id = 'once-1' AND action = 'UPDATED'"),
    ).toBe(2);
  });

  // Relies on the previous test having used `sub-u1` and `sub-u2` as `u-manager`. `u-owner` now
  // presents the same ids, one on each road.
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
    // Answering `ok` here, as for the manager's own repeat, would tell `u-owner` that a change was
    // applied when it was not. The result has to be a failure with a message.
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
    // This document carries no `submission_id`, so the refusal can only come from the record id
    // `once-1`, which `u-manager` already owns.
    expect(collision).toMatchObject({ ok: false, message: 'A record with this id belongs to another user.' });
  });
});

describe('records attached to a create', () => {
  const CUSTOMER = 'tpl-customer';
  // Builds one entry of `_dv_attachments_`, shaped like a submission of its own with `meta` and
  // `payload`. The third argument lets a case name a workflow the team does not have.
  const attached = (id: string, name: string, templateId = CUSTOMER) => ({
    meta: { template_id: templateId, view_name: 'create' },
    payload: { _dv_instance_id: id, customer_name: name },
  });
  // Queues a stock count that carries attached records. `attachments` is typed `unknown` so that a
  // case can pass something that is not a list.
  const queue = (id: string, attachments: unknown) =>
    applyOutboxDocument(
      submissionSink(ctx),
      { teamId: TEAM, userId: 'u-exec1' },
      {
        meta: { template_id: 'tpl-stock-count', view_name: '' },
        payload: { _dv_instance_id: id, outlet: { instance_id: 'att-1' }, _dv_attachments_: attachments },
      },
    );
  // Returns undefined when no row exists, so a caller can tell a missing record from a stored one.
  const stored = (templateId: string, id: string) => {
    const row = ctx.db
      .prepare('SELECT data FROM records WHERE team_id = ? AND template_id = ? AND instance_id = ?')
      .get(TEAM, templateId, id) as { data: string } | undefined;
    return row ? JSON.parse(row.data) : undefined;
  };

  it('are created with the record, once, and are not kept inside it', () => {
    expect(queue('count-1', [attached('att-1', 'Fresh Mart')])).toEqual({ ok: true });
    // The attached customer is owned by `u-exec1`, the user whose document brought it in, although
    // the attachment itself names no owner.
    expect(stored(CUSTOMER, 'att-1')).toMatchObject({
      customer_name: 'Fresh Mart',
      _dv_owner: { user_id: 'u-exec1' },
    });
    expect(stored('tpl-stock-count', 'count-1')).not.toHaveProperty('_dv_attachments_');
    // A later record attaching the same customer again leaves it as it is.
    expect(queue('count-2', [attached('att-1', 'Renamed')])).toEqual({ ok: true });
    // `count-2` is accepted even though its attachment says `Renamed`. An attached id that this
    // user already owns is skipped, not updated, so the first name stays.
    expect(stored(CUSTOMER, 'att-1').customer_name).toBe('Fresh Mart');
  });

  // Each list starts with a good record, which must not be created either.
  const good = attached('att-ok', 'Good');
  // Each row is a title, the attachments and the exact message. The last row depends on
  // `tpl-customer-r1` already existing under a user other than `u-exec1`, which this file does not
  // set up.
  it.each([
    ['not a list', { x: 1 }, 'The attached records are not a list.'],
    [
      'another team',
      [good, attached('att-9', 'X', 'tpl-unknown')],
      'An attached record names no workflow of the team.',
    ],
    [
      'no id',
      [good, { meta: { template_id: CUSTOMER }, payload: { customer_name: 'X' } }],
      'An attached record has no instance id.',
    ],
    [
      "another user's id",
      [good, attached(`${CUSTOMER}-r1`, 'X')],
      'An attached record belongs to another user.',
    ],
  ])('refuse the record, creating nothing, for %s', (title, attachments, message) => {
    // Counting the whole team's records covers both the outer stock count and the valid `att-ok`
    // ahead of the bad entry. The total stays equal only if the list is refused as a whole.
    const before = count('SELECT COUNT(*) AS n FROM records WHERE team_id = ?', TEAM);
    // The title's length gives each case its own record id: `not a list` becomes `count-bad-10`,
    // `no id` becomes `count-bad-5`.
    expect(queue(`count-bad-${title.length}`, attachments)).toEqual({ ok: false, message });
    expect(count('SELECT COUNT(*) AS n FROM records WHERE team_id = ?', TEAM)).toBe(before);
  });
});

describe('storage paths the backend accepts', () => {
  // Each row pairs a path with its expected refusal, null meaning accepted. Characters such as `$`
  // and `@` pass in the attendance folder name, but `$` is refused in a file name or an instance
  // id. A path must also start with a slash and stay free of `..` steps.
  it.each([
    [`/${TEAM}/workflow/templateid/${VISIT}/instanceid/r1/IMG_1.jpg`, null],
    [`/${TEAM}/attendance/punch-1/IMG_1.jpg`, null],
    [`/${TEAM}/attendance/G6Wn6N@TjM$O/IMG_1.jpg`, null],
    [`/${TEAM}/attendance/p/IMG_$1.jpg`, 'The file path is not valid.'],
    [`/${TEAM}/workflow/templateid/${VISIT}/instanceid/r$1/a.jpg`, 'The file path is not valid.'],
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

describe('an update at the stage the record is in', () => {
  // A function rather than a constant, because `ctx` is not set yet when this `describe` body
  // runs.
  const sink = () => submissionSink(ctx);
  const owner = { teamId: TEAM, userId: 'u-manager' };
  const put = (id: string, submissionId: string, viewName: string, payload: Record<string, unknown>) =>
    send(
      'u-manager',
      'PUT',
      `/api/formdata/v2/templateid/${VISIT}/instanceid/${id}`,
      { view_name: viewName, submission_id: submissionId },
      { _dv_instance_id: id, ...payload },
    );
  // Expects the row to exist: for a missing record `get` returns undefined and reading `.data`
  // throws, which fails the test at once.
  const stored = (id: string) =>
    JSON.parse(
      (
        ctx.db
          .prepare('SELECT data FROM records WHERE team_id = ? AND template_id = ? AND instance_id = ?')
          .get(TEAM, VISIT, id) as { data: string }
      ).data,
    );
  // Creates the record and confirms it starts in `Visit`. Without that check, a later `Visit` or
  // `Review` could not be read as "stayed" or "moved". `extra` is spread last, so it can add or
  // replace fields.
  const create = async (id: string, extra: Record<string, unknown> = {}) => {
    const created = await send(
      'u-manager',
      'POST',
      `/api/formdata/v2/templateid/${VISIT}`,
      { view_name: 'create', submission_id: `${id}-c` },
      { _dv_instance_id: id, store_name: 'Metro', ...extra },
    );
    expect(created.statusCode).toBe(201);
    expect(stored(id)._dv_stage).toBe('Visit');
  };
  // What the record form sends for a stage, and what the sub-form entry editor sends for one edited row.
  const stageForm = { store_name: 'Metro', visit_outcome: 'Order', _dv_start_time: 1, _dv_end_time: 2 };
  // The null in `_dv_points` stands for an update that matched no rule. The points test below
  // depends on this null not erasing points already earned.
  const rowEdit = { visit_notes: 'Tea: 3', _dv_points: null };

  // All four rows name the stage `Visit`, so the payload alone decides the outcome: the row edit
  // leaves the record in `Visit`, the stage form moves it on to `Review`. Both roads must agree.
  it.each<[string, 'rest' | 'outbox', Record<string, unknown>, string]>([
    ['a field edit over REST', 'rest', rowEdit, 'Visit'],
    ['a queued field edit', 'outbox', rowEdit, 'Visit'],
    ['the stage form over REST', 'rest', stageForm, 'Review'],
    ['the queued stage form', 'outbox', stageForm, 'Review'],
  ])('%s naming the current stage leaves the record at %s', async (_name, road, payload, stage) => {
    // `payload === rowEdit` compares the object itself, not its contents, so the rows must pass
    // these very constants. The ids come out as `stage-rest-edit`, `stage-outbox-form` and so on,
    // one per row.
    const id = `stage-${road}-${payload === rowEdit ? 'edit' : 'form'}`;
    await create(id);
    if (road === 'rest') expect((await put(id, `${id}-u`, 'Visit', payload)).statusCode).toBe(200);
    else
      expect(
        applyOutboxDocument(sink(), owner, {
          meta: { template_id: VISIT, view_name: 'Visit', submission_id: `${id}-u` },
          payload: { _dv_instance_id: id, ...payload },
        }),
      ).toEqual({ ok: true });
    // The payload's own fields are checked along with the stage, so an edit that kept the stage
    // but dropped its values would fail too. For the row edit this includes `_dv_points: null`, as
    // no points had been earned.
    expect(stored(id)).toMatchObject({ _dv_stage: stage, ...payload });
  });

  // One record goes through three updates: null over REST, null through the outbox, then a real
  // match. The points stay at 5 through the first two and become 8 with the third.
  it('keeps the points the record earned when an update matches no rule, and takes a new match', async () => {
    const earned = { rule_id: 'rule-a', total_points: 5 };
    await create('points-1', { _dv_points: earned });
    await put('points-1', 'points-1-u1', 'Visit', rowEdit);
    expect(stored('points-1')._dv_points).toEqual(earned);
    applyOutboxDocument(sink(), owner, {
      meta: { template_id: VISIT, view_name: 'Visit', submission_id: 'points-1-u2' },
      payload: { _dv_instance_id: 'points-1', visit_notes: 'x', _dv_points: null },
    });
    expect(stored('points-1')._dv_points).toEqual(earned);
    const matched = { rule_id: 'rule-b', total_points: 8 };
    await put('points-1', 'points-1-u3', 'Visit', { ...stageForm, _dv_points: matched });
    // The last update carries the stage form together with the new points, so one submission both
    // replaces the points and advances the stage.
    expect(stored('points-1')).toMatchObject({ _dv_points: matched, _dv_stage: 'Review' });
  });
});

describe('a submission holds only what the form it names stores', () => {
  const SURVEY = 'tpl-site-survey';
  const surveyor = 'u-exec1';
  // Sends as the surveyor and puts no `submission_id` in `meta`, so these calls do not depend on
  // repeat detection.
  const call = (method: 'POST' | 'PUT', url: string, viewName: string, payload: Record<string, unknown>) =>
    app.inject({
      method,
      url: `/core${url}`,
      headers: { authorization: `bearer ${tokens[surveyor]}`, tid: TEAM, 'content-type': 'application/json' },
      payload: JSON.stringify({ meta: { template_id: SURVEY, team_id: TEAM, view_name: viewName }, payload }),
    });
  const update = (id: string, viewName: string, payload: Record<string, unknown>) =>
    call('PUT', `/api/formdata/v2/templateid/${SURVEY}/instanceid/${id}`, viewName, {
      _dv_instance_id: id,
      ...payload,
    });
  const stored = (id: string) => {
    const row = ctx.db
      .prepare('SELECT data FROM records WHERE team_id = ? AND template_id = ? AND instance_id = ?')
      .get(TEAM, SURVEY, id) as { data: string } | undefined;
    return row ? JSON.parse(row.data) : undefined;
  };
  const created = async (id: string) => {
    const answer = await call('POST', `/api/formdata/v2/templateid/${SURVEY}`, 'create', {
      _dv_instance_id: id,
      site_name: 'Metro',
    });
    expect(answer.statusCode).toBe(201);
  };
  // The message names fields by their labels, not their keys: `install_note` appears as
  // “Installation Note”. Both roads are held to this exact text, so a changed label in the survey
  // template breaks the test.
  const outsideLead =
    '“Approved”, “Budget”, “Installation Note” are not fields of the “Lead” form, so this submission was not ' +
    'saved. Open the form of the stage that holds them to change them.';

  it("refuses another stage's fields sent with the record's stage, on either road, storing nothing", async () => {
    await created('form-1');
    const foreign = { approved: true, budget: 1, install_note: 'from Lead' };
    const answer = await update('form-1', 'Lead', foreign);
    expect(answer.statusCode).toBe(400);
    // REST callers get a machine-readable `error_code` beside the message. The outbox result below
    // has only `ok` and `message`, which `toEqual` checks exactly.
    expect(answer.json()).toMatchObject({ error: { error_code: 'FIELD_NOT_IN_FORM' }, message: outsideLead });
    const queued = applyOutboxDocument(
      submissionSink(ctx),
      { teamId: TEAM, userId: surveyor },
      {
        meta: { template_id: SURVEY, view_name: 'Lead', submission_id: 'form-1-q' },
        payload: { _dv_instance_id: 'form-1', ...foreign },
      },
    );
    expect(queued).toEqual({ ok: false, message: outsideLead });
    expect(stored('form-1')).not.toHaveProperty('approved');
    expect(stored('form-1')._dv_stage).toBe('Lead');
    // Zero rows after two attempts: a refused submission leaves no trace in the log, just as it
    // leaves the data and the stage alone.
    expect(
      count("SELECT COUNT(*) AS n FROM activity_log WHERE instance_id = 'form-1' AND action = 'UPDATED'"),
    ).toBe(0);
  });

  it('refuses a create holding a field the create form does not', async () => {
    const answer = await call('POST', `/api/formdata/v2/templateid/${SURVEY}`, 'create', {
      _dv_instance_id: 'form-2',
      site_name: 'Metro',
      approved: true,
    });
    expect(answer.statusCode).toBe(400);
    // With a single offending field the wording turns singular, and the create form is named
    // without a stage.
    expect(answer.json().message).toMatch(/^“Approved” is not a field of the create form/);
    // `site_name` was valid, but one foreign field refuses the whole create instead of being
    // dropped from it.
    expect(stored('form-2')).toBeUndefined();
  });

  it("lets the named stage's rights decide, whichever stage the record is in", async () => {
    await created('form-3');
    // A later stage open to the surveyors: stored, and the record stays where it is.
    expect((await update('form-3', 'Measure', { area_sqft: 120 })).statusCode).toBe(200);
    // Naming a stage the record is not in stores that stage's fields without moving the record:
    // `area_sqft` is saved while `_dv_stage` stays `Lead`.
    expect(stored('form-3')).toMatchObject({ area_sqft: 120, _dv_stage: 'Lead' });
    // The managers' stage, and a stage whose pre-condition does not hold.
    expect((await update('form-3', 'Approval', { approved: true })).statusCode).toBe(403);
    expect((await update('form-3', 'Install', { install_note: 'early' })).statusCode).toBe(403);
    // A stage name the workflow does not have gives 400, while a known stage this user may not
    // fill in gives 403. `site_name` is sent to show that even an otherwise ordinary field is not
    // stored.
    const unknown = await update('form-3', 'Nowhere', { site_name: 'X' });
    expect(unknown.statusCode).toBe(400);
    expect(unknown.json().message).toBe('This workflow has no stage “Nowhere”, so the update was not saved.');
    expect(stored('form-3')).toMatchObject({ site_name: 'Metro' });
    expect(stored('form-3')).not.toHaveProperty('approved');
  });
});

describe('two updates of one record made from the same state', () => {
  const LEADS = 'tpl-custom-leads';
  // Plays one device saving its form. `changes` holds the fields it edited and `from`, sent as
  // `started_from`, the values they had when the form was opened. Two calls with the same `from`
  // act as two devices that opened the record in the same state.
  const device = (
    id: string,
    submissionId: string,
    changes: Record<string, unknown>,
    from: Record<string, unknown>,
  ) =>
    app.inject({
      method: 'PUT',
      url: `/core/api/formdata/v2/templateid/${LEADS}/instanceid/${id}`,
      headers: {
        authorization: `bearer ${tokens['u-owner']}`,
        tid: TEAM,
        'content-type': 'application/json',
      },
      payload: JSON.stringify({
        meta: { template_id: LEADS, view_name: 'Negotiate', submission_id: submissionId, started_from: from },
        payload: { _dv_instance_id: id, ...changes },
      }),
    });
  const stored = (id: string) =>
    JSON.parse(
      (
        ctx.db
          .prepare('SELECT data FROM records WHERE team_id = ? AND template_id = ? AND instance_id = ?')
          .get(TEAM, LEADS, id) as { data: string }
      ).data,
    );
  const lead = async (id: string) => {
    const created = await app.inject({
      method: 'POST',
      url: `/core/api/formdata/v2/templateid/${LEADS}`,
      headers: {
        authorization: `bearer ${tokens['u-owner']}`,
        tid: TEAM,
        'content-type': 'application/json',
      },
      payload: JSON.stringify({
        meta: { template_id: LEADS, view_name: 'create' },
        payload: { _dv_instance_id: id, lead_name: 'Lead 101', city: 'Hubli', phone: '9800000101' },
      }),
    });
    expect(created.statusCode).toBe(201);
  };
  // Repeats the values `lead` stores. If the two drift apart, the starting values no longer match
  // the record and the updates meant to succeed meet conflicts.
  const started = { city: 'Hubli', phone: '9800000101' };

  it('keeps both changes of different fields and writes no field neither touched', async () => {
    await lead('same-1');
    expect((await device('same-1', 'same-1-a', { city: 'Hubli-A' }, { city: started.city })).statusCode).toBe(
      200,
    );
    // The second device never mentions `city`, so the first device's change to it is no conflict.
    // Its `phone` still matches the stored value and is saved. `priority` went from null to an
    // empty string, which counts as untouched.
    expect(
      (
        await device(
          'same-1',
          'same-1-b',
          { phone: '9811111111', priority: '' },
          { phone: started.phone, priority: null },
        )
      ).statusCode,
    ).toBe(200);
    const record = stored('same-1');
    expect(record).toMatchObject({ city: 'Hubli-A', phone: '9811111111', lead_name: 'Lead 101' });
    // An empty value for a field that was never filled in must not create the key on the record.
    expect(record).not.toHaveProperty('priority');
  });

  it('refuses the second change of one field with a message on either road, losing neither value', async () => {
    await lead('same-2');
    expect((await device('same-2', 'same-2-a', { city: 'Mysuru' }, { city: started.city })).statusCode).toBe(
      200,
    );
    // Three different values meet here: the device started from `Hubli`, the record now holds
    // `Mysuru`, and the device wants `Hubli-B`. Saving would silently overwrite `Mysuru`, hence
    // the 409.
    const refused = await device('same-2', 'same-2-b', { city: 'Hubli-B' }, { city: started.city });
    expect(refused.statusCode).toBe(409);
    const message =
      'Someone else changed “City” (now “Mysuru”) after you opened this form, so your update was not saved. ' +
      'Open the record again to see the new values, then make your change again.';
    expect(refused.json()).toMatchObject({ error: { error_code: 'UPDATE_CONFLICT' }, message });
    // The same change queued: refused into the outbox with its values, which a resubmission saves.
    const queued = {
      meta: {
        template_id: LEADS,
        view_name: 'Negotiate',
        submission_id: 'same-2-q',
        started_from: { city: 'Hubli' },
      },
      payload: { _dv_instance_id: 'same-2', city: 'Hubli-B' },
    };
    const owner = { teamId: TEAM, userId: 'u-owner' };
    // The queued change has a submission id of its own, so it is judged as a new change and meets
    // the same conflict. Only this road adds the sentence about resubmitting, because the document
    // keeps the user's values.
    expect(applyOutboxDocument(submissionSink(ctx), owner, queued)).toEqual({
      ok: false,
      message: `${message} Your values are kept here: Re Submit saves them over the new ones.`,
    });
    expect(stored('same-2').city).toBe('Mysuru');
    // A change that reached the same value, and the whole form of a caller that sends no starting values, land.
    expect((await device('same-2', 'same-2-c', { city: 'Mysuru' }, { city: started.city })).statusCode).toBe(
      200,
    );
    // Without `started_from` there is nothing to compare, so the update is applied over `Mysuru`.
    // A fresh id, `same-2-r`, keeps it apart from the refused attempt.
    const resubmitted = applyOutboxDocument(submissionSink(ctx), owner, {
      meta: { template_id: LEADS, view_name: 'Negotiate', submission_id: 'same-2-r' },
      payload: queued.payload,
    });
    expect(resubmitted).toEqual({ ok: true });
    // `phone` was not in the resubmitted payload and keeps its value, so even an update without
    // starting values changes only the fields it carries.
    expect(stored('same-2')).toMatchObject({ city: 'Hubli-B', phone: started.phone });
  });
});
