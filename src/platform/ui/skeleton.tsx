// Skeleton placeholders: grey shapes placed absolutely in a box, pulsing between a base and a highlight colour
// (one cycle a second at speed 1) while the content they stand for loads.
import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View, type DimensionValue } from 'react-native';

/**
 * The colour handed down by context: an animated interpolation inside a placeholder, or the plain
 * default string for a shape drawn outside one, which then stays still.
 */
interface Shimmer {
  colour: Animated.AnimatedInterpolation<string> | string;
}

const ShimmerContext = createContext<Shimmer>({ colour: '#E0E0E0' });

export interface SkeletonPlaceholderProps {
  backgroundColor?: string;
  highlightColor?: string;
  /** Shimmer cycles a second. */
  speed?: number;
  height?: DimensionValue;
  width?: DimensionValue;
  children?: ReactNode;
  testID?: string;
}

export function SkeletonPlaceholder({
  backgroundColor = '#E0E0E0',
  highlightColor = '#C8C8C8',
  speed = 1,
  height,
  width = '100%',
  children,
  testID,
}: SkeletonPlaceholderProps) {
  // One animated value lives as long as the component, so a re-render with new children does not
  // jump the pulse back to its start.
  const progress = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // Each half of the cycle takes 500 / speed ms: speed 2 gives 250 ms towards the highlight and
    // 250 ms back, so two cycles a second.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(progress, {
          toValue: 1,
          duration: 500 / speed,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: false,
        }),
        Animated.timing(progress, {
          toValue: 0,
          duration: 500 / speed,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: false,
        }),
      ]),
    );
    loop.start();
    // Runs on unmount and before a changed speed starts a new loop; otherwise the old loop would
    // go on driving the same value.
    return () => loop.stop();
  }, [progress, speed]);
  // Progress 0 gives the base colour and 1 the highlight. It is derived on each render, so changed
  // colours apply without restarting the loop.
  const colour = progress.interpolate({ inputRange: [0, 1], outputRange: [backgroundColor, highlightColor] });
  return (
    <ShimmerContext.Provider value={{ colour }}>
      <View style={[styles.box, { height, width }]} testID={testID}>
        {children}
      </View>
    </ShimmerContext.Provider>
  );
}

export interface SkeletonRectProps {
  x: number;
  y: number;
  width: number;
  height: number;
  /** Corner radius. */
  rx?: number;
  testID?: string;
}

/**
 * Coordinates count from the top left of the placeholder's box, which clips what lies outside it.
 * Shapes in one placeholder read the same value and so pulse in step.
 */
export function SkeletonRect({ x, y, width, height, rx = 0, testID }: SkeletonRectProps) {
  const { colour } = useContext(ShimmerContext);
  return (
    <Animated.View
      testID={testID}
      style={[styles.shape, { left: x, top: y, width, height, borderRadius: rx, backgroundColor: colour }]}
    />
  );
}

export interface SkeletonCircleProps {
  cx: number;
  cy: number;
  r: number;
  testID?: string;
}

/**
 * Turns centre and radius into a square with fully rounded corners: cx 30, cy 20, r 10 gives left
 * 20, top 10, a side of 20 and a corner radius of 10.
 */
export function SkeletonCircle({ cx, cy, r, testID }: SkeletonCircleProps) {
  const { colour } = useContext(ShimmerContext);
  return (
    <Animated.View
      testID={testID}
      style={[
        styles.shape,
        { left: cx - r, top: cy - r, width: 2 * r, height: 2 * r, borderRadius: r, backgroundColor: colour },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  box: { position: 'relative', overflow: 'hidden' },
  shape: { position: 'absolute' },
});
