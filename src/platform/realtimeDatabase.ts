// Firebase Realtime Database, minimum: set a node and update a node's children, as the signed-in Firebase user.
import { firebaseUrl, getFirebaseAuth } from './firebaseAuth';
import { getHttpClient } from './http';

export interface RealtimeDatabaseService {
  /** replaces the node at `path` with `value` */
  set(path: string, value: unknown): Promise<void>;
  /** sets the named children of the node at `path`, leaving its other children alone */
  update(path: string, children: Record<string, unknown>): Promise<void>;
}

function nodeUrl(path: string): string {
  return firebaseUrl('rtdb/' + path.split('/').filter(Boolean).map(encodeURIComponent).join('/'));
}

export class BackendRealtimeDatabase implements RealtimeDatabaseService {
  private async write(method: 'PUT' | 'PATCH', path: string, value: unknown): Promise<void> {
    const idToken = await getFirebaseAuth().getFreshIdToken();
    if (!idToken) throw new Error('database/permission-denied: not signed in');
    const response = await getHttpClient().request({
      method,
      url: nodeUrl(path),
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${idToken}` },
      body: JSON.stringify({ value }),
    });
    if (!response.ok) throw new Error(`database/write-failed: ${response.status}`);
  }

  set(path: string, value: unknown): Promise<void> {
    return this.write('PUT', path, value);
  }

  update(path: string, children: Record<string, unknown>): Promise<void> {
    return this.write('PATCH', path, children);
  }
}

/** Test double: nodes kept in a map of path to value. */
export class MemoryRealtimeDatabase implements RealtimeDatabaseService {
  readonly nodes = new Map<string, unknown>();
  async set(path: string, value: unknown): Promise<void> {
    this.nodes.set(path, value);
  }
  async update(path: string, children: Record<string, unknown>): Promise<void> {
    const held = this.nodes.get(path);
    this.nodes.set(path, { ...(held && typeof held === 'object' ? held : {}), ...children });
  }
}

let service: RealtimeDatabaseService = new BackendRealtimeDatabase();

export function getRealtimeDatabase(): RealtimeDatabaseService {
  return service;
}

export function setRealtimeDatabase(next: RealtimeDatabaseService): void {
  service = next;
}
