// The strip of a dashboard's tabs: one per configuration, the active one bold over an underline, and an arrow
// that scrolls to the next tab of its own count without changing the active one.
import { useRef } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { Icon } from '../../platform/ui/icons';
import type { AnyRecord } from '../../utils/filterTypes';
import { dashboardStyles as styles } from './dashboardStyles';

export interface DashboardTabStripProps {
  tabs: AnyRecord[];
  activeTab: string;
  onPress(key: string, name: unknown, label: unknown): void;
  /** the caption of a tab (its label by default); a press sends it as the tab's label */
  captionOf?(tab: AnyRecord): unknown;
}

const byLabel = (tab: AnyRecord) => tab.label;
const byName = (tab: AnyRecord) => tab.name;

export function DashboardTabStrip({ tabs, activeTab, onPress, captionOf = byLabel }: DashboardTabStripProps) {
  const strip = useRef<{ scrollTo(o: { x: number; animated: boolean }): void } | null>(null);
  const offsets = useRef<number[]>([]);
  const step = useRef(0);
  if (!Array.isArray(tabs) || tabs.length === 0) return null;
  const scrollNext = () => {
    step.current = (step.current + 1) % tabs.length;
    const x = offsets.current[step.current];
    if (x !== undefined) strip.current?.scrollTo({ x, animated: true });
  };
  return (
    <View style={styles.tabRow} testID="dashboard-tabs">
      <ScrollView
        ref={strip as never}
        horizontal
        accessibilityRole="tablist"
        showsHorizontalScrollIndicator={false}
        style={styles.tabStrip}
      >
        {tabs.map((tab, i) => {
          if (!tab) return null;
          const key = `tab${i}`;
          const active = key === activeTab;
          const caption = captionOf(tab);
          const label = String(caption ?? '');
          return (
            <Pressable
              key={key}
              onLayout={(e) => {
                offsets.current[i] = e.nativeEvent.layout.x;
              }}
              onPress={() => onPress(key, tab.name, caption)}
              accessibilityLabel={label}
              accessibilityRole="tab"
              accessibilityState={{ selected: active }}
              testID={`dashboard-tab-${i}`}
              style={styles.tab}
            >
              <Text numberOfLines={1} style={active ? styles.tabTextActive : styles.tabText}>
                {label}
              </Text>
              {active ? <View style={styles.tabUnderline} /> : null}
            </Pressable>
          );
        })}
      </ScrollView>
      <Pressable
        accessibilityRole="button"
        onPress={scrollNext}
        accessibilityLabel="Next tab"
        style={styles.tabArrow}
        testID="dashboard-tab-next"
      >
        <Icon name="long-arrow-right" type="solid" size={14} color="#0097EB" />
      </Pressable>
    </View>
  );
}

/** The second generation's strip: each tab captioned with its name. */
export function DashboardNewTabStrip(props: Omit<DashboardTabStripProps, 'captionOf'>) {
  return <DashboardTabStrip {...props} captionOf={byName} />;
}
