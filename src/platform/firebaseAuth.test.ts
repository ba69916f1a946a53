/*
 * Runs `BackendFirebaseAuth` against a dev server shared by both tests. A restart is played by a
 * new instance over the same in-memory storage, so only the stored session carries over. Each new
 * instance restores it asynchronously, so `ready()` is awaited before the token is read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer } from '../../devserver/src/testing';
import { DEMO_TEAM_ID, demoUsers } from '../../devserver/seed/demo';
import { resetConfigForTests, setConfigForTests } from '../config';
import { BackendFirebaseAuth } from './firebaseAuth';
import { createMemorySecureStorage } from './secureStorage';

describe('Firebase authentication stand-in', () => {
  let server: Awaited<ReturnType<typeof startDevServer>>;
  beforeAll(async () => {
    server = await startDevServer({ port: 0, quiet: true });
    // `firebaseUrl` reads this setting at each request and trims the trailing slash before joining
    // the path.
    setConfigForTests({ FIREBASE_BACKEND_URL: `${server.url}/firebase/` });
  });
  afterAll(async () => {
    resetConfigForTests();
    await server.close();
  });

  it('keeps the session across a restart and forgets it at sign-out', async () => {
    const storage = createMemorySecureStorage();
    const first = new BackendFirebaseAuth(() => storage);
    await first.ready();
    expect(first.getIdToken()).toBeNull();
    const { accessToken } = await server.admin.issueTokens(demoUsers.owner.id, DEMO_TEAM_ID);
    const credential = await first.signInWithCustomToken(accessToken);
    expect(credential.user.uid).toBe(demoUsers.owner.id);

    const restarted = new BackendFirebaseAuth(() => storage);
    await restarted.ready();
    expect(restarted.getIdToken()).toBe(first.getIdToken());
    expect(restarted.currentUser()?.uid).toBe(demoUsers.owner.id);

    await restarted.signOut();
    // `signOut()` clears the fields in memory first, so only a fresh instance can show that the
    // stored entry went too.
    const afterSignOut = new BackendFirebaseAuth(() => storage);
    await afterSignOut.ready();
    expect(afterSignOut.getIdToken()).toBeNull();
  });

  it('refuses a token it did not issue and keeps no session', async () => {
    const storage = createMemorySecureStorage();
    const auth = new BackendFirebaseAuth(() => storage);
    await expect(auth.signInWithCustomToken('not-a-token')).rejects.toThrow(/invalid-custom-token/);
    expect(auth.getIdToken()).toBeNull();
    // Sign-in throws before it reaches `persist()`, so not even an empty entry is written.
    expect(Object.keys(storage.dump())).toHaveLength(0);
  });
});
