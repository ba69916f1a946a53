// File download under Node (tests, tools): the answer of the GET is written to disk under the given path. An
// answer that is not 2xx is a failed transfer: nothing is kept. Test runs pick this form through their module
// resolution (vitest.config.ts).
import { downloadServiceHolder, type DownloadsModule } from './downloads.shared';
import { FileDownloadService } from './downloadsFile';

export * from './downloads.shared';

export const { getDownloadService, setDownloadService } = downloadServiceHolder(new FileDownloadService());

const _contract = { getDownloadService, setDownloadService } satisfies DownloadsModule;
