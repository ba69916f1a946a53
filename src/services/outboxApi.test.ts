/*
 * Exercises the outbox functions on an in-memory backend, where a test can place documents as the
 * server would, refuse writes or leave out the connection. `setup` creates a store and makes it
 * the one `api` uses; `afterEach` ends it and restores the shared one. Listener tests collect the
 * emitted values of a channel and poll with `until`, since each emission arrives later than the
 * change behind it. `doc` builds a document as the backend holds it, `outboxRecord` one as a
 * caller hands it to a writer, and the query `q` matches the defaults of both.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  Firestore,
  MemoryFirestoreBackend,
  MemoryLocalStore,
  testToken,
} from '../platform/firebase/firestore';
import { RecordingCrashReporter, getCrashReporter, setCrashReporter } from '../platform/device/crashReporter';
import { clearSnackbarsForTests, snackbarHistory } from '../platform/ui/snackbar';
import { LocalDatabase } from '../database/LocalDatabase';
import { createSchema, runWorker } from '../testing/database';
import { clearLocalData } from '../sync/account/logout';
import { t } from '../state/actionTypes';
import { collect } from '../testing/channels';
import * as api from './outboxApi';

const clients: Firestore[] = [];

/**
 * Leaving `backend` out gives a new empty one, while an explicit null stays null and means no
 * connection at all, as defaults replace only undefined. `uid` is the signed-in user, whom the
 * listeners add to their query when it names none.
 */
function setup(backend: MemoryFirestoreBackend | null = new MemoryFirestoreBackend(), uid = 'u1') {
  const fs = new Firestore({
    localStore: new MemoryLocalStore(),
    transport: backend,
    getToken: async () => testToken(uid),
    connectWaitMs: 100,
  });
  clients.push(fs);
  api.setOutboxStoreForTests(() => fs);
  return { fs, backend };
}

function doc(status: string, over: { user?: string; instance?: string; template?: string } = {}) {
  return {
    meta: {
      template_id: over.template ?? 'T1',
      status,
      team_id: 'team',
      user_profile: { user_id: over.user ?? 'u1', desig_id: 'd1' },
    },
    payload: { _dv_instance_id: over.instance ?? 'i1' },
  };
}

/**
 * The writers reject a record without `bugsnag_meta` and remove it from the one they get, so each
 * call needs a fresh record.
 */
function outboxRecord(instance = 'i1') {
  return {
    ...doc('PENDING', { instance }),
    bugsnag_meta: { user_id: 'u1', user_name: 'Ravi', team_id: 'team', team_name: 'Demo' },
  };
}

async function until(check: () => boolean, ms = 2000): Promise<void> {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > ms) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 5));
  }
}

const q = { templateId: 'T1', teamId: 'team', desigId: 'd1', collection: 'formdatasync' };

afterEach(async () => {
  while (clients.length) await clients.pop()!.terminate();
  api.setOutboxStoreForTests(null);
});

describe('outbox writers', () => {
  it('answers status false with the save-error key and writes nothing when the network cannot be switched off', async () => {
    const { fs, backend } = setup();
    // Replaces the method on this one store. Switching the network off is the first step of the
    // write itself, so its failure must leave nothing queued.
    fs.disableNetwork = async () => {
      throw new Error('switch stuck');
    };
    const reporter = new RecordingCrashReporter();
    const previous = getCrashReporter();
    setCrashReporter(reporter);
    const writers = [
      api.submitFormData,
      api.updateFormData,
      api.createInteraction,
      api.submitAttendanceFormData,
    ];
    for (const w of writers) {
      const answer = await w(outboxRecord());
      expect(answer).toMatchObject({ status: false, error: 'Firestore record save error' });
    }
    setCrashReporter(previous);
    // The order follows `writers`, one report for each. For a plain `Error` the JSON holds name
    // and message; a `FirestoreError` would give its code instead of the name.
    expect(reporter.reports.map((r) => r.error.message)).toEqual(
      ['Submit FormData', 'Record Update', 'Create Interaction', 'Submit Attendance FormData'].map(
        (label) => `[Firestore ${label} Disable Network Error] {"name":"Error","message":"switch stuck"}`,
      ),
    );
    const image = await api.saveAttachment({
      meta: { template_id: 'T1' },
      payload: { byte_array: [1] },
      bugsnag_meta: { user_id: 'u1' },
    });
    expect(image).toMatchObject({ status: false, error: 'Firestore attachment save error' });
    // The id is put on the record only after the network is off, so a caller cannot take this
    // answer for a stored image.
    expect(image.data).not.toHaveProperty('firestore_id');
    expect(fs.pendingWrites()).toEqual([]);
    expect(backend!.applied).toEqual([]);
  });

  it.each([
    ['no bugsnag_meta', () => api.submitFormData({ meta: {}, payload: {} })],
    ['a resubmission without document id', () => api.resubmitFormData(outboxRecord())],
    [
      'bytes that are not bytes',
      () => api.saveAttachment({ payload: { byte_array: [1, 300] }, bugsnag_meta: {} }),
    ],
  ])('fails the call for a malformed record: %s', async (_name, call) => {
    setup();
    // A malformed record rejects the call, unlike a failing store, which is answered with status
    // false. The checks come before the write starts; 300, for example, does not fit in a byte.
    await expect(call()).rejects.toThrow();
  });

  it('overwrites the same document on a resubmission, dropping fields the backend had added', async () => {
    const { fs, backend } = setup();
    backend!.serverSet('formdatasync', 'doc1', { ...doc('ERROR'), error: 'Workflow not found.' });
    const items = collect(api.pendingItemEventChannel(q));
    await until(() => items.last()?.length === 1);
    // The record still carries "ERROR" and a view name, as a failed item from the list would; the
    // writer has to set "PENDING" and clear the name itself.
    const rec = {
      ...outboxRecord(),
      firestoreDocId: 'doc1',
      meta: { ...doc('ERROR').meta, view_name: 'Stage 2' },
    };
    expect((await api.resubmitFormData(rec)).status).toBe(true);
    expect(rec).not.toHaveProperty('firestoreDocId');
    await until(() => backend!.get('formdatasync', 'doc1')?.meta.status === 'PENDING');
    expect(backend!.get('formdatasync', 'doc1')).not.toHaveProperty('error');
    expect(backend!.get('formdatasync', 'doc1')!.meta.view_name).toBe('');
    // One entry with the old id: the resubmission has replaced the failed document instead of
    // adding a second one beside it.
    expect(items.last()).toEqual([
      expect.objectContaining({
        firestoreDocId: 'doc1',
        meta: expect.objectContaining({ status: 'PENDING' }),
      }),
    ]);
    expect(fs.pendingWrites()).toEqual([]);
  });
});

describe('writes refused after a restart', () => {
  it('tells the user which record failed even when no writer ran since the restart', async () => {
    clearSnackbarsForTests();
    const store = new MemoryLocalStore();
    // Without a transport the write can only stay in `store`, from where the second client picks
    // it up.
    const offline = new Firestore({ localStore: store, transport: null });
    clients.push(offline);
    api.setOutboxStoreForTests(() => offline);
    await api.submitFormData(outboxRecord('rec-big'));
    await offline.terminate();

    const backend = new MemoryFirestoreBackend();
    backend.rejectWrite = () => ({ code: 'invalid-argument', message: 'too large' });
    const fs = new Firestore({
      localStore: store,
      transport: backend,
      getToken: async () => testToken('u1'),
    });
    clients.push(fs);
    api.setOutboxStoreForTests(() => fs);
    const rejected: Array<string | undefined> = [];
    // Registering a listener does not open the store, so nothing watches for refusals yet when the
    // queue empties on the next line.
    const stop = api.onOutboxWriteRejected((r) => rejected.push(r.instanceId));
    await until(() => fs.pendingWrites().length === 0);
    // Only now does the app touch the outbox again (the launcher opens its counts).
    collect(api.docsCountEventChannel(q));
    // The refusal happened before the store was watched, so it arrives only if the store hands
    // earlier refusals to a watcher that registers late.
    await until(() => rejected.length === 1);
    expect(rejected).toEqual(['rec-big']);
    expect(snackbarHistory().map((s) => s.text)).toEqual([expect.stringContaining('(rec-big)')]);
    stop();
  });
});

describe('outbox listeners', () => {
  it('counts and lists only listed statuses of the own user, never hidden behind processed ones', async () => {
    const backend = new MemoryFirestoreBackend();
    // The 120 processed documents sort before z1 to z5 by id. If the limit of 100 were applied
    // before the status filter, they would fill it and the counts would stay at zero.
    for (let i = 0; i < 120; i++)
      backend.serverSet('formdatasync', `a${String(i).padStart(3, '0')}`, doc('PROCESSED'));
    backend.serverSet('formdatasync', 'z1', doc('PENDING'));
    backend.serverSet('formdatasync', 'z2', doc('PROCESSING'));
    backend.serverSet('formdatasync', 'z3', doc('ERROR'));
    backend.serverSet('formdatasync', 'z4', doc('DELETE'));
    backend.serverSet('formdatasync', 'z5', doc('PENDING', { user: 'u2' }));
    backend.serverSet('formdatasync', 'z6', doc('PENDING', { template: 'T2' }));
    setup(backend);
    const counts = collect(api.docsCountEventChannel(q));
    const items = collect(api.pendingItemEventChannel(q));
    // Pending counts z1 and z2, as "PROCESSING" belongs to it; the list has z3 as well. The
    // discarded z4, the other user's z5 and the other workflow's z6 appear in neither.
    await until(() => counts.last()?.pending === 2 && items.last()?.length === 3);
    expect(counts.last()).toEqual({ pending: 2, error: 1 });
    expect(items.last().map((d) => d.firestoreDocId)).toEqual(['z1', 'z2', 'z3']);

    // Marking one "DELETE" drops it at once.
    await api.deleteErrorFormData({ firestoreId: 'z3' });
    await until(() => counts.last()?.error === 0);
    expect(items.last().map((d) => d.firestoreDocId)).toEqual(['z1', 'z2']);
  });

  it('covers at most 100 documents', async () => {
    const backend = new MemoryFirestoreBackend();
    for (let i = 0; i < 150; i++)
      backend.serverSet('formdatasync', `p${String(i).padStart(3, '0')}`, doc('PENDING'));
    setup(backend);
    const counts = collect(api.docsCountEventChannel(q));
    // With 150 pending documents the count stops at 100, so a shown 100 means "100 or more".
    await until(() => counts.last()?.pending === 100);
  });

  it('starts with zero counts and an empty list, from the local store, without any connection', async () => {
    setup(null);
    const counts = collect(api.docsCountEventChannel(q));
    const items = collect(api.pendingItemEventChannel(q));
    // Exactly one value each: an empty result is emitted too, so a screen gets its zeros at once
    // instead of waiting for a first document.
    await until(() => counts.values.length === 1 && items.values.length === 1);
    expect([counts.last(), items.last()]).toEqual([{ pending: 0, error: 0 }, []]);
    expect((await api.submitFormData(outboxRecord())).status).toBe(true);
    await until(() => counts.last()?.pending === 1);
  });

  it('allows updates only while no document of the record is pending or processing', async () => {
    const { backend } = setup();
    const allowed = collect(api.updateActionEventChannel({ ...q, instanceId: 'i1' }));
    await until(() => allowed.values.length > 0);
    expect(allowed.last()).toBe(true);
    backend!.serverSet('formdatasync', 'x', doc('PENDING'));
    await until(() => allowed.last() === false);
    backend!.serverSet('formdatasync', 'x', doc('PROCESSING'));
    // A failed document does not block an update, so once x is processed the record is free again
    // although y remains.
    backend!.serverSet('formdatasync', 'y', doc('ERROR'));
    backend!.serverSet('formdatasync', 'x', doc('PROCESSED'));
    await until(() => allowed.last() === true);
    backend!.serverSet('formdatasync', 'other', doc('PENDING', { instance: 'i2' }));
    // No emission is expected for the other record's document, so there is nothing to poll for;
    // the pause gives a wrong one time to arrive.
    await new Promise((r) => setTimeout(r, 30));
    expect(allowed.last()).toBe(true);
  });
});

describe('logout and account deletion', () => {
  it.each([
    ['logout holds the undelivered record for its user', t.LOGOUT_SUCCESS, 1],
    ['account deletion drops it', t.DELETE_MY_ACCOUNT_SUCCESS, 0],
  ])('%s, and the next user sees none of it', async (_name, type, held) => {
    const store = new MemoryLocalStore();
    const fs = new Firestore({ localStore: store, transport: null, getToken: async () => testToken('u1') });
    clients.push(fs);
    api.setOutboxStoreForTests(() => fs);
    const write = await api.submitFormData(outboxRecord());
    expect(write.status).toBe(true);
    const counts = collect(api.docsCountEventChannel(q));
    await until(() => counts.last()?.pending === 1);
    const { db } = await LocalDatabase.whenSettled();
    await createSchema(db!);
    await runWorker(clearLocalData, type);
    await until(() => counts.last()?.pending === 0);
    // The two numbers differ on purpose: `pendingWrites` shows nothing of the released user in
    // both cases, while `pendingCount` looks into the device's store, where the write stays after
    // a logout (1) and is gone after a deletion (0).
    expect([fs.pendingWrites(), store.pendingCount()]).toEqual([[], held]);
  });
});
