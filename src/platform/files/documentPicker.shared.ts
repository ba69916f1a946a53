// The document picker's contract: the user picks one or several files, each copied into the app's own documents
// (a local URI the uploads read), or cancels.
import { keepLocalFile } from './localFiles';

export interface PickedDocument {
  uri: string;
  name: string;
  /** content type */
  type: string;
  /** bytes */
  size: number;
  /** the app's own copy of the file */
  fileCopyUri: string;
}

export interface PickOptions {
  multiple?: boolean;
  /** content types or extensions (".pdf") offered; empty: all files */
  type?: string[];
}

export interface DocumentPicker {
  /** The picked files; fails with a `DocumentPickerCancelled` when the user closes the picker without a choice. */
  pick(options?: PickOptions): Promise<PickedDocument[]>;
}

/** What every form of the document picker module exports. */
export interface DocumentPickerModule {
  getDocumentPicker(): DocumentPicker;
  setDocumentPicker(next: DocumentPicker): void;
}

export class DocumentPickerCancelled extends Error {
  readonly code = 'DOCUMENT_PICKER_CANCELED';
  constructor() {
    super('The user closed the document picker.');
    this.name = 'DocumentPickerCancelled';
  }
}

export function isPickerCancel(error: unknown): boolean {
  return (
    error instanceof DocumentPickerCancelled ||
    (error as { code?: unknown })?.code === 'DOCUMENT_PICKER_CANCELED'
  );
}

/** The double of tests: answers the files the test queued (copied in memory), or cancels when none is queued. */
export class MemoryDocumentPicker implements DocumentPicker {
  private queue: Array<Array<{ name: string; type: string; bytes: Uint8Array }>> = [];
  readonly calls: PickOptions[] = [];

  willPick(files: Array<{ name: string; type: string; bytes: Uint8Array | string }>): void {
    this.queue.push(
      files.map((f) => ({
        ...f,
        bytes: typeof f.bytes === 'string' ? new TextEncoder().encode(f.bytes) : f.bytes,
      })),
    );
  }

  async pick(options: PickOptions = {}): Promise<PickedDocument[]> {
    this.calls.push(options);
    const next = this.queue.shift();
    if (!next || next.length === 0) throw new DocumentPickerCancelled();
    const chosen = options.multiple ? next : next.slice(0, 1);
    return chosen.map((f) => {
      const uri = keepLocalFile(f.bytes, f.name, f.type);
      return { uri, name: f.name, type: f.type, size: f.bytes.byteLength, fileCopyUri: uri };
    });
  }
}
