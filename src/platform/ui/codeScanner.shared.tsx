// The code-reading camera's contract and its double: `MemoryCodeScanner` reads what `emitScannedCode` sends.
import { useEffect, useState, type ComponentType } from 'react';
import { Text, View } from 'react-native';

export interface CodeReadEvent {
  data: string;
  type?: string;
}

export interface CodeScannerProps {
  onBarCodeRead: (event: CodeReadEvent) => void;
  /** The camera's flash: "on" lights the code while reading. */
  flashMode?: 'on' | 'off';
}

/** What every form of the module offers. */
export interface CodeScannerModule {
  CodeScannerView(props: CodeScannerProps): React.ReactElement;
  setCodeScanner(next: React.ComponentType<CodeScannerProps>): void;
}

/**
 * The camera view in use and its setter: each form starts on its own view, which tests, development pages and
 * phone builds replace.
 */
export function codeScannerHolder(initial: ComponentType<CodeScannerProps>): CodeScannerModule {
  let scanner = initial;
  return {
    setCodeScanner(next) {
      scanner = next;
    },
    CodeScannerView(props) {
      const View_ = scanner;
      return <View_ {...props} />;
    },
  };
}

type Listener = (event: CodeReadEvent) => void;
const listeners = new Set<Listener>();

/** Sends a code to every open `MemoryCodeScanner`; true when one was open. */
export function emitScannedCode(data: string, type = 'QR_CODE'): boolean {
  const open = [...listeners];
  for (const listener of open) listener({ data, type });
  return open.length > 0;
}

/** A camera double: reads what `emitScannedCode` sends. */
export function MemoryCodeScanner({ onBarCodeRead }: CodeScannerProps) {
  const [handler] = useState(() => (event: CodeReadEvent) => onBarCodeRead(event));
  useEffect(() => {
    listeners.add(handler);
    return () => {
      listeners.delete(handler);
    };
  }, [handler]);
  return (
    <View
      testID="code-scanner"
      style={{ flex: 1, backgroundColor: '#000', alignItems: 'center', justifyContent: 'center' }}
    >
      <Text style={{ color: '#fff' }}>Camera</Text>
    </View>
  );
}
