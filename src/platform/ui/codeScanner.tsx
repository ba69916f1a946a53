// The code-reading camera: a live camera view that reads barcodes and QR codes and reports the first read. The
// view in use can be replaced (tests and development pages put in `MemoryCodeScanner`, driven by
// `emitScannedCode`); phone builds put the platform's camera behind the same props. The browser's camera view
// is codeScanner.web.tsx.
import { codeScannerHolder, MemoryCodeScanner, type CodeScannerModule } from './codeScanner.shared';

export {
  emitScannedCode,
  MemoryCodeScanner,
  type CodeReadEvent,
  type CodeScannerProps,
} from './codeScanner.shared';

/** The camera view in use. */
export const { CodeScannerView, setCodeScanner } = codeScannerHolder(MemoryCodeScanner);

const _contract = { CodeScannerView, setCodeScanner } satisfies CodeScannerModule;
