// An image fetched once and kept in the image cache: a remote address (with request headers, such as the
// content type of a signed URL) or a data text. Phone builds can put a caching image view behind the same
// props; here the platform's own image view and the browser's cache do the work.
import { Image, type ImageResizeMode, type ImageStyle, type StyleProp } from 'react-native';

export interface CachedImageSource {
  uri: string;
  headers?: Record<string, string>;
  priority?: 'low' | 'normal' | 'high';
  /** "immutable": cached without revalidation. */
  cache?: 'immutable' | 'web' | 'cacheOnly';
}

export interface CachedImageProps {
  source: CachedImageSource;
  style?: StyleProp<ImageStyle>;
  resizeMode?: ImageResizeMode;
  onError?: () => void;
  testID?: string;
  accessibilityLabel?: string;
}

export function CachedImage({
  source,
  style,
  resizeMode = 'contain',
  onError,
  testID,
  accessibilityLabel,
}: CachedImageProps) {
  const headers = source.headers && Object.keys(source.headers).length > 0 ? source.headers : undefined;
  return (
    <Image
      source={{ uri: source.uri, headers, cache: source.cache === 'immutable' ? 'force-cache' : 'default' }}
      style={style}
      resizeMode={resizeMode}
      onError={onError}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
    />
  );
}

export default CachedImage;
