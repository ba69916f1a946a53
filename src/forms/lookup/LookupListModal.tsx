// The lookup's list screen: its header, the chips of the query in force, the paging option list (or the line that
// says a search is awaited or found nothing) and the inline creation button.
import { Dimensions, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { FloatingActionButton } from '../FloatingActionButton';
import { RecycledList } from '../../platform/ui/recycledList';
import { ChoiceRow } from '../choice/ChoiceRow';
import { FormIcon } from '../FormIcon';
import { optionLabel } from '../rules/choiceRules';
import { chipCaption, isChosen } from '../rules/lookupState';
import type { FormTheme } from '../theme';
import type { FieldStateRecord, LookupFilterEntry } from '../types';
import { ChoiceHeader, WARNING_COLOUR, headerIconColour, type HeaderGlyph } from './lookupHeader';

/**
 * Builds the lookup's list screen, together with the chip and the option list that can be used
 * apart from it. LookupListModal stacks the header, the chips of selectedFilter, and either the
 * options or a message, then floats the creation button over them. It holds no state: options are
 * read from the field record, and selecting, paging, refreshing and removing a chip are handed to
 * callbacks. The header turns the enabling flags into glyphs, which ChoiceHeader draws in order.
 */
const styles = StyleSheet.create({
  body: { height: '95%', width: '100%' },
  chips: { height: 50, flexGrow: 0 },
  chipsContent: { alignItems: 'center', paddingHorizontal: 10 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 16,
    backgroundColor: '#4CAF50',
    paddingHorizontal: 12,
    paddingVertical: 6,
    marginRight: 8,
  },
  chipText: { color: '#fff', fontSize: 14, marginRight: 6 },
  emptyScroll: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: 16, color: '#555', textAlign: 'center', padding: 20 },
  list: { flex: 1, marginTop: 15, marginHorizontal: 15 },
});

/**
 * Used both as the row height told to the recycled list and as the height of the view around each
 * row; the two must agree or rows would overlap or leave gaps. The 5 of bottom padding lies inside
 * the 55, leaving 50 for the row itself.
 */
export const LOOKUP_ROW_HEIGHT = 55;

/** A rounded chip: its caption and a times-in-a-circle; a press on either calls `onPress`. */
export function Chip({ caption, onPress }: { caption: string; onPress: () => void }) {
  // A touch on the cross is taken by the inner Pressable and does not also fire the outer one, so
  // one tap calls onPress once.
  return (
    <Pressable
      accessibilityRole="button"
      testID="choice-chip"
      accessibilityLabel={caption}
      style={styles.chip}
      onPress={onPress}
    >
      <Text numberOfLines={1} adjustsFontSizeToFit style={styles.chipText}>
        {caption}
      </Text>
      <Pressable accessibilityRole="button" accessibilityLabel={`Remove ${caption}`} onPress={onPress}>
        <FormIcon name="times-circle" size={16} color="#fff" />
      </Pressable>
    </Pressable>
  );
}

/**
 * The last three props are optional because the search screen passes only the first three, which
 * gives a list with neither paging nor pull to refresh.
 */
export interface LookupOptionListProps {
  dataProvider: unknown[];
  attributes: FieldStateRecord;
  toggleSelect: (option: unknown) => void;
  onEndReached?: () => void;
  handlePullToRefresh?: () => void;
  loading?: boolean;
}

/** The recycled option list: rows 55 high; it pages within a quarter of the window's height of its end. */
export function LookupOptionList({
  dataProvider,
  attributes,
  toggleSelect,
  onEndReached,
  handlePullToRefresh,
  loading,
}: LookupOptionListProps) {
  // The field record doubles as the second argument of optionLabel, next to the option to be
  // captioned.
  const keys = attributes;
  // In a window 803 high the end distance is 803 / 4 = 200.75, floored to 200, a little under four
  // rows. The height is read at render time, so a rotation counts from the next render on. Null
  // and undefined items draw nothing, which keeps them away from optionLabel and isChosen.
  return (
    <RecycledList
      testID="lookup-options"
      data={dataProvider}
      rowHeight={LOOKUP_ROW_HEIGHT}
      endDistance={Math.floor(Dimensions.get('window').height / 4)}
      onEndReached={onEndReached}
      refreshing={loading === true}
      onRefresh={typeof handlePullToRefresh === 'function' ? handlePullToRefresh : undefined}
      style={styles.list}
      renderRow={(item) =>
        item === undefined || item === null ? null : (
          <View style={{ height: LOOKUP_ROW_HEIGHT, paddingBottom: 5 }}>
            <ChoiceRow
              text={optionLabel(item, keys)}
              checkable={attributes.multiple === true}
              checked={isChosen(attributes, item)}
              onPress={() => toggleSelect(item)}
            />
          </View>
        )
      }
    />
  );
}

export interface LookupListModalProps {
  attributes: FieldStateRecord;
  theme: FormTheme;
  label?: string;
  toggleSelect: (option: unknown) => void;
  onEndReached: () => void;
  /**
   * Receives the whole entry behind the pressed chip, not its index.
   */
  handleReset: (entry: LookupFilterEntry) => void;
  handlePullToRefresh?: () => void;
  loading?: boolean;
  /**
   * Chooses the text shown when there are no options: true gives the searching line with
   * searchText1, anything else the line that nothing matched.
   */
  lookupSearchReq?: boolean;
  searchText1: string;
  selectedFilter: LookupFilterEntry[];
  /**
   * Only true hides the creation button; leaving it out keeps the button, provided onAddLookup is
   * a function.
   */
  hideInlineCreation?: boolean;
  /**
   * Merely tested for being a function here; the press itself calls onClickInlineCreationButton.
   */
  onAddLookup?: unknown;
  onClickInlineCreationButton: () => void;
  toggleModalVisible: () => void;
  toggleSearchModalVisible: () => void;
  toggleFilterModalVisible: () => void;
  toggleBarcodeModalVisible: () => void;
  searchEnable?: boolean;
  filterEnable?: boolean;
  barcodeEnable?: boolean;
  /**
   * Governs the refresh glyph alone. The pull gesture on the list depends on handlePullToRefresh
   * being a function.
   */
  pullToRefreshEnable?: boolean;
}

/** The header's glyphs: refresh, funnel, QR code, magnifier, each under its condition. */
export function lookupHeaderGlyphs(p: LookupListModalProps): HeaderGlyph[] {
  // The order of the pushes is the order on screen, left to right, and each flag must be exactly
  // true to count.
  const glyphs: HeaderGlyph[] = [];
  if (p.pullToRefreshEnable === true && typeof p.handlePullToRefresh === 'function') {
    // Held in a constant because TypeScript does not carry the narrowing of a property into the
    // closure below.
    const refresh = p.handlePullToRefresh;
    glyphs.push({
      icon: 'sync-alt',
      label: 'Refresh',
      color: p.loading === true ? WARNING_COLOUR : headerIconColour(p.theme),
      // The glyph stays pressable while loading but only changes colour; this test keeps a second
      // press from starting another refresh.
      onPress: () => {
        if (p.loading !== true) refresh();
      },
    });
  }
  if (p.filterEnable === true)
    glyphs.push({ icon: 'filter', label: 'Filter', onPress: p.toggleFilterModalVisible });
  if (p.barcodeEnable === true)
    glyphs.push({ icon: 'qrcode', label: 'Scan', onPress: p.toggleBarcodeModalVisible });
  if (p.searchEnable === true)
    glyphs.push({ icon: 'search', label: 'Search', onPress: p.toggleSearchModalVisible });
  return glyphs;
}

/**
 * An empty label falls back to 'Select' just as a missing one does. The flex shares are 1 for the
 * arrow, 3 for the title and 2 for the glyphs, so the glyphs get a third of the width instead of
 * the default sixth, room for up to four.
 */
export function LookupListHeader(p: LookupListModalProps) {
  return (
    <ChoiceHeader
      title={p.label ? p.label : 'Select'}
      onBack={p.toggleModalVisible}
      glyphs={lookupHeaderGlyphs(p)}
      theme={p.theme}
      centreFlex={3}
      rightFlex={2}
    />
  );
}

/**
 * The empty state sits in a ScrollView with its own RefreshControl so that a pull still works when
 * there are no rows; without a handler the pull calls nothing. Chip keys join category and index,
 * since two entries may share a category.
 */
export function LookupListModal(p: LookupListModalProps) {
  // Anything but an array counts as no options, so the message is shown instead of a failing list.
  const options = Array.isArray(p.attributes.options) ? p.attributes.options : [];
  return (
    <View style={{ flex: 1 }}>
      <LookupListHeader {...p} />
      <View style={styles.body}>
        {p.selectedFilter.length > 0 ? (
          <ScrollView horizontal style={styles.chips} contentContainerStyle={styles.chipsContent}>
            {p.selectedFilter.map((entry, i) => (
              <Chip
                key={`${entry.category}:${i}`}
                caption={chipCaption(entry)}
                onPress={() => p.handleReset(entry)}
              />
            ))}
          </ScrollView>
        ) : null}
        {options.length > 0 ? (
          <LookupOptionList
            dataProvider={options}
            attributes={p.attributes}
            toggleSelect={p.toggleSelect}
            onEndReached={p.onEndReached}
            handlePullToRefresh={p.handlePullToRefresh}
            loading={p.loading}
          />
        ) : (
          <ScrollView
            contentContainerStyle={styles.emptyScroll}
            refreshControl={
              <RefreshControl refreshing={p.loading === true} onRefresh={() => p.handlePullToRefresh?.()} />
            }
          >
            <Text testID="lookup-empty" style={styles.emptyText}>
              {p.lookupSearchReq === true
                ? `Searching the data for ${p.searchText1}`
                : 'No matching result found. Pl try again'}
            </Text>
          </ScrollView>
        )}
      </View>
      {p.hideInlineCreation !== true && typeof p.onAddLookup === 'function' ? (
        <FloatingActionButton
          testID="lookup-add"
          iconName="plus"
          accessibilityLabel="Add"
          onPress={p.onClickInlineCreationButton}
        />
      ) : null}
    </View>
  );
}
