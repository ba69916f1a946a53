// Record submission against the development backend: every road (REST within 6000 ms, a late answer, offline,
// fresh pictures, lookup attachments, resubmission), the status texts and pauses, queued copies applied once, and
// requests running in turn. Timers are fake (advancing with real time too), so the long waits pass quickly.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { runSaga } from 'redux-saga';
import { runSqlBatch } from '../../database/sqlRunner';
import { Firestore, setFirestoreForTests } from '../../platform/firebase/firestore';
import { backendFirestore, firebaseIdToken } from '../../testing/backend';
import { setOutboxStoreForTests } from '../../services/outboxApi';
import { createInteraction, submitFormData, updateFormData } from '../../state/actions/reportActions';
import { t, type Action } from '../../state/actionTypes';
import { calculateIncentivePoints, pictureItems } from './submit';
import { updateChange } from '../../screens/records/form/formRules';
import { jsonResponse } from '../../testing/http';
import { harnessForFile, TEAM, untilFakeTime as until, USER, type TestStore } from '../../testing/workers';
import { defaultSeed } from '../../../devserver/seed/index';
import { field } from '../../../devserver/seed/workflowSeed';

const VISIT = 'tpl-store-visit';

/**
 * The demo data with the store visit's forms holding what these tests send: pictures, a group and a sub-form of
 * pictures on its create form, and a sub-form of visit lines on its "Review" stage.
 */
function seedWithPictureFields() {
  // The seed is changed before the harness starts with it, so the server knows these fields from
  // its first request on.
  const seed = defaultSeed();
  const team = seed.teams.find((x) => x.id === TEAM)!;
  team.templates = team.templates.map((tpl) => {
    if (tpl._id !== VISIT) return tpl;
    // A template is kept as JSON text, so it is parsed here and turned back into text on return;
    // the other templates pass through unchanged.
    const body = JSON.parse(String(tpl.template));
    body.fields.push(
      field('photos', 'Photos', 'image'),
      field('visit_group', 'Shelf', 'group', { fields: [field('shelf', 'Shelf Photos', 'image')] }),
      field('lines', 'Lines', 'sub-form', { fields: [field('proof', 'Proof', 'image')] }),
      field('visit_lines', 'Visit Lines', 'sub-form', { fields: [field('item', 'Item', 'text')] }),
    );
    // Defining a field does not place it on a form: these three are listed on the create view,
    // while `visit_lines` is added below to the "Review" stage alone. That lookup throws if the
    // seed has no stage of that name.
    body.views.create.fields.push('photos', 'visit_group', 'lines');
    body.views.details.secondary
      .find((x: { name: string }) => x.name === 'Review')
      .fields.push('visit_lines');
    return { ...tpl, template: JSON.stringify(body) };
  });
  return seed;
}

/**
 * With fake timers, the waits of 2000, 6000 and 7000 ms below cost little real time, and
 * `Date.now()` measures them on the fake clock.
 */
const h = harnessForFile({ fakeTimers: true, seed: seedWithPictureFields() });
let fs: Firestore;
/**
 * Filled in `beforeAll`. The client gets a function that reads this variable, not its value, so a
 * later token would reach it too.
 */
let idToken = '';

/**
 * One client is registered both as the app's Firestore and as the outbox store, so writes to the
 * outbox and other Firestore use go through the same connection.
 */
function newFirestore(url: string): Firestore {
  const client = backendFirestore(url, () => idToken);
  setFirestoreForTests(client);
  setOutboxStoreForTests(() => client);
  return client;
}

/** The (fake) time at which each action was first seen. */
function stamps(store: TestStore) {
  // Keyed by the action object and not by its type, so two actions of one type keep separate
  // times.
  const at = new Map<Action, number>();
  return {
    // An action gets the time of the first poll that sees it, which may be a little after it was
    // put; the upper limits in the tests leave 500 ms or more for that. Later polls leave the time
    // alone.
    tick() {
      for (const a of store.actions) if (!at.has(a)) at.set(a, Date.now());
    },
    of(a: Action | undefined) {
      return a ? at.get(a) : undefined;
    },
  };
}

/**
 * Finds queued documents by the instance id inside their JSON, because a new document's own id is
 * not known to the test beforehand.
 */
const outboxDocs = (instanceId: string) =>
  h.backend.server.admin.query<{ id: string; data: string }>(
    "SELECT id, data FROM firestore_documents WHERE collection = 'formdatasync' AND json_extract(data, '$.payload._dv_instance_id') = ?",
    instanceId,
  );
/**
 * Returns the rows rather than a count, so a test can check both that a record exists once and
 * what it holds.
 */
const records = (instanceId: string) =>
  h.backend.server.admin.query<{ data: string }>(
    'SELECT data FROM records WHERE instance_id = ?',
    instanceId,
  );
/**
 * Counts log entries of one kind. A submission applied twice can still leave a single record, so
 * the "applied once" tests look here as well.
 */
const activity = (instanceId: string, action: string) =>
  h.backend.server.admin.query(
    'SELECT 1 FROM activity_log WHERE instance_id = ? AND action = ?',
    instanceId,
    action,
  ).length;
const interactions = (instanceId: string) =>
  h.backend.server.admin.query('SELECT 1 FROM interactions WHERE instance_id = ?', instanceId).length;
/**
 * The server reports its progress in the document's `meta.status`: the tests see PENDING when it
 * is written, then PROCESSED or ERROR.
 */
const statusOf = (row: { data: string }) => JSON.parse(row.data).meta.status as string;

/**
 * The fake clock may stand still between two calls, so the time alone could repeat; the counter
 * keeps ids such as the two of the "turn" test apart.
 */
let counter = 0;
const newId = (prefix: string) => `${prefix}-${Date.now()}-${++counter}`;

/**
 * `extra` is spread last, so a test can override a default value as well as add fields.
 */
function values(instanceId: string, extra: Record<string, unknown> = {}) {
  return { _dv_instance_id: instanceId, _dv_recorded_at: 1766700000000, store_name: 'Corner Mart', ...extra };
}

/** Runs `dispatch` on a fresh store and waits until the success or failure of `kind` arrives. */
async function road(
  kind: 'SUBMIT_FORM_DATA' | 'UPDATE_FORM_DATA' | 'CREATE_INTERACTION',
  action: Action,
  options: { online?: boolean } = {},
) {
  // A new store for each call means the search below cannot find the result of an earlier
  // submission of the same kind.
  const store = h.store({ online: options.online ?? true });
  const clock = stamps(store);
  // Taken before the dispatch, so `at - started` covers the whole road including any pause before
  // the result is put.
  const started = Date.now();
  store.dispatch(action);
  const done = () => store.actions.find((a) => a.type === `${kind}_SUCCESS` || a.type === `${kind}_FAILURE`);
  await until(() => {
    // The stamping comes before the check: the poll that finds the result has then already
    // recorded its time, which the return value relies on.
    clock.tick();
    return done() !== undefined;
  }, `${kind} result`);
  const result = done()!;
  return { store, result, started, at: clock.of(result)! };
}

beforeAll(async () => {
  // The token is fetched before the client is made, so the client's first call already has one to
  // send.
  idToken = await firebaseIdToken(h.backend.server, USER, TEAM);
  fs = newFirestore(h.backend.url);
});

// Both overrides are cleared before the client is terminated, so nothing can pick up a closed
// client.
afterAll(async () => {
  setOutboxStoreForTests(null);
  setFirestoreForTests(null);
  await fs.terminate();
});

describe('the roads of a submission', () => {
  it('online and plain: one POST, "Created successfully." at once, nothing queued, the record once', async () => {
    const id = newId('rest');
    const { result, started, at } = await road(
      'SUBMIT_FORM_DATA',
      submitFormData(values(id), VISIT, 'create', false, []),
    );
    expect(result.payload).toMatchObject({ status_message: 'Created successfully.', data: { status: true } });
    // Well below 2000 ms, which shows that a direct answer does not get the pause of the queued
    // roads.
    expect(at - started).toBeLessThan(1000);
    // The list also holds whatever else the store requested, so it is narrowed to the record POST
    // before counting.
    expect(
      h.http.addresses().filter((r) => r.startsWith(`POST /core/api/formdata/v2/templateid/${VISIT}`)),
    ).toHaveLength(1);
    expect(outboxDocs(id)).toHaveLength(0);
    expect(records(id)).toHaveLength(1);
  });

  it('a late answer: the record is queued right at 6000 ms and "Saved successfully." follows without a pause; both copies make one record', async () => {
    const id = newId('late');
    // Holds the POST for 7000 ms and only then forwards it. The worker gives up at 6000 ms and
    // queues the record, so the server receives the direct copy about a second after that.
    // Returning undefined lets other requests pass.
    h.http.scripts.push((request, forward) =>
      request.method === 'POST' && request.url.includes('/api/formdata/v2/')
        ? new Promise((resolve) => setTimeout(() => resolve(forward()), 7000))
        : undefined,
    );
    const { result, started, at } = await road(
      'SUBMIT_FORM_DATA',
      submitFormData(values(id), VISIT, 'create', false, []),
    );
    expect(result.payload).toMatchObject({ status_message: 'Saved successfully.', data: { status: true } });
    expect(at - started).toBeGreaterThanOrEqual(6000);
    // With the 2000 ms pause of the offline road the result would come at about 8000 ms; the limit
    // of 6500 rules that out.
    expect(at - started).toBeLessThan(6500);
    // Waits for the queued copy to be finished, not just written, so the counts below are taken
    // after it had its effect.
    await until(
      () =>
        records(id).length === 1 &&
        outboxDocs(id).length === 1 &&
        statusOf(outboxDocs(id)[0]) === 'PROCESSED',
      'both copies applied',
    );
    await vi.advanceTimersByTimeAsync(2000); // the late REST answer has come meanwhile
    expect(records(id)).toHaveLength(1);
    // One record could also result from the second copy overwriting the first; a single CREATED
    // entry shows that it was not applied as another creation.
    expect(activity(id, 'CREATED')).toBe(1);
  });

  it('a late update answer and its queued copy are applied once (the submission identity travels on both roads)', async () => {
    const id = newId('upd');
    // The update needs an existing record, so that is created first, before the script that delays
    // PUT requests is in place.
    await road('SUBMIT_FORM_DATA', submitFormData(values(id), VISIT, 'create', false, []));
    h.http.scripts.push((request, forward) =>
      request.method === 'PUT'
        ? new Promise((resolve) => setTimeout(() => resolve(forward()), 7000))
        : undefined,
    );
    const { result } = await road(
      'UPDATE_FORM_DATA',
      updateFormData({ _dv_instance_id: id, review_comment: 'ok' }, VISIT, 'Review', false, [], false),
    );
    expect(result.payload).toMatchObject({ status_message: 'Saved successfully.' });
    await until(
      () => outboxDocs(id).length === 1 && statusOf(outboxDocs(id)[0]) === 'PROCESSED',
      'the queued update processed',
    );
    // The queued copy is done by now; the direct one has to be seen too, or the count of updates
    // would prove nothing about duplicates.
    await until(() => h.http.addresses().filter((r) => r.startsWith('PUT')).length === 1, 'the late PUT');
    // Leaves the delayed PUT time to reach the server and be handled before the log is counted.
    await vi.advanceTimersByTimeAsync(1500);
    expect(activity(id, 'UPDATED')).toBe(1);
    expect(JSON.parse(records(id)[0].data).review_comment).toBe('ok');
  });

  it.each([
    ['offline', { online: false }, false, {}],
    ['with a freshly picked image', { online: true }, true, {}],
    [
      'with attached lookup records',
      { online: true },
      false,
      // The backend creates an attached record with its parent: it needs its own instance id.
      {
        _dv_attachments_: [
          { meta: { template_id: 'tpl-order' }, payload: { _dv_instance_id: 'attached-order-1' } },
        ],
      },
    ],
  ])(
    '%s: no REST request, a new outbox document (empty view name, PENDING), "Saved successfully." 2000 ms after the write',
    async (_name, options, picked, extra) => {
      // Each row takes the outbox for a different reason: no connection, the `picked` flag, or
      // attachments among the values. The flag is enough by itself, as that row's values contain
      // no picture.
      const id = newId('queued');
      const { result, started, at } = await road(
        'SUBMIT_FORM_DATA',
        submitFormData(values(id, extra), VISIT, 'create', picked, []),
        options,
      );
      expect(result.payload).toMatchObject({ status_message: 'Saved successfully.', data: { status: true } });
      // The outer `data` belongs to the answer and the inner one is the document as it was
      // written, so PENDING is still seen here even after the server has moved on.
      const written = (result.payload as any).data.data;
      // The submission names the view 'create', yet the queued document carries an empty view
      // name; an update keeps its own, as the next test shows.
      expect(written.meta).toMatchObject({
        view_name: '',
        status: 'PENDING',
        template_id: VISIT,
        team_id: TEAM,
        time_zone: 'Asia/Calcutta',
      });
      expect(written).not.toHaveProperty('bugsnag_meta');
      // The pause of 2000 ms starts after the write, so the result cannot come sooner; the upper
      // limit leaves 500 ms for the write and the polling.
      expect(at - started).toBeGreaterThanOrEqual(2000);
      expect(at - started).toBeLessThan(2500);
      expect(h.http.addresses().filter((r) => r.startsWith('POST /core'))).toHaveLength(0);
      // Being queued is not the end of it: the document must still turn into exactly one record on
      // the server.
      await until(() => records(id).length === 1, 'the queued record applied');
    },
  );

  it('an update queued offline keeps its view name; an interaction queued offline is applied once', async () => {
    const id = newId('parent');
    // The parent is created online, so that both queued items find a record to apply to.
    await road('SUBMIT_FORM_DATA', submitFormData(values(id), VISIT, 'create', false, []));
    const upd = await road(
      'UPDATE_FORM_DATA',
      updateFormData({ _dv_instance_id: id, review_comment: 'later' }, VISIT, 'Review', false, []),
      { online: false },
    );
    // An update keeps its stage name in the queue, unlike a creation, whose view name is emptied.
    expect((upd.result.payload as any).data.data.meta.view_name).toBe('Review');
    const note = await road(
      'CREATE_INTERACTION',
      createInteraction({ _dv_instance_id: id, note: 'called' }, VISIT, '_dv_interaction', false, []),
      { online: false },
    );
    expect(note.result.payload).toMatchObject({ status_message: 'Saved successfully.' });
    expect(note.at - note.started).toBeGreaterThanOrEqual(2000);
    expect(note.at - note.started).toBeLessThan(2500);
    // Both counts must be exactly 1. An item applied twice would make a count pass 1 and, unless a
    // poll caught it in between, end this wait in a time-out.
    await until(() => interactions(id) === 1 && activity(id, 'UPDATED') === 1, 'both applied');
  });

  it('resubmission overwrites the same outbox document with PENDING, even online, and no new document appears', async () => {
    const id = newId('resub');
    // An update of a record the server does not have yet fails there ("ERROR").
    await road(
      'UPDATE_FORM_DATA',
      updateFormData({ _dv_instance_id: id, review_comment: 'x' }, VISIT, 'Review', false, []),
      { online: false },
    );
    // The refusal is the server's and comes after the offline road has reported success, so it has
    // to be awaited in the document.
    await until(
      () => outboxDocs(id).length === 1 && statusOf(outboxDocs(id)[0]) === 'ERROR',
      'the failed document',
    );
    // Kept to resubmit into this document and to check at the end that it is still the one there.
    const docId = outboxDocs(id)[0].id;
    // Creating the record removes the cause of the error, so the same update can succeed the
    // second time.
    await road('SUBMIT_FORM_DATA', submitFormData(values(id), VISIT, 'create', false, []));
    // The last two arguments name the outbox document to overwrite and mark the call as a
    // resubmission.
    const again = await road(
      'UPDATE_FORM_DATA',
      updateFormData(
        { _dv_instance_id: id, review_comment: 'fixed' },
        VISIT,
        'Review',
        false,
        [],
        false,
        docId,
        true,
      ),
    );
    expect(again.result.payload).toMatchObject({ status_message: 'Saved successfully.' });
    expect(again.at - again.started).toBeGreaterThanOrEqual(2000);
    expect(again.at - again.started).toBeLessThan(2500);
    // The store is online here, so without the resubmission mark this update would have gone out
    // as a PUT.
    expect(h.http.addresses().filter((r) => r.startsWith('PUT'))).toHaveLength(0);
    await until(() => statusOf(outboxDocs(id)[0]) === 'PROCESSED', 'the resubmitted document processed');
    // Comparing the whole list of ids rules out a second document as well as a replaced one.
    expect(outboxDocs(id).map((d) => d.id)).toEqual([docId]);
    expect(JSON.parse(records(id)[0].data).review_comment).toBe('fixed');
  });

  it('an error answer is a failure with the server message and nothing is queued', async () => {
    const id = newId('err');
    // Answers by itself without calling `forward`, so the backend never sees the request and
    // cannot create the record.
    h.http.scripts.push((request) =>
      request.method === 'POST' && request.url.includes('/formdata/v2/')
        ? Promise.resolve(jsonResponse(500, { message: 'Server is down' }))
        : undefined,
    );
    const { result } = await road('SUBMIT_FORM_DATA', submitFormData(values(id), VISIT, 'create', false, []));
    expect(result).toMatchObject({
      type: t.SUBMIT_FORM_DATA_FAILURE,
      payload: { status_message: 'Server is down' },
    });
    // The failure is already in; this gives a mistakenly queued document time to appear before the
    // check for none.
    await vi.advanceTimersByTimeAsync(500);
    expect(outboxDocs(id)).toHaveLength(0);
  });

  it('a REST request that gets no answer at all (the connection dropped) is queued like a time-out', async () => {
    const id = newId('drop');
    // Rejects as `fetch` does on a network failure. This differs from the 500 of the test above:
    // any answer, even an error, ends the submission, while no answer sends it to the queue.
    h.http.scripts.push((request) =>
      request.method === 'POST' && request.url.includes('/formdata/v2/')
        ? Promise.reject(new TypeError('fetch failed'))
        : undefined,
    );
    const { result, started, at } = await road(
      'SUBMIT_FORM_DATA',
      submitFormData(values(id), VISIT, 'create', false, []),
    );
    expect(result.payload).toMatchObject({ status_message: 'Saved successfully.' });
    // Neither the 6000 ms limit nor the 2000 ms pause applies: the rejection leads to the queue at
    // once.
    expect(at - started).toBeLessThan(1000);
    await until(() => records(id).length === 1, 'the queued copy applied');
  });

  it('a secondary record is never queued by itself: it comes back as the attachment', async () => {
    const id = newId('lookup');
    // The final `true` marks the record as secondary, one that belongs to the form it was opened
    // from.
    const { result, started, at } = await road(
      'SUBMIT_FORM_DATA',
      submitFormData(values(id), 'tpl-order', 'create', false, [], true),
      { online: false },
    );
    // The caller gets the record back as `formDataAttachment`, to be sent along with its parent,
    // which is why nothing may be queued here.
    expect(result.payload).toMatchObject({
      status_message: 'Saved successfully.',
      formDataAttachment: { payload: { _dv_instance_id: id } },
      isSecondaryForm: true,
    });
    // The pause is kept although nothing was written, so the user sees the same timing as for a
    // queued record.
    expect(at - started).toBeGreaterThanOrEqual(2000);
    expect(at - started).toBeLessThan(2500);
    expect(outboxDocs(id)).toHaveLength(0);
  });

  it('a secondary record that times out online is not queued either: "Saved successfully." with the record, at 6000 ms', async () => {
    const id = newId('lookup-late');
    // Matches the secondary record's workflow alone and holds its POST past the 6000 ms limit.
    h.http.scripts.push((request, forward) =>
      request.method === 'POST' && request.url.includes('/api/formdata/v2/templateid/tpl-order')
        ? new Promise((resolve) => setTimeout(() => resolve(forward()), 7000))
        : undefined,
    );
    const { result, started, at } = await road(
      'SUBMIT_FORM_DATA',
      submitFormData(values(id), 'tpl-order', 'create', false, [], true),
    );
    // After the time-out `data` is the record itself, with `meta` and `payload`, in place of the
    // status object that a queued record's answer carries.
    expect(result.payload).toMatchObject({
      status_message: 'Saved successfully.',
      data: { meta: { template_id: 'tpl-order' }, payload: { _dv_instance_id: id } },
    });
    // As with a primary record, the time-out has been wait enough: the result follows at 6000 ms,
    // not at 8000.
    expect(at - started).toBeGreaterThanOrEqual(6000);
    expect(at - started).toBeLessThan(6500);
    expect(outboxDocs(id)).toHaveLength(0);
  });

  it('updates and interactions online: "Updated successfully." and "Created successfully." from the server, nothing queued', async () => {
    const id = newId('online');
    // Both requests below refer to this record, so it has to exist on the server before they are
    // sent.
    await road('SUBMIT_FORM_DATA', submitFormData(values(id), VISIT, 'create', false, []));
    const upd = await road(
      'UPDATE_FORM_DATA',
      updateFormData({ _dv_instance_id: id, review_comment: 'now' }, VISIT, 'Review', false, []),
    );
    expect(upd.result.payload).toMatchObject({
      status_message: 'Updated successfully.',
      data: { status: true },
    });
    const note = await road(
      'CREATE_INTERACTION',
      createInteraction({ _dv_instance_id: id, note: 'hi' }, VISIT, '_dv_interaction', false, []),
    );
    expect(note.result.payload).toMatchObject({
      status_message: 'Created successfully.',
      data: { status: true },
    });
    // Covers all three submissions at once, as they share the instance id.
    expect(outboxDocs(id)).toHaveLength(0);
    expect(interactions(id)).toBe(1);
  });

  it.each([
    ['online', true],
    ['queued offline', false],
  ])(
    "%s, a sub-form row edit at the record's own stage leaves its stage and the points it earned",
    async (_name, online) => {
      // The seed's second visit waits at "Review" for the manager and earned points before.
      const id = `${VISIT}-r2`;
      // Read anew in each case, because the second one starts from the record that the first has
      // already edited.
      const before = JSON.parse(records(id)[0].data);
      // Checks the starting point: without a stage and points already there, finding them
      // unchanged afterwards would mean nothing.
      expect(before).toMatchObject({ _dv_stage: 'Review', _dv_points: { rule_id: 'rule-visit' } });
      // The item differs per case. The online edit is still stored when the offline case starts,
      // so with the same text the wait below would end before the new edit was applied.
      const rows = [{ item: online ? 'Tea' : 'Soap', qty: 2 }];
      // What the sub-form entry editor dispatches: the field's rows and the record id, at the open tab's stage.
      const { result } = await road(
        'UPDATE_FORM_DATA',
        updateFormData({ visit_lines: rows, _dv_instance_id: id }, VISIT, 'Review', false, [], false),
        { online },
      );
      expect(result.type).toBe(t.UPDATE_FORM_DATA_SUCCESS);
      await until(
        () => JSON.parse(records(id)[0].data).visit_lines?.[0]?.item === rows[0].item,
        'the edit applied',
      );
      // The points are compared with those read before the edit, so points awarded afresh with
      // other values would fail too.
      expect(JSON.parse(records(id)[0].data)).toMatchObject({
        _dv_stage: 'Review',
        _dv_points: before._dv_points,
        store_name: before.store_name,
      });
    },
  );

  it('a second request does not cancel the running one: both are delivered, in turn', async () => {
    const a = newId('turn');
    const b = newId('turn');
    // Only the request whose body contains the first id is held for 3000 ms. Run side by side, the
    // second would finish first.
    h.http.scripts.push((request, forward) =>
      request.method === 'POST' && request.body?.includes(a)
        ? new Promise((resolve) => setTimeout(() => resolve(forward()), 3000))
        : undefined,
    );
    const store = h.store();
    // Dispatched back to back, so the second request arrives while the first is still waiting for
    // its answer.
    store.dispatch(submitFormData(values(a), VISIT, 'create', false, []));
    store.dispatch(submitFormData(values(b), VISIT, 'create', false, []));
    await until(
      () => store.actions.filter((x) => x.type === t.SUBMIT_FORM_DATA_SUCCESS).length === 2,
      'two successes',
    );
    // Successes are listed in the order they were put, each reduced to the id of its record.
    const created = store.actions
      .filter((x) => x.type === t.SUBMIT_FORM_DATA_SUCCESS)
      .map((x: any) => x.payload.formDataAttachment.payload._dv_instance_id);
    // The order proves that they ran in turn, and the presence of the first that it was not
    // cancelled.
    expect(created).toEqual([a, b]);
    expect(records(a)).toHaveLength(1);
    expect(records(b)).toHaveLength(1);
  });
});

describe('file contents at submit', () => {
  it('stores pictures inside groups and sub-forms, then strips both Base64 keys from every level', async () => {
    const id = newId('nested');
    const png = Buffer.from('picture').toString('base64');
    // Three pictures at three levels: one at the top that is already uploaded but still has its
    // contents under `base64Data`, and two with local paths and `base64_data`, in a group and in a
    // sub-form row.
    const form = values(id, {
      photos: [
        {
          file_path: `/${TEAM}/workflow/templateid/${VISIT}/instanceid/${id}/top.png`,
          mime_type: 'image/png',
          upload_status: 'SUCCESS',
          firestore_id: 'stored-1',
          base64Data: png,
        },
      ],
      visit_group: {
        shelf: [{ file_path: 'file:///cache/IMG_1.jpg', mime_type: 'image/jpeg', base64_data: png }],
      },
      lines: [
        {
          item: 'soap',
          proof: [{ file_path: 'C:\\pics\\proof.png', mime_type: 'image/png', base64_data: png }],
        },
      ],
    });
    const { result } = await road(
      'SUBMIT_FORM_DATA',
      submitFormData(form, VISIT, 'create', false, [{ type: 'image', name: 'photos' }]),
    );
    expect(result.payload).toMatchObject({ status_message: 'Saved successfully.' }); // pictures went with it: the outbox road
    // The attachment holds the values as they were sent, after storing and stripping.
    const sent = (result.payload as any).formDataAttachment.payload;
    // The pattern matches `base64Data` and `base64_data` alike, and searching the JSON text covers
    // every depth.
    expect(JSON.stringify(sent)).not.toMatch(/base64/);
    expect(sent.visit_group.shelf[0]).toMatchObject({
      upload_status: 'SUCCESS',
      file_path: `/${TEAM}/workflow/templateid/${VISIT}/instanceid/${id}/IMG_1.jpg`,
    });
    // Backslashes count as separators too, so `C:\pics\proof.png` gives `proof.png`.
    expect(sent.lines[0].proof[0].file_path).toBe(
      `/${TEAM}/workflow/templateid/${VISIT}/instanceid/${id}/proof.png`,
    );
    // Two files and not three: the top picture was already marked as uploaded, so its contents are
    // dropped without being stored again.
    await until(
      () =>
        h.backend.server.admin.query('SELECT 1 FROM storage_files WHERE path LIKE ?', `%/instanceid/${id}/%`)
          .length === 2,
      'the two pictures in storage',
    );
    await until(() => records(id).length === 1, 'the record');
  });

  it('a picture that cannot be stored keeps its contents and stops the submission: nothing is sent or queued', async () => {
    const id = newId('nopath');
    // Without a `file_path` there is no file name to build a storage path from, so the picture
    // cannot be stored although its contents are there.
    const form = values(id, { visit_group: { shelf: [{ mime_type: 'image/jpeg', base64_data: 'AAAA' }] } });
    const { result } = await road('SUBMIT_FORM_DATA', submitFormData(form, VISIT, 'create', false, []));
    expect(result).toMatchObject({
      type: t.SUBMIT_FORM_DATA_FAILURE,
      payload: { status_message: 'Something went wrong while saving your attachment' },
    });
    // Looks at the object the test passed in: a failed submission must leave the contents there,
    // or a retry would have nothing to store.
    expect((form as any).visit_group.shelf[0].base64_data).toBe('AAAA');
    expect(outboxDocs(id)).toHaveLength(0);
    expect(records(id)).toHaveLength(0);
  });

  it('finds pictures at any depth, only inside lists', () => {
    // The picture under `b` is skipped because it is not in a list. The one under `c` is found
    // through two lists, and its field path `c.d.e` leaves out the list positions.
    const found = pictureItems({
      a: [{ base64Data: 'x' }],
      b: { base64Data: 'y' },
      c: { d: [{ e: [{ base64_data: 'z' }] }] },
    });
    expect(found.map((f) => f.field)).toEqual(['a', 'c.d.e']);
  });
});

describe('incentive points', () => {
  // Writes rules straight into the local table. The points are ten times the ordinal number, so
  // the points in a result tell which rule gave them: 10 for the first, 20 for the second.
  async function rules(list: Array<[string, number, string, string]>) {
    const now = new Date().toISOString();
    const result = await runSqlBatch(
      h.db,
      list.map(([id, ordinal, groups, rule]) => [
        'INSERT INTO incentive_rules (rule_id, team_id, template_id, name, frequency, member_of_groups, total_points, rule, ordinal_number, created_by, updated_by, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
        [id, TEAM, VISIT, id, 'daily', groups, ordinal * 10, rule, ordinal, '{}', '{}', now, now],
      ]),
    );
    expect(result.success).toBe(true);
  }

  async function points(formData: Record<string, unknown>, groups: string[]) {
    const actions: Action[] = [];
    // Holds the team, the user and the user's groups, which is all the state the worker is given
    // here.
    const state = { LoginReducer: { currentTeam: { teamId: TEAM }, profile: { groups, userId: USER } } };
    // Run outside a store so that the worker's return value can be read from the task; what it
    // puts is collected in `actions`.
    const task = runSaga(
      { dispatch: (a: Action) => actions.push(a), getState: () => state },
      calculateIncentivePoints,
      { templateId: VISIT, formData },
    );
    return { match: await task.toPromise(), actions };
  }

  // The rules of all these tests share a team and a workflow, so one left behind could match in
  // the next test.
  afterEach(async () => {
    await runSqlBatch(h.db, [['DELETE FROM incentive_rules', []]]);
  });

  it('the rule with the lowest ordinal number that matches gives the points', async () => {
    // Inserted with the higher ordinal first, so that taking rules in insertion order would give
    // the wrong answer.
    await rules([
      ['r2', 2, '["field"]', ''],
      ['r1', 1, '["field"]', 'amount > 10'],
    ]);
    // 50 is above 10, so `r1` matches and ends the search. With 5 it fails, and `r2`, whose empty
    // rule sets no condition, gives its 20 points. Without a matching group neither counts and the
    // result is null.
    expect((await points({ amount: 50 }, ['field'])).match).toEqual({ rule_id: 'r1', total_points: 10 });
    expect((await points({ amount: 5 }, ['field'])).match).toEqual({ rule_id: 'r2', total_points: 20 });
    expect((await points({ amount: 50 }, [])).match).toBeNull();
  });

  it('a rule that does not compile or whose groups are not JSON is reported and skipped, without the database error screen', async () => {
    // The two broken rules have the lowest ordinal numbers, so they are met before the good one
    // and must be passed over to reach it.
    await rules([
      ['bad-expr', 1, '["field"]', 'amount >'],
      ['bad-groups', 2, 'not json', ''],
      ['good', 3, '["field"]', ''],
    ]);
    const { match, actions } = await points({ amount: 1 }, ['field']);
    expect(match).toEqual({ rule_id: 'good', total_points: 30 });
    // One action in all: had a broken rule raised the database error screen, its action would be
    // in this list.
    expect(actions.map((a) => a.type)).toEqual([t.SET_INCENTIVE_POINTS]);
    // Two reports, one for each broken rule, so neither is skipped silently and the good one adds
    // none.
    expect(h.crash.reports.map((r: any) => String(r.error?.message ?? r.message ?? r))).toEqual([
      expect.stringContaining('reportSaga > calculateIncentivePoints'),
      expect.stringContaining('reportSaga > calculateIncentivePoints'),
    ]);
  });
});

describe('two devices updating one record from the same state', () => {
  // What the record form of each device sends: its values of the stage's fields, compared with those it opened.
  const opened = { store_name: 'Corner Mart', visit_notes: 'first visit', visit_outcome: '' };
  // Plays one device: its form is compared with `opened`, never with what the server holds by now,
  // so the second call in a test works from outdated values. An outbox id in `resubmit` turns the
  // call into a resubmission.
  const save = (
    id: string,
    form: Record<string, unknown>,
    options: { online?: boolean; resubmit?: string } = {},
  ) => {
    // Reduces the form to what changed and notes what those fields held when it was opened; the
    // server needs that to notice a change made in between.
    const change = updateChange({ ...form, _dv_instance_id: id }, opened, options.resubmit !== undefined);
    return road(
      'UPDATE_FORM_DATA',
      updateFormData(
        change.values,
        VISIT,
        'Visit',
        false,
        [],
        false,
        options.resubmit ?? '',
        options.resubmit !== undefined,
        change.startedFrom,
      ),
      { online: options.online ?? true },
    );
  };
  const stored = (id: string) => JSON.parse(records(id)[0].data);
  // Each test gets a new record whose values agree with `opened`; `visit_outcome` is not sent,
  // which stands for the empty text there.
  const created = async () => {
    const id = newId('two');
    await road(
      'SUBMIT_FORM_DATA',
      submitFormData(values(id, { visit_notes: 'first visit' }), VISIT, 'create', false, []),
    );
    return id;
  };

  it('keeps both changes of different fields, and writes no field neither touched', async () => {
    const id = await created();
    const a = await save(id, { ...opened, visit_notes: 'A: shelf moved' });
    // This form still has the old note, 'first visit'. If it were sent whole, it would undo the
    // change the first device has just saved.
    const b = await save(id, { ...opened, visit_outcome: 'Order' });
    expect([a.result.type, b.result.type]).toEqual([t.UPDATE_FORM_DATA_SUCCESS, t.UPDATE_FORM_DATA_SUCCESS]);
    expect(stored(id)).toMatchObject({
      visit_notes: 'A: shelf moved',
      visit_outcome: 'Order',
      store_name: 'Corner Mart',
    });
    // Narrowed to this record's PUT bodies, so that requests of other tests do not count.
    const sent = h.http.requests
      .filter((r) => r.method === 'PUT' && r.body?.includes(id))
      .map((r) => JSON.parse(r.body!));
    // Keys starting with `_dv_` travel with each update; leaving them out shows the form fields
    // alone, one per device.
    expect(sent.map((r) => Object.keys(r.payload).filter((k) => !k.startsWith('_dv_')))).toEqual([
      ['visit_notes'],
      ['visit_outcome'],
    ]);
    // Names the changed field with its value at opening, and says nothing of the fields the device
    // left alone.
    expect(sent[1].meta.started_from).toEqual({ visit_outcome: '' });
  });

  it('refuses the second change of one field with its message online and in the outbox; the outbox keeps it to resubmit', async () => {
    const id = await created();
    await save(id, { ...opened, visit_notes: 'A: shelf moved' });
    // This device started from 'first visit' while the server already has the first device's text,
    // so the two values disagree and the update is refused.
    const online = await save(id, { ...opened, visit_notes: 'B: new shelf' });
    expect(online.result).toMatchObject({
      type: t.UPDATE_FORM_DATA_FAILURE,
      payload: {
        status_message: expect.stringMatching(/^Someone else changed “Notes” \(now “A: shelf moved”\)/),
      },
    });
    expect(stored(id).visit_notes).toBe('A: shelf moved');

    // Offline there is no server to object, so this call ends in success; the refusal turns up
    // later as the document's ERROR status.
    await save(id, { ...opened, visit_notes: 'B: queued' }, { online: false });
    await until(
      () => outboxDocs(id).some((d) => statusOf(d) === 'ERROR'),
      'the refused update in the outbox',
    );
    // The document keeps both the reason and the refused values, which is what makes sending them
    // again possible.
    const refused = JSON.parse(outboxDocs(id).find((d) => statusOf(d) === 'ERROR')!.data);
    expect(refused.error).toMatch(/Someone else changed “Notes”.*Re Submit saves them over the new ones\.$/);
    expect(refused.payload.visit_notes).toBe('B: queued');
    expect(stored(id).visit_notes).toBe('A: shelf moved');

    // Re Submit opens the record form on the outbox item's values; sent again, they are saved.
    const docId = outboxDocs(id).find((d) => statusOf(d) === 'ERROR')!.id;
    // The form opens on the refused values, so both arguments are equal. Marked as a resubmission
    // it still yields values to send, but no starting values, so the server has nothing to compare
    // and accepts them over the newer text.
    const again = updateChange({ ...refused.payload }, refused.payload, true);
    expect(again.startedFrom).toBeUndefined();
    await road(
      'UPDATE_FORM_DATA',
      updateFormData(again.values, VISIT, 'Visit', false, [], false, docId, true),
    );
    // The resubmission returns once the document is overwritten; the record changes when the
    // server has processed it.
    await until(() => stored(id).visit_notes === 'B: queued', 'the resubmitted value');
    expect(stored(id)).toMatchObject({ store_name: 'Corner Mart' });
  });
});
