// A short status animation: a turning ring while something runs, a check mark when it is done. Played once, it
// reports its end once, a fixed time after it started; a looping animation never ends by itself.
import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon } from './icons';

/** How long one play of an animation lasts. */
export const ANIMATION_PLAY_MS = 1200;

export interface AnimationViewProps {
  kind: 'processing' | 'success';
  loop: boolean;
  /** false stops the animation and forgets that it played */
  playing: boolean;
  onAnimationFinish?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function AnimationView({ kind, loop, playing, onAnimationFinish, style, testID }: AnimationViewProps) {
  const progress = useRef(new Animated.Value(0)).current;
  const finish = useRef(onAnimationFinish);
  finish.current = onAnimationFinish;

  useEffect(() => {
    if (!playing) {
      progress.setValue(0);
      return;
    }
    const timing = Animated.timing(progress, {
      toValue: 1,
      duration: ANIMATION_PLAY_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    const running = loop ? Animated.loop(timing) : timing;
    running.start();
    // The end is a timer of its own, so that it fires once and exactly when a play lasts.
    const timer = loop ? undefined : setTimeout(() => finish.current?.(), ANIMATION_PLAY_MS);
    return () => {
      running.stop();
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [playing, loop, kind, progress]);

  const transform =
    kind === 'processing'
      ? [{ rotate: progress.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }) }]
      : [{ scale: progress.interpolate({ inputRange: [0, 0.4, 1], outputRange: [0.3, 1.1, 1] }) }];
  return (
    <View style={[styles.box, style]} testID={testID}>
      <Animated.View style={{ transform }}>
        {kind === 'processing' ? (
          <View style={styles.ring} />
        ) : (
          <Icon name="check-circle" type="solid" size={96} color="#4CAF50" />
        )}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  ring: {
    width: 80,
    height: 80,
    borderRadius: 40,
    borderWidth: 8,
    borderColor: '#48BBEC',
    borderTopColor: 'transparent',
  },
});
