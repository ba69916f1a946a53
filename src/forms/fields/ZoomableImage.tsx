// The full-screen view of one image: drawn whole (contain) the size of its box, on the given background.
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { CachedImage } from '../../platform/ui/cachedImage';

export interface PreviewEntry {
  uri: string;
  priority: 'normal';
  headers?: Record<string, string>;
}

export interface ZoomableImageProps {
  item: PreviewEntry;
  style?: StyleProp<ViewStyle>;
  backgroundColor?: string;
  closeModal?: () => void;
}

export function ZoomableImage({ item, style, backgroundColor }: ZoomableImageProps) {
  return (
    <View style={[styles.box, backgroundColor ? { backgroundColor } : null, style]} testID="zoomable-image">
      <CachedImage
        source={{ uri: item.uri, headers: item.headers, priority: item.priority }}
        style={StyleSheet.absoluteFill}
        resizeMode="contain"
      />
    </View>
  );
}

const styles = StyleSheet.create({ box: { flex: 1 } });
