// Image picker. Phone builds plug in the platform's camera and gallery picker; here (Node) there is none until a
// test sets one, so a pick fails plainly. The browser build (imagePicker.web.ts) uses a file input and a canvas.
import type { ImagePicker, ImagePickerModule, ImagePickerOptions, PickerImage } from './imagePicker.shared';

export * from './imagePicker.shared';

class UnavailablePicker implements ImagePicker {
  async openCamera(_options: ImagePickerOptions): Promise<PickerImage> {
    throw new Error('No camera on this platform');
  }
  async openPicker(_options: ImagePickerOptions): Promise<PickerImage[]> {
    throw new Error('No image picker on this platform');
  }
}

let picker: ImagePicker = new UnavailablePicker();

export function getImagePicker(): ImagePicker {
  return picker;
}

export function setImagePicker(next: ImagePicker): void {
  picker = next;
}

const _contract = { getImagePicker, setImagePicker } satisfies ImagePickerModule;
