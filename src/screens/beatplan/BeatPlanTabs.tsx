// The two tabs of the beat plan, To Do and Done, of equal width, each with the count of its list; the active one is
// bold over a bar, the other dimmed.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../../constants';
import { BEAT_TABS, tabText, type BeatTab } from './beatPlanRules';

export interface BeatPlanTabsProps {
  active: BeatTab;
  counts: Record<BeatTab, number>;
  onPress(tab: BeatTab): void;
}

export function BeatPlanTabs({ active, counts, onPress }: BeatPlanTabsProps) {
  return (
    <View style={styles.bar} accessibilityRole="tablist" testID="beat-tabs">
      {BEAT_TABS.map((tab) => {
        const on = tab.name === active;
        return (
          <Pressable
            key={tab.name}
            style={[styles.tab, on && styles.activeTab]}
            onPress={() => onPress(tab.name)}
            accessibilityRole="tab"
            accessibilityState={{ selected: on }}
            accessibilityLabel={tab.label}
            testID={`beat-tab-${tab.name}`}
          >
            <Text style={[styles.text, on ? styles.activeText : styles.dimmed]}>
              {tabText(tab.label, counts[tab.name])}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', backgroundColor: colors.WHITE, height: 44 },
  tab: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: 3,
    borderColor: 'transparent',
  },
  activeTab: { borderColor: colors.PRIMARY_FONT_COLOR },
  text: { fontSize: 15, whiteSpace: 'pre' } as object,
  activeText: { fontWeight: 'bold', color: '#212121' },
  dimmed: { color: '#9E9E9E' },
});
