// The outbox listeners and the discard of a failed submission, and attendance punches, against the development
// backend (fake timers for the long pauses).
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Firestore, setFirestoreForTests } from '../../platform/firebase/firestore';
import { backendFirestore, firebaseIdToken } from '../../testing/backend';
import * as outboxApi from '../../services/outboxApi';
import {
  cancelListenToAttendanceData,
  cancelListenToDocsCount,
  cancelListenToPendingItems,
  deleteErrorFormData,
  getAttendanceDataFromFirestore,
  handleAttendanceImages,
  listenToAttendanceData,
  listenToDocsCount,
  listenToPendingItems,
  listenToUpdateAction,
  submitAttendanceData,
  submitFormData,
  updateFormData,
} from '../../state/actions/reportActions';
import { t } from '../../state/actionTypes';
import { harnessForFile, TEAM, untilFakeTime as until, USER, type TestStore } from '../../testing/workers';

const VISIT = 'tpl-store-visit';
const DESIG = 'd-rm';
const h = harnessForFile({ fakeTimers: true });
let fs: Firestore;
/**
 * Every client opened through `client()` is kept here so that `afterAll` can terminate them all,
 * including the second user's client that is opened in the middle of a test.
 */
const clients: Firestore[] = [];

/**
 * The token is fixed when the client is made, so a client stands for one user for its whole life.
 * Acting as somebody else takes a second client, not a new token.
 */
function client(token: string): Firestore {
  const c = backendFirestore(h.backend.url, () => token);
  clients.push(c);
  return c;
}

/**
 * The copy matters: `reverse()` works in place and would otherwise turn the store's own action log
 * around. With no action of the type yet the result is undefined, which is why the waits below
 * read it with `?.` or compare it with `===`.
 */
const last = (store: TestStore, type: string) =>
  [...store.actions].reverse().find((a) => a.type === type)?.payload as any;
const all = (store: TestStore, type: string) => store.actions.filter((a) => a.type === type);
/**
 * Reads the rows from the backend's database instead of through a Firestore client, so a document
 * that is still only queued on the client does not appear here.
 */
const docs = (collection: string) =>
  h.backend.server.admin
    .query<{ id: string; data: string }>(
      'SELECT id, data FROM firestore_documents WHERE collection = ?',
      collection,
    )
    .map((r) => ({ id: r.id, ...JSON.parse(r.data) }));

let n = 0;
/**
 * The counter keeps ids distinct even when the faked clock has not moved between two calls: two
 * calls at time 1000 give `lock-1000-1` and `after-1000-2`.
 */
const newId = (p: string) => `${p}-${Date.now()}-${++n}`;

beforeAll(async () => {
  fs = client(await firebaseIdToken(h.backend.server, USER, TEAM));
  setFirestoreForTests(fs);
  // The same client serves the listeners and the outbox writes. The store is passed as a function,
  // and the last test swaps that function to write as another user.
  outboxApi.setOutboxStoreForTests(() => fs);
});

afterAll(async () => {
  // Both overrides are taken back before the clients are terminated, so neither still points at a
  // closed client.
  outboxApi.setOutboxStoreForTests(null);
  setFirestoreForTests(null);
  for (const c of clients) await c.terminate();
});

describe('outbox listeners', () => {
  it('counts and lists the pending and failed submissions, locks updates while one is on its way, and discards a failed one', async () => {
    const store = h.store({ online: false });
    const query = { templateId: VISIT, teamId: TEAM, desigId: DESIG, collection: 'formdatasync' };
    store.dispatch(listenToDocsCount(query));
    store.dispatch(listenToPendingItems(query));
    // The second, identical request is deliberate: it opens a second channel, and the single
    // cancel at the end of the test has to close both.
    store.dispatch(listenToPendingItems(query));
    // No record with this id was ever created, so the update dispatched next is the one that ends
    // as the failed submission.
    const broken = newId('missing');
    store.dispatch(
      updateFormData({ _dv_instance_id: broken, review_comment: 'x' }, VISIT, 'Review', false, []),
    );
    await until(() => last(store, t.LISTEN_TO_DOCS_COUNT_SUCCESS)?.error === 1, 'the failed update counted');
    const list = last(store, t.LISTEN_TO_PENDING_ITEM_SUCCESS) as any[];
    const failed = list.find((d) => d.payload._dv_instance_id === broken);
    // `firestoreDocId` is the handle for the discard further down; the record's own
    // `_dv_instance_id` is not what `deleteErrorFormData` takes.
    expect(failed).toMatchObject({ meta: { status: 'ERROR' }, firestoreDocId: expect.any(String) });

    // While an update of a record is pending, the record may not be updated again.
    const id = newId('lock');
    store.dispatch(submitFormData({ _dv_instance_id: id }, VISIT, 'create', false, []));
    await until(() => all(store, t.SUBMIT_FORM_DATA_SUCCESS).length === 1, 'the create saved');
    // The update listener is opened only after the create has been processed. Otherwise the
    // pending create could itself account for a `false`, and the lock seen below would prove
    // nothing about the update.
    await until(
      () =>
        docs('formdatasync').some((d) => d.payload._dv_instance_id === id && d.meta.status === 'PROCESSED'),
      'the create processed',
    );
    store.dispatch(listenToUpdateAction({ ...query, instanceId: id }));
    await until(() => last(store, t.LISTEN_TO_UPDATE_ACTION_SUCCESS) === true, 'updates allowed');
    store.dispatch(updateFormData({ _dv_instance_id: id, review_comment: 'y' }, VISIT, 'Review', false, []));
    // Searches the whole log and not just the newest answer, because the lock may be lifted again
    // between two polls and `last` would then miss it.
    await until(
      () => all(store, t.LISTEN_TO_UPDATE_ACTION_SUCCESS).some((a) => a.payload === false),
      'locked while pending',
    );
    // The log is known to hold a `false` by now, so a newest answer of `true` must have come after
    // it. The `true` from before the update cannot satisfy this wait.
    await until(
      () => last(store, t.LISTEN_TO_UPDATE_ACTION_SUCCESS) === true,
      'allowed again once processed',
    );

    // Discard: gone from the list at once; the success 4000 ms after the store confirmed it.
    store.dispatch(deleteErrorFormData(failed.firestoreDocId));
    await until(
      () =>
        !(last(store, t.LISTEN_TO_PENDING_ITEM_SUCCESS) as any[]).some(
          (d) => d.firestoreDocId === failed.firestoreDocId,
        ),
      'gone from the list',
    );
    // The clock starts when the list is seen without the document, which is only near the moment
    // the saga begins its 4000 ms delay. Hence a window instead of an exact figure: 100 ms less is
    // tolerated, and just under 600 ms more.
    const confirmedAt = Date.now();
    await until(() => all(store, t.DELETE_ERROR_FORM_DATA_SUCCESS).length === 1, 'the discard success');
    expect(Date.now() - confirmedAt).toBeGreaterThanOrEqual(3900);
    expect(Date.now() - confirmedAt).toBeLessThan(4600);
    // A discard does not remove the document. It stays on the server with the status "DELETE", and
    // the pending-item list leaves it out.
    expect(docs('formdatasync').find((d) => d.id === failed.firestoreDocId).meta.status).toBe('DELETE');

    // One cancel closes both pending-item listeners.
    store.dispatch(cancelListenToPendingItems());
    // Taken after the cancel and before the next submission, so that any further put must come
    // from a listener that stayed open.
    const seen = all(store, t.LISTEN_TO_PENDING_ITEM_SUCCESS).length;
    store.dispatch(submitFormData({ _dv_instance_id: newId('after') }, VISIT, 'create', false, []));
    await until(() => all(store, t.SUBMIT_FORM_DATA_SUCCESS).length === 2, 'another save');
    // Gives a listener that was still open some extra time to report the new submission before the
    // counts are compared.
    await vi.advanceTimersByTimeAsync(200);
    expect(all(store, t.LISTEN_TO_PENDING_ITEM_SUCCESS).length).toBe(seen);
    store.stop();
  });
});

describe('counter listeners of two launchers', () => {
  it('a cancel with a listener id closes only that counter; counts are kept per workflow; a bare cancel closes all', async () => {
    const store = h.store({ online: false });
    const query = (templateId: string, listenerId: string) => ({
      templateId,
      teamId: TEAM,
      desigId: DESIG,
      collection: 'formdatasync',
      listenerId,
    });
    // The listener saga names the workflow in `data`, beside the payload, so answers of the two
    // counters can be told apart although they share one action type.
    const counted = (templateId: string) =>
      all(store, t.LISTEN_TO_DOCS_COUNT_SUCCESS).filter((a) => a.data?.templateId === templateId).length;
    store.dispatch(listenToDocsCount(query(VISIT, 'a')));
    store.dispatch(listenToDocsCount(query('tpl-order', 'b')));
    // Both first answers must be in before anything is cancelled; a late first answer would
    // otherwise look like a count put after the cancel.
    await until(() => counted(VISIT) > 0 && counted('tpl-order') > 0, 'both counters answered');

    // The cancel carries the id "a". The closer of the first counter finds its own id and closes
    // the channel; the closer of the second compares "a" with "b" and goes on waiting.
    store.dispatch(cancelListenToDocsCount('a'));
    const visitsBefore = counted(VISIT);
    // The submission for the closed counter goes first. Once the open counter has reported the
    // later one, the closed counter has had its chance to react, and its unchanged number means
    // something.
    store.dispatch(submitFormData({ _dv_instance_id: newId('v') }, VISIT, 'create', false, []));
    store.dispatch(submitFormData({ _dv_instance_id: newId('o') }, 'tpl-order', 'create', false, []));
    await until(
      () => store.getState().ReportReducer.countByTemplate['tpl-order']?.pending === 1,
      'the open counter counted its workflow',
    );
    expect(counted(VISIT)).toBe(visitsBefore);

    // This cancel has no id, so it also closes counter "b", although that one was opened with an
    // id.
    store.dispatch(cancelListenToDocsCount());
    const ordersBefore = counted('tpl-order');
    store.dispatch(submitFormData({ _dv_instance_id: newId('o') }, 'tpl-order', 'create', false, []));
    // The write is saved (the success comes after the outbox pause): an open counter would have counted it.
    await until(() => all(store, t.SUBMIT_FORM_DATA_SUCCESS).length === 3, 'the third record saved');
    expect(counted('tpl-order')).toBe(ordersBefore);
  });
});

describe('attendance', () => {
  // Holds only what the screen supplies. The team, the status and the user profile that a stored
  // punch carries are added by `submitAttendanceData`; the last test writes past that action and
  // has to fill in the team and profile itself.
  const punch = (instanceId: string, type: 'PUNCH_IN' | 'PUNCH_OUT', images: unknown[] = []) => ({
    meta: { config_id: 'att-1', event_type: type, instance_id: instanceId },
    event_data: {
      recorded_date: Date.now(),
      location: { lat: 12.9, long: 77.5 },
      comments: 'at the office',
      images,
    },
  });

  it.each([
    ['a plain id', ''],
    ['an id with "$" and "@"', '$Q@'],
  ])(
    'a punch (%s) is written through the outbox, read back before the server has it, and recorded once by the backend with its photo',
    async (_kind, tail) => {
      const store = h.store({ online: false });
      const id = `${newId('shift')}${tail}`;
      // A rejected photo request resolves to undefined, so it shows up as a failed comparison just
      // below instead of a promise that never settles.
      const photos = await new Promise<any[] | undefined>((resolve) =>
        store.dispatch(
          handleAttendanceImages(
            id,
            [{ file_path: 'file:///c/selfie.jpg', mime_type: 'image/jpeg', base64_data: 'c2VsZmll' }],
            'write',
            resolve,
            () => resolve(undefined),
          ),
        ),
      );
      expect(photos).toEqual([
        expect.objectContaining({
          file_path: `/${TEAM}/attendance/${id}/selfie.jpg`,
          upload_status: 'SUCCESS',
        }),
      ]);
      // Read before the dispatch, so the measured time covers the write and the pause. The lower
      // bound can therefore be the full 2000 ms, while the upper one leaves 500 ms for the write
      // and the polling.
      const punchedAt = Date.now();
      store.dispatch(submitAttendanceData(punch(id, 'PUNCH_IN', photos)));
      await until(() => all(store, t.SUBMIT_ATTENDANCE_DATA_SUCCESS).length === 1, 'the punch saved');
      // The success follows the write after the 2000 ms pause.
      expect(Date.now() - punchedAt).toBeGreaterThanOrEqual(2000);
      expect(Date.now() - punchedAt).toBeLessThan(2500);
      const saved = last(store, t.SUBMIT_ATTENDANCE_DATA_SUCCESS);
      expect(saved.status_message).toBe('Saved successfully.');
      expect(saved.formDataAttachment.meta).toMatchObject({
        status: 'PENDING',
        team_id: TEAM,
        event_type: 'PUNCH_IN',
        user_profile: { user_id: USER, desig_id: DESIG },
      });
      expect(saved.formDataAttachment).not.toHaveProperty('bugsnag_meta');
      // The image content must not travel with the punch, which refers to its photos by path and
      // document id.
      expect(JSON.stringify(saved.formDataAttachment)).not.toMatch(/base64/);

      const from = Date.now() - 60_000;
      store.dispatch(
        getAttendanceDataFromFirestore({
          teamId: TEAM,
          desigId: DESIG,
          startDate: from,
          endDate: Date.now() + 60_000,
        }),
      );
      await until(() => all(store, t.GET_ATTENDANCE_DATA_FROM_FIRESTORE_SUCCESS).length === 1, 'the read');
      // Checks for membership and not for an exact list, as the range of a minute either way can
      // also hold the user's punches from an earlier run of this test.
      expect(
        (last(store, t.GET_ATTENDANCE_DATA_FROM_FIRESTORE_SUCCESS) as any[]).map((d) => d.meta.instance_id),
      ).toContain(id);

      await until(
        () =>
          h.backend.server.admin.query('SELECT 1 FROM attendance_events WHERE instance_id = ?', id).length ===
          1,
        'the punch recorded',
      );
      // Waited for separately, because the event row and the stored file are different tables and
      // one being there does not show that the other is.
      await until(
        () =>
          h.backend.server.admin.query(
            'SELECT 1 FROM storage_files WHERE path = ?',
            `/${TEAM}/attendance/${id}/selfie.jpg`,
          ).length === 1,
        'the photo stored',
      );
      // The recorded event holds the place, the note and the photo, and the photo's document was taken.
      const [event] = h.backend.server.admin.query<{ data: string }>(
        'SELECT data FROM attendance_events WHERE instance_id = ?',
        id,
      );
      expect(JSON.parse(event.data)).toMatchObject({
        location: { lat: 12.9, long: 77.5 },
        comments: 'at the office',
        images: [
          { file_path: `/${TEAM}/attendance/${id}/selfie.jpg`, firestore_id: photos![0].firestore_id },
        ],
      });
      // The photo has an outbox document of its own in `attendancemediasync`, tied to the event by
      // `firestore_id`; its status moves independently of the punch's.
      await until(
        () =>
          docs('attendancemediasync').find((d) => d.id === photos![0].firestore_id)?.meta?.status ===
          'PROCESSED',
        'the photo document processed',
      );

      // A read for a range without punches puts an empty list.
      store.dispatch(
        getAttendanceDataFromFirestore({ teamId: TEAM, desigId: DESIG, startDate: 1, endDate: 2 }),
      );
      // The log already holds the first read, so the second answer is the one that brings the
      // number to 2. Without this wait the check below could look at the earlier, filled list.
      await until(
        () => all(store, t.GET_ATTENDANCE_DATA_FROM_FIRESTORE_SUCCESS).length === 2,
        'the empty read',
      );
      expect(last(store, t.GET_ATTENDANCE_DATA_FROM_FIRESTORE_SUCCESS)).toEqual([]);
      store.stop();
    },
  );

  it('the live view shows a punch when queued and again once the backend has recorded it, until cancelled', async () => {
    const store = h.store({ online: false });
    // The live listener puts the same action type as the one-time read. This store never asks for
    // a one-time read, so each of these actions comes from the listener.
    const puts = () => all(store, t.GET_ATTENDANCE_DATA_FROM_FIRESTORE_SUCCESS).length;
    // The range is fixed when the listener opens and does not move with the clock. The end lies an
    // hour ahead so that punches made later in the test still fall inside it.
    const range = {
      teamId: TEAM,
      desigId: DESIG,
      startDate: Date.now() - 60_000,
      endDate: Date.now() + 3_600_000,
    };
    store.dispatch(listenToAttendanceData(range));
    await until(() => puts() > 0, 'the first view');
    const id = newId('live');
    // Looks at the reducer's state, which is what a screen would show, and gives undefined until
    // the punch is in the list.
    const status = () =>
      ((store.getState().ReportReducer.attendanceData ?? []) as any[]).find((e) => e.meta?.instance_id === id)
        ?.meta?.status;
    store.dispatch(submitAttendanceData(punch(id, 'PUNCH_IN')));
    await until(() => status() === 'PENDING', 'the queued punch shown');
    await until(() => status() === 'PROCESSED', 'the recorded punch shown');

    store.dispatch(cancelListenToAttendanceData());
    const seen = puts();
    const late = newId('late');
    store.dispatch(submitAttendanceData(punch(late, 'PUNCH_IN')));
    // The backend's row proves that the later punch went all the way through, so an unchanged
    // number of puts is due to the cancel and not to a punch that never arrived.
    await until(
      () =>
        h.backend.server.admin.query('SELECT 1 FROM attendance_events WHERE instance_id = ?', late).length ===
        1,
      'the later punch recorded',
    );
    expect(puts()).toBe(seen);
    store.stop();
  });

  it('a punch photo that cannot be written rejects the photo request', async () => {
    const store = h.store({ online: false });
    // The first photo is valid and the second has an empty path: one bad photo is enough to reject
    // the whole request. Both callbacks resolve the promise, and the text tells which of them ran.
    const answer = await new Promise<string>((resolve) =>
      store.dispatch(
        handleAttendanceImages(
          'shift-x',
          [
            { file_path: 'file:///c/a.jpg', mime_type: 'image/jpeg', base64_data: 'YQ==' },
            { file_path: '', mime_type: 'image/jpeg', base64_data: 'YQ==' },
          ],
          'write',
          () => resolve('resolved'),
          () => resolve('rejected'),
        ),
      ),
    );
    expect(answer).toBe('rejected');
    store.stop();
  });

  it("a punch-out of another user's shift is refused by the backend", async () => {
    const store = h.store({ online: true });
    const id = newId('borrow');
    store.dispatch(submitAttendanceData(punch(id, 'PUNCH_IN')));
    // The shift has to exist under the first user before the punch-out is sent, or there would be
    // no owner for the backend to compare with.
    await until(
      () =>
        h.backend.server.admin.query('SELECT 1 FROM attendance_events WHERE instance_id = ?', id).length ===
        1,
      'the punch-in recorded',
    );
    const other = client(await firebaseIdToken(h.backend.server, 'u-exec1', TEAM));
    // From here outbox writes go out as the second user. The record is handed to `outboxApi`
    // directly, since the store's own action would fill in the profile of the user signed in
    // there.
    outboxApi.setOutboxStoreForTests(() => other);
    try {
      const record: Record<string, any> = {
        ...punch(id, 'PUNCH_OUT'),
        bugsnag_meta: { user_id: 'u-exec1', user_name: 'NA', team_id: TEAM, team_name: 'NA' },
      };
      // Spreading the old `meta` first keeps the event type and the shift id; the team and profile
      // are added to them.
      record.meta = {
        ...record.meta,
        team_id: TEAM,
        user_profile: {
          user_id: 'u-exec1',
          user_alias: 'Ravi',
          desig_id: 'd-se1',
          desig_name: 'Sales Executive North',
        },
      };
      // The write itself succeeds. The refusal comes later, when the backend processes the
      // document and sets its status to "ERROR", so a `status` of true does not mean the punch was
      // accepted.
      expect(await outboxApi.submitAttendanceFormData(record)).toMatchObject({ status: true });
      await until(
        () =>
          docs('attendancedatasync').some(
            (d) =>
              d.meta.instance_id === id && d.meta.event_type === 'PUNCH_OUT' && d.meta.status === 'ERROR',
          ),
        'the refusal',
      );
      // Exactly one row, still the first user's: the refused punch-out left no event behind.
      expect(
        h.backend.server.admin.query('SELECT user_id FROM attendance_events WHERE instance_id = ?', id),
      ).toEqual([{ user_id: USER }]);
    } finally {
      // Restored even when an expectation fails, because the override is shared by the whole file
      // and later writes would otherwise go out as the second user.
      outboxApi.setOutboxStoreForTests(() => fs);
      store.stop();
    }
  });
});
