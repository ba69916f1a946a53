// Pictures from the camera or the gallery, compressed to a largest size and a JPEG quality, kept as local files.
export interface PickedPicture {
  /** local URI of the compressed picture */
  path: string;
  mime: string;
  width: number;
  height: number;
  size: number;
  modificationDate: string | null;
  /** the original's name, when the platform gives one */
  filename: string | null;
  sourceURL: string | null;
}

export interface PictureOptions {
  compressImageMaxWidth: number;
  compressImageMaxHeight: number;
  /** 0..1 */
  compressImageQuality: number;
  multiple?: boolean;
  cropping?: boolean;
}

export class PictureCancelled extends Error {
  readonly code = 'E_PICKER_CANCELLED';
  constructor() {
    super('User cancelled image selection');
    this.name = 'PictureCancelled';
  }
}

export interface PictureSource {
  openCamera(options: PictureOptions): Promise<PickedPicture>;
  openPicker(options: PictureOptions): Promise<PickedPicture[]>;
}

/** What every form of the module exports. */
export interface PictureSourceModule {
  getPictureSource(): PictureSource;
  setPictureSource(next: PictureSource): void;
}
