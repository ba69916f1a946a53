import type { StyleProp, ViewStyle } from 'react-native';

export interface PdfViewProps {
  source: { uri: string; cache?: boolean };
  style?: StyleProp<ViewStyle>;
  /** the page count, once the document has loaded */
  onLoadComplete?: (pages: number) => void;
  onPageChanged?: (page: number, pages: number) => void;
  onError?: (error: unknown) => void;
  testID?: string;
}
