// A paged picture carousel with page dots: one page at a time, turning by itself after each interval and
// starting again at the first after the last.
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export interface CarouselProps {
  pages: ReactNode[];
  /** the page shown first */
  initialIndex?: number;
  /** milliseconds between two turns */
  interval?: number;
  dotColor: string;
  activeDotColor: string;
  /** distance of the dots from the bottom edge */
  dotsBottom?: number;
  style?: StyleProp<ViewStyle>;
}

export function Carousel({
  pages,
  initialIndex = 0,
  interval = 3000,
  dotColor,
  activeDotColor,
  dotsBottom = 25,
  style,
}: CarouselProps) {
  const count = pages.length;
  const [index, setIndex] = useState(() => (count > 0 ? Math.min(Math.max(initialIndex, 0), count - 1) : 0));
  useEffect(() => {
    if (count < 2) return undefined;
    const timer = setInterval(() => setIndex((i) => (i + 1) % count), interval);
    return () => clearInterval(timer);
  }, [count, interval]);

  return (
    <View style={[styles.frame, style]} testID="carousel">
      <View style={styles.page}>{pages[index]}</View>
      <View style={[styles.dots, { bottom: dotsBottom }]} pointerEvents="none">
        {pages.map((_p, i) => (
          <View key={i} style={[styles.dot, { backgroundColor: i === index ? activeDotColor : dotColor }]} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  page: { flex: 1 },
  dots: { position: 'absolute', left: 0, right: 0, flexDirection: 'row', justifyContent: 'center' },
  dot: { width: 10, height: 10, borderRadius: 5, marginHorizontal: 7 },
});
