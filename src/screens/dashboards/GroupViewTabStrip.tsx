// The tabs of a first-generation dashboard: one per view, sharing the band's width, the active one bold over a
// white bar.
import { Pressable, Text, View } from 'react-native';
import type { AnyRecord } from '../../utils/filterTypes';
import { dashboardStyles as styles } from './dashboardStyles';

/**
 * Draws one pressable tab per view and reports a press with the tab's key, the view's name and its
 * caption. It keeps no state: the parent holds the active key and passes it back in.
 */
export interface GroupViewTabStripProps {
  views: AnyRecord[];
  activeTab: string;
  onTabPressed(key: string, name: unknown, label: unknown): void;
}

export function GroupViewTabStrip({ views, activeTab, onTabPressed }: GroupViewTabStripProps) {
  return (
    <View style={styles.viewTabs} accessibilityRole="tablist" testID="dashboard-tabs">
      {views.map((view, i) => {
        // Keys come from the position, so the first view is 'tab0'. The parent's activeTab must
        // use the same form, or no tab is marked.
        const key = `tab${i}`;
        // An empty display_name falls back to the name as well as a missing one, and the press
        // sends this caption as the label.
        const label = view?.display_name || view?.name;
        const selected = key === activeTab;
        return (
          <Pressable
            key={key}
            style={styles.viewTab}
            onPress={() => onTabPressed(key, view?.name, label)}
            accessibilityRole="tab"
            accessibilityLabel={String(label ?? '')}
            accessibilityState={{ selected }}
            testID={`dashboard-tab-${i}`}
          >
            <Text numberOfLines={1} style={selected ? styles.viewTabTextActive : styles.viewTabText}>
              {String(label ?? '')}
            </Text>
            {selected ? <View style={styles.viewTabBar} /> : null}
          </Pressable>
        );
      })}
    </View>
  );
}
