// The clipboard on a phone. The phone build plugs in the system clipboard (`setClipboard`); until then a copy is
// kept in memory for the app alone. The browser form is clipboard.web.ts.
import { MemoryClipboard, type ClipboardModule, type ClipboardService } from './clipboard.shared';

export { MemoryClipboard, type ClipboardService } from './clipboard.shared';

const fallback = new MemoryClipboard();
let service: ClipboardService = fallback;

export function getClipboard(): ClipboardService {
  return service;
}

/** Replaces the clipboard (tests install a `MemoryClipboard`). Pass nothing to restore the default. */
export function setClipboard(next?: ClipboardService): void {
  service = next ?? fallback;
}

const _contract = { getClipboard, setClipboard } satisfies ClipboardModule;
