// One workflow's tile on the report tab's board: its name on a card with a grey strip along the bottom edge.
import { Platform, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { colors } from '../../constants';

type Rec = Record<string, any>;

export interface ReportTileProps {
  item: Rec;
  displayName: string;
  /**
   * Receives the tile's whole item, not just its name or id.
   */
  onReportItemPressed: (item: Rec) => void;
}

/**
 * The width is 48% of the window, so two tiles side by side take 96% and leave 4% for gaps: in a
 * window 400 wide each tile is 192. Reading it through the hook redraws the tile when the window
 * changes size, as on rotation.
 */
export function ReportTile({ item, displayName, onReportItemPressed }: ReportTileProps) {
  const { width } = useWindowDimensions();
  return (
    <Pressable
      style={[styles.card, { width: width * 0.48 }, Platform.OS === 'ios' ? styles.border : styles.raised]}
      onPress={() => onReportItemPressed(item)}
      accessibilityRole="button"
      accessibilityLabel={displayName}
      testID="report-tile"
    >
      <View style={styles.body}>
        <Text style={styles.name} numberOfLines={2} adjustsFontSizeToFit={Platform.OS === 'android'}>
          {displayName}
        </Text>
      </View>
      <View style={styles.strip} />
    </Pressable>
  );
}

/**
 * The body's flex takes the height left over and so pushes the strip to the bottom edge, while the
 * card's hidden overflow clips the strip to the rounded corners. On Android elevation draws the
 * shadow; iOS gets the thin border instead, since hidden overflow would clip a shadow there.
 */
const styles = StyleSheet.create({
  card: { height: 145, backgroundColor: colors.WHITE, borderRadius: 4, overflow: 'hidden' },
  border: { borderWidth: 1, borderColor: colors.MD_LIGHT_GREY },
  raised: {
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.18,
    shadowRadius: 4,
    elevation: 4,
  },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 10 },
  name: { fontSize: 16, color: colors.GREY_DARK, textAlign: 'center' },
  strip: { height: 3, backgroundColor: colors.GREY_DARK_NAVIGATION },
});

export default ReportTile;
