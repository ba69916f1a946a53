// One stored picture: the bytes still held by the outbox (a record not yet delivered), else a signed address of
// the stored file, both asked of the host through getter callbacks; the no-image placeholder until one arrives
// or when the address fails to load. A browser image sends no request headers, so on the web the content-type
// header of the request is dropped; signed addresses are read with a plain GET.
import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View, type ImageStyle, type StyleProp } from 'react-native';
import { CachedImage } from '../platform/ui/cachedImage';
import { no_imag_icon } from './images';

type Resolve = (answer: unknown) => void;
type Reject = (error: unknown) => void;

/** `getSignedCoverImage` of record screens (path first) and of cover pictures (course id first); hosts pass action creators of either form. */
export type SignedCoverGetter = (...args: any[]) => unknown;

export interface SignedImageProps {
  filePath?: string | null;
  contentType?: string | null;
  firestoreId?: string | null;
  dataSource?: string | null;
  base64Data?: string | null;
  /** 'detail' on record and beat-plan screens; absent for the cover pictures of courses and chats */
  screen?: string | null;
  courseId?: string | null;
  /** true after the record was updated: a rise asks for a fresh source */
  isUpdated?: boolean;
  style?: StyleProp<ImageStyle>;
  getSignedCoverImage?: SignedCoverGetter;
  getFirestoreImage?: (firestoreId: string, resolve: Resolve, reject: Reject) => unknown;
  testID?: string;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

interface Source {
  url: string;
  contentType: string;
}

/** Asks the host for the picture's source: outbox bytes or a signed address; null when nothing is asked. */
function requestSource(props: SignedImageProps): Promise<Partial<Source> & { base64?: string }> | null {
  const { filePath, firestoreId, dataSource, screen, courseId, contentType } = props;
  if (dataSource === 'firestore' && text(firestoreId) !== '') {
    const get = props.getFirestoreImage;
    if (!get) return null;
    return new Promise<unknown>((resolve, reject) => get(text(firestoreId), resolve, reject)).then(
      (base64) => ({ base64: text(base64) }),
    );
  }
  if (text(filePath) === '') return null;
  const get = props.getSignedCoverImage;
  if (!get) return null;
  return new Promise<unknown>((resolve, reject) => {
    if (screen === 'detail') get(filePath, text(contentType), resolve, reject);
    else get(courseId, filePath, text(contentType), resolve, reject);
  }).then((answer) => {
    const ref = (answer ?? {}) as Record<string, unknown>;
    return { url: text(ref.url), contentType: text(ref.contentType) || text(ref.mime_type) };
  });
}

export function SignedImage(props: SignedImageProps) {
  const { filePath, isUpdated, screen, style, testID } = props;
  const [source, setSource] = useState<Source>({ url: '', contentType: '' });
  const [base64, setBase64] = useState(text(props.base64Data));
  const latest = useRef(props);
  latest.current = props;
  // A resolution counts only while the view is shown and no newer request was made for another file.
  const generation = useRef(0);

  const ask = () => {
    const mine = ++generation.current;
    const pending = requestSource(latest.current);
    pending?.then(
      (answer) => {
        if (generation.current !== mine) return;
        if (answer.base64 !== undefined) setBase64(answer.base64);
        else setSource({ url: answer.url ?? '', contentType: answer.contentType ?? '' });
      },
      () => undefined, // a refused getter leaves the placeholder
    );
  };

  useEffect(() => {
    const counter = generation;
    ask();
    return () => {
      counter.current++;
    };
  }, [filePath]);

  const wasUpdated = useRef(isUpdated === true);
  useEffect(() => {
    const rising = isUpdated === true && !wasUpdated.current;
    wasUpdated.current = isUpdated === true;
    if (rising) ask();
  }, [isUpdated]);

  const resizeMode = screen === 'detail' ? 'cover' : 'contain';
  const boxStyle = [styles.box, style];
  if (source.url !== '') {
    return (
      <CachedImage
        testID={testID}
        accessibilityLabel="Picture"
        source={{
          uri: source.url,
          headers: { 'content-type': text(props.contentType) },
          priority: 'normal',
          cache: 'immutable',
        }}
        style={boxStyle}
        resizeMode={resizeMode}
        onError={() => setSource({ url: '', contentType: '' })}
      />
    );
  }
  if (base64 !== '') {
    return (
      <Image
        testID={testID}
        accessibilityLabel="Picture"
        source={{ uri: `data:${text(props.contentType)};base64,${base64}` }}
        style={boxStyle}
        resizeMode={resizeMode}
      />
    );
  }
  return (
    <View style={boxStyle} testID={testID ? `${testID}-placeholder` : undefined}>
      <Image
        source={no_imag_icon}
        style={StyleSheet.absoluteFill}
        resizeMode={resizeMode}
        accessibilityLabel="No picture"
      />
    </View>
  );
}

const styles = StyleSheet.create({ box: { height: 120, overflow: 'hidden' } });

export default SignedImage;
