// Firebase Authentication with custom tokens, against the backend's authentication stand-in.
import { Config } from '../config';
import { getHttpClient } from './http';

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
  signOut(): Promise<void>;
}

export function firebaseUrl(path: string): string {
  return Config.FIREBASE_BACKEND_URL.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '');
}

export class BackendFirebaseAuth implements FirebaseAuthService {
  private user: FirebaseUser | null = null;
  private idToken: string | null = null;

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
  }
}

let service: FirebaseAuthService = new BackendFirebaseAuth();

export function getFirebaseAuth(): FirebaseAuthService {
  return service;
}

export function setFirebaseAuth(next: FirebaseAuthService): void {
  service = next;
}
