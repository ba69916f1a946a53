// The outbox road against the real development backend: offline write, restart, delivery, processing into a record,
// a failed record, its resubmission and its discard, and the access checks of the backend.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServerHandle } from '../../devserver/src/testing';
import { Firestore, MemoryLocalStore, type RemoteTransport } from '../platform/firebase/firestore';
import { getCrashReporter, RecordingCrashReporter, setCrashReporter } from '../platform/device/crashReporter';
import { clearSnackbarsForTests, snackbarHistory } from '../platform/ui/snackbar';
import { notifyError } from '../utils/crashReporting';
import { backendFirestoreTransport, firebaseIdToken } from '../testing/backend';
import { collect } from '../testing/channels';
import * as api from './outboxApi';

/**
 * `VISIT` has to name a workflow the backend knows: its records end as "PROCESSED", while those of
 * `tpl-unknown` further down end as "ERROR".
 */
const TEAM = 'team-demo';
const VISIT = 'tpl-store-visit';
const USER = 'u-exec1';
const DESIG = 'd-se1';

let server: DevServerHandle;
let idToken: string;
/**
 * Each client made by `client` lands here so that `afterEach` can end it. A test may also
 * terminate one itself, as the restart test does, in which case it is terminated a second time.
 */
const clients: Firestore[] = [];

/** The road to the backend, which a test can close (no connection at all) and open again. */
function gatedTransport() {
  // The gate is looked at only when a connection is opened. Closing it keeps new connections out
  // but leaves an existing one running, so a test that is already connected must also call
  // `disableNetwork`.
  const real = backendFirestoreTransport(server.url);
  const gate = { open: false };
  const transport: RemoteTransport = {
    connect(handlers) {
      if (!gate.open) {
        // The close is reported in a later turn, after `connect` has returned. Called directly,
        // `onClose` would run before the caller holds the connection object it belongs to.
        setTimeout(() => handlers.onClose(), 0);
        return { send() {}, close() {} };
      }
      return real.connect(handlers);
    },
  };
  return { gate, transport };
}

/**
 * Besides building a store, this makes it the one the `api` functions use, so the client created
 * last is the one addressed. Passing the same `MemoryLocalStore` to two clients in turn plays an
 * app restart; a new one plays a fresh device.
 */
function client(store: MemoryLocalStore, transport: RemoteTransport, token = () => idToken): Firestore {
  const fs = new Firestore({
    localStore: store,
    transport,
    // The token is read at each request, not when the client is built, because `idToken` is filled
    // in by `beforeAll`.
    getToken: async () => token(),
    connectWaitMs: 1000,
  });
  clients.push(fs);
  api.setOutboxStoreForTests(() => fs);
  return fs;
}

/**
 * Gives a new object at each call, which matters because the writers change the record they are
 * given: `bugsnag_meta` is removed and `meta.status` set. `over` replaces single `meta` fields
 * only, so a foreign `team_id` there leaves the team in `bugsnag_meta` as it was. `view_name`
 * starts non-empty so that its clearing can be seen.
 */
function record(templateId: string, instanceId: string, over: Record<string, unknown> = {}) {
  return {
    meta: {
      template_id: templateId,
      view_name: 'Open',
      status: 'PENDING',
      team_id: TEAM,
      user_profile: {
        user_id: USER,
        user_alias: 'Ravi Kumar',
        desig_id: DESIG,
        desig_name: 'Sales Executive North',
      },
      time_zone: 'Asia/Calcutta',
      ...over,
    },
    payload: { _dv_instance_id: instanceId, _dv_recorded_at: 1766700000000, store_name: 'Corner Mart' },
    bugsnag_meta: { user_id: USER, user_name: 'Ravi Kumar', team_id: TEAM, team_name: 'Demo Traders' },
  };
}

/**
 * Tests the condition before the clock, so one that already holds returns without any wait.
 * Running out of time throws, which fails the test at this point instead of at a later, less clear
 * expectation.
 */
async function until(check: () => boolean, ms = 8000): Promise<void> {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > ms) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * Reads the backend's own table, past the Firestore client, so a write that is still queued on the
 * device gives undefined. This is how the tests tell "saved locally" from "delivered".
 */
function backendDoc(id: string): { meta: { status: string }; error?: string } | undefined {
  const rows = server.admin.query<{ data: string }>(
    "SELECT data FROM firestore_documents WHERE collection = 'formdatasync' AND id = ?",
    id,
  );
  return rows[0] ? JSON.parse(rows[0].data) : undefined;
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port; the transport takes the address from `server.url`.
  // The token comes second because it is requested from the running server.
  server = await startDevServer({ port: 0 });
  idToken = await firebaseIdToken(server, USER, TEAM);
});

afterEach(async () => {
  // Popping empties the list while the clients end one after the other, so none carries over into
  // the next test. Resetting the store provider afterwards puts `api` back on the shared instance.
  while (clients.length) await clients.pop()!.terminate();
  api.setOutboxStoreForTests(null);
  clearSnackbarsForTests();
});

afterAll(async () => {
  await server.close();
});

describe('outbox against the development backend', () => {
  it('delivers every record saved offline when the connection returns, above the backend write rate', async () => {
    const store = new MemoryLocalStore();
    const road = gatedTransport();
    const fs = client(store, road.transport);
    await fs.ready;
    const rejected: unknown[] = [];
    fs.onWriteRejected((r) => rejected.push(r));
    const ids: string[] = [];
    // The gate is still closed, yet each call resolves: a writer waits for the device to keep the
    // write, not for the server.
    for (let i = 0; i < 30; i++) {
      const answer = await api.submitFormData(record(VISIT, `rec-burst-${i}`));
      expect(answer.status).toBe(true);
    }
    const q = { templateId: VISIT, teamId: TEAM, desigId: DESIG, collection: 'formdatasync' };
    const items = collect(api.pendingItemEventChannel(q));
    // The answer of `submitFormData` carries no document id, so the ids are taken from the pending
    // list. This has to happen before the gate opens, since a processed document leaves that list
    // and its id could no longer be read there.
    await until(() => items.last()?.length === 30);
    for (const item of items.last()) ids.push(item.firestoreDocId as string);
    items.close();
    road.gate.open = true;
    // Nobody calls `reconnect` here, so the store has to find the open road by itself. The wait is
    // therefore given 15 seconds instead of the default 8, still within the 30 seconds of the
    // whole test.
    await until(() => ids.every((id) => backendDoc(id) !== undefined), 15_000);
    // A backend that slows the burst down must not show up as a refusal: a refused write would be
    // dropped from the queue and its record lost.
    expect(rejected).toEqual([]);
  }, 30_000);

  it('holds an offline record over a restart, then delivers it once and sees it processed', async () => {
    const store = new MemoryLocalStore();
    const road = gatedTransport();
    const fs = client(store, road.transport);
    await fs.ready;
    const q = { templateId: VISIT, teamId: TEAM, desigId: DESIG, collection: 'formdatasync' };
    const counts = collect(api.docsCountEventChannel(q));
    // Waiting for the first emission makes sure the zero counts come from the listener and were
    // taken before the record is written.
    await until(() => counts.values.length > 0);
    expect(counts.last()).toEqual({ pending: 0, error: 0 });

    const rec = record(VISIT, 'rec-offline-1');
    const answer = await api.submitFormData(rec);
    expect(answer.status).toBe(true);
    // Checked on the caller's own object, because the writer edits it in place and does not work
    // on a copy.
    expect(rec).not.toHaveProperty('bugsnag_meta');
    expect(rec.meta.view_name).toBe('');
    await until(() => counts.last()?.pending === 1);
    const items = collect(api.pendingItemEventChannel(q));
    await until(() => items.last()?.length === 1);
    const docId = items.last()[0].firestoreDocId as string;
    expect(items.last()[0]).toMatchObject({
      meta: { status: 'PENDING' },
      payload: { _dv_instance_id: 'rec-offline-1' },
    });
    counts.close();
    items.close();
    await fs.terminate();
    // Ending the client must not push the queue out: the gate never opened, so from here on the
    // record exists in `store` alone.
    expect(backendDoc(docId)).toBeUndefined();

    // Restart: a new instance over the same local store still lists it.
    const fs2 = client(store, road.transport);
    // This goes through `fs2`, which `client` has just made the current store. The same document
    // id below shows that the queued write itself was taken over, not a new one made.
    const items2 = collect(api.pendingItemEventChannel(q));
    await until(() => items2.last()?.length === 1);
    expect(items2.last()[0].firestoreDocId).toBe(docId);

    // Network on: delivered once, processed into one record, and gone from the pending list.
    road.gate.open = true;
    fs2.reconnect();
    await until(() => backendDoc(docId)?.meta.status === 'PROCESSED');
    // "PROCESSED" is not among the listed statuses, so the change coming back from the backend
    // empties the list without any action on the device.
    await until(() => items2.last()?.length === 0);
    expect(fs2.pendingWrites()).toEqual([]);
    const rows = server.admin.query<{ data: string }>(
      'SELECT data FROM records WHERE team_id = ? AND template_id = ? AND instance_id = ?',
      TEAM,
      VISIT,
      'rec-offline-1',
    );
    // Exactly one row, and below exactly one "CREATED" entry: a second delivery after the restart
    // must not create the record again or log it twice.
    expect(rows).toHaveLength(1);
    expect(JSON.parse(rows[0].data)).toMatchObject({
      store_name: 'Corner Mart',
      _dv_owner: { user_id: USER },
    });
    expect(
      server.admin.query(
        "SELECT 1 FROM activity_log WHERE instance_id = 'rec-offline-1' AND action = 'CREATED'",
      ),
    ).toHaveLength(1);
    items2.close();
  });

  it('shows a record the backend cannot take as an error, resubmits it as the same document and discards it', async () => {
    const road = gatedTransport();
    road.gate.open = true;
    const fs = client(new MemoryLocalStore(), road.transport);
    const q = { templateId: 'tpl-unknown', teamId: TEAM, desigId: DESIG, collection: 'formdatasync' };
    const counts = collect(api.docsCountEventChannel(q));
    const items = collect(api.pendingItemEventChannel(q));
    await api.submitFormData(record('tpl-unknown', 'rec-bad-1'));
    // Both numbers are needed: the document first counts as pending and moves to error when the
    // backend has tried it.
    await until(() => counts.last()?.error === 1 && counts.last()?.pending === 0);
    const failed = items.last()[0];
    expect(failed).toMatchObject({ meta: { status: 'ERROR' }, error: 'Workflow not found.' });
    const docId = failed.firestoreDocId as string;

    // Resubmission and discard while no connection exists: both show at once, the discard completes on delivery.
    road.gate.open = false;
    // The closed gate alone would leave the present connection up. The reverse holds too: the
    // writer switches the network back on after its write, and then only the gate keeps the
    // delivery back.
    await fs.disableNetwork();
    const again = await api.resubmitFormData({
      ...record('tpl-unknown', 'rec-bad-1'),
      firestoreDocId: docId,
    });
    expect(again.status).toBe(true);
    // The optional steps cover a list that is empty for a moment. The new status comes from the
    // local write, as nothing can reach the backend now.
    await until(() => (items.last()?.[0]?.meta as { status?: string } | undefined)?.status === 'PENDING');
    expect(items.last()).toHaveLength(1);
    expect(items.last()[0].firestoreDocId).toBe(docId);
    // A resubmission replaces the whole document, so the `error` text the backend had added goes
    // away with the old content.
    expect(items.last()[0]).not.toHaveProperty('error');
    let deleted = false;
    // Not awaited on purpose: `deleteErrorFormData` resolves on delivery, so with the gate closed
    // an await here would hang until the test times out.
    const discard = api.deleteErrorFormData({ firestoreId: docId }).then((r) => {
      deleted = true;
      return r;
    });
    await until(
      () => items.last()?.length === 0 && counts.last()?.error === 0 && counts.last()?.pending === 0,
    );
    // Gives the promise time to settle too early; without this pause the check below could pass
    // merely because it ran first.
    await new Promise((r) => setTimeout(r, 50));
    expect(deleted).toBe(false);
    road.gate.open = true;
    fs.reconnect();
    expect(await discard).toEqual({ updated: true });
    await until(() => backendDoc(docId)?.meta.status === 'DELETE');
    // The resubmission and the discard reach the backend one after the other. The pause lets it
    // finish with the resubmitted record, whose outcome must not replace the "DELETE" status.
    await new Promise((r) => setTimeout(r, 200));
    expect(backendDoc(docId)?.meta.status).toBe('DELETE');
    counts.close();
    items.close();
  });

  it("treats a record that already exists as done, and refuses another team's document after the write", async () => {
    const road = gatedTransport();
    road.gate.open = true;
    const fs = client(new MemoryLocalStore(), road.transport);
    const rejected: Array<string | undefined> = [];
    const stop = api.onOutboxWriteRejected((r) => rejected.push(r.instanceId));

    // Any existing record of the workflow will do; the backend must hold at least one, or `[0]`
    // fails here.
    const existing = server.admin.query<{ instance_id: string }>(
      'SELECT instance_id FROM records WHERE team_id = ? AND template_id = ? LIMIT 1',
      TEAM,
      VISIT,
    )[0].instance_id;
    const dup = await api.submitFormData(record(VISIT, existing));
    // An empty queue means the backend has answered the write. Only then can the new document be
    // found in its table, by the instance id in the payload, as the writer does not return the
    // document id.
    const dupId = await until(() => fs.pendingWrites().length === 0).then(() => {
      const rows = server.admin.query<{ id: string; data: string }>(
        "SELECT id, data FROM firestore_documents WHERE collection = 'formdatasync'",
      );
      return rows.find((r) => JSON.parse(r.data).payload._dv_instance_id === existing)!.id;
    });
    expect(dup.status).toBe(true);
    await until(() => backendDoc(dupId)?.meta.status === 'PROCESSED');

    const reporter = new RecordingCrashReporter();
    const previous = getCrashReporter();
    setCrashReporter(reporter);
    notifyError(new Error('start'));
    // Empties the array the reporter keeps writing to, so the counts below start at zero and the
    // first refused write is `reports[0]`.
    reporter.reports.length = 0;
    // The status is true although the write will be refused: it tells only that the device has
    // kept the record. The refusal follows later through the listener, the snackbar and the
    // report.
    const foreign = await api.submitFormData(record(VISIT, 'rec-foreign', { team_id: 'team-north' }));
    expect(foreign.status).toBe(true);
    await until(() => rejected.length === 1);
    expect(rejected).toEqual(['rec-foreign']);
    expect(snackbarHistory().map((s) => s.text)).toContain(
      'Something went wrong while saving your record (rec-foreign)',
    );
    // Waited for separately, because the report hangs on the `delivered` promise of the write,
    // while the snackbar and the listener are served by the store's rejection callback.
    await until(() => reporter.reports.length === 1);
    expect(reporter.reports[0].error.message).toBe(
      '[Firestore Submit FormData Error] {"code":"permission-denied","message":"Missing or insufficient permissions."}',
    );
    // The user is known although `bugsnag_meta` was deleted before the write: the writer reads the
    // identity first and keeps it for late failures.
    expect(reporter.reports[0].user).toEqual({ id: USER, name: 'Ravi Kumar' });
    setCrashReporter(previous);
    stop();
  });

  it('reads attendance events of the period, both ends included, and images by id only from their collection', async () => {
    const road = gatedTransport();
    road.gate.open = true;
    const fs = client(new MemoryLocalStore(), road.transport);
    const event = (at: number) => ({
      meta: {
        event_type: 'PUNCH_IN',
        instance_id: `att-${at}`,
        team_id: TEAM,
        user_profile: { user_id: USER, desig_id: DESIG },
      },
      event_data: { recorded_date: at },
      bugsnag_meta: { user_id: USER, user_name: 'Ravi', team_id: TEAM, team_name: 'Demo' },
    });
    // The period asked for below is 1000 to 2000, so the five events lie just outside, exactly on
    // and inside its ends: 999 and 2001 must be missing, 1000 and 2000 present.
    for (const at of [999, 1000, 1500, 2000, 2001])
      expect((await api.submitAttendanceFormData(event(at))).status).toBe(true);
    const image = {
      meta: { template_id: VISIT },
      payload: {
        _dv_instance_id: 'r1',
        byte_array: [1, 2, 3, 254],
        file_path: 'a.jpg',
        content_type: 'image/jpeg',
      },
      bugsnag_meta: {
        user_id: USER,
        user_name: 'Ravi',
        team_id: TEAM,
        team_name: 'Demo',
        collectionName: undefined,
      },
    };
    // With `collectionName` undefined the image goes to the workflow media collection; the next
    // one names `attendancemediasync` and is stored there.
    const saved = await api.saveAttachment(image);
    const attImage = await api.saveAttachment({
      meta: { team_id: TEAM, instance_id: 'a1' },
      payload: { byte_array: [9] },
      bugsnag_meta: { user_id: USER, collectionName: 'attendancemediasync' },
    });
    // The reader below starts with an empty store and sees only what the backend holds, so
    // everything has to be delivered first.
    await until(() => fs.pendingWrites().length === 0);

    // A fresh client (empty local store) reads from the backend.
    const reader = client(new MemoryLocalStore(), road.transport);
    const list = await api.getAttendanceDataFromFirestore({
      teamId: TEAM,
      desigId: DESIG,
      startDate: 1000,
      endDate: 2000,
    });
    expect(list.map((e) => (e.event_data as { recorded_date: number }).recorded_date)).toEqual([
      1000, 1500, 2000,
    ]);
    expect(list[0].firestoreDocId).toEqual(expect.any(String));
    // Bytes 1, 2, 3 give "AQID"; the single byte 254 left over gives "/g" and two padding signs.
    expect(await api.getFirestoreImage({ firestoreId: saved.data.firestore_id })).toEqual({
      data: 'AQID/g==',
    });
    // The id is valid, but in the attendance media collection; `getFirestoreImage` looks in the
    // workflow one only and so fails.
    await expect(api.getFirestoreImage({ firestoreId: attImage.data.firestore_id })).rejects.toThrow();
    // Another designation's events are refused by the backend.
    await expect(
      api.getAttendanceDataFromFirestore({ teamId: TEAM, desigId: 'd-se2', startDate: 0, endDate: 5000 }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    await reader.terminate();
  });
});
