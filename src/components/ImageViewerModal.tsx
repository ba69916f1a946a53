// The full-screen picture gallery of a record's image, signature and photo fields. It fetches something
// displayable for each attachment (a signed URL of the stored file, or the bytes from the document-store outbox),
// shows the placeholder until every entry has been answered, then one picture at a time with previous and next
// arrows. While open it follows the device's orientation; closing it locks the app to portrait.
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Dimensions,
  Image,
  PanResponder,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Icon } from '../platform/ui/icons';
import { CachedImage } from '../platform/ui/cachedImage';
import { getOrientation, isLandscape } from '../platform/device/orientation';
import {
  loadFirestorePictures,
  loadSignedPictures,
  type DisplayablePicture,
  type FileReference,
  type FirestoreImageGetter,
  type SignedUrlGetter,
} from './galleryLoading';
import { no_imag_icon } from './images';

/**
 * Measured once, when the module loads. A later rotation does not change the size handed to the
 * loaders; the page on screen is laid out in percentages instead and follows its container.
 */
const WINDOW = Dimensions.get('window');
const SIZE = { width: WINDOW.width, height: WINDOW.height };
const PAGE_MS = 200;
/**
 * Sideways travel a released finger needs to turn a page. A drag of 30 is claimed as a swipe (more
 * than 10) but released short of 50, so the page stays.
 */
const SWIPE_DISTANCE = 50;

/**
 * All props are optional. Without the getter that belongs to the chosen source the load resolves
 * to an empty list, and the placeholder stays up.
 */
export interface ImageViewerModalProps {
  allImages?: FileReference[] | null;
  imageIndex?: number;
  /**
   * Only the exact value 'firestore' selects `getFirestoreImage`; any other value, undefined
   * included, goes through `getSignedCoverImage`.
   */
  dataSource?: string;
  getFirestoreImage?: FirestoreImageGetter;
  getSignedCoverImage?: SignedUrlGetter;
  closeModal?: () => void;
  style?: StyleProp<ViewStyle>;
  backgroundColor?: string;
}

export function ImageViewerModal({
  allImages,
  imageIndex,
  dataSource,
  getFirestoreImage,
  getSignedCoverImage,
  closeModal,
  style,
  backgroundColor = 'inherit',
}: ImageViewerModalProps) {
  const [allImageUrls, setAllImageUrls] = useState<DisplayablePicture[]>([]);
  const [, setBase64Img] = useState(false);
  // The prop counts at mount only; a later change of `imageIndex` does not move an open gallery,
  // so the host has to mount it anew to open at another picture.
  const [imgIndex, setImgIndex] = useState(imageIndex ?? 0);
  // Starts at 1 so the first picture appears without a fade; the ref keeps the same animated value
  // across renders.
  const fade = useRef(new Animated.Value(1)).current;

  useEffect(() => {
    // Cleared by the cleanup, so an answer that arrives after the gallery was closed sets no
    // state.
    let live = true;
    const entries = allImages ?? [];
    const load =
      dataSource === 'firestore'
        ? getFirestoreImage
          ? loadFirestorePictures(entries, getFirestoreImage, SIZE)
          : Promise.resolve([])
        : getSignedCoverImage
          ? loadSignedPictures(entries, getSignedCoverImage, SIZE)
          : Promise.resolve([]);
    // The pictures arrive in one piece: until the promise resolves the list is empty and `current`
    // is undefined, which is what brings up the placeholder.
    load.then(
      (pictures) => {
        if (!live) return;
        setAllImageUrls(pictures);
        if (dataSource === 'firestore') setBase64Img(true);
      },
      () => undefined, // a refused getter stops the loading: the placeholder stays
    );
    return () => {
      live = false;
    };
    // the pictures are fetched once, on mount
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const orientation = getOrientation();
    const remove = orientation.addOrientationListener((o) => {
      if (isLandscape(o)) orientation.lockToLandscape();
      else orientation.lockToPortrait();
    });
    // The listener goes first: were it still registered after the portrait lock, a late landscape
    // report could turn the rest of the app sideways.
    return () => {
      remove();
      orientation.lockToPortrait();
    };
  }, []);

  // Opacity drops to 0 before the index changes, so the new picture never flashes at full
  // strength, then rises to 1 over 200 ms. The range is not checked here: `turn` and the arrows'
  // conditions do that.
  const show = (index: number) => {
    fade.setValue(0);
    setImgIndex(index);
    Animated.timing(fade, { toValue: 1, duration: PAGE_MS, useNativeDriver: false }).start();
  };

  // The clamp covers a start index past the end: with 3 pictures and `imgIndex` 5, Math.min(5, 2)
  // picks the third. An empty list gives -1, which reads undefined.
  const current = allImageUrls[Math.min(imgIndex, allImageUrls.length - 1)];
  const last = allImageUrls.length - 1;

  // A horizontal swipe turns one page, like the arrows.
  const turn = useRef<(step: number) => void>(() => undefined);
  // Reassigned on each render because the kept pan responder belongs to the first one. Had its
  // handlers closed over `imgIndex` and `last` directly, they would still see an empty list with
  // `last` at -1. On index 2 of 3 pictures a step of 1 gives 3, beyond `last` 2, and nothing
  // turns.
  turn.current = (step) => {
    const next = imgIndex + step;
    if (next >= 0 && next <= last) show(next);
  };
  const swipe = useRef(
    PanResponder.create({
      // The touch is claimed on movement, not on contact, and only when it is mainly sideways: dx
      // 20 with dy 5 is a swipe, dx 20 with dy 30 is not.
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 10 && Math.abs(g.dx) > Math.abs(g.dy),
      // A finger moving left has a negative dx and brings the next picture: -60 steps by 1, 60
      // steps by -1.
      onPanResponderRelease: (_e, g) => {
        if (g.dx <= -SWIPE_DISTANCE) turn.current(1);
        else if (g.dx >= SWIPE_DISTANCE) turn.current(-1);
      },
    }),
  ).current;

  // The arrows are siblings of the fading page and come after it, so they lie over the picture and
  // keep their own opacity. Each is left out at its end of the list, which keeps `show` in range;
  // with a single picture `last` is 0 and neither appears.
  return (
    <View style={styles.screen} testID="image-viewer">
      <View style={[styles.pictureArea, style ?? styles.strip]}>
        {!current ? (
          <Image
            source={no_imag_icon}
            style={styles.placeholder}
            resizeMode="contain"
            testID="image-placeholder"
          />
        ) : (
          <Animated.View style={[styles.page, { opacity: fade }]} {...swipe.panHandlers}>
            <CachedImage
              testID="gallery-picture"
              accessibilityLabel={`Picture ${imgIndex + 1} of ${allImageUrls.length}`}
              source={{
                uri: current.url,
                headers: current.props?.contentType
                  ? { 'content-type': current.props.contentType }
                  : undefined,
                priority: 'normal',
                cache: 'immutable',
              }}
              style={[styles.picture, { backgroundColor } as object]}
              resizeMode="contain"
            />
          </Animated.View>
        )}
        {current && imgIndex > 0 ? (
          <Pressable
            style={[styles.arrow, styles.arrowLeft]}
            onPress={() => show(imgIndex - 1)}
            accessibilityRole="button"
            accessibilityLabel="Previous picture"
          >
            <Icon name="angle-left" type="regular" size={40} color="#0097eb" />
          </Pressable>
        ) : null}
        {current && imgIndex < last ? (
          <Pressable
            style={[styles.arrow, styles.arrowRight]}
            onPress={() => show(imgIndex + 1)}
            accessibilityRole="button"
            accessibilityLabel="Next picture"
          >
            <Icon name="angle-right" type="regular" size={40} color="#0097eb" />
          </Pressable>
        ) : null}
      </View>
      <Pressable
        style={styles.close}
        onPress={() => closeModal?.()}
        accessibilityRole="button"
        accessibilityLabel="Close"
      >
        <Icon name="times-circle" type="regular" size={30} color="#0097eb" />
      </Pressable>
    </View>
  );
}

/**
 * The page fills `pictureArea`, whose height comes from the caller's `style` or, without one, from
 * the 120 high `strip`. An arrow's top edge sits at 50%, and the margin of -25, half its height of
 * 50, centres it.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: '#000000',
    borderTopWidth: 2,
    borderTopColor: '#d6d7da',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pictureArea: { alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
  strip: { height: 120 },
  placeholder: { width: '60%', height: '60%', maxWidth: 240, maxHeight: 240 },
  page: { width: '100%', height: '100%' },
  picture: { width: '100%', height: '100%' },
  arrow: {
    position: 'absolute',
    top: '50%',
    marginTop: -25,
    width: 50,
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  arrowLeft: { left: 0 },
  arrowRight: { right: 0 },
  close: { position: 'absolute', top: '5%', alignSelf: 'center', zIndex: 10 },
});

export default ImageViewerModal;
