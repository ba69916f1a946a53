// File download on a phone. The phone build plugs in the system's download manager (`setDownloadService`); until
// then a download fails plainly and nothing is saved. The browser form is downloads.web.ts, the Node form
// downloads.node.ts.
import { Platform } from 'react-native';
import {
  DownloadError,
  downloadServiceHolder,
  type DownloadRequest,
  type DownloadsModule,
  type DownloadService,
  type SavedFile,
} from './downloads.shared';

export * from './downloads.shared';

class UnavailableDownloadService implements DownloadService {
  readonly platform = Platform.OS === 'ios' ? ('ios' as const) : ('android' as const);

  folder(): string {
    return '';
  }

  async download(_request: DownloadRequest): Promise<{ path: string }> {
    throw new DownloadError('No file download on this platform');
  }

  async save(_file: SavedFile): Promise<{ path: string }> {
    throw new DownloadError('No file download on this platform');
  }
}

export const { getDownloadService, setDownloadService } = downloadServiceHolder(
  new UnavailableDownloadService(),
);

const _contract = { getDownloadService, setDownloadService } satisfies DownloadsModule;
