// The record form's answers to the form engine, called as the engine calls them, with the workers' answers
// scripted per request type.
import { afterEach, describe, expect, it } from 'vitest';
import type { FieldStateRecord } from '../../../forms/types';
import { MemoryAnalytics, setAnalytics } from '../../../platform/device/analytics';
import {
  getCrashReporter,
  RecordingCrashReporter,
  setCrashReporter,
} from '../../../platform/device/crashReporter';
import { MemoryFileStorage, setFileStorage } from '../../../platform/firebase/fileStorage';
import { clearSnackbarsForTests, snackbarHistory } from '../../../platform/ui/snackbar';
import { t, type Action } from '../../../state/actionTypes';
import { RecordFormHost } from './formHost';

/**
 * Loose on purpose of the tests: field definitions and payloads differ from case to case.
 */
type Rec = Record<string, any>;
/** How the worker of a request type answers: resolve or reject with a value, or not at all. */
type Answer = { resolve: unknown } | { reject: unknown } | 'none';

/**
 * A field state before any input: no value, no error, no success. `def` is spread last, so a test
 * can start with a value, as the image and document tests do.
 */
function record(def: Rec): FieldStateRecord & { options: any } {
  return {
    value: null,
    error: false,
    errorMsg: '',
    success: false,
    successMsg: '',
    ...def,
  } as FieldStateRecord & { options: any };
}

/**
 * Builds a host whose surroundings are all recorded: dispatched actions, value changes, list
 * closings, navigations and raised errors each go to their own array. `answers` scripts the reply
 * per action type, and `opts` overrides parts of the state or of the record's identity.
 */
function setup(defs: Rec[], answers: Record<string, Answer | ((payload: Rec) => Answer)>, opts: Rec = {}) {
  const actions: Action[] = [];
  const changes: Array<[string, unknown]> = [];
  const closed: string[] = [];
  const opened: Array<[string, unknown]> = [];
  const raised: string[] = [];
  // The host gets shallow copies, so its own field list and the field object a test passes to a
  // method are different objects. Tests can therefore check both the mutated argument and what was
  // written back to the list.
  const fields = defs.map((d) => ({ ...d }));
  const host = new RecordFormHost(fields as never, {
    // Answers inside the dispatch itself, before the host's method returns. That is why most tests
    // can assert on the next line without awaiting anything.
    dispatch: (action) => {
      actions.push(action);
      const p = (action.payload ?? {}) as Rec;
      const spec = answers[action.type];
      // A function picks its answer from the payload, as the one-time code test does. A type
      // without a script counts as 'none', which leaves the request pending.
      const answer = typeof spec === 'function' ? spec(p) : (spec ?? 'none');
      // The callbacks travel in the payload; the optional call lets actions without them pass.
      if (answer !== 'none' && 'resolve' in answer) p.resolve?.(answer.resolve);
      if (answer !== 'none' && 'reject' in answer) p.reject?.(answer.reject);
      return action;
    },
    // Just the parts of the state these tests need: the forms, the user, the team and the profile.
    getState: () => ({
      ReportReducer: { forms: opts.forms ?? [] },
      LoginReducer: {
        userId: 'u-1',
        currentTeam: { teamId: 'team-demo', teamName: 'Demo' },
        profile: opts.profile ?? {},
      },
    }),
    // The engine's calls are noted but not carried out, so a reported change does not alter the
    // field's `value`. Tests that call the host twice on one field depend on this.
    engine: () => ({
      onValueChange: (name, value) => changes.push([name, value]),
      closeLookupModal: () => closed.push('closed'),
    }),
    navigate: (name, params) => opened.push([name, params]),
    redraw: () => undefined,
    // Keeps the operation's name and drops the error, so tests can check which method reported a
    // failure.
    raise: (_error, operation) => raised.push(operation),
    templateId: 'tpl-audit',
    recordId: opts.recordId ?? 'new-rec',
    stage: opts.stage ?? 'create',
    dataSource: opts.dataSource,
    formData: () => opts.formData ?? null,
    addLookup: opts.addLookup,
  });
  return { host, fields, actions, changes, closed, opened, raised };
}

/**
 * The envelope in which the database workers return a page of rows.
 */
const ok = (data: unknown[]) => ({ resolve: { success: true, error: false, data } });

// The snackbar history is shared between tests, and one test below compares it as a whole.
afterEach(() => clearSnackbarsForTests());

describe('answers to the form engine', () => {
  it('merges lookup pages unique by instance id, sorted by the primary key, and fills the filter categories', () => {
    // The referenced form, with its template stored as a JSON string. Both fields are searchable,
    // but just the picker is expected to become a filter category.
    const forms = [
      {
        _id: 'tpl-customer',
        template: JSON.stringify({
          fields: [
            { name: 'region', type: 'picker', searchable: true },
            { name: 'city', type: 'text', searchable: true },
          ],
        }),
      },
    ];
    // Starts with one row already held, c2, which the page below contains again under another
    // name.
    const lookup = record({
      name: 'customer',
      type: 'lookup',
      primaryKey: 'customer_name',
      labelKey: 'customer_name',
      data_source: { type: 'Remote', referenceId: 'tpl-customer', filterQuery: 'region=North' },
      options: [{ instance_id: 'c2', customer_name: 'Beta' }],
    });
    const s = setup(
      [lookup],
      {
        [t.GET_LOOKUP_OPTIONS_FROM_DB_REQUEST]: ok([
          { instance_id: 'c3', customer_name: 'Gamma' },
          { instance_id: 'c2', customer_name: 'Beta again' },
          { instance_id: 'c1', customer_name: 'Alpha' },
        ]),
      },
      { forms },
    );
    // Offset 1 asks for a further page, so its rows are added to those held.
    s.host.onGetQuery(lookup, 1);
    expect(s.actions[0].payload).toMatchObject({
      templateId: 'tpl-audit',
      referenceId: 'tpl-customer',
      fieldInternalName: 'customer',
      filterQuery: 'region=North',
      offset: 1,
      lk: 'customer_name',
    });
    // One held row and three fetched ones give three options, as c2 occurs twice. The held 'Beta'
    // wins over 'Beta again', and the order follows `customer_name`, not the order of arrival.
    expect(lookup.options.map((o: Rec) => o.customer_name)).toEqual(['Alpha', 'Beta', 'Gamma']);
    expect((lookup.filterCategory as Rec[]).map((f) => f.name)).toEqual(['region']);
    expect(s.fields[0]).toEqual({ ...lookup });
    // The list entry has the same content as the argument but is a new object, so the host writes
    // a copy back instead of sharing the engine's one.
    expect(s.fields[0]).not.toBe(lookup);

    // The engine asks again with the filters cleared: the page replaces what was held.
    s.host.onGetQuery(lookup, 0, true);
    expect(lookup.options).toHaveLength(3);
    // A rejected read must not empty the list: the options from before stay.
    const failed = setup([lookup], { [t.GET_LOOKUP_OPTIONS_FROM_DB_REQUEST]: { reject: {} } });
    failed.host.onGetQuery(lookup, 0);
    expect(lookup.options).toHaveLength(3);
  });

  // Columns: number of hits, expected closings of the list, and whether a value is chosen.
  it.each([
    [1, ['closed'], true],
    [2, [], false],
  ])('a barcode search with %i hit(s) closes the list: %o', (hits, closed, chosen) => {
    const analytics = new MemoryAnalytics();
    setAnalytics(analytics);
    const lookup = record({
      name: 'shop',
      type: 'lookup',
      data_source: { type: 'remote', referenceId: 'r' },
    });
    // One hit gives s0; two give s0 and s1.
    const found = Array.from({ length: hits }, (_, i) => ({ instance_id: `s${i}` }));
    const s = setup([lookup], { [t.SEARCH_LOOKUP_OPTIONS_IN_DB_REQUEST]: ok(found) });
    const query = [{ category: 'code', categoryLabel: 'Code', value: ['4006'], type: 'barcode' }];
    // Raises the pending flag by itself, before any search is sent, so that its fall after the
    // answer can be seen.
    s.host.setLookupSearchReq();
    expect(s.host.state.lookupSearchReq).toBe(true);
    s.host.onSearchQuery(lookup, query, 0, true);
    // A single hit is unambiguous, so it becomes the field's value and the list closes. With two
    // hits nothing is chosen and the list stays open for the user to pick.
    expect(s.closed).toEqual(closed);
    expect(s.changes).toEqual(chosen ? [['shop', found[0]]] : []);
    // The answer lowers the flag for either number of hits.
    expect(s.host.state.lookupSearchReq).toBe(false);
    // The event name carries the whole query as JSON plus the quoted field name. The "Form" prefix
    // is what sets it apart from the add-lookup form's events, tested at the end.
    expect(analytics.events[0]).toEqual({
      name: 'button_click',
      params: {
        type: 'lookup_barcode_search',
        name: `Form - Search text - ${JSON.stringify(query)} - attributes - "shop"`,
      },
    });
  });

  it('asks nothing for searches of local lookups, empty queries, or people fields without their setting', () => {
    // Each field lacks one thing a request depends on: the lookup is local, the collaborator has
    // an empty config, and the directory has a level but no `assignment_type`.
    const local = record({ name: 'kind', type: 'lookup', data_source: { type: 'local' } });
    const collaborator = record({ name: 'c', type: 'collaborator', config: {} });
    const directory = record({ name: 'd', type: 'user_directory', config: { level: 2 } });
    const s = setup([local, collaborator, directory], {});
    s.host.onSearchQuery(local, 'abc', 0);
    // The same lookup made remote, so the empty query is the one reason left not to search.
    s.host.onSearchQuery({ ...local, data_source: { type: 'remote' } } as FieldStateRecord, '', 0);
    s.host.onGetQuery(collaborator, 0);
    s.host.onGetQuery(directory, 0);
    // No action at all, which also means no callback is left waiting for an answer.
    expect(s.actions).toEqual([]);
  });

  it('a refresh re-reads from the first record once the sync answered (offline it answers at once)', () => {
    const lookup = record({
      name: 'customer',
      type: 'lookup',
      data_source: { type: 'Remote', referenceId: 'tpl-customer', filterQuery: 'region=North' },
    });
    // The sync is scripted to succeed at once, so the read that depends on it follows within the
    // same call.
    const s = setup([lookup], {
      [t.SYNC_LOOKUP_DATA_REQUEST]: { resolve: { success: true } },
      [t.GET_LOOKUP_OPTIONS_FROM_DB_REQUEST]: ok([{ instance_id: 'c1' }]),
      [t.SEARCH_LOOKUP_OPTIONS_IN_DB_REQUEST]: ok([]),
    });
    // The last argument picks the read that follows the sync: 'get' reads the plain list,
    // 'search/filter' repeats the search with the given text.
    s.host.pullToRefresh(lookup, '', 40, 'get');
    s.host.pullToRefresh(lookup, 'Star', 40, 'search/filter');
    // The caller was at offset 40, yet both reads start at 0, since synced data may have changed
    // the earlier pages. The sync payload has no offset, hence the undefined entries.
    expect(s.actions.map((a) => [a.type, (a.payload as Rec).offset])).toEqual([
      [t.SYNC_LOOKUP_DATA_REQUEST, undefined],
      [t.GET_LOOKUP_OPTIONS_FROM_DB_REQUEST, 0],
      [t.SYNC_LOOKUP_DATA_REQUEST, undefined],
      [t.SEARCH_LOOKUP_OPTIONS_IN_DB_REQUEST, 0],
    ]);
    // The sync is told which template and field refer to which source, along with the field's
    // filter, under the key names of the request.
    expect((s.actions[0].payload as Rec).referenceData).toEqual([
      {
        source_tid: 'tpl-audit',
        reference_tid: 'tpl-customer',
        field_internal_name: 'customer',
        filter_query: 'region=North',
      },
    ]);
    expect(s.host.state.loading).toBe(false);

    // When the sync is rejected no read follows, so one action is recorded, and the loading flag
    // still comes down.
    const failing = setup([lookup], { [t.SYNC_LOOKUP_DATA_REQUEST]: { reject: {} } });
    failing.host.pullToRefresh(lookup, '', 0, 'get');
    expect([failing.actions.length, failing.host.state.loading]).toEqual([1, false]);
  });

  // The default may be the word 'manager', resolved through the profile's `reportsToDesignation`
  // to d-rm, or a designation id taken literally. An id that matches no row chooses nothing.
  it.each([
    ['manager', 'd-rm'],
    ['d-se1', 'd-se1'],
    ['d-none', undefined],
  ])('a user-directory field with default %s starts with %s', (spec, chosen) => {
    const field = record({
      name: 'approver',
      type: 'user_directory',
      primaryKey: 'desig_id',
      config: { assignment_type: 'all', default: spec },
    });
    // Given in reverse alphabetical order so that the sorting shows. The rows use `designation_id`
    // and `designation_name`, while the options are expected under `desig_id` and `desig_name`.
    const rows = [
      { designation_id: 'd-se1', designation_name: 'Sales Executive', user_id: 'u2', user_alias: 'B' },
      { designation_id: 'd-rm', designation_name: 'Manager', user_id: 'u1', user_alias: 'A' },
    ];
    const s = setup(
      [field],
      { [t.GET_ASSIGNEE_FROM_DB_REQUEST]: ok(rows) },
      {
        profile: { reportsToDesignation: { designation_id: 'd-rm' } },
      },
    );
    s.host.onGetQuery(field, 0);
    // The config names no level, so the request falls back to 1.
    expect(s.actions[0].payload).toMatchObject({ type: 'all', level: 1 });
    expect(field.options.map((o: Rec) => o.desig_name)).toEqual(['Manager', 'Sales Executive']);
    // The optional access is needed for d-none, where the value stays null.
    expect(field.value?.desig_id).toBe(chosen);
  });

  it('an assignee field with one option and show_first_option takes it', () => {
    // `show_first_option` is what permits a preselection here; there is no `default` in this
    // config.
    const field = record({
      name: 'owner',
      type: 'assignee',
      primaryKey: 'user_id',
      config: { level: 2, show_first_option: true },
    });
    const s = setup([field], { [t.GET_ASSIGNEE_FROM_DB_REQUEST]: ok([{ user_id: 'u1' }]) });
    s.host.onGetQuery(field, 0);
    // The level comes from the config this time, and the missing assignment type becomes 'all'.
    expect(s.actions[0].payload).toMatchObject({ type: 'all', level: 2 });
    expect(field.value).toEqual({ user_id: 'u1' });
  });

  // Columns: stage, record id, mode, and whether the pictures count as newly picked.
  it.each([
    ['create', 'new-rec', 'write', true],
    ['Review', 'rec-9', 'write', true],
    ['Review', 'rec-9', 'read', false],
  ])('images at stage %s are stored under %s (%s)', (stage, recordId, mode, picked) => {
    const field = record({ name: 'photos', type: 'image', value: null });
    // What the image worker returns: references with an upload status, which replace the entry
    // passed in.
    const refs = [{ file_path: '/p/a.jpg', upload_status: 'SUCCESS', firestore_id: 'f1' }];
    const s = setup(
      [field],
      { [t.HANDLE_IMAGE_UPLOAD_AND_DOWNLOAD_REQUEST]: { resolve: refs } },
      {
        stage,
        recordId,
        dataSource: 'firestore',
      },
    );
    // The last argument marks the first load of a record's pictures; it is true for the read case
    // and false for both writes.
    s.host.handleDocumentUpdateAndDownload(
      field,
      [{ file_path: 'blob:1' }],
      mode as 'write',
      mode === 'read',
    );
    expect(s.actions[0].payload).toMatchObject({
      templateId: 'tpl-audit',
      instanceId: recordId,
      fieldInternalName: 'photos',
      actionType: mode,
      dataSource: 'firestore',
      isFirstTime: mode === 'read',
    });
    // The worker's answer reaches the form as an ordinary value change, whether the pictures were
    // uploaded or read.
    expect(s.changes).toEqual([['photos', refs]]);
    // Just the write cases set `isImagePicked`, so opening a record and reading its pictures does
    // not look like a new pick.
    expect(s.host.state).toMatchObject({ attachmentUploadStatus: 'done', isImagePicked: picked });
  });

  it('a failed image upload keeps the pictures held before the pick; a failed read leaves none', () => {
    const held = [{ file_path: '/p/old.jpg', upload_status: 'SUCCESS' }];
    const field = record({ name: 'photos', type: 'image', value: held });
    const s = setup([field], { [t.HANDLE_IMAGE_UPLOAD_AND_DOWNLOAD_REQUEST]: { reject: new Error('x') } });
    // The upload fails, and the change reports the field's earlier value rather than the new blob
    // entry.
    s.host.handleDocumentUpdateAndDownload(field, [{ file_path: 'blob:2' }], 'write');
    // The same rejection on a read gives null, even though the field holds a picture.
    s.host.handleDocumentUpdateAndDownload(field, held, 'read', true);
    expect(s.changes).toEqual([
      ['photos', held],
      ['photos', null],
    ]);
    expect(snackbarHistory().map((b) => b.text)).toEqual([
      'Something went wrong while saving your attachment',
      'Something went wrong while saving your attachment',
    ]);
    // The status reads 'done' after failures as well, so nothing waiting for the attachments is
    // held up.
    expect(s.host.state.attachmentUploadStatus).toBe('done');
  });

  // Unlike the image worker's answer, which replaces the value, uploaded documents are added to
  // what the field already holds.
  it('documents: an upload appends the uploaded files, a rejected one keeps the entries', () => {
    const held = [{ name: 'a.pdf', filePath: '/team-demo/x/a.pdf' }];
    const field = record({ name: 'docs', type: 'document', value: held });
    const uploaded = [{ name: 'b.pdf', filePath: '/team-demo/x/b.pdf', status: 'success' }];
    const s = setup([field], { [t.HANDLE_DOCUMENT_UPLOAD_REQUEST]: { resolve: uploaded } });
    // Called without a mode or first-load flag, which documents do not need for an upload.
    s.host.handleDocumentUpdateAndDownload(field, [{ name: 'b.pdf', uri: 'blob:b' }]);
    expect(s.actions[0].payload).toMatchObject({ templateId: 'tpl-audit', instanceId: 'new-rec' });
    const r = setup([field], { [t.HANDLE_DOCUMENT_UPLOAD_REQUEST]: { reject: new Error('no') } });
    r.host.handleDocumentUpdateAndDownload(field, [{ name: 'c.pdf', uri: 'blob:c' }]);
    // The successful host reports a.pdf followed by b.pdf. The rejected one reports the held list
    // unchanged, so c.pdf does not appear.
    expect([s.changes, r.changes]).toEqual([[['docs', [...held, ...uploaded]]], [['docs', held]]]);
    expect([s.host.state.docUpload, r.host.state.docUpload]).toEqual([false, false]);
    // While an upload runs, a dropped connection gives it up.
    const running = setup([field], {});
    // No answer is scripted for this host, so the upload stays open and `docUpload` remains true.
    running.host.handleDocumentUpdateAndDownload(field, [{ name: 'd.pdf' }]);
    // The array is evaluated from left to right: the flag is read as true first, then the cancel
    // runs and returns true because there was an upload to give up.
    expect([running.host.state.docUpload, running.host.cancelDocumentUpload()]).toEqual([true, true]);
    // The flag is down after the cancel, and cancelling again returns false as nothing is running.
    expect([running.host.state.docUpload, running.host.cancelDocumentUpload()]).toEqual([false, false]);
  });

  it('deleting a document: at once from storage on create, after the saved update on other stages, never outside the record', async () => {
    const storage = new MemoryFileStorage();
    setFileStorage(storage);
    // The path names the team, the template and the record. This one ends in rec-9, the host's own
    // record; the next belongs to rec-1 and must not be removed from storage through this form.
    const own = '/team-demo/workflow/templateid/tpl-audit/instanceid/rec-9/a.pdf';
    const foreign = '/team-demo/workflow/templateid/tpl-audit/instanceid/rec-1/b.pdf';
    for (const path of [own, foreign])
      storage.files.set(path, { contentType: 'application/pdf', localUri: '' });
    // The two entries keep their path under different keys, `filePath` and `file_path`.
    const files = [
      { name: 'a.pdf', filePath: own },
      { name: 'b.pdf', file_path: foreign },
    ];
    const field = record({ name: 'docs', type: 'document', value: files });

    // Beyond the create stage a deletion first changes just the form's value, so that leaving
    // without saving does not lose a file the stored record still lists.
    const update = setup([field], {}, { stage: 'Review', recordId: 'rec-9' });
    update.host.deleteDocument(field, files[0]);
    update.host.deleteDocument(field, files[1]);
    // The second change still contains a.pdf, because the recorded changes are not applied to the
    // field: each call starts from the original two entries.
    expect(update.changes).toEqual([
      ['docs', [files[1]]],
      ['docs', [files[0]]],
    ]);
    expect(storage.files.size).toBe(2);
    // Stands for the moment after the update was saved. The file under rec-9 goes; the one under
    // rec-1 stays, although its entry was removed from the field.
    await update.host.commitRemovedDocuments();
    expect([...storage.files.keys()]).toEqual([foreign]);

    // Puts the removed file back so the create stage starts from the same storage.
    storage.files.set(own, { contentType: 'application/pdf', localUri: '' });
    const create = setup([field], {}, { stage: 'create', recordId: 'rec-9' });
    create.host.deleteDocument(field, files[0]);
    // The flag is up as soon as the call returns, while the storage deletion is still under way.
    expect(create.host.state.deleteDocument).toBe(true);
    // A zero timeout lets the pending promise steps finish, so the deletion is complete before the
    // next one starts.
    await new Promise((r) => setTimeout(r, 0));
    create.host.deleteDocument(field, files[1]);
    await new Promise((r) => setTimeout(r, 0));
    // One change for two deletions: at this stage, the file of the other record is neither deleted
    // nor taken out of the value.
    expect(create.changes).toEqual([['docs', [files[1]]]]);
    expect([...storage.files.keys()]).toEqual([foreign]);
    // The flag is down again, so the refused deletion does not leave it raised.
    expect(create.host.state.deleteDocument).toBe(false);
  });

  it.each([
    [5000, 'You are more than 200 m away from the store.', true],
    [50, undefined, undefined],
  ])('a position %i m from the store gives the band %s', (metres, band, blocks) => {
    // Thresholds are stored as JSON strings. The minimum is switched off and the maximum is 200 m,
    // so being too near has no effect here and just the far position can give a message.
    const rule = {
      source_field: 'store_location',
      target_field: 'user_location',
      min_threshold: JSON.stringify({ enabled: false }),
      max_threshold: JSON.stringify({
        enabled: true,
        value: 200,
        message: 'You are more than 200 m away from the store.',
      }),
    };
    const store = record({ name: 'store_location', type: 'location', value: { lat: 12.97, long: 77.59 } });
    const user = record({ name: 'user_location', type: 'location' });
    const s = setup([store, user], { [t.GET_PROXIMITY_BEACON_FROM_DB_REQUEST]: { resolve: [rule] } });
    // One degree of latitude is about 111,000 m, and the longitude is left equal, so the distance
    // is due north. 5000 m is about 0.045 degrees and passes the 200 m limit; 50 m is about
    // 0.00045 degrees and stays inside it.
    const here = { lat: 12.97 + metres / 111_000, long: 77.59 };
    s.host.calculateProximityBeacon(user, here, [store, user]);
    expect(s.actions[0].payload).toMatchObject({ templateId: 'tpl-audit', fieldName: 'user_location' });
    // Inside the limit there is no band, so both the message and the blocking mark are undefined.
    expect(s.host.state.locationDistanceObj?.msg).toBe(band);
    expect(s.host.state.locationDistanceObj?.isMaxThreshold).toBe(blocks);
    // A location without a rule keeps the last result.
    const before = s.host.state.locationDistanceObj;
    // An empty rule list is a valid answer, not a failure.
    const none = setup([store], { [t.GET_PROXIMITY_BEACON_FROM_DB_REQUEST]: { resolve: [] } });
    none.host.state.locationDistanceObj = before;
    none.host.calculateProximityBeacon(store, here, [store]);
    // Compared by identity: the earlier result object is left in place, not rebuilt.
    expect(none.host.state.locationDistanceObj).toBe(before);
    // A failed lookup goes to the error boundary.
    const failing = setup([store], { [t.GET_PROXIMITY_BEACON_FROM_DB_REQUEST]: { reject: [] } });
    // The rejection is passed to `raise` under the method's name instead of being swallowed.
    failing.host.calculateProximityBeacon(store, here, [store]);
    expect(failing.raised).toEqual(['calculateProximityBeacon']);
  });

  it('a one-time code is accepted only when the backend confirms it', () => {
    const otp = record({ name: 'otp', type: 'otp', additional_config: { ref_field: 'mobile' } });
    const s = setup([otp], {
      [t.GET_OTP_FOR_FORM_REQUEST]: { resolve: { request_id: 'rq-1' } },
      // Confirms one code and rejects any other, without a reason, as a wrong entry.
      [t.VERIFY_OTP_FOR_FORM_REQUEST]: (p) =>
        p.code === '1234' ? { resolve: { otp_code: '1234', request_id: 'rq-1' } } : { reject: undefined },
    });
    s.host.getOtp(otp, '919800000003', 'PHONE');
    expect(s.actions[0].payload).toMatchObject({ userName: '919800000003', loginType: 'PHONE' });
    // The request's answer is kept on the field, and the next line checks that the host's own list
    // entry has it too.
    expect(otp.res).toEqual({ request_id: 'rq-1' });
    expect(s.fields[0]).toMatchObject({ res: { request_id: 'rq-1' } });
    // Sets the typed text by hand, as the engine would hold it when the check is asked for.
    otp.value = '9999';
    s.host.verifyOtp(otp, '9999');
    // After the wrong code the request id is still there, so another try is possible without
    // asking for a new code, and no value was reported.
    expect([otp.res, s.changes]).toEqual([{ request_id: 'rq-1' }, []]);
    otp.value = '1234';
    s.host.verifyOtp(otp, '1234');
    // The confirmation is merged into `res`, adding `otp_code` beside the request id. The code is
    // reported as the field's value just now, after the backend's answer.
    expect(otp.res).toEqual({ request_id: 'rq-1', otp_code: '1234' });
    expect(s.changes).toEqual([['otp', '1234']]);
    const refused = setup([otp], { [t.GET_OTP_FOR_FORM_REQUEST]: { reject: new Error('no') } });
    refused.host.getOtp(otp, 'a@b.c', 'EMAIL');
    // Failing to obtain a code is raised under the method's name.
    expect(refused.raised).toEqual(['getOtp']);
  });

  // Columns: field attributes, screen opened, title, and the value written first, if any. Held
  // items lead to 'selectedItem', titled with the label if there is one and 'Selected Items'
  // otherwise; with none, 'catalog' opens as 'Select Item'.
  it.each([
    [
      { type: 'customDataView', label: 'Cart', value: { values: [{ id: 1 }] } },
      'selectedItem',
      'Cart',
      undefined,
    ],
    [{ type: 'customDataView', value: null }, 'catalog', 'Select Item', undefined],
    [
      { type: 'product-catalog-sale', data_source: { order_field: 'order' }, value: null },
      'selectedItem',
      'Selected Items',
      { values: [{ id: 2 }], summary: {} },
    ],
    [
      { type: 'product-catalog-sale', data_source: { order_field: 'none' }, value: null },
      'catalog',
      'Select Item',
      {},
    ],
  ])('catalogue field %o opens %s titled %s', (attrs, route, label, written) => {
    const attributes = { name: 'cart', ...attrs };
    // The form data has an `order` entry but nothing called `none`. The sale field pointing at
    // `order` takes over that entry, while the one pointing at `none` is written as an empty
    // object.
    const s = setup([attributes], {}, { formData: { order: { values: [{ id: 2 }], summary: {} } } });
    const inputs = { attributes, updateValue: () => undefined };
    s.host.onCustomDataView(inputs);
    expect(s.opened).toEqual([[route, { label }]]);
    // The field's inputs are put into the store, since the navigation itself carries just the
    // label.
    expect(s.actions).toEqual([
      { type: t.SET_EXTERNAL_COMPONENT_PROPS, payload: { extProps: inputs, isSelectedItemUpdated: false } },
    ]);
    // Undefined in the table means no change is expected, which differs from `{}`, an actual write
    // of an empty object.
    expect(s.changes).toEqual(written === undefined ? [] : [['cart', written]]);
  });

  it('inline lookup records open the add-lookup form named after the referenced sheet', () => {
    const s = setup([], {});
    // The title takes the part after the double underscore, so 'sheet__Customers' becomes 'Add
    // Customers'. Without a data source it falls back to 'Add Lookup'.
    s.host.onAddLookup({ attributes: { data_source: { refersheet: 'sheet__Customers' } } });
    s.host.onAddLookup({ attributes: {} });
    expect(s.opened.map(([, p]) => (p as Rec).formName)).toEqual(['Add Customers', 'Add Lookup']);
  });

  it("the add-lookup form's answers: its own event and report texts, signed image reads, no nested creation", () => {
    const analytics = new MemoryAnalytics();
    setAnalytics(analytics);
    // The reporter is global, so the current one is kept aside and put back at the end.
    const before = getCrashReporter();
    const crash = new RecordingCrashReporter();
    crash.start({ releaseStage: 'test', enabledReleaseStages: ['test'] });
    setCrashReporter(crash);
    try {
      const lookup = record({
        name: 'shop',
        type: 'lookup',
        data_source: { type: 'remote', referenceId: 'r' },
      });
      const photos = record({ name: 'photos', type: 'image' });
      const sale = record({
        name: 'sale',
        type: 'product-catalog-sale',
        data_source: { order_field: 'order' },
      });
      // `addLookup` switches the host to the nested form's behaviour. The form data is left out
      // and is therefore null, which the catalogue step below depends on.
      const s = setup([lookup, photos, sale], {}, { addLookup: true, dataSource: 'firestore' });
      s.host.onSearchQuery(lookup, 'A1', 0, true);
      expect(analytics.events[0].params.name).toBe('Add lookup - Search text - "A1" - attributes - "shop"');
      s.host.notifyLocationError({ code: 1 });
      // The location error is written out as JSON after the form's own prefix, so its code can be
      // read in the report.
      expect(crash.reports[0].error.message).toBe('AddLookup - Location {"code":1}');
      // Index 1 below, because the search above was dispatched first. Although the host has the
      // 'firestore' source and the call says first load, neither is passed on in this mode.
      s.host.handleDocumentUpdateAndDownload(photos, [{ file_path: 'blob:1' }], 'read', true);
      expect(s.actions[1].payload).toMatchObject({ dataSource: undefined, isFirstTime: false });
      const callbacks = s.host.callbacks();
      // These two are missing from the callbacks altogether, so the engine has nothing to call for
      // a further nested record or a distance check; lookups can still be queried.
      expect([callbacks.onAddLookup, callbacks.calculateProximityBeacon]).toEqual([undefined, undefined]);
      expect(typeof callbacks.onGetQuery).toBe('function');

      // A sale catalogue before any save attempt has an empty source: the catalogue opens.
      s.host.onCustomDataView({ attributes: sale });
      // Here the order exists but has no `values`. That is enough to open the selected items in
      // this mode, whereas the null form data above leads to the catalogue.
      const withOrder = setup([sale], {}, { addLookup: true, formData: { order: { summary: {} } } });
      withOrder.host.onCustomDataView({ attributes: sale });
      expect([s.opened[0][0], withOrder.opened[0][0]]).toEqual(['catalog', 'selectedItem']);
    } finally {
      // In `finally`, so a failed assertion does not leave the recording reporter installed for
      // other tests.
      setCrashReporter(before);
    }
  });
});
