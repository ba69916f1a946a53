// Camera and gallery pictures. Phone builds plug in the platform's picker with its cropper; here (Node) there is
// none until a test sets one. The browser build (pictureSource.web.ts) uses a file input and a canvas.
import { PictureCancelled, type PictureSource, type PictureSourceModule } from './pictureSource.shared';

export * from './pictureSource.shared';

class Unavailable implements PictureSource {
  async openCamera(): Promise<never> {
    throw new PictureCancelled();
  }
  async openPicker(): Promise<never> {
    throw new PictureCancelled();
  }
}

let source: PictureSource = new Unavailable();

export function getPictureSource(): PictureSource {
  return source;
}

export function setPictureSource(next: PictureSource): void {
  source = next;
}

const _contract = { getPictureSource, setPictureSource } satisfies PictureSourceModule;
