// The record link actions of the inbox and the pool: call, mail and map through the links module (only the
// addresses it allows are opened), and the picture gallery over a record's attachments.
import { useCallback, useMemo, useState } from 'react';
import { Modal } from 'react-native';
import { ImageViewerModal } from './ImageViewerModal';
import type { FileReference } from './galleryLoading';
import { showAlert } from '../platform/ui/alerts';
import { openLink } from '../platform/device/links';
import { useBackHandler } from './screenKit';
import { getDocumentSignedUrl } from '../state/actions/reportActions';
import { mapLink } from '../utils/cardRules';
import type { RecordLinkActions } from './InboxCard';
import { useAppDispatch } from '../state/hooks';

function open(link: string): void {
  // The press handlers do not await the opening, so a rejection has to be caught here to reach the
  // user as an alert.
  openLink(link).catch((error: unknown) => {
    showAlert(error instanceof Error ? error.message : String(error));
  });
}

export function useRecordLinks(): { actions: RecordLinkActions; gallery: React.ReactNode } {
  const dispatch = useAppDispatch();
  const [images, setImages] = useState<FileReference[] | null>(null);
  const close = useCallback(() => setImages(null), []);
  // useBackHandler registers once but calls the latest closure, so `images` is current at each
  // press. With the gallery closed the press is reported as not handled.
  useBackHandler(() => {
    if (images === null) return false;
    close();
    return true;
  });
  // The empty dependency list cannot go stale: `open` lives at module level and a state setter
  // keeps its identity. Consumers therefore get the same object on each render.
  const actions = useMemo<RecordLinkActions>(
    () => ({
      callNumber: open,
      email: open,
      openGoogleMap: (value) => open(mapLink(value)),
      openImageView: (list) => setImages(list as FileReference[]),
    }),
    [],
  );
  const getSigned = useCallback(
    (filePath: string, contentType: string, resolve: (a: unknown) => void, reject: (e: unknown) => void) =>
      dispatch(getDocumentSignedUrl(filePath, contentType, resolve, reject)),
    [dispatch],
  );
  // Null, not an empty list, means closed, so an empty list still mounts the viewer. Closing
  // unmounts it, and the next opening starts again from index 0.
  const gallery =
    images === null ? null : (
      <Modal transparent visible onRequestClose={close}>
        <ImageViewerModal
          allImages={images}
          imageIndex={0}
          dataSource="detail"
          getSignedCoverImage={getSigned}
          closeModal={close}
        />
      </Modal>
    );
  return { actions, gallery };
}
