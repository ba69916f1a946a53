// The download service's contract and the transfer shared by its forms: downloads.ts (phone), downloads.web.ts
// (browser), downloads.node.ts (Node: tests, tools).
import { getHttpClient } from '../network/http';

export interface DownloadRequest {
  url: string;
  headers: Record<string, string>;
  /** full path of the file to write: `folder()` + "/" + file name */
  path: string;
  fileName: string;
  mimeType: string;
  /** title of the download notification (system download manager) */
  title: string;
}

/** A file the app made itself (an export), to be written into the downloads folder. */
export interface SavedFile {
  /** full path of the file to write: `folder()` + "/" + file name */
  path: string;
  fileName: string;
  bytes: Uint8Array;
  mimeType: string;
}

export interface DownloadService {
  /** the platform whose folder rules apply: "android" (public Downloads), "ios" (app Documents), or "web" */
  readonly platform: 'android' | 'ios' | 'web';
  /** the folder downloads are saved in */
  folder(): string;
  /** completes with the saved file's path once the transfer has finished */
  download(request: DownloadRequest): Promise<{ path: string }>;
  /** writes a file the app made under its path; completes with the path once it is written */
  save(file: SavedFile): Promise<{ path: string }>;
}

/** What every form of the downloads module exports. */
export interface DownloadsModule {
  getDownloadService(): DownloadService;
  setDownloadService(next: DownloadService): void;
}

export class DownloadError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'DownloadError';
  }
}

/**
 * The module's current service and its setter: each form starts on its own service, which the phone build or a
 * test replaces.
 */
export function downloadServiceHolder(initial: DownloadService): DownloadsModule {
  let service = initial;
  return {
    getDownloadService: () => service,
    setDownloadService: (next) => {
      service = next;
    },
  };
}

/**
 * Fetches a download with the request's headers, as the file to save under the request's path and name; an answer
 * that is not 2xx fails with its status.
 */
export async function fetchDownloadedFile(request: DownloadRequest): Promise<SavedFile> {
  const response = await getHttpClient().request({
    method: 'GET',
    url: request.url,
    headers: request.headers,
  });
  if (!response.ok) {
    await response.text().catch(() => '');
    throw new DownloadError(`Download failed with HTTP status ${response.status}`, response.status);
  }
  const bytes = await response.bytes();
  return { path: request.path, fileName: request.fileName, bytes, mimeType: request.mimeType };
}
