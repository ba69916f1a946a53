// Over-the-air update client, set to manual checks: nothing checks for updates by itself, only an
// explicit `sync` call does. The web build has no update channel and always answers "up to date".

export const SyncStatus = {
  UP_TO_DATE: 0,
  UPDATE_INSTALLED: 1,
  UPDATE_IGNORED: 2,
  UNKNOWN_ERROR: 3,
  SYNC_IN_PROGRESS: 4,
  CHECKING_FOR_UPDATE: 5,
  AWAITING_USER_ACTION: 6,
  DOWNLOADING_PACKAGE: 7,
  INSTALLING_UPDATE: 8,
} as const;
export type SyncStatusCode = (typeof SyncStatus)[keyof typeof SyncStatus];

export const InstallMode = { IMMEDIATE: 0, ON_NEXT_RESTART: 1, ON_NEXT_RESUME: 2 } as const;
export type InstallModeCode = (typeof InstallMode)[keyof typeof InstallMode];

export interface SyncOptions {
  deploymentKey: string;
  /** Show the service's own dialog before an update is installed. */
  updateDialog: boolean;
  installMode: InstallModeCode;
}

export interface DownloadProgress {
  receivedBytes: number;
  totalBytes: number;
}

export interface OtaClient {
  sync(
    options: SyncOptions,
    onStatus?: (status: SyncStatusCode) => void,
    onProgress?: (progress: DownloadProgress) => void,
  ): Promise<SyncStatusCode>;
}

/** The web answer: there is never an update to install. */
export class UpToDateOtaClient implements OtaClient {
  async sync(_options: SyncOptions, onStatus?: (status: SyncStatusCode) => void): Promise<SyncStatusCode> {
    onStatus?.(SyncStatus.CHECKING_FOR_UPDATE);
    onStatus?.(SyncStatus.UP_TO_DATE);
    return SyncStatus.UP_TO_DATE;
  }
}

/** Test double: records each sync request; a test drives the callbacks of the latest one. */
export class MemoryOtaClient implements OtaClient {
  readonly calls: {
    options: SyncOptions;
    onStatus?: (status: SyncStatusCode) => void;
    onProgress?: (progress: DownloadProgress) => void;
  }[] = [];

  async sync(
    options: SyncOptions,
    onStatus?: (status: SyncStatusCode) => void,
    onProgress?: (progress: DownloadProgress) => void,
  ): Promise<SyncStatusCode> {
    this.calls.push({ options, onStatus, onProgress });
    return SyncStatus.UP_TO_DATE;
  }
}

let client: OtaClient = new UpToDateOtaClient();

export function getOtaClient(): OtaClient {
  return client;
}

export function setOtaClient(next: OtaClient): void {
  client = next;
}
