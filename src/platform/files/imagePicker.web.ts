// Image picker in the browser: the file input of imageFiles.web.ts (with the camera offered for a photo), each image
// scaled to fit the largest width and height, compressed, and kept as a local file. Closing the dialog without a
// choice cancels the pick.
import {
  ImagePickerCancelled,
  type ImagePicker,
  type ImagePickerModule,
  type ImagePickerOptions,
  type PickerImage,
} from './imagePicker.shared';
import { bytesToBase64, chooseImageFiles, scaleImageFile } from './imageFiles.web';
import { keepLocalFile } from './localFiles';

export * from './imagePicker.shared';

const choose = (multiple: boolean, camera: false | 'user' | 'environment') =>
  chooseImageFiles({
    multiple,
    camera,
    testID: 'image-picker-input',
    cancelled: () => new ImagePickerCancelled(),
  });

/** Scales one image to fit the box (never up), compresses it and keeps it as a local file. */
async function scale(file: File, options: ImagePickerOptions): Promise<PickerImage> {
  const image = await scaleImageFile(file, {
    maxWidth: options.width,
    maxHeight: options.height,
    quality: options.compressImageQuality,
    keepPng: true,
  });
  const path = keepLocalFile(image.bytes, image.name, image.mime);
  return {
    path,
    mime: image.mime,
    data: bytesToBase64(image.bytes),
    width: image.width,
    height: image.height,
    size: image.bytes.byteLength,
  };
}

export class BrowserImagePicker implements ImagePicker {
  async openCamera(options: ImagePickerOptions): Promise<PickerImage> {
    const [file] = await choose(false, options.useFrontCamera === true ? 'user' : 'environment');
    return scale(file, options);
  }

  async openPicker(options: ImagePickerOptions): Promise<PickerImage | PickerImage[]> {
    const files = await choose(options.multiple, false);
    if (!options.multiple) return scale(files[0], options);
    return Promise.all(files.map((f) => scale(f, options)));
  }
}

let picker: ImagePicker = new BrowserImagePicker();

export function getImagePicker(): ImagePicker {
  return picker;
}

export function setImagePicker(next: ImagePicker): void {
  picker = next;
}

const _contract = { getImagePicker, setImagePicker } satisfies ImagePickerModule;
