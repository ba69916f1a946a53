// A signature drawn on a pad in a full-screen modal. "Save" turns the drawing into a PNG that goes to the host
// with "write"; a stored signature is resolved once with "read". The field never sets its value itself; when the
// host clears the value (a failed save) the preview is cleared too.
import { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { CachedImage } from '../../platform/ui/cachedImage';
import {
  SignaturePad,
  type SignaturePadHandle,
  type SignatureSaveResult,
} from '../../platform/ui/signaturePad';
import type { FieldProps } from '../fieldProps';
import { isEmpty } from '../validation';
import type { PickedImage } from './ImageInput';
import { FullScreenModal, MediaFieldFrame, useStoredFilesRead } from './mediaViews';
import { ZoomableImage, type PreviewEntry } from './ZoomableImage';

/**
 * `preview` needs its fixed height because the image inside is laid out with `absoluteFill` and
 * adds no height of its own.
 */
const styles = StyleSheet.create({
  preview: { height: 160, marginTop: 8, backgroundColor: '#fff' },
  padFrame: { flex: 1, borderWidth: 1, borderColor: '#ccc', backgroundColor: '#fff', margin: 10 },
  buttons: { flexDirection: 'row', height: 50 },
  button: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgb(0,151,235)',
    margin: 5,
  },
  buttonText: { color: '#fff', fontSize: 16, fontWeight: '600' },
});

/**
 * Arrays are ruled out as well, since `typeof` reports "object" for them and for null.
 */
const isRecord = (v: unknown): v is Record<string, any> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const PNG_HEADERS = { 'content-type': 'image/png' };

/** The pad's path with its last segment replaced by "signature_<ms>.png"; no path gives the empty text. */
export function getUpdatedPath(path: unknown, now: number = Date.now()): string {
  let text = typeof path === 'string' ? path : '';
  if (Platform.OS === 'ios') text = text.replace('file://', '');
  if (text === '') return '';
  // With `now` 5, "/tmp/a.png" becomes "/tmp/signature_5.png". Without a slash `at` is -1 and
  // "a.png" becomes "signature_5.png".
  const at = text.lastIndexOf('/');
  return `${at >= 0 ? text.slice(0, at + 1) : ''}signature_${now}.png`;
}

/** The one preview: the drawing just saved, else the first stored entry that can be shown. */
export function signaturePreview(saved: SignatureSaveResult | null, value: unknown): PreviewEntry | null {
  // The fresh drawing goes first, so it is visible straight after saving, even while the value
  // still holds an older signature.
  if (saved)
    return { uri: `data:image/png;base64,${saved.encoded}`, priority: 'normal', headers: PNG_HEADERS };
  const list = Array.isArray(value) ? value.filter(isRecord) : [];
  if (!list.some((e) => !isEmpty(e.url) || !isEmpty(e.base64Data))) return null;
  const first = list[0];
  // Inline data is preferred to `url` when an entry has both.
  return {
    uri: !isEmpty(first.base64Data) ? `data:image/png;base64,${first.base64Data}` : String(first.url ?? ''),
    priority: 'normal',
    headers: PNG_HEADERS,
  };
}

export function SignatureInput(props: FieldProps) {
  const { attributes: record, handleDocumentUpdateAndDownload } = props;
  const [openImageModal, setOpenImageModal] = useState(false);
  // Decides what the modal shows: an entry opens the zoomable picture, null opens the pad.
  const [imgDetails, setImgDetails] = useState<PreviewEntry | null>(null);
  const [signature, setSignature] = useState<SignatureSaveResult | null>(null);
  // Save and Reset act on the pad through this handle. It is filled only while the pad is mounted,
  // hence the optional calls on the buttons.
  const pad = useRef<SignaturePadHandle | null>(null);
  const value = record.value;

  const isLocal = useStoredFilesRead(record, handleDocumentUpdateAndDownload);

  useEffect(() => {
    // Only a value of exactly null clears the drawing. An undefined value, as in a field that was
    // never filled, leaves the preview alone. Once `signature` is null the effect has nothing more
    // to do.
    if (value === null && signature !== null) setSignature(null);
  }, [value, signature]);

  // `imgDetails` is dropped together with the modal. If it stayed, the next press on the field
  // would open the old picture instead of the pad.
  const close = () => {
    setOpenImageModal(false);
    setImgDetails(null);
  };
  // Reached through the pad's save event after `saveSign()`, not directly from the Save button,
  // because the encoded picture arrives with the event.
  const _onSaveEvent = (result: SignatureSaveResult) => {
    setSignature(result);
    close();
    // Set before the host is called, so that a value change the host makes during that call
    // already finds the flag true.
    isLocal.current = true;
    // `file_path` is the empty text when the pad gives no path; the picture itself travels in
    // `base64_data` either way.
    const item: PickedImage = {
      mime_type: 'image/png',
      file_path: getUpdatedPath(result.pathName),
      base64_data: result.encoded,
    };
    // Without a host handler nothing is stored, and the drawing lives only in this component's
    // state as the preview.
    if (typeof handleDocumentUpdateAndDownload === 'function')
      handleDocumentUpdateAndDownload(record, [item], 'write');
  };

  const preview = signaturePreview(signature, value);
  return (
    <MediaFieldFrame
      field={props}
      onPress={() => setOpenImageModal(true)}
      pressLabel={`Sign ${record.label ?? ''}`}
      under={
        preview ? (
          <Pressable
            accessibilityRole="button"
            testID={`signature-preview-${record.name}`}
            accessibilityLabel="Signature"
            style={styles.preview}
            onPress={() => {
              // Setting the entry before opening is what leads to the picture; a press on the
              // field itself leaves it null and leads to the pad.
              setImgDetails(preview);
              setOpenImageModal(true);
            }}
          >
            <CachedImage
              source={{ uri: preview.uri, headers: preview.headers }}
              style={StyleSheet.absoluteFill}
              resizeMode="contain"
            />
          </Pressable>
        ) : null
      }
    >
      <FullScreenModal visible={openImageModal} onClose={close}>
        {imgDetails ? (
          <ZoomableImage item={imgDetails} backgroundColor="#fff" />
        ) : (
          <View style={{ flex: 1 }}>
            <View style={styles.padFrame}>
              <SignaturePad ref={pad} viewMode="portrait" onSaveEvent={_onSaveEvent} />
            </View>
            <View style={styles.buttons}>
              <Pressable
                style={styles.button}
                accessibilityRole="button"
                onPress={() => pad.current?.saveSign()}
                accessibilityLabel="Save"
              >
                <Text style={styles.buttonText}>Save</Text>
              </Pressable>
              <Pressable
                style={styles.button}
                accessibilityRole="button"
                onPress={() => pad.current?.resetSign()}
                accessibilityLabel="Reset"
              >
                <Text style={styles.buttonText}>Reset</Text>
              </Pressable>
            </View>
          </View>
        )}
      </FullScreenModal>
    </MediaFieldFrame>
  );
}
