// Signature pad of the browser: signature_pad on a canvas that fills its box. A save keeps the PNG as a local
// file and gives its path and Base64 text; an empty pad saves nothing.
import { useEffect, useImperativeHandle, useRef } from 'react';
import * as ReactNative from 'react-native';
import { View } from 'react-native';
import SignaturePadCanvas from 'signature_pad';
import { keepLocalFile } from '../files/localFiles';
import type { SignaturePadModule, SignaturePadProps } from './signaturePadTypes';

export type { SignaturePadHandle, SignaturePadProps, SignatureSaveResult } from './signaturePadTypes';

const createElement = (
  ReactNative as unknown as { unstable_createElement: (tag: string, props: object) => React.ReactElement }
).unstable_createElement;

function base64ToBytes(base64: string): Uint8Array {
  // `atob` answers one character per byte, with codes 0 to 255, so each character code is the byte
  // itself.
  const bin = atob(base64);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return bytes;
}

export function SignaturePad({ onSaveEvent, ref }: SignaturePadProps) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const pad = useRef<SignaturePadCanvas | null>(null);
  // The ref is renewed on each render, so a save calls the latest `onSaveEvent` although the
  // handle reads it only later.
  const onSave = useRef(onSaveEvent);
  onSave.current = onSaveEvent;

  useEffect(() => {
    const el = canvas.current;
    if (!el) return;
    // On a screen of ratio 2, a box of 300 by 150 gets 600 by 300 canvas pixels, and the scale
    // lets strokes keep using box coordinates. Setting the width or height clears the canvas and
    // its transform, so the scale and the pad must come after. The size is measured once, on
    // mount.
    const ratio = Math.max(window.devicePixelRatio || 1, 1);
    el.width = el.offsetWidth * ratio;
    el.height = el.offsetHeight * ratio;
    el.getContext('2d')?.scale(ratio, ratio);
    pad.current = new SignaturePadCanvas(el, { backgroundColor: 'rgb(255,255,255)' });
    // With the ref emptied, a late save or reset through the handle does nothing.
    return () => {
      pad.current?.off();
      pad.current = null;
    };
  }, []);

  useImperativeHandle(ref, () => ({
    saveSign: () => {
      const p = pad.current;
      if (!p || p.isEmpty()) return;
      const dataUrl = p.toDataURL('image/png');
      // Drops the prefix "data:image/png;base64,": its comma is at index 21, so the Base64 text
      // starts at 22.
      const encoded = dataUrl.slice(dataUrl.indexOf(',') + 1);
      const pathName = keepLocalFile(base64ToBytes(encoded), 'signature.png', 'image/png');
      onSave.current({ pathName, encoded });
    },
    resetSign: () => pad.current?.clear(),
  }));

  return (
    <View style={{ flex: 1 }}>
      {createElement('canvas', {
        ref: canvas,
        'data-testid': 'signature-pad',
        style: { width: '100%', height: '100%', touchAction: 'none', display: 'block' },
      })}
    </View>
  );
}

const _contract = { SignaturePad } satisfies SignaturePadModule;
