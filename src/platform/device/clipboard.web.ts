// The clipboard in the browser: the asynchronous clipboard of the page (navigator.clipboard). A page without it,
// or one that refuses the write (no permission, not focused), leaves the clipboard as it was.
import type { ClipboardModule, ClipboardService } from './clipboard.shared';

export { MemoryClipboard, type ClipboardService } from './clipboard.shared';

function pageClipboard(): Clipboard | null {
  return typeof navigator !== 'undefined' && navigator.clipboard ? navigator.clipboard : null;
}

export const browserClipboard = {
  async setString(text: string): Promise<void> {
    try {
      await pageClipboard()?.writeText(text);
    } catch {
      // refused by the page: nothing copied
    }
  },
  async getString(): Promise<string> {
    try {
      return (await pageClipboard()?.readText()) ?? '';
    } catch {
      return '';
    }
  },
} satisfies ClipboardService;

let service: ClipboardService = browserClipboard;

export function getClipboard(): ClipboardService {
  return service;
}

/** Replaces the clipboard (tests install a `MemoryClipboard`). Pass nothing to restore the default. */
export function setClipboard(next?: ClipboardService): void {
  service = next ?? browserClipboard;
}

const _contract = { getClipboard, setClipboard } satisfies ClipboardModule;
