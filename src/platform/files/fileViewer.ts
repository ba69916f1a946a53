// File viewer of the phone builds: hands the saved file to the system, which offers the applications that show it.
import { Linking } from 'react-native';
import type { FileViewer, FileViewerModule, OpenFileOptions } from './fileViewer.shared';

export { MemoryFileViewer, type FileViewer, type OpenFileOptions } from './fileViewer.shared';

class SystemFileViewer implements FileViewer {
  async open(path: string, _options: OpenFileOptions = {}): Promise<void> {
    await Linking.openURL(path.startsWith('file://') ? path : `file://${path}`);
  }
}

let viewer: FileViewer = new SystemFileViewer();

export function getFileViewer(): FileViewer {
  return viewer;
}

export function setFileViewer(next: FileViewer): void {
  viewer = next;
}

const _contract = { getFileViewer, setFileViewer } satisfies FileViewerModule;
