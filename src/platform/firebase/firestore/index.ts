// The Firestore platform module: the client (`Firestore`), its query builders, the bytes type, the local stores and
// the remote transports. App code takes the one shared instance from `getFirestore()`; tests install their own with
// `setFirestoreForTests` (typically over a `MemoryFirestoreBackend`).

import { Config } from '../../../config';
import { getFirebaseAuth } from '../firebaseAuth';
import { getTabPresence } from '../../device/tabs';
import { Firestore } from './client';
import { IndexedDbLocalStore, MemoryLocalStore, type LocalStore } from './localStore';
import { webSocketTransport } from './webSocketTransport';

export { Firestore, applyWrite } from './client';
export type {
  CollectionReference,
  DocumentReference,
  DocumentSnapshot,
  FirestoreOptions,
  Query,
  QueryDocumentSnapshot,
  QuerySnapshot,
  SnapshotMetadata,
  WriteRejection,
} from './client';
export { Bytes } from './bytes';
export { where, orderBy, limit, DOCUMENT_ID } from './query';
export type { QueryConstraint } from './query';
export { MemoryLocalStore, IndexedDbLocalStore } from './localStore';
export type { LocalStore, PendingWrite } from './localStore';
export { MemoryFirestoreBackend, testToken } from './memoryBackend';
export { webSocketTransport } from './webSocketTransport';
export type { SocketFactory, SocketLike } from './webSocketTransport';
export { FirestoreError } from './types';
export type { DocumentData, QuerySpec, RemoteTransport } from './types';

type TokenProvider = () => Promise<string | null>;

// Default: the id token of the Firebase sign-in, renewed when about to expire (the server ends a session whose token
// expired, and the client connects again through here); while signed out the client stays offline and retries.
const tokenProvider: TokenProvider = () => getFirebaseAuth().getFreshIdToken();
let instance: Firestore | null = null;

/** The address of the push channel: the backend's Firebase stand-in, "/firestore/ws" under it, as ws(s). */
export function firestoreSocketUrl(base = Config.FIREBASE_BACKEND_URL): string {
  const url = new URL('firestore/ws', base.endsWith('/') ? base : `${base}/`);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.toString();
}

function defaultLocalStore(): LocalStore {
  return typeof indexedDB !== 'undefined'
    ? new IndexedDbLocalStore('firestore-local')
    : new MemoryLocalStore();
}

/** The shared client, made on first use (local store in IndexedDB in the browser, in memory elsewhere). */
export function getFirestore(): Firestore {
  if (!instance) {
    instance = new Firestore({
      localStore: defaultLocalStore(),
      transport: webSocketTransport(firestoreSocketUrl()),
      getToken: () => tokenProvider(),
      tabs: getTabPresence(),
    });
  }
  return instance;
}

/** Test-only: installs the instance `getFirestore` hands out (null: make a default one next time). */
export function setFirestoreForTests(client: Firestore | null): void {
  instance = client;
}
