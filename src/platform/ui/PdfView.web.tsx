// A PDF document in the browser: pdf.js (loaded on first use, its worker bundled with it) draws every page on a
// canvas as wide as the view, one under the other with a gap between them, at the device's pixel ratio so that
// the text stays sharp. With `source.cache` the file is fetched once and kept for its
// address, so opening it again needs no download.
import { useEffect, useRef } from 'react';
import { ScrollView, View } from 'react-native';
import type { PdfViewProps } from './pdfViewTypes';

export type { PdfViewProps } from './pdfViewTypes';

async function loadPdfJs() {
  const [pdfjs, worker] = await Promise.all([
    import('pdfjs-dist'),
    import('pdfjs-dist/build/pdf.worker.min.mjs?worker'),
  ]);
  if (!pdfjs.GlobalWorkerOptions.workerPort)
    pdfjs.GlobalWorkerOptions.workerPort = new (worker.default as unknown as { new (): Worker })();
  return pdfjs;
}

/** Documents kept for their address when the source asks for the cache (the last few, newest last). */
const kept = new Map<string, Uint8Array>();
const KEEP = 4;

async function cachedBytes(uri: string): Promise<Uint8Array> {
  const held = kept.get(uri);
  if (held) return held;
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`The document could not be loaded (${response.status})`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  kept.set(uri, bytes);
  while (kept.size > KEEP) kept.delete(kept.keys().next().value as string);
  return bytes;
}

export function PdfView({ source, style, onLoadComplete, onPageChanged, onError, testID }: PdfViewProps) {
  const host = useRef<View | null>(null);
  const callbacks = useRef({ onLoadComplete, onPageChanged, onError });
  callbacks.current = { onLoadComplete, onPageChanged, onError };

  useEffect(() => {
    let cancelled = false;
    const box = host.current as unknown as HTMLElement | null;
    let destroy: (() => void) | null = null;
    (async () => {
      const pdfjs = await loadPdfJs();
      // pdf.js takes over the buffer it is given, so a kept document is handed over as a copy.
      const task = pdfjs.getDocument(
        source.cache ? { data: (await cachedBytes(source.uri)).slice() } : { url: source.uri },
      );
      destroy = () => void task.destroy();
      const doc = await task.promise;
      if (cancelled || !box) return;
      callbacks.current.onLoadComplete?.(doc.numPages);
      // The width the view was laid out to (it may be laid out only after the first frame).
      let width = box.clientWidth;
      for (let tries = 0; !width && tries < 10 && !cancelled; tries += 1) {
        await new Promise((r) => requestAnimationFrame(() => r(null)));
        width = box.clientWidth;
      }
      width = width || 360;
      const ratio = window.devicePixelRatio || 1;
      for (let n = 1; n <= doc.numPages; n += 1) {
        const page = await doc.getPage(n);
        if (cancelled) return;
        const base = page.getViewport({ scale: 1 });
        const cssHeight = (base.height * width) / base.width;
        const viewport = page.getViewport({ scale: (width / base.width) * ratio });
        const canvas = document.createElement('canvas');
        canvas.width = Math.floor(viewport.width);
        canvas.height = Math.floor(viewport.height);
        Object.assign(canvas.style, {
          display: 'block',
          width: '100%',
          height: `${cssHeight}px`,
          background: '#fff',
          marginBottom: n < doc.numPages ? '8px' : '0',
        });
        canvas.setAttribute('data-testid', `pdf-page-${n}`);
        box.appendChild(canvas);
        await page.render({ canvas, canvasContext: canvas.getContext('2d')!, viewport }).promise;
      }
      callbacks.current.onPageChanged?.(1, doc.numPages);
    })().catch((error) => {
      if (!cancelled) callbacks.current.onError?.(error);
    });
    return () => {
      cancelled = true;
      destroy?.();
      if (box) box.replaceChildren();
    };
  }, [source.uri, source.cache]);

  return (
    <ScrollView style={[{ backgroundColor: 'rgb(224,224,224)' }, style]} testID={testID}>
      <View ref={host as never} style={{ width: '100%' }} />
    </ScrollView>
  );
}

export default PdfView;
