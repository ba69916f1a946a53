// Files the app holds on the device, addressed by a local URI: what the document picker copies, what uploads read.
// Here the copies live in memory (the browser gives no file path); `data:` URIs and other addresses are read with
// fetch. A copy is released once the app no longer needs it.

const files = new Map<string, { bytes: Uint8Array; type: string }>();
let next = 1;

export const LOCAL_SCHEME = 'local-file:';

/** Keeps a copy of file content; answers its local URI. The name is only part of the URI for readability. */
export function keepLocalFile(bytes: Uint8Array, name: string, type = ''): string {
  const safe = name.replace(/[^A-Za-z0-9._-]/g, '_').slice(0, 80) || 'file';
  const uri = `${LOCAL_SCHEME}//documents/${next++}/${safe}`;
  files.set(uri, { bytes, type });
  return uri;
}

/**
 * Keeps a copy of file content under a path the app chose (a saved download), replacing what was kept there, so
 * that the file viewer and the share sheet can read it back by that path.
 */
export function keepLocalFileAt(path: string, bytes: Uint8Array, type = ''): void {
  releaseLocalFile(path);
  files.set(path, { bytes, type });
}

export function releaseLocalFile(uri: string): void {
  files.delete(uri);
  const url = shown.get(uri);
  if (url) {
    URL.revokeObjectURL(url);
    shown.delete(uri);
  }
}

/** The content of a local URI; fails when there is no such file. */
export async function readLocalFile(uri: string): Promise<Uint8Array> {
  const kept = files.get(uri);
  if (kept) return kept.bytes;
  if (typeof uri !== 'string' || uri === '' || uri.startsWith(LOCAL_SCHEME))
    throw new Error('No such local file');
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`The local file could not be read (${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}

const shown = new Map<string, string>();

/**
 * An address an image view can draw: a kept local file becomes an object URL of its bytes (made once, while the
 * file is kept); any other address is returned as it is.
 */
export function displayUri(uri: string): string {
  const kept = files.get(uri);
  if (!kept || typeof URL === 'undefined' || typeof URL.createObjectURL !== 'function') return uri;
  let url = shown.get(uri);
  if (!url) {
    url = URL.createObjectURL(new Blob([kept.bytes as BlobPart], { type: kept.type }));
    shown.set(uri, url);
  }
  return url;
}
