// The filters in force on a catalogue as a horizontal row of chips; a tap on a chip or its icon removes it, except
// the fixed chip "Me".
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { colors } from '../../constants/colors';
import { Icon } from '../../platform/ui/icons';
import type { FilterItem } from '../../utils/filterTypes';
import { chipText, isFixedChip } from './catalogRules';

/**
 * Turns the filter items it is given into removable chips and reports a removal through
 * `removeFilterItem`, leaving the list itself to the caller. A chip disappears when the caller
 * passes a shorter `filter`, since nothing is stored here.
 */
export interface CatalogFilterChipsProps {
  filter: FilterItem[];
  removeFilterItem: (item: FilterItem) => void;
}

export function CatalogFilterChips({ filter, removeFilterItem }: CatalogFilterChipsProps) {
  // With no filter the whole strip is left out, so its padding takes no height above the list.
  if (filter.length === 0) return null;
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.strip} testID="catalog-chips">
      {filter.map((item, i) => {
        const text = chipText(item);
        // Whether a chip is fixed is judged from its shown text, not from the item's name. A fixed
        // chip is disabled and also gets no remove icon, so neither press can remove it.
        const fixed = isFixedChip(text);
        return (
          <Pressable
            accessibilityRole="button"
            key={`${item.name}-${i}`}
            testID="catalog-chip"
            accessibilityLabel={text}
            disabled={fixed}
            onPress={() => removeFilterItem(item)}
            style={styles.chip}
          >
            <Text style={styles.text}>{text}</Text>
            {fixed ? null : (
              <Pressable
                onPress={() => removeFilterItem(item)}
                accessibilityLabel={`Remove ${text}`}
                style={styles.icon}
              >
                <Icon name="times-circle" type="solid" size={14} color={colors.MD_LIGHT_GREY} />
              </Pressable>
            )}
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * `flexGrow: 0` stops the scroll view from stretching down the screen and taking height from the
 * list.
 */
const styles = StyleSheet.create({
  strip: { flexGrow: 0, paddingHorizontal: 8, paddingVertical: 6 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.MD_LIGHT_GREY_200,
    borderRadius: 16,
    paddingHorizontal: 10,
    height: 32,
    marginRight: 8,
    backgroundColor: colors.MD_LIGHT_GREY_300,
  },
  text: { fontSize: 13, color: '#333333' },
  icon: { marginLeft: 6 },
});

export default CatalogFilterChips;
