// A circular progress display: a ring over a shadow ring around an inner disc, filled clockwise from the top to a
// percentage, with a view in its centre.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

/**
 * Turns a percentage into an arc by drawing one dash along a circle. The radius and border width
 * fix the geometry, the percentage fixes the dash length, and the children are laid over the
 * drawing in a centred layer of the same size.
 */
export interface ProgressRingProps {
  /** 0 to 100 */
  percent: number;
  radius?: number;
  borderWidth?: number;
  color?: string;
  shadowColor?: string;
  bgColor?: string;
  children?: ReactNode;
  testID?: string;
}

export function ProgressRing({
  percent,
  radius = 55,
  borderWidth = 8,
  color = '#3399FF',
  shadowColor = '#999',
  bgColor = '#fff',
  children,
  testID,
}: ProgressRingProps) {
  const size = radius * 2;
  // A stroke straddles its path, so the path runs half a border inside the edge: 55 - 4 = 51,
  // painted from 47 to 55, which just fits the 110 square.
  const r = radius - borderWidth / 2;
  // With the defaults this is about 320.4, so 25 percent draws a dash of about 80.1. The gap is a
  // whole circumference, which keeps the dash from repeating.
  const length = 2 * Math.PI * r;
  // NaN and the infinities count as 0, and other values are clamped: 150 fills the ring, -5 leaves
  // it empty.
  const filled = Math.max(0, Math.min(100, Number.isFinite(percent) ? percent : 0)) / 100;
  return (
    <View style={{ width: size, height: size }} testID={testID}>
      <Svg width={size} height={size}>
        <Circle cx={radius} cy={radius} r={r} stroke={shadowColor} strokeWidth={borderWidth} fill={bgColor} />
        <Circle
          cx={radius}
          cy={radius}
          r={r}
          stroke={color}
          strokeWidth={borderWidth}
          fill="none"
          strokeDasharray={`${length * filled} ${length}`}
          strokeLinecap="butt"
          transform={`rotate(-90 ${radius} ${radius})`}
        />
      </Svg>
      <View style={[StyleSheet.absoluteFill, styles.centre]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({ centre: { alignItems: 'center', justifyContent: 'center' } });

export default ProgressRing;
