// "Add More" with a right-pointing arrow: goes on to the catalogue from the selected products.
import { Pressable, StyleSheet, Text } from 'react-native';
import { colors } from '../../constants/colors';
import { Icon } from '../../platform/ui/icons';

/**
 * Draws a labelled button that leaves navigation to its caller: a press anywhere on the text or
 * arrow calls `onClick`, and no state is kept here.
 */
export function AddMoreButton({ onClick }: { onClick: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      testID="catalog-add-more"
      accessibilityLabel="Add More"
      onPress={onClick}
      style={styles.button}
    >
      <Text style={styles.text}>Add More</Text>
      <Icon name="arrow-right" type="solid" size={14} color={colors.SECONDARY_FONT_COLOR} />
    </Pressable>
  );
}

/**
 * The fixed height of 40 with centred items keeps the text and the smaller arrow on one line.
 */
const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, height: 40 },
  text: { fontSize: 15, color: colors.SECONDARY_FONT_COLOR, marginRight: 6, fontWeight: 'bold' },
});

export default AddMoreButton;
