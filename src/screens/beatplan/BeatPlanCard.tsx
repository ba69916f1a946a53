// One outlet of the to-do list or one visit of the done list: the primary value and the day of loading, the
// secondary value, then up to three values side by side. A value of a location, attachment, phone or e-mail type
// opens the map, the pictures, the dialler or the mail application; a press elsewhere is the card's press.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from '../../platform/ui/icons';
import type { DisplayItem } from '../../utils/displayTemplates';
import { isNull } from '../../utils/isNull';
import { lineThreeAction, shownText, slotDisplay } from '../../utils/cardRules';
import type { RecordLinkActions } from '../../components/InboxCard';
import { bulletDate } from './beatPlanRules';

type Rec = Record<string, any>;

/**
 * The link handlers arrive as plain props beside item and onPress; Card gathers them again into
 * one object for its slots.
 */
export interface BeatPlanCardProps extends RecordLinkActions {
  item: DisplayItem;
  onPress(item: DisplayItem): void;
}

/**
 * Types in this set get an icon. Those also in ICON_ONLY show no text, so a phone value has both
 * icon and number while a location has the icon alone.
 */
const ICON_TYPES = new Set(['location', 'attachment', 'phone']);
const ICON_ONLY = new Set(['location', 'attachment']);

/**
 * Draws one value and makes it pressable. What is shown comes from slotDisplay and what a press
 * does comes from lineThreeAction, both reading the same slot.
 */
function SlotValue({ slot, actions }: { slot: Rec; actions: RecordLinkActions }) {
  const display = slotDisplay(slot);
  // The placeholder is plain text without a press handler, so a press on it belongs to the card
  // around it.
  if (!display || isNull(display.value)) return <Text style={styles.value}>--</Text>;
  const type = String(slot.value_type ?? '');
  // An object put through String would read "[object Object]", so it becomes "--". For the
  // icon-only types this text is not drawn at all.
  const text = typeof display.value === 'object' ? '--' : String(display.value);
  // The action is worked out at the press and not while drawing. Its kind decides which field is
  // read: value for a map, list for a gallery, link for a call or a mail.
  const press = () => {
    const action = lineThreeAction(slot);
    if (action.kind === 'map') actions.openGoogleMap(action.value);
    else if (action.kind === 'gallery') actions.openImageView(action.list);
    else if (action.kind === 'call') actions.callNumber(action.link);
    else if (action.kind === 'mail') actions.email(action.link);
  };
  return (
    <Pressable
      style={styles.valueRow}
      onPress={press}
      // no button role: the card around it is the button, and a button may not hold another
      accessibilityLabel={ICON_ONLY.has(type) ? String(slot.label ?? type) : shownText(display) || text}
      testID={`beat-value-${type}`}
    >
      {ICON_TYPES.has(type) && display.icon ? (
        <Icon name={display.icon} type="light" size={20} color="#616161" />
      ) : null}
      {ICON_ONLY.has(type) ? null : (
        <Text style={styles.value} numberOfLines={1}>
          {text}
        </Text>
      )}
    </Pressable>
  );
}

/**
 * Decides whether a slot is drawn at all: one without a label is left out even if it has a value.
 * As a type guard it also lets the code after it use the slot without a check for undefined.
 */
const labelled = (slot: Rec | undefined): slot is Rec => !!slot && !isNull(slot.label);

/**
 * Expects a slot that has passed labelled, because the label is printed through String without
 * another test.
 */
function Slot({ slot, actions, align }: { slot: Rec; actions: RecordLinkActions; align?: 'right' }) {
  return (
    <View style={[styles.slot, align === 'right' && styles.right]}>
      <Text style={styles.label} numberOfLines={1}>
        {String(slot.label)}
      </Text>
      <SlotValue slot={slot} actions={actions} />
    </View>
  );
}

/**
 * Everything but item and onPress falls into actions, so a handler added to RecordLinkActions
 * reaches the slots without a change here.
 */
function Card({ item, onPress, ...actions }: BeatPlanCardProps) {
  const primary = shownText(slotDisplay(item.primary_field));
  // The position in this array matters: index 2 is aligned right, and a slot without a label still
  // takes up an empty third. With only field_3 labelled, its value therefore stays in the
  // right-hand third. If none has a label the whole line is dropped.
  const columns = [item.field_1, item.field_2, item.field_3];
  return (
    <View style={styles.row}>
      <Pressable
        style={styles.card}
        onPress={() => onPress(item)}
        // named by what it shows: the outlet, the day and the values
        accessibilityRole="button"
        testID="beat-card"
      >
        <View style={styles.line}>
          <Text style={styles.primary} numberOfLines={1} testID="beat-card-name">
            {primary}
          </Text>
          <Text style={styles.date} testID="beat-card-date">
            {bulletDate(item.bullet_field)}
          </Text>
        </View>
        {labelled(item.secondary_field) ? (
          <View style={styles.line}>
            <Slot slot={item.secondary_field} actions={actions} />
          </View>
        ) : null}
        {columns.some(labelled) ? (
          <View style={styles.line}>
            {columns.map((slot, i) =>
              labelled(slot) ? (
                <View key={i} style={styles.third}>
                  <Slot slot={slot} actions={actions} align={i === 2 ? 'right' : undefined} />
                </View>
              ) : (
                <View key={i} style={styles.third} />
              ),
            )}
          </View>
        ) : null}
      </Pressable>
    </View>
  );
}

/**
 * memo compares the props by reference, so a card is drawn again when item or a handler is a new
 * object. Handlers created anew on each render of the parent undo the saving, and an item changed
 * in place would not show.
 */
export const BeatPlanCard = memo(Card);

/**
 * The card is 90 high and centred in a row of 100, which leaves 5 above and 5 below. The shadow
 * properties draw the shadow on iOS and elevation does so on Android. The flexShrink settings let
 * a long value give way and be cut to one line instead of pushing past its slot.
 */
const styles = StyleSheet.create({
  row: { height: 100, paddingHorizontal: 10, justifyContent: 'center' },
  card: {
    height: 90,
    borderRadius: 6,
    backgroundColor: '#FFFFFF',
    paddingHorizontal: 12,
    paddingVertical: 6,
    justifyContent: 'space-around',
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  line: { flexDirection: 'row', alignItems: 'center' },
  primary: { flex: 1, fontWeight: 'bold', fontSize: 15, color: '#212121' },
  date: { fontSize: 12, color: '#757575', marginLeft: 8 },
  slot: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  right: { justifyContent: 'flex-end', flexGrow: 1 },
  third: { flex: 1 },
  label: { fontWeight: 'bold', fontSize: 13, color: '#424242', marginRight: 6 },
  valueRow: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, gap: 4 },
  value: { fontSize: 13, color: '#616161', flexShrink: 1 },
});
