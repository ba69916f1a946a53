// Firebase Authentication with custom tokens, against the backend's authentication stand-in.
import { Config } from '../../config';
import { getHttpClient } from '../network/http';
import { APP_SECURE_STORAGE_OPTIONS, getSecureStorage, type SecureStorage } from '../device/secureStorage';

export interface FirebaseUser {
  uid: string;
  teamId?: string;
}

export interface FirebaseCredential {
  user: FirebaseUser;
}

export interface FirebaseAuthService {
  signInWithCustomToken(customToken: string): Promise<FirebaseCredential>;
  currentUser(): FirebaseUser | null;
  /** the signed-in user's id token as held now (it may have expired), or null when signed out */
  getIdToken(): string | null;
  /**
   * The signed-in user's id token, renewed first when it has expired or is about to; null when signed out (a
   * refused renewal signs out). Parallel callers share one renewal. Offline, the token held is answered as it is.
   */
  getFreshIdToken(): Promise<string | null>;
  /** resolves once a session kept from an earlier run has been read back (or found absent) */
  ready(): Promise<void>;
  signOut(): Promise<void>;
}

// Like the real client, the session outlives a restart of the app: it is kept in secure storage, so the
// outbox can deliver writes queued before a reload without a new sign-in.
const SESSION_KEY = 'firebaseAuthSession';
/** An id token is renewed this long before it expires (at most half its lifetime before, for short-lived ones). */
const RENEW_MARGIN_MS = 5 * 60 * 1000;

interface Session {
  user: FirebaseUser;
  idToken: string;
  /** long-lived token that renews the id token; absent in sessions kept by older versions */
  refreshToken: string | null;
  /** when the id token expires by this device's clock (epoch ms), or null when not known */
  expiresAt: number | null;
  /** the id token's lifetime as the server gave it, ms */
  lifetimeMs: number | null;
}

interface TokenAnswer {
  user?: FirebaseUser;
  idToken?: string;
  refreshToken?: string;
  expiresIn?: number | string;
  message?: string;
}

export function firebaseUrl(path: string): string {
  return Config.FIREBASE_BACKEND_URL.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '');
}

/** A renewal the server refused for good (unknown, revoked, a member who left), as against a passing failure. */
function refusedForGood(status: number): boolean {
  return status >= 400 && status < 500 && status !== 408 && status !== 429;
}

function sessionFrom(user: FirebaseUser, body: TokenAnswer, receivedAt: number): Session {
  const seconds = Number(body.expiresIn);
  const lifetimeMs = Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : null;
  return {
    user,
    idToken: body.idToken as string,
    refreshToken: typeof body.refreshToken === 'string' && body.refreshToken ? body.refreshToken : null,
    // Counted from when the answer arrived, on this device's clock, so that a skewed clock does not matter.
    expiresAt: lifetimeMs === null ? null : receivedAt + lifetimeMs,
    lifetimeMs,
  };
}

export class BackendFirebaseAuth implements FirebaseAuthService {
  private session: Session | null = null;
  private restoring: Promise<void> | null = null;
  private renewing: Promise<string | null> | null = null;
  /** changes at every sign-in and sign-out: a renewal that was under way then is dropped */
  private generation = 0;
  /** writes of the session to secure storage, one after the other, each writing the state of its turn */
  private persisting: Promise<void> = Promise.resolve();

  constructor(private readonly storage: () => SecureStorage | null = () => getSecureStorage()) {}

  ready(): Promise<void> {
    if (!this.restoring) this.restoring = this.restore();
    return this.restoring;
  }

  private async restore(): Promise<void> {
    const storage = this.storage();
    if (!storage) return;
    try {
      const text = await storage.getItem(SESSION_KEY, APP_SECURE_STORAGE_OPTIONS);
      if (!text || this.session) return;
      const kept = JSON.parse(text) as Partial<Record<keyof Session, unknown>>;
      const user = kept.user as FirebaseUser | undefined;
      if (!user || typeof user.uid !== 'string' || typeof kept.idToken !== 'string') return;
      const number = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);
      this.session = {
        user,
        idToken: kept.idToken,
        refreshToken: typeof kept.refreshToken === 'string' && kept.refreshToken ? kept.refreshToken : null,
        expiresAt: number(kept.expiresAt),
        lifetimeMs: number(kept.lifetimeMs),
      };
    } catch {
      // an unreadable session is the same as none: the next sign-in writes a new one
    }
  }

  private persist(): Promise<void> {
    const write = async () => {
      const storage = this.storage();
      if (!storage) return;
      try {
        if (this.session) {
          await storage.setItem(SESSION_KEY, JSON.stringify(this.session), APP_SECURE_STORAGE_OPTIONS);
        } else {
          await storage.removeItem(SESSION_KEY, APP_SECURE_STORAGE_OPTIONS);
        }
      } catch {
        // secure storage unavailable: the session lives for this run only
      }
    };
    this.persisting = this.persisting.then(write);
    return this.persisting;
  }

  async signInWithCustomToken(customToken: string): Promise<FirebaseCredential> {
    const response = await getHttpClient().request({
      method: 'POST',
      url: firebaseUrl('auth/signInWithCustomToken'),
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ token: customToken }),
    });
    const body = (await response.json()) as TokenAnswer;
    if (!response.ok || !body.user || !body.idToken) {
      throw new Error(`auth/invalid-custom-token: ${body.message ?? response.status}`);
    }
    this.generation += 1;
    this.session = sessionFrom(body.user, body, Date.now());
    await this.persist();
    return { user: body.user };
  }

  currentUser(): FirebaseUser | null {
    return this.session?.user ?? null;
  }

  getIdToken(): string | null {
    return this.session?.idToken ?? null;
  }

  async getFreshIdToken(): Promise<string | null> {
    await this.ready();
    const session = this.session;
    if (!session) return null;
    if (!session.refreshToken || session.expiresAt === null) return session.idToken;
    const margin = Math.min(RENEW_MARGIN_MS, (session.lifetimeMs ?? 0) / 2);
    if (Date.now() < session.expiresAt - margin) return session.idToken;
    if (!this.renewing) {
      this.renewing = this.renew(session).finally(() => {
        this.renewing = null;
      });
    }
    return this.renewing;
  }

  private async renew(session: Session): Promise<string | null> {
    const generation = this.generation;
    let status: number;
    let body: TokenAnswer;
    try {
      const response = await getHttpClient().request({
        method: 'POST',
        url: firebaseUrl('auth/token'),
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify({ grant_type: 'refresh_token', refresh_token: session.refreshToken }),
      });
      status = response.status;
      body = response.ok ? ((await response.json()) as TokenAnswer) : {};
    } catch {
      // offline or an unreadable answer: keep the session; the next call tries again
      return this.getIdToken();
    }
    // A sign-in or sign-out happened meanwhile: this answer belongs to a session that is gone.
    if (generation !== this.generation) return this.getIdToken();
    if (status >= 200 && status <= 299 && typeof body.idToken === 'string' && body.idToken) {
      const next = sessionFrom(
        session.user,
        { ...body, refreshToken: body.refreshToken || session.refreshToken! },
        Date.now(),
      );
      this.session = next;
      await this.persist();
      return next.idToken;
    }
    if (refusedForGood(status)) {
      await this.signOut();
      return null;
    }
    return this.getIdToken();
  }

  async signOut(): Promise<void> {
    this.generation += 1;
    this.session = null;
    await this.persist();
  }
}

let service: FirebaseAuthService = new BackendFirebaseAuth();

export function getFirebaseAuth(): FirebaseAuthService {
  return service;
}

export function setFirebaseAuth(next: FirebaseAuthService): void {
  service = next;
}
