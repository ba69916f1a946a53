// The chips of a dashboard tab's filter: a horizontal row of rounded labels, each with its mark (switch the member,
// remove the item, or none). A press anywhere on a chip, or Enter or Space on it (a button), hands it to the screen.
import { Pressable, ScrollView, Text } from 'react-native';
import { chipStyles } from '../../components/chipStyles';
import { Icon } from '../../platform/ui/icons';
import type { Chip } from './dashboardRules';
import { dashboardStyles as styles } from './dashboardStyles';

export interface ChipRowProps {
  chips: Chip[];
  onPress(chip: Chip): void;
  /** the first generation's chips are green */
  green?: boolean;
}

export function ChipRow({ chips, onPress, green }: ChipRowProps) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={chipStyles.row}
      testID="dashboard-chips"
    >
      {chips.map((chip, i) => (
        <Pressable
          key={`${chip.item?.name}-${i}`}
          style={[chipStyles.chip, green && styles.chipGreen]}
          onPress={() => onPress(chip)}
          accessibilityRole="button"
          accessibilityLabel={String(chip.item?.label ?? '')}
          testID="dashboard-chip"
        >
          <Text
            numberOfLines={1}
            adjustsFontSizeToFit
            style={[chipStyles.text, green && styles.chipTextGreen]}
          >
            {String(chip.item?.label ?? '')}
          </Text>
          {chip.mark === 'switch' ? (
            <Icon name="sync-alt" type="solid" size={12} color="#0097EB" testID="chip-switch" />
          ) : chip.mark === 'remove' ? (
            <Icon name="times-circle" type="solid" size={14} color="#757575" testID="chip-remove" />
          ) : null}
        </Pressable>
      ))}
    </ScrollView>
  );
}
