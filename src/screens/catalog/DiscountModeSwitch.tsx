// A two-state switch: text1 on the left (position 1), text2 on the right (position 2). A press moves it to the
// other position and slides the knob there; it starts at position 1 each time it is shown.
import { useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

/**
 * `switchBorderRadius` falls back to half the height, and `onValueChange` gets the new position, 1
 * or 2, not a boolean. No prop carries the current position, so a parent can follow the switch but
 * not set it.
 */
export interface DiscountModeSwitchProps {
  text1?: string;
  text2?: string;
  switchWidth?: number;
  switchHeight?: number;
  switchBorderRadius?: number;
  switchdirection?: 'ltr' | 'rtl';
  switchSpeedChange?: number;
  disabled?: boolean;
  onValueChange?: (position: 1 | 2) => void;
  switchBackgroundColor?: string;
  switchBorderColor?: string;
  btnBackgroundColor?: string;
  fontColor?: string;
  activeFontColor?: string;
}

export function DiscountModeSwitch({
  text1 = 'ON',
  text2 = 'OFF',
  switchWidth = 130,
  switchHeight = 40,
  switchBorderRadius,
  switchdirection = 'ltr',
  switchSpeedChange = 100,
  disabled = false,
  onValueChange,
  switchBackgroundColor = '#FFFFFF',
  switchBorderColor = '#3399FF',
  btnBackgroundColor = '#3399FF',
  fontColor = '#3399FF',
  activeFontColor = '#FFFFFF',
}: DiscountModeSwitchProps) {
  const [position, setPosition] = useState<1 | 2>(1);
  // Kept in a ref so that re-renders during a slide go on with the same animated value. It holds
  // the knob's shift from its resting edge, 0 at position 1.
  const offset = useRef(new Animated.Value(0)).current;
  const radius = switchBorderRadius ?? switchHeight / 2;
  const mirrored = switchdirection === 'rtl';
  const press = () => {
    if (disabled) return;
    const next = position === 1 ? 2 : 1;
    // State and callback change before the slide ends, so the text colours swap while the knob
    // still moves.
    setPosition(next);
    onValueChange?.(next);
    // Leaves the same gap of 2 at the far edge as at the near one: at width 130 the borders leave
    // 128 inside and the knob takes 65, so 128 − 65 − 2 − 2 = 59 = 130 / 2 − 6. With 'rtl' the
    // knob hangs from the right edge, so the distance is negated.
    const travel = switchWidth / 2 - 6;
    Animated.timing(offset, {
      toValue: next === 2 ? (mirrored ? -travel : travel) : 0,
      duration: switchSpeedChange,
      useNativeDriver: false,
    }).start();
  };
  const side = (n: 1 | 2) => ({ color: position === n ? activeFontColor : fontColor });
  return (
    <Pressable
      accessibilityRole="switch"
      testID="discount-mode-switch"
      accessibilityLabel={position === 1 ? text1 : text2}
      accessibilityState={{ disabled, checked: position === 2 }}
      onPress={press}
      style={[
        styles.box,
        {
          width: switchWidth,
          height: switchHeight,
          borderRadius: radius,
          backgroundColor: switchBackgroundColor,
          borderColor: switchBorderColor,
          flexDirection: mirrored ? 'row-reverse' : 'row',
        },
      ]}
    >
      <Animated.View
        style={[
          styles.knob,
          {
            width: switchWidth / 2,
            height: switchHeight - 6,
            borderRadius: radius,
            backgroundColor: btnBackgroundColor,
            [mirrored ? 'right' : 'left']: 2,
            transform: [{ translateX: offset }],
          },
        ]}
      />
      <View style={styles.half}>
        <Text style={[styles.text, side(1)]}>{text1}</Text>
      </View>
      <View style={styles.half}>
        <Text style={[styles.text, side(2)]}>{text2}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The knob is positioned absolutely, so it takes no share of the row and the halves stay equal. It
 * is rendered before the texts and so lies beneath them.
 */
const styles = StyleSheet.create({
  box: { borderWidth: 1, alignItems: 'center', overflow: 'hidden' },
  knob: { position: 'absolute', top: 2 },
  half: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 14, fontWeight: 'bold' },
});

export default DiscountModeSwitch;
