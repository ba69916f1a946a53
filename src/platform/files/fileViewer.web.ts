// File viewer in the browser: the saved file's bytes (kept by the app under its path) become a Blob URL opened in
// a new tab, where the browser shows it (PDF, pictures) or offers to save it.
import { readLocalFile } from './localFiles';
import type { FileViewer, FileViewerModule, OpenFileOptions } from './fileViewer.shared';

export { MemoryFileViewer, type FileViewer, type OpenFileOptions } from './fileViewer.shared';

/** How long an opened file's Blob URL stays valid: long enough for the new tab to load it. */
const URL_LIFETIME_MS = 60_000;

export class BrowserFileViewer implements FileViewer {
  /** the files opened, newest last (paths only) */
  readonly opened: string[] = [];

  async open(path: string, options: OpenFileOptions = {}): Promise<void> {
    const bytes = await readLocalFile(path);
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: options.mimeType ?? '' }));
    setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS);
    this.opened.push(path);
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
