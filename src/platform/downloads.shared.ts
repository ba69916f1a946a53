// Types shared by the download service of each platform.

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

export interface DownloadService {
  /** the platform whose folder rules apply: "android" (public Downloads), "ios" (app Documents), or "web" */
  readonly platform: 'android' | 'ios' | 'web';
  /** the folder downloads are saved in */
  folder(): string;
  /** completes with the saved file's path once the transfer has finished */
  download(request: DownloadRequest): Promise<{ path: string }>;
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
