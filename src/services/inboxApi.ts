// The Firestore side of the inbox: the list of record ids assigned to the signed-in user in one workflow
// ("formdata_assignee_list", maintained by the server), read once or followed live. Only an answer of the server
// that holds at least one list document counts: a result from the local cache, or one without any document, tells
// nothing about what the user holds, so it is given as null (one-time read) or not emitted (live query).
import { buffers, END, eventChannel, type EventChannel } from 'redux-saga';
import { getFirestore, where, type QuerySnapshot } from '../platform/firebase/firestore';

export const ASSIGNEE_LIST_COLLECTION = 'formdata_assignee_list';

export interface AssigneeListKey {
  teamId?: unknown;
  templateId?: unknown;
  desigId?: unknown;
  userId?: unknown;
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function assigneeQuery(key: AssigneeListKey) {
  const fs = getFirestore();
  return fs.query(
    ASSIGNEE_LIST_COLLECTION,
    where('team_id', '==', text(key.teamId)),
    where('template_id', '==', text(key.templateId)),
    where('desig_id', '==', text(key.desigId)),
    where('user_id', '==', text(key.userId)),
  );
}

/**
 * The assigned ids of a snapshot: the `records` of every matching document, as one list without repeats; null when
 * the snapshot came from the local cache or holds no document.
 */
export function assignedListOf(snap: QuerySnapshot): string[] | null {
  if (snap.metadata.fromCache || snap.empty) return null;
  const ids = new Set<string>();
  for (const doc of snap.docs) {
    const records = doc.data().records;
    if (!Array.isArray(records)) continue;
    for (const id of records) if (id !== null && id !== undefined) ids.add(String(id));
  }
  return [...ids];
}

/** One read of the user's assigned list: the ids, or null when the server gave no list. A failed read throws. */
export async function getAssignedDataFromFirestore(key: AssigneeListKey): Promise<string[] | null> {
  const snap = await getFirestore().getDocs(assigneeQuery(key));
  return assignedListOf(snap);
}

/**
 * A live query of the user's assigned list as an event channel: emits the ids whenever the server delivers a list
 * (the first one and every change). While the taker is busy only the newest list is kept. A query error closes the
 * channel. Closing the channel ends the live query.
 */
export function listenDeleteInboxDataFromFirestore(key: AssigneeListKey): EventChannel<string[]> {
  const q = assigneeQuery(key);
  return eventChannel<string[]>((emit) => {
    const stop = getFirestore().onSnapshot(
      q,
      (snap) => {
        const list = assignedListOf(snap);
        if (list) emit(list);
      },
      () => emit(END as never),
    );
    return stop;
  }, buffers.sliding<string[]>(1));
}

export const inboxApi = { getAssignedDataFromFirestore, listenDeleteInboxDataFromFirestore };
