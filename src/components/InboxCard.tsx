// One workflow record as a row of a record list: the date box, three text lines and two value columns, all
// from the record's card (`DisplayItem`). It holds no state and reads no store: every press goes through the
// host's callbacks.
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { text_fields_icon } from './images';
import { Icon } from '../platform/ui/icons';
import type { ReportFieldDisplay } from '../utils/reportUtils';
import type { DisplayItem } from '../utils/displayTemplates';
import { dateBox, hasIconAndValue, lineThreeAction, shownText, slotDisplay } from '../utils/cardRules';

export interface RecordLinkActions {
  openGoogleMap(value: unknown): void;
  openImageView(list: unknown[]): void;
  callNumber(link: string): void;
  email(link: string): void;
}

export interface InboxCardProps extends RecordLinkActions {
  item?: DisplayItem | null;
  goToActivityScreen(item: DisplayItem): void;
  userId?: string;
  index?: number;
  /** the pool's card: a long press selects, a selected card is green, the date box border stays neutral */
  onLongPress?(item: DisplayItem): void;
  /**
   * Changes the background only; the card has no selection state of its own, so the host must pass
   * the new value to recolour it.
   */
  selected?: boolean;
  neutralDateBox?: boolean;
}

/** The date box border of the pool's cards. */
export const NEUTRAL_DATE_BORDER = '#90A4AE';
/**
 * Placed after `styles.card` in the style array, where the later entry wins over the white
 * background.
 */
export const SELECTED_CARD = '#2AC940';

/**
 * Draws the bundled text-field picture when the display asks for one, otherwise the named glyph.
 * Both callers check `hasIconAndValue` first, so the empty-name fallback mainly satisfies the
 * type.
 */
function FieldIcon({ display, size }: { display: ReportFieldDisplay; size: number }) {
  if (display.image) return <Image source={text_fields_icon} style={{ width: size, height: size }} />;
  return <Icon name={display.icon ?? ''} type="light" size={size} color="#616161" />;
}

/**
 * The value is drawn whether or not there is a caption. The caption row is rendered even when
 * empty, and in the two-line column it keeps a minimum height of 16, so a value without a caption
 * does not move up into its place.
 */
function Column({ field, lines, testID }: { field: DisplayItem | undefined; lines: number; testID: string }) {
  const display = slotDisplay(field);
  const caption = hasIconAndValue(display);
  return (
    <View style={styles.column} testID={testID}>
      <View style={[styles.caption, lines === 2 && styles.captionKept]}>
        {caption && display ? (
          <>
            <FieldIcon display={display} size={14} />
            <Text style={styles.captionText} numberOfLines={1}>
              {field?.prepend ?? ''}
            </Text>
          </>
        ) : null}
      </View>
      <Text style={styles.columnValue} numberOfLines={lines}>
        {shownText(display)}
      </Text>
    </View>
  );
}

function Card({
  item,
  goToActivityScreen,
  openGoogleMap,
  openImageView,
  callNumber,
  email,
  onLongPress,
  selected,
  neutralDateBox,
}: InboxCardProps) {
  // Leaving early is allowed because the component calls no hooks; a hook added later has to stand
  // above this line.
  if (!item) return null;
  const bullet = item.bullet_field;
  // Without a bullet field no circle is drawn, but the 62 wide area around it stays, so the text
  // of all rows starts at the same place.
  const box = bullet ? dateBox(bullet.value) : null;
  const line3 = slotDisplay(item.additional_field);
  // The separate null test narrows `line3` for the compiler, which lets the branch below read
  // `line3.image`.
  const showLine3 = hasIconAndValue(line3) && line3 !== null;
  // The action is worked out at the press, not while drawing. A kind outside these four does
  // nothing. The inner button takes the touch, so the card's own `onPress` does not open the
  // record as well.
  const onLine3 = () => {
    const action = lineThreeAction(item.additional_field);
    if (action.kind === 'map') openGoogleMap(action.value);
    else if (action.kind === 'gallery') openImageView(action.list);
    else if (action.kind === 'call') callNumber(action.link);
    else if (action.kind === 'mail') email(action.link);
  };
  const primary = shownText(slotDisplay(item.primary_field));
  return (
    <Pressable
      style={[styles.card, selected ? { backgroundColor: SELECTED_CARD } : null]}
      onPress={() => goToActivityScreen(item)}
      onLongPress={onLongPress ? () => onLongPress(item) : undefined}
      // A link to the record's details, named by what it shows. It holds line 3's button, which a button may not
      // hold; nor does it take a selected state (`aria-selected` belongs to options and rows): the pool's
      // selection shows by its colour.
      accessibilityRole="link"
      testID="inbox-card"
    >
      <View style={styles.boxArea}>
        {box ? (
          <View
            style={[styles.dateBox, { borderColor: neutralDateBox ? NEUTRAL_DATE_BORDER : box.colour }]}
            testID="card-date-box"
          >
            <Text style={styles.dateText}>{box.date}</Text>
            <Text style={styles.dateText}>{box.time}</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.lines}>
        <Text style={styles.primary} numberOfLines={1} testID="card-line-1">
          {primary}
        </Text>
        <Text style={styles.secondary} numberOfLines={1} testID="card-line-2">
          {shownText(slotDisplay(item.secondary_field))}
        </Text>
        {showLine3 ? (
          <Pressable
            accessibilityRole="button"
            style={styles.line3}
            onPress={onLine3}
            accessibilityLabel={shownText(line3) || String(item.additional_field?.value_type ?? '')}
            testID="card-line-3"
          >
            <FieldIcon display={line3} size={line3.image ? 16 : 20} />
            <Text style={styles.secondary} numberOfLines={1}>
              {shownText(line3)}
            </Text>
          </Pressable>
        ) : (
          <View style={styles.line3} testID="card-line-3-blank" />
        )}
      </View>
      <Column field={item.aggregate_field_2} lines={1} testID="card-column-middle" />
      <Column field={item.aggregate_field_1} lines={2} testID="card-column-right" />
    </Pressable>
  );
}

/**
 * Props are compared shallowly. Callbacks created anew on each host render defeat the memo, and an
 * item changed in place is not redrawn; pass stable callbacks and a new item object.
 */
export const InboxCard = memo(Card);
export default InboxCard;

/**
 * Rows have a fixed height of 90. Padding (20), the date area (62) and two columns (72 each) are
 * fixed too, so on a 360 wide screen the three lines get 134, less their own padding of 16. The
 * circle's radius of 28 is half its 56 side.
 */
const styles = StyleSheet.create({
  card: {
    height: 90,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    backgroundColor: '#FFFFFF',
    borderBottomWidth: 1,
    borderBottomColor: '#EEEEEE',
  },
  boxArea: { width: 62, alignItems: 'center' },
  dateBox: {
    width: 56,
    height: 56,
    borderRadius: 28,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dateText: { fontSize: 11, color: '#424242' },
  lines: { flex: 1, paddingHorizontal: 8 },
  primary: { fontSize: 15, fontWeight: 'bold', color: '#212121' },
  secondary: { fontSize: 13, color: '#616161', marginLeft: 2 },
  line3: { flexDirection: 'row', alignItems: 'center', minHeight: 20, marginTop: 2 },
  column: { width: 72, alignItems: 'flex-end' },
  caption: { flexDirection: 'row', alignItems: 'center' },
  captionKept: { minHeight: 16 },
  captionText: { fontSize: 11, color: '#757575', marginLeft: 3 },
  columnValue: { fontSize: 13, fontWeight: 'bold', color: '#212121', textAlign: 'right' },
});
