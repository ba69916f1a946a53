// The image picker's contract: a photo from the camera or photos from the gallery, scaled to fit a largest width
// and height, compressed, with their local path, MIME type and Base64 contents. No cropping.

export interface ImagePickerOptions {
  width: number;
  height: number;
  /** 0 to 1 */
  compressImageQuality: number;
  mediaType: 'photo';
  includeBase64: boolean;
  multiple: boolean;
  /** Most images of one pick when `multiple`. */
  maxFiles: number;
  showsSelectedCount: boolean;
  cropping: false;
  /** The camera asked for faces the member (a selfie); the rear camera otherwise. */
  useFrontCamera?: boolean;
}

export interface PickerImage {
  /** local path of the scaled image */
  path: string;
  mime: string;
  /** Base64 contents of the scaled image */
  data: string;
  width: number;
  height: number;
  size: number;
}

export interface ImagePicker {
  openCamera(options: ImagePickerOptions): Promise<PickerImage>;
  /** A list when `multiple`, else one image. */
  openPicker(options: ImagePickerOptions): Promise<PickerImage | PickerImage[]>;
}

/** What every form of the module offers. */
export interface ImagePickerModule {
  getImagePicker(): ImagePicker;
  setImagePicker(next: ImagePicker): void;
}

export class ImagePickerCancelled extends Error {
  readonly code = 'E_PICKER_CANCELLED';
  constructor() {
    super('User cancelled image selection');
    this.name = 'ImagePickerCancelled';
  }
}

/** The double of tests: answers the images queued for the camera and the gallery, or cancels when none is queued. */
export class MemoryImagePicker implements ImagePicker {
  readonly camera: PickerImage[] = [];
  readonly gallery: PickerImage[][] = [];
  readonly calls: Array<{ source: 'camera' | 'gallery'; options: ImagePickerOptions }> = [];

  async openCamera(options: ImagePickerOptions): Promise<PickerImage> {
    this.calls.push({ source: 'camera', options });
    const next = this.camera.shift();
    if (!next) throw new ImagePickerCancelled();
    return next;
  }

  async openPicker(options: ImagePickerOptions): Promise<PickerImage | PickerImage[]> {
    this.calls.push({ source: 'gallery', options });
    const next = this.gallery.shift();
    if (!next || next.length === 0) throw new ImagePickerCancelled();
    return options.multiple ? next : next[0];
  }
}
