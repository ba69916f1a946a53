// File viewer in the browser: the saved file's bytes (kept by the app under its path) become a Blob URL opened in
// a new tab, where the browser shows it (PDF, pictures that carry no script, text); a file of another type is handed
// to the browser under its own name as a download. A Blob URL belongs to the app's origin, so a file that a browser
// would run (HTML, SVG, XML, a file of no known type, which the browser may take for HTML) is never opened in a tab:
// its script would read the app's storage.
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

/** Pictures a tab draws without running anything inside them (SVG, which holds script, is not one of them). */
const STILL_PICTURES = new Set(['image/jpeg', 'image/png', 'image/gif', 'image/webp']);

/**
 * The type under which a tab shows the file (its type, else the one its extension names), or null when it is
 * handed on as a download: PDF and still pictures as they are, text (CSV, JSON) as plain UTF-8 text, which a tab
 * shows where it would save a "text/csv" file. HTML and XML (markup that runs script) are downloaded, as are SVG
 * and a file of no known type.
 */
export function shownType(mimeType: string, path = ''): string | null {
  const extension = /\.([A-Za-z0-9]+)$/.exec(path)?.[1]?.toLowerCase() ?? '';
  const type = mimeType.split(';')[0].trim().toLowerCase() || (BY_EXTENSION[extension] ?? '');
  if (type === 'application/pdf' || STILL_PICTURES.has(type)) return type;
  if (type === 'text/html' || type.includes('xml')) return null;
  if (type.startsWith('text/') || type === 'application/json') return 'text/plain;charset=utf-8';
  return null;
}

export class BrowserFileViewer implements FileViewer {
  /** the files opened, newest last (paths only) */
  readonly opened: string[] = [];

  async open(path: string, options: OpenFileOptions = {}): Promise<void> {
    const bytes = await readLocalFile(path);
    const shown = shownType(options.mimeType ?? '', path);
    // A download's bytes are typed as bytes: nothing reads them as a page.
    const url = URL.createObjectURL(
      new Blob([bytes as BlobPart], { type: shown ?? 'application/octet-stream' }),
    );
    setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS);
    this.opened.push(path);
    if (shown === null) {
      // A type a tab may not show (or would leave blank, saving a copy under the URL's random name): the browser
      // hands the file on under its own name.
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
