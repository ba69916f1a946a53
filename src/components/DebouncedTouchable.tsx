// A button that merges a burst of taps into one action: the handler runs 1000 ms after the last tap. The
// debounce is made anew at each drawing, so taps on either side of a redraw are not merged (and a call still
// pending from before the redraw still runs). `disabled` blocks taps altogether.
import type { ReactNode } from 'react';
import { TouchableOpacity, type StyleProp, type ViewStyle } from 'react-native';

export const DEBOUNCE_MS = 1000;

/** A trailing-edge debounce: each call moves the single run to `wait` ms after the latest call. */
export function debounce(fn: () => void, wait: number): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      fn();
    }, wait);
  };
}

export interface DebouncedTouchableProps {
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  disabled?: boolean;
  activeOpacity?: number;
  accessibilityLabel?: string;
  testID?: string;
  children?: ReactNode;
}

export function DebouncedTouchable({
  onPress,
  style,
  disabled,
  activeOpacity,
  accessibilityLabel,
  testID,
  children,
}: DebouncedTouchableProps) {
  const press = debounce(() => onPress?.(), DEBOUNCE_MS);
  return (
    <TouchableOpacity
      style={style}
      disabled={disabled}
      activeOpacity={activeOpacity}
      onPress={() => press()}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: Boolean(disabled) }}
      testID={testID}
    >
      {children}
    </TouchableOpacity>
  );
}

export default DebouncedTouchable;
