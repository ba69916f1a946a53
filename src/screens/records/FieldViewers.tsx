// What a read-only field view opens over its screen: the picture viewer of an image or signature field and the
// long-text reader, with the signed-address and stored-picture requests the viewers and field views ask through.
import { useCallback } from 'react';
import { Modal } from 'react-native';
import { ImageViewerModal } from '../../components/ImageViewerModal';
import { getDocumentSignedUrl, getFirestoreImage } from '../../state/actions/reportActions';
import { useAppDispatch } from '../onboarding/screenKit';
import type { AnyRecord } from '../../utils/filterTypes';
import { LongTextModal } from './fieldViews';

/** The pictures a picture viewer shows, the one it opens at, and the field kind (a signature on white). */
export interface Viewer {
  list: AnyRecord[];
  index: number;
  fieldType: string;
}

type Settle = (v: unknown) => void;

/** The signed address of a stored file and a stored picture, both answered through the workflow worker. */
export function useMediaRequests() {
  const dispatch = useAppDispatch();
  const signedUrl = useCallback(
    (path: unknown, type: unknown, resolve?: Settle, reject?: (e: unknown) => void) =>
      dispatch(getDocumentSignedUrl(path, type, resolve, reject)),
    [dispatch],
  );
  const firestoreImage = useCallback(
    (id: unknown, resolve?: Settle, reject?: (e: unknown) => void) =>
      dispatch(getFirestoreImage(id, resolve, reject)),
    [dispatch],
  );
  return { signedUrl, firestoreImage };
}

export function FieldViewers(props: {
  viewer: Viewer | null;
  longText: string;
  closeViewer(): void;
  closeLongText(): void;
  media: ReturnType<typeof useMediaRequests>;
}) {
  const { viewer, longText, media } = props;
  return (
    <>
      {viewer ? (
        <Modal transparent animationType="fade" visible onRequestClose={props.closeViewer}>
          <ImageViewerModal
            allImages={viewer.list as never}
            imageIndex={viewer.index}
            backgroundColor={viewer.fieldType === 'signature' ? 'white' : 'inherit'}
            getSignedCoverImage={media.signedUrl as never}
            getFirestoreImage={media.firestoreImage as never}
            closeModal={props.closeViewer}
          />
        </Modal>
      ) : null}
      {longText !== '' ? (
        <LongTextModal visibleModal value={longText} closeModal={props.closeLongText} />
      ) : null}
    </>
  );
}
