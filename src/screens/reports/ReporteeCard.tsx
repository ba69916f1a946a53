// One member of a reportee level: the member's circle, name and designation, then the two figures, each with its
// value type's icon and caption over its text. The host decides what a press does.
import { memo } from 'react';
import { Image, Pressable, Text, View } from 'react-native';
import { text_fields_icon } from '../../components/images';
import { colors } from '../../constants';
import { Icon } from '../../platform/ui/icons';
import type { AnyRecord } from '../../utils/filterTypes';
import { hasIconAndValue, shownText, slotDisplay } from '../../utils/cardRules';
import { reporteeCaption, reporteeLines } from './reportRules';
import { reportStyles as styles } from './reportStyles';

/**
 * Draws one member of a team as a pressable card whose text and figures come from the given row.
 * Card takes the name and designation from reporteeLines, then gives field_2 and field_3 to
 * Figure, which works out icon and text through slotDisplay and shownText. A figure that lacks an
 * icon or a value, or whose text is empty, is left out whole, caption included, so a card may show
 * two, one or none.
 */
function Figure({ field, column }: { field: AnyRecord | undefined; column: 2 | 3 }) {
  const display = slotDisplay(field);
  const text = shownText(display);
  if (!display || !hasIconAndValue(display) || text === '') return null;
  return (
    <View style={styles.figure} testID={`reportee-figure-${column}`}>
      <View style={styles.figureHead}>
        {display.image ? (
          <Image source={text_fields_icon} style={styles.picture} />
        ) : (
          <Icon name={display.icon ?? ''} type="light" size={14} color={colors.MD_LIGHT_GREY} />
        )}
        <Text style={styles.figureCaption}>{reporteeCaption(field, column)}</Text>
      </View>
      <Text style={styles.figureText} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

/**
 * A press hands the whole row back, because the host needs more of it than the card shows.
 */
function Card({ row, onPress }: { row: AnyRecord; onPress(row: AnyRecord): void }) {
  const { name, designation } = reporteeLines(row);
  return (
    <Pressable
      style={styles.card}
      onPress={() => onPress(row)}
      accessibilityRole="button"
      accessibilityLabel={name}
      testID="reportee-card"
    >
      <Icon name="user-circle" type="solid" size={46} color={colors.BLUE_GREY} />
      <View style={styles.cardWho}>
        <Text style={styles.cardName} numberOfLines={1}>
          {name}
        </Text>
        <Text style={styles.cardDesignation} numberOfLines={1}>
          {designation}
        </Text>
      </View>
      <Figure field={row.field_2} column={2} />
      <Figure field={row.field_3} column={3} />
    </Pressable>
  );
}

/**
 * memo compares row and onPress by reference, so a redraw is spared only when the host passes the
 * same row object and the same function.
 */
export const ReporteeCard = memo(Card);
