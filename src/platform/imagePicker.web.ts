// Image picker in the browser: a hidden file input (with the camera offered for a photo), each image scaled on a
// canvas to fit the largest width and height, compressed, and kept as a local file. Closing the dialog without a
// choice cancels the pick.
import {
  ImagePickerCancelled,
  type ImagePicker,
  type ImagePickerModule,
  type ImagePickerOptions,
  type PickerImage,
} from './imagePicker.shared';
import { keepLocalFile } from './localFiles';

export * from './imagePicker.shared';

function chooseFiles(multiple: boolean, camera: boolean): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    if (camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.setAttribute('data-testid', 'image-picker-input');
    let settled = false;
    input.addEventListener('change', () => {
      settled = true;
      const files = Array.from(input.files ?? []);
      input.remove();
      if (files.length === 0) reject(new ImagePickerCancelled());
      else resolve(files);
    });
    input.addEventListener('cancel', () => {
      if (settled) return;
      settled = true;
      input.remove();
      reject(new ImagePickerCancelled());
    });
    document.body.appendChild(input);
    input.click();
  });
}

function base64ToBytes(base64: string): Uint8Array {
  const bin = atob(base64);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return bytes;
}

/** Scales one image to fit the box (never up), compresses it and keeps it as a local file. */
async function scale(file: File, options: ImagePickerOptions): Promise<PickerImage> {
  const bitmap = await createImageBitmap(file);
  const ratio = Math.min(1, options.width / bitmap.width, options.height / bitmap.height);
  const width = Math.max(1, Math.round(bitmap.width * ratio));
  const height = Math.max(1, Math.round(bitmap.height * ratio));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  const mime = file.type === 'image/png' ? 'image/png' : 'image/jpeg';
  const dataUrl = canvas.toDataURL(mime, options.compressImageQuality);
  const data = dataUrl.slice(dataUrl.indexOf(',') + 1);
  const bytes = base64ToBytes(data);
  const name = `${file.name.replace(/\.[^.]*$/, '') || 'image'}.${mime === 'image/png' ? 'png' : 'jpg'}`;
  const path = keepLocalFile(bytes, name, mime);
  return { path, mime, data, width, height, size: bytes.byteLength };
}

export class BrowserImagePicker implements ImagePicker {
  async openCamera(options: ImagePickerOptions): Promise<PickerImage> {
    const [file] = await chooseFiles(false, true);
    return scale(file, options);
  }

  async openPicker(options: ImagePickerOptions): Promise<PickerImage | PickerImage[]> {
    const files = await chooseFiles(options.multiple, false);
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
