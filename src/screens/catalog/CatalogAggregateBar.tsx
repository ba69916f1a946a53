// The aggregate bar of a pending selection: lines and units on the left, currency and total on the right, the
// discount and tax of the lines on a second row when some line has them, and an information icon when it opens
// something. The whole bar is the button; the icon only shows that it opens (a button inside a button is no
// control a browser or a screen reader can hold).
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../../constants/colors';
import { Icon } from '../../platform/ui/icons';
import { defaultDisplayTemplate, type CatalogLineItem } from './catalogPricing';
import { aggregateTexts } from './catalogRules';

export interface CatalogAggregateBarProps {
  selectedItem: CatalogLineItem[];
  onClick?: () => void;
}

export function CatalogAggregateBar({ selectedItem, onClick }: CatalogAggregateBarProps) {
  if (!defaultDisplayTemplate().show_aggr) return null;
  const texts = aggregateTexts(selectedItem);
  return (
    <Pressable
      accessibilityRole="button"
      testID="catalog-aggregate-bar"
      accessibilityLabel={`${texts.counts} ${texts.total}`}
      disabled={onClick === undefined}
      onPress={() => onClick?.()}
      style={styles.bar}
    >
      <View style={styles.row}>
        <Text numberOfLines={2} style={styles.counts} testID="catalog-aggregate-counts">
          {texts.counts}
        </Text>
        <Text
          numberOfLines={1}
          adjustsFontSizeToFit
          minimumFontScale={0.5}
          style={styles.total}
          testID="catalog-aggregate-total"
        >
          {texts.total}
        </Text>
        {onClick ? (
          <View style={styles.icon} testID="catalog-aggregate-info">
            <Icon name="info-circle" type="solid" size={20} color={colors.SECONDARY_FONT_COLOR} />
          </View>
        ) : null}
      </View>
      {texts.split !== null ? (
        <Text style={styles.split} testID="catalog-aggregate-split">
          {texts.split}
        </Text>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    paddingHorizontal: 14,
    paddingVertical: 10,
    backgroundColor: colors.MD_LIGHT_BLUE_100,
    borderTopWidth: 1,
    borderTopColor: colors.MD_LIGHT_GREY_100,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  counts: { flex: 1, fontSize: 15, color: '#333333' },
  total: { fontSize: 18, fontWeight: 'bold', color: '#333333', maxWidth: '55%' },
  icon: { marginLeft: 10 },
  split: { marginTop: 4, fontSize: 13, color: colors.MD_LIGHT_GREY },
});

export default CatalogAggregateBar;
