// Firebase Authentication with custom tokens, against the backend's authentication stand-in.
import { Config } from '../config';
import { getHttpClient } from './http';
import { APP_SECURE_STORAGE_OPTIONS, getSecureStorage, type SecureStorage } from './secureStorage';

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
  /** the signed-in user's id token for the other Firebase stand-ins, or null when signed out */
  getIdToken(): string | null;
  /** resolves once a session kept from an earlier run has been read back (or found absent) */
  ready(): Promise<void>;
  signOut(): Promise<void>;
}

// Like the real client, the session outlives a restart of the app: it is kept in secure storage, so the
// outbox can deliver writes queued before a reload without a new sign-in.
const SESSION_KEY = 'firebaseAuthSession';

export function firebaseUrl(path: string): string {
  return Config.FIREBASE_BACKEND_URL.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '');
}

export class BackendFirebaseAuth implements FirebaseAuthService {
  private user: FirebaseUser | null = null;
  private idToken: string | null = null;
  private restoring: Promise<void> | null = null;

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
      if (!text || this.idToken) return;
      const session = JSON.parse(text) as { user?: FirebaseUser; idToken?: string };
      if (session.user && typeof session.user.uid === 'string' && typeof session.idToken === 'string') {
        this.user = session.user;
        this.idToken = session.idToken;
      }
    } catch {
      // an unreadable session is the same as none: the next sign-in writes a new one
    }
  }

  private async persist(): Promise<void> {
    const storage = this.storage();
    if (!storage) return;
    try {
      if (this.user && this.idToken) {
        await storage.setItem(
          SESSION_KEY,
          JSON.stringify({ user: this.user, idToken: this.idToken }),
          APP_SECURE_STORAGE_OPTIONS,
        );
      } else {
        await storage.removeItem(SESSION_KEY, APP_SECURE_STORAGE_OPTIONS);
      }
    } catch {
      // secure storage unavailable: the session lives for this run only
    }
  }

  async signInWithCustomToken(customToken: string): Promise<FirebaseCredential> {
    const response = await getHttpClient().request({
      method: 'POST',
      url: firebaseUrl('auth/signInWithCustomToken'),
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ token: customToken }),
    });
    const body = (await response.json()) as { user?: FirebaseUser; idToken?: string; message?: string };
    if (!response.ok || !body.user || !body.idToken) {
      throw new Error(`auth/invalid-custom-token: ${body.message ?? response.status}`);
    }
    this.user = body.user;
    this.idToken = body.idToken;
    await this.persist();
    return { user: body.user };
  }

  currentUser(): FirebaseUser | null {
    return this.user;
  }

  getIdToken(): string | null {
    return this.idToken;
  }

  async signOut(): Promise<void> {
    this.user = null;
    this.idToken = null;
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
