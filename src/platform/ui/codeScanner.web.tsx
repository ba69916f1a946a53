// The code-reading camera of the browser: the camera's video with the ZXing reader (loaded only when a scanner
// opens), reporting the first code read. Tests and development pages swap in `MemoryCodeScanner`.
import { useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { codeScannerHolder, type CodeScannerModule, type CodeScannerProps } from './codeScanner.shared';

export {
  emitScannedCode,
  MemoryCodeScanner,
  type CodeReadEvent,
  type CodeScannerProps,
} from './codeScanner.shared';

export function BrowserCodeScanner({ onBarCodeRead }: CodeScannerProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  const [failure, setFailure] = useState('');
  const onRead = useRef(onBarCodeRead);
  onRead.current = onBarCodeRead;

  useEffect(() => {
    let stop: (() => void) | undefined;
    let ended = false;
    void (async () => {
      try {
        const { BrowserMultiFormatReader } = await import('@zxing/browser');
        if (ended || !video.current) return;
        const reader = new BrowserMultiFormatReader();
        // The reader may call back with a first read before it hands its controls over: the camera is then
        // stopped as soon as they arrive (`ended` is set by then).
        const held: { controls?: { stop(): void } } = {};
        held.controls = await reader.decodeFromVideoDevice(undefined, video.current, (result) => {
          if (!result || ended) return;
          ended = true;
          held.controls?.stop();
          onRead.current({ data: result.getText(), type: String(result.getBarcodeFormat()) });
        });
        stop = () => held.controls?.stop();
        if (ended) stop();
      } catch (error) {
        setFailure((error as Error)?.message ?? 'The camera could not be opened');
      }
    })();
    return () => {
      ended = true;
      stop?.();
    };
  }, []);

  return (
    <View style={{ flex: 1, backgroundColor: '#000' }} testID="code-scanner">
      {/* A plain DOM video: react-native-web's element factory does not hand its ref back, and the reader needs
          the element itself. */}
      <video ref={video} muted playsInline style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      {failure ? (
        <Text style={{ color: '#fff', position: 'absolute', top: 20, left: 20 }}>{failure}</Text>
      ) : null}
    </View>
  );
}

export const { CodeScannerView, setCodeScanner } = codeScannerHolder(BrowserCodeScanner);

const _contract = { CodeScannerView, setCodeScanner } satisfies CodeScannerModule;
