// File storage against the development backend: a stored file's download address reads it back; a file of another
// team or one that does not exist gives none.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type Backend } from '../../testing/backend';
import { getFirebaseAuth } from './firebaseAuth';
import { BackendFileStorage, StorageError } from './fileStorage';
import { keepLocalFile } from '../files/localFiles';

const TEAM = 'team-demo';
let backend: Backend;
/**
 * Can be built before the sign-in below, because the storage asks the shared auth service for a
 * token at each call.
 */
const storage = new BackendFileStorage();

// The backend must run first: it issues the token that the shared auth service then exchanges for
// the session used by `storage`.
beforeAll(async () => {
  backend = await startBackend();
  const { accessToken } = await backend.server.admin.issueTokens('u-manager', TEAM);
  await getFirebaseAuth().signInWithCustomToken(accessToken);
});
afterAll(async () => {
  await getFirebaseAuth().signOut();
  await backend.close();
});

describe('download addresses', () => {
  it('reads back an uploaded file', async () => {
    const path = `/${TEAM}/workflow/templateid/tpl-store-visit/instanceid/tpl-store-visit-r2/quote.pdf`;
    const bytes = new TextEncoder().encode('%PDF-1.4 quote');
    // Awaiting the task waits for the backend's answer, so the file is stored before its address
    // is asked for.
    await storage.putFile(path, keepLocalFile(bytes, 'quote.pdf', 'application/pdf'), 'application/pdf');
    const url = await storage.getDownloadURL(path);
    // Sent without an Authorization header: the address alone must be enough to read the file.
    const read = await fetch(url);
    expect(read.status).toBe(200);
    expect(new Uint8Array(await read.arrayBuffer())).toEqual(bytes);
  });

  it.each([
    ['of another team', '/team-north/workflow/templateid/t/x.pdf', 'storage/unauthorized'],
    [
      'that does not exist',
      `/${TEAM}/workflow/templateid/tpl-store-visit/none.pdf`,
      'storage/object-not-found',
    ],
  ])('gives none for a file %s', async (_case, path, code) => {
    // Turns the rejection into a value so that both class and code can be checked; an address
    // given by mistake would fail the class check.
    const failure = await storage.getDownloadURL(path).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(StorageError);
    expect((failure as StorageError).code).toBe(code);
  });
});
