// The Firestore side of the workflow services: the writers that put a record, an attendance event or an image into
// its collection without waiting for the server, the discard of a failed outbox entry, the three live listeners over
// the outbox, and two one-time reads. The writers rely on the store's offline cache: network access is switched off
// for the write, so the write lands in the local store (and in every listener) at once and is delivered when a
// connection exists.

import { eventChannel, type EventChannel } from 'redux-saga';
import {
  Bytes,
  FirestoreError,
  getFirestore,
  limit,
  orderBy,
  where,
  type DocumentData,
  type Firestore,
  type QueryConstraint,
  type WriteRejection,
} from '../platform/firebase/firestore';
import { showSnackbar, SnackbarLength } from '../platform/ui/snackbar';
import { notifyError } from '../utils/crashReporting';
import { debugLog as writeDebugLog } from './debugLog';
import { textLookup } from '../utils/textLookup';

type Rec = Record<string, unknown>;

export const OUTBOX_COLLECTION = 'formdatasync';
export const MEDIA_COLLECTION = 'formdatamediasync';
export const ATTENDANCE_MEDIA_COLLECTION = 'attendancemediasync';
export const ATTENDANCE_COLLECTION = 'attendancedatasync';

/** Statuses the app lists; the backend takes processed documents out of them. */
const LISTED_STATUSES = ['PENDING', 'PROCESSING', 'ERROR'];
const LISTENER_LIMIT = 100;

export const RECORD_SAVE_ERROR_KEY = 'Firestore record save error';
export const ATTACHMENT_SAVE_ERROR_KEY = 'Firestore attachment save error';
/** The device refused to keep the write (storage full or failing): nothing was queued. */
export const RECORD_NOT_STORED_KEY = 'Record not stored on device';

/** A writer's answer: `status` true when the write was started; `data` the record as written. */
export interface WriterAnswer {
  status: boolean;
  data: Rec;
  /** Translation key of the failure text, present when `status` is false. */
  error?: string;
}

export interface OutboxCounts {
  pending: number;
  error: number;
}

export interface OutboxListenerQuery {
  templateId?: unknown;
  teamId?: unknown;
  desigId?: unknown;
  collection?: unknown;
  instanceId?: unknown;
  /** The signed-in user; default the user the store is signed in as. */
  userId?: unknown;
}

export interface AttendanceQuery {
  teamId?: unknown;
  desigId?: unknown;
  startDate?: unknown;
  endDate?: unknown;
  userId?: unknown;
}

let storeProvider: () => Firestore = getFirestore;

/** Test-only: the store the functions here use (default the shared instance). */
export function setOutboxStoreForTests(provider: (() => Firestore) | null): void {
  storeProvider = provider ?? getFirestore;
}

/**
 * The store, watched for refused writes from its first use on (writes queued in an earlier run are delivered, and
 * may be refused, before any writer of this run has been called).
 */
function store(): Firestore {
  const fs = storeProvider();
  watchRejections(fs);
  return fs;
}

/** Resolves once every write queued so far is kept in the device's store (so that it survives a restart). */
export async function outboxDurable(): Promise<void> {
  try {
    await store().flushLocalStore();
  } catch (err) {
    debugLog('flushing the local store failed', err);
  }
}

function debugLog(message: string, error?: unknown): void {
  writeDebugLog(`outboxApi ${message}`, error instanceof Error ? error : errorJson(error));
}

/** The error as JSON for a report: its code and message only, never a record. */
function errorJson(error: unknown): string {
  if (error instanceof FirestoreError) return JSON.stringify({ code: error.code, message: error.message });
  if (error instanceof Error) return JSON.stringify({ name: error.name, message: error.message });
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

function isRecord(value: unknown): value is Rec {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

// ---------------------------------------------------------------------------------------------
// Telling the user about writes refused after "Saved successfully."

type RejectionListener = (rejection: WriteRejection & { instanceId?: string }) => void;
const rejectionListeners = new Set<RejectionListener>();
const watched = new WeakSet<Firestore>();

/** Registers a listener for outbox writes that the store refused after they were queued. */
export function onOutboxWriteRejected(listener: RejectionListener): () => void {
  rejectionListeners.add(listener);
  return () => rejectionListeners.delete(listener);
}

/**
 * Once per store: a write refused later (another team's document, a document over the size limit) is shown to the
 * user, naming the record, so that a record does not vanish silently after "Saved successfully.".
 */
function watchRejections(fs: Firestore): void {
  if (watched.has(fs)) return;
  watched.add(fs);
  fs.onWriteRejected((rejection) => {
    const payload = isRecord(rejection.data?.payload) ? rejection.data!.payload : {};
    const instanceId = text(payload._dv_instance_id) || undefined;
    const media =
      rejection.collection === MEDIA_COLLECTION || rejection.collection === ATTENDANCE_MEDIA_COLLECTION;
    const key = media ? ATTACHMENT_SAVE_ERROR_KEY : RECORD_SAVE_ERROR_KEY;
    const which = instanceId ?? rejection.id;
    showSnackbar({ text: `${textLookup.t(key)} (${which})`, duration: SnackbarLength.LONG });
    for (const l of rejectionListeners) {
      try {
        l({ ...rejection, instanceId });
      } catch {
        // a listener's failure must not stop the others
      }
    }
  });
}

// ---------------------------------------------------------------------------------------------
// Writers

interface WriteSpec {
  label: string;
  collection?: string;
  /** overwrite the document named by the record's `firestoreDocId` */
  resubmit?: boolean;
  /** creations: `meta.view_name` becomes the empty text */
  clearViewName?: boolean;
  attachment?: boolean;
  errorKey: string;
}

interface ReportUser {
  userId?: string;
  userName?: string;
  teamId?: string;
  teamName?: string;
}

async function write(record: Rec, spec: WriteSpec): Promise<WriterAnswer> {
  // Step 1: read the report identity and make the changes on the caller's record. A malformed record fails the call.
  if (!isRecord(record)) {
    debugLog(`${spec.label}: the record is not a record`);
    throw new TypeError('The record to write is not a record');
  }
  const meta = record.bugsnag_meta;
  if (!isRecord(meta)) {
    debugLog(`${spec.label}: the record has no bugsnag_meta`);
    throw new TypeError('The record has no bugsnag_meta');
  }
  const who: ReportUser = {
    userId: text(meta.user_id) || undefined,
    userName: text(meta.user_name) || undefined,
    teamId: text(meta.team_id) || undefined,
    teamName: text(meta.team_name) || undefined,
  };
  let collection = spec.collection ?? OUTBOX_COLLECTION;
  if (spec.attachment) collection = text(meta.collectionName) || MEDIA_COLLECTION;
  let docId: string | undefined;
  if (spec.resubmit) {
    docId = text(record.firestoreDocId);
    if (!docId) {
      debugLog(`${spec.label}: a resubmission without firestoreDocId`);
      throw new TypeError('A resubmission needs the firestoreDocId of the document to overwrite');
    }
  }
  if (spec.attachment) {
    const payload = record.payload;
    if (!isRecord(payload) || !Array.isArray(payload.byte_array)) {
      debugLog(`${spec.label}: the image has no byte list`);
      throw new TypeError('The image has no byte_array list');
    }
    try {
      payload.byte_array = Bytes.fromUint8Array(payload.byte_array as number[]);
    } catch (err) {
      debugLog(`${spec.label}: the image bytes cannot be converted`, err);
      throw err;
    }
  }
  delete record.bugsnag_meta;
  if (spec.resubmit) delete record.firestoreDocId;
  if (!isRecord(record.meta)) record.meta = {};
  const recMeta = record.meta as Rec;
  recMeta.status = 'PENDING';
  if (spec.clearViewName) recMeta.view_name = '';

  const fs = store();
  const report = (suffix: string, err: unknown) =>
    notifyError(
      new Error(`[Firestore ${spec.label} ${suffix}] ${errorJson(err)}`),
      who.userId,
      who.userName,
      who.teamId,
      who.teamName,
    );

  let answer: WriterAnswer;
  try {
    // Steps 2 to 4: network off, take the document, start the whole-document write; wait only until the device
    // keeps it (never for the server), so that the answer "saved" is never given for a write held in memory only.
    await fs.disableNetwork();
    const ref = fs.doc(collection, docId);
    if (spec.attachment) record.firestore_id = ref.id;
    try {
      const { delivered } = await fs.setDocStored(ref, record as DocumentData);
      // A write dropped because its account was deleted is no failure to report.
      delivered.catch((err) => {
        if (!(err instanceof FirestoreError && err.code === 'cancelled')) report('Error', err);
      });
      answer = { status: true, data: record };
    } catch (err) {
      if (!(err instanceof FirestoreError && err.code === 'resource-exhausted')) throw err;
      report('Storage Error', err);
      if (spec.attachment) delete record.firestore_id;
      answer = { status: false, data: record, error: RECORD_NOT_STORED_KEY };
    }
  } catch (err) {
    report('Disable Network Error', err);
    if (spec.attachment) delete record.firestore_id;
    answer = { status: false, data: record, error: spec.errorKey };
  }
  // Step 6: network back on, not waited for; started before the caller has the answer.
  void fs.enableNetwork().catch((err) => debugLog(`${spec.label}: enabling the network failed`, err));
  return answer;
}

export function submitFormData(record: Rec): Promise<WriterAnswer> {
  return write(record, { label: 'Submit FormData', clearViewName: true, errorKey: RECORD_SAVE_ERROR_KEY });
}

export function updateFormData(record: Rec): Promise<WriterAnswer> {
  return write(record, { label: 'Record Update', errorKey: RECORD_SAVE_ERROR_KEY });
}

export function createInteraction(record: Rec): Promise<WriterAnswer> {
  return write(record, { label: 'Create Interaction', errorKey: RECORD_SAVE_ERROR_KEY });
}

export function resubmitFormData(record: Rec): Promise<WriterAnswer> {
  return write(record, {
    label: 'Submit FormData',
    resubmit: true,
    clearViewName: true,
    errorKey: RECORD_SAVE_ERROR_KEY,
  });
}

export function resubmitUpdateFormData(record: Rec): Promise<WriterAnswer> {
  return write(record, { label: 'Record Update', resubmit: true, errorKey: RECORD_SAVE_ERROR_KEY });
}

export function saveAttachment(record: Rec): Promise<WriterAnswer> {
  return write(record, { label: 'Save Attachment', attachment: true, errorKey: ATTACHMENT_SAVE_ERROR_KEY });
}

export function submitAttendanceFormData(record: Rec): Promise<WriterAnswer> {
  return write(record, {
    label: 'Submit Attendance FormData',
    collection: ATTENDANCE_COLLECTION,
    errorKey: RECORD_SAVE_ERROR_KEY,
  });
}

// ---------------------------------------------------------------------------------------------
// Discard of a failed outbox entry

export interface DeleteRequest {
  firestoreId: unknown;
  profile?: { userId?: unknown; userName?: unknown } | null;
  currentTeam?: { teamId?: unknown; teamName?: unknown } | null;
}

/** Sets the status of one outbox document to "DELETE"; completes when the store has delivered the change. */
export async function deleteErrorFormData(request: DeleteRequest): Promise<{ updated: true }> {
  try {
    const fs = store();
    const ref = fs.doc(OUTBOX_COLLECTION, text(request.firestoreId));
    await fs.updateDoc(ref, 'meta.status', 'DELETE');
    return { updated: true };
  } catch (err) {
    const message = `[Firestore delete open item data Error] Timeout ${errorJson(err)}`;
    notifyError(
      new Error(message),
      text(request.profile?.userId) || undefined,
      text(request.profile?.userName) || undefined,
      text(request.currentTeam?.teamId) || undefined,
      text(request.currentTeam?.teamName) || undefined,
    );
    debugLog('deleteErrorFormData failed', err);
    throw err;
  }
}

// ---------------------------------------------------------------------------------------------
// Logout and account deletion

/**
 * Lets the store go of the user who logs out or deletes the account, so that the next user of the device neither
 * sees that user's cached documents nor has that user's writes sent (and refused) under its own sign-in. After a
 * logout the user's undelivered writes stay queued for that user and go out when the same user signs in again;
 * after an account deletion they can never be delivered and are dropped. Never fails: a logout must go on.
 */
export async function releaseSignedOutUser(options: { accountDeleted?: boolean } = {}): Promise<void> {
  try {
    await store().releaseUser({ discardPending: options.accountDeleted === true });
  } catch (err) {
    debugLog('releaseSignedOutUser failed', err);
  }
}

// ---------------------------------------------------------------------------------------------
// Listeners

function ownerConditions(q: { teamId?: unknown; desigId?: unknown }, uid: string | null): QueryConstraint[] {
  const out = [
    where('meta.team_id', '==', text(q.teamId)),
    where('meta.user_profile.desig_id', '==', text(q.desigId)),
  ];
  // Holders of one designation never see each other's submissions.
  if (uid) out.push(where('meta.user_profile.user_id', '==', uid));
  return out;
}

function outboxConditions(q: OutboxListenerQuery, uid: string | null): QueryConstraint[] {
  return [where('meta.template_id', '==', text(q.templateId)), ...ownerConditions(q, uid)];
}

/** The listed (pending or failed) outbox documents, the status filtered before the limit. */
function listedConditions(q: OutboxListenerQuery, uid: string | null): QueryConstraint[] {
  return [
    ...outboxConditions(q, uid),
    where('meta.status', 'in', LISTED_STATUSES),
    orderBy('__name__'),
    limit(LISTENER_LIMIT),
  ];
}

/**
 * A live listener as an event channel. The query is built at once (a malformed one fails the call); it is opened
 * as soon as the signed-in user is known (given in the query, or read by the store), so that it can name the user.
 */
function listen<T>(
  collection: string,
  userId: unknown,
  build: (uid: string | null) => QueryConstraint[],
  compute: (docs: Array<{ id: string; data: DocumentData }>) => T,
): EventChannel<T & NonNullable<unknown>> {
  const fs = store();
  fs.query(collection, ...build(text(userId) || fs.userId));
  return eventChannel<T & NonNullable<unknown>>((emit) => {
    let last: string | null = null;
    let stop: (() => void) | null = null;
    let closed = false;
    const given = text(userId);
    void (given ? Promise.resolve(given) : fs.knownUserId()).then((uid) => {
      if (closed) return;
      stop = fs.onSnapshot(fs.query(collection, ...build(uid)), (snap) => {
        const value = compute(snap.docs.map((d) => ({ id: d.id, data: d.data() })));
        const signature = JSON.stringify(value);
        if (signature === last) return;
        last = signature;
        emit(value as T & NonNullable<unknown>);
      });
    });
    return () => {
      closed = true;
      stop?.();
    };
  });
}

function statusOf(data: DocumentData): string {
  return isRecord(data.meta) ? text(data.meta.status) : '';
}

/**
 * Counts of a workflow's outbox: pending ("PENDING" or "PROCESSING") and failed ("ERROR") documents of the
 * signed-in user. The status is filtered in the query, before the limit of 100, so processed documents never hide
 * pending or failed ones.
 */
export function docsCountEventChannel(query: OutboxListenerQuery): EventChannel<OutboxCounts> {
  const collection = text(query.collection) || OUTBOX_COLLECTION;
  return listen(
    collection,
    query.userId,
    (uid) => listedConditions(query, uid),
    (docs) => {
      let pending = 0;
      let error = 0;
      for (const d of docs) {
        const s = statusOf(d.data);
        if (s === 'PENDING' || s === 'PROCESSING') pending++;
        else if (s === 'ERROR') error++;
      }
      return { pending, error };
    },
  );
}

/** The outbox documents of a workflow that are pending or failed, each with its document id `firestoreDocId`. */
export function pendingItemEventChannel(query: OutboxListenerQuery): EventChannel<Rec[]> {
  return listen(
    OUTBOX_COLLECTION,
    query.userId,
    (uid) => listedConditions(query, uid),
    (docs) => docs.map((d) => ({ ...d.data, firestoreDocId: d.id })),
  );
}

/** True while no outbox document of the record is "PENDING" or "PROCESSING" (the record may be updated). */
export function updateActionEventChannel(query: OutboxListenerQuery): EventChannel<boolean> {
  return listen(
    OUTBOX_COLLECTION,
    query.userId,
    (uid) => [
      ...outboxConditions(query, uid),
      where('payload._dv_instance_id', '==', text(query.instanceId)),
      where('meta.status', 'in', ['PENDING', 'PROCESSING']),
    ],
    (docs) => docs.length === 0,
  );
}

/**
 * The attendance events of `getAttendanceDataFromFirestore`'s query, again at every change: a punch queued on the
 * device shows at once, and again when the backend has recorded it ("PROCESSED").
 */
export function attendanceEventChannel(query: AttendanceQuery): EventChannel<Rec[]> {
  return listen(
    ATTENDANCE_COLLECTION,
    query.userId,
    (uid) => attendanceConditions(query, uid),
    (docs) => docs.map((d) => ({ ...d.data, firestoreDocId: d.id })),
  );
}

function attendanceConditions(query: AttendanceQuery, uid: string | null): QueryConstraint[] {
  return [
    ...ownerConditions(query, uid),
    where('event_data.recorded_date', '>=', Number(query.startDate)),
    where('event_data.recorded_date', '<=', Number(query.endDate)),
    orderBy('event_data.recorded_date', 'asc'),
  ];
}

// ---------------------------------------------------------------------------------------------
// One-time reads

/** Attendance events of the user's team and designation recorded from `startDate` to `endDate` (both included). */
export async function getAttendanceDataFromFirestore(query: AttendanceQuery): Promise<Rec[]> {
  try {
    const fs = store();
    const uid = text(query.userId) || (await fs.knownUserId());
    const q = fs.query(ATTENDANCE_COLLECTION, ...attendanceConditions(query, uid));
    const snap = await fs.getDocs(q);
    return snap.docs.map((d) => ({ ...d.data(), firestoreDocId: d.id }));
  } catch (err) {
    debugLog('getAttendanceDataFromFirestore failed', err);
    throw err;
  }
}

/** The Base64 text of a stored workflow image. */
export async function getFirestoreImage(query: { firestoreId?: unknown }): Promise<{ data: string }> {
  try {
    const fs = store();
    const snap = await fs.getDoc(fs.doc(MEDIA_COLLECTION, text(query.firestoreId)));
    const payload = snap.data()?.payload;
    const bytes = isRecord(payload) ? payload.byte_array : undefined;
    if (!snap.exists()) throw new FirestoreError('not-found', 'No such image');
    if (!(bytes instanceof Bytes)) throw new FirestoreError('not-found', 'The image has no bytes');
    return { data: bytes.toBase64() };
  } catch (err) {
    debugLog('getFirestoreImage failed', err);
    throw err;
  }
}
