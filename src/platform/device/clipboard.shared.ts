// The contract of the clipboard module, which each form exports (clipboard.ts for phones, clipboard.web.ts for
// the browser), and the in-memory double tests install.

export interface ClipboardService {
  /** Puts a text on the clipboard; never fails loudly (a refused write is ignored). */
  setString(text: string): Promise<void>;
  /** The text on the clipboard, or the empty text when it cannot be read. */
  getString(): Promise<string>;
}

/** What every form of the clipboard module exports. */
export interface ClipboardModule {
  getClipboard(): ClipboardService;
  setClipboard(next?: ClipboardService): void;
}

/** Keeps the texts it is given, last one on top. */
export class MemoryClipboard implements ClipboardService {
  readonly written: string[] = [];

  async setString(text: string): Promise<void> {
    this.written.push(text);
  }

  async getString(): Promise<string> {
    return this.written[this.written.length - 1] ?? '';
  }
}
