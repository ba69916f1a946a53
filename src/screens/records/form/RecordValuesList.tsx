// The saved values of a record, one read-only field view per field, with the full-screen picture viewer that the
// picture views open. Shared by the saved-record view and the failed-submission view.
import { Component, useCallback, useEffect, useState, type ReactNode } from 'react';
import { FlatList, Modal, StyleSheet, View } from 'react-native';
import { ImageViewerModal } from '../../../components/ImageViewerModal';
import type { FileReference } from '../../../components/galleryLoading';
import { addBackHandler } from '../../../platform/device/backButton';
import { getDocumentSignedUrl, getFirestoreImage } from '../../../state/actions/reportActions';
import { useAppDispatch } from '../../../components/screenKit';
import { FieldView, type ViewField } from '../../../components/fieldViews';

type Rec = Record<string, any>;

interface Props {
  list: Rec[] | null;
  dataSource: string;
  /** long texts get a "Show more" link that calls this; without it they are cut at three lines */
  openLongTxtModal?: (text: string) => void;
  preview: boolean;
  footerHeight: number;
  header?: ReactNode;
}

interface Viewer {
  visible: boolean;
  images: FileReference[];
  index: number;
  fieldType: string;
}

const CLOSED: Viewer = { visible: false, images: [], index: 0, fieldType: '' };

/** One field of the list; a view that fails while it is drawn is left out, the others still show. */
class FieldBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

export function RecordValuesList({
  list,
  dataSource,
  openLongTxtModal,
  preview,
  footerHeight,
  header,
}: Props) {
  const dispatch = useAppDispatch();
  const [viewer, setViewer] = useState<Viewer>(CLOSED);
  const [stepIndex, setStepIndex] = useState(0);
  const close = useCallback(() => setViewer(CLOSED), []);
  // While the viewer is open the back key closes it; added then, it is asked before the screen's handler.
  useEffect(() => {
    if (!viewer.visible) return undefined;
    return addBackHandler(() => {
      close();
      return true;
    });
  }, [viewer.visible, close]);
  const signedUrl = (
    path: string,
    type: string,
    resolve: (a: unknown) => void,
    reject: (e: unknown) => void,
  ) => dispatch(getDocumentSignedUrl(path, type, resolve, reject));
  const outboxImage = (id: string, resolve: (a: unknown) => void, reject: (e: unknown) => void) =>
    dispatch(getFirestoreImage(id, resolve, reject));
  const openImageView = (images: unknown[], index: number, fieldType: string) =>
    setViewer({ visible: true, images: images as FileReference[], index, fieldType });
  return (
    <View style={styles.fill}>
      <FlatList
        data={list ?? []}
        keyExtractor={(item, index) => `${String(item?.name)}:${index}`}
        ListHeaderComponent={header ? <>{header}</> : undefined}
        contentContainerStyle={{ paddingBottom: footerHeight }}
        renderItem={({ item }) => (
          <FieldBoundary>
            {/* Presses of sub-form rows, catalogue values and grids lead nowhere here. */}
            <FieldView
              field={item as ViewField}
              openImageView={openImageView}
              getDocumentSignedUrl={signedUrl}
              getFirestoreImage={outboxImage}
              dataSource={dataSource}
              stepIndex={stepIndex}
              updateScrollIndex={setStepIndex}
              openLongTxtModal={openLongTxtModal}
              isFromDetails={openLongTxtModal !== undefined}
              noPreview={!preview}
            />
          </FieldBoundary>
        )}
      />
      <Modal visible={viewer.visible} transparent animationType="fade" onRequestClose={close}>
        <ImageViewerModal
          allImages={viewer.images}
          imageIndex={viewer.index}
          dataSource={dataSource}
          getSignedCoverImage={signedUrl}
          getFirestoreImage={outboxImage}
          closeModal={close}
          backgroundColor={viewer.fieldType === 'signature' ? '#FFFFFF' : 'inherit'}
          style={styles.fill}
        />
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
