// Cloud file storage: uploads of local files to a storage path and deletion, against the development backend's
// storage stand-in under "/firebase/storage/" (the signed-in Firebase user's token authorises each call). An upload
// is a task: it can be cancelled, and it settles with its final snapshot ("success"), or fails (an error, or
// "canceled" after `cancel()`), as the storage client of the phone builds does.
import { Config } from '../../config';
import { firebaseUrl, getFirebaseAuth } from './firebaseAuth';
import { readLocalFile } from '../files/localFiles';

export type UploadState = 'running' | 'success' | 'canceled' | 'error';

export interface UploadSnapshot {
  state: UploadState;
  bytesTransferred: number;
  totalBytes: number;
  /** the storage path */
  fullPath: string;
  /** the address that reads the stored file (with its access token), when the storage gives one */
  downloadURL?: string;
}

export interface UploadMetadata {
  /** the Cache-Control value the stored file is served with */
  cacheControl?: string;
}

export interface UploadTask extends PromiseLike<UploadSnapshot> {
  /** Stops the upload; the task then fails with a "storage/canceled" error. Answers false when it had ended. */
  cancel(): boolean;
  readonly snapshot: UploadSnapshot;
  catch(onRejected: (reason: unknown) => unknown): Promise<unknown>;
}

export interface FileStorageService {
  /** Starts the upload of the local file at `localUri` to `storagePath`. */
  putFile(storagePath: string, localUri: string, contentType?: string, metadata?: UploadMetadata): UploadTask;
  /** Deletes the stored file; fails when it cannot. */
  deleteFile(storagePath: string): Promise<void>;
  /** The address that reads the stored file (with its access token); fails when there is no such file. */
  getDownloadURL(storagePath: string): Promise<string>;
}

export class StorageError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'StorageError';
  }
}

/** A task over an operation that reports through `finish` and can be aborted. */
export function makeUploadTask(
  fullPath: string,
  run: (
    signal: AbortSignal,
    progress: (done: number, total: number) => void,
  ) => Promise<void | { downloadURL?: string }>,
): UploadTask {
  const controller = new AbortController();
  const snapshot: UploadSnapshot = { state: 'running', bytesTransferred: 0, totalBytes: 0, fullPath };
  const promise = (async () => {
    try {
      const result = await run(controller.signal, (done, total) => {
        snapshot.bytesTransferred = done;
        snapshot.totalBytes = total;
      });
      if (result && typeof result.downloadURL === 'string') snapshot.downloadURL = result.downloadURL;
      if (controller.signal.aborted) throw new StorageError('storage/canceled', 'The upload was cancelled.');
      snapshot.state = 'success';
      return { ...snapshot };
    } catch (error) {
      if (controller.signal.aborted) {
        snapshot.state = 'canceled';
        throw new StorageError('storage/canceled', 'The upload was cancelled.');
      }
      snapshot.state = 'error';
      throw error instanceof StorageError
        ? error
        : new StorageError('storage/unknown', (error as Error)?.message ?? String(error));
    }
  })();
  promise.catch(() => undefined); // a task nobody awaits must not surface as an unhandled failure
  return {
    get snapshot() {
      return { ...snapshot };
    },
    cancel() {
      if (snapshot.state !== 'running') return false;
      controller.abort();
      return true;
    },
    then: (onFulfilled, onRejected) => promise.then(onFulfilled, onRejected),
    catch: (onRejected) => promise.catch(onRejected),
  };
}

function objectUrl(storagePath: string): string {
  const bucket = encodeURIComponent(Config.FIREBASE_STORAGE_BUCKET || 'default');
  return firebaseUrl(`storage/v0/b/${bucket}/o?name=${encodeURIComponent(storagePath)}`);
}

async function authHeaders(): Promise<Record<string, string>> {
  const token = await getFirebaseAuth().getFreshIdToken();
  if (!token) throw new StorageError('storage/unauthenticated', 'Not signed in to file storage.');
  return { Authorization: `Bearer ${token}` };
}

async function failure(response: Response): Promise<StorageError> {
  let message = `File storage answered ${response.status}`;
  try {
    const body = (await response.json()) as { message?: string };
    if (body?.message) message = body.message;
  } catch {
    // not JSON: keep the status text
  }
  const code =
    response.status === 403
      ? 'storage/unauthorized'
      : response.status === 404
        ? 'storage/object-not-found'
        : 'storage/unknown';
  return new StorageError(code, message);
}

/** The storage that runs here: the development backend's stand-in. */
export class BackendFileStorage implements FileStorageService {
  putFile(
    storagePath: string,
    localUri: string,
    contentType = 'application/octet-stream',
    metadata: UploadMetadata = {},
  ): UploadTask {
    return makeUploadTask(storagePath, async (signal, progress) => {
      const bytes = await readLocalFile(localUri);
      progress(0, bytes.byteLength);
      const headers: Record<string, string> = {
        ...(await authHeaders()),
        'Content-Type': contentType || 'application/octet-stream',
      };
      if (metadata.cacheControl) headers['X-Object-Cache-Control'] = metadata.cacheControl;
      const response = await fetch(objectUrl(storagePath), {
        method: 'POST',
        headers,
        body: bytes as unknown as BodyInit,
        signal,
      });
      if (!response.ok) throw await failure(response);
      progress(bytes.byteLength, bytes.byteLength);
      const answer = (await response.json().catch(() => ({}))) as { downloadURL?: unknown };
      return typeof answer.downloadURL === 'string' ? { downloadURL: answer.downloadURL } : undefined;
    });
  }

  async deleteFile(storagePath: string): Promise<void> {
    const response = await fetch(objectUrl(storagePath), { method: 'DELETE', headers: await authHeaders() });
    if (!response.ok) throw await failure(response);
  }

  async getDownloadURL(storagePath: string): Promise<string> {
    const response = await fetch(objectUrl(storagePath), { headers: await authHeaders() });
    if (!response.ok) throw await failure(response);
    const answer = (await response.json().catch(() => ({}))) as { downloadURL?: unknown };
    if (typeof answer.downloadURL !== 'string' || answer.downloadURL === '')
      throw new StorageError('storage/no-download-url', 'File storage gave no download address.');
    return answer.downloadURL;
  }
}

/**
 * The double of tests: uploads finish when the test says so (`finish`, `fail`), or at once with `autoFinish`.
 * Stored files are kept in `files`.
 */
export class MemoryFileStorage implements FileStorageService {
  readonly files = new Map<string, { contentType: string; localUri: string; metadata?: UploadMetadata }>();
  readonly started: Array<{
    storagePath: string;
    localUri: string;
    task: UploadTask;
    finish(): void;
    fail(error?: unknown): void;
  }> = [];
  constructor(private readonly autoFinish = false) {}

  putFile(storagePath: string, localUri: string, contentType = '', metadata?: UploadMetadata): UploadTask {
    let finish!: () => void;
    let fail!: (error?: unknown) => void;
    const task = makeUploadTask(
      storagePath,
      (signal) =>
        new Promise<{ downloadURL: string }>((resolve, reject) => {
          finish = () => {
            this.files.set(storagePath, { contentType, localUri, metadata });
            resolve({ downloadURL: `https://storage.test/${encodeURIComponent(storagePath)}?token=t` });
          };
          fail = (error?: unknown) => reject(error ?? new StorageError('storage/unknown', 'Upload failed'));
          signal.addEventListener('abort', () => reject(new StorageError('storage/canceled', 'cancelled')));
          if (this.autoFinish) queueMicrotask(finish);
        }),
    );
    this.started.push({ storagePath, localUri, task, finish: () => finish(), fail: (e) => fail(e) });
    return task;
  }

  async deleteFile(storagePath: string): Promise<void> {
    if (!this.files.delete(storagePath)) throw new StorageError('storage/object-not-found', 'No such file');
  }

  async getDownloadURL(storagePath: string): Promise<string> {
    if (!this.files.has(storagePath)) throw new StorageError('storage/object-not-found', 'No such file');
    return `https://storage.test/${encodeURIComponent(storagePath)}?token=t`;
  }
}

let service: FileStorageService = new BackendFileStorage();

export function getFileStorage(): FileStorageService {
  return service;
}

export function setFileStorage(next: FileStorageService): void {
  service = next;
}
