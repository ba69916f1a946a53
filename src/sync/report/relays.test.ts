/*
 * Drives the report relays end to end: an action goes into a test store, its worker sends a
 * request to the harness backend, and the assertions compare the recorded request line and the
 * payload put back into the store. Sign-in, storage and the download folder are set up once, while
 * the store is replaced before each test, so counted actions belong to one test. Some tests chain
 * requests, with the id from a submission feeding the steps after it. The one-time code tests
 * mostly wait on promise callbacks carried by the action.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setDownloadService } from '../../platform/files/downloads';
import { FileDownloadService } from '../../platform/files/downloadsFile';
import { getFirebaseAuth } from '../../platform/firebase/firebaseAuth';
import { BackendFileStorage, setFileStorage } from '../../platform/firebase/fileStorage';
import { keepLocalFile } from '../../platform/files/localFiles';
import * as actions from '../../state/actions/reportActions';
import { t, type Action } from '../../state/actionTypes';
import {
  countOf,
  dispatchUntil,
  harnessForFile,
  payloadsOf,
  signInToFirebase,
  TEAM,
  waitUntil,
  type TestStore,
} from '../../testing/workers';
import { jsonResponse } from '../../testing/http';

/**
 * Seed records are addressed as this id plus a suffix. The tests rely on r1 being 'Lakshmi Stores'
 * owned by u-exec1 and on r2 being 'City Mart'; r3 is the record the assignment rows change.
 */
const V = 'tpl-store-visit';
const CUSTOMER = 'tpl-customer';

/**
 * The harness and its backend are shared by the tests below. Checks such as "one /master/ request"
 * or "no requests" hold only while the recorded addresses start empty for a test.
 */
const h = harnessForFile();
let store: TestStore;
let dir: string;

// The export row saves a PDF through the download service, so the service is pointed at a fresh
// temporary folder first. The sign-in gives the requests their user, who appears below as
// u-manager with designation d-rm.
beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'dv-relays-'));
  setDownloadService(new FileDownloadService(dir));
  await signInToFirebase(h);
  setFileStorage(new BackendFileStorage());
});
// The default download service is put back before the folder is deleted, so the service in use
// does not point at a missing path. With force, rmSync does not throw if the folder is already
// gone.
afterAll(async () => {
  setDownloadService(new FileDownloadService());
  rmSync(dir, { recursive: true, force: true });
  await getFirebaseAuth().signOut();
});
// A new store per test keeps payloadsOf(...)[0] and the exact counts from picking up actions of an
// earlier test.
beforeEach(() => {
  store = h.store();
});

/** Dispatches a request and waits for one of the types. */
const run = (action: Action, ...settled: string[]) => dispatchUntil(store, action, ...settled);

/**
 * Matches by substring and takes the newest hit, in the form "METHOD path?query". With no match it
 * gives undefined, so a toBe on the result fails instead of throwing here.
 */
const lastRequest = (part: string) =>
  h.http
    .addresses()
    .filter((r) => r.includes(part))
    .at(-1);

describe('relays', () => {
  // Columns: test name, action, expected request line, success type, and a check that receives the
  // answer's data. The actions are built while tests are collected, before beforeAll runs, so they
  // cannot depend on the sign-in. The detail and form data checks read d.data because those
  // answers nest the record one level deeper.
  it.each<[string, Action, string, string, (data: any) => void]>([
    [
      'record detail',
      actions.getActivityPrimary(V, `${V}-r2`),
      `GET /core/api/formdata/templateid/${V}/instanceid/${V}-r2?detailstemplate=custom`,
      t.GET_REPORT_DETAIL_SUCCESS,
      (d) => expect(d.data.store_name).toBe('City Mart'),
    ],
    [
      'activity log',
      actions.getActivityLog(V, `${V}-r2`),
      `GET /core/api/formdataactivitylog/templateid/${V}/instanceid/${V}-r2`,
      t.GET_ACTIVITY_LOG_SUCCESS,
      (d) => expect(typeof d === 'object' && !Array.isArray(d)).toBe(true),
    ],
    [
      'form data',
      actions.getFormData(V, `${V}-r1`),
      `GET /core/api/formdata/templateid/${V}/instanceid/${V}-r1`,
      t.GET_FORM_DATA_SUCCESS,
      (d) => expect(d.data._dv_instance_id).toBe(`${V}-r1`),
    ],
    [
      'interaction log',
      actions.getInteractionLog(V, `${V}-r1`),
      `GET /core/api/formdatainteraction/templateid/${V}/instanceid/${V}-r1`,
      t.GET_INTERACTION_LOG_SUCCESS,
      (d) => expect(d).toEqual([]),
    ],
    [
      'search',
      actions.getSearchData(V, 'city MART'),
      `GET /core/api/formdata/search/templateid/${V}?q=city%20MART`,
      t.GET_SEARCH_DATA_SUCCESS,
      (d) => expect(d.map((r: any) => r._dv_instance_id)).toEqual([`${V}-r2`]),
    ],
    [
      'master data read',
      actions.getMasterData(CUSTOMER, 'customer_name'),
      `GET /core/api/formdata/master/templateid/${CUSTOMER}?q=customer_name`,
      t.GET_MASTERLINE_DATA_SUCCESS,
      (d) => {
        // The three named customers and the seed's 56 further northern ones.
        expect(d).toHaveLength(59);
        // arrayContaining ignores order and extra entries, so the other 56 names need not be
        // listed.
        expect(d.map((r: any) => r.customer_name)).toEqual(
          expect.arrayContaining(['City Mart', 'Green Grocer', 'Lakshmi Stores']),
        );
      },
    ],
    [
      'assignment to a designation',
      actions.updateAssignee(V, { documents: [{ instance_id: `${V}-r3` }] }, 'd-se1'),
      `PATCH /core/api/formdata/assignment/templateid/${V}/designation/d-se1`,
      t.UPDATE_ASSIGNEE_SUCCESS,
      (d) => expect(d).toEqual({ updated: [`${V}-r3`], designation_id: 'd-se1' }),
    ],
    [
      'assignment to oneself',
      actions.updateAssignee(V, { documents: [{ instance_id: `${V}-r3` }] }, ''),
      `PATCH /core/api/formdata/assignment/me/templateid/${V}`,
      t.UPDATE_ASSIGNEE_SUCCESS,
      (d) => expect(d).toEqual({ updated: [`${V}-r3`], designation_id: 'd-rm' }),
    ],
    [
      'record export',
      actions.downloadWorkflowData({
        templateId: 'tpl-order',
        instanceId: 'tpl-order-r1',
        templateName: 'Sales Order',
      }),
      'GET /taskhub/export/templateid/tpl-order/instanceid/tpl-order-r1',
      t.DOWNLOAD_WORKFLOW_DATA_SUCCESS,
      (d) => expect(path.basename(d)).toMatch(/^Dravo_Sales Order_.+\.pdf$/),
    ],
  ])('%s', async (_name, action, line, success, check) => {
    // The failure type is derived from the request type, e.g. GET_SEARCH_DATA_REQUEST gives
    // GET_SEARCH_DATA_FAILURE. Waiting for it as well ends the wait at once when a request is
    // refused, and the checks below then report it.
    await run(action, success, action.type.replace(/_REQUEST$/, '_FAILURE'));
    // The lookup uses the path without method and query, but the comparison covers the whole line.
    // For the search row it looks for "/core/api/formdata/search/templateid/tpl-store-visit" and
    // then also demands GET and "?q=city%20MART".
    expect(lastRequest(line.split(' ')[1].split('?')[0])).toBe(line);
    const [answer] = payloadsOf(store, success) as any[];
    expect(answer.status).toBe(true);
    check(answer.data);
  });

  it('a 404 detail puts the failure with the server message and no success', async () => {
    await run(actions.getActivityPrimary(V, 'no-such-record'), t.GET_REPORT_DETAIL_FAILURE);
    // Comparing the whole list also proves that the failure was put exactly once.
    expect(payloadsOf(store, t.GET_REPORT_DETAIL_FAILURE)).toEqual([
      { error_message: 'Record not found.', status_message: 'Record not found.' },
    ]);
    expect(countOf(store, t.GET_REPORT_DETAIL_SUCCESS)).toBe(0);
  });

  // The detail request is taken in latest-wins mode, so the second dispatch cancels the worker of
  // the first and the answer for r1 never reaches the store.
  it('two detail requests in a row put only the second answer', async () => {
    store.dispatch(actions.getActivityPrimary(V, `${V}-r1`));
    store.dispatch(actions.getActivityPrimary(V, `${V}-r2`));
    await waitUntil(() => countOf(store, t.GET_REPORT_DETAIL_SUCCESS) === 1, 'the detail');
    // Leaves time for a late first answer to show up; without the pause the test could end before
    // a wrong second success arrives.
    await new Promise((r) => setTimeout(r, 100));
    const answers = payloadsOf(store, t.GET_REPORT_DETAIL_SUCCESS) as any[];
    expect(answers.map((a) => a.data.data._dv_instance_id)).toEqual([`${V}-r2`]);
  });

  it('a failed master read puts its failure once and asks once', async () => {
    await run(actions.getMasterData(CUSTOMER, 'no_such_field'), t.GET_MASTERLINE_DATA_FAILURE);
    // A repeated request or a second failure would come after the first one, so the counts are
    // taken only after a pause.
    await new Promise((r) => setTimeout(r, 100));
    expect(countOf(store, t.GET_MASTERLINE_DATA_FAILURE)).toBe(1);
    expect(h.http.addresses().filter((r) => r.includes('/master/'))).toHaveLength(1);
  });

  // All four values begin with a slash, so a check for a leading slash alone would let them
  // through. By URL rules "//" starts a new host, ".." climbs out of the folder, and "@" can turn
  // the text before it into a user part.
  it.each([
    ['another host', '//evil.example/x'],
    ['a way out of the record service', '/../../identity/api/user/me/profile'],
    ['a scheme', '/https://evil.example'],
    ['a user part', '/@evil.example/x'],
  ])('an activity path with %s puts the failure and sends nothing', async (_name, url) => {
    await run(actions.getActivityDetail(url), t.GET_ACTIVITY_DETAIL_FAILURE);
    // An empty list shows that the refusal happens before any request is made, not in an answer
    // from the server.
    expect(h.http.addresses()).toEqual([]);
  });
});

describe('master data writes, transfer and activity detail', () => {
  // The steps build on one record and their order matters: the update must come before the
  // transfer, because afterwards the signed-in user no longer owns the record, and the log read at
  // the end expects exactly these three writes.
  it('a submission uploads its local file, searches find it by a text with "&" and blanks, its owner transfers it', async () => {
    const file = keepLocalFile(new TextEncoder().encode('logo'), 'logo.png', 'image/png');
    const formData = { store_name: 'Rao & Sons Traders', visit_notes: file };
    await run(
      actions.submitMasterData(formData, V, [{ type: 'image', name: 'visit_notes' }]),
      t.SUBMIT_MASTERLINE_DATA_SUCCESS,
      t.SUBMIT_MASTERLINE_DATA_FAILURE,
    );
    // The query stays empty for a new record, although the worker has already placed the generated
    // id in the form data after the upload.
    expect(lastRequest('/master/')).toBe(`POST /core/api/formdata/master/templateid/${V}?q=`);
    const [created] = payloadsOf(store, t.SUBMIT_MASTERLINE_DATA_SUCCESS) as any[];
    const id = created.data._dv_instance_id;
    // The record takes the id its file was stored under.
    expect(created.data.visit_notes).toBe(`/${TEAM}/workflow/templateid/${V}/instanceid/${id}/logo.png`);
    expect(created.data._dv_owner).toMatchObject({ user_id: 'u-manager', desig_id: 'd-rm' });
    // Reads the backend's own table by the returned address, which proves that the content arrived
    // and not just that an address was written into the record.
    const stored = h.backend.server.admin.query<{ size: number }>(
      'SELECT size FROM storage_files WHERE path = ?',
      created.data.visit_notes,
    );
    // 'logo' is four ASCII characters, so its UTF-8 encoding is 4 bytes.
    expect(stored).toEqual([{ size: 4 }]);

    await run(actions.getSearchData(V, 'rao & sons'), t.GET_SEARCH_DATA_SUCCESS);
    // The "&" has to travel as %26; sent raw, it would end the value of q after "rao " and start
    // another parameter.
    expect(lastRequest('/search/')).toBe(`GET /core/api/formdata/search/templateid/${V}?q=rao%20%26%20sons`);
    expect(
      (payloadsOf(store, t.GET_SEARCH_DATA_SUCCESS)[0] as any).data.map((r: any) => r._dv_instance_id),
    ).toEqual([id]);

    // An https address has none of the local prefixes, so the worker skips the upload and passes
    // it on unchanged, even though visit_notes is listed as an image field.
    await run(
      actions.updateMasterData({ _dv_instance_id: id, visit_notes: 'https://files.example/kept.png' }, V, [
        { type: 'image', name: 'visit_notes' },
      ]),
      t.UPDATE_MASTERLINE_DATA_SUCCESS,
      t.UPDATE_MASTERLINE_DATA_FAILURE,
    );
    expect(lastRequest('/master/')).toBe(`PUT /core/api/formdata/master/templateid/${V}?q=${id}`);
    expect((payloadsOf(store, t.UPDATE_MASTERLINE_DATA_SUCCESS)[0] as any).data.visit_notes).toBe(
      'https://files.example/kept.png',
    );

    await run(
      actions.transferTemplateOwnership(V, id, { user_id: 'u-exec1' }),
      t.TRANSFER_TEMPLATE_OWNERSHIP_SUCCESS,
      t.TRANSFER_TEMPLATE_OWNERSHIP_FAILURE,
    );
    expect(lastRequest('/transfer/')).toBe(
      `POST /core/api/formdata/transfer/templateid/${V}/instanceid/${id}`,
    );
    expect(payloadsOf(store, t.TRANSFER_TEMPLATE_OWNERSHIP_SUCCESS)).toEqual([
      { status: true, data: { instance_id: id, owner: { user_id: 'u-exec1' } } },
    ]);

    await run(actions.getActivityLog(V, id), t.GET_ACTIVITY_LOG_SUCCESS);
    // The log arrives as an object, not an array, so its values are taken to compare the entries
    // in sequence.
    const log = Object.values((payloadsOf(store, t.GET_ACTIVITY_LOG_SUCCESS)[0] as any).data) as any[];
    expect(log.map((e: any) => e.action)).toEqual(['CREATED', 'UPDATED', 'TRANSFERRED']);
    // The path comes from the server's own log entry, the accepted counterpart to the refused
    // paths tested above.
    await run(
      actions.getActivityDetail(log[2].url),
      t.GET_ACTIVITY_DETAIL_SUCCESS,
      t.GET_ACTIVITY_DETAIL_FAILURE,
    );
    expect((payloadsOf(store, t.GET_ACTIVITY_DETAIL_SUCCESS)[0] as any).data).toMatchObject({
      action: 'TRANSFERRED',
      user_id: 'u-manager',
      data: { _dv_owner: { user_id: 'u-exec1' } },
    });
  });

  it("master data of someone else's record is not changed", async () => {
    await run(
      actions.updateMasterData({ _dv_instance_id: `${V}-r1`, store_name: 'Taken over' }, V, []),
      t.UPDATE_MASTERLINE_DATA_FAILURE,
      t.UPDATE_MASTERLINE_DATA_SUCCESS,
    );
    // The record exists but belongs to u-exec1; the write gets the same text as a missing record
    // would.
    expect((payloadsOf(store, t.UPDATE_MASTERLINE_DATA_FAILURE)[0] as any).error_message).toBe(
      'Record not found.',
    );
    // Reading the record back proves that the refused write left the stored name alone.
    await run(actions.getFormData(V, `${V}-r1`), t.GET_FORM_DATA_SUCCESS);
    expect((payloadsOf(store, t.GET_FORM_DATA_SUCCESS)[0] as any).data.data.store_name).toBe(
      'Lakshmi Stores',
    );
  });

  it('a file that cannot be uploaded puts the failure and sends no record', async () => {
    // The value has a local prefix, so an upload is attempted. When it fails, the worker puts the
    // failure and returns before calling the write operation. The meta field entry needs no type,
    // since the worker reads just its name.
    await run(
      actions.submitMasterData({ store_name: 'X', visit_notes: 'local-file://documents/999/gone.png' }, V, [
        { name: 'visit_notes' },
      ]),
      t.SUBMIT_MASTERLINE_DATA_FAILURE,
      t.SUBMIT_MASTERLINE_DATA_SUCCESS,
    );
    expect(payloadsOf(store, t.SUBMIT_MASTERLINE_DATA_FAILURE)).toEqual([
      {
        error_message: 'The file could not be uploaded. Please try again.',
        status_message: 'The file could not be uploaded. Please try again.',
      },
    ]);
    expect(h.http.addresses().filter((r) => r.includes('/master/'))).toEqual([]);
  });

  it('a transfer is refused for a record of someone else, to someone outside the team and to a removed member', async () => {
    // Replaces the shared store on each call, because the first failure payload is read and an old
    // store would still hold the previous refusal. Records survive the swap, as they live in the
    // backend. An unexpected success gives undefined, which fails the comparison.
    const transfer = async (instanceId: string, userId: string) => {
      store.stop();
      store = h.store();
      await run(
        actions.transferTemplateOwnership(V, instanceId, { user_id: userId }),
        t.TRANSFER_TEMPLATE_OWNERSHIP_FAILURE,
        t.TRANSFER_TEMPLATE_OWNERSHIP_SUCCESS,
      );
      return (payloadsOf(store, t.TRANSFER_TEMPLATE_OWNERSHIP_FAILURE)[0] as any)?.error_message;
    };
    // r1 belongs to u-exec1.
    expect(await transfer(`${V}-r1`, 'u-exec2')).toBe('Only the owner of the record can transfer it.');
    // A record of the signed-in user is needed here: with r1 the ownership refusal would come
    // first and the team check would never be seen.
    await run(actions.submitMasterData({ store_name: 'Own shop' }, V, []), t.SUBMIT_MASTERLINE_DATA_SUCCESS);
    // Read before the next transfer, which swaps the store and its payloads.
    const own = (payloadsOf(store, t.SUBMIT_MASTERLINE_DATA_SUCCESS)[0] as any).data._dv_instance_id;
    const outside = 'The record can be transferred only to a member of the team.';
    expect(await transfer(own, 'u-nobody')).toBe(outside);
    expect(await transfer(own, 'u-assoc3')).toBe(outside);
  });
});

describe('one-time codes of a form', () => {
  // Resolves with the answer's data. When the server refuses, the worker returns without settling
  // either callback, so this helper suits only requests expected to succeed.
  function requestCode(userName: string) {
    return new Promise<any>((resolve, reject) => {
      store.dispatch(actions.getOTPForForm(userName, 'PHONE', resolve, reject));
    });
  }
  // Turns a rejection into a plain value, so both outcomes can be compared with toEqual.
  function verify(requestId: unknown, code: unknown) {
    return new Promise<any>((resolve, reject) => {
      store.dispatch(actions.verifyOTPForForm(requestId, code, resolve, reject));
    }).then(
      (value) => ({ ok: value }),
      () => ({ rejected: true }),
    );
  }

  it('the answer carries a request id and no code; the service confirms the right code once', async () => {
    const answer = await requestCode('919811111111');
    // The exact key list would catch a code leaking into the answer.
    expect(Object.keys(answer)).toEqual(['request_id']);
    expect(payloadsOf(store, t.GET_OTP_FOR_FORM_SUCCESS)).toEqual([answer]);
    const code = h.backend.server.admin.lastCode('919811111111')!;
    // Guarantees a value that differs from the real code, even if that happens to be '0000'.
    const wrong = code === '0000' ? '1111' : '0000';
    expect(await verify(answer.request_id, wrong)).toEqual({ rejected: true });
    expect(await verify(answer.request_id, code)).toEqual({
      ok: { otp_code: code, request_id: answer.request_id },
    });
    // The same code was confirmed one step earlier, so this rejection shows that a confirmation
    // uses it up.
    expect(await verify(answer.request_id, code)).toEqual({ rejected: true });
    expect(lastRequest('/otp')).toBe('POST /identity/api/account/datatype/otp/verify');
  });

  it('a code ends after the allowed wrong attempts, the right one included', async () => {
    const answer = await requestCode('919822222222');
    const code = h.backend.server.admin.lastCode('919822222222')!;
    const wrong = code === '0000' ? '1111' : '0000';
    // The attempts are awaited one by one, so all five wrong tries are counted before the right
    // code is sent.
    for (let i = 0; i < 5; i += 1) expect(await verify(answer.request_id, wrong)).toEqual({ rejected: true });
    expect(await verify(answer.request_id, code)).toEqual({ rejected: true });
  });

  it('a server answer that names another request or code is not a confirmation', async () => {
    // The script answers just the verify address and returns undefined for other requests. Its
    // code equals the typed '1234', so the request id alone, 'otp-other' against 'otp-mine', makes
    // the worker reject despite status 200.
    h.http.scripts.push((request) =>
      request.url.endsWith('/otp/verify')
        ? Promise.resolve(jsonResponse(200, { request_id: 'otp-other', otp_code: '1234' }))
        : undefined,
    );
    expect(await verify('otp-mine', '1234')).toEqual({ rejected: true });
  });

  it('codes are limited per contact', async () => {
    // Five requests for one number are granted and the sixth is refused. The number is not used by
    // the other tests, so their requests do not count towards this limit.
    for (let i = 0; i < 5; i += 1) expect((await requestCode('919833333334')).request_id).toBeTruthy();
    // A refused request settles nothing: only the failure is put.
    store.dispatch(actions.getOTPForForm('919833333334', 'PHONE'));
    await waitUntil(() => countOf(store, t.GET_OTP_FOR_FORM_FAILURE) === 1, 'the refusal');
    expect(payloadsOf(store, t.GET_OTP_FOR_FORM_FAILURE)[0]).toMatchObject({
      error_message: 'Too many codes requested. Try again in 1 minute.',
    });
  });
});
