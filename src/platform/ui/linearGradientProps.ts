import type { ReactElement, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface LinearGradientProps {
  colors: string[];
  /** Stops between 0 and 1, one per colour. */
  locations?: number[];
  /** Start and end points as fractions of the box (default: top centre to bottom centre). */
  start?: { x: number; y: number };
  end?: { x: number; y: number };
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}

/** What every form of the gradient module exports. */
export interface LinearGradientModule {
  LinearGradient(props: LinearGradientProps): ReactElement | null;
}
