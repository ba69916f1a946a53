// File download in the browser: fetched with the request's headers, then handed to the browser's own download
// under the file name. An answer that is not 2xx is a failed transfer: nothing is saved.
import {
  downloadServiceHolder,
  fetchDownloadedFile,
  type DownloadRequest,
  type DownloadsModule,
  type DownloadService,
  type SavedFile,
} from './downloads.shared';
import { keepLocalFileAt } from './localFiles';

export * from './downloads.shared';

export class BrowserDownloadService implements DownloadService {
  readonly platform = 'web' as const;

  folder(): string {
    return 'Downloads';
  }

  async download(request: DownloadRequest): Promise<{ path: string }> {
    return this.save(await fetchDownloadedFile(request));
  }

  async save(file: SavedFile): Promise<{ path: string }> {
    // The saved file stays readable by its path, for the file viewer and the share sheet.
    keepLocalFileAt(file.path, file.bytes, file.mimeType);
    const blob = new Blob([file.bytes as BlobPart], { type: file.mimeType });
    const href = URL.createObjectURL(blob);
    try {
      const link = document.createElement('a');
      link.href = href;
      link.download = file.fileName;
      link.rel = 'noopener';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      setTimeout(() => URL.revokeObjectURL(href), 10_000);
    }
    return { path: file.path };
  }
}

export const { getDownloadService, setDownloadService } = downloadServiceHolder(new BrowserDownloadService());

const _contract = { getDownloadService, setDownloadService } satisfies DownloadsModule;
