// Downloads written to a folder on disk (Node: tests, tools; the service of downloads.node.ts). Non-2xx answers
// fail and leave no file.
import {
  fetchDownloadedFile,
  type DownloadRequest,
  type DownloadService,
  type SavedFile,
} from './downloads.shared';

/** Writes downloads into a folder on disk (DV_DOWNLOAD_DIR, else a folder in the system's temporary directory). */
export class FileDownloadService implements DownloadService {
  readonly platform = 'android' as const;
  constructor(private readonly dir?: string) {}

  folder(): string {
    if (this.dir) return this.dir;
    const env = typeof process !== 'undefined' ? process.env.DV_DOWNLOAD_DIR : undefined;
    const tmp = typeof process !== 'undefined' ? (process.env.TMPDIR ?? '/tmp') : '/tmp';
    return env || `${tmp.replace(/\/+$/, '')}/dravelin-downloads`;
  }

  async download(request: DownloadRequest): Promise<{ path: string }> {
    return this.save(await fetchDownloadedFile(request));
  }

  async save(file: SavedFile): Promise<{ path: string }> {
    // Loaded by name only when used, so that browser bundles never pull in Node's modules.
    const fsName = 'node:fs/promises';
    const pathName = 'node:path';
    const fs = (await import(/* @vite-ignore */ fsName)) as typeof import('node:fs/promises');
    const pathModule = (await import(/* @vite-ignore */ pathName)) as typeof import('node:path');
    await fs.mkdir(pathModule.dirname(file.path), { recursive: true });
    // Write beside the target and rename, so that a failed write never leaves a partial file under the name.
    const partial = `${file.path}.part`;
    try {
      await fs.writeFile(partial, file.bytes);
      await fs.rename(partial, file.path);
    } catch (error) {
      await fs.rm(partial, { force: true });
      throw error;
    }
    return { path: file.path };
  }
}
