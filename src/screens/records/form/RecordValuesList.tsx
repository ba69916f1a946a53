// The saved values of a record, one read-only field view per field, with the full-screen picture viewer that the
// picture views open. Shared by the saved-record view and the failed-submission view.
import { useCallback, useState, type ReactNode } from 'react';
import { FlatList, Modal, StyleSheet, Text, View } from 'react-native';
import { ImageViewerModal } from '../../../components/ImageViewerModal';
import type { FileReference } from '../../../components/galleryLoading';
import { getDocumentSignedUrl, getFirestoreImage } from '../../../state/actions/reportActions';
import { isNull } from '../../../utils/isNull';
import { useAppDispatch } from '../../onboarding/screenKit';

type Rec = Record<string, any>;

export interface FieldViewHost {
  openImageView(list: FileReference[], index: number, fieldType: string): void;
  getDocumentSignedUrl(
    path: string,
    type: string,
    resolve: (a: unknown) => void,
    reject: (e: unknown) => void,
  ): void;
  getFirestoreImage(id: string, resolve: (a: unknown) => void, reject: (e: unknown) => void): void;
  dataSource: string;
  stepIndex: number;
  updateScrollIndex(index: number): void;
  openLongTxtModal?(text: string): void;
  /** a document name opens its preview */
  preview: boolean;
}

interface Props {
  list: Rec[] | null;
  dataSource: string;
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

/** One field of the list; a view that fails while it is drawn is left out. */
function SavedField({ field }: { field: Rec; host: FieldViewHost }) {
  const value = field.value;
  const shown = isNull(value) ? 'NA' : typeof value === 'object' ? JSON.stringify(value) : String(value);
  return (
    <View style={styles.block}>
      <Text style={styles.label}>{String(field.label ?? field.name ?? '')}</Text>
      <Text style={styles.value} numberOfLines={1}>
        {field.type === 'password' && !isNull(value) ? '••••••' : shown}
      </Text>
    </View>
  );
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
  const host: FieldViewHost = {
    openImageView: (images, index, fieldType) => setViewer({ visible: true, images, index, fieldType }),
    getDocumentSignedUrl: (path, type, resolve, reject) =>
      dispatch(getDocumentSignedUrl(path, type, resolve, reject)),
    getFirestoreImage: (id, resolve, reject) => dispatch(getFirestoreImage(id, resolve, reject)),
    dataSource,
    stepIndex,
    updateScrollIndex: setStepIndex,
    openLongTxtModal,
    preview,
  };
  return (
    <View style={styles.fill}>
      <FlatList
        data={list ?? []}
        keyExtractor={(item, index) => `${String(item?.name)}:${index}`}
        ListHeaderComponent={header ? <>{header}</> : undefined}
        contentContainerStyle={{ paddingBottom: footerHeight }}
        renderItem={({ item }) => <SavedField field={item} host={host} />}
      />
      <Modal visible={viewer.visible} transparent animationType="fade" onRequestClose={close}>
        <ImageViewerModal
          allImages={viewer.images}
          imageIndex={viewer.index}
          dataSource={dataSource}
          getSignedCoverImage={host.getDocumentSignedUrl}
          getFirestoreImage={host.getFirestoreImage}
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
  block: { paddingHorizontal: 16, paddingVertical: 8 },
  label: { fontSize: 12, fontWeight: '300', color: '#828282' },
  value: { fontSize: 14, fontWeight: 'bold', color: '#828282' },
});
