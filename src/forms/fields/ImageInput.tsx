// Photos of a record: taken with the camera or chosen from the gallery, scaled and compressed on the device,
// shown as a horizontal strip with a full-screen viewer. A pick becomes the value and goes to the host with
// "write"; a stored value is resolved once with "read". When the host clears the value (a failed save) the strip
// is cleared too, so what shows is what is attached.
import { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { showAlert } from '../../platform/ui/alerts';
import { addBackHandler } from '../../platform/device/backButton';
import { BottomSheetMenu, showActionSheet } from '../../platform/ui/bottomSheet';
import { CachedImage } from '../../platform/ui/cachedImage';
import { getImagePicker, type PickerImage } from '../../platform/files/imagePicker';
import { displayUri } from '../../platform/files/localFiles';
import { FormIcon } from '../FormIcon';
import type { FieldProps } from '../fieldProps';
import { getImageConfiguration, maxFilesOf } from '../rules/imageConfig';
import { isEmpty } from '../validation';
import { FullScreenModal, MediaFieldFrame, useStoredFilesRead } from './mediaViews';
import { ZoomableImage, type PreviewEntry } from './ZoomableImage';

/**
 * One shape serves the component's state, the field's value and the upload. Stored entries are
 * read through url and base64Data instead, which is why the preview treats picks and stored
 * entries separately.
 */
export interface PickedImage {
  mime_type: string;
  file_path: string;
  base64_data: string;
}

const isIOS = Platform.OS === 'ios';

const styles = StyleSheet.create({
  strip: { height: 200, marginTop: 8 },
  preview: { height: 200 },
  next: {
    position: 'absolute',
    right: 6,
    top: 80,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#ffffffcc',
    alignItems: 'center',
    justifyContent: 'center',
  },
});

/**
 * Keeps null, arrays and plain text out of the stored entries before their members are read.
 */
const isRecord = (v: unknown): v is Record<string, any> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The picked image as the field keeps it and hands it to the host. */
export function toPickedImage(image: PickerImage): PickedImage {
  const path = isIOS ? image.path.replace('file://', '') : image.path;
  return { mime_type: image.mime, file_path: path, base64_data: image.data };
}

/** A stored entry's address: its Base64 contents as a data address, else its signed URL. */
export function getImguri(entry: Record<string, any>): string {
  // Inline contents win over the URL: a mime_type of "image/png" with the contents "QUJD" gives
  // "data:image/png;base64,QUJD". With neither, the address is an empty string.
  if (!isEmpty(entry.base64Data)) return `data:${entry.mime_type};base64,${entry.base64Data}`;
  return String(entry.url ?? '');
}

/** The strip's entries: the last pick's images, else the stored entries that can be shown. */
export function previewEntries(picked: PickedImage[] | undefined, value: unknown): PreviewEntry[] {
  // One image with a path is enough for the pick to win, and then all its images are mapped.
  // Otherwise the stored value is tried.
  if (picked && picked.some((p) => !isEmpty(p.file_path)))
    return picked.map((p) => ({ uri: displayUri(p.file_path), priority: 'normal' as const }));
  const list = Array.isArray(value) ? value.filter(isRecord) : [];
  // Works the same way for stored entries: one that can be shown brings in the whole list, and an
  // entry without contents or URL gets an empty address. The content type header falls back from
  // contentType to mime_type to an empty string.
  if (list.some((e) => !isEmpty(e.url) || !isEmpty(e.base64Data)))
    return list.map((e) => ({
      uri: getImguri(e),
      priority: 'normal' as const,
      headers: { 'content-type': String(e.contentType ?? e.mime_type ?? '') },
    }));
  return [];
}

/**
 * A pick lives in two places: imageArray, which the strip draws from, and the field's value, which
 * the form validates and the host may change. The take function writes both, and an effect drops
 * the first when the second becomes null.
 */
export function ImageInput(props: FieldProps) {
  const { attributes: record, updateValue, handleDocumentUpdateAndDownload } = props;
  // Undefined means nothing has been picked since mounting, or the pick was cleared; the strip
  // then falls back to the stored value.
  const [imageArray, setImageArray] = useState<PickedImage[] | undefined>(undefined);
  const [stepIndex, setStepIndex] = useState(0);
  const [openImageModal, setOpenImageModal] = useState(false);
  const [imgDetails, setImgDetails] = useState<PreviewEntry | null>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  // Measured when the strip is laid out. Until then it is 0 and each page uses a width of 300.
  const [stripWidth, setStripWidth] = useState(0);
  const strip = useRef<{ scrollTo(options: { x: number; animated: boolean }): void } | null>(null);
  const config = record.additional_config;
  const value = record.value;

  // Stored images are resolved once per mounting, and never after a pick.
  const isLocal = useStoredFilesRead(record, handleDocumentUpdateAndDownload);

  // Only null counts as cleared, not undefined. A value that is still null once imageArray is set
  // would wipe the new pick, so the two must be updated together, as take does.
  useEffect(() => {
    if (value === null && imageArray !== undefined) setImageArray(undefined);
  }, [value, imageArray]);

  // The back button is claimed only while the viewer is open. Returning true marks the press as
  // handled, so it closes the viewer and does not leave the screen. The function from
  // addBackHandler serves as the effect's cleanup and runs on closing or unmounting.
  useEffect(() => {
    if (!openImageModal) return;
    return addBackHandler(() => {
      setOpenImageModal(false);
      return true;
    });
  }, [openImageModal]);

  // The common end of camera and gallery picks. The new images replace the earlier ones, they are
  // not appended, so the strip's index returns to the start. The value is updated before the host
  // is called, so a null from the host comes after the pick and can undo it.
  const take = (images: PickerImage[]) => {
    // With multiple set and a limit of 3, five images are cut to the first three. Without multiple
    // one image is kept, whatever the limit says.
    const kept = (config?.multiple === true ? images.slice(0, maxFilesOf(config)) : images.slice(0, 1)).map(
      toPickedImage,
    );
    setImageArray(kept);
    setStepIndex(0);
    setMenuOpen(false);
    // Set before the value changes, so the fresh pick is not taken for stored files that still
    // have to be read.
    isLocal.current = true;
    updateValue(record.name, kept);
    if (typeof handleDocumentUpdateAndDownload === 'function')
      handleDocumentUpdateAndDownload(record, kept, 'write');
  };

  // The camera gives one image and the gallery may give several; both become an array here. Images
  // within the limit go straight to take.
  const _getImageFromStorage = (result: PickerImage | PickerImage[], fromGallery: boolean) => {
    const images = Array.isArray(result) ? result : [result];
    const max = maxFilesOf(config);
    // Asks first only when a gallery pick would lose images: with a limit of 3, four images bring
    // up the alert and three do not. Single-image fields are trimmed in take without a question.
    if (fromGallery && config?.multiple === true && images.length > max) {
      // The sheet closes as the picker answers: the alert is drawn above the form, not above the sheet.
      setMenuOpen(false);
      // Nothing is stored until OK is pressed. OK passes the full pick on, and take does the
      // cutting; Cancel drops the pick and keeps the earlier images.
      showAlert('', `Alert!! Only the first ${max} files will be uploaded.`, [
        { text: 'Cancel', style: 'cancel', onPress: () => setMenuOpen(false) },
        { text: '' },
        { text: 'OK', onPress: () => take(images) },
      ]);
      return;
    }
    take(images);
  };

  // Receives each rejection of the picker, whatever its cause, and leaves the value and the strip
  // alone. As the second argument of then, it handles the picker's errors but not those thrown
  // while an image is being processed.
  const failed = (error: unknown) => {
    setMenuOpen(false);
    console.log('image pick ended', (error as Error)?.message);
  };
  // The camera side comes from the component's props and not from the field's configuration, so
  // the host decides it for the form.
  const _openCamera = () =>
    getImagePicker()
      // A host whose pictures are selfies (the attendance punch) asks for the camera facing the member.
      .openCamera({ ...getImageConfiguration(config), useFrontCamera: props.useFrontCamera === true })
      .then((image) => _getImageFromStorage(image, false), failed);
  const _openPicker = () =>
    getImagePicker()
      .openPicker(getImageConfiguration(config))
      .then((images) => _getImageFromStorage(images, true), failed);

  // iOS gets the action sheet and other platforms the bottom sheet drawn below. The bottom sheet
  // stays open while the camera or gallery runs; take, failed or the limit alert closes it.
  const chooseSource = () => {
    const hideGallery = config?.hide_gallery === true;
    if (isIOS) {
      const options = hideGallery
        ? ['Cancel', 'Open camera']
        : ['Cancel', 'Open camera', 'Select from the gallery'];
      // The answer is a position in the options: 0 cancels, 1 is the camera, 2 the gallery. Hiding
      // the gallery removes the last option, so the other positions hold; a new option placed
      // before them would shift the meaning.
      showActionSheet({ options, cancelButtonIndex: 0 }, (i) => {
        if (i === 1) void _openCamera();
        if (i === 2) void _openPicker();
      });
    } else {
      setMenuOpen(true);
    }
  };

  const entries = previewEntries(imageArray, value);
  // Counts the last pick if there is one, else the stored value, the same preference the strip
  // follows.
  const count = imageArray ? imageArray.length : Array.isArray(value) ? value.length : 0;
  // Moves one page on and wraps round: with three images, index 2 leads back to 0. Pages are as
  // wide as the strip, so at a width of 320 index 2 lies at x = 640.
  const _nextScrollIndex = () => {
    const next = stepIndex + 1 >= count ? 0 : stepIndex + 1;
    setStepIndex(next);
    strip.current?.scrollTo({ x: next * stripWidth, animated: true });
  };

  return (
    <MediaFieldFrame
      field={props}
      onPress={chooseSource}
      pressLabel={`Add ${record.label ?? 'image'}`}
      under={
        entries.length > 0 ? (
          <View style={styles.strip} onLayout={(e) => setStripWidth(e.nativeEvent.layout.width)}>
            <ScrollView
              ref={strip as never}
              horizontal
              pagingEnabled
              showsHorizontalScrollIndicator={false}
              testID={`image-strip-${record.name}`}
            >
              {entries.map((entry, i) => (
                <Pressable
                  accessibilityRole="button"
                  key={`${i}:${entry.uri.slice(0, 40)}`}
                  accessibilityLabel={`Image ${i + 1}`}
                  style={[styles.preview, { width: stripWidth || 300 }]}
                  onPress={() => {
                    // The viewer draws nothing without an entry, so the pressed one is stored
                    // together with the opening. It is the same entry the strip shows, headers
                    // included.
                    setImgDetails(entry);
                    setOpenImageModal(true);
                  }}
                >
                  <CachedImage
                    source={{ uri: entry.uri, headers: entry.headers, priority: entry.priority }}
                    style={StyleSheet.absoluteFill}
                    resizeMode="cover"
                  />
                </Pressable>
              ))}
            </ScrollView>
            {count > 1 ? (
              <Pressable
                accessibilityRole="button"
                style={styles.next}
                onPress={_nextScrollIndex}
                accessibilityLabel="Next image"
              >
                <FormIcon name="arrow-right" size={20} color="#000" />
              </Pressable>
            ) : null}
          </View>
        ) : null
      }
    >
      <BottomSheetMenu
        visible={menuOpen}
        title="Choose image from"
        onClose={() => setMenuOpen(false)}
        entries={[
          {
            text: 'Open camera',
            icon: <FormIcon name="camera" size={20} color="#000" />,
            onPress: () => void _openCamera(),
          },
          ...(config?.hide_gallery === true
            ? []
            : [
                {
                  text: 'Select from the gallery',
                  icon: <FormIcon name="image" size={20} color="#000" />,
                  onPress: () => void _openPicker(),
                },
              ]),
        ]}
      />
      <FullScreenModal visible={openImageModal} onClose={() => setOpenImageModal(false)}>
        {imgDetails ? <ZoomableImage item={imgDetails} /> : null}
      </FullScreenModal>
    </MediaFieldFrame>
  );
}
