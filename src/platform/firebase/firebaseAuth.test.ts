/*
 * Runs the authentication service against a real development server whose id tokens expire after
 * two seconds, so expiry and renewal happen within a test. Each test signs in through an instance
 * over its own memory storage; a second instance over the same storage plays the restarted app.
 * HTTP requests pass through a recording client, which lets the tests count renewals, while plain
 * `fetch` writes show whether the backend still takes a token. The last group checks that
 * Firestore clients sharing one sign-in get through an expiry. Replaced global services are put
 * back after each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { startDevServer } from '../../../devserver/src/testing';
import { DEMO_TEAM_ID, demoUsers } from '../../../devserver/seed/demo';
import { resetConfigForTests, setConfigForTests } from '../../config';
import { BackendFirebaseAuth, getFirebaseAuth, setFirebaseAuth } from './firebaseAuth';
import {
  Firestore,
  MemoryLocalStore,
  firestoreSocketUrl,
  getFirestore,
  setFirestoreForTests,
  webSocketTransport,
  where,
  type SocketLike,
} from './firestore';
import { FetchHttpClient, getHttpClient, setHttpClient, type HttpClient } from '../network/http';
import { ScriptedHttpClient } from '../../testing/http';
import { BackendRealtimeDatabase } from './realtimeDatabase';
import {
  APP_SECURE_STORAGE_OPTIONS,
  createMemorySecureStorage,
  type SecureStorage,
} from '../device/secureStorage';

// Id tokens live 2 s here (the backend counts whole seconds), so a short wait outlives one.
const TTL_SECONDS = 2;
const SESSION_KEY = 'firebaseAuthSession';
const USER = demoUsers.exec1.id;
const ownNode = `dv-root/workspace/${DEMO_TEAM_ID}/users/${USER}/status`;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Waits 2 * 1000 + 200 = 2200 ms, a little past the token's lifetime.
 */
const outlive = () => sleep(TTL_SECONDS * 1000 + 200);

/**
 * Checks every 20 ms and throws once `ms` has passed, so a condition that stays false ends with a
 * clear error instead of an endless loop.
 */
async function until(check: () => boolean, ms = 8000): Promise<void> {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > ms) throw new Error('condition not met in time');
    await sleep(20);
  }
}

describe('Firebase authentication stand-in', () => {
  let server: Awaited<ReturnType<typeof startDevServer>>;
  const originalAuth = getFirebaseAuth();
  const originalHttp = getHttpClient();
  let http: ScriptedHttpClient;
  // Counts from zero in each test, because `beforeEach` installs a new recording client.
  const renewals = () => http.requests.filter((r) => r.url.endsWith('/auth/token')).length;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the backend address can be configured only once
    // the server has started.
    server = await startDevServer({ port: 0, quiet: true, settings: { accessTokenTtl: TTL_SECONDS } });
    setConfigForTests({ FIREBASE_BACKEND_URL: `${server.url}/firebase/` });
  });
  afterAll(async () => {
    resetConfigForTests();
    await server.close();
  });
  beforeEach(() => {
    http = new ScriptedHttpClient(new FetchHttpClient());
    setHttpClient(http);
  });
  afterEach(() => {
    setHttpClient(originalHttp);
    setFirebaseAuth(originalAuth);
  });

  // Sign-in waits for the session to be written, so on return the storage already holds it for a
  // second instance to read.
  async function signedIn(storage: SecureStorage, userId: string = USER): Promise<BackendFirebaseAuth> {
    const auth = new BackendFirebaseAuth(() => storage);
    await auth.ready();
    const { accessToken } = await server.admin.issueTokens(userId, DEMO_TEAM_ID);
    await auth.signInWithCustomToken(accessToken);
    return auth;
  }

  /** Status of a Realtime Database write with the given id token (401 once the backend no longer takes it). */
  async function writeWith(idToken: string): Promise<number> {
    // Goes through plain `fetch` with the token as given, so it neither triggers a renewal nor
    // adds to the recorded requests.
    const res = await fetch(`${server.url}/firebase/rtdb/${ownNode}`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${idToken}` },
      body: JSON.stringify({ value: 'online' }),
    });
    return res.status;
  }

  /** Moves the kept session's expiry into the past (or changes other fields), as if it were read after a long pause. */
  async function editKeptSession(storage: SecureStorage, change: Record<string, unknown>): Promise<void> {
    const kept = JSON.parse((await storage.getItem(SESSION_KEY, APP_SECURE_STORAGE_OPTIONS))!);
    // `change` is spread last and can override any field, even the expiry. With an empty change
    // only the expiry moves, which makes the next `getFreshIdToken` renew without a wait.
    await storage.setItem(
      SESSION_KEY,
      JSON.stringify({ ...kept, expiresAt: Date.now() - 1000, ...change }),
      APP_SECURE_STORAGE_OPTIONS,
    );
  }

  it('keeps the session across a restart and forgets it at sign-out', async () => {
    const storage = createMemorySecureStorage();
    const first = new BackendFirebaseAuth(() => storage);
    await first.ready();
    expect(first.getIdToken()).toBeNull();
    const { accessToken } = await server.admin.issueTokens(demoUsers.owner.id, DEMO_TEAM_ID);
    const credential = await first.signInWithCustomToken(accessToken);
    expect(credential.user.uid).toBe(demoUsers.owner.id);

    // Shares nothing with `first` but the storage, so whatever it knows was read back from there.
    const restarted = new BackendFirebaseAuth(() => storage);
    await restarted.ready();
    expect(restarted.getIdToken()).toBe(first.getIdToken());
    expect(restarted.currentUser()?.uid).toBe(demoUsers.owner.id);

    await restarted.signOut();
    const afterSignOut = new BackendFirebaseAuth(() => storage);
    await afterSignOut.ready();
    expect(afterSignOut.getIdToken()).toBeNull();
  });

  it('refuses a token it did not issue and keeps no session', async () => {
    const storage = createMemorySecureStorage();
    const auth = new BackendFirebaseAuth(() => storage);
    // The refusal is thrown before the session is set or written, hence the empty storage below.
    await expect(auth.signInWithCustomToken('not-a-token')).rejects.toThrow(/invalid-custom-token/);
    expect(auth.getIdToken()).toBeNull();
    expect(Object.keys(storage.dump())).toHaveLength(0);
  });

  it('renews an expired id token once for parallel callers, and the Realtime Database writes with it', async () => {
    const storage = createMemorySecureStorage();
    const auth = await signedIn(storage);
    setFirebaseAuth(auth);
    const first = auth.getIdToken()!;
    // The renewal margin is the smaller of five minutes and half the lifetime, here 1000 ms, so a
    // token less than a second old is answered as it is.
    expect(await auth.getFreshIdToken()).toBe(first);
    expect(renewals()).toBe(0);

    await outlive();
    expect(await writeWith(first)).toBe(401);
    // All four calls find the token expired and join the one renewal under way; the database write
    // reaches it through the shared service set above.
    const [a, b, c] = await Promise.all([
      auth.getFreshIdToken(),
      auth.getFreshIdToken(),
      auth.getFreshIdToken(),
      new BackendRealtimeDatabase().set(ownNode, 'online'),
    ]);
    expect(renewals()).toBe(1);
    expect(a).not.toBe(first);
    expect([b, c]).toEqual([a, a]);
    expect(await writeWith(a!)).toBe(200);
    // the renewed session is the one kept
    const restarted = new BackendFirebaseAuth(() => storage);
    // The renewal is written to storage before its callers get the token, so it can be read back
    // at once.
    await restarted.ready();
    expect(restarted.getIdToken()).toBe(a);
  });

  it('renews a session read back after a restart', async () => {
    const storage = createMemorySecureStorage();
    const before = (await signedIn(storage)).getIdToken()!;
    await outlive();
    const restarted = new BackendFirebaseAuth(() => storage);
    // No `ready()` is needed first: `getFreshIdToken` waits for the kept session itself.
    const token = await restarted.getFreshIdToken();
    expect(token).not.toBe(before);
    expect(restarted.currentUser()?.uid).toBe(USER);
    expect(await writeWith(token!)).toBe(200);
  });

  it.each([
    [
      'unknown',
      async (storage: SecureStorage) => editKeptSession(storage, { refreshToken: 'not-a-refresh-token' }),
    ],
    [
      'revoked',
      async (storage: SecureStorage) => {
        server.admin.revokeFirebaseRefreshTokens(demoUsers.exec2.id);
        // The revocation alone would go unnoticed while the id token is fresh; the past expiry
        // forces the refresh token to be used.
        await editKeptSession(storage, {});
      },
    ],
  ])('signs out when the refresh token is refused (%s)', async (_name, spoil) => {
    const storage = createMemorySecureStorage();
    await signedIn(storage, demoUsers.exec2.id);
    await spoil(storage);
    const restarted = new BackendFirebaseAuth(() => storage);
    // A refused renewal signs out and waits for the kept session to be removed, so the storage can
    // be checked straight after.
    expect(await restarted.getFreshIdToken()).toBeNull();
    expect(restarted.currentUser()).toBeNull();
    expect(await storage.getItem(SESSION_KEY, APP_SECURE_STORAGE_OPTIONS)).toBeNull();
  });

  it('keeps the session when the renewal cannot reach the backend', async () => {
    const storage = createMemorySecureStorage();
    const token = (await signedIn(storage)).getIdToken();
    await editKeptSession(storage, {});
    // Rejects as `fetch` does without a network. `renew` treats that as a passing failure, not a
    // refusal, and keeps the session.
    const offline: HttpClient = { request: () => Promise.reject(new TypeError('fetch failed')) };
    setHttpClient(offline);
    const restarted = new BackendFirebaseAuth(() => storage);
    // The held token comes back although its kept expiry has passed.
    expect(await restarted.getFreshIdToken()).toBe(token);
    expect(restarted.currentUser()?.uid).toBe(USER);
    setHttpClient(http);
    // The failed renewal is no longer held as the one under way, so the same instance tries again.
    const renewed = await restarted.getFreshIdToken();
    expect(renewed).not.toBe(token);
    expect(await writeWith(renewed!)).toBe(200);
  });

  describe('Firestore sessions', () => {
    const clients: Firestore[] = [];
    afterEach(async () => {
      // `splice(0)` empties the list while handing over its clients, so a later test does not
      // terminate them again.
      for (const fs of clients.splice(0)) await fs.terminate();
      setFirestoreForTests(null);
      vi.unstubAllGlobals();
    });

    const outboxDoc = (id: string) => ({
      meta: {
        template_id: 'tpl-store-visit',
        view_name: 'Open',
        status: 'PENDING',
        team_id: DEMO_TEAM_ID,
        user_profile: {
          user_id: USER,
          user_alias: 'Ravi Kumar',
          desig_id: 'd-se1',
          desig_name: 'Sales Executive North',
        },
        time_zone: 'Asia/Calcutta',
      },
      payload: { _dv_instance_id: id, _dv_recorded_at: 1766700000000, store_name: 'Corner Mart' },
    });

    it('outlive their first token: a pending write is delivered and a live query comes back with a fresh token', async () => {
      let socketsOpened = 0;
      // Counts sockets opened through the global `WebSocket`. Client B is given the imported class
      // directly, so its connections stay out of the count.
      class CountingWebSocket extends WebSocket {
        constructor(url: string) {
          super(url);
          socketsOpened += 1;
        }
      }
      vi.stubGlobal('WebSocket', CountingWebSocket);
      const auth = await signedIn(createMemorySecureStorage());
      setFirebaseAuth(auth);

      // A: the app's shared client, connected and listening the whole time.
      const a = getFirestore();
      clients.push(a);
      const seen = new Set<string>();
      a.onSnapshot(
        a.query(
          'formdatasync',
          where('meta.team_id', '==', DEMO_TEAM_ID),
          where('meta.user_profile.desig_id', '==', 'd-se1'),
          where('meta.user_profile.user_id', '==', USER),
        ),
        (snap) => snap.forEach((d) => seen.add(d.id)),
      );
      // The document's team, designation and user match the three filters of the query above, so
      // its arrival in `seen` proves that the listener is live.
      await a.setDoc(a.doc('formdatasync', 'fb-renew-1'), outboxDoc('fb-renew-1'));
      await until(() => seen.has('fb-renew-1'));
      expect(socketsOpened).toBe(1);

      // B: a client of the same sign-in that is offline while the token expires, with a write waiting.
      const b = new Firestore({
        localStore: new MemoryLocalStore(),
        transport: webSocketTransport(firestoreSocketUrl(), (u) => new WebSocket(u) as unknown as SocketLike),
        // Asks for a token through the same auth instance as A, so both clients can share one
        // renewal.
        getToken: () => auth.getFreshIdToken(),
      });
      clients.push(b);
      await b.ready;
      await b.disableNetwork();
      // Not awaited here: offline, the write stays queued, and waiting for it before
      // `enableNetwork` would block the test.
      const delivered = b.setDoc(b.doc('formdatasync', 'fb-renew-2'), outboxDoc('fb-renew-2'));
      await outlive();
      await b.enableNetwork();
      await delivered;
      // Looks in the server's own table, so the check does not depend on what either client holds
      // locally.
      expect(server.admin.query("SELECT id FROM firestore_documents WHERE id = 'fb-renew-2'")).toHaveLength(
        1,
      );

      // The backend ends A's expired session instead of pushing to it; A comes back with the renewed token.
      await until(() => seen.has('fb-renew-2'));
      // The first socket was A's original connection and the second is its return after the
      // expiry.
      expect(socketsOpened).toBe(2);
      // One renewal served both clients, B's delivery and A's new session alike.
      expect(renewals()).toBe(1);
    });
  });
});
