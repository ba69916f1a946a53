// Share sheet in the browser: the Web Share panel with the file (read from the app's copy under its path) where the
// browser offers one; every payload is also recorded, since desktop browsers often have no panel at all (then the
// sheet closes at once, as a phone's does when nothing is chosen).
import { readLocalFile } from './localFiles';
import type { ShareOutcome, SharePayload, ShareSheet, ShareSheetModule } from './shareSheet.shared';

export {
  RecordingShareSheet,
  type ShareOutcome,
  type SharePayload,
  type ShareSheet,
} from './shareSheet.shared';

const localPath = (url: string | undefined) => (url ?? '').replace(/^file:\/\//, '');

export class BrowserShareSheet implements ShareSheet {
  /** every payload the sheet was opened with, newest last */
  readonly payloads: SharePayload[] = [];

  async open(payload: SharePayload): Promise<ShareOutcome> {
    this.payloads.push({ ...payload });
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    if (!nav || typeof nav.share !== 'function') return { shared: false };
    const data: ShareData = { title: payload.subject ?? payload.title, text: payload.message };
    const path = localPath(payload.url);
    if (path) {
      try {
        const bytes = await readLocalFile(path);
        const name = path.split('/').pop() || 'file';
        const file = new File([bytes as BlobPart], name, { type: payload.type ?? '' });
        if (nav.canShare?.({ files: [file] })) data.files = [file];
      } catch {
        // no copy of the file: the text is shared alone
      }
    }
    try {
      await nav.share(data);
      return { shared: true };
    } catch (error) {
      if ((error as { name?: string })?.name === 'AbortError') return { shared: false };
      throw error;
    }
  }
}

let sheet: ShareSheet = new BrowserShareSheet();

export function getShareSheet(): ShareSheet {
  return sheet;
}

export function setShareSheet(next: ShareSheet): void {
  sheet = next;
}

const _contract = { getShareSheet, setShareSheet } satisfies ShareSheetModule;
