// The read-only fields of a detail screen (a record's, a workflow task's) and what they open: the picture viewer
// of an image or signature field, the long-text reader, the screens of sub-form rows, catalogues and grids, with
// the signed-address and stored-picture requests the viewers and field views ask through; and the stage's update
// button under the fields.
import { useCallback, useState, type ReactElement } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useRaiseToBoundary } from './raiseToBoundary';
import { ImageViewerModal } from './ImageViewerModal';
import { getDocumentSignedUrl, getFirestoreImage } from '../state/actions/reportActions';
import { failureSnackbar, useAppDispatch } from './screenKit';
import type { AnyRecord } from '../utils/filterTypes';
import { CLOSED_COLOUR, NO_CATALOG_DATA, OPEN_COLOUR } from '../utils/detailsRules';
import { FieldView, LongTextModal } from './fieldViews';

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

/** The record a detail's fields belong to, and how its screen opens the routes a field's press leads to. */
export interface DetailFieldRoutes {
  go(screen: string, params: object): void;
  /** the workflow's name: the row editor's title and the grid's header */
  formName: unknown;
  templateId: unknown;
  instanceId: unknown;
  allowSharing: unknown;
  /** the open stage's name */
  stage: unknown;
  /** the route the catalogue's item view names as its opener */
  screen: string;
}

/**
 * The field views of a detail screen and the viewers they open: `fieldItem` draws one field in a box of
 * `fieldStyle` (a failure goes to the error boundary under `component`), `viewers` the picture viewer and the
 * long-text reader. `viewer` and `setViewer` let the screen open pictures of its own and close the viewer.
 */
export function useDetailFields({
  component,
  fieldStyle,
  routes,
  isUpdated,
}: {
  component: string;
  fieldStyle: StyleProp<ViewStyle>;
  routes: DetailFieldRoutes;
  isUpdated?: boolean;
}) {
  const raise = useRaiseToBoundary();
  const [viewer, setViewer] = useState<Viewer | null>(null);
  const [longText, setLongText] = useState('');
  const [stepIndex, setStepIndex] = useState(0);
  const media = useMediaRequests();

  const fieldItem = (field: AnyRecord): ReactElement | null => {
    try {
      return (
        <View key={String(field.name)} style={fieldStyle}>
          <FieldView
            field={field as never}
            openLongTxtModal={(value: string) => setLongText(value)}
            isFromDetails
            openImageView={(list, index, fieldType) =>
              setViewer({ list: list as AnyRecord[], index, fieldType })
            }
            getDocumentSignedUrl={media.signedUrl}
            isUpdated={isUpdated}
            stepIndex={stepIndex}
            updateScrollIndex={setStepIndex}
            gotoEditField={(item, row) =>
              routes.go('updateField', {
                formName: routes.formName,
                templateId: routes.templateId,
                instanceId: routes.instanceId,
                allowSharing: routes.allowSharing,
                fieldItem: item,
                fields: Array.isArray(item.fields) ? item.fields : [item],
                formData: row,
                stage: routes.stage,
              })
            }
            onCustomDataPress={(values, item) => {
              if (Array.isArray(values) && values.length > 0)
                routes.go('selectedItem', {
                  screen: routes.screen,
                  stage: routes.stage,
                  data: values,
                  field: item,
                  label: item.label,
                });
              else failureSnackbar(NO_CATALOG_DATA);
            }}
            onSimpleGridPress={(item) =>
              routes.go('simplegrid', { headerName: routes.formName, attributes: item })
            }
          />
        </View>
      );
    } catch (error) {
      raise(error, component, 'renderDetailItem');
      return null;
    }
  };

  const viewers = (
    <FieldViewers
      viewer={viewer}
      longText={longText}
      closeViewer={() => setViewer(null)}
      closeLongText={() => setLongText('')}
      media={media}
    />
  );
  return { fieldItem, viewers, viewer, setViewer, media };
}

/** The full-width button under a stage's fields that opens its update form; grey and inert unless `open`. */
export function StageUpdateButton({
  label,
  open,
  onPress,
  testID,
}: {
  label: string;
  open: boolean;
  onPress(): void;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      disabled={!open}
      accessibilityLabel={label}
      accessibilityState={{ disabled: !open }}
      style={[styles.button, { backgroundColor: open ? OPEN_COLOUR : CLOSED_COLOUR }]}
      testID={testID}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { margin: 15, height: 44, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: '#FFFFFF', fontSize: 15, fontWeight: 'bold' },
});
