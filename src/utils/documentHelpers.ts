// Document files of record fields: opening one (downloading a stored file first) and removing an uploaded one
// from storage and from the field's value. Neither reports to the user: a failure shows nothing.
import { getFileStorage } from '../platform/firebase/fileStorage';
import { getFileViewer } from '../platform/files/fileViewer';
import { getHttpClient } from '../platform/network/http';
import { saveDocumentFile } from '../platform/files/documentFiles';

/** A document entry of a field value: stored (`name`, `file_path`) or picked and not uploaded (`uri`). */
export interface DocumentFile {
  name?: unknown;
  file_path?: unknown;
  filePath?: unknown;
  uri?: unknown;
  type?: unknown;
  content_type?: unknown;
}

/** Where documents come from and how they open; the platform's file storage and file viewer stand behind it. */
export interface DocumentPreviewPorts {
  /** The address that downloads the stored file at a storage path. */
  downloadURL(storagePath: string): Promise<string>;
  /** Opens a file on the device in the viewer the user chooses. */
  open(uri: string, name: string, type: string): Promise<void>;
}

/** The platform's own: the file storage's download address and the file viewer, the user choosing the app. */
let ports: DocumentPreviewPorts = {
  downloadURL: (storagePath) => getFileStorage().getDownloadURL(storagePath),
  open: (uri, _name, type) => getFileViewer().open(uri, { mimeType: type, showOpenWithDialog: true }),
};

/** Plugs in the download address and the viewer (tests pass doubles). */
export function setDocumentPreviewPorts(next: Partial<DocumentPreviewPorts>): void {
  ports = { ...ports, ...next };
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

const NO_CACHE = {
  Accept: 'application/json',
  'Cache-Control': 'no-cache, no-store, must-revalidate',
  Pragma: 'no-cache',
};

async function openDocument(file: DocumentFile): Promise<void> {
  const type = text(file.content_type) || text(file.type);
  const local = text(file.uri);
  if (local !== '') {
    await ports.open(local, text(file.name), type);
    return;
  }
  const path = text(file.file_path);
  if (path === '') return;
  const url = await ports.downloadURL(path);
  const response = await getHttpClient().request({ method: 'GET', url, headers: NO_CACHE });
  if (!response.ok) throw new Error(`The document could not be downloaded (${response.status})`);
  const saved = await saveDocumentFile(text(file.name) || path, await response.bytes(), type);
  await ports.open(saved, text(file.name), type);
}

/**
 * Opens a document: a picked file directly, a stored one after downloading it into the app's own document
 * folder (under its sanitised base name, replacing an earlier copy). Nothing shows when any step fails.
 */
export function previewDocument(file: DocumentFile | null | undefined): void {
  if (!file || typeof file !== 'object' || Object.keys(file).length === 0) return;
  openDocument(file).catch(() => undefined);
}

/** The live record of a document field of the form engine. */
export interface DocumentFieldRecord {
  name: string;
  value?: unknown;
}

export interface ValueSink {
  onValueChange(name: string, value: unknown): void;
}

const entryPath = (entry: unknown): string => {
  const e = (entry ?? {}) as DocumentFile;
  return text(e.filePath) || text(e.file_path);
};

/** Deletes the stored files at `paths` one after another; a file that cannot be deleted is left as it is. */
export async function deleteStoredFiles(paths: string[]): Promise<void> {
  for (const path of paths)
    await getFileStorage()
      .deleteFile(path)
      .catch(() => undefined);
}

/**
 * Deletes the stored file at `path`; when that succeeded, sets the field's value to its entries without that
 * path. Always resolves false, so that the caller's deleting flag ends whatever the outcome.
 */
export async function deleteDocumentFile(
  attributes: DocumentFieldRecord,
  path: string,
  formGenerator: ValueSink,
): Promise<false> {
  try {
    await getFileStorage().deleteFile(path);
  } catch {
    return false;
  }
  const entries = Array.isArray(attributes.value) ? attributes.value : [];
  formGenerator.onValueChange(
    attributes.name,
    entries.filter((entry) => entryPath(entry) !== path),
  );
  return false;
}
