// The headers of the engine's full-screen choice screens: the list header with its glyphs, the search bar shared
// with the people pickers and the checklist, and the filter header; with the style values they share.
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { FormIcon } from '../FormIcon';
import { GradientDivider } from '../GradientDivider';
import type { FormTheme } from '../theme';

/**
 * Supplies the headers for the full-screen choice screens, all laid out as three flex boxes in a
 * row: arrow, centre, right. ChoiceHeader is the general form, and LookupFilterHeader is that form
 * with a fixed title and no glyphs. LookupSearchHeader shares the styles but puts an input in the
 * centre. The row is 59 high inside a wrapper of 60, which leaves 1 for the divider under it.
 */
export const lookupHeaderStyles = StyleSheet.create({
  wrapper: { height: 60, backgroundColor: '#fff', alignSelf: 'stretch' },
  row: { height: 59, backgroundColor: '#fff', elevation: 5, flexDirection: 'row' },
  left: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centre: { flex: 4, alignItems: 'center', justifyContent: 'center' },
  right: { flex: 1, alignItems: 'center', justifyContent: 'center', flexDirection: 'row' },
  searchBar: {
    height: 40,
    alignSelf: 'stretch',
    borderTopWidth: 0,
    borderLeftWidth: 0,
    borderRightWidth: 0,
    fontSize: 16,
  },
  fullScreen: { flex: 1, backgroundColor: '#fff', zIndex: 10, elevation: 10 },
});

const styles = StyleSheet.create({
  glyph: { paddingHorizontal: 6, paddingVertical: 8 },
  title: { alignSelf: 'stretch', paddingLeft: 4 },
});

/**
 * Colours the list header's refresh glyph while loading is true.
 */
export const WARNING_COLOUR = '#FA9917';

/**
 * Just the two theme entries the headers read, so a caller may pass a full FormTheme or a small
 * object with these.
 */
type HeaderTheme = Pick<FormTheme, 'headerText' | 'headerLeftIcon'>;

/**
 * Takes only the colour out of the icon style. A missing style or a missing colour gives black, so
 * callers always get a string to hand to FormIcon.
 */
export function headerIconColour(theme: HeaderTheme): string {
  return (theme.headerLeftIcon as { color?: string } | undefined)?.color ?? '#000';
}

function BackArrow({ onPress, theme }: { onPress: () => void; theme: HeaderTheme }) {
  return (
    <Pressable
      accessibilityRole="button"
      testID="choice-back"
      accessibilityLabel="Back"
      style={styles.glyph}
      onPress={onPress}
    >
      <FormIcon name="arrow-left" size={22} color={headerIconColour(theme)} />
    </Pressable>
  );
}

export interface HeaderGlyph {
  icon: string;
  /**
   * Doubles as the React key and the accessibility label, so two glyphs in one header must not
   * share it.
   */
  label: string;
  onPress: () => void;
  /**
   * Overrides the theme's icon colour for this glyph alone.
   */
  color?: string;
}

/** A header: back arrow, title, and the glyphs on the right in the order given. */
export function ChoiceHeader({
  title,
  onBack,
  glyphs = [],
  theme,
  centreFlex = 4,
  rightFlex = 1,
}: {
  title: string;
  onBack: () => void;
  glyphs?: HeaderGlyph[];
  theme: HeaderTheme;
  /**
   * Placed after the shared style in the style array, so it replaces the flex of 4 there. With the
   * defaults the shares are 1, 4 and 1, which centres the middle box; other values shift it.
   */
  centreFlex?: number;
  rightFlex?: number;
}) {
  // The right-hand box is drawn even without glyphs, and so keeps its share of the width and holds
  // the title in place.
  return (
    <View style={lookupHeaderStyles.wrapper}>
      <View style={lookupHeaderStyles.row}>
        <View style={lookupHeaderStyles.left}>
          <BackArrow onPress={onBack} theme={theme} />
        </View>
        <View style={[lookupHeaderStyles.centre, { flex: centreFlex }]}>
          <Text testID="choice-title" numberOfLines={1} style={[theme.headerText, styles.title]}>
            {title}
          </Text>
        </View>
        <View testID="choice-header-glyphs" style={[lookupHeaderStyles.right, { flex: rightFlex }]}>
          {glyphs.map((g) => (
            <Pressable
              accessibilityRole="button"
              key={g.label}
              accessibilityLabel={g.label}
              style={styles.glyph}
              onPress={g.onPress}
            >
              <FormIcon name={g.icon} size={20} color={g.color ?? headerIconColour(theme)} />
            </Pressable>
          ))}
        </View>
      </View>
      <GradientDivider />
    </View>
  );
}

export interface LookupSearchHeaderProps {
  toggleSearchModalVisible: () => void;
  handleOnSearchQuery: (text: string, keep: boolean) => void;
  /**
   * The input is controlled, so the caller must feed the new text back as searchText or the typing
   * will not stay.
   */
  handleTextChange: (text: string) => void;
  searchText: string;
  /**
   * May be left out, in which case both icons are black.
   */
  theme?: HeaderTheme;
}

/** The search bar: back arrow, a focused input ("Search") whose search key searches, and a magnifier. */
export function LookupSearchHeader({
  toggleSearchModalVisible,
  handleOnSearchQuery,
  handleTextChange,
  searchText,
  theme,
}: LookupSearchHeaderProps) {
  // Typed by the one method used, which is why the input's ref prop needs the cast below.
  const input = useRef<{ focus(): void } | null>(null);
  // The empty dependency list focuses the input once, after mounting. Without it focus would be
  // called again after each render, that is, on each keystroke.
  useEffect(() => {
    input.current?.focus();
  }, []);
  const colour = theme ? headerIconColour(theme) : '#000';
  // The keyboard's search key and the magnifier do the same thing: both send the current
  // searchText with false. An empty text is sent too, as nothing here tests for it.
  return (
    <View style={lookupHeaderStyles.wrapper}>
      <View style={lookupHeaderStyles.row}>
        <View style={lookupHeaderStyles.left}>
          <Pressable
            accessibilityRole="button"
            testID="choice-search-back"
            accessibilityLabel="Back"
            style={styles.glyph}
            onPress={toggleSearchModalVisible}
          >
            <FormIcon name="arrow-left" size={22} color={colour} />
          </Pressable>
        </View>
        <View style={lookupHeaderStyles.centre}>
          <TextInput
            ref={input as never}
            testID="choice-search-input"
            style={lookupHeaderStyles.searchBar}
            placeholder="Search"
            value={searchText}
            onChangeText={handleTextChange}
            returnKeyType="search"
            underlineColorAndroid="transparent"
            onSubmitEditing={() => handleOnSearchQuery(searchText, false)}
          />
        </View>
        <View style={lookupHeaderStyles.right}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Search"
            style={styles.glyph}
            onPress={() => handleOnSearchQuery(searchText, false)}
          >
            <FormIcon name="search" size={20} color={colour} />
          </Pressable>
        </View>
      </View>
      <GradientDivider />
    </View>
  );
}

/** The filter screen's header: back arrow and "Filter". */
export function LookupFilterHeader({
  theme,
  toggleFilterModalVisible,
}: {
  theme: HeaderTheme;
  toggleFilterModalVisible: () => void;
}) {
  return <ChoiceHeader title="Filter" onBack={toggleFilterModalVisible} theme={theme} />;
}
