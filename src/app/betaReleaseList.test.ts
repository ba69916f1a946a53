/*
 * Reads the beta list through a real Firestore client over an in-memory backend, then matches user
 * ids against the result. The client must be installed before the read, which looks it up when
 * called.
 */
import { afterEach, expect, it } from 'vitest';
import {
  Firestore,
  MemoryFirestoreBackend,
  setFirestoreForTests,
  testToken,
} from '../platform/firebase/firestore';
import { BETA_RELEASE_COLLECTION, isBetaUser, readBetaReleaseDocuments } from './betaReleaseList';

afterEach(() => setFirestoreForTests(null));

it('reads the beta list from the shared collection and matches users exactly', async () => {
  const backend = new MemoryFirestoreBackend();
  backend.serverSet(BETA_RELEASE_COLLECTION, 'wave-1', { user_ids: ['u-1', 'u-2'] });
  backend.serverSet(BETA_RELEASE_COLLECTION, 'wave-2', { user_ids: ['u-3'] });
  setFirestoreForTests(new Firestore({ transport: backend, getToken: async () => testToken('u-1') }));

  const documents = await readBetaReleaseDocuments();
  expect(documents).toHaveLength(2);
  expect(isBetaUser(documents, 'u-3')).toBe(true);
  // "u-" begins every listed id, yet matching compares whole strings.
  expect(isBetaUser(documents, 'u-')).toBe(false);
  expect(isBetaUser(documents, undefined)).toBe(false);
});
