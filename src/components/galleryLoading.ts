// How the gallery gets something displayable for each picture: one getter call after another, entries that
// yield nothing left out. A rejected getter stops the loading; a getter that never answers keeps it waiting.

export interface FileReference {
  firestore_id?: string | null;
  file_path?: string | null;
  mime_type?: string | null;
}

export interface DisplayablePicture {
  url: string;
  width: number;
  height: number;
  props?: { contentType?: string };
}

export type FirestoreImageGetter = (
  id: string,
  resolve: (base64: unknown) => void,
  reject: (e: unknown) => void,
) => void;
export type SignedUrlGetter = (
  filePath: string,
  contentType: string,
  resolve: (answer: unknown) => void,
  reject: (e: unknown) => void,
) => void;

const ask = <T>(call: (resolve: (v: T) => void, reject: (e: unknown) => void) => void) =>
  new Promise<T>((resolve, reject) => call(resolve, reject));

/** The pictures of the document-store outbox, as data texts. */
export async function loadFirestorePictures(
  entries: FileReference[],
  getFirestoreImage: FirestoreImageGetter,
  size: { width: number; height: number },
): Promise<DisplayablePicture[]> {
  const pictures: DisplayablePicture[] = [];
  for (const entry of entries) {
    if (!entry?.firestore_id) continue;
    const base64 = await ask<unknown>((resolve, reject) =>
      getFirestoreImage(entry.firestore_id!, resolve, reject),
    );
    if (typeof base64 !== 'string' || base64 === '') continue;
    pictures.push({ url: `data:${entry.mime_type ?? ''};base64,${base64}`, ...size });
  }
  return pictures;
}

/** The stored pictures, by their signed URLs. */
export async function loadSignedPictures(
  entries: FileReference[],
  getSignedUrl: SignedUrlGetter,
  size: { width: number; height: number },
): Promise<DisplayablePicture[]> {
  const pictures: DisplayablePicture[] = [];
  for (const entry of entries) {
    if (!entry?.file_path) continue;
    const answer = (await ask<unknown>((resolve, reject) =>
      getSignedUrl(entry.file_path!, entry.mime_type ?? '', resolve, reject),
    )) as { url?: unknown; contentType?: unknown } | null | undefined;
    if (!answer || typeof answer.url !== 'string' || answer.url === '') continue;
    pictures.push({
      url: answer.url,
      ...size,
      props: { contentType: typeof answer.contentType === 'string' ? answer.contentType : undefined },
    });
  }
  return pictures;
}
