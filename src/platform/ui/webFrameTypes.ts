import type { StyleProp, ViewStyle } from 'react-native';

export interface WebFrameProps {
  /** the page to load; the caller checks it may be opened */
  uri: string;
  /** fit the page's width to the view */
  scalesPageToFit?: boolean;
  style?: StyleProp<ViewStyle>;
  onLoad?: () => void;
  testID?: string;
}
