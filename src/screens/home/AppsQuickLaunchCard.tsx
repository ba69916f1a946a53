// The "Apps" strip: a tile for each workflow the team put on the home screen, scrolled by an arrow button that
// wraps around. Every template holds a place in the list (those without a tile draw nothing), so the arrow's
// index counts them all. A tile the keyboard reaches is scrolled clear of the arrow, which lies over the list's
// right end.
import { useRef } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { Icon } from '../../platform/ui/icons';
import { LinearGradient } from '../../platform/ui/LinearGradient';
import { getIconColor } from '../../utils/uiHelpers';
import { nextStepIndex, quickLaunchTile } from './homeRules';
import styles from './HomeWidgetStyles';

/** The width of the list's right end that the arrow covers. */
const ARROW_COVERS = 55;

/**
 * Whether the focus came by the keyboard (in the browser, `:focus-visible`). A tap focuses the tile too, and
 * scrolling it then would move it from under the finger before the press ends.
 */
function byKeys(event: { nativeEvent: unknown }): boolean {
  const target = (event.nativeEvent as { target?: { matches?(selector: string): boolean } }).target;
  return typeof target?.matches === 'function' && target.matches(':focus-visible');
}

type Rec = Record<string, any>;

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
  /** the list's own width and how far it is scrolled */
  const view = useRef({ width: 0, x: 0 });

  /** Scrolls the tile at the index into the part of the list the arrow leaves free. */
  const clearOfArrow = (index: number) => {
    const left = offsets.current[index];
    const right = left + (widths.current[index] ?? 0);
    const { width, x } = view.current;
    if (left === undefined || width === 0) return;
    if (right > x + width - ARROW_COVERS)
      list.current?.scrollTo({ x: right - width + ARROW_COVERS, animated: false });
    else if (left < x) list.current?.scrollTo({ x: left, animated: false });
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
        testID="apps-strip-list"
        onLayout={(e) => {
          view.current.width = e.nativeEvent.layout.width;
        }}
        onScroll={(e) => {
          view.current.x = e.nativeEvent.contentOffset.x;
        }}
        scrollEventThrottle={16}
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
                  onFocus={(e) => {
                    if (byKeys(e)) clearOfArrow(index);
                  }}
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
