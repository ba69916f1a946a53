// Camera and gallery pictures in the browser: the file input of imageFiles.web.ts, each picture drawn no larger
// than the asked size and kept as a JPEG at the asked quality (a local file).
import { chooseImageFiles, scaleImageFile } from './imageFiles.web';
import { keepLocalFile } from './localFiles';
import {
  PictureCancelled,
  type PickedPicture,
  type PictureOptions,
  type PictureSource,
  type PictureSourceModule,
} from './pictureSource.shared';

export * from './pictureSource.shared';

const choose = (multiple: boolean, camera: boolean) =>
  chooseImageFiles({
    multiple,
    camera,
    testID: camera ? 'camera-input' : 'gallery-input',
    // This is the same error class that the Node build's source throws, so a caller can recognise
    // a cancelled choice by `code` 'E_PICKER_CANCELLED' in both.
    cancelled: () => new PictureCancelled(),
  });

async function compress(file: File, options: PictureOptions): Promise<PickedPicture> {
  const image = await scaleImageFile(file, {
    maxWidth: options.compressImageMaxWidth,
    maxHeight: options.compressImageMaxHeight,
    quality: options.compressImageQuality,
    keepPng: false,
  });
  // Path and size come from the scaled bytes, while `modificationDate` is the chosen file's own
  // time: epoch milliseconds as text, such as "1766700000000".
  return {
    path: keepLocalFile(image.bytes, image.name, image.mime),
    mime: image.mime,
    width: image.width,
    height: image.height,
    size: image.bytes.byteLength,
    modificationDate: String(file.lastModified),
    filename: image.name,
    sourceURL: null,
  };
}

export class BrowserPictureSource implements PictureSource {
  async openCamera(options: PictureOptions): Promise<PickedPicture> {
    // Takes the first entry alone, so the list must hold at least one file; an empty one would
    // hand undefined to `compress`.
    const [file] = await choose(false, true);
    return compress(file, options);
  }
  async openPicker(options: PictureOptions): Promise<PickedPicture[]> {
    // An omitted `multiple` counts as false and asks for a single picture.
    const files = await choose(options.multiple === true, false);
    // Results keep the order of the chosen files, and one picture that fails to compress rejects
    // the whole call.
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

const _contract = { getPictureSource, setPictureSource } satisfies PictureSourceModule;
