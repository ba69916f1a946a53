import type { StyleProp, ViewStyle } from 'react-native';

export interface VideoPlayerProps {
  source: { uri: string; headers?: Record<string, string> };
  style?: StyleProp<ViewStyle>;
  /** the controls hide after this many ms without a touch */
  controlTimeout?: number;
  /** a press on the picture pauses and plays */
  tapAnywhereToPause?: boolean;
  seekColor?: string;
  disableSeekbar?: boolean;
  disableTimer?: boolean;
  disableVolume?: boolean;
  disableFullscreen?: boolean;
  disableBack?: boolean;
  /** the player's back control */
  onBack?: () => void;
  onError?: (error: unknown) => void;
  onEnd?: () => void;
  testID?: string;
}
