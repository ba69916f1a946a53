// File download: a GET whose answer is saved under a given path. Here (Node) the file is written to disk; the
// browser build (downloads.web.ts) hands the file to the browser's own download. An answer that is not 2xx is a
// failed transfer: nothing is kept.
import type { DownloadService } from './downloads.shared';
import { FileDownloadService } from './downloadsFile';

export { DownloadError, type DownloadRequest, type DownloadService } from './downloads.shared';
export { FileDownloadService } from './downloadsFile';

let service: DownloadService = new FileDownloadService();

export function getDownloadService(): DownloadService {
  return service;
}

export function setDownloadService(next: DownloadService): void {
  service = next;
}
