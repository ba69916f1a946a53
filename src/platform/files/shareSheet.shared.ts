// The share sheet's contract: the system's panel that sends a file or a text to another application.
export interface SharePayload {
  /** content type of the shared file */
  type?: string;
  /** address of the shared file ("file://" + its local path) */
  url?: string;
  subject?: string;
  message?: string;
  title?: string;
}

export interface ShareOutcome {
  /** false when the user closed the sheet without sharing */
  shared: boolean;
}

export interface ShareSheet {
  /** Opens the sheet; settles when it closes (fails when it could not open). */
  open(payload: SharePayload): Promise<ShareOutcome>;
}

/** What every form of the share sheet module exports. */
export interface ShareSheetModule {
  getShareSheet(): ShareSheet;
  setShareSheet(next: ShareSheet): void;
}

/** The double of tests: records every payload and answers `outcome` (or fails with `fail`). */
export class RecordingShareSheet implements ShareSheet {
  readonly payloads: SharePayload[] = [];
  outcome: ShareOutcome = { shared: true };
  fail: Error | null = null;

  async open(payload: SharePayload): Promise<ShareOutcome> {
    this.payloads.push({ ...payload });
    if (this.fail) throw this.fail;
    return this.outcome;
  }
}
