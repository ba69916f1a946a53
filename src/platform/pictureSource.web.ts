// Camera and gallery pictures in the browser: a hidden file input (with `capture` for the camera), each picture
// drawn on a canvas no larger than the asked size and kept as a JPEG at the asked quality (a local file).
import { keepLocalFile } from './localFiles';
import {
  PictureCancelled,
  type PickedPicture,
  type PictureOptions,
  type PictureSource,
  type PictureSourceModule,
} from './pictureSource.shared';

export * from './pictureSource.shared';

/**
 * Resolves with at least one file, or rejects with `PictureCancelled`. The promise stays pending
 * until the input reports a change or a cancel, and either one takes the input out of the page.
 */
function chooseFiles(multiple: boolean, camera: boolean): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    if (camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.setAttribute('data-testid', camera ? 'camera-input' : 'gallery-input');
    // Keeps a cancel that follows a change from settling the choice again.
    let settled = false;
    input.addEventListener('change', () => {
      settled = true;
      const files = Array.from(input.files ?? []);
      input.remove();
      if (files.length === 0) reject(new PictureCancelled());
      else resolve(files);
    });
    input.addEventListener('cancel', () => {
      if (settled) return;
      settled = true;
      input.remove();
      reject(new PictureCancelled());
    });
    document.body.appendChild(input);
    input.click();
  });
}

async function compress(file: File, options: PictureOptions): Promise<PickedPicture> {
  const bitmap = await createImageBitmap(file);
  // The tighter limit decides, and the 1 stops small pictures from being enlarged. A 4000 x 3000
  // picture with limits of 1000 x 1000 gives min(1, 0.25, 0.33) = 0.25, so 1000 x 750.
  const scale = Math.min(
    1,
    options.compressImageMaxWidth / bitmap.width,
    options.compressImageMaxHeight / bitmap.height,
  );
  // A very narrow picture can round to 0, which would leave a canvas with nothing to encode; each
  // side keeps at least one pixel.
  const width = Math.max(1, Math.round(bitmap.width * scale));
  const height = Math.max(1, Math.round(bitmap.height * scale));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('The picture could not be drawn');
  ctx.drawImage(bitmap, 0, 0, width, height);
  // Frees the decoded pixels without waiting for garbage collection; the bitmap's size must be
  // read before this.
  bitmap.close();
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', options.compressImageQuality),
  );
  if (!blob) throw new Error('The picture could not be compressed');
  const bytes = new Uint8Array(await blob.arrayBuffer());
  // Only the last extension goes: "trip.day1.png" becomes "trip.day1", while ".png" leaves nothing
  // and falls back to "image".
  const base = file.name.replace(/\.[^.]*$/, '') || 'image';
  const name = `${base}.jpg`;
  return {
    path: keepLocalFile(bytes, name, 'image/jpeg'),
    mime: 'image/jpeg',
    width,
    height,
    size: bytes.byteLength,
    modificationDate: String(file.lastModified),
    filename: name,
    sourceURL: null,
  };
}

export class BrowserPictureSource implements PictureSource {
  async openCamera(options: PictureOptions): Promise<PickedPicture> {
    // There is a first file here, since an empty choice has already rejected.
    const [file] = await chooseFiles(false, true);
    return compress(file, options);
  }
  async openPicker(options: PictureOptions): Promise<PickedPicture[]> {
    const files = await chooseFiles(options.multiple === true, false);
    // Results keep the order of the chosen files, and one picture that fails rejects the whole
    // pick.
    return Promise.all(files.map((f) => compress(f, options)));
  }
}

let source: PictureSource = new BrowserPictureSource();

export function getPictureSource(): PictureSource {
  return source;
}

export function setPictureSource(next: PictureSource): void {
  source = next;
}

/**
 * Checked at compile time only: the build fails if these functions stop matching the shared module
 * type.
 */
const _contract = { getPictureSource, setPictureSource } satisfies PictureSourceModule;
