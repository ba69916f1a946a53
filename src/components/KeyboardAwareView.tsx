// Keeps its content above the on-screen keyboard: a box filling its parent whose bottom padding follows the
// keyboard's height, animated over the keyboard's own duration. Only iOS announces the keyboard before it
// moves; elsewhere the padding stays 0.
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { Animated, StyleSheet } from 'react-native';
import { addKeyboardListener } from '../platform/device/keyboard';

export function KeyboardAwareView({ children, testID }: { children?: ReactNode; testID?: string }) {
  const padding = useRef(new Animated.Value(0)).current;
  useLayoutEffect(() => {
    const move = (toValue: number, duration: number | undefined) =>
      Animated.timing(padding, { toValue, duration: duration ?? 0, useNativeDriver: false }).start();
    const offShow = addKeyboardListener('keyboardWillShow', (e) => move(e.endCoordinates.height, e.duration));
    const offHide = addKeyboardListener('keyboardWillHide', (e) => move(0, e.duration));
    return () => {
      offShow();
      offHide();
    };
  }, [padding]);
  return (
    <Animated.View style={[styles.fill, { paddingBottom: padding }]} testID={testID}>
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

export default KeyboardAwareView;
