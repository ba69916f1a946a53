// The code-reading camera: a live camera view that reads barcodes and QR codes and reports the first read. The
// view in use can be replaced (tests and development pages put in `MemoryCodeScanner`, driven by
// `emitScannedCode`); phone builds put the platform's camera behind the same props. The browser's camera view
// is codeScanner.web.tsx.
import type { ComponentType } from 'react';
import { MemoryCodeScanner, type CodeScannerModule, type CodeScannerProps } from './codeScanner.shared';

export {
  emitScannedCode,
  MemoryCodeScanner,
  type CodeReadEvent,
  type CodeScannerProps,
} from './codeScanner.shared';

let scanner: ComponentType<CodeScannerProps> = MemoryCodeScanner;

export function setCodeScanner(next: ComponentType<CodeScannerProps>): void {
  scanner = next;
}

/** The camera view in use. */
export function CodeScannerView(props: CodeScannerProps) {
  const View_ = scanner;
  return <View_ {...props} />;
}

const _contract = { CodeScannerView, setCodeScanner } satisfies CodeScannerModule;
