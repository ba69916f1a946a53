// The strips above a record list: a row of view tabs that scrolls sideways with a "Next tab" arrow, and the chips
// of the filter in force. The inbox and the unassigned pool draw them alike; `prefix` names their testIDs
// (`<prefix>-tabs`, `<prefix>-tab-<i>`, `<prefix>-tab-next`, `<prefix>-chips`, `<prefix>-chip`).
import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { chipStyles } from '../../components/chipStyles';
import { Icon } from '../../platform/ui/icons';

export interface StripTab {
  key: string;
  /** What screen readers read. */
  label: string;
  /** What the tab shows. */
  text: string;
  active: boolean;
}

export function TabStrip({
  prefix,
  tabs,
  onPress,
  tabStyle,
}: {
  prefix: string;
  tabs: StripTab[];
  onPress(index: number): void;
  tabStyle?: StyleProp<ViewStyle>;
}) {
  const strip = useRef<{ scrollTo(o: { x: number; animated: boolean }): void } | null>(null);
  const offsets = useRef<number[]>([]);
  const step = useRef(0);
  // Each press brings the next tab to the strip's start, round to the first after the last.
  const scrollNext = () => {
    if (tabs.length === 0) return;
    step.current = (step.current + 1) % tabs.length;
    strip.current?.scrollTo({ x: offsets.current[step.current] ?? 0, animated: true });
  };
  return (
    <View style={stripStyles.tabRow} testID={`${prefix}-tabs`}>
      <ScrollView
        ref={strip as never}
        horizontal
        accessibilityRole="tablist"
        showsHorizontalScrollIndicator={false}
        style={stripStyles.tabStrip}
      >
        {tabs.map((tab, i) => (
          <Pressable
            key={tab.key}
            onLayout={(e) => {
              offsets.current[i] = e.nativeEvent.layout.x;
            }}
            onPress={() => onPress(i)}
            accessibilityLabel={tab.label}
            accessibilityRole="tab"
            accessibilityState={{ selected: tab.active }}
            testID={`${prefix}-tab-${i}`}
            style={[stripStyles.tab, tabStyle]}
          >
            <Text numberOfLines={1} style={tab.active ? stripStyles.tabActive : stripStyles.tabDimmed}>
              {tab.text}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
      <Pressable
        accessibilityRole="button"
        onPress={scrollNext}
        accessibilityLabel="Next tab"
        style={stripStyles.tabArrow}
        testID={`${prefix}-tab-next`}
      >
        <Icon name="sync-alt" type="solid" size={14} color="#0097EB" />
      </Pressable>
    </View>
  );
}

export interface StripChip {
  name: string;
  text: string;
  removable: boolean;
}

/**
 * The filter's chips; a press on a removable one calls `onRemove` with its name. Nothing shows without chips.
 * `lockFixed` disables the chips that cannot be removed (else they take the press and do nothing). A chip removed
 * from the keyboard hands the focus to the chip that takes its place (or the one before it), so that the keys stay
 * in the strip rather than falling back to the top of the page.
 */
export function ChipStrip({
  prefix,
  items,
  onRemove,
  lockFixed = false,
}: {
  prefix: string;
  items: StripChip[];
  onRemove(name: string): void;
  lockFixed?: boolean;
}) {
  const chips = useRef<({ focus?: () => void } | null)[]>([]);
  const focusedAt = useRef<number | null>(null);
  const removedAt = useRef<number | null>(null);
  useEffect(() => {
    const at = removedAt.current;
    removedAt.current = null;
    if (at === null || items.length === 0) return;
    chips.current[Math.min(at, items.length - 1)]?.focus?.();
  }, [items]);
  if (items.length === 0) return null;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={chipStyles.row}
      testID={`${prefix}-chips`}
    >
      {items.map((chip, i) => (
        <Pressable
          key={`${chip.name}-${i}`}
          ref={
            ((el: { focus?: () => void } | null) => {
              chips.current[i] = el;
            }) as never
          }
          style={chipStyles.chip}
          onFocus={() => {
            focusedAt.current = i;
          }}
          onBlur={() => {
            if (focusedAt.current === i) focusedAt.current = null;
          }}
          onPress={() => {
            if (!chip.removable) return;
            removedAt.current = focusedAt.current === i ? i : null;
            onRemove(chip.name);
          }}
          disabled={lockFixed && !chip.removable}
          accessibilityRole={chip.removable ? 'button' : undefined}
          accessibilityLabel={chip.removable ? `Remove ${chip.text}` : chip.text}
          testID={`${prefix}-chip`}
        >
          <Text style={chipStyles.text}>{chip.text}</Text>
          {chip.removable ? (
            <Icon name="times-circle" type="solid" size={14} color="#757575" testID="chip-remove" />
          ) : null}
        </Pressable>
      ))}
    </ScrollView>
  );
}

export const stripStyles = StyleSheet.create({
  tabRow: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 40,
    borderBottomWidth: 1,
    borderBottomColor: '#EEEEEE',
  },
  tabStrip: { flex: 1 },
  tab: { paddingHorizontal: 14, justifyContent: 'center', alignItems: 'center', height: 40 },
  tabActive: { fontWeight: 'bold', textDecorationLine: 'underline', color: '#212121' },
  tabDimmed: { color: '#9E9E9E' },
  tabArrow: { width: 36, height: 40, alignItems: 'center', justifyContent: 'center' },
});
