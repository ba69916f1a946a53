// The "Apps" strip: a tile for each workflow the team put on the home screen, scrolled by an arrow button that
// wraps around. Every template holds a place in the list (those without a tile draw nothing), so the arrow's
// index counts them all. A tile the keyboard reaches is scrolled clear of the arrow, which lies over the list's
// right end.
import { useRef } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { Icon } from '../../platform/ui/icons';
import { LinearGradient } from '../../platform/ui/LinearGradient';
import { getIconColor } from '../../utils/uiHelpers';
import { nextStepIndex, quickLaunchTile, stripScrollToShow } from './homeRules';
import styles from './HomeWidgetStyles';

type Rec = Record<string, any>;

/** The width at the strip's right end that its arrow covers (the arrow's box and a margin). */
const ARROW_COVER = 60;

/**
 * Whether a focus came from the keyboard: on the web the element then matches ':focus-visible' (a press focuses
 * without it); a phone's views take the focus from a keyboard or remote alone.
 */
function byKeyboard(target: unknown): boolean {
  const element = target as { matches?: (selector: string) => boolean } | null | undefined;
  if (typeof element?.matches !== 'function') return true;
  try {
    return element.matches(':focus-visible');
  } catch {
    return true;
  }
}

export interface AppsQuickLaunchCardProps {
  data: Rec[];
  onInAppsPressed(template: Rec): void;
  currentStepIndex: number;
  setStepIndex(index: number): void;
}

export function AppsQuickLaunchCard({
  data,
  onInAppsPressed,
  currentStepIndex,
  setStepIndex,
}: AppsQuickLaunchCardProps) {
  const list = useRef<{ scrollTo(options: { x: number; animated: boolean }): void } | null>(null);
  const offsets = useRef<number[]>([]);
  const widths = useRef<number[]>([]);
  const scrolled = useRef(0);
  const shownWidth = useRef(0);

  // A tile the keyboard reaches is scrolled clear of the arrow lying over the strip's right end, so that the
  // member sees where the focus is (the browser's own scroll stops at the strip's edge, under the arrow). A tile
  // focused by a press stays put: moving it under the finger would lose the press.
  const onTileFocus = (index: number, event: { nativeEvent?: { target?: unknown } }) => {
    if (!byKeyboard(event.nativeEvent?.target)) return;
    const left = offsets.current[index];
    if (left === undefined || shownWidth.current === 0) return;
    const x = stripScrollToShow(
      { left, right: left + (widths.current[index] ?? 0) },
      { scrolled: scrolled.current, width: shownWidth.current, covered: ARROW_COVER },
    );
    if (x !== null) list.current?.scrollTo({ x, animated: false });
  };

  const onArrow = () => {
    const index = nextStepIndex(currentStepIndex, data.length);
    const x = offsets.current[index];
    // An item not laid out yet cannot be scrolled to: the index is kept all the same.
    if (x !== undefined) list.current?.scrollTo({ x, animated: true });
    setStepIndex(index);
  };

  return (
    <View style={styles.strip} testID="apps-strip">
      <LinearGradient
        colors={['#FFF', '#DDEAF7']}
        locations={[0, 1]}
        start={{ x: 1, y: 0 }}
        end={{ x: 0.5, y: 0.8 }}
        style={styles.stripTitleArea}
      >
        <Text style={styles.stripTitle}>Apps</Text>
      </LinearGradient>
      <ScrollView
        ref={list as never}
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.stripList}
        contentContainerStyle={styles.stripListContent}
        onLayout={(e) => {
          shownWidth.current = e.nativeEvent.layout.width;
        }}
        onScroll={(e) => {
          scrolled.current = e.nativeEvent.contentOffset.x;
        }}
        scrollEventThrottle={16}
        testID="apps-strip-list"
      >
        {data.map((template, index) => {
          const tile = quickLaunchTile(template);
          const color = getIconColor(index) ?? '#03F597';
          return (
            <View
              key={`feed_${index}`}
              onLayout={(e) => {
                offsets.current[index] = e.nativeEvent.layout.x;
                widths.current[index] = e.nativeEvent.layout.width;
              }}
            >
              {tile ? (
                <Pressable
                  style={styles.tile}
                  onPress={() => onInAppsPressed(template)}
                  onFocus={(e) => onTileFocus(index, e)}
                  accessibilityRole="button"
                  accessibilityLabel={tile.label}
                  testID={`apps-tile-${template._id}`}
                >
                  <View style={[styles.tileCircle, { borderColor: color }]}>
                    <Icon name={tile.icon} type="solid" size={16} color={color} />
                  </View>
                  <Text style={styles.tileLabel} numberOfLines={2}>
                    {tile.label}
                  </Text>
                </Pressable>
              ) : null}
            </View>
          );
        })}
      </ScrollView>
      <Pressable
        style={styles.arrowBox}
        onPress={onArrow}
        accessibilityRole="button"
        accessibilityLabel="Next app"
        testID="apps-arrow"
      >
        <View style={styles.arrowCircle}>
          <Icon name="long-arrow-right" type="light" size={20} color="#FFFFFF" />
        </View>
      </Pressable>
    </View>
  );
}

export default AppsQuickLaunchCard;
