// The file viewer's contract: opens a file the app saved on the device in an application that can show it.
export interface OpenFileOptions {
  /** content type of the file, when known */
  mimeType?: string;
  /** let the user choose the application (the system's "open with" chooser) */
  showOpenWithDialog?: boolean;
}

export interface FileViewer {
  /** Opens the file at a local path; fails when there is no such file or nothing can open it. */
  open(path: string, options?: OpenFileOptions): Promise<void>;
}

/** What every form of the file viewer module exports. */
export interface FileViewerModule {
  getFileViewer(): FileViewer;
  setFileViewer(next: FileViewer): void;
}

/** The double of tests: records every file it was asked to open; `fail` makes the next opening fail. */
export class MemoryFileViewer implements FileViewer {
  readonly opened: Array<{ path: string; options: OpenFileOptions }> = [];
  fail: Error | null = null;

  async open(path: string, options: OpenFileOptions = {}): Promise<void> {
    if (this.fail) {
      const error = this.fail;
      this.fail = null;
      throw error;
    }
    this.opened.push({ path, options });
  }
}
