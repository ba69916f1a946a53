// File viewer in the browser: the saved file's bytes (kept by the app under its path) become a Blob URL opened in
// a new tab, where the browser shows it (PDF, pictures, text); a file of another type is handed to the browser
// under its own name.
import { readLocalFile } from './localFiles';
import type { FileViewer, FileViewerModule, OpenFileOptions } from './fileViewer.shared';

export { MemoryFileViewer, type FileViewer, type OpenFileOptions } from './fileViewer.shared';

/** How long an opened file's Blob URL stays valid: long enough for the new tab to load it. */
const URL_LIFETIME_MS = 60_000;

/** Content types by file extension, for a file opened without its type. */
const BY_EXTENSION: Record<string, string> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  csv: 'text/csv',
  txt: 'text/plain',
  json: 'application/json',
};

/**
 * The type under which a tab shows the file (its type, else the one its extension names), or null when a browser
 * tab cannot show it: PDF and pictures as they are, text (CSV, JSON) as plain UTF-8 text, which a tab shows where
 * it would save a "text/csv" file. A file of no known type is given to the tab as it is.
 */
export function shownType(mimeType: string, path = ''): string | null {
  const extension = /\.([A-Za-z0-9]+)$/.exec(path)?.[1]?.toLowerCase() ?? '';
  const type = mimeType.split(';')[0].trim().toLowerCase() || (BY_EXTENSION[extension] ?? '');
  if (type === '' || type === 'application/pdf' || type.startsWith('image/')) return type;
  if (type.startsWith('text/') || type === 'application/json') return 'text/plain;charset=utf-8';
  return null;
}

export class BrowserFileViewer implements FileViewer {
  /** the files opened, newest last (paths only) */
  readonly opened: string[] = [];

  async open(path: string, options: OpenFileOptions = {}): Promise<void> {
    const bytes = await readLocalFile(path);
    const shown = shownType(options.mimeType ?? '', path);
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: shown ?? options.mimeType ?? '' }));
    setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS);
    this.opened.push(path);
    if (shown === null) {
      // A type the browser cannot show would leave a blank tab and a copy saved under the URL's random name:
      // the browser hands the file on under its own name instead.
      const link = document.createElement('a');
      link.href = url;
      link.download = path.split('/').pop() || 'file';
      link.rel = 'noopener';
      link.click();
      return;
    }
    // Without "noopener" the new tab could reach this page through window.opener.
    window.open(url, '_blank', 'noopener');
  }
}

let viewer: FileViewer = new BrowserFileViewer();

export function getFileViewer(): FileViewer {
  return viewer;
}

export function setFileViewer(next: FileViewer): void {
  viewer = next;
}

const _contract = { getFileViewer, setFileViewer } satisfies FileViewerModule;
