// The strip of stage tabs under a record's primary view: three tabs at a time, with pagers before and after. Tabs of
// stages the user may update now are blue, the others grey; the active tab is underlined. The page lives with the
// host, which answers the pagers.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../../constants';
import { Icon } from '../../platform/ui/icons';
import { LinearGradient } from '../../platform/ui/LinearGradient';
import type { AnyRecord } from '../../utils/filterTypes';
import { CLOSED_COLOUR, OPEN_COLOUR, tabWindow } from '../../utils/detailsRules';

/**
 * The strip keeps no state: the host owns both the active stage and the page, and a press changes
 * nothing until the host passes new props.
 */
export interface CustomTabProps {
  data: AnyRecord[] | null | undefined;
  /**
   * Compared with a stage's name, not with the label shown on the tab.
   */
  activeTabName: string;
  /** the page, 0 for the first */
  count: number;
  /**
   * Gets the stage's parts and also the whole stage with the label as drawn, so the host need not
   * work the label out again.
   */
  onTabPressed(
    name: string,
    fields: unknown,
    permissions: unknown,
    preCondition: unknown,
    stage: AnyRecord,
    label: string,
  ): void;
  /**
   * "increase" asks for the following page, "decrease" for the one before. The host has to change
   * count in answer.
   */
  handleVisibleTabs(direction: 'increase' | 'decrease'): void;
}

/**
 * An undefined, null or empty display name falls back to the name, and a missing name to "". For
 * example, name "F" with display name "" reads "F".
 */
const labelOf = (stage: AnyRecord) =>
  String(
    stage.display_name === undefined || stage.display_name === null || stage.display_name === ''
      ? (stage.name ?? '')
      : stage.display_name,
  );

/**
 * One button for both ends: the direction picks its label, test id and icon, while the press
 * handler comes from the caller.
 */
function Pager({ direction, onPress }: { direction: 'increase' | 'decrease'; onPress(): void }) {
  const next = direction === 'increase';
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      accessibilityLabel={next ? 'Next stages' : 'Previous stages'}
      testID={next ? 'tabs-next' : 'tabs-previous'}
      style={styles.pager}
    >
      <Icon
        name={next ? 'angle-double-right' : 'angle-double-left'}
        type="solid"
        size={18}
        color={colors.MD_LIGHT_GREY}
      />
    </Pressable>
  );
}

export function CustomTab({ data, activeTabName, count, onTabPressed, handleVisibleTabs }: CustomTabProps) {
  if (!Array.isArray(data) || data.length === 0) return null;
  // The window is a half-open range for slice plus two flags telling whether a pager is needed on
  // each side. With seven stages and count 1 it covers positions 3 to 5, and both pagers show.
  const shown = tabWindow(data.length, count);
  return (
    <View style={styles.strip} testID="details-tabs">
      {shown.previous ? <Pager direction="decrease" onPress={() => handleVisibleTabs('decrease')} /> : null}
      {/* The tabs between the pagers are the tab list; it draws no box of its own. */}
      <View accessibilityRole="tablist" style={styles.tabList}>
        {data.slice(shown.start, shown.end).map((stage) => {
          const label = labelOf(stage);
          // The name also serves as React key and test id, so names must be unique within data;
          // two stages sharing one would both be underlined.
          const active = stage.name === activeTabName;
          // The colour tells whether a stage is open and needs isOpen to be exactly true; weight,
          // opacity and underline tell which tab is active. The two are independent, so an active
          // tab can be grey.
          return (
            <Pressable
              key={String(stage.name)}
              onPress={() =>
                onTabPressed(stage.name, stage.fields, stage.permissions, stage.pre_cond, stage, label)
              }
              accessibilityLabel={label}
              accessibilityRole="tab"
              accessibilityState={{ selected: active }}
              testID={`details-tab-${String(stage.name)}`}
              style={styles.tab}
            >
              <Text
                numberOfLines={2}
                style={[
                  styles.label,
                  { color: stage.isOpen === true ? OPEN_COLOUR : CLOSED_COLOUR },
                  active ? styles.activeLabel : styles.fadedLabel,
                ]}
              >
                {label}
              </Text>
              {active ? (
                <LinearGradient
                  colors={['#03F299', '#0089F8']}
                  start={{ x: 0, y: 0 }}
                  end={{ x: 1, y: 0 }}
                  style={styles.underline}
                  testID="details-tab-underline"
                />
              ) : (
                <View style={styles.underline} />
              )}
            </Pressable>
          );
        })}
      </View>
      {shown.next ? <Pager direction="increase" onPress={() => handleVisibleTabs('increase')} /> : null}
    </View>
  );
}

export default CustomTab;

/**
 * With display "contents" the tabs are laid out directly in the strip's row, beside the pagers.
 * Three tabs of flex 3 and two pagers of 1.1 share 11.2 parts, about 27% of the width for a tab.
 * An inactive tab keeps an empty underline of the same height, so labels do not shift when the
 * active tab changes.
 */
const styles = StyleSheet.create({
  tabList: { display: 'contents' },
  strip: {
    flexDirection: 'row',
    alignItems: 'stretch',
    minHeight: 46,
    backgroundColor: '#FFFFFF',
    borderBottomWidth: 1,
    borderBottomColor: '#EEEEEE',
  },
  tab: { flex: 3, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 4 },
  label: { fontSize: 14, textAlign: 'center', paddingVertical: 8 },
  activeLabel: { fontWeight: 'bold', opacity: 1 },
  fadedLabel: { fontWeight: '300', opacity: 0.7 },
  underline: { alignSelf: 'stretch', height: 2 },
  pager: { flex: 1.1, justifyContent: 'center', alignItems: 'center' },
});
