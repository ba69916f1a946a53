// The app's own folder of opened documents. A document is saved under its sanitised base name (no folder part,
// no "..", no control or reserved characters), so no name from a record reaches another file; saving a name
// again replaces the earlier copy. The files are held like the other local files of the app (localFiles.ts) and
// are all removed at sign-out and team switch (`clearDocumentFiles`).
import { keepLocalFile, releaseLocalFile } from './localFiles';

const saved = new Map<string, string>();

const MAX_NAME = 120;

/** The base name a document is saved under: the last path segment, unsafe characters replaced. */
export function safeDocumentName(name: string): string {
  const base = String(name ?? '')
    .split(/[\\/]/)
    .pop()!
    .replace(/[\u0000-\u001f\u007f<>:"|?*]/g, '_')
    .trim();
  const kept = base.replace(/^\.+/, '').slice(-MAX_NAME);
  return kept === '' ? 'document' : kept;
}

/** Saves a document's bytes in the folder; answers the local address of the saved file. */
export async function saveDocumentFile(name: string, bytes: Uint8Array, type = ''): Promise<string> {
  const safe = safeDocumentName(name);
  const earlier = saved.get(safe);
  if (earlier) releaseLocalFile(earlier);
  const uri = keepLocalFile(bytes, safe, type);
  saved.set(safe, uri);
  return uri;
}

/** The saved documents: base name -> local address. */
export function savedDocumentFiles(): ReadonlyMap<string, string> {
  return saved;
}

/** Removes every saved document. */
export function clearDocumentFiles(): void {
  for (const uri of saved.values()) releaseLocalFile(uri);
  saved.clear();
}
