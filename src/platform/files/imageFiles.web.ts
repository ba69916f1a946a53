// Pictures in the browser, for the chat's picture source and the image field's picker: a hidden file input (with
// `capture` when the camera is asked for) that settles on the choice or on a closed dialog, and a canvas that
// scales a picture to fit a largest size (never up) and encodes it at a quality.

/** The files chosen; rejects with `cancelled()` when the dialog closes without a choice. */
export function chooseImageFiles(options: {
  multiple: boolean;
  /** The camera to offer instead of the files: the one facing the member ("user") or the rear one. */
  camera: boolean | 'user' | 'environment';
  testID: string;
  cancelled(): Error;
}): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = options.multiple;
    if (options.camera)
      input.setAttribute('capture', options.camera === 'user' ? 'user' : 'environment');
    input.style.display = 'none';
    input.setAttribute('data-testid', options.testID);
    let settled = false;
    input.addEventListener('change', () => {
      settled = true;
      const files = Array.from(input.files ?? []);
      input.remove();
      if (files.length === 0) reject(options.cancelled());
      else resolve(files);
    });
    input.addEventListener('cancel', () => {
      if (settled) return;
      settled = true;
      input.remove();
      reject(options.cancelled());
    });
    document.body.appendChild(input);
    input.click();
  });
}

export interface ScaledImage {
  bytes: Uint8Array;
  mime: 'image/jpeg' | 'image/png';
  /** The file's name with the ending of `mime`. */
  name: string;
  width: number;
  height: number;
}

/** Draws `file` no larger than the box and encodes it as JPEG at `quality`, or as PNG when `keepPng` and it is one. */
export async function scaleImageFile(
  file: File,
  options: { maxWidth: number; maxHeight: number; quality: number; keepPng: boolean },
): Promise<ScaledImage> {
  const bitmap = await createImageBitmap(file);
  const ratio = Math.min(1, options.maxWidth / bitmap.width, options.maxHeight / bitmap.height);
  const width = Math.max(1, Math.round(bitmap.width * ratio));
  const height = Math.max(1, Math.round(bitmap.height * ratio));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('The picture could not be drawn');
  ctx.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  const mime = options.keepPng && file.type === 'image/png' ? 'image/png' : 'image/jpeg';
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, mime, options.quality));
  if (!blob) throw new Error('The picture could not be compressed');
  const bytes = new Uint8Array(await blob.arrayBuffer());
  const name = `${file.name.replace(/\.[^.]*$/, '') || 'image'}.${mime === 'image/png' ? 'png' : 'jpg'}`;
  return { bytes, mime, name, width, height };
}

export function bytesToBase64(bytes: Uint8Array): string {
  let bin = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) bin += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(bin);
}
